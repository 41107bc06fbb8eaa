// The PDF ribbon's commands, the view's listeners and printing. The page-layer tools, form flattening and
// the page tools have their buttons already; until they are part of the view they say so when pressed.
import { etkinSayfayiGuncelle, sayfayaGit, typedPage } from './navigation.ts';
import { yenidenOlcekle } from './pages.ts';
import { asMap, pageInput, pixelRatio, ribbon, scrollBox, type PdfViewState } from './state.ts';
import { kucukResimAcKapa } from './thumbs.ts';

/** Commands whose work is not part of the view yet. */
const LATER: ReadonlySet<string> = new Set([
  'save',
  'save-as',
  'pdf-text',
  'pdf-sign',
  'pdf-highlight',
  'pdf-draw',
  'pdf-image',
  'pdf-erase',
  'pdf-flatten',
  'pdf-merge',
  'pdf-split',
  'pdf-rotate',
  'pdf-pages',
]);

/** Whether the record holds additions the file does not: the flatten flag, a layer object, a changed form value. */
export function degisiklikVar(s: PdfViewState): boolean {
  const rec = s.doc;
  if (!rec) return false;
  if (rec.duzlestir) return true;
  if (Object.values(asMap(rec.katman)).some((list) => Array.isArray(list) && list.length > 0)) return true;
  const form = asMap(rec.form);
  const rows = Array.isArray(rec.alanlar) ? (rec.alanlar as unknown[]) : [];
  const inFile = new Map<string, unknown>();
  for (const row of rows) {
    const r = asMap(row);
    if (typeof r.ad === 'string' && !inFile.has(r.ad)) inFile.set(r.ad, r.deger);
  }
  return Object.entries(form).some(([ad, v]) => !sameValue(v, inFile.get(ad)));
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if ((a === undefined || a === null || a === '') && (b === undefined || b === null || b === '')) return true;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Prints the file as it is on disk; refused while the record holds what the file does not. */
export async function print(s: PdfViewState): Promise<void> {
  const rec = s.doc;
  if (!rec) return;
  if (degisiklikVar(s)) {
    U.toast(I18N.t('pdf.yazdirmadanOnceKaydedin'), 'err');
    return;
  }
  let r: { ok: boolean; error?: string | null } | null;
  try {
    r = await s.deps.bridge().printPdf(String(rec.filePath ?? ''));
  } catch (e) {
    r = { ok: false, error: U.errText(e, true) };
  }
  if (r && r.ok === false && typeof r.error === 'string' && r.error) U.toast(I18N.t('pdf.yazdirilamadi') + r.error, 'err');
}

export function command(s: PdfViewState, id: unknown): unknown {
  const rec = s.doc;
  switch (id) {
    case 'print':
      return print(s);
    case 'folder':
      if (rec?.filePath) return s.deps.bridge().showInFolder(String(rec.filePath)).catch((e) => U.toast(U.errText(e, true), 'err'));
      return undefined;
    case 'undo':
    case 'redo':
      // The page layer keeps no history yet.
      return undefined;
    case 'page-prev':
      return rec ? sayfayaGit(s, Number(rec.page) - 1, true) : undefined;
    case 'page-next':
      return rec ? sayfayaGit(s, Number(rec.page) + 1, true) : undefined;
    case 'pdf-thumbs':
      return kucukResimAcKapa(s);
    default:
      if (typeof id === 'string' && LATER.has(id)) U.toast(I18N.t('app.ozellikHenuzYok'));
      return undefined;
  }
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

/** The ribbon, the page box and the scroll box's listeners; once per page. */
export function wire(s: PdfViewState): void {
  if (s.wired) return;
  s.wired = true;
  ribbon()?.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest<HTMLElement>('[data-cmd]');
    if (!b || !ribbon()?.contains(b)) return;
    const r = command(s, b.dataset.cmd);
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch((e) => U.toast(U.errText(e, true), 'err'));
  });
  pageInput()?.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    typedPage(s);
  });
  const sc = scrollBox();
  sc?.addEventListener('scroll', () => s.activeLater(), { passive: true });
  watchPixelRatio(s);
  sc?.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') {
      s.arac = null;
      s.secili = null;
    }
  });
}

export { etkinSayfayiGuncelle };
