import { checkBaudError } from "./line-settings";

/**
 * The XR21V141x's fractional baud generator (xr_serial.c, xr21v141x_set_baudrate): a 48 MHz
 * clock divided by a whole divisor plus a fraction in 32nds, which the chip makes by stretching
 * some bits of each character by one clock, as the transmit and receive masks for that fraction
 * say (MaxLinear's XR21V1410 datasheet, section 3.3.4). The receive mask differs for odd
 * divisors.
 */
const CLOCK = 48_000_000;
const MIN_BAUD = 46;
const MAX_BAUD = CLOCK;

/** xr21v141x_txrx_clk_masks: for each 32nd, [tx, rx with an even divisor, rx with an odd one]. */
const CLOCK_MASKS: readonly (readonly [number, number, number])[] = [
  [0x000, 0x000, 0x000],
  [0x000, 0x000, 0x000],
  [0x100, 0x000, 0x100],
  [0x020, 0x400, 0x020],
  [0x010, 0x100, 0x010],
  [0x208, 0x040, 0x208],
  [0x104, 0x820, 0x108],
  [0x844, 0x210, 0x884],
  [0x444, 0x110, 0x444],
  [0x122, 0x888, 0x224],
  [0x912, 0x448, 0x924],
  [0x492, 0x248, 0x492],
  [0x252, 0x928, 0x292],
  [0x94a, 0x4a4, 0xa52],
  [0x52a, 0xaa4, 0x54a],
  [0xaaa, 0x954, 0x4aa],
  [0xaaa, 0x554, 0xaaa],
  [0x555, 0xad4, 0x5aa],
  [0xb55, 0xab4, 0x55a],
  [0x6b5, 0x5ac, 0xb56],
  [0x5b5, 0xd6c, 0x6d6],
  [0xb6d, 0xb6a, 0xdb6],
  [0x76d, 0x6da, 0xbb6],
  [0xedd, 0xdda, 0x76e],
  [0xddd, 0xbba, 0xeee],
  [0x7bb, 0xf7a, 0xdde],
  [0xf7b, 0xef6, 0x7de],
  [0xdf7, 0xbf6, 0xf7e],
  [0x7f7, 0xfee, 0xefe],
  [0xfdf, 0xfbe, 0x7fe],
  [0xf7f, 0xefe, 0xffe],
  [0xfff, 0xffe, 0xffd],
];

export interface XrBaudSetting {
  /** The 24-bit divisor, written low byte first to registers 0x04-0x06. */
  readonly divisor: number;
  /** Registers 0x07-0x08. */
  readonly txMask: number;
  /** Registers 0x09-0x0a. */
  readonly rxMask: number;
  readonly actualBaud: number;
}

/** Rates outside the chip's range are refused; the kernel clamps them into it. */
export function xr21v141xBaudSetting(baud: number): XrBaudSetting {
  if (baud < MIN_BAUD || baud > MAX_BAUD) {
    throw new RangeError(`The XR21V141x cannot run at ${baud} baud.`);
  }
  const divisor = Math.floor(CLOCK / baud);
  const thirtySeconds = Math.floor((32 * CLOCK) / baud);
  const [txMask, rxEven, rxOdd] = CLOCK_MASKS[thirtySeconds & 0x1f] ?? [0, 0, 0];
  const actualBaud = (32 * CLOCK) / thirtySeconds;
  checkBaudError("XR21V141x", baud, actualBaud, 0.03);
  return { divisor, txMask, rxMask: divisor % 2 === 1 ? rxOdd : rxEven, actualBaud };
}
