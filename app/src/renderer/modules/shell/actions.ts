// The section of `App` that answers the host's menu and the keyboard, switches the theme, steps the zoom,
// shows the shortcuts and about screens, answers the host's close request, and tells the host's log what
// the page is doing: the command context before every command, stalls of the page thread, slow
// operations and the page's own error records.
import { hooks, modules, type ShellHooks } from './hooks.ts';
import { contractOf, VIEWS } from './kinds.ts';
import type { CommandTable, DocRecord } from '../../../types/documents.ts';
import { activeRecord, kayit, bridge, quietly, S, stackOf } from './state.ts';
import { newDocumentAction } from './records.ts';
import { commandTable, keyCommand, notAvailable, rowOf } from './commands.ts';
import { RUN, draftIdOf } from './draft-rules.ts';

export const PRODUCT = 'Vellomar Office';
export const ZOOM_STEPS = [0.5, 0.6, 0.7, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5] as const;
export const GOZCU_ARALIK = 1000;
export const TAKILMA_ESIGI = 4000;
export const TAKILMA_TAVANI = 120_000;
export const YAVAS_ESIGI = 15_000;

type Member = 'openDialog' | 'showHome' | 'save' | 'saveAs' | 'autosaveSettings' | 'showHistory' | 'exportPdf' | 'print';

/** Calls another section's member; a missing one says plainly that the feature is not available yet. */
function callHook(name: Member): unknown {
  const f = hooks[name] as ShellHooks[Member] | undefined;
  if (!f) return notAvailable();
  return f();
}

// --- pure rules, exported for their tests ---

/** The zoom factor one step from `c` in direction `dir`; between steps it goes to the next step that way. */
export function zoomStep(current: unknown, dir: number): number {
  const c = typeof current === 'number' && Number.isFinite(current) && current !== 0 ? current : 1;
  const last = ZOOM_STEPS.length - 1;
  let i = ZOOM_STEPS.findIndex((s) => s > c - 0.001);
  if (i < 0) i = last;
  if (Math.abs(ZOOM_STEPS[i] - c) > 0.001 && dir > 0) i -= 1;
  i = Math.min(last, Math.max(0, i + (dir > 0 ? 1 : -1)));
  return ZOOM_STEPS[i];
}

/** The open documents by kind in the order of each kind's first tab, e.g. "excel×2 word×1"; "yok" for none. */
export function documentsText(docs: readonly Pick<DocRecord, 'kind'>[]): string {
  if (!docs.length) return 'yok';
  const counts = new Map<string, number>();
  for (const d of docs) counts.set(d.kind, (counts.get(d.kind) ?? 0) + 1);
  return [...counts].map(([k, n]) => `${k}\u00d7${n}`).join(' ');
}

/** A size bucket of the open documents' cells (as their kinds count them); never the exact count. */
export function cellBucket(docs: readonly DocRecord[]): string {
  let total = 0;
  for (const d of docs) total += contractOf(d.kind)?.cellCount?.(d) ?? 0;
  if (total <= 0) return '-';
  if (total < 1000) return '<1k';
  if (total < 10_000) return '<10k';
  if (total < 100_000) return '<100k';
  if (total < 1_000_000) return '<1M';
  return '1M+';
}

/** The stall text for a lateness in ms, or null when it is no stall worth a record. */
export function stallText(lateness: number, sonKomut: string): string | null {
  if (!(lateness >= TAKILMA_ESIGI) || lateness > TAKILMA_TAVANI) return null;
  return `Arayüz ${Math.round(lateness / 1000)} sn takıldı (son komut: ${sonKomut || 'yok'})`;
}

/** The slow-operation text, or null below the threshold. */
export function slowText(op: string, ms: number, extra?: string): string | null {
  if (!(ms >= YAVAS_ESIGI)) return null;
  return `${op} ${Math.round(ms / 1000)} sn sürdü${extra ? ` (${extra})` : ''}`;
}

// --- the command context ---

let sonKomut = '';

