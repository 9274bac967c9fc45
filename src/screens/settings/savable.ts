import { ConnectionType, type ScaleSettings } from "../../models/scale-settings";

/**
 * Whether the form may be saved. A line cannot run at 0 baud, but only the USB link has a line:
 * over Wi-Fi or Bluetooth the field is hidden and its value waits, kept, for a switch back.
 */
export function savable(settings: ScaleSettings): boolean {
  return settings.connectionType !== ConnectionType.usb || settings.baudRate > 0;
}
