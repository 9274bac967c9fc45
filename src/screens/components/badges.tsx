import "./badges.css";
import StreamIcon from "@mui/icons-material/Stream";
import { memo } from "react";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { Palette } from "./palette";
import { Pill } from "./pill";
import { stabilityRole } from "./status-roles";

/** The badge's three faces: a fresh stable reading, a fresh unsettled one, and none. */
const FACES = [stabilityRole(true, true), stabilityRole(true, false), stabilityRole(false, false)];

/**
 * Stable, measuring or no reading, in the badge colour. All faces are drawn on top of each other
 * and a change cross-fades their opacity, which the compositor animates off the main thread (a
 * colour transition repaints on it in every frame).
 */
export const StabilityBadge = memo(function StabilityBadge({
  fresh,
  isStable,
  labels,
}: {
  fresh: boolean;
  isStable: boolean;
  labels: Pick<AppLocalizations, "weightStable" | "weightMeasuring" | "weightNoReading">;
}) {
  const current = stabilityRole(fresh, isStable).labelKey;
  return (
    <div className="stability-badge">
      {FACES.map((role) => {
        const shown = role.labelKey === current;
        return (
          <div
            key={role.labelKey}
            className="stability-badge-face"
            aria-hidden={shown ? undefined : true}
            style={{ opacity: shown ? 1 : 0 }}
          >
            <Pill color={role.color} fillOpacity={0.15} edgeOpacity={0.3} kind="pill-stability">
              <div aria-hidden className="pill-stability-dot" />
              <span className="pill-text pill-stability-text">{labels[role.labelKey]}</span>
            </Pill>
          </div>
        );
      })}
    </div>
  );
});

/** Shown while weights flow from the scale all the way to the point of sale. */
export const LiveBadge = memo(function LiveBadge({ label }: { label: string }) {
  return (
    <Pill color={Palette.good} fillOpacity={0.12} edgeOpacity={null} kind="pill-live">
      <StreamIcon aria-hidden />
      <span className="pill-text pill-live-text">{label}</span>
    </Pill>
  );
});

/** Marks generated weights, so nobody takes the demo's numbers for a real scale's. */
export const DemoBadge = memo(function DemoBadge({ label }: { label: string }) {
  return (
    <Pill color={Palette.accent} fillOpacity={0.15} edgeOpacity={0.6} kind="pill-demo">
      <span data-testid="demo-badge" className="pill-text pill-demo-text">
        {label}
      </span>
    </Pill>
  );
});
