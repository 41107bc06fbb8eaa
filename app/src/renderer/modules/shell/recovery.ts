// The guarding section of `App`: recovery drafts of unsaved documents every 25 s, the question at start
// when drafts of an earlier run are waiting, autosave of the active document at the chosen interval, and
// the version-history browser. The rules that need no page (draft ids, what a draft holds, what a restore
// may delete) live in draft-rules.ts.
import { hooks } from './hooks.ts';
import { contractOf, VIEWS } from './kinds.ts';
import type { DocRecord } from '../../../types/documents.ts';
import { activeRecord, kayit, bridge, S, stackOf } from './state.ts';
import { addRecord, notAvailable } from './records.ts';
import { needsPackage, draftsToDelete, draftDue, draftIdOf, recordFromDraft, makeDraft, hasNoDraft, type RestoreOutcome, type Draft } from './draft-rules.ts';

export const RECOVERY_MS = 25_000;
export const AUTOSAVE_CHOICES = [0, 60, 300, 600] as const;
/** The most draft lines the start-up question names; Restore reopens every draft all the same. */
export const ASK_ROW_LIMIT = 12;

function dropDraft(id: string): Promise<unknown> {
  try {
    return bridge().recoveryDrop(id).catch(() => {});
  } catch {
    return Promise.resolve();
  }
}

// --- drafts ---

/** The view that holds the live content of a record: only the active record has one. */
function liveContent(rec: DocRecord) {
  return S.activeId === rec.id ? (VIEWS[rec.kind] ?? null) : null;
}

/** Deletes the earlier run's draft a restored tab came from, once the tab has its own draft or is saved. */
function releaseSource(rec: DocRecord): void {
  if (typeof rec.taslakKaynagi !== 'string') return;
  void dropDraft(rec.taslakKaynagi);
  delete rec.taslakKaynagi;
}

/** One draft round: every unsaved record changed since its last draft is sent to the host. */
async function saveRecovery(): Promise<void> {
  const b = bridge();
  for (const rec of [...S.docs]) {
    if (!S.docs.includes(rec)) continue;
    if (hasNoDraft(rec)) continue;
    if (!rec.dirty) {
      releaseSource(rec);
      if (rec.recovered) {
        void dropDraft(draftIdOf(rec));
        rec.recovered = false;
      }
      continue;
    }
    if (!draftDue(rec)) continue;
    const rev = rec.rev;
    try {
      const draft = makeDraft(rec, liveContent(rec));
      await b.recoverySave(draftIdOf(rec), draft);
    } catch (e) {
      // The record stays due; the next round tries again.
      console.error('recovery draft', e);
      continue;
    }
    rec.recovered = true;
    rec.recoveryRev = rev;
    releaseSource(rec);
    // Closed while the draft was on its way: its tab already dropped what it knew of, so this one goes too.
    if (!S.docs.includes(rec)) {
      void dropDraft(draftIdOf(rec));
      rec.recovered = false;
    }
  }
}

let recoveryTimer: ReturnType<typeof setInterval> | null = null;

function startRecoveryTimer(): void {
  if (recoveryTimer) clearInterval(recoveryTimer);
  recoveryTimer = setInterval(() => void saveRecovery().catch((e) => console.error('recovery round', e)), RECOVERY_MS);
}

/** The package of a draft's file when its kind patches packages and that file still exists and can be read. */
async function readPackage(d: Draft): Promise<Uint8Array | null> {
  if (!needsPackage(d)) return null;
  const path = String(d.filePath);
  const b = bridge();
  try {
    const st = await b.stat(path);
    if (!st || !st.exists) return null;
    const bytes = await b.readBinary(path);
    return bytes instanceof Uint8Array && bytes.length ? bytes : null;
  } catch {
    // Without the file the document is written fresh, as a restored one always was.
    return null;
  }
}

/**
 * Reopens one draft as an unsaved tab. Null when the draft cannot make a record (an unknown kind, a
 * workbook without sheets, a PDF layer without its file); throws when it should and cannot, so that the
 * caller keeps it on disk.
 */
async function restoreDraft(d: Draft): Promise<DocRecord | null> {
  if (!d || typeof d !== 'object') return null;
  const fields = recordFromDraft(d, I18N.t('app.kurtarilan'), await readPackage(d));
  if (!fields) return null;
  // A kind whose view is missing cannot show its draft now; the draft waits for a run that can.
  if (!VIEWS[fields.kind]) throw new Error(I18N.t('app.turHenuzYok'));
  return addRecord(fields);
}

function draftRow(d: Draft): string {
  const name = typeof d.name === 'string' && d.name ? d.name : I18N.t('app.kurtarilan');
  const zaman = U.relTime(d.at);
  return I18N.t(typeof d.filePath === 'string' && d.filePath ? 'app.taslakSatiri' : 'app.taslakSatiriKaydedilmemis', { name, zaman });
}

