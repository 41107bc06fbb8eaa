// The sheet bar: one tab per sheet (switch, rename, duplicate, delete), the add button, the blank
// sheet and the rule for unique sheet names.
import { CALC } from '../../calc/index.ts';
import { CellStore } from '../../../pure/hucre/index.ts';
import { askSheetAction, confirmDeleteSheet, confirmRenameLosingDrawings } from '../dialogs/index.ts';
import { pushUndo } from '../edit/index.ts';
import { H } from '../hooks.ts';
import { V, el, type ViewSheet } from '../state.ts';
import { markDirty } from './context.ts';
import { drawingCount, fileDrawingCount, fileIdentity, openedNameOf, renameReferences } from './sheet-identity.ts';

/** Longest sheet name the file format allows. */
export const MAX_SHEET_NAME = 31;

const tabsEl = () => document.getElementById('x-sheet-tabs');
const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
/** Whether a tab's name is being edited. */
const editingName = (tab: HTMLElement) => tab.hasAttribute('contenteditable');

/**
 * Whether a workbook file can hold the name: none of : \\ / ? * [ ] or a control character, no
 * apostrophe at either end. A name the file cannot hold would only be refused when it is saved.
 */
export function savableName(name: string): boolean {
  return !/[\\/?*[\]:\u0000-\u001F\u007F]/.test(name) && !name.startsWith("'") && !name.endsWith("'");
}

/** A new empty sheet model with the page-only fields at A1. */
export function blankSheet(name: string): ViewSheet {
  return {
    name: String(name ?? ''),
    cells: new CellStore(),
    columns: [],
    rows: {},
    merges: [],
    frozenRow: 0,
    frozenCol: 0,
    rowCount: 1,
    colCount: 1,
    tabColor: null,
    sel: { r1: 0, c1: 0, r2: 0, c2: 0 },
    cur: { r: 0, c: 0 },
    scroll: { x: 0, y: 0 },
  };
}

/** A name no sheet of the bound workbook has (letter case aside), at most 31 characters. */
export function uniqueSheetName(base: string, sheets: readonly { name: string }[] = V.doc?.sheets ?? []): string {
  const b = String(base ?? '');
  const taken = (name: string) => sheets.some((s) => sameName(String(s.name), name));
  let candidate = b.slice(0, MAX_SHEET_NAME);
  for (let n = 2; taken(candidate); n++) {
    // The base is cut so that the blank and the counter always fit, however many digits it has.
    const tail = ` ${n}`;
    candidate = `${b.slice(0, Math.min(28, MAX_SHEET_NAME - tail.length))}${tail}`.slice(0, MAX_SHEET_NAME);
  }
  return candidate;
}

export function renderSheetTabs(): void {
  const strip = tabsEl();
  if (!strip) return;
  strip.replaceChildren();
  const doc = V.doc;
  if (!doc) return;
  doc.sheets.forEach((sheet, i) => {
    const active = i === doc.active;
    const tab = U.el('button', {
      type: 'button',
      class: `x-sheet-tab${active ? ' active' : ''}${sheet.hidden ? ' hidden-sheet' : ''}`,
      role: 'tab',
      'aria-selected': active ? 'true' : 'false',
      'data-index': String(i),
      title: String(sheet.name),
    });
    tab.textContent = String(sheet.name);
    const colour = sheet.tabColor ? U.cssColor(sheet.tabColor) : '';
    if (colour) tab.style.borderBottomColor = colour;
    if (colour) tab.classList.add('colored');
    strip.appendChild(tab);
  });
}

function tabOf(ev: Event): HTMLElement | null {
  const t = (ev.target as Element | null)?.closest?.('.x-sheet-tab[data-index]');
  return t instanceof HTMLElement ? t : null;
}

export function onSheetTabClick(ev: MouseEvent): void {
  const tab = tabOf(ev);
  if (!tab || !V.doc || editingName(tab)) return;
  H.setActiveSheet(Number(tab.dataset.index));
  el.scroll()?.focus({ preventScroll: true });
}

export function onSheetTabDblClick(ev: MouseEvent): void {
  const tab = tabOf(ev);
  if (!tab || !V.doc) return;
  ev.preventDefault();
  startRename(Number(tab.dataset.index));
}

