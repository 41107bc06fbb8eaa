// The host's native interface for the page: open, save and message dialogs and the error box with file-type
// filters in the interface language, spell checking in the interface language, and HTML-to-PDF export written
// atomically. Every text comes from the host translation, except the product name and the filter label "CSV".
import { dil } from '../../i18n/dil';
import { yazAtomik } from '../stores/atomik';
import { app, dialogs, pdf, spell, type AppWindow, type FileFilter, type MessageBoxOptions } from '../desktop/index';
import { registerHandler } from '../bridge/handlers';
import { logYaz } from '../diagnostics/host-log';
import { kumhavuzu } from '../stores/kumhavuzu';
import { getMainWindow, userWait } from './main-window';
import { writeMergeFile } from './merge-files';

export const TEXT_EXT = ['txt', 'log', 'md', 'markdown', 'json', 'xml', 'ini', 'yml', 'yaml', 'tsv'] as const;
export const DIALOG_KINDS = ['all', 'word', 'excel', 'slide', 'text', 'pdf', 'image'] as const;
export type DialogKind = (typeof DIALOG_KINDS)[number];

/** The filter sets by dialog kind, with labels in the current interface language. */
export function dialogFilters(t: (k: string) => string = (k) => dil.t(k)): Record<DialogKind, FileFilter[]> {
  const f = (name: string, ...extensions: string[]): FileFilter => ({ name, extensions });
  const allFiles = f(t('suzgec.tumDosyalar'), '*');
  return {
    all: [
      f(t('suzgec.tumOfis'), 'docx', 'xlsx', 'xlsm', 'xls', 'xlsb', 'pptx', 'pdf', 'csv', ...TEXT_EXT),
      f(t('suzgec.word'), 'docx'),
      f(t('suzgec.excel'), 'xlsx', 'xlsm', 'xls', 'xlsb'),
      f(t('suzgec.sunum'), 'pptx'),
      f(t('suzgec.pdf'), 'pdf'),
      f('CSV', 'csv'),
      f(t('suzgec.metin'), ...TEXT_EXT),
      allFiles,
    ],
    word: [f(t('suzgec.word'), 'docx'), allFiles],
    excel: [f(t('suzgec.excelXlsx'), 'xlsx'), f(t('suzgec.csv'), 'csv'), allFiles],
    slide: [f(t('suzgec.sunum'), 'pptx'), allFiles],
    text: [f(t('suzgec.metin'), 'txt'), f(t('suzgec.markdown'), 'md'), f(t('suzgec.gunluk'), 'log'), allFiles],
    pdf: [f(t('suzgec.pdf'), 'pdf')],
    image: [f(t('suzgec.resim'), 'png', 'jpg', 'jpeg'), allFiles],
  };
}

export function dialogKind(v: unknown): DialogKind {
  return typeof v === 'string' && (DIALOG_KINDS as readonly string[]).includes(v) ? (v as DialogKind) : 'all';
}

const asWindow = (w: AppWindow | null) => (w && !w.isDestroyed() ? w : null);

/** `openDialog(opt)`: a kind text, or a record with `kind` and `multi`; a path, a list of paths, or null. */
export async function openDialog(opt?: unknown, win: AppWindow | null = getMainWindow()): Promise<string | string[] | null> {
  let kind: unknown = 'all';
  let multi = false;
  if (typeof opt === 'string') kind = opt;
  else if (opt && typeof opt === 'object') {
    kind = (opt as { kind?: unknown }).kind ?? 'all';
    multi = (opt as { multi?: unknown }).multi === true;
  }
  const r = await userWait(() =>
    dialogs.showOpenDialog(asWindow(win), {
      title: dil.t(multi ? 'kip.dosyalariSec' : 'kip.dosyaAc'),
      filters: dialogFilters()[dialogKind(kind)],
      multi,
      ...kumhavuzu.dialogSecenekleri(),
    }),
  );
  if (r.canceled || !r.filePaths.length) return null;
  kumhavuzu.hatirlaCoklu(r.filePaths, (r as { bookmarks?: unknown }).bookmarks);
  return multi ? r.filePaths : r.filePaths[0];
}

