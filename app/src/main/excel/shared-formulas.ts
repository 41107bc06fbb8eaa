// Members of a shared formula are stored with their master's formula only. Each member gets the
// master's text with its relative references moved by the member's offset, as copying the formula
// would. Text inside string literals, quoted sheet names and structured references is never touched.
import { parseAddress, colName, cellLimits } from './units.ts';

// A reference outside quotes, not part of a longer name, not a function call, not a defined name
// that merely looks like a cell: a whole-column range (A:C), a whole-row range (2:5) or a cell
// (optional "$", letters, optional "$", digits). A whole column moves only sideways, a whole row
// only up or down.
const REF = /(^|[^A-Za-z0-9_.$\]])(?:(\$?)([A-Za-z]{1,3}):(\$?)([A-Za-z]{1,3})|(\$?)([0-9]{1,7}):(\$?)([0-9]{1,7})|(\$?)([A-Za-z]{1,3})(\$?)([0-9]{1,7}))(?![A-Za-z0-9_(])/g;

const columnNumber = (letters: string): number => {
  let c = 0;
  for (const h of letters.toUpperCase()) c = c * 26 + (h.charCodeAt(0) - 64);
  return c;
};

/**
 * A formula cut once into fixed text and the relative parts of its references, so that moving it
 * to one more member only rewrites those parts. A shared formula of thousands of characters may
 * cover a whole column: scanning its text anew for every member took a third of a second per
 * thousand members.
 */
interface FormulaPattern {
  /** Fixed text before the first moving part, then after each one. */
  bas: string;
  ara: string[];
  /** Per moving part: true for a row number, false for column letters; `deger` is its 1-based value. */
  satirMi: boolean[];
  deger: number[];
}

function extractPattern(f: string): FormulaPattern | null {
  const pattern: FormulaPattern = { bas: '', ara: [], satirMi: [], deger: [] };
  let fixed: string[] = [];
  const addFixed = (s: string) => void fixed.push(s);
  const variablePart = (satir: boolean, deger: number) => {
    if (pattern.satirMi.length === 0) pattern.bas = fixed.join('');
    else pattern.ara.push(fixed.join(''));
    fixed = [];
    pattern.satirMi.push(satir);
    pattern.deger.push(deger);
  };
  let i = 0;
  while (i < f.length) {
    const ch = f[i]!;
    if (ch === '[') {
      // A structured reference: its brackets may nest once ([[#This Row],[Col1]]).
      let derinlik = 0;
      let j = i;
      for (; j < f.length; j++) {
        if (f[j] === '[') derinlik++;
        else if (f[j] === ']' && --derinlik === 0) break;
      }
      addFixed(f.slice(i, j + 1));
      i = j + 1;
      continue;
    }
    if (ch === '"' || ch === "'") {
      // A quoted stretch: a doubled quote stands for one and keeps the stretch open.
      let j = i + 1;
      while (j < f.length) {
        if (f[j] === ch) {
          if (f[j + 1] === ch) j += 2;
          else break;
        } else j++;
      }
      addFixed(f.slice(i, j + 1));
      i = j + 1;
      continue;
    }
    let j = i;
    while (j < f.length && f[j] !== '"' && f[j] !== "'" && f[j] !== '[') j++;
    const piece = f.slice(i, j);
    let last = 0;
    const sutun = (dollar: string, c: number) => (dollar ? addFixed(dollar + colName(c - 1)) : variablePart(false, c));
    const satir = (dollar: string, r: number) => (dollar ? addFixed(dollar + String(r)) : variablePart(true, r));
    for (const m of piece.matchAll(REF)) {
      const [whole, before, ...g] = m as unknown as string[];
      addFixed(piece.slice(last, m.index));
      last = m.index! + whole!.length;
      if (g[1] !== undefined) {
        const c1 = columnNumber(g[1]);
        const c2 = columnNumber(g[3]!);
        // A whole-column range beyond the sheet cannot be moved.
        if (c1 > cellLimits.SUTUN || c2 > cellLimits.SUTUN) return null;
        addFixed(before!);
        sutun(g[0]!, c1);
        addFixed(':');
        sutun(g[2]!, c2);
        continue;
      }
      if (g[5] !== undefined) {
        const r1 = Number(g[5]);
        const r2 = Number(g[7]);
        if (r1 < 1 || r2 < 1 || r1 > cellLimits.SATIR || r2 > cellLimits.SATIR) return null;
        addFixed(before!);
        satir(g[4]!, r1);
        addFixed(':');
        satir(g[6]!, r2);
        continue;
      }
      const c = columnNumber(g[9]!);
      const r = Number(g[11]);
      // Beyond the sheet: not a reference, kept as written.
      if (c > cellLimits.SUTUN || r < 1 || r > cellLimits.SATIR) {
        addFixed(whole!);
        continue;
      }
      addFixed(before!);
      sutun(g[8]!, c);
      satir(g[10]!, r);
    }
    addFixed(piece.slice(last));
    i = j;
  }
  if (pattern.satirMi.length === 0) pattern.bas = fixed.join('');
  else pattern.ara.push(fixed.join(''));
  return pattern;
}

// The patterns of the formulas moved last; members of one shared formula reuse their master's.
// Held by the formula text; dropped in one go when they grow large.
const patterns = new Map<string, FormulaPattern | null>();
let patternChars = 0;
const PATTERN_COUNT = 256;
const PATTERN_CHARS = 4_000_000;

function patternFor(f: string): FormulaPattern | null {
  let k = patterns.get(f);
  if (k === undefined) {
    k = extractPattern(f);
    if (patterns.size >= PATTERN_COUNT || patternChars + f.length > PATTERN_CHARS) {
      patterns.clear();
      patternChars = 0;
    }
    patterns.set(f, k);
    patternChars += f.length;
  }
  return k;
}

/** The formula `f` written at `from` moved as written at `to` (A1 addresses); null when it cannot be. */
export function formulKaydir(f: string, from: string, to: string): string | null {
  const a = parseAddress(from);
  const b = parseAddress(to);
  if (!a || !b) return null;
  const dr = b.r - a.r;
  const dc = b.c - a.c;
  if (dr === 0 && dc === 0) return f;
  const k = patternFor(f);
  if (!k) return null;
  const { ara, satirMi, deger } = k;
  // Joined once at the end: a text built by thousands of appends is held as a chain of pieces,
  // many times the memory of the flat text, until something reads it whole.
  const out: string[] = new Array(2 * deger.length + 1);
  out[0] = k.bas;
  for (let n = 0; n < deger.length; n++) {
    if (satirMi[n]) {
      const r = deger[n]! + dr;
      if (r < 1 || r > cellLimits.SATIR) return null;
      out[2 * n + 1] = String(r);
    } else {
      const c = deger[n]! + dc;
      if (c < 1 || c > cellLimits.SUTUN) return null;
      out[2 * n + 1] = colName(c - 1);
    }
    out[2 * n + 2] = ara[n]!;
  }
  return out.join('');
}
