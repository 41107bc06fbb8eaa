// Bytes of text files to text and back: marks, strict UTF-8 with the Windows-1254 fallback, line ends,
// and the counts, search and replace rules of the text view.
import { describe, expect, it } from 'vitest';
import {
  bul,
  decode,
  encode,
  MAX_HITS,
  caretPosition,
  hitScrollTop,
  textStats,
  wordCount,
  lineNumbers,
  lineCount,
  wrappedLineNumbers,
  selectionMatches,
  replaceEvery,
  printableText,
} from '../../../app/src/renderer/modules/text-view/text-model.ts';

const b = (...x: number[]) => new Uint8Array(x);
const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * Joins byte runs into one array: the first pass adds up the lengths to size the result, the
 * second copies each part at the running offset. With no parts it gives an empty array.
 */
const cat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let i = 0;
  for (const p of parts) {
    out.set(p, i);
    i += p.length;
  }
  return out;
};
/**
 * Writes the low byte of each code unit first. It is done by hand because TextEncoder produces
 * UTF-8 only. No byte order mark is added; tests put one in front with cat when they need it.
 */
const utf16le = (s: string) => {
  const out = new Uint8Array(s.length * 2);
  for (let i = 0; i < s.length; i++) {
    out[2 * i] = s.charCodeAt(i) & 0xff;
    out[2 * i + 1] = s.charCodeAt(i) >> 8;
  }
  return out;
};
/**
 * Swaps each byte pair of the little-endian form. The right side is read completely before the
 * assignment, so no temporary variable is needed, and the length is even by construction.
 */
const utf16be = (s: string) => {
  const le = utf16le(s);
  for (let i = 0; i < le.length; i += 2) [le[i], le[i + 1]] = [le[i + 1], le[i]];
  return le;
};

describe('decode', () => {
  // Some rules the rows fix: only the first mark is removed; one invalid byte sends the whole file
  // to Windows-1254, so 61 C3 becomes aÃ; a single CR LF makes the line end crlf even in a mixed
  // file; and a lone CR also ends a line, so a CR CR LF b gives two line ends.
  it.each([
    ['empty file', b(), { text: '', encoding: 'utf-8', bom: false, eol: 'lf' }],
    ['UTF-8 without mark', utf8('çay\nşeker'), { text: 'çay\nşeker', encoding: 'utf-8', bom: false, eol: 'lf' }],
    ['UTF-8 with mark and CR LF', cat(b(0xef, 0xbb, 0xbf), utf8('a\r\nb\r\n')), { text: 'a\nb\n', encoding: 'utf-8', bom: true, eol: 'crlf' }],
    ['only a UTF-8 mark', b(0xef, 0xbb, 0xbf), { text: '', encoding: 'utf-8', bom: true, eol: 'lf' }],
    ['a second mark belongs to the text', cat(b(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf), utf8('x')), { text: '\ufeffx', encoding: 'utf-8', bom: true, eol: 'lf' }],
    ['UTF-16 LE by its mark', cat(b(0xff, 0xfe), utf16le('Iğdır\r\n')), { text: 'Iğdır\n', encoding: 'utf-16le', bom: true, eol: 'crlf' }],
    ['UTF-16 BE by its mark', cat(b(0xfe, 0xff), utf16be('ölçü\n')), { text: 'ölçü\n', encoding: 'utf-16be', bom: true, eol: 'lf' }],
    ['UTF-16 with a broken last unit', cat(b(0xff, 0xfe), utf16le('a'), b(0x62)), { text: 'a\ufffd', encoding: 'utf-16le', bom: true, eol: 'lf' }],
    ['lone Windows-1254 byte FD (ı)', b(0x6b, 0xfd, 0x73), { text: 'kıs', encoding: 'windows-1254', bom: false, eol: 'lf' }],
    ['Windows-1254 Turkish letters', b(0xde, 0xf0, 0xdd, 0xfe, 0x0d, 0x0a), { text: 'Şğİş\n', encoding: 'windows-1254', bom: false, eol: 'crlf' }],
    ['truncated UTF-8 sequence', b(0x61, 0xc3), { text: 'aÃ', encoding: 'windows-1254', bom: false, eol: 'lf' }],
    ['UTF-8 mark then invalid bytes', cat(b(0xef, 0xbb, 0xbf), b(0xfd)), { text: 'ı', encoding: 'windows-1254', bom: true, eol: 'lf' }],
    ['mixed CR LF and LF', utf8('a\r\nb\nc'), { text: 'a\nb\nc', encoding: 'utf-8', bom: false, eol: 'crlf' }],
    ['CR alone', utf8('a\rb\r'), { text: 'a\nb\n', encoding: 'utf-8', bom: false, eol: 'lf' }],
    ['CR CR LF', utf8('a\r\r\nb'), { text: 'a\n\nb', encoding: 'utf-8', bom: false, eol: 'crlf' }],
  ])('%s', (_name, bytes, want) => {
    expect(decode(bytes)).toEqual(want);
  });

  // An ArrayBuffer has no indexable bytes of its own, so decode has to put a view over it before
  // it can look for a mark.
  it('accepts an ArrayBuffer as well', () => {
    expect(decode(utf8('x').buffer as ArrayBuffer).text).toBe('x');
  });
});

