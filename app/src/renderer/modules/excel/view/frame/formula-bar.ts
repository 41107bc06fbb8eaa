// The formula bar, the name box and the ribbon's state display: what the cursor cell holds and how
// it is styled, refreshed whenever the cursor, the selection or the cell changes.
import type { CellRecord } from '../../../../../types/workbook.ts';
import { HUCRE } from '../../../pure/hucre/index.ts';
import { V, a1, cellAt, type CellPos } from '../state.ts';
import { rawText } from '../input/index.ts';
import { viewShell } from './context.ts';
import { syncStyleBoxes } from './ribbon.ts';

const nameBox = () => document.getElementById('x-namebox') as HTMLInputElement | null;
const formulaBox = () => document.getElementById('x-formula') as HTMLInputElement | null;

/**
 * The cell a position shows: the top-left cell of the merge covering it, else itself. A merge
 * shows its first cell's content and an edit of any of its cells goes there, so the bar and the
 * name box speak of that cell wherever in the merge the cursor is.
 */
function shownCell(pos: CellPos): CellPos {
  const top = V.mergeMap.covered.get(a1(pos.r, pos.c));
  return (top && HUCRE.parseRef(top)) || pos;
}

/** The name box: the shown cell's address for one selected cell (or one whole merge), else the selection's size. */
export function syncNameBox(): void {
  const box = nameBox();
  const sheet = V.sheet;
  if (!box || !sheet) return;
  // While an address is being typed into the box, a redraw leaves the text alone; leaving the box shows
  // the cursor's address again.
  if (document.activeElement === box) return;
  const sel = sheet.sel ?? { r1: 0, c1: 0, r2: 0, c2: 0 };
  const cur = shownCell(sheet.cur ?? { r: sel.r1, c: sel.c1 });
  const rows = Math.abs(sel.r2 - sel.r1) + 1;
  const cols = Math.abs(sel.c2 - sel.c1) + 1;
  const merge = V.mergeMap.areas.get(a1(Math.min(sel.r1, sel.r2), Math.min(sel.c1, sel.c2)));
  const oneMerge = !!merge && merge.r2 - merge.r1 + 1 === rows && merge.c2 - merge.c1 + 1 === cols;
  box.value = (rows === 1 && cols === 1) || oneMerge ? a1(cur.r, cur.c) : I18N.t('excel.secimBoyutu', { satir: rows, sutun: cols });
}

export function syncFormulaBar(): void {
  const sheet = V.sheet;
  if (!sheet) return;
  syncNameBox();
  const cur = sheet.cur ?? { r: 0, c: 0 };
  const shown = shownCell(cur);
  const bar = formulaBox();
  // While the bar itself is being typed in, its text is the edit's: it is not replaced.
  if (bar && !(V.editing?.fromFormulaBar && document.activeElement === bar)) bar.value = rawText(cellAt(shown.r, shown.c));
  // The style lists show the cursor cell's own style, as the style buttons and commands use it.
  const cell: CellRecord | undefined = cellAt(cur.r, cur.c);
  const st = cell?.s ?? {};
  // The buttons that show the cell's style or the sheet's split, from their rows' `pressed`.
  viewShell()?.syncCommands();
  syncStyleBoxes(st);
}
