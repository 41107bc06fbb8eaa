// The assembled spreadsheet view on the real page markup in jsdom, for the frame's unit tests: a
// mounted workbook, the notices shown, the shell's calls (changed marks, new presentations) and the
// answers the message boxes give.
import { readFileSync } from 'node:fs';
import { afterEach } from 'vitest';
import { join } from 'node:path';
import tr from '../../../../../app/src/i18n/tr.json';
import en from '../../../../../app/src/i18n/en.json';
import fr from '../../../../../app/src/i18n/fr.json';
import { createI18N } from '../../../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../../../app/src/renderer/modules/toolkit/index.ts';
import { HUCRE } from '../../../../../app/src/renderer/modules/pure/hucre/index.ts';
import { FORMULA } from '../../../../../app/src/renderer/modules/pure/formula/index.ts';
import { createExcel } from '../../../../../app/src/renderer/modules/excel/view/index.ts';
import { wireRibbon } from '../../../../../app/src/renderer/modules/shell/commands.ts';
import * as input from '../../../../../app/src/renderer/modules/excel/view/input/index.ts';
import * as frame from '../../../../../app/src/renderer/modules/excel/view/frame/index.ts';
import { V, type ViewSheet, type WorkbookRecord } from '../../../../../app/src/renderer/modules/excel/view/state.ts';
import { sheetOf, type SheetFields } from '../sheet-fields.ts';

export type { SheetFields };

const markup = readFileSync(join(__dirname, '../../../../../app/src/renderer/index.html'), 'utf8').replace(/<script\b[^>]*><\/script>/g, '');
const DICTS = { tr, en, fr } as Record<string, Record<string, string>>;
const LOCALES: Record<string, string> = { tr: 'tr-TR', en: 'en-US', fr: 'fr-FR' };

export type Lang = 'tr' | 'en' | 'fr';

/** What the page showed and asked, since the last mount. */
export const seen = {
  notices: [] as { text: string; kind?: string }[],
  asked: [] as { message: string; buttons: string[] }[],
  modals: [] as { title?: string; buttons: string[] }[],
  dirty: 0,
  slides: [] as unknown[],
};
/** The button index the next message boxes answer with. */
export const answers = { ask: 0, modal: null as unknown };

globalThis.requestAnimationFrame ??= ((cb: FrameRequestCallback) => setTimeout(() => cb(0), 0) as unknown as number);

let language = '';
function useLanguage(kod: Lang): void {
  if (language === kod) return;
  language = kod;
  const I18N = createI18N({ dil: { kod, yerel: LOCALES[kod]!, yon: 'ltr', sozluk: DICTS[kod]! } });
  const U = createU({ i18n: I18N });
  Object.assign(globalThis, {
    I18N,
    FORMULA,
    U: {
      ...U,
      toast: (m: unknown, k?: string) => void seen.notices.push({ text: String(m), kind: k }),
      ask: async (box: { message: string; buttons: string[] }) => {
        seen.asked.push({ message: box.message, buttons: box.buttons });
        return answers.ask;
      },
      modal: async (o: { title?: string; buttons?: { label: string; value?: unknown }[] }) => {
        seen.modals.push({ title: o.title, buttons: (o.buttons ?? []).map((b) => b.label) });
        return answers.modal;
      },
    },
  });
  HUCRE.dilBagla(I18N);
}

let excel: ReturnType<typeof createExcel> | null = null;
// Each test lets its workbook go, so that nothing it started outlives its page.
afterEach(() => excel?.unmount());
/** Whether the shell offers a door to new presentations (the slide view is there). */
export const shellHas = { newSlide: true };

export const blank = (name: string, fields: SheetFields = {}): ViewSheet =>
  sheetOf({
    name, columns: [], rows: {}, merges: [], frozenRow: 0, frozenCol: 0, rowCount: 0, colCount: 0,
    sel: { r1: 0, c1: 0, r2: 0, c2: 0 }, cur: { r: 0, c: 0 }, scroll: { x: 0, y: 0 },
  }, fields);

export interface BookOptions {
  lang?: Lang;
  active?: number;
  zoom?: number;
  bookId?: string | null;
  format?: string;
  names?: { name: string; ref: string }[];
  name?: string;
  date1904?: boolean;
}

/** Mounts a workbook of the given sheets (fields over blank sheets named Sayfa1, Sayfa2 ...). */
export function mountBook(sheets: SheetFields[] = [{}], o: BookOptions = {}) {
  useLanguage(o.lang ?? 'tr');
  document.open();
  document.write(markup);
  document.close();
  for (const list of Object.values(seen)) if (Array.isArray(list)) list.length = 0;
  seen.dirty = 0;
  answers.ask = 0;
  answers.modal = null;
  const scroll = document.getElementById('x-scroll')!;
  Object.defineProperties(scroll, {
    clientWidth: { value: 800, configurable: true },
    clientHeight: { value: 400, configurable: true },
  });
  if (!excel) {
    excel = createExcel({
      shell: () => ({
        markDirty: () => void seen.dirty++,
        ...(shellHas.newSlide ? { newSlide: (p: unknown) => void seen.slides.push(p) } : {}),
      }),
    });
  }
  // Every test page is a fresh document: its elements get their listeners again.
  excel.init();
  input.wire();
  frame.wire();
  // The shell wires the ribbon in the page; here the view is mounted without it.
  const view = excel;
  wireRibbon(document.getElementById('excel-ribbon')!, () => view);
  const book = {
    id: 1, kind: 'excel', name: o.name ?? 'kitap.xlsx', filePath: null, dirty: false, undo: [], redo: [],
    sheets: sheets.map((s, i) => blank(`Sayfa${i + 1}`, s)),
    active: o.active ?? 0, names: o.names ?? [], bookId: o.bookId === undefined ? null : o.bookId, format: o.format ?? 'xlsx',
    ...(o.zoom === undefined ? {} : { zoom: o.zoom }),
    ...(o.date1904 === undefined ? {} : { date1904: o.date1904 }),
  } as unknown as WorkbookRecord;
  excel.mount(book);
  return { book, excel, get sheet() { return V.sheet!; } };
}

