// The PDF ribbon's commands as one table, the view's own listeners and printing. Saving, the page-layer
// tools, undo and redo of the layer, form flattening (forms.ts) and the page tools (page-tools.ts) are the
// view's.
import type { CommandTable } from '../../../types/documents.ts';
import { commandTable, runCommand } from '../shell/index.ts';
import { toggleTool, aracSec, endEdit, sec, seciliyiSil, drawAllLayers, watchTextFace } from './annotations.ts';
import { formuDuzlestir } from './forms.ts';
import { hasAdditions } from './layer.ts';
import { mergePdfs, organizePdf, rotatePdf, splitPdf } from './page-tools.ts';
import { onLinkEvent } from './link-follow.ts';
import { sayfayaGit, typedPage } from './navigation.ts';
import { yenidenOlcekle } from './pages.ts';
import { docHolder, pageInput, pixelRatio, scrollBox, type PdfViewState } from './state.ts';
import { imzaPenceresi, resimEkle } from './pictures.ts';
import { printPdfBytes } from './print-frame.ts';
import { saveCopy } from './save.ts';
import { kucukResimAcKapa } from './thumbs.ts';

/** Whether the record holds additions the file does not: the flatten flag, a layer object, a changed form value. */
export function degisiklikVar(s: PdfViewState): boolean {
  return hasAdditions(s.doc);
}

/** Prints the file as it is on disk through a hidden frame; refused while the record holds what the file does not. */
export async function print(s: PdfViewState): Promise<void> {
  const rec = s.doc;
  if (!rec) return;
  if (degisiklikVar(s)) {
    U.toast(I18N.t('pdf.yazdirmadanOnceKaydedin'), 'err');
    return;
  }
  let r: { ok: boolean; error?: string | null } | null;
  try {
    const bytes = await s.deps.bridge().readBinary(String(rec.filePath ?? ''));
    r = await printPdfBytes(bytes, { doc: document });
  } catch (e) {
    r = { ok: false, error: U.errText(e, true) };
  }
  if (r && r.ok === false) {
    const why = typeof r.error === 'string' && r.error ? r.error : I18N.t('hata.bilinmeyen');
    try {
      s.deps.bridge().logError('pdf-yazdirilamadi', `PDF yazdırılamadı: ${why}`);
    } catch {
      // The log is best effort.
    }
    U.toast(I18N.t('pdf.yazdirilamadi') + why, 'err');
  }
}

/**
 * Undo (`back`) or redo of the mounted record's page layer. When an entry played, the selection goes
 * and the record is marked changed (also when it comes back to the file's state: a copy saved in
 * between holds the state being left).
 */
function layerStep(s: PdfViewState, back: boolean): void {
  const rec = s.doc;
  if (!rec) return;
  const played = back ? s.history.undo() : s.history.redo();
  if (!played) return;
  s.secili = null;
  drawAllLayers(s);
  s.deps.shell()?.markDirty?.(rec);
}

/** A tool's row: its button switches it, and shows it pressed while it is on. */
const toolRow = (s: PdfViewState, tool: string, run: () => unknown) => ({ run, pressed: () => s.arac === tool });

/** The view's commands. */
export function pdfCommands(s: PdfViewState): CommandTable {
  return commandTable({
    save: { run: () => s.deps.shell()?.save?.() },
    'save-as': { run: () => saveCopy(s) },
    print: { run: () => print(s) },
    folder: {
      run: () => {
        const path = s.doc?.filePath;
        if (path) return s.deps.bridge().showInFolder(String(path)).catch((e) => U.toast(U.errText(e, true), 'err'));
        return undefined;
      },
    },
    undo: { run: () => layerStep(s, true) },
    redo: { run: () => layerStep(s, false) },
    'page-prev': { run: () => (s.doc ? sayfayaGit(s, Number(s.doc.page) - 1, true) : undefined) },
    'page-next': { run: () => (s.doc ? sayfayaGit(s, Number(s.doc.page) + 1, true) : undefined) },
    'pdf-text': toolRow(s, 'metin', () => toggleTool(s, 'metin')),
    'pdf-sign': toolRow(s, 'imza', () => imzaPenceresi(s)),
    'pdf-highlight': toolRow(s, 'vurgu', () => toggleTool(s, 'vurgu')),
    'pdf-draw': toolRow(s, 'kalem', () => toggleTool(s, 'kalem')),
    'pdf-image': toolRow(s, 'resim', () => resimEkle(s)),
    'pdf-erase': { run: () => seciliyiSil(s) },
    'pdf-flatten': { run: () => formuDuzlestir(s) },
    'pdf-thumbs': { run: () => kucukResimAcKapa(s), pressed: () => s.thumbsShown },
    'pdf-merge': { run: () => mergePdfs(s) },
    'pdf-split': { run: () => splitPdf(s) },
    'pdf-rotate': { run: () => rotatePdf(s) },
    'pdf-pages': { run: () => organizePdf(s) },
  });
}

/** Runs one command of the view's table; an id that is no row does nothing. A text box being edited ends first. */
export function command(s: PdfViewState, id: unknown): unknown {
  if (s.editing && typeof id === 'string' && Object.hasOwn(s.commands, id)) endEdit(s);
  return runCommand(s.commands, id);
}

export function setZoom(s: PdfViewState, z: number): void {
  const rec = s.doc;
  if (!rec) return;
  const f = Number(z);
  rec.zoom = Number.isFinite(f) && f > 0 ? f : 1;
  const zl = document.getElementById('zoom-label');
  if (zl) zl.textContent = I18N.t('durum.zoom', { n: Math.round(Number(rec.zoom) * 100) });
  if (!s.pdfDoc) return;
  void yenidenOlcekle(s);
}

/**
 * Draws the pages again when the screen's pixel ratio changes (the window moved to a denser screen, or the
 * browser zoom changed): bitmaps made for the old ratio would be blurred or wasteful.
 */
function watchPixelRatio(s: PdfViewState): void {
  if (typeof matchMedia !== 'function') return;
  const mq = matchMedia(`(resolution: ${pixelRatio()}dppx)`);
  mq.addEventListener(
    'change',
    () => {
      if (s.pdfDoc) void yenidenOlcekle(s);
      watchPixelRatio(s);
    },
    { once: true },
  );
}

/** The page box's, the scroll box's and the links' listeners; once per page (the shell wires the ribbon's buttons). */
export function wire(s: PdfViewState): void {
  if (s.wired) return;
  s.wired = true;
  pageInput()?.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    typedPage(s);
  });
  const sc = scrollBox();
  sc?.addEventListener('scroll', () => s.activeLater(), { passive: true });
  watchPixelRatio(s);
  watchTextFace(s);
  // The file's links, in every page's link layer: followed by the view, never by the page itself.
  const holder = docHolder();
  holder?.addEventListener('click', (ev) => onLinkEvent(s, ev));
  holder?.addEventListener('keydown', (ev) => onLinkEvent(s, ev));
  sc?.addEventListener('keydown', (ev) => {
    // Keys typed into a form input are the input's: a Backspace there must not delete the selected object.
    if (ev.target instanceof Element && ev.target.closest('.pdf-forms')) return;
    if (ev.key === 'Escape') {
      aracSec(s, null);
      sec(s, null);
    } else if ((ev.key === 'Delete' || ev.key === 'Backspace') && s.secili) {
      ev.preventDefault();
      seciliyiSil(s);
    }
  });
}
