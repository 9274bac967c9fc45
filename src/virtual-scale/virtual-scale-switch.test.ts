import { expect, test } from "vitest";
import { isVirtualScaleOffered } from "./virtual-scale-switch";

test.each([
  [false, "", true],
  [true, "", false],
  [true, "?virtual-scale", true],
  [true, "?lang=de&virtual-scale=1", true],
  [true, "?virtual-scales", false],
  [true, "?scale=virtual-scale", false],
])("production %s with %j offers it: %s", (production, search, offered) => {
  expect(isVirtualScaleOffered({ production, search })).toBe(offered);
});
