// The review panes beside the page and the edits they offer: the navigation pane listing the headings,
// the comments pane with adding and deleting comments, and accepting or rejecting every tracked change
// at once. Comments stay in the body as ranges (`span.cmt` with the comment's id in `data-cmt`) and
// their text and author in `comments` of the page meta; tracked changes are `ins` and `del` elements.
// Every text taken from the document enters the panes as text, never as markup.
import { liftBlockWindow } from '../block-window.ts';
import { restoreRange, saveRange } from '../selection.ts';
import { byId, editorEl, inEditor, onInput, type BodyChange, type WordState } from '../state.ts';
import { asStep, keepStep, selectionPath, watch } from '../undo-steps.ts';
import { addRecord, removeComment } from './comment-records.ts';

export interface HeadingEntry {
  readonly el: HTMLElement;
  readonly level: number;
  readonly text: string;
}

export interface CommentRecord {
  id: string;
  author?: string;
  initials?: string;
  date?: string;
  text?: string;
  [k: string]: unknown;
}

const sectionEl = (): HTMLElement | null => byId('view-word');

/** Every heading of the body with text, in document order. */
export function headings(): HeadingEntry[] {
  const ed = editorEl();
  if (!ed) return [];
  const out: HeadingEntry[] = [];
  for (const h of Array.from(ed.querySelectorAll<HTMLElement>('h1,h2,h3,h4,h5,h6'))) {
    const text = (h.textContent ?? '').trim();
    if (text) out.push({ el: h, level: Number(h.tagName.slice(1)), text });
  }
  return out;
}

/** Scrolls an element of the body to the middle of the view; far blocks are laid out first. */
function scrollToMiddle(s: WordState, el: Element): void {
  liftBlockWindow(s);
  el.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
}

export function renderNav(s: WordState): void {
  const section = sectionEl();
  const pane = byId('word-nav');
  section?.classList.toggle('with-nav', s.navOpen);
  if (!pane) return;
  pane.replaceChildren();
  if (!s.navOpen) return;
  const list = headings();
  if (!list.length) {
    pane.append(U.el('div', { class: 'cmt-empty' }, I18N.t('word.belgedeBaslikYok')));
    return;
  }
  for (const h of list) {
    pane.append(
      U.el('button', { type: 'button', class: `nav-item lvl${h.level}`, title: h.text, onclick: () => scrollToMiddle(s, h.el) }, h.text),
    );
  }
}

export function toggleNav(s: WordState): void {
  s.navOpen = !s.navOpen;
  renderNav(s);
}

function metaOf(s: WordState): Record<string, unknown> | null {
  const m = s.doc?.meta;
  return m && typeof m === 'object' ? (m as Record<string, unknown>) : null;
}

function commentList(s: WordState): CommentRecord[] {
  const list = metaOf(s)?.comments;
  return Array.isArray(list) ? (list as CommentRecord[]) : [];
}

/** The ids that some element of the body carries as its comment. */
function anchoredIds(): Set<string> {
  const ed = editorEl();
  const ids = new Set<string>();
  if (ed) for (const e of Array.from(ed.querySelectorAll('[data-cmt]'))) ids.add(e.getAttribute('data-cmt') ?? '');
  return ids;
}

const anchorsOf = (id: string): Element[] => {
  const ed = editorEl();
  return ed ? Array.from(ed.querySelectorAll('[data-cmt]')).filter((e) => e.getAttribute('data-cmt') === id) : [];
};

export function renderComments(s: WordState): void {
  const pane = byId('word-comments');
  const ids = s.doc ? anchoredIds() : new Set<string>();
  const visible = s.doc ? commentList(s).filter((c) => ids.has(String(c?.id))) : [];
  if (pane) {
    pane.replaceChildren();
    for (const c of visible) {
      const id = String(c.id);
      const del = U.el('button', { type: 'button', class: 'btn small cmt-del', title: I18N.t('word.yorumuSil') }, I18N.t('word.sil'));
      del.addEventListener('click', (ev) => {
        ev.stopPropagation();
        deleteComment(s, id);
      });
      const card = U.el(
        'div',
        { class: 'cmt-card', 'data-cmt-card': id },
        U.el('div', { class: 'cmt-author' }, c.author ? String(c.author) : I18N.t('word.bilinmeyenYazar')),
        U.el('div', { class: 'cmt-text' }, c.text == null ? '' : String(c.text)),
        U.el('div', { class: 'cmt-foot' }, del),
      );
      card.addEventListener('click', () => {
        const first = anchorsOf(id)[0];
        if (first) scrollToMiddle(s, first);
      });
      pane.append(card);
    }
  }
  sectionEl()?.classList.toggle('with-comments', visible.length > 0 && s.commentsOpen);
}

export function toggleComments(s: WordState): void {
  s.commentsOpen = !s.commentsOpen;
  renderComments(s);
}

