import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { WebSocket } from "ws";
import { StrictPeer } from "./strict-peer";

// The road tests rely on the peer noticing what the device should not send; these show it does.

let peer: StrictPeer;
beforeEach(async () => {
  peer = await StrictPeer.start();
});
afterEach(() => peer.close());

const JSON_TYPE = { "Content-Type": "application/json" };

describe("the pairing API refuses requests the device must not send", () => {
  test.each([
    [
      "a text body type",
      "/api/device/request-code",
      { "Content-Type": "text/plain" },
      '{"deviceId":"d"}',
      "Content-Type",
    ],
    [
      "a charset on the body type",
      "/api/device/request-code",
      { "Content-Type": "application/json; charset=utf-8" },
      '{"deviceId":"d"}',
      "Content-Type",
    ],
    [
      "a token in a header",
      "/api/device/request-code",
      { ...JSON_TYPE, Authorization: "Bearer t" },
      '{"deviceId":"d"}',
      "authorization",
    ],
    [
      "an extra field",
      "/api/device/request-code",
      JSON_TYPE,
      '{"deviceId":"d","model":"x"}',
      "keys",
    ],
    [
      "a number for the identifier",
      "/api/device/request-code",
      JSON_TYPE,
      '{"deviceId":7}',
      "non-empty text",
    ],
    [
      "the poll's keys the other way round",
      "/api/device/poll-token",
      JSON_TYPE,
      '{"deviceId":"d","code":"C"}',
      "keys",
    ],
    ["a body that is no JSON", "/api/device/poll-token", JSON_TYPE, "code=C", "not JSON"],
  ])("%s", async (_name, path, headers, body, what) => {
    const answer = await fetch(`${peer.httpUrl}${path}`, { method: "POST", headers, body });
    expect(answer.status).toBe(400);
    expect(peer.violations).toEqual([expect.stringContaining(what)]);
  });
});

test("a poll sooner than five seconds after the code is noticed", async () => {
  const post = (path: string, body: string) =>
    fetch(`${peer.httpUrl}/api/device/${path}`, { method: "POST", headers: JSON_TYPE, body });
  const granted = await post("request-code", '{"deviceId":"d"}').then((answer) => answer.json());
  await post("poll-token", JSON.stringify({ code: granted.code, deviceId: "d" }));
  expect(peer.violations).toEqual([expect.stringContaining(`poll 1 for ${granted.code}`)]);
});

describe("the weight socket notices messages out of shape or order", () => {
  /** Pairs a device with the peer and opens a socket; `auth` sends the right auth first. */
  async function socket(auth: boolean): Promise<WebSocket> {
    const granted = await fetch(`${peer.httpUrl}/api/device/request-code`, {
      method: "POST",
      headers: JSON_TYPE,
      body: '{"deviceId":"d"}',
    }).then((answer) => answer.json());
    const token = peer.approve(granted.code);
    const ws = new WebSocket(peer.wsUrl);
    await new Promise((resolve) => ws.once("open", resolve));
    if (auth) {
      ws.send(JSON.stringify({ type: "auth", token, device_id: "d" }));
      await new Promise((resolve) => ws.once("message", resolve));
    }
    return ws;
  }

  const weight = (timestamp: number) =>
    JSON.stringify({ type: "weight_update", weight_kg: 1, timestamp });

  test.each([
    [
      "register_sender before auth",
      false,
      [JSON.stringify({ type: "register_sender", device_id: "d" })],
      "first message",
    ],
    [
      "a weight before register_sender",
      true,
      [weight(Date.now() / 1000)],
      "expected register_sender",
    ],
    [
      "a timestamp in milliseconds",
      true,
      [JSON.stringify({ type: "register_sender", device_id: "d" }), weight(Date.now())],
      "timestamp",
    ],
    [
      "a weight as text",
      true,
      [
        JSON.stringify({ type: "register_sender", device_id: "d" }),
        JSON.stringify({ type: "weight_update", weight_kg: "1", timestamp: Date.now() / 1000 }),
      ],
      "expected weight_update",
    ],
  ])("%s", async (_name, auth, frames, what) => {
    const ws = await socket(auth);
    for (const frame of frames) ws.send(frame);
    ws.close();
    await new Promise((resolve) => ws.once("close", resolve));
    expect(peer.violations).toEqual([expect.stringContaining(what)]);
  });

  test("a close with a code of the device's own", async () => {
    const ws = await socket(true);
    ws.close(1000);
    await new Promise((resolve) => ws.once("close", resolve));
    expect(peer.violations).toEqual([expect.stringContaining("device closed with 1000")]);
  });
});
