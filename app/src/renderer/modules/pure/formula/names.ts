// Function names: the English/Turkish name table, name resolution, the file form of formula text
// (`toXlsx`/`fromXlsx`) and the syntax check `isParseable`.
//
// Formulas stay in the page as the user typed them (Turkish names, ";" separators, Turkish logical
// words allowed), or, when read from a file, in the file form without its prefixes. Only saving
// turns them into the canonical file form of SpreadsheetML (ECMA-376): English names, ","
// separators, TRUE and FALSE, and the "_xlfn." prefix on functions added to the format later.
import { isDigit, isLetter } from './lexer.ts';
import { parseFormula } from './parser.ts';

// English name → its Turkish names: the Turkish spelling and its ASCII-folded form.
const TURKISH_NAMES: Readonly<Record<string, readonly string[]>> = {
  SUM: ['TOPLA'], AVERAGE: ['ORTALAMA'], IF: ['EĞER', 'EGER'], COUNT: ['BAĞ_DEĞ_SAY', 'BAG_DEG_SAY'],
  COUNTA: ['BAĞ_DEĞ_DOLU_SAY', 'BAG_DEG_DOLU_SAY'], COUNTIF: ['EĞERSAY', 'EGERSAY'], SUMIF: ['ETOPLA'],
  SUMIFS: ['ÇOKETOPLA', 'COKETOPLA'], COUNTIFS: ['ÇOKEĞERSAY', 'COKEGERSAY'], MAX: ['MAK'], MIN: ['MİN', 'MIN'],
  MEDIAN: ['ORTANCA'], AND: ['VE'], OR: ['YADA', 'VEYA'], NOT: ['DEĞİL', 'DEGIL'], LEN: ['UZUNLUK'],
  LEFT: ['SOLDAN'], RIGHT: ['SAĞDAN', 'SAGDAN'], MID: ['PARÇAAL', 'PARCAAL'], UPPER: ['BÜYÜKHARF', 'BUYUKHARF'],
  LOWER: ['KÜÇÜKHARF', 'KUCUKHARF'], TRIM: ['KIRP'], CONCATENATE: ['BİRLEŞTİR', 'BIRLESTIR'],
  TEXT: ['METNEÇEVİR', 'METNECEVIR'], ROUND: ['YUVARLA'], ROUNDDOWN: ['AŞAĞIYUVARLA'], ROUNDUP: ['YUKARIYUVARLA'],
  ABS: ['MUTLAK'], SQRT: ['KAREKÖK', 'KAREKOK'], POWER: ['KUVVET'], INT: ['TAMSAYI'], TODAY: ['BUGÜN', 'BUGUN'],
  NOW: ['ŞİMDİ', 'SIMDI'], DATE: ['TARİH', 'TARIH'], YEAR: ['YIL'], MONTH: ['AY'], DAY: ['GÜN', 'GUN'],
  VLOOKUP: ['DÜŞEYARA', 'DUSEYARA'], HLOOKUP: ['YATAYARA'], INDEX: ['İNDİS', 'INDIS'],
  MATCH: ['KAÇINCI', 'KACINCI'], ROW: ['SATIR'], COLUMN: ['SÜTUN', 'SUTUN'], IFERROR: ['EĞERHATA', 'EGERHATA'],
  PRODUCT: ['ÇARPIM', 'CARPIM'], PERCENT: ['YÜZDE'], COUNTBLANK: ['BOŞLUKSAY', 'BOSLUKSAY'],
  RANDBETWEEN: ['RASTGELEARADA'], RAND: ['S_SAYI_ÜRET'], SUBSTITUTE: ['YERİNEKOY', 'YERINEKOY'], FIND: ['BUL'],
  SEARCH: ['MBUL'], REPLACE: ['DEĞİŞTİR', 'DEGISTIR'], REPT: ['YİNELE', 'YINELE'],
  VALUE: ['SAYIYAÇEVİR', 'SAYIYACEVIR'], CHOOSE: ['ELEMAN'], STDEV: ['STDSAPMA'], VAR: ['VARSAYIM'], MOD: ['MOD'],
  QUOTIENT: ['BÖLÜM'], SUMPRODUCT: ['TOPLA.ÇARPIM', 'TOPLA.CARPIM'], SUBTOTAL: ['ALTTOPLAM'],
  XLOOKUP: ['ÇAPRAZARA', 'CAPRAZARA'], IFS: ['ÇOKEĞER', 'COKEGER'], PROPER: ['İLKHARF'],
  TEXTJOIN: ['METİNBİRLEŞTİR', 'METINBIRLESTIR'], UNIQUE: ['BENZERSİZ', 'BENZERSIZ'], SORT: ['SIRALA'],
  FILTER: ['FİLTRE', 'FILTRE'], SEQUENCE: ['SIRALI'], TRANSPOSE: ['DEVRİK_DÖNÜŞÜM', 'DEVRIK_DONUSUM'],
  RANK: ['RUTBE', 'RÜTBE'], OFFSET: ['KAYDIR'], INDIRECT: ['DOLAYLI'], EOMONTH: ['SERİAY', 'SERIAY'],
  WEEKNUM: ['HAFTASAY'], NETWORKDAYS: ['TAMİŞGÜNÜ', 'TAMISGUNU'], WEEKDAY: ['HAFTANINGÜNÜ', 'HAFTANINGUNU'],
  LARGE: ['BÜYÜK', 'BUYUK'], SMALL: ['KÜÇÜK', 'KUCUK'], ISBLANK: ['EBOŞSA', 'EBOSSA'], ISNUMBER: ['ESAYIYSA'],
  ISTEXT: ['EMETİNSE', 'EMETINSE'], ISERROR: ['EHATALIYSA'], PI: ['PI'], DEGREES: ['DERECE'], RADIANS: ['RADYAN'],
  ODD: ['TEK'], EVEN: ['ÇİFT', 'CIFT'], MROUND: ['KYUVARLA'], CLEAN: ['TEMİZ', 'TEMIZ'],
  FIXED: ['SAYIDÜZENLE', 'SAYIDUZENLE'], DOLLAR: ['LİRA', 'LIRA'],
  'MODE.SNGL': ['ENÇOK_OLAN.TEK', 'ENCOK_OLAN.TEK', 'ENÇOK_OLAN', 'ENCOK_OLAN'], TYPE: ['TÜR', 'TUR'],
  DAYS360: ['GÜN360', 'GUN360'], YEARFRAC: ['YILORAN'], WORKDAY: ['İŞGÜNÜ', 'ISGUNU'],
  'WORKDAY.INTL': ['İŞGÜNÜ.ULUSL', 'ISGUNU.ULUSL'], 'NETWORKDAYS.INTL': ['TAMİŞGÜNÜ.ULUSL', 'TAMISGUNU.ULUSL'],
  LOOKUP: ['ARA'], SERIESSUM: ['SERİTOPLA', 'SERITOPLA'],
};

