// The marks of footnotes and endnotes in the body and the notes they stand for. A mark is the
// dialect's raised, non-editable anchor holding the number shown in square brackets; its id names
// the note record of the page meta and never changes, while the number shown counts the marks of
// its kind in document order, in the kind's number format. The reader numbers them so; when the
// user deletes or brings back text holding a mark, the view numbers them again, so that the marks
// after it close up (or open) as they would on paper.
import { dialect } from '../docx/index.ts';
import { noteMark } from '../docx/index.ts';

export type NoteKind = 'footnote' | 'endnote';

/** Footnotes first, then endnotes, as the file prints them. */
export const NOTE_KINDS = [
  { kind: 'footnote', selector: `sup.${dialect.CLS.footnote}[${dialect.ATTR.footnote}]`, attr: dialect.ATTR.footnote, records: 'footnotes' },
  { kind: 'endnote', selector: `sup.${dialect.CLS.endnote}[${dialect.ATTR.endnote}]`, attr: dialect.ATTR.endnote, records: 'endnotes' },
] as const;

/** Any mark of either kind. */
export const MARK_SELECTOR = NOTE_KINDS.map((k) => k.selector).join(',');

/** The number format of each kind's marks: one the reader writes. */
export type NoteFormats = Record<NoteKind, string>;

/** What the reader numbers a kind in when the file names no format. */
export const DEFAULT_NOTE_FORMATS: Readonly<NoteFormats> = Object.freeze({ footnote: 'decimal', endnote: 'lowerRoman' });

/** The number a mark shows, without its brackets. */
export function markText(mark: Element): string {
  return (mark.textContent ?? '').trim().replace(/^\[(.*)\]$/s, '$1').trim();
}

/**
 * The format a kind's first mark is written in. The reader numbers from 1, so the first mark of a
 * body it wrote is the format's first number: "1", "i", "I", "a" or "A". Anything else (a body of
 * an earlier version, whose marks showed the note ids) counts as decimal.
 */
function formatOf(first: string, fallback: string): string {
  if (!first) return fallback;
  if (/^[ivxlcdm]+$/.test(first)) return 'lowerRoman';
  if (/^[IVXLCDM]+$/.test(first)) return 'upperRoman';
  if (/^[a-z]+$/.test(first)) return 'lowerLetter';
  if (/^[A-Z]+$/.test(first)) return 'upperLetter';
  return 'decimal';
}

/** The number formats of a body's marks, read from the first mark of each kind (the reader's defaults for a kind without marks). */
export function noteFormatsOf(root: ParentNode): NoteFormats {
  const out = { ...DEFAULT_NOTE_FORMATS };
  for (const k of NOTE_KINDS) {
    const first = root.querySelector(k.selector);
    if (first) out[k.kind] = formatOf(markText(first), DEFAULT_NOTE_FORMATS[k.kind]);
  }
  return out;
}

/**
 * Numbers every mark of each kind by its place in document order, in its kind's format. Only marks
 * whose number changes are written, into their own text node, so that the nodes the editor's undo
 * history refers to stay. How many marks changed.
 */
export function renumberNotes(root: ParentNode, formats: NoteFormats): number {
  let changed = 0;
  for (const k of NOTE_KINDS) {
    let n = 0;
    for (const mark of Array.from(root.querySelectorAll(k.selector))) {
      const want = `[${noteMark(++n, formats[k.kind])}]`;
      if (mark.textContent === want) continue;
      const only = mark.firstChild;
      if (only && only === mark.lastChild && only.nodeType === 3) (only as CharacterData).data = want;
      else mark.textContent = want;
      changed++;
    }
  }
  return changed;
}

/** Whether a node added to or taken from the body is a mark or holds one. */
export function holdsMark(node: Node): boolean {
  if (node.nodeType !== 1) return false;
  const el = node as Element;
  return el.matches(MARK_SELECTOR) || el.querySelector(MARK_SELECTOR) !== null;
}

/** Whether any of a run of changes of the body added or removed a mark. */
export function marksMoved(records: readonly MutationRecord[]): boolean {
  for (const r of records) {
    if (r.type !== 'childList') continue;
    for (const n of Array.from(r.addedNodes)) if (holdsMark(n)) return true;
    for (const n of Array.from(r.removedNodes)) if (holdsMark(n)) return true;
  }
  return false;
}

interface NoteRecord {
  id?: unknown;
  text?: unknown;
}

/** A note as shown: the mark the body shows for it (without its brackets) and its text. */
export interface ShownNote {
  mark: string;
  text: string;
}

/** The notes the body refers to, once each, in the order of their first marks; marks without a record are left out. */
export function shownNotes(root: ParentNode, meta: Record<string, unknown>): ShownNote[] {
  const out: ShownNote[] = [];
  for (const kind of NOTE_KINDS) {
    const records = Array.isArray(meta[kind.records]) ? (meta[kind.records] as NoteRecord[]) : [];
    if (!records.length) continue;
    const texts = new Map<string, string>();
    for (const r of records) if (r && typeof r === 'object' && r.id != null && !texts.has(String(r.id))) texts.set(String(r.id), typeof r.text === 'string' ? r.text : '');
    const seen = new Set<string>();
    for (const a of Array.from(root.querySelectorAll(kind.selector))) {
      const id = a.getAttribute(kind.attr) ?? '';
      if (seen.has(id) || !texts.has(id)) continue;
      seen.add(id);
      out.push({ mark: markText(a) || String(out.length + 1), text: texts.get(id)! });
    }
  }
  return out;
}
