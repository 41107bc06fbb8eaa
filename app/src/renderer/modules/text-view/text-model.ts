// The plain-text document's pure half: bytes to text and back, line and word counts, the caret
// position, search and replace, and the printable page. No DOM, so it runs in Node tests as is.
import { turkishLower, localeFreeReplace } from '../find/index.ts';

export type Eol = 'crlf' | 'lf';
export type TextEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1254';

export interface Decoded {
  /** The text with LF line ends only. */
  text: string;
  encoding: TextEncoding;
  /** A byte-order mark was found and removed. */
  bom: boolean;
  eol: Eol;
}

/** A search hit: start offset and length in UTF-16 code units of the text. */
export interface Hit {
  start: number;
  length: number;
}

/** A search stops here, so that a one-letter query in a huge file stays responsive. */
export const MAX_HITS = 20_000;

const UTF8_BOM = [0xef, 0xbb, 0xbf];

function startsWith(b: Uint8Array, mark: number[]): boolean {
  return b.length >= mark.length && mark.every((x, i) => b[i] === x);
}

/** Bytes of a text file to text: a byte-order mark decides first, then strict UTF-8, else Windows-1254. */
export function decode(bytes: Uint8Array | ArrayBuffer): Decoded {
  const b = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let encoding: TextEncoding;
  let bom = true;
  let payload: Uint8Array;
  if (startsWith(b, UTF8_BOM)) {
    encoding = 'utf-8';
    payload = b.subarray(3);
  } else if (startsWith(b, [0xff, 0xfe])) {
    encoding = 'utf-16le';
    payload = b.subarray(2);
  } else if (startsWith(b, [0xfe, 0xff])) {
    encoding = 'utf-16be';
    payload = b.subarray(2);
  } else {
    encoding = 'utf-8';
    bom = false;
    payload = b;
  }
  let decoded: string;
  if (encoding === 'utf-8') {
    try {
      // ignoreBOM: the mark was already taken off; a second one belongs to the text.
      decoded = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(payload);
    } catch {
      // Not UTF-8: Windows-1254 maps every byte, so a Turkish legacy file reads as it was written.
      encoding = 'windows-1254';
      decoded = new TextDecoder('windows-1254').decode(payload);
    }
  } else {
    decoded = new TextDecoder(encoding, { ignoreBOM: true }).decode(payload);
  }
  return { text: toLfLineEnds(decoded), encoding, bom, eol: decoded.includes('\r\n') ? 'crlf' : 'lf' };
}

/** Every CR LF pair, then every lone CR, becomes LF. */
export function toLfLineEnds(s: string): string {
  return s.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
}

/** Text to the bytes a save writes: always UTF-8, with the chosen line ends and optional mark. */
export function encode(text: string, opts: { eol?: Eol | string; bom?: boolean } = {}): Uint8Array {
  let s = String(text ?? '').replace(/\r\n/g, '\n');
  if (opts.eol === 'crlf') s = s.replace(/\n/g, '\r\n');
  const payload = new TextEncoder().encode(s);
  if (!opts.bom) return payload;
  const out = new Uint8Array(payload.length + 3);
  out.set(UTF8_BOM, 0);
  out.set(payload, 3);
  return out;
}

/** LF-separated pieces: an empty text has one line. */
export function lineCount(s: string): number {
  let n = 1;
  for (let i = s.indexOf('\n'); i >= 0; i = s.indexOf('\n', i + 1)) n++;
  return n;
}

/** Runs of non-white-space characters. */
export function wordCount(s: string): number {
  const m = s.match(/\S+/g);
  return m ? m.length : 0;
}

/** Line and column (both from 1) of a caret offset. */
export function caretPosition(s: string, offset: number): { line: number; col: number } {
  const u = s.slice(0, Math.max(0, offset));
  const lastBreak = u.lastIndexOf('\n');
  return { line: lineCount(u), col: u.length - lastBreak };
}

/** The gutter's rows: the numbers 1 to the line count, one a row. */
export function lineNumbers(s: string): string {
  const n = lineCount(s);
  const parts = new Array<string>(n);
  for (let i = 0; i < n; i++) parts[i] = String(i + 1);
  return parts.join('\n');
}

