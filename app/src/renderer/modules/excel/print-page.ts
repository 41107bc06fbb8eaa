// The printable page of a workbook, from its save model: one standalone HTML text with no script, each
// sheet a table. Every value taken from the workbook passes the toolkit's safe-value filters before it
// enters the style sheet, and all text is escaped before it enters the markup.
import { printDocument, type YazdirAraclari } from '../shell/index.ts';

/** Spreadsheet print limits: rows 1 to 5001 and columns A to GS of each sheet. */
export const ROW_LIMIT = 5000;
export const COL_LIMIT = 200;
const DEFAULT_COL_WIDTH = 88;

const BORDER_WIDTHS: Readonly<Record<string, string>> = { hair: '0.5pt', thin: '0.75pt', medium: '1.5pt', thick: '2.25pt' };
const BORDER_SIDES = [
  ['top', 'top'],
  ['right', 'right'],
  ['bottom', 'bottom'],
  ['left', 'left'],
] as const;

type Style = Record<string, unknown>;

function cellStyle(a: YazdirAraclari, s: Style | null | undefined, v: unknown): string {
  const out: string[] = [];
  const st = s && typeof s === 'object' ? s : {};
  if (st.bold) out.push('font-weight:700');
  if (st.italic) out.push('font-style:italic');
  const deco = [st.underline ? 'underline' : '', st.strike ? 'line-through' : ''].filter(Boolean);
  if (deco.length) out.push(`text-decoration:${deco.join(' ')}`);
  const numFmt = typeof st.numFmt === 'string' ? st.numFmt : null;
  const color = a.cssColor(st.color) ?? a.cssColor(a.numFmtColor(v, numFmt));
  if (color) out.push(`color:${color}`);
  const bg = a.cssColor(st.bg);
  if (bg) out.push(`background:${bg}`);
  const font = a.cssFontFamily(st.font);
  if (font) out.push(`font-family:'${font}',sans-serif`);
  if (typeof st.size === 'number' && Number.isFinite(st.size) && st.size > 0) out.push(`font-size:${st.size}pt`);
  if (st.wrap) out.push('white-space:pre-wrap;word-wrap:break-word');
  const va = st.valign === 'middle' || st.valign === 'center' ? 'middle' : st.valign === 'bottom' ? 'bottom' : '';
  if (va) out.push(`vertical-align:${va}`);
  const align = st.align;
  if (align === 'center' || align === 'centerContinuous') out.push('text-align:center');
  else if (align === 'right') out.push('text-align:right');
  else if (align !== undefined && align !== null && align !== '') out.push('text-align:left');
  else if (typeof v === 'number') out.push('text-align:right');
  const border = st.border && typeof st.border === 'object' ? (st.border as Record<string, unknown>) : null;
  if (border) {
    for (const [side, css] of BORDER_SIDES) {
      const b = border[side] as { style?: unknown; color?: unknown } | undefined;
      if (!b || typeof b !== 'object' || !b.style) continue;
      const name = String(b.style);
      const lower = name.toLowerCase();
      const kind = lower.includes('dash') ? 'dashed' : lower.includes('dot') ? 'dotted' : lower.includes('double') ? 'double' : 'solid';
      const width = Object.prototype.hasOwnProperty.call(BORDER_WIDTHS, name) ? BORDER_WIDTHS[name] : '0.75pt';
      out.push(`border-${css}:${width} ${kind} ${a.cssColor(b.color) ?? '#000000'}`);
    }
  }
  return out.join(';');
}

interface Cell {
  v?: unknown;
  s?: Style;
}

interface Sheet {
  name?: unknown;
  cells?: Record<string, Cell>;
  merges?: unknown[];
  columns?: ({ w?: unknown; hidden?: unknown } | null | undefined)[];
  rows?: Record<string, { hidden?: unknown } | null | undefined>;
}

function cellText(a: YazdirAraclari, c: Cell | undefined): string {
  if (!c) return '';
  const v = c.v;
  // An error value prints as an empty cell.
  if (v && typeof v === 'object' && '__err' in (v as object)) return '';
  const numFmt = c.s && typeof c.s.numFmt === 'string' ? c.s.numFmt : null;
  return a.escapeHtml(a.formatCell(v, numFmt));
}

/**
 * Cell styles as classes of the page's style sheet: a workbook repeats a few styles over many cells, and one
 * rule per style keeps a page of a million cells to a size the print frame and the PDF export can take.
 */
class ClassNames {
  private readonly byText = new Map<string, string>();
  private readonly byObject = new WeakMap<object, Map<unknown, string>>();
  readonly rules: string[] = [];
  constructor(private readonly a: YazdirAraclari) {}

  of(s: Style | null | undefined, v: unknown): string {
    // The style text depends on the style and, without its own colour or alignment, on the value's type
    // and number-format colour; the cache key keeps those apart.
    const vKey = typeof v === 'number' ? (this.a.numFmtColor(v, typeof s?.numFmt === 'string' ? s.numFmt : null) ?? 'n') : 'x';
    let perObj: Map<unknown, string> | undefined;
    if (s && typeof s === 'object') {
      perObj = this.byObject.get(s);
      const hit = perObj?.get(vKey);
      if (hit !== undefined) return hit;
    }
    const text = cellStyle(this.a, s, v);
    let cls = '';
    if (text) {
      cls = this.byText.get(text) ?? '';
      if (!cls) {
        cls = `s${this.byText.size}`;
        this.byText.set(text, cls);
        this.rules.push(`td.${cls}{${text}}`);
      }
    }
    if (s && typeof s === 'object') {
      if (!perObj) this.byObject.set(s, (perObj = new Map()));
      perObj.set(vKey, cls);
    }
    return cls;
  }
}

