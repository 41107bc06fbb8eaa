// The printable pages the shell builds itself (Word documents and workbooks) and the hidden frame through
// which any printable page goes to the system print dialog. Each page is one standalone HTML text with no
// script: every value taken from the document passes the toolkit's safe-value filters before it enters the
// style sheet, and all text is escaped before it enters the markup.

/** What the page builders need of the toolkit `U`. */
export interface YazdirAraclari {
  escapeHtml(v: unknown): string;
  cssColor(v: unknown): string | null;
  cssFontFamily(v: unknown): string;
  formatCell(value: unknown, code?: string | null): string;
  numFmtColor(value: unknown, code?: string | null): string | null;
  parseRef(text: string): { r: number; c: number } | null;
  parseRange(text: string): { r1: number; c1: number; r2: number; c2: number } | null;
  colName(index: number): string;
  DOC_FONTS: string;
}

/** Spreadsheet print limits: rows 1 to 5001 and columns A to GS of each sheet. */
export const SATIR_SINIRI = 5000;
export const SUTUN_SINIRI = 200;
const VARSAYILAN_GENISLIK = 88;

const inch = (px: number): string => `${+(px / 96).toFixed(4)}in`;
const sayi = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : d);

function belge(a: YazdirAraclari, title: string, css: string, body: string): string {
  return `<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"><title>${a.escapeHtml(title)}</title><style>${css}</style></head><body>${body}</body></html>`;
}

interface UstAlt {
  text?: unknown;
  pageNo?: unknown;
  align?: unknown;
}

export interface WordGirdisi {
  name: string;
  meta?: Record<string, unknown> | null;
  html: string;
}

/** The printable page of a Word record, from its page meta and the editor's live body. */
export function wordSayfasi(a: YazdirAraclari, g: WordGirdisi): string {
  const m = (g.meta ?? {}) as Record<string, unknown>;
  const mg = (m.margins ?? {}) as Record<string, unknown>;
  const w = sayi(m.pageWidth, 794);
  const h = sayi(m.pageHeight, 1123);
  const top = sayi(mg.top, 96);
  const right = sayi(mg.right, 90);
  const bottom = sayi(mg.bottom, 96);
  const left = sayi(mg.left, 90);
  const font = a.cssFontFamily(m.font) || 'Calibri';
  const size = sayi(m.size, 11);

  const blok = (hf: unknown, yer: 'top' | 'bot'): string => {
    if (!hf || typeof hf !== 'object') return '';
    const r = hf as UstAlt;
    const text = typeof r.text === 'string' ? r.text : '';
    const num = Boolean(r.pageNo);
    if (!text.trim() && !num) return '';
    const align = r.align === 'center' || r.align === 'right' ? r.align : 'left';
    const parts = [text ? a.escapeHtml(text) : '', num ? '<span class="num"></span>' : ''].filter(Boolean);
    return `<div class="hf ${yer}" style="text-align:${align}">${parts.join(' ')}</div>`;
  };
  const ust = blok(m.header, 'top');
  const alt = blok(m.footer, 'bot');

  let css =
    `@page{size:${inch(w)} ${inch(h)};margin:${inch(top)} ${inch(right)} ${inch(bottom)} ${inch(left)}}` +
    `body{margin:0;font-family:'${font}',${a.DOC_FONTS};font-size:${size}pt;line-height:1.5;color:#000}` +
    'h1{font-size:20pt;font-weight:normal;color:#2f5496;margin:18pt 0 6pt}' +
    'h2{font-size:16pt;font-weight:normal;color:#2f5496;margin:14pt 0 5pt}' +
    'h3{font-size:13pt;font-weight:normal;color:#1f3763;margin:12pt 0 4pt}' +
    'h4{font-size:11.5pt;font-weight:600;font-style:italic;color:#2f5496;margin:10pt 0 4pt}' +
    'p{margin:0 0 8pt}' +
    'img{max-width:100%;height:auto}' +
    'table{border-collapse:collapse;margin:8pt 0}' +
    'td,th{border:1px solid #9aa;padding:4pt 7pt;vertical-align:top}' +
    'th{background:#eef1f5}' +
    'blockquote{margin:8pt 0 8pt 24pt;padding-left:12pt;border-left:3px solid #ccc;font-style:italic}' +
    'pre{font-family:Consolas,monospace;font-size:10pt;background:#f4f5f7;padding:8pt;white-space:pre-wrap;word-wrap:break-word}' +
    'a{color:#0563c1}' +
    'ul,ol{padding-left:32pt}';
  if (ust || alt) {
    // Fixed blocks repeat on every printed page; they sit in the page margins.
    css +=
      '.hf{position:fixed;left:0;right:0;font-size:9pt;color:#444}' +
      `.hf.top{top:-${+((top / 96) * 0.55).toFixed(4)}in}` +
      `.hf.bot{bottom:-${+((bottom / 96) * 0.55).toFixed(4)}in}` +
      '.num::after{content:counter(page)}';
  }
  return belge(a, g.name, css, `${ust}${alt}${g.html}`);
}

