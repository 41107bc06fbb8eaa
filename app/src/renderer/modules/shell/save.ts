// The saving section of `App`: Save and Save As decide where the active document goes, `writeTo` writes it
// in its kind's format through the host's atomic write and then brings the record, its tab, the recent list,
// the recovery draft and the version history up to date; printing goes through a hidden frame and PDF
// export has the host render the same printable page.
import { App } from './index.ts';
import { islev, member, modul, stackOf } from './lookup.ts';
import { aktifKayit, kopru, S, type DocRecord } from './state.ts';
import { taslakId } from './draft-rules.ts';
import { VIEWS } from './records.ts';
import { kaydetOnerisi, pdfAdi, uzantisiz } from './names.ts';
import { kayit } from './open.ts';
import { cerceveyleYazdir, kitapSayfasi, wordSayfasi, type YazdirAraclari } from './print.ts';

function sure(op: string, start: number, extra: string): void {
  try {
    member('sureBildir')?.(op, start, extra);
  } catch {
    // Timing reports never disturb the user.
  }
}

class HenuzYok extends Error {}

/** Whether a record of this kind can be written now (its view and its writer have landed). */
function yazilabilir(rec: DocRecord): boolean {
  switch (rec.kind) {
    case 'word': {
      const d = modul('DOCX');
      return !!VIEWS.word && !!(rec.original ? islev(d, 'update') : islev(d, 'write'));
    }
    case 'slide': {
      const p = modul('PPTX');
      return !!islev(VIEWS.slide, 'getSaveModel') && !!(rec.original ? islev(p, 'update') : islev(p, 'write'));
    }
    case 'text':
      return !!islev(VIEWS.text, 'getSaveBuffer');
    case 'excel':
      return !!islev(VIEWS.excel, 'getSaveModel');
    case 'pdf':
      return !!islev(VIEWS.pdf, 'getSaveModel');
  }
  return false;
}

async function save(): Promise<boolean> {
  const rec = aktifKayit();
  if (!rec) return false;
  if ((rec.kind === 'excel' && rec.legacy) || !rec.filePath) return App.saveAs();
  return App.writeTo(rec, rec.filePath);
}

async function saveAs(): Promise<boolean> {
  const rec = aktifKayit();
  if (!rec) return false;
  const b = kopru();
  if (rec.kind === 'pdf') {
    const copy = islev(VIEWS.pdf, 'saveCopy');
    if (!copy) {
      U.toast(I18N.t('app.kaydetmeHenuzYok'), 'err');
      return false;
    }
    try {
      return Boolean(await copy());
    } catch (e) {
      U.toast(U.errText(e, true), 'err');
      return false;
    }
  }
  if (!yazilabilir(rec)) {
    U.toast(I18N.t('app.kaydetmeHenuzYok'), 'err');
    return false;
  }
  let path: string | null = null;
  try {
    path = (await b.saveDialog!({ kind: rec.kind, defaultPath: kaydetOnerisi(rec, b.platform) })) ?? null;
  } catch (e) {
    U.toast(U.errText(e, true), 'err');
    return false;
  }
  if (typeof path !== 'string' || !path) return false;
  return App.writeTo(rec, path);
}

/** Extensions the spreadsheet service writes as CSV (first sheet only). */
const CSV_HEDEF = ['.csv', '.txt'];
/** The CSV target each workbook's user has agreed to, so the question is not asked at every save. */
const csvOnayi = new WeakMap<DocRecord, string>();

/** Before a workbook of several sheets is written as CSV: the user agrees that only the first is kept. */
async function csvOnayla(rec: DocRecord, path: string, silent: boolean): Promise<boolean> {
  const b = kopru();
  const ext = b.pathExtname ? b.pathExtname(path) : '';
  const sheets = Array.isArray(rec.sheets) ? (rec.sheets as { name?: unknown }[]) : [];
  if (!CSV_HEDEF.includes(ext) || sheets.length < 2 || csvOnayi.get(rec) === path) return true;
  // Autosave never asks; it writes only to a file the user already chose, and a CSV target it did not
  // agree to cannot arise without a dialog.
  if (silent) return true;
  U.busy(false);
  let answer: unknown = 1;
  try {
    answer = await b.message!({
      type: 'warning',
      title: I18N.t('app.yalnizIlkSayfa'),
      message: I18N.t('app.csvYalnizIlkSayfa', { n: sheets.length, sayfa: String(sheets[0]?.name ?? '') }),
      detail: I18N.t('app.csvDigerSayfalar'),
      buttons: [I18N.t('app.yineDeKaydet'), I18N.t('app.vazgec')],
      defaultId: 1,
      cancelId: 1,
    });
  } catch {
    answer = 1;
  } finally {
    U.busy(true, I18N.t('app.kaydediliyor'));
  }
  if (answer !== 0) return false;
  csvOnayi.set(rec, path);
  return true;
}

