// The spreadsheet's data tools on the active sheet: sorting (the ribbon's A→Z and Z→A and the sort
// dialog), find and replace for the shell's find bar, outline grouping with its buttons, subtotals,
// removing duplicates, text to columns and goal seek. The sheet operations are the model's
// (../../model); each change here is one undo step.
import { CALC } from '../../calc/index.ts';
import { HUCRE } from '../../../pure/hucre/index.ts';
import type { CellRecord } from '../../../../../types/workbook.ts';
import {
  findInCells,
  guessHeader,
  isFilled,
  removeDuplicateRows,
  replacePlan,
  secantSearch,
  sortArea,
  sortCollator,
  sortValue,
  splitColumn,
  splitWidth,
  widenBlock,
  type CellHit,
  type SortKey,
  type SortValue,
} from '../../model/data-tools.ts';
import { SUBTOTAL_ISLEV, hasOutline, outlineClearPure, outlineShift, outlineShowLevelPure, outlineToggle, subtotalApply, subtotalRemove, type OutlineKind } from '../../model/outline.ts';
import { PIVOT_ISLEV, buildPivot } from '../../model/pivot.ts';
import { blankSheet, uniqueSheetName } from '../frame/tabs.ts';
import { boundedSelection, cellPatch, cellStoreChange, pushUndo, structuralChange, type CellPatch } from '../edit/index.ts';
import { displayOf } from '../grid/display.ts';
import { outlineGroups } from '../grid/outline.ts';
import { H } from '../hooks.ts';
import { V, a1, cellAt, colName, type Rect } from '../state.ts';

const t = (key: string, params?: Parameters<typeof I18N.t>[1]) => I18N.t(key, params);
const notice = (key: string, params?: Parameters<typeof I18N.t>[1], kind?: string) => U.toast(t(key, params), kind);

function selection(): Rect {
  const s = V.sheet?.sel ?? { r1: 0, c1: 0, r2: 0, c2: 0 };
  return { r1: Math.min(s.r1, s.r2), c1: Math.min(s.c1, s.c2), r2: Math.max(s.r1, s.r2), c2: Math.max(s.c1, s.c2) };
}

function cursor(): { r: number; c: number } {
  return V.sheet?.cur ?? { r: 0, c: 0 };
}

/** The widened selection: a single cell grown to the filled block around it. */
export function genisSecim(): Rect {
  const sheet = V.sheet;
  if (!sheet) return selection();
  const last = { row: Math.max(V.totalRows, Number(sheet.rowCount) || 0) - 1, col: Math.max(V.totalCols, Number(sheet.colCount) || 0) - 1 };
  return widenBlock(selection(), (r, c) => isFilled(cellAt(r, c, sheet)), last);
}

/** The value by which sorting compares a cell: a formula's computed value, else its stored one. */
export function sortKey(r: number, c: number): SortValue {
  const cell = cellAt(r, c);
  if (!cell) return null;
  return sortValue(cell.f ? CALC.cellValue(null, r, c) : cell.v);
}

/** A cell's computed value (a formula's result, else its stored value; null for none). */
const valueAt = (r: number, c: number): unknown => {
  const cell = cellAt(r, c);
  if (!cell) return null;
  return cell.f || cell.sp ? CALC.cellValue(null, r, c) : (cell.v ?? null);
};

/** A value as General display text of the interface language ('' for a blank). */
const generalText = (v: unknown): string => {
  if (v === null || v === undefined || v === '') return '';
  if (v && typeof v === 'object' && '__err' in v) return String((v as { __err: unknown }).__err);
  return HUCRE.formatCell(v);
};

// --- Sorting -----------------------------------------------------------------------------------

