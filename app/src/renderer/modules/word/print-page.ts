// The printable page of a Word document, from its page meta and the editor's live body: one standalone
// HTML text with no script. Every value taken from the document passes the toolkit's safe-value filters
// before it enters the style sheet, and all text is escaped before it enters the markup or a string of
// the style sheet. The texts of the notes the body refers to follow the body, under the marks it
// shows, as text.
import { printDocument, type YazdirAraclari } from '../shell/index.ts';
import { baseFontFamilies } from './fonts.ts';
import { MARK_SELECTOR, NOTE_KINDS, shownNotes, type ShownNote } from './notes.ts';

const inch = (px: number): string => `${+(px / 96).toFixed(4)}in`;
const sayi = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : d);

/**
 * A text as a CSS string: quotes and backslashes escaped, a line break as the string's own line
 * break (the box keeps it), and control characters and angle brackets as escapes, so that no text
 * of the document can end the string or the style element it stands in.
 */
export function cssString(text: string): string {
  let out = '"';
  for (const ch of text.replace(/\r\n?/g, '\n')) {
    const c = ch.codePointAt(0)!;
    if (ch === '\n') out += '\\A ';
    else if (ch === '"' || ch === '\\') out += `\\${ch}`;
    else if (c < 0x20 || c === 0x7f || ch === '<' || ch === '>' || c === 0x2028 || c === 0x2029) out += `\\${c.toString(16)} `;
    else out += ch;
  }
  return `${out}"`;
}

const ALIGNS = ['left', 'center', 'right'] as const;
/** The block of the printed notes. */
const NOTES_ID = 'word-print-notes';

/**
 * The rules of one row of the page's margin boxes for a header (top) or footer (bottom): its text and
 * page number in the box of its alignment, which then takes the row's whole width, and no box beside
 * it. Nothing for a part without text and without a page number. The rules win over the empty boxes
 * the print frame adds after the page's own styles to keep the browser's header and footer off.
 * `font` is the document's font families, quoted and filtered.
 */
function marginRow(a: YazdirAraclari, place: 'top' | 'bottom', hf: unknown, font: string): string {
  if (!hf || typeof hf !== 'object') return '';
  const r = hf as HeaderFooter;
  const text = typeof r.text === 'string' ? r.text.trim() : '';
  const num = Boolean(r.pageNo);
  if (!text && !num) return '';
  const align = r.align === 'center' || r.align === 'right' ? r.align : 'left';
  const content = [text ? cssString(text) : '', text && num ? '" "' : '', num ? 'counter(page)' : ''].filter(Boolean).join(' ');
  const look = `font-family:${font},${a.DOC_FONTS};font-size:9pt;color:#444;white-space:pre-wrap;vertical-align:middle;text-align:${align}`;
  const boxes = ALIGNS.map((x) => (x === align ? `@${place}-${x}{content:${content} !important;${look}}` : `@${place}-${x}{content:none !important}`));
  return `@page{${boxes.join('')}}`;
}

interface HeaderFooter {
  text?: unknown;
  pageNo?: unknown;
  align?: unknown;
}

export interface WordPrintInput {
  name: string;
  meta?: Record<string, unknown> | null;
  html: string;
}

/** The printable page of a Word record, from its page meta and the editor's live body. */
export function wordPage(a: YazdirAraclari, g: WordPrintInput): string {
  const m = (g.meta ?? {}) as Record<string, unknown>;
  const margins = (m.margins ?? {}) as Record<string, unknown>;
  const w = sayi(m.pageWidth, 794);
  const h = sayi(m.pageHeight, 1123);
  const top = sayi(margins.top, 96);
  const right = sayi(margins.right, 90);
  const bottom = sayi(margins.bottom, 96);
  const left = sayi(margins.left, 90);
  // The document's font and its stand-ins, each through the font filter.
  const font = baseFontFamilies(m.font, m.fontFallback, a.cssFontFamily, "'").join(',');
  const size = sayi(m.size, 11);

  let css =
    `@page{size:${inch(w)} ${inch(h)};margin:${inch(top)} ${inch(right)} ${inch(bottom)} ${inch(left)}}` +
    `body{margin:0;font-family:${font},${a.DOC_FONTS};font-size:${size}pt;line-height:1.5;color:#000}` +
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
    'ul,ol{padding-left:32pt}' +
    // A table of a file has its cells' margins inside its column widths, as on screen.
    'table[data-tblpr] td,table[data-tblpr] th{box-sizing:border-box}' +
    `#${NOTES_ID}{margin-top:12pt;font-size:9pt;line-height:1.35}` +
    `#${NOTES_ID}::before{content:"";display:block;width:33%;margin-bottom:4pt;border-top:1px solid #000}` +
    `#${NOTES_ID} p{margin:0 0 2pt;white-space:pre-line}` +
    `#${NOTES_ID} sup{margin-right:3px}`;
  // The document's own header and footer go into the page's margin boxes: the printer lays them out
  // in the margins of every sheet, and only there does the page counter count the sheets.
  css += marginRow(a, 'top', m.header, font) + marginRow(a, 'bottom', m.footer, font);
  return printDocument(a, g.name, css, g.html + notesHtml(a, bodyNotes(g.html, m)));
}

/** The notes the body refers to; none without note records or marks, and where no HTML parser is at hand. */
function bodyNotes(html: string, meta: Record<string, unknown>): ShownNote[] {
  const some = NOTE_KINDS.some((k) => Array.isArray(meta[k.records]) && (meta[k.records] as unknown[]).length > 0 && html.includes(`${k.attr}=`));
  if (!some || typeof DOMParser !== 'function') return [];
  // Parsed away from the page: nothing of it runs or loads.
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  return body.querySelector(MARK_SELECTOR) ? shownNotes(body, meta) : [];
}

/** The notes as text, each under its mark, after a short rule; nothing for none. */
function notesHtml(a: YazdirAraclari, notes: readonly ShownNote[]): string {
  if (!notes.length) return '';
  const items = notes.map((n) => `<p><sup>${a.escapeHtml(n.mark)}</sup>${a.escapeHtml(n.text)}</p>`).join('');
  return `<div id="${NOTES_ID}">${items}</div>`;
}
