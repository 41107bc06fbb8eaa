// Packages as the package steps of a save read and write them: the opened package and the one the
// library has just written, read lazily while a step only looks (each part inflated when asked for,
// never past the size its directory states, within the workbook bounds), held whole once a step
// changes something, and written back over the save's temporary file in one go, the parts it did
// not touch copied as they were stored.
import { readFile, writeFile } from 'node:fs/promises';
import { t } from '../../i18n/cevir.ts';
import { OOXML, type EditablePackage, type ZipSync } from '../../renderer/modules/pure/ooxml/index.ts';
import { checkDirectory } from './package-bounds.ts';
import { entryBytes, rebuildZip, type ZipItem } from './zip.ts';

/** What a step reads of a package: parts by path (letter case ignored), as bytes or text. */
export interface GraftSource {
  find(path: string): string | undefined;
  bytes(path: string): Uint8Array | undefined;
  text(path: string): string | undefined;
}

/** A part of a package that could not be read: the step stops and the file stays as written. */
export class GraftReadError extends Error {
  override name = 'GraftReadError';
}

export const unreadable = (path: string, e?: unknown): GraftReadError =>
  new GraftReadError(t('hata.cizimOkunamadi', { n: path, ayrinti: e instanceof Error ? e.message : e === undefined ? '' : String(e) }));

/** A package read lazily: its directory checked against the workbook bounds at once, each part inflated on first need. */
export function sourcePackage(archive: Uint8Array): GraftSource {
  const entries = new Map<string, ZipItem>();
  for (const g of checkDirectory(archive)) if (!g.dizin && !entries.has(OOXML.partKey(g.ad))) entries.set(OOXML.partKey(g.ad), g);
  const read = new Map<string, Uint8Array>();
  const bytes = (path: string): Uint8Array | undefined => {
    const key = OOXML.partKey(path);
    const done = read.get(key);
    if (done) return done;
    const g = entries.get(key);
    if (!g) return undefined;
    let b: Uint8Array;
    try {
      b = entryBytes(archive, g, g.acik);
    } catch (e) {
      throw unreadable(g.ad, e);
    }
    read.set(key, b);
    return b;
  };
  return {
    find: (path) => entries.get(OOXML.partKey(path))?.ad,
    bytes,
    text: (path) => {
      const b = bytes(path);
      return b === undefined ? undefined : OOXML.decodePart(b);
    },
  };
}

const SHEET_DATA_END = new TextEncoder().encode('</sheetData>');

/**
 * The text of a worksheet part after its cells (from "</sheetData>" on), where the elements that
 * link its drawings stand; the whole text when the cells' end is not found. A sheet of a million
 * cells is then never decoded whole only to find one element at its end.
 */
export function sheetTail(pkg: GraftSource, path: string): string | undefined {
  const b = pkg.bytes(path);
  if (b === undefined) return undefined;
  const n = SHEET_DATA_END.length;
  outer: for (let i = b.length - n; i >= 0; i--) {
    for (let k = 0; k < n; k++) if (b[i + k] !== SHEET_DATA_END[k]) continue outer;
    // A part in UTF-16 has no such bytes; only UTF-8 (or its byte-order mark) is cut.
    return OOXML.decodePart(b.subarray(i));
  }
  return OOXML.decodePart(b);
}

/** A package whole in memory; untouched parts keep their stored compressed bytes on writing. */
export function editableOf(archive: Uint8Array): EditablePackage {
  const files: Record<string, Uint8Array> = Object.create(null) as Record<string, Uint8Array>;
  for (const g of checkDirectory(archive)) {
    if (g.dizin || Object.prototype.hasOwnProperty.call(files, g.ad)) continue;
    files[g.ad] = entryBytes(archive, g, g.acik);
  }
  return OOXML.editablePackage(files, archive);
}

export interface WrittenPackage {
  /** Parts read on demand, for a step that may find nothing to do. */
  readonly lazy: GraftSource;
  /** The whole package in memory, made on first call, for a step that changes it. */
  full(): EditablePackage;
}

/** Loads the package at `path`; rejects when it cannot be read or is no package within the bounds. */
export async function loadWritten(path: string): Promise<WrittenPackage> {
  const archive = new Uint8Array(await readFile(path));
  const lazy = sourcePackage(archive);
  let whole: EditablePackage | null = null;
  return { lazy, full: () => (whole ??= editableOf(archive)) };
}

/**
 * The ZIP writer of the parts a step changed or added, deflated by the platform's zlib: charts and
 * pictures carried by the hundred made the library's own deflate the dearest step of a save.
 */
export const nativeZip: ZipSync = (data) => rebuildZip(new Uint8Array(0), Object.keys(data).map((ad) => ({ ad, veri: data[ad]! })));

/** Writes the package back over `path`. */
export async function storeWritten(path: string, pkg: EditablePackage): Promise<void> {
  await writeFile(path, pkg.toBytes(nativeZip));
}
