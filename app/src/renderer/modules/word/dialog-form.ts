// The pieces the view's dialogs are built of: labelled fields, rows of fields side by side, selects,
// hints and warnings. Every text goes in as text; the dialog itself is the toolkit's one modal.

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

let seq = 0;

/** A field: its label above the control, tied to it. */
export function field(labelKey: string, control: Control): HTMLElement {
  if (!control.id) control.id = `wd-f${++seq}`;
  return U.el('div', { class: 'wd-field' }, U.el('label', { for: control.id }, I18N.t(labelKey)), control);
}

/** Fields side by side. */
export const row = (...children: (HTMLElement | null)[]): HTMLElement => U.el('div', { class: 'wd-row' }, ...children.filter((c): c is HTMLElement => !!c));

export function input(attrs: Record<string, unknown>): HTMLInputElement {
  return U.el('input', { type: 'text', ...attrs }) as HTMLInputElement;
}

export function textArea(rows: number, placeholderKey: string, value = ''): HTMLTextAreaElement {
  const t = U.el('textarea', { rows, placeholder: I18N.t(placeholderKey) }) as HTMLTextAreaElement;
  t.value = value;
  return t;
}

/** A select of choices (value, shown text), one of them chosen. */
export function select(choices: readonly (readonly [string, string])[], chosen?: string): HTMLSelectElement {
  const sel = U.el('select') as HTMLSelectElement;
  for (const [value, text] of choices) sel.append(U.el('option', { value }, text));
  if (chosen !== undefined) sel.value = chosen;
  return sel;
}

export function check(labelKey: string, checked: boolean): { box: HTMLInputElement; el: HTMLElement } {
  const box = U.el('input', { type: 'checkbox' }) as HTMLInputElement;
  box.checked = checked;
  return { box, el: U.el('label', { class: 'wd-check' }, box, ' ', I18N.t(labelKey)) };
}

export const hint = (key: string): HTMLElement => U.el('p', { class: 'wd-hint' }, I18N.t(key));
export const warning = (key: string): HTMLElement => U.el('p', { class: 'wd-warn' }, I18N.t(key));

/** The dialog's box. */
export const form = (cls: string, ...children: (HTMLElement | null)[]): HTMLElement => U.el('div', { class: `wd-form ${cls}` }, ...children.filter((c): c is HTMLElement => !!c));

/** The two buttons every dialog ends with: the plain one giving nothing, the primary one giving `value()`. */
export function buttons(plainKey: string, primaryKey: string, value: () => unknown): { label: string; value?: unknown; kind?: string }[] {
  return [
    { label: I18N.t(plainKey), value: null },
    { label: I18N.t(primaryKey), value, kind: 'primary' },
  ];
}
