import { checkBaudError } from "./line-settings";

/** What SET_BAUD_RATE carries: wValue, and the divisor bits above 16 that travel in wIndex. */
export interface FtdiBaudSetting {
  readonly value: number;
  readonly highBits: number;
  readonly actualBaud: number;
}

/**
 * How a chip makes its rate, as ftdi_sio.c's get_ftdi_divisor picks the encoding by chip type:
 * the SIO from a table of ten codes; the FT232A (AM) from a divisor of 3 MHz with four
 * fractions; the BM and later (FT232B, FT2232C, FT232R, FT-X) from one with eight; the H and HP
 * chips from one of 12 MHz, or of 3 MHz below 1200 baud.
 */
export type FtdiBaudGenerator = "sio" | "am" | "bm" | "hs";

/** ftdi_sio.h, enum ftdi_sio_baudrate. */
const SIO_CODES: ReadonlyMap<number, number> = new Map([
  [300, 0],
  [600, 1],
  [1200, 2],
  [2400, 3],
  [4800, 4],
  [9600, 5],
  [19200, 6],
  [38400, 7],
  [57600, 8],
  [115200, 9],
]);

/**
 * BM sub-integer divisor codes for eighths 0..7 (FTDI AN232B-05; ftdi_sio.c's divfrac): the
 * three bits are 0 = 0, 1 = 0.5, 2 = 0.25, 3 = 0.125, 4 = 0.375, 5 = 0.625, 6 = 0.75, 7 = 0.875.
 */
const SUB_INTEGER_CODE = [0, 3, 2, 4, 1, 5, 6, 7] as const;

/**
 * The AM's two fraction bits for eighths 0..6 (ftdi_232am_baud_base_to_divisor): 1/8 is
 * 0xc000, 2/8 and 3/8 take 0.25 (0x8000), 4/8 to 6/8 take 0.5 (0x4000); 7/8 rounds up to the
 * next whole divisor. With them, the eighths the chip really divides by.
 */
const AM_FRACTION: readonly (readonly [bits: number, eighths: number])[] = [
  [0, 0],
  [0xc000, 1],
  [0x8000, 2],
  [0x8000, 2],
  [0x4000, 4],
  [0x4000, 4],
  [0x4000, 4],
];

/** Divisor bit 17 on the H chips: 12 MHz baud clock (120 MHz, 10 samples a bit) instead of 3 MHz. */
const HIGH_SPEED_CLOCK_BIT = 0x20000;

/** The 12 MHz clock cannot divide below this rate, so slower rates use the 3 MHz one. */
const HIGH_SPEED_CLOCK_MIN_BAUD = 1200;

const LEGACY_EIGHTHS_CLOCK = 24_000_000; // 3 MHz baud clock, divisor counted in eighths
const HIGH_SPEED_EIGHTHS_CLOCK = 96_000_000; // 12 MHz baud clock, divisor counted in eighths
const MAX_EIGHTHS = (0x3fff << 3) | 7; // 14-bit integer part
const BAUD_ERROR_BOUND = 0.03; // FTDI's stated receiver tolerance

/**
 * The divisor for `baud`. Divisors between 1 and 2 can only be 1 (3 Mbaud) or 1.5 (2 Mbaud),
 * which have the special encodings 0 and 1. A rate the chip cannot come within 3% of is
 * refused, where the kernel would run 9600 baud instead.
 */
export function ftdiBaudSetting(
  chip: string,
  baud: number,
  generator: FtdiBaudGenerator,
): FtdiBaudSetting {
  if (generator === "sio") return sioSetting(chip, baud);
  const fastClock = generator === "hs" && baud >= HIGH_SPEED_CLOCK_MIN_BAUD;
  const clock = fastClock ? HIGH_SPEED_EIGHTHS_CLOCK : LEGACY_EIGHTHS_CLOCK;
  let eighths = Math.round(clock / baud);
  if (eighths > 8 && eighths < 16) eighths = eighths < 10 ? 8 : eighths < 14 ? 12 : 16;
  if (generator === "am" && (eighths & 7) === 7) eighths += 1;
  if (eighths < 8 || eighths > MAX_EIGHTHS)
    throw new RangeError(`The ${chip} cannot run at ${baud} baud.`);

  let divisor: number;
  let divides = eighths;
  if (eighths === 8) divisor = 0;
  else if (generator === "am") {
    const [bits, fraction] = AM_FRACTION[eighths & 7] ?? [0, 0];
    divisor = (eighths >> 3) | bits;
    divides = (eighths & ~7) + fraction;
  } else if (eighths === 12) divisor = 1;
  else divisor = (eighths >> 3) | ((SUB_INTEGER_CODE[eighths & 7] ?? 0) << 14);
  if (fastClock) divisor |= HIGH_SPEED_CLOCK_BIT;
  const actualBaud = clock / divides;
  checkBaudError(chip, baud, actualBaud, BAUD_ERROR_BOUND);
  return { value: divisor & 0xffff, highBits: divisor >>> 16, actualBaud };
}

function sioSetting(chip: string, baud: number): FtdiBaudSetting {
  const code = SIO_CODES.get(baud);
  if (code === undefined) throw new RangeError(`The ${chip} cannot run at ${baud} baud.`);
  return { value: code, highBits: 0, actualBaud: baud };
}
