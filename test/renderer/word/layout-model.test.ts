// The plain operations behind the Word view's inserts, references and page layout dialogs: paper and
// margin figures, the page-setup checks, what the header, footer and watermark dialogs make of a part,
// the table and link markup, picture sizes and types, and the footnote ids and text-box sizes.
import { describe, expect, it } from 'vitest';
import { checkPageSetup, cmOf, currentPage, MARGIN_PRESETS, nextPart, paperOf, pxOf, shownColumns, withWatermark } from '../../../app/src/renderer/modules/word/page-layout/page-model.ts';
import { clampCount, fitImage, keptAsIs, linkHtml, linkTarget, pictureType, pointsOf, tableHtml, transparent, firstFamily, boldWeight } from '../../../app/src/renderer/modules/word/inserts/insert-model.ts';
import { boxLines, boxSize, nextFootnoteId, shapeRadius, shortText } from '../../../app/src/renderer/modules/word/references/reference-model.ts';

/**
 * The ampersand has to go first. Replaced later, it would hit the entities the other steps had
 * just written, and a less-than sign would end up as an ampersand entity followed by "lt;".
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/**
 * Figures are strings because the dialog hands over what its text fields hold. One margin goes to
 * all four sides, and rows that need an odd side spread the result and override that side.
 */
const entry = (w: number, h: number, m: number | string, landscape = false) => ({ width: String(w), height: String(h), top: String(m), right: String(m), bottom: String(m), left: String(m), landscape });

describe('page setup', () => {
  // The expected figures are CSS pixels at 96 to the inch: 21 cm is 793.7, kept as 794, and 29.7
  // cm is 1122.5, kept as 1123. A margin of 96 px reads back as 2.54 cm and one of 90 px as 2.38
  // cm.
  it('starts a document without meta from A4 portrait with margins of 2.54 and 2.38 cm', () => {
    const p = currentPage({});
    expect([p.width, p.height, p.landscape, paperOf(p.width, p.height)]).toEqual([794, 1123, false, 'a4']);
    expect([p.margins.top, p.margins.right, p.margins.bottom, p.margins.left].map(cmOf)).toEqual([2.54, 2.38, 2.54, 2.38]);
  });

  // Letter is 816 by 1056 px, so a height of 1054 is 2 px off and still matches, while 1050 is 6
  // px off and falls to the custom entry. The slack absorbs sizes that were rounded on their way
  // through a file.
  it.each([
    // [case, width, height, paper]
    ['Letter within 3 px', 816, 1054, 'letter'],
    ['custom beyond 3 px', 816, 1050, 'ozel'],
    ['A5', 559, 794, 'a5'],
  ])('preselects %s', (_n, w, h, id) => expect(paperOf(w, h)).toBe(id));

  it('swaps a landscape page back to its portrait size, and keeps it when accepted unchanged', () => {
    // The meta holds the page as it is shown, wide side first. The dialog works with the portrait
    // figures plus a flag, so 1123 by 794 is turned to 794 by 1123 before the paper is looked up.
    const p = currentPage({ pageWidth: 1123, pageHeight: 794, landscape: true });
    expect([p.width, p.height, paperOf(p.width, p.height)]).toEqual([794, 1123, 'a4']);
    // The way back: portrait centimetres with the flag set give the wide side as page width again.
    // If only one of the two directions swapped, accepting the dialog unchanged would turn the
    // page.
    expect(checkPageSetup({ ...entry(21, 29.7, 2.54), landscape: true })).toMatchObject({ ok: true, pageWidth: 1123, pageHeight: 794, landscape: true });
  });

  // The last column is the message key of the refusal, or null when the entry passes. Widths are
  // compared in whole pixels: 5 cm is 189 and two margins of 76 leave 37, which is refused, while
  // two of 57 leave 75, which passes. In the last row 378 px of height lose 189 and 170, leaving
  // 19.
  it.each([
    // [case, entry, result]
    ['5 × 5 cm with margins of 2 cm leaves 37 px', entry(5, 5, 2), 'word.yanKenarBosluklariSayfaya'],
    ['5 × 5 cm with margins of 1.5 cm fits', entry(5, 5, 1.5), null],
    ['a width of 4.9 cm', entry(4.9, 10, 0), 'word.sayfaEnAz5'],
    ['exactly 5 cm', entry(5, 10, 0), null],
    ['a negative margin', { ...entry(21, 29.7, 2), top: '-1' }, 'word.olculerSayiOlmaliVe'],
    ['a margin that is no number', { ...entry(21, 29.7, 2), left: 'abc' }, 'word.olculerSayiOlmaliVe'],
    ['top and bottom that leave no text area', { ...entry(21, 10, 1), top: '5', bottom: '4.5' }, 'word.ustAltKenarBosluklari'],
  ])('%s', (_n, e, error) => {
    const r = checkPageSetup(e);
    // Compared whole, so a refusal carries its key and no page figures that a caller might store
    // by mistake.
    if (error) expect(r).toEqual({ ok: false, error });
    else expect(r.ok).toBe(true);
  });

  it('counts an emptied margin as 0 and stores whole px of the Wide preset', () => {
    const wide = MARGIN_PRESETS.find((m) => m.id === 'genis')!.cm;
    // Preset figures run top, right, bottom, left; the entry below picks them by index, so another
    // order would swap the sides unnoticed by the types.
    expect(wide).toEqual([2.54, 5.08, 2.54, 5.08]);
    const r = checkPageSetup({ width: '21', height: '29.7', top: String(wide[0]), right: String(wide[1]), bottom: String(wide[2]), left: '', landscape: false });
    // 5.08 cm comes to exactly 192 px. The emptied left field becomes 0 here, whereas text that is
    // no number is refused in the table above.
    expect(r).toEqual({ ok: true, pageWidth: 794, pageHeight: 1123, landscape: false, margins: { top: 96, right: 192, bottom: 96, left: 0 } });
    // Rounding at work: 5 cm is 188.98 px and 1 cm is 37.8 px, stored as 189 and 38.
    expect([pxOf(5), pxOf(1), cmOf(96)]).toEqual([189, 38, 2.54]);
  });

  // One, two and three columns can be preselected. A count of 4, a missing value and a non-number
  // all fall back to 1.
  it.each([[undefined, 1], [2, 2], [3, 3], [4, 1], ['x', 1]])('preselects %s columns as %s', (v, n) => expect(shownColumns(v)).toBe(n));
});

