import Button from "@mui/material/Button";
import { Palette, withOpacity } from "./palette";
import type { MenuAction } from "./settings-menu";

/**
 * The scale's own keys (zero, tare) under the reading, where a user looks for them: the top
 * bar's menu offers them too, but a newcomer does not look for zero under the settings.
 */
export function ScaleActions({ actions }: { readonly actions: readonly MenuAction[] }) {
  return (
    <div data-testid="scale-actions" className="home-scale-actions">
      {actions.map((action) => (
        <Button
          key={action.value}
          variant="outlined"
          startIcon={action.icon}
          onClick={action.onSelect}
          sx={{
            minHeight: 48,
            px: "20px",
            borderRadius: "12px",
            textTransform: "none",
            fontWeight: 600,
            color: Palette.white,
            borderColor: withOpacity(Palette.white, 0.3),
            "&:hover": {
              borderColor: Palette.white,
              backgroundColor: withOpacity(Palette.white, 0.08),
            },
          }}
        >
          {action.label}
        </Button>
      ))}
    </div>
  );
}
