// The floor's whole reading: cut the port's bytes into lines and take each line's first number.
// The browser floor page and the Node bench's floor road share it, so both floors do the same
// least work.

const FIRST_NUMBER = /[-+]?\d+(?:\.\d+)?/;

/** Reads to the stream's end (or the reader's cancel), calling `onWeight` with each line's first number. */
export async function readWeights(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  onWeight: (weight: number) => void,
): Promise<void> {
  const decoder = new TextDecoder();
  let line = "";
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    line += decoder.decode(value, { stream: true });
    for (let end = line.indexOf("\n"); end >= 0; end = line.indexOf("\n")) {
      const weight = Number(FIRST_NUMBER.exec(line.slice(0, end))?.[0]);
      line = line.slice(end + 1);
      if (Number.isFinite(weight)) onWeight(weight);
    }
  }
}
