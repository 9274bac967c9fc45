/** The text after `flag` (`--name value` or `--name=value`), if the command line has it. */
function optionText(flag: string, argv: readonly string[]): string | undefined {
  let text: string | undefined;
  argv.forEach((arg, index) => {
    if (arg === flag) text = argv[index + 1];
    else if (arg.startsWith(`${flag}=`)) text = arg.slice(flag.length + 1);
  });
  return text;
}

/**
 * A numeric `--name value` (or `--name=value`) option of the command line, or `fallback`.
 * Fails with a readable message on a value that is not a positive number.
 */
export function numberOption(name: string, fallback: number, argv = process.argv): number {
  const flag = `--${name}`;
  const text = optionText(flag, argv);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${flag} needs a positive number, not "${text}"`);
  }
  return value;
}

/**
 * A `--name a,b` (or `--name=a,b`) option naming some of `choices`, or all of them when absent.
 * Fails with a readable message on a name that is not a choice.
 */
export function choicesOption<T extends string>(
  name: string,
  choices: readonly T[],
  argv = process.argv,
): ReadonlySet<T> {
  const flag = `--${name}`;
  const text = optionText(flag, argv);
  if (text === undefined) return new Set(choices);
  const picked = text.split(",").map((name) => name.trim());
  const unknown = picked.filter((name) => !(choices as readonly string[]).includes(name));
  if (unknown.length > 0 || picked.length === 0) {
    throw new Error(`${flag} takes some of ${choices.join(", ")}, not "${text}"`);
  }
  return new Set(picked as T[]);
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
