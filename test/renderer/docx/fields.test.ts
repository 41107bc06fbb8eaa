// @vitest-environment jsdom
// Bookmarks and reference fields on live editor HTML.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DOCX } from '../../../app/src/renderer/modules/docx/index.ts';
import { enT, setup } from './helpers.ts';

// Settings made through DOCX.configure outlast a test, so the parser, unzip function and English
// lookup are installed again each time. Without this, the Turkish lookup set in a later test would
// stay in force for the tests after it.
beforeEach(setup);

/**
 * A bookmark is a pair of empty marker spans with one name, edge s at the start and e at the end.
 * The attribute order matters, because one test compares innerHTML against strings built here.
 */
const bm = (name: string, edge: 's' | 'e') => `<span class="bm" data-bm="${name}" data-bm-edge="${edge}" contenteditable="false"></span>`;
/**
 * Replacing the body's children drops the previous test's root, so one editor at a time is
 * attached to the document.
 */
const editor = (html: string) => {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.replaceChildren(root);
  return root;
};

describe('names and instructions', () => {
  // The cases mark the edges of the rule: letters beyond ASCII pass, a leading digit, a hyphen or
  // a leading underscore fails, and 40 characters pass where 41 do not. A value that is not a
  // string gives false instead of throwing.
  it.each([
    ['Başlık_2', true], ['Ek1', true], ['2Ek', false], ['Ek-1', false], ['_Gizli', false], ['a'.repeat(40), true], ['a'.repeat(41), false], ['', false], [42, false],
  ])('name %j valid: %s', (name, ok) => {
    expect(DOCX.bookmarkNameOk(name)).toBe(ok);
  });

  // A lone name such as Ek1 counts as REF, while the word page alone does not. Keywords and
  // switches match in either case, so ref gives REF and \P gives p. The two-letter \ab is dropped,
  // and MERGEFORMAT after \* is not mistaken for a second name, although a real second word (Ek1
  // ek) makes the whole instruction unparsed.
  it.each([
    ['REF Ek1 \\h', 'REF', 'Ek1', ['h']],
    ['PAGEREF _Ref123456789 \\h \\* MERGEFORMAT', 'PAGEREF', '_Ref123456789', ['h', '*']],
    ['Ek1', 'REF', 'Ek1', []],
    ['Ek1 \\h', 'REF', 'Ek1', ['h']],
    ['  ref  Ek1  \\P \\ab ', 'REF', 'Ek1', ['p']],
    ['page', null, null, []],
    ['TOC \\o', null, null, []],
    ['Ek1 ek', null, null, []],
    ['REF', null, null, []],
    ['REF \\h', null, null, []],
    ['', null, null, []],
  ])('%j parses as %s %s', (instr, tur, ad, switches) => {
    // The switches come as an iterable, spread here into an array, so their order of appearance is
    // compared too.
    const r = DOCX.parseFieldInstr(instr);
    expect([r.tur, r.ad, [...r.anahtar]]).toEqual([tur, ad, switches]);
  });

  // The link flag adds \h as the last switch, and the position kind puts \p before it. The page
  // kind changes the keyword to PAGEREF instead of adding a switch.
  it.each([['text', false, 'REF Ek1'], ['page', true, 'PAGEREF Ek1 \\h'], ['pos', true, 'REF Ek1 \\p \\h']])('builds %s (link %s) as %s', (nasil, kopru, want) => {
    expect(DOCX.buildRefInstr('Ek1', nasil, kopru)).toBe(want);
  });

  it('makes an escaped field span', () => {
    // The instruction is escaped for a quoted attribute and the result for text, so the markup in
    // the result shows as characters. The third argument becomes data-dirty="1".
    expect(DOCX.fieldHtml('REF "x"', '<b>', true)).toBe('<span class="fld" data-instr="REF &quot;x&quot;" data-dirty="1" contenteditable="false">&lt;b&gt;</span>');
  });
});

