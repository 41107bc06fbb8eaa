// The lexer of the formula language: formula text (without its leading "=") to tokens.
// It accepts what users type in either interface language and what spreadsheet files store:
// English or Turkish function names, English or Turkish logical words, "," or ";" between
// arguments, "." as the only decimal point. It never raises: a character it cannot place gives
// "#NAME?", a sheet prefix that no valid reference follows gives "#REF!".
import { colIndex } from '../hucre/address.ts';
import { cutDigits } from '../hucre/input.ts';
import { T, type RefTok, type Token, type TokenizeResult } from './types.ts';
import { E } from './values.ts';

const ERROR_LITERALS = ['DIV/0!', 'VALUE!', 'REF!', 'NAME?', 'N/A', 'NUM!', 'NULL!', 'DÖNGÜ!', 'TAŞMA!', 'SPILL!'];

const LOGICAL_WORDS: Readonly<Record<string, boolean>> = Object.assign(Object.create(null), {
  TRUE: true, 'DOĞRU': true, DOGRU: true, FALSE: false, 'YANLIŞ': false, YANLIS: false,
});

// Whether a word can be one of the logical words (TRUE, FALSE, DOĞRU, DOGRU, YANLIŞ, YANLIS): a
// cheap test that spares other words an upper-casing and a table lookup.
function mayBeLogical(word: string): boolean {
  if (word.length < 4 || word.length > 6) return false;
  const first = word.charCodeAt(0) | 32;
  return first === 116 || first === 102 || first === 100 || first === 121;
}

// Letters beyond ASCII count as word characters too: sheet and defined names in files carry any
// script's letters (Año, Données, Müşteri), and a formula naming one unquoted must still read.
const OTHER_LETTER = /^\p{L}$/u;

export function isDigit(ch: number): boolean {
  return ch >= 48 && ch <= 57;
}

export function isAsciiLetter(ch: number): boolean {
  return (ch >= 65 && ch <= 90) || (ch >= 97 && ch <= 122);
}

/** An ASCII letter or any other letter of the basic plane ("ÇĞİÖŞÜçğıöşü", "ñ", "é"...). */
export function isLetter(ch: number): boolean {
  return isAsciiLetter(ch) || (ch > 127 && OTHER_LETTER.test(String.fromCharCode(ch)));
}

/** Letters and "_": what may follow a cell address only inside a longer name (A1B, LOG10_X). */
export function isNameLetter(ch: number): boolean {
  return isLetter(ch) || ch === 95;
}

/** First character of a word: a letter, "_" or "$". */
export function isWordStart(ch: number): boolean {
  return isNameLetter(ch) || ch === 36;
}

/** A word character: a word start, a digit or ".". */
export function isWordChar(ch: number): boolean {
  return isWordStart(ch) || isDigit(ch) || ch === 46;
}

// Results of the scanners below, kept in module state instead of fresh objects: the lexer runs
// on one thread and never re-enters itself, and the hot paths then allocate only tokens.
let cellR = 0;
let cellC = 0;
let cellEnd = 0;
let refEnd = 0;

/**
 * One cell address at `pos`: optional "$", 1 to 3 ASCII letters, optional "$", 1 to 7 digits (at
 * most seven are read; an eighth digit is left for the next token). Row 0 gives index -1. On a
 * match, the address is left in `cellR`, `cellC` and `cellEnd`.
 */
function scanCell(text: string, pos: number): boolean {
  let p = pos;
  if (text.charCodeAt(p) === 36) p++;
  const ls = p;
  while (p - ls < 3 && isAsciiLetter(text.charCodeAt(p))) p++;
  if (p === ls) return false;
  const le = p;
  if (text.charCodeAt(p) === 36) p++;
  const ds = p;
  let row = 0;
  while (p - ds < 7 && isDigit(text.charCodeAt(p))) {
    row = row * 10 + (text.charCodeAt(p) - 48);
    p++;
  }
  if (p === ds) return false;
  cellR = row - 1;
  cellC = colIndex(text.slice(ls, le));
  cellEnd = p;
  return true;
}

/** One A1 address ("$" allowed before the letters and the digits) to 0-based `r`, `c`. */
export function parseA1(text: string): { r: number; c: number } | null {
  return scanCell(text, 0) && cellEnd === text.length ? { r: cellR, c: cellC } : null;
}

/** Column letters in any case to the 0-based index (A = 0, Z = 25, AA = 26). */
export function colIdx(letters: string): number {
  return colIndex(letters);
}

function skipSpaces(text: string, p: number): number {
  while (text.charCodeAt(p) === 32) p++;
  return p;
}

/**
 * A quoted sheet name at `pos` (a single quote, at least one character, a doubled quote standing
 * for one, a closing quote) directly followed by "!": the name and the position after the "!".
 */
