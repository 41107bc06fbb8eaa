// Mail merge without the page: the `{{Field}}` placeholders of the editor HTML, filling them from a
// record, turning a workbook model into merge data, the output names of one file per record, and the
// ids that each merged copy of one document needs of its own.
import type { CellRecord, WorkbookModel } from '../../../../types/workbook.ts';
import { escapeHtml } from '../../pure/safe/safe-values.ts';
import { lowerTr } from '../review/case.ts';

/**
 * "{{", optional white space, a name, optional white space, "}}"; the name is the shortest such run.
 * A name holds no "}" and no "<" or ">": a placeholder never reaches across markup.
 */
export const MERGE_RE = /\{\{\s*([^}<>]+?)\s*\}\}/g;

export interface MergeData {
  headers: string[];
  rows: Record<string, string>[];
}

/** The distinct placeholder names, trimmed, in first-seen order. */
export function mergeFields(html: string): string[] {
  const seen = new Set<string>();
  for (const m of String(html).matchAll(MERGE_RE)) seen.add(m[1].trim());
  return [...seen];
}

/** The record's values by header under Turkish lower-casing, the first header in key order winning. */
function lookup(row: Record<string, string>): Map<string, string> {
  const by = new Map<string, string>();
  for (const [k, v] of Object.entries(row)) {
    const key = lowerTr(k);
    if (!by.has(key)) by.set(key, v == null ? '' : String(v));
  }
  return by;
}

/** Every placeholder replaced by the escaped value of its header; one without a header becomes empty. */
export function fillTemplate(html: string, row: Record<string, string>): string {
  const by = lookup(row);
  return String(html).replace(MERGE_RE, (_all, name: string) => escapeHtml(by.get(lowerTr(name.trim())) ?? ''));
}

/** The placeholder names that no header matches under Turkish lower-casing. */
export function missingFields(fields: readonly string[], headers: readonly string[]): string[] {
  const have = new Set(headers.map(lowerTr));
  return fields.filter((f) => !have.has(lowerTr(f)));
}

/** What merge data needs of the cell-format toolkit. */
export interface CellTools {
  parseRef(text: string): { r: number; c: number } | null | undefined;
  ref(r: number, c: number): string;
  formatCell(v: unknown, numFmt?: string): string;
}

/** The merge data of a workbook's first sheet: its first row as headers, each later non-blank row a record. */
export function mergeRowsOf(model: Pick<WorkbookModel, 'sheets'> | null | undefined, cells: CellTools, noSheet: () => Error): MergeData {
  const sheet = model?.sheets?.[0];
  if (!sheet) throw noSheet();
  const map = (sheet.cells ?? {}) as Record<string, CellRecord>;
  let lastRow = 0;
  let lastCol = 0;
  for (const key of Object.keys(map)) {
    const p = cells.parseRef(key);
    if (!p) continue;
    if (p.r > lastRow) lastRow = p.r;
    if (p.c > lastCol) lastCol = p.c;
  }
  const text = (r: number, c: number): string => {
    const cell = map[cells.ref(r, c)];
    if (!cell) return '';
    return cells.formatCell(cell.v ?? null, cell.s?.numFmt) ?? '';
  };
  const headers: string[] = [];
  for (let c = 0; c <= lastCol; c++) headers.push(text(0, c).trim());
  const rows: Record<string, string>[] = [];
  for (let r = 1; r <= lastRow; r++) {
    const values: string[] = [];
    for (let c = 0; c <= lastCol; c++) values.push(text(r, c));
    if (values.every((v) => v.trim() === '')) continue;
    const rec: Record<string, string> = {};
    // The later of two columns with one header wins.
    headers.forEach((h, c) => (rec[h] = values[c]));
    rows.push(rec);
  }
  return { headers, rows };
}

// ---- one file per record: names --------------------------------------------------------------------------------

/** The base of the output names: the chosen name without its extension and a trailing "-1". */
export function baseNameOf(fileName: string, fallback: string): string {
  const name = String(fileName);
  const base = name.replace(/(?:-?\d+)?(?:\.(?:docx|pdf))?$/i, '');
  if (base) return base;
  const stem = name.replace(/\.(?:docx|pdf)$/i, '');
  return stem || fallback;
}

/** The header that names a record: the first that contains "ad", "isim" or "name" in any letter case. */
export function nameColumn(headers: readonly string[]): string | null {
  const hit = headers.find((h) => [lowerTr(h), h.toLowerCase()].some((l) => l.includes('ad') || l.includes('isim') || l.includes('name')));
  return hit ?? null;
}

