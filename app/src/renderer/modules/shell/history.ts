// The one undo history of the views that keep their own (the spreadsheet, the slides, the PDF page
// layer): per document two lists of entries, newest last. An entry is a pair of replays that know
// what to change; the history only orders them and bounds their memory twice: at most `limit`
// entries, and at most `budget` units of what the entries say they hold over both lists together
// (the oldest go first; the newest always stays, so the latest change can be undone however large).
// Word and plain text keep the browser's own editing undo instead: every edit there is an editing
// command.
import type { DocRecord } from '../../../types/documents.ts';

export interface HistoryEntry {
  undo(): void;
  redo(): void;
  /** Memory the entry holds, in the budget's units (absent: none worth counting). */
  size?: number;
}

/** The two lists of one document. */
export interface HistoryLists<E extends HistoryEntry = HistoryEntry> {
  undo: E[];
  redo: E[];
}

export interface HistoryOptions<E extends HistoryEntry> {
  /** The most entries the undo list keeps. */
  limit: number;
  /** The most memory both lists hold together; absent: no bound but the count. */
  budget?: number;
  /** The lists of the document being edited now; null while there is none. */
  lists(): HistoryLists<E> | null;
  /** Whether an entry can still play (what it changes is still there); others are dropped unplayed. */
  playable?(entry: E): boolean;
}

export interface History<E extends HistoryEntry> {
  /** Records a new change: redo is emptied, the oldest entries beyond the bounds fall off. */
  push(entry: E): void;
  /** Plays the newest playable entry back; the entry played, or null when there was none. */
  undo(): E | null;
  /** Plays the newest undone entry again; the entry played, or null when there was none. */
  redo(): E | null;
  canUndo(): boolean;
  canRedo(): boolean;
  /** Forgets both lists of the document being edited. */
  clear(): void;
}

const sizeOf = (e: HistoryEntry | undefined): number => (e && typeof e.size === 'number' && e.size > 0 && Number.isFinite(e.size) ? e.size : 0);

export function createHistory<E extends HistoryEntry>(o: HistoryOptions<E>): History<E> {
  const limit = Math.max(1, Math.trunc(o.limit) || 1);
  const playable = (e: E): boolean => !o.playable || o.playable(e);

  function trim(l: HistoryLists<E>): void {
    while (l.undo.length > limit) l.undo.shift();
    if (o.budget === undefined) return;
    let total = 0;
    for (const e of l.undo) total += sizeOf(e);
    for (const e of l.redo) total += sizeOf(e);
    while (total > o.budget && l.undo.length > 1) total -= sizeOf(l.undo.shift());
  }

  function push(entry: E): void {
    const l = o.lists();
    if (!l || !entry) return;
    // Entries that can never play again let their memory go here.
    if (o.playable) for (let i = l.undo.length - 1; i >= 0; i--) if (!playable(l.undo[i]!)) l.undo.splice(i, 1);
    l.undo.push(entry);
    l.redo.length = 0;
    trim(l);
  }

  /** Takes the newest playable entry off `from`, dropping stale ones on the way. */
  function take(from: E[]): E | null {
    let e = from.pop();
    while (e && !playable(e)) e = from.pop();
    return e ?? null;
  }

  function step(back: boolean): E | null {
    const l = o.lists();
    if (!l) return null;
    const e = take(back ? l.undo : l.redo);
    if (!e) return null;
    if (back) e.undo();
    else e.redo();
    (back ? l.redo : l.undo).push(e);
    if (!back) trim(l);
    return e;
  }

  const any = (list: E[] | undefined): boolean => !!list && list.some(playable);

  return Object.freeze({
    push,
    undo: () => step(true),
    redo: () => step(false),
    canUndo: () => any(o.lists()?.undo),
    canRedo: () => any(o.lists()?.redo),
    clear: () => {
      const l = o.lists();
      if (!l) return;
      l.undo.length = 0;
      l.redo.length = 0;
    },
  });
}

/**
 * Lists kept beside each document record, off the record itself (so that drafts and saves never
 * see them), and gone with the record.
 */
export function listsPerRecord<E extends HistoryEntry>(): (rec: DocRecord | null | undefined) => HistoryLists<E> | null {
  const all = new WeakMap<DocRecord, HistoryLists<E>>();
  return (rec) => {
    if (!rec) return null;
    let l = all.get(rec);
    if (!l) all.set(rec, (l = { undo: [], redo: [] }));
    return l;
  };
}
