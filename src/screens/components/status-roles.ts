import { ConnectionStatus } from "../../connections/scale-connection";
import type { ScaleLinkProblem } from "../../connections/usb-scale-connection";
import { WsStatus } from "../../services/websocket-service";
import { Palette, type PaletteColor, withOpacity } from "./palette";

export interface ChipRole<Key extends string, Color extends string = PaletteColor> {
  labelKey: Key;
  color: Color;
}

export type PosChipKey =
  "chipPosOffline" | "chipPosConnecting" | "chipPosAuthenticating" | "chipPosConnected";

export type ScaleChipKey =
  | "chipScaleNone"
  | "chipScaleConnecting"
  | "chipScaleConnected"
  | "chipScaleReading"
  | "chipScaleError";

/** Text and colour of the point-of-sale chip for the weight link's status. */
export function posChipRole(status: WsStatus): ChipRole<PosChipKey> {
  switch (status) {
    case WsStatus.disconnected:
      return { labelKey: "chipPosOffline", color: Palette.bad };
    case WsStatus.connecting:
      return { labelKey: "chipPosConnecting", color: Palette.inProgress };
    case WsStatus.authenticating:
      return { labelKey: "chipPosAuthenticating", color: Palette.inProgress };
    case WsStatus.connected:
      return { labelKey: "chipPosConnected", color: Palette.good };
    default:
      return unreachable(status);
  }
}

/** Text and colour of the scale chip for the scale link's status. */
export function scaleChipRole(status: ConnectionStatus): ChipRole<ScaleChipKey> {
  switch (status) {
    case ConnectionStatus.disconnected:
      return { labelKey: "chipScaleNone", color: Palette.bad };
    case ConnectionStatus.connecting:
      return { labelKey: "chipScaleConnecting", color: Palette.inProgress };
    case ConnectionStatus.connected:
      return { labelKey: "chipScaleConnected", color: Palette.inProgress };
    case ConnectionStatus.reading:
      return { labelKey: "chipScaleReading", color: Palette.good };
    case ConnectionStatus.error:
      return { labelKey: "chipScaleError", color: Palette.bad };
    default:
      return unreachable(status);
  }
}

/**
 * The scale chip as shown. In demo mode no scale is attached: the chip names the mode in the
 * product's colour, as the DEMO badge does, rather than a link state that reads as a real scale
 * (amber "Connected") or as a warning.
 */
export function shownScaleChipRole(
  status: ConnectionStatus,
  demoMode: boolean,
): ChipRole<ScaleChipKey | "demoMode"> {
  return demoMode ? { labelKey: "demoMode", color: Palette.accent } : scaleChipRole(status);
}

/**
 * Weights flow end to end only when both links are at their best and the readings are ones
 * the server is given (`readingSendable`); `scaleStatus` is the shown one, `reading` only while
 * readings arrive.
 */
export function isLive(
  wsStatus: WsStatus,
  scaleStatus: ConnectionStatus,
  readingSendable: boolean,
): boolean {
  return (
    readingSendable && wsStatus === WsStatus.connected && scaleStatus === ConnectionStatus.reading
  );
}

/** The weight to show: none once the link that delivered it is gone. */
export function shownWeight(weight: number | null, scaleStatus: ConnectionStatus): number | null {
  // Only a link that is up can deliver readings: the last weight belongs to it.
  return isLinkUp(scaleStatus) ? weight : null;
}

/** A weight is shown and the scale has not gone quiet since: what the counter may trust. */
export function isReadingFresh(
  weight: number | null,
  scaleStatus: ConnectionStatus,
  weightStale: boolean,
): boolean {
  return shownWeight(weight, scaleStatus) !== null && !weightStale;
}

/** Neither green nor amber: a reading that is not there is not in progress either. */
export const NO_READING_BADGE_COLOR = withOpacity(Palette.white, 0.6);

export function stabilityRole(
  fresh: boolean,
  isStable: boolean,
): ChipRole<"weightStable" | "weightMeasuring" | "weightNoReading", string> {
  if (!fresh) return { labelKey: "weightNoReading", color: NO_READING_BADGE_COLOR };
  return isStable
    ? { labelKey: "weightStable", color: Palette.good }
    : { labelKey: "weightMeasuring", color: Palette.inProgress };
}

