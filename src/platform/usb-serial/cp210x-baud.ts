import { checkBaudError } from "./line-settings";

/**
 * CP2101, CP2102 and CP2103 run only at the rates of AN205 Table 1: a request up to `upTo`
 * gets `rate`.
 */
const AN205_TABLE_1: readonly { readonly rate: number; readonly upTo: number }[] = [
  { rate: 300, upTo: 300 },
  { rate: 600, upTo: 600 },
  { rate: 1200, upTo: 1200 },
  { rate: 1800, upTo: 1800 },
  { rate: 2400, upTo: 2400 },
  { rate: 4000, upTo: 4000 },
  { rate: 4800, upTo: 4803 },
  { rate: 7200, upTo: 7207 },
  { rate: 9600, upTo: 9612 },
  { rate: 14400, upTo: 14428 },
  { rate: 16000, upTo: 16062 },
  { rate: 19200, upTo: 19250 },
  { rate: 28800, upTo: 28912 },
  { rate: 38400, upTo: 38601 },
  { rate: 51200, upTo: 51558 },
  { rate: 56000, upTo: 56280 },
  { rate: 57600, upTo: 58053 },
  { rate: 64000, upTo: 64111 },
  { rate: 76800, upTo: 77608 },
  { rate: 115200, upTo: 117028 },
  { rate: 128000, upTo: 129347 },
  { rate: 153600, upTo: 156868 },
  { rate: 230400, upTo: 237832 },
  { rate: 250000, upTo: 254234 },
  { rate: 256000, upTo: 273066 },
  { rate: 460800, upTo: 491520 },
  { rate: 500000, upTo: 567138 },
  { rate: 576000, upTo: 670254 },
  { rate: 921600, upTo: Number.POSITIVE_INFINITY },
];

/** The chip generates its rate as 24 MHz / (prescale x divisor), prescale 4 below 366 baud. */
const BAUD_CLOCK = 24_000_000;
const PRESCALE_BELOW = 366;
const BAUD_ERROR_BOUND = 0.03;

export interface Cp210xPart {
  readonly name: string;
  readonly maxBaud: number;
  /** CP2101/2/3 pick from AN205 Table 1; the later parts divide their clock freely. */
  readonly tableRatesOnly: boolean;
}

export function cp210xActualBaud(part: Cp210xPart, baud: number): number {
  const target = part.tableRatesOnly ? an205Rate(baud) : baud;
  const prescale = target < PRESCALE_BELOW ? 4 : 1;
  const divisor = Math.round(BAUD_CLOCK / (prescale * target));
  return BAUD_CLOCK / (prescale * divisor);
}

/** Rejects rates the chip cannot reach; the request itself carries the baud rate as it is. */
export function checkCp210xBaud(part: Cp210xPart, baud: number): void {
  if (baud < 300 || baud > part.maxBaud)
    throw new RangeError(`The ${part.name} cannot run at ${baud} baud.`);
  checkBaudError(part.name, baud, cp210xActualBaud(part, baud), BAUD_ERROR_BOUND);
}

function an205Rate(baud: number): number {
  return (AN205_TABLE_1.find((entry) => baud <= entry.upTo) ?? { rate: 921600 }).rate;
}
