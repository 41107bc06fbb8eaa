// A package held in memory for one save: its parts by name (found without regard to letter case),
// read as text or bytes, changed in place, and written back with every untouched part copied as it
// was stored. The three helpers that add a relationship, an override and a default work on the
// parts' text, so they change nothing else of a part.
import { assemblePackage, directoryByName, type PackageEntry, type ZipSync } from './assemble.ts';
import { addDefault, addOverride, CONTENT_TYPES_PART } from './content-types.ts';
import { partKey } from './names.ts';
import { addRelationship } from './relationships.ts';
import type { ZipEntry } from '../zip/index.ts';

const utf8 = new TextEncoder();

/** A part's text: UTF-16 with its byte-order mark, else UTF-8 (a UTF-8 byte-order mark dropped). */
export function decodePart(b: Uint8Array): string {
  if (b.length >= 2 && b[0] === 0xff && b[1] === 0xfe) return new TextDecoder('utf-16le').decode(b.subarray(2));
  if (b.length >= 2 && b[0] === 0xfe && b[1] === 0xff) return new TextDecoder('utf-16be').decode(b.subarray(2));
  return new TextDecoder('utf-8').decode(b);
}

/** Text written back is UTF-8; a declaration that named another encoding is made to say so. */
function encodePart(text: string): Uint8Array {
  const t = text.replace(/^\uFEFF/, '').replace(/^(<\?xml[^>]*?encoding\s*=\s*)(["'])[^"']*\2/, '$1$2UTF-8$2');
  return utf8.encode(t);
}

export interface EditablePackage {
  /** Part names in archive order, new parts last. */
  names(): string[];
  /** The stored name of a part, found without regard to letter case; undefined when missing. */
  find(name: string): string | undefined;
  has(name: string): boolean;
  bytes(name: string): Uint8Array | undefined;
  text(name: string): string | undefined;
  /** Writes a part; an existing part of that name in another letter case is overwritten under its stored name. */
  setText(name: string, text: string): void;
  setBytes(name: string, bytes: Uint8Array): void;
  /** Whether a part was written during this save. */
  changed(name: string): boolean;
  /**
   * The id of an internal relationship from the part of `relsPath` to `target`: an existing one
   * kept, else a new one added with a number of at least `floor`. Null when the relationships part
   * has no root to add to.
   */
  ensureRelationship(relsPath: string, type: string, target: string, floor?: number): string | null;
  /** Adds an override for `part` unless it has one (letter case ignored); false when the content types could not take it. */
  ensureOverride(part: string, contentType: string): boolean;
  /** Adds a default for `ext` unless there is one (letter case ignored); false when the content types could not take it. */
  ensureDefault(ext: string, contentType: string): boolean;
  /** The archive: untouched parts copied as stored, the others compressed at DEFLATE level 6. */
  toBytes(zipSync: ZipSync, now?: Date): Uint8Array;
}

/**
 * A package over `files` (name → bytes, in archive order). With `archive`, the bytes the files were
 * unpacked from, untouched parts keep their stored compressed form.
 */
export function editablePackage(files: Record<string, Uint8Array>, archive?: Uint8Array): EditablePackage {
  const parts = new Map<string, Uint8Array>(Object.entries(files));
  const byKey = new Map<string, string>();
  for (const n of parts.keys()) if (!byKey.has(partKey(n))) byKey.set(partKey(n), n);
  const written = new Set<string>();
  let stored: Map<string, ZipEntry> | null = null;
  if (archive) {
    try {
      stored = directoryByName(archive);
    } catch {
      stored = null;
    }
  }
  const find = (name: string) => (parts.has(name) ? name : byKey.get(partKey(name)));
  const setBytes = (name: string, bytes: Uint8Array) => {
    const stored = find(name) ?? name.replace(/^\/+/, '');
    const old = parts.get(stored);
    if (old && old.length === bytes.length && old.every((v, i) => v === bytes[i])) return;
    parts.set(stored, bytes);
    byKey.set(partKey(stored), stored);
    written.add(stored);
  };
  const text = (name: string) => {
    const n = find(name);
    const b = n === undefined ? undefined : parts.get(n);
    return b === undefined ? undefined : decodePart(b);
  };
  const setText = (name: string, t: string) => setBytes(name, encodePart(t));
  return {
    names: () => [...parts.keys()],
    find,
    has: (name) => find(name) !== undefined,
    bytes: (name) => {
      const n = find(name);
      return n === undefined ? undefined : parts.get(n);
    },
    text,
    setText,
    setBytes,
    changed: (name) => {
      const n = find(name);
      return n !== undefined && written.has(n);
    },
    ensureRelationship(relsPath, type, target, floor = 1) {
      const r = addRelationship(text(relsPath) ?? '', relsPath, type, target, floor);
      if (!r) return null;
      if (r.added || !has(relsPath)) setText(relsPath, r.text);
      return r.id;
    },
    ensureOverride: (part, contentType) => changeTypes((t) => addOverride(t, part, contentType)),
    ensureDefault: (ext, contentType) => changeTypes((t) => addDefault(t, ext, contentType)),
    toBytes(zipSync, now) {
      const entries: PackageEntry[] = [];
      for (const [name, data] of parts) {
        const entry = !written.has(name) && archive && stored ? stored.get(name) : undefined;
        entries.push(entry ? { name, data, from: { archive: archive!, entry } } : { name, data });
      }
      return assemblePackage(entries, zipSync, now);
    },
  };
  /** Applies a change to the content-types part; false when it is missing or could not take it. */
  function changeTypes(change: (text: string) => string | null): boolean {
    const t = text(CONTENT_TYPES_PART);
    if (t === undefined) return false;
    const next = change(t);
    if (next === null) return false;
    if (next !== t) setText(CONTENT_TYPES_PART, next);
    return true;
  }
  function has(name: string): boolean {
    return find(name) !== undefined;
  }
}
