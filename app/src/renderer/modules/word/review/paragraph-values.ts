// The paragraph dialog's numbers: what a block's inline style shows in its fields, and the inline style
// the fields give back. Spacing is shown in pt, indents in cm; the style keeps pt for spacing and px for
// indents, as the DOCX reader writes them. No page here: the view reads and writes the styles.

/** Pixels per centimetre at 96 dpi. */
export const PX_PER_CM_W = 96 / 2.54;

/** The line spacings the dialog offers: the empty value is single spacing (no line height of its own). */
export const LINE_CHOICES: readonly { readonly value: string; readonly key: string }[] = Object.freeze([
  { value: '', key: 'word.satirAraligiTek' },
  { value: '1.15', key: 'ui.w-linespacing.115' },
  { value: '1.5', key: 'ui.w-linespacing.15' },
  { value: '2', key: 'word.satirAraligiCift' },
]);

const LEADING_NUMBER = /^\s*([-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?)\s*([a-z%]*)/i;

/** The value's length in px; 0 for a missing value or one without a number at its start. */
function toPx(value: string | null | undefined): number {
  const m = LEADING_NUMBER.exec(value ?? '');
  if (!m) return 0;
  const n = Number(m[1]);
  if (!Number.isFinite(n)) return 0;
  switch (m[2].toLowerCase()) {
    case 'pt':
      return (n * 4) / 3;
    case 'cm':
      return n * PX_PER_CM_W;
    case 'mm':
      return (n * PX_PER_CM_W) / 10;
    case 'in':
      return n * 96;
    default:
      return n;
  }
}

const round = (n: number, places: number): number => {
  const f = 10 ** places;
  const r = Math.round(n * f) / f;
  return Object.is(r, -0) ? 0 : r;
};

/** A spacing field: the number as it stands when the value is in pt, else the length in pt to one decimal. */
export function ptField(value: string | null | undefined): number {
  const m = LEADING_NUMBER.exec(value ?? '');
  if (!m) return 0;
  if (m[2].toLowerCase() === 'pt') return Number(m[1]) || 0;
  return round(toPx(value) * 0.75, 1);
}

/** An indent field: the length in cm to two decimals. */
export const cmField = (value: string | null | undefined): number => round(toPx(value) / PX_PER_CM_W, 2);

/** The style values the fields start from, read off one block's inline style. */
export interface ParagraphStyleIn {
  marginTop?: string;
  marginBottom?: string;
  marginLeft?: string;
  marginRight?: string;
  textIndent?: string;
  lineHeight?: string;
  backgroundColor?: string;
}

export interface ParagraphFields {
  before: number;
  after: number;
  left: number;
  right: number;
  first: number;
  /** One of the offered values, or null when the block's own line height is none of them. */
  line: string | null;
  shaded: boolean;
  /** #RRGGBB */
  color: string;
}

/** Shading offered when the block has none. */
export const DEFAULT_SHADING = '#FFF2CC';

/** A CSS colour as #RRGGBB, or null (the platform gives "rgb(r, g, b)" back for a hex colour it was given). */
export function hexColor(value: string | null | undefined): string | null {
  const v = (value ?? '').trim();
  let m = /^#([0-9a-f]{6})$/i.exec(v);
  if (m) return `#${m[1].toUpperCase()}`;
  m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(v);
  if (m) return `#${m[1]}${m[1]}${m[2]}${m[2]}${m[3]}${m[3]}`.toUpperCase();
  const rgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(v);
  if (rgb) {
    if (rgb[4] !== undefined && Number(rgb[4]) === 0) return null;
    const hex = [rgb[1], rgb[2], rgb[3]].map((x) => Math.min(255, Number(x)).toString(16).padStart(2, '0')).join('');
    return `#${hex.toUpperCase()}`;
  }
  return null;
}

/** Normalises a line height so that "1.50" and "1.5" are the same offered choice. */
function offeredLine(value: string | undefined): string | null {
  const v = (value ?? '').trim();
  if (v === '') return '';
  const hit = LINE_CHOICES.find((c) => c.value !== '' && Number(c.value) === Number(v) && /^[\d.]+$/.test(v));
  return hit ? hit.value : null;
}

export function fieldsOf(st: ParagraphStyleIn): ParagraphFields {
  const bg = hexColor(st.backgroundColor);
  return {
    before: ptField(st.marginTop),
    after: ptField(st.marginBottom),
    left: cmField(st.marginLeft),
    right: cmField(st.marginRight),
    first: cmField(st.textIndent),
    line: offeredLine(st.lineHeight),
    shaded: bg !== null,
    color: bg ?? DEFAULT_SHADING,
  };
}

/** A field's text as a number: a non-numeric or empty field counts as 0. */
export function fieldNumber(text: string): number {
  const n = Number(String(text).trim().replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
}

/** What Apply does to each block: a property set to a value, or removed (null); absent: left as it is. */
export type StylePatch = Partial<Record<'margin-top' | 'margin-bottom' | 'margin-left' | 'margin-right' | 'text-indent' | 'line-height' | 'background-color', string | null>>;

/** The dialog's values as the user left them: the fields it opened with, changed (`line` null: each block keeps its own). */
export type ApplyInput = ParagraphFields;

/** The refusal of a value the dialog cannot apply, as a dictionary key; null when all can be. */
export function refusal(v: ApplyInput): string | null {
  // Space before and after a paragraph cannot be negative; a negative first line is a hanging indent.
  if (v.before < 0 || v.after < 0) return 'word.negatifAralikOlmaz';
  return null;
}

export function patchOf(v: ApplyInput): StylePatch {
  const pt = (n: number): string | null => (n === 0 ? null : `${round(n, 2)}pt`);
  const px = (cm: number): string | null => {
    const n = Math.round(cm * PX_PER_CM_W);
    return n === 0 ? null : `${n}px`;
  };
  const patch: StylePatch = {
    'margin-top': pt(v.before),
    'margin-bottom': pt(v.after),
    'margin-left': px(v.left),
    'margin-right': px(v.right),
    'text-indent': px(v.first),
    'background-color': v.shaded ? (hexColor(v.color) ?? DEFAULT_SHADING) : null,
  };
  // A line height the dialog does not offer stays as the block has it unless the user picks one.
  if (v.line !== null) patch['line-height'] = v.line === '' ? null : v.line;
  return patch;
}
