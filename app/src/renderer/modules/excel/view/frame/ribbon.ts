// The ribbon's boxes and colour buttons: the font, size and number-format boxes and the text and
// fill colours are no commands of the table; a choice in one applies its style to the selection at
// once (one undo step), and they show the cursor cell's style as the formula bar is refreshed.
import { HUCRE } from '../../../pure/hucre/index.ts';
import { cssColor, cssFontFamily } from '../../../pure/safe/safe-values.ts';
import type { CellStyle } from '../../../../../types/workbook.ts';
import { CUSTOM_NUMFMT, numFmtBoxValue, numFmtSecimi } from '../../model/index.ts';
import { applyStyle } from '../edit/index.ts';
import { V, el } from '../state.ts';
import { customNumFmt } from '../cell-dialogs/index.ts';

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

/**
 * Shows a value in a select. A font or size the list does not offer (a file's own font, a size of
 * 13 points) is shown as one more entry at the end, as text, which the next such value replaces.
 */
function setSelect(id: string, value: string, addMissing = false): void {
  const s = byId<HTMLSelectElement>(id);
  if (!s) return;
  const extra = s.querySelector<HTMLOptionElement>('option[data-extra]');
  if (![...s.options].some((o) => o.value === value && o !== extra)) {
    if (!addMissing || !value) return;
    const o = extra ?? s.appendChild(document.createElement('option'));
    o.dataset.extra = '1';
    o.value = value;
    o.textContent = value;
  } else if (extra && extra.value !== value) extra.remove();
  s.value = value;
}

/** The boxes show the cursor cell's font (Calibri without one), its size rounded (11 without one) and its number format. */
export function syncStyleBoxes(style: CellStyle): void {
  const font = typeof style.font === 'string' ? cssFontFamily(style.font) : '';
  setSelect('x-font', font || 'Calibri', true);
  const size = Math.round(Number(style.size) || 0);
  setSelect('x-size', String(size > 0 && size <= 409 ? size : 11), true);
  setSelect('x-numfmt', numFmtBoxValue(style.numFmt, HUCRE.ekranBicimi()));
}

/** After a box or a colour was used, typing goes on in the grid (unless a cell is being edited). */
function backToGrid(): void {
  if (V.doc && !V.editing) el.scroll()?.focus({ preventScroll: true });
}

/** The number format an entry of the box applies; none for General. */
function applyNumFmt(entry: string): void {
  if (entry === CUSTOM_NUMFMT) {
    // The custom entry asks for a format code; the box shows the cell's format again afterwards.
    void customNumFmt().catch((e) => U.toast(U.errText(e, true), 'err'));
    return;
  }
  const code = numFmtSecimi(entry, HUCRE.ekranBicimi());
  applyStyle({ numFmt: code === '' ? null : code });
}

/** Wires the boxes and the colour inputs once for the page. */
export function wireRibbonBoxes(): void {
  const font = byId<HTMLSelectElement>('x-font');
  font?.addEventListener('change', () => {
    const name = cssFontFamily(font.value);
    if (name) applyStyle({ font: name });
    backToGrid();
  });
  const size = byId<HTMLSelectElement>('x-size');
  size?.addEventListener('change', () => {
    const pt = Number(size.value);
    if (pt > 0 && pt <= 409) applyStyle({ size: pt });
    backToGrid();
  });
  const numFmt = byId<HTMLSelectElement>('x-numfmt');
  numFmt?.addEventListener('change', () => {
    applyNumFmt(numFmt.value);
    backToGrid();
  });
  for (const [input, bar, key] of [
    ['x-color', 'x-color-bar', 'color'],
    ['x-fill', 'x-fill-bar', 'bg'],
  ] as const) {
    const box = byId<HTMLInputElement>(input);
    if (!box) continue;
    const show = () => {
      const colour = cssColor(box.value);
      const b = byId(bar);
      if (colour && b) b.style.background = colour;
      return colour;
    };
    box.addEventListener('input', show);
    box.addEventListener('change', () => {
      const colour = show();
      if (colour && /^#[0-9a-f]{6}$/i.test(colour)) applyStyle({ [key]: colour.toUpperCase() });
      backToGrid();
    });
  }
}