/** Produces the file of a record and writes it; only what concerns the file itself happens here. */
async function dosyayiYaz(rec: DocRecord, path: string, rev0: number): Promise<void> {
  const b = kopru();
  switch (rec.kind) {
    case 'word': {
      const d = modul('DOCX');
      const update = islev(d, 'update');
      const write = islev(d, 'write');
      if (!VIEWS.word || !(rec.original ? update : write)) throw new HenuzYok(I18N.t('app.kaydetmeHenuzYok'));
      const live = islev(VIEWS.word, 'getHtml')?.();
      const html = typeof live === 'string' && live ? live : String(rec.html ?? '');
      rec.html = html;
      const meta = { ...((rec.meta as object) ?? {}), title: uzantisiz(rec.name, '.docx') };
      const bytes = (rec.original ? await update!(rec.original, html, meta) : await write!(html, meta)) as Uint8Array;
      await b.writeBinary!(path, bytes);
      rec.original = bytes;
      return;
    }
    case 'slide': {
      const p = modul('PPTX');
      const update = islev(p, 'update');
      const write = islev(p, 'write');
      const model = islev(VIEWS.slide, 'getSaveModel')?.() as { slides?: Record<string, unknown>[]; themeDirty?: unknown } | undefined;
      if (!model || !(rec.original ? update : write)) throw new HenuzYok(I18N.t('app.kaydetmeHenuzYok'));
      const meta = { title: uzantisiz(rec.name, '.pptx') };
      const bytes = (rec.original ? await update!(rec.original, model, meta) : await write!(model, meta)) as Uint8Array;
      await b.writeBinary!(path, bytes);
      rec.original = bytes;
      // The stamps say what the next save must rewrite. An edit made while this write ran stamped its
      // slide after the model was taken, so then they stay and the next save rewrites a little more.
      if ((rec.rev ?? 0) === rev0) {
        for (const s of Array.isArray(model.slides) ? model.slides : []) {
          if (s && typeof s === 'object') {
            delete s.__dirty;
            delete s.transitionDirty;
          }
        }
        delete model.themeDirty;
      }
      return;
    }
    case 'text': {
      const buf = islev(VIEWS.text, 'getSaveBuffer');
      if (!buf) throw new HenuzYok(I18N.t('app.kaydetmeHenuzYok'));
      await b.writeBinary!(path, buf() as Uint8Array);
      return;
    }
    case 'pdf': {
      const model = islev(VIEWS.pdf, 'getSaveModel');
      if (!model) throw new HenuzYok(I18N.t('app.kaydetmeHenuzYok'));
      const r = await b.pdfApply!(String(rec.filePath ?? ''), path, model());
      if (!r || r.ok !== true) throw new Error(typeof r?.error === 'string' && r.error ? r.error : I18N.t('hata.bilinmeyen'));
      return;
    }
    case 'excel': {
      const model = islev(VIEWS.excel, 'getSaveModel');
      if (!model) throw new HenuzYok(I18N.t('app.kaydetmeHenuzYok'));
      const r = await App.excelYaz(path, model());
      if (r && typeof r.id === 'string' && r.id) rec.bookId = r.id;
      rec.format = (b.pathExtname ? b.pathExtname(path) : '') === '.csv' ? 'csv' : 'xlsx';
      return;
    }
  }
}

/**
 * Writes a record to a path in its kind's format. The unsaved mark is cleared only when the record did not
 * change while the write ran; a file that was written is never reported as not saved because a later step
 * (the PDF reload, the recent list) failed: that step's failure is logged and shown on its own.
 */
async function writeTo(rec: DocRecord, path: string, silent = false): Promise<boolean> {
  if (!rec || typeof path !== 'string' || !path || !S.docs.includes(rec)) return false;
  // One write of a record at a time: a save asked for while an autosave of the same record runs starts when
  // that one has ended, so an older content can never reach the disk after a newer one was reported saved.
  const onceki = yazimlar.get(rec);
  const bu = (async () => {
    if (onceki) await onceki.catch(() => {});
    return yaz(rec, path, silent);
  })();
  yazimlar.set(rec, bu);
  try {
    return await bu;
  } finally {
    if (yazimlar.get(rec) === bu) yazimlar.delete(rec);
  }
}

