import GlobalStyles from "@mui/material/GlobalStyles";
import { memo } from "react";
import { MONOSPACE } from "../components/fonts";
import { Palette, withOpacity } from "../components/palette";
import { LINE_ERROR_COLOR, RX_COLOR, TX_COLOR } from "./direction-colors";

// Fixed metrics make a card's height a function of its byte count, so the feed knows every
// height without measuring the DOM while chunks stream in.
export const CARD_PADDING_Y = 6;
export const CARD_HEADER_HEIGHT = 18;
export const CARD_HEADER_GAP = 4;
export const CARD_ROW_HEIGHT = 16;
export const CARD_PADDING_X = 10;
export const CARD_BORDER = 3;
/** Space between cards. */
export const CARD_GAP = 6;
/** The feed's least height: two cards of three rows. */
const FEED_MIN_HEIGHT =
  2 * (2 * CARD_PADDING_Y + CARD_HEADER_HEIGHT + CARD_HEADER_GAP + 3 * CARD_ROW_HEIGHT + CARD_GAP);
/** The feed's padding on either side. */
export const FEED_PADDING_X = 12;

/**
 * A phone held upright with little height (640 px tall, say), or any phone turned: the trend and
 * the command panel give the feed some of their room, so it still shows a few cards.
 */
export const SHORT_SCREEN = "@media (max-height: 740px)";

/** Class names of the pieces drawn at the stream's rate. */
export const DebugClass = {
  feed: "qp-debug-feed",
  feedContent: "qp-debug-feed-content",
  feedTrack: "qp-debug-feed-track",
  card: "qp-debug-card",
  cardHeader: "qp-debug-card-header",
  cardTime: "qp-debug-card-time",
  cardLength: "qp-debug-card-length",
  cardRows: "qp-debug-card-rows",
  badge: "qp-debug-badge",
  badgeBytes: "qp-debug-badge-bytes",
} as const;

const byDirection = (selector: string, rules: (color: string) => Record<string, string>) => ({
  [`[data-direction="rx"] ${selector}, ${selector}[data-direction="rx"]`]: rules(RX_COLOR),
  [`[data-direction="tx"] ${selector}, ${selector}[data-direction="tx"]`]: rules(TX_COLOR),
  [`[data-direction="error"] ${selector}, ${selector}[data-direction="error"]`]:
    rules(LINE_ERROR_COLOR),
});

// One stylesheet for the whole terminal: a card or a counter drawn again costs a class name,
// not a style object serialised anew.
const styles = {
  [`.${DebugClass.feed}`]: {
    flex: 1,
    // Two cards at least: on a phone turned sideways the screen scrolls to the command panel.
    minHeight: FEED_MIN_HEIGHT,
    overflow: "auto",
    padding: `0 ${FEED_PADDING_X}px`,
    // Nothing inside changes the layout or the paint of the page around it.
    contain: "strict",
  },
  [`.${DebugClass.feedContent}`]: {
    position: "relative",
    fontFamily: MONOSPACE,
    fontSize: 12,
  },
  [`.${DebugClass.feedTrack}`]: {
    position: "absolute",
    top: 0,
    left: 0,
    width: "100%",
    // Its own layer: moving the track up is the compositor's job, and only the new card is painted.
    willChange: "transform",
  },
  [`.${DebugClass.card}`]: {
    boxSizing: "border-box",
    padding: `${CARD_PADDING_Y}px ${CARD_PADDING_X}px`,
    borderRadius: 4,
    marginBottom: CARD_GAP,
    backgroundColor: Palette.surface,
    fontSize: 12,
    borderLeft: `${CARD_BORDER}px solid`,
  },
  ...byDirection(`.${DebugClass.card}`, (color) => ({ borderLeftColor: color })),
  [`.${DebugClass.cardHeader}`]: {
    display: "flex",
    alignItems: "center",
    gap: 12,
    height: CARD_HEADER_HEIGHT,
    lineHeight: `${CARD_HEADER_HEIGHT}px`,
  },
  ...byDirection(`.${DebugClass.cardHeader}`, (color) => ({ color })),
  [`.${DebugClass.cardTime}`]: { fontFamily: MONOSPACE },
  // Faded by its colour, not by opacity, which would make each card's time a layer of its own.
  ...byDirection(`.${DebugClass.cardTime}`, (color) => ({ color: withOpacity(color, 0.8) })),
  // The error's red is darker than the directions' colours: faded, it would be too faint to read.
  [`[data-direction="error"] .${DebugClass.cardTime}`]: { color: LINE_ERROR_COLOR },
  [`.${DebugClass.cardLength}`]: {
    marginLeft: "auto",
    color: withOpacity(Palette.white, 0.54),
  },
  // On a line-error mark this place names the error: in full colour, to be read at a glance.
  [`[data-direction="error"] .${DebugClass.cardLength}`]: { color: LINE_ERROR_COLOR },
  [`.${DebugClass.cardRows}`]: {
    margin: `${CARD_HEADER_GAP}px 0 0`,
    fontFamily: MONOSPACE,
    fontSize: 12,
    lineHeight: `${CARD_ROW_HEIGHT}px`,
    whiteSpace: "pre",
    color: withOpacity(Palette.white, 0.87),
  },
  [`.${DebugClass.badge}`]: {
    padding: "2px 8px",
    borderRadius: 4,
    fontSize: 12,
    fontFamily: MONOSPACE,
    color: withOpacity(Palette.white, 0.7),
  },
  ...byDirection(`.${DebugClass.badge}`, (color) => ({
    backgroundColor: withOpacity(color, 0.12),
  })),
  [`.${DebugClass.badgeBytes}`]: { fontWeight: 700 },
  ...byDirection(`.${DebugClass.badgeBytes}`, (color) => ({ color })),
};

/** Puts the terminal's stylesheet in place while the screen is open. */
export const DebugStyles = memo(function DebugStyles() {
  return <GlobalStyles styles={styles} />;
});
