// Structural edits of the active sheet: inserting and deleting rows and columns, merging, freezing
// panes, and the delete command (its question is one of the view's dialogs). An insertion or deletion also re-bases what refers to the shifted
// cells from outside the sheet's snapshot (other sheets' formulas, defined names, the sheet's rules,
// filter and print area); one undo entry puts back both.
import type { DefinedName } from '../../../../../types/workbook.ts';
import { askWhatToDelete } from '../dialogs/index.ts';
import { H } from '../hooks.ts';
import { MAX_COLS, MAX_ROWS, V, a1, type Rect, type ViewSheet } from '../state.ts';
import { clearSelection } from './cells.ts';
import { SIDE_FIELDS, pushesPastEnd, rebaseFormula, shiftPrefixedRefs, shiftSheet, shiftSheetRules, type Shift, type ShiftKind } from '../../model/index.ts';
import { cloneCell, structuralChange, type CellPatch, type SideChange } from './undo.ts';

const notice = (key: string, params?: Parameters<typeof I18N.t>[1], kind?: string) => U.toast(I18N.t(key, params), kind);

/** The selection of the active sheet, normalised. */
export function selection(): Rect {
  const s = V.sheet?.sel ?? { r1: 0, c1: 0, r2: 0, c2: 0 };
  return { r1: Math.min(s.r1, s.r2), c1: Math.min(s.c1, s.c2), r2: Math.max(s.r1, s.r2), c2: Math.max(s.c1, s.c2) };
}

/**
 * Moves the active sheet's cells, merges, column and row entries; formulas re-based, array marks
 * moved. Records nothing: callers wrap it in `structuralChange`.
 */
export function shiftCells(kind: ShiftKind, at: number, count: number): void {
  if (!V.sheet) return;
  shiftSheet(V.sheet, { kind, at, count });
}

function sheetFields(sheet: ViewSheet): string {
  const o: Record<string, unknown> = {};
  for (const f of SIDE_FIELDS) if (sheet[f] !== undefined) o[f] = sheet[f];
  return JSON.stringify(o);
}

function putSheetFields(sheet: ViewSheet, text: string): void {
  const o = JSON.parse(text) as Record<string, unknown>;
  for (const f of SIDE_FIELDS) {
    if (f in o) (sheet as Record<string, unknown>)[f] = o[f];
    else delete sheet[f];
  }
}

interface OtherPatch {
  sheet: ViewSheet;
  before: CellPatch;
  after: CellPatch;
}

/** Formulas of the other sheets that name the shifted sheet, re-based in place; their before and after. */
function rebaseOtherSheets(home: ViewSheet, s: Shift): OtherPatch[] {
  const out: OtherPatch[] = [];
  const name = String(home.name ?? '');
  for (const sheet of V.doc?.sheets ?? []) {
    if (!sheet || sheet === home || !sheet.cells) continue;
    const before: CellPatch = {};
    const after: CellPatch = {};
    const cells = sheet.cells;
    cells.forEach((cell, r, c) => {
      if (typeof cell.f !== 'string' || !cell.f.includes('!')) return;
      const f = rebaseFormula(cell.f, name, false, s);
      if (f === cell.f) return;
      const key = a1(r, c);
      const next = { ...cell, f };
      before[key] = cloneCell(cell);
      cells.put(r, c, next);
      after[key] = cloneCell(next);
    });
    if (Object.keys(after).length) out.push({ sheet, before, after });
  }
  return out;
}

function namesText(): string {
  const rec = V.doc!;
  return JSON.stringify({ names: rec.names ?? null, namesDirty: rec.namesDirty ?? null });
}

function putNames(text: string): void {
  const o = JSON.parse(text) as { names: unknown; namesDirty: unknown };
  const rec = V.doc!;
  if (o.names === null) delete rec.names;
  else rec.names = o.names;
  if (o.namesDirty === null) delete rec.namesDirty;
  else rec.namesDirty = o.namesDirty;
}