describe('bookmarks', () => {
  it('gives the text of a bookmark over paragraphs and over a table, and null for a missing one', () => {
    // T starts in the paragraph before the table and ends in the one after it. Paragraph edges,
    // cell edges and the line break each come out as one space, giving "a b c". The zero-width
    // space lies after the end marker, so it is outside the range.
    const root = editor(`<p>${bm('Ek1', 's')}Giriş</p><p>Amaç${bm('Ek1', 'e')}</p><p>${bm('T', 's')}</p><table><tr><td>a</td><td>b<br>c</td></tr></table><p>${bm('T', 'e')}\u200B</p>`);
    expect(DOCX.bookmarkText(root, 'Ek1')).toBe('Giriş Amaç');
    expect(DOCX.bookmarkText(root, 'T')).toBe('a b c');
    expect(DOCX.bookmarkText(root, 'Yok')).toBeNull();
    expect(DOCX.bookmarkRange(root, 'Yok')).toBeNull();
  });

  it('an end before its start gives an empty range at the start', () => {
    // With the markers reversed, the range collapses at the start marker. The y between them is
    // therefore not returned as text, and the result is an empty string instead of the null a
    // missing bookmark gives.
    const root = editor(`<p>x${bm('B', 'e')}y${bm('B', 's')}z</p>`);
    expect(DOCX.bookmarkRange(root, 'B')!.collapsed).toBe(true);
    expect(DOCX.bookmarkText(root, 'B')).toBe('');
  });

  it('adds, moves and removes bookmarks; lists them once, hidden ones on request', () => {
    const root = editor(`<p id="a">Birinci</p><p id="b">İkinci</p>${bm('_Toc1', 's')}${bm('_Toc1', 'e')}`);
    const range = document.createRange();
    range.selectNodeContents(root.querySelector('#a')!);
    expect(DOCX.addBookmark(root, 'Yer', range)).toBe(true);
    expect(DOCX.bookmarkText(root, 'Yer')).toBe('Birinci');
    const r2 = document.createRange();
    r2.selectNodeContents(root.querySelector('#b')!);
    // Adding a name that exists moves it: the old pair is removed first, so two markers remain,
    // not four, and the text comes from the second paragraph.
    expect(DOCX.addBookmark(root, 'Yer', r2)).toBe(true);
    expect(root.querySelectorAll('[data-bm="Yer"]')).toHaveLength(2);
    expect(DOCX.bookmarkText(root, 'Yer')).toBe('İkinci');
    // Each name has two markers but is listed once, in document order. Names with a leading
    // underscore count as hidden and appear when the second argument is true.
    expect(DOCX.listBookmarks(root, false)).toEqual(['Yer']);
    expect(DOCX.listBookmarks(root, true)).toEqual(['Yer', '_Toc1']);
    DOCX.removeBookmark(root, 'Yer');
    expect(DOCX.listBookmarks(root, false)).toEqual([]);
  });

  // addBookmark accepts more than bookmarkNameOk does: a hidden name passes when _Toc or _Ref is
  // followed by digits. The bare prefix or letters after it are refused.
  it.each([['_Toc123456789', true], ['_Ref5', true], ['_Toc', false], ['_Tocabc', false], ['Ek-1', false]])('addBookmark accepts %s: %s', (name, ok) => {
    const root = editor('<p>x</p>');
    const r = document.createRange();
    r.selectNodeContents(root.firstChild!);
    expect(DOCX.addBookmark(root, name, r)).toBe(ok);
  });

  it('refuses a range outside the editor and a missing range', () => {
    const root = editor('<p>x</p>');
    // This paragraph is never attached to root, so the range is valid in itself but its nodes lie
    // outside the editor.
    const outside = document.createElement('p');
    const r = document.createRange();
    r.selectNodeContents(outside);
    expect(DOCX.addBookmark(root, 'Ek', r)).toBe(false);
    expect(DOCX.addBookmark(root, 'Ek', null)).toBe(false);
  });

  it('a collapsed range gives an empty bookmark', () => {
    const root = editor('<p>ab</p>');
    const r = document.createRange();
    // Offset 1 in the text node "ab" is between the letters, so the node has to be split. Both
    // markers must land there with the start before the end, or the bookmark would read as
    // reversed.
    r.setStart(root.firstChild!.firstChild!, 1);
    r.collapse(true);
    DOCX.addBookmark(root, 'Bos', r);
    expect(root.innerHTML).toBe(`<p>a${bm('Bos', 's')}${bm('Bos', 'e')}b</p>`);
  });

  it('gives a heading a hidden bookmark once and reuses it', () => {
    const root = editor('<h1>Başlık</h1>');
    const h = root.querySelector('h1')!;
    // The injected draws make the name predictable: 0.5 gives 549999999, and the first draw is
    // enough because no marker has that name yet.
    const seq = [0.5, 0.5, 0.25];
    const name = DOCX.headingBookmark(root, h, '_Toc', () => seq.shift() ?? 0);
    expect(name).toBe('_Toc549999999');
    expect(h.firstElementChild?.getAttribute('data-bm-edge')).toBe('s');
    expect(h.lastElementChild?.getAttribute('data-bm-edge')).toBe('e');
    // No random source is passed here, so an equal name shows that the heading's existing marker
    // was found and nothing was drawn.
    expect(DOCX.headingBookmark(root, h, '_Toc')).toBe(name);
    // Reuse goes by prefix: the _Toc bookmark does not serve a _Ref request, so a second pair is
    // added. The same number is no clash, because the full names differ.
    const ref = DOCX.headingBookmark(root, h, '_Ref', () => 0.5);
    expect(ref).toBe('_Ref549999999');
    expect(DOCX.bookmarkText(root, name)).toBe('Başlık');
  });

  it('draws again when the name is taken', () => {
    // The taken name stands outside the heading, so it blocks the name but cannot be reused for
    // it. The draw 0.5 gives the taken 549999999, and the next draw, 0, gives 100000000, the
    // bottom of the nine-digit numbers.
    const root = editor(`${bm('_Toc549999999', 's')}<h2>H</h2>`);
    const seq = [0.5, 0];
    expect(DOCX.headingBookmark(root, root.querySelector('h2')!, '_Toc', () => seq.shift()!)).toBe('_Toc100000000');
  });
});

