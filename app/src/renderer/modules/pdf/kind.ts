// The PDF kind: what the shell needs to know of PDF documents and how each of its flows reads, writes,
// drafts, prints and searches them. The view reads the file itself when it mounts a record; the shell
// only measures it. Saving has the host write the page layer and form values into the file, atomically,
// and the view then shows the new file; the view prints the file and writes its copies itself, and a draft
// holds only what the user added.
import type { DocKindContract } from '../../../types/documents.ts';
import { viewSearch } from '../shell/index.ts';
import { PdfOpenError } from './mount.ts';

const asObject = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

export const pdfKind: DocKindContract<'pdf'> = Object.freeze<DocKindContract<'pdf'>>({
  kind: 'pdf',
  extensions: ['.pdf'],
  icon: 'i-pdf',
  section: 'view-pdf',
  ribbon: 'pdf-ribbon',
  saveKind: 'pdf',
  global: 'Pdf',

  find: (view) => viewSearch(view),

  canOpen: (ctx) => !!ctx.view,
  async open(ctx, path) {
    // A file that is not there gets no tab.
    const st = await ctx.bridge.stat(path);
    if (!st || !st.exists) throw new Error(I18N.t('app.dosyaBulunamadi'));
    // Neither does a file the view cannot show: one that needs a password, or no readable PDF. The view
    // says why in the interface language, and the shell's guess from the first bytes is not wanted here
    // (they do say "PDF").
    const check = (ctx.view as { checkFile?: (p: string) => Promise<unknown> } | null)?.checkFile;
    if (check) {
      try {
        await check(path);
      } catch (e) {
        if (!(e instanceof PdfOpenError)) throw e;
        ctx.log('dosya-acilamadi', `.pdf: ${e.reason}`);
        U.busy(false);
        await U.ask({ type: 'error', title: I18N.t('app.dosyaAcilamadi'), message: e.message, buttons: [I18N.t('app.tamam')] }, () => U.toast(e.message, 'err'));
        return null;
      }
    }
    return { zoom: 1, page: 1, sizeText: U.humanSize(st.size ?? 0) };
  },

  canSave: (ctx) => !!ctx.view?.getSaveModel,
  ownSaveCopy: (ctx) => {
    const view = ctx.view;
    return view?.saveCopy ? () => view.saveCopy!() : null;
  },
  async write(ctx, rec, path) {
    const view = ctx.view;
    if (!view?.getSaveModel) throw new Error(I18N.t('app.kaydetmeHenuzYok'));
    const r = await ctx.bridge.pdfApply(String(rec.filePath ?? ''), path, view.getSaveModel());
    if (!r || r.ok !== true) throw new Error(typeof r?.error === 'string' && r.error ? r.error : I18N.t('hata.bilinmeyen'));
  },
  // The view reloads the written file.
  afterWrite: (ctx, _rec, path) => ctx.view?.kaydedildi?.(path),
  autosaves: () => false,
  release: (ctx, rec) => ctx.view?.release?.(rec),

  ownPrint: (ctx) => {
    const view = ctx.view;
    return view?.print ? () => view.print!() : null;
  },

  draft: {
    // Only what the user added; the document itself stays in its file.
    make: (rec) => ({ katman: asObject(rec.katman), form: asObject(rec.form), duzlestir: rec.duzlestir }),
    restore: (d, filePath) =>
      filePath ? { katman: asObject(d.katman), form: asObject(d.form), duzlestir: Boolean(d.duzlestir), page: 1, gecmis: [], ileri: [] } : null,
    // A PDF that was never a file has nothing a draft could come back to.
    skip: (rec) => !rec.filePath,
  },
});
