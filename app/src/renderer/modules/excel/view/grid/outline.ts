// The outline levels and groups of the active sheet's rows and columns as the headers draw them:
// the highest level and, per level, the runs of consecutive outlined rows or columns.
import { MAX_OUTLINE, V, type ViewSheet } from '../state.ts';

export type OutlineKind = 'row' | 'col';

export interface OutlineGroup {
  level: number;
  start: number;
  end: number;
  /** The summary row or column: after the details or before them, as the sheet says. */
  summary: number;
  collapsed: boolean;
}

interface Outlined {
  index: number;
  level: number;
  hidden: boolean;
}

const levelOf = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? Math.min(MAX_OUTLINE, n) : 0;
};

/** The outlined rows or columns (0-based index, level, hidden mark) in ascending order. */
function outlined(kind: OutlineKind, sheet: ViewSheet | null): Outlined[] {
  const out: Outlined[] = [];
  if (!sheet) return out;
  if (kind === 'col') {
    const cols = Array.isArray(sheet.columns) ? sheet.columns : [];
    cols.forEach((e, index) => {
      const level = levelOf(e?.outline);
      if (level) out.push({ index, level, hidden: Boolean(e?.hidden) });
    });
    return out;
  }
  const rows = sheet.rows ?? {};
  for (const key in rows) {
    const index = Number(key) - 1;
    const level = levelOf(rows[key]?.outline);
    if (level && Number.isInteger(index) && index >= 0) out.push({ index, level, hidden: Boolean(rows[key]?.hidden) });
  }
  return out.sort((a, b) => a.index - b.index);
}

/** The highest outline level among the rows or columns, at most the deepest level. */
export function outlineMaxLevel(kind: OutlineKind, sheet: ViewSheet | null = V.sheet): number {
  let max = 0;
  for (const o of outlined(kind, sheet)) if (o.level > max) max = o.level;
  return max;
}

/** The outline level of one row or column (0 when none). */
export function outlineLevelAt(kind: OutlineKind, index: number, sheet: ViewSheet | null = V.sheet): number {
  if (!sheet) return 0;
  return kind === 'col' ? levelOf(sheet.columns?.[index]?.outline) : levelOf(sheet.rows?.[String(index + 1)]?.outline);
}

/** For each level from 1 to the highest: the maximal runs of consecutive indices at that level or deeper. */
export function outlineGroups(kind: OutlineKind, sheet: ViewSheet | null = V.sheet): OutlineGroup[] {
  const list = outlined(kind, sheet);
  const max = list.reduce((m, o) => Math.max(m, o.level), 0);
  const after = kind === 'col' ? sheet?.outline?.summaryRight !== false : sheet?.outline?.summaryBelow !== false;
  const groups: OutlineGroup[] = [];
  for (let k = 1; k <= max; k++) {
    let run: { start: number; end: number; collapsed: boolean } | null = null;
    const close = () => {
      if (run) groups.push({ level: k, start: run.start, end: run.end, summary: after ? run.end + 1 : run.start - 1, collapsed: run.collapsed });
      run = null;
    };
    for (const o of list) {
      if (o.level < k) {
        close();
        continue;
      }
      if (run && o.index === run.end + 1) {
        run.end = o.index;
        run.collapsed &&= o.hidden;
      } else {
        close();
        run = { start: o.index, end: o.index, collapsed: o.hidden };
      }
    }
    close();
  }
  return groups;
}

/** The outline of the active sheet as the headers draw it: highest levels and groups of each kind. */
export interface OutlineView {
  rowMax: number;
  colMax: number;
  rowGroups: OutlineGroup[];
  colGroups: OutlineGroup[];
}

let cached: { sheet: ViewSheet | null; stamp: number; view: OutlineView } | null = null;

/**
 * The outline of the active sheet, worked out once per geometry: every change of an outline level
 * or of a hidden mark rebuilds the geometry, and reading every row entry at each scroll frame
 * would cost more than the frame (files often give every row an entry for its height).
 */
export function outlineView(stamp: number, sheet: ViewSheet | null = V.sheet): OutlineView {
  if (cached && cached.sheet === sheet && cached.stamp === stamp) return cached.view;
  const rowGroups = outlineGroups('row', sheet);
  const colGroups = outlineGroups('col', sheet);
  const view = { rowMax: outlineMaxLevel('row', sheet), colMax: outlineMaxLevel('col', sheet), rowGroups, colGroups };
  cached = { sheet, stamp, view };
  return view;
}