/** Sorts an area of the active sheet as one undo step; false (with the notice) when fewer than two rows are left. */
export function sortRange(area: Rect, keys: readonly SortKey[], headerRow: boolean): boolean {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return false;
  if (area.r2 <= area.r1 + (headerRow ? 1 : 0)) {
    notice('excel.siralamakIcinBirdenFazla');
    return false;
  }
  if (V.editing) H.commitEdit();
  const collator = sortCollator(I18N.yerel);
  // A sort only moves records: its undo entry swaps whole stores instead of writing snapshot texts.
  cellStoreChange(() => {
    sortArea(sheet.cells, area, keys, headerRow, sortKey, collator);
  });
  return true;
}

/** The ribbon's sort: the bounded selection by the cursor's column, no header row. */
export function sortSelection(asc: boolean): void {
  if (!V.doc || !V.sheet) return;
  const area = boundedSelection();
  if (area.r2 <= area.r1) {
    notice('excel.siralamakIcinBirdenFazla');
    return;
  }
  const cur = cursor();
  const col = cur.c >= area.c1 && cur.c <= area.c2 ? cur.c : area.c1;
  if (sortRange(area, [{ col, asc }], false)) notice(asc ? 'excel.azSiralandi' : 'excel.zaSiralandi', undefined, 'ok');
}

/** The sort dialog over the widened selection: a header-row switch and up to three keys. */
export async function sortDialog(): Promise<void> {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return;
  const area = genisSecim();
  if (area.r2 <= area.r1) {
    notice('excel.siralamakIcinBirdenFazla', undefined, 'err');
    return;
  }
  const header = U.el('input', { type: 'checkbox' }) as HTMLInputElement;
  header.checked = guessHeader(sortKey(area.r1, area.c1), sortKey(area.r1 + 1, area.c1));
  const cur = cursor();
  const startCol = cur.c >= area.c1 && cur.c <= area.c2 ? cur.c : area.c1;
  const rows: { col: HTMLSelectElement; dir: HTMLSelectElement }[] = [];
  const label = (c: number) => {
    if (!header.checked) return t('excel.sutunuAdi', { ad: colName(c) });
    const cell = cellAt(area.r1, c, sheet);
    return displayOf(cell, area.r1, c).text || colName(c);
  };
  const relabel = () => {
    for (const { col } of rows) {
      const keep = col.value;
      col.replaceChildren(U.el('option', { value: '' }, t('excel.yok')));
      for (let c = area.c1; c <= area.c2; c++) col.appendChild(U.el('option', { value: String(c) }, label(c)));
      col.value = keep;
    }
  };
  const body = U.el('div', { class: 'form x-sort-form' }, U.el('label', { class: 'dlg-check' }, header, U.el('span', null, t('excel.verilerimdeBaslikSatiriVar'))));
  for (let i = 0; i < 3; i++) {
    const col = U.el('select', { class: 'inp', 'data-key': String(i) }) as HTMLSelectElement;
    const dir = U.el('select', { class: 'inp', 'data-dir': String(i) }) as HTMLSelectElement;
    dir.append(U.el('option', { value: 'asc' }, t('excel.aZKucuktenBuyuge')), U.el('option', { value: 'desc' }, t('excel.zABuyuktenKucuge')));
    rows.push({ col, dir });
    body.appendChild(U.el('div', { class: 'dlg-field' }, U.el('span', null, t(i === 0 ? 'excel.siralaOnce' : 'excel.siralaSonra')), U.el('div', { class: 'dlg-row' }, col, dir)));
  }
  relabel();
  rows[0]!.col.value = String(startCol);
  header.addEventListener('change', relabel);
  body.appendChild(U.el('p', { class: 'hint' }, t('excel.siralanacakAlan', { p1: HUCRE.rangeRef(area) })));
  const answer = await U.modal({
    title: t('excel.sirala'),
    body,
    buttons: [
      { label: t('excel.iptal'), value: null },
      { label: t('excel.sirala'), kind: 'primary', value: () => ({ header: header.checked, keys: rows.filter((r) => r.col.value !== '').map((r) => ({ col: Number(r.col.value), asc: r.dir.value !== 'desc' })) }) },
    ],
  });
  if (!answer || typeof answer !== 'object' || V.sheet !== sheet) return;
  const { header: hasHeader, keys } = answer as { header: boolean; keys: SortKey[] };
  if (!keys.length) {
    notice('excel.enAzBirSutun', undefined, 'err');
    return;
  }
  if (sortRange(area, keys, hasHeader)) notice('excel.sutunaGoreSiralandi', { res: keys.length }, 'ok');
}