describe('updating fields', () => {
  // The instruction goes into the attribute unescaped, so it must not contain double quotes. Extra
  // attributes need their own leading space.
  const fld = (instr: string, result: string, extra = '') => `<span class="fld" data-instr="${instr}"${extra} contenteditable="false">${result}</span>`;

  it('recomputes REF, position and page references and counts the changes', () => {
    // The fields cover a linked text reference, a position, a page, a missing bookmark and PAGE,
    // which is not a reference. The empty span inside the bookmark must add nothing to its text.
    const root = editor(`<p>${bm('Ek1', 's')}Giriş<span></span>${bm('Ek1', 'e')}</p><p>${fld('REF Ek1 \\h', '<span style="font-weight:bold">eski</span>')} ${fld('REF Ek1 \\p', 'alt')} ${fld('PAGEREF Ek1', '?')} ${fld('REF Yok', 'x')} ${fld('PAGE', '1')}</p>`);
    // The second argument estimates the page of a bookmark; the constant 4 makes the PAGEREF
    // result predictable.
    const n = DOCX.updateFields(root, () => 4);
    const spans = root.querySelectorAll('span.fld');
    expect([...spans].map((s) => s.textContent)).toEqual(['Giriş', 'above', '4', 'Error! Reference source not found.', '1']);
    // The new text goes inside the old result's bold span, so updating a field keeps the look of
    // its result.
    expect(spans[0].innerHTML).toBe('<span style="font-weight:bold">Giriş</span>');
    // PAGE is left alone, so four of the five fields change. The count covers changed results, not
    // visited fields, which is why a second run with nothing new gives 0.
    expect(n).toBe(4);
    expect(DOCX.updateFields(root, () => 4)).toBe(0);
  });

  it('a position reference before its bookmark reads "below"; the words follow the interface language', () => {
    const root = editor(`<p>${fld('REF Ek1 \\p', '')}</p><p>${bm('Ek1', 's')}x${bm('Ek1', 'e')}</p>`);
    DOCX.updateFields(root);
    expect(root.querySelector('.fld')!.textContent).toBe('below');
    // Two keys are overridden and the rest fall back to English. HATA_KAYNAK then reads in
    // Turkish, so it follows the lookup in force at the time and is not fixed at import.
    DOCX.configure({ t: (k) => ({ 'docx.konumAlt': 'alt', 'docx.hataKaynakBulunamadi': 'Hata! Başvuru kaynağı bulunamadı.' })[k] ?? enT(k) });
    DOCX.updateFields(root);
    expect(root.querySelector('.fld')!.textContent).toBe('alt');
    expect(DOCX.HATA_KAYNAK).toBe('Hata! Başvuru kaynağı bulunamadı.');
  });

  it('finds every bookmark in one look over the body, however many fields refer to them', () => {
    const n = 200;
    // The references run against the bookmark order: paragraph 0 refers to B199 and paragraph 199
    // to B0. Most lookups therefore go to a paragraph other than the field's own.
    const root = editor(Array.from({ length: n }, (_, i) => `<p>${bm(`B${i}`, 's')}t${i}${bm(`B${i}`, 'e')} ${fld(`REF B${n - 1 - i}`, '?')}</p>`).join(''));
    const looks = vi.spyOn(root, 'querySelectorAll');
    expect(DOCX.updateFields(root)).toBe(n);
    // This has to come before the next assertion, which itself calls the spied querySelectorAll
    // and would add to the count. A search per field would give at least 200 calls.
    expect(looks.mock.calls.length).toBeLessThanOrEqual(2);
    expect([...root.querySelectorAll('span.fld')].map((f) => f.textContent)).toEqual(Array.from({ length: n }, (_, i) => `t${n - 1 - i}`));
  });

  it('a bookmark whose first markers a new result took away is read from its next markers', () => {
    // The first pair of B sits inside the old result of REF A. Writing "new" there removes that
    // pair, so REF B, handled afterwards, must read the pair in the last paragraph. Using markers
    // remembered from before the write would give "old".
    const root = editor(`<p>${fld('REF A', `${bm('B', 's')}old${bm('B', 'e')}`)}</p><p>${bm('A', 's')}new${bm('A', 'e')}</p><p>${fld('REF B', 'x')}</p><p>${bm('B', 's')}second${bm('B', 'e')}</p>`);
    DOCX.updateFields(root);
    expect([...root.querySelectorAll('span.fld')].map((f) => f.textContent)).toEqual(['new', 'second']);
  });

  it('leaves locked fields, fields with nested code, multi-paragraph results and unestimated pages alone', () => {
    // REF Yok would turn into the error text if it were updated, so an unchanged result proves
    // that the field was skipped. The two spans with data-fld-id 5 are one field whose result runs
    // over two paragraphs; rewriting the first would leave the second stale.
    const root = editor(`<p>${fld('REF Yok', 'kilitli', ' data-lock="1"')}${fld('REF Yok', 'kod', ' data-code="x"')}${fld('TOC \\o', 'a', ' data-fld-id="3"')}${fld('REF Yok', 'toc', ' data-fld-id="5"')}</p><p><span class="fld" data-fld-id="5">b</span>${fld('PAGEREF Ek', 's')}${bm('Ek', 's')}</p>`);
    expect(DOCX.updateFields(root)).toBe(0);
    // An estimate of 0, or one that is not a number, is treated like no estimate: the page
    // reference keeps its old result.
    expect(DOCX.updateFields(root, () => 0)).toBe(0);
    expect(DOCX.updateFields(root, () => 'x')).toBe(0);
    expect([...root.querySelectorAll('.fld')].map((s) => s.textContent)).toEqual(['kilitli', 'kod', 'a', 'toc', 'b', 's']);
  });
});
