// The shell's own section of `App`: document records and kinds, the view map, switching, the home
// screen, the tab strip, closing a tab, new documents, the window title and the page's start order.
import { App } from './index.ts';
import { member, modul } from './lookup.ts';
import { aktifKayit, kayitBul, kopru, S, yeniId, type DocKind, type DocRecord, type DocView } from './state.ts';
import { taslakId } from './draft-rules.ts';

export { KINDS, S, type DocKind, type DocRecord, type DocView } from './state.ts';

export const PRODUCT = 'Vellomar Office';

/** Icon symbol of each kind in the page's sprite; any other kind draws the Word icon. */
export const ICONS: Readonly<Record<DocKind, string>> = {
  word: 'i-word',
  excel: 'i-excel',
  slide: 'i-slide',
  text: 'i-text',
  pdf: 'i-pdf',
};

export function iconOf(kind: unknown): string {
  return ICONS[kind as DocKind] ?? 'i-word';
}

/**
 * The view of each kind. The page entry registers every view it has created; a kind without an
 * entry cannot be created or opened yet, and the shell says so instead of making a tab.
 */
export const VIEWS: Partial<Record<DocKind, DocView>> = {};

/** The view of a record's kind, or none. */
export function viewOf(rec: DocRecord | null | undefined): DocView | null {
  return rec ? (VIEWS[rec.kind] ?? null) : null;
}

/**
 * Whether documents of this kind can be shown. When not, the notice says so and the caller makes no
 * record; opening files uses this too.
 */
export function kindAvailable(kind: DocKind): boolean {
  if (VIEWS[kind]) return true;
  U.toast(I18N.t('app.turHenuzYok'), 'err');
  return false;
}

/** The App member of another section, when that section has landed. */

function closeFind(): void {
  const close = modul('Find')?.close;
  if (typeof close === 'function') close.call(modul('Find'));
}

/** Runs a view operation and keeps the shell going when the view fails; the failure is logged. */
function safeCall(what: string, fn: () => unknown): unknown {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      (r as Promise<unknown>).catch((e) => logPage('error', `${what}: ${U.errText(e)}`, (e as Error)?.stack));
    }
    return r;
  } catch (e) {
    logPage('error', `${what}: ${U.errText(e)}`, (e as Error)?.stack);
    U.toast(U.errText(e, true), 'err');
    return undefined;
  }
}

function logPage(source: string, message: string, detail?: string): void {
  try {
    kopru().logError?.(source, message, detail);
  } catch {
    // Logging never interrupts the page.
  }
}

/** The first base + number + extension that no open record has as its name (exact comparison). */
export function uniqueName(base: string, ext: string): string {
  const taken = new Set(S.docs.map((d) => d.name));
  for (let n = 1; ; n++) {
    const name = `${base}${n}${ext}`;
    if (!taken.has(name)) return name;
  }
}

/** Shows the section of this id; every other view section is hidden. */
export function showSection(id: string): void {
  for (const v of U.$$('.view')) v.classList.toggle('active', v.id === id);
}

/**
 * Appends a record made now (new, opened, from a template or a draft) and makes it active. The id
 * comes from `nextId` at this moment.
 */
export function addRecord(fields: Omit<DocRecord, 'id'> & { id?: number }): DocRecord {
  const rec = { ...fields, id: yeniId() } as DocRecord;
  S.docs.push(rec);
  App.switchTo(rec.id);
  return rec;
}

function switchTo(id: unknown): void {
  const n = Number(id);
  if (S.activeId !== null && S.activeId === n && kayitBul(n)) return;
  const old = aktifKayit();
  if (old) safeCall('unmount', () => viewOf(old)?.unmount());
  const rec = kayitBul(n);
  if (!rec) {
    S.activeId = null;
    showHome();
    return;
  }
  S.activeId = rec.id;
  showSection(`view-${rec.kind}`);
  const view = viewOf(rec);
  if (view) safeCall('mount', () => view.mount(rec));
  renderTabs();
  updateTitle();
  closeFind();
}

