// Text functions. Lengths, positions and codes count UTF-16 code units. Case rules (UPPER, LOWER,
// PROPER, SEARCH) and the texts of TEXT, FIXED and DOLLAR follow the interface language; numbers
// and dates turned into text by the other functions have one form in every language (`toStr`).
import { formatCell } from '../hucre/format.ts';
import { dilMetni } from '../hucre/locale.ts';
import { argNum, argStr, evalArg, flatten, info, valueArg } from './args.ts';
import { roundTo } from './fn-core.ts';
import { defineFunctions } from './registry.ts';
import type { Api, Node, Value } from './types.ts';
import { E, ERR, isDate, isErr, MAX_TEXT, metinBicimi, toBool, toNum, toStr, yerel } from './values.ts';

/** The longest text a cell holds; REPT refuses to build a longer one. */
export { MAX_TEXT };

const trunc = Math.trunc;

function upper(text: string): string {
  try {
    return text.toLocaleUpperCase(yerel());
  } catch {
    return text.toUpperCase();
  }
}

function lower(text: string): string {
  try {
    return text.toLocaleLowerCase(yerel());
  } catch {
    return text.toLowerCase();
  }
}

// Lower case unit by unit, so that positions found in the result are positions in the text:
// a unit whose lower case is longer (İ outside Turkish) stays as it is.
function lowerInPlace(text: string, loc: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    let lo: string;
    try {
      lo = ch.toLocaleLowerCase(loc);
    } catch {
      lo = ch.toLowerCase();
    }
    out += lo.length === 1 ? lo : ch;
  }
  return out;
}

/** The currency symbol of the interface language: the first quoted part of its money format, else the lira sign. */
export function currencySymbol(): string {
  const code = dilMetni('sablon.ortak.paraBicimi');
  const m = code ? /"([^"]+)"/.exec(code) : null;
  return m ? m[1] : '₺';
}

function decimals(args: readonly Node[], api: Api): number {
  return args.length > 1 ? trunc(argNum(args, 1, api)) : 2;
}

function numberPattern(grouped: boolean, places: number): string {
  const p = Math.max(0, Math.min(15, places));
  return (grouped ? '#,##0' : '0') + (p > 0 ? '.' + '0'.repeat(p) : '');
}

// Every value of the arguments, ranges row by row and lists in order; the first error is raised.
function allValues(args: readonly Node[], api: Api, from: number): Value[] {
  const out: Value[] = [];
  for (let i = from; i < args.length; i++) for (const v of flatten(evalArg(args[i], api), api)) out.push(v);
  return out;
}

/**
 * Refuses a text result longer than a cell holds, checked before the text is built: chained
 * SUBSTITUTE, REPLACE or joins would otherwise multiply a text's length cell after cell.
 */
function fits(length: number): void {
  if (length > MAX_TEXT) throw ERR(E.VALUE);
}

/** Texts joined with `sep`, refused when the result would be longer than a cell holds. */
function joined(parts: readonly string[], sep: string): string {
  let n = parts.length > 1 ? sep.length * (parts.length - 1) : 0;
  for (const p of parts) n += p.length;
  fits(n);
  return parts.join(sep);
}

function textOf(v: Value): string {
  const s = toStr(v);
  if (isErr(s)) throw s;
  return s;
}

/** The instance-th occurrence (1-based) of `old` in `text`, counted without overlap as replacing all would; -1 when there is none. */
function nthOccurrence(text: string, old: string, instance: number): number {
  let at = -old.length;
  for (let k = 0; k < instance; k++) {
    at = text.indexOf(old, at + old.length);
    if (at < 0) return -1;
  }
  return at;
}

// Code points 128 to 159 of the Windows Latin-1 code page, which CHAR maps as spreadsheets do.
const CP1252 = '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

// A pattern of SEARCH as a regular expression: "*" any run, "?" one character, "~" escapes.
function searchPattern(pattern: string): RegExp {
  let src = '';
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (ch === '~' && i + 1 < pattern.length && /[*?~]/.test(pattern[i + 1])) src += '\\' + pattern[++i];
    else if (ch === '*') src += src.endsWith('[\\s\\S]*?') ? '' : '[\\s\\S]*?';
    else if (ch === '?') src += '[\\s\\S]';
    else src += ch.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  }
  return new RegExp(src, 'g');
}

