// The commands for a document's navigation structure and the objects beside its text: the table of
// contents, the bookmark and cross-reference dialogs, text boxes and footnotes. The bookmark and field
// logic is the DOCX module's; what these commands write into the body is editor dialect, each edit one
// step of the editor's undo history (direct work through undo-steps.ts, inserts through the editing
// command). Texts of the document enter the page as text nodes only.
import { buttons, check, field, form, hint, input, row, select, textArea } from '../dialog-form.ts';
import { restoreRange, saveRange } from '../selection.ts';
import { editorEl, inEditor, onInput, type WordState } from '../state.ts';
import type { WordTools } from '../tools.ts';
import { asStep } from '../undo-steps.ts';
import { BOX_DEFAULTS, boxLines, boxSize, nextFootnoteId, SHAPES, shapeRadius, shortText, tocIndent } from './reference-model.ts';

/**
 * One heading as found at the time of the call. `el` is the live element, so code that keeps a
 * list across a dialog must check that the editor still contains it.
 */
interface Heading {
  el: HTMLElement;
  level: number;
  text: string;
}

/**
 * Put after an inserted field or footnote mark, so that there is text behind it where the caret
 * can stand. `clean` takes it out again, so a heading that holds nothing else counts as empty.
 */
const ZWSP = '\u200B';
const clean = (t: string | null): string => (t ?? '').replace(/\u200B/g, '').trim();

/** Every heading of the body with text, in document order; those in text boxes and cells too. */
export function headings(ed: HTMLElement): Heading[] {
  const out: Heading[] = [];
  // The level is the digit of the tag name: "H3" gives 3. A heading whose cleaned text is empty is
  // left out, so it gets neither a contents entry nor a place in the cross-reference list.
  for (const el of Array.from(ed.querySelectorAll<HTMLElement>('h1,h2,h3,h4,h5,h6'))) {
    const text = clean(el.textContent);
    if (text) out.push({ el, level: Number(el.tagName[1]), text });
  }
  return out;
}

type Meta = { footnotes?: { id: string; text: string }[] } & Record<string, unknown>;

/**
 * Gives the record's own meta object, first storing an empty one on the record when there is none,
 * so that what a caller adds reaches the document. `s.doc` must be set.
 */
function metaOf(s: WordState): Meta {
  const rec = s.doc!;
  if (!rec.meta || typeof rec.meta !== 'object') rec.meta = {};
  return rec.meta as Meta;
}

// --- table of contents ---

export function insertToc(s: WordState): void {
  const ed = editorEl();
  if (!s.doc || !ed) return;
  const list = headings(ed);
  if (!list.length) {
    U.toast(I18N.t('word.belgedeBaslikYokOnce'), 'err');
    return;
  }
  // Looked up before the step, because it decides two things: whether the new block replaces a
  // table or is added, and which notice is shown at the end. Only the first table in the body is
  // found.
  const old = ed.querySelector('[data-toc="1"]');
  asStep(s, () => {
    const block = document.createElement('div');
    block.setAttribute('data-toc', '1');
    block.setAttribute('contenteditable', 'false');
    // The title is a bold paragraph and not a heading; otherwise the next refresh would list the
    // table's own title as an entry.
    const title = document.createElement('p');
    const b = document.createElement('b');
    b.textContent = I18N.t('word.icindekiler');
    title.append(b);
    block.append(title);
    for (const h of list) {
      const p = document.createElement('p');
      // Level 1 stands at 0px, level 2 at 18px and level 3 at 36px.
      p.style.marginLeft = `${tocIndent(h.level)}px`;
      const a = document.createElement('a');
      // Called inside the step, so that whatever the bookmark changes in the body is undone
      // together with the table. The `_Toc` prefix keeps these names apart from the `_Ref` ones of
      // the cross-references.
      a.setAttribute('href', `#${DOCX.headingBookmark(ed, h.el, '_Toc')}`);
      // The heading's text goes in as text, whatever it holds.
      a.textContent = h.text;
      p.append(a);
      block.append(p);
    }
    // A refresh keeps the table where the user has it; a first table goes to the top of the body.
    if (old && ed.contains(old)) old.replaceWith(block);
    else ed.insertBefore(block, ed.firstChild);
  });
  onInput(s);
  U.toast(I18N.t(old ? 'word.icindekilerYenilendi' : 'word.icindekilerOlusturuldu', { bas: list.length }), 'ok');
}

