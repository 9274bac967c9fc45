import { Palette } from "../components/palette";

/** Received bytes are green, sent bytes orange, everywhere in the serial monitor. */
export const RX_COLOR = Palette.good;
export const TX_COLOR = Palette.sent;
/** A read error the port reported, marked among the received bytes. */
export const LINE_ERROR_COLOR = Palette.bad;
