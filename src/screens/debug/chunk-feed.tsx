import { UsbOff } from "@mui/icons-material";
import { Box, Typography } from "@mui/material";
import { useVirtualizer, type VirtualItem } from "@tanstack/react-virtual";
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { Palette, withOpacity } from "../components/palette";
import type { Capture } from "./capture";
import type { BytesPerRow } from "./chunk";
import { bytesPerRowFor, ChunkCard, cardHeight, cardMinWidth } from "./chunk-card";
import { DebugClass, FEED_PADDING_X } from "./debug-styles";
import type { ShownCapture } from "./shown-capture";

/** The capture as cards, or what stands in for them without a connection or data. */
export const ChunkFeed = memo(function ChunkFeed({
  capture,
  shown,
  connected,
  autoScroll,
  l10n,
}: {
  capture: Capture;
  shown: ShownCapture;
  connected: boolean;
  autoScroll: boolean;
  l10n: AppLocalizations;
}) {
  // Drawn again with every draw that follows new chunks; the rest of the screen is not.
  useSyncExternalStore(shown.subscribe, () => shown.version);
  if (!connected) {
    return (
      <Centered>
        <UsbOff sx={{ fontSize: 48, color: withOpacity(Palette.white, 0.3) }} />
        <Typography sx={{ color: withOpacity(Palette.white, 0.7) }}>{l10n.debugNoUsb}</Typography>
        <Typography sx={{ fontSize: 13, color: withOpacity(Palette.white, 0.38) }}>
          {l10n.debugConnectFirst}
        </Typography>
      </Centered>
    );
  }
  if (capture.size === 0) {
    return (
      <Centered>
        <Typography sx={{ color: withOpacity(Palette.white, 0.54) }}>
          {l10n.debugWaiting}
        </Typography>
      </Centered>
    );
  }
  return <ChunkList capture={capture} autoScroll={autoScroll} label={l10n.debugTitle} />;
});

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
        textAlign: "center",
        px: 2,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Where the cards sit. Each card keeps the place it was first drawn at, on a track that moves up
 * as old chunks leave, so a new chunk moves one element, not every card on screen.
 */
interface TrackAnchor {
  /** The newest chunk drawn, and its top on the track. */
  readonly id: number;
  readonly top: number;
  readonly bytesPerRow: BytesPerRow;
}

/** Far enough to start the track again at 0 while its offsets are still exact in any engine. */
const TRACK_RESET_PX = 1_000_000;

/**
 * Top of the oldest chunk held on the track, kept from the previous drawing where it can be.
 * `startOf` is where a chunk begins in the list as drawn now.
 */
function trackOffset(
  capture: Capture,
  anchor: TrackAnchor | null,
  bytesPerRow: BytesPerRow,
  startOf: (index: number) => number | undefined,
): number {
  const first = capture.at(0);
  if (anchor === null || first === undefined || anchor.bytesPerRow !== bytesPerRow) return 0;
  // Ids are consecutive, so the anchor's place in the capture follows from the ids alone.
  const above = startOf(anchor.id - first.id);
  if (above === undefined) return 0;
  const offset = anchor.top - above;
  return offset > TRACK_RESET_PX ? 0 : offset;
}

