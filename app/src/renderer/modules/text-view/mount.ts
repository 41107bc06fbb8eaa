// Showing a record in the text area and taking it back, with its wrap, zoom, line-end and
// byte-order-mark choices reflected in the ribbon.
import type { DocRecord } from '../../../types/documents.ts';
import { syncRibbon } from '../shell/index.ts';
import { drawGutter } from './gutter.ts';
import { area, gutterEl, ribbon, type TextViewState } from './state.ts';
import { updateStats } from './stats.ts';

const BASE_FONT_PX = 13.5;

/** The wrap and line-number switches show the record's choices (the `pressed` of their rows). */
export function syncSwitches(s: TextViewState): void {
  const r = ribbon();
  if (r && s.commands) syncRibbon(r, s.commands);
}

export function applyWrap(s: TextViewState): void {
  const a = area();
  if (!a || !s.rec) return;
  const on = s.rec.wrap !== false;
  a.wrap = on ? 'soft' : 'off';
  a.classList.toggle('nowrap', !on);
}

export function setZoom(s: TextViewState, factor: number): void {
  const f = Number.isFinite(factor) && factor > 0 ? factor : 1;
  if (s.rec) s.rec.zoom = f;
  const size = `${(BASE_FONT_PX * f).toFixed(1)}px`;
  for (const e of [area(), gutterEl()]) if (e) e.style.fontSize = size;
  const label = document.getElementById('zoom-label');
  if (label) label.textContent = I18N.t('durum.zoom', { n: Math.round(f * 100) });
  drawGutter(s);
}

/** Delay of the text area's focus after mounting, so that the shell's own focus moves are done. */
const FOCUS_DELAY_MS = 20;

export function mount(s: TextViewState, r: DocRecord): void {
  const a = area();
  s.rec = r;
  s.mounting = true;
  try {
    if (a) {
      a.value = typeof r.text === 'string' ? r.text : '';
      const sel = r.secim as { start?: number; end?: number; top?: number } | undefined;
      a.setSelectionRange(sel?.start ?? 0, sel?.end ?? sel?.start ?? 0);
      a.scrollTop = sel?.top ?? 0;
    }
    applyWrap(s);
    const eol = document.getElementById('t-eol') as HTMLSelectElement | null;
    if (eol) eol.value = r.eol === 'lf' ? 'lf' : 'crlf';
    const enc = document.getElementById('t-encoding') as HTMLSelectElement | null;
    if (enc) enc.value = r.saveBom === true ? 'utf-8-bom' : 'utf-8';
    setZoom(s, typeof r.zoom === 'number' && r.zoom > 0 ? r.zoom : 1);
  } finally {
    s.mounting = false;
  }
  drawGutter(s);
  updateStats(s);
  syncSwitches(s);
  const mine = r;
  s.timers.after(FOCUS_DELAY_MS, () => {
    if (s.rec === mine) area()?.focus();
  });
}

export function unmount(s: TextViewState): void {
  const a = area();
  if (s.rec && a) {
    s.rec.text = a.value;
    // The caret and scroll position come back when the tab is shown again.
    s.rec.secim = { start: a.selectionStart, end: a.selectionEnd, top: a.scrollTop };
  }
  s.rec = null;
  s.timers.clear();
}
