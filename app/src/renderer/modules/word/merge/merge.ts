// Mail merge: the open document's `{{Field}}` placeholders filled with the records of a spreadsheet or
// CSV, TSV or TXT file, into one new document (each record on a new page) or into one DOCX or PDF file
// per record. The open document is never changed. The data is read through the spreadsheet file
// service, whose workbook is closed again at once.
import type { DocRecord } from '../../../../types/documents.ts';
import type { WorkbookModel } from '../../../../types/workbook.ts';
import { loadBody } from '../mount.ts';
import { loadNoteMarks } from '../note-marks.ts';
import { renderComments } from '../review/panes.ts';
import { editorEl, onInput, type WordState } from '../state.ts';
import { updateStats } from '../stats.ts';
import { bridge } from '../host.ts';
import { scrubBody } from '../../toolkit/index.ts';
import {
  baseNameOf, copyPlan, copyRecords, fillTemplate, mergedHtml, mergeFields, mergeRowsOf, missingFields, nameColumn, outputNames,
  recordsToMerge, type MergeData,
} from './fields.ts';

/** What the merge needs of the shell: a new Word document, made the active tab. */
export interface MergeShell {
  newWord(): DocRecord | null | undefined;
}

/** The record count the dialog offers at first, at most. */
const OFFERED_MAX = 500;
/** After the new document's view has mounted it. */
const FILL_DELAY_MS = 120;

/** The merge data of a file; the workbook the service opened for it is closed again whatever happens. */
export async function readMergeData(filePath: string): Promise<MergeData> {
  const b = bridge();
  const model = (await b.excelRead(filePath)) as WorkbookModel;
  try {
    return mergeRowsOf(model, U, () => new Error(I18N.t('word.sayfaBulunamadi')));
  } finally {
    if (model && typeof model.id === 'string' && model.id) b.excelClose(model.id).catch(() => {});
  }
}

function metaOf(s: WordState): Record<string, unknown> {
  const m = s.doc?.meta;
  return m && typeof m === 'object' ? (m as Record<string, unknown>) : {};
}

/** One new document holding every record, each after a page break. */
export function mergeIntoDocument(s: WordState, shell: MergeShell, html: string, rows: readonly Record<string, string>[]): void {
  const template = metaOf(s);
  const plan = copyPlan(html, template as { comments?: unknown; footnotes?: unknown });
  const body = mergedHtml(html, rows, template as { comments?: unknown; footnotes?: unknown });
  // The comments and notes the copies refer to come along, each copy's under its own ids.
  const comments = rows.flatMap((_r, k) => copyRecords(template.comments, k, plan.maxComment));
  const footnotes = rows.flatMap((_r, k) => copyRecords(template.footnotes, k, plan.maxNote));
  const rec = shell.newWord();
  if (!rec) return;
  setTimeout(() => {
    const meta = (rec.meta && typeof rec.meta === 'object' ? rec.meta : (rec.meta = {})) as Record<string, unknown>;
    if (comments.length) meta.comments = comments;
    if (footnotes.length) meta.footnotes = footnotes;
    if (s.doc !== rec) {
      // Another tab came first: the merged body waits in the record for its next mount.
      rec.html = body;
      s.shell.markDirty(rec);
    } else {
      loadBody(body);
      loadNoteMarks(s);
      editorEl()?.dispatchEvent(new Event('input', { bubbles: true }));
      onInput(s);
      updateStats(s);
      renderComments(s);
    }
    U.toast(I18N.t('word.kayitTekBelgedeBirlestirildi', { rows: String(rows.length) }), 'ok');
  }, FILL_DELAY_MS);
}

/** The printable page of one record's PDF: A4 with the default margins; the template's page meta is not used. */
export function pdfPage(filled: string): string {
  return `<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"></head><body style="font-family:Calibri,sans-serif;font-size:11pt">${filled}</body></html>`;
}

