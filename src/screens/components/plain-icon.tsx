import "./plain-icon.css";
import { type CSSProperties, memo, type ReactNode } from "react";

/** An icon drawn as a plain SVG in the current colour, 1em square. */
export type PlainIcon = (props: PlainIconProps) => ReactNode;

export interface PlainIconProps {
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** An icon component from the shapes of a 24×24 Material icon. */
export function plainIcon(shapes: ReactNode): PlainIcon {
  return memo(function Icon({ className, style }: PlainIconProps) {
    return (
      <svg
        className={className === undefined ? "plain-icon" : `plain-icon ${className}`}
        style={style}
        viewBox="0 0 24 24"
        focusable="false"
        aria-hidden="true"
      >
        {shapes}
      </svg>
    );
  });
}
