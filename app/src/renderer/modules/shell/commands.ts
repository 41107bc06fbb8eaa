// The one wiring between the page and the views' commands. Every view lists its commands as rows of
// one table (`CommandSpec`); from those tables this file runs a command by its id, wires each kind's
// ribbon (a press keeps the focus where it is, a click runs the button's row), keeps the buttons'
// pressed and enabled states in step with the view, and matches the keys the rows name. A row whose
// tool is not part of the view yet (`later`) says so plainly.
import type { CommandSpec, CommandTable, DocKind, DocView } from '../../../types/documents.ts';
import { kinds, VIEWS } from './kinds.ts';
import { activeRecord, kayit, stackOf } from './state.ts';

/** The notice of a feature whose section or view has not landed. */
export function notAvailable(): void {
  U.toast(I18N.t('app.ozellikHenuzYok'), 'err');
}

/** A row of a tool that is not part of the view yet: pressing it says so. */
export const LATER: CommandSpec = Object.freeze({ later: true, run: notAvailable });

/** Rows for ids whose tools are not part of the view yet, in the order given. */
export function laterRows(ids: readonly string[]): Record<string, CommandSpec> {
  const out: Record<string, CommandSpec> = {};
  for (const id of ids) out[id] = LATER;
  return out;
}

/** A table frozen as the view hands it out: its rows and their order never change after start-up. */
export function commandTable(rows: Record<string, CommandSpec>): CommandTable {
  for (const row of Object.values(rows)) Object.freeze(row);
  return Object.freeze(rows);
}

/** The row of an id, own rows only (an id such as "constructor" or "__proto__" is no command). */
export function rowOf(table: CommandTable | null | undefined, id: unknown): CommandSpec | null {
  if (!table || typeof id !== 'string' || !id || !Object.hasOwn(table, id)) return null;
  return table[id] ?? null;
}

function enabledRow(row: CommandSpec): boolean {
  if (!row.enabled) return true;
  try {
    return row.enabled() !== false;
  } catch {
    return false;
  }
}

/**
 * Runs one command of a table: a `later` row says it is not available yet, a disabled row does
 * nothing, any other runs. A failure, thrown or as a rejected promise, is shown as a notice and
 * logged; the result is the row's own.
 */
export function runCommand(table: CommandTable | null | undefined, id: unknown, payload?: unknown): unknown {
  const row = rowOf(table, id);
  if (!row) return undefined;
  if (row.later) return notAvailable();
  if (!enabledRow(row)) return undefined;
  const fail = (e: unknown) => {
    kayit('komut', `${String(id)}: ${U.errText(e)}`, stackOf(e));
    U.toast(U.errText(e, true), 'err');
  };
  try {
    const r = row.run(payload);
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch(fail);
    return r;
  } catch (e) {
    fail(e);
    return undefined;
  }
}

// --- keys ---

const NAMED: Readonly<Record<string, string>> = { ' ': 'Space', Esc: 'Escape', Del: 'Delete', '+': 'Plus', '=': 'Plus' };

/**
 * The name of a key press in the rows' form: "Mod+Shift+Z", "F5", "Delete". Letters are upper
 * case whatever the layout's case; a press of a modifier alone has no name.
 */
export function keyName(ev: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>): string {
  const raw = typeof ev.key === 'string' ? ev.key : '';
  if (!raw || raw === 'Control' || raw === 'Meta' || raw === 'Alt' || raw === 'Shift' || raw === 'Dead') return '';
  const key = NAMED[raw] ?? (raw.length === 1 ? raw.toLocaleUpperCase('en-US') : raw);
  const parts: string[] = [];
  if (ev.ctrlKey || ev.metaKey) parts.push('Mod');
  if (ev.altKey) parts.push('Alt');
  if (ev.shiftKey && raw.length > 1) parts.push('Shift');
  // A shifted character key names the character it gives ("Mod+?"), except a letter, whose case is
  // the Shift key.
  else if (ev.shiftKey && /^[A-Za-z]$/.test(raw)) parts.push('Shift');
  parts.push(key);
  return parts.join('+');
}

/** The id of the row whose keys name this press, or none. */
export function commandForKey(table: CommandTable | null | undefined, ev: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>): string | null {
  if (!table) return null;
  const name = keyName(ev);
  if (!name) return null;
  for (const id of Object.keys(table)) if (table[id]!.keys?.includes(name)) return id;
  return null;
}

/**
 * A key pressed inside a view's section runs the row that names it; whether one did. Keys typed
 * into a dialog, the find bar or another part of the page are not the view's, and a row that cannot
 * run now leaves its key to whatever has the focus (a cell editor's own Ctrl+B, say).
 */
