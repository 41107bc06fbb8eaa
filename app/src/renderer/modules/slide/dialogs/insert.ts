// The dialogs of the slide and insert commands: the layout chooser of a new slide, the question
// before a slide is deleted, the shape gallery and the table size. Each answers what was chosen, or
// null when it was cancelled (Cancel, Escape, or another dialog took its place).
import { SHAPE_COLOUR, SHAPE_GALLERY, TABLE_COLS, TABLE_ROWS } from '../ops/shapes.ts';
import { buttons, colour, field, form, hint, list, number, row } from './form.ts';

/** The layouts a new slide can take, in the chooser's order, with the dictionary keys of their labels. */
export const LAYOUTS: readonly (readonly [string, string])[] = Object.freeze([
  ['titleContent', 'slide.duzen.baslikVeIcerik'],
  ['title', 'slide.duzen.baslikSlaydi'],
  ['blank', 'slide.duzen.bos'],
] as const);

/** A card's schematic preview: bars standing for a title and text lines, drawn by the style sheet. */
function preview(layout: string): HTMLElement {
  const bars: string[] = layout === 'titleContent' ? ['s-lay-title', 's-lay-line', 's-lay-line', 's-lay-line short'] : layout === 'title' ? ['s-lay-big', 's-lay-sub'] : [];
  return U.el('span', { class: `s-lay-preview s-lay-${layout}`, 'aria-hidden': 'true' }, ...bars.map((c) => U.el('span', { class: c })));
}

/** The layout chooser: a card per layout; a click on one closes the dialog with it. */
export async function chooseLayout(): Promise<string | null> {
  const cards = LAYOUTS.map(([layout, key]) =>
    U.el('button', { type: 'button', class: 's-lay-card', 'data-layout': layout, onclick: () => U.closeModal(layout) }, preview(layout), U.el('span', { class: 's-lay-label' }, I18N.t(key))),
  );
  const body = form('s-dlg-layouts', U.el('p', { class: 'dim' }, I18N.t('slide.slaytDuzeniSecin')), U.el('div', { class: 's-lay-cards' }, ...cards));
  const got = await U.modal({ title: I18N.t('slide.yeniSlayt'), body, buttons: [{ label: I18N.t('slide.iptal'), value: null }] });
  return typeof got === 'string' && LAYOUTS.some(([l]) => l === got) ? got : null;
}

/** Asks before slide `n` (from 1) is deleted; true only for Delete. */
export async function confirmDelete(n: number): Promise<boolean> {
  const got = await U.modal({
    title: I18N.t('slide.slaydiSil'),
    body: I18N.t('slide.slaytSilinecek', { n }),
    buttons: [
      { label: I18N.t('slide.iptal'), value: null },
      { label: I18N.t('slide.sil'), value: 'delete', kind: 'danger' },
    ],
  });
  return got === 'delete';
}

/** The shape gallery: the gallery id and the colour in upper case. */
export async function chooseShape(): Promise<{ id: string; colour: string } | null> {
  const shape = list(SHAPE_GALLERY.map(([id, key]) => [id, I18N.t(key)] as const), SHAPE_GALLERY[0]![0]);
  shape.setAttribute('data-autofocus', '');
  const fill = colour(SHAPE_COLOUR);
  const body = form('s-dlg-shape', row(field('slide.sekil', shape), field('slide.renk', fill)), hint('slide.sekleCiftTiklayarakMetin'));
  const got = await U.modal({ title: I18N.t('slide.sekilEkle'), body, buttons: buttons('slide.ekle', () => ({ id: shape.value, colour: fill.value.toUpperCase() })) });
  return got && typeof got === 'object' ? (got as { id: string; colour: string }) : null;
}

/** The table size: each field's value as typed (the caller takes empty, 0 or no number as the preset). */
export async function chooseTable(): Promise<{ rows: string; cols: string } | null> {
  const rows = number(TABLE_ROWS.preset, TABLE_ROWS.min, TABLE_ROWS.max);
  rows.setAttribute('data-autofocus', '');
  const cols = number(TABLE_COLS.preset, TABLE_COLS.min, TABLE_COLS.max);
  const body = form('s-dlg-table', row(field('slide.satir', rows), field('slide.sutun', cols)));
  const got = await U.modal({ title: I18N.t('slide.tabloEkle'), body, buttons: buttons('slide.ekle', () => ({ rows: rows.value, cols: cols.value })) });
  return got && typeof got === 'object' ? (got as { rows: string; cols: string }) : null;
}
