// The mark of the current match in an editable element. Find-in-page selects the match, but the
// selection is gone as soon as the bar's fields take the focus; a named CSS highlight stays visible.
const HIGHLIGHT = 'vellomar-bul';

/** Marks `r`, or removes the mark; does nothing where the page has no CSS highlights. */
export function paintMatch(r: Range | null): void {
  const reg = (globalThis as { CSS?: { highlights?: Map<string, unknown> } }).CSS?.highlights;
  const H = (globalThis as { Highlight?: new (...r: Range[]) => unknown }).Highlight;
  if (!reg || typeof H !== 'function') return;
  if (r) reg.set(HIGHLIGHT, new H(r));
  else reg.delete(HIGHLIGHT);
}
