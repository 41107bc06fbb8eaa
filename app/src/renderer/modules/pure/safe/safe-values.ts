// Safe-value filters: every value taken from a document passes one of these before it enters
// generated HTML or CSS. They accept any value and never throw.

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

const HTML_ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The value as text with the five characters that are special in markup and attribute values escaped. */
export function escapeHtml(v: unknown): string {
  return text(v).replace(/[&<>"']/g, (c) => HTML_ESC[c]);
}

const FONT_KEEP = /[^\p{L}\p{N} _.-]/gu;
const FONT_MAX = 64;

/**
 * A font name that can stand inside a CSS declaration: only letters and numbers of any script,
 * spaces, "-", "_" and "." survive, so quotes, semicolons, braces, parentheses and backslash
 * escapes (the ways out of a font-family value) cannot.
 */
export function cssFontFamily(v: unknown): string {
  let s = text(v).replace(FONT_KEEP, '').trim().slice(0, FONT_MAX);
  // The cut counts UTF-16 units; never leave half of a letter outside the basic plane behind.
  if (/[\uD800-\uDBFF]$/.test(s)) s = s.slice(0, -1);
  return s;
}

const HEX_COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** A "#rgb" or "#rrggbb" colour, trimmed; null for anything else (names, functions, other lengths). */
export function cssColor(v: unknown): string | null {
  const s = text(v).trim();
  return HEX_COLOR.test(s) ? s : null;
}

// Schemes that run code or reach local or in-memory content when a link is followed.
const BAD_SCHEME = /^(?:javascript|vbscript|data|blob|file):/i;
const CONTROL = /[\u0000-\u001F\u007F]/;
// Two leading slashes of either kind start a network path: the address parser reads both \\host\x
// and //host/x as a host under the page's own scheme, which for a page loaded from files is a share.
const NETWORK_PATH = /^[\\/]{2}/;

/**
 * A link target that may be followed: trimmed, or null when empty, when it names a script, data,
 * blob or file scheme, when it is a network path, or when it holds a control character (browsers
 * drop tabs and line feeds inside a URL, which would let "java\tscript:" through a plain prefix check).
 */
export function safeHref(v: unknown): string | null {
  const s = text(v).trim();
  if (!s || CONTROL.test(s) || BAD_SCHEME.test(s) || NETWORK_PATH.test(s)) return null;
  return s;
}
