import { ignoreFailure } from "./serial-driver";

/**
 * One USB device shared by the ports on it (FT2232, CP2105, CP2108 have several): opened for the
 * first port that opens, closed when the last one closes.
 */
export class SharedUsbDevice {
  private _users = 0;
  private _opening: Promise<void> | null = null;

  constructor(readonly device: USBDevice) {}

  async acquire(): Promise<void> {
    this._users += 1;
    try {
      this._opening ??= this.openDevice();
      await this._opening;
    } catch (error) {
      this._opening = null;
      this._users -= 1;
      throw error;
    }
  }

  async release(): Promise<void> {
    this._users -= 1;
    if (this._users > 0) return;
    this._opening = null;
    if (this.device.opened) await ignoreFailure(this.device.close());
  }

  private async openDevice(): Promise<void> {
    if (!this.device.opened) await this.device.open();
    if (this.device.configuration === null) {
      const first = this.device.configurations[0];
      if (first !== undefined) await this.device.selectConfiguration(first.configurationValue);
    }
  }
}