const numeric = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The next comment id: one above every id of the records and of the body (ids that are no numbers count as 0). */
export function nextCommentId(records: readonly { id?: unknown }[], bodyIds: Iterable<string>): number {
  let max = 0;
  for (const r of records) max = Math.max(max, numeric(r?.id));
  for (const id of bodyIds) max = Math.max(max, numeric(id));
  return max + 1;
}

/**
 * The highest comment id given on each record in this run: a comment deleted and then another added
 * would otherwise take its id, while the opened package still holds the old comment under it (the
 * updater would rewrite that part, but a new id keeps the two plainly apart).
 */
const givenIds = new WeakMap<object, number>();

const isoNow = (): string => new Date().toISOString().replace(/\.\d{3}Z$/, 'Z');

/** The comment dialog for the selected text; the range is wrapped in one comment span. */
export async function addComment(s: WordState): Promise<void> {
  if (!s.doc) return;
  const rec = s.doc;
  const sel = document.getSelection();
  if (!sel || !sel.rangeCount || sel.getRangeAt(0).collapsed || !inEditor(sel.anchorNode)) {
    U.toast(I18N.t('word.onceYorumYapilacakMetni'), 'err');
    return;
  }
  saveRange(s);
  const area = U.el('textarea', { rows: 4, class: 'field', placeholder: I18N.t('word.yorumunuz'), 'data-autofocus': '1' });
  const body = U.el('label', { class: 'dlg-field' }, U.el('span', null, I18N.t('word.yorum')), area);
  const answer = await U.modal({
    title: I18N.t('word.yorumEkle'),
    body,
    buttons: [
      { label: I18N.t('word.iptal'), value: null },
      { label: I18N.t('word.ekle'), value: () => area.value, kind: 'primary' },
    ],
  });
  if (typeof answer !== 'string') return;
  const text = answer.trim();
  if (!text || s.doc !== rec) return;
  restoreRange(s);
  const range = s.lastRange;
  if (!range || !inEditor(range.startContainer)) {
    U.toast(I18N.t('word.onceYorumYapilacakMetni'), 'err');
    return;
  }
  const id = Math.max(nextCommentId(commentList(s), anchoredIds()), (givenIds.get(s.doc) ?? 0) + 1);
  givenIds.set(s.doc, id);
  const span = document.createElement('span');
  span.className = 'cmt';
  span.setAttribute('data-cmt', String(id));
  let wrapped = false;
  const selectionBefore = selectionPath();
  const changes = watch(() => {
    try {
      range.surroundContents(span);
      wrapped = true;
    } catch {
      wrapped = false;
    }
  });
  if (!wrapped) {
    keepStep(s, changes, selectionBefore);
    U.toast(I18N.t('word.buSecimeYorumEklenemedi'), 'err');
    return;
  }
  const meta = (s.doc.meta && typeof s.doc.meta === 'object' ? s.doc.meta : (s.doc.meta = {})) as Record<string, unknown>;
  const author = I18N.t('word.yorumYazari');
  // The record comes and goes with its range: one step of the history.
  const record: CommentRecord = { id: String(id), author, initials: Array.from(author)[0] ?? '', date: isoNow(), text };
  keepStep(s, [...changes, addRecord(meta, 'comments', record)], selectionBefore, () => renderComments(s));
  s.commentsOpen = true;
  onInput(s);
  renderComments(s);
}

/**
 * Removes a comment: its ranges give their content back, its record goes. Both are one step of the
 * history, so an undo brings the comment back whole (its author, initials, date and text) and a redo
 * removes it again.
 */
export function deleteComment(s: WordState, id: string): void {
  if (!s.doc) return;
  const anchors = anchorsOf(id);
  const selectionBefore = selectionPath();
  const changes: BodyChange[] = anchors.length
    ? watch(() => {
        for (const a of anchors) a.replaceWith(...Array.from(a.childNodes));
      })
    : [];
  const meta = metaOf(s);
  if (meta) changes.push(...removeComment(meta, id));
  keepStep(s, changes, selectionBefore, () => renderComments(s));
  onInput(s);
  renderComments(s);
}

/** Accepts (true) or rejects every tracked change of the body at once. */
export function resolveRevisions(s: WordState, accept: boolean): void {
  const ed = editorEl();
  if (!s.doc || !ed) return;
  const marks = Array.from(ed.querySelectorAll('ins, del'));
  if (!marks.length) {
    U.toast(I18N.t('word.belgedeIzlenenDegisiklikYok'));
    return;
  }
  const keep = accept ? 'INS' : 'DEL';
  // A comment range inside a removed mark goes with it, and comes back with the undo: the pane follows.
  asStep(s, () => {
    for (const m of marks) {
      // A mark inside one already removed went with it.
      if (!ed.contains(m)) continue;
      if (m.tagName === keep) m.replaceWith(...Array.from(m.childNodes));
      else m.remove();
    }
  }, () => renderComments(s));
  onInput(s);
  renderComments(s);
  const n = String(marks.length);
  U.toast(I18N.t(accept ? 'word.degisiklikKabul' : 'word.degisiklikRed', { isaretler: n }), 'ok');
}
