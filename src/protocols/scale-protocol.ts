// Entry point of the protocols: every name is importable from here, and `fromSettings` is
// attached here because only this module sees all the families.
import { ScaleModel, type ScaleSettings } from "../models/scale-settings";
import { parseHexBytes } from "../utils/hex";
import { CustomProtocol } from "./custom-protocol";
import { DibalGdposProtocol } from "./dibal-gdpos-protocol";
import { GenericProtocol } from "./generic-protocol";
import { CasPdIIProtocol, NciProtocol } from "./nci-protocol";
import { OhausProtocol } from "./ohaus-protocol";
import { ScaleProtocol } from "./protocol-base";
import { UsSolidProtocol } from "./us-solid-protocol";

export { CustomProtocol } from "./custom-protocol";
export { DibalGdposProtocol } from "./dibal-gdpos-protocol";
export { GenericProtocol } from "./generic-protocol";
export { CasPdIIProtocol, NciProtocol } from "./nci-protocol";
export { OhausProtocol } from "./ohaus-protocol";
export { ScaleProtocol, WeightData } from "./protocol-base";
export { UsSolidProtocol } from "./us-solid-protocol";

function protocolForSettings(settings: ScaleSettings): ScaleProtocol {
  const model = settings.model;
  switch (model) {
    case ScaleModel.generic:
    case ScaleModel.bizerba:
    case ScaleModel.cas:
      return new GenericProtocol();
    case ScaleModel.casPdII:
      return new CasPdIIProtocol();
    case ScaleModel.ohaus:
      return new OhausProtocol();
    case ScaleModel.dibal:
      return new DibalGdposProtocol();
    case ScaleModel.usSolid:
      return new UsSolidProtocol();
    case ScaleModel.nci:
      return new NciProtocol();
    case ScaleModel.custom:
      return new CustomProtocol(
        parseHexBytes(settings.frameTerminatorHex) ?? new Uint8Array(0),
        ScaleProtocol._compile(settings.weightPattern),
      );
    default: {
      const unhandled: never = model;
      throw new TypeError(`No protocol for scale model ${String(unhandled)}`);
    }
  }
}

ScaleProtocol.fromSettings = protocolForSettings;