/** What the hint box under an absent reading says, or null when there is no hint box. */
export const ReadingHint = {
  connectScale: "connectScale",
  serialUnsupported: "serialUnsupported",
  initializing: "initializing",
  /** Bytes arrive, yet nothing read for a while: the settings may not match the scale. */
  findScale: "findScale",
  /** The port has been open for a while and not one byte has arrived. */
  scaleSilent: "scaleSilent",
  /** Bytes arrive with parity or framing errors: the data format or baud rate is off. */
  checkDataFormat: "checkDataFormat",
  /** The scale's port did not open, for the reason each names. */
  portBusy: "portBusy",
  portDenied: "portDenied",
  portBaudRefused: "portBaudRefused",
  portOpenFailed: "portOpenFailed",
  /** The settings name a connection type this version has no link for. */
  noLink: "noLink",
} as const;
export type ReadingHint = (typeof ReadingHint)[keyof typeof ReadingHint];

const PROBLEM_HINTS: { readonly [P in ScaleLinkProblem]: ReadingHint } = {
  busy: ReadingHint.portBusy,
  accessDenied: ReadingHint.portDenied,
  baudRate: ReadingHint.portBaudRefused,
  other: ReadingHint.portOpenFailed,
};

/** What the hint under an absent reading is chosen from. */
export interface HintInputs {
  /** The weight shown, none when there is none. */
  readonly weight: number | null;
  /** The scale's shown status. */
  readonly scaleStatus: ConnectionStatus;
  readonly serialAvailable: boolean;
  /** The link has been up for a while without a reading (the controller's `scaleUnreadLong`). */
  readonly unreadLong: boolean;
  /** Bytes have arrived since the port opened, read or not (the link's own `reading`). */
  readonly bytesArrived: boolean;
  /** Why the port did not open at the link's last attempt. */
  readonly problem: ScaleLinkProblem | null;
  /** Parity or framing errors, which say more than silence does, so they are named at once. */
  readonly dataFormatFault: boolean;
  /** The settings name a connection type with no link: no port, chosen or found, is read. */
  readonly linkMissing: boolean;
}

export function readingHint({
  weight,
  scaleStatus,
  serialAvailable,
  unreadLong,
  bytesArrived,
  problem,
  dataFormatFault,
  linkMissing,
}: HintInputs): ReadingHint | null {
  if (weight !== null) return null;
  if (linkMissing) return ReadingHint.noLink;
  if (dataFormatFault && isLinkUp(scaleStatus)) return ReadingHint.checkDataFormat;
  // A port that has given bytes has a sender on it; one that has given none may not.
  if (unreadLong && isLinkUp(scaleStatus)) {
    return bytesArrived ? ReadingHint.findScale : ReadingHint.scaleSilent;
  }
  if (scaleStatus === ConnectionStatus.reading) return null;
  // Without serial ports no link can come up, whatever state the last attempt left.
  if (!serialAvailable) return ReadingHint.serialUnsupported;
  if (scaleStatus === ConnectionStatus.error && problem !== null) return PROBLEM_HINTS[problem];
  if (scaleStatus !== ConnectionStatus.disconnected) return ReadingHint.initializing;
  return ReadingHint.connectScale;
}

/** The debug terminal's link word for the shown status: LIVE only while readings arrive. */
export function debugLinkRole(status: ConnectionStatus): ChipRole<"live" | ScaleChipKey> {
  return status === ConnectionStatus.reading
    ? { labelKey: "live", color: Palette.good }
    : scaleChipRole(status);
}

/** The port is open: bytes may come, or have come. */
export function isLinkUp(status: ConnectionStatus): boolean {
  return status === ConnectionStatus.connected || status === ConnectionStatus.reading;
}

/**
 * Whether the hint box offers the port chooser: wherever another port may be the answer,
 * including an open port that has given no reading (it may not be the scale's). A port whose
 * bytes arrive misframed has a scale on it; its settings are the answer.
 */
export function offersPortChoice(hint: ReadingHint): boolean {
  return (
    hint !== ReadingHint.initializing &&
    hint !== ReadingHint.serialUnsupported &&
    hint !== ReadingHint.checkDataFormat &&
    hint !== ReadingHint.noLink
  );
}

/** Whether the hint box offers the search for the scale's model, speed and data format. */
export function offersScaleFinder(hint: ReadingHint): boolean {
  return (
    hint === ReadingHint.findScale ||
    hint === ReadingHint.scaleSilent ||
    hint === ReadingHint.checkDataFormat
  );
}

function unreachable(value: never): never {
  throw new Error(`Unhandled status ${String(value)}`);
}