describe('header, footer and watermark parts', () => {
  // Besides what the dialog edits, this part carries fields the dialog does not show (rich, part,
  // watermark). They are there to prove that an edit hands them on.
  const read = { text: 'Line one\nLine two', align: 'center' as const, pageNo: false, rich: true, part: 'word/header2.xml', watermark: 'TASLAK' };

  // Edited is decided by comparing the entry with the stored part, not by the dialog having been
  // accepted. Line ends are brought to a plain LF before that comparison; otherwise a text field
  // that answers with CR LF would mark an untouched header as changed.
  it.each([
    // [case, stored, entry, text, edited]
    ['a multi-line header left alone stays as it was, unedited', read, { text: 'Line one\nLine two', align: 'center', pageNo: false }, 'Line one\nLine two', false],
    ['line ends of the field as CR LF count as the same text', read, { text: 'Line one\r\nLine two', align: 'center', pageNo: false }, 'Line one\nLine two', false],
    ['a changed alignment edits it', read, { text: 'Line one\nLine two', align: 'left', pageNo: false }, 'Line one\nLine two', true],
    ['the page number edits it', read, { text: 'Line one\nLine two', align: 'center', pageNo: true }, 'Line one\nLine two', true],
    ['a missing part counts as empty, left, no number', null, { text: '', align: 'left', pageNo: false }, '', false],
    ['an edited part cleared stays edited', { text: 'x', align: 'left', pageNo: true, edited: true }, { text: '', align: 'left', pageNo: false }, '', true],
  ])('%s', (_n, stored, e, text, edited) => {
    // The rows mix full parts, partial ones and null, which share no type, hence the casts.
    const p = nextPart(stored as never, e as never);
    expect([p.text, p.edited]).toEqual([text, edited]);
    // A stored part without these fields must give them back as undefined too, so the check also
    // holds for the last row.
    if (stored) expect([p.rich, p.part, p.watermark]).toEqual([(stored as typeof read).rich, (stored as typeof read).part, (stored as typeof read).watermark]);
  });

  it('a watermark marks the header edited, on a copy or a new empty header', () => {
    const h = { text: 'a', align: 'left' as const, pageNo: false, rich: true };
    expect(withWatermark(h, 'GİZLİ')).toEqual({ ...h, watermark: 'GİZLİ', edited: true });
    // The stored header must stay as it was: the result is a copy, and a caller that drops it has
    // changed nothing.
    expect(h).not.toHaveProperty('edited');
    // With no header to start from, one with the defaults (no text, left, no number) is made. It
    // is marked edited even when the watermark text is empty.
    expect(withWatermark(null, '')).toEqual({ text: '', align: 'left', pageNo: false, watermark: '', edited: true });
  });
});

