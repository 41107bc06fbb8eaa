// What the updater's tests share: a read-change-update round, the entries of two archives compared in
// their stored (compressed) form, and parsed parts of a package.
import { strFromU8, unzipSync } from 'fflate';
import { PPTX, type Presentation } from '../../../app/src/renderer/modules/pptx/index.ts';
import { entryData, readDirectory } from '../../../app/src/renderer/modules/pure/zip/index.ts';
import { xml } from './write-helpers.ts';

export { setup } from './write-helpers.ts';

/** Each entry's stored bytes (compressed as in the archive) with its method, by name. */
export function stored(archive: Uint8Array): Map<string, string> {
  const out = new Map<string, string>();
  for (const e of readDirectory(archive)) out.set(e.name, `${e.compression}:${Buffer.from(entryData(archive, e)).toString('base64')}`);
  return out;
}

/** The entries whose stored form differs between two archives, and those only one of them has. */
export function changes(before: Uint8Array, after: Uint8Array): { changed: string[]; added: string[]; removed: string[] } {
  const a = stored(before);
  const b = stored(after);
  return {
    changed: [...b.keys()].filter((k) => a.has(k) && a.get(k) !== b.get(k)).sort(),
    added: [...b.keys()].filter((k) => !a.has(k)).sort(),
    removed: [...a.keys()].filter((k) => !b.has(k)).sort(),
  };
}

export const partsOf = (archive: Uint8Array): Record<string, string> => Object.fromEntries(Object.entries(unzipSync(archive)).map(([k, v]) => [k, strFromU8(v)]));

/** A part of a package, parsed. */
export function doc(archive: Uint8Array, name: string): Document {
  const text = partsOf(archive)[name];
  if (text === undefined) throw new Error(`no part ${name}`);
  return xml(text);
}

/** Reads the deck, lets `change` edit its model, and updates the deck with it. */
export async function round(bytes: Uint8Array, change: (pres: Presentation) => void = () => {}, meta: { title?: string } = {}): Promise<{ pres: Presentation; out: Uint8Array }> {
  const pres = await PPTX.read(bytes);
  change(pres);
  const out = await PPTX.update(bytes, pres, meta);
  return { pres, out };
}

/** The text of a slide's first text shape's paragraphs replaced, and the slide stamped. */
export function retitle(pres: Presentation, index: number, text: string): void {
  const slide = pres.slides[index]!;
  const shape = slide.shapes.find((s) => s.kind === 'text');
  if (!shape || shape.kind !== 'text') throw new Error('no text shape');
  shape.paras = [{ align: null, level: 0, bullet: 'none', runs: [{ t: text }] }];
  slide.__dirty = true;
}