/**
 * A filled copy as clean as a body the view shows: a placeholder may stand inside an attribute (a link's
 * address, a picture's source), and the value the data puts there must bring no script address and
 * nothing fetched from outside into the page the PDF is rendered from.
 */
function scrubbed(html: string): string {
  const box = document.createElement('div');
  box.append(...scrubBody(html));
  return box.innerHTML;
}

type Clash = 'ask' | 'replace' | 'keep';

/** Asks once what to do with files that already stand where the merge writes; null stops the merge. */
async function askClash(name: string): Promise<Exclude<Clash, 'ask'> | null> {
  const answer = await U.ask({
    type: 'warning',
    title: I18N.t('word.adresMektupBirlestirme'),
    message: I18N.t('word.dosyaZatenVar', { ad: name }),
    detail: I18N.t('word.dosyaZatenVarAyrinti'),
    buttons: [I18N.t('word.iptal'), I18N.t('word.degistir'), I18N.t('word.ikisiniDeTut')],
    defaultId: 2,
    cancelId: 0,
  });
  return answer === 1 ? 'replace' : answer === 2 ? 'keep' : null;
}

/** "Ad.docx" → "Ad (2).docx", the first of those not planned for another record. */
function keptName(name: string, k: number): string {
  const dot = name.lastIndexOf('.');
  return `${name.slice(0, dot)} (${k})${name.slice(dot)}`;
}

export async function mergeIntoFiles(s: WordState, html: string, headers: readonly string[], rows: readonly Record<string, string>[], asPdf: boolean): Promise<void> {
  const b = bridge();
  const ext = asPdf ? 'pdf' : 'docx';
  const own = s.doc?.name ? String(s.doc.name).replace(/\.[^.]*$/, '') : '';
  const suggested = `${own || I18N.t('word.birlesimDosyaAdi')}-1.${ext}`;
  const folderOfDoc = s.doc?.filePath ? b.pathDirname(String(s.doc.filePath)) : '';
  const chosen = await b.saveDialog({ kind: asPdf ? 'pdf' : 'word', defaultPath: folderOfDoc ? b.pathJoin(folderOfDoc, suggested) : suggested });
  if (!chosen) return;
  const folder = b.pathDirname(chosen);
  const base = baseNameOf(b.pathBasename(chosen), I18N.t('word.birlesimDosyaAdi'));
  const names = outputNames(base, rows, nameColumn(headers), ext);
  const planned = new Set(names.map((n) => n.toLowerCase()));
  const meta = metaOf(s);
  let written = 0;
  let first: string | null = null;
  let clash: Clash = 'ask';
  U.busy(true, I18N.t('word.belgelerUretiliyor'));
  try {
    for (let i = 0; i < rows.length; i++) {
      const filled = fillTemplate(html, rows[i]);
      const content = asPdf ? { html: pdfPage(scrubbed(filled)) } : await DOCX.write(filled, { ...structuredClone(meta), title: names[i] });
      let name = names[i];
      for (let k = 1; ; ) {
        const path = b.pathJoin(folder, name);
        const res = await b.writeMergeFile(path, content, clash === 'replace');
        if (res.written) {
          written++;
          first ??= path;
          break;
        }
        if (clash === 'ask') {
          U.busy(false);
          const choice = await askClash(name);
          U.busy(true, I18N.t('word.belgelerUretiliyor'));
          if (!choice) throw new Error(I18N.t('word.birlestirmeIptal'));
          clash = choice;
          if (clash === 'replace') continue;
        }
        // Keep both: the next free name that no other record of this run is to take.
        do name = keptName(names[i], ++k);
        while (planned.has(name.toLowerCase()));
        planned.add(name.toLowerCase());
        if (k > 1000) throw new Error(I18N.t('word.dosyaZatenVar', { ad: names[i] }));
      }
    }
  } catch (e) {
    U.busy(false);
    U.toast(I18N.t('word.birlestirmeDurduDosyaYazildi', { yazilan: String(written), p1: U.errText(e, true) }), 'err');
    return;
  }
  U.busy(false);
  U.toast(I18N.t('word.dosyaOlusturuldu', { yazilan: String(written) }), 'ok');
  if (first) b.showInFolder(first).catch(() => {});
}

