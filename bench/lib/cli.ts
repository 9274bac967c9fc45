/**
 * A numeric `--name value` (or `--name=value`) option of the command line, or `fallback`.
 * Fails with a readable message on a value that is not a positive number.
 */
export function numberOption(name: string, fallback: number, argv = process.argv): number {
  const flag = `--${name}`;
  let text: string | undefined;
  argv.forEach((arg, index) => {
    if (arg === flag) text = argv[index + 1];
    else if (arg.startsWith(`${flag}=`)) text = arg.slice(flag.length + 1);
  });
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${flag} needs a positive number, not "${text}"`);
  }
  return value;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until `check` holds, testing every `everyMs`; fails with `what` after `timeoutMs`. */
export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs: number,
  everyMs = 20,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline)
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await sleep(everyMs);
  }
}
