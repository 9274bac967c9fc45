import "./top-bar.css";
import { type CSSProperties, useId, useState } from "react";
import { lazyMui } from "../theme/lazy-mui";
import { MoreVertIcon, ScaleIcon } from "./home-icons";
import { faintWhiteProperties, Palette, withOpacity } from "./palette";
import type { MenuAction } from "./settings-menu";

const SettingsMenu = lazyMui(() => import("./settings-menu").then((module) => module.SettingsMenu));

/** The bar's colours, from the palette, for its plain classes. */
const DEVICE_ID_COLOURS = faintWhiteProperties("device-id-faint", 0.3) as CSSProperties;
const LOGO_COLOUR: CSSProperties = { color: Palette.accent };
const TITLE_COLOUR: CSSProperties = { color: Palette.white };
const MENU_BUTTON_COLOUR: CSSProperties = { color: withOpacity(Palette.white, 0.54) };

export interface TopBarProps {
  title: string;
  deviceId: string | null;
  settingsLabel: string;
  /** Entries offered above the settings entry at the moment (zero, tare). */
  actions: readonly MenuAction[];
  onOpenSettings: () => void;
}

/** Product title, the device identifier under it, and the menu leading to the settings. */
export function TopBar({ title, deviceId, settingsLabel, actions, onOpenSettings }: TopBarProps) {
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Kept after closing, so the menu fades out where it was.
  const [lastAnchor, setLastAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();

  return (
    <header className="top-bar">
      <ScaleIcon className="top-bar-logo" style={LOGO_COLOUR} />
      <div className="top-bar-titles">
        <h1 className="top-bar-title" style={TITLE_COLOUR}>
          {title}
        </h1>
        {deviceId !== null && (
          <p data-testid="device-id" className="top-bar-device-id" style={DEVICE_ID_COLOURS}>
            {deviceId}
          </p>
        )}
      </div>
      <button
        type="button"
        className="top-bar-menu-button"
        style={MENU_BUTTON_COLOUR}
        aria-label={settingsLabel}
        aria-haspopup="menu"
        aria-controls={menuAnchor ? menuId : undefined}
        aria-expanded={menuAnchor ? true : undefined}
        onClick={(event) => {
          setMenuAnchor(event.currentTarget);
          setLastAnchor(event.currentTarget);
        }}
      >
        <MoreVertIcon />
      </button>
      {lastAnchor !== null && (
        // The menu's code arrives after the first paint, not with the screen.
        <SettingsMenu
          id={menuId}
          anchor={lastAnchor}
          open={menuAnchor !== null}
          settingsLabel={settingsLabel}
          actions={actions}
          onClose={() => setMenuAnchor(null)}
          onOpenSettings={onOpenSettings}
        />
      )}
    </header>
  );
}
