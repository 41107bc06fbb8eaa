// Showing a PDF record and taking it back. Every mount reads the file anew (opening hands its bytes over to
// the library), except the first mount after the open check, which takes the document the check opened.
// Each mount and unmount raises the view's generation: a mount still reading or opening when it is
// superseded drops what it gets, and nothing of an older mount touches the view afterwards.
import type { DocRecord } from '../../../types/documents.ts';
import { aracSec, endEdit } from './annotations.ts';
import { formlariCiz } from './forms.ts';
import { dropPages, iskeletKur } from './pages.ts';
import { sayfayaGit } from './navigation.ts';
import { asMap, withFileValues } from './layer.ts';
import { docHolder, pageInput, type LoadingTask, type PdfDocument, type PdfViewState } from './state.ts';
import { dropTextIndex, startTextIndex } from './text.ts';
import { dropThumbs, kucukResimleriCiz, showColumnState } from './thumbs.ts';
import { workerKur } from './worker.ts';

/** Why a file was refused at open; its message is the interface language's. */
export class PdfOpenError extends Error {
  constructor(
    readonly reason: 'password' | 'damaged',
    message: string,
  ) {
    super(message);
    this.name = 'PdfOpenError';
  }
}

/** Defaults the record's fields this view reads (a missing or false value counts as missing). */
function defaults(rec: DocRecord): void {
  const page = Math.floor(Number(rec.page));
  rec.page = Number.isFinite(page) && page >= 1 ? page : 1;
  const z = Number(rec.zoom);
  rec.zoom = Number.isFinite(z) && z > 0 ? z : 1;
  rec.katman = rec.katman ? asMap(rec.katman) : {};
  rec.form = rec.form ? asMap(rec.form) : {};
  rec.gecmis = Array.isArray(rec.gecmis) ? rec.gecmis : [];
}

/** Gives back a document the open check opened that no mount took. */
function dropOpened(s: PdfViewState): void {
  const o = s.opened;
  s.opened = null;
  if (o) void o.task.destroy().catch(() => {});
}

/** Closes the mounted document in the library (its worker side too). */
function closeDocument(s: PdfViewState): void {
  const task = s.loading;
  s.loading = null;
  s.pdfDoc = null;
  if (task) void task.destroy().catch(() => {});
}

/**
 * Opens the file once to see that the library can show it, before the shell makes its tab: a file that needs a
 * password or is no readable PDF fails with a `PdfOpenError` in the interface language. The document is kept
 * for the first mount of the same path.
 */
export async function checkFile(s: PdfViewState, path: string): Promise<{ pages: number }> {
  // The file is read while the worker starts.
  const [worker, bytes] = await Promise.all([workerKur(s), s.deps.bridge().readBinary(path)]);
  const lib = s.deps.lib();
  const task = lib.open(bytes, worker);
  let doc: PdfDocument;
  try {
    doc = await task.promise;
    if (!(doc.numPages >= 1)) throw new Error('no pages');
  } catch (e) {
    void task.destroy().catch(() => {});
    if (lib.isPassword(e)) throw new PdfOpenError('password', I18N.t('pdf.parolaKorumali'));
    throw new PdfOpenError('damaged', I18N.t('pdf.bozukPdf'));
  }
  dropOpened(s);
  s.opened = { path, doc, task };
  return { pages: doc.numPages };
}

/** The record's form widget rows, asked once; a failure leaves none (the host logs it). */
async function loadFields(s: PdfViewState, rec: DocRecord, gen: number): Promise<void> {
  let rows: unknown[] = [];
  try {
    const r = await s.deps.bridge().pdfFields(String(rec.filePath ?? ''));
    if (r && r.ok === true && Array.isArray(r.alanlar)) rows = r.alanlar;
  } catch {
    rows = [];
  }
  if (gen !== s.generation || s.doc !== rec) return;
  rec.alanlar = rows;
  rec.form = withFileValues(rec.form, rows);
  // Pages drawn while the rows were on their way get their inputs now.
  formlariCiz(s);
}

export async function mount(s: PdfViewState, rec: DocRecord): Promise<void> {
  // A mount again without an unmount (after a template filled the record) starts over.
  endEdit(s);
  takeBack(s);
  const gen = ++s.generation;
  s.doc = rec;
  defaults(rec);
  const box = pageInput();
  if (box) box.value = String(rec.page);
  const zl = document.getElementById('zoom-label');
  if (zl) zl.textContent = I18N.t('durum.zoom', { n: Math.round(Number(rec.zoom) * 100) });
  const stats = document.getElementById('status-stats');
  if (stats) stats.textContent = typeof rec.sizeText === 'string' ? rec.sizeText : '';
  U.setStatus(rec.name);
  aracSec(s, null);
  s.secili = null;
  showColumnState(s);

  const worker = await workerKur(s);
  if (gen !== s.generation) return;
  let task: LoadingTask;
  let pdf: PdfDocument;
  try {
    const path = String(rec.filePath ?? '');
    const o = s.opened;
    if (o && o.path === path) {
      s.opened = null;
      task = o.task;
      pdf = o.doc;
    } else {
      dropOpened(s);
      const bytes = await s.deps.bridge().readBinary(path);
      if (gen !== s.generation) return;
      task = s.deps.lib().open(bytes, worker);
      s.loading = task;
      pdf = await task.promise;
    }
    if (gen !== s.generation) {
      void task.destroy().catch(() => {});
      return;
    }
  } catch (e) {
    if (gen === s.generation) {
      s.loading = null;
      U.toast(I18N.t('pdf.pdfAcilamadi') + openErrorText(s, e), 'err');
    }
    return;
  }
  s.loading = task;
  s.pdfDoc = pdf;
  if (!rec.alanlar) void loadFields(s, rec, gen);
  try {
    await iskeletKur(s);
  } catch (e) {
    if (gen === s.generation) U.toast(I18N.t('pdf.pdfAcilamadi') + U.errText(e, true), 'err');
    return;
  }
  if (gen !== s.generation) return;
  sayfayaGit(s, rec.page, false);
  // Every page's text, for searches that find text on pages not drawn.
  startTextIndex(s);
  if (s.thumbsShown) kucukResimleriCiz(s);
}

/** The reason shown after "Could not open the PDF: ", in the interface language where the library's is English. */
function openErrorText(s: PdfViewState, e: unknown): string {
  const lib = s.deps.lib();
  if (lib.isPassword(e)) return I18N.t('pdf.parolaKorumali');
  if (lib.isInvalid(e)) return I18N.t('pdf.bozukPdf');
  return U.errText(e, true);
}

/** Stops everything of the mounted record: drawings, observers, thumbnails, the document itself. */
function takeBack(s: PdfViewState): void {
  dropPages(s);
  dropThumbs(s);
  docHolder()?.replaceChildren();
  dropTextIndex(s);
  closeDocument(s);
  s.aramaSonuclari = [];
  if (s.hitTimer) clearTimeout(s.hitTimer);
  s.hitTimer = null;
}

export function unmount(s: PdfViewState): void {
  // A text box still being edited gives its text to the layer first.
  endEdit(s);
  s.generation++;
  takeBack(s);
  s.doc = null;
}
