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

/** The last few picture sources hashed: a picture shown on every slide is hashed once, and only a few are held. */
const hashed = new Map<string, string>();

function srcHash(v: string): string {
  let h = hashed.get(v);
  if (h === undefined) {
    if (hashed.size >= 4) hashed.delete(hashed.keys().next().value!);
    h = `${v.length}:${hash(v)}`;
    hashed.set(v, h);
  }
  return h;
}

/**
 * What a value stands for: absent, null, false, zero and empty values are left out, since every writer
 * reads them alike ("off", "none", "inherited"); a picture's data URL stands by its length and hash, so
 * a fingerprint stays short whatever the picture. Keys keep the order they have: a model edited into
 * another order of keys only reads as changed, and a changed shape is written from its changes, field
 * by field, so nothing is written otherwise than it would be.
 */
function value(this: unknown, key: string, v: unknown): unknown {
  if (SKIP.has(key) && !Array.isArray(this)) return undefined;
  if (v === null || v === false || v === 0 || v === '') return undefined;
  if (key === 'src' && typeof v === 'string') return srcHash(v);
  if (typeof v === 'number' && !Number.isFinite(v)) return String(v);
  return v;
}

/** The canonical text of any part of the model (a shape, a paragraph, a run). */
export function fingerprint(v: unknown): string {
  return JSON.stringify(v, value) ?? '';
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
