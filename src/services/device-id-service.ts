import { type DeviceInfo, secureRandomUuid, type UuidSource } from "../platform/device-info";
import type { SecureStorageService } from "./secure-storage-service";

/** A stable identifier for this device: its hardware serial number, or a stored random UUID. */
export class DeviceIdService {
  private readonly _storage: SecureStorageService;
  private readonly _deviceInfo: DeviceInfo;
  private readonly _randomUuid: UuidSource;

  constructor(
    storage: SecureStorageService,
    deviceInfo: DeviceInfo,
    randomUuid: UuidSource = secureRandomUuid,
  ) {
    this._storage = storage;
    this._deviceInfo = deviceInfo;
    this._randomUuid = randomUuid;
  }

  /** The stored identifier, or a newly minted and stored one when none (or `""`) is stored. */
  async getDeviceId(): Promise<string> {
    const stored = await this._storage.getDeviceId();
    if (stored !== null && stored !== "") return stored;
    return this._mint();
  }

  /** A new identifier regardless of what is stored; the same serial number where there is one. */
  regenerate(): Promise<string> {
    return this._mint();
  }

  /** Returns the identifier only once it is stored. */
  private async _mint(): Promise<string> {
    const id = await this._derive();
    await this._storage.setDeviceId(id);
    return id;
  }

  private async _derive(): Promise<string> {
    const serial = await this._deviceInfo.hardwareSerialNumber();
    if (serial !== "" && serial !== "unknown") return serial;
    return this._randomUuid();
  }
}