describe('encode', () => {
  // The text may already contain CR LF, so encode can't simply replace every LF: that would turn a
  // CR LF into CR CR LF. The last row shows that the mark is written even when there is no text.
  it.each([
    ['LF stays LF', 'a\nb', { eol: 'lf', bom: false }, utf8('a\nb')],
    ['LF becomes CR LF', 'a\nb\n', { eol: 'crlf', bom: false }, utf8('a\r\nb\r\n')],
    ['CR LF is not doubled', 'a\r\nb', { eol: 'crlf', bom: false }, utf8('a\r\nb')],
    ['CR LF to LF', 'a\r\nb', { eol: 'lf', bom: false }, utf8('a\nb')],
    ['with the mark', 'ş', { eol: 'lf', bom: true }, cat(b(0xef, 0xbb, 0xbf), utf8('ş'))],
    ['empty without mark', '', { eol: 'lf', bom: false }, b()],
    ['empty with mark', '', { eol: 'crlf', bom: true }, b(0xef, 0xbb, 0xbf)],
  ] as const)('%s', (_name, text, opts, want) => {
    expect(encode(text, opts)).toEqual(want);
  });

  // What the opener keeps (text, eol, the mark only for UTF-8) gives back the same bytes on save.
  it.each([
    ['UTF-8 with mark and CR LF', cat(b(0xef, 0xbb, 0xbf), utf8('satır 1\r\nsatır 2\r\n'))],
    ['UTF-8 without mark, LF', utf8('bir\niki\n\nüç')],
    ['UTF-8 CR LF without a final line end', utf8('x\r\ny')],
    ['empty file', b()],
    ['only the mark', b(0xef, 0xbb, 0xbf)],
  ])('round trip byte for byte: %s', (_name, bytes) => {
    const d = decode(bytes);
    // The mark flag is passed on only for UTF-8. A UTF-16 file also decodes with bom true, and
    // carrying that over would put a UTF-8 mark on a file that had none.
    expect(encode(d.text, { eol: d.eol, bom: d.bom && d.encoding === 'utf-8' })).toEqual(bytes);
  });

  // These inputs can't come back byte for byte. The model keeps one line end for the whole text,
  // so a file with a single CR LF is saved with CR LF throughout, and encode writes UTF-8 whatever
  // the source encoding was.
  it.each([
    ['mixed line ends come back as CR LF everywhere', utf8('a\r\nb\nc'), utf8('a\r\nb\r\nc')],
    ['UTF-16 LE is saved as UTF-8 without mark', cat(b(0xff, 0xfe), utf16le('ağ\r\n')), utf8('ağ\r\n')],
    ['Windows-1254 is saved as UTF-8', b(0xfd, 0x0a), utf8('ı\n')],
  ])('%s', (_name, bytes, want) => {
    const d = decode(bytes);
    expect(encode(d.text, { eol: d.eol, bom: d.bom && d.encoding === 'utf-8' })).toEqual(want);
  });
});

