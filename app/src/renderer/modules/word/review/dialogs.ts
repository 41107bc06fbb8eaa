// The formatting dialogs of the review group: paragraph spacing, indents, line spacing and shading; the
// case of the selected text by the Turkish rules; and the symbol table. Each dialog closes without a
// value on Cancel, Escape, its close button or a click beside it, and then changes nothing.
import { blockAt, restoreRange, saveRange, selectedBlocks } from '../selection.ts';
import { editorEl, onInput, type WordState } from '../state.ts';
import { syncToolbar } from '../toolbar.ts';
import { asStep } from '../undo-steps.ts';
import { CASE_MODES, convertRun, type CaseMode } from './case.ts';
import { LINE_CHOICES, fieldNumber, fieldsOf, patchOf, refusal, type ApplyInput } from './paragraph-values.ts';
import { SYMBOL_GROUPS } from './symbols.ts';

const cancel = (): { label: string; value: null } => ({ label: I18N.t('word.iptal'), value: null });

function numberField(value: number, step: number, min: number | null): HTMLInputElement {
  const input = U.el('input', { type: 'number', class: 'field', step: String(step), value: String(value) });
  if (min !== null) input.min = String(min);
  return input;
}

const labelled = (key: string, control: HTMLElement): HTMLElement => U.el('label', { class: 'dlg-field' }, U.el('span', null, I18N.t(key)), control);

/** The paragraph dialog over the selected blocks, filled from the first one's inline style. */
export async function paragraphDialog(s: WordState): Promise<void> {
  const blocks = selectedBlocks();
  if (!blocks.length) {
    U.toast(I18N.t('word.onceBirParagrafaImlec'), 'err');
    return;
  }
  saveRange(s);
  const st = blocks[0].style;
  const f = fieldsOf({
    marginTop: st.marginTop,
    marginBottom: st.marginBottom,
    marginLeft: st.marginLeft,
    marginRight: st.marginRight,
    textIndent: st.textIndent,
    lineHeight: st.lineHeight,
    backgroundColor: st.backgroundColor,
  });
  const line = U.el('select', { class: 'field' }, ...LINE_CHOICES.map((c) => U.el('option', { value: c.value }, I18N.t(c.key))));
  if (f.line === null) line.selectedIndex = -1;
  else line.value = f.line;
  // Only a choice the user makes replaces a line height the list does not offer.
  let lineChosen = f.line !== null;
  line.addEventListener('change', () => (lineChosen = true));
  const before = numberField(f.before, 1, 0);
  const after = numberField(f.after, 1, 0);
  const left = numberField(f.left, 0.25, 0);
  const right = numberField(f.right, 0.25, 0);
  const first = numberField(f.first, 0.25, null);
  const shaded = U.el('input', { type: 'checkbox' });
  shaded.checked = f.shaded;
  const color = U.el('input', { type: 'color', value: f.color.toLowerCase() });
  const body = U.el(
    'div',
    { class: 'dlg-form' },
    labelled('word.satirAraligi', line),
    U.el('div', { class: 'dlg-row' }, labelled('word.oncePt', before), labelled('word.sonraPt', after)),
    U.el('div', { class: 'dlg-row' }, labelled('word.solGirintiCm', left), labelled('word.sagGirintiCm', right)),
    labelled('word.ilkSatirGirintisiCm', first),
    U.el('div', { class: 'dlg-row dlg-shading' }, U.el('label', { class: 'dlg-check' }, shaded, U.el('span', null, I18N.t('word.golgelendirme'))), color),
    U.el('p', { class: 'dim' }, I18N.t('word.paragrafaUygulanacak', { blocks: String(blocks.length) })),
  );
  const read = (): ApplyInput => {
    const v: ApplyInput = {
      before: fieldNumber(before.value),
      after: fieldNumber(after.value),
      left: fieldNumber(left.value),
      right: fieldNumber(right.value),
      first: fieldNumber(first.value),
      line: lineChosen && line.selectedIndex >= 0 ? line.value : null,
      shaded: shaded.checked,
      color: color.value,
    };
    const refused = refusal(v);
    // The dialog stays open with the notice, so that the value can be mended.
    if (refused) throw new Error(I18N.t(refused));
    return v;
  };
  const answer = (await U.modal({
    title: I18N.t('serit.paragraph.ipucu'),
    body,
    buttons: [cancel(), { label: I18N.t('word.uygula'), value: read, kind: 'primary' }],
  })) as ApplyInput | null;
  if (!answer || !s.doc) return;
  const patch = patchOf(answer);
  const live = blocks.filter((b) => editorEl()?.contains(b));
  asStep(s, () => {
    for (const b of live) {
      for (const [prop, value] of Object.entries(patch)) {
        if (value === null || value === undefined) b.style.removeProperty(prop);
        else b.style.setProperty(prop, value);
      }
      if (!b.getAttribute('style')) b.removeAttribute('style');
    }
  });
  restoreRange(s);
  onInput(s);
  syncToolbar(s);
  U.toast(I18N.t('word.paragrafBicimiUygulandi'), 'ok');
}