describe('inserted markup', () => {
  // The default page leaves 794 − 90 − 90 = 614 px for text. A quarter of that is 153.5, and the
  // expected cell width is 153, so the fraction is dropped.
  it('a 3 × 4 table with a header row: four th cells shaded, two rows of td, every cell 153 px, an empty paragraph after', () => {
    const html = tableHtml(3, 4, true);
    // The pattern takes a cell only when a lone line break is its whole content, so the counts
    // below check the content as well. A match without hits returns null, which the empty array
    // replaces.
    const cells = (tag: string) => html.match(new RegExp(`<${tag} style="[^"]*"><br></${tag}>`, 'g')) ?? [];
    expect(cells('th')).toHaveLength(4);
    expect(cells('td')).toHaveLength(8);
    expect(cells('th')[0]).toBe('<th style="border:1px solid #9aa;padding:4pt 7pt;width:153px;background:#eef1f5"><br></th>');
    expect(html.startsWith('<table style="border-collapse:collapse;width:100%"><tbody><tr><th')).toBe(true);
    expect(html.endsWith('</tbody></table><p><br></p>')).toBe(true);
    expect(tableHtml(2, 5, false)).not.toContain('<th');
  });

  // The count is held between 1 and the limit: 80 with a limit of 20 gives 20, and input without a
  // usable number gives 1. The %j in the title prints strings with their quotes.
  it.each([[0, 60, 1], ['', 60, 1], [80, 20, 20], [7, 20, 7], ['abc', 60, 1]])('a typed count %j with the limit %s is %s', (v, max, n) => expect(clampCount(v, max)).toBe(n));

  // An address is left alone when it starts with two slashes, has a scheme followed by two
  // slashes, or is a mailto. A colon alone is not enough, so ftp:x gets https in front, and
  // neither are slashes further inside.
  it.each([
    ['example.com', 'https://example.com'],
    ['mailto:a@b.c', 'mailto:a@b.c'],
    ['//cdn.example.com/x', '//cdn.example.com/x'],
    ['http://a.b', 'http://a.b'],
    ['ftp:x', 'https://ftp:x'],
    ['abc//x', 'https://abc//x'],
  ])('the link address %s targets %s', (a, t) => expect(linkTarget(a)).toBe(t));

  it('escapes the link address and text and puts a zero-width space after it', () => {
    // The escaper is handed in by the caller. Address and text each go through it once, and the
    // zero-width space stands behind the closing tag, outside the link.
    expect(linkHtml('https://a.b/?x=1&y="2"', '<b>A & B</b>', esc)).toBe('<a href="https://a.b/?x=1&amp;y=&quot;2&quot;">&lt;b&gt;A &amp; B&lt;/b&gt;</a>\u200B');
  });

  // The bound is the 614 px text width. 1000 by 500 shrinks by 0.614 to 614 by 307; a picture at
  // the bound or below it keeps its size and is not enlarged.
  it.each([[1000, 500, 614, 307], [614, 100, 614, 100], [300, 200, 300, 200]])('an image %s × %s goes in at %s × %s', (w, h, ew, eh) => expect(fitImage(w, h)).toEqual({ w: ew, h: eh }));

  it('keeps the picture types a package holds and names the others for redrawing', () => {
    expect(['image/png', 'image/jpeg', 'image/gif', 'image/bmp'].every(keptAsIs)).toBe(true);
    expect(['image/tiff', 'image/svg+xml', 'image/webp', 'image/avif'].some(keptAsIs)).toBe(false);
    // The type is read from the data address and lower-cased, so TIFF in capitals matches. It is
    // found with or without the base64 marker, and a type that is no image gives null.
    expect([pictureType('data:image/TIFF;base64,AA'), pictureType('data:text/plain;base64,AA'), pictureType('data:image/svg+xml,<svg/>')]).toEqual(['image/tiff', null, 'image/svg+xml']);
  });

  it('reads the brush format: first family, points, transparency, weight', () => {
    expect([firstFamily('"Times New Roman", serif'), firstFamily("'Arial'"), pointsOf('18.6667px'), pointsOf('x')]).toEqual(['Times New Roman', 'Arial', 14, 0]);
    // Alpha 0 is what counts as transparent. Half-transparent red is still a colour, and plain
    // black must not be mistaken for the transparent black that ends in the same zero.
    expect([transparent('rgba(0, 0, 0, 0)'), transparent('transparent'), transparent('rgb(0, 0, 0)'), transparent('rgba(255, 0, 0, 0.5)')]).toEqual([true, true, false, false]);
    // Bold starts at 600, so a medium weight of 500 is not bold.
    expect([boldWeight('700'), boldWeight('600'), boldWeight('500'), boldWeight('bold')]).toEqual([true, true, false, true]);
  });
});