defineFunctions([
  { name: 'LEN', tr: ['UZUNLUK'], min: 1, fn: (args, api) => argStr(args, 0, api).length },
  {
    name: 'LEFT',
    tr: ['SOLDAN'],
    min: 1,
    fn: (args, api) => {
      const text = argStr(args, 0, api);
      const n = args.length > 1 ? trunc(argNum(args, 1, api)) : 1;
      if (n < 0) throw ERR(E.VALUE);
      return text.slice(0, n);
    },
  },
  {
    name: 'RIGHT',
    tr: ['SAĞDAN', 'SAGDAN'],
    min: 1,
    fn: (args, api) => {
      const text = argStr(args, 0, api);
      const n = args.length > 1 ? trunc(argNum(args, 1, api)) : 1;
      if (n < 0) throw ERR(E.VALUE);
      return n > 0 ? text.slice(Math.max(0, text.length - n)) : '';
    },
  },
  {
    name: 'MID',
    tr: ['PARÇAAL', 'PARCAAL'],
    min: 3,
    fn: (args, api) => {
      const text = argStr(args, 0, api);
      const start = trunc(argNum(args, 1, api));
      const len = trunc(argNum(args, 2, api));
      if (!(start >= 1) || !(len >= 0)) throw ERR(E.VALUE);
      return text.slice(start - 1, start - 1 + len);
    },
  },
  { name: 'UPPER', tr: ['BÜYÜKHARF', 'BUYUKHARF'], min: 1, fn: (args, api) => upper(argStr(args, 0, api)) },
  { name: 'LOWER', tr: ['KÜÇÜKHARF', 'KUCUKHARF'], min: 1, fn: (args, api) => lower(argStr(args, 0, api)) },
  {
    name: 'PROPER',
    tr: ['İLKHARF'],
    min: 1,
    fn: (args, api) => argStr(args, 0, api).replace(/\p{L}+/gu, (run) => {
      const first = String.fromCodePoint(run.codePointAt(0) as number);
      return upper(first) + lower(run.slice(first.length));
    }),
  },
  // Only spaces: runs become one space, leading and trailing ones go; tabs and line breaks stay.
  { name: 'TRIM', tr: ['KIRP'], min: 1, fn: (args, api) => argStr(args, 0, api).replace(/ {2,}/g, ' ').replace(/^ | $/g, '') },
  // eslint-disable-next-line no-control-regex
  { name: 'CLEAN', tr: ['TEMİZ', 'TEMIZ'], min: 1, fn: (args, api) => argStr(args, 0, api).replace(/[\u0000-\u001f\u007f]/g, '') },
  {
    name: 'CONCATENATE',
    tr: ['BİRLEŞTİR', 'BIRLESTIR'],
    fn: (args, api) => {
      let out = '';
      for (let i = 0; i < args.length; i++) {
        const part = argStr(args, i, api);
        fits(out.length + part.length);
        out += part;
      }
      return out;
    },
  },
  {
    name: 'CONCAT',
    tr: ['ARALIKBİRLEŞTİR', 'ARALIKBIRLESTIR'],
    fn: (args, api) => joined(allValues(args, api, 0).map(textOf), ''),
  },
  {
    name: 'TEXTJOIN',
    tr: ['METİNBİRLEŞTİR', 'METINBIRLESTIR'],
    min: 3,
    fn: (args, api) => {
      const sep = argStr(args, 0, api);
      // Only a value that reads FALSE keeps the empty values; anything unreadable skips them.
      const keep = toBool(info(args[1], api)) === false;
      const parts: string[] = [];
      for (const v of allValues(args, api, 2)) {
        if (!keep && (v === null || v === '')) continue;
        parts.push(textOf(v));
      }
      return joined(parts, sep);
    },
  },
  {
    name: 'SUBSTITUTE',
    tr: ['YERİNEKOY', 'YERINEKOY'],
    min: 3,
    fn: (args, api) => {
      const text = argStr(args, 0, api);
      const old = argStr(args, 1, api);
      const repl = argStr(args, 2, api);
      if (old === '') return text;
      if (args.length < 4) return joined(text.split(old), repl);
      // An instance below 1 (an empty one reads 0) names no occurrence: "#VALUE!".
      const instance = trunc(argNum(args, 3, api));
      if (!(instance >= 1)) throw ERR(E.VALUE);
      const at = nthOccurrence(text, old, instance);
      if (at < 0) return text;
      fits(text.length - old.length + repl.length);
      return text.slice(0, at) + repl + text.slice(at + old.length);
    },
  },
  {
    name: 'REPLACE',
    tr: ['DEĞİŞTİR', 'DEGISTIR'],
    min: 4,
    fn: (args, api) => {
      const text = argStr(args, 0, api);
      const start = trunc(argNum(args, 1, api));
      const len = trunc(argNum(args, 2, api));
      const repl = argStr(args, 3, api);
      if (!(start >= 1) || !(len >= 0)) throw ERR(E.VALUE);
      const kept = Math.min(text.length, start - 1);
      fits(kept + repl.length + Math.max(0, text.length - (start - 1 + len)));
      return text.slice(0, start - 1) + repl + text.slice(start - 1 + len);
    },
  },
  {
    name: 'FIND',
    tr: ['BUL'],
    min: 2,
    fn: (args, api) => find(args, api, (s) => s),
  },
  {
    name: 'SEARCH',
    tr: ['MBUL'],
    min: 2,
    fn: (args, api) => {
      const loc = yerel();
      return find(args, api, (s) => lowerInPlace(s, loc), true);
    },
  },
  {
    name: 'REPT',
    tr: ['YİNELE', 'YINELE'],
    min: 2,
    fn: (args, api) => {
      const text = argStr(args, 0, api);
      const n = trunc(argNum(args, 1, api));
      // A result longer than a cell can hold is refused before it is built.
      if (!(n >= 0) || n > MAX_TEXT || text.length * n > MAX_TEXT) throw ERR(E.VALUE);
      return text.repeat(n);
    },
  },
  { name: 'EXACT', tr: ['ÖZDEŞ', 'OZDES'], min: 2, fn: (args, api) => argStr(args, 0, api) === argStr(args, 1, api) },
  {
    name: 'CHAR',
    tr: ['DAMGA'],
    min: 1,
    fn: (args, api) => {
      const n = trunc(argNum(args, 0, api));
      if (!(n >= 1 && n <= 255)) throw ERR(E.VALUE);
      return n >= 128 && n < 160 ? CP1252[n - 128] : String.fromCharCode(n);
    },
  },
  {
    name: 'CODE',
    tr: ['KOD'],
    min: 1,
    fn: (args, api) => {
      const text = argStr(args, 0, api);
      if (text === '') throw ERR(E.VALUE);
      return text.charCodeAt(0);
    },
  },
  {
    name: 'VALUE',
    tr: ['SAYIYAÇEVİR', 'SAYIYACEVIR'],
    min: 1,
    fn: (args, api) => {
      const v = valueArg(args[0], api);
      if (isErr(v)) throw v;
      if (typeof v === 'boolean') throw ERR(E.VALUE);
      // A blank cell is 0; the empty text reads as no number.
      if (v === null) return 0;
      return toNum(textOf(v));
    },
  },
  {
    name: 'TEXT',
    tr: ['METNEÇEVİR', 'METNECEVIR'],
    min: 2,
    fn: (args, api) => {
      let v = valueArg(args[0], api);
      if (isErr(v)) throw v;
      if (!isDate(v) && typeof v !== 'number') {
        const n = toNum(v);
        // A text that reads as no number is given back as it is.
        if (isErr(n)) {
          if (typeof v === 'string') return v;
          throw n;
        }
        v = n;
      }
      return formatCell(v, argStr(args, 1, api), metinBicimi());
    },
  },
  {
    name: 'T',
    tr: ['M'],
    min: 1,
    fn: (args, api) => {
      const v = info(args[0], api);
      if (isErr(v)) return v;
      return typeof v === 'string' ? v : '';
    },
  },
  {
    name: 'N',
    tr: ['S'],
    min: 1,
    fn: (args, api) => {
      const v = info(args[0], api);
      if (isErr(v)) return v;
      const n = toNum(v);
      return typeof n === 'number' ? n : 0;
    },
  },
  {
    name: 'FIXED',
    tr: ['SAYIDÜZENLE', 'SAYIDUZENLE'],
    min: 1,
    fn: (args, api) => {
      const x = argNum(args, 0, api);
      const d = decimals(args, api);
      // Any value the logical rule cannot read counts as TRUE: no grouping.
      const plain = args.length > 2 ? toBool(info(args[2], api)) !== false : false;
      return formatCell(roundTo(x, d, 'half'), numberPattern(!plain, d), metinBicimi());
    },
  },
  {
    name: 'DOLLAR',
    tr: ['LİRA', 'LIRA'],
    min: 1,
    fn: (args, api) => {
      const x = argNum(args, 0, api);
      const d = decimals(args, api);
      const sym = currencySymbol();
      const pattern = numberPattern(true, d);
      const code = sym === '$' ? `"$"${pattern}` : `${pattern} "${sym.replace(/"/g, '')}"`;
      return formatCell(roundTo(x, d, 'half'), code, metinBicimi());
    },
  },
]);

// FIND and SEARCH: `fold` prepares both texts (nothing for FIND, lower case for SEARCH).
function find(args: readonly Node[], api: Api, fold: (s: string) => string, wildcards = false): number {
  const needle = fold(argStr(args, 0, api));
  const within = fold(argStr(args, 1, api));
  const start = args.length > 2 ? trunc(argNum(args, 2, api)) : 1;
  // A start before the text or past its last character is "#VALUE!".
  if (!(start >= 1 && start <= Math.max(1, within.length))) throw ERR(E.VALUE);
  if (needle === '') return start;
  if (wildcards && /[*?~]/.test(needle)) {
    const re = searchPattern(needle);
    re.lastIndex = start - 1;
    const m = re.exec(within);
    if (!m) throw ERR(E.VALUE);
    return m.index + 1;
  }
  const at = within.indexOf(needle, start - 1);
  if (at < 0) throw ERR(E.VALUE);
  return at + 1;
}
