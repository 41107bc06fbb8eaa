// A spreadsheet section of the page in jsdom with one bound sheet, for the grid's unit tests.
import { CALC } from '../../../../../app/src/renderer/modules/excel/calc/index.ts';
import { V, type ViewSheet, type WorkbookRecord } from '../../../../../app/src/renderer/modules/excel/view/state.ts';
import { rebuildGeometry } from '../../../../../app/src/renderer/modules/excel/view/grid/geometry.ts';
import { render } from '../../../../../app/src/renderer/modules/excel/view/grid/render.ts';
import { sheetOf, type SheetFields } from '../sheet-fields.ts';

export type { SheetFields };

const MARKUP = `<div id="x-grid-outer" class="x-grid-outer">
  <div id="x-corner" class="x-corner"></div>
  <div id="x-colhead" class="x-colhead"><div id="x-colhead-inner" class="x-head-inner"></div></div>
  <div id="x-rowhead" class="x-rowhead"><div id="x-rowhead-inner" class="x-head-inner"></div></div>
  <div id="x-scroll" class="x-scroll" tabindex="0"><div id="x-canvas" class="x-canvas">
    <div id="x-cells" class="x-cells"></div><div id="x-charts" class="x-charts"></div>
    <div id="x-selection" class="x-selection"></div><div id="x-editor" class="x-editor hidden"></div>
  </div></div>
</div>`;

export interface Page {
  book: WorkbookRecord;
  sheet: ViewSheet;
  scroll: HTMLElement;
  /** Moves the viewport (jsdom does not scroll) and renders as a scroll frame would. */
  scrollTo(x: number, y: number, force?: boolean): void;
  /** The drawn cell box of an address, if any. */
  box(ref: string): HTMLElement | null;
  boxes(): HTMLElement[];
  /** Where a drawn box lies on the canvas: its row box's top and its column rule, or its own place. */
  place(ref: string): { left: number; top: number; width: number; height: number } | null;
}

/** Frames scheduled with requestAnimationFrame, run by `flushFrames`. */
export const frames: FrameRequestCallback[] = [];
globalThis.requestAnimationFrame = (cb: FrameRequestCallback) => {
  frames.push(cb);
  return frames.length;
};
export function flushFrames(): number {
  let n = 0;
  while (frames.length) {
    frames.shift()!(0);
    n++;
  }
  return n;
}

/** Mounts one sheet (fields over an empty sheet) in a viewport of w × h px and renders it. */
export function mountSheet(fields: SheetFields = {}, opts: { w?: number; h?: number; zoom?: number } = {}): Page {
  document.body.innerHTML = MARKUP;
  frames.length = 0;
  const scroll = document.getElementById('x-scroll')!;
  let x = 0;
  let y = 0;
  Object.defineProperties(scroll, {
    clientWidth: { value: opts.w ?? 800, configurable: true },
    clientHeight: { value: opts.h ?? 400, configurable: true },
    scrollLeft: { get: () => x, set: (v: number) => (x = v), configurable: true },
    scrollTop: { get: () => y, set: (v: number) => (y = v), configurable: true },
  });
  const sheet = sheetOf({
    name: 'Sayfa1', columns: [], rows: {}, merges: [], frozenRow: 0, frozenCol: 0, rowCount: 0, colCount: 0,
    sel: { r1: 0, c1: 0, r2: 0, c2: 0 }, cur: { r: 0, c: 0 }, scroll: { x: 0, y: 0 },
  }, fields);
  const book = { kind: 'excel', sheets: [sheet], active: 0, zoom: opts.zoom ?? 1, undo: [], redo: [] } as unknown as WorkbookRecord;
  V.doc = book;
  V.sheet = sheet;
  V.lastWindow = '';
  V.fillDrag = null;
  V.grownRows = 0;
  V.grownCols = 0;
  V.spillRedraws = 0;
  CALC.bind(book as never);
  CALC.seedAll();
  rebuildGeometry();
  render(true);
  return {
    book,
    sheet,
    scroll,
    scrollTo(nx: number, ny: number, force = false) {
      x = nx;
      y = ny;
      render(force);
    },
    box: (ref: string) => document.querySelector<HTMLElement>(`#x-cells .gc[data-ref="${ref}"]`),
    boxes: () => [...document.querySelectorAll<HTMLElement>('#x-cells .gc')],
    place(ref: string) {
      const box = document.querySelector<HTMLElement>(`#x-cells .gc[data-ref="${ref}"]`);
      if (!box) return null;
      const row = box.parentElement!;
      const cs = getComputedStyle(box);
      return {
        left: parseFloat(box.style.left || cs.left),
        top: parseFloat(row.style.top),
        width: parseFloat(box.style.width || cs.width),
        height: parseFloat(box.style.height || row.style.height),
      };
    },
  };
}
