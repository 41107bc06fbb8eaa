// The saving section of `App`: Save and Save As decide where the active document goes, `writeTo` has the
// record's kind write it through the host's atomic write and then brings the record, its tab, the recent
// list, the recovery draft and the version history up to date; printing goes through a hidden frame and
// PDF export has the host render the same printable page.
import type { DocRecord } from '../../../types/documents.ts';
import { serialQueue } from '../pure/queue/index.ts';
import { hooks } from './hooks.ts';
import { contextOf, contractOf, VIEWS } from './kinds.ts';
import { activeRecord, kayit, bridge, quietly, S, stackOf } from './state.ts';
import { draftIdOf } from './draft-rules.ts';
import { saveAsProposal, pdfName } from './names.ts';
import { sure } from './open.ts';
import { printThroughFrame } from './print.ts';

/** The filters of the save dialog for a PDF export, whatever the document's kind. */
const EXPORT_DIALOG_KIND = 'pdf';

async function save(): Promise<boolean> {
  const rec = activeRecord();
  if (!rec) return false;
  if (contractOf(rec.kind)?.mustSaveAs?.(rec) || !rec.filePath) return saveAs();
  return writeTo(rec, rec.filePath);
}

/** Runs a copy the kind writes itself; true when it says it wrote one. */
async function ownCopy(copy: () => unknown): Promise<boolean> {
  try {
    return Boolean(await copy());
  } catch (e) {
    U.toast(U.errText(e, true), 'err');
    return false;
  }
}

async function saveAs(): Promise<boolean> {
  const rec = activeRecord();
  if (!rec) return false;
  const b = bridge();
  const contract = contractOf(rec.kind);
  const ctx = contextOf(rec.kind);
  if (contract?.ownSaveCopy) {
    const copy = contract.ownSaveCopy(ctx);
    if (copy) return ownCopy(copy);
    U.toast(I18N.t('app.kaydetmeHenuzYok'), 'err');
    return false;
  }
  if (!contract || !contract.canSave(ctx, rec)) {
    U.toast(I18N.t('app.kaydetmeHenuzYok'), 'err');
    return false;
  }
  let path: string | null = null;
  try {
    path = (await b.saveDialog({ kind: contract.saveKind, defaultPath: saveAsProposal(rec, b.platform) })) ?? null;
  } catch (e) {
    U.toast(U.errText(e, true), 'err');
    return false;
  }
  if (typeof path !== 'string' || !path) return false;
  return writeTo(rec, path);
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
  return writes.run(rec, () => writeRecord(rec, path, silent));
}

/** The writes of each record, one after another. */
const writes = serialQueue<DocRecord>();

async function writeRecord(rec: DocRecord, path: string, silent: boolean): Promise<boolean> {
  // The record may have been closed while an earlier write of it ran.
  if (!S.docs.includes(rec)) return false;
  const b = bridge();
  const contract = contractOf(rec.kind);
  // The views give the content of the record they have mounted: the record must be the active one.
  if (S.activeId !== rec.id) hooks.switchTo?.(rec.id);
  if (!silent) U.busy(true, I18N.t('app.kaydediliyor'));
  const start = Date.now();
  const rev0 = rec.rev ?? 0;
  const ctx = contextOf(rec.kind);
  try {
    if (contract?.beforeWrite && !(await contract.beforeWrite(ctx, rec, path, silent))) {
      // An autosave the kind holds back leaves the record changed for the user's own save; saying
      // "cancelled" at every autosave tick would report a choice the user never made.
      if (!silent) U.setStatus(I18N.t('app.kaydetmeIptalEdildi'));
      return false;
    }
    try {
      if (!contract) throw new Error(I18N.t('app.kaydetmeHenuzYok'));
      await contract.write(ctx, rec, path, rev0);
    } catch (e) {
      kayit('kaydetme', `${rec.kind}: ${U.errText(e)}`, stackOf(e));
      if (silent) {
        U.setStatus(I18N.t('app.otomatikKaydedilemediBelgeKaydedilmemis'));
        U.toast(I18N.t('app.otomatikKaydetmeBasarisizOldu'), 'err');
        return false;
      }
      await U.ask(
        {
          type: 'error',
          title: I18N.t('app.kaydedilemedi'),
          message: U.errText(e, true),
          detail: I18N.t('app.belgenizKaybolmadi'),
          buttons: [I18N.t('app.tamam')],
        },
        () => U.toast(`${I18N.t('app.kaydedilemedi')}: ${U.errText(e, true)}`, 'err'),
      );
      return false;
    }

    // The file is written: from here on the record follows the file whatever else fails.
    const next: string[] = [];
    rec.filePath = path;
    rec.name = b.pathBasename(path);
    try {
      await contract.afterWrite?.(ctx, rec, path);
    } catch (e) {
      kayit('kaydetme', `${rec.kind}: kaydedildi, yeniden yüklenemedi: ${U.errText(e)}`, stackOf(e));
      next.push(I18N.t('app.kaydedildiAmaYenidenYuklenemedi', { name: rec.name, hata: U.errText(e, true) }));
    }
    const clean = (rec.rev ?? 0) === rev0;
    if (clean) {
      rec.dirty = false;
      if (rec.recovered) {
        // A draft left behind is offered once more and can be dismissed.
        quietly(() => b.recoveryDrop(draftIdOf(rec)));
        rec.recovered = false;
      }
    }
    hooks.renderTabs?.();
    hooks.updateTitle?.();
    try {
      await b.recentAdd({ path, name: rec.name, kind: rec.kind });
    } catch (e) {
      kayit('son-liste', `${rec.kind}: son kullanılanlar listesi güncellenemedi: ${U.errText(e)}`, stackOf(e));
      next.push(I18N.t('app.kaydedildiAmaSonListe', { name: rec.name, hata: U.errText(e, true) }));
    }
    // The version copy is a convenience; a failure is ignored.
    quietly(() => b.historyAdd(path));
    if (silent) {
      U.setStatus(I18N.t('app.otomatikKaydedildi', { name: rec.name }));
    } else {
      U.toast(I18N.t('app.kaydedildi2', { name: rec.name }), 'ok');
      U.setStatus(I18N.t(clean ? 'app.kaydedildi' : 'app.kaydedildiDegisiklikVar', { name: rec.name }));
    }
    if (next.length) U.toast(next.join(' '), 'err');
    sure('Kaydetme', start, rec.kind);
    return true;
  } finally {
    if (!silent) U.busy(false);
  }
}

