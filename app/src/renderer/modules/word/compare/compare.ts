// Compare: the open document beside another DOCX file, paragraph by paragraph. The body's text only;
// formatting is not compared. Every text of either document enters the result list as text.
import { editorEl, type WordState } from '../state.ts';
import { liftBlockWindow } from '../block-window.ts';
import { bridge } from '../host.ts';
import { diffLines, type DiffEntry } from './diff.ts';

const PARAGRAPHS = 'p,h1,h2,h3,h4,h5,h6,li,blockquote,pre,td,th';
/** Longer texts are cut in the list. */
const ROW_TEXT_MAX = 300;

/** The texts of a body's paragraphs in document order, white space collapsed; empty ones left out. */
export function paragraphTexts(html: string): string[] {
  // A document of its own, which runs nothing and loads nothing.
  const doc = new DOMParser().parseFromString(`<!DOCTYPE html><html><body>${String(html)}</body></html>`, 'text/html');
  return textsOf(doc.body);
}

export function textsOf(root: ParentNode): string[] {
  const out: string[] = [];
  for (const el of Array.from(root.querySelectorAll(PARAGRAPHS))) {
    // The zero-width spaces the view puts after fields and marks are no text of the document.
    const t = (el.textContent ?? '').replace(/\u200B/g, '').replace(/\s+/g, ' ').trim();
    if (t) out.push(t);
  }
  return out;
}

const cut = (t: string): string => (t.length > ROW_TEXT_MAX ? `${t.slice(0, ROW_TEXT_MAX)}…` : t);

/** The result dialog's body. */
export function compareBody(name: string, diff: readonly DiffEntry[]): HTMLElement {
  let added = 0;
  let removed = 0;
  for (const d of diff) {
    if (d.tip === 'eklendi') added++;
    else if (d.tip === 'silindi') removed++;
  }
  const list = U.el('div', { class: 'cmp-list' });
  if (!added && !removed) list.append(U.el('div', { class: 'cmp-same' }, I18N.t('word.ikiBelgeninMetniAyni')));
  for (const d of diff) {
    if (d.tip === 'ayni') continue;
    const plus = d.tip === 'eklendi';
    list.append(
      U.el('div', { class: `cmp-row ${plus ? 'cmp-add' : 'cmp-del'}` }, U.el('span', { class: 'cmp-mark' }, plus ? '+' : '\u2212'), U.el('span', { class: 'cmp-text' }, cut(d.metin))),
    );
  }
  const summary = I18N.t('word.karsilastirmaOzeti', {
    eklenen: I18N.cogul('word.oburBelgedeFazla', added, { n: String(added) }),
    silinen: I18N.cogul('word.buBelgedeFazla', removed, { n: String(removed) }),
  });
  return U.el('div', { class: 'cmp-body' }, U.el('p', null, I18N.t('word.buBelge', { adi: name })), U.el('p', { class: 'dim' }, summary), list);
}

export async function compareWith(s: WordState): Promise<void> {
  if (!s.doc) return;
  const picked = await bridge().openDialog('word');
  const path = Array.isArray(picked) ? picked[0] : picked;
  if (!path || !s.doc) return;
  let diff: DiffEntry[];
  let name: string;
  U.busy(true, I18N.t('word.karsilastiriliyor'));
  try {
    const bytes = await bridge().readBinary(path);
    const other = await DOCX.read(bytes);
    name = bridge().pathBasename(path);
    // The live body, unsaved edits included; far blocks need no layout to give their text.
    liftBlockWindow(s);
    const ed = editorEl();
    diff = diffLines(ed ? textsOf(ed) : [], paragraphTexts(other.html));
  } catch (e) {
    U.busy(false);
    U.toast(I18N.t('word.karsilastirmaYapilamadi') + U.errText(e, true), 'err');
    return;
  }
  U.busy(false);
  await U.modal({ title: I18N.t('word.belgeKarsilastirma'), body: compareBody(name, diff), buttons: [{ label: I18N.t('word.kapat'), value: null, kind: 'primary' }] });
}
