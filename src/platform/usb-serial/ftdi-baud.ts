import { checkBaudError } from "./line-settings";

/** What SET_BAUD_RATE carries: wValue, and the divisor bits above 16 that travel in wIndex. */
export interface FtdiBaudSetting {
  readonly value: number;
  readonly highBits: number;
  readonly actualBaud: number;
}

/**
 * Sub-integer divisor codes for eighths 0..7 (FTDI AN232B-05): the three bits are 0 = 0,
 * 1 = 0.5, 2 = 0.25, 3 = 0.125, 4 = 0.375, 5 = 0.625, 6 = 0.75, 7 = 0.875.
 */
const SUB_INTEGER_CODE = [0, 3, 2, 4, 1, 5, 6, 7] as const;

/** Divisor bit 17 on the H chips: 12 MHz baud clock (120 MHz, 10 samples a bit) instead of 3 MHz. */
const HIGH_SPEED_CLOCK_BIT = 0x20000;

/** The 12 MHz clock cannot divide below this rate, so slower rates use the 3 MHz one. */
const HIGH_SPEED_CLOCK_MIN_BAUD = 1200;

const LEGACY_EIGHTHS_CLOCK = 24_000_000; // 3 MHz baud clock, divisor counted in eighths
const HIGH_SPEED_EIGHTHS_CLOCK = 96_000_000; // 12 MHz baud clock, divisor counted in eighths
const MAX_EIGHTHS = (0x3fff << 3) | 7; // 14-bit integer part
const BAUD_ERROR_BOUND = 0.03; // FTDI's stated receiver tolerance

/**
 * The divisor for `baud`. `highSpeedClock` is for FT2232H, FT4232H and FT232H. Divisors between
 * 1 and 2 can only be 1 (3 Mbaud) or 1.5 (2 Mbaud), which have the special encodings 0 and 1.
 */
export function ftdiBaudSetting(
  chip: string,
  baud: number,
  highSpeedClock: boolean,
): FtdiBaudSetting {
  const fastClock = highSpeedClock && baud >= HIGH_SPEED_CLOCK_MIN_BAUD;
  const clock = fastClock ? HIGH_SPEED_EIGHTHS_CLOCK : LEGACY_EIGHTHS_CLOCK;
  let eighths = Math.round(clock / baud);
  if (eighths > 8 && eighths < 16) eighths = eighths < 10 ? 8 : eighths < 14 ? 12 : 16;
  if (eighths < 8 || eighths > MAX_EIGHTHS)
    throw new RangeError(`The ${chip} cannot run at ${baud} baud.`);
  const actualBaud = clock / eighths;
  checkBaudError(chip, baud, actualBaud, BAUD_ERROR_BOUND);

  let divisor: number;
  if (eighths === 8) divisor = 0;
  else if (eighths === 12) divisor = 1;
  else divisor = (eighths >> 3) | ((SUB_INTEGER_CODE[eighths & 7] ?? 0) << 14);
  if (fastClock) divisor |= HIGH_SPEED_CLOCK_BIT;
  return { value: divisor & 0xffff, highBits: divisor >>> 16, actualBaud };
}
