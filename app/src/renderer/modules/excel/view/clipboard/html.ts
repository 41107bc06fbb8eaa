// Reading a table out of pasted HTML into a clipboard cell block: values, the cell styles that
// spreadsheet programs and browsers write (class rules of the style blocks, inline styles,
// attributes and formatting elements) and merged cells. The HTML is untrusted: it is parsed into a
// document of its own, which runs no script and loads nothing, and nothing of it enters the page;
// only texts and attribute and declaration values are read, colours become "#RRGGBB" and fonts pass
// the font-name filter. Spans are bounded per cell and in total.
import { CellStore, HUCRE } from '../../../pure/hucre/index.ts';
import { cssColor, cssFontFamily } from '../../../pure/safe/safe-values.ts';
import type { Border, BorderSide, CellRecord, CellStyle } from '../../../../../types/workbook.ts';
import { LAST_COL, LAST_ROW, type ClipBlock } from '../../model/clipboard.ts';
import type { Rect } from '../state.ts';

const MAX_COLSPAN = 256;
const MAX_ROWSPAN = 1024;
/** Positions that spans may cover over the whole table; past it further spans count as 1. */
export const SPAN_BUDGET = 1_000_000;
/** Cells read at most from one table. */
const MAX_CELLS = 2_000_000;
const BREAK = '\u0001';

export const HTML_NAMED_COLORS: Readonly<Record<string, string>> = Object.freeze({
  black: '#000000',
  white: '#FFFFFF',
  red: '#FF0000',
  yellow: '#FFFF00',
  blue: '#0000FF',
  green: '#008000',
  lime: '#00FF00',
  gray: '#808080',
  grey: '#808080',
  silver: '#C0C0C0',
  navy: '#000080',
  maroon: '#800000',
  teal: '#008080',
  purple: '#800080',
  orange: '#FFA500',
  aqua: '#00FFFF',
  cyan: '#00FFFF',
  fuchsia: '#FF00FF',
  magenta: '#FF00FF',
  olive: '#808000',
});

type Decls = Map<string, string>;

