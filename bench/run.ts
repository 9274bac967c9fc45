// Runs every bench/*.bench.ts file in turn, each in its own Node process with tsx.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const benchDir = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith(".bench.ts"))
  .sort();

let failed = 0;
for (const name of files) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ["--import", "tsx", join(benchDir, name)], {
    stdio: "inherit",
  });
  if (run.status !== 0) {
    failed++;
    console.log(`${name} failed (${run.error?.message ?? `exit ${run.status ?? run.signal}`})`);
  }
}
if (files.length === 0) console.log("No benchmarks found in bench/");
process.exitCode = failed === 0 ? 0 : 1;
