import type { ScaleModel } from "../models/scale-settings";
import type { VirtualScaleControl } from "./virtual-scale";

/** What the virtual scale needs of the app's controller: its settings and change events. */
export interface ConfiguredModelSource {
  readonly settings: { readonly model: ScaleModel };
  subscribe(listener: () => void): () => void;
}

/**
 * Makes the virtual scale speak the model the app is configured for, so a demo that switches
 * the model in the settings sees that scale's frames. Returns the end of the following.
 */
export function followConfiguredModel(
  source: ConfiguredModelSource,
  control: Pick<VirtualScaleControl, "model" | "setModel">,
): () => void {
  const follow = () => {
    const model = source.settings.model;
    if (control.model !== model) control.setModel(model);
  };
  follow();
  return source.subscribe(follow);
}