/** `saveDialog(opts)`: `kind` and `defaultPath`; the chosen path or null. */
export async function saveDialog(opts?: unknown, win: AppWindow | null = getMainWindow()): Promise<string | null> {
  const o = (opts && typeof opts === 'object' ? opts : {}) as { kind?: unknown; defaultPath?: unknown };
  const defaultPath = typeof o.defaultPath === 'string' && !o.defaultPath.includes('\0') ? o.defaultPath : '';
  const r = await userWait(() =>
    dialogs.showSaveDialog(asWindow(win), {
      title: dil.t('kip.farkliKaydet'),
      filters: dialogFilters()[dialogKind(o.kind ?? 'all')],
      defaultPath,
      ...kumhavuzu.dialogSecenekleri(),
    }),
  );
  if (r.canceled || !r.filePath) return null;
  kumhavuzu.hatirla(r.filePath, (r as { bookmark?: unknown }).bookmark);
  return r.filePath;
}

/** A message box's options as the page may ask for them: the layer's own, with the four box types. */
export type MessageOptions = Omit<MessageBoxOptions, 'type'> & { type: 'question' | 'warning' | 'error' | 'info' };

const TYPES = new Set(['question', 'warning', 'error', 'info']);
const textOf = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : v === undefined || v === null ? fallback : String(v));

/** The page's message-box options with the host's defaults for what is missing. */
export function messageOptions(opts: unknown, t: (k: string) => string = (k) => dil.t(k)): MessageOptions {
  if (!opts || typeof opts !== 'object' || Array.isArray(opts)) throw new Error(t('kutu.secenekYok'));
  const o = opts as Record<string, unknown>;
  const type = typeof o.type === 'string' && TYPES.has(o.type) ? (o.type as MessageOptions['type']) : 'question';
  const buttons = Array.isArray(o.buttons) && o.buttons.length ? o.buttons.slice(0, 12).map((b) => textOf(b)) : [t('dugme.tamam')];
  const index = (v: unknown, fallback: number) => (v === undefined || v === null ? fallback : Number.isInteger(v) ? (v as number) : fallback);
  const title = textOf(o.title);
  return {
    type,
    buttons,
    defaultId: index(o.defaultId, 0),
    cancelId: index(o.cancelId, -1),
    title: title || app.name,
    message: textOf(o.message),
    detail: textOf(o.detail),
  };
}

/** `message(opts)`: a box modal to the main window; the index of the pressed button. */
export async function message(opts: unknown, win: AppWindow | null = getMainWindow()): Promise<number> {
  const o = messageOptions(opts);
  return userWait(() => dialogs.showMessageBox(asWindow(win), o));
}

/** `errorBox(title, message)`: the error box; also takes the record `{ title, message }` the bridge sends. */
export async function errorBox(title?: unknown, msg?: unknown, win: AppWindow | null = getMainWindow()): Promise<void> {
  if (title && typeof title === 'object') {
    const r = title as { title?: unknown; message?: unknown };
    title = r.title;
    msg = r.message;
  }
  const heading = textOf(title) || dil.t('ui.hata');
  await userWait(() => dialogs.showMessageBox(asWindow(win), { type: 'error', buttons: [dil.t('dugme.tamam')], defaultId: 0, cancelId: 0, title: heading, message: textOf(msg), detail: '' }));
}

/** The box the updater shows (it passes its window, or none). */
export function updateBox(pencere: unknown, s: { type: string; buttons: string[]; defaultId?: number; cancelId?: number; title: string; message: string; detail?: string }): Promise<number> {
  const w = (pencere as AppWindow | null) ?? getMainWindow();
  return userWait(() =>
    dialogs.showMessageBox(asWindow(w), {
      type: s.type,
      buttons: Array.isArray(s.buttons) && s.buttons.length ? s.buttons : [dil.t('dugme.tamam')],
      defaultId: s.defaultId ?? 0,
      cancelId: s.cancelId ?? -1,
      title: s.title || app.name,
      message: s.message,
      detail: s.detail ?? '',
    }),
  );
}

export interface PdfRequest {
  html: string;
  filePath: string;
  landscape: boolean;
}

export function pdfRequest(v: unknown): PdfRequest {
  const r = v as { html?: unknown; filePath?: unknown; landscape?: unknown } | null;
  if (!r || typeof r !== 'object') throw new Error(dil.t('pdf.istekGecersiz'));
  if (typeof r.html !== 'string') throw new Error(dil.t('pdf.istekGecersiz'));
  if (typeof r.filePath !== 'string' || r.filePath === '' || r.filePath.includes('\0') || r.filePath.length > 32_767) throw new Error(dil.t('pdf.istekGecersiz'));
  return { html: r.html, filePath: r.filePath, landscape: r.landscape === true };
}

