// The opening section of `App`: every way of opening a file (the dialog, the recent list, dropped files,
// the host's open-file requests) ends in `openFile`, which picks the kind from the extension, reads the
// file, makes its tab and adds it to the recent list; a file that cannot be opened gets an explanation
// from its first bytes. Also the recent list of the home screen and the window's file drop.
import { App } from './index.ts';
import { type AnyFn, member, modul, stackOf } from './lookup.ts';
import { kopru, S, type DocKind, type DocRecord } from './state.ts';
import { addRecord, iconOf, VIEWS } from './records.ts';
import { ayniYol, yolAnahtari } from './names.ts';
import { ESKI_IKILI, eskiBicimKutusu, kindOfExt, tani, TANI_BAS, TANI_SINIR, type Tani } from './diagnose.ts';

/** From this estimated cell count on, a workbook is opened only after the user confirms. */
export const BUYUK_HUCRE = 300_000;

/** One page log record; never throws. */
export function kayit(source: string, message: string, detail?: string): void {
  const k = member('kayit');
  try {
    if (k) k(source, message, detail);
    else kopru().logError?.(source, message, detail);
  } catch {
    // A log record never interrupts its caller.
  }
}

function komut(name: string): void {
  try {
    member('komutBildir')?.(name);
  } catch {
    // The context is only for the logs.
  }
}

function sure(op: string, start: number, extra: string): void {
  try {
    member('sureBildir')?.(op, start, extra);
  } catch {
    // Timing reports never disturb the user.
  }
}

/** A reader that a kind needs besides its view, when it has landed. */
function okuyucu(kind: DocKind): AnyFn | null {
  const pick = (obj: Record<string, unknown> | null | undefined, name: string): AnyFn | null => {
    const f = obj?.[name];
    return typeof f === 'function' ? (f as AnyFn).bind(obj) : null;
  };
  switch (kind) {
    case 'word':
      return pick(modul('DOCX'), 'read');
    case 'slide':
      return pick(modul('PPTX'), 'read');
    case 'text':
      return pick(VIEWS.text as Record<string, unknown> | undefined, 'decode');
    default:
      return () => null;
  }
}

/** Paths whose open is running now; a second open of the same file waits for nothing and is dropped. */
const acilanlar = new Set<string>();

/**
 * Opens a file in a new tab. With `{ kopya: true }` (a version copy from the history) the tab is a document
 * never saved and the copy stays out of the recent list, so that nothing can write over the stored version.
 */
