// The status bar while a text document is shown: its counts, line ends and encoding, and the caret's
// line and column.
import { caretPosition, textStats } from './text-model.ts';
import { area, type TextViewState } from './state.ts';

export function writeCaret(s: TextViewState): void {
  const a = area();
  if (!a || !s.rec) return;
  const { line, col } = caretPosition(a.value, a.selectionStart ?? 0);
  U.setStatus(I18N.t('text.satirSutun', { line, col }));
}

export function updateStats(s: TextViewState): void {
  const a = area();
  const rec = s.rec;
  if (!a || !rec) return;
  const stats = document.getElementById('status-stats');
  if (stats) stats.textContent = textStats(a.value, rec as { encoding?: string; eol?: string }, (k, n, v) => I18N.cogul(k, n, v));
  writeCaret(s);
}