/** Makes the tab of sheet i editable; Enter or leaving it finishes, Escape puts the old name back. */
export function startRename(i: number): void {
  const doc = V.doc;
  const sheet = doc?.sheets[i];
  const tab = tabsEl()?.querySelector<HTMLElement>(`.x-sheet-tab[data-index="${i}"]`);
  if (!doc || !sheet || !tab || editingName(tab)) return;
  const old = String(sheet.name);
  let done = false;
  // Plain text only: a pasted name never brings markup into the tab.
  tab.setAttribute('contenteditable', 'plaintext-only');
  tab.classList.add('editing');
  tab.focus();
  const range = document.createRange();
  range.selectNodeContents(tab);
  const sel = window.getSelection();
  sel?.removeAllRanges();
  sel?.addRange(range);
  const finish = (keep: boolean) => {
    if (done) return;
    done = true;
    tab.removeEventListener('keydown', onKey);
    tab.removeEventListener('blur', onBlur);
    tab.removeAttribute('contenteditable');
    tab.classList.remove('editing');
    const typed = keep ? (tab.textContent ?? '') : old;
    void renameSheet(sheet, typed).finally(() => renderSheetTabs());
  };
  const onKey = (e: KeyboardEvent) => {
    e.stopPropagation();
    if (e.key === 'Enter') {
      e.preventDefault();
      finish(true);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      finish(false);
    }
  };
  const onBlur = () => finish(true);
  tab.addEventListener('keydown', onKey);
  tab.addEventListener('blur', onBlur);
}

/**
 * Renames a sheet: the text trimmed and cut to 31 characters; an empty or unchanged name keeps the
 * old one, a name a file cannot hold or another sheet has (letter case aside) is refused. Formulas and names that named the
 * sheet follow it. The saved file keeps a renamed sheet's drawings and tables through the identity
 * the sheet had in the file; only for a file sheet that came without one, which the file service finds
 * by name alone, is the user asked first. True when the sheet took the name.
 */
export async function renameSheet(sheet: ViewSheet, typed: string): Promise<boolean> {
  const doc = V.doc;
  if (!doc || !doc.sheets.includes(sheet)) return false;
  const old = String(sheet.name);
  const name = String(typed ?? '').trim().slice(0, MAX_SHEET_NAME);
  if (!name || name === old) return false;
  if (!savableName(name)) {
    U.toast(I18N.t('excel.sayfaAdiKullanilamaz'), 'err');
    return false;
  }
  if (doc.sheets.some((s) => s !== sheet && sameName(String(s.name), name))) {
    U.toast(I18N.t('excel.buAddaBirSayfa'), 'err');
    return false;
  }
  // A file sheet without an identity is found by name: under another name the file service makes it
  // afresh, and the opened file's drawings and tables have no sheet to go to then.
  const opened = openedNameOf(sheet);
  const byNameOnly = opened !== null && fileIdentity(doc, sheet) === undefined;
  const objects = byNameOnly ? fileDrawingCount(sheet) + (Array.isArray(sheet.tables) ? sheet.tables.length : 0) : 0;
  if (byNameOnly && opened === old && objects > 0) {
    const anyway = await confirmRenameLosingDrawings(objects);
    // The workbook may have changed while the question was open.
    if (!anyway || V.doc !== doc || !doc.sheets.includes(sheet) || doc.sheets.some((s) => s !== sheet && sameName(String(s.name), name))) return false;
  }
  sheet.name = name;
  renameReferences(doc, old, name);
  CALC.invalidate();
  markDirty();
  H.render(true);
  H.updateFormulaBar();
  return true;
}

export async function onSheetTabContext(ev: MouseEvent): Promise<void> {
  const tab = tabOf(ev);
  if (!tab) return;
  ev.preventDefault();
  const doc = V.doc;
  const i = Number(tab.dataset.index);
  const sheet = doc?.sheets[i];
  if (!doc || !sheet) return;
  const choice = await askSheetAction(String(sheet.name));
  // The sheet is found again by identity: the workbook may have changed while the dialog was open.
  if (V.doc !== doc) return;
  const at = doc.sheets.indexOf(sheet);
  if (at < 0) return;
  if (choice === 'rename') startRename(at);
  else if (choice === 'duplicate') duplicateSheet(at);
  else if (choice === 'delete') await askDeleteSheet(at);
}

