// A1 cell addresses and cell rectangles.
// Output form: upper-case column letters and the 1-based row, no "$" (the key of a cell record).
// Input form: 1 to 3 letters in any case, 1 to 7 digits, each optionally after "$".

/** 0-based, inclusive and normalised (r1 <= r2, c1 <= c2); `sheet` where the sheet matters. */
export interface CellRect {
  r1: number;
  c1: number;
  r2: number;
  c2: number;
  sheet?: string | null;
}

export interface CellPos {
  r: number;
  c: number;
}

// Formula range scans ask for a column name per cell: keep the letters of the first columns.
const COL_MEMO_SIZE = 20_000;
const colMemo: string[] = [];

function buildColName(index: number): string {
  let n = index + 1;
  let out = '';
  while (n > 0) {
    const rest = (n - 1) % 26;
    out = String.fromCharCode(65 + rest) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

/** 0-based column index to its letters (0 → A, 26 → AA); a negative index gives "". */
export function colName(index: number): string {
  if (!(index >= 0)) return '';
  if (index < COL_MEMO_SIZE && Number.isInteger(index)) {
    return colMemo[index] ?? (colMemo[index] = buildColName(index));
  }
  return buildColName(Math.floor(index));
}

/** Column letters in any case to the 0-based index; the input is not checked. */
export function colIndex(letters: string): number {
  const up = String(letters).toUpperCase();
  let n = 0;
  for (let i = 0; i < up.length; i++) n = n * 26 + (up.charCodeAt(i) - 64);
  return n - 1;
}

/** 0-based row and column to the address text: (2, 1) → B3. */
export function ref(r: number, c: number): string {
  return colName(c) + (r + 1);
}

const REF_RE = /^\$?([A-Za-z]{1,3})\$?(\d{1,7})$/;

/** Address text ("B3", " $b$12 ") to 0-based {r, c}, or null. */
export function parseRef(text: string): CellPos | null {
  if (typeof text !== 'string') return null;
  const m = REF_RE.exec(text.trim());
  if (!m) return null;
  const row = Number(m[2]);
  if (row < 1) return null;
  return { r: row - 1, c: colIndex(m[1]!) };
}

/** "A1" or "A1:C5" (either order, "$" allowed, no sheet prefix) to a normalised rectangle, or null. */
export function parseRange(text: string): CellRect | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(':');
  const a = parseRef(parts[0]!);
  if (!a) return null;
  let b: CellPos | null = a;
  if (parts.length > 1 && parts[1] !== '') {
    b = parseRef(parts[1]!);
    if (!b) return null;
  }
  return {
    r1: Math.min(a.r, b.r),
    c1: Math.min(a.c, b.c),
    r2: Math.max(a.r, b.r),
    c2: Math.max(a.c, b.c),
  };
}

/** A rectangle to "A1" for one cell, "A1:C5" otherwise. */
export function rangeRef(rect: CellRect): string {
  const first = ref(rect.r1, rect.c1);
  if (rect.r1 === rect.r2 && rect.c1 === rect.c2) return first;
  return first + ':' + ref(rect.r2, rect.c2);
}