/** The last write asked for of each record, while it runs. */
const yazimlar = new WeakMap<DocRecord, Promise<boolean>>();

async function yaz(rec: DocRecord, path: string, silent: boolean): Promise<boolean> {
  // The record may have been closed while an earlier write of it ran.
  if (!S.docs.includes(rec)) return false;
  const b = kopru();
  // The views give the content of the record they have mounted: the record must be the active one.
  if (S.activeId !== rec.id) App.switchTo(rec.id);
  if (!silent) U.busy(true, I18N.t('app.kaydediliyor'));
  const start = Date.now();
  const rev0 = rec.rev ?? 0;
  try {
    if (rec.kind === 'excel' && !(await csvOnayla(rec, path, silent))) {
      U.setStatus(I18N.t('app.kaydetmeIptalEdildi'));
      return false;
    }
    try {
      await dosyayiYaz(rec, path, rev0);
    } catch (e) {
      kayit('kaydetme', `${rec.kind}: ${U.errText(e)}`, stackOf(e));
      if (silent) {
        U.setStatus(I18N.t('app.otomatikKaydedilemediBelgeKaydedilmemis'));
        U.toast(I18N.t('app.otomatikKaydetmeBasarisizOldu'), 'err');
        return false;
      }
      try {
        await b.message!({
          type: 'error',
          title: I18N.t('app.kaydedilemedi'),
          message: U.errText(e, true),
          detail: I18N.t('app.belgenizKaybolmadi'),
          buttons: [I18N.t('app.tamam')],
        });
      } catch {
        U.toast(`${I18N.t('app.kaydedilemedi')}: ${U.errText(e, true)}`, 'err');
      }
      return false;
    }

    // The file is written: from here on the record follows the file whatever else fails.
    const sonraki: string[] = [];
    rec.filePath = path;
    rec.name = b.pathBasename ? b.pathBasename(path) : path;
    if (rec.kind === 'excel') rec.legacy = false;
    if (rec.kind === 'pdf') {
      const saved = islev(VIEWS.pdf, 'kaydedildi');
      try {
        await saved?.(path);
      } catch (e) {
        kayit('kaydetme', `${rec.kind}: kaydedildi, yeniden yüklenemedi: ${U.errText(e)}`, stackOf(e));
        sonraki.push(I18N.t('app.kaydedildiAmaYenidenYuklenemedi', { name: rec.name, hata: U.errText(e, true) }));
      }
    }
    const temiz = (rec.rev ?? 0) === rev0;
    if (temiz) {
      rec.dirty = false;
      if (rec.recovered) {
        try {
          void b.recoveryDrop?.(taslakId(rec))?.catch?.(() => {});
        } catch {
          // A draft left behind is offered once more and can be dismissed.
        }
        rec.recovered = false;
      }
    }
    App.renderTabs();
    App.updateTitle();
    try {
      await b.recentAdd?.({ path, name: rec.name, kind: rec.kind });
    } catch (e) {
      kayit('son-liste', `${rec.kind}: son kullanılanlar listesi güncellenemedi: ${U.errText(e)}`, stackOf(e));
      sonraki.push(I18N.t('app.kaydedildiAmaSonListe', { name: rec.name, hata: U.errText(e, true) }));
    }
    try {
      void b.historyAdd?.(path)?.catch?.(() => {});
    } catch {
      // The version copy is a convenience; a failure is ignored.
    }
    if (silent) {
      U.setStatus(I18N.t('app.otomatikKaydedildi', { name: rec.name }));
    } else {
      U.toast(I18N.t('app.kaydedildi2', { name: rec.name }), 'ok');
      U.setStatus(I18N.t(temiz ? 'app.kaydedildi' : 'app.kaydedildiDegisiklikVar', { name: rec.name }));
    }
    if (sonraki.length) U.toast(sonraki.join(' '), 'err');
    sure('Kaydetme', start, rec.kind);
    return true;
  } finally {
    if (!silent) U.busy(false);
  }
}

/** Sends a workbook save model to the spreadsheet service as the bytes of its JSON text. */
async function excelYaz(path: string, model: unknown): Promise<{ ok: boolean; filePath: string; id: string | null }> {
  const bytes = new TextEncoder().encode(JSON.stringify(model));
  return kopru().excelWriteBytes!(path, bytes);
}

function araclar(): YazdirAraclari {
  return U as unknown as YazdirAraclari;
}

