import { cpus, loadavg } from "node:os";

/** Figures of one series of samples; sorted copies only, the input is left as it is. */
export interface Summary {
  readonly count: number;
  readonly p10: number;
  readonly median: number;
  readonly p99: number;
  readonly max: number;
  readonly mean: number;
}

/** The nearest-rank percentile (0 < p ≤ 100) of sorted values; 0 for none. */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1] ?? 0;
}

export function summarize(samples: readonly number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  const total = sorted.reduce((sum, value) => sum + value, 0);
  return {
    count: sorted.length,
    p10: percentile(sorted, 10),
    median: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1] ?? 0,
    mean: sorted.length === 0 ? 0 : total / sorted.length,
  };
}

/** One result line: figure, goal, and whether the goal is met. */
export function verdictLine(label: string, figure: string, met: boolean, goal: string): string {
  return `  ${label.padEnd(34)} ${figure.padStart(12)}   goal ${goal.padEnd(10)} ${met ? "ok" : "MISSED"}`;
}

/** Kilobytes of 1000 bytes, as Vite's build report writes them. */
export function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

/** The machine's load, printed with figures that other work on it can move. */
export function loadLine(): string {
  const [one, five] = loadavg();
  return `  machine: ${cpus().length} CPUs, load average ${one?.toFixed(2)} (1 min), ${five?.toFixed(2)} (5 min)`;
}
