// The browser suite builds the app once against a stand-in server on this loopback port; each
// test file starts its own stand-in there, one file at a time.
export const E2E_SERVER_PORT = 18787;
export const E2E_SERVER_HTTP = `http://127.0.0.1:${E2E_SERVER_PORT}`;
export const E2E_SERVER_WS = `ws://127.0.0.1:${E2E_SERVER_PORT}/ws`;
export const E2E_OUT_DIR = "dist-e2e";
