/** The query switch that offers the virtual scale in a production build. */
export const VIRTUAL_SCALE_SWITCH = "virtual-scale";

/**
 * Whether the virtual scale may be offered: always in development builds and tests, and in a
 * production build only when the page was opened with "?virtual-scale", so shop staff never
 * meet a simulated scale by accident.
 */
export function isVirtualScaleOffered({
  production,
  search,
}: {
  readonly production: boolean;
  /** The page address's query part, as `location.search` gives it. */
  readonly search: string;
}): boolean {
  return !production || new URLSearchParams(search).has(VIRTUAL_SCALE_SWITCH);
}