describe('references', () => {
  // The next id is one above the highest of both lists. In the first row note 4 has lost its
  // anchor, yet its id is not given out again: the answer is 5, not 4. Ids below 1 and non-numbers
  // do not take part.
  it.each([
    // [case, stored ids, ids in the body, next]
    ['read notes 1 to 4, anchors 1 to 3 in the body', ['1', '2', '3', '4'], ['1', '2', '3'], 5],
    ['no notes at all', [], [], 1],
    ['separators and odd ids are passed over', ['-1', '0', 'x'], ['2'], 3],
  ])('the next footnote id: %s', (_n, stored, marks, id) => expect(nextFootnoteId(stored.map((i) => ({ id: i })), marks)).toBe(id));

  it('sizes and lines of a text box', () => {
    // The arguments are the typed size, the default and the minimum. A typed 20 is raised to the
    // minimum of 60, but 0 or text gives the default of 110 rather than the minimum of 30.
    expect([boxSize('20', 320, 60), boxSize('', 320, 60), boxSize('0', 110, 30), boxSize('abc', 110, 30), boxSize('500', 320, 60)]).toEqual([60, 320, 110, 110, 500]);
    expect(boxLines('A\n\nB')).toEqual(['A', '', 'B']);
    expect(boxLines('A\r\nB')).toEqual(['A', 'B']);
    // Blank lines between others are kept, whereas a text of nothing but white space has no lines
    // at all.
    expect(boxLines('  \n ')).toEqual([]);
    expect([shapeRadius('ellipse'), shapeRadius('roundRect'), shapeRadius('rect')]).toEqual(['50%', '10px', '0']);
    // The limit is 40 characters before the ellipsis: 40 pass unchanged, and 41 become 40 plus the
    // ellipsis.
    expect([shortText('a'.repeat(40)), shortText('a'.repeat(41))]).toEqual(['a'.repeat(40), `${'a'.repeat(40)}…`]);
  });
});
