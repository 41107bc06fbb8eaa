// What a shape of the model says, as one canonical text: the reader keeps it beside a shape read from a
// file, and a writer compares it with the shape's text of the moment to tell whether the user changed
// the shape (and what of it), so that a shape left as it was is written back as the file had it.

/** Fields that are no content: the file's units and the shape's source ride along with it. */
const SKIP: ReadonlySet<string> = new Set(['emu', 'source']);

/** A 32-bit FNV-1a hash of a text, as eight hexadecimal digits. */
function hash(s: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

/**
 * The value in canonical form: object keys sorted, and absent, null, false, zero and empty values left
 * out, since every writer reads them alike ("off", "none", "inherited"); a picture's data URL stands by
 * its length and hash, so a fingerprint stays short whatever the picture.
 */
function canonical(v: unknown, key = ''): unknown {
  if (Array.isArray(v)) return v.map((x) => canonical(x));
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v).sort()) {
      if (SKIP.has(k)) continue;
      const c = canonical((v as Record<string, unknown>)[k], k);
      if (c === undefined || c === null || c === false || c === 0 || c === '') continue;
      out[k] = c;
    }
    return out;
  }
  if (key === 'src' && typeof v === 'string') return `${v.length}:${hash(v)}`;
  if (typeof v === 'number' && !Number.isFinite(v)) return String(v);
  return v;
}

/** The canonical text of any part of the model (a shape, a paragraph, a run). */
export function fingerprint(v: unknown): string {
  return JSON.stringify(canonical(v)) ?? '';
}

/** The fingerprint, parsed back: the shape as it was read, for comparing field by field. */
export function seenShape(seen: unknown): Record<string, unknown> | null {
  if (typeof seen !== 'string') return null;
  try {
    const v: unknown = JSON.parse(seen);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
