// The spreadsheet kind: what the shell needs to know of workbooks and how each of its flows reads,
// writes, drafts, prints and searches them. Workbooks are read and written by the spreadsheet service
// in the host: they cross the bridge as the UTF-8 bytes of their JSON text, and the service holds each
// opened workbook under its id until the tab closes.
import type { DocKindContract, DocRecord, KindContext } from '../../../types/documents.ts';
import type { DefinedName } from '../../../types/workbook.ts';
import { FORMULA } from '../pure/formula/index.ts';
import { CellStore, parseReadBytes, type ReadBytes } from '../pure/hucre/index.ts';
import { viewSearch, type YazdirAraclari } from '../shell/index.ts';
import { workbookPage } from './print-page.ts';

/** From this estimated cell count on, a workbook is opened only after the user confirms. */
export const BUYUK_HUCRE = 300_000;
/** Extensions the spreadsheet service writes as CSV (first sheet only). */
const CSV_TARGETS = ['.csv', '.txt'];

type Sheet = Record<string, unknown>;

/** A sheet as the view starts on it: the cursor and selection at A1, scrolled to the top. */
const atStart = (s: Sheet): Sheet => ({ ...s, sel: { r1: 0, c1: 0, r2: 0, c2: 0 }, cur: { r: 0, c: 0 }, scroll: { x: 0, y: 0 } });

/** Model bytes from this size on have the transfer's garbage freed before they are parsed. */
const RELEASE_FROM = 4 * 1024 * 1024;
/** Bytes of a sheet's rows taken between two collections of the parse's garbage. */
const COLLECT_EVERY = 6 * 1024 * 1024;

/**
 * The workbook model of a path: its JSON text comes as bytes and is parsed here. `prefixed` tells whether
 * the text holds a function name in its file form at all, so that the cells are looked through only then.
 */
async function excelOku(ctx: KindContext, path: string): Promise<{ model: Record<string, unknown>; prefixed: boolean }> {
  const bytes = await ctx.bridge.excelReadBytes(path);
  // The texts the bytes crossed in are garbage now; freed before the parse (where the browser lets the page
  // ask for it), they do not stay resident beside the workbook being built.
  if (bytes.length >= RELEASE_FROM) releaseMemory();
  // A large sheet's rows come in pieces, each taken into the sheet's store as it is parsed.
  const stores = new Map<Record<string, unknown>, CellStore>();
  let read: ReadBytes;
  // Every few megabytes of rows the garbage of their parse is collected: left to the collector, the heap
  // grew by half again the workbook's size while a million cells were taken.
  let uncollected = 0;
  try {
    read = parseReadBytes(bytes, (sheet, rows, length) => {
      uncollected += length;
      if (uncollected >= COLLECT_EVERY) {
        uncollected = 0;
        collectNow();
      }
      let store = stores.get(sheet);
      if (!store) stores.set(sheet, (store = new CellStore()));
      store.takeRead(rows, Array.isArray(sheet.cellStyles) ? sheet.cellStyles : null);
    });
  } catch {
    throw new Error(I18N.t('hata.bilinmeyen'));
  }
  for (const [sheet, store] of stores) {
    delete sheet.cellRows;
    delete sheet.cellStyles;
    sheet.cells = store;
  }
  return read;
}

const pageGc = (globalThis as { gc?: (o?: unknown) => void }).gc;
/** Collects the page's garbage at once and gives the memory back, where the browser lets the page ask for it. */
const releaseMemory = (): void => pageGc?.({ type: 'major', flavor: 'last-resort' });
/** Collects the page's garbage at once (a full collection, without giving memory back). */
const collectNow = (): void => pageGc?.({ type: 'major' });

/**
 * A sheet as a draft holds it: its cells in row form, the form a read sends, rather than the store's own
 * fields (the draft crosses the bridge as a structured copy, which keeps no class). A sheet never shown
 * still holds the object it came with.
 */
function draftSheet(s: unknown): unknown {
  if (!s || typeof s !== 'object') return s;
  const cells = (s as { cells?: unknown }).cells;
  return cells instanceof CellStore ? { ...s, cells: {}, cellRows: cells.toRows() } : s;
}