// --- Find and replace --------------------------------------------------------------------------

/** A hit of the spreadsheet's search. */
export interface SearchHit extends CellHit {
  sheetIndex: number;
}

/** The text a cell is searched by: "=" and the formula for a formula cell, else what it shows. */
function searchedText(cell: CellRecord, r: number, c: number): string | null {
  if (typeof cell.f === 'string' && cell.f !== '') return '=' + cell.f;
  // Plain text without a number format shows as it is: no need to build its display record.
  if (typeof cell.v === 'string' && !cell.sp && !cell.s?.numFmt && cell.t !== 'e') return cell.v;
  return displayOf(cell, r, c).text;
}

/** Every cell of the workbook holding the query (letter case ignored in the interface language unless `matchCase`). */
export function findAll(query: string, options?: { matchCase?: boolean }): SearchHit[] {
  const rec = V.doc;
  if (!rec || !query) return [];
  const fold = options?.matchCase ? null : (s: string) => s.toLocaleLowerCase(I18N.yerel || undefined);
  const home = V.sheet;
  const homeIndex = rec.active;
  const out: SearchHit[] = [];
  try {
    rec.sheets.forEach((sheet, sheetIndex) => {
      if (!sheet?.cells) return;
      V.sheet = sheet;
      CALC.activate(sheetIndex);
      for (const h of findInCells(sheet.cells, String(query), searchedText, fold)) out.push({ sheetIndex, ...h });
    });
  } finally {
    V.sheet = home;
    CALC.activate(homeIndex);
  }
  return out;
}

/** Shows a hit: its sheet activated when needed, the cursor on its cell. */
export function gotoHit(hit: unknown): void {
  const rec = V.doc;
  if (!rec || !hit || typeof hit !== 'object') return;
  const { sheetIndex, r, c } = hit as Partial<SearchHit>;
  if (!Number.isInteger(sheetIndex) || !rec.sheets[sheetIndex!] || !Number.isInteger(r) || !Number.isInteger(c)) return;
  if (rec.active !== sheetIndex) H.setActiveSheet(sheetIndex!);
  H.setCursor(r!, c!);
  H.render(true);
}

/** Replaces the query (same case) in the text cells of the active sheet as one undo step; the cells changed. */
export function replaceAll(query: string, replacement: string): number {
  const sheet = V.sheet;
  if (!V.doc || !sheet?.cells || !query) return 0;
  if (V.editing) H.commitEdit();
  const { before, after } = replacePlan(sheet.cells, String(query), String(replacement ?? ''));
  const refs = Object.keys(after);
  if (!refs.length) return 0;
  pushUndo(cellPatch(V.doc.active, before as CellPatch, after as CellPatch));
  for (const ref of refs) H.setCell(ref, after[ref]);
  H.afterChange(null, null, refs);
  return refs.length;
}

// --- Outline -----------------------------------------------------------------------------------

/** Group (+1) or ungroup (−1) the selection's rows or columns. */
export function outlineGroupCmd(kind: OutlineKind, delta: 1 | -1): void {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return;
  const sel = selection();
  const [from, to] = kind === 'row' ? [sel.r1, sel.r2] : [sel.c1, sel.c2];
  let changed = false;
  structuralChange(() => {
    changed = outlineShift(sheet, kind, from, to, delta);
  });
  if (!changed) {
    notice(delta > 0 ? 'excel.enCok7Duzey' : 'excel.secimdeGrupYok', undefined, 'err');
    return;
  }
  const key = kind === 'row' ? (delta > 0 ? 'excel.satirlarGruplandi' : 'excel.satirlarGruptanCikarildi') : delta > 0 ? 'excel.sutunlarGruplandi' : 'excel.sutunlarGruptanCikarildi';
  notice(key, undefined, 'ok');
}