// --- bookmarks ---

export async function bookmarkDialog(s: WordState, tools: WordTools): Promise<void> {
  const ed = editorEl();
  if (!s.doc || !ed) return;
  const rec = s.doc;
  saveRange(s);
  // Copied before the dialog opens, since `s.lastRange` may change while it is open. A missing
  // place is reported only after a name is entered, because the list in the dialog is useful
  // without one.
  const place = s.lastRange && inEditor(s.lastRange.startContainer) ? s.lastRange.cloneRange() : null;
  const name = input({ maxlength: 40, placeholder: I18N.t('word.yerIsaretiAdi'), 'data-autofocus': '1', spellcheck: 'false' });
  const listEl = U.el('div', { class: 'wd-list' });
  // Rebuilds the whole list from the body. It runs once before the dialog opens and again after
  // each removal, so the rows match the bookmarks that are left.
  const fill = () => {
    const names = DOCX.listBookmarks(ed, false);
    if (!names.length) {
      listEl.replaceChildren(U.el('p', { class: 'wd-hint' }, I18N.t('word.belgedeYerIsaretiYok')));
      return;
    }
    listEl.replaceChildren(
      ...names.map((ad) => {
        const text = DOCX.bookmarkText(ed, ad) ?? '';
        const go = U.el('button', { type: 'button', class: 'btn small' }, I18N.t('word.git'));
        go.addEventListener('click', () => {
          // Closing with null leaves no string for the check after the dialog, so going to a
          // bookmark does not also add the name typed in the field.
          U.closeModal(null);
          tools.goToBookmark(ad);
        });
        const del = U.el('button', { type: 'button', class: 'btn small' }, I18N.t('word.sil'));
        del.addEventListener('click', () => {
          // Each removal is its own undo step and takes effect at once, whichever button closes
          // the dialog later.
          asStep(s, () => DOCX.removeBookmark(ed, ad));
          onInput(s);
          fill();
        });
        return U.el('div', { class: 'wd-item' }, U.el('b', { title: text }, ad), U.el('span', { class: 'wd-item-text' }, shortText(text)), go, del);
      }),
    );
  };
  fill();
  const v = await U.modal({
    title: I18N.t('word.yerIsareti2'),
    body: form('wd-bookmark', field('word.ad', name), hint('word.seciliMetneYaDa'), listEl),
    buttons: buttons('word.kapat', 'word.ekle', () => name.value.trim()),
  });
  const ad = typeof v === 'string' ? v : '';
  // The dialog is awaited, so another document may be open by now; `ed` and `place` belong to the
  // one it was opened for. An empty name ends here without a notice.
  if (!ad || s.doc !== rec) return;
  if (!DOCX.bookmarkNameOk(ad)) {
    U.toast(I18N.t('word.gecersizAdHarfleBaslamali'), 'err');
    return;
  }
  if (!place || !ed.contains(place.startContainer)) {
    U.toast(I18N.t('word.onceYerIsaretininKonacagi'), 'err');
    return;
  }
  // Asked before the bookmark is added, since afterwards the name would be there in either case.
  // It picks between the notices for a moved and a new bookmark.
  const existed = DOCX.listBookmarks(ed, true).includes(ad);
  let added = false;
  asStep(s, () => {
    added = DOCX.addBookmark(ed, ad, place);
  });
  if (!added) {
    U.toast(I18N.t('word.yerIsaretiEklenemedi'), 'err');
    return;
  }
  onInput(s);
  U.toast(I18N.t(existed ? 'word.yerIsaretiTasindi' : 'word.yerIsaretiEklendi', { ad }), 'ok');
}

