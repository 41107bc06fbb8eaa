// Searching through a view's own search operations: the view finds, shows and replaces; the bar only
// counts its opaque hits and cycles through them.
import type { SearchOps } from '../../../types/documents.ts';
import { keepFieldFocus, reportReplaced, writeCount, type FindState } from './state.ts';

export function searchView(s: FindState, ops: SearchOps, q: string): void {
  const found = ops.findAll(q);
  s.hits = Array.isArray(found) ? found : [];
  s.index = s.hits.length ? 0 : -1;
  writeCount(s);
  if (s.index >= 0) keepFieldFocus(s, () => ops.gotoHit(s.hits[s.index]));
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
