// The bar's four search actions, each handed to the provider of the active document's kind: a view
// searches with its own operations, an editable element with find-in-page.
import type { FindProvider } from '../../../types/documents.ts';
import { markMatch, replaceAllEditable, replaceEditable, searchEditable, stepEditable } from './editable-search.ts';
import { activeKind, notReady, queryText, replacementText, writeCount, type FindState } from './state.ts';
import { replaceAllView, replaceView, searchView, stepView } from './view-search.ts';

export function clearSearch(s: FindState): void {
  s.hits = [];
  s.index = -1;
  // A search still waiting for the rest of a view's text gives its answer up.
  s.round++;
  s.progress = null;
  markMatch(s, null);
}

export function refresh(s: FindState): void {
  const q = queryText(s);
  s.lastQuery = q;
  const kind = activeKind(s);
  clearSearch(s);
  if (!kind || !q) {
    writeCount(s);
    return;
  }
  const p = s.providerOf(kind);
  if (!p) {
    writeCount(s);
    notReady(s);
    return;
  }
  if (p.searches === 'editable') searchEditable(s, p, q);
  else searchView(s, p.ops, q);
}

/** Step to the next (+1) or previous (−1) hit; a query typed since the last search is searched instead. */
export function step(s: FindState, dir: 1 | -1): void {
  const q = queryText(s);
  if (!q) return;
  if (q !== s.lastQuery) {
    refresh(s);
    return;
  }
  const kind = activeKind(s);
  const p = kind ? s.providerOf(kind) : null;
  if (!p) return;
  if (p.searches === 'editable') stepEditable(s, p, q, dir);
  else stepView(s, p.ops, dir);
}

/** What a replacement needs: the provider, the query and its replacement; none without a document or a query. */
function replacing(s: FindState): { p: FindProvider; q: string; replacement: string } | null {
  const kind = activeKind(s);
  const q = queryText(s);
  if (!kind || !q) return null;
  const replacement = replacementText(s);
  const p = s.providerOf(kind);
  if (!p) {
    notReady(s);
    return null;
  }
  return { p, q, replacement };
}

export function replace(s: FindState): void {
  const r = replacing(s);
  if (!r) return;
  const { p, q, replacement } = r;
  if (p.searches === 'editable') {
    replaceEditable(s, p, q, replacement);
    return;
  }
  const next = replaceView(s, p.ops, q, replacement);
  if (next === 'refresh') refresh(s);
  else if (next === 'step') step(s, 1);
}

export function replaceAll(s: FindState): void {
  const r = replacing(s);
  if (!r) return;
  const { p, q, replacement } = r;
  if (p.searches === 'editable') {
    if (replaceAllEditable(s, p, q, replacement)) refresh(s);
    return;
  }
  replaceAllView(s, p.ops, q, replacement);
  refresh(s);
}
