// What the cell dialogs decide without the page: a typed hyperlink made whole, the cells a border
// choice lines, the band of rows and columns "unhide" looks at, and the check of a page setup.
import type { CellRect } from '../../pure/hucre/address.ts';
import type { CellStyle } from '../../../../types/workbook.ts';

/** An address without a scheme gets "https://" in front; an empty one stays empty. */
export function normaliseLink(address: string): string {
  const a = String(address ?? '').trim();
  if (!a) return '';
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(a) ? a : `https://${a}`;
}

export type BorderChoice = 'all' | 'outer' | 'bottom' | 'top' | 'left' | 'right' | 'none';
export const BORDER_CHOICES: readonly BorderChoice[] = ['all', 'outer', 'bottom', 'top', 'left', 'right', 'none'];

const LINE = Object.freeze({ style: 'thin', color: '#5A6472' });
type Side = 'top' | 'right' | 'bottom' | 'left';

/** The area a border choice changes: the selection, bounded to its first 5,001 rows and 501 columns. */
export function borderArea(sel: CellRect): CellRect {
  return { r1: sel.r1, c1: sel.c1, r2: Math.min(sel.r2, sel.r1 + 5000), c2: Math.min(sel.c2, sel.c1 + 500) };
}

/** The sides a choice sets on the cell at (r, c) of a selection. */
export function borderSides(choice: BorderChoice, sel: CellRect, r: number, c: number): Side[] {
  switch (choice) {
    case 'all':
      return ['top', 'right', 'bottom', 'left'];
    case 'outer': {
      const s: Side[] = [];
      if (r === sel.r1) s.push('top');
      if (r === sel.r2) s.push('bottom');
      if (c === sel.c1) s.push('left');
      if (c === sel.c2) s.push('right');
      return s;
    }
    case 'bottom':
    case 'top':
    case 'left':
    case 'right':
      return [choice];
    default:
      return [];
  }
}

/** A style with the sides set by the choice (its other border sides kept); the given style is not changed. */
export function withBorder(style: CellStyle | undefined, sides: readonly Side[]): CellStyle {
  const border = { ...((style?.border as Record<string, unknown> | undefined) ?? {}) };
  for (const s of sides) border[s] = { ...LINE };
  return { ...(style ?? {}), border } as CellStyle;
}

/** The rows and columns "unhide" considers: the selection widened by one on each side. */
export function unhideBand(sel: CellRect): CellRect {
  return { r1: Math.max(0, sel.r1 - 1), r2: sel.r2 + 1, c1: Math.max(0, sel.c1 - 1), c2: sel.c2 + 1 };
}

/** Whether a print area is an A1 cell or range (dollar signs allowed, no sheet name). */
export const validPrintArea = (s: string): boolean => /^\$?[A-Z]{1,3}\$?[0-9]{1,7}(:\$?[A-Z]{1,3}\$?[0-9]{1,7})?$/.test(s);

/** Whether repeated rows are two row numbers joined by a colon, each optionally after a dollar sign. */
export const validTitleRows = (s: string): boolean => /^\$?[0-9]+:\$?[0-9]+$/.test(s);