/** The printable HTML document of the active record; empty without one, for a kind without a page, or while its view is missing. */
function printableHtml(): string {
  const rec = activeRecord();
  const page = rec ? contractOf(rec.kind)?.print : undefined;
  return rec && page ? page.html(VIEWS[rec.kind] ?? null, rec) : '';
}

function print(): void {
  const rec = activeRecord();
  if (!rec) return;
  const contract = contractOf(rec.kind);
  if (contract?.ownPrint) {
    const p = contract.ownPrint(contextOf(rec.kind));
    if (!p) U.toast(I18N.t('app.yazdirmaHenuzYok'), 'err');
    else void Promise.resolve(p()).catch((e) => reportPrintFailure(rec.kind, e));
    return;
  }
  let html = '';
  try {
    html = printableHtml();
  } catch (e) {
    reportPrintFailure(rec.kind, e);
    return;
  }
  if (!html) {
    U.toast(I18N.t('app.yazdirmaHenuzYok'), 'err');
    return;
  }
  printThroughFrame(document, html, { hata: (e) => reportPrintFailure(rec.kind, e) });
}

function reportPrintFailure(kind: string, e: unknown): void {
  U.toast(I18N.t('app.yazdirmaBaslatilamadi'), 'err');
  kayit('yazdirilamadi', `${kind}: ${U.errText(e)}`, stackOf(e));
}

async function exportPdf(): Promise<void> {
  const rec = activeRecord();
  if (!rec) return;
  const b = bridge();
  const contract = contractOf(rec.kind);
  if (contract?.ownSaveCopy) {
    const copy = contract.ownSaveCopy(contextOf(rec.kind));
    if (!copy) U.toast(I18N.t('app.pdfAktarmaHenuzYok'), 'err');
    else await ownCopy(copy);
    return;
  }
  const page = contract?.print;
  if (!page || !page.ready(VIEWS[rec.kind] ?? null)) {
    U.toast(I18N.t('app.pdfAktarmaHenuzYok'), 'err');
    return;
  }
  let path: string | null = null;
  try {
    path = (await b.saveDialog({ kind: EXPORT_DIALOG_KIND, defaultPath: pdfName(rec.name, b.platform) })) ?? null;
  } catch (e) {
    U.toast(U.errText(e, true), 'err');
    return;
  }
  if (typeof path !== 'string' || !path) return;
  U.busy(true, I18N.t('app.pdfOlusturuluyor'));
  const start = Date.now();
  try {
    const landscape = page.landscape?.(rec) ?? false;
    const html = printableHtml();
    if (!html) throw new Error(I18N.t('app.pdfAktarmaHenuzYok'));
    await b.exportPdf({ html, filePath: path, landscape });
    U.toast(I18N.t('app.pdfKaydedildi'), 'ok');
    // Showing the file is a courtesy.
    quietly(() => b.showInFolder(path));
    sure('PDF aktarma', start, rec.kind);
  } catch (e) {
    U.toast(I18N.t('app.pdfOlusturulamadi') + U.errText(e, true), 'err');
    kayit('pdf-aktarilamadi', `${rec.kind}: ${U.errText(e)}`, stackOf(e));
  } finally {
    U.busy(false);
  }
}

/** The members of `App` this section provides. */
export const saveSection = {
  save,
  saveAs,
  writeTo,
  printableHtml,
  print,
  exportPdf,
};
