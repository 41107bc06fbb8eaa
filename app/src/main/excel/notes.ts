// Notes that the workbook library loses: it attaches a comment only to a cell that the sheet part
// lists, while spreadsheet programs write no cell element for an empty, unstyled cell that carries a
// note, and it drops a note's text that is not inside a run. Such notes are read from the package's comment parts and put on the library's cells, so that
// the model shows them and a save writes them back.
import { unzipSync } from 'fflate';
import type { Workbook } from 'exceljs';
import { parseAddress } from './units.ts';
import { decodeXml } from './package-bounds.ts';
import { noteText } from './styles.ts';

const utf8 = new TextDecoder('utf-8');
// A start tag: its attributes stop at the next "<" as well as at ">", so that a part holding
// thousands of unclosed tags (inside an XML comment, say) is scanned once, not once per tag: a part
// of a few kilobytes compressed otherwise took minutes.
const TAG = (ad: string): RegExp => new RegExp(`<${ad}\\s[^<>]*>`, 'g');
const attr = (etiket: string, ad: string): string | null => {
  const m = new RegExp(`\\s${ad}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(etiket);
  return m ? decodeXml(m[1] ?? m[2] ?? '') : null;
};

/** A relationship target resolved against the folder of the part that names it. */
export function targetPath(folder: string, target: string): string {
  if (target.startsWith('/')) return target.slice(1);
  const parca = (folder ? folder.split('/') : []).concat(target.split('/'));
  const out: string[] = [];
  for (const p of parca) {
    if (p === '..') out.pop();
    else if (p !== '.' && p !== '') out.push(p);
  }
  return out.join('/');
}

/** Relationships of a .rels part: id to target and type. */
export function relationships(xml: string): Map<string, { hedef: string; tur: string }> {
  const out = new Map<string, { hedef: string; tur: string }>();
  for (const m of xml.matchAll(TAG('Relationship'))) {
    const id = attr(m[0], 'Id');
    const target = attr(m[0], 'Target');
    if (id !== null && target !== null && attr(m[0], 'TargetMode') !== 'External') out.set(id, { hedef: target, tur: attr(m[0], 'Type') ?? '' });
  }
  return out;
}

/** Sheet names to their part paths, from the workbook part and its relationships. */
export function sheetParts(files: Record<string, Uint8Array>): Map<string, string> {
  const out = new Map<string, string>();
  const workbookPart = files['xl/workbook.xml'];
  const rels = files['xl/_rels/workbook.xml.rels'];
  if (!workbookPart || !rels) return out;
  const relMap = relationships(utf8.decode(rels));
  for (const m of utf8.decode(workbookPart).matchAll(TAG('sheet'))) {
    const ad = attr(m[0], 'name');
    const rid = attr(m[0], 'r:id');
    const target = rid !== null ? relMap.get(rid) : undefined;
    if (ad !== null && target) out.set(ad, targetPath('xl', target.hedef));
  }
  return out;
}

/** The notes of a comment part: cell address to plain text. */
export function readComments(xml: string): Map<string, string> {
  const out = new Map<string, string>();
  const openTag = TAG('comment');
  const CLOSE_TAG = '</comment>';
  for (let m = openTag.exec(xml); m; m = openTag.exec(xml)) {
    // The text runs to the first closing tag; without one no later note can be complete either.
    const bas = m.index + m[0].length;
    const end = xml.indexOf(CLOSE_TAG, bas);
    if (end < 0) break;
    openTag.lastIndex = end + CLOSE_TAG.length;
    const ref = attr(m[0], 'ref');
    if (ref === null) continue;
    let metin = '';
    for (const t of xml.slice(bas, end).matchAll(/<t(?:\s[^<>]*)?>([^<]*)<\/t>/g)) metin += decodeXml(t[1]!);
    out.set(ref, metin);
  }
  return out;
}

/** Puts the notes of the package's comment parts on library cells that lack them. */
export function fillMissingNotes(wb: Workbook, paket: Uint8Array): void {
  const needed = (ad: string) => ad === 'xl/workbook.xml' || ad.endsWith('.rels') || /comments[^/]*\.xml$/i.test(ad);
  const files = unzipSync(paket, { filter: (f) => needed(f.name.replace(/^\//, '')) });
  for (const ad of Object.keys(files)) if (ad.startsWith('/')) files[ad.slice(1)] = files[ad]!;
  const paths = sheetParts(files);
  for (const ws of wb.worksheets) {
    const path = paths.get(ws.name);
    if (!path) continue;
    const folder = path.slice(0, path.lastIndexOf('/'));
    const relsPath = `${folder}/_rels/${path.slice(path.lastIndexOf('/') + 1)}.rels`;
    const rels = files[relsPath];
    if (!rels) continue;
    for (const { hedef: target, tur } of relationships(utf8.decode(rels)).values()) {
      if (!tur.endsWith('/comments')) continue;
      const parca = files[targetPath(folder, target)];
      if (!parca) continue;
      for (const [ref, metin] of readComments(utf8.decode(parca))) {
        if (metin === '' || !parseAddress(ref)) continue;
        const hucre = ws.getCell(ref.replace(/\$/g, '').toUpperCase());
        // The library may hold the note without its text (text outside runs): the part's text wins.
        if (noteText(hucre.note) === '') hucre.note = metin;
      }
    }
  }
}