/** Only the cards on screen are built; the rest of the list is empty space of the right size. */
function ChunkList({
  capture,
  autoScroll,
  label,
}: {
  capture: Capture;
  autoScroll: boolean;
  label: string;
}) {
  const scrollRef = useRef<HTMLElement>(null);
  const bytesPerRow = useBytesPerRow(scrollRef);
  const count = capture.size;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => {
      const chunk = capture.at(index);
      return chunk ? cardHeight(chunk, bytesPerRow) : 0;
    },
    getItemKey: (index) => capture.at(index)?.id ?? index,
    // Two cards beyond the view either side: a streaming feed draws as few as it can.
    overscan: 2,
  });

  useEffect(() => {
    // Every card's height follows the row length: when it changes, all sizes are new.
    void bytesPerRow;
    virtualizer.measure();
  }, [virtualizer, bytesPerRow]);

  const anchor = useRef<TrackAnchor | null>(null);
  const totalSize = virtualizer.getTotalSize();
  const offset = trackOffset(
    capture,
    anchor.current,
    bytesPerRow,
    (index) => virtualizer.measurementsCache[index]?.start,
  );
  const newest = capture.at(count - 1);
  useLayoutEffect(() => {
    anchor.current =
      newest === undefined
        ? null
        : { id: newest.id, top: offset + totalSize - cardHeight(newest, bytesPerRow), bytesPerRow };
  }, [newest, offset, totalSize, bytesPerRow]);

  const newestId = newest?.id;
  // The scroll position last written, forgotten when the list scrolls (the user, or that write).
  const written = useRef<number | null>(null);
  useLayoutEffect(() => {
    // Once the new cards are in place, jump to the end without animation, as a terminal does.
    // The end is where the virtualizer's own size says; the browser stops at the last card, so
    // nothing has to read the list's layout first. A write lays the page out at once, so it is
    // made only when the end has moved: a full capture of same-sized cards keeps it in place.
    const list = scrollRef.current;
    if (!autoScroll || newestId === undefined || list === null) return;
    if (written.current === totalSize) return;
    list.scrollTop = totalSize;
    written.current = totalSize;
  }, [autoScroll, newestId, totalSize]);

  return (
    <section
      ref={scrollRef}
      className={DebugClass.feed}
      data-testid="chunk-feed"
      data-bytes-per-row={bytesPerRow}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must take the focus, so it scrolls from the keyboard as well
      tabIndex={0}
      aria-label={label}
      onScroll={() => {
        written.current = null;
      }}
    >
      <div
        className={DebugClass.feedContent}
        style={{ height: totalSize, minWidth: cardMinWidth(bytesPerRow) }}
      >
        <TrackOfCards
          capture={capture}
          items={virtualizer.getVirtualItems()}
          offset={offset}
          bytesPerRow={bytesPerRow}
        />
      </div>
    </section>
  );
}

/**
 * The cards drawn, one after another from where the first of them sits. In the flow of one
 * element rather than placed one by one, the cards paint as one piece: a new card adds to that
 * piece instead of making a layer of its own.
 */
function TrackOfCards({
  capture,
  items,
  offset,
  bytesPerRow,
}: {
  capture: Capture;
  items: readonly VirtualItem[];
  offset: number;
  bytesPerRow: BytesPerRow;
}) {
  const first = items[0];
  return (
    <div
      className={DebugClass.feedTrack}
      style={{
        transform: `translateY(${-offset}px)`,
        paddingTop: first === undefined ? 0 : offset + first.start,
      }}
    >
      {items.map((item) => {
        const chunk = capture.at(item.index);
        return chunk && <ChunkCard key={item.key} chunk={chunk} bytesPerRow={bytesPerRow} />;
      })}
    </div>
  );
}

/** The row length the feed's width allows, followed as the window or the phone turns. */
function useBytesPerRow(scrollRef: React.RefObject<HTMLElement | null>): BytesPerRow {
  const [bytesPerRow, setBytesPerRow] = useState<BytesPerRow>(16);
  useLayoutEffect(() => {
    const list = scrollRef.current;
    if (list === null) return;
    // Set before the first cards leave this task, so nothing ever sees them in the wrong row
    // length; the jump to the end lays the list out in this commit anyway.
    setBytesPerRow(bytesPerRowFor(list.clientWidth - 2 * FEED_PADDING_X));
    // Then the observer follows the content box as the window or the phone turns.
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) setBytesPerRow(bytesPerRowFor(entry.contentRect.width));
    });
    observer.observe(list);
    return () => observer.disconnect();
  }, [scrollRef]);
  return bytesPerRow;
}
