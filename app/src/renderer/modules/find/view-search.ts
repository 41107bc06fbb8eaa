// Searching through a view's own search operations: the view finds, shows and replaces; the bar only
// counts its opaque hits and cycles through them.
import type { SearchOps } from '../../../types/documents.ts';
import { keepFieldFocus, reportReplaced, writeCount, type FindState } from './state.ts';

export function searchView(s: FindState, ops: SearchOps, q: string): void {
  const round = ++s.round;
  s.progress = null;
  const found = ops.findAll(q);
  s.hits = Array.isArray(found) ? found : [];
  s.index = s.hits.length ? 0 : -1;
  writeCount(s);
  if (s.index >= 0) keepFieldFocus(s, () => ops.gotoHit(s.hits[s.index]));
  if (typeof ops.searchAll === 'function') void completeView(s, ops, q, round);
}

/**
 * The rest of a view's search, once all of its text is read: the hits found at once stay usable
 * meanwhile, the count says how far the reading is, and the whole list then takes their place,
 * keeping the hit the user is on. A newer search, or a search given up by the view, changes nothing.
 */
async function completeView(s: FindState, ops: SearchOps, q: string, round: number): Promise<void> {
  const current = () => round === s.round && s.lastQuery === q;
  let all: unknown[] | null = null;
  try {
    all = await ops.searchAll!(q, (read, total) => {
      if (!current() || !(total > 0) || read >= total) return;
      s.progress = { read, total };
      writeCount(s);
    });
  } catch {
    all = null;
  }
  if (!current()) return;
  s.progress = null;
  if (!Array.isArray(all)) {
    writeCount(s);
    return;
  }
  const on = s.index >= 0 ? s.hits[s.index] : undefined;
  const first = s.index < 0;
  s.hits = all;
  const same = on === undefined ? -1 : all.findIndex((h) => sameHit(h, on));
  s.index = same >= 0 ? same : all.length ? 0 : -1;
  writeCount(s);
  // Nothing was shown before: the first hit is, now that there is one.
  if (first && s.index >= 0) keepFieldFocus(s, () => ops.gotoHit(s.hits[s.index]));
}

/** Hits are opaque; the same hit of a second list is equal to it or has the same fields. */
function sameHit(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

export function stepView(s: FindState, ops: SearchOps, dir: 1 | -1): void {
  if (!s.hits.length) return;
  s.index = (s.index + dir + s.hits.length) % s.hits.length;
  keepFieldFocus(s, () => ops.gotoHit(s.hits[s.index]));
  writeCount(s);
}

/**
 * Replace: a view that can replace the current hit alone (plain text) does so, and when the
 * selection is no hit the bar steps on instead (`'step'`). Other views replace whole cells and
 * shapes, so one replacement changes every match, and only while there is a current hit.
 * Tells the bar what to do next.
 */
export function replaceView(s: FindState, ops: SearchOps, q: string, replacement: string): 'refresh' | 'step' | 'none' {
  if (typeof ops.replaceOne === 'function') return ops.replaceOne(q, replacement) ? 'refresh' : 'step';
  if (s.index < 0 || !s.hits.length) return 'none';
  reportReplaced(s, Number(ops.replaceAll(q, replacement)) || 0);
  return 'refresh';
}

export function replaceAllView(s: FindState, ops: SearchOps, q: string, replacement: string): void {
  reportReplaced(s, Number(ops.replaceAll(q, replacement)) || 0);
}
