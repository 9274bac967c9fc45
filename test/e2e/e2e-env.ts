// The browser suite builds the app once against a stand-in server on this loopback port; each
// test file starts its own stand-in there, one file at a time. E2E_PORT moves both, so two
// suites can run side by side.
export const E2E_SERVER_PORT = Number(process.env.E2E_PORT ?? 18787);
export const E2E_SERVER_HTTP = `http://127.0.0.1:${E2E_SERVER_PORT}`;
export const E2E_SERVER_WS = `ws://127.0.0.1:${E2E_SERVER_PORT}/ws`;
export const E2E_OUT_DIR = `dist-e2e/${E2E_SERVER_PORT}`;