// --- cross-references ---

interface CrossRefChoice {
  type: 'bm' | 'h';
  insert: 'text' | 'page' | 'pos';
  /**
   * A bookmark name for type 'bm', or "h" and an index into the headings collected when the dialog
   * opened for type 'h'. Empty when the list had nothing to offer.
   */
  item: string;
  link: boolean;
}

/**
 * Inserts a field that refers to a bookmark or a heading. Both end up as a bookmark name: a
 * heading's `_Ref` bookmark is reused or made first. The name then gives the field's instruction
 * and the result text shown in the body.
 */
export async function crossRefDialog(s: WordState, tools: WordTools): Promise<void> {
  const ed = editorEl();
  if (!s.doc || !ed) return;
  const rec = s.doc;
  saveRange(s);
  // Collected once: the option values are indexes into this very array, so a list read anew after
  // the dialog could point to another heading.
  const heads = headings(ed);
  const type = select([['bm', I18N.t('word.yerIsareti')], ['h', I18N.t('word.baslik')]], 'bm');
  const insert = select([['text', I18N.t('word.metni')], ['page', I18N.t('word.sayfaNumarasi')], ['pos', I18N.t('word.ustAltKonum')]], 'text');
  const items = U.el('select', { size: 8, class: 'wd-wide' }) as HTMLSelectElement;
  const link = check('word.kopruOlarakEkle', true);
  const fill = () => {
    // Non-breaking spaces, because ordinary leading spaces collapse in an option. A level 3
    // heading gets four of them.
    const entries: [string, string][] = type.value === 'h'
      ? heads.map((h, i) => [`h${i}`, '\u00A0\u00A0'.repeat(h.level - 1) + h.text])
      : DOCX.listBookmarks(ed, false).map((n) => [n, n]);
    if (!entries.length) {
      const none = U.el('option', { value: '' }, I18N.t(type.value === 'h' ? 'word.belgedeBaslikYokListe' : 'word.belgedeYerIsaretiYokListe')) as HTMLOptionElement;
      none.disabled = true;
      items.replaceChildren(none);
      return;
    }
    items.replaceChildren(...entries.map(([value, text]) => U.el('option', { value }, text)));
    items.selectedIndex = 0;
  };
  fill();
  type.addEventListener('change', fill);
  const v = (await U.modal({
    title: I18N.t('word.caprazBasvuru'),
    body: form('wd-crossref', row(field('word.basvuruTuru', type), field('word.ekle', insert)), field('word.hangiOgeye', items), link.el, hint('word.sayfaNumarasiBuradaTahminidir')),
    buttons: buttons('word.iptal', 'word.ekle', (): CrossRefChoice => ({ type: type.value as CrossRefChoice['type'], insert: insert.value as CrossRefChoice['insert'], item: items.value, link: link.box.checked })),
  })) as CrossRefChoice | null;
  if (!v || !v.item || s.doc !== rec) return;
  let name = v.item;
  if (v.type === 'h') {
    const h = heads[Number(v.item.slice(1))];
    if (!h || !ed.contains(h.el)) return;
    // A heading that already carries a `_Ref` start mark keeps it, so several references to it
    // share one bookmark and the body is not changed for it again.
    const own = Array.from(h.el.querySelectorAll('span.bm[data-bm-edge="s"]')).find((m) => (m.getAttribute('data-bm') ?? '').startsWith('_Ref'));
    if (own) name = own.getAttribute('data-bm')!;
    else asStep(s, () => {
      name = DOCX.headingBookmark(ed, h.el, '_Ref');
    });
  }
  const instr = DOCX.buildRefInstr(name, v.insert, v.link);
  // Searched after the step above, so that a bookmark just made is found. Comparing attributes in
  // code spares escaping the name for a selector.
  const start = Array.from(ed.querySelectorAll('span.bm[data-bm]')).find((m) => m.getAttribute('data-bm') === name && m.getAttribute('data-bm-edge') === 's') ?? null;
  let result: string;
  if (v.insert === 'page') result = String(start ? tools.pageOf(start) : 1);
  else if (v.insert === 'pos') result = DOCX.konumMetni(s.lastRange?.startContainer ?? null, start);
  else result = DOCX.bookmarkText(ed, name) ?? DOCX.HATA_KAYNAK;
  // `insertHTML` works on the current selection, which the dialog may have taken away, so the
  // saved range has to be back before the command runs.
  restoreRange(s);
  tools.exec('insertHTML', DOCX.fieldHtml(instr, result, v.insert === 'page') + ZWSP);
  onInput(s);
}