const KENAR_GENISLIGI: Readonly<Record<string, string>> = { hair: '0.5pt', thin: '0.75pt', medium: '1.5pt', thick: '2.25pt' };
const KENARLAR = [
  ['top', 'top'],
  ['right', 'right'],
  ['bottom', 'bottom'],
  ['left', 'left'],
] as const;

type Stil = Record<string, unknown>;

function hucreStili(a: YazdirAraclari, s: Stil | null | undefined, v: unknown): string {
  const out: string[] = [];
  const st = s && typeof s === 'object' ? s : {};
  if (st.bold) out.push('font-weight:700');
  if (st.italic) out.push('font-style:italic');
  const deco = [st.underline ? 'underline' : '', st.strike ? 'line-through' : ''].filter(Boolean);
  if (deco.length) out.push(`text-decoration:${deco.join(' ')}`);
  const numFmt = typeof st.numFmt === 'string' ? st.numFmt : null;
  const renk = a.cssColor(st.color) ?? a.cssColor(a.numFmtColor(v, numFmt));
  if (renk) out.push(`color:${renk}`);
  const bg = a.cssColor(st.bg);
  if (bg) out.push(`background:${bg}`);
  const font = a.cssFontFamily(st.font);
  if (font) out.push(`font-family:'${font}',sans-serif`);
  if (typeof st.size === 'number' && Number.isFinite(st.size) && st.size > 0) out.push(`font-size:${st.size}pt`);
  if (st.wrap) out.push('white-space:pre-wrap;word-wrap:break-word');
  const va = st.valign === 'middle' || st.valign === 'center' ? 'middle' : st.valign === 'bottom' ? 'bottom' : '';
  if (va) out.push(`vertical-align:${va}`);
  const al = st.align;
  if (al === 'center' || al === 'centerContinuous') out.push('text-align:center');
  else if (al === 'right') out.push('text-align:right');
  else if (al !== undefined && al !== null && al !== '') out.push('text-align:left');
  else if (typeof v === 'number') out.push('text-align:right');
  const border = st.border && typeof st.border === 'object' ? (st.border as Record<string, unknown>) : null;
  if (border) {
    for (const [side, css] of KENARLAR) {
      const b = border[side] as { style?: unknown; color?: unknown } | undefined;
      if (!b || typeof b !== 'object' || !b.style) continue;
      const name = String(b.style);
      const lower = name.toLowerCase();
      const kind = lower.includes('dash') ? 'dashed' : lower.includes('dot') ? 'dotted' : lower.includes('double') ? 'double' : 'solid';
      const width = Object.prototype.hasOwnProperty.call(KENAR_GENISLIGI, name) ? KENAR_GENISLIGI[name] : '0.75pt';
      out.push(`border-${css}:${width} ${kind} ${a.cssColor(b.color) ?? '#000000'}`);
    }
  }
  return out.join(';');
}

interface Hucre {
  v?: unknown;
  s?: Stil;
}

interface Sayfa {
  name?: unknown;
  cells?: Record<string, Hucre>;
  merges?: unknown[];
  columns?: ({ w?: unknown; hidden?: unknown } | null | undefined)[];
  rows?: Record<string, { hidden?: unknown } | null | undefined>;
}

