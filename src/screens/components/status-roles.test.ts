import { describe, expect, test } from "vitest";
import { ConnectionStatus } from "../../connections/scale-connection";
import type { ScaleLinkProblem } from "../../connections/usb-scale-connection";
import { WsStatus } from "../../services/websocket-service";
import {
  debugLinkRole,
  readingHint as hintFor,
  isLive,
  isReadingFresh,
  NO_READING_BADGE_COLOR,
  offersPortChoice,
  offersScaleFinder,
  posChipRole,
  ReadingHint,
  scaleChipRole,
  shownScaleChipRole,
  shownWeight,
  stabilityRole,
} from "./status-roles";

test.each([
  [WsStatus.disconnected, "chipPosOffline", "#FF6B6B"],
  [WsStatus.connecting, "chipPosConnecting", "#FFB347"],
  [WsStatus.authenticating, "chipPosAuthenticating", "#FFB347"],
  [WsStatus.connected, "chipPosConnected", "#00E676"],
])("point-of-sale chip for %s: %s in %s", (status, labelKey, color) => {
  expect(posChipRole(status)).toEqual({ labelKey, color });
});

test.each([
  [ConnectionStatus.disconnected, "chipScaleNone", "#FF6B6B"],
  [ConnectionStatus.connecting, "chipScaleConnecting", "#FFB347"],
  [ConnectionStatus.connected, "chipScaleConnected", "#FFB347"],
  [ConnectionStatus.reading, "chipScaleReading", "#00E676"],
  [ConnectionStatus.error, "chipScaleError", "#FF6B6B"],
])("scale chip for %s: %s in %s", (status, labelKey, color) => {
  expect(scaleChipRole(status)).toEqual({ labelKey, color });
});

test.each(Object.values(ConnectionStatus))(
  "demo mode's scale chip names the mode in the product colour, whatever the status (%s)",
  (status) => {
    expect(shownScaleChipRole(status, true)).toEqual({ labelKey: "demoMode", color: "#00D1FF" });
    expect(shownScaleChipRole(status, false)).toEqual(scaleChipRole(status));
  },
);

test("live only with the weight link connected, the scale reading, and readings the server is given", () => {
  const live = [true, false].flatMap((sendable) =>
    Object.values(WsStatus).flatMap((ws) =>
      Object.values(ConnectionStatus)
        .filter((scale) => isLive(ws, scale, sendable))
        .map((scale) => [ws, scale, sendable]),
    ),
  );
  expect(live).toEqual([[WsStatus.connected, ConnectionStatus.reading, true]]);
});

/** The hint for these inputs; bytes count as arrived unless a case says otherwise. */
function readingHint(
  weight: number | null,
  scaleStatus: ConnectionStatus,
  serialAvailable: boolean,
  unreadLong: boolean,
  problem: ScaleLinkProblem | null = null,
  dataFormatFault = false,
  linkMissing = false,
  bytesArrived = true,
): ReadingHint | null {
  return hintFor({
    weight,
    scaleStatus,
    serialAvailable,
    unreadLong,
    problem,
    dataFormatFault,
    linkMissing,
    bytesArrived,
  });
}