/** The clear-outline command: every level removed, hidden rows and columns left as they are. */
export function outlineClearCmd(): void {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return;
  if (!hasOutline(sheet)) {
    notice('excel.buSayfadaAnahatYok', undefined, 'err');
    return;
  }
  structuralChange(() => outlineClearPure(sheet));
  notice('excel.anahatTemizlendi', undefined, 'ok');
}

/** A group button: the group with exactly this level, start and end is collapsed or expanded. */
export function outlineToggleGroup(kind: string, level: number, start: number, end: number): void {
  const sheet = V.sheet;
  if (!V.doc || !sheet || (kind !== 'row' && kind !== 'col')) return;
  const g = outlineGroups(kind, sheet).find((x) => x.level === level && x.start === start && x.end === end);
  if (!g) return;
  structuralChange(() => outlineToggle(sheet, kind, g));
}

/** A level button: rows (columns) of level n and deeper hidden, the others shown. */
export function outlineShowLevel(kind: string, n: number): void {
  const sheet = V.sheet;
  if (!V.doc || !sheet || (kind !== 'row' && kind !== 'col') || !(n >= 1)) return;
  structuralChange(() => outlineShowLevelPure(sheet, kind, n));
}

// --- Subtotals ---------------------------------------------------------------------------------

/** The area subtotals work on: a selection of more cells as it is, a single cell widened to its block. */
export function subtotalArea(): Rect {
  return genisSecim();
}

/** The subtotal dialog: at each change in a column, a function over the checked columns. */
export async function subtotalDialog(): Promise<void> {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return;
  const area = subtotalArea();
  if (area.r2 <= area.r1) {
    notice('excel.baslikSatiriDahilEn', undefined, 'err');
    return;
  }
  const nameOf = (c: number) => generalText(valueAt(area.r1, c)) || colName(c);
  const keyCol = U.el('select', { class: 'inp', 'data-autofocus': '' }) as HTMLSelectElement;
  const fn = U.el('select', { class: 'inp' }) as HTMLSelectElement;
  for (const f of SUBTOTAL_ISLEV) fn.appendChild(U.el('option', { value: f.key }, t(f.ad)));
  const checks: { c: number; box: HTMLInputElement }[] = [];
  const list = U.el('div', { class: 'x-subtotal-cols' });
  for (let c = area.c1; c <= area.c2; c++) {
    keyCol.appendChild(U.el('option', { value: String(c) }, nameOf(c)));
    const box = U.el('input', { type: 'checkbox', 'data-col': String(c) }) as HTMLInputElement;
    box.checked = typeof valueAt(area.r1 + 1, c) === 'number';
    checks.push({ c, box });
    list.appendChild(U.el('label', { class: 'dlg-check' }, box, U.el('span', null, nameOf(c))));
  }
  const grand = U.el('input', { type: 'checkbox' }) as HTMLInputElement;
  grand.checked = true;
  const body = U.el(
    'div',
    { class: 'form x-subtotal-form' },
    U.el('label', { class: 'dlg-field' }, U.el('span', null, t('excel.herDegisiklikte')), keyCol),
    U.el('label', { class: 'dlg-field' }, U.el('span', null, t('excel.islev')), fn),
    U.el('div', { class: 'dlg-field' }, U.el('span', null, t('excel.altToplamEkle')), list),
    U.el('label', { class: 'dlg-check' }, grand, U.el('span', null, t('excel.genelToplamSatiriEkle'))),
    U.el('p', { class: 'hint' }, t('excel.veriHerDegisiklikteSutununa')),
  );
  const answer = await U.modal({
    title: t('excel.altToplam', { p1: HUCRE.rangeRef(area) }),
    body,
    buttons: [
      { label: t('excel.iptal'), value: null },
      { label: t('excel.altToplamlariKaldir'), value: 'remove' },
      { label: t('excel.uygula'), kind: 'primary', value: () => ({ keyCol: Number(keyCol.value), fn: fn.value, cols: checks.filter((x) => x.box.checked).map((x) => x.c), grand: grand.checked }) },
    ],
  });
  if (!answer || V.sheet !== sheet) return;
  if (answer === 'remove') {
    let n = 0;
    structuralChange(() => {
      n = subtotalRemove(sheet, area);
    });
    if (n) U.toast(I18N.cogul('excel.altToplamSatiriKaldirildi', n), 'ok');
    else notice('excel.araliktaAltToplamYok', undefined, 'err');
    return;
  }
  const o = answer as { keyCol: number; fn: string; cols: number[]; grand: boolean };
  if (!o.cols.length) {
    notice('excel.enAzBirAlt', undefined, 'err');
    return;
  }
  const n = applySubtotals({ ...area, ...o });
  if (n) U.toast(I18N.cogul('excel.altToplamSatiriEklendi', n), 'ok');
  else notice('excel.altToplamEklenecekVeriYok', undefined, 'err');
}

