import { WebSocket } from "ws";
import type { ServerAddresses } from "../config/server-config";
import { ConnectionType, ScaleModel, ScaleSettings } from "../models/scale-settings";
import type { SerialLike } from "../platform/serial-bridge-contract";
import { WebSerialBridge } from "../platform/web-serial-bridge";
import { type TestPlatform, testPlatform } from "./test-platform";

/**
 * The platform of a whole-road test: real fetch and `ws` sockets to `addresses`, the Web Serial
 * bridge over `serial`, and settings stored for a generic scale on USB.
 */
export function roadPlatform(serial: SerialLike, addresses: ServerAddresses): TestPlatform {
  const platform = testPlatform({
    serialBridge: new WebSerialBridge(serial),
    fetch: (url, init) => fetch(url, init),
    openWebSocket: (url) => new WebSocket(url),
    serverAddresses: addresses,
  });
  const settings = new ScaleSettings({
    connectionType: ConnectionType.usb,
    model: ScaleModel.generic,
  });
  platform.encryptedStore.values.set("scale_settings", JSON.stringify(settings.toJson()));
  return platform;
}