/** The question at start-up: restore the drafts of a run that did not end orderly, ignore them, or decide later. */
async function offerRecovery(): Promise<void> {
  const b = bridge();
  let list: Draft[];
  try {
    const got = await b.recoveryList();
    list = (Array.isArray(got) ? got : []).filter((d): d is Draft => !!d && typeof d === 'object');
  } catch (e) {
    kayit('kurtarma-okunamadi', U.errText(e), stackOf(e));
    return;
  }
  if (!list.length) return;
  kayit('bilgi-kurtarma', `${list.length} taslak kurtarmaya hazır`);

  const body = U.el(
    'div',
    { class: 'recovery-box' },
    U.el('p', null, I18N.t('app.uygulamaDuzgunKapanmamisBelgede', { drafts: list.length })),
    U.el('ul', { class: 'recovery-list' }, ...list.slice(0, ASK_ROW_LIMIT).map((d) => U.el('li', null, draftRow(d)))),
    U.el('p', { class: 'dim' }, I18N.t('app.geriYuklersenSekmeOlarakAcilir')),
  );
  const answer = await U.modal({
    title: I18N.t('app.kurtarilacakBelgeVar'),
    body,
    buttons: [
      { label: I18N.t('app.yoksay'), value: 'yoksay' },
      { label: I18N.t('app.geriYukle'), value: 'geri', kind: 'primary' },
    ],
  });
  if (answer === 'yoksay') {
    // Only the drafts that were offered: drafts this run wrote meanwhile belong to open tabs.
    await Promise.all(list.map((d) => (typeof d.id === 'string' && d.id ? dropDraft(d.id) : null)));
    return;
  }
  if (answer !== 'geri') return;

  const outcomes = new Map<string, RestoreOutcome>();
  const acilanlar = new Map<string, DocRecord>();
  let restoredCount = 0;
  let failedCount = 0;
  for (const d of list) {
    let r: RestoreOutcome;
    try {
      const rec = await restoreDraft(d);
      r = rec ? 'acildi' : 'bos';
      if (rec && typeof d.id === 'string') acilanlar.set(d.id, rec);
    } catch (e) {
      r = 'hata';
      console.error('draft restore', e);
      kayit('taslak-acilamadi', `${String(d.kind)}: ${U.errText(e)}`, stackOf(e));
    }
    if (r === 'acildi') restoredCount++;
    if (r === 'hata') failedCount++;
    if (typeof d.id === 'string') outcomes.set(d.id, r);
  }
  // The restored tabs get drafts of this run before the listed ones go, so that a crash right after a restore
  // loses nothing; a listed draft whose tab could not get its own yet stays on disk.
  await saveRecovery().catch((e) => console.error('recovery round', e));
  for (const [id, rec] of acilanlar) {
    if (!S.docs.includes(rec) || rec.recovered) continue;
    outcomes.set(id, 'hata');
    // The round that gives the tab its own draft, or finds it saved, deletes this one.
    rec.taslakKaynagi = id;
  }
  await Promise.all(draftsToDelete(list, outcomes).map((id) => dropDraft(id)));
  if (failedCount) U.toast(I18N.t('app.taslakAcilamadiSaklandi', { drafts: restoredCount, n: failedCount }), 'err');
  else if (restoredCount) U.toast(I18N.t('app.belgeGeriYuklendiKaydetmeyi', { drafts: restoredCount }), 'ok');
}

// --- autosave ---

let autosaveSec = 0;
let autosaveTimer: ReturnType<typeof setInterval> | null = null;
let autosaveBusy = false;

function restartAutosave(): void {
  if (autosaveTimer) clearInterval(autosaveTimer);
  autosaveTimer = null;
  if (!(autosaveSec > 0)) return;
  autosaveTimer = setInterval(() => void runAutosave(), autosaveSec * 1000);
}

async function initAutosave(): Promise<void> {
  let v: unknown = 0;
  try {
    v = await bridge().getSetting('autosaveSec', 0);
  } catch {
    v = 0;
  }
  const n = Number(v);
  autosaveSec = Number.isFinite(n) && n > 0 ? n : 0;
  restartAutosave();
}

async function runAutosave(): Promise<void> {
  if (autosaveBusy) return;
  const rec = activeRecord();
  if (!rec || !rec.dirty || !rec.filePath || contractOf(rec.kind)?.autosaves?.(rec) === false) return;
  const writeTo = hooks.writeTo;
  if (!writeTo) return;
  autosaveBusy = true;
  try {
    await writeTo(rec, rec.filePath, true);
  } catch (e) {
    console.error('autosave', e);
  } finally {
    autosaveBusy = false;
  }
}

