// Binding a workbook record and letting it go, and the activation every sheet switch passes
// through: a sheet always becomes active from a clean calculation state, fresh overlays and a
// rebuilt geometry, scrolled back to where the user left it.
import { CALC } from '../../calc/index.ts';
import { CellStore } from '../../../pure/hucre/index.ts';
import { H } from '../hooks.ts';
import { V, el, type ViewSheet, type WorkbookRecord } from '../state.ts';
import { rememberFileSheets } from './sheet-identity.ts';
import { blankSheet } from './tabs.ts';
import { takeZoom } from './zoom.ts';

/** Delay of the grid's focus after mounting, so that the shell's own focus moves are done. */
const FOCUS_DELAY_MS = 20;

/** Gives a sheet the page-only fields every part of the view reads. */
function withPageFields(sheet: ViewSheet): void {
  CellStore.ofSheet(sheet);
  if (!sheet.sel) sheet.sel = { r1: 0, c1: 0, r2: 0, c2: 0 };
  if (!sheet.cur) sheet.cur = { r: 0, c: 0 };
}

export function mount(rec: WorkbookRecord): void {
  if (V.doc && V.doc !== rec) unmount();
  V.doc = rec;
  if (!Array.isArray(rec.sheets)) rec.sheets = [];
  rec.sheets = rec.sheets.filter((s) => !!s && typeof s === 'object');
  // A workbook always has a sheet to show and to save (a damaged draft may bring none).
  if (!rec.sheets.length) rec.sheets.push(blankSheet(`${I18N.t('excel.sayfaAdi')}1`));
  const n = rec.sheets.length;
  const a = Number(rec.active);
  if (!(Number.isInteger(a) && a >= 0 && a < n)) rec.active = 0;
  // A sheet from a file, a draft or a template holds its cells in row form or as an A1-keyed object.
  for (const sheet of rec.sheets) CellStore.ofSheet(sheet);
  rememberFileSheets(rec);
  CALC.bind(rec);
  CALC.seedAll();
  // The zoom is taken before the sheet is laid out, so that the first layout and paint are the only ones.
  takeZoom(typeof rec.zoom === 'number' && rec.zoom > 0 ? rec.zoom : 1);
  setActiveSheet(rec.active, true);
  H.renderTabs();
  const cur = V.sheet?.cur;
  if (cur) H.scrollIntoView({ r: cur.r, c: cur.c });
  V.timers.after(FOCUS_DELAY_MS, () => {
    if (V.doc === rec) el.scroll()?.focus({ preventScroll: true });
  });
}

export function unmount(): void {
  if (!V.doc) return;
  // The typed text of a running edit is dropped: the cell stays as it was before the edit.
  if (V.editing) H.cancelEdit();
  V.editing = null;
  V.dragSel = null;
  V.fillDrag = null;
  V.resizing = null;
  V.timers.clear();
  V.rafPending = false;
  V.doc = null;
  V.sheet = null;
  CALC.unbind();
}

export function setActiveSheet(index: number, initial = false): void {
  const doc = V.doc;
  if (!doc) return;
  if (!initial && V.editing) H.commitEdit();
  const n = doc.sheets.length;
  if (!n) {
    V.sheet = null;
    return;
  }
  const i = Math.min(n - 1, Math.max(0, Math.trunc(Number(index)) || 0));
  doc.active = i;
  const sheet = doc.sheets[i]!;
  if (V.sheet !== sheet) {
    // A drag belongs to the sheet it began on (an undo of another sheet's change can switch sheets
    // with the button still down): its release must not fill, select or resize on this one. A
    // resize wrote its sizes while dragging, so the record has changed.
    if (V.resizing) H.markDirty();
    V.dragSel = null;
    V.fillDrag = null;
    V.resizing = null;
  }
  V.sheet = sheet;
  withPageFields(sheet);
  CALC.activate(i);
  CALC.invalidate();
  V.grownRows = 0;
  V.grownCols = 0;
  V.lastWindow = '';
  H.rebuildOverlays();
  H.rebuildGeometry();
  const box = el.scroll();
  if (box) {
    box.scrollLeft = Number(sheet.scroll?.x) || 0;
    box.scrollTop = Number(sheet.scroll?.y) || 0;
  }
  H.render(true);
  H.renderTabs();
  H.updateFormulaBar();
  H.updateStats();
}
