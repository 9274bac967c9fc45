// How long the scale finder takes to find each family on the virtual scale, in the search's own
// (virtual) time: at 9600 baud in the family's data format, at 19200 (a speed the search reaches
// later), and at the family's documented line. The clock is moved by hand, so the figures are
// the search's waits, not this machine's speed.
import { ScaleModel, ScaleSettings } from "../src/models/scale-settings";
import { WebSerialBridge } from "../src/platform/web-serial-bridge";
import { lineName } from "../src/protocols/data-format";
import type { LineSettings } from "../src/protocols/families/scale-family";
import { loadPatternEngine } from "../src/protocols/pattern-engine";
import { familyOf } from "../src/protocols/scale-families";
import { SCALE_FINDER_BUDGET_MS, ScaleFinder } from "../src/providers/scale-finder";
import { createVirtualScale } from "../src/virtual-scale/virtual-scale";
import { VirtualClock } from "./lib/virtual-clock";

/** Families whose frames are the generic reader's byte for byte: found as generic. */
const READS_AS: Partial<Record<ScaleModel, ScaleModel>> = {
  bizerba: ScaleModel.generic,
  cas: ScaleModel.generic,
};

async function timeToFind(model: ScaleModel, line: LineSettings): Promise<string> {
  const clock = new VirtualClock();
  clock.install();
  // The telemetry prints each find; the table says it once.
  const log = console.log;
  console.log = () => {};
  const scale = createVirtualScale({ model, line, weightKg: 1.25 });
  const finder: ScaleFinder = new ScaleFinder({
    bridge: new WebSerialBridge(scale.serial),
    link: { pause: () => {}, resume: () => {} },
    settings: () => ScaleSettings.defaults,
    apply: async () => {},
    onChanged: () => {},
  });
  try {
    finder.start();
    await clock.runUntil(() => finder.state.phase !== "searching", SCALE_FINDER_BUDGET_MS * 2);
    const state = finder.state;
    const best = state.phase === "found" ? state.proposals[0] : undefined;
    const right =
      best !== undefined &&
      best.model === (READS_AS[model] ?? model) &&
      lineName(best.line) === lineName(line);
    const seconds = (clock.now / 1000).toFixed(2).padStart(6);
    return right
      ? `${seconds} s`
      : `${seconds} s ${state.phase === "found" ? "WRONG" : state.phase}`;
  } finally {
    finder.dispose();
    scale.dispose();
    clock.uninstall();
    console.log = log;
  }
}

await loadPatternEngine();
const models = Object.values(ScaleModel).filter((model) => model !== ScaleModel.custom);
console.log("Virtual time to find each family (the search's waits; budget 30 s)");
console.log(
  `${"family".padEnd(18)}${"at 9600".padStart(12)}${"at 19200".padStart(12)}  documented line`,
);
const totals = { at9600: 0, at19200: 0 };
for (const model of models) {
  const documented = familyOf(model).line;
  const format = {
    dataBits: documented.dataBits,
    parity: documented.parity,
    stopBits: documented.stopBits,
  };
  const at9600 = await timeToFind(model, { ...format, baudRate: 9600 });
  const at19200 = await timeToFind(model, { ...format, baudRate: 19200 });
  const own = documented.baudRate === 9600 ? at9600 : await timeToFind(model, documented);
  totals.at9600 += Number.parseFloat(at9600);
  totals.at19200 += Number.parseFloat(at19200);
  console.log(
    `${model.padEnd(18)}${at9600.padStart(12)}${at19200.padStart(12)}  ${own} (${lineName(documented)})`,
  );
}
console.log(
  `mean over ${models.length} families: ${(totals.at9600 / models.length).toFixed(2)} s at 9600, ${(totals.at19200 / models.length).toFixed(2)} s at 19200`,
);