/** `exportPdf(request)`: renders the HTML on A4 with scripts off and writes the PDF atomically; true. */
export async function exportPdf(request: unknown): Promise<true> {
  const r = pdfRequest(request);
  let bytes: Buffer;
  try {
    bytes = await pdf.htmlToPdf(r.html, { landscape: r.landscape });
  } catch (e) {
    // The browser's own words go to the log; the user reads why in the interface language.
    logYaz('pdf-disa-aktarma', `PDF hazırlanamadı: ${e instanceof Error ? e.message : String(e)}`, e instanceof Error ? e.stack : undefined);
    throw new Error(dil.t(e instanceof pdf.PdfTimeoutError ? 'hata.pdfZamanAsimi' : 'hata.pdfTarayici'));
  }
  await kumhavuzu.erisim(r.filePath, () => yazAtomik(r.filePath, bytes));
  return true;
}

// ---- spell checking -------------------------------------------------------------------------------------------

/** Of the languages with a dictionary, the first of `preferred`; else "en-US" when it has one; else null. */
export function pickSpellLanguage(preferred: readonly unknown[], available: readonly string[] = spell.availableLanguages()): string | null {
  for (const p of preferred) if (typeof p === 'string' && available.includes(p)) return p;
  return available.includes('en-US') ? 'en-US' : null;
}

/** Spell checking follows the interface language (its code, then its locale). */
export function yazimDiliniAyarla(): void {
  try {
    const p = dil.paket();
    spell.setSpellLanguage(pickSpellLanguage([p.kod, p.yerel]));
  } catch (e) {
    console.warn(`Yazım denetimi dili ayarlanamadı: ${(e as Error).message}`);
  }
}

const NATIVE_TEXT_KEYS: Record<string, string> = {
  kes: 'sagMenu.kes', kopyala: 'sagMenu.kopyala', yapistir: 'sagMenu.yapistir', tumunuSec: 'sagMenu.tumunuSec',
  sozlugeEkle: 'sagMenu.sozlugeEkle', yukari: 'dosyaPenceresi.yukari', ev: 'dosyaPenceresi.ev',
  konum: 'dosyaPenceresi.konum', ad: 'dosyaPenceresi.ad', tur: 'dosyaPenceresi.tur', ac: 'dosyaPenceresi.ac',
  kaydet: 'dosyaPenceresi.kaydet', iptal: 'dosyaPenceresi.iptal', bos: 'dosyaPenceresi.bos',
  bulunamadi: 'dosyaPenceresi.bulunamadi', klasorYok: 'dosyaPenceresi.klasorYok', degistir: 'dosyaPenceresi.degistir',
  degistirilsinMi: 'dosyaPenceresi.degistirilsinMi', klasorOkunamadi: 'dosyaPenceresi.klasorOkunamadi',
};

/** Gives the window's own context menu and file dialog their texts in the interface language. */
export function sendNativeTexts(w: AppWindow | null = getMainWindow()): void {
  if (!w || w.isDestroyed()) return;
  const out: Record<string, string> = {};
  // Placeholders stay for the window's dialog to fill.
  for (const [ad, anahtar] of Object.entries(NATIVE_TEXT_KEYS)) out[ad] = dil.t(anahtar);
  dialogs.setTexts(w, out);
}

/** Run once per main window: the language of spell checking and the texts of its context menu. */
export function setupSpellCheck(window: AppWindow): void {
  yazimDiliniAyarla();
  sendNativeTexts(window);
}

/** Registers the bridge members answered here; the bridge checks sender and arguments first. */
export function registerNativeUi(): void {
  registerHandler('dialog:open', (opt?: unknown) => openDialog(opt));
  registerHandler('dialog:save', (opts?: unknown) => saveDialog(opts));
  registerHandler('dialog:message', (opts?: unknown) => message(opts));
  registerHandler('dialog:error', (title?: unknown, msg?: unknown) => errorBox(title, msg));
  registerHandler('export:pdf', (request?: unknown) => exportPdf(request));
  registerHandler('merge:write', (path, content, replace) => writeMergeFile(path, content instanceof Uint8Array ? { bytes: content, replace } : { html: content.html, replace }));
}
