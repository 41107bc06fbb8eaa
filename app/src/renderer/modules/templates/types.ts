// Shapes of what the built-in templates produce: the document models of the three kinds that a
// template can open as. Only the fields the templates set are named here; the views add the rest.

export type TemplateKind = 'word' | 'excel' | 'slide';

export interface CellStyle {
  bold?: boolean;
  size?: number;
  bg?: string;
  align?: 'center' | 'right';
  numFmt?: string;
}

/** A cell record: value, optional style, and for formulas the text without "=" (value null until computed). */
export interface Cell {
  v: string | number | null;
  s?: CellStyle;
  f?: string;
}

export interface TemplateSheet {
  name: string;
  cells: Record<string, Cell>;
  columns: { w: number }[];
  rows: Record<string, never>;
  merges: string[];
  frozenRow: number;
  frozenCol: number;
  rowCount: number;
  colCount: number;
}

export interface TextRun {
  t: string;
  sz: number;
  b: boolean;
  color: string | null;
}

export interface Paragraph {
  align: 'ctr' | null;
  level: number;
  bullet: 'none' | 'bullet';
  runs: TextRun[];
}

export interface TextShape {
  kind: 'text';
  x: number;
  y: number;
  w: number;
  h: number;
  rot: number;
  fill: null;
  line: null;
  ph: 'title' | null;
  anchor: 't';
  paras: Paragraph[];
}

export interface Slide {
  bg: string | null;
  notes: string;
  shapes: TextShape[];
}

export interface TemplatePresentation {
  size: { w: number; h: number };
  slides: Slide[];
}

export interface WordOutput {
  html: string;
  /** Page settings laid over the new document's own; the built-in letters give none. */
  meta: Record<string, unknown>;
}

export type TemplateOutput =
  | ({ kind: 'word' } & WordOutput)
  | { kind: 'excel'; sheets: TemplateSheet[] }
  | { kind: 'slide'; pres: TemplatePresentation };

/** What the builders read at the moment they run, so a template opens in the language shown then. */
export interface TemplateContext {
  t: (key: string, values?: Record<string, string | number>) => string;
  /** Today's local date in the interface locale's short form. */
  bugun: () => string;
  escapeHtml: (value: unknown) => string;
}