/** A record's label in its file name: its name with the characters file systems refuse removed, or its position. */
export function labelOf(row: Record<string, string>, column: string | null, position: number): string {
  // eslint-disable-next-line no-control-regex
  const v = column === null ? '' : String(row[column] ?? '').trim().replace(/[\\/:*?"<>|\u0000-\u001f]/g, '');
  return v.replace(/^\.+$/, '') || String(position);
}

/**
 * The file names of a merge, one per record, none twice (letter case ignored): a label that an earlier
 * record of the same run took gets the record's position after it.
 */
export function outputNames(base: string, rows: readonly Record<string, string>[], column: string | null, ext: 'docx' | 'pdf'): string[] {
  const used = new Set<string>();
  return rows.map((row, i) => {
    const label = labelOf(row, column, i + 1);
    let name = `${base}-${label}.${ext}`;
    for (let k = 0; used.has(name.toLowerCase()); k++) name = `${base}-${label}-${i + 1}${k ? `-${k}` : ''}.${ext}`;
    used.add(name.toLowerCase());
    return name;
  });
}

// ---- one document of many copies: ids -------------------------------------------------------------------------

/** What the copies of one document must keep apart: its largest ids and its bookmark names. */
export interface CopyPlan {
  maxField: number;
  maxNote: number;
  maxComment: number;
  bookmarks: Set<string>;
}

const maxOf = (html: string, re: RegExp): number => {
  let max = 0;
  for (const m of html.matchAll(re)) max = Math.max(max, Number(m[1]) || 0);
  return max;
};

export function copyPlan(html: string, meta?: { comments?: unknown; footnotes?: unknown } | null): CopyPlan {
  const bookmarks = new Set<string>();
  for (const m of html.matchAll(/\sdata-bm="([^"]*)"/g)) bookmarks.add(m[1]);
  const ids = (list: unknown): number => (Array.isArray(list) ? list.reduce((a: number, r) => Math.max(a, Number((r as { id?: unknown })?.id) || 0), 0) : 0);
  return {
    maxField: maxOf(html, /\sdata-fld-id="(\d+)"/g),
    maxNote: Math.max(maxOf(html, /\sdata-fn="(\d+)"/g), ids(meta?.footnotes)),
    maxComment: Math.max(maxOf(html, /\sdata-cmt="(\d+)"/g), ids(meta?.comments)),
    bookmarks,
  };
}

/** Bookmark names are at most 40 characters long. */
export function copyBookmarkName(name: string, copy: number): string {
  const suffix = `_${copy + 1}`;
  return name.slice(0, Math.max(1, 40 - suffix.length)) + suffix;
}

const escapeRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The filled HTML of the copy at `copy` (counted from 0) with ids of its own: fields, notes and comments
 * numbered after those of the copies before, bookmarks renamed, and the links and reference fields of the
 * copy following its own bookmarks. The first copy stays as it is.
 */
export function renumberCopy(html: string, copy: number, plan: CopyPlan): string {
  if (copy <= 0) return html;
  const shift = (max: number) => (_all: string, attr: string, id: string) => ` ${attr}="${Number(id) + copy * max}"`;
  let out = html;
  if (plan.maxField) out = out.replace(/\s(data-fld-id)="(\d+)"/g, shift(plan.maxField));
  if (plan.maxNote) out = out.replace(/\s(data-fn)="(\d+)"/g, shift(plan.maxNote));
  if (plan.maxComment) out = out.replace(/\s(data-cmt)="(\d+)"/g, shift(plan.maxComment));
  if (plan.bookmarks.size) {
    const rename = (n: string): string => (plan.bookmarks.has(n) ? copyBookmarkName(n, copy) : n);
    out = out.replace(/\s(data-bm)="([^"]*)"/g, (_a, attr: string, n: string) => ` ${attr}="${rename(n)}"`);
    out = out.replace(/\shref="#([^"]*)"/g, (_a, n: string) => ` href="#${rename(n)}"`);
    const names = [...plan.bookmarks].sort((x, y) => y.length - x.length).map(escapeRe).join('|');
    // A reference names its bookmark after REF, PAGEREF or NOTEREF, or as the instruction's first word.
    const inInstr = new RegExp(`((?:^|\\b(?:REF|PAGEREF|NOTEREF))\\s*)(${names})(?![\\p{L}\\p{N}_])`, 'gu');
    out = out.replace(/\s(data-instr|data-code)="([^"]*)"/g, (_a, attr: string, v: string) => ` ${attr}="${v.replace(inInstr, (_m, lead: string, n: string) => lead + rename(n))}"`);
  }
  return out;
}

/** The template's comment or footnote records again for the copy at `copy`, under that copy's ids. */
export function copyRecords<T extends { id?: unknown }>(list: unknown, copy: number, max: number): T[] {
  if (!Array.isArray(list)) return [];
  return list.map((r) => {
    const id = Number((r as T)?.id);
    return { ...(r as T), id: copy > 0 && Number.isFinite(id) ? String(id + copy * max) : String((r as T)?.id ?? '') };
  });
}

/** The records a merge covers: the first `n`, at least one. */
export const recordsToMerge = <T>(rows: readonly T[], n: number): T[] => rows.slice(0, Math.max(1, Math.floor(Number(n)) || 1));

/** Stands between the records of one merged document: a paragraph holding only a page break. */
export const PAGE_BREAK_PARAGRAPH = '<p><span data-pagebreak="1" style="display:block;border-top:1px dashed #b9c0cc;margin:14px 0"></span></p>';

/** The copies of the template, one per record, joined by page breaks, each with ids of its own. */
export function mergedHtml(html: string, rows: readonly Record<string, string>[], meta?: { comments?: unknown; footnotes?: unknown } | null): string {
  const plan = copyPlan(html, meta);
  return rows.map((row, k) => renumberCopy(fillTemplate(html, row), k, plan)).join(PAGE_BREAK_PARAGRAPH);
}
