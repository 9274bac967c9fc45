import { decodeLatin1 } from "./frame-text";
import { FramedProtocol, SEVEN_BITS } from "./framed-protocol";
import { LoadState, WeightData } from "./protocol-base";

const CR = Uint8Array.of(0x0d);
const MAX_BUFFERED = 64;
const POLL_REQUEST = Uint8Array.of(0x53, 0x31, 0x34, 0x0d); // "S14" CR
const POLL_INTERVAL_MS = 250;
/** "S11" and the weight; "S14", status 4 and the weight; or "S14" and another status alone. */
const ANSWER = /^S1(?:1(\d{4,5})|4(?:4(\d{4,5})|([0-35])))$/;
/** Pounds come in four digits, kilograms in five, both without their point. */
const POUND_DIGITS = 4;

/**
 * The scale of a Datalogic Magellan scanner-scale on its single RS-232 cable, as the Datalogic
 * knowledge base article KA-01089 ("communicate with the scale in RS232 and USB Com interfaces")
 * gives it, with the scanner's default "S" prefix and CR ending: "S11" CR asks for a settled
 * weight, answered "S11" and the weight only once one is settled; "S14" CR, the scale monitor,
 * answers at once with a status digit: 4 and the weight (settled, not zero), 3 settled at zero,
 * 1 moving, 2 over capacity, 5 under zero, 0 zero not found. The weight has four digits in
 * pounds and five in metric, without a point: the points (hundredths of a pound, thousandths of
 * a kilogram) are inferred, the article leaves them to the host. Polled with "S14", which
 * answers a moving load too. The scanner's own messages on the same cable give no reading.
 */
export class MagellanProtocol extends FramedProtocol {
  /** The unit of the last weight, for the zero answer, which carries no digits. */
  private _unit = "kg";

  constructor() {
    super({
      delimiter: CR,
      maxBuffered: MAX_BUFFERED,
      mask: SEVEN_BITS,
      poll: { request: POLL_REQUEST, intervalMs: POLL_INTERVAL_MS },
    });
  }

  protected decodeFrame(frame: Uint8Array): WeightData | null {
    const match = ANSWER.exec(decodeLatin1(frame));
    if (match === null) return null;
    const [, settled, monitored, status] = match;
    const digits = settled ?? monitored;
    if (digits !== undefined) return this._weight(digits);
    switch (status) {
      case "3":
        // Zero is zero in any unit; the unit is the last one seen, kilograms before any.
        return new WeightData(0, this._unit, true);
      case "2":
        return new WeightData(0, "", false, LoadState.overload);
      case "5":
        return new WeightData(0, "", false, LoadState.underload);
      default:
        // Moving (1) or zero not found (0): the weight is unknown.
        return null;
    }
  }

  private _weight(digits: string): WeightData {
    const pounds = digits.length === POUND_DIGITS;
    this._unit = pounds ? "lb" : "kg";
    return new WeightData(Number(digits) / (pounds ? 100 : 1000), this._unit, true);
  }
}