async function openFile(path: unknown, secenek?: unknown): Promise<void> {
  if (typeof path !== 'string' || !path) return;
  const kopya = !!secenek && typeof secenek === 'object' && (secenek as { kopya?: unknown }).kopya === true;
  const b = kopru();
  const platform = b.platform;
  // 1. Already open: switch to it. Case matters where the file system tells letter cases apart.
  const acik = S.docs.find((d) => typeof d.filePath === 'string' && d.filePath && ayniYol(d.filePath, path, platform));
  if (acik) {
    App.switchTo(acik.id);
    U.toast(I18N.t('app.buDosyaZatenAcik'));
    return;
  }
  const anahtar = yolAnahtari(path, platform);
  if (acilanlar.has(anahtar)) return;

  // 2-3. Extension, name and kind.
  const ext = b.pathExtname ? b.pathExtname(path) : '';
  const name = b.pathBasename ? b.pathBasename(path) : path;
  const kind = kindOfExt(ext);
  if (!kind) {
    if (ESKI_IKILI.includes(ext)) {
      try {
        await b.message?.(eskiBicimKutusu(I18N.t, ext));
      } catch {
        U.toast(I18N.t('app.eskiIkiliOfficeBicimi', { ext }), 'err');
      }
    } else {
      U.toast(I18N.t('app.desteklenmeyenDosyaTuru', { ext }), 'err');
    }
    return;
  }
  const oku = okuyucu(kind);
  if (!VIEWS[kind] || !oku) {
    U.toast(I18N.t('app.acmaHenuzYok', { ext }), 'err');
    return;
  }

  // 4-5.
  komut(`ac:${kind}`);
  const start = Date.now();
  acilanlar.add(anahtar);
  U.busy(true, I18N.t('app.aciliyor', { name }));
  let overlayDown = false;
  // A workbook read in this open that no tab owns yet; closed again when the open fails.
  let sahipsiz: string | null = null;
  try {
    let alanlar: Record<string, unknown> | null;
    try {
      alanlar = await alanlariOku(kind, path, oku, (id) => (sahipsiz = id));
    } catch (e) {
      await acilamadi(path, ext, e, sahipsiz);
      return;
    }
    if (!alanlar) {
      // The large-workbook question was declined: it lowered the overlay and left its status text.
      overlayDown = true;
      return;
    }
    // 7. The tab owns the workbook from here on.
    let rec: DocRecord;
    try {
      rec = addRecord({ kind, filePath: kopya ? null : path, name, dirty: false, zoom: 1, ...alanlar } as Omit<DocRecord, 'id'>);
      sahipsiz = null;
    } catch (e) {
      await acilamadi(path, ext, e, sahipsiz);
      return;
    }
    // 8. Status and notices.
    if (rec.kind === 'excel' && rec.legacy) {
      U.setStatus(I18N.t('app.eskiBicimdenDonusturuldu', { name }));
      U.toast(I18N.t('app.eskiExcelBicimiIcerik'), 'err');
      kayit('bilgi-eski-bicim', `Eski ikili biçim açıldı (${ext})`);
    } else {
      U.setStatus(I18N.t('app.acildi', { name }));
    }
    // The document is open whatever happens to its recent entry: a failure there is its own notice.
    try {
      if (!kopya) await b.recentAdd?.({ path, name, kind });
    } catch (e) {
      kayit('son-liste', `${kind}: son kullanılanlar listesi güncellenemedi: ${U.errText(e)}`, stackOf(e));
      U.toast(I18N.t('app.sonListeGuncellenemedi', { hata: U.errText(e, true) }), 'err');
    }
    // 9.
    sure('Dosya açma', start, ext);
  } finally {
    acilanlar.delete(anahtar);
    // 10. After the error box, when there was one.
    if (!overlayDown) U.busy(false);
  }
}

