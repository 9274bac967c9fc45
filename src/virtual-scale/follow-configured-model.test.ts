import { expect, test } from "vitest";
import { ScaleModel } from "../models/scale-settings";
import { followConfiguredModel } from "./follow-configured-model";

test("the virtual scale takes the configured model at once and on every change, until released", () => {
  const listeners = new Set<() => void>();
  const source = {
    settings: { model: ScaleModel.dibal as ScaleModel },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const models: ScaleModel[] = [];
  const control = {
    model: ScaleModel.generic as ScaleModel,
    setModel(model: ScaleModel) {
      models.push(model);
      control.model = model;
    },
  };
  const release = followConfiguredModel(source, control);
  source.settings = { model: ScaleModel.ohaus };
  for (const listener of listeners) listener();
  for (const listener of listeners) listener();
  release();
  source.settings = { model: ScaleModel.nci };
  for (const listener of listeners) listener();
  expect(models).toEqual([ScaleModel.dibal, ScaleModel.ohaus]);
  expect(listeners.size).toBe(0);
});
