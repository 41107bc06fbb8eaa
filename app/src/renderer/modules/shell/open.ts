// The opening section of `App`: every way of opening a file (the dialog, the recent list, dropped files,
// the host's open-file requests) ends in `openFile`, which picks the kind from the extension, has the
// kind read the file, makes its tab and adds it to the recent list; a file that cannot be opened gets an
// explanation from its first bytes. Also the recent list of the home screen and the window's file drop.
import type { DocKindContract, DocRecord, RecordFields } from '../../../types/documents.ts';
import { hooks } from './hooks.ts';
import { contextOf, iconOf, kindOfExt, knownKind, contractOf } from './kinds.ts';
import { kayit, bridge, S, stackOf } from './state.ts';
import { addRecord } from './records.ts';
import { samePath, pathKey } from './names.ts';
import { LEGACY_BINARY, legacyFormatBox, diagnose, DIAGNOSIS_HEAD, DIAGNOSIS_LIMIT, type Diagnosis } from './diagnose.ts';

function komut(name: string): void {
  try {
    hooks.komutBildir?.(name);
  } catch {
    // The context is only for the logs.
  }
}

/** Reports a slow operation to the log; never disturbs the user. */
export function sure(op: string, start: number, extra: string): void {
  try {
    hooks.sureBildir?.(op, start, extra);
  } catch {
    // Timing reports never disturb the user.
  }
}

/** Paths whose open is running now; a second open of the same file waits for nothing and is dropped. */
const opening = new Set<string>();

/** How long an open waits for the one asked for before it to make its tab, before making its own. */
export const TURN_WAIT_MS = 60_000;

/** The turn of the open asked for last: settled once that open has made its tab or given up. */
let lastTurn: Promise<void> = Promise.resolve();

/**
 * A place in the order of the tabs. Opens asked for together (two documents on the command line, several
 * dropped files) each read their file at once, and a small file is read before a large one; each waits
 * before making its tab until the open asked for before it has made its own or failed, so that the tabs
 * stand in the order they were asked for. A stuck open holds the others for `TURN_WAIT_MS` at most.
 */
function takeTurn(): { wait(): Promise<void>; done(): void } {
  const before = lastTurn;
  let done: () => void = () => {};
  lastTurn = new Promise<void>((r) => (done = r));
  return {
    wait: () =>
      new Promise<void>((go) => {
        const timer = setTimeout(go, TURN_WAIT_MS);
        void before.then(() => {
          clearTimeout(timer);
          go();
        });
      }),
    done,
  };
}

/**
 * Opens a file in a new tab. With `{ kopya: true }` (a version copy from the history) the tab is a document
 * never saved and the copy stays out of the recent list, so that nothing can write over the stored version.
 */
async function openFile(path: unknown, options?: unknown): Promise<void> {
  if (typeof path !== 'string' || !path) return;
  const asCopy = !!options && typeof options === 'object' && (options as { kopya?: unknown }).kopya === true;
  const b = bridge();
  const platform = b.platform;
  // 1. Already open: switch to it. Case matters where the file system tells letter cases apart.
  const alreadyOpen = S.docs.find((d) => typeof d.filePath === 'string' && d.filePath && samePath(d.filePath, path, platform));
  if (alreadyOpen) {
    hooks.switchTo?.(alreadyOpen.id);
    U.toast(I18N.t('app.buDosyaZatenAcik'));
    return;
  }
  const key = pathKey(path, platform);
  if (opening.has(key)) return;

  // 2-3. Extension, name and kind.
  const ext = b.pathExtname(path);
  const name = b.pathBasename(path);
  const contract = contractOf(kindOfExt(ext));
  if (!contract) {
    if (LEGACY_BINARY.includes(ext)) await U.ask(legacyFormatBox(I18N.t, ext), () => U.toast(I18N.t('app.eskiIkiliOfficeBicimi', { ext }), 'err'));
    else U.toast(I18N.t('app.desteklenmeyenDosyaTuru', { ext }), 'err');
    return;
  }
  const kind = contract.kind;
  const ctx = contextOf(kind);
  if (!ctx.view || !contract.canOpen(ctx)) {
    U.toast(I18N.t('app.acmaHenuzYok', { ext }), 'err');
    return;
  }

  // 4-5.
  komut(`ac:${kind}`);
  const start = Date.now();
  opening.add(key);
  const turn = takeTurn();
  U.busy(true, I18N.t('app.aciliyor', { name }));
  let overlayDown = false;
  // What this open read that no tab owns yet (a workbook held by the service); given back when the open fails.
  let unowned: string | null = null;
  try {
    let fields: Record<string, unknown> | null;
    try {
      fields = await contract.open(ctx, path, (id) => (unowned = id));
    } catch (e) {
      turn.done();
      await reportOpenFailure(contract, path, ext, e, unowned);
      return;
    }
    if (!fields) {
      // The kind's question was declined: it lowered the overlay and left its status text.
      overlayDown = true;
      return;
    }
    // 7. The tab owns what was read from here on, after the tabs of the opens asked for before.
    await turn.wait();
    let rec: DocRecord;
    try {
      rec = addRecord({ kind, filePath: asCopy ? null : path, name, dirty: false, zoom: 1, ...fields } as RecordFields);
      unowned = null;
      turn.done();
    } catch (e) {
      turn.done();
      await reportOpenFailure(contract, path, ext, e, unowned);
      return;
    }
    // 8. Status and notices.
    if (!contract.opened?.(ctx, rec, ext)) U.setStatus(I18N.t('app.acildi', { name }));
    // The document is open whatever happens to its recent entry: a failure there is its own notice.
    try {
      if (!asCopy) await b.recentAdd({ path, name, kind });
    } catch (e) {
      kayit('son-liste', `${kind}: son kullanılanlar listesi güncellenemedi: ${U.errText(e)}`, stackOf(e));
      U.toast(I18N.t('app.sonListeGuncellenemedi', { hata: U.errText(e, true) }), 'err');
    }
    // 9.
    sure('Dosya açma', start, ext);
  } finally {
    turn.done();
    opening.delete(key);
    // 10. After the error box, when there was one.
    if (!overlayDown) U.busy(false);
  }
}