/** Inserts subtotal rows as one undo step; the rows inserted. */
export function applySubtotals(o: Rect & { keyCol: number; fn: string; cols: number[]; grand: boolean }): number {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return 0;
  let n = 0;
  structuralChange(() => {
    n = subtotalApply(sheet, o, {
      keyText: (r, c) => generalText(valueAt(r, c)),
      label: (key, ad) => t(key, { ad }),
      grandTotal: t('excel.genelToplam'),
    });
  });
  return n;
}

// --- Duplicates and text to columns ------------------------------------------------------------

/** Removes the rows of the widened selection that repeat an earlier one, as one undo step. */
export function removeDuplicates(): void {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return;
  const area = genisSecim();
  if (area.r2 <= area.r1) {
    notice('excel.enAzIkiSatir', undefined, 'err');
    return;
  }
  if (V.editing) H.commitEdit();
  let result = { removed: 0, kept: 0 };
  // Values are read before anything moves: the model asks for them row by row as it goes through.
  const w = area.c2 - area.c1 + 1;
  const values: unknown[] = new Array((area.r2 - area.r1 + 1) * w);
  for (let r = area.r1; r <= area.r2; r++) for (let c = area.c1; c <= area.c2; c++) values[(r - area.r1) * w + c - area.c1] = valueAt(r, c);
  cellStoreChange(() => {
    result = removeDuplicateRows(sheet.cells, area, (r, c) => values[(r - area.r1) * w + c - area.c1]);
    if (result.removed) sheet.sel = { r1: area.r1, c1: area.c1, r2: area.r1 + result.kept - 1, c2: area.c2 };
  });
  if (!result.removed) {
    notice('excel.yinelenenSatirBulunamadi');
    return;
  }
  notice('excel.yinelenenSatirKaldirildiSatir', { atilan: result.removed, kalan: result.kept }, 'ok');
}

const DELIMITERS: readonly [string, string][] = [
  [';', 'excel.noktaliVirgul'],
  [',', 'excel.virgul'],
  ['\t', 'excel.sekme'],
  [' ', 'excel.bosluk'],
  ['|', 'excel.dikeyCizgi'],
];

/** A part of a split cell as typed input in the interface language. */
function typedRecord(text: string): CellRecord | undefined {
  const input = HUCRE.parseInput(text);
  if ('f' in input) return input.f.trim() ? { f: input.f, v: null } : { v: text };
  if (input.v === null || input.v === '') return undefined;
  const rec: CellRecord = { v: input.v };
  if (input.numFmt) rec.s = { numFmt: input.numFmt };
  return rec;
}