/** Upper-case Turkish function name (or its ASCII-folded form) → English name. */
export const ALIAS: Readonly<Record<string, string>> = (() => {
  const table: Record<string, string> = Object.create(null);
  for (const [en, keys] of Object.entries(TURKISH_NAMES)) for (const k of keys) table[k] = en;
  // Read-only in use; the function registry adds the Turkish names a family file brings.
  return table;
})();

/** Functions a file names with "_xlfn._xlws." (they are also sheet-scoped). */
export const XLWS: ReadonlySet<string> = new Set(['FILTER', 'SORT']);

/** Functions a file names with "_xlfn." (added to the file format after its first function list). */
export const XLFN: ReadonlySet<string> = new Set([
  'TEXTJOIN', 'CONCAT', 'IFS', 'SWITCH', 'MAXIFS', 'MINIFS', 'XLOOKUP', 'XMATCH', 'UNIQUE', 'SEQUENCE', 'RANDARRAY',
  'SORTBY', 'MODE.SNGL', 'MODE.MULT', 'STDEV.P', 'STDEV.S', 'VAR.P', 'VAR.S', 'NETWORKDAYS.INTL', 'WORKDAY.INTL',
  'CEILING.MATH', 'FLOOR.MATH', 'RANK.EQ', 'RANK.AVG', 'TEXTBEFORE', 'TEXTAFTER', 'TEXTSPLIT',
]);

/** The table entry of a written name, looked up Turkish-upper-cased first, then plainly upper-cased. */
function aliasOf(name: string): string | undefined {
  return ALIAS[name.toLocaleUpperCase('tr-TR')] ?? ALIAS[name.toUpperCase()];
}

/**
 * The English name a called name stands for: its table entry, else its plain upper case. So
 * şimdi, değil and işgünü resolve whichever i they are written with, and if, index and pi typed
 * in lower case keep resolving.
 */
export function resolveName(name: string): string {
  let en = resolved.get(name);
  if (en === undefined) {
    en = aliasOf(name) ?? name.toUpperCase();
    if (resolved.size >= 10_000) resolved.clear();
    resolved.set(name, en);
  }
  return en;
}

