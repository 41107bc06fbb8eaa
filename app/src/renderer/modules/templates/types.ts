// Shapes of what the built-in templates produce: the document models of the three kinds that a
// template can open as. Only the fields the templates set are named here; the views add the rest.

export type SablonTuru = 'word' | 'excel' | 'slide';

export interface HucreStili {
  bold?: boolean;
  size?: number;
  bg?: string;
  align?: 'center' | 'right';
  numFmt?: string;
}

/** A cell record: value, optional style, and for formulas the text without "=" (value null until computed). */
export interface Hucre {
  v: string | number | null;
  s?: HucreStili;
  f?: string;
}

export interface SablonSayfasi {
  name: string;
  cells: Record<string, Hucre>;
  columns: { w: number }[];
  rows: Record<string, never>;
  merges: string[];
  frozenRow: number;
  frozenCol: number;
  rowCount: number;
  colCount: number;
}

export interface Kosu {
  t: string;
  sz: number;
  b: boolean;
  color: string | null;
}

export interface Paragraf {
  align: 'ctr' | null;
  level: number;
  bullet: 'none' | 'bullet';
  runs: Kosu[];
}

export interface MetinSekli {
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
  paras: Paragraf[];
}

export interface Slayt {
  bg: string | null;
  notes: string;
  shapes: MetinSekli[];
}

export interface SablonSunumu {
  size: { w: number; h: number };
  slides: Slayt[];
}

export interface WordCiktisi {
  html: string;
  /** Page settings laid over the new document's own; the built-in letters give none. */
  meta: Record<string, unknown>;
}

export type SablonCiktisi =
  | ({ kind: 'word' } & WordCiktisi)
  | { kind: 'excel'; sheets: SablonSayfasi[] }
  | { kind: 'slide'; pres: SablonSunumu };

/** What the builders read at the moment they run, so a template opens in the language shown then. */
export interface SablonBaglami {
  t: (key: string, values?: Record<string, string | number>) => string;
  /** Today's local date in the interface locale's short form. */
  bugun: () => string;
  escapeHtml: (value: unknown) => string;
}
