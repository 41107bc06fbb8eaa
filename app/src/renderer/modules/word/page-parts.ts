// The document's own header, footer and notes on the page, as a word processor shows them around the
// text: the header in the top margin above the body, the footer in the bottom margin below it, and
// between the body and the footer the texts of the notes the body refers to, in the order their marks
// stand, each under the mark the body shows (notes.ts). They are shown, not edited: they stand outside the
// editor, so the body, its undo history and what a save writes are the editor's alone, and they are
// made of text nodes from the page meta's plain texts, so nothing of the file enters the page as markup.
import { shownNotes, type ShownNote } from './notes.ts';
import { byId, editorEl, pageEl } from './state.ts';

/** The page's size and margins in px, as the page is laid out. */
export interface PageBox {
  height: number;
  top: number;
  bottom: number;
}

interface PartRecord {
  text?: unknown;
  pageNo?: unknown;
  align?: unknown;
}

interface Meta extends Record<string, unknown> {
  header?: PartRecord | null;
  footer?: PartRecord | null;
}

export const HEADER_ID = 'word-header';
export const FOOTER_ID = 'word-footer';
export const NOTES_ID = 'word-notes';
const STYLE_ID = 'word-parts-css';
const PART_CLASS = 'word-part';
const NUM_CLASS = 'word-part-num';

/**
 * The parts sit in the page's margins: a part takes the margin's height at least, reaches into it by
 * a negative margin, and holds its text in the middle of it, as the print page does; a taller part
 * pushes the body on instead of running into it.
 */
const CSS =
  `#word-page > .${PART_CLASS}{position:relative;z-index:1;box-sizing:border-box;font-size:9pt;line-height:1.35;color:#444;overflow-wrap:break-word;cursor:default}` +
  `#word-page > .${PART_CLASS}[hidden]{display:none}` +
  `#${HEADER_ID},#${FOOTER_ID}{display:flex;flex-direction:column;justify-content:center}` +
  `#${HEADER_ID} > div,#${FOOTER_ID} > div{white-space:pre-line}` +
  `#${NOTES_ID}{margin-top:12pt;color:#111}` +
  `#${NOTES_ID}::before{content:"";display:block;width:33%;margin-bottom:4pt;border-top:1px solid #9aa}` +
  `#${NOTES_ID} > p{margin:0 0 2pt;white-space:pre-line}` +
  `#${NOTES_ID} sup{color:#1a6fb5;margin-right:3px}`;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A header or footer is shown when it has text or asks for the page number (the print page's rule). */
function shownPart(rec: PartRecord | null | undefined): { text: string; pageNo: boolean; align: string } | null {
  if (!rec || typeof rec !== 'object') return null;
  const text = textOf(rec.text).trim();
  const pageNo = Boolean(rec.pageNo);
  if (!text && !pageNo) return null;
  return { text, pageNo, align: rec.align === 'center' || rec.align === 'right' ? rec.align : 'left' };
}

/** The page's part elements, made on first use: the header before the editor, the notes and the footer after it. */
function partEls(): { header: HTMLElement; notes: HTMLElement; footer: HTMLElement } | null {
  const page = pageEl();
  const ed = editorEl();
  if (!page || !ed || ed.parentElement !== page) return null;
  if (!byId(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = CSS;
    document.head.appendChild(style);
  }
  const make = (id: string): HTMLElement => {
    const el = document.createElement('div');
    el.id = id;
    el.className = PART_CLASS;
    el.hidden = true;
    return el;
  };
  const header = byId(HEADER_ID) ?? make(HEADER_ID);
  const notes = byId(NOTES_ID) ?? make(NOTES_ID);
  const footer = byId(FOOTER_ID) ?? make(FOOTER_ID);
  if (header.nextElementSibling !== ed) ed.before(header);
  if (ed.nextElementSibling !== notes) ed.after(notes);
  if (notes.nextElementSibling !== footer) notes.after(footer);
  return { header, notes, footer };
}

/** The number of the last page the body reaches, from its height over the text area of a page. */
function lastPage(box: PageBox): number {
  const ed = editorEl();
  const area = box.height - box.top - box.bottom;
  const h = ed?.offsetHeight ?? 0;
  return area > 0 && h > 0 ? Math.max(1, Math.ceil(h / area - 0.001)) : 1;
}

function fillPart(el: HTMLElement, part: ReturnType<typeof shownPart>, page: number): void {
  el.hidden = !part;
  if (!part) {
    el.replaceChildren();
    return;
  }
  const line = document.createElement('div');
  line.style.textAlign = part.align;
  if (part.text) line.append(part.text);
  if (part.pageNo) {
    const num = document.createElement('span');
    num.className = NUM_CLASS;
    num.textContent = String(page);
    line.append(...(part.text ? [' ', num] : [num]));
  }
  el.replaceChildren(line);
}

function fillNotes(el: HTMLElement, notes: readonly ShownNote[]): void {
  el.hidden = notes.length === 0;
  el.replaceChildren(
    ...notes.map((n) => {
      const p = document.createElement('p');
      const mark = document.createElement('sup');
      mark.textContent = n.mark;
      p.append(mark, n.text);
      return p;
    }),
  );
}

/**
 * What was last drawn and into which header, so that a refresh after every pause in typing touches the
 * page only on a change, and the last page the body was measured to reach.
 */
const drawn: { el: HTMLElement | null; key: string; last: number } = { el: null, key: '', last: 1 };

/**
 * Shows the header, footer and notes of a document's page meta around the editor's body. The header
 * shows the number of the first page, the footer that of the last page the body reaches. That takes
 * the body's layout, so it is measured only when `measure` is set (once the page is painted, and after
 * a pause in typing); until then the last measure stands.
 */
export function showPageParts(metaIn: unknown, box: PageBox, measure = false): void {
  const els = partEls();
  const ed = editorEl();
  if (!els || !ed) return;
  const meta = (metaIn && typeof metaIn === 'object' ? metaIn : {}) as Meta;
  const header = shownPart(meta.header);
  const footer = shownPart(meta.footer);
  const notes = shownNotes(ed, meta);
  if (measure && footer?.pageNo) drawn.last = lastPage(box);
  const last = footer?.pageNo ? drawn.last : 1;
  const key = JSON.stringify([header, footer, notes, last, box, ed.style.fontFamily]);
  if (key === drawn.key && els.header === drawn.el) return;
  drawn.el = els.header;
  drawn.key = key;
  fillPart(els.header, header, 1);
  fillPart(els.footer, footer, last);
  fillNotes(els.notes, notes);
  for (const el of [els.header, els.notes, els.footer]) el.style.fontFamily = ed.style.fontFamily;
  els.header.style.marginTop = `${-box.top}px`;
  els.header.style.minHeight = `${box.top}px`;
  els.footer.style.marginBottom = `${-box.bottom}px`;
  els.footer.style.minHeight = `${box.bottom}px`;
}