/** A deep copy of sheet i right after it, activated. */
export function duplicateSheet(i: number): void {
  const doc = V.doc;
  const source = doc?.sheets[i];
  if (!doc || !source) return;
  const copy = JSON.parse(JSON.stringify(source)) as ViewSheet;
  copy.cells = CellStore.from(copy.cells);
  copy.name = uniqueSheetName(`${String(source.name)} (2)`);
  // The copy is a sheet of the view's: the file's identity stays with its source, and the copy names
  // it as its source, so that the saved file gives the copy the source's charts and pictures too.
  delete copy.sheetId;
  delete copy.copyOf;
  const of = fileIdentity(doc, source) ?? (typeof source.copyOf === 'number' ? source.copyOf : null);
  if (typeof of === 'number') copy.copyOf = of;
  doc.sheets.splice(i + 1, 0, copy);
  markDirty();
  H.setActiveSheet(i + 1);
  // The saved file gets the copy's cells, formats, rules and lists, and the file's charts and pictures
  // of a source the file service holds; its tables (whose names a workbook holds once) and drawings it
  // cannot copy are not saved with it: the user hears of it now, not after the save.
  const drawings = copy.copyOf === undefined ? drawingCount(copy) : drawingCount(copy) - fileDrawingCount(copy);
  const tables = Array.isArray(copy.tables) ? copy.tables.length : 0;
  if (drawings) U.toast(I18N.t('excel.kopyaCizimleriKaydedilmez'), 'err');
  else if (tables) U.toast(I18N.t('excel.kopyaTablolariKaydedilmez'), 'err');
}

/**
 * Removes sheet i (never the last one) and activates the sheet before it. With `undoable` the
 * removal is one undo step that puts the same sheet model back at its place, so that the undo
 * entries made on it before apply to it again.
 */
export function deleteSheet(i: number, undoable = false): boolean {
  const doc = V.doc;
  const sheet = doc?.sheets[i];
  if (!doc || !sheet) return false;
  if (doc.sheets.length <= 1) {
    U.toast(I18N.t('excel.sonSayfaSilinemez'), 'err');
    return false;
  }
  // The entry goes in while the sheet is still there: the history drops the entries of sheets
  // that are gone whenever an entry is added, and the sheet's own entries must stay for its return.
  if (undoable) pushUndo({
    // Bound to no sheet: the entry itself brings its sheet back.
    sheet: undefined,
    size: sheetSize(sheet),
    undo: () => {
      if (V.doc !== doc || doc.sheets.includes(sheet)) return;
      const at = Math.min(i, doc.sheets.length);
      doc.sheets.splice(at, 0, sheet);
      CALC.invalidate();
      markDirty();
      H.setActiveSheet(at);
      H.renderTabs();
    },
    redo: () => {
      const at = V.doc === doc ? doc.sheets.indexOf(sheet) : -1;
      if (at < 0 || doc.sheets.length <= 1) return;
      doc.sheets.splice(at, 1);
      CALC.invalidate();
      markDirty();
      H.setActiveSheet(Math.max(0, at - 1));
      H.renderTabs();
    },
  });
  doc.sheets.splice(i, 1);
  markDirty();
  H.setActiveSheet(Math.max(0, i - 1));
  H.renderTabs();
  return true;
}

/** About the memory a deleted sheet holds while its undo entry keeps it (its cell count, not a text of it). */
function sheetSize(sheet: ViewSheet): number {
  return 64 + sheet.cells.size * 48;
}

/** Deletes sheet i once the user agreed; the last sheet is refused without a question. */
export async function askDeleteSheet(i: number): Promise<void> {
  const doc = V.doc;
  const sheet = doc?.sheets[i];
  if (!doc || !sheet) return;
  if (doc.sheets.length <= 1) {
    U.toast(I18N.t('excel.sonSayfaSilinemez'), 'err');
    return;
  }
  if (!(await confirmDeleteSheet(String(sheet.name)))) return;
  // The sheet is found again by identity: the workbook may have changed while the question was open.
  if (V.doc !== doc) return;
  const at = doc.sheets.indexOf(sheet);
  if (at >= 0) deleteSheet(at, true);
}

/** Appends a blank sheet (not to a CSV workbook, which holds one sheet) and activates it. */
export function addSheet(): void {
  const doc = V.doc;
  if (!doc) return;
  if (doc.format === 'csv') {
    U.toast(I18N.t('excel.csvDosyalariTekSayfa'), 'err');
    return;
  }
  doc.sheets.push(blankSheet(uniqueSheetName(`${I18N.t('excel.sayfaAdi')}${doc.sheets.length + 1}`)));
  markDirty();
  H.setActiveSheet(doc.sheets.length - 1);
}
