// Inline `style` parsing for the writers. The module parses the text itself rather than asking the HTML
// engine, so a style reads the same in the page, a worker and Node. Shorthands count for the longhands
// they set (border, border-side, border-width/style/color, margin, padding, background,
// text-decoration); a later declaration wins, as in CSS.

/** Splits at `sep` outside quotes and parentheses; the parts trimmed, empty ones left out. */
function splitTop(text: string, sep: RegExp): string[] {
  // Most styles have neither quotes nor parentheses: a plain split gives the same parts.
  if (!/["'()]/.test(text)) {
    const out: string[] = [];
    for (const part of text.split(sep)) {
      const t = part.trim();
      if (t) out.push(t);
    }
    return out;
  }
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let cur = '';
  for (const ch of text) {
    if (quote) {
      cur += ch;
      if (ch === quote) quote = '';
      continue;
    }
    if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(') depth++;
    else if (ch === ')') depth = Math.max(0, depth - 1);
    if (depth === 0 && sep.test(ch)) {
      out.push(cur);
      cur = '';
      continue;
    }
    cur += ch;
  }
  out.push(cur);
  return out.map((s) => s.trim()).filter(Boolean);
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const;
const BORDER_STYLES = new Set(['none', 'hidden', 'dotted', 'dashed', 'solid', 'double', 'groove', 'ridge', 'inset', 'outset']);
const WIDTH_WORDS = new Set(['thin', 'medium', 'thick']);

/** Four side values from one to four CSS values. */
function fourSides(values: string[]): string[] {
  const [a, b = a, c = a, d = b] = values;
  return [a, b, c, d];
}

const isLength = (v: string) => /^-?(\d+\.?\d*|\.\d+)([a-z%]*)$/i.test(v) || WIDTH_WORDS.has(v.toLowerCase());
const isColorToken = (v: string) => /^#[0-9a-f]{3,8}$/i.test(v) || /^(rgba?|hsla?)\(/i.test(v) || /^[a-z]+$/i.test(v);

function borderParts(value: string): { width?: string; style?: string; color?: string } {
  const parts: { width?: string; style?: string; color?: string } = {};
  for (const tok of splitTop(value, /\s/)) {
    const low = tok.toLowerCase();
    if (BORDER_STYLES.has(low)) parts.style = low;
    else if (isLength(tok)) parts.width = tok;
    else if (isColorToken(tok)) parts.color = tok;
  }
  return parts;
}

const NONE: ReadonlyMap<string, string> = new Map();
/**
 * Styles parsed before, by their text: a document repeats the same few styles on thousands of elements, and
 * a writer asks for an element's style more than once. Emptied when it grows past CACHE_LIMIT texts.
 */
const parsed = new Map<string, ReadonlyMap<string, string>>();
const CACHE_LIMIT = 4096;

/**
 * The declarations of an inline style, longhand by longhand. The map returned may be the one given for the same
 * text before: it is never to be changed.
 */
export function parseStyle(text: string | null | undefined): ReadonlyMap<string, string> {
  if (!text) return NONE;
  const key = String(text);
  let out = parsed.get(key);
  if (!out) {
    if (parsed.size >= CACHE_LIMIT) parsed.clear();
    out = parseFresh(key);
    parsed.set(key, out);
  }
  return out;
}

function parseFresh(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const decl of splitTop(text, /;/)) {
    const colon = decl.indexOf(':');
    if (colon <= 0) continue;
    const name = decl.slice(0, colon).trim().toLowerCase();
    const value = decl.slice(colon + 1).replace(/!\s*important\s*$/i, '').trim();
    if (!name || !value) continue;
    expand(out, name, value);
  }
  return out;
}

function expand(out: Map<string, string>, name: string, value: string): void {
  const sideOf = /^border-(top|right|bottom|left)$/.exec(name);
  if (name === 'margin' || name === 'padding') {
    fourSides(splitTop(value, /\s/)).forEach((v, i) => out.set(`${name}-${SIDES[i]}`, v));
  } else if (name === 'border' || sideOf) {
    const p = borderParts(value);
    for (const side of sideOf ? [sideOf[1]] : SIDES) {
      // A shorthand resets what it does not name.
      out.set(`border-${side}-width`, p.width ?? 'medium');
      out.set(`border-${side}-style`, p.style ?? 'none');
      out.set(`border-${side}-color`, p.color ?? 'currentcolor');
    }
  } else if (name === 'border-width' || name === 'border-style' || name === 'border-color') {
    const kind = name.slice(7);
    fourSides(splitTop(value, /\s/)).forEach((v, i) => out.set(`border-${SIDES[i]}-${kind}`, v));
  } else if (name === 'background') {
    const color = splitTop(value, /\s/).find((t) => isColorToken(t) && !/^(none|repeat|no-repeat|repeat-x|repeat-y|scroll|fixed|local|top|bottom|left|right|center|cover|contain|auto)$/i.test(t));
    out.set('background-color', color ?? 'transparent');
  } else if (name === 'text-decoration') {
    const lines = splitTop(value, /\s/).map((t) => t.toLowerCase()).filter((t) => t === 'underline' || t === 'line-through' || t === 'overline' || t === 'none');
    out.set('text-decoration-line', lines.length ? lines.join(' ') : 'none');
  } else {
    out.set(name, value);
  }
}
