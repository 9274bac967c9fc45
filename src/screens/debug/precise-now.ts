import type { PreciseTime } from "./debug-log";

/** Now, with the microseconds the high-resolution clock gives (coarsened by the browser). */
export function preciseNow(): { readonly epochMillis: number; readonly time: PreciseTime } {
  const epoch = performance.timeOrigin + performance.now();
  const epochMillis = Math.floor(epoch);
  const micros = Math.min(999, Math.floor((epoch - epochMillis) * 1000));
  return { epochMillis, time: { date: new Date(epochMillis), micros } };
}