/** The printable HTML document of the active record; empty without one, for a PDF, or while its view is missing. */
function printableHtml(): string {
  const rec = aktifKayit();
  if (!rec) return '';
  switch (rec.kind) {
    case 'word': {
      if (!VIEWS.word) return '';
      const live = islev(VIEWS.word, 'getHtml')?.();
      const html = typeof live === 'string' && live ? live : String(rec.html ?? '');
      return wordSayfasi(araclar(), { name: rec.name, meta: rec.meta as Record<string, unknown>, html });
    }
    case 'excel': {
      const model = islev(VIEWS.excel, 'getSaveModel');
      return model ? kitapSayfasi(araclar(), rec.name, model() as { sheets?: unknown[] }, I18N.t('app.yazdirilacakIcerikYok')) : '';
    }
    case 'slide':
      return String(islev(VIEWS.slide, 'printableHtml')?.(rec.name) ?? '');
    case 'text':
      return String(islev(VIEWS.text, 'printableHtml')?.(rec.name) ?? '');
    default:
      return '';
  }
}

function print(): void {
  const rec = aktifKayit();
  if (!rec) return;
  if (rec.kind === 'pdf') {
    const p = islev(VIEWS.pdf, 'print');
    if (!p) U.toast(I18N.t('app.yazdirmaHenuzYok'), 'err');
    else void Promise.resolve(p()).catch((e) => baskiHatasi(rec.kind, e));
    return;
  }
  let html = '';
  try {
    html = App.printableHtml();
  } catch (e) {
    baskiHatasi(rec.kind, e);
    return;
  }
  if (!html) {
    U.toast(I18N.t('app.yazdirmaHenuzYok'), 'err');
    return;
  }
  cerceveyleYazdir(document, html, { hata: (e) => baskiHatasi(rec.kind, e) });
}

function baskiHatasi(kind: string, e: unknown): void {
  U.toast(I18N.t('app.yazdirmaBaslatilamadi'), 'err');
  kayit('yazdirilamadi', `${kind}: ${U.errText(e)}`, stackOf(e));
}

async function exportPdf(): Promise<void> {
  const rec = aktifKayit();
  if (!rec) return;
  const b = kopru();
  if (rec.kind === 'pdf') {
    const copy = islev(VIEWS.pdf, 'saveCopy');
    if (!copy) U.toast(I18N.t('app.pdfAktarmaHenuzYok'), 'err');
    else {
      try {
        await copy();
      } catch (e) {
        U.toast(U.errText(e, true), 'err');
      }
    }
    return;
  }
  const hazir =
    rec.kind === 'word' ? !!VIEWS.word : rec.kind === 'excel' ? !!islev(VIEWS.excel, 'getSaveModel') : !!islev(VIEWS[rec.kind], 'printableHtml');
  if (!hazir) {
    U.toast(I18N.t('app.pdfAktarmaHenuzYok'), 'err');
    return;
  }
  let path: string | null = null;
  try {
    path = (await b.saveDialog!({ kind: 'pdf', defaultPath: pdfAdi(rec.name, b.platform) })) ?? null;
  } catch (e) {
    U.toast(U.errText(e, true), 'err');
    return;
  }
  if (typeof path !== 'string' || !path) return;
  U.busy(true, I18N.t('app.pdfOlusturuluyor'));
  const start = Date.now();
  try {
    const size = (rec.pres as { size?: { w?: unknown; h?: unknown } } | undefined)?.size;
    const landscape = rec.kind === 'excel' || (rec.kind === 'slide' && Number(size?.w) > Number(size?.h));
    const html = App.printableHtml();
    if (!html) throw new HenuzYok(I18N.t('app.pdfAktarmaHenuzYok'));
    await b.exportPdf!({ html, filePath: path, landscape });
    U.toast(I18N.t('app.pdfKaydedildi'), 'ok');
    try {
      void b.showInFolder?.(path)?.catch?.(() => {});
    } catch {
      // Showing the file is a courtesy.
    }
    sure('PDF aktarma', start, rec.kind);
  } catch (e) {
    U.toast(I18N.t('app.pdfOlusturulamadi') + U.errText(e, true), 'err');
    kayit('pdf-aktarilamadi', `${rec.kind}: ${U.errText(e)}`, stackOf(e));
  } finally {
    U.busy(false);
  }
}

/** The members of `App` this section provides. */
export const kaydet = {
  save,
  saveAs,
  writeTo,
  printableHtml,
  print,
  exportPdf,
  excelYaz,
};
