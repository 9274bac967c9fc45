import "./progress-ring.css";

/** The ring is drawn in a 44-unit box, as MUI's, so the stroke is given in those units. */
const RING_BOX_UNITS = 44;

/** An indeterminate ring `diameter` across with a `stroke`-wide line; decorative. */
export function ProgressRing({
  diameter,
  stroke,
  color,
}: {
  diameter: number;
  stroke: number;
  color: string;
}) {
  const thickness = (stroke * RING_BOX_UNITS) / diameter;
  return (
    <span
      className="progress-ring"
      role="progressbar"
      aria-hidden
      style={{ width: diameter, height: diameter, color }}
    >
      <svg
        aria-hidden="true"
        viewBox={`${RING_BOX_UNITS / 2} ${RING_BOX_UNITS / 2} ${RING_BOX_UNITS} ${RING_BOX_UNITS}`}
      >
        <circle
          cx={RING_BOX_UNITS}
          cy={RING_BOX_UNITS}
          r={(RING_BOX_UNITS - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
        />
      </svg>
    </span>
  );
}
