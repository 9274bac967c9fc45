import { type BytesPerRow, type Chunk, rowCharacters } from "./chunk";
import {
  CARD_BORDER,
  CARD_GAP,
  CARD_HEADER_GAP,
  CARD_HEADER_HEIGHT,
  CARD_PADDING_X,
  CARD_PADDING_Y,
  CARD_ROW_HEIGHT,
} from "./debug-styles";

/** Roboto Mono's advance is 0.6 em: the width of one character of the rows, in pixels. */
const ROW_CHARACTER_PX = 0.6 * 12;

/** Wide enough for a full row of the given length and the card's own edges. */
export function cardMinWidth(bytesPerRow: BytesPerRow): number {
  return (
    Math.ceil(rowCharacters(bytesPerRow) * ROW_CHARACTER_PX) + 2 * CARD_PADDING_X + CARD_BORDER
  );
}

/** Rows of 16 where the feed's content box holds a card that wide, else rows of 8 (phones). */
export function bytesPerRowFor(contentWidth: number): BytesPerRow {
  return contentWidth >= cardMinWidth(16) ? 16 : 8;
}

/** The exact height a card of this chunk takes in the feed, its gap included. */
export function cardHeight(chunk: Chunk, bytesPerRow: BytesPerRow): number {
  const rows = Math.ceil(chunk.bytes.length / bytesPerRow);
  return (
    CARD_PADDING_Y * 2 + CARD_HEADER_HEIGHT + CARD_HEADER_GAP + rows * CARD_ROW_HEIGHT + CARD_GAP
  );
}
