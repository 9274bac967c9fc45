import Box from "@mui/material/Box";
import { memo, useEffect, useRef } from "react";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import type { Stream } from "../../connections/scale-connection";
import type { WeightData } from "../../protocols/scale-protocol";
import { MONOSPACE } from "../components/fonts";
import { Palette, withOpacity } from "../components/palette";
import { formatWeight } from "../components/reading-format";
import { SHORT_SCREEN } from "./debug-styles";
import type { DrawPace } from "./draw-pace";
import { TREND_SECONDS, TrendWindow } from "./trend-window";

const HEIGHT = 120;
const SHORT_SCREEN_HEIGHT = 88;
/** The time axis' band: its labels and ticks, no more, so a short plot keeps room for the line. */
const TIME_AXIS_PX = 36;
const AXIS_FONT_PX = 11;
/** Roboto Mono's advance, as a share of its size. */
const MONOSPACE_ADVANCE = 0.6;
/** Four redraws a second at most: smooth enough for a minute's window, light on the thread. */
const REDRAW_MS = 250;
/** Up to this many readings in the window, each one is drawn as a dot too. */
const MAX_DOTS = 120;
/** Old readings leave the plot on time even while the scale is silent. */
const IDLE_REDRAW_MS = 1000;

/** Epoch seconds on the monotonic clock, so a change of the wall clock cannot fold the plot. */
function nowSeconds(): number {
  return (performance.timeOrigin + performance.now()) / 1000;
}

function plotOptions(width: number, height: number, localeName: string): uPlot.Options {
  const axis = {
    stroke: withOpacity(Palette.white, 0.54),
    grid: { stroke: withOpacity(Palette.white, 0.08), width: 1 },
    ticks: { stroke: withOpacity(Palette.white, 0.15), width: 1 },
    font: `${AXIS_FONT_PX}px ${MONOSPACE}`,
  };
  // One line per tick in the user's own clock ("16:27:30", "04:27:30 PM"), spaced so that the
  // labels never run into each other, also on a phone.
  const clock = new Intl.DateTimeFormat(localeName, {
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  });
  const timeLabelWidth = clock.format(0).length * AXIS_FONT_PX * MONOSPACE_ADVANCE;
  const series = (color: string): uPlot.Series => ({
    stroke: color,
    width: 1.5,
    // Dots mark the readings of a slow scale; a fast stream draws lines only, as a thousand dots
    // cost the page more than the whole feed does.
    points: {
      show: (plot) => plot.data[0].length <= MAX_DOTS,
      size: 4,
      stroke: color,
      fill: color,
    },
  });
  return {
    width,
    height,
    legend: { show: false },
    // Room on the right for half a label, so the newest tick's time is never cut off.
    padding: [null, Math.ceil(timeLabelWidth / 2) + 2, null, null],
    cursor: { show: false },
    scales: {
      x: {
        time: true,
        // The window follows the clock, not the data, so a steady scale still scrolls.
        range: () => {
          const now = nowSeconds();
          return [now - TREND_SECONDS, now];
        },
      },
    },
    axes: [
      {
        ...axis,
        size: TIME_AXIS_PX,
        space: timeLabelWidth + 2 * AXIS_FONT_PX,
        values: (_plot, splits) => splits.map((seconds) => clock.format(seconds * 1000)),
      },
      {
        ...axis,
        size: 64,
        values: (_plot, splits) => splits.map((value) => formatWeight(value)),
      },
    ],
    series: [{}, series(Palette.good), series(Palette.inProgress)],
  };
}

/**
 * The last minute of readings, weight against time: stable in green, unstable in amber. Draws at
 * most four times a second however fast readings come, so a streaming scale costs it little.
 */
export const WeightTrend = memo(function WeightTrend({
  readings,
  pace,
  label,
  localeName,
}: {
  readings: Stream<WeightData>;
  pace: DrawPace;
  label: string;
  localeName: string;
}) {
  const holder = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = holder.current;
    if (element === null) return;
    const trend = new TrendWindow();
    // The holder's size is the stylesheet's (shorter on a short screen); the plot follows it.
    const plot = new uPlot(
      plotOptions(element.clientWidth, element.clientHeight, localeName),
      trend.columns(),
      element,
    );
    let live = true;
    let drawnAt = Number.NEGATIVE_INFINITY;
    const draw = () => {
      if (!live) return;
      // Too soon after the last draw: this one waits for a later tick of the pace.
      if (performance.now() - drawnAt < REDRAW_MS) {
        pace.request(draw);
        return;
      }
      drawnAt = performance.now();
      trend.trim(nowSeconds());
      plot.setData(trend.columns());
    };
    // Drawn through the feed's pace, so the plot lands in the frames the cards bring and adds
    // none of its own to a streaming scale's.
    const subscription = readings.listen((reading) => {
      trend.add(reading.weight, reading.stable, nowSeconds());
      pace.request(draw);
    });
    const idle = setInterval(() => {
      if (performance.now() - drawnAt >= IDLE_REDRAW_MS) pace.request(draw);
    }, IDLE_REDRAW_MS);
    const resize = new ResizeObserver(([entry]) => {
      if (entry !== undefined) {
        plot.setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
      }
    });
    resize.observe(element);
    return () => {
      live = false;
      subscription.cancel();
      clearInterval(idle);
      resize.disconnect();
      plot.destroy();
    };
  }, [readings, pace, localeName]);

  return (
    <Box
      ref={holder}
      role="img"
      aria-label={label}
      data-testid="weight-trend"
      sx={{
        height: HEIGHT,
        [SHORT_SCREEN]: { height: SHORT_SCREEN_HEIGHT },
        mx: 1.5,
        mb: 1,
        overflow: "hidden",
        flexShrink: 0,
      }}
    />
  );
});
