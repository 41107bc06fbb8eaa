// The frame of the spreadsheet view: binding a workbook record and letting it go, sheet activation,
// the sheet tabs, the formula bar and name box, the status statistics, zoom, the workbook save model
// and sending a selection to slides. Module files:
//   context.ts        the shell and the find bar as the frame reaches them
//   mount.ts          mount, unmount and sheet activation
//   sheet-identity.ts sheets by identity; renaming references; the opened file's sheet names
//   tabs.ts           the sheet bar and the blank sheet
//   formula-bar.ts    formula bar, name box and the ribbon's state display
//   ribbon.ts         the ribbon's font, size and number-format boxes and its two colours
//   selection.ts      the used range
//   stats.ts          the status statistics
//   zoom.ts           zoom
//   save-model.ts     the workbook save model
//   slides.ts         send to slides
import { CALC, type CalcHook } from '../../calc/index.ts';
import type { SaveModel } from '../../../../../types/workbook.ts';
import { H, type ViewHooks } from '../hooks.ts';
import { V, el, type ViewSheet, type WorkbookRecord } from '../state.ts';
import { connect, markDirty, viewShell } from './context.ts';
import { syncFormulaBar, syncNameBox } from './formula-bar.ts';
import { mount, setActiveSheet, unmount } from './mount.ts';
import { getSaveModel } from './save-model.ts';
import { selectionAsTable, sendToSlides, toPresentation } from './slides.ts';
import { updateStats } from './stats.ts';
import { addSheet, blankSheet, onSheetTabClick, onSheetTabContext, onSheetTabDblClick, renderSheetTabs, uniqueSheetName } from './tabs.ts';
import { setZoom } from './zoom.ts';
import { wireRibbonBoxes } from './ribbon.ts';

export { connect, getSaveModel, selectionAsTable, sendToSlides, syncFormulaBar, syncNameBox, toPresentation, uniqueSheetName, viewShell };

/** The hook entries this part owns. */
export const hooks: Partial<ViewHooks> = {
  updateFormulaBar: syncFormulaBar,
  updateStats,
  renderTabs: renderSheetTabs,
  setActiveSheet,
  markDirty,
};

/**
 * The calculation driven without the page's elements (tests, benchmarks). Loading, activating and
 * unloading also move the view's own pointers, so that the save model is built of the loaded record.
 */
const baseHook = CALC.createCalcHook(() => getSaveModel());
const calcHook: CalcHook = Object.freeze({
  ...baseHook,
  load(record: Parameters<CalcHook['load']>[0]) {
    baseHook.load(record);
    V.doc = record as unknown as WorkbookRecord;
    V.sheet = (CALC.sheet as ViewSheet | null) ?? null;
  },
  activate(i: number) {
    baseHook.activate(i);
    if (V.doc && V.doc.sheets[i]) {
      V.doc.active = i;
      V.sheet = V.doc.sheets[i]!;
    }
  },
  unload() {
    baseHook.unload();
    V.doc = null;
    V.sheet = null;
  },
  get evalCount() {
    return baseHook.evalCount;
  },
  get cacheSize() {
    return baseHook.cacheSize;
  },
});

/** The members of the `Excel` object this part owns. */
export const face = {
  mount: (rec: unknown) => mount(rec as Parameters<typeof mount>[0]),
  unmount,
  setZoom,
  getSaveModel: (): SaveModel & { [field: string]: unknown } => getSaveModel() as SaveModel & { [field: string]: unknown },
  blankSheet,
  updateStats,
  toPresentation,
  selectionAsTable,
  __calc: calcHook,
};

/** The bound record, read-only: a getter, so the face is assembled with it rather than spread. */
export function boundRecord() {
  return V.doc;
}

/** Window resizes redraw the grid once they have settled. */
const RESIZE_DELAY_MS = 120;

/** This part's share of the one-time wiring at start-up. */
export function wire(): void {
  // A ribbon button's command runs as the click reaches the ribbon (the shell wires it); once it has
  // run, the click reaches the view's section, and the grid takes the focus back so that typing goes
  // on in the grid (unless a cell is being edited). The same command from the menu or a key leaves
  // the focus where it is (a menu undo typed in the find bar keeps the find bar's focus).
  document.getElementById('view-excel')?.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('#excel-ribbon [data-cmd]');
    if (b && !b.classList.contains('color-btn') && V.doc && !V.editing) el.scroll()?.focus({ preventScroll: true });
  });
  wireRibbonBoxes();
  document.getElementById('x-sheet-add')?.addEventListener('click', () => addSheet());
  const tabs = document.getElementById('x-sheet-tabs');
  tabs?.addEventListener('click', onSheetTabClick);
  tabs?.addEventListener('dblclick', onSheetTabDblClick);
  tabs?.addEventListener('contextmenu', (ev) => void onSheetTabContext(ev));
  let timer: ReturnType<typeof setTimeout> | null = null;
  window.addEventListener('resize', () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      if (V.doc) H.render(true);
    }, RESIZE_DELAY_MS);
  });
}
