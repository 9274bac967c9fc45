// The production app in headless Chromium on the virtual scale: build size, time to the home
// screen's first frame, and main-thread cost per reading and long tasks on the home screen
// and on the debug terminal with a full capture. Prints figures; asserts nothing.
// Run: npx tsx bench/ui.bench.ts [--seconds 60]
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { lookupAppLocalizations } from "../src/l10n/app-localizations";
import { scale } from "../test/e2e/harness";
import { type BenchApp, pairAndWaitForWeights, readProbe, startBenchApp } from "./lib/browser-app";
import { type BuildSizes, buildSizes } from "./lib/build-sizes";
import { numberOption, sleep } from "./lib/cli";
import { kb, loadLine, summarize, verdictLine } from "./lib/stats";

const SECONDS = numberOption("seconds", 60);
const RATE = 20;
/** A quiet stream, to tell the cost of readings from the screen's own upkeep. */
const BASELINE_RATE = 1;
const BASELINE_SECONDS = 10;
const FIRST_FRAME_RUNS = 3;
const LONG_TASK_MS = 50;
const CAPTURE_SIZE = 300;
const en = lookupAppLocalizations("en");

interface WindowFigures {
  readonly seconds: number;
  readonly readings: number;
  readonly taskMs: number;
  readonly longTasks: readonly number[];
}

/** Main-thread task time (CDP Performance), readings and long tasks over `seconds`. */
async function measureWindow(page: Page, seconds: number): Promise<WindowFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const taskSeconds = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
  };
  const before = await readProbe(page);
  const taskBefore = await taskSeconds();
  const startedAt = performance.now();
  await sleep(seconds * 1000);
  const taskAfter = await taskSeconds();
  const after = await readProbe(page);
  await cdp.detach();
  return {
    seconds: (performance.now() - startedAt) / 1000,
    readings: after.lineChunks - before.lineChunks,
    taskMs: (taskAfter - taskBefore) * 1000,
    longTasks: after.longTasks.slice(before.longTasks.length),
  };
}

/** Task time per reading at `RATE`, less the screen's upkeep measured on a quiet stream. */
async function measureScreen(page: Page, title: string, goalMs: number | null): Promise<void> {
  await scale(page, "setStreamRate", BASELINE_RATE);
  const quiet = await measureWindow(page, BASELINE_SECONDS);
  await scale(page, "setStreamRate", RATE);
  await sleep(2_000);
  const busy = await measureWindow(page, SECONDS);
  // Two streams, two unknowns: task time = upkeep × seconds + cost × readings.
  const quietRate = quiet.readings / quiet.seconds;
  const busyRate = busy.readings / busy.seconds;
  const costPerReading =
    (busy.taskMs / busy.seconds - quiet.taskMs / quiet.seconds) / (busyRate - quietRate);
  const grossPerReading = busy.taskMs / Math.max(1, busy.readings);
  const longest = Math.max(0, ...busy.longTasks);
  const over = busy.longTasks.filter((duration) => duration > LONG_TASK_MS).length;
  console.log(`${title}, ${busy.readings} readings in ${busy.seconds.toFixed(0)} s:`);
  const perReading = `${costPerReading.toFixed(3)} ms`;
  if (goalMs === null) console.log(`  main thread per reading (marginal)  ${perReading}`);
  else {
    console.log(
      verdictLine(
        "main thread per reading (marginal)",
        perReading,
        costPerReading < goalMs,
        `< ${goalMs} ms`,
      ),
    );
  }
  console.log(
    `  main thread per reading, all work / readings: ${grossPerReading.toFixed(3)} ms; busy ${(busy.taskMs / busy.seconds).toFixed(1)} ms/s, quiet ${(quiet.taskMs / quiet.seconds).toFixed(1)} ms/s`,
  );
  console.log(verdictLine(`tasks > ${LONG_TASK_MS} ms`, String(over), over === 0, "0"));
  console.log(`  longest task: ${longest.toFixed(0)} ms`);
}

async function openDebugTerminalWithFullCapture(page: Page): Promise<void> {
  // Fill the capture quickly; the measurement then runs at the rate under test.
  await scale(page, "setStreamRate", 100);
  await page.getByRole("button", { name: en.scaleSettings }).click();
  await page.getByRole("menuitem", { name: en.scaleSettings }).click();
  await page.getByRole("button", { name: en.debugTerminal }).click();
  await page
    .getByTestId("frame-count")
    .filter({ hasText: en.debugFrames(CAPTURE_SIZE) })
    .waitFor({ timeout: 60_000 });
}

/** Navigation start → first contentful paint, and → the frame that shows the home screen. */
async function firstFrame(app: BenchApp): Promise<{ fcpMs: number; homeMs: number }> {
  const page = await app.openApp();
  await page.getByTestId("status-chips").waitFor();
  const figures = await page.evaluate(async () => {
    // The frame after the home screen's elements exist is the one that shows them.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const homeAt = performance
      .getEntriesByType("mark")
      .find((mark) => mark.name === "bench-home-frame");
    const paint = performance.getEntriesByName("first-contentful-paint")[0];
    return { fcpMs: paint?.startTime ?? Number.NaN, homeMs: homeAt?.startTime ?? Number.NaN };
  });
  await page.context().close();
  return figures;
}

function printSizes(sizes: BuildSizes): void {
  console.log("production build:");
  for (const group of [sizes.initialJs, sizes.lazyJs, sizes.css, sizes.serviceWorker]) {
    console.log(
      `  ${group.label.padEnd(30)} ${String(group.files).padStart(3)} files ${kb(group.bytes).padStart(10)}  gzip ${kb(group.gzipBytes).padStart(10)}`,
    );
  }
  console.log(
    verdictLine(
      "initial JS, gzip",
      kb(sizes.initialJs.gzipBytes),
      sizes.initialJs.gzipBytes <= 250_000,
      "≤ 250 kB",
    ),
  );
}

async function main(): Promise<void> {
  console.log("ui bench: building the production app…");
  const app = await startBenchApp();
  try {
    console.log(loadLine());
    printSizes(await buildSizes(app.outDir, await readFile(`${app.outDir}/index.html`, "utf8")));

    const runs = [];
    for (let run = 0; run < FIRST_FRAME_RUNS; run++) runs.push(await firstFrame(app));
    // The home screen is drawn by the first paint at or after the frame that holds it.
    const painted = runs.map((run) => Math.max(run.homeMs, run.fcpMs));
    const home = summarize(painted);
    console.log(`first frame, ${FIRST_FRAME_RUNS} fresh contexts (cold cache), median:`);
    console.log(
      verdictLine(
        "home screen's first frame",
        `${home.median.toFixed(0)} ms`,
        home.median < 1000,
        "< 1 s",
      ),
    );
    console.log(
      `  runs: ${runs.map((run) => `home frame ${run.homeMs.toFixed(0)} ms, first contentful paint ${run.fcpMs.toFixed(0)} ms`).join("; ")}`,
    );

    const page = await app.openApp();
    await pairAndWaitForWeights(app);
    await measureScreen(page, `home screen, paired, ${RATE} readings/s`, 2);
    await openDebugTerminalWithFullCapture(page);
    await measureScreen(
      page,
      `debug terminal, full ${CAPTURE_SIZE}-chunk capture, ${RATE} readings/s`,
      null,
    );
    if (app.pageErrors.length > 0) console.log(`  page errors: ${app.pageErrors.join(" | ")}`);
  } finally {
    await app.close();
  }
}

await main();