/** The record fields of an opened file, by kind; null when the user declined a large workbook. */
async function alanlariOku(kind: DocKind, path: string, oku: AnyFn, sahipsizId: (id: string) => void): Promise<Record<string, unknown> | null> {
  const b = kopru();
  switch (kind) {
    case 'word': {
      const bytes = await b.readBinary!(path);
      const r = (await oku(bytes)) as { html?: unknown; meta?: unknown } | null;
      if (!r || typeof r.html !== 'string') throw new Error(I18N.t('hata.bilinmeyen'));
      return { zoom: 1, html: r.html, meta: r.meta, original: bytes };
    }
    case 'slide': {
      const bytes = await b.readBinary!(path);
      const pres = await oku(bytes);
      if (!pres || typeof pres !== 'object') throw new Error(I18N.t('hata.bilinmeyen'));
      return { zoom: 0, pres, cur: 0, undo: [], redo: [], original: bytes };
    }
    case 'pdf': {
      // The view reads the file when it mounts the record; a file that is not there gets no tab.
      const st = await b.stat!(path);
      if (!st || !st.exists) throw new Error(I18N.t('app.dosyaBulunamadi'));
      return { zoom: 1, page: 1, sizeText: U.humanSize(st.size ?? 0) };
    }
    case 'text': {
      const bytes = await b.readBinary!(path);
      const d = (await oku(bytes)) as { text: string; encoding: string; bom: boolean; eol: string };
      const encoding = String(d.encoding || 'utf-8');
      return {
        zoom: 1,
        text: String(d.text ?? ''),
        encoding: encoding.toUpperCase(),
        eol: d.eol === 'crlf' ? 'crlf' : 'lf',
        saveBom: Boolean(d.bom) && encoding.toLowerCase() === 'utf-8',
        wrap: true,
        gutter: true,
      };
    }
    case 'excel': {
      if (!(await App.buyukDosyaOnayi(path))) return null;
      const model = await App.excelOku(path);
      if (typeof model.id === 'string' && model.id) sahipsizId(model.id);
      const sheets = Array.isArray(model.sheets) ? (model.sheets as Record<string, unknown>[]) : null;
      if (!sheets || !sheets.length) throw new Error(I18N.t('hata.bilinmeyen'));
      const fromXlsx = modul('FORMULA')?.fromXlsx;
      for (const sh of sheets) {
        const cells = sh.cells && typeof sh.cells === 'object' ? (sh.cells as Record<string, { f?: unknown }>) : {};
        if (typeof fromXlsx === 'function') {
          for (const key of Object.keys(cells)) {
            const c = cells[key];
            if (c && typeof c.f === 'string' && c.f.includes('_xlfn.')) c.f = (fromXlsx as (f: string) => string)(c.f);
          }
        }
        sh.sel = { r1: 0, c1: 0, r2: 0, c2: 0 };
        sh.cur = { r: 0, c: 0 };
        sh.scroll = { x: 0, y: 0 };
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
    }
  }
}

/** A failed open: the workbook given back, a log record without the file name, the explanation box. */
async function acilamadi(path: string, ext: string, e: unknown, sahipsiz: string | null): Promise<void> {
  const b = kopru();
  if (sahipsiz) {
    try {
      void b.excelClose?.(sahipsiz)?.catch?.(() => {});
    } catch {
      // The service frees it at quit anyway.
    }
  }
  kayit('dosya-acilamadi', `${ext}: ${U.errText(e)}`, stackOf(e));
  const d = await App.diagnoseOpenError(path, ext, e);
  try {
    await b.message?.({ type: 'error', title: I18N.t('app.dosyaAcilamadi'), message: d.mesaj, detail: d.ayrinti, buttons: [I18N.t('app.tamam')] });
  } catch {
    U.toast(`${d.mesaj} ${d.ayrinti}`, 'err');
  }
}

/** Explains, from the file's status and first bytes, why a file would not open. Never rejects. */
async function diagnoseOpenError(path: string, ext: string, err: unknown): Promise<Tani> {
  const hata = U.errText(err, true);
  const b = kopru();
  try {
    let durum: { exists: boolean; size?: number } | null = null;
    try {
      durum = (await b.stat!(path)) ?? null;
    } catch {
      durum = null;
    }
    let bas: Uint8Array | null = null;
    if (durum?.exists && typeof durum.size === 'number' && durum.size > 0 && durum.size <= TANI_SINIR) {
      try {
        const bytes = await b.readBinary!(path);
        bas = new Uint8Array(bytes.buffer, bytes.byteOffset, Math.min(bytes.byteLength, TANI_BAS));
      } catch {
        bas = null;
      }
    }
    return tani(I18N.t, { path, ext, durum, bas, hata });
  } catch {
    return tani(I18N.t, { path, ext, durum: null, bas: null, hata });
  }
}

/** The workbook model of a path: its JSON text comes as bytes and is parsed here. */
async function excelOku(path: string): Promise<Record<string, unknown>> {
  const bytes = await kopru().excelReadBytes!(path);
  const model = JSON.parse(new TextDecoder('utf-8').decode(bytes)) as unknown;
  if (!model || typeof model !== 'object' || Array.isArray(model)) throw new Error(I18N.t('hata.bilinmeyen'));
  return model as Record<string, unknown>;
}

/** Asks before a very large workbook is read; true to open. */
async function buyukDosyaOnayi(path: string): Promise<boolean> {
  const b = kopru();
  let probe: { hucre?: unknown } | null = null;
  try {
    probe = (await b.excelProbe!(path)) ?? null;
  } catch {
    return true;
  }
  const hucre = Number(probe?.hucre);
  if (!probe || !Number.isFinite(hucre) || hucre < BUYUK_HUCRE) return true;
  const milyon = I18N.bicimSayi(hucre / 1e6, { minimumFractionDigits: 1, maximumFractionDigits: 1, useGrouping: false });
  U.busy(false);
  let answer: unknown = 1;
  try {
    answer = await b.message!({
      type: 'warning',
      title: I18N.t('app.cokBuyukDosya'),
      message: I18N.t('app.yaklasikMilyonHucre', { milyon }),
      detail: I18N.t('app.acilmasiBirkacDakikaSurebilir'),
      buttons: [I18N.t('app.ac'), I18N.t('app.vazgec')],
      defaultId: 1,
      cancelId: 1,
    });
  } catch {
    answer = 1;
  }
  if (answer !== 0) {
    U.setStatus(I18N.t('app.acmaIptalEdildi'));
    return false;
  }
  U.busy(true, I18N.t('app.buyukDosyaAciliyorLutfen'));
  U.setStatus(I18N.t('app.buyukDosyaAciliyorLutfen'));
  return true;
}

interface RecentEntry {
  path: string;
  name: string;
  kind: string;
  at?: number;
}

/** Redraws the home screen's recent list from the host's entries. */
async function renderRecent(): Promise<void> {
  const list = document.getElementById('recent-list');
  if (!list) return;
  const b = kopru();
  let entries: unknown[] = [];
  try {
    entries = ((await b.recentList?.()) ?? []) as unknown[];
  } catch (e) {
    kayit('error', `renderRecent: ${U.errText(e)}`, stackOf(e));
    entries = [];
  }
  const ok = (Array.isArray(entries) ? entries : []).filter(
    (x): x is RecentEntry => !!x && typeof x === 'object' && typeof (x as RecentEntry).path === 'string' && (x as RecentEntry).path !== '',
  );
  if (!ok.length) {
    list.replaceChildren(U.el('div', { class: 'recent-empty', role: 'listitem' }, I18N.t('app.henuzDosyaAcmadiniz')));
    return;
  }
  list.setAttribute('role', 'list');
  list.replaceChildren(
    ...ok.map((e) => {
      const kind = (['word', 'excel', 'slide', 'text', 'pdf'] as const).includes(e.kind as DocKind) ? e.kind : 'word';
      const folder = b.pathDirname ? b.pathDirname(e.path) : '';
      return U.el(
        'div',
        { class: 'recent-item', role: 'listitem', 'data-path': e.path, title: e.path },
        U.svgIcon(iconOf(kind), `r-ic ${kind}`),
        U.el('span', { class: 'r-name' }, typeof e.name === 'string' && e.name ? e.name : (b.pathBasename?.(e.path) ?? e.path)),
        U.el('span', { class: 'r-path' }, U.el('bdi', { dir: 'ltr' }, folder)),
        U.el('span', { class: 'r-when' }, U.relTime(e.at)),
      );
    }),
  );
}

// --- files dropped on the window ---

let dragDepth = 0;

function dosyaSurukleniyor(ev: DragEvent): boolean {
  const types = ev.dataTransfer?.types;
  if (!types) return false;
  return Array.from(types as ArrayLike<string>).includes('Files');
}

function overlay(on: boolean): void {
  document.body.classList.toggle('dragging', on);
}

/** Installs the window's drop handlers: a dropped file is opened, several start several opens. */
function setupDragDrop(): void {
  window.addEventListener('dragenter', (ev) => {
    if (!dosyaSurukleniyor(ev)) return;
    dragDepth += 1;
    if (dragDepth === 1) overlay(true);
  });
  window.addEventListener('dragover', (ev) => {
    if (!dosyaSurukleniyor(ev)) return;
    ev.preventDefault();
  });
  window.addEventListener('dragleave', (ev) => {
    if (!dosyaSurukleniyor(ev)) return;
    dragDepth -= 1;
    if (dragDepth <= 0) {
      dragDepth = 0;
      overlay(false);
    }
  });
  window.addEventListener('drop', (ev) => {
    if (!dosyaSurukleniyor(ev)) return;
    ev.preventDefault();
    dragDepth = 0;
    overlay(false);
    void App.openDropped(Array.from(ev.dataTransfer?.files ?? []));
  });
}

/** Opens dropped files: each path is asked of the host in order, and each open starts at once. */
async function openDropped(files: unknown[]): Promise<void> {
  const b = kopru();
  for (const f of files) {
    let path = '';
    try {
      path = String((await b.getFilePath?.(f)) ?? '');
    } catch {
      path = '';
    }
    if (path) void App.openFile(path);
  }
}

/** The members of `App` this section provides. */
export const ac = {
  openFile,
  diagnoseOpenError,
  renderRecent,
  excelOku,
  buyukDosyaOnayi,
  kindOfExt,
  setupDragDrop,
  openDropped,
};
