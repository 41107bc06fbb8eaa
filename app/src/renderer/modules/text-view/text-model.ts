// The plain-text document's pure half: bytes to text and back, line and word counts, the caret
// position, search and replace, and the printable page. No DOM, so it runs in Node tests as is.
import { trKucuk, yerelsizDegistir } from '../find/case-fold.ts';

export type Eol = 'crlf' | 'lf';
export type Kodlama = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1254';

export interface Cozulmus {
  /** The text with LF line ends only. */
  text: string;
  encoding: Kodlama;
  /** A byte-order mark was found and removed. */
  bom: boolean;
  eol: Eol;
}

/** A search hit: start offset and length in UTF-16 code units of the text. */
export interface Isabet {
  start: number;
  length: number;
}

/** A search stops here, so that a one-letter query in a huge file stays responsive. */
export const EN_FAZLA_ISABET = 20_000;

const UTF8_BOM = [0xef, 0xbb, 0xbf];

function basliyor(b: Uint8Array, isaret: number[]): boolean {
  return b.length >= isaret.length && isaret.every((x, i) => b[i] === x);
}

/** Bytes of a text file to text: a byte-order mark decides first, then strict UTF-8, else Windows-1254. */
export function decode(bytes: Uint8Array | ArrayBuffer): Cozulmus {
  const b = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let encoding: Kodlama;
  let bom = true;
  let govde: Uint8Array;
  if (basliyor(b, UTF8_BOM)) {
    encoding = 'utf-8';
    govde = b.subarray(3);
  } else if (basliyor(b, [0xff, 0xfe])) {
    encoding = 'utf-16le';
    govde = b.subarray(2);
  } else if (basliyor(b, [0xfe, 0xff])) {
    encoding = 'utf-16be';
    govde = b.subarray(2);
  } else {
    encoding = 'utf-8';
    bom = false;
    govde = b;
  }
  let ham: string;
  if (encoding === 'utf-8') {
    try {
      // ignoreBOM: the mark was already taken off; a second one belongs to the text.
      ham = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(govde);
    } catch {
      // Not UTF-8: Windows-1254 maps every byte, so a Turkish legacy file reads as it was written.
      encoding = 'windows-1254';
      ham = new TextDecoder('windows-1254').decode(govde);
    }
  } else {
    ham = new TextDecoder(encoding, { ignoreBOM: true }).decode(govde);
  }
  return { text: satirSonlariLf(ham), encoding, bom, eol: ham.includes('\r\n') ? 'crlf' : 'lf' };
}

/** Every CR LF pair, then every lone CR, becomes LF. */
export function satirSonlariLf(s: string): string {
  return s.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
}

/** Text to the bytes a save writes: always UTF-8, with the chosen line ends and optional mark. */
export function encode(text: string, opts: { eol?: Eol | string; bom?: boolean } = {}): Uint8Array {
  let s = String(text ?? '').replace(/\r\n/g, '\n');
  if (opts.eol === 'crlf') s = s.replace(/\n/g, '\r\n');
  const govde = new TextEncoder().encode(s);
  if (!opts.bom) return govde;
  const out = new Uint8Array(govde.length + 3);
  out.set(UTF8_BOM, 0);
  out.set(govde, 3);
  return out;
}

/** LF-separated pieces: an empty text has one line. */
export function satirSayisi(s: string): number {
  let n = 1;
  for (let i = s.indexOf('\n'); i >= 0; i = s.indexOf('\n', i + 1)) n++;
  return n;
}

/** Runs of non-white-space characters. */
export function kelimeSayisi(s: string): number {
  const m = s.match(/\S+/g);
  return m ? m.length : 0;
}

/** Line and column (both from 1) of a caret offset. */
export function imlecKonumu(s: string, offset: number): { line: number; col: number } {
  const u = s.slice(0, Math.max(0, offset));
  const son = u.lastIndexOf('\n');
  return { line: satirSayisi(u), col: u.length - son };
}

/** The gutter's rows: the numbers 1 to the line count, one a row. */
export function satirNumaralari(s: string): string {
  const n = satirSayisi(s);
  const parcalar = new Array<string>(n);
  for (let i = 0; i < n; i++) parcalar[i] = String(i + 1);
  return parcalar.join('\n');
}