describe('counts and caret', () => {
  // An empty text still has one line, and a final line feed opens another, so a lone line feed
  // counts as two. Runs of blanks, tabs and line ends separate words without making empty ones.
  it.each([
    ['', 1, 0],
    ['tek', 1, 1],
    ['a b\n\n c\t d ', 3, 4],
    ['\n', 2, 0],
    ['   ', 1, 0],
  ])('%j has %i lines and %i words', (text, lines, words) => {
    expect(lineCount(text)).toBe(lines);
    expect(wordCount(text)).toBe(words);
    expect(lineNumbers(text).split('\n')).toHaveLength(lines);
  });

  it('keeps each number beside the start of its line when lines wrap', () => {
    // The input is the number of screen rows each line takes. A number is followed by as many line
    // feeds as its line has rows, so after 2 come three of them and 3 lands on the fifth row.
    expect(wrappedLineNumbers([1, 3, 1])).toBe('1\n2\n\n\n3');
    expect(wrappedLineNumbers([1])).toBe('1');
  });

  // Offsets count from 0, lines and columns from 1. Directly after a line feed the caret is in
  // column 1 of the next line, even when that line is empty at the end of the text.
  it.each([
    ['abc', 0, 1, 1],
    ['abc', 3, 1, 4],
    ['ab\ncd', 3, 2, 1],
    ['ab\ncd\n', 6, 3, 1],
  ])('caret in %j at %i is line %i column %i', (text, at, line, col) => {
    expect(caretPosition(text, at)).toEqual({ line, col });
  });

  it('writes the five statistics parts with plain digits', () => {
    const seen: unknown[] = [];
    // Records its arguments through the comma expression, then returns the formatted number with
    // the key. The results therefore show which key was asked for and that the digits came from
    // v.n.
    const cogul = (k: string, n: number, v?: Record<string, string>) => (seen.push([k, n, v]), `${v?.n} ${k}`);
    // The line feed counts as a character, which makes 5. The next call shows the defaults for
    // missing options, UTF-8 and CRLF.
    expect(textStats('a b\nc', { encoding: 'UTF-16LE', eol: 'lf' }, cogul)).toBe('2 text.nSatir · 3 word.nKelime · 5 word.nKarakter · UTF-16LE · LF');
    expect(textStats('', {}, cogul)).toBe('1 text.nSatir · 0 word.nKelime · 0 word.nKarakter · UTF-8 · CRLF');
    expect(seen[2]).toEqual(['word.nKarakter', 5, { n: '5' }]);
    // 12345 characters stay "12345", never grouped.
    expect(textStats('x'.repeat(12345), {}, cogul)).toContain('12345 word.nKarakter');
  });
});

