import { cardHeight } from "./card-metrics";
import { type BytesPerRow, type Chunk, hexRows, timeStr } from "./chunk";
import { CARD_GAP, DebugClass } from "./debug-styles";

/** What a card shows: bytes received or sent, or a read error the port reported. */
type CardKind = "rx" | "tx" | "error";

const KIND_WORDS: { readonly [K in CardKind]: string } = {
  rx: "▼ RX",
  tx: "▲ TX",
  error: "⚠ RX",
};

/** A read error's words in the user's language, by the error's name. */
export type LineErrorText = (name: string) => string;

/** One card's elements, the text nodes a redraw writes, and what they show now. */
interface Card {
  readonly root: HTMLDivElement;
  readonly direction: Text;
  readonly time: Text;
  readonly length: Text;
  readonly rows: Text;
  kind: CardKind | null;
  lengthText: string;
  bytesPerRow: BytesPerRow | null;
  height: number;
}

function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  className: string,
  text: Text,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  made.append(text);
  return made;
}

/** A card's elements, built once and filled again for every chunk it shows. */
function buildCard(document: Document): Card {
  const card: Card = {
    root: document.createElement("div"),
    direction: document.createTextNode(""),
    time: document.createTextNode(""),
    length: document.createTextNode(""),
    rows: document.createTextNode(""),
    kind: null,
    lengthText: "",
    bytesPerRow: null,
    height: Number.NaN,
  };
  card.root.className = DebugClass.card;
  card.root.dataset.testid = "chunk-card";
  const header = document.createElement("div");
  header.className = DebugClass.cardHeader;
  header.append(
    element(document, "strong", "", card.direction),
    element(document, "span", DebugClass.cardTime, card.time),
    element(document, "span", DebugClass.cardLength, card.length),
  );
  card.root.append(header, element(document, "pre", DebugClass.cardRows, card.rows));
  return card;
}

/** Writes what differs between what `card` shows and `chunk`; every field a chunk sets, each time. */
function fill(card: Card, chunk: Chunk, bytesPerRow: BytesPerRow, errorText: LineErrorText): void {
  const kind: CardKind = chunk.lineError !== null ? "error" : chunk.isTx ? "tx" : "rx";
  if (card.kind !== kind) {
    card.kind = kind;
    card.root.dataset.direction = kind;
    card.direction.data = KIND_WORDS[kind];
  }
  card.time.data = timeStr(chunk.time);
  // A mark has no bytes: its length's place names the error.
  const lengthText =
    chunk.lineError !== null ? errorText(chunk.lineError) : `${chunk.bytes.length} B`;
  if (card.lengthText !== lengthText) {
    card.lengthText = lengthText;
    card.length.data = lengthText;
  }
  card.rows.data = hexRows(chunk.bytes, bytesPerRow).join("\n");
  card.bytesPerRow = bytesPerRow;
  const height = cardHeight(chunk, bytesPerRow) - CARD_GAP;
  if (card.height !== height) {
    card.height = height;
    card.root.style.height = `${height}px`;
  }
}

/**
 * The feed's cards, built by hand: a card whose chunk leaves the view is filled again for a chunk
 * that enters it, so a draw writes a few texts instead of building elements. The cards stay in the
 * order of their chunks, one after another in the track's flow, so they paint as one piece, and
 * reading and selecting follow the feed.
 */
export class CardPool {
  /** The cards on the track, by chunk id. */
  private readonly _shown = new Map<number, Card>();
  private readonly _spare: Card[] = [];
  /** Marks the chunks of the draw under way. */
  private readonly _wanted = new Set<number>();

  constructor(
    private readonly _track: HTMLElement,
    private readonly _errorText: LineErrorText,
  ) {}

  /** Shows exactly `chunks` (consecutive, oldest first) in rows of `bytesPerRow`. */
  show(chunks: readonly Chunk[], bytesPerRow: BytesPerRow): void {
    this._wanted.clear();
    for (const chunk of chunks) this._wanted.add(chunk.id);
    for (const [id, card] of this._shown) {
      if (this._wanted.has(id)) continue;
      this._shown.delete(id);
      this._spare.push(card);
    }
    // From the last card up, so each card taken goes in just before the one that follows it: a
    // card moved there leaves its old place in the same step.
    let next: HTMLElement | null = null;
    for (let index = chunks.length - 1; index >= 0; index--) {
      const chunk = chunks[index] as Chunk;
      let card = this._shown.get(chunk.id);
      if (card === undefined) {
        card = this._spare.pop() ?? buildCard(this._track.ownerDocument);
        fill(card, chunk, bytesPerRow, this._errorText);
        this._shown.set(chunk.id, card);
        this._track.insertBefore(card.root, next);
      } else if (card.bytesPerRow !== bytesPerRow) {
        fill(card, chunk, bytesPerRow, this._errorText);
      }
      next = card.root;
    }
    for (const card of this._spare) card.root.remove();
  }
}
