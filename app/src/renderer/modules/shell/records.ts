// The shell's own section of `App`: document records, switching, the home screen, the tab strip,
// closing a tab, new documents, the window title and the page's start order.
import type { DocKind, DocRecord, DocView, RecordFields } from '../../../types/documents.ts';
import { closeFind, hooks, modules } from './hooks.ts';
import { contextOf, iconOf, kinds, contractOf, VIEWS } from './kinds.ts';
import { activeRecord, kayit, findRecord, bridge, quietly, S, stackOf, nextRecordId } from './state.ts';
import { draftIdOf } from './draft-rules.ts';
import { notAvailable, wireClipboard, wireRibbons } from './commands.ts';

export { S } from './state.ts';
export { VIEWS } from './kinds.ts';

export const PRODUCT = 'Vellomar Office';

/** The view of a record's kind, or none. */
export function viewOf(rec: DocRecord | null | undefined): DocView | null {
  return rec ? (VIEWS[rec.kind] ?? null) : null;
}

export { notAvailable } from './commands.ts';

/** Runs a view operation and keeps the shell going when the view fails; the failure is logged. */
export function safeCall(what: string, fn: () => unknown): unknown {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      (r as Promise<unknown>).catch((e) => kayit('error', `${what}: ${U.errText(e)}`, stackOf(e)));
    }
    return r;
  } catch (e) {
    kayit('error', `${what}: ${U.errText(e)}`, stackOf(e));
    U.toast(U.errText(e, true), 'err');
    return undefined;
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
export function addRecord(fields: RecordFields & { id?: number }): DocRecord {
  const rec = { ...fields, id: nextRecordId() } as DocRecord;
  S.docs.push(rec);
  switchTo(rec.id);
  return rec;
}

function switchTo(id: unknown): void {
  const n = Number(id);
  if (S.activeId !== null && S.activeId === n && findRecord(n)) return;
  const old = activeRecord();
  if (old) safeCall('unmount', () => viewOf(old)?.unmount());
  const rec = findRecord(n);
  if (!rec) {
    S.activeId = null;
    showHome();
    return;
  }
  S.activeId = rec.id;
  showSection(contractOf(rec.kind)?.section ?? `view-${rec.kind}`);
  const view = viewOf(rec);
  if (view) safeCall('mount', () => view.mount(rec));
  renderTabs();
  updateTitle();
  closeFind();
}

function showHome(): void {
  const old = activeRecord();
  if (old) safeCall('unmount', () => viewOf(old)?.unmount());
  S.activeId = null;
  showSection('view-home');
  renderTabs();
  const recent = hooks.renderRecent;
  if (recent) void Promise.resolve(safeCall('renderRecent', () => recent())).catch(() => {});
  bridge().setTitle(PRODUCT);
  bridge().setDirty(false);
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

export function updateTitle(): void {
  const rec = activeRecord();
  bridge().setTitle(titleText(rec));
  bridge().setDirty(Boolean(rec?.dirty));
}

export function renderTabs(): void {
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
  wireStripWheel(strip);
  const act = strip.querySelector('.tab.active') as HTMLElement | null;
  if (act) keepTabInView(strip, act);
}

/**
 * Scrolls the tab strip, and only the strip, so that the tab is wholly in view. (The element's own
 * `scrollIntoView` scrolls every scrollable box around it as well, the page itself among them.)
 */
function keepTabInView(strip: HTMLElement, tab: HTMLElement): void {
  const s = strip.getBoundingClientRect();
  const t = tab.getBoundingClientRect();
  if (t.left < s.left) strip.scrollLeft -= s.left - t.left;
  else if (t.right > s.right) strip.scrollLeft += Math.min(t.right - s.right, t.left - s.left);
}

const wheelStrips = new WeakSet<HTMLElement>();

/**
 * A strip with more tabs than room hides its scroll bar (it would stand between the tabs and the ribbon), and a
 * mouse wheel turns only up and down: the wheel scrolls the strip sideways, so every tab can be reached.
 */
function wireStripWheel(strip: HTMLElement): void {
  if (wheelStrips.has(strip)) return;
  wheelStrips.add(strip);
  strip.addEventListener(
    'wheel',
    (ev) => {
      if (ev.ctrlKey || strip.scrollWidth <= strip.clientWidth) return;
      const along = Math.abs(ev.deltaX) > Math.abs(ev.deltaY) ? ev.deltaX : ev.deltaY;
      if (!along) return;
      const unit = ev.deltaMode === 1 ? 16 : ev.deltaMode === 2 ? strip.clientWidth : 1;
      const rtl = getComputedStyle(strip).direction === 'rtl';
      strip.scrollLeft += (rtl && along === ev.deltaY ? -along : along) * unit;
      ev.preventDefault();
    },
    { passive: false },
  );
}

/** Records whose close question or save is under way: a second close request for them is dropped. */
const closing = new Set<number>();

async function closeTab(id: unknown): Promise<void> {
  const rec = findRecord(id);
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
    // Without an answer nothing is closed: the document stays as it is.
    const answer = await U.ask(
      {
        type: 'warning',
        title: I18N.t('app.kaydedilmemisDegisiklikler'),
        message: I18N.t('app.belgesindeKaydedilmemis', { name: rec.name }),
        detail: I18N.t('app.kapatmadanOnceKaydetmek'),
        buttons: [I18N.t('menu.dosya.kaydet'), I18N.t('app.kaydetme'), I18N.t('app.iptal')],
        defaultId: 0,
        cancelId: 2,
      },
      (e) => U.toast(U.errText(e, true), 'err'),
    );
    if (answer !== 0 && answer !== 1) return;
    if (answer === 0) {
      const save = hooks.save;
      if (!save) return notAvailable();
      rec = findRecord(rec.id);
      if (!rec) return;
      if (S.activeId !== rec.id) switchTo(rec.id);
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
  rec = findRecord(rec.id);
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
    if (S.activeId !== next.id) switchTo(next.id);
  } else {
    showHome();
  }
  renderTabs();
  if (next) updateTitle();
}

/** Frees what a closing record holds outside the page (through its kind) and its draft. */
function releaseRecord(rec: DocRecord): void {
  const contract = contractOf(rec.kind);
  if (contract?.release) safeCall('release', () => contract.release!(contextOf(rec.kind), rec));
  // A draft left behind is offered once more and can be dismissed.
  if (rec.recovered) quietly(() => bridge().recoveryDrop(draftIdOf(rec)));
}

/**
 * Makes a blank document of a kind (`given`: a model handed over by another view) and says so. A kind
 * without its view makes no record and says it is not available yet.
 */
export function newDocument(kind: unknown, given?: unknown): DocRecord | null {
  const contract = contractOf(kind);
  const view = contract ? VIEWS[contract.kind] : undefined;
  const blank = contract && view && contract.blank ? contract.blank(view, given) : null;
  if (!contract || !blank) {
    U.toast(I18N.t('app.turHenuzYok'), 'err');
    return null;
  }
  const rec = addRecord({ kind: contract.kind, filePath: null, name: uniqueName(blank.base, contract.newExt ?? ''), dirty: false, zoom: 1, ...blank.fields });
  // A handed-over document is unsaved from the start; the strip and title must say so.
  if (rec.dirty) {
    renderTabs();
    updateTitle();
  }
  U.toast(blank.notice, 'ok');
  return rec;
}

function currentKind(): DocKind | 'home' {
  return activeRecord()?.kind ?? 'home';
}

function active(): DocRecord | null {
  return activeRecord();
}

/** The open dialog of the home card and the menu: any kind of file; a chosen path is opened. */
async function openDialog(): Promise<void> {
  let path: unknown;
  try {
    path = await bridge().openDialog('all');
  } catch (e) {
    U.toast(U.errText(e, true), 'err');
    return;
  }
  if (Array.isArray(path)) path = path[0];
  if (typeof path !== 'string' || !path) return;
  const open = hooks.openFile;
  if (!open) return notAvailable();
  await open(path);
}

// --- start-up ---

function reportPageErrors(): void {
  window.addEventListener('error', (ev) => {
    const err = (ev as ErrorEvent).error as Error | undefined;
    kayit('error', String((ev as ErrorEvent).message ?? err?.message ?? ''), err?.stack);
  });
  window.addEventListener('unhandledrejection', (ev) => {
    const r = (ev as PromiseRejectionEvent).reason as unknown;
    const msg = r && typeof r === 'object' && typeof (r as Error).message === 'string' ? (r as Error).message : String(r);
    kayit('promise', msg, (r as Error | undefined)?.stack);
  });
}

function onLanguageChange(): void {
  renderTabs();
  const tpl = hooks.renderTemplates;
  if (tpl) safeCall('renderTemplates', () => tpl());
  const recent = hooks.renderRecent;
  if (recent) safeCall('renderRecent', () => recent());
  if (!S.docs.length) {
    U.setStatus(I18N.t('app.hazir'));
    return;
  }
  const view = viewOf(activeRecord());
  if (!view) return;
  // A view that draws its texts itself (the grid's headers and formats) draws them again in full.
  if (view.render) safeCall('render', () => view.render!(true));
  if (view.updateStats) safeCall('updateStats', () => view.updateStats!());
}

/** A home card or menu action that makes a new document of a kind: "new-" and the kind. */
export function newDocumentAction(id: string): (() => unknown) | null {
  const kind = id.startsWith('new-') ? id.slice(4) : '';
  return contractOf(kind) ? () => newDocument(kind) : null;
}

function wireHome(): void {
  document.getElementById('view-home')?.addEventListener('click', (ev) => {
    const card = (ev.target as Element | null)?.closest?.('.card[data-act]');
    if (card) {
      const id = card.getAttribute('data-act') ?? '';
      const act = id === 'open' ? () => openDialog() : newDocumentAction(id);
      if (act) safeCall('card', act);
      return;
    }
    const entry = (ev.target as Element | null)?.closest?.('#recent-list [data-path]');
    if (entry) {
      const open = hooks.openFile;
      if (!open) notAvailable();
      else safeCall('openFile', () => open(entry.getAttribute('data-path')));
    }
  });
  document.getElementById('btn-clear-recent')?.addEventListener('click', async () => {
    try {
      await bridge().recentClear();
    } catch (e) {
      U.toast(U.errText(e, true), 'err');
    }
    const recent = hooks.renderRecent;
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
  document.getElementById('btn-home')?.addEventListener('click', () => showHome());
  document.getElementById('btn-newtab')?.addEventListener('click', () => showHome());
  document.getElementById('btn-theme')?.addEventListener('click', () => {
    const toggle = hooks.toggleTheme;
    if (toggle) safeCall('toggleTheme', () => toggle());
    else notAvailable();
  });
  const strip = document.getElementById('tabs');
  strip?.addEventListener('click', (ev) => {
    const { close, id } = tabOf(ev);
    if (close !== null) void closeTab(close);
    else if (id !== null) switchTo(id);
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
    if (target !== null) void closeTab(target);
  });
}

function wireStatusBar(): void {
  const zoom = (dir: number) => {
    const z = hooks.zoom;
    if (z) safeCall('zoom', () => z(dir));
    else notAvailable();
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
  const key = hooks.onGlobalKey;
  if (key) document.addEventListener('keydown', (ev) => key(ev), true);
}

type StartStep = 'donmaGozcusu' | 'applyTheme' | 'setupDragDrop' | 'renderTemplates' | 'renderRecent' | 'startRecoveryTimer' | 'initAutosave' | 'offerRecovery';

/** Runs an optional start step of another section; a missing section is skipped, a failing one logged. */
async function step(name: StartStep, ...args: unknown[]): Promise<void> {
  const f = hooks[name] as ((...a: unknown[]) => unknown) | undefined;
  if (!f) return;
  try {
    await f(...args);
  } catch (e) {
    kayit('error', `init ${name}: ${U.errText(e)}`, stackOf(e));
  }
}

let started = false;

async function init(): Promise<void> {
  if (started) return;
  started = true;
  reportPageErrors();
  document.addEventListener(
    'click',
    (ev) => {
      const cmd = (ev.target as Element | null)?.closest?.('[data-cmd]');
      const report = hooks.komutBildir;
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
  for (const contract of kinds()) {
    const view = VIEWS[contract.kind];
    if (view) safeCall(`init ${contract.kind}`, () => view.init());
  }
  wireRibbons();
  wireClipboard();
  const find = modules.find;
  if (find?.init) safeCall('init Find', () => find.init!());

  const b = bridge();
  let theme: unknown = 'light';
  try {
    theme = (await b.getSetting('theme', 'light')) ?? 'light';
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

  const onMenu = hooks.onMenuAction;
  if (onMenu) b.onMenu((action, payload) => void safeCall('menu', () => onMenu(action, payload)));
  const onClose = hooks.onBeforeClose;
  if (onClose) b.onBeforeClose(() => void safeCall('close', () => onClose()));

  renderTabs();
  await step('renderTemplates');
  await step('renderRecent');
  // A document the user created while start-up was still waiting stays in front.
  if (S.activeId === null) showHome();

  const openFile = hooks.openFile;
  if (openFile) b.onOpenFile((path) => void openFile(path));

  await step('startRecoveryTimer');
  await step('initAutosave');
  await step('offerRecovery');
}

/** The members of `App` this section provides. */
export const recordsSection = {
  init,
  switchTo,
  showHome,
  markDirty,
  closeTab,
  newDocument,
  currentKind,
  active,
  renderTabs,
  updateTitle,
  uniqueName,
  viewOf,
  openDialog,
};