function komutBildir(name: unknown): void {
  sonKomut = (name === undefined || name === null ? '' : String(name)).slice(0, 64);
  try {
    bridge().durumBildir({ komut: sonKomut, belgeler: documentsText(S.docs), hucre: cellBucket(S.docs) });
  } catch {
    // The context is only for the logs; it never stops the command.
  }
}

function sureBildir(op: unknown, start: unknown, extra?: unknown): void {
  const text = slowText(String(op ?? ''), Date.now() - Number(start), extra === undefined || extra === null || extra === '' ? undefined : String(extra));
  if (text) kayit('bilgi-yavas', text);
}

let watchdogStarted = false;

/** Measures how late the page's own 1 s timer fires; a late tick means the page thread was stuck. */
function donmaGozcusu(): void {
  if (watchdogStarted) return;
  watchdogStarted = true;
  let last = Date.now();
  document.addEventListener('visibilitychange', () => {
    last = Date.now();
  });
  setInterval(() => {
    const now = Date.now();
    const lateness = now - last - GOZCU_ARALIK;
    last = now;
    if (document.visibilityState === 'hidden') return;
    const text = stallText(lateness, sonKomut);
    if (text) kayit('takilma', text);
  }, GOZCU_ARALIK);
}

// --- commands ---

function dispatch(id: unknown): unknown {
  const rec = activeRecord();
  const view = rec ? VIEWS[rec.kind] : null;
  if (!view) return undefined;
  return view.command(String(id));
}

function slideshow(fromCurrent: boolean): void {
  const rec = activeRecord();
  const show = rec ? contractOf(rec.kind)?.slideshow : undefined;
  if (!rec || !show) {
    U.toast(I18N.t('app.slaytGosterisiYalnizcaSunumlarda'));
    return;
  }
  const start = show(VIEWS[rec.kind] ?? null);
  if (!start) return notAvailable();
  start(fromCurrent);
}

/**
 * The application's own commands, by the ids the host's menu sends. The new-document actions
 * ("new-word" ...) come from the registered kinds; undo and redo are the active view's rows.
 */
export const APP_COMMANDS: CommandTable = commandTable({
  open: { run: () => callHook('openDialog') },
  home: { run: () => callHook('showHome') },
  save: { run: () => callHook('save') },
  'save-as': { run: () => callHook('saveAs') },
  'export-pdf': { run: () => callHook('exportPdf') },
  autosave: { run: () => callHook('autosaveSettings') },
  history: { run: () => callHook('showHistory') },
  print: { run: () => callHook('print') },
  'close-tab': { run: () => (S.activeId === null ? undefined : hooks.closeTab ? hooks.closeTab(S.activeId) : notAvailable()) },
  undo: { run: () => dispatch('undo') },
  redo: { run: () => dispatch('redo') },
  find: {
    run: () => {
      const find = modules.find;
      return find?.open ? find.open() : notAvailable();
    },
  },
  'zoom-in': { run: () => zoom(1) },
  'zoom-out': { run: () => zoom(-1) },
  'zoom-reset': { run: () => zoomReset() },
  'toggle-theme': { run: () => toggleTheme() },
  slideshow: { run: () => slideshow(false) },
  'slideshow-here': { run: () => slideshow(true) },
  shortcuts: { run: () => showShortcuts() },
  'show-log': { run: () => Promise.resolve().then(() => bridge().showLog()).catch((e) => U.toast(U.errText(e, true), 'err')) },
  about: { run: (payload) => showAbout(payload) },
});

function onMenuAction(action: unknown, payload?: unknown): unknown {
  const id = typeof action === 'string' ? action : '';
  komutBildir(`menu:${id}`);
  if (rowOf(APP_COMMANDS, id)) return APP_COMMANDS[id]!.run(payload);
  const run = newDocumentAction(id);
  return run ? run() : undefined;
}

function modalOpen(): boolean {
  const b = document.getElementById('modal-backdrop');
  return !!b && !b.classList.contains('hidden');
}

function findBarOpen(): boolean {
  const p = document.getElementById('find-panel');
  return !!p && !p.classList.contains('hidden');
}