/** A failed open: what was read given back, a log record without the file name, the explanation box. */
async function reportOpenFailure(contract: DocKindContract, path: string, ext: string, e: unknown, unowned: string | null): Promise<void> {
  if (unowned) contract.disown?.(contextOf(contract.kind), unowned);
  kayit('dosya-acilamadi', `${ext}: ${U.errText(e)}`, stackOf(e));
  const d = await diagnoseOpenError(path, ext, e);
  await U.ask({ type: 'error', title: I18N.t('app.dosyaAcilamadi'), message: d.mesaj, detail: d.ayrinti, buttons: [I18N.t('app.tamam')] }, () =>
    U.toast(`${d.mesaj} ${d.ayrinti}`, 'err'),
  );
}

/** The error types of the language itself: a library's or a program's slip, worded in English for a programmer. */
const PROGRAM_ERRORS: ReadonlySet<string> = new Set(['TypeError', 'RangeError', 'ReferenceError', 'SyntaxError', 'URIError', 'EvalError', 'AggregateError', 'InternalError']);

/**
 * The text of an open's failure as a box may show it: our own messages, which are in the interface language.
 * What a library threw by itself (a TypeError deep in a reader, a browser DOMException) is worded for a
 * programmer in English; it goes to the log only, and the box explains the file without it.
 */
export function shownFailureText(e: unknown): string {
  if (e instanceof Error && PROGRAM_ERRORS.has(e.name)) return '';
  if (typeof DOMException === 'function' && e instanceof DOMException) return '';
  return U.errText(e, true);
}

/** Explains, from the file's status and first bytes, why a file would not open. Never rejects. */
async function diagnoseOpenError(path: string, ext: string, err: unknown): Promise<Diagnosis> {
  const hata = shownFailureText(err);
  const b = bridge();
  try {
    let stat: { exists: boolean; size?: number } | null = null;
    try {
      stat = (await b.stat(path)) ?? null;
    } catch {
      stat = null;
    }
    let bas: Uint8Array | null = null;
    if (stat?.exists && typeof stat.size === 'number' && stat.size > 0 && stat.size <= DIAGNOSIS_LIMIT) {
      try {
        const bytes = await b.readBinary(path);
        bas = new Uint8Array(bytes.buffer, bytes.byteOffset, Math.min(bytes.byteLength, DIAGNOSIS_HEAD));
      } catch {
        bas = null;
      }
    }
    return diagnose(I18N.t, { path, ext, durum: stat, bas, hata });
  } catch {
    return diagnose(I18N.t, { path, ext, durum: null, bas: null, hata });
  }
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
  const b = bridge();
  let entries: unknown[] = [];
  try {
    entries = ((await b.recentList()) ?? []) as unknown[];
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
      const kind = knownKind(e.kind) ?? '';
      return U.el(
        'div',
        { class: 'recent-item', role: 'listitem', 'data-path': e.path, title: e.path },
        U.svgIcon(iconOf(kind), `r-ic ${kind}`),
        U.el('span', { class: 'r-name' }, typeof e.name === 'string' && e.name ? e.name : b.pathBasename(e.path)),
        U.el('span', { class: 'r-path' }, U.el('bdi', { dir: 'ltr' }, b.pathDirname(e.path))),
        U.el('span', { class: 'r-when' }, U.relTime(e.at)),
      );
    }),
  );
}

// --- files dropped on the window ---

let dragDepth = 0;

function isFileDrag(ev: DragEvent): boolean {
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
    if (!isFileDrag(ev)) return;
    dragDepth += 1;
    if (dragDepth === 1) overlay(true);
  });
  window.addEventListener('dragover', (ev) => {
    if (!isFileDrag(ev)) return;
    ev.preventDefault();
  });
  window.addEventListener('dragleave', (ev) => {
    if (!isFileDrag(ev)) return;
    dragDepth -= 1;
    if (dragDepth <= 0) {
      dragDepth = 0;
      overlay(false);
    }
  });
  window.addEventListener('drop', (ev) => {
    if (!isFileDrag(ev)) return;
    ev.preventDefault();
    dragDepth = 0;
    overlay(false);
    void openDropped(Array.from(ev.dataTransfer?.files ?? []));
  });
}

/** Opens dropped files: each path is asked of the host in order, and each open starts at once. */
async function openDropped(files: unknown[]): Promise<void> {
  const b = bridge();
  for (const f of files) {
    let path = '';
    try {
      path = String((await b.getFilePath(f)) ?? '');
    } catch {
      path = '';
    }
    if (path) void openFile(path);
  }
}

/** The members of `App` this section provides. */
export const openSection = {
  openFile,
  diagnoseOpenError,
  renderRecent,
  kindOfExt,
  setupDragDrop,
  openDropped,
};
