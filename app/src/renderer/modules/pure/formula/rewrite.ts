// Reference rewriting and dependencies. The rewriters work on the formula text itself, so that
// everything the user wrote (spacing, names as typed, "$" markers, quotes) survives; the
// dependency functions work on the lexer's tokens, as summarised with the remembered parse.
import { colName } from '../hucre/address.ts';
import { colIdx, isAsciiLetter, isDigit, isWordChar, isWordStart, numberEnd } from './lexer.ts';
import { tokenUses, type TokenUses } from './parser.ts';
import { copyQuoted, quotedRunEnd, resolveName } from './names.ts';
import { VOLATILE } from './registry.ts';
import type { RangeRect } from './types.ts';
import { E } from './values.ts';

/** One reference a formula reads: whole columns run to row Infinity, whole rows to column Infinity. */
export interface DepRef {
  sheet: string | null;
  whole: 'col' | 'row' | null;
  r1: number;
  c1: number;
  r2: number;
  c2: number;
}

export interface Dependencies {
  refs: DepRef[];
  volatile: boolean;
}

interface CellMatch {
  colAbs: boolean;
  letters: string;
  rowAbs: boolean;
  digits: string;
  c: number;
  r: number;
  end: number;
}

// The cell-reference pattern at `pos` ("$" letters "$" digits), unless what follows makes the
// text a longer name (a letter, digit, "_" or "."), a call ("(") or a sheet name ("!").
function cellAt(text: string, pos: number): CellMatch | null {
  let p = pos;
  const colAbs = text.charCodeAt(p) === 36;
  if (colAbs) p++;
  const ls = p;
  while (p - ls < 3 && isAsciiLetter(text.charCodeAt(p))) p++;
  if (p === ls) return null;
  const letters = text.slice(ls, p);
  const rowAbs = text.charCodeAt(p) === 36;
  if (rowAbs) p++;
  const ds = p;
  while (p - ds < 7 && isDigit(text.charCodeAt(p))) p++;
  if (p === ds) return null;
  const next = text.charCodeAt(p);
  if ((isWordChar(next) && next !== 36) || next === 40 || next === 33) return null;
  const digits = text.slice(ds, p);
  return { colAbs, letters, rowAbs, digits, c: colIdx(letters), r: Number(digits) - 1, end: p };
}

function wordEnd(text: string, pos: number): number {
  let p = pos + 1;
  while (p < text.length && isWordChar(text.charCodeAt(p))) p++;
  return p;
}

function skipSpaces(text: string, p: number): number {
  while (text.charCodeAt(p) === 32) p++;
  return p;
}

// The second end of a range after `end` (spaces, ":", spaces, an optional sheet prefix, a cell):
// the cell, where it starts and whether a sheet prefix stands before it.
function secondEnd(text: string, end: number): { m: CellMatch; start: number; prefixed: boolean } | null {
  let p = skipSpaces(text, end);
  if (text.charCodeAt(p) !== 58) return null;
  p = skipSpaces(text, p + 1);
  let start = p;
  if (text.charCodeAt(p) === 39) {
    const q = quotedRunEnd(text, p);
    if (q > 0 && text.charCodeAt(q) === 33) start = q + 1;
  } else if (isWordStart(text.charCodeAt(p))) {
    const w = wordEnd(text, p);
    if (text.charCodeAt(w) === 33) start = w + 1;
  }
  const m = cellAt(text, start);
  return m ? { m, start, prefixed: start !== p } : null;
}

const isNumberStart = (text: string, i: number) => {
  const ch = text.charCodeAt(i);
  return isDigit(ch) || (ch === 46 && isDigit(text.charCodeAt(i + 1)));
};

/**
 * Scans formula text once, copying text literals, quoted names (a run left open is closed),
 * numbers, names and every other character unchanged, and hands each cell reference to `onRef`,
 * which writes it to `out` and gives the position after what it consumed. `onRef` learns whether
 * a sheet prefix stands directly before the reference (Sheet2!A1, 'My Sheet'!A1).
 */
function rewriteCells(text: string, onRef: (m: CellMatch, pos: number, out: string[], afterPrefix: boolean) => number): string {
  const out: string[] = [];
  let afterPrefix = false;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const ch = text.charCodeAt(i);
    if (ch === 34 || ch === 39) {
      i = copyQuoted(text, i, out);
      if (ch === 39 && text.charCodeAt(i) === 33) {
        out.push('!');
        i++;
        afterPrefix = true;
      }
      continue;
    }
    if (isNumberStart(text, i)) {
      const e = numberEnd(text, i);
      out.push(text.slice(i, e));
      i = e;
      // Digits after a sheet prefix are whole rows (Sheet2!3:5); the prefix ends with them.
      afterPrefix = false;
      continue;
    }
    if (!isWordStart(ch)) {
      out.push(text[i]);
      i++;
      continue;
    }
    const m = cellAt(text, i);
    if (!m) {
      const e = wordEnd(text, i);
      out.push(text.slice(i, e));
      i = e;
      afterPrefix = text.charCodeAt(e) === 33;
      continue;
    }
    i = onRef(m, i, out, afterPrefix);
    afterPrefix = false;
  }
  return out.join('');
}

/**
 * Rewrites a formula after rows (`kind` "row") or columns ("col") were inserted (`count` > 0) or
 * deleted (`count` < 0) at the 0-based index `at`. References without a sheet prefix move with
 * their cells, "$" markers included; a reference whose cells were all deleted becomes "#REF!";
 * a range that loses only some of its rows or columns shrinks to the ones left. References after
 * any sheet prefix, whole rows and columns, text literals and quoted names are left alone.
 */