export function readQuotedSheet(text: string, pos: number): { name: string; end: number } | null {
  if (text.charCodeAt(pos) !== 39) return null;
  let p = pos + 1;
  let name = '';
  for (;;) {
    const q = text.indexOf("'", p);
    if (q < 0) return null;
    name += text.slice(p, q);
    if (text.charCodeAt(q + 1) === 39) {
      name += "'";
      p = q + 2;
      continue;
    }
    p = q + 1;
    break;
  }
  if (name === '' || text.charCodeAt(p) !== 33) return null;
  return { name, end: p + 1 };
}

/** Two sheet names are the same when they agree lower-cased the Turkish way or plainly. */
export function sameSheet(a: string, b: string): boolean {
  return a.toLocaleLowerCase('tr-TR') === b.toLocaleLowerCase('tr-TR') || a.toLowerCase() === b.toLowerCase();
}

// The sheet prefix of a range's second end: quoted, or an unquoted name of letters, "_", digits and ".".
function readSecondPrefix(text: string, pos: number): { name: string; end: number } | null | undefined {
  const ch = text.charCodeAt(pos);
  if (ch === 39) return readQuotedSheet(text, pos);
  if (!isNameLetter(ch)) return undefined;
  let p = pos + 1;
  while (isNameLetter(text.charCodeAt(p)) || isDigit(text.charCodeAt(p)) || text.charCodeAt(p) === 46) p++;
  return text.charCodeAt(p) === 33 ? { name: text.slice(pos, p), end: p + 1 } : undefined;
}

function scanWhole(text: string, pos: number, sheet: string | null, letters: boolean): RefTok | null {
  const test = letters ? isAsciiLetter : isDigit;
  const max = letters ? 3 : 7;
  let p = pos;
  if (text.charCodeAt(p) === 36) p++;
  const as = p;
  while (p - as < max && test(text.charCodeAt(p))) p++;
  if (p === as) return null;
  const ae = p;
  p = skipSpaces(text, p);
  if (text.charCodeAt(p) !== 58) return null;
  p = skipSpaces(text, p + 1);
  if (text.charCodeAt(p) === 36) p++;
  const bs = p;
  while (p - bs < max && test(text.charCodeAt(p))) p++;
  if (p === bs) return null;
  const next = text.charCodeAt(p);
  if (isDigit(next) || (letters && isLetter(next))) return null;
  refEnd = p;
  return { t: T.REF, sheet, whole: letters ? 'col' : 'row', a: text.slice(as, ae), b: text.slice(bs, p) };
}

// `readRef` without the result object: the token, with the position after it in `refEnd`.
function scanRef(text: string, pos: number, sheet: string | null): RefTok | null {
  if (scanCell(text, pos)) {
    const r1 = cellR;
    const c1 = cellC;
    let end = cellEnd;
    let tok: RefTok | null = null;
    let p = skipSpaces(text, end);
    if (text.charCodeAt(p) === 58) {
      p = skipSpaces(text, p + 1);
      const prefix = readSecondPrefix(text, p);
      if (prefix !== null && scanCell(text, prefix ? prefix.end : p)) {
        // A second end on another sheet, or named where the first end names none, is no range.
        if (prefix && (sheet === null || !sameSheet(sheet, prefix.name))) return null;
        tok = {
          t: T.REF,
          sheet,
          r1: Math.min(r1, cellR),
          c1: Math.min(c1, cellC),
          r2: Math.max(r1, cellR),
          c2: Math.max(c1, cellC),
          isRange: true,
        };
        end = cellEnd;
      }
    }
    // Letters right after the address make it part of a name (A1B, LOG10X).
    if (isNameLetter(text.charCodeAt(end))) return null;
    refEnd = end;
    return tok ?? { t: T.REF, sheet, r: r1, c: c1, isRange: false };
  }
  return scanWhole(text, pos, sheet, true) ?? scanWhole(text, pos, sheet, false);
}

/**
 * Reads a reference at `pos`: a cell or range, else whole columns, else whole rows. `sheet` is the
 * sheet name read before "!", or null. Gives the token and the position after it, or null.
 */
export function readRef(text: string, pos: number, sheet: string | null): { tok: RefTok; end: number } | null {
  const tok = scanRef(text, pos, sheet);
  return tok ? { tok, end: refEnd } : null;
}

/**
 * The end of the number that starts at `pos`: the longest run of optional digits, an optional
 * "." with at least one digit after it, and an optional exponent ("e" or "E", a sign, digits).
 */
export function numberEnd(text: string, pos: number): number {
  let p = pos;
  while (isDigit(text.charCodeAt(p))) p++;
  if (text.charCodeAt(p) === 46 && isDigit(text.charCodeAt(p + 1))) {
    p += 2;
    while (isDigit(text.charCodeAt(p))) p++;
  }
  const e = text.charCodeAt(p);
  if (e === 101 || e === 69) {
    let q = p + 1;
    const s = text.charCodeAt(q);
    if (s === 43 || s === 45) q++;
    if (isDigit(text.charCodeAt(q))) {
      while (isDigit(text.charCodeAt(q))) q++;
      p = q;
    }
  }
  return p;
}

