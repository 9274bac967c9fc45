/**
 * CH340/CH341 line speed (WCH publishes no register map; this is the behaviour documented by the
 * open drivers): baud = 48 MHz / (2^(12 - 3 x ps - fact) x div), with prescaler 0 <= ps <= 3,
 * fact 0 or 1, and 2 <= div <= 256 (9 <= div when fact = 1).
 */
const CLOCK = 48_000_000;
const MIN_BAUD = 46;
const MAX_BAUD = 3_000_000;

export interface Ch34xBaudSetting {
  /** Low byte: prescaler register 0x12; high byte: divisor register 0x13. */
  readonly registers: number;
  readonly actualBaud: number;
}

function clockDivider(ps: number, fact: number): number {
  return 2 ** (12 - 3 * ps - fact);
}

/**
 * The highest base clock whose divisor stays under 512, the nearer of two neighbouring divisors,
 * and the lower base clock when the divisor is even (more tolerant receivers). Some CH340 variants
 * take only fact = 0 below the top prescaler (`limitedPrescaler`).
 */
export function ch34xBaudSetting(baud: number, limitedPrescaler: boolean): Ch34xBaudSetting {
  if (baud < MIN_BAUD || baud > MAX_BAUD)
    throw new RangeError(`The CH34x cannot run at ${baud} baud.`);
  let ps = 3;
  while (ps > 0 && baud <= CLOCK / (clockDivider(ps, 1) * 512)) ps -= 1;
  let fact = 1;
  let divider = clockDivider(ps, fact);
  let div = Math.floor(CLOCK / (divider * baud));
  if (div < 9 || div > 255 || (limitedPrescaler && ps < 3)) {
    div = Math.floor(div / 2);
    divider *= 2;
    fact = 0;
  }
  // The nearer of the two divisors, compared in sixteenths of a baud with whole numbers, as
  // ch341.c's ch341_get_divisor compares them: the register values are then the kernel's.
  const above = Math.floor((16 * CLOCK) / (divider * div)) - 16 * baud;
  const below = 16 * baud - Math.floor((16 * CLOCK) / (divider * (div + 1)));
  if (above >= below) div += 1;
  if (fact === 1 && div % 2 === 0) {
    div /= 2;
    divider *= 2;
    fact = 0;
  }
  return {
    registers: ((0x100 - div) << 8) | (fact << 2) | ps,
    actualBaud: CLOCK / (divider * div),
  };
}