describe('search and replace', () => {
  it('finds with the Turkish case rules, without overlaps, and stops at the limit', () => {
    // Under Turkish rules İ and i are the same letter, so both words match; the second starts at
    // 12, after eight letters, a space, ve and another space.
    expect(bul('İstanbul ve istanbul', 'ist')).toEqual([{ start: 0, length: 3 }, { start: 12, length: 3 }]);
    expect(bul('ISPARTA', 'ısp')).toEqual([{ start: 0, length: 3 }]);
    expect(bul('ISPARTA', 'isp')).toEqual([]);
    expect(bul('aaaa', 'aa')).toEqual([{ start: 0, length: 2 }, { start: 2, length: 2 }]);
    expect(bul('abc', '')).toEqual([]);
    // The input is built from MAX_HITS but the expectation is a literal, so a change to the limit
    // has to be made here too.
    expect(bul('a'.repeat(MAX_HITS + 500), 'a')).toHaveLength(20_000);
  });

  it('replaces all literally, case-insensitively without locale rules', () => {
    // Only one replacement here, while bul finds two hits for the same query: without locale rules
    // İ does not match i. The number of hits and the number of replacements can thus differ.
    expect(replaceEvery('İstanbul ve istanbul', 'ist', 'X')).toEqual({ text: 'İstanbul ve Xanbul', count: 1 });
    expect(replaceEvery('Kedi kedi KEDİ', 'kedi', 'it')).toEqual({ text: 'it it KEDİ', count: 2 });
    expect(replaceEvery('ılık Ilık', 'ı', 'i')).toEqual({ text: 'ilik Ilik', count: 3 });
    // Both strings are literal: the dot is not a pattern that matches any character, and $& is
    // inserted as text instead of being expanded to the match.
    expect(replaceEvery('a.b.c', '.', '$&')).toEqual({ text: 'a$&b$&c', count: 2 });
    // Matching goes left to right and continues after the replaced part, so the third a is left
    // over.
    expect(replaceEvery('aaa', 'aa', 'b')).toEqual({ text: 'ba', count: 1 });
    expect(replaceEvery('Straße STRASSE', 'ß', 'ss')).toEqual({ text: 'Strasse STRASSE', count: 1 });
    expect(replaceEvery('abc', 'x', 'y')).toEqual({ text: 'abc', count: 0 });
    expect(replaceEvery('abc', '', 'y')).toEqual({ text: 'abc', count: 0 });
  });

  it('replaces one only when the selection is the query', () => {
    // This comparison follows the Turkish rules like bul, not the rules of replaceEvery. An empty
    // query is refused, or else a bare caret would count as a match.
    expect(selectionMatches('İstanbul', 'istanbul')).toBe(true);
    expect(selectionMatches('Istanbul', 'istanbul')).toBe(false);
    expect(selectionMatches('', '')).toBe(false);
  });

  it('scrolls to a hit only when its line is out of comfortable view', () => {
    const text = Array.from({ length: 100 }, (_, i) => `satır ${i}`).join('\n');
    // indexOf finds the first occurrence, which is the right line for the numbers used here: satır
    // 3 also begins satır 30, but that comes later.
    const at = (line: number) => ({ start: text.indexOf(`satır ${line}`), length: 5 });
    expect(hitScrollTop(text, at(3), { top: 0, height: 300, lineHeight: 20 })).toBeNull();
    expect(hitScrollTop(text, at(60), { top: 0, height: 300, lineHeight: 20 })).toBe(60 * 20 - 150);
    // The formula would give 20 - 150 = -130, which is clamped to 0.
    expect(hitScrollTop(text, at(1), { top: 400, height: 300, lineHeight: 20 })).toBe(0);
    // A line height of 0 is replaced by 18, giving 930 instead of sending each hit to the top.
    expect(hitScrollTop(text, at(60), { top: 0, height: 300, lineHeight: 0 })).toBe(60 * 18 - 150);
  });
});

describe('printable page', () => {
  // The ampersand has to be replaced first; later it would also hit the entities just written and
  // turn &lt; into &amp;lt;.
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  it('escapes the title and the text and holds no script', () => {
    const html = printableText('<b>a</b>.txt', '<script>alert(1)</script>\n&', esc, 'Metin');
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('<html lang="tr">');
    expect(html).toContain('<title>&lt;b&gt;a&lt;/b&gt;.txt</title>');
    expect(html).toContain('<pre>&lt;script&gt;alert(1)&lt;/script&gt;\n&amp;</pre>');
    expect(html).not.toMatch(/<script/i);
    expect(html).toContain('@page { size: A4; margin: 16mm; }');
  });
  // Title and heading treat an empty name differently: the title takes the dictionary word, the
  // heading stays empty.
  it('falls back to the dictionary title and an empty heading', () => {
    const html = printableText('', 'x', esc, 'Metin');
    expect(html).toContain('<title>Metin</title>');
    expect(html).toContain('<h1></h1>');
  });
});