function showHome(): void {
  const old = aktifKayit();
  if (old) safeCall('unmount', () => viewOf(old)?.unmount());
  S.activeId = null;
  showSection('view-home');
  renderTabs();
  const recent = member('renderRecent');
  if (recent) void Promise.resolve(safeCall('renderRecent', () => recent())).catch(() => {});
  kopru().setTitle?.(PRODUCT);
  kopru().setDirty?.(false);
  U.setStatus(I18N.t('app.hazir'));
  const stats = document.getElementById('status-stats');
  if (stats) stats.textContent = '';
  const zoom = document.getElementById('zoom-label');
  if (zoom) zoom.textContent = I18N.t('durum.zoom', { n: 100 });
  closeFind();
}

function markDirty(rec: DocRecord | null | undefined): void {
  if (!rec) return;
  rec.rev = (rec.rev ?? 0) + 1;
  if (rec.dirty) return;
  rec.dirty = true;
  renderTabs();
  updateTitle();
}

/** The window title text for the active record (the product name alone on the home screen). */
export function titleText(rec: DocRecord | null): string {
  if (!rec) return PRODUCT;
  return `${rec.dirty ? '\u2022 ' : ''}${rec.name} - ${PRODUCT}`;
}

function updateTitle(): void {
  const rec = aktifKayit();
  kopru().setTitle?.(titleText(rec));
  kopru().setDirty?.(Boolean(rec?.dirty));
}