// --- text boxes ---

/** The direct child of the editor that holds the selection's anchor, else its last element child. */
function nearestBlock(ed: HTMLElement): Element | null {
  // Climbs from the anchor to the node directly under the editor. A bare text node at that level
  // is no element, so it falls through to the last element child, which is null in an editor
  // without elements.
  const a = document.getSelection()?.anchorNode ?? null;
  if (a && inEditor(a) && a !== ed) {
    let n: Node = a;
    while (n.parentNode && n.parentNode !== ed) n = n.parentNode;
    if (n.parentNode === ed && n.nodeType === 1) return n as Element;
  }
  return ed.lastElementChild;
}

/**
 * The fields as they were typed; sizes, colours and shape are checked only after the dialog.
 */
interface BoxChoice {
  text: string;
  shape: string;
  width: string;
  height: string;
  fill: string;
  border: string;
}

export async function insertTextBox(s: WordState): Promise<void> {
  const ed = editorEl();
  if (!s.doc || !ed) return;
  const rec = s.doc;
  saveRange(s);
  const text = textArea(3, 'word.kutuMetni');
  text.setAttribute('data-autofocus', '1');
  const shape = select(SHAPES.map((g) => [g.value, I18N.t(g.key)] as const), SHAPES[0]!.value);
  const width = input({ type: 'number', min: 60, max: 1200, value: BOX_DEFAULTS.width });
  const height = input({ type: 'number', min: 30, max: 2000, value: BOX_DEFAULTS.height });
  const fill = input({ type: 'color', value: BOX_DEFAULTS.fill.toLowerCase() });
  const border = input({ type: 'color', value: BOX_DEFAULTS.border.toLowerCase() });
  const v = (await U.modal({
    title: I18N.t('word.metinKutusuEkle'),
    body: form('wd-textbox', field('word.metin', text), field('word.bicim', shape), row(field('word.genislikPx', width), field('word.yukseklikPx', height)), row(field('word.dolgu', fill), field('word.kenarlik', border))),
    buttons: buttons('word.iptal', 'word.ekle', (): BoxChoice => ({ text: text.value, shape: shape.value, width: width.value, height: height.value, fill: fill.value, border: border.value })),
  })) as BoxChoice | null;
  if (!v || s.doc !== rec) return;
  // An empty width counts as 0 and gives 320, while "40" is raised to 60.
  const w = boxSize(v.width, BOX_DEFAULTS.width, BOX_DEFAULTS.minWidth);
  const h = boxSize(v.height, BOX_DEFAULTS.height, BOX_DEFAULTS.minHeight);
  const bg = U.cssColor(v.fill) ?? BOX_DEFAULTS.fill;
  const bd = U.cssColor(v.border) ?? BOX_DEFAULTS.border;
  const geometry = SHAPES.some((g) => g.value === v.shape) ? v.shape : 'rect';
  restoreRange(s);
  const box = document.createElement('div');
  box.className = 'wshape';
  // The data attributes repeat the figures and colours of the inline styles below; a change to one
  // set needs the same change in the other.
  box.setAttribute('data-shape', geometry);
  box.setAttribute('data-w', String(w));
  box.setAttribute('data-h', String(h));
  box.setAttribute('data-bg', bg);
  box.setAttribute('data-bd', bd);
  box.style.width = `${w}px`;
  box.style.minHeight = `${h}px`;
  box.style.background = bg;
  box.style.border = `1px solid ${bd}`;
  box.style.borderRadius = shapeRadius(geometry);
  const lines = boxLines(v.text);
  // "a", a blank line and "b" give three paragraphs, the middle one with a line break to hold it
  // open. A blank text still gives one paragraph, which the caret placement below relies on.
  for (const line of lines.length ? lines : ['']) {
    const p = document.createElement('p');
    if (line) p.textContent = line;
    else p.append(document.createElement('br'));
    box.append(p);
  }
  // Leaves an ordinary paragraph behind the box, so that the user can go on typing outside it.
  const after = document.createElement('p');
  after.append(document.createElement('br'));
  // Reads the selection restored above, so it must come after that. As the block is a direct child
  // of the editor, a caret inside a cell or another box puts the new box after that table or box,
  // not into it.
  const block = nearestBlock(ed);
  asStep(s, () => {
    if (block) block.after(box);
    else ed.append(box);
    box.after(after);
    // Puts the caret at the start of the box's first paragraph, ready for typing.
    const r = document.createRange();
    r.setStart(box.firstChild!, 0);
    r.collapse(true);
    const sel = document.getSelection();
    sel?.removeAllRanges();
    sel?.addRange(r);
  });
  ed.focus();
  onInput(s);
  U.toast(I18N.t('word.metinKutusuEklendi'), 'ok');
}

