import { describe, expect, test } from "vitest";
import { at8N1, bytes, type Expected, expectEveryWay } from "../test-support/protocol-feed";
import { MtSicsProtocol } from "./mt-sics-protocol";

const make = () => new MtSicsProtocol();

describe("MT-SICS answers from the reference manual", () => {
  test.each<[string, string, Expected]>([
    ["a stable weight", "S S     100.00 g\r\n", [100, "g", true]],
    ["a dynamic weight", "S D     100.00 g\r\n", [100, "g", false]],
    ["a negative weight in kilograms", "S S    -12.345 kg\r\n", [-12.345, "kg", true]],
    ["carats", "S S     1.5000 ct\r\n", [1.5, "ct", true]],
    ["not executable", "S I\r\n", null],
    ["overload", "S +\r\n", [0, "", false, "overload"]],
    ["underload", "S -\r\n", [0, "", false, "underload"]],
    ["the tare stored", "T S     100.00 g\r\n", null],
    ["zero done", "Z A\r\n", null],
    ["a syntax error", "ES\r\n", null],
  ])("%s", (_name, frame, expected) => {
    expectEveryWay(make, frame, expected, "S S       9.00 g\r\n");
  });

  test.each<["even" | "odd", string, Expected]>([
    ["even", "S S     100.00 g\r\n", [100, "g", true]],
    ["odd", "S D    -12.345 kg\r\n", [-12.345, "kg", false]],
    ["odd", "S +\r\n", [0, "", false, "overload"]],
  ])("a balance set to 7 bits, %s parity, read at 8N1: %j", (parity, line, expected) => {
    expectEveryWay(make, at8N1(line, parity), expected, at8N1("S S       9.00 g\r\n", parity));
  });

  test.each([
    ["Z I", true],
    ["Z +", true],
    ["Z -", true],
    ["ZI I", true],
    ["T I", true],
    ["T +", true],
    ["T -", true],
    ["ES", true],
    ["ET", true],
    ["EL", true],
    ["Z A", false],
    ["S I", false],
    ["S +", false],
    ["T S     100.00 g", false],
  ])("%s tells a refusal: %s", (answer, refused) => {
    const protocol = make();
    protocol.parse(bytes(`${answer}\r\n`));
    expect([protocol.takeRefusal(), protocol.takeRefusal()]).toEqual([refused, false]);
  });
});
