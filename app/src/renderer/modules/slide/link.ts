// The link dialog: while text is edited, a link in place of the selection (or the link around the
// caret changed or unwrapped); otherwise every run of the selected text box or table gets the address,
// or loses it, as one undo step. Every address passes the page's link filter: no script, data, file
// or network-path address enters the deck.
import type { Run } from '../pptx/index.ts';
import { runsOfShape, takesRuns } from './edit.ts';
import { renderList, renderSlide } from './render.ts';
import { canvasEl, touch, type SlideState } from './state.ts';
import { updateStats } from './stats.ts';
import { exec, textInput } from './text.ts';
import { selectedShape, showGeom } from './toolbar.ts';
import { pushUndo } from './undo.ts';

/**
 * The address a link gets: empty means removal; an address without a scheme followed by "//" (and
 * not "mailto:") is a web address; null when the link filter refuses it.
 */
export function linkAddress(typed: string): string | null {
  const a = String(typed ?? '').trim();
  if (!a) return '';
  const full = /^[a-z]+:\/\//i.test(a) || a.startsWith('//') || /^mailto:/i.test(a) ? a : `https://${a}`;
  return U.safeHref(full);
}

const editedEl = (): HTMLElement | null => canvasEl()?.querySelector<HTMLElement>('.sh-body.editing, [data-cell].editing') ?? null;

/** The link element enclosing a node inside the edited element, or none. */
function linkAround(node: Node | null, root: HTMLElement): HTMLAnchorElement | null {
  const el = node instanceof Element ? node : node?.parentElement;
  const a = el?.closest('a[href]') ?? null;
  return a instanceof HTMLAnchorElement && root.contains(a) ? a : null;
}

function textField(placeholder: string, value: string, autofocus: boolean): HTMLInputElement {
  const attrs: Record<string, unknown> = { type: 'text', placeholder, spellcheck: 'false' };
  if (autofocus) attrs['data-autofocus'] = '1';
  const f = U.el('input', attrs) as HTMLInputElement;
  f.value = value;
  return f;
}

let seq = 0;
function labelled(key: string, control: HTMLInputElement): HTMLElement {
  control.id = `sl-link-${++seq}`;
  return U.el('div', { class: 'sl-field' }, U.el('label', { for: control.id }, I18N.t(key)), control);
}

interface Answer {
  address: string;
  text: string;
}

async function ask(old: string, editing: boolean, selected: string): Promise<Answer | null> {
  const address = textField(I18N.t('slide.ornekAdres'), old, true);
  const text = editing ? textField(I18N.t('slide.gorunenMetin'), selected, false) : null;
  const body = U.el('div', { class: 'sl-form sl-link' }, labelled('slide.adres', address), text ? labelled('slide.metin', text) : null);
  const answer = (): Answer => ({ address: address.value.trim(), text: text ? text.value.trim() : '' });
  const buttons = [{ label: I18N.t('slide.iptal'), value: null as unknown }];
  if (old) buttons.push({ label: I18N.t('slide.kaldir'), value: () => ({ address: '', text: '' }), kind: 'danger' } as never);
  buttons.push({ label: I18N.t(old ? 'slide.guncelle' : 'slide.ekle'), value: answer, kind: 'primary' } as never);
  return (await U.modal({ title: I18N.t('slide.baglantiEkle'), body, buttons })) as Answer | null;
}

export async function insertLink(s: SlideState): Promise<void> {
  if (!s.doc) return;
  const shape = selectedShape(s);
  if (!s.editing && !(shape && takesRuns(shape))) {
    U.toast(I18N.t('slide.onceBirMetinKutusu'));
    return;
  }
  return s.editing ? linkWhileEditing(s) : linkOnShape(s);
}

async function linkWhileEditing(s: SlideState): Promise<void> {
  const root = editedEl();
  const sel = window.getSelection();
  const range = root && sel && sel.rangeCount && root.contains(sel.getRangeAt(0).startContainer) ? sel.getRangeAt(0).cloneRange() : null;
  const selected = range ? range.toString() : '';
  const existing = root && range ? linkAround(range.startContainer, root) : null;
  const doc = s.doc;
  const v = await ask(existing?.getAttribute('href') ?? '', true, selected);
  if (!v || !s.doc || s.doc !== doc) return;
  const href = linkAddress(v.address);
  if (href === null) {
    U.toast(I18N.t('slide.buAdresTuruDesteklenmiyor'), 'err');
    return;
  }
  const el = editedEl();
  if (!el || !s.editing) return;
  el.focus({ preventScroll: true });
  if (range && sel) {
    sel.removeAllRanges();
    sel.addRange(range);
  }
  if (existing && el.contains(existing) && (!href || !selected)) {
    if (href) existing.setAttribute('href', href);
    else existing.replaceWith(...Array.from(existing.childNodes));
    textInput(s);
    return;
  }
  if (!href) return;
  const shown = v.text || selected || href;
  exec(s, 'insertHTML', `<a href="${U.escapeHtml(href)}">${U.escapeHtml(shown)}</a>\u200B`);
}

async function linkOnShape(s: SlideState): Promise<void> {
  const shape = selectedShape(s);
  if (!shape) return;
  const runs = runsOfShape(shape);
  const old = runs.find((r) => typeof r.href === 'string' && r.href)?.href ?? '';
  const doc = s.doc;
  const v = await ask(String(old), false, '');
  if (!v || !s.doc || s.doc !== doc || selectedShape(s) !== shape) return;
  const href = linkAddress(v.address);
  if (href === null) {
    U.toast(I18N.t('slide.buAdresTuruDesteklenmiyor'), 'err');
    return;
  }
  if (!runs.length) {
    U.toast(I18N.t('slide.metinKutusuBos'));
    return;
  }
  pushUndo(s);
  for (const r of runs as Run[]) {
    if (href) r.href = href;
    else delete r.href;
  }
  renderSlide(s);
  showGeom(s);
  renderList(s);
  touch(s);
  updateStats(s);
}
