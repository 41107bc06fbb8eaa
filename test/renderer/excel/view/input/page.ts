// The assembled spreadsheet view on the real page markup in jsdom, for the input part's unit tests:
// one mounted workbook, a viewport of a chosen size (jsdom has no layout) and the notices shown.
import { readFileSync } from 'node:fs';
import { afterEach } from 'vitest';
import { join } from 'node:path';
import tr from '../../../../../app/src/i18n/tr.json';
import en from '../../../../../app/src/i18n/en.json';
import { createI18N } from '../../../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../../../app/src/renderer/modules/toolkit/index.ts';
import { HUCRE } from '../../../../../app/src/renderer/modules/pure/hucre/index.ts';
import { FORMULA } from '../../../../../app/src/renderer/modules/pure/formula/index.ts';
import type { ViewSheet, WorkbookRecord } from '../../../../../app/src/renderer/modules/excel/view/state.ts';
import { sheetOf, type SheetFields } from '../sheet-fields.ts';

/**
 * Script elements without a body are cut out, so writing the markup into the document loads none
 * of the page's scripts; the tests import the modules themselves. The file is read once and reused
 * by every mount.
 */
const markup = readFileSync(join(__dirname, '../../../../../app/src/renderer/index.html'), 'utf8').replace(/<script\b[^>]*><\/script>/g, '');

type ExcelModule = ReturnType<typeof import('../../../../../app/src/renderer/modules/excel/view/index.ts').createExcel>;
/**
 * One view instance serves all tests of a file. It is made at the first mount, which is why
 * unmount is optional here.
 */
let excel: ExcelModule | null = null;
// Each test lets its workbook go, so that nothing it started outlives its page.
afterEach(() => excel?.unmount());
/**
 * Starts as neither language, so the first call of useLanguage always does its work.
 */
let language = '';
/**
 * Emptied in place at each mount and not replaced, so a test file's import keeps pointing at the
 * same list.
 */
export const notices: { text: string; kind?: string }[] = [];
/**
 * Importers see the current count through the live binding but cannot assign it; mountBook sets it
 * back to 0.
 */
export let dirtyMarks = 0;

// Used where the environment has no animation frames. The callback still runs later and not at
// once, so code that counts on the delay behaves the same.
globalThis.requestAnimationFrame ??= ((cb: FrameRequestCallback) => setTimeout(() => cb(0), 0) as unknown as number);

/** Sets the interface language (the page globals `I18N` and `U`, the cell formats' locale). */
function useLanguage(kod: 'tr' | 'en'): void {
  if (language === kod) return;
  language = kod;
  const I18N = createI18N({ dil: { kod, yerel: kod === 'tr' ? 'tr-TR' : 'en-US', yon: 'ltr', sozluk: (kod === 'tr' ? tr : en) as Record<string, string> } });
  const U = createU({ i18n: I18N });
  const toast = (m: unknown, k?: string) => {
    notices.push({ text: String(m), kind: k });
  };
  // U is copied with its toast replaced, so messages land in the notices list, where the tests can
  // read them, instead of on the page.
  Object.assign(globalThis, { I18N, U: { ...U, toast }, FORMULA });
  HUCRE.dilBagla(I18N);
}

export type { SheetFields };

export interface Page {
  book: WorkbookRecord;
  sheet: ViewSheet;
  excel: ExcelModule;
  scroll: HTMLElement;
  editor: HTMLElement;
  bar: HTMLInputElement;
  nameBox: HTMLInputElement;
  key(key: string, init?: KeyboardEventInit, target?: Element): KeyboardEvent;
  type(text: string): void;
  cur(): string;
  sel(): string;
}

/**
 * The defaults describe an empty sheet with the cursor on A1, and a test gives just the fields it
 * cares about. The counts are 0, yet the tests get a grid of 300 rows and 40 columns, so its size
 * does not come from these fields alone.
 */
const blank = (name: string, fields: SheetFields = {}): ViewSheet =>
  sheetOf({
    name, columns: [], rows: {}, merges: [], frozenRow: 0, frozenCol: 0, rowCount: 0, colCount: 0,
    sel: { r1: 0, c1: 0, r2: 0, c2: 0 }, cur: { r: 0, c: 0 }, scroll: { x: 0, y: 0 },
  }, fields);