/** Defined names over the shifted sheet, moved; a name whose cells were all deleted refers to "#REF!". */
function rebaseNames(home: ViewSheet, s: Shift): void {
  const rec = V.doc;
  if (!rec || !Array.isArray(rec.names)) return;
  const name = String(home.name ?? '');
  let changed = false;
  const next = (rec.names as DefinedName[]).map((n) => {
    if (!n || typeof n.ref !== 'string') return n;
    const r = shiftPrefixedRefs(n.ref, name, s);
    // The name's further ranges move as its first does: a save of changed names writes them all.
    const rest = typeof n.rest === 'string' ? shiftPrefixedRefs(n.rest, name, s) : n.rest;
    if (r === n.ref && rest === n.rest) return n;
    changed = true;
    return rest === undefined ? { ...n, ref: r } : { ...n, ref: r, rest };
  });
  if (changed) {
    rec.names = next;
    rec.namesDirty = true;
  }
}

function writeCells(sheet: ViewSheet, patch: CellPatch): void {
  for (const key of Object.keys(patch)) {
    const c = patch[key];
    if (c) sheet.cells.set(key, cloneCell(c));
    else sheet.cells.delete(key);
  }
}

/**
 * Inserts (count > 0) or deletes (count < 0) rows or columns of the active sheet as one undo step.
 * Gives false when an insertion would push cells past the sheet's last row or column (nothing changes).
 */
export function shiftStructure(kind: ShiftKind, at: number, count: number): boolean {
  const sheet = V.sheet;
  const rec = V.doc;
  if (!sheet || !rec || !count) return true;
  const s: Shift = { kind, at, count };
  if (pushesPastEnd(sheet, s, kind === 'row' ? MAX_ROWS : MAX_COLS)) {
    notice('excel.sayfaSiniriAsilir', undefined, 'err');
    return false;
  }
  if (V.editing) H.commitEdit();
  const fieldsBefore = sheetFields(sheet);
  const namesBefore = namesText();
  let others: OtherPatch[] = [];
  structuralChange(
    () => {
      try {
        shiftSheet(sheet, s);
        shiftSheetRules(sheet, s);
        rebaseNames(sheet, s);
        others = rebaseOtherSheets(sheet, s);
      } catch (e) {
        // The snapshot's fields are put back by the structural change; the rest is put back here.
        putSheetFields(sheet, fieldsBefore);
        putNames(namesBefore);
        for (const o of others) writeCells(o.sheet, o.before);
        throw e;
      }
    },
    (): SideChange | null => {
      const fieldsAfter = sheetFields(sheet);
      const namesAfter = namesText();
      if (fieldsAfter === fieldsBefore && namesAfter === namesBefore && others.length === 0) return null;
      const done = others;
      let size = fieldsBefore.length + fieldsAfter.length + namesBefore.length + namesAfter.length;
      for (const o of done) size += JSON.stringify(o.before).length + JSON.stringify(o.after).length;
      return {
        size,
        undo: () => {
          putSheetFields(sheet, fieldsBefore);
          putNames(namesBefore);
          for (const o of done) writeCells(o.sheet, o.before);
        },
        redo: () => {
          putSheetFields(sheet, fieldsAfter);
          putNames(namesAfter);
          for (const o of done) writeCells(o.sheet, o.after);
        },
      };
    },
  );
  return true;
}

/** Inserts `count` rows above the selection's first row. */
export function insertRows(count = 1): void {
  if (!V.sheet) return;
  if (shiftStructure('row', selection().r1, count)) notice('excel.satirEklendi', { count }, 'ok');
}

/** Inserts `count` columns left of the selection's first column. */
export function insertCols(count = 1): void {
  if (!V.sheet) return;
  if (shiftStructure('col', selection().c1, count)) notice('excel.sutunEklendi', { count }, 'ok');
}

