// Text helpers shared by the protocol families.

const utf8 = new TextDecoder("utf-8", { ignoreBOM: true });

/** Frames up to this long that hold only ASCII are decoded without the decoder. */
const SHORT_FRAME = 64;

/** UTF-8 with malformed sequences replaced by U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  // Scales send ASCII, and for ASCII one character per byte is the UTF-8 text: a short frame
  // is read without a call into the decoder, which costs more than the frame's own work.
  if (bytes.length <= SHORT_FRAME && isAscii(bytes)) {
    return String.fromCharCode.apply(null, bytes as unknown as number[]);
  }
  return utf8.decode(bytes);
}

function isAscii(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) if ((bytes[i] as number) > 0x7f) return false;
  return true;
}

// fromCharCode takes at most this many arguments safely per call.
const LATIN1_SLICE = 4096;

/** One character per byte, of the same code. */
export function decodeLatin1(bytes: Uint8Array): string {
  // apply() with the typed array itself is several times faster than spreading it.
  if (bytes.length <= LATIN1_SLICE)
    return String.fromCharCode.apply(null, bytes as unknown as number[]);
  let text = "";
  for (let i = 0; i < bytes.length; i += LATIN1_SLICE) {
    const slice = bytes.subarray(i, i + LATIN1_SLICE);
    text += String.fromCharCode.apply(null, slice as unknown as number[]);
  }
  return text;
}

// Unicode White_Space, which differs from String.prototype.trim at U+0085 and U+FEFF.
function isWhiteSpace(code: number): boolean {
  return (
    code === 0x20 ||
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000
  );
}

export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

const DECIMAL = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;

/**
 * Decimal floating-point text (sign, digits, fraction, exponent) to a number; null for any
 * other text, and for a number too large to represent.
 */
export function tryParseNumber(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** Minus the value, without a negative zero (a scale's "-0.000" is a zero reading). */
export function negated(value: number): number {
  return value === 0 ? 0 : -value;
}
