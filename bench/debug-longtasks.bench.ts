// Main-thread long tasks in the debug terminal while the virtual scale streams 20 chunks a
// second into a full 300-chunk capture. Prints figures; asserts nothing.
// Run: npx tsx bench/debug-longtasks.bench.ts [seconds]
import { lookupAppLocalizations } from "../src/l10n/app-localizations";
import setup from "../test/e2e/global-setup";
import { scale, startE2E } from "../test/e2e/harness";

const CHUNKS_PER_SECOND = 20;
const measureSeconds = Number(process.argv[2] ?? 20);
const en = lookupAppLocalizations("en");

interface LongTaskFigures {
  readonly count: number;
  readonly maxMs: number;
  readonly totalMs: number;
  readonly framesAtEnd: string;
}

async function main(): Promise<void> {
  await setup();
  const e2e = await startE2E();
  try {
    const page = await e2e.openApp();
    // Fill the capture quickly, then settle at the rate under test.
    await scale(page, "setStreamRate", 100);
    await page.getByRole("button", { name: en.scaleSettings }).click();
    await page.getByRole("menuitem", { name: en.scaleSettings }).click();
    await page.getByRole("button", { name: en.debugTerminal }).click();
    await page
      .getByTestId("frame-count")
      .filter({ hasText: en.debugFrames(300) })
      .waitFor({
        timeout: 60_000,
      });
    await scale(page, "setStreamRate", CHUNKS_PER_SECOND);

    const figures = await page.evaluate(async (seconds): Promise<LongTaskFigures> => {
      const durations: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) durations.push(entry.duration);
      });
      observer.observe({ type: "longtask" });
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      observer.disconnect();
      return {
        count: durations.length,
        maxMs: Math.max(0, ...durations),
        totalMs: durations.reduce((sum, d) => sum + d, 0),
        framesAtEnd: document.querySelector('[data-testid="frame-count"]')?.textContent ?? "",
      };
    }, measureSeconds);

    console.log(
      `debug terminal, ${CHUNKS_PER_SECOND} chunks/s into a full capture, ${measureSeconds} s:`,
    );
    console.log(`  long tasks (>50 ms): ${figures.count}`);
    console.log(
      `  longest: ${figures.maxMs.toFixed(0)} ms, total: ${figures.totalMs.toFixed(0)} ms`,
    );
    console.log(`  capture at end: ${figures.framesAtEnd}`);
  } finally {
    await e2e.close();
  }
}

await main();