function onGlobalKey(ev: KeyboardEvent): void {
  if (ev.key === 'Escape') {
    if (modalOpen()) U.closeModal(null);
    else if (findBarOpen()) modules.find?.close?.();
    return;
  }
  const mod = ev.ctrlKey || ev.metaKey;
  // The keys of the view on screen, from its command table (only while the focus is in its section).
  if (!modalOpen() && keyCommand(ev)) return;
  if (!mod) return;
  if (ev.key === 'Tab') {
    ev.preventDefault();
    const n = S.docs.length;
    if (!n) return;
    const p = S.docs.findIndex((d) => d.id === S.activeId);
    const next = ev.shiftKey ? (p - 1 + n) % n : (p + 1 + n) % n;
    hooks.switchTo?.(S.docs[next].id);
    return;
  }
  if (!ev.shiftKey && !ev.altKey && /^[1-9]$/.test(ev.key)) {
    const rec = S.docs[Number(ev.key) - 1];
    if (!rec) return;
    ev.preventDefault();
    hooks.switchTo?.(rec.id);
  }
}

// --- theme and zoom ---

function applyTheme(theme: unknown): void {
  const t = theme === 'dark' ? 'dark' : 'light';
  S.theme = t;
  document.body?.setAttribute('data-theme', t);
  const use = document.querySelector('#btn-theme use');
  use?.setAttribute('href', t === 'dark' ? '#i-sun' : '#i-moon');
  try {
    bridge().setNativeTheme(t);
  } catch {
    // The frame keeps its colours; the page is right either way.
  }
}

function toggleTheme(): void {
  const t = S.theme === 'dark' ? 'light' : 'dark';
  applyTheme(t);
  // Not stored: the next start shows the stored theme.
  quietly(() => bridge().setSetting('theme', t));
}

function zoom(dir: unknown): void {
  const rec = activeRecord();
  const view = rec ? VIEWS[rec.kind] : null;
  if (!rec || !view) return;
  view.setZoom(zoomStep(rec.zoom, Number(dir) > 0 ? 1 : -1));
}

function zoomReset(): void {
  const rec = activeRecord();
  const view = rec ? VIEWS[rec.kind] : null;
  if (!rec || !view) return;
  if (!contractOf(rec.kind)?.zoomReset?.(view)) view.setZoom(1);
}

// --- help screens ---

type ShortcutRow = [tus: string, aciklama: string, tusSozlukte?: boolean];