const dialogChoices = (count: number) => {
  const mode = U.el(
    'select',
    { class: 'field' },
    U.el('option', { value: 'single' }, I18N.t('word.ciktiTekBelge')),
    U.el('option', { value: 'files' }, I18N.t('word.ciktiAyriDocx')),
    U.el('option', { value: 'pdf' }, I18N.t('word.ciktiAyriPdf')),
  );
  const n = U.el('input', { type: 'number', class: 'field', min: '1', max: String(count), step: '1', value: String(Math.min(count, OFFERED_MAX)) });
  return { mode, n };
};

export async function mailMerge(s: WordState, shell: MergeShell): Promise<void> {
  if (!s.doc) return;
  const html = editorEl()?.innerHTML ?? '';
  const fields = mergeFields(html);
  if (!fields.length) {
    await U.modal({
      title: I18N.t('word.adresMektupBirlestirme'),
      body: U.el(
        'div',
        null,
        U.el('p', null, I18N.t('word.belgedeYerTutucuBulunamadi')),
        U.el('p', { class: 'dim' }, I18N.t('word.birlestirmekIcinAlanAdlariYaz')),
        U.el('pre', { class: 'merge-sample' }, I18N.t('word.birlestirmeOrnegi')),
        U.el('p', { class: 'dim' }, I18N.t('word.sonraExcelCsvSec')),
      ),
      buttons: [{ label: I18N.t('word.anladim'), value: null, kind: 'primary' }],
    });
    return;
  }
  const b = bridge();
  const picked = await b.openDialog('excel');
  const path = Array.isArray(picked) ? picked[0] : picked;
  if (!path) return;
  let data: MergeData;
  U.busy(true, I18N.t('word.veriOkunuyor'));
  try {
    data = await readMergeData(path);
  } catch (e) {
    U.busy(false);
    U.toast(I18N.t('word.veriDosyasiOkunamadi') + U.errText(e, true), 'err');
    return;
  }
  U.busy(false);
  if (!data.rows.length) {
    U.toast(I18N.t('word.veriDosyasindaSatirYok'), 'err');
    return;
  }
  const missing = missingFields(fields, data.headers);
  const { mode, n } = dialogChoices(data.rows.length);
  const body = U.el(
    'div',
    { class: 'dlg-form' },
    U.el('p', null, I18N.t('word.veriSatirSutun', { p1: b.pathBasename(path), veri: String(data.rows.length), p3: String(data.headers.length) })),
    U.el('p', null, I18N.t('word.belgedekiAlanlar') + fields.map((f) => `{{${f}}}`).join(', ')),
    missing.length
      ? U.el('p', { class: 'text-danger' }, I18N.t('word.karsiligiOlmayanAlanlar', { alanlar: missing.join(', ') }))
      : U.el('p', { class: 'text-ok' }, I18N.t('word.tumAlanlarinKarsiligiVar')),
    U.el('label', { class: 'dlg-field' }, U.el('span', null, I18N.t('word.cikti')), mode),
    U.el('label', { class: 'dlg-field' }, U.el('span', null, I18N.t('word.kacKayit')), n),
  );
  const answer = (await U.modal({
    title: I18N.t('word.adresMektupBirlestirme'),
    body,
    buttons: [
      { label: I18N.t('word.iptal'), value: null },
      { label: I18N.t('word.birlestir'), value: () => ({ mode: mode.value, n: Number(n.value) || 1 }), kind: 'primary' },
    ],
  })) as { mode: string; n: number } | null;
  if (!answer || !s.doc) return;
  const rows = recordsToMerge(data.rows, answer.n);
  if (answer.mode === 'single') mergeIntoDocument(s, shell, html, rows);
  else await mergeIntoFiles(s, html, data.headers, rows, answer.mode === 'pdf');
}
