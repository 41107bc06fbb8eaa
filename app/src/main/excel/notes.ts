// Notes that the workbook library loses: it attaches a comment only to a cell that the sheet part
// lists, while spreadsheet programs write no cell element for an empty, unstyled cell that carries a
// note, and it drops a note's text that is not inside a run. Such notes are read from the package's comment parts and put on the library's cells, so that
// the model shows them and a save writes them back.
import { unzipSync } from 'fflate';
import type { Workbook } from 'exceljs';
import { adresCoz } from './units.ts';
import { xmlCoz } from './package-bounds.ts';
import { noteText } from './styles.ts';

const utf8 = new TextDecoder('utf-8');
// A start tag: its attributes stop at the next "<" as well as at ">", so that a part holding
// thousands of unclosed tags (inside an XML comment, say) is scanned once, not once per tag: a part
// of a few kilobytes compressed otherwise took minutes.
const ETIKET = (ad: string): RegExp => new RegExp(`<${ad}\\s[^<>]*>`, 'g');
const oznitelik = (etiket: string, ad: string): string | null => {
  const m = new RegExp(`\\s${ad}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(etiket);
  return m ? xmlCoz(m[1] ?? m[2] ?? '') : null;
};

/** A relationship target resolved against the folder of the part that names it. */
export function hedefYolu(klasor: string, hedef: string): string {
  if (hedef.startsWith('/')) return hedef.slice(1);
  const parca = (klasor ? klasor.split('/') : []).concat(hedef.split('/'));
  const out: string[] = [];
  for (const p of parca) {
    if (p === '..') out.pop();
    else if (p !== '.' && p !== '') out.push(p);
  }
  return out.join('/');
}

/** Relationships of a .rels part: id to target and type. */
export function iliskiler(xml: string): Map<string, { hedef: string; tur: string }> {
  const out = new Map<string, { hedef: string; tur: string }>();
  for (const m of xml.matchAll(ETIKET('Relationship'))) {
    const id = oznitelik(m[0], 'Id');
    const hedef = oznitelik(m[0], 'Target');
    if (id !== null && hedef !== null && oznitelik(m[0], 'TargetMode') !== 'External') out.set(id, { hedef, tur: oznitelik(m[0], 'Type') ?? '' });
  }
  return out;
}

/** Sheet names to their part paths, from the workbook part and its relationships. */
export function sayfaParcalari(dosyalar: Record<string, Uint8Array>): Map<string, string> {
  const out = new Map<string, string>();
  const kitap = dosyalar['xl/workbook.xml'];
  const rels = dosyalar['xl/_rels/workbook.xml.rels'];
  if (!kitap || !rels) return out;
  const iliski = iliskiler(utf8.decode(rels));
  for (const m of utf8.decode(kitap).matchAll(ETIKET('sheet'))) {
    const ad = oznitelik(m[0], 'name');
    const rid = oznitelik(m[0], 'r:id');
    const hedef = rid !== null ? iliski.get(rid) : undefined;
    if (ad !== null && hedef) out.set(ad, hedefYolu('xl', hedef.hedef));
  }
  return out;
}

/** The notes of a comment part: cell address to plain text. */
export function yorumlar(xml: string): Map<string, string> {
  const out = new Map<string, string>();
  const acilis = ETIKET('comment');
  const KAPANIS = '</comment>';
  for (let m = acilis.exec(xml); m; m = acilis.exec(xml)) {
    // The text runs to the first closing tag; without one no later note can be complete either.
    const bas = m.index + m[0].length;
    const son = xml.indexOf(KAPANIS, bas);
    if (son < 0) break;
    acilis.lastIndex = son + KAPANIS.length;
    const ref = oznitelik(m[0], 'ref');
    if (ref === null) continue;
    let metin = '';
    for (const t of xml.slice(bas, son).matchAll(/<t(?:\s[^<>]*)?>([^<]*)<\/t>/g)) metin += xmlCoz(t[1]!);
    out.set(ref, metin);
  }
  return out;
}

/** Puts the notes of the package's comment parts on library cells that lack them. */
export function eksikNotlariTamamla(wb: Workbook, paket: Uint8Array): void {
  const gerekli = (ad: string) => ad === 'xl/workbook.xml' || ad.endsWith('.rels') || /comments[^/]*\.xml$/i.test(ad);
  const dosyalar = unzipSync(paket, { filter: (f) => gerekli(f.name.replace(/^\//, '')) });
  for (const ad of Object.keys(dosyalar)) if (ad.startsWith('/')) dosyalar[ad.slice(1)] = dosyalar[ad]!;
  const yollar = sayfaParcalari(dosyalar);
  for (const ws of wb.worksheets) {
    const yol = yollar.get(ws.name);
    if (!yol) continue;
    const klasor = yol.slice(0, yol.lastIndexOf('/'));
    const relsYolu = `${klasor}/_rels/${yol.slice(yol.lastIndexOf('/') + 1)}.rels`;
    const rels = dosyalar[relsYolu];
    if (!rels) continue;
    for (const { hedef, tur } of iliskiler(utf8.decode(rels)).values()) {
      if (!tur.endsWith('/comments')) continue;
      const parca = dosyalar[hedefYolu(klasor, hedef)];
      if (!parca) continue;
      for (const [ref, metin] of yorumlar(utf8.decode(parca))) {
        if (metin === '' || !adresCoz(ref)) continue;
        const hucre = ws.getCell(ref.replace(/\$/g, '').toUpperCase());
        // The library may hold the note without its text (text outside runs): the part's text wins.
        if (noteText(hucre.note) === '') hucre.note = metin;
      }
    }
  }
}
