// The format brush: it takes the character format at the caret and gives it once to the next text the
// user selects with the mouse. The brush belongs to the view, not to a document: it stays loaded
// across tab switches until it is applied or dropped.
import { byId, editorEl, inEditor, onInput, type WordState } from '../state.ts';
import type { WordTools } from '../tools.ts';
import { boldWeight, firstFamily, pointsOf, transparent, type CharFormat } from './insert-model.ts';

let wordBrush: CharFormat | null = null;

export const brushLoaded = (): boolean => wordBrush !== null;

/** The character format of the element at the caret (only that element's own computed style), or none. */
export function readCharFormat(): CharFormat | null {
  const sel = document.getSelection();
  const anchor = sel && sel.rangeCount ? sel.anchorNode : null;
  if (!anchor) return null;
  const el = anchor.nodeType === 1 ? (anchor as Element) : anchor.parentElement;
  if (!el || !inEditor(el)) return null;
  const cs = getComputedStyle(el);
  const deco = `${cs.textDecorationLine || ''} ${cs.textDecoration || ''}`;
  return {
    fontFamily: cs.fontFamily,
    fontSize: cs.fontSize,
    color: cs.color,
    background: cs.backgroundColor || 'rgba(0, 0, 0, 0)',
    bold: boldWeight(cs.fontWeight),
    italic: cs.fontStyle === 'italic' || cs.fontStyle === 'oblique',
    underline: deco.includes('underline'),
    strike: deco.includes('line-through'),
  };
}

/** The editor shows a cell cursor and the ribbon's button is lit while a brush is loaded. */
export function setBrushUi(on: boolean): void {
  editorEl()?.classList.toggle('brush', on);
  byId('word-ribbon')?.querySelector('[data-cmd="formatBrush"]')?.classList.toggle('active', on);
}

export function toggleFormatBrush(): void {
  if (wordBrush) {
    wordBrush = null;
    setBrushUi(false);
    U.setStatus(I18N.t('word.bicimBoyacisiKapatildi'));
    return;
  }
  const f = readCharFormat();
  if (!f) {
    U.toast(I18N.t('word.onceBicimiKopyalanacakMetne'), 'err');
    return;
  }
  wordBrush = f;
  setBrushUi(true);
  U.setStatus(I18N.t('word.bicimBoyacisiAcikUygulanacak'));
}

/** Applies the loaded brush to a selection the mouse made; a plain click leaves it loaded. */
export function applyWordBrush(s: WordState, tools: WordTools): void {
  const f = wordBrush;
  const sel = document.getSelection();
  if (!f || !sel || !sel.rangeCount || sel.isCollapsed || !inEditor(sel.anchorNode)) return;
  // The target's own format goes first, or its bold or italic would stay on under the brush's.
  tools.exec('removeFormat');
  const family = firstFamily(f.fontFamily);
  if (family) tools.exec('fontName', family);
  const pt = pointsOf(f.fontSize);
  if (pt > 0) tools.applyFontSize(String(pt));
  tools.exec('foreColor', f.color);
  if (!transparent(f.background)) tools.exec('hiliteColor', f.background);
  if (f.bold) tools.exec('bold');
  if (f.italic) tools.exec('italic');
  if (f.underline) tools.exec('underline');
  if (f.strike) tools.exec('strikeThrough');
  wordBrush = null;
  setBrushUi(false);
  onInput(s);
  U.setStatus(I18N.t('word.bicimUygulandi'));
}

/** A mouse-up on the editor while a brush is loaded: applied once the selection is final. */
export function onBrushMouseUp(s: WordState, tools: WordTools): void {
  if (!wordBrush) return;
  setTimeout(() => applyWordBrush(s, tools), 0);
}
