// Number and date format codes (the SpreadsheetML number format code of a cell style) applied
// to cell values: the text a cell shows, prints and copies, and the colour its code names.
// Every function takes the display locale record for marks, names and words.
import { dateToSerial, isDateValue, MS_PER_DAY, serialToDate } from './tarih.ts';
import { ekranBicimi, type DisplayLocale } from './yerel.ts';

/** Built-in locale date codes: a file stores its short date as "mm-dd-yy", shown in the user's own order. */
export const YERLESIK_TARIH: Readonly<Record<string, 'kisaTarih' | 'tarihSaat'>> = Object.freeze({
  'mm-dd-yy': 'kisaTarih',
  'm/d/yy': 'kisaTarih',
  'm/d/yy h:mm': 'tarihSaat',
});

/**
 * Keys are lower case because `numFmtColor` lowercases the name before the lookup. The ASCII
 * spellings also catch capitals: "KIRMIZI" lowercases to "kirmizi", with a dotted i, not to
 * "kırmızı".
 */
export const FMT_COLORS: Readonly<Record<string, string>> = Object.freeze({
  black: '#000000',
  siyah: '#000000',
  white: '#FFFFFF',
  beyaz: '#FFFFFF',
  red: '#FF0000',
  kırmızı: '#FF0000',
  kirmizi: '#FF0000',
  green: '#008000',
  yeşil: '#008000',
  yesil: '#008000',
  blue: '#0000FF',
  mavi: '#0000FF',
  yellow: '#FFFF00',
  sarı: '#FFFF00',
  sari: '#FFFF00',
  magenta: '#FF00FF',
  cyan: '#00FFFF',
});

/** [Color1] to [Color56]: the default indexed palette of SpreadsheetML from its entry 8 on. */
export const INDEXED_FMT: readonly string[] = Object.freeze([
  '#000000', '#FFFFFF', '#FF0000', '#00FF00', '#0000FF', '#FFFF00', '#FF00FF', '#00FFFF',
  '#800000', '#008000', '#000080', '#808000', '#800080', '#008080', '#C0C0C0', '#808080',
  '#9999FF', '#993366', '#FFFFCC', '#CCFFFF', '#660066', '#FF8080', '#0066CC', '#CCCCFF',
  '#000080', '#FF00FF', '#FFFF00', '#00FFFF', '#800080', '#800000', '#008080', '#0000FF',
  '#00CCFF', '#CCFFFF', '#CCFFCC', '#FFFF99', '#99CCFF', '#FF99CC', '#CC99FF', '#FFCC99',
  '#3366FF', '#33CCCC', '#99CC00', '#FFCC00', '#FF9900', '#FF6600', '#666699', '#969696',
  '#003366', '#339966', '#003300', '#333300', '#993300', '#993366', '#333399', '#333333',
]);

/**
 * Delimits a quoted literal while a number section is examined, so that its characters never
 * count as placeholders. No code contains it (a space would make codes with spaces loop).
 */
export const LIT = '\u0001';
/**
 * Sticky, so it matches only at its `lastIndex`. Callers set that to the marker's position before
 * each `exec`; a value left from an earlier match would make it miss.
 */
const LIT_RE = /\u0001(\d+)\u0001/y;

