import "./pairing-code-box.css";
import type { CSSProperties } from "react";
import { Palette, withOpacity } from "./palette";
import { spaceCode } from "./reading-format";
import { ScaleDownToFit } from "./scale-down-to-fit";

const BOX_COLOURS: CSSProperties = {
  border: `2px solid ${withOpacity(Palette.accent, 0.3)}`,
  background: `linear-gradient(to bottom right, ${Palette.surface}, #0D1025)`,
  boxShadow: `0 0 30px 5px ${withOpacity(Palette.accent, 0.1)}`,
};
const CODE_COLOUR: CSSProperties = { color: Palette.accent };

/** The pairing code, spaced out, in a glowing box that pulses gently while it is shown. */
export function PairingCodeBox({ code }: { code: string }) {
  return (
    <div data-testid="pairing-code-box" className="pairing-code-box" style={BOX_COLOURS}>
      <ScaleDownToFit fill={false}>
        <p className="pairing-code-text" style={CODE_COLOUR}>
          {spaceCode(code)}
        </p>
      </ScaleDownToFit>
    </div>
  );
}
