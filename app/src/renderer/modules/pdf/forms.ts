// Form filling on the page: a real input over every form widget the view can show, bound to the record's
// form value map, and the flatten confirmation. The values reach the file only when the host fills the form
// while saving; option lists, push buttons and signature fields get no input and keep the file's value.
import { ekranKutusu } from './geometry.ts';
import { asMap } from './layer.ts';
import type { PageRecord, PdfViewState } from './state.ts';

/** A form widget row as the host reads it (fields checked where used: the rows come over the bridge). */
interface WidgetRow {
  ad: string;
  tur: string;
  s: number;
  secenekler: unknown;
  saltOkunur: boolean;
  cokSatir: boolean;
  x: number;
  y: number;
  w: number;
  h: number;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The rows of one page, in row order; a row without a name or a usable page index is left out. */
export function rowsOfPage(rows: unknown, page: number): WidgetRow[] {
  const out: WidgetRow[] = [];
  for (const row of Array.isArray(rows) ? rows : []) {
    const r = asMap(row);
    if (typeof r.ad !== 'string' || !r.ad) continue;
    const s = Number.isSafeInteger(r.s) && (r.s as number) >= 0 ? (r.s as number) : 0;
    if (s !== page) continue;
    out.push({ ad: r.ad, tur: String(r.tur ?? ''), s, secenekler: r.secenekler, saltOkunur: r.saltOkunur === true, cokSatir: r.cokSatir === true, x: num(r.x), y: num(r.y), w: num(r.w), h: num(r.h) });
  }
  return out;
}

/** A value as the text an input shows: none is empty. */
export const shownText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Whether a check box's value counts as checked. */
export const checkedValue = (v: unknown): boolean => v === true || v === 1 || v === 'true' || v === '1' || v === 'Yes' || v === 'On';

/** The font size of an input over a box `height` CSS pixels high: 0.68 of it, within 8 … 18. */
export const inputFontSize = (height: number): number => Math.round(Math.min(18, Math.max(8, height * 0.68)) * 100) / 100;

/** The drop-down's entries: an empty first one, then one per option text. */
export function dropdownEntries(options: unknown): string[] {
  const list = Array.isArray(options) ? options.filter((o) => o !== undefined && o !== null).map(String) : [];
  return ['', ...list];
}

/** One input for a widget row, or none for kinds without one. */
function inputFor(s: PdfViewState, row: WidgetRow): HTMLElement | null {
  const rec = s.doc;
  if (!rec) return null;
  const form = asMap(rec.form);
  rec.form = form;
  const set = (v: unknown) => {
    if (row.saltOkunur) return;
    form[row.ad] = v;
    s.deps.shell()?.markDirty?.(rec);
  };
  let el: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;
  if (row.tur === 'onayKutusu') {
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.checked = checkedValue(form[row.ad]);
    box.addEventListener('change', () => {
      if (row.saltOkunur) {
        box.checked = checkedValue(form[row.ad]);
        return;
      }
      set(box.checked);
    });
    el = box;
  } else if (row.tur === 'acilirKutu' || row.tur === 'radyoGrubu') {
    const sel = document.createElement('select');
    const current = shownText(form[row.ad]);
    const entries = dropdownEntries(row.secenekler);
    // A value not among the options (the file's own, say) still shows as what it is.
    if (current && !entries.includes(current)) entries.push(current);
    for (const t of entries) {
      const o = document.createElement('option');
      o.value = t;
      o.textContent = t;
      sel.append(o);
    }
    sel.value = current;
    sel.disabled = row.saltOkunur;
    sel.addEventListener('change', () => set(sel.value));
    el = sel;
  } else if (row.tur === 'metinAlani') {
    const t = row.cokSatir ? document.createElement('textarea') : document.createElement('input');
    if (t instanceof HTMLInputElement) t.type = 'text';
    t.value = shownText(form[row.ad]);
    t.readOnly = row.saltOkunur;
    t.spellcheck = false;
    t.addEventListener('input', () => set(t.value));
    el = t;
  } else return null;
  el.className = `pdf-form-input pdf-form-${row.tur}${row.saltOkunur ? ' salt-okunur' : ''}`;
  el.title = row.ad;
  el.setAttribute('aria-label', row.ad);
  el.dataset.alan = row.ad;
  return el;
}

/** Builds the form layer of one page: an input per widget row of the page, placed at its rectangle. */
export function formuCiz(s: PdfViewState, p: PageRecord | undefined): void {
  if (!p?.formEl) return;
  p.formEl.replaceChildren();
  const rec = s.doc;
  if (!rec || !Array.isArray(rec.alanlar) || !p.viewport) return;
  for (const row of rowsOfPage(rec.alanlar, p.no)) {
    const el = inputFor(s, row);
    if (!el) continue;
    const box = ekranKutusu(p, row);
    el.style.left = `${box.left}px`;
    el.style.top = `${box.top}px`;
    el.style.width = `${box.width}px`;
    el.style.height = `${box.height}px`;
    el.style.fontSize = `${inputFontSize(box.height)}px`;
    p.formEl.append(el);
  }
}

/** The form layers of every page that has its layers (the rows arrived after the pages were drawn). */
export function formlariCiz(s: PdfViewState): void {
  for (const p of s.sayfalar) if (p.formEl) formuCiz(s, p);
}

/** The flatten confirmation: on yes the form is flattened at the next save. */
export async function formuDuzlestir(s: PdfViewState): Promise<void> {
  const rec = s.doc;
  if (!rec) return;
  const choice = await U.modal({
    title: I18N.t('pdf.formuDuzlestir'),
    body: I18N.t('pdf.duzlestirinceFormAlanlari'),
    buttons: [
      { label: I18N.t('pdf.iptal'), value: null },
      { label: I18N.t('pdf.duzlestir'), value: 'flatten', kind: 'primary' },
    ],
  });
  if (choice !== 'flatten' || s.doc !== rec) return;
  rec.duzlestir = true;
  s.deps.shell()?.markDirty?.(rec);
  U.toast(I18N.t('pdf.kaydedinceDuzlestirilecek'));
}