describe("readingHint", () => {
  test.each([
    [null, ConnectionStatus.disconnected, true, false, ReadingHint.connectScale],
    [null, ConnectionStatus.disconnected, false, false, ReadingHint.serialUnsupported],
    [null, ConnectionStatus.connecting, true, false, ReadingHint.initializing],
    [null, ConnectionStatus.connected, true, false, ReadingHint.initializing],
    [null, ConnectionStatus.error, false, false, ReadingHint.serialUnsupported],
    [null, ConnectionStatus.error, true, false, ReadingHint.initializing],
    [null, ConnectionStatus.reading, true, false, null],
    [0, ConnectionStatus.disconnected, true, false, null],
    [1.5, ConnectionStatus.connected, true, false, null],
    [null, ConnectionStatus.connected, true, true, ReadingHint.findScale],
    [null, ConnectionStatus.reading, true, true, ReadingHint.findScale],
    [null, ConnectionStatus.connecting, true, true, ReadingHint.initializing],
    [null, ConnectionStatus.disconnected, true, true, ReadingHint.connectScale],
    [0.5, ConnectionStatus.reading, true, true, null],
  ])(
    "weight %s, scale %s, serial ports %s, unread long %s: %s",
    (weight, status, available, unreadLong, hint) => {
      expect(readingHint(weight, status, available, unreadLong)).toBe(hint);
    },
  );

  test.each([
    [ConnectionStatus.error, "busy", ReadingHint.portBusy],
    [ConnectionStatus.error, "accessDenied", ReadingHint.portDenied],
    [ConnectionStatus.error, "baudRate", ReadingHint.portBaudRefused],
    [ConnectionStatus.error, "other", ReadingHint.portOpenFailed],
    [ConnectionStatus.connecting, "busy", ReadingHint.initializing],
  ] as const)("scale %s, port problem %s: %s", (status, problem, hint) => {
    expect(readingHint(null, status, true, false, problem)).toBe(hint);
    expect(readingHint(0.5, status, true, false, problem)).toBeNull();
  });

  test.each([
    [null, ConnectionStatus.reading, false, ReadingHint.checkDataFormat],
    [null, ConnectionStatus.connected, true, ReadingHint.checkDataFormat],
    [0.5, ConnectionStatus.reading, true, null],
    [null, ConnectionStatus.disconnected, false, ReadingHint.connectScale],
  ])(
    "weight %s, scale %s, unread long %s, with line errors that point at the format: %s",
    (weight, status, unreadLong, hint) => {
      expect(readingHint(weight, status, true, unreadLong, null, true)).toBe(hint);
    },
  );

  test.each([ConnectionStatus.disconnected, ConnectionStatus.connected])(
    "settings whose connection type has no link, scale %s: says so, offers no port",
    (status) => {
      const hint = readingHint(null, status, true, true, null, true, true);
      expect([hint, offersPortChoice(ReadingHint.noLink)]).toEqual([ReadingHint.noLink, false]);
    },
  );

  test.each([
    [ConnectionStatus.connected, true, false, ReadingHint.scaleSilent],
    [ConnectionStatus.connected, true, true, ReadingHint.findScale],
    [ConnectionStatus.connected, false, false, ReadingHint.initializing],
    [ConnectionStatus.connecting, true, false, ReadingHint.initializing],
  ])(
    "scale shown %s, unread long %s, bytes arrived %s: %s",
    (status, unreadLong, bytesArrived, hint) => {
      expect(readingHint(null, status, true, unreadLong, null, false, false, bytesArrived)).toBe(
        hint,
      );
    },
  );

  test("the scale finder is offered where the settings may not be the scale's", () => {
    expect(Object.values(ReadingHint).filter(offersScaleFinder)).toEqual([
      ReadingHint.findScale,
      ReadingHint.scaleSilent,
      ReadingHint.checkDataFormat,
    ]);
  });

  test("the port chooser is offered wherever another port may be the answer", () => {
    const offered = Object.values(ReadingHint).filter(offersPortChoice);
    expect(offered).toEqual([
      ReadingHint.connectScale,
      ReadingHint.findScale,
      ReadingHint.scaleSilent,
      ReadingHint.portBusy,
      ReadingHint.portDenied,
      ReadingHint.portBaudRefused,
      ReadingHint.portOpenFailed,
    ]);
  });
});

describe("a reading the counter can trust", () => {
  test.each([
    [1.5, ConnectionStatus.reading, false, 1.5, true],
    [1.5, ConnectionStatus.connected, false, 1.5, true],
    [1.5, ConnectionStatus.reading, true, 1.5, false],
    [1.5, ConnectionStatus.connecting, false, null, false],
    [1.5, ConnectionStatus.disconnected, false, null, false],
    [1.5, ConnectionStatus.error, false, null, false],
    [null, ConnectionStatus.reading, false, null, false],
  ])("weight %s, scale %s, stale %s: shows %s, fresh %s", (weight, status, stale, shown, fresh) => {
    expect(shownWeight(weight, status)).toBe(shown);
    expect(isReadingFresh(weight, status, stale)).toBe(fresh);
  });

  test.each([
    [true, true, "weightStable", "#00E676"],
    [true, false, "weightMeasuring", "#FFB347"],
    [false, true, "weightNoReading", NO_READING_BADGE_COLOR],
    [false, false, "weightNoReading", NO_READING_BADGE_COLOR],
  ])("badge with fresh %s, stable %s: %s in %s", (fresh, stable, labelKey, color) => {
    expect(stabilityRole(fresh, stable)).toEqual({ labelKey, color });
  });
});

test.each([
  [ConnectionStatus.reading, "live", "#00E676"],
  [ConnectionStatus.connected, "chipScaleConnected", "#FFB347"],
  [ConnectionStatus.connecting, "chipScaleConnecting", "#FFB347"],
  [ConnectionStatus.error, "chipScaleError", "#FF6B6B"],
  [ConnectionStatus.disconnected, "chipScaleNone", "#FF6B6B"],
])("debug link word for %s: %s in %s", (status, labelKey, color) => {
  expect(debugLinkRole(status)).toEqual({ labelKey, color });
});