function hucreMetni(a: YazdirAraclari, c: Hucre | undefined): string {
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
class Siniflar {
  private readonly byText = new Map<string, string>();
  private readonly byObject = new WeakMap<object, Map<unknown, string>>();
  readonly rules: string[] = [];
  constructor(private readonly a: YazdirAraclari) {}

  of(s: Stil | null | undefined, v: unknown): string {
    // The style text depends on the style and, without its own colour or alignment, on the value's type
    // and number-format colour; the cache key keeps those apart.
    const vKey = typeof v === 'number' ? (this.a.numFmtColor(v, typeof s?.numFmt === 'string' ? s.numFmt : null) ?? 'n') : 'x';
    let perObj: Map<unknown, string> | undefined;
    if (s && typeof s === 'object') {
      perObj = this.byObject.get(s);
      const hit = perObj?.get(vKey);
      if (hit !== undefined) return hit;
    }
    const text = hucreStili(this.a, s, v);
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

function sayfaTablosu(a: YazdirAraclari, sh: Sayfa, siniflar: Siniflar): string | null {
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
  maxR = Math.min(maxR, SATIR_SINIRI);
  maxC = Math.min(maxC, SUTUN_SINIRI);
  const cols = Array.isArray(sh.columns) ? sh.columns : [];
  const rows = sh.rows && typeof sh.rows === 'object' ? sh.rows : {};
  const colHidden = (c: number) => Boolean(cols[c]?.hidden);
  const rowHidden = (r: number) => Boolean(rows[String(r + 1)]?.hidden);

  // Merges: the top-left cell is the master; the rest of the range is covered. Spans count the rows and
  // columns that are printed, so hidden ones inside a merge do not push the table out of line.
  const covered = new Set<number>();
  const spans = new Map<number, { cs: number; rs: number }>();
  const at = (r: number, c: number) => r * (SUTUN_SINIRI + 1) + c;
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
    return typeof w === 'number' && Number.isFinite(w) && w >= 0 ? w : VARSAYILAN_GENISLIK;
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
      const cls = cell ? siniflar.of(cell.s, cell.v) : '';
      const span = spans.size ? spans.get(k) : undefined;
      const attrs = (span && span.cs > 1 ? ` colspan="${span.cs}"` : '') + (span && span.rs > 1 ? ` rowspan="${span.rs}"` : '') + (cls ? ` class="${cls}"` : '');
      out.push(`<td${attrs}>${hucreMetni(a, cell)}</td>`);
    }
    out.push('</tr>');
  }
  out.push('</table>');
  return out.join('');
}

/** The printable page of a workbook, from its save model (so formulas show freshly computed values). */
export function kitapSayfasi(a: YazdirAraclari, name: string, model: { sheets?: unknown[] } | null | undefined, bos: string): string {
  const css =
    '@page{size:A4 landscape;margin:12mm}' +
    `body{margin:0;font-family:Calibri,${a.DOC_FONTS};font-size:9pt;color:#000;-webkit-print-color-adjust:exact;print-color-adjust:exact}` +
    'h2.sheet{font-size:12pt;margin:10pt 0 4pt}' +
    'table{border-collapse:collapse;width:100%;table-layout:fixed;margin-bottom:14pt}' +
    'td{border:1px solid #b9c0cc;padding:2pt 4pt;white-space:nowrap;overflow:hidden;vertical-align:top}';
  const parts: string[] = [];
  const siniflar = new Siniflar(a);
  for (const sh of Array.isArray(model?.sheets) ? model!.sheets! : []) {
    if (!sh || typeof sh !== 'object') continue;
    const t = sayfaTablosu(a, sh as Sayfa, siniflar);
    if (t) parts.push(t);
  }
  const body = parts.length ? parts.join('') : `<p>${a.escapeHtml(bos)}</p>`;
  return belge(a, name, css + siniflar.rules.join(''), body);
}

/** How long the print frame may stay when the page never hears that printing ended. */
export const YAZDIRMA_YEDEK_SURE = 10 * 60_000;

export interface CerceveSecenekleri {
  /** Printing could not be started. */
  hata(e: unknown): void;
  /** The fallback removal delay, `YAZDIRMA_YEDEK_SURE` when absent. */
  sure?: number;
}

/**
 * Prints a printable page through a hidden frame. The frame runs no script of its own (sandboxed without
 * scripts; the shell opens the print dialog from outside) and is removed when printing has ended
 * (`afterprint`), or after the long fallback if that never comes, never while the dialog may be open.
 */
export function cerceveyleYazdir(doc: Document, html: string, o: CerceveSecenekleri): HTMLIFrameElement {
  const f = doc.createElement('iframe');
  f.className = 'yazdirma-cercevesi';
  f.setAttribute('aria-hidden', 'true');
  f.setAttribute('tabindex', '-1');
  f.setAttribute('sandbox', 'allow-same-origin allow-modals');
  f.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
  let bitti = false;
  let zaman: ReturnType<typeof setTimeout> | null = null;
  const kaldir = (): void => {
    if (bitti) return;
    bitti = true;
    if (zaman) clearTimeout(zaman);
    f.remove();
  };
  f.addEventListener(
    'load',
    () => {
      zaman = setTimeout(kaldir, o.sure ?? YAZDIRMA_YEDEK_SURE);
      try {
        const w = f.contentWindow;
        if (!w) throw new Error('print frame has no window');
        w.addEventListener('afterprint', kaldir, { once: true });
        w.focus();
        w.print();
      } catch (e) {
        kaldir();
        o.hata(e);
      }
    },
    { once: true },
  );
  f.srcdoc = html;
  doc.body.appendChild(f);
  return f;
}
