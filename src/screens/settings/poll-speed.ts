/** The poll speeds offered by the menu, in milliseconds, in menu order. */
export const POLL_SPEEDS = [150, 250, 500, 1000] as const;
export type PollSpeed = (typeof POLL_SPEEDS)[number];

export interface PollSpeedTexts {
  readonly pollFast: string;
  readonly pollMedium: string;
  readonly pollSlow: string;
  readonly pollVerySlow: string;
  pollSpeedOption(name: string, ms: number, seconds: string): string;
}

export function pollSpeedName(ms: number, texts: PollSpeedTexts): string {
  switch (ms) {
    case 150:
      return texts.pollFast;
    case 250:
      return texts.pollMedium;
    case 500:
      return texts.pollSlow;
    default:
      return texts.pollVerySlow;
  }
}

/** A reading settles after about three polls: ms × 3 / 1000 s, one decimal, rounded half up. */
export function settleSeconds(ms: number): string {
  const tenths = Math.floor((ms * 3 + 50) / 100);
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

export function pollSpeedLabel(ms: number, texts: PollSpeedTexts): string {
  return texts.pollSpeedOption(pollSpeedName(ms, texts), ms, settleSeconds(ms));
}

/**
 * The menu entry shown as selected. A speed in force that is not on the menu shows the first
 * entry, while the stored value stays as it is until the user picks one.
 */
export function selectedPollSpeed(inForceMs: number): PollSpeed {
  return POLL_SPEEDS.find((speed) => speed === inForceMs) ?? POLL_SPEEDS[0];
}