/** Splits the selected column's text cells at a delimiter into it and the columns right of it. */
export async function textToColumns(): Promise<void> {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return;
  const sel = selection();
  if (sel.c1 !== sel.c2) {
    notice('excel.tekBirSutunSecin', undefined, 'err');
    return;
  }
  const rowsOf = sel.r1 === sel.r2 ? genisSecim() : sel;
  const list = U.el('select', { class: 'inp', 'data-autofocus': '' }) as HTMLSelectElement;
  DELIMITERS.forEach(([d, key], i) => list.appendChild(U.el('option', { value: String(i) }, t(key) + (d.trim() ? ` (${d})` : ''))));
  const custom = U.el('input', { type: 'text', class: 'inp', maxlength: '4', placeholder: t('excel.or') }) as HTMLInputElement;
  const body = U.el(
    'div',
    { class: 'form x-split-form' },
    U.el('label', { class: 'dlg-field' }, U.el('span', null, t('excel.ayrac')), list),
    U.el('label', { class: 'dlg-field' }, U.el('span', null, t('excel.yaDaOzelAyrac')), custom),
  );
  const answer = await U.modal({
    title: t('excel.metniSutunlaraBol'),
    body,
    buttons: [
      { label: t('excel.iptal'), value: null },
      { label: t('excel.bol'), kind: 'primary', value: () => (custom.value !== '' ? custom.value.slice(0, 4) : DELIMITERS[Number(list.value)]?.[0] ?? ';') },
    ],
  });
  if (typeof answer !== 'string' || !answer || V.sheet !== sheet) return;
  splitSelected(rowsOf.r1, rowsOf.r2, sel.c1, answer);
}

/** Splits rows r1..r2 of a column at a delimiter as one undo step; the width, or 0 with the notice when below 2. */
export function splitSelected(r1: number, r2: number, col: number, delimiter: string): number {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return 0;
  // A split that would make fewer than two columns changes nothing.
  const probe = splitWidth(sheet.cells, r1, r2, col, delimiter);
  if (probe < 2) {
    notice('excel.buAyraclaBolunecekVeri', undefined, 'err');
    return 0;
  }
  let width = 0;
  structuralChange(() => {
    width = splitColumn(sheet.cells, r1, r2, col, delimiter, typedRecord);
    sheet.sel = { r1, c1: col, r2, c2: col + width - 1 };
    const last = col + width;
    if (Number(sheet.colCount) > 0 && Number(sheet.colCount) < last) sheet.colCount = last;
  });
  notice('excel.sutunaBolundu', { enGenis: width }, 'ok');
  return width;
}

// --- Goal seek ---------------------------------------------------------------------------------

/** Reads an address of the active sheet ("$" allowed), or null. */
const addressOf = (text: string): { r: number; c: number } | null => HUCRE.parseRef(String(text ?? '').trim().toUpperCase().replace(/\$/g, ''));

/** Goal seek: the value of one cell that makes a formula cell reach a wanted result. */
export async function goalSeek(): Promise<void> {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return;
  const cur = cursor();
  const target = U.el('input', { type: 'text', class: 'inp', value: a1(cur.r, cur.c), 'data-autofocus': '' }) as HTMLInputElement;
  const wanted = U.el('input', { type: 'text', class: 'inp', value: '0' }) as HTMLInputElement;
  const change = U.el('input', { type: 'text', class: 'inp', placeholder: t('excel.orB2') }) as HTMLInputElement;
  const body = U.el(
    'div',
    { class: 'form x-goal-form' },
    U.el('label', { class: 'dlg-field' }, U.el('span', null, t('excel.sonucuArananHucreFormul')), target),
    U.el('label', { class: 'dlg-field' }, U.el('span', null, t('excel.sonucSuOlsun')), wanted),
    U.el('label', { class: 'dlg-field' }, U.el('span', null, t('excel.degisecekHucre')), change),
    U.el('p', { class: 'hint' }, t('excel.degisecekHucreDuzBir')),
  );
  const answer = await U.modal({
    title: t('excel.hedefAra'),
    body,
    buttons: [
      { label: t('excel.iptal'), value: null },
      { label: t('excel.tamam'), kind: 'primary', value: () => ({ target: target.value, wanted: wanted.value, change: change.value }) },
    ],
  });
  if (!answer || typeof answer !== 'object' || V.sheet !== sheet) return;
  const a = answer as { target: string; wanted: string; change: string };
  seekGoal(a.target, a.wanted, a.change);
}

