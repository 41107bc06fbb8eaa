// What a table of a file keeps through the editor: the reader shows its borders, widths, margins and
// indent in CSS and carries what CSS cannot say in data attributes (dialect.ts: `data-tblpr`,
// `data-trpr`, `data-tcpr`, `data-tcbd`, `data-tw`); the writer writes the file's own properties back
// where the editor left them as they were, and only tables made in the editor get the writer's
// defaults. The border rules here are shared by both sides, so that "as it was" can be told exactly.

import { att, colorOf, kid, num, round } from './xml.ts';

/** One border of a border set as the file gives it. */
export interface BorderSpec {
  /** The line kind ("single", "double", "dashed" ...); "nil" and "none" mean no line. */
  val: string;
  /** Width in eighths of a point. */
  sz: number;
  /** Space to the text in points. */
  space: number;
  /** "RRGGBB", or "auto". */
  color: string;
}

export const BORDER_SIDES = ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'] as const;
export type BorderSide = (typeof BORDER_SIDES)[number];
export type CellSide = 'top' | 'left' | 'bottom' | 'right';

const noLine = (val: string) => val === 'nil' || val === 'none';

/** The border element of a side (its start and end aliases included), as a border description; null when absent. */
export function borderSpecOf(set: Element | null, side: BorderSide): BorderSpec | null {
  const b = kid(set, side) ?? (side === 'left' ? kid(set, 'start') : side === 'right' ? kid(set, 'end') : null);
  if (!b) return null;
  const val = att(b, 'val') ?? 'nil';
  const hex = colorOf(att(b, 'color'));
  return { val, sz: num(att(b, 'sz'), 4), space: num(att(b, 'space'), 0), color: hex ? hex.slice(1) : 'auto' };
}

/** How the editor shows a border: width, line style and colour, or "none". */
export function borderCss(b: BorderSpec): string {
  if (noLine(b.val)) return 'none';
  const px = Math.max(1, round(((b.sz / 8) * 4) / 3, 1));
  const style = b.val === 'dashed' || b.val === 'dotted' || b.val === 'double' ? b.val : 'solid';
  return `${px}px ${style} #${b.color === 'auto' ? '000000' : b.color}`;
}

const CSS_VAL: Record<string, string> = { dashed: 'dashed', dotted: 'dotted', double: 'double', none: 'nil', hidden: 'nil' };

/** The border a CSS side stands for: a width of at most 1 px is the thinnest ordinary line, half a point. */
export function borderFromCss(widthPx: number, style: string, color: string | undefined): BorderSpec {
  const val = Object.prototype.hasOwnProperty.call(CSS_VAL, style) ? CSS_VAL[style] : 'single';
  const sz = widthPx <= 1 ? 4 : Math.min(96, Math.max(2, Math.round(widthPx * 6)));
  return { val, sz, space: 0, color: color ?? '000000' };
}

export function borderElement(side: string, b: BorderSpec): string {
  if (noLine(b.val)) return `<w:${side} w:val="nil"/>`;
  return `<w:${side} w:val="${b.val.replace(/[^A-Za-z0-9]/g, '')}" w:sz="${Math.round(b.sz)}" w:space="${Math.round(b.space)}" w:color="${b.color}"/>`;
}

/** Whether the editor's CSS for the border gives the same border back when written. */
export function borderLossless(b: BorderSpec): boolean {
  if (noLine(b.val)) return true;
  const css = borderCss(b).split(' ');
  const back = borderFromCss(parseFloat(css[0]), css[1], css[2].slice(1).toUpperCase());
  const color = b.color === 'auto' ? '000000' : b.color;
  return back.val === b.val && back.sz === b.sz && b.space === 0 && back.color === color;
}

/** `data-tcbd`: sides joined by ";", each "side:val,sz,space,color". */
export function encodeBorders(sides: Partial<Record<CellSide, BorderSpec>>): string {
  return (Object.entries(sides) as [CellSide, BorderSpec][]).map(([s, b]) => `${s}:${b.val},${b.sz},${b.space},${b.color}`).join(';');
}

export function decodeBorders(text: string | null): Partial<Record<CellSide, BorderSpec>> {
  const out: Partial<Record<CellSide, BorderSpec>> = {};
  for (const piece of String(text ?? '').split(';')) {
    const m = /^(top|left|bottom|right):([A-Za-z0-9]+),(\d{1,3}),(\d{1,3}),(auto|[0-9A-Fa-f]{6})$/.exec(piece.trim());
    if (m) out[m[1] as CellSide] = { val: m[2], sz: Number(m[3]), space: Number(m[4]), color: m[5].toUpperCase() === 'AUTO' ? 'auto' : m[5].toUpperCase() };
  }
  return out;
}

/** Cell margins in twips, per side, as a margin set (`w:tblCellMar`, `w:tcMar`) gives them. */
export type Margins = Partial<Record<CellSide, number>>;

export function marginsOf(set: Element | null): Margins {
  const out: Margins = {};
  for (const side of ['top', 'left', 'bottom', 'right'] as const) {
    const m = kid(set, side) ?? (side === 'left' ? kid(set, 'start') : side === 'right' ? kid(set, 'end') : null);
    if (!m) continue;
    const type = att(m, 'type') ?? 'dxa';
    if (type === 'dxa' || type === 'nil') out[side] = type === 'nil' ? 0 : num(att(m, 'w'));
  }
  return out;
}

/** Word's margins where a table says none: none above and below, 0.19 cm on either side. */
export const DEFAULT_CELL_MARGINS: Readonly<Record<CellSide, number>> = Object.freeze({ top: 0, left: 108, bottom: 0, right: 108 });

/** Table properties children the editor shows or rebuilds, in the schema's order. */
export const TBLPR_ORDER = ['tblStyle', 'tblpPr', 'tblOverlap', 'bidiVisual', 'tblStyleRowBandSize', 'tblStyleColBandSize', 'tblW', 'jc', 'tblCellSpacing', 'tblInd', 'tblBorders', 'shd', 'tblLayout', 'tblCellMar', 'tblLook', 'tblCaption', 'tblDescription', 'tblPrChange'];
/** Cell properties children in the schema's order. */
export const TCPR_ORDER = ['cnfStyle', 'tcW', 'gridSpan', 'hMerge', 'vMerge', 'tcBorders', 'shd', 'noWrap', 'tcMar', 'textDirection', 'tcFitText', 'vAlign', 'hideMark', 'headers', 'cellIns', 'cellDel', 'cellMerge', 'tcPrChange'];
/** Cell properties the editor's cell CSS and structure stand for; the others travel in `data-tcpr`. */
export const TCPR_SHOWN = new Set(['tcW', 'gridSpan', 'hMerge', 'vMerge', 'tcBorders', 'shd', 'vAlign']);
/** Row properties children (any order); a height without a rule and the header flag are the row's CSS and cells. */
export const TRPR_KIDS = new Set(['cnfStyle', 'divId', 'gridBefore', 'gridAfter', 'wBefore', 'wAfter', 'cantSplit', 'trHeight', 'tblHeader', 'tblCellSpacing', 'jc', 'hidden', 'ins', 'del', 'trPrChange']);

/** Twips as the editor's px with one decimal. */
export const twipsPx = (tw: number): number => round(tw / 15, 1);