export function shiftRefs(input: unknown, kind: 'row' | 'col', at: number, count: number): string {
  const text = typeof input === 'string' ? input : String(input ?? '');
  if (!count) return text;
  const isRow = kind === 'row';
  const gone = count < 0 ? -count : 0;
  // An index after the edit, or -1 when it was deleted.
  const moved = (x: number) => (x < at ? x : x < at + gone ? -1 : x + count);
  const write = (out: string[], m: CellMatch, x: number) => {
    if (isRow) out.push(m.colAbs ? '$' : '', m.letters, m.rowAbs ? '$' : '', String(x + 1));
    else out.push(m.colAbs ? '$' : '', colName(x), m.rowAbs ? '$' : '', m.digits);
  };
  return rewriteCells(text, (m, pos, out, afterPrefix) => {
    const second = secondEnd(text, m.end);
    if (afterPrefix) {
      // Another sheet's reference, with the second end of its range, stays as written.
      const e = second ? second.m.end : m.end;
      out.push(text.slice(pos, e));
      return e;
    }
    const x1 = isRow ? m.r : m.c;
    if (second && !second.prefixed) {
      // A range on this sheet: its ends move together; deleted ends pull in to the cells left.
      const m2 = second.m;
      const x2 = isRow ? m2.r : m2.c;
      const lo = Math.min(x1, x2);
      const hi = Math.max(x1, x2);
      let nlo = moved(lo);
      let nhi = moved(hi);
      if (nlo < 0) nlo = at;
      if (nhi < 0) nhi = at - 1;
      if (nlo > nhi) {
        out.push(E.REF);
      } else {
        write(out, m, x1 === lo ? nlo : nhi);
        out.push(text.slice(m.end, second.start));
        write(out, m2, x1 === lo ? nhi : nlo);
      }
      return m2.end;
    }
    const x = moved(x1);
    if (x < 0) out.push(E.REF);
    else write(out, m, x);
    return m.end;
  });
}

/**
 * Moves the relative parts of every cell reference by `dr` rows and `dc` columns (a "$" fixes its
 * part), sheet-qualified references included; a part moved before row 1 or column A turns the
 * reference into "#REF!". Whole rows and columns, text literals and quoted names stay.
 */
export function offsetRefs(input: unknown, dr: number, dc: number): string {
  const text = typeof input === 'string' ? input : String(input ?? '');
  if (!dr && !dc) return text;
  return rewriteCells(text, (m, _pos, out) => {
    const c = m.colAbs ? m.c : m.c + dc;
    const r = m.rowAbs ? m.r : m.r + dr;
    if (c < 0 || r < 0) out.push(E.REF);
    else out.push(m.colAbs ? '$' : '', colName(c), m.rowAbs ? '$' : '', String(r + 1));
    return m.end;
  });
}

type NameResolver = (name: string) => RangeRect | null | undefined;

function refsOf(uses: TokenUses, resolve?: NameResolver | null): DepRef[] {
  const out: DepRef[] = [];
  if (resolve) {
    for (const name of uses.names) {
      const rect = resolve(name);
      if (!rect) continue;
      out.push({
        sheet: rect.sheet ?? null,
        whole: null,
        r1: Math.min(rect.r1, rect.r2),
        c1: Math.min(rect.c1, rect.c2),
        r2: Math.max(rect.r1, rect.r2),
        c2: Math.max(rect.c1, rect.c2),
      });
    }
  }
  for (const t of uses.refs) {
    if ('whole' in t) {
      if (t.whole === 'col') {
        const a = colIdx(t.a);
        const b = colIdx(t.b);
        out.push({ sheet: t.sheet, whole: 'col', r1: 0, c1: Math.min(a, b), r2: Infinity, c2: Math.max(a, b) });
      } else {
        const a = Number(t.a) - 1;
        const b = Number(t.b) - 1;
        out.push({ sheet: t.sheet, whole: 'row', r1: Math.min(a, b), c1: 0, r2: Math.max(a, b), c2: Infinity });
      }
    } else if (t.isRange) {
      out.push({ sheet: t.sheet, whole: null, r1: t.r1, c1: t.c1, r2: t.r2, c2: t.c2 });
    } else {
      out.push({ sheet: t.sheet, whole: null, r1: t.r, c1: t.c, r2: t.r, c2: t.c });
    }
  }
  return out;
}

function usesOfText(text: unknown): TokenUses | undefined {
  return tokenUses(typeof text === 'string' ? text : String(text ?? ''));
}

/** The references a formula reads (defined names first when a resolver is given); none when it does not lex. */
export function references(text: unknown, resolveName?: NameResolver | null): DepRef[] {
  const uses = usesOfText(text);
  return uses ? refsOf(uses, resolveName) : [];
}

/**
 * What the view's dependency index needs of a formula: its references and whether it must be
 * computed after every change (a volatile function, or text that does not lex).
 */
export function dependencies(text: unknown, resolve?: NameResolver | null): Dependencies {
  const uses = usesOfText(text);
  if (!uses) return { refs: [], volatile: true };
  // A range built by the range operator (A1:INDEX(...)) covers cells no reference names.
  let volatile = uses.rangeOp;
  if (!volatile) {
    for (const f of uses.funcs) {
      if (VOLATILE.has(resolveName(f))) {
        volatile = true;
        break;
      }
    }
  }
  return { refs: refsOf(uses, resolve), volatile };
}
