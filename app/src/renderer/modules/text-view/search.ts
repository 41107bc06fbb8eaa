// Search and replace for the find bar, over the live text of the text area.
import { bul, hitScrollTop, selectionMatches, replaceEvery, type Hit } from './text-model.ts';
import { drawGutter } from './gutter.ts';
import { area, changed, gutterEl, liveText, type TextViewState } from './state.ts';
import { updateStats, writeCaret } from './stats.ts';

export function findAll(s: TextViewState, query: string): Hit[] {
  if (!s.rec || !query) return [];
  return bul(liveText(), String(query));
}

/** Selects the hit and scrolls it into view, the gutter along with the text. */
export function gotoHit(s: TextViewState, hit: Hit): void {
  const a = area();
  if (!a || !s.rec || !hit) return;
  a.focus();
  a.setSelectionRange(hit.start, hit.start + hit.length);
  const lh = parseFloat(getComputedStyle(a).lineHeight);
  const top = hitScrollTop(a.value, hit, { top: a.scrollTop, height: a.clientHeight, lineHeight: Number.isFinite(lh) ? lh : 18 });
  if (top !== null) {
    a.scrollTop = top;
    const g = gutterEl();
    if (g) g.scrollTop = top;
  }
  writeCaret(s);
}

function afterReplace(s: TextViewState, text: string): void {
  if (!s.rec) return;
  s.rec.text = text;
  changed(s);
  drawGutter(s);
  updateStats(s);
}

export function replaceAll(s: TextViewState, query: string, replacement: string): number {
  const a = area();
  if (!a || !s.rec || !query) return 0;
  const r = replaceEvery(a.value, String(query), String(replacement ?? ''));
  if (!r.count) return 0;
  a.value = r.text;
  afterReplace(s, r.text);
  return r.count;
}

/** Replaces the selection when it is a match of the query; false when it is not. */
export function replaceOne(s: TextViewState, query: string, replacement: string): boolean {
  const a = area();
  if (!a || !s.rec || !query) return false;
  const { selectionStart: start, selectionEnd: end } = a;
  if (!selectionMatches(a.value.slice(start, end), String(query))) return false;
  a.setRangeText(String(replacement ?? ''), start, end, 'end');
  afterReplace(s, a.value);
  return true;
}