function renderTabs(): void {
  const strip = document.getElementById('tabs');
  if (!strip) return;
  const tabs = S.docs.map((rec) => {
    const active = rec.id === S.activeId;
    const tab = U.el(
      'button',
      {
        type: 'button',
        class: `tab ${rec.kind}${active ? ' active' : ''}`,
        'data-id': rec.id,
        role: 'tab',
        'aria-selected': active ? 'true' : 'false',
        title: rec.filePath || rec.name,
        'aria-label': rec.dirty ? I18N.t('app.sekmeKaydedilmemis', { name: rec.name }) : rec.name,
      },
      U.svgIcon(iconOf(rec.kind), 'ic tab-ic'),
      U.el('span', { class: 'tab-name' }, rec.name),
      rec.dirty ? U.el('span', { class: 'tab-dot', title: I18N.t('app.kaydedilmemisDegisiklikler') }) : null,
      U.el('span', { class: 'tab-close', 'data-close': rec.id, title: I18N.t('app.kapat') }),
    );
    return tab;
  });
  strip.replaceChildren(...tabs);
  const act = strip.querySelector('.tab.active') as HTMLElement | null;
  act?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

/** Records whose close question or save is under way: a second close request for them is dropped. */
const closing = new Set<number>();

async function closeTab(id: unknown): Promise<void> {
  const rec = kayitBul(id);
  if (!rec || closing.has(rec.id)) return;
  closing.add(rec.id);
  try {
    await closeRecord(rec);
  } finally {
    closing.delete(rec.id);
  }
}

async function closeRecord(found: DocRecord): Promise<void> {
  let rec: DocRecord | null = found;
  if (rec.dirty) {
    let answer = 2;
    try {
      answer = await (kopru().message?.({
        type: 'warning',
        title: I18N.t('app.kaydedilmemisDegisiklikler'),
        message: I18N.t('app.belgesindeKaydedilmemis', { name: rec.name }),
        detail: I18N.t('app.kapatmadanOnceKaydetmek'),
        buttons: [I18N.t('menu.dosya.kaydet'), I18N.t('app.kaydetme'), I18N.t('app.iptal')],
        defaultId: 0,
        cancelId: 2,
      }) ?? Promise.resolve(2));
    } catch (e) {
      // Without an answer nothing is closed: the document stays as it is.
      U.toast(U.errText(e, true), 'err');
      return;
    }
    if (answer !== 0 && answer !== 1) return;
    if (answer === 0) {
      const save = member('save');
      if (!save) {
        U.toast(I18N.t('app.ozellikHenuzYok'), 'err');
        return;
      }
      rec = kayitBul(rec.id);
      if (!rec) return;
      if (S.activeId !== rec.id) App.switchTo(rec.id);
      let ok: unknown = false;
      try {
        ok = await save();
      } catch (e) {
        U.toast(U.errText(e, true), 'err');
        ok = false;
      }
      if (ok === false || ok === undefined || ok === null) return;
    }
  }
  // The question and the save waited; the list may have changed meanwhile.
  rec = kayitBul(rec.id);
  if (!rec) return;
  const pos = S.docs.indexOf(rec);
  if (S.activeId === rec.id) {
    safeCall('unmount', () => viewOf(rec)?.unmount());
    S.activeId = null;
  }
  releaseRecord(rec);
  S.docs.splice(pos, 1);
  const next = S.docs[pos] ?? S.docs[pos - 1] ?? null;
  if (next) {
    if (S.activeId !== next.id) App.switchTo(next.id);
  } else {
    showHome();
  }
  renderTabs();
  if (next) updateTitle();
}

/** Frees what a closing record holds outside the page: the PDF's object address, the workbook, its draft. */
function releaseRecord(rec: DocRecord): void {
  if (rec.kind === 'pdf') safeCall('release', () => (VIEWS.pdf?.release as ((r: DocRecord) => void) | undefined)?.call(VIEWS.pdf, rec));
  const b = kopru();
  if (rec.kind === 'excel' && rec.bookId) {
    try {
      void b.excelClose?.(String(rec.bookId))?.catch?.(() => {});
    } catch {
      // The service frees it at quit anyway.
    }
  }
  if (rec.recovered) {
    try {
      void b.recoveryDrop?.(taslakId(rec))?.catch?.(() => {});
    } catch {
      // A draft left behind is offered once more and can be dismissed.
    }
  }
}

function blankRecord(kind: DocKind, name: string): Omit<DocRecord, 'id'> {
  return { kind, filePath: null, name, dirty: false, zoom: 1 };
}

function newWord(): void {
  if (!kindAvailable('word')) return;
  addRecord({
    ...blankRecord('word', uniqueName(I18N.t('app.belge'), '.docx')),
    html: '<p><br></p>',
    meta: { pageWidth: 794, pageHeight: 1123, margins: { top: 96, right: 90, bottom: 96, left: 90 }, font: 'Calibri', size: 11 },
  });
  U.toast(I18N.t('app.yeniWordBelgesiOlusturuldu'), 'ok');
}

function newExcel(): void {
  if (!kindAvailable('excel')) return;
  const blankSheet = VIEWS.excel!.blankSheet as (name: string) => unknown;
  addRecord({
    ...blankRecord('excel', uniqueName(I18N.t('app.kitap'), '.xlsx')),
    format: 'xlsx',
    bookId: null,
    sheets: [blankSheet.call(VIEWS.excel, `${I18N.t('excel.sayfaAdi')}1`)],
    active: 0,
    undo: [],
    redo: [],
  });
  U.toast(I18N.t('app.yeniExcelCalismaKitabi'), 'ok');
}

function newSlide(pres?: unknown): DocRecord | null {
  if (!kindAvailable('slide')) return null;
  const given = pres !== undefined && pres !== null;
  const blank = VIEWS.slide!.blankPresentation as () => unknown;
  const rec = addRecord({
    ...blankRecord('slide', uniqueName(I18N.t('app.sunum'), '.pptx')),
    dirty: given,
    zoom: 0,
    pres: given ? pres : blank.call(VIEWS.slide),
    cur: 0,
    undo: [],
    redo: [],
  });
  // A handed-over presentation is unsaved from the start; the strip and title must say so.
  if (given) {
    renderTabs();
    updateTitle();
  }
  U.toast(I18N.t(given ? 'app.sunumOlusturuldu' : 'app.yeniSunumOlusturuldu'), 'ok');
  return rec;
}

function newText(): void {
  if (!kindAvailable('text')) return;
  addRecord({
    ...blankRecord('text', uniqueName(I18N.t('word.metin'), '.txt')),
    text: '',
    encoding: 'UTF-8',
    eol: 'crlf',
    saveBom: false,
    wrap: true,
    gutter: true,
  });
  U.toast(I18N.t('app.yeniMetinBelgesiOlusturuldu'), 'ok');
}

function currentKind(): DocKind | 'home' {
  return aktifKayit()?.kind ?? 'home';
}

function active(): DocRecord | null {
  return aktifKayit();
}

/** The open dialog of the home card and the menu: any kind of file; a chosen path is opened. */
async function openDialog(): Promise<void> {
  const b = kopru();
  let path: unknown;
  try {
    path = await b.openDialog?.('all');
  } catch (e) {
    U.toast(U.errText(e, true), 'err');
    return;
  }
  if (Array.isArray(path)) path = path[0];
  if (typeof path !== 'string' || !path) return;
  const open = member('openFile');
  if (!open) {
    U.toast(I18N.t('app.ozellikHenuzYok'), 'err');
    return;
  }
  await open(path);
}

// --- start-up ---

function reportPageErrors(): void {
  window.addEventListener('error', (ev) => {
    const err = (ev as ErrorEvent).error as Error | undefined;
    logPage('error', String((ev as ErrorEvent).message ?? err?.message ?? ''), err?.stack);
  });
  window.addEventListener('unhandledrejection', (ev) => {
    const r = (ev as PromiseRejectionEvent).reason as unknown;
    const msg = r && typeof r === 'object' && typeof (r as Error).message === 'string' ? (r as Error).message : String(r);
    logPage('promise', msg, (r as Error | undefined)?.stack);
  });
}

function onLanguageChange(): void {
  renderTabs();
  const tpl = member('renderTemplates');
  if (tpl) safeCall('renderTemplates', () => tpl());
  const recent = member('renderRecent');
  if (recent) safeCall('renderRecent', () => recent());
  if (!S.docs.length) {
    U.setStatus(I18N.t('app.hazir'));
    return;
  }
  const rec = aktifKayit();
  const view = viewOf(rec);
  if (!rec || !view) return;
  if (rec.kind === 'excel' && typeof view.render === 'function') {
    safeCall('render', () => (view.render as (all: boolean) => void).call(view, true));
    safeCall('updateStats', () => view.updateStats?.());
  } else if (typeof view.updateStats === 'function') {
    safeCall('updateStats', () => view.updateStats!());
  }
}

const CARD_ACTIONS: Record<string, () => unknown> = {
  'new-word': () => App.newWord(),
  'new-excel': () => App.newExcel(),
  'new-slide': () => App.newSlide(),
  'new-text': () => App.newText(),
  open: () => openDialog(),
};

function wireHome(): void {
  document.getElementById('view-home')?.addEventListener('click', (ev) => {
    const card = (ev.target as Element | null)?.closest?.('.card[data-act]');
    if (card) {
      const act = CARD_ACTIONS[card.getAttribute('data-act') ?? ''];
      if (act) safeCall('card', act);
      return;
    }
    const entry = (ev.target as Element | null)?.closest?.('#recent-list [data-path]');
    if (entry) {
      const open = member('openFile');
      if (!open) U.toast(I18N.t('app.ozellikHenuzYok'), 'err');
      else safeCall('openFile', () => open(entry.getAttribute('data-path')));
    }
  });
  document.getElementById('btn-clear-recent')?.addEventListener('click', async () => {
    try {
      await kopru().recentClear?.();
    } catch (e) {
      U.toast(U.errText(e, true), 'err');
    }
    const recent = member('renderRecent');
    if (recent) await safeCall('renderRecent', () => recent());
  });
}

function tabOf(ev: Event): { close: number | null; id: number | null } {
  const t = ev.target as Element | null;
  const close = t?.closest?.('.tab-close[data-close]');
  if (close) return { close: Number(close.getAttribute('data-close')), id: null };
  const tab = t?.closest?.('.tab[data-id]');
  return { close: null, id: tab ? Number(tab.getAttribute('data-id')) : null };
}

function wireTopBar(): void {
  document.getElementById('btn-home')?.addEventListener('click', () => App.showHome());
  document.getElementById('btn-newtab')?.addEventListener('click', () => App.showHome());
  document.getElementById('btn-theme')?.addEventListener('click', () => {
    const toggle = member('toggleTheme');
    if (toggle) safeCall('toggleTheme', () => toggle());
    else U.toast(I18N.t('app.ozellikHenuzYok'), 'err');
  });
  const strip = document.getElementById('tabs');
  strip?.addEventListener('click', (ev) => {
    const { close, id } = tabOf(ev);
    if (close !== null) void App.closeTab(close);
    else if (id !== null) App.switchTo(id);
  });
  // The middle button closes the tab. Its default actions would start auto-scrolling or, on Linux,
  // paste the primary selection into the focused document, so they are cancelled.
  for (const type of ['mousedown', 'mouseup'] as const) {
    strip?.addEventListener(type, (ev) => {
      if (ev.button === 1) ev.preventDefault();
    });
  }
  strip?.addEventListener('auxclick', (ev) => {
    if (ev.button !== 1) return;
    ev.preventDefault();
    const { close, id } = tabOf(ev);
    const target = close ?? id;
    if (target !== null) void App.closeTab(target);
  });
}

function wireStatusBar(): void {
  const zoom = (dir: number) => {
    const z = member('zoom');
    if (z) safeCall('zoom', () => z(dir));
    else U.toast(I18N.t('app.ozellikHenuzYok'), 'err');
  };
  document.getElementById('btn-zoom-in')?.addEventListener('click', () => zoom(1));
  document.getElementById('btn-zoom-out')?.addEventListener('click', () => zoom(-1));
}

function wireDialog(): void {
  document.getElementById('modal-x')?.addEventListener('click', () => U.closeModal(null));
  const backdrop = document.getElementById('modal-backdrop');
  backdrop?.addEventListener('mousedown', (ev) => {
    if (ev.target === backdrop) U.closeModal(null);
  });
  const key = member('onGlobalKey');
  if (key) document.addEventListener('keydown', (ev) => key(ev), true);
}

/** Runs an optional start step of another section; a missing section is skipped, a failing one logged. */
async function step(name: string, ...args: unknown[]): Promise<void> {
  const f = member(name);
  if (!f) return;
  try {
    await f(...args);
  } catch (e) {
    logPage('error', `init ${name}: ${U.errText(e)}`, (e as Error)?.stack);
  }
}

const VIEW_ORDER: DocKind[] = ['word', 'excel', 'slide', 'text', 'pdf'];
let started = false;

async function init(): Promise<void> {
  if (started) return;
  started = true;
  reportPageErrors();
  document.addEventListener(
    'click',
    (ev) => {
      const cmd = (ev.target as Element | null)?.closest?.('[data-cmd]');
      const report = member('komutBildir');
      if (cmd && report) {
        try {
          report(cmd.getAttribute('data-cmd'));
        } catch {
          // The context is only for the logs.
        }
      }
    },
    true,
  );
  await step('donmaGozcusu');
  for (const kind of VIEW_ORDER) {
    const view = VIEWS[kind];
    if (view) safeCall(`init ${kind}`, () => view.init());
  }
  const find = modul('Find');
  if (find && typeof find.init === 'function') safeCall('init Find', () => (find.init as () => void).call(find));

  let theme: unknown = 'light';
  try {
    theme = (await kopru().getSetting?.('theme', 'light')) ?? 'light';
  } catch {
    theme = 'light';
  }
  await step('applyTheme', theme === 'dark' ? 'dark' : 'light');

  I18N.belgeyeUygula();
  I18N.dinle(() => onLanguageChange());

  wireHome();
  wireTopBar();
  wireStatusBar();
  wireDialog();
  await step('setupDragDrop');

  const b = kopru();
  const onMenu = member('onMenuAction');
  if (onMenu) b.onMenu?.((action, payload) => void safeCall('menu', () => onMenu(action, payload)));
  const onClose = member('onBeforeClose');
  if (onClose) b.onBeforeClose?.(() => void safeCall('close', () => onClose()));

  renderTabs();
  await step('renderTemplates');
  await step('renderRecent');
  // A document the user created while start-up was still waiting stays in front.
  if (S.activeId === null) showHome();

  const openFile = member('openFile');
  if (openFile) b.onOpenFile?.((path) => void openFile(path));

  await step('startRecoveryTimer');
  await step('initAutosave');
  await step('offerRecovery');
}

/** The members of `App` this section provides. */
export const kayitlar = {
  init,
  switchTo,
  showHome,
  markDirty,
  closeTab,
  newWord,
  newExcel,
  newSlide,
  newText,
  currentKind,
  active,
  renderTabs,
  updateTitle,
  uniqueName,
  viewOf,
  openDialog,
};
