// Mouse selection, resizing and the fill handle; keyboard navigation and cell editing. Files:
//   cursor.ts   the cursor and selection operations and the cell under a page point
//   keys.ts     the grid's keys and the edge jumps
//   editing.ts  the editing text, the in-cell editor and formula-bar edits, typed input, after-change
//   goto.ts     going to a typed reference or defined name
//   mouse.ts    presses, drags and releases on cells, headers, grips, links
//   fill.ts     the fill handle's target and the fill
//   series.ts   the series rules of the fill (DOM-free)
import { H, type ViewHooks } from '../hooks.ts';
import { V, el, type Rect } from '../state.ts';
import { applyEditText, commitEdit, cancelEdit, afterChange, setCell, startEdit, focusGrid, onEditorBlur, onEditorKeyDown, onFormulaBlur, onFormulaFocus, onFormulaKeyDown } from './editing.ts';
import { fillTo } from './fill.ts';
import { setCursor } from './cursor.ts';
import { gotoRef } from './goto.ts';
import { onKeyDown } from './keys.ts';
import { onColHeadMouseDown, onCornerMouseDown, onGridDblClick, onGridMouseDown, onRowHeadMouseDown, onWindowMouseMove, onWindowMouseUp } from './mouse.ts';

export { applyEditText, isEmptyRecord, rawText, startEdit } from './editing.ts';
export { cellAtPoint, extendTo, resolveFrozen, selectRange, setCursor } from './cursor.ts';
export { gotoRef } from './goto.ts';
export { jumpEdge } from './keys.ts';
export { applyFill, fillTo } from './fill.ts';
export { openLink, endResize } from './mouse.ts';
export { listMatch, seriesValue, seriListeleri } from './series.ts';

/** The hook entries this part owns. */
export const hooks: Partial<ViewHooks> = {
  commitEdit: () => commitEdit(0, 0),
  cancelEdit,
  setCell,
  afterChange,
  applyEditText: (text: string, r?: number, c?: number) => applyEditText(text, r, c),
  startEdit: (replace?: boolean, first?: string) => startEdit(replace, first),
  setCursor: (r: number, c: number, keepSelection?: boolean, pointed?: boolean) => setCursor(r, c, keepSelection, pointed),
};

/** The members of the `Excel` object this part owns. */
export const face = {
  fillTo: (target: Rect) => fillTo(target),
};

/** This part's share of the one-time wiring at start-up. */
export function wire(): void {
  const byId = (id: string) => document.getElementById(id);
  const grid = el.scroll();
  grid?.addEventListener('mousedown', onGridMouseDown);
  grid?.addEventListener('dblclick', onGridDblClick);
  grid?.addEventListener('keydown', onKeyDown);
  window.addEventListener('mousemove', onWindowMouseMove);
  window.addEventListener('mouseup', onWindowMouseUp);
  byId('x-colhead')?.addEventListener('mousedown', onColHeadMouseDown);
  byId('x-rowhead')?.addEventListener('mousedown', onRowHeadMouseDown);
  byId('x-corner')?.addEventListener('mousedown', onCornerMouseDown);

  const editor = el.editor();
  if (editor) {
    // Plain text only: a paste or a line break never brings markup into a cell's text.
    try {
      editor.contentEditable = 'plaintext-only';
    } catch {
      editor.contentEditable = 'true';
    }
    editor.spellcheck = false;
    // The editor's own look: a box over the cell, framed like the active cell, in the page's
    // surface and text colours of either theme.
    Object.assign(editor.style, {
      position: 'absolute',
      boxSizing: 'border-box',
      padding: '0 2px',
      border: '2px solid var(--sel-stroke)',
      background: 'var(--surface)',
      color: 'var(--text)',
      outline: 'none',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
      lineHeight: '1.15',
      cursor: 'text',
    });
    editor.addEventListener('keydown', onEditorKeyDown);
    editor.addEventListener('blur', onEditorBlur);
  }

  const bar = byId('x-formula');
  bar?.addEventListener('focus', onFormulaFocus);
  bar?.addEventListener('keydown', onFormulaKeyDown as EventListener);
  bar?.addEventListener('blur', onFormulaBlur);

  const nameBox = byId('x-namebox') as HTMLInputElement | null;
  nameBox?.addEventListener('keydown', (e) => {
    if (e.isComposing) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      gotoRef(nameBox.value);
      focusGrid();
      if (V.doc && V.sheet) H.updateFormulaBar();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      focusGrid();
      if (V.doc && V.sheet) H.updateFormulaBar();
    }
  });
  nameBox?.addEventListener('blur', () => {
    if (V.doc && V.sheet) H.updateFormulaBar();
  });
}