/** Runs goal seek on addresses and a wanted result as typed; true when a solution was stored. */
export function seekGoal(targetText: string, wantedText: string, changeText: string): boolean {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return false;
  const target = addressOf(targetText);
  const changing = addressOf(changeText);
  if (!target || !changing) {
    notice('excel.hucreAdresiGecersizOr', undefined, 'err');
    return false;
  }
  const w = String(wantedText ?? '').trim().replace(',', '.');
  const goal = w === '' ? 0 : Number(w);
  if (!Number.isFinite(goal)) {
    notice('excel.hedefSonucBirSayi', undefined, 'err');
    return false;
  }
  if (!cellAt(target.r, target.c, sheet)?.f) {
    notice('excel.sonucuArananHucreBir', undefined, 'err');
    return false;
  }
  if (V.editing) H.commitEdit();
  const ref = a1(changing.r, changing.c);
  const cells = sheet.cells;
  const had = cells.at(changing.r, changing.c);
  const remembered = had ? structuredClone(had) : undefined;
  const put = (rec: CellRecord | undefined) => {
    cells.put(changing.r, changing.c, rec);
    CALC.invalidateCells([ref]);
  };
  const trial = (x: number): number => {
    put({ ...(remembered ?? {}), v: x, t: 'n' });
    const v = CALC.cellValue(null, target.r, target.c);
    return typeof v === 'number' ? v - goal : NaN;
  };
  const start = typeof remembered?.v === 'number' ? remembered.v : 0;
  let x: number | null = null;
  try {
    x = secantSearch(start, trial);
  } finally {
    put(remembered ? structuredClone(remembered) : undefined);
  }
  if (x === null) {
    H.render(true);
    notice('excel.cozumBulunamadiHucrelerDegistirilmedi', undefined, 'err');
    return false;
  }
  const next: CellRecord = { ...(remembered ?? {}), v: x, t: 'n' };
  pushUndo(cellPatch(V.doc.active, { [ref]: remembered }, { [ref]: next }));
  H.setCell(ref, next);
  H.afterChange(changing.r, changing.c, [ref]);
  notice('excel.bulundu', { degisen: ref, p2: HUCRE.formatCell(x) }, 'ok');
  return true;
}

// --- Pivot summary -----------------------------------------------------------------------------

/** A value as a pivot label: General display text, an error by its text, '' for a blank. */
const labelOf = (v: unknown): string => generalText(v);

