// The word and character counts of the status bar.
import { editorEl, type WordState } from './state.ts';

/** Words are runs of non-blank characters; characters are UTF-16 units without the line feeds. */
export function countText(text: string): { words: number; chars: number } {
  const trimmed = text.trim();
  const words = trimmed ? trimmed.split(/\s+/).length : 0;
  return { words, chars: text.replace(/\n/g, '').length };
}

export function updateStats(s: WordState): void {
  if (!s.doc) return;
  const ed = editorEl();
  const out = document.getElementById('status-stats');
  if (!ed || !out) return;
  const { words, chars } = countText(ed.innerText ?? ed.textContent ?? '');
  out.textContent = `${I18N.cogul('word.nKelime', words, { n: String(words) })} · ${I18N.cogul('word.nKarakter', chars, { n: String(chars) })}`;
}
