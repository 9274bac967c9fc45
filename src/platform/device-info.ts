/** What the platform tells about the device it runs on. */
export interface DeviceInfo {
  /**
   * The hardware serial number as the platform reports it, or `""` where it gives none.
   * May reject when the platform query itself fails.
   */
  hardwareSerialNumber(): Promise<string>;
}

/** Browsers expose no hardware serial number, so the device identifier falls back to a UUID. */
export class BrowserDeviceInfo implements DeviceInfo {
  async hardwareSerialNumber(): Promise<string> {
    return "";
  }
}

/** A source of random version-4 UUIDs in their 36-character lower-case form. */
export type UuidSource = () => string;

/**
 * A version-4 UUID from the Web Crypto random source. `getRandomValues` is used rather than
 * `randomUUID` because the latter exists only in secure contexts.
 */
export function secureRandomUuid(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