// Names as written → English names; every call resolves its name, and Turkish upper-casing is slow.
const resolved = new Map<string, string>();

/** Forgets resolved names; the registry calls it when it adds keys to the table. */
export function forgetResolvedNames(): void {
  resolved.clear();
}

/** A function name with the prefix it needs in a file. */
export function xlsxName(name: string): string {
  const up = name.toUpperCase();
  if (XLWS.has(up)) return '_xlfn._xlws.' + name;
  if (XLFN.has(up)) return '_xlfn.' + name;
  return name;
}

function isNameStart(ch: number): boolean {
  return isLetter(ch) || ch === 95;
}

function isNameChar(ch: number): boolean {
  return isNameStart(ch) || isDigit(ch) || ch === 46;
}

function isSpace(ch: number): boolean {
  return ch === 32 || ch === 9 || ch === 10 || ch === 13;
}

/**
 * The end of the quoted run (a text literal or a quoted sheet name) that starts at `pos`: the
 * position after its closing quote, or -1 when it is left open to the end of the text. A doubled
 * quote inside does not end it.
 */
export function quotedRunEnd(text: string, pos: number): number {
  const q = text[pos];
  let p = pos + 1;
  for (;;) {
    const close = text.indexOf(q, p);
    if (close < 0) return -1;
    if (text[close + 1] !== q) return close + 1;
    p = close + 2;
  }
}

/** Copies the quoted run at `pos` to `out`, closing a run left open; gives the position after it. */
export function copyQuoted(text: string, pos: number, out: string[]): number {
  const end = quotedRunEnd(text, pos);
  if (end < 0) {
    out.push(text.slice(pos), text[pos]);
    return text.length;
  }
  out.push(text.slice(pos, end));
  return end;
}

/** Formula text (no leading "=") to the file form. Accepts any text; never fails. */
export function toXlsx(input: unknown): string {
  const text = typeof input === 'string' ? input : String(input ?? '');
  const out: string[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const ch = text.charCodeAt(i);
    if (ch === 34 || ch === 39) {
      i = copyQuoted(text, i, out);
      continue;
    }
    if (ch === 59) {
      out.push(',');
      i++;
      continue;
    }
    if (isNameStart(ch)) {
      let end = i + 1;
      while (end < n && isNameChar(text.charCodeAt(end))) end++;
      const word = text.slice(i, end);
      let p = end;
      while (isSpace(text.charCodeAt(p))) p++;
      if (text.charCodeAt(p) === 40) {
        out.push(xlsxName(aliasOf(word) ?? word));
      } else if (text.charCodeAt(end) === 33) {
        out.push(word);
      } else {
        const tr = word.toLocaleUpperCase('tr-TR');
        const up = word.toUpperCase();
        if (tr === 'DOĞRU' || tr === 'DOGRU' || up === 'DOĞRU' || up === 'DOGRU') out.push('TRUE');
        else if (tr === 'YANLIŞ' || tr === 'YANLIS' || up === 'YANLIŞ' || up === 'YANLIS') out.push('FALSE');
        else out.push(word);
      }
      i = end;
      continue;
    }
    out.push(text[i]);
    i++;
  }
  return out.join('');
}

/**
 * File-form formula text to the page form: every "_xlfn._xlws." and "_xlfn." prefix removed.
 * Text literals and quoted sheet names are kept exactly as they are: a prefix written inside a
 * text is the user's text, not a function name.
 */
export function fromXlsx(input: unknown): string {
  if (input === null || input === undefined) return '';
  const text = String(input);
  if (!text.includes('_xlfn.')) return text;
  const out: string[] = [];
  let i = 0;
  while (i < text.length) {
    const q = nextQuote(text, i);
    out.push(stripPrefixes(text.slice(i, q)));
    if (q >= text.length) break;
    const end = quotedRunEnd(text, q);
    if (end < 0) {
      out.push(text.slice(q));
      break;
    }
    out.push(text.slice(q, end));
    i = end;
  }
  return out.join('');
}

function stripPrefixes(part: string): string {
  return part.split('_xlfn._xlws.').join('').split('_xlfn.').join('');
}

function nextQuote(text: string, from: number): number {
  for (let p = from; p < text.length; p++) {
    const ch = text.charCodeAt(p);
    if (ch === 34 || ch === 39) return p;
  }
  return text.length;
}

/** True when the text lexes and parses; evaluation is not attempted. */
export function isParseable(text: unknown): boolean {
  return parseFormula(text).node !== undefined;
}