/** The code cut at every ";" outside double quotes. */
export function splitSections(code: string): string[] {
  // The result has at least one entry, since an empty code gives [''], which is why callers read
  // section 0 without a check. `0;"a;b"` gives two sections, because the second ";" is quoted. The
  // quotes stay in the pieces for later parsing.
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (const ch of code) {
    if (ch === '"') quoted = !quoted;
    if (ch === ';' && !quoted) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  out.push(cur);
  return out;
}

// [h], [mm], [ss]: elapsed time, counted in full rather than wrapped at a day or an hour.
const ELAPSED_RE = /^\[(h+|m+|s+)\]$/i;

/**
 * "@" counts as General here, so a number in a text-formatted cell shows its General text.
 */
function isGeneral(code: string | null | undefined): boolean {
  return !code || /^general$/i.test(code) || code === '@';
}

/** True for a date or time code (an unquoted y, m, d, h or s, not after a backslash, or an elapsed unit). */
export function isDateFormat(code: string | null | undefined): boolean {
  if (!code || typeof code !== 'string' || isGeneral(code)) return false;
  // Quoted text and bracketed parts go first, so the "d" of [Red] does not make a number code look
  // like a date. An elapsed unit is swapped for a plain "h", so that "[mm]" alone still counts as
  // a time code.
  const bare = code.replace(/"[^"]*"?/g, '').replace(/\[[^\]]*\]?/g, (b) => (ELAPSED_RE.test(b) ? 'h' : ''));
  return /(^|[^\\])[ymdhs]/i.test(bare);
}

/** The built-in locale date codes become the record's masks; any other mask is kept. */
export function tarihMaskesi(mask: string, record: DisplayLocale = ekranBicimi()): string {
  const hit = YERLESIK_TARIH[mask.trim()];
  return hit ? record[hit] : mask;
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/**
 * Cuts by code point rather than by UTF-16 unit, so a character stored as a surrogate pair is not
 * split.
 */
function baslangic(s: string, n: number): string {
  return Array.from(s).slice(0, n).join('');
}

/**
 * Walks the mask once from left to right; each branch consumes its token, moves `i` past it and
 * continues. `elapsedMs` is null for a plain calendar date; otherwise it is the whole serial in
 * milliseconds, from which the clock fields are recomputed. An invalid date gives an empty text.
 */
function tarihYaz(date: Date, mask: string, rec: DisplayLocale, elapsedMs: number | null): string {
  const t = date.getTime();
  if (Number.isNaN(t)) return '';
  const twelve = /am\/pm|a\/p/i.test(mask);
  const Y = date.getFullYear();
  const M = date.getMonth();
  const D = date.getDate();
  let H = date.getHours();
  let MI = date.getMinutes();
  let S = date.getSeconds();
  let sign = '';
  if (elapsedMs !== null) {
    // Elapsed codes count from the serial itself; minutes and seconds beside them come from it too.
    if (elapsedMs < 0) sign = '-';
    // The sign is taken off before flooring, since flooring a negative value would move it one
    // second further from zero. For 129600000 ms (a day and a half) `sec` is 129600: a plain "h"
    // then shows 12, while "[h]" shows 36.
    const sec = Math.floor(Math.abs(elapsedMs) / 1000);
    H = Math.floor(sec / 3600) % 24;
    MI = Math.floor(sec / 60) % 60;
    S = sec % 60;
  }
  // On the 12-hour clock both midnight and noon read 12, and 13 reads 1. `H` itself stays on 24
  // hours because the day-half marks below test it.
  const saat = twelve ? (H % 12 === 0 ? 12 : H % 12) : H;
  const lower = mask.toLowerCase();
  let out = '';
  let i = 0;
  while (i < mask.length) {
    const ch = mask[i]!;
    const lc = lower[i]!;
    if (ch === '"') {
      const end = mask.indexOf('"', i + 1);
      // A quote that is never closed takes the rest of the mask as literal text.
      const stop = end < 0 ? mask.length : end;
      out += mask.slice(i + 1, stop);
      i = stop + 1;
      continue;
    }
    if (ch === '[') {
      const end = mask.indexOf(']', i + 1);
      if (end < 0) {
        out += ch;
        i++;
        continue;
      }
      const part = mask.slice(i, end + 1);
      const el = ELAPSED_RE.exec(part);
      // Bracketed parts that are not elapsed units, such as a colour, are dropped from the text.
      // Without `elapsedMs` an elapsed unit is dropped as well.
      if (el && elapsedMs !== null) {
        const sec = Math.floor(Math.abs(elapsedMs) / 1000);
        const unit = el[1]!.toLowerCase();
        // The largest unit is not wrapped: 5400 seconds under "[mm]" give 90. The number of
        // letters is only a minimum width, so "[hh]" shows 5 as 05 and 136 in full.
        const n = unit[0] === 'h' ? Math.floor(sec / 3600) : unit[0] === 'm' ? Math.floor(sec / 60) : sec;
        out += String(n).padStart(unit.length, '0');
      }
      i = end + 1;
      continue;
    }
    if (ch === '\\') {
      if (i + 1 < mask.length) out += mask[i + 1];
      i += 2;
      continue;
    }
    // Tested before the single letters, otherwise the "m" of "am/pm" would be read as a month or
    // minute.
    if (lower.startsWith('am/pm', i)) {
      out += H < 12 ? rec.oo : rec.os;
      i += 5;
      continue;
    }
    if (lower.startsWith('a/p', i)) {
      out += H < 12 ? rec.oo : rec.os;
      i += 3;
      continue;
    }
    const run = (c: string) => {
      let k = i;
      while (k < lower.length && lower[k] === c) k++;
      return k - i;
    };
    if (lc === 'y') {
      const n = run('y');
      // One or two letters give a two-digit year, three or more the full year. The double
      // remainder keeps a negative year in 0 to 99: -1 gives 99, not -1.
      const len = n >= 4 ? 4 : n;
      out += len >= 3 ? String(Y) : pad2(((Y % 100) + 100) % 100);
      i += len;
      continue;
    }
    if (lc === 'm') {
      // Five letters give the month's first letter, four the full name, three its first three
      // characters. `rec.ay` is indexed from January = 0.
      const len = Math.min(run('m'), 5);
      if (len === 5) out += baslangic(rec.ay[M] ?? '', 1);
      else if (len === 4) out += rec.ay[M] ?? '';
      else if (len === 3) out += baslangic(rec.ay[M] ?? '', 3);
      else {
        const before = mask.slice(0, i);
        const after = mask.slice(i + len);
        // "m" means minutes when an "h" stands before it or an "s" after it with no letter or
        // digit between: both "h:mm" and "mm:ss" qualify. In "yyyy-mm-dd hh:mm" the first "mm" is
        // followed by "-dd", so it is the month, and the second follows "hh:", so it is minutes.
        const minutes = /h[^\p{L}\p{N}_]*$/iu.test(before) || /^[^\p{L}\p{N}_]*s/iu.test(after);
        const n = minutes ? MI : M + 1;
        out += len === 2 ? pad2(n) : String(n);
      }
      i += len;
      continue;
    }
    if (lc === 'd') {
      const len = Math.min(run('d'), 4);
      // `getDay` counts from Sunday = 0, so `rec.gun` must list the days starting with Sunday.
      const wd = date.getDay();
      if (len === 4) out += rec.gun[wd] ?? '';
      else if (len === 3) out += baslangic(rec.gun[wd] ?? '', 3);
      else out += len === 2 ? pad2(D) : String(D);
      i += len;
      continue;
    }
    if (lc === 'h' || lc === 's') {
      const len = Math.min(run(lc), 2);
      const n = lc === 'h' ? saat : S;
      out += len === 2 ? pad2(n) : String(n);
      i += len;
      continue;
    }
    out += ch;
    i++;
  }
  return sign + out;
}

/** A date, read in local time, under a date mask. */
export function formatDate(date: Date, mask: string, record: DisplayLocale = ekranBicimi()): string {
  // With no elapsed time passed on, codes such as "[h]" print nothing here.
  return tarihYaz(date, String(mask ?? ''), record, null);
}

function hasElapsed(mask: string): boolean {
  // Quoted text is removed first, so a literal "[h]" does not switch the clock fields to elapsed
  // counting.
  return /\[(h+|m+|s+)\]/i.test(mask.replace(/"[^"]*"?/g, ''));
}

/**
 * Null means the serial has no valid date, and the caller then shows the number as General.
 * Rounding to whole milliseconds matters because `tarihYaz` floors to seconds: a binary fraction
 * just under a full second would otherwise show one second less.
 */
function serialYaz(serial: number, mask: string, rec: DisplayLocale): string | null {
  const date = serialToDate(serial);
  if (Number.isNaN(date.getTime())) return null;
  return tarihYaz(date, mask, rec, hasElapsed(mask) ? Math.round(serial * MS_PER_DAY) : null);
}

/** The General text of a number: full digits, 11 significant digits, or exponent form. */
export function formatGeneral(number: number, record: DisplayLocale = ekranBicimi()): string {
  const n = Number(number);
  if (!Number.isFinite(n)) return Number.isNaN(n) ? 'NaN' : n > 0 ? 'Infinity' : '-Infinity';
  const a = Math.abs(n);
  // Whole numbers below 1e15 keep all their digits, so 123456789012 stays as it is, while
  // 123456789012.5 falls through to the exponent form and gives 1.23457E+11 (with the record's
  // decimal mark).
  if (Number.isInteger(n) && a < 1e15) return String(n);
  const exponent = () => n.toExponential(5).replace('e', 'E').replace('.', record.ondalik);
  if (n !== 0 && (a < 1e-4 || a >= 1e11)) return exponent();
  let s = n.toPrecision(11);
  // 99999999999.5 rounds up to 11 digits past the plain range
  if (s.includes('e')) return exponent();
  // `toPrecision` pads with zeros: 0.5 arrives as "0.50000000000" and leaves as "0.5". If all
  // decimals were zeros, the point goes too. The guard keeps the zeros of a whole result such as
  // "12345678900".
  if (s.includes('.')) s = s.replace(/0+$/, '').replace(/\.$/, '');
  return s.replace('.', record.ondalik);
}

// The digits of |x| rounded to `dec` decimals, half away from zero on the exact binary value.
function fixedDigits(x: number, dec: number): [string, string] {
  // From 1e21 on `toFixed` returns exponent notation, so BigInt supplies the plain digits; doubles
  // of that size have no fraction, hence the zeros. Infinity makes BigInt throw, which `sayiYaz`
  // catches.
  if (x >= 1e21) return [BigInt(Math.round(x)).toString(), '0'.repeat(dec)];
  const s = x.toFixed(dec);
  const dot = s.indexOf('.');
  return dot < 0 ? [s, ''] : [s.slice(0, dot), s.slice(dot + 1)];
}

function groupDigits(digits: string, sep: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    // A mark goes in wherever the digits still to come are a multiple of three: 1234567 gets one
    // before the 2 and one before the 5.
    if (i > 0 && (digits.length - i) % 3 === 0) out += sep;
    out += digits[i];
  }
  return out;
}

// Digits missing before the integer part: "0" shows a zero, "?" a space, "#" nothing.
function padInteger(digits: string, intMask: string): string {
  if (digits.length >= intMask.length) return digits;
  let lead = '';
  // Only the mask positions left of the existing digits count: "7" under "000" takes the first two
  // and becomes "007".
  for (const m of intMask.slice(0, intMask.length - digits.length)) lead += m === '0' ? '0' : m === '?' ? ' ' : '';
  return lead + digits;
}

interface Ayrik {
  /** The section with quoted literals as markers and bracketed parts removed. */
  s: string;
  /**
   * Literal texts in order of appearance; the number inside a marker in `s` is the index into this
   * list.
   */
  lits: string[];
}

/**
 * `0 "kg"` becomes a "0", a space and marker 0, with "kg" in `lits`. Escape pairs are copied
 * whole, so an escaped quote or bracket opens nothing. An unclosed quote runs to the end of the
 * section; an unclosed "[" stays as an ordinary character.
 */
function ayir(section: string): Ayrik {
  const lits: string[] = [];
  let s = '';
  for (let i = 0; i < section.length; i++) {
    const ch = section[i]!;
    if (ch === '\\' || ch === '_' || ch === '*') {
      s += ch + (section[i + 1] ?? '');
      i++;
    } else if (ch === '"') {
      const end = section.indexOf('"', i + 1);
      const stop = end < 0 ? section.length : end;
      lits.push(section.slice(i + 1, stop));
      s += LIT + (lits.length - 1) + LIT;
      i = stop;
    } else if (ch === '[') {
      const end = section.indexOf(']', i + 1);
      if (end < 0) s += ch;
      else i = end;
    } else s += ch;
  }
  return { s, lits };
}

/**
 * Groups: integer mask, the gap after it, numerator mask, denominator mask or fixed denominator.
 * In "# ?/?" all are present; "?/?" has no integer mask, so the whole value goes into an improper
 * fraction.
 */
const FRACTION_RE = /(?:([#0?]+)( +))?([#0?]+)\/([#0?]+|[1-9]\d*)/;

// Best numerator and denominator for `frac` (0 <= frac < 1, or any for an improper fraction).
function bestFraction(frac: number, denMask: string): [number, number] {
  if (/^\d+$/.test(denMask)) {
    const d = Number(denMask);
    // With a fixed denominator the fraction is not reduced: 0.5 over 8 gives 4/8.
    return [Math.round(frac * d), d];
  }
  // The mask's length limits the denominator: "??" allows up to 99. The cap bounds the search loop
  // for long masks.
  const maxDen = Math.min(10 ** denMask.length - 1, 99_999);
  let best: [number, number] = [Math.round(frac), 1];
  let bestErr = Math.abs(frac - best[0]);
  for (let d = 2; d <= maxDen && bestErr > 0; d++) {
    const n = Math.round(frac * d);
    const err = Math.abs(frac - n / d);
    // A later denominator must be better by a real margin, so equal values keep the smallest one:
    // 0.5 stays 1/2 and does not become 2/4.
    if (err < bestErr - 1e-12) {
      best = [n, d];
      bestErr = err;
    }
  }
  return best;
}

function fractionText(x: number, m: RegExpExecArray): string {
  const [, intMask, gap, numMask, denMask] = m as unknown as [string, string | undefined, string | undefined, string, string];
  const neg = x < 0;
  let a = Math.abs(x);
  let whole = 0;
  if (intMask !== undefined) {
    whole = Math.floor(a);
    a -= whole;
  }
  let [num, den] = bestFraction(a, denMask);
  // Rounding can fill the fraction up to a whole: 2.99 under "# ?/?" finds 1/1, which is carried
  // over, and the text is "3".
  if (intMask !== undefined && num >= den && den > 0) {
    whole += Math.floor(num / den);
    num %= den;
  }
  // Denominators are padded on the right, numerators on the left, which keeps the slashes aligned
  // in a column.
  const padRight = (s: string, mask: string) => {
    let out = s;
    for (const c of mask.slice(s.length)) out += c === '0' ? '0' : c === '?' ? ' ' : '';
    return out;
  };
  const denText = /^\d+$/.test(denMask) ? denMask : padRight(String(den), denMask);
  let text: string;
  if (intMask === undefined) {
    text = padInteger(String(num), numMask) + '/' + denText;
  } else if (num === 0) {
    text = whole === 0 && !intMask.includes('0') ? '0' : padInteger(String(whole), intMask);
  } else {
    // A zero integer part is hidden unless its mask has a "0"; each "?" still leaves a space. When
    // nothing is left the gap goes too, so 0.5 under "# ?/?" is "1/2" without a leading space.
    const w = whole === 0 && !intMask.includes('0') ? intMask.replace(/[^?]/g, '').replace(/\?/g, ' ') : padInteger(String(whole), intMask);
    text = w + (w === '' ? '' : gap ?? ' ') + padInteger(String(num), numMask) + '/' + denText;
  }
  // The sign depends on the text shown: -0.001 under "# ?/?" rounds to "0" and gets no minus.
  return neg && /[1-9]/.test(text) ? '-' + text : text;
}

/** One number section applied to a number (the sign is the caller's when a negative section was chosen). */
export function formatNumberMask(number: number, section: string, record: DisplayLocale = ekranBicimi()): string {
  const rec = record;
  const { s, lits } = ayir(section);
  let x = Number(number);
  // Markers hold digits that would pass for placeholders, so they are blanked. The blanks have the
  // same length, because positions found in `bare` are used as positions in `s` further down.
  const bare = s.replace(/\u0001\d+\u0001/g, (mk) => ' '.repeat(mk.length));
  const pct = (bare.match(/%/g) ?? []).length;
  // Each percent sign scales by 100; the sign itself is printed by the loop below. 0.25 under "0%"
  // becomes 25 and then "25%".
  for (let k = 0; k < pct; k++) x *= 100;

  // Exponent form: one digit before the point; the section's other text is not shown.
  const exp = /[Ee]\+?(0+)/.exec(section);
  if (exp) {
    const copyE = bare.replace(/[^#0?.,]/g, ' ');
    const blockE = /[#0?][#0?,]*(?:\.([#0?]*))?|\.([#0?]+)/.exec(copyE);
    const decMask = blockE ? (blockE[1] ?? blockE[2] ?? '') : '';
    // `toExponential` throws above 100 decimals, hence the cap. 12345 under "0.00E+00" gives
    // "1.23e+4", which is rebuilt as 1.23E+04 with the exponent padded to the zeros of the code.
    const dec = Math.min(decMask.length || 2, 100);
    const e = x.toExponential(dec);
    const [mant, ex] = e.split('e') as [string, string];
    const en = Number(ex);
    return mant.replace('.', rec.ondalik) + 'E' + (en < 0 ? '-' : '+') + String(Math.abs(en)).padStart(exp[1]!.length, '0');
  }

  let numText = '';
  let spanStart = -1;
  let spanEnd = -1;
  const frac = FRACTION_RE.exec(bare);
  const copy = bare.replace(/[^#0?.,]/g, ' ');
  const block = frac ? null : /[#0?][#0?,]*(?:\.[#0?]*)?|\.[#0?]+/.exec(copy);
  if (frac) {
    numText = fractionText(x, frac);
    // A fraction needs its span, since it contains a slash, spaces and perhaps fixed digits that
    // the output loop would otherwise print as text. A plain number block is recognised by its
    // placeholder characters and leaves the span at -1.
    spanStart = frac.index;
    spanEnd = frac.index + frac[0].length;
  } else if (block) {
    const b = block[0];
    const dot = b.indexOf('.');
    const intMaskRaw = dot < 0 ? b : b.slice(0, dot);
    const decMask = dot < 0 ? '' : b.slice(dot + 1);
    const grouping = intMaskRaw.includes(',');
    const intMask = intMaskRaw.replace(/,/g, '');
    const dec = Math.min(decMask.length, 100);
    let [ip, dp] = fixedDigits(Math.abs(x), dec);
    // Remembered from the rounded digits, before zeros are dropped or padded, so that -0.001 under
    // "0.00" shows as zero without a minus.
    const nonZero = /[1-9]/.test(ip + dp);
    // Optional decimals: a "#" drops a trailing zero, a "?" shows a space in its place.
    if (/[#?]/.test(decMask)) {
      // Runs from the right while the digit is a zero the mask does not insist on: 1.5 under
      // "0.0##" has decimals "500" and keeps "5". Once a "?" has left a space, a "#" further left
      // stops the loop, so its zero stays and the spaces keep their column.
      let j = dp.length - 1;
      let tail = '';
      while (j >= 0 && dp[j] === '0' && decMask[j] !== '0') {
        if (decMask[j] === '?') tail = ' ' + tail;
        else if (tail !== '') break;
        j--;
      }
      dp = dp.slice(0, j + 1) + tail;
    }
    // Under a lone "#" or no integer mask a zero integer part vanishes, so 0.5 under "#.00" starts
    // with the decimal mark.
    if (ip === '0' && (intMask === '#' || intMask === '')) ip = '';
    else if (ip === '0' && /^\?+$/.test(intMask)) ip = ' ';
    // Padding comes before grouping so that the added zeros are grouped too: 12 under "000,000"
    // becomes "000012", then gets its mark in the middle.
    ip = padInteger(ip, intMask);
    if (grouping) ip = groupDigits(ip, rec.grup);
    // When all optional decimals were dropped the decimal mark goes with them: 2 under "0.##" is
    // "2".
    numText = ip + (dp !== '' ? rec.ondalik + dp : '');
    if (x < 0 && nonZero) numText = '-' + numText;
  }

  let out = '';
  let placed = false;
  const hasBlock = frac !== null || block !== null;
  for (let i = 0; i < s.length; i++) {
    const ch = s[i]!;
    if (i >= spanStart && i < spanEnd) {
      if (!placed) {
        out += numText;
        placed = true;
      }
      continue;
    }
    if (ch === LIT) {
      LIT_RE.lastIndex = i;
      const mk = LIT_RE.exec(s);
      if (mk) {
        out += lits[Number(mk[1])] ?? '';
        // One less than the marker's length, because the loop adds the last step itself.
        i += mk[0].length - 1;
        continue;
      }
    }
    if (ch === '#' || ch === '0' || ch === '?' || ch === ',' || ch === '.') {
      // The first placeholder character puts out the whole number text; the remaining ones are
      // swallowed.
      if (hasBlock && !placed) {
        out += numText;
        placed = true;
      }
      continue;
    }
    if (ch === '\\') {
      out += s[i + 1] ?? '';
      i++;
    } else if (ch === '_') {
      // "_" reserves the width of the next character, shown here as one space; "*" and its fill
      // character print nothing.
      out += ' ';
      i++;
    } else if (ch === '*') {
      i++;
    } else if (ch === '@') {
      out += numText || formatGeneral(x, rec);
      placed = true;
    } else if ((ch === 'G' || ch === 'g') && /^general/i.test(s.slice(i, i + 7))) {
      // "General" inside a section (General;[Red]-General) stands for the number's General text.
      out += formatGeneral(x, rec);
      placed = true;
      i += 6;
    } else out += ch;
  }
  if (!placed && hasBlock) out += numText;
  return out;
}

function metinBolumu(text: string, section: string): string {
  const { s, lits } = ayir(section);
  let out = '';
  let used = false;
  for (let i = 0; i < s.length; i++) {
    const ch = s[i]!;
    if (ch === LIT) {
      LIT_RE.lastIndex = i;
      const mk = LIT_RE.exec(s);
      if (mk) {
        out += lits[Number(mk[1])] ?? '';
        i += mk[0].length - 1;
        continue;
      }
    }
    if (ch === '\\') {
      out += s[i + 1] ?? '';
      i++;
    } else if (ch === '_') {
      out += ' ';
      i++;
    } else if (ch === '*') i++;
    else if (ch === '@' && !used) {
      out += text;
      used = true;
    } else out += ch;
  }
  return out;
}

function chooseSection(n: number, sections: string[]): { section: string; abs: boolean } {
  // A separate negative section carries its own sign, so the number goes in without one: -5 under
  // "0;(0)" is "(5)". With a single section the number keeps its minus.
  if (n < 0 && sections.length >= 2) return { section: sections[1]!, abs: true };
  if (n === 0 && sections.length >= 3) return { section: sections[2]!, abs: false };
  return { section: sections[0]!, abs: false };
}

function sayiYaz(n: number, code: string | null | undefined, rec: DisplayLocale): string {
  if (isGeneral(code)) return formatGeneral(n, rec);
  const c = code as string;
  const sections = splitSections(c);
  if (isDateFormat(c)) {
    const shown = serialYaz(n, tarihMaskesi(sections[0]!, rec), rec);
    return shown ?? formatGeneral(n, rec);
  }
  const { section, abs } = chooseSection(n, sections);
  // Formatting can throw, for example on Infinity under "0", where the digits cannot be converted;
  // the cell then shows the General text.
  try {
    return formatNumberMask(abs ? Math.abs(n) : n, section, rec);
  } catch {
    return formatGeneral(n, rec);
  }
}

/** A cell value to its display text under a number format code (General when none). Never throws. */
export function formatCell(value: unknown, code?: string | null, record?: DisplayLocale | null): string {
  if (value === null || value === undefined || value === '') return '';
  const rec = record ?? ekranBicimi();
  const kod = typeof code === 'string' ? code : null;
  try {
    if (isDateValue(value)) {
      const date = new Date(value.__date);
      const first = kod ? splitSections(kod)[0]! : '';
      // A date value under a code whose first section is no date code, or under no code, shows the
      // record's short date rather than a bare serial.
      if (!isDateFormat(first)) return formatDate(date, rec.kisaTarih, rec);
      const mask = tarihMaskesi(first, rec);
      return tarihYaz(date, mask, rec, hasElapsed(mask) ? Math.round(dateToSerial(date) * MS_PER_DAY) : null);
    }
    if (typeof value === 'boolean') return value ? rec.dogru : rec.yanlis;
    if (typeof value === 'number') return sayiYaz(value, kod, rec);
    const text = typeof value === 'string' ? value : typeof (value as { __err?: unknown }).__err === 'string' ? (value as { __err: string }).__err : String(value);
    if (!kod) return text;
    const sections = splitSections(kod);
    // Text uses the fourth section, or the only one. With two or three sections it is shown
    // unchanged, as it is when the chosen section has no "@".
    const textSection = sections.length >= 4 ? sections[3]! : sections.length === 1 && kod !== '@' ? sections[0]! : null;
    return textSection !== null && textSection.includes('@') ? metinBolumu(text, textSection) : text;
  } catch {
    return typeof value === 'number' ? formatGeneral(value, rec) : String(value);
  }
}

/** "#RRGGBB" of the colour the section chosen for a number names ([Red], [Kırmızı], [Color10], [Renk3]), or null. */
export function numFmtColor(value: unknown, code?: string | null): string | null {
  if (typeof value !== 'number' || !code || typeof code !== 'string' || /^general$/i.test(code)) return null;
  // The same choice as for the text, so the colour belongs to the section that is displayed.
  const { section } = chooseSection(value, splitSections(code));
  const bare = section.replace(/"[^"]*"?/g, '');
  for (const m of bare.matchAll(/\[([^\]]*)\]/g)) {
    const p = /^([A-Za-zÇĞİÖŞÜçğıöşü]+)(\d*)$/.exec(m[1]!);
    // Bracketed parts with other symbols, such as a condition like [>=100], are passed over. The
    // first one that is a plain name decides, and an unknown name gives null without looking
    // further.
    if (!p) continue;
    const name = p[1]!.toLowerCase();
    if (name === 'color' || name === 'renk') {
      const i = Number(p[2]);
      // The code counts from 1 and the table from 0: [Color3] reads entry 2, "#FF0000". A missing
      // number or one outside 1 to 56 gives null.
      return p[2] !== '' && i >= 1 && i <= 56 ? INDEXED_FMT[i - 1]! : null;
    }
    return FMT_COLORS[name] ?? null;
  }
  return null;
}