const SHORTCUTS: [baslik: string, sabit: boolean, satirlar: ShortcutRow[]][] = [
  [
    'app.kisayol.genel',
    false,
    [
      ['Ctrl + N', 'app.kisayol.yeniWord'],
      ['Ctrl + Shift + N', 'app.kisayol.yeniExcel'],
      ['Ctrl + Alt + N', 'app.kisayol.yeniSunum'],
      ['Ctrl + Alt + T', 'app.kisayol.yeniMetin'],
      ['Ctrl + O', 'app.kisayol.dosyaAc'],
      ['Ctrl + S', 'menu.dosya.kaydet'],
      ['Ctrl + Shift + S', 'app.kisayol.farkliKaydet'],
      ['Ctrl + P', 'app.kisayol.yazdir'],
      ['Ctrl + F', 'app.kisayol.bulDegistir'],
      ['Ctrl + W', 'app.kisayol.sekmeyiKapat'],
      ['Ctrl + Tab', 'app.kisayol.sekmelerArasiGecis'],
      ['Ctrl + 1\u20269', 'app.kisayol.numaraliSekmeyeGit'],
      ['Ctrl + D', 'app.kisayol.koyuAcikTema'],
      ['Ctrl + / Ctrl -', 'app.kisayol.yakinlastirUzaklastir'],
    ],
  ],
  [
    'Word',
    true,
    [
      ['Ctrl + B / I / U', 'app.kisayol.kalinItalikAltiCizili'],
      ['Ctrl + K', 'serit.word.insertLink.ipucu'],
      ['Ctrl + L / E / R / J', 'app.kisayol.hizalama'],
      ['Ctrl + Shift + Enter', 'app.kisayol.sayfaSonu'],
      ['Tab', 'app.kisayol.sekmeTabloda'],
    ],
  ],
  [
    'Excel',
    true,
    [
      ['F2', 'app.kisayol.hucreyiDuzenle'],
      ['Enter / Tab', 'app.kisayol.onaylaVeGec'],
      ['app.kisayol.ctrlOkTuslari', 'app.kisayol.doluAlaninKenarina', true],
      ['app.kisayol.shiftOkTuslari', 'app.kisayol.secimiGenislet', true],
      ['Ctrl + A', 'app.kisayol.tumunuSec'],
      ['Delete', 'app.kisayol.icerigiTemizle'],
      ['Ctrl + C / X / V', 'app.kisayol.kopyalaKesYapistir'],
      ['app.kisayol.ileBasla', 'app.kisayol.formulGir', true],
    ],
  ],
  [
    'app.sunum',
    false,
    [
      ['Ctrl + M', 'app.kisayol.yeniSlayt'],
      ['Ctrl + Shift + D', 'app.kisayol.slaydiCogalt'],
      ['PageUp / PageDown', 'app.kisayol.oncekiSonrakiSlayt'],
      ['app.kisayol.ciftTiklamaVeyaF2', 'app.kisayol.metinKutusunuDuzenle', true],
      ['Esc', 'app.kisayol.metinDuzenlemedenCik'],
      ['Ctrl + K', 'app.kisayol.seciliMetneBaglanti'],
      ['Delete', 'app.kisayol.seciliNesneyiSil'],
      ['app.kisayol.okTuslari', 'app.kisayol.nesneyiKaydir', true],
    ],
  ],
  [
    'word.metin',
    false,
    [
      ['Tab', 'app.kisayol.sekmeKarakteriEkle'],
      ['Ctrl + F', 'app.kisayol.bulDegistir'],
    ],
  ],
];

function showShortcuts(): Promise<unknown> {
  const body = U.el(
    'div',
    { class: 'shortcuts' },
    ...SHORTCUTS.map(([title, fixed, rows]) =>
      U.el(
        'section',
        { class: 'sc-group' },
        U.el('h3', null, fixed ? title : I18N.t(title)),
        U.el(
          'table',
          { class: 'sc-table' },
          U.el(
            'tbody',
            null,
            ...rows.map(([keys, description, keyInDictionary]) =>
              U.el('tr', null, U.el('td', null, U.el('kbd', null, U.macTus(keyInDictionary ? I18N.t(keys) : keys))), U.el('td', null, I18N.t(description))),
            ),
          ),
        ),
      ),
    ),
  );
  return U.modal({ title: I18N.t('app.klavyeKisayollari'), body, buttons: [{ label: I18N.t('app.kapat'), value: null, kind: 'primary' }] });
}

/** The name of what hosts the page, from the browser's own brand list. */
function runtimeText(): string {
  const brands = (navigator as { userAgentData?: { brands?: { brand: string }[] } }).userAgentData?.brands ?? [];
  const real = brands.find((b) => !/not.?a.?brand/i.test(b.brand) && b.brand !== 'Chromium') ?? brands.find((b) => b.brand === 'Chromium');
  return real?.brand ?? 'Chromium';
}

function showAbout(payload?: unknown): Promise<unknown> {
  const p = payload && typeof payload === 'object' ? (payload as { version?: unknown; runtime?: unknown }) : {};
  const version = typeof p.version === 'string' && p.version ? p.version : '1.0.0';
  const runtime = typeof p.runtime === 'string' ? p.runtime : '';
  const FORMATS = [
    'app.docxMetinBaslikListe',
    'app.xlsxCokSayfaFormuller',
    'app.pptxSlaytlarMetinKutulari',
    'app.csvAyracOtomatikAlgilanir',
    'app.txtVeBenzerleriLog',
    'app.pdfSaltOkunurGoruntuleme',
  ];
  const body = U.el(
    'div',
    { class: 'about' },
    U.el('p', null, U.el('b', null, PRODUCT), ' ', I18N.t('app.hakkindaSurum', { s: version })),
    U.el('p', { class: 'dim' }, I18N.t('app.hakkindaOzet')),
    U.el('h3', null, I18N.t('app.desteklenenBicimler')),
    ...FORMATS.map((k) => U.el('p', null, I18N.t(k))),
    U.el('h3', null, I18N.t('app.bilinenSinirlar')),
    U.el('p', { class: 'dim' }, I18N.t('app.hakkindaSinirlar')),
    U.el('p', { class: 'small faint' }, I18N.t('app.hakkindaMarka')),
    U.el('p', { class: 'small faint' }, `${runtimeText()} ${runtime}`),
  );
  return U.modal({ title: I18N.t('app.hakkinda'), body, buttons: [{ label: I18N.t('app.kapat'), value: null, kind: 'primary' }] });
}