function isSpace(ch: number): boolean {
  return ch === 32 || ch === 9 || ch === 10 || ch === 13;
}

/** Formula text to its tokens, or to the error text "#NAME?" or "#REF!". Never raises. */
export function tokenize(input: string): TokenizeResult {
  const text = typeof input === 'string' ? input : String(input ?? '');
  const tokens: Token[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const ch = text.charCodeAt(i);
    if (isSpace(ch)) {
      i++;
      continue;
    }
    if (isDigit(ch)) {
      const rows = scanWhole(text, i, null, false);
      if (rows) {
        tokens.push(rows);
        i = refEnd;
        continue;
      }
    }
    if (isDigit(ch) || (ch === 46 && isDigit(text.charCodeAt(i + 1)))) {
      const p = numberEnd(text, i);
      tokens.push({ t: T.NUM, v: cutDigits(text.slice(i, p)) });
      i = p;
      continue;
    }
    if (ch === 34) {
      let p = i + 1;
      let v = '';
      for (;;) {
        const q = text.indexOf('"', p);
        if (q < 0) {
          v += text.slice(p);
          p = n;
          break;
        }
        v += text.slice(p, q);
        if (text.charCodeAt(q + 1) === 34) {
          v += '"';
          p = q + 2;
          continue;
        }
        p = q + 1;
        break;
      }
      tokens.push({ t: T.STR, v });
      i = p;
      continue;
    }
    if (ch === 35) {
      let lit: string | null = null;
      for (const cand of ERROR_LITERALS) {
        if (text.substr(i + 1, cand.length).toUpperCase() === cand) {
          lit = cand;
          break;
        }
      }
      if (lit === null) return { error: E.NAME };
      tokens.push({ t: T.ERR, v: '#' + lit });
      i += 1 + lit.length;
      continue;
    }
    if (ch === 39) {
      const q = readQuotedSheet(text, i);
      if (q) {
        const ref = scanRef(text, q.end, q.name);
        if (!ref) return { error: E.REF };
        tokens.push(ref);
        i = refEnd;
        continue;
      }
      return { error: E.NAME };
    }
    if (isWordStart(ch)) {
      let end = i + 1;
      while (end < n && isWordChar(text.charCodeAt(end))) end++;
      const word = text.slice(i, end);
      if (text.charCodeAt(end) === 33) {
        const ref = scanRef(text, end + 1, word);
        if (!ref) return { error: E.REF };
        tokens.push(ref);
        i = refEnd;
        continue;
      }
      let p = end;
      while (isSpace(text.charCodeAt(p))) p++;
      if (text.charCodeAt(p) === 40) {
        tokens.push({ t: T.FUNC, v: word });
        i = end;
        continue;
      }
      const logical = mayBeLogical(word) ? LOGICAL_WORDS[word.toUpperCase()] : undefined;
      if (logical !== undefined) {
        tokens.push({ t: T.BOOL, v: logical });
        i = end;
        continue;
      }
      const ref = scanRef(text, i, null);
      if (ref) {
        tokens.push(ref);
        i = refEnd;
        continue;
      }
      tokens.push({ t: T.NAME, v: word });
      i = end;
      continue;
    }
    switch (ch) {
      case 40:
        tokens.push({ t: T.LP });
        i++;
        continue;
      case 41:
        tokens.push({ t: T.RP });
        i++;
        continue;
      case 44:
      case 59:
        tokens.push({ t: T.SEP });
        i++;
        continue;
      case 60:
      case 62: {
        const nx = text.charCodeAt(i + 1);
        if (nx === 61 || (ch === 60 && nx === 62)) {
          tokens.push({ t: T.OP, v: text.slice(i, i + 2) });
          i += 2;
          continue;
        }
        tokens.push({ t: T.OP, v: text[i] });
        i++;
        continue;
      }
      case 43:
      case 45:
      case 42:
      case 47:
      case 94:
      case 38:
      case 61:
      case 37:
        tokens.push({ t: T.OP, v: text[i] });
        i++;
        continue;
      case 58: {
        // The range operator between references (A1:INDEX(B1:B9,3), OFFSET(A1,1,1):C5); a ":"
        // anywhere else stays unknown.
        const prev = tokens[tokens.length - 1];
        let q = i + 1;
        while (isSpace(text.charCodeAt(q))) q++;
        const nx = text.charCodeAt(q);
        if (!prev || (prev.t !== T.REF && prev.t !== T.RP) || !(isWordStart(nx) || nx === 39 || isDigit(nx))) return { error: E.NAME };
        tokens.push({ t: T.OP, v: ':' });
        i++;
        continue;
      }
      default:
        return { error: E.NAME };
    }
  }
  return { tokens };
}
