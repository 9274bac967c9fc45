import { afterAll, beforeAll, expect, test } from "vitest";
import { type E2E, startE2E } from "./harness";

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e?.close());

test("the built app opens without errors", async () => {
  const page = await e2e.openApp();
  await page.waitForLoadState("networkidle");
  expect(e2e.pageErrors).toEqual([]);
});
