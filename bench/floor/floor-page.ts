// The least a page can do with the scale: open the same virtual port, cut its lines, print the
// weight and send the same JSON over a WebSocket. The UI bench divides the app's figures by it.
import { createVirtualScale } from "../../src/virtual-scale/virtual-scale";
import { encodeWeightUpdate } from "../../src/wire/weight-socket";
import { readWeights } from "./read-weights";

const virtualScale = createVirtualScale();
(window as unknown as { __quilposVirtualScale: unknown }).__quilposVirtualScale =
  virtualScale.control;
const shown = document.querySelector('[data-testid="weight"]') as HTMLElement;
const socket = new WebSocket(new URLSearchParams(location.search).get("ws") ?? "");

async function read(): Promise<void> {
  const [port] = await virtualScale.serial.getPorts();
  if (port === undefined) throw new Error("The virtual scale lists no port");
  await port.open({ baudRate: 9600 });
  await readWeights((port.readable as ReadableStream<Uint8Array>).getReader(), (weight) => {
    shown.textContent = weight.toFixed(3);
    if (socket.readyState === WebSocket.OPEN) socket.send(encodeWeightUpdate(weight, Date.now()));
  });
}

void read();