export function keyCommand(ev: KeyboardEvent): boolean {
  const rec = activeRecord();
  const contract = rec ? kinds().find((k) => k.kind === rec.kind) : null;
  const view = rec ? VIEWS[rec.kind] : null;
  if (!contract || !view?.commands) return false;
  const section = document.getElementById(contract.section);
  const target = ev.target instanceof Node ? ev.target : null;
  if (!section || !target || !section.contains(target)) return false;
  const id = commandForKey(view.commands, ev);
  const row = id ? rowOf(view.commands, id) : null;
  if (!id || !row || (!row.later && !enabledRow(row))) return false;
  ev.preventDefault();
  ev.stopPropagation();
  // Through the view's own `command`, as a button press is.
  const r = view.command(id);
  if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch(() => {});
  return true;
}

// --- the clipboard ---

/**
 * Copy, cut and paste inside the section of the view on screen go to its kind's clipboard provider;
 * anything it does not take keeps the platform's own handling.
 */
export function clipboardEvent(ev: ClipboardEvent): boolean {
  const rec = activeRecord();
  const contract = rec ? kinds().find((k) => k.kind === rec.kind) : null;
  const view = rec ? VIEWS[rec.kind] : null;
  if (!contract?.clipboard || !view) return false;
  const section = document.getElementById(contract.section);
  const target = ev.target instanceof Node ? ev.target : null;
  if (!section || !target || !section.contains(target)) return false;
  const provider = contract.clipboard(view);
  const handler = provider?.[ev.type as 'copy' | 'cut' | 'paste'];
  if (typeof handler !== 'function') return false;
  try {
    return handler.call(provider, ev) === true;
  } catch (e) {
    kayit('pano', `${ev.type}: ${U.errText(e)}`, stackOf(e));
    U.toast(U.errText(e, true), 'err');
    return false;
  }
}

/** Hears the page's copy, cut and paste once. */
export function wireClipboard(): void {
  if (clipboardWired) return;
  clipboardWired = true;
  for (const type of ['copy', 'cut', 'paste'] as const) document.addEventListener(type, (ev) => void clipboardEvent(ev));
}
let clipboardWired = false;

// --- the ribbons ---

/** Buttons whose press must reach them: a colour button opens its picker, a select drops down. */
const takesFocus = (b: Element): boolean => b.classList.contains('color-btn') || !!b.closest('select');

/** The view of a kind whose ribbon a button belongs to, when that kind's record is on screen. */
function viewOnScreen(kind: DocKind): DocView | null {
  const rec = activeRecord();
  return rec && rec.kind === kind ? (VIEWS[kind] ?? null) : null;
}

/** What a ribbon runs its buttons through: a view's table and its `command`. */
export type CommandTarget = Pick<DocView, 'command' | 'commands'>;

/**
 * Focus-keeping presses and clicks on one ribbon, through the table of the view `target` gives at
 * the click (none: the ribbon's kind is not on screen, and a click does nothing).
 */
export function wireRibbon(ribbon: HTMLElement, target: () => CommandTarget | null): void {
  ribbon.addEventListener('mousedown', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('.tb, button');
    // The view keeps its focus and its selection while a button is pressed.
    if (b && ribbon.contains(b) && !takesFocus(b)) ev.preventDefault();
  });
  ribbon.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('[data-cmd]');
    if (!b || !ribbon.contains(b) || b.classList.contains('color-btn')) return;
    const view = target();
    if (!view) return;
    const id = b.getAttribute('data-cmd') ?? '';
    // The view's own `command` runs the row: it may first finish what is under way (an edit).
    const r = rowOf(view.commands, id) ? view.command(id) : undefined;
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch(() => {});
  });
}

const wired = new WeakSet<HTMLElement>();

/** Wires the ribbon of every registered kind that has one in the page; once per ribbon element. */
export function wireRibbons(): void {
  for (const contract of kinds()) {
    const ribbon = contract.ribbon ? document.getElementById(contract.ribbon) : null;
    if (!ribbon || wired.has(ribbon)) continue;
    wired.add(ribbon);
    const kind = contract.kind;
    wireRibbon(ribbon, () => viewOnScreen(kind));
  }
}

/**
 * Shows the pressed and enabled state of every row that has one on the ribbon of the active view's
 * kind. The views call it (through their view shell) when the selection or the document changes.
 */
export function syncCommands(): void {
  const rec = activeRecord();
  const contract = rec ? kinds().find((k) => k.kind === rec.kind) : null;
  const table = rec ? VIEWS[rec.kind]?.commands : null;
  const ribbon = contract?.ribbon ? document.getElementById(contract.ribbon) : null;
  if (!table || !ribbon) return;
  syncRibbon(ribbon, table);
}

/** The pressed and enabled states of a table's rows on one ribbon. */
export function syncRibbon(ribbon: ParentNode, table: CommandTable): void {
  for (const b of Array.from(ribbon.querySelectorAll<HTMLElement>('[data-cmd]'))) {
    const row = rowOf(table, b.getAttribute('data-cmd'));
    if (!row) continue;
    if (row.pressed) {
      let on = false;
      try {
        on = row.pressed() === true;
      } catch {
        on = false;
      }
      b.classList.toggle('on', on);
      b.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
    if (row.enabled && !row.later) {
      const off = !enabledRow(row);
      if (b instanceof HTMLButtonElement) b.disabled = off;
      b.classList.toggle('disabled', off);
    }
  }
}
