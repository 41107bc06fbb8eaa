// The ribbon follows the selection: pressed character and paragraph buttons (the `pressed` of the
// command rows, shown by the shell), the paragraph style, line spacing, font and size of the selection.
import { currentFontSizePx, selectedBlocks } from './selection.ts';
import type { WordState } from './state.ts';

const STYLE_TAGS = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'blockquote', 'pre']);
const select = (id: string) => document.getElementById(id) as HTMLSelectElement | null;

/** Whether the editor reports an editing command's state as on at the selection; a failing query is off. */
export function commandState(name: string): boolean {
  try {
    return document.queryCommandState(name);
  } catch {
    return false;
  }
}

/** Shows a value in a select, or no choice when it is not one of the select's. */
function show(sel: HTMLSelectElement | null, value: string): void {
  if (!sel) return;
  const i = Array.from(sel.options).findIndex((o) => o.value === value);
  sel.selectedIndex = i;
}

export function syncToolbar(s: WordState): void {
  s.shell.syncCommands();
  const first = selectedBlocks()[0];
  if (first) {
    const tag = first.tagName.toLowerCase();
    show(select('w-style'), STYLE_TAGS.has(tag) ? tag : 'p');
    show(select('w-linespacing'), first.style.lineHeight || '');
  }
  try {
    const name = String(document.queryCommandValue('fontName') ?? '').replace(/["']/g, '').split(',')[0].trim();
    const fonts = select('w-font');
    if (fonts && name && Array.from(fonts.options).some((o) => o.value === name)) fonts.value = name;
  } catch {
    // The select keeps its choice.
  }
  const px = currentFontSizePx();
  if (px) show(select('w-size'), String(Math.round(px * 0.75)));
}