export function deleteTextBox(s: WordState): void {
  const ed = editorEl();
  if (!s.doc || !ed) return;
  const a = document.getSelection()?.anchorNode ?? null;
  // `closest` exists on elements only, so a text node hands over to its parent.
  const from = a ? (a.nodeType === 1 ? (a as Element) : a.parentElement) : null;
  const box = from?.closest('.wshape') ?? null;
  if (!box || !ed.contains(box)) {
    U.toast(I18N.t('word.onceSilinecekMetinKutusunun'), 'err');
    return;
  }
  asStep(s, () => box.remove());
  onInput(s);
  U.toast(I18N.t('word.metinKutusuSilindi'), 'ok');
}

// --- footnotes ---

export async function insertFootnote(s: WordState, tools: WordTools): Promise<void> {
  const ed = editorEl();
  if (!s.doc || !ed) return;
  const rec = s.doc;
  // Checked before the dialog opens, as its text field takes the focus.
  if (!inEditor(document.getSelection()?.anchorNode ?? null)) {
    U.toast(I18N.t('word.onceDipnotunEklenecegiYere'), 'err');
    return;
  }
  saveRange(s);
  const text = textArea(3, 'word.dipnotMetni');
  text.setAttribute('data-autofocus', '1');
  const v = await U.modal({
    title: I18N.t('word.dipnotEkle'),
    body: form('wd-footnote', field('word.dipnot', text)),
    buttons: buttons('word.iptal', 'word.ekle', () => text.value.trim()),
  });
  const note = typeof v === 'string' ? v : '';
  if (!note || s.doc !== rec) return;
  restoreRange(s);
  const meta = metaOf(s);
  // Ids are taken from the marks as well as the records, so neither a mark without a record nor a
  // record without a mark has its number used twice. Stored ids 1 and 2 with a mark 4 in the body
  // give 5.
  const marks = Array.from(ed.querySelectorAll('[data-fn]'), (e) => e.getAttribute('data-fn'));
  const id = nextFootnoteId(Array.isArray(meta.footnotes) ? meta.footnotes : [], marks);
  if (!Array.isArray(meta.footnotes)) meta.footnotes = [];
  // The note's text goes only into the meta; the markup below carries just the number, so nothing
  // the user typed is read as HTML. Record and mark are tied by this id.
  meta.footnotes.push({ id: String(id), text: note });
  tools.exec('insertHTML', `<sup class="fn" data-fn="${id}" contenteditable="false">[${id}]</sup>${ZWSP}`);
  onInput(s);
  U.toast(I18N.t('word.dipnotEklendi', { id }), 'ok');
}