const CHOICE_KEYS: Record<number, string> = { 0: 'app.kapali', 60: 'app.herDakika', 300: 'app.her5Dakikada', 600: 'app.her10Dakikada' };

async function autosaveSettings(): Promise<void> {
  const select = U.el(
    'select',
    { id: 'autosave-sec', class: 'field' },
    ...AUTOSAVE_CHOICES.map((s) => U.el('option', { value: s, selected: s === autosaveSec ? 'selected' : null }, I18N.t(CHOICE_KEYS[s]))),
  ) as HTMLSelectElement;
  if (!AUTOSAVE_CHOICES.includes(autosaveSec as (typeof AUTOSAVE_CHOICES)[number])) select.selectedIndex = 0;
  const body = U.el(
    'div',
    null,
    U.el('label', { class: 'field-row' }, U.el('span', null, I18N.t('app.siklik')), select),
    U.el('p', { class: 'dim' }, I18N.t('app.yalnizcaDahaOnceKaydedilmis')),
  );
  const v = await U.modal({
    title: I18N.t('app.otomatikKaydetme'),
    body,
    buttons: [
      { label: I18N.t('app.iptal'), value: null },
      { label: I18N.t('app.tamam'), value: () => Number(select.value), kind: 'primary' },
    ],
  });
  if (v === null || v === undefined || typeof v !== 'number' || !Number.isFinite(v)) return;
  try {
    await bridge().setSetting('autosaveSec', v);
  } catch (e) {
    // Not stored: autosave stays as it was, and the user is told.
    U.toast(U.errText(e, true), 'err');
    return;
  }
  autosaveSec = v;
  restartAutosave();
  if (v > 0) U.toast(I18N.t('app.otomatikKaydetmeAcik', { aralik: I18N.t(CHOICE_KEYS[v] ?? 'app.kapali').toLowerCase() }), 'ok');
  else U.toast(I18N.t('app.otomatikKaydetmeKapali'), 'ok');
}

// --- version history ---

interface Version {
  file: string;
  name?: string;
  size?: number;
  at?: number;
}

async function showHistory(): Promise<void> {
  const rec = activeRecord();
  if (!rec || !rec.filePath) {
    U.toast(I18N.t('app.onceBelgeyiKaydedin'), 'err');
    return;
  }
  let copies: Version[] = [];
  try {
    const got = await bridge().historyList(rec.filePath);
    copies = (Array.isArray(got) ? got : []).filter((c): c is Version => !!c && typeof c === 'object' && typeof (c as Version).file === 'string' && !!(c as Version).file);
  } catch (e) {
    // A list that could not be read is not a document without versions.
    U.toast(U.errText(e, true), 'err');
    return;
  }
  if (!copies.length) {
    U.toast(I18N.t('app.buBelgeIcinHenuz'), 'err');
    return;
  }
  let chosen: string | null = null;
  const buttons = copies.map((c) =>
    U.el(
      'button',
      { type: 'button', class: 'history-item', 'aria-pressed': 'false', 'data-file': c.file },
      U.el('span', { class: 'h-when' }, U.relTime(c.at)),
      U.el('span', { class: 'h-size' }, U.humanSize(c.size)),
    ),
  );
  for (const btn of buttons) {
    btn.addEventListener('click', () => {
      chosen = btn.getAttribute('data-file');
      for (const o of buttons) {
        o.classList.toggle('active', o === btn);
        o.setAttribute('aria-pressed', o === btn ? 'true' : 'false');
      }
    });
  }
  const body = U.el('div', null, U.el('div', { class: 'history-list' }, ...buttons), U.el('p', { class: 'dim' }, I18N.t('app.secilenSurumYeniSekmede')));
  const file = await U.modal({
    title: I18N.t('app.surumGecmisi', { name: rec.name }),
    body,
    buttons: [
      { label: I18N.t('app.kapat'), value: null },
      { label: I18N.t('app.secileniAc'), value: () => chosen, kind: 'primary' },
    ],
  });
  if (typeof file !== 'string' || !file) return;
  await openCopy(file);
}

/**
 * Opens a version copy in a new tab as a document never saved: Save then asks where to go, so the
 * stored copy can never be overwritten from its tab (nor from the recent list, which it stays out of).
 */
async function openCopy(file: string): Promise<void> {
  const open = hooks.openFile;
  if (!open) return notAvailable();
  await open(file, { kopya: true });
}

/** The members of `App` this section provides. */
export const kurtarma = {
  saveRecovery,
  offerRecovery,
  restoreDraft,
  startRecoveryTimer,
  initAutosave,
  runAutosave,
  autosaveSettings,
  showHistory,
};