/** Deletes every row the selection spans. */
export function deleteRows(): void {
  if (!V.sheet) return;
  const sel = selection();
  const n = sel.r2 - sel.r1 + 1;
  shiftStructure('row', sel.r1, -n);
  notice('excel.satirSilindi', { n }, 'ok');
}

/** Deletes every column the selection spans. */
export function deleteCols(): void {
  if (!V.sheet) return;
  const sel = selection();
  const n = sel.c2 - sel.c1 + 1;
  shiftStructure('col', sel.c1, -n);
  notice('excel.sutunSilindi', { n }, 'ok');
}

/** Whole rows selected deletes rows, whole columns columns; otherwise asks what to delete. */
export async function deleteDialog(): Promise<void> {
  if (!V.sheet) return;
  const sel = selection();
  if (sel.c1 === 0 && sel.c2 >= V.totalCols - 1) return deleteRows();
  if (sel.r1 === 0 && sel.r2 >= V.totalRows - 1) return deleteCols();
  const choice = await askWhatToDelete();
  if (!V.sheet) return;
  if (choice === 'contents') clearSelection('contents');
  else if (choice === 'rows') deleteRows();
  else if (choice === 'cols') deleteCols();
}

/** Merges the selection, or unmerges the merged area it is. */
export function toggleMerge(): void {
  const sheet = V.sheet;
  if (!sheet) return;
  if (V.editing) H.commitEdit();
  const sel = selection();
  if (!Array.isArray(sheet.merges)) sheet.merges = [];
  const norm = (t: string) => String(t).replace(/\$/g, '').toUpperCase();
  if (sel.r1 === sel.r2 && sel.c1 === sel.c2) {
    const here = a1(sel.r1, sel.c1);
    const master = V.mergeMap.covered.get(here) ?? here;
    const area = V.mergeMap.areas.get(master);
    const entry = area ? sheet.merges.findIndex((m) => norm(m) === norm(rectText(area))) : -1;
    if (entry < 0) {
      notice('excel.birlestirmekIcinBirdenFazla');
      return;
    }
    structuralChange(() => {
      sheet.merges.splice(entry, 1);
    });
    return;
  }
  const target = rectText(sel);
  structuralChange(() => {
    const exact = sheet.merges.findIndex((m) => norm(m) === target);
    if (exact >= 0) {
      sheet.merges.splice(exact, 1);
      return;
    }
    sheet.merges = sheet.merges.filter((m) => {
      const rg = U.parseRange(norm(m));
      return rg ? rg.r2 < sel.r1 || rg.r1 > sel.r2 || rg.c2 < sel.c1 || rg.c1 > sel.c2 : false;
    });
    const covered: [number, number][] = [];
    sheet.cells.eachIn(sel.r1, sel.c1, sel.r2, sel.c2, (_cell, r, c) => {
      if (r !== sel.r1 || c !== sel.c1) covered.push([r, c]);
    });
    for (const [r, c] of covered) sheet.cells.remove(r, c);
    sheet.merges.push(target);
  });
}

function rectText(r: Rect): string {
  const a = a1(r.r1, r.c1);
  return r.r1 === r.r2 && r.c1 === r.c2 ? a : `${a}:${a1(r.r2, r.c2)}`;
}

/** Unfreezes a frozen split, or freezes the rows above and the columns left of the cursor. */
export function toggleFreeze(): void {
  const sheet = V.sheet;
  if (!sheet) return;
  if (V.editing) H.commitEdit();
  if ((Number(sheet.frozenRow) || 0) !== 0 || (Number(sheet.frozenCol) || 0) !== 0) {
    structuralChange(() => {
      sheet.frozenRow = 0;
      sheet.frozenCol = 0;
    });
    notice('excel.bolmeDondurmaKaldirildi');
    return;
  }
  const cur = sheet.cur ?? { r: 0, c: 0 };
  structuralChange(() => {
    sheet.frozenRow = cur.r;
    sheet.frozenCol = cur.c;
  });
  notice('excel.satirSutunDonduruldu', { r: cur.r, c: cur.c }, 'ok');
}
