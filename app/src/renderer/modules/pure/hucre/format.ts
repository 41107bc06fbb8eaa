// Number and date format codes (the SpreadsheetML number format code of a cell style) applied
// to cell values: the text a cell shows, prints and copies, and the colour its code names.
// Every function takes the display locale record for marks, names and words.
import { dateToSerial, EXCEL_EPOCH, isDateValue, MS_PER_DAY } from './dates.ts';
import { ekranBicimi, type DisplayLocale } from './locale.ts';

/** Built-in locale date codes: a file stores its short date as "mm-dd-yy", shown in the user's own order. */
export const YERLESIK_TARIH: Readonly<Record<string, 'kisaTarih' | 'tarihSaat'>> = Object.freeze({
  'mm-dd-yy': 'kisaTarih',
  'm/d/yy': 'kisaTarih',
  'm/d/yy h:mm': 'tarihSaat',
});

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
const LIT_RE = /\u0001(\d+)\u0001/y;

/** The code cut at every ";" outside double quotes. */
export function splitSections(code: string): string[] {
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

// Spreadsheet applications keep a format code to 255 characters; a longer one in a damaged or
// hostile file is shown as General rather than scanned.
const MAX_CODE = 1024;

function isGeneral(code: string | null | undefined): boolean {
  return !code || code.length > MAX_CODE || /^general$/i.test(code) || code === '@';
}

/** True for a date or time code (an unquoted y, m, d, h or s, not after a backslash, or an elapsed unit). */
export function isDateFormat(code: string | null | undefined): boolean {
  if (!code || typeof code !== 'string' || isGeneral(code)) return false;
  const bare = code.replace(/"[^"]*"?/g, '').replace(/\[[^\]]*\]?/g, (b) => (ELAPSED_RE.test(b) ? 'h' : ''));
  return /(^|[^\\])[ymdhs]/i.test(bare);
}

/** The built-in locale date codes become the record's masks; any other mask is kept. */
export function tarihMaskesi(mask: string, record: DisplayLocale = ekranBicimi()): string {
  const hit = YERLESIK_TARIH[mask.trim()];
  return hit ? record[hit] : mask;
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

function baslangic(s: string, n: number): string {
  return Array.from(s).slice(0, n).join('');
}

// A date mask read once into its elements; the grid formats many cells under few masks.
type DateTok =
  | { k: 'lit'; t: string }
  | { k: 'ampm' | 'yyyy' | 'yy' | 'mmmmm' | 'mmmm' | 'mmm' | 'dddd' | 'ddd'; t?: undefined }
  | { k: 'ay' | 'dakika' | 'gun' | 'saat' | 'saniye'; w: 1 | 2 }
  | { k: 'gecen'; birim: 'h' | 'm' | 's'; w: number };

interface DateMask {
  toks: DateTok[];
  twelve: boolean;
  elapsed: boolean;
}

const DATE_CACHE = new Map<string, DateMask>();
const CACHE_LIMIT = 2000;

function remember<T>(cache: Map<string, T>, key: string, make: () => T): T {
  if (key.length > 256) return make();
  let v = cache.get(key);
  if (v === undefined) {
    if (cache.size >= CACHE_LIMIT) cache.clear();
    v = make();
    cache.set(key, v);
  }
  return v;
}

function compileDateMask(mask: string): DateMask {
  const toks: DateTok[] = [];
  // ASCII-only lower-casing keeps every index in step with the mask (İ lower-cases to two units).
  const lower = mask.replace(/[A-Z]/g, (c) => c.toLowerCase());
  let lit = '';
  const push = (t: DateTok) => {
    if (lit) toks.push({ k: 'lit', t: lit });
    lit = '';
    toks.push(t);
  };
  let elapsed = false;
  let i = 0;
  while (i < mask.length) {
    const ch = mask[i]!;
    const lc = lower[i]!;
    const run = (c: string) => {
      let k = i;
      while (k < lower.length && lower[k] === c) k++;
      return k - i;
    };
    if (ch === '"') {
      const end = mask.indexOf('"', i + 1);
      const stop = end < 0 ? mask.length : end;
      lit += mask.slice(i + 1, stop);
      i = stop + 1;
    } else if (ch === '[') {
      const end = mask.indexOf(']', i + 1);
      if (end < 0) {
        lit += ch;
        i++;
        continue;
      }
      const el = ELAPSED_RE.exec(mask.slice(i, end + 1));
      if (el) {
        const unit = el[1]!.toLowerCase();
        push({ k: 'gecen', birim: unit[0] as 'h' | 'm' | 's', w: unit.length });
        elapsed = true;
      }
      i = end + 1;
    } else if (ch === '\\') {
      if (i + 1 < mask.length) lit += mask[i + 1];
      i += 2;
    } else if (lower.startsWith('am/pm', i)) {
      push({ k: 'ampm' });
      i += 5;
    } else if (lower.startsWith('a/p', i)) {
      push({ k: 'ampm' });
      i += 3;
    } else if (lc === 'y') {
      const len = Math.min(run('y'), 4);
      push({ k: len >= 3 ? 'yyyy' : 'yy' });
      i += len;
    } else if (lc === 'm') {
      const len = Math.min(run('m'), 5);
      if (len >= 3) push({ k: len === 5 ? 'mmmmm' : len === 4 ? 'mmmm' : 'mmm' });
      else {
        const minutes = /h[^\p{L}\p{N}_]*$/iu.test(mask.slice(0, i)) || /^[^\p{L}\p{N}_]*s/iu.test(mask.slice(i + len));
        push({ k: minutes ? 'dakika' : 'ay', w: len as 1 | 2 });
      }
      i += len;
    } else if (lc === 'd') {
      const len = Math.min(run('d'), 4);
      push(len === 4 ? { k: 'dddd' } : len === 3 ? { k: 'ddd' } : { k: 'gun', w: len as 1 | 2 });
      i += len;
    } else if (lc === 'h' || lc === 's') {
      const len = Math.min(run(lc), 2);
      push({ k: lc === 'h' ? 'saat' : 'saniye', w: len as 1 | 2 });
      i += len;
    } else {
      lit += ch;
      i++;
    }
  }
  if (lit) toks.push({ k: 'lit', t: lit });
  return { toks, twelve: /am\/pm|a\/p/i.test(mask), elapsed };
}

/** Calendar fields: year, month 0-11, day, weekday 0-6 (Sunday first), hours, minutes, seconds. */
interface Alanlar {
  Y: number;
  M: number;
  D: number;
  W: number;
  H: number;
  MI: number;
  S: number;
}

const yerelAlanlar = (d: Date): Alanlar => ({
  Y: d.getFullYear(),
  M: d.getMonth(),
  D: d.getDate(),
  W: d.getDay(),
  H: d.getHours(),
  MI: d.getMinutes(),
  S: d.getSeconds(),
});

// A serial's fields straight from its zone-free reading: a wall time that the local zone skips
// at a daylight-saving change (02:30 on a spring-forward day) still shows as written.
const serialAlanlar = (wall: Date): Alanlar => ({
  Y: wall.getUTCFullYear(),
  M: wall.getUTCMonth(),
  D: wall.getUTCDate(),
  W: wall.getUTCDay(),
  H: wall.getUTCHours(),
  MI: wall.getUTCMinutes(),
  S: wall.getUTCSeconds(),
});

function tarihYaz(f: Alanlar, mask: string, rec: DisplayLocale, elapsedMs: number | null): string {
  if (Number.isNaN(f.Y)) return '';
  const dm = remember(DATE_CACHE, mask, () => compileDateMask(mask));
  let H = f.H;
  let MI = f.MI;
  let S = f.S;
  let sign = '';
  let sec = 0;
  if (elapsedMs !== null) {
    // Elapsed codes count from the serial itself; minutes and seconds beside them come from it too.
    if (elapsedMs < 0) sign = '-';
    sec = Math.floor(Math.abs(elapsedMs) / 1000);
    H = Math.floor(sec / 3600) % 24;
    MI = Math.floor(sec / 60) % 60;
    S = sec % 60;
  }
  let out = '';
  for (const t of dm.toks) {
    switch (t.k) {
      case 'lit':
        out += t.t;
        break;
      case 'ampm':
        out += H < 12 ? rec.oo : rec.os;
        break;
      case 'yyyy':
        out += String(f.Y);
        break;
      case 'yy':
        out += pad2(((f.Y % 100) + 100) % 100);
        break;
      case 'mmmmm':
        out += baslangic(rec.ay[f.M] ?? '', 1);
        break;
      case 'mmmm':
        out += rec.ay[f.M] ?? '';
        break;
      case 'mmm':
        out += baslangic(rec.ay[f.M] ?? '', 3);
        break;
      case 'dddd':
        out += rec.gun[f.W] ?? '';
        break;
      case 'ddd':
        out += baslangic(rec.gun[f.W] ?? '', 3);
        break;
      case 'gecen':
        if (elapsedMs !== null) {
          const n = t.birim === 'h' ? Math.floor(sec / 3600) : t.birim === 'm' ? Math.floor(sec / 60) : sec;
          out += String(n).padStart(t.w, '0');
        }
        break;
      default: {
        const n =
          t.k === 'ay' ? f.M + 1
          : t.k === 'gun' ? f.D
          : t.k === 'dakika' ? MI
          : t.k === 'saniye' ? S
          : dm.twelve ? (H % 12 === 0 ? 12 : H % 12)
          : H;
        out += t.w === 2 ? pad2(n) : String(n);
      }
    }
  }
  return sign + out;
}

/** A date, read in local time, under a date mask. */
export function formatDate(date: Date, mask: string, record: DisplayLocale = ekranBicimi()): string {
  return tarihYaz(yerelAlanlar(date), String(mask ?? ''), record, null);
}

function hasElapsed(mask: string): boolean {
  return remember(DATE_CACHE, mask, () => compileDateMask(mask)).elapsed;
}

function serialYaz(serial: number, mask: string, rec: DisplayLocale): string | null {
  const ms = Math.round(serial * MS_PER_DAY);
  const wall = new Date(EXCEL_EPOCH + ms);
  if (Number.isNaN(wall.getTime())) return null;
  return tarihYaz(serialAlanlar(wall), mask, rec, hasElapsed(mask) ? ms : null);
}

/** The General text of a number: full digits, 11 significant digits, or exponent form. */
export function formatGeneral(number: number, record: DisplayLocale = ekranBicimi()): string {
  const n = Number(number);
  if (!Number.isFinite(n)) return Number.isNaN(n) ? 'NaN' : n > 0 ? 'Infinity' : '-Infinity';
  const a = Math.abs(n);
  if (Number.isInteger(n) && a < 1e15) return String(n);
  const exponent = () => n.toExponential(5).replace('e', 'E').replace('.', record.ondalik);
  if (n !== 0 && (a < 1e-4 || a >= 1e11)) return exponent();
  let s = n.toPrecision(11);
  // 99999999999.5 rounds up to 11 digits past the plain range
  if (s.includes('e')) return exponent();
  if (s.includes('.')) s = s.replace(/0+$/, '').replace(/\.$/, '');
  return s.replace('.', record.ondalik);
}

// The digits of |x| rounded to `dec` decimals, half away from zero on the exact binary value.
function fixedDigits(x: number, dec: number): [string, string] {
  if (x >= 1e21) return [BigInt(Math.round(x)).toString(), '0'.repeat(dec)];
  const s = x.toFixed(dec);
  const dot = s.indexOf('.');
  return dot < 0 ? [s, ''] : [s.slice(0, dot), s.slice(dot + 1)];
}

function groupDigits(digits: string, sep: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += sep;
    out += digits[i];
  }
  return out;
}

// Digits missing before the integer part: "0" shows a zero, "?" a space, "#" nothing.
function padInteger(digits: string, intMask: string): string {
  if (digits.length >= intMask.length) return digits;
  let lead = '';
  for (const m of intMask.slice(0, intMask.length - digits.length)) lead += m === '0' ? '0' : m === '?' ? ' ' : '';
  return lead + digits;
}

interface Ayrik {
  /** The section with quoted literals as markers and bracketed parts removed. */
  s: string;
  lits: string[];
}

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

const FRACTION_RE = /(?:([#0?]+)( +))?([#0?]+)\/([#0?]+|[1-9]\d*)/;

// Best numerator and denominator for `frac` (0 <= frac < 1, or any for an improper fraction).
function bestFraction(frac: number, denMask: string): [number, number] {
  if (/^\d+$/.test(denMask)) {
    const d = Number(denMask);
    return [Math.round(frac * d), d];
  }
  const maxDen = Math.min(10 ** denMask.length - 1, 9_999);
  let best: [number, number] = [Math.round(frac), 1];
  let bestErr = Math.abs(frac - best[0]);
  for (let d = 2; d <= maxDen && bestErr > 0; d++) {
    const n = Math.round(frac * d);
    const err = Math.abs(frac - n / d);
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
  if (intMask !== undefined && num >= den && den > 0) {
    whole += Math.floor(num / den);
    num %= den;
  }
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
    const w = whole === 0 && !intMask.includes('0') ? intMask.replace(/[^?]/g, '').replace(/\?/g, ' ') : padInteger(String(whole), intMask);
    text = w + (w === '' ? '' : gap ?? ' ') + padInteger(String(num), numMask) + '/' + denText;
  }
  return neg && /[1-9]/.test(text) ? '-' + text : text;
}

// A number section read once: per-cent count, exponent or fraction or digit block, and the
// section's output as literal pieces around the places of the number.
const NUM = 0; // the number text
const GEN = 1; // "General" inside a section: the number's General text
const AT = 2; // "@" in a number section: the number text
type Piece = string | typeof NUM | typeof GEN | typeof AT;

interface NumberPlan {
  pct: number;
  exp: { dec: number; zeros: number } | null;
  frac: RegExpExecArray | null;
  block: { intMask: string; decMask: string; grouping: boolean; dec: number } | null;
  pieces: Piece[];
}

const PLAN_CACHE = new Map<string, NumberPlan>();

/**
 * A section (literals as markers) to its output pieces: literals give their text, "\" the next
 * character, "_" a space for the next character, "*" nothing; `ozel` handles the other special
 * characters at a position (it returns how many further characters it used, or -1 to pass).
 */
function parcala(s: string, lits: string[], ozel: (i: number, put: (p: Piece) => void) => number): Piece[] {
  const pieces: Piece[] = [];
  let lit = '';
  const put = (p: Piece) => {
    if (lit) pieces.push(lit);
    lit = '';
    pieces.push(p);
  };
  for (let i = 0; i < s.length; i++) {
    const ch = s[i]!;
    if (ch === LIT) {
      LIT_RE.lastIndex = i;
      const mk = LIT_RE.exec(s);
      if (mk) {
        lit += lits[Number(mk[1])] ?? '';
        i += mk[0].length - 1;
        continue;
      }
    }
    const used = ozel(i, put);
    if (used >= 0) i += used;
    else if (ch === '\\' || ch === '_') {
      lit += ch === '_' ? ' ' : (s[i + 1] ?? '');
      i++;
    } else if (ch === '*') i++;
    else lit += ch;
  }
  if (lit) pieces.push(lit);
  return pieces;
}

function compileSection(section: string): NumberPlan {
  const { s, lits } = ayir(section);
  const bare = s.replace(/\u0001\d+\u0001/g, (mk) => ' '.repeat(mk.length));
  const pct = (bare.match(/%/g) ?? []).length;
  const copy = bare.replace(/[^#0?.,]/g, ' ');
  const exp0 = /[Ee]\+?(0+)/.exec(section);
  if (exp0) {
    const blockE = /[#0?][#0?,]*(?:\.([#0?]*))?|\.([#0?]+)/.exec(copy);
    const decMask = blockE ? (blockE[1] ?? blockE[2] ?? '') : '';
    return { pct, exp: { dec: Math.min(decMask.length || 2, 100), zeros: exp0[1]!.length }, frac: null, block: null, pieces: [] };
  }
  const frac = FRACTION_RE.exec(bare);
  const blockM = frac ? null : /[#0?][#0?,]*(?:\.[#0?]*)?|\.[#0?]+/.exec(copy);
  let block: NumberPlan['block'] = null;
  if (blockM) {
    const b = blockM[0];
    const dot = b.indexOf('.');
    const intMaskRaw = dot < 0 ? b : b.slice(0, dot);
    const decMask = dot < 0 ? '' : b.slice(dot + 1);
    block = { intMask: intMaskRaw.replace(/,/g, ''), decMask, grouping: intMaskRaw.includes(','), dec: Math.min(decMask.length, 100) };
  }
  const spanStart = frac ? frac.index : -1;
  const spanEnd = frac ? frac.index + frac[0].length : -1;
  const hasBlock = frac !== null || block !== null;
  let placed = false;
  const pieces = parcala(s, lits, (i, put) => {
    const ch = s[i]!;
    if (i >= spanStart && i < spanEnd) {
      if (!placed) put(NUM);
      placed = true;
      return 0;
    }
    if (ch === '#' || ch === '0' || ch === '?' || ch === ',' || ch === '.') {
      if (hasBlock && !placed) put(NUM);
      placed ||= hasBlock;
      return 0;
    }
    if (ch === '@') {
      put(AT);
      placed = true;
      return 0;
    }
    if ((ch === 'G' || ch === 'g') && /^general/i.test(s.slice(i, i + 7))) {
      put(GEN);
      placed = true;
      return 6;
    }
    return -1;
  });
  if (!placed && hasBlock) pieces.push(NUM);
  return { pct, exp: null, frac, block, pieces };
}

function digitText(x: number, b: NonNullable<NumberPlan['block']>, rec: DisplayLocale): string {
  let [ip, dp] = fixedDigits(Math.abs(x), b.dec);
  const nonZero = /[1-9]/.test(ip) || /[1-9]/.test(dp);
  // Optional decimals: a "#" drops a trailing zero, a "?" shows a space in its place.
  if (/[#?]/.test(b.decMask)) {
    let j = dp.length - 1;
    let tail = '';
    while (j >= 0 && dp[j] === '0' && b.decMask[j] !== '0') {
      if (b.decMask[j] === '?') tail = ' ' + tail;
      else if (tail !== '') break;
      j--;
    }
    dp = dp.slice(0, j + 1) + tail;
  }
  if (ip === '0' && (b.intMask === '#' || b.intMask === '')) ip = '';
  else if (ip === '0' && /^\?+$/.test(b.intMask)) ip = ' ';
  ip = padInteger(ip, b.intMask);
  if (b.grouping) ip = groupDigits(ip, rec.grup);
  const text = ip + (dp !== '' ? rec.ondalik + dp : '');
  return x < 0 && nonZero ? '-' + text : text;
}

/** One number section applied to a number (the sign is the caller's when a negative section was chosen). */
export function formatNumberMask(number: number, section: string, record: DisplayLocale = ekranBicimi()): string {
  const rec = record;
  if (section.length > MAX_CODE) return formatGeneral(number, rec);
  const plan = remember(PLAN_CACHE, section, () => compileSection(section));
  let x = Number(number);
  if (!Number.isFinite(x)) return formatGeneral(x, rec);
  for (let k = 0; k < plan.pct; k++) x *= 100;

  // Exponent form: one digit before the point; the section's other text is not shown.
  if (plan.exp) {
    const [mant, ex] = x.toExponential(plan.exp.dec).split('e') as [string, string];
    const en = Number(ex);
    return mant.replace('.', rec.ondalik) + 'E' + (en < 0 ? '-' : '+') + String(Math.abs(en)).padStart(plan.exp.zeros, '0');
  }
  const numText = plan.frac ? fractionText(x, plan.frac) : plan.block ? digitText(x, plan.block, rec) : '';
  let out = '';
  for (const p of plan.pieces) {
    if (typeof p === 'string') out += p;
    else if (p === NUM) out += numText;
    else if (p === GEN) out += formatGeneral(x, rec);
    else out += numText || formatGeneral(x, rec);
  }
  return out;
}

const TEXT_CACHE = new Map<string, Piece[]>();

// A text section: its literals around the first "@", which stands for the text.
function metinBolumu(text: string, section: string): string {
  const pieces = remember(TEXT_CACHE, section, () => {
    const { s, lits } = ayir(section);
    let used = false;
    return parcala(s, lits, (i, put) => {
      if (s[i] !== '@' || used) return -1;
      used = true;
      put(AT);
      return 0;
    });
  });
  let out = '';
  for (const p of pieces) out += typeof p === 'string' ? p : text;
  return out;
}

// Only the sign chooses: a negative number takes the second section (shown by its absolute
// value), zero the third, everything else the first.
function sectionIndex(n: number, count: number): 0 | 1 | 2 {
  if (n < 0 && count >= 2) return 1;
  if (n === 0 && count >= 3) return 2;
  return 0;
}

interface CodeInfo {
  sections: string[];
  isDate: boolean;
}

const CODE_CACHE = new Map<string, CodeInfo>();

function codeInfo(code: string): CodeInfo {
  return remember(CODE_CACHE, code, () => ({ sections: splitSections(code), isDate: isDateFormat(code) }));
}

function sayiYaz(n: number, code: string | null | undefined, rec: DisplayLocale): string {
  if (isGeneral(code)) return formatGeneral(n, rec);
  const { sections, isDate } = codeInfo(code as string);
  if (isDate) {
    const shown = serialYaz(n, tarihMaskesi(sections[0]!, rec), rec);
    return shown ?? formatGeneral(n, rec);
  }
  const k = sectionIndex(n, sections.length);
  try {
    return formatNumberMask(k === 1 ? Math.abs(n) : n, sections[k]!, rec);
  } catch {
    return formatGeneral(n, rec);
  }
}

/** A cell value to its display text under a number format code (General when none). Never throws. */
export function formatCell(value: unknown, code?: string | null, record?: DisplayLocale | null): string {
  if (value === null || value === undefined || value === '') return '';
  const rec = record ?? ekranBicimi();
  const kod = typeof code === 'string' && code.length <= MAX_CODE ? code : null;
  try {
    if (isDateValue(value)) {
      const date = new Date(value.__date);
      const first = kod ? codeInfo(kod).sections[0]! : '';
      if (!isDateFormat(first)) return formatDate(date, rec.kisaTarih, rec);
      const mask = tarihMaskesi(first, rec);
      return tarihYaz(yerelAlanlar(date), mask, rec, hasElapsed(mask) ? Math.round(dateToSerial(date) * MS_PER_DAY) : null);
    }
    if (typeof value === 'boolean') return value ? rec.dogru : rec.yanlis;
    if (typeof value === 'number') return sayiYaz(value, kod, rec);
    const text = typeof value === 'string' ? value : typeof (value as { __err?: unknown }).__err === 'string' ? (value as { __err: string }).__err : String(value);
    if (!kod) return text;
    const { sections } = codeInfo(kod);
    const textSection = sections.length >= 4 ? sections[3]! : sections.length === 1 && kod !== '@' ? sections[0]! : null;
    return textSection !== null && textSection.includes('@') ? metinBolumu(text, textSection) : text;
  } catch {
    return typeof value === 'number' ? formatGeneral(value, rec) : String(value);
  }
}

const COLOR_CACHE = new Map<string, (string | null)[]>();

// The colour of the first bracketed name in a section ([Red], [Kırmızı], [Color12], [Renk3]).
function sectionColor(section: string): string | null {
  const bare = section.replace(/"[^"]*"?/g, '');
  for (const m of bare.matchAll(/\[([^\]]*)\]/g)) {
    const p = /^([A-Za-zÇĞİÖŞÜçğıöşü]+)(\d*)$/.exec(m[1]!);
    if (!p) continue;
    const name = p[1]!.toLowerCase();
    if (name === 'color' || name === 'renk') {
      const i = Number(p[2]);
      return p[2] !== '' && i >= 1 && i <= 56 ? INDEXED_FMT[i - 1]! : null;
    }
    return FMT_COLORS[name] ?? null;
  }
  return null;
}

/** "#RRGGBB" of the colour the section chosen for a number names ([Red], [Kırmızı], [Color10], [Renk3]), or null. */
export function numFmtColor(value: unknown, code?: string | null): string | null {
  if (typeof value !== 'number' || typeof code !== 'string' || isGeneral(code)) return null;
  const colours = remember(COLOR_CACHE, code, () => splitSections(code).map(sectionColor));
  return colours[sectionIndex(value, colours.length)]!;
}