function sheetTable(a: YazdirAraclari, sh: Sheet, classes: ClassNames): string | null {
  const cells = sh.cells && typeof sh.cells === 'object' ? sh.cells : {};
  let maxR = -1;
  let maxC = -1;
  for (const key of Object.keys(cells)) {
    const p = a.parseRef(key);
    if (!p) continue;
    if (p.r > maxR) maxR = p.r;
    if (p.c > maxC) maxC = p.c;
  }
  if (maxR < 0) return null;
  maxR = Math.min(maxR, ROW_LIMIT);
  maxC = Math.min(maxC, COL_LIMIT);
  const cols = Array.isArray(sh.columns) ? sh.columns : [];
  const rows = sh.rows && typeof sh.rows === 'object' ? sh.rows : {};
  const colHidden = (c: number) => Boolean(cols[c]?.hidden);
  const rowHidden = (r: number) => Boolean(rows[String(r + 1)]?.hidden);

  // Merges: the top-left cell is the master; the rest of the range is covered. Spans count the rows and
  // columns that are printed, so hidden ones inside a merge do not push the table out of line.
  const covered = new Set<number>();
  const spans = new Map<number, { cs: number; rs: number }>();
  const at = (r: number, c: number) => r * (COL_LIMIT + 1) + c;
  for (const m of Array.isArray(sh.merges) ? sh.merges : []) {
    const rg = typeof m === 'string' ? a.parseRange(m) : null;
    if (!rg || rg.r1 > maxR || rg.c1 > maxC) continue;
    const r2 = Math.min(rg.r2, maxR);
    const c2 = Math.min(rg.c2, maxC);
    for (let r = rg.r1; r <= r2; r++) for (let c = rg.c1; c <= c2; c++) if (r !== rg.r1 || c !== rg.c1) covered.add(at(r, c));
    let cs = 0;
    for (let c = rg.c1; c <= c2; c++) if (!colHidden(c)) cs++;
    let rs = 0;
    for (let r = rg.r1; r <= r2; r++) if (!rowHidden(r)) rs++;
    spans.set(at(rg.r1, rg.c1), { cs, rs });
  }

  const visibleCols: number[] = [];
  for (let c = 0; c <= maxC; c++) if (!colHidden(c)) visibleCols.push(c);
  const widths = visibleCols.map((c) => {
    const w = cols[c]?.w;
    return typeof w === 'number' && Number.isFinite(w) && w >= 0 ? w : DEFAULT_COL_WIDTH;
  });
  const sum = widths.reduce((x, y) => x + y, 0) || 1;
  const out: string[] = [`<h2 class="sheet">${a.escapeHtml(sh.name ?? '')}</h2><table><colgroup>`];
  for (const w of widths) out.push(`<col style="width:${((w / sum) * 100).toFixed(2)}%">`);
  out.push('</colgroup>');
  const letters = visibleCols.map((c) => a.colName(c));
  for (let r = 0; r <= maxR; r++) {
    if (rowHidden(r)) continue;
    out.push('<tr>');
    const rowNo = String(r + 1);
    for (let i = 0; i < visibleCols.length; i++) {
      const c = visibleCols[i]!;
      const k = at(r, c);
      if (covered.size && covered.has(k)) continue;
      const key = letters[i] + rowNo;
      const cell = cells[key];
      const cls = cell ? classes.of(cell.s, cell.v) : '';
      const span = spans.size ? spans.get(k) : undefined;
      const attrs = (span && span.cs > 1 ? ` colspan="${span.cs}"` : '') + (span && span.rs > 1 ? ` rowspan="${span.rs}"` : '') + (cls ? ` class="${cls}"` : '');
      out.push(`<td${attrs}>${cellText(a, cell)}</td>`);
    }
    out.push('</tr>');
  }
  out.push('</table>');
  return out.join('');
}

/** The printable page of a workbook, from its save model (so formulas show freshly computed values). */
export function workbookPage(a: YazdirAraclari, name: string, model: { sheets?: unknown[] } | null | undefined, emptyText: string): string {
  const css =
    '@page{size:A4 landscape;margin:12mm}' +
    `body{margin:0;font-family:Calibri,${a.DOC_FONTS};font-size:9pt;color:#000;-webkit-print-color-adjust:exact;print-color-adjust:exact}` +
    'h2.sheet{font-size:12pt;margin:10pt 0 4pt}' +
    'table{border-collapse:collapse;width:100%;table-layout:fixed;margin-bottom:14pt}' +
    'td{border:1px solid #b9c0cc;padding:2pt 4pt;white-space:nowrap;overflow:hidden;vertical-align:top}';
  const parts: string[] = [];
  const classes = new ClassNames(a);
  for (const sh of Array.isArray(model?.sheets) ? model!.sheets! : []) {
    if (!sh || typeof sh !== 'object') continue;
    const t = sheetTable(a, sh as Sheet, classes);
    if (t) parts.push(t);
  }
  const body = parts.length ? parts.join('') : `<p>${a.escapeHtml(emptyText)}</p>`;
  return printDocument(a, name, css + classes.rules.join(''), body);
}
