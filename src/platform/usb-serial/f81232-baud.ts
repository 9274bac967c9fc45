/**
 * The Fintek F81232's rate (f81232.c, f81232_find_clk and f81232_set_baudrate): its 16550 UART
 * divides one of four clock sources, chosen in register 0x106, whose sixteenth (the baud base)
 * the rate must divide exactly. The first base that does is taken.
 */
const BASES: readonly (readonly [baudBase: number, clockSource: number])[] = [
  [115_200, 0x00], // 1.846 MHz
  [921_600, 0x03], // 14.77 MHz
  [1_152_000, 0x01], // 18.46 MHz
  [1_500_000, 0x02], // 24 MHz
];

export interface F81232BaudSetting {
  /** The clock source field (bits 0-1 of register 0x106). */
  readonly clockSource: number;
  /** The 16550 divisor latch, DLL and DLM. */
  readonly divisor: number;
}

/** A rate no base divides is refused; the kernel would fall back to the previous rate or 9600. */
export function f81232BaudSetting(chip: string, baud: number): F81232BaudSetting {
  const found = BASES.find(([base]) => baud <= base && base % baud === 0);
  if (found === undefined) throw new RangeError(`The ${chip} cannot run at ${baud} baud.`);
  const [base, clockSource] = found;
  return { clockSource, divisor: Math.round(base / baud) };
}
