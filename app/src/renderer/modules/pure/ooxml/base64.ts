// Base64 both ways: bytes to text for pictures shown as data URLs, and the editor HTML's pictures
// back to bytes.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LETTERS = Uint8Array.from(ALPHABET + '=', (c) => c.charCodeAt(0));
const PAD = 61;
const LATIN1 = new TextDecoder('latin1');

/**
 * Standard Base64 with padding. The letters are written as bytes and decoded once, so the result is
 * one flat text: built by appending, a picture's text would be a chain of a character node for every
 * four letters, many times the size of the letters themselves.
 */
export function base64(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = LETTERS[v >> 18]!;
    out[o++] = LETTERS[(v >> 12) & 63]!;
    out[o++] = LETTERS[(v >> 6) & 63]!;
    out[o++] = LETTERS[v & 63]!;
  }
  if (i < n) {
    const v = (bytes[i]! << 16) | ((i + 1 < n ? bytes[i + 1]! : 0) << 8);
    out[o++] = LETTERS[v >> 18]!;
    out[o++] = LETTERS[(v >> 12) & 63]!;
    out[o++] = i + 1 < n ? LETTERS[(v >> 6) & 63]! : PAD;
    out[o++] = PAD;
  }
  return LATIN1.decode(out);
}

/** A data URL of the bytes with the given type, one flat text like `base64`'s. */
export const dataUrl = (mime: string, bytes: Uint8Array): string => `data:${mime};base64,${base64(bytes)}`;

const LOOKUP = (() => {
  const t = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) t[ALPHABET.charCodeAt(i)] = i;
  return t;
})();

/**
 * Base64 text to bytes. White space is skipped; any other character outside the alphabet ends the
 * decoding, so a damaged text gives fewer bytes instead of a throw.
 */
export function base64Bytes(text: string): Uint8Array {
  const out = new Uint8Array(Math.floor((text.length * 3) / 4) + 3);
  let n = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 32 || c === 9 || c === 10 || c === 13) continue;
    const v = c < 128 ? LOOKUP[c] : -1;
    if (v < 0) break;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 0xff;
    }
    acc &= 0xffff;
  }
  return out.slice(0, n);
}
