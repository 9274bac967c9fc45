import { xorCheck } from "../enq-block-protocol";
import { IclProtocol } from "../icl-protocol";
import {
  ascii,
  displayFrame,
  field,
  type RangeFrameOptions,
  type TextFrameOptions,
} from "./frame-writing";
import type { ScaleFamily } from "./scale-family";

const STX = 0x02;
const ETX = 0x03;
const CAN = 0x18;
/** ID bits 3 and 5, always set. */
const ID_BASE = 0x28;
const OUT_OF_RANGE_BIT = 0x10;
/** Capacity codes: 15 kg × 0.005 kg, 30 lb × 0.01 lb. */
const KG_CAPACITY = 1;
const LB_CAPACITY = 2;

export type IclFrameOptions = Pick<TextFrameOptions, "unit"> & RangeFrameOptions;

/**
 * ICL data block: STX, the ID byte, five weight bytes (kilograms to three decimals in all five;
 * pounds to two decimals in four, after a NUL), the BCC, ETX. A weight below zero is out of
 * range, sent as zeros with the ID's range bit.
 */
export function iclFrame(weight: number, options: IclFrameOptions = {}): Uint8Array {
  const unit = options.unit ?? "kg";
  if (unit !== "kg" && unit !== "lb") throw new RangeError(`${unit} is no ICL capacity`);
  const pounds = unit === "lb";
  const outOfRange = options.overload || options.underload || weight < 0;
  const id = ID_BASE | (pounds ? LB_CAPACITY : KG_CAPACITY) | (outOfRange ? OUT_OF_RANGE_BIT : 0);
  const width = pounds ? 4 : 5;
  const count = outOfRange ? 0 : Math.round(weight * (pounds ? 100 : 1000));
  const digits = field(String(count), width, "0", "ICL");
  const data = Uint8Array.of(id, ...(pounds ? [0] : []), ...ascii(digits));
  return Uint8Array.of(STX, ...data, xorCheck(data), ETX);
}

const settledBlock = displayFrame(iclFrame);

/**
 * Scales set to the ICL exchange (METTLER TOLEDO DIVA, OHAUS Aviator): polled with ENQ, then DC1
 * once the scale has answered ACK. Line as the DIVA manual gives it: 9600 baud, 7 data bits, even
 * parity, 1 stop bit. No zero or tare command is documented for ICL.
 */
export const iclFamily: ScaleFamily = {
  label: { key: "modelIcl" },
  createParser: () => new IclProtocol(),
  pollNote: null,
  line: { baudRate: 9600, dataBits: 7, parity: "even", stopBits: 1 },
  zeroCommand: null,
  tareCommand: null,
  simulation: {
    // A real scale answers a moving load's ENQ with CAN ("repeat weighing"); here the CAN comes
    // in place of the block.
    frame: (reading) => (reading.stable ? settledBlock(reading) : Uint8Array.of(CAN)),
    delimiter: Uint8Array.of(ETX),
    answersUserRequest: null,
    refusal: null,
    handshake: {
      reply: Uint8Array.of(0x06),
      dataRequest: Uint8Array.of(0x11),
      confirmed: Uint8Array.of(0x0d),
    },
  },
};