/** Asks before a very large workbook is read; true to open. */
async function buyukDosyaOnayi(ctx: KindContext, path: string): Promise<boolean> {
  let probe: { hucre?: unknown } | null = null;
  try {
    probe = (await ctx.bridge.excelProbe(path)) ?? null;
  } catch {
    return true;
  }
  const hucre = Number(probe?.hucre);
  if (!probe || !Number.isFinite(hucre) || hucre < BUYUK_HUCRE) return true;
  const millions = I18N.bicimSayi(hucre / 1e6, { minimumFractionDigits: 1, maximumFractionDigits: 1, useGrouping: false });
  U.busy(false);
  const answer = await U.ask({
    type: 'warning',
    title: I18N.t('app.cokBuyukDosya'),
    message: I18N.t('app.yaklasikMilyonHucre', { milyon: millions }),
    detail: I18N.t('app.acilmasiBirkacDakikaSurebilir'),
    buttons: [I18N.t('app.ac'), I18N.t('app.vazgec')],
    defaultId: 1,
    cancelId: 1,
  });
  if (answer !== 0) {
    U.setStatus(I18N.t('app.acmaIptalEdildi'));
    return false;
  }
  U.busy(true, I18N.t('app.buyukDosyaAciliyorLutfen'));
  U.setStatus(I18N.t('app.buyukDosyaAciliyorLutfen'));
  return true;
}

/** The CSV target each workbook's user has agreed to, so the question is not asked at every save. */
const csvApprovals = new WeakMap<DocRecord, string>();

/** Before a workbook of several sheets is written as CSV: the user agrees that only the first is kept. */
async function confirmCsv(ctx: KindContext, rec: DocRecord, path: string, silent: boolean): Promise<boolean> {
  const ext = ctx.bridge.pathExtname(path);
  const sheets = Array.isArray(rec.sheets) ? (rec.sheets as { name?: unknown }[]) : [];
  if (!CSV_TARGETS.includes(ext) || sheets.length < 2 || csvApprovals.get(rec) === path) return true;
  // Autosave never asks, and it leaves a target the user did not agree to lose sheets in alone (an
  // opened text file whose sheet was duplicated): written, the record would count as saved while the
  // file holds only the first sheet. The record stays changed; the user's own save asks.
  if (silent) return false;
  U.busy(false);
  let answer: number;
  try {
    answer = await U.ask({
      type: 'warning',
      title: I18N.t('app.yalnizIlkSayfa'),
      message: I18N.t('app.csvYalnizIlkSayfa', { n: sheets.length, sayfa: String(sheets[0]?.name ?? '') }),
      detail: I18N.t('app.csvDigerSayfalar'),
      buttons: [I18N.t('app.yineDeKaydet'), I18N.t('app.vazgec')],
      defaultId: 1,
      cancelId: 1,
    });
  } finally {
    U.busy(true, I18N.t('app.kaydediliyor'));
  }
  if (answer !== 0) return false;
  csvApprovals.set(rec, path);
  return true;
}

/** Writes that run as autosave: they never ask, so what they lost waits for a save of the user's. */
const silentWrites = new WeakSet<DocRecord>();

/** What the saved file lacks, by the service's names for it, in the order they are told. */
const LOSSES = ['drawings', 'newDrawings', 'dynamicArrays', 'printTitles', 'macros', 'pivotTables', 'chartSheets', 'externalLinks', 'slicers'];
/** The losses each workbook's user was told of already: a later save tells only what is new. */
const toldLosses = new WeakMap<DocRecord, Set<string>>();

/**
 * A save that could not keep everything says so: the file is written, but the user must not believe
 * it holds what it does not. Told once per workbook and kind of loss, without holding up the save.
 */
function tellLosses(ctx: KindContext, rec: DocRecord, lost: unknown): void {
  if (!Array.isArray(lost)) return;
  const told = toldLosses.get(rec) ?? new Set<string>();
  const fresh = LOSSES.filter((k) => lost.includes(k) && !told.has(k));
  if (!fresh.length) return;
  const message = I18N.t('excel.kayitEksik', { liste: fresh.map((k) => I18N.t(`excel.kayip.${k}`)).join(', ') });
  ctx.log('excel-kayip', `Kaydedilen dosyada olmayanlar: ${fresh.join(', ')}`);
  if (silentWrites.has(rec)) {
    U.toast(message, 'err');
    return;
  }
  for (const k of fresh) told.add(k);
  toldLosses.set(rec, told);
  void U.ask(
    { type: 'warning', title: I18N.t('excel.kayitEksikBaslik'), message, buttons: [I18N.t('app.tamam')], defaultId: 0, cancelId: 0 },
    () => U.toast(message, 'err'),
  );
}

