// The cell display record: what a cell shows, shared by drawing, copying as text and find, so that
// the grid, the clipboard and find agree.
import { CALC } from '../../calc/index.ts';
import { FORMULA } from '../../../pure/formula/index.ts';
import { HUCRE } from '../../../pure/hucre/index.ts';
import type { CellRecord, CellValue } from '../../../../../types/workbook.ts';
import { V, a1 } from '../state.ts';

/** Alignment classes: `txt` left, `num` right, `ctr` centred; errors `err ctr`. */
export type AlignClass = 'txt' | 'num' | 'ctr' | 'err ctr';

export interface CellDisplay {
  text: string;
  cls: AlignClass;
  /** The colour the number format's chosen section names, or null. */
  fmtColor: string | null;
  /** The value shown: computed, stored or spilled; null for blank. */
  raw: unknown;
  /** The value comes from the spill store. */
  spilled: boolean;
}

const BLANK: Readonly<CellDisplay> = Object.freeze({ text: '', cls: 'txt', fmtColor: null, raw: null, spilled: false });

/** A stored error constant reads as its error value, as the calculation reads it. */
function storedValue(cell: CellRecord): unknown {
  const v = cell.v;
  if (v === undefined) return null;
  if (cell.t === 'e' && typeof v === 'string' && v.startsWith('#')) return FORMULA.ERR(v);
  return v;
}

function isSpilledHere(r: number, c: number): boolean {
  const sheet = V.sheet;
  return Boolean(sheet && CALC.spillEntry(sheet, a1(r, c)));
}

/** The alignment class of a shown value under the cell style's `align`. */
export function alignClass(align: string | undefined, value: unknown): AlignClass {
  switch (align) {
    case 'center':
    case 'centerContinuous':
      return 'ctr';
    case 'right':
      return 'num';
    case 'left':
    case 'justify':
    case 'distributed':
      return 'txt';
  }
  if (typeof value === 'number' || HUCRE.isDateValue(value)) return 'num';
  if (typeof value === 'boolean') return 'ctr';
  return 'txt';
}

/** The display record of `cell` (absent for an empty cell) at row r, column c of the active sheet. */
export function displayOf(cell: CellRecord | null | undefined, r: number, c: number): CellDisplay {
  let raw: unknown;
  let spilled = false;
  if (!cell) {
    // No origin known anywhere: an empty cell is blank without asking the spill store.
    if (!CALC.spillActive) return { ...BLANK };
    raw = CALC.cellValue(null, r, c);
    spilled = isSpilledHere(r, c);
    if (!spilled) raw = null;
  } else if (typeof cell.f === 'string' && cell.f !== '') {
    raw = CALC.cellValue(null, r, c);
  } else if (cell.sp) {
    // A file array member: asking the calculation seeds its sheet's origins on first use, so it
    // is asked even before any origin is known.
    raw = CALC.cellValue(null, r, c);
    spilled = isSpilledHere(r, c);
  } else {
    raw = storedValue(cell);
    // A record that holds only a style (a spilled result made bold, say) still shows what is
    // spilled into it: a spill passes over such cells.
    if ((raw === null || raw === '') && CALC.spillActive) {
      const spilledValue = CALC.cellValue(null, r, c);
      if (isSpilledHere(r, c)) {
        raw = spilledValue;
        spilled = true;
      }
    }
  }
  return displayValue(raw, cell?.s?.numFmt, cell?.s?.align, spilled);
}

/** The display record of a value under a number format and alignment. */
export function displayValue(raw: unknown, numFmt: string | undefined, align: string | undefined, spilled = false): CellDisplay {
  if (FORMULA.isErr(raw)) return { text: raw.__err, cls: 'err ctr', fmtColor: null, raw, spilled };
  if (raw === null || raw === undefined || raw === '') return { text: '', cls: 'txt', fmtColor: null, raw: raw ?? null, spilled };
  return {
    text: HUCRE.formatCell(raw as CellValue, numFmt),
    cls: alignClass(align, raw),
    fmtColor: HUCRE.numFmtColor(raw, numFmt),
    raw,
    spilled,
  };
}

/**
 * The readable text colour on a fill of six hex digits (with or without "#"): dark on light fills,
 * white on dark ones; null for any other fill, so the theme's text colour stays.
 */
export function contrastText(fill: unknown): string | null {
  const m = /^#?([0-9a-fA-F]{6})$/.exec(String(fill ?? '').trim());
  if (!m) return null;
  const n = parseInt(m[1]!, 16);
  const brightness = (0.2126 * ((n >> 16) & 255) + 0.7152 * ((n >> 8) & 255) + 0.0722 * (n & 255)) / 255;
  return brightness > 0.55 ? '#1A1D23' : '#FFFFFF';
}