/** Mounts a workbook of the given sheets in a viewport of w × h px. */
export async function mountBook(sheets: SheetFields[] = [{}], opts: { w?: number; h?: number; zoom?: number; lang?: 'tr' | 'en'; names?: { name: string; ref: string }[] } = {}): Promise<Page> {
  useLanguage(opts.lang ?? 'tr');
  // Rewriting the document replaces all elements, so nothing drawn by an earlier test is left.
  // Elements must therefore be looked up after this point.
  document.open();
  document.write(markup);
  document.close();
  notices.length = 0;
  dirtyMarks = 0;
  const scroll = document.getElementById('x-scroll')!;
  let x = 0;
  let y = 0;
  // These replace what layout would supply. The scroll offsets are held at 0 or above but have no
  // upper limit, and setting one fires no scroll event, so the view has to read them when it needs
  // them.
  Object.defineProperties(scroll, {
    clientWidth: { value: opts.w ?? 800, configurable: true },
    clientHeight: { value: opts.h ?? 400, configurable: true },
    scrollLeft: { get: () => x, set: (v: number) => (x = Math.max(0, v)), configurable: true },
    scrollTop: { get: () => y, set: (v: number) => (y = Math.max(0, v)), configurable: true },
  });
  // The box keeps its place and its 800 × 400 size whatever w and h say; those change the client
  // size alone. The mouse tests count their coordinates from its corner at (50, 100).
  scroll.getBoundingClientRect = () => ({ left: 50, top: 100, right: 850, bottom: 500, width: 800, height: 400, x: 50, y: 100, toJSON: () => ({}) }) as DOMRect;
  if (!excel) {
    const { createExcel } = await import('../../../../../app/src/renderer/modules/excel/view/index.ts');
    // Instead of a real shell, the view gets one whose markDirty counts its calls, which lets a
    // test see when the workbook is marked as changed.
    excel = createExcel({ shell: () => ({ markDirty: () => void dirtyMarks++ }) });
  }
  excel.init();
  const { wire } = await import('../../../../../app/src/renderer/modules/excel/view/input/index.ts');
  // Every test page is a fresh document: its elements get the input part's listeners again.
  wire();
  // The sheets are named Sayfa1, Sayfa2 and so on by position, which is what references in defined
  // names have to use.
  const book = {
    id: 1, kind: 'excel', name: 'kitap.xlsx', filePath: null, dirty: false, zoom: opts.zoom ?? 1, undo: [], redo: [],
    sheets: sheets.map((s, i) => blank(`Sayfa${i + 1}`, s)), active: 0, names: opts.names ?? [],
  } as unknown as WorkbookRecord;
  (excel as unknown as { mount(r: unknown): void }).mount(book);
  // The dynamic import gives the same module instance that the tests import at their top, so V
  // here is the state they inspect.
  const { V, a1 } = await import('../../../../../app/src/renderer/modules/excel/view/state.ts');
  const { HUCRE: H2 } = await import('../../../../../app/src/renderer/modules/pure/hucre/index.ts');
  const editor = document.getElementById('x-editor')!;
  return {
    book,
    // A getter, so that p.sheet follows a switch of the active sheet; a plain property would stay
    // on the first one.
    get sheet() {
      return V.sheet!;
    },
    excel,
    scroll,
    editor,
    bar: document.getElementById('x-formula') as HTMLInputElement,
    nameBox: document.getElementById('x-namebox') as HTMLInputElement,
    // The default target is worked out at each call: the editor while a cell is edited in place,
    // otherwise the grid, also for an edit begun in the formula bar. The event is returned because
    // its defaultPrevented is settled once dispatchEvent is done.
    key(key: string, init: KeyboardEventInit = {}, target: Element = V.editing && !V.editing.fromFormulaBar ? editor : scroll) {
      const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
      target.dispatchEvent(e);
      return e;
    },
    // Sets the editor's text without firing an input event, so code that listens for input does
    // not run.
    type(text: string) {
      editor.textContent = text;
    },
    // Both addresses are read from the active sheet at each call, so they stay right after a
    // switch. A selection of one cell reads as B2, not B2:B2.
    cur: () => a1(V.sheet!.cur!.r, V.sheet!.cur!.c),
    sel: () => H2.rangeRef(V.sheet!.sel!),
  } as Page;
}
