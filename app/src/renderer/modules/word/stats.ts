// The word and character counts of the status bar.
import { editorEl, type WordState } from './state.ts';

/** Words are runs of non-blank characters; characters are UTF-16 units without the line feeds. */
export function countText(text: string): { words: number; chars: number } {
  const trimmed = text.trim();
  const words = trimmed ? trimmed.split(/\s+/).length : 0;
  return { words, chars: text.replace(/\n/g, '').length };
}

/** Elements that begin and end a line of the rendered text. */
const LINE_TAGS: ReadonlySet<string> = new Set([
  'P', 'DIV', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'LI', 'UL', 'OL', 'DL', 'DT', 'DD', 'TABLE', 'THEAD', 'TBODY', 'TFOOT', 'TR', 'CAPTION',
  'BLOCKQUOTE', 'PRE', 'HR', 'FIGURE', 'FIGCAPTION', 'SECTION', 'ARTICLE', 'ASIDE', 'HEADER', 'FOOTER', 'NAV', 'ADDRESS',
]);
const UNRENDERED: ReadonlySet<string> = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'HEAD', 'TITLE']);
const COLLAPSIBLE = /[ \t\n\r\f]+/g;

/**
 * The body's text as the page renders it, read from the nodes alone: white space collapses as it
 * does on screen (kept inside `pre`), blocks and line breaks end lines, table cells of a row are
 * parted by a tab, and what the page does not render is left out. Reading the nodes needs no layout,
 * so the counts cover blocks of a long body that are out of layout as well.
 */
export function renderedText(root: Node): string {
  const out: string[] = [];
  // Whether the text so far ends a line (or there is none), and whether it ends in a collapsible space.
  let lineStart = true;
  let space = false;
  const endLine = (sep: string) => {
    if (space) {
      out[out.length - 1] = out[out.length - 1].slice(0, -1);
      space = false;
    }
    out.push(sep);
    lineStart = true;
  };
  const text = (t: string, pre: boolean) => {
    if (!t) return;
    if (pre) {
      out.push(t);
      lineStart = t.endsWith('\n');
      space = false;
      return;
    }
    let c = t.replace(COLLAPSIBLE, ' ');
    if ((lineStart || space) && c.startsWith(' ')) c = c.slice(1);
    if (!c) return;
    out.push(c);
    lineStart = false;
    space = c.endsWith(' ');
  };
  const walk = (node: Node, pre: boolean) => {
    for (let n = node.firstChild; n; n = n.nextSibling) {
      if (n.nodeType === 3) text(n.nodeValue ?? '', pre);
      else if (n.nodeType === 1) {
        const el = n as HTMLElement;
        const tag = el.tagName;
        if (UNRENDERED.has(tag) || el.style?.display === 'none' || el.hidden) continue;
        if (tag === 'BR') {
          endLine('\n');
          continue;
        }
        const line = LINE_TAGS.has(tag) || el.style?.display === 'block';
        if (line && !lineStart) endLine('\n');
        walk(el, pre || tag === 'PRE');
        if (line && !lineStart) endLine('\n');
        // Cells of a row are parted by a tab, which no white space rule takes away.
        if ((tag === 'TD' || tag === 'TH') && el.nextElementSibling) {
          endLine('\t');
        }
      }
    }
  };
  walk(root, false);
  return out.join('');
}

export function updateStats(s: WordState): void {
  if (!s.doc) return;
  const ed = editorEl();
  const out = document.getElementById('status-stats');
  if (!ed || !out) return;
  const { words, chars } = countText(renderedText(ed));
  out.textContent = `${I18N.cogul('word.nKelime', words, { n: String(words) })} · ${I18N.cogul('word.nKarakter', chars, { n: String(chars) })}`;
}
