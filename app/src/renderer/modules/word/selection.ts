// Selection helpers: keeping and restoring the selection around dialogs, the caret at the document's
// start, the paragraphs a selection touches, and moving between table cells.
import { BLOCK_TAGS, editorEl, inEditor, onInput, type WordState } from './state.ts';
import { asStep } from './undo-steps.ts';

export function saveRange(s: WordState): void {
  const sel = document.getSelection();
  if (!sel || !sel.rangeCount || !inEditor(sel.anchorNode)) return;
  s.lastRange = sel.getRangeAt(0).cloneRange();
}

export function restoreRange(s: WordState): void {
  const ed = editorEl();
  if (!ed) return;
  ed.focus();
  if (!s.lastRange) return;
  const sel = document.getSelection();
  if (!sel) return;
  sel.removeAllRanges();
  sel.addRange(s.lastRange);
}

/** A collapsed caret at the start of the editor's first child; nothing when the editor is empty. */
export function placeCaretStart(): void {
  const ed = editorEl();
  const first = ed?.firstChild;
  const sel = document.getSelection();
  if (!first || !sel) return;
  const r = document.createRange();
  r.setStart(first, 0);
  r.collapse(true);
  sel.removeAllRanges();
  sel.addRange(r);
}

/** The nearest paragraph-like element at or above a node, below the editor. */
export function blockAt(node: Node | null): HTMLElement | null {
  const ed = editorEl();
  for (let n: Node | null = node; n && n !== ed; n = n.parentNode) {
    if (n.nodeType === 1 && BLOCK_TAGS.has((n as Element).tagName)) return n as HTMLElement;
  }
  return null;
}

export function selectedBlocks(): HTMLElement[] {
  const sel = document.getSelection();
  const ed = editorEl();
  if (!sel || !sel.rangeCount || !ed) return [];
  const r = sel.getRangeAt(0);
  if (!inEditor(r.startContainer)) return [];
  const nearest = blockAt(r.startContainer);
  if (r.collapsed) return nearest ? [nearest] : [];
  // Every block the range touches: the blocks around its common ancestor (outermost first, as
  // document order has them) and those inside it that it meets. Looking only there keeps a selection
  // change in a long document from visiting every element of the body.
  const out: HTMLElement[] = [];
  const common = r.commonAncestorContainer;
  for (let n: Node | null = common; n && n !== ed; n = n.parentNode) {
    if (n.nodeType === 1 && BLOCK_TAGS.has((n as Element).tagName)) out.unshift(n as HTMLElement);
  }
  if (common.nodeType === 1) {
    for (const e of Array.from((common as Element).querySelectorAll<HTMLElement>('*'))) {
      if (BLOCK_TAGS.has(e.tagName) && r.intersectsNode(e)) out.push(e);
    }
  }
  if (out.length) return out;
  return nearest ? [nearest] : [];
}

export function currentCell(): HTMLTableCellElement | null {
  const sel = document.getSelection();
  if (!sel || !sel.rangeCount) return null;
  const ed = editorEl();
  const start = sel.getRangeAt(0).startContainer;
  if (!inEditor(start)) return null;
  for (let n: Node | null = start; n && n !== ed; n = n.parentNode) {
    if (n.nodeType === 1 && ((n as Element).tagName === 'TD' || (n as Element).tagName === 'TH')) return n as HTMLTableCellElement;
  }
  return null;
}

export function focusCell(cell: Element): void {
  const sel = document.getSelection();
  if (!sel) return;
  // The caret goes to the first text position inside the cell, its paragraphs included.
  let target: Node = cell;
  while (target.firstChild && target.firstChild.nodeType === 1 && !['BR', 'IMG'].includes((target.firstChild as Element).tagName)) target = target.firstChild;
  const r = document.createRange();
  r.setStart(target, 0);
  r.collapse(true);
  sel.removeAllRanges();
  sel.addRange(r);
}

export function moveCell(s: WordState, cell: HTMLTableCellElement, direction: number): void {
  const table = cell.closest('table');
  if (!table) return;
  const cells = Array.from(table.querySelectorAll<HTMLTableCellElement>('td,th'));
  const at = Math.max(0, cells.indexOf(cell) + direction);
  if (at < cells.length) {
    focusCell(cells[at]);
    return;
  }
  // Past the last cell: a new row like the last one, each cell with the style of the cell above it,
  // as one step of the undo history.
  const rows = table.rows;
  const last = rows[rows.length - 1];
  if (!last) return;
  const row = document.createElement('tr');
  for (const above of Array.from(last.cells)) {
    const td = document.createElement('td');
    const style = above.getAttribute('style');
    if (style) td.setAttribute('style', style);
    td.appendChild(document.createElement('br'));
    row.appendChild(td);
  }
  asStep(s, () => {
    last.after(row);
    if (row.firstChild) focusCell(row.firstChild as Element);
  });
  onInput(s);
}

export function currentFontSizePx(): number {
  const sel = document.getSelection();
  if (!sel || !sel.rangeCount) return 0;
  const start = sel.getRangeAt(0).startContainer;
  if (!inEditor(start)) return 0;
  const el = start.nodeType === 1 ? (start as Element) : start.parentElement;
  if (!el) return 0;
  return parseFloat(getComputedStyle(el).fontSize) || 0;
}
