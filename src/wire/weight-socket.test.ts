import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { DeviceMessageType, encodeWeightUpdate, WEIGHT_UPDATE_PREFIX } from "./weight-socket";

describe("encodeWeightUpdate", () => {
  test("writes what JSON.stringify writes for the same message, for any numbers", () => {
    fc.assert(
      fc.property(fc.double(), fc.double(), (weightKg, sentAtMs) => {
        const expected = JSON.stringify({
          type: DeviceMessageType.weightUpdate,
          weight_kg: weightKg,
          timestamp: sentAtMs / 1000,
        });
        expect(encodeWeightUpdate(weightKg, sentAtMs)).toBe(expected);
      }),
    );
  });

  test("begins with the prefix observers count by", () => {
    expect(encodeWeightUpdate(1.25, 1_700_000_000_123)).toBe(
      `${WEIGHT_UPDATE_PREFIX},"weight_kg":1.25,"timestamp":1700000000.123}`,
    );
  });
});