/**
 * The gutter's rows while long lines wrap: each number, then one empty row for every further row its
 * line takes in the text area, so that every number stays beside the start of its line.
 */
export function sariliSatirNumaralari(rows: readonly number[]): string {
  const parcalar: string[] = [];
  rows.forEach((r, i) => {
    parcalar.push(String(i + 1));
    for (let k = 1; k < r; k++) parcalar.push('');
  });
  return parcalar.join('\n');
}

/** Every occurrence of the query from the left, without overlaps, both sides lower-cased the Turkish way. */
export function bul(text: string, query: string, sinir = EN_FAZLA_ISABET): Isabet[] {
  if (!query) return [];
  const t = trKucuk(text);
  const q = trKucuk(query);
  const hits: Isabet[] = [];
  for (let i = t.indexOf(q); i >= 0 && hits.length < sinir; i = t.indexOf(q, i + q.length)) {
    hits.push({ start: i, length: query.length });
  }
  return hits;
}

/** Replace all: literal, case-insensitive without locale rules, left to right, no overlaps. */
export function tumunuDegistir(text: string, query: string, replacement: string): { text: string; count: number } {
  const r = yerelsizDegistir(text, query, replacement);
  return { text: r.metin, count: r.sayi };
}

/** Whether a selected text is the query, both lower-cased the Turkish way (replace one). */
export function secimEslesir(selected: string, query: string): boolean {
  return query !== '' && trKucuk(selected) === trKucuk(query);
}

/** Replaces the selection [start, end) and gives the new text and caret. */
export function yerineKoy(text: string, start: number, end: number, inserted: string): { text: string; caret: number } {
  return { text: text.slice(0, start) + inserted + text.slice(end), caret: start + inserted.length };
}

/** The scroll position that shows a hit: none when the hit's line is already comfortably visible. */
export function isabetKaydirma(text: string, hit: Isabet, view: { top: number; height: number; lineHeight: number }): number | null {
  const h = view.lineHeight > 0 ? view.lineHeight : 18;
  const hedef = (satirSayisi(text.slice(0, hit.start)) - 1) * h;
  if (hedef >= view.top && hedef <= view.top + view.height - 2 * h) return null;
  return Math.max(0, hedef - view.height / 2);
}

/** The five statistics parts, the counts as the caller's own numbers (plain digits). */
export function istatistik(
  text: string,
  rec: { encoding?: string; eol?: string },
  cogul: (key: string, n: number, values?: Record<string, string>) => string,
): string {
  const parcalar = [
    cogul('text.nSatir', satirSayisi(text), { n: String(satirSayisi(text)) }),
    cogul('word.nKelime', kelimeSayisi(text), { n: String(kelimeSayisi(text)) }),
    cogul('word.nKarakter', text.length, { n: String(text.length) }),
    rec.encoding || 'UTF-8',
    (rec.eol ?? 'crlf') === 'lf' ? 'LF' : 'CRLF',
  ];
  return parcalar.join(' · ');
}

/** The printable page of a text: standalone, no script, every document text escaped. */
export function yazdirilabilir(title: string, text: string, escapeHtml: (s: string) => string, varsayilanBaslik: string): string {
  const baslik = title ? String(title) : '';
  return [
    '<!DOCTYPE html>',
    '<html lang="tr">',
    '<head>',
    '<meta charset="utf-8">',
    `<title>${escapeHtml(baslik || varsayilanBaslik)}</title>`,
    '<style>',
    '@page { size: A4; margin: 16mm; }',
    'body { margin: 0; font-family: Consolas, "Cascadia Mono", monospace; font-size: 10pt; color: #000; }',
    'pre { margin: 0; font: inherit; white-space: pre-wrap; overflow-wrap: anywhere; word-break: break-word; }',
    'h1 { font-family: Calibri, sans-serif; font-size: 14pt; margin: 0 0 10pt; }',
    '</style>',
    '</head>',
    '<body>',
    `<h1>${escapeHtml(baslik)}</h1>`,
    `<pre>${escapeHtml(String(text ?? ''))}</pre>`,
    '</body>',
    '</html>',
  ].join('\n');
}
