// The bounds an archive must keep before anything is inflated, as data per package format, checked
// on the sizes its directory states, so that a crafted archive (a "zip bomb") is refused instead
// of filling the memory of the process that opens it. What a part truly inflates to is bounded
// separately, as it inflates (inflate.ts).
import type { ZipEntry } from './directory.ts';
import { ZipLimitError } from './errors.ts';

const MiB = 1024 * 1024;

export interface ZipBounds {
  /** Entries in one archive. */
  readonly maxEntries: number;
  /** Uncompressed bytes of one entry. */
  readonly maxPart: number;
  /** Uncompressed bytes of all entries together. */
  readonly maxTotal: number;
  /** Largest uncompressed ÷ compressed ratio of one entry ... */
  readonly maxRatio: number;
  /** ... checked for entries larger than this once inflated (small parts compress very well legitimately). */
  readonly ratioFrom: number;
}

/** The bounds of each package format. */
export const ZIP_PROFILES = Object.freeze({
  /** Word documents: unpacked whole in the page. */
  docx: Object.freeze<ZipBounds>({ maxEntries: 10_000, maxPart: Infinity, maxTotal: 512 * MiB, maxRatio: 200, ratioFrom: 1 * MiB }),
  /** Presentations: read in the page like Word documents, under the same bounds. */
  pptx: Object.freeze<ZipBounds>({ maxEntries: 10_000, maxPart: Infinity, maxTotal: 512 * MiB, maxRatio: 200, ratioFrom: 1 * MiB }),
  /** Workbooks: the workbook library holds each part as one text. */
  xlsx: Object.freeze<ZipBounds>({ maxEntries: 20_000, maxPart: 400 * MiB, maxTotal: 1024 * MiB, maxRatio: 250, ratioFrom: 1 * MiB }),
});

export type ZipFormat = keyof typeof ZIP_PROFILES;

/**
 * Raises `ZipLimitError` when the entries break a bound: the entry count, then each entry's size
 * and ratio in directory order, then the total (counted in full, so the refusal can say how much).
 */
export function checkBounds(entries: readonly ZipEntry[], bounds: ZipBounds): void {
  if (entries.length > bounds.maxEntries) throw new ZipLimitError('ZIP has too many entries', 'entries', entries.length, bounds.maxEntries);
  let total = 0;
  for (const e of entries) {
    // Directory entries count too: the ZIP library inflates whatever an entry holds.
    if (e.originalSize > bounds.maxPart) throw new ZipLimitError('ZIP entry too large', 'part', e.originalSize, bounds.maxPart, e.name);
    if (e.originalSize > bounds.ratioFrom && e.originalSize > bounds.maxRatio * Math.max(1, e.size)) {
      throw new ZipLimitError('ZIP entry compressed too far', 'ratio', e.originalSize / Math.max(1, e.size), bounds.maxRatio, e.name);
    }
    total += e.originalSize;
  }
  if (total > bounds.maxTotal) throw new ZipLimitError('ZIP too large when unpacked', 'total', total, bounds.maxTotal);
}