/** A colour of HTML or CSS as "#RRGGBB", or null. */
export function htmlColor(text: unknown): string | null {
  const s = String(text ?? '').trim().toLowerCase();
  if (!s || s === 'transparent' || s === 'windowtext' || s === 'inherit' || s === 'initial') return null;
  if (HTML_NAMED_COLORS[s]) return HTML_NAMED_COLORS[s]!;
  const hex = cssColor(s);
  if (hex) {
    const d = hex.slice(1);
    return `#${d.length === 3 ? d.replace(/./g, (x) => x + x) : d}`.toUpperCase();
  }
  const m = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:[,/].*)?\)$/.exec(s);
  if (!m) return null;
  return `#${[m[1], m[2], m[3]].map((n) => Math.min(255, Number(n)).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** A CSS border declaration as a cell border side, or null for none. */
export function htmlBorder(text: unknown): BorderSide | null {
  const s = String(text ?? '').trim().toLowerCase();
  if (!s || /\b(?:none|hidden)\b/.test(s)) return null;
  let style = 'thin';
  const w = /(\d*\.?\d+)\s*(pt|px)/.exec(s);
  if (w) {
    const pt = Number(w[1]) * (w[2] === 'px' ? 0.75 : 1);
    style = pt >= 1.75 ? 'thick' : pt >= 0.9 ? 'medium' : 'thin';
  }
  if (s.includes('double')) style = 'double';
  else if (s.includes('dashed')) style = 'dashed';
  else if (s.includes('dotted')) style = 'dotted';
  let color = '#000000';
  for (const word of s.split(/\s+/)) {
    const c = htmlColor(word);
    if (c) {
      color = c;
      break;
    }
  }
  return { style, color } as BorderSide;
}

/** A number-format code from the "mso-number-format" declaration, or null. */
export function msoNumberFormat(text: unknown): string | null {
  let s = String(text ?? '').trim();
  if (!s) return null;
  if (s.startsWith('"') || s.startsWith("'")) s = s.slice(1, -1);
  s = s.replace(/\\(.)/g, '$1');
  const named: Record<string, string | null> = {
    general: null,
    standard: '#,##0.00',
    fixed: '0.00',
    percent: '0%',
    scientific: '0.00E+00',
    'short date': HUCRE.ekranBicimi().kisaTarih,
    'medium date': 'dd mmm yyyy',
    'long date': 'dd mmmm yyyy',
    'short time': 'hh:mm',
    'medium time': 'hh:mm',
    'long time': 'hh:mm:ss',
    currency: '#,##0.00',
    'euro currency': '#,##0.00 [$€]',
    'yes/no': null,
    'true/false': null,
    'on/off': null,
  };
  const key = s.toLowerCase();
  if (key in named) return named[key]!;
  return s || null;
}

/** A date value from a serial day number, in local wall-clock time as typed dates are. */
export function serialToDate(serial: number): CellRecord['v'] {
  const days = Math.floor(serial);
  const d = new Date(1899, 11, 30 + days, 0, 0, 0, 0);
  d.setMilliseconds(Math.round((serial - days) * 86_400_000));
  return HUCRE.toDateValue(d) as CellRecord['v'];
}

/** Declarations of a text added to a map (a new one by default): a later property replaces an earlier one. */
export function parseDecls(text: string, into: Decls = new Map()): Decls {
  for (const piece of String(text ?? '').split(';')) {
    const i = piece.indexOf(':');
    if (i < 0) continue;
    const prop = piece.slice(0, i).trim().toLowerCase();
    if (prop) into.set(prop, piece.slice(i + 1).trim());
  }
  return into;
}

/** The simple rules of the document's style blocks: tag, class and tag-with-class selectors to their declaration text. */
export function parseCssRules(doc: Document): Map<string, string> {
  const rules = new Map<string, string>();
  for (const style of Array.from(doc.querySelectorAll('style'))) {
    const text = (style.textContent ?? '').replace(/<!--|-->/g, '').replace(/\/\*[\s\S]*?\*\//g, '');
    for (const m of text.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
      for (let sel of m[1]!.split(',')) {
        sel = sel.trim().toLowerCase();
        if (!sel || /[\s>+~[:#]/.test(sel)) continue;
        rules.set(sel, (rules.get(sel) ?? '') + ';' + m[2]!);
      }
    }
  }
  return rules;
}

/** One table cell's declarations: its tag's rule, its classes' rules, then its own style. */
export function declsFor(cell: Element, rules: Map<string, string>): Decls {
  const d: Decls = new Map();
  const tag = cell.tagName.toLowerCase();
  const tagRule = rules.get(tag);
  if (tagRule) parseDecls(tagRule, d);
  for (const cls of (cell.getAttribute('class') ?? '').split(/\s+/)) {
    if (!cls) continue;
    const c = cls.toLowerCase();
    const a = rules.get('.' + c);
    if (a) parseDecls(a, d);
    const b = rules.get(tag + '.' + c);
    if (b) parseDecls(b, d);
  }
  const own = cell.getAttribute('style');
  if (own) parseDecls(own, d);
  return d;
}

const first = (...xs: (string | null | undefined)[]) => xs.find((x) => x !== null && x !== undefined && x.trim() !== '') ?? null;

function cellText(cell: Element, marker: string): string {
  const copy = cell.cloneNode(true) as Element;
  for (const br of Array.from(copy.querySelectorAll('br'))) br.replaceWith(marker);
  return (copy.textContent ?? '')
    .replace(/\u00A0/g, ' ')
    .replace(/[ \t\r\n]+/g, ' ')
    .trim()
    .split(marker)
    .map((p) => p.trim())
    .join('\n');
}

const DATE_LETTERS = /[dmyh]/i;

/** One table cell as a cell record (value, type and style; never a formula), or null for nothing. */
export function htmlCell(cell: Element, d: Decls, marker: string = BREAK): CellRecord | null {
  const text = cellText(cell, marker);
  const s: CellStyle = {};
  const has = (sel: string) => !!cell.querySelector(sel);
  const weight = (d.get('font-weight') ?? '').toLowerCase();
  if (weight === 'bold' || weight === 'bolder' || (Number(weight) >= 600 && weight !== '') || has('b, strong')) s.bold = true;
  if (/italic|oblique/i.test(d.get('font-style') ?? '') || has('i, em')) s.italic = true;
  const deco = `${d.get('text-decoration') ?? ''} ${d.get('text-decoration-line') ?? ''}`;
  if (/underline/i.test(deco) || has('u')) s.underline = true;
  if (/line-through/i.test(deco) || has('s, strike, del')) s.strike = true;
  const color = htmlColor(d.get('color')) ?? htmlColor(cell.querySelector('font[color]')?.getAttribute('color'));
  if (color && color !== '#000000') s.color = color;
  const bgText = first(d.get('background-color'), d.get('background'), cell.getAttribute('bgcolor'));
  const bg = bgText ? htmlColor(bgText.trim().split(/\s+/)[0]) : null;
  if (bg && bg !== '#FFFFFF') s.bg = bg;
  const align = (first(d.get('text-align'), cell.getAttribute('align')) ?? '').toLowerCase();
  if (['left', 'center', 'right', 'justify'].includes(align)) s.align = align;
  const valign = (first(d.get('vertical-align'), cell.getAttribute('valign')) ?? '').toLowerCase();
  if (valign === 'top' || valign === 'middle') s.valign = valign;
  if (text.includes('\n')) s.wrap = true;
  const size = /(\d*\.?\d+)\s*(pt|px)/i.exec(d.get('font-size') ?? '');
  if (size) {
    const pt = Number(size[1]) * (size[2]!.toLowerCase() === 'px' ? 0.75 : 1);
    if (pt > 0 && pt < 410 && Math.abs(pt - 11) > 0.01) s.size = Math.round(pt * 2) / 2;
  }
  const family = (d.get('font-family') ?? '').split(',')[0]!.trim().replace(/^["']/, '').replace(/["']$/, '');
  if (family && cssFontFamily(family) && !['calibri', 'inherit', 'sans-serif', 'serif'].includes(family.toLowerCase())) s.font = cssFontFamily(family);
  const border: Border = {};
  for (const side of ['top', 'right', 'bottom', 'left'] as const) {
    const own = d.get('border-' + side);
    const b = htmlBorder(own !== undefined && own.trim() !== '' ? own : d.get('border'));
    if (b) border[side] = b;
  }
  if (Object.keys(border).length) s.border = border;
  const fmt = msoNumberFormat(d.get('mso-number-format'));
  if (fmt && fmt !== '@') s.numFmt = fmt;

  const rec: CellRecord = {};
  const num = cell.getAttribute('x:num');
  if (cell.hasAttribute('x:str') || fmt === '@') {
    if (text) {
      rec.v = text;
      rec.t = 's';
    }
  } else if (num !== null && num.trim() !== '' && Number.isFinite(Number(num))) {
    const n = Number(num);
    const bare = (fmt ?? '').replace(/\[[^\]]*\]/g, '').replace(/"[^"]*"/g, '');
    if (DATE_LETTERS.test(bare)) rec.v = serialToDate(n);
    else {
      rec.v = n;
      rec.t = 'n';
    }
  } else if (text) {
    if (text.startsWith('=')) {
      rec.v = text;
      rec.t = 's';
    } else {
      const input = HUCRE.parseInput(text);
      const v = 'v' in input ? input.v : text;
      rec.v = v;
      if (typeof v === 'number') rec.t = 'n';
      else if (typeof v === 'string') rec.t = 's';
      if ('numFmt' in input && input.numFmt && !s.numFmt) s.numFmt = input.numFmt;
    }
  }
  if (Object.keys(s).length) rec.s = s;
  if (rec.v === undefined || rec.v === null || rec.v === '') {
    if (!s.bg && !s.border) return null;
    return { s };
  }
  return rec;
}

/** A span attribute as a whole number in 1 … max. */
function span(x: string | null, max: number): number {
  const n = Math.trunc(Number.parseFloat(x ?? ''));
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : 1;
}

/** The table's own rows: header rows, then body rows, then footer rows. */
function ownRows(table: HTMLTableElement): HTMLTableRowElement[] {
  const head: HTMLTableRowElement[] = [];
  const body: HTMLTableRowElement[] = [];
  const foot: HTMLTableRowElement[] = [];
  for (const row of Array.from(table.rows)) {
    const section = row.parentElement?.tagName.toLowerCase();
    (section === 'thead' ? head : section === 'tfoot' ? foot : body).push(row);
  }
  return [...head, ...body, ...foot];
}

/** The first table of an HTML text as a clipboard cell block, or null when it has none with a row and a column. */
export function parseHtmlTable(html: string): ClipBlock | null {
  let doc: Document;
  try {
    // A parsed document of its own: scripting is off and nothing in it is fetched or shown.
    doc = new DOMParser().parseFromString(String(html ?? ''), 'text/html');
  } catch {
    return null;
  }
  const table = doc.querySelector('table') as HTMLTableElement | null;
  if (!table) return null;
  const rules = parseCssRules(doc);
  const taken = new Set<number>();
  const slot = (r: number, c: number) => r * 16_384 + c;
  const cells = new CellStore();
  const merges: Rect[] = [];
  let budget = SPAN_BUDGET;
  let rowCount = 0;
  let colCount = 0;
  let read = 0;
  const rows = ownRows(table);
  for (let ri = 0; ri < rows.length; ri++) {
    let ci = 0;
    for (const cell of Array.from(rows[ri]!.cells)) {
      if (++read > MAX_CELLS) break;
      while (taken.has(slot(ri, ci))) ci++;
      let cs = span(cell.getAttribute('colspan'), MAX_COLSPAN);
      let rs = span(cell.getAttribute('rowspan'), MAX_ROWSPAN);
      if (cs * rs > 1 && cs * rs > budget) cs = rs = 1;
      if (cs * rs > 1) budget -= cs * rs;
      for (let a = 0; a < rs; a++) for (let b = 0; b < cs; b++) taken.add(slot(ri + a, ci + b));
      if (cs > 1 || rs > 1) merges.push({ r1: ri, c1: ci, r2: ri + rs - 1, c2: ci + cs - 1 });
      const rec = htmlCell(cell, declsFor(cell, rules), BREAK);
      // A cell past the sheet's last row or column could be pasted nowhere.
      if (rec && ri <= LAST_ROW && ci <= LAST_COL) cells.put(ri, ci, rec);
      ci += cs;
      if (ci > colCount) colCount = ci;
    }
    rowCount = ri + 1;
  }
  if (!rowCount || !colCount) return null;
  return { origin: { r: 0, c: 0 }, rows: rowCount, cols: colCount, cells, merges };
}