/** The pivot dialog over the selection as selected: row, column and value fields and a function. */
export async function pivotDialog(): Promise<void> {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return;
  const sel = selection();
  if (sel.r2 <= sel.r1) {
    notice('excel.baslikSatiriDahilEn', undefined, 'err');
    return;
  }
  const headers: string[] = [];
  for (let c = sel.c1; c <= sel.c2; c++) headers.push(labelOf(valueAt(sel.r1, c)) || colName(c));
  const list = (withNone: boolean, pick: number) => {
    const box = U.el('select', { class: 'inp' }) as HTMLSelectElement;
    if (withNone) box.appendChild(U.el('option', { value: '' }, t('excel.yok')));
    headers.forEach((h, i) => box.appendChild(U.el('option', { value: String(i) }, h)));
    box.value = pick < 0 ? '' : String(pick);
    return box;
  };
  const rowBox = list(false, 0);
  const colBox = list(true, -1);
  const valBox = list(false, headers.length - 1);
  const fnBox = U.el('select', { class: 'inp' }) as HTMLSelectElement;
  for (const f of PIVOT_ISLEV) fnBox.appendChild(U.el('option', { value: f.key }, t(f.ad)));
  const field = (key: string, box: HTMLElement) => U.el('label', { class: 'dlg-field' }, U.el('span', null, t(key)), box);
  const body = U.el(
    'div',
    { class: 'form x-pivot-form' },
    field('excel.satirAlani', rowBox),
    field('excel.sutunAlani', colBox),
    field('excel.degerAlani', valBox),
    field('excel.islev', fnBox),
    U.el('p', { class: 'hint' }, t('excel.sonucYeniBirSayfaya')),
  );
  const answer = await U.modal({
    title: t('excel.ozetTablo', { p1: HUCRE.rangeRef(sel) }),
    body,
    buttons: [
      { label: t('excel.iptal'), value: null },
      { label: t('excel.olustur'), kind: 'primary', value: () => ({ row: Number(rowBox.value), col: colBox.value === '' ? -1 : Number(colBox.value), value: Number(valBox.value), fn: fnBox.value }) },
    ],
  });
  if (!answer || typeof answer !== 'object' || V.sheet !== sheet) return;
  makePivot(sel, answer as { row: number; col: number; value: number; fn: string });
}

/** Writes the summary of an area to a new sheet and activates it; the new sheet's name, or null. */
export function makePivot(area: Rect, o: { row: number; col: number; value: number; fn: string }): string | null {
  const rec = V.doc;
  if (!rec || !V.sheet) return null;
  const headers: string[] = [];
  for (let c = area.c1; c <= area.c2; c++) headers.push(labelOf(valueAt(area.r1, c)) || colName(c));
  const rows: { row: string; col: string; value: unknown }[] = [];
  for (let r = area.r1 + 1; r <= area.r2; r++) {
    rows.push({
      row: labelOf(valueAt(r, area.c1 + o.row)),
      col: o.col < 0 ? '' : labelOf(valueAt(r, area.c1 + o.col)),
      value: valueAt(r, area.c1 + o.value),
    });
  }
  const fn = PIVOT_ISLEV.find((f) => f.key === o.fn) ?? PIVOT_ISLEV[0]!;
  const collator = new Intl.Collator('tr', { sensitivity: 'base', numeric: true });
  const built = buildPivot({
    rows,
    fn: fn.key,
    rowHeader: headers[o.row] ?? '',
    valueHeader: headers[o.value] ?? '',
    fnName: t(fn.ad),
    grandTotal: t('excel.genelToplam'),
    compare: collator.compare,
  });
  if (!built) {
    notice('excel.ozetlenecekSatirBulunamadi', undefined, 'err');
    return null;
  }
  const name = uniqueSheetName(t('excel.ozetSayfasi'));
  const sheet = blankSheet(name);
  sheet.cells = built.cells;
  sheet.rowCount = built.rowCount;
  sheet.colCount = built.colCount;
  sheet.frozenRow = 1;
  sheet.frozenCol = 1;
  sheet.columns = [{ w: 159 }];
  rec.sheets.push(sheet);
  H.markDirty();
  H.setActiveSheet(rec.sheets.length - 1);
  H.renderTabs();
  notice('excel.ozetTabloOlusturuldu', { name }, 'ok');
  return name;
}

/** The hook entries this part owns: the outline buttons the headers draw. */
export const hooks = { outlineToggleGroup, outlineShowLevel };

/** The members of the `Excel` object this part owns: the find bar's search operations among them. */
export const face = { makePivot, findAll, gotoHit, replaceAll, sortSelection, sortRange, sortDialog, genisSecim, subtotalArea, applySubtotals, splitSelected, seekGoal };

