// Text as every generated part writes it: escaped, without the characters XML 1.0 forbids.

/**
 * Characters XML 1.0 does not allow: controls other than tab, line feed and carriage return, U+FFFE,
 * U+FFFF and surrogates that are not part of a pair. A part holding one is not well-formed.
 */
const FORBIDDEN = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const FORBIDDEN_TEST = /[\x00-\x08\x0B\x0C\x0E-\x1F\uD800-\uDFFF\uFFFE\uFFFF]/;

/** The text without the characters XML 1.0 forbids. */
export function xmlText(s: string): string {
  return FORBIDDEN_TEST.test(s) ? s.replace(FORBIDDEN, '') : s;
}

const ESC_TEST = /[&<>"]/;

/** Escaped for XML text and double-quoted attribute values; forbidden characters dropped. */
export function esc(v: unknown): string {
  const s = xmlText(v == null ? '' : String(v));
  if (!ESC_TEST.test(s)) return s;
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
