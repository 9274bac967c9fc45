// Main-thread long tasks in the debug terminal while the virtual scale streams 20 chunks a
// second into a full 300-chunk capture, next to the home screen at the same rate as a baseline
// (a busy machine shows up in both). Prints figures; asserts nothing.
// Run: npx tsx bench/debug-longtasks.bench.ts [seconds]
import type { Page } from "playwright-core";
import { lookupAppLocalizations } from "../src/l10n/app-localizations";
import setup from "../test/e2e/global-setup";
import { scale, startE2E } from "../test/e2e/harness";

const CHUNKS_PER_SECOND = 20;
const FILL_RATE = 100;
const measureSeconds = Number(process.argv[2] ?? 20);
const en = lookupAppLocalizations("en");

interface LongTaskFigures {
  readonly count: number;
  readonly maxMs: number;
  readonly totalMs: number;
}

/** Long tasks (over 50 ms) seen by the page's Long Tasks observer during `seconds`. */
function measureLongTasks(page: Page, seconds: number): Promise<LongTaskFigures> {
  return page.evaluate(async (seconds) => {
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
    };
  }, seconds);
}

/** Shows that the observer reports long tasks in this browser: one deliberate 80 ms task. */
function observerSeesLongTasks(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const seen: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    });
    observer.observe({ type: "longtask" });
    await new Promise<void>((resolve) =>
      setTimeout(() => {
        const end = performance.now() + 80;
        while (performance.now() < end) {
          // busy on purpose
        }
        resolve();
      }, 0),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    observer.disconnect();
    return seen.some((duration) => duration >= 80);
  });
}

function print(label: string, figures: LongTaskFigures): void {
  console.log(
    `  ${label}: ${figures.count} long tasks, longest ${figures.maxMs.toFixed(0)} ms, ` +
      `total ${figures.totalMs.toFixed(0)} ms`,
  );
}

async function main(): Promise<void> {
  await setup();
  const e2e = await startE2E();
  try {
    const page = await e2e.openApp();
    await scale(page, "setStreamRate", CHUNKS_PER_SECOND);
    await page.getByRole("heading", { level: 1, name: en.appName }).waitFor();
    const home = await measureLongTasks(page, measureSeconds);

    // Fill the capture quickly, then settle at the rate under test.
    await scale(page, "setStreamRate", FILL_RATE);
    await page.getByRole("button", { name: en.scaleSettings }).click();
    await page.getByRole("menuitem", { name: en.scaleSettings }).click();
    await page.getByRole("button", { name: en.debugTerminal }).click();
    const frames = page.getByTestId("frame-count");
    await frames.filter({ hasText: en.debugFrames(300) }).waitFor({ timeout: 60_000 });
    await scale(page, "setStreamRate", CHUNKS_PER_SECOND);
    const debug = await measureLongTasks(page, measureSeconds);

    console.log(`${CHUNKS_PER_SECOND} chunks/s, ${measureSeconds} s each:`);
    print("home screen (baseline)", home);
    print("debug terminal, full capture", debug);
    console.log(`  capture at end: ${await frames.textContent()}`);
    console.log(`  observer saw a deliberate 80 ms task: ${await observerSeesLongTasks(page)}`);
  } finally {
    await e2e.close();
  }
}

await main();
