import { UsbOff } from "@mui/icons-material";
import { Box, Typography } from "@mui/material";
import { memo, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from "react";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { Palette, withOpacity } from "../components/palette";
import type { Capture } from "./capture";
import type { LineErrorText } from "./card-pool";
import { DebugClass } from "./debug-styles";
import { FeedView } from "./feed-view";
import { lineErrorLabel } from "./line-error-label";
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
  // Drawn again only as the capture turns empty or not; the cards are drawn by the list itself.
  const empty = useSyncExternalStore(shown.subscribe, () => shown.size === 0);
  const lineErrorText = useMemo<LineErrorText>(() => (name) => lineErrorLabel(name, l10n), [l10n]);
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
  if (empty) {
    return (
      <Centered>
        <Typography sx={{ color: withOpacity(Palette.white, 0.54) }}>
          {l10n.debugWaiting}
        </Typography>
      </Centered>
    );
  }
  return (
    <ChunkList
      capture={capture}
      shown={shown}
      autoScroll={autoScroll}
      label={l10n.debugTitle}
      lineErrorText={lineErrorText}
    />
  );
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

/** Only the cards on screen are built, by hand (`FeedView`); the rest of the list is empty space. */
function ChunkList({
  capture,
  shown,
  autoScroll,
  label,
  lineErrorText,
}: {
  capture: Capture;
  shown: ShownCapture;
  autoScroll: boolean;
  label: string;
  lineErrorText: LineErrorText;
}) {
  const listRef = useRef<HTMLElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const view = useRef<FeedView | null>(null);
  // Read as the view starts, so its first draw already follows the switch.
  const autoScrollNow = useRef(autoScroll);
  autoScrollNow.current = autoScroll;

  useLayoutEffect(() => {
    const [list, content, track] = [listRef.current, contentRef.current, trackRef.current];
    if (list === null || content === null || track === null) return;
    const feed = new FeedView(
      { list, content, track },
      capture,
      shown,
      autoScrollNow.current,
      lineErrorText,
    );
    view.current = feed;
    return () => {
      view.current = null;
      feed.dispose();
    };
  }, [capture, shown, lineErrorText]);

  useLayoutEffect(() => {
    view.current?.setAutoScroll(autoScroll);
  }, [autoScroll]);

  return (
    <section
      ref={listRef}
      className={DebugClass.feed}
      data-testid="chunk-feed"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must take the focus, so it scrolls from the keyboard as well
      tabIndex={0}
      aria-label={label}
    >
      <div ref={contentRef} className={DebugClass.feedContent}>
        <div ref={trackRef} className={DebugClass.feedTrack} />
      </div>
    </section>
  );
}
