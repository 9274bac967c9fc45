import {
  BtProtocol,
  ConnectionType,
  HttpMethod,
  ScaleModel,
  WifiProtocol,
} from "../../models/scale-settings";

export interface Option<T extends string> {
  readonly value: T;
  readonly label: string;
}

export interface OptionTexts {
  readonly connUsbSerial: string;
  readonly connWifiTcp: string;
  readonly connBluetooth: string;
  readonly modelGeneric: string;
  readonly modelCasGeneric: string;
  readonly modelCustom: string;
}

/** Language menu: code and the language's own name, the same in every language. */
export const LANGUAGE_OPTIONS: readonly Option<string>[] = [
  { value: "en", label: "English" },
  { value: "fr", label: "Français" },
  { value: "de", label: "Deutsch" },
  { value: "nl", label: "Nederlands" },
  { value: "cs", label: "Čeština" },
  { value: "es", label: "Español" },
  { value: "pt", label: "Português" },
  { value: "it", label: "Italiano" },
];

export function connectionTypeOptions(texts: OptionTexts): readonly Option<ConnectionType>[] {
  return [
    { value: ConnectionType.usb, label: texts.connUsbSerial },
    { value: ConnectionType.wifi, label: texts.connWifiTcp },
    { value: ConnectionType.bluetooth, label: texts.connBluetooth },
  ];
}

export function modelName(model: ScaleModel, texts: OptionTexts): string {
  switch (model) {
    case ScaleModel.generic:
      return texts.modelGeneric;
    case ScaleModel.bizerba:
      return "Bizerba";
    case ScaleModel.cas:
      return texts.modelCasGeneric;
    case ScaleModel.casPdII:
      return "CAS PD-II";
    case ScaleModel.ohaus:
      return "OHAUS";
    case ScaleModel.dibal:
      return "Dibal";
    case ScaleModel.usSolid:
      return "US SOLID (USS-DBS61-32)";
    case ScaleModel.nci:
      return "NCI (Weigh-Tronix / Avery / Brecknell)";
    case ScaleModel.custom:
      return texts.modelCustom;
    default: {
      const unknown: never = model;
      throw new Error(`Unknown scale model ${String(unknown)}`);
    }
  }
}

export function modelOptions(texts: OptionTexts): readonly Option<ScaleModel>[] {
  return Object.values(ScaleModel).map((model) => ({
    value: model,
    label: modelName(model, texts),
  }));
}

export const WIFI_PROTOCOL_OPTIONS: readonly Option<WifiProtocol>[] = [
  { value: WifiProtocol.tcp, label: "TCP" },
  { value: WifiProtocol.udp, label: "UDP" },
  { value: WifiProtocol.http, label: "HTTP" },
];

export const HTTP_METHOD_OPTIONS: readonly Option<HttpMethod>[] = [
  { value: HttpMethod.get, label: "GET" },
  { value: HttpMethod.post, label: "POST" },
];

export const BT_PROTOCOL_OPTIONS: readonly Option<BtProtocol>[] = [
  { value: BtProtocol.ble, label: "BLE" },
  { value: BtProtocol.spp, label: "Classic SPP" },
];