export interface TextPart {
  node: Text;
  start: number;
  end: number;
}

/** The selected parts of the text nodes of the body, in document order. */
export function selectionTextNodes(): TextPart[] {
  const ed = editorEl();
  const sel = document.getSelection();
  if (!ed || !sel || !sel.rangeCount) return [];
  const r = sel.getRangeAt(0);
  if (r.collapsed || !ed.contains(r.commonAncestorContainer)) return [];
  const out: TextPart[] = [];
  const root = r.commonAncestorContainer;
  const walker = document.createTreeWalker(root.nodeType === 3 ? (root.parentNode ?? ed) : root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
    if (!r.intersectsNode(n)) continue;
    const start = n === r.startContainer ? r.startOffset : 0;
    const end = n === r.endContainer ? r.endOffset : n.length;
    if (end > start) out.push({ node: n, start, end });
  }
  return out;
}

/** Whether a line break stands between two text nodes of one block. */
function breakBetween(a: Node, b: Node): boolean {
  const r = document.createRange();
  r.setStartAfter(a);
  r.setEndBefore(b);
  const frag = r.cloneContents();
  return !!frag.querySelector?.('br');
}

/** The parts grouped into runs: one paragraph and no line break between the parts of a run. */
export function groupRuns(parts: readonly TextPart[]): TextPart[][] {
  const runs: TextPart[][] = [];
  let prev: TextPart | null = null;
  for (const p of parts) {
    const same = prev && blockAt(prev.node) === blockAt(p.node) && !breakBetween(prev.node, p.node);
    if (same) runs[runs.length - 1].push(p);
    else runs.push([p]);
    prev = p;
  }
  return runs;
}

/** Converts the selected parts inside their own text nodes; gives the new end offset of the last one. */
export function convertParts(parts: readonly TextPart[], mode: CaseMode): number {
  let lastEnd = 0;
  for (const run of groupRuns(parts)) {
    const done = convertRun(run.map((p) => p.node.data.slice(p.start, p.end)), mode);
    run.forEach((p, i) => {
      const d = p.node.data;
      if (d.slice(p.start, p.end) !== done[i]) p.node.data = d.slice(0, p.start) + done[i] + d.slice(p.end);
      lastEnd = p.start + done[i].length;
    });
  }
  return lastEnd;
}

export async function changeCase(s: WordState): Promise<void> {
  if (!s.doc) return;
  const rec = s.doc;
  const parts = selectionTextNodes();
  if (!parts.length) {
    U.toast(I18N.t('word.onceDonusturulecekMetniSecin'), 'err');
    return;
  }
  saveRange(s);
  const select = U.el('select', { class: 'field' }, ...CASE_MODES.map((m) => U.el('option', { value: m.mode }, I18N.t(m.key))));
  select.value = 'upper';
  const body = U.el('div', { class: 'dlg-form' }, labelled('word.bicim', select), U.el('p', { class: 'dim' }, I18N.t('word.donusumTurkceKurallarinaGore')));
  const mode = (await U.modal({
    title: I18N.t('word.harfDuzeniniDegistir'),
    body,
    buttons: [cancel(), { label: I18N.t('word.uygula'), value: () => select.value, kind: 'primary' }],
  })) as CaseMode | null;
  if (!mode || s.doc !== rec) return;
  const live = parts.filter((p) => editorEl()?.contains(p.node));
  if (!live.length) return;
  let end = 0;
  asStep(s, () => {
    end = convertParts(live, mode);
  });
  restoreRange(s);
  const sel = document.getSelection();
  if (sel) {
    const r = document.createRange();
    r.setStart(live[0].node, Math.min(live[0].start, live[0].node.length));
    const last = live[live.length - 1].node;
    r.setEnd(last, Math.min(end, last.length));
    sel.removeAllRanges();
    sel.addRange(r);
  }
  onInput(s);
  U.toast(I18N.t('word.harfDuzeniDegistirildi'), 'ok');
}

/** `tools.exec` is the view's editing command (commands.ts hands it over, so that this file need not import it). */
export async function insertSymbol(s: WordState, tools: { exec(name: string, value?: string): void }): Promise<void> {
  if (!s.doc) return;
  const rec = s.doc;
  saveRange(s);
  const body = U.el('div', { class: 'sym-groups' });
  for (const g of SYMBOL_GROUPS) {
    body.append(U.el('div', { class: 'sym-head' }, I18N.t(g.key)));
    body.append(
      U.el('div', { class: 'sym-grid' }, ...g.chars.map((c) => U.el('button', { type: 'button', class: 'sym-btn', title: c, onclick: () => U.closeModal(c) }, c))),
    );
  }
  const ch = await U.modal({ title: I18N.t('word.simgeEkle'), body, buttons: [{ label: I18N.t('word.kapat'), value: null }] });
  if (typeof ch !== 'string' || !ch || s.doc !== rec) return;
  restoreRange(s);
  tools.exec('insertText', ch);
}