/**
 * The gutter's rows while long lines wrap: each number, then one empty row for every further row its
 * line takes in the text area, so that every number stays beside the start of its line.
 */
export function wrappedLineNumbers(rows: readonly number[]): string {
  const parts: string[] = [];
  rows.forEach((r, i) => {
    parts.push(String(i + 1));
    for (let k = 1; k < r; k++) parts.push('');
  });
  return parts.join('\n');
}

/** Every occurrence of the query from the left, without overlaps, both sides lower-cased the Turkish way. */
export function bul(text: string, query: string, limit = MAX_HITS): Hit[] {
  if (!query) return [];
  const t = turkishLower(text);
  const q = turkishLower(query);
  const hits: Hit[] = [];
  for (let i = t.indexOf(q); i >= 0 && hits.length < limit; i = t.indexOf(q, i + q.length)) {
    hits.push({ start: i, length: query.length });
  }
  return hits;
}

/** Replace all: literal, case-insensitive without locale rules, left to right, no overlaps. */
export function replaceEvery(text: string, query: string, replacement: string): { text: string; count: number } {
  const r = localeFreeReplace(text, query, replacement);
  return { text: r.metin, count: r.sayi };
}

/** Whether a selected text is the query, both lower-cased the Turkish way (replace one). */
export function selectionMatches(selected: string, query: string): boolean {
  return query !== '' && turkishLower(selected) === turkishLower(query);
}

/** Replaces the selection [start, end) and gives the new text and caret. */
export function spliceText(text: string, start: number, end: number, inserted: string): { text: string; caret: number } {
  return { text: text.slice(0, start) + inserted + text.slice(end), caret: start + inserted.length };
}

/** The scroll position that shows a hit: none when the hit's line is already comfortably visible. */
export function hitScrollTop(text: string, hit: Hit, view: { top: number; height: number; lineHeight: number }): number | null {
  const h = view.lineHeight > 0 ? view.lineHeight : 18;
  const target = (lineCount(text.slice(0, hit.start)) - 1) * h;
  if (target >= view.top && target <= view.top + view.height - 2 * h) return null;
  return Math.max(0, target - view.height / 2);
}

/** The five statistics parts, the counts as the caller's own numbers (plain digits). */
export function textStats(
  text: string,
  rec: { encoding?: string; eol?: string },
  cogul: (key: string, n: number, values?: Record<string, string>) => string,
): string {
  const parts = [
    cogul('text.nSatir', lineCount(text), { n: String(lineCount(text)) }),
    cogul('word.nKelime', wordCount(text), { n: String(wordCount(text)) }),
    cogul('word.nKarakter', text.length, { n: String(text.length) }),
    rec.encoding || 'UTF-8',
    (rec.eol ?? 'crlf') === 'lf' ? 'LF' : 'CRLF',
  ];
  return parts.join(' · ');
}

/** The printable page of a text: standalone, no script, every document text escaped. */
export function printableText(title: string, text: string, escapeHtml: (s: string) => string, defaultTitle: string): string {
  const heading = title ? String(title) : '';
  return [
    '<!DOCTYPE html>',
    '<html lang="tr">',
    '<head>',
    '<meta charset="utf-8">',
    `<title>${escapeHtml(heading || defaultTitle)}</title>`,
    '<style>',
    '@page { size: A4; margin: 16mm; }',
    'body { margin: 0; font-family: Consolas, "Cascadia Mono", monospace; font-size: 10pt; color: #000; }',
    'pre { margin: 0; font: inherit; white-space: pre-wrap; overflow-wrap: anywhere; word-break: break-word; }',
    'h1 { font-family: Calibri, sans-serif; font-size: 14pt; margin: 0 0 10pt; }',
    '</style>',
    '</head>',
    '<body>',
    `<h1>${escapeHtml(heading)}</h1>`,
    `<pre>${escapeHtml(String(text ?? ''))}</pre>`,
    '</body>',
    '</html>',
  ].join('\n');
}
