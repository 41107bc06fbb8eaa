// Saving a PDF tab: the save model the host writes into the file ("pdf:apply"), a copy written elsewhere
// with the layer in it while the tab goes on showing the opened file with its layer over it, and what
// follows a save into the tab's own file: the objects are part of its pages now, so the layer starts
// empty and the file is shown again. A copy aimed at the tab's own file is that save, through the shell,
// so that the tab becomes clean and nothing is drawn into the file twice.
import { endEdit } from './annotations.ts';
import { asMap, samePath } from './layer.ts';
import { mount } from './mount.ts';
import type { PdfViewState } from './state.ts';

/** What "pdf:apply" writes: the live layer, form values and flatten flag of the mounted record (not copies). */
export function getSaveModel(s: PdfViewState): { katman: Record<string, unknown>; form: Record<string, unknown>; duzlestir: boolean } {
  const rec = s.doc;
  if (!rec) return { katman: {}, form: {}, duzlestir: false };
  // A box still being edited gives its text first.
  if (s.editing) endEdit(s);
  if (!rec.katman || typeof rec.katman !== 'object') rec.katman = {};
  if (!rec.form || typeof rec.form !== 'object') rec.form = {};
  return { katman: asMap(rec.katman), form: asMap(rec.form), duzlestir: Boolean(rec.duzlestir) };
}

/** Writes a copy with the layer in it to a path the user chooses; true when one was written. */
export async function saveCopy(s: PdfViewState): Promise<boolean> {
  const rec = s.doc;
  if (!rec) return false;
  if (s.editing) endEdit(s);
  const b = s.deps.bridge();
  let target: unknown;
  try {
    target = await b.saveDialog({ kind: 'pdf', defaultPath: String(rec.name ?? '') });
  } catch (e) {
    U.toast(U.errText(e, true), 'err');
    return false;
  }
  if (typeof target !== 'string' || !target || s.doc !== rec) return false;
  if (samePath(target, rec.filePath, b.platform)) {
    const writeTo = s.deps.shell()?.writeTo;
    if (writeTo) return Boolean(await writeTo(rec, String(rec.filePath)));
  }
  U.busy(true, I18N.t('app.kaydediliyor'));
  try {
    const r = await b.pdfApply(String(rec.filePath ?? ''), target, getSaveModel(s));
    if (!r || r.ok !== true) throw new Error(typeof r?.error === 'string' ? r.error : '');
    U.toast(I18N.t('pdf.kopyaKaydedildi'), 'ok');
    void b.showInFolder(target).catch(() => {});
    return true;
  } catch (e) {
    U.toast(I18N.t('pdf.kopyaKaydedilemedi') + (U.errText(e, true) || I18N.t('hata.bilinmeyen')), 'err');
    return false;
  } finally {
    U.busy(false);
  }
}

/**
 * After the shell wrote the layer into the tab's own file (now `filePath`): the layer, its history, the form
 * values and the flatten flag start empty, the form rows are read again, and the new file is shown.
 */
export async function kaydedildi(s: PdfViewState, filePath: string): Promise<void> {
  const rec = s.doc;
  if (!rec) return;
  s.history.clear();
  rec.katman = {};
  rec.form = {};
  rec.gecmis = [];
  rec.ileri = [];
  delete rec.alanlar;
  rec.duzlestir = false;
  rec.filePath = filePath;
  s.bekleyenResim = null;
  try {
    const st = await s.deps.bridge().stat(filePath);
    if (st && st.exists && typeof st.size === 'number') rec.sizeText = U.humanSize(st.size);
  } catch {
    // The size shown stays the old one.
  }
  if (s.doc === rec) await mount(s, rec);
}
