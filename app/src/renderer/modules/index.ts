// The page bundle's entry: creates every page module once, in start order, registers each document
// kind with its view, and sets the page globals once, here. The views, the shell and the find bar read
// the shared page modules `I18N`, `U`, `DOCX`, `PPTX` and `FORMULA` as these globals at each call (a
// test sets them in its page before it loads a view). The views and `App` are globals too, for the
// tests and for the slide kind, which closes its own tab; otherwise code inside the bundle is handed
// them (as thunks where they are made later).
import { Inflate, unzipSync, zipSync } from 'fflate';
import { DOCX } from './docx/index.ts';
import { PPTX } from './pptx/index.ts';
import { FORMULA } from './pure/formula/index.ts';
import { HUCRE } from './pure/hucre/index.ts';
import { createI18N, type I18NModule, type BridgeLanguage } from './i18n/index.ts';
import { createU, type UModule } from './toolkit/index.ts';
import { App, connectModules, providerOf, registerView, VIEWS, type AppModule } from './shell/index.ts';
import { createTextView, type TextViewModule } from './text-view/index.ts';
import { createWord, type WordModule } from './word/index.ts';
import { createExcel, type ExcelModule } from './excel/view/index.ts';
import type { Bridge as PdfBridge } from '../../types/bridge.ts';
import { textKind } from './text-view/kind.ts';
import { createWordKind } from './word/kind.ts';
import { excelKind } from './excel/kind.ts';
import { createSlideKind } from './slide/kind.ts';
import { createSlide, type SlideModule } from './slide/index.ts';
import { pdfKind } from './pdf/kind.ts';
import { createPdfView, type PdfViewModule } from './pdf/index.ts';
import { pdfjsLibrary } from './pdf/library.ts';
import { createTemplates, type TemplatesModule } from './templates/index.ts';
import { createFind, type FindModule } from './find/index.ts';

declare global {
  var I18N: I18NModule;
  var U: UModule;
  var DOCX: typeof import('./docx/index.ts').DOCX;
  var PPTX: typeof import('./pptx/index.ts').PPTX;
  var FORMULA: typeof import('./pure/formula/index.ts').FORMULA;
  var TextView: TextViewModule;
  var Pdf: PdfViewModule;
  var Word: WordModule;
  var Excel: ExcelModule;
  var Slide: SlideModule;
  var App: AppModule;
}
declare global {
  var Templates: TemplatesModule;
  var Find: FindModule;
}

const bridge = (globalThis as { vellomar?: { dil?: BridgeLanguage } }).vellomar;

// Localisation comes first: the toolkit reads its texts at every call.
export const I18N = createI18N({ dil: bridge?.dil ?? null });
globalThis.I18N = I18N;

export const U = createU({ i18n: I18N });
globalThis.U = U;
// Cell values are shown in the interface language's number and date forms.
HUCRE.dilBagla(I18N);

// Word documents are read and written in the page: the page's own XML parser and serializer, the
// bundled ZIP reader and writer and the interface language's texts. (The writer's level is one of
// fflate's; the module asks for 6.) A new picture of a format a package cannot hold is redrawn as PNG.
DOCX.configure({ unzipSync, zipSync: (files, opts) => zipSync(files, opts as Parameters<typeof zipSync>[1]), toPng: pictureToPng, t: (key, values) => I18N.t(key, values) });
globalThis.DOCX = DOCX;
// Presentations are read and written in the page too, each part inflated only when it is needed.
// A picture of a format a package cannot hold is redrawn as PNG on a canvas when it is saved.
PPTX.configure({ Inflate, zipSync: (files, opts) => zipSync(files, opts as Parameters<typeof zipSync>[1]), toPng: pictureToPng, t: (key, values) => I18N.t(key, values) });
globalThis.PPTX = PPTX;
globalThis.FORMULA = FORMULA;

// Every document kind is registered in start order, each with its view once that view is part of the
// page (which also makes the view a page global); a kind without a view says it is not available yet
// instead of opening. The views are handed the shell and the find bar as thunks: both are made below.
export const Word = createWord({ shell: () => App, find: () => Find });
registerView(createWordKind(DOCX), Word);
export const Excel = createExcel({ shell: () => App, find: () => Find });
registerView(excelKind, Excel);
export const Slide = createSlide({ shell: () => App, find: () => Find });
registerView(createSlideKind(PPTX), Slide);
export const TextView = createTextView({ shell: () => App, find: () => Find });
registerView(textKind, TextView);
// The PDF view reaches the host through the bridge and draws with the bundled rendering library.
export const Pdf = createPdfView({ bridge: () => (globalThis as unknown as { vellomar: PdfBridge }).vellomar, lib: () => pdfjsLibrary, shell: () => App });
registerView(pdfKind, Pdf);

// The templates build their documents from the language shown at the moment they are opened.
export const Templates = createTemplates({ t: (k, v) => I18N.t(k, v), bugun: () => I18N.bicimTarih(new Date()), escapeHtml: U.escapeHtml });
globalThis.Templates = Templates;

// The shell comes last: its start-up calls every module above.
globalThis.App = App;
// The find bar searches the active document as its kind says.
export const Find = createFind({
  doc: () => document,
  win: () => window,
  etkin: () => App.active(),
  provider: (kind) => providerOf(kind),
  i18n: I18N,
  toast: (m, k) => U.toast(m, k),
  debounce: U.debounce,
});
globalThis.Find = Find;
connectModules({ find: Find, templates: Templates });
export { App, VIEWS };

/** The page modules by name, in start order. */
export const MODULES = { I18N, U, DOCX, PPTX, FORMULA, Word, Excel, Slide, TextView, Pdf, Templates, App, Find };

// Start-up runs once the markup has been parsed (the script is deferred, so normally at once).
function start(): void {
  void App.init();
}
if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}

/** A picture redrawn as a PNG data URL, or null when the page cannot decode it (TIFF, a damaged file). */
function pictureToPng(src: string): Promise<string | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d');
        if (!ctx || !canvas.width || !canvas.height) return resolve(null);
        ctx.drawImage(img, 0, 0);
        // A canvas too large to encode gives "data:,", which the writer refuses like an undecodable picture.
        resolve(canvas.toDataURL('image/png'));
      } catch {
        resolve(null);
      }
    };
    img.onerror = () => resolve(null);
    img.src = src;
  });
}
