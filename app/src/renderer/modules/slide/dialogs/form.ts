// The pieces the slide view's dialogs are built of: labelled fields, rows of two, lists, colour and
// number fields, check boxes and dimmed hints. Every text goes in as text; the dialog itself is the
// toolkit's one modal, whose Cancel and Escape answer null.

type Control = HTMLInputElement | HTMLSelectElement;

/** A field: its label above the control. */
export function field(labelKey: string, control: Control): HTMLElement {
  return U.el('label', { class: 'dlg-field' }, U.el('span', {}, I18N.t(labelKey)), control);
}

/** Fields side by side. */
export const row = (...fields: HTMLElement[]): HTMLElement => U.el('div', { class: 'dlg-row' }, ...fields);

/** A list of (value, shown text) with `chosen` selected. */
export function list(choices: readonly (readonly [string, string])[], chosen: string): HTMLSelectElement {
  const sel = U.el('select', { class: 'field' }) as HTMLSelectElement;
  for (const [value, text] of choices) sel.append(U.el('option', { value }, text));
  sel.value = chosen;
  return sel;
}

/** A colour field at `value` ("#RRGGBB"; the field itself gives lower case). */
export function colour(value: string): HTMLInputElement {
  const el = U.el('input', { type: 'color', class: 'field s-dlg-colour' }) as HTMLInputElement;
  el.value = /^#[0-9a-f]{6}$/i.test(value) ? value.toLowerCase() : '#ffffff';
  return el;
}

/** A number field offering `min` to `max`, at `value`. */
export function number(value: number, min: number, max: number): HTMLInputElement {
  const el = U.el('input', { type: 'number', class: 'field', min, max, step: 1 }) as HTMLInputElement;
  el.value = String(value);
  return el;
}

export function check(labelKey: string, checked: boolean): { box: HTMLInputElement; el: HTMLElement } {
  const box = U.el('input', { type: 'checkbox' }) as HTMLInputElement;
  box.checked = checked;
  return { box, el: U.el('label', { class: 'dlg-check' }, box, I18N.t(labelKey)) };
}

export const hint = (key: string): HTMLElement => U.el('p', { class: 'dim small s-dlg-hint' }, I18N.t(key));

/** The dialog's box. */
export const form = (cls: string, ...children: HTMLElement[]): HTMLElement => U.el('div', { class: `s-dlg ${cls}` }, ...children);

/** Cancel, which answers nothing, and the primary button `primaryKey`, which answers `value()`. */
export function buttons(primaryKey: string, value: () => unknown): { label: string; value?: unknown; kind?: string }[] {
  return [
    { label: I18N.t('slide.iptal'), value: null },
    { label: I18N.t(primaryKey), value, kind: 'primary' },
  ];
}