// --- the close request ---

const ofThisRun = (id: string): boolean => id.endsWith(`-${RUN}`);

/**
 * Deletes the drafts of this run at an orderly quit. Drafts of an earlier run still waiting in the folder (the
 * start-up question dismissed, a draft that would not open) hold work the user has not decided about: they
 * stay and are offered again at the next start. Never fails.
 */
async function clearDrafts(): Promise<void> {
  const b = bridge();
  const dropDraft = async (id: string): Promise<void> => {
    try {
      await b.recoveryDrop(id);
    } catch {
      // A draft left behind is offered once more and can be dismissed.
    }
  };
  try {
    const list: unknown = await b.recoveryList();
    const ids = (Array.isArray(list) ? (list as unknown[]) : []).map((d) => (d as { id?: unknown } | null)?.id).filter((id): id is string => typeof id === 'string' && !!id);
    if (ids.every(ofThisRun)) await b.recoveryClear();
    else await Promise.all(ids.filter(ofThisRun).map(dropDraft));
  } catch {
    // Without the list only the drafts of the open tabs are known to be this run's.
    await Promise.all(S.docs.map((d) => dropDraft(draftIdOf(d))));
  }
}

let asking = false;

/** The page's side of the close handshake: one question about unsaved work, then confirm or cancel. */
async function onBeforeClose(): Promise<void> {
  // A second request while the question is open waits for the answer already being given.
  if (asking) return;
  asking = true;
  const b = bridge();
  try {
    const unsaved = S.docs.filter((d) => d.dirty);
    if (!unsaved.length) {
      await clearDrafts();
      b.confirmClose();
      return;
    }
    // Without an answer nothing unsaved may be thrown away: the window stays.
    const answer = await U.ask(
      {
        type: 'warning',
        title: I18N.t('app.kaydedilmemisDegisiklikler'),
        message: unsaved.length === 1 ? I18N.t('app.belgesindeKaydedilmemis', { name: unsaved[0].name }) : I18N.cogul('app.belgedeKaydedilmemis', unsaved.length),
        detail: I18N.t('app.cikmadanOnceKaydetmek'),
        buttons: [I18N.t('app.tumunuKaydet'), I18N.t('app.kaydetme'), I18N.t('app.iptal')],
        defaultId: 0,
        cancelId: 2,
      },
      (e) => U.toast(U.errText(e, true), 'err'),
    );
    if (answer !== 0 && answer !== 1) {
      b.cancelClose();
      return;
    }
    if (answer === 0) {
      for (const rec of unsaved) {
        if (!S.docs.includes(rec) || !rec.dirty) continue;
        hooks.switchTo?.(rec.id);
        let ok: unknown = false;
        try {
          ok = await callHook('save');
        } catch (e) {
          kayit('kaydetme', `${rec.kind}: ${U.errText(e)}`, stackOf(e));
          ok = false;
        }
        if (ok !== true) {
          b.cancelClose();
          return;
        }
      }
    }
    await clearDrafts();
    b.confirmClose();
  } finally {
    asking = false;
  }
}

/** The members of `App` this section provides. */
export const actionsSection = {
  onMenuAction,
  onGlobalKey,
  applyTheme,
  toggleTheme,
  zoom,
  zoomReset,
  showShortcuts,
  showAbout,
  onBeforeClose,
  dispatch,
  komutBildir,
  kayit,
  sureBildir,
  donmaGozcusu,
};