/** Whether a sheet still shows charts or pictures of the file it was read from (not removed in the view). */
function showsFileDrawings(rec: DocRecord): boolean {
  for (const s of Array.isArray(rec.sheets) ? (rec.sheets as Sheet[]) : []) {
    if (!s || typeof s !== 'object') continue;
    const removed = new Set(Array.isArray(s.removedAnchors) ? (s.removedAnchors as unknown[]).map(Number) : []);
    for (const list of [s.charts, s.images]) {
      for (const o of Array.isArray(list) ? list : []) {
        const idx = (o as { __idx?: unknown } | null)?.__idx;
        if (typeof idx === 'number' && !removed.has(idx)) return true;
      }
    }
  }
  return false;
}

/** Gives a workbook id back to the service; it frees it at quit anyway. */
function closeBook(ctx: KindContext, id: string): void {
  try {
    void ctx.bridge.excelClose(id).catch(() => {});
  } catch {
    // The service frees it at quit anyway.
  }
}

export const excelKind: DocKindContract<'excel'> = Object.freeze<DocKindContract<'excel'>>({
  kind: 'excel',
  extensions: ['.xlsx', '.xlsm', '.csv', '.xls', '.xlsb'],
  icon: 'i-excel',
  section: 'view-excel',
  ribbon: 'excel-ribbon',
  saveKind: 'excel',
  global: 'Excel',
  newExt: '.xlsx',

  find: (view) => viewSearch(view, 'x-scroll'),
  clipboard: (view) => view.clipboard?.() ?? null,

  blank(view) {
    if (!view.blankSheet) return null;
    return {
      base: I18N.t('app.kitap'),
      fields: { format: 'xlsx', bookId: null, sheets: [view.blankSheet(`${I18N.t('excel.sayfaAdi')}1`)], active: 0, undo: [], redo: [] },
      notice: I18N.t('app.yeniExcelCalismaKitabi'),
    };
  },
  fromTemplate(rec, output) {
    rec.sheets = (output as { sheets: Sheet[] }).sheets.map(atStart);
    rec.active = 0;
  },

  canOpen: (ctx) => !!ctx.view,
  async open(ctx, path, owns) {
    if (!(await buyukDosyaOnayi(ctx, path))) return null;
    const { model, prefixed } = await excelOku(ctx, path);
    if (typeof model.id === 'string' && model.id) owns(model.id);
    const sheets = Array.isArray(model.sheets) ? (model.sheets as Sheet[]) : null;
    if (!sheets || !sheets.length) throw new Error(I18N.t('hata.bilinmeyen'));
    for (const sh of sheets) {
      const cells = CellStore.ofSheet(sh);
      // Function names come in their file form ("_xlfn.XLOOKUP"); the grid shows and edits the plain ones.
      if (prefixed) {
        cells.forEach((c) => {
          if (typeof c.f === 'string' && c.f.includes('_xlfn.')) c.f = FORMULA.fromXlsx(c.f);
        });
      }
      Object.assign(sh, atStart({}));
    }
    const fields: Record<string, unknown> = {
      zoom: 1,
      format: model.format === 'csv' ? 'csv' : 'xlsx',
      bookId: typeof model.id === 'string' && model.id ? model.id : null,
      csvDelimiter: typeof model.csvDelimiter === 'string' && model.csvDelimiter ? model.csvDelimiter : ';',
      names: Array.isArray(model.names) ? model.names : [],
      sheets,
      active: 0,
      undo: [],
      redo: [],
    };
    if (model.theme) fields.theme = model.theme;
    if (model.legacy) fields.legacy = true;
    return fields;
  },
  opened(ctx, rec, ext) {
    if (!rec.legacy) return false;
    U.setStatus(I18N.t('app.eskiBicimdenDonusturuldu', { name: rec.name }));
    U.toast(I18N.t('app.eskiExcelBicimiIcerik'), 'err');
    ctx.log('bilgi-eski-bicim', `Eski ikili biçim açıldı (${ext})`);
    return true;
  },
  disown: closeBook,

  canSave: (ctx) => !!ctx.view?.getSaveModel,
  // A legacy workbook is never written back in its own format: its first save goes to Save As.
  mustSaveAs: (rec) => !!rec.legacy,
  beforeWrite(ctx, rec, path, silent) {
    if (silent) silentWrites.add(rec);
    else silentWrites.delete(rec);
    return confirmCsv(ctx, rec, path, silent);
  },
  async write(ctx, rec, path) {
    const view = ctx.view;
    if (!view?.getSaveModel) throw new Error(I18N.t('app.kaydetmeHenuzYok'));
    const bytes = new TextEncoder().encode(JSON.stringify(view.getSaveModel()));
    // Without a held workbook (restored from a draft) the service has no package to carry the file's
    // drawings from; it cannot know the sheets still show them.
    const unheld = !rec.bookId && showsFileDrawings(rec);
    const r = await ctx.bridge.excelWriteBytes(path, bytes);
    if (r && typeof r.id === 'string' && r.id) rec.bookId = r.id;
    // The service writes every text target as CSV of the first sheet.
    rec.format = CSV_TARGETS.includes(ctx.bridge.pathExtname(path)) ? 'csv' : 'xlsx';
    const lost = (r as { lost?: unknown } | null)?.lost;
    tellLosses(ctx, rec, unheld ? [...(Array.isArray(lost) ? lost : []), 'drawings'] : lost);
  },
  afterWrite(_ctx, rec) {
    rec.legacy = false;
  },
  autosaves: (rec) => !rec.legacy,
  release(ctx, rec) {
    if (rec.bookId) closeBook(ctx, String(rec.bookId));
  },

  print: {
    ready: (view) => !!view?.getSaveModel,
    // From the save model, so that formulas print freshly computed values.
    html: (view, rec) =>
      view?.getSaveModel ? workbookPage(U as unknown as YazdirAraclari, rec.name, view.getSaveModel(), I18N.t('app.yazdirilacakIcerikYok')) : '',
    landscape: () => true,
  },

  draft: {
    // The raw sheet models: the view edits them in place, and a draft needs no recalculation.
    make: (rec) => ({
      model: { sheets: Array.isArray(rec.sheets) ? rec.sheets.map(draftSheet) : [], names: Array.isArray(rec.names) ? rec.names : [], namesDirty: Boolean(rec.namesDirty) },
      format: rec.format,
      csvDelimiter: rec.csvDelimiter,
      legacy: rec.legacy,
    }),
    restore(d) {
      const model = d.model as { sheets?: unknown; names?: unknown; namesDirty?: unknown } | undefined;
      if (!model || typeof model !== 'object' || !Array.isArray(model.sheets)) return null;
      const names = Array.isArray(model.names) ? model.names.filter((n): n is DefinedName => !!n && typeof n === 'object') : [];
      return {
        sheets: model.sheets.filter((s): s is Sheet => !!s && typeof s === 'object').map(atStart),
        names,
        // The restored workbook is held by no file service, which writes a workbook's own names only
        // from what it holds: the record's names are the only ones left, so they go as changed.
        namesDirty: Boolean(model.namesDirty) || names.length > 0,
        format: typeof d.format === 'string' && d.format ? d.format : 'xlsx',
        csvDelimiter: typeof d.csvDelimiter === 'string' && d.csvDelimiter ? d.csvDelimiter : ';',
        legacy: Boolean(d.legacy),
        bookId: null,
        active: 0,
        undo: [],
        redo: [],
      };
    },
  },

  cellCount(rec) {
    let total = 0;
    for (const s of Array.isArray(rec.sheets) ? (rec.sheets as { rowCount?: unknown; colCount?: unknown }[]) : []) {
      const r = Number(s?.rowCount);
      const c = Number(s?.colCount);
      total += (Number.isFinite(r) ? r : 0) * (Number.isFinite(c) ? c : 0);
    }
    return total;
  },
});
