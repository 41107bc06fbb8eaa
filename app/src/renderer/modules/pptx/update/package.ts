// The opened package held for one save: its parts read through the reader's bounded package (every
// part inflated under the same bounds as a read, XML parts parsed under the same size and depth
// bounds), changed parts kept beside it, and the result laid out with every part that nothing changed
// copied in its stored compressed form, byte for byte. A part name the archive holds twice (also in
// another letter case) is one part, the first, as the reader sees it; the later copies are left out,
// so that no reader of the saved file can see another part under that name.
import { OOXML, type PackageEntry, type ZipSync } from '../../pure/ooxml/index.ts';
import { readDirectory, type ZipEntry } from '../../pure/zip/index.ts';
import { parseXml, nestedDeeperThan, type DomParserCtor } from '../../pure/xml/index.ts';
import { lazyPackage, type PackageOptions } from '../package.ts';
import { ReadRefusal } from '../platform.ts';

const { partKey, decodePart } = OOXML;
const utf8 = new TextEncoder();

const same = (a: Uint8Array | null, b: Uint8Array): boolean => !!a && a.length === b.length && a.every((v, i) => v === b[i]);

export interface WorkPackage {
  /** Stored part names in archive order, new parts last. */
  names(): string[];
  /** The stored name of a part, letter case ignored; undefined when there is none. */
  find(name: string): string | undefined;
  has(name: string): boolean;
  /** The part's text (a part written in this save as written); null when absent. */
  text(name: string): string | null;
  /** The part parsed; null when absent or not well-formed. A fresh tree on every call. */
  xml(name: string): Document | null;
  /** Writes a part (under its stored name when it exists in another letter case). */
  setText(name: string, text: string): void;
  setBytes(name: string, bytes: Uint8Array): void;
  /** Whether a part was written in this save. */
  changed(name: string): boolean;
  /** The new archive. */
  toBytes(zipSync: ZipSync): Uint8Array;
  readonly Parser: DomParserCtor;
}

/**
 * Opens the package for patching. Raises `ReadRefusal` ("pptx.paketBozuk" when the bytes are no
 * readable archive; the bound refusals of a read otherwise).
 */
export function openWorkPackage(data: Uint8Array, o: PackageOptions): WorkPackage {
  const bounded = lazyPackage(data, o);
  // The bounded package read the directory already; read again here only to know where each entry's
  // stored form stands, for copying.
  const stored = new Map<string, ZipEntry>();
  // Folder entries hold nothing and name no part; they are carried over as they are.
  const folders = new Map<string, ZipEntry>();
  const order: string[] = [];
  for (const e of readDirectory(data, o.limits.maxEntries)) {
    const into = e.directory ? folders : stored;
    const key = e.directory ? e.name : partKey(e.name);
    if (into.has(key)) continue;
    into.set(key, e);
    order.push(e.name);
  }
  const written = new Map<string, Uint8Array>();
  const byKey = new Map<string, string>([...stored.values()].map((e) => [partKey(e.name), e.name]));
  const added: string[] = [];

  const find = (name: string): string | undefined => byKey.get(partKey(name));
  const text = (name: string): string | null => {
    const n = find(name);
    if (n === undefined) return null;
    const w = written.get(n);
    if (w) return decodePart(w);
    return bounded.text(n);
  };
  const setBytes = (name: string, bytes: Uint8Array): void => {
    let n = find(name);
    if (n !== undefined && !written.has(n) && !added.includes(n) && same(bounded.bytes(n), bytes)) return;
    if (n === undefined) {
      n = name.replace(/^\/+/, '');
      byKey.set(partKey(n), n);
      added.push(n);
    }
    written.set(n, bytes);
  };

  return {
    Parser: o.Parser,
    names: () => [...order, ...added],
    find,
    has: (name) => find(name) !== undefined,
    text,
    xml(name) {
      const n = find(name);
      if (n === undefined) return null;
      if (!written.has(n)) return bounded.xml(n);
      const t = text(n);
      const doc = t === null ? null : parseXml(o.Parser, t);
      if (doc && nestedDeeperThan(doc.documentElement, o.depth)) throw new ReadRefusal('pptx.sunumCozumlenemedi');
      return doc;
    },
    setText: (name, t) => setBytes(name, utf8.encode(t)),
    setBytes,
    changed: (name) => {
      const n = find(name);
      return n !== undefined && written.has(n);
    },
    toBytes(zipSync) {
      const entries: PackageEntry[] = [];
      for (const name of order) {
        const folder = folders.get(name);
        if (folder && !stored.has(partKey(name))) {
          entries.push({ name, data: new Uint8Array(0), from: { archive: data, entry: folder } });
          continue;
        }
        const w = written.get(name);
        if (w) {
          entries.push({ name, data: w });
          continue;
        }
        // Inflated (under the bounds) for its checksum; its stored form is what is copied.
        const content = bounded.bytes(name) ?? new Uint8Array(0);
        entries.push({ name, data: content, from: { archive: data, entry: stored.get(partKey(name))! } });
      }
      for (const name of added) entries.push({ name, data: written.get(name)! });
      return OOXML.assemblePackage(entries, zipSync);
    },
  };
}
