// The review dialogs' rules without the page: case by the Turkish rules over runs of text, the paragraph
// dialog's numbers and the style it gives back, and the symbol table.
import { describe, expect, it } from 'vitest';
import { convertCase, convertRun, lowerTr, upperTr, type CaseMode } from '../../../app/src/renderer/modules/word/review/case.ts';
import { cmField, fieldsOf, hexColor, patchOf, ptField, refusal, type ApplyInput } from '../../../app/src/renderer/modules/word/review/paragraph-values.ts';
import { SYMBOL_GROUPS } from '../../../app/src/renderer/modules/word/review/symbols.ts';

describe('case by the Turkish rules', () => {
  // Title case raises the first letter of each word and leaves the rest, so hElLo becomes HElLo.
  // Sentence case lowers the rest as well. A new sentence needs white space after its full stop,
  // hence A.b.
  it.each<[CaseMode, string, string]>([
    ['upper', 'ılık irmik', 'ILIK İRMİK'],
    ['lower', 'ILIK İRMİK', 'ılık irmik'],
    ['title', 'ilk ışık', 'İlk Işık'],
    ['title', '(iyi) "ışık" x-ray a/b – ok', '(İyi) "Işık" X-Ray A/B – Ok'],
    ['title', 'hElLo wORLD', 'HElLo WORLD'],
    ['sentence', 'BİR İKİ. ÜÇ dört! beş?  altı', 'Bir iki. Üç dört! Beş?  Altı'],
    ['sentence', '  ıSLAK. ', '  Islak. '],
    ['sentence', 'a.b', 'A.b'],
  ])('%s of %j gives %j', (mode, text, expected) => {
    expect(convertCase(text, mode)).toBe(expected);
  });

  it('the two i letters map to each other whatever the runtime locale', () => {
    expect([upperTr('i'), upperTr('ı'), lowerTr('I'), lowerTr('İ')]).toEqual(['İ', 'I', 'ı', 'i']);
  });

  it('reads a run of parts as one text: a word split by formatting gets one capital', () => {
    // The parts are joined to find the words and handed back separately, so the second half does
    // not start a word.
    expect(convertRun(['kita', 'plık'], 'title')).toEqual(['Kita', 'plık']);
    // Sentence case: the bold capitals of the second word become lower case, no capital at their start.
    expect(convertRun(['bir cümle ', 'KALIN', ' söz. ikinci'], 'sentence')).toEqual(['Bir cümle ', 'kalın', ' söz. İkinci']);
  });

  it('keeps each part its own length even when a character grows (ß to SS)', () => {
    // Converted as one string, the text is SSA. Cut at the old length of 1 it would give S and SA,
    // so each part's boundary has to follow the grown text.
    expect(convertRun(['ß', 'a'], 'upper')).toEqual(['SS', 'A']);
  });
});

describe('paragraph values', () => {
  // A pixel is three quarters of a point: 16 px is 12 pt and 10 px is 7.5 pt. A missing value or a
  // keyword shows 0.
  it.each([
    ['12pt', 12],
    ['16px', 12],
    ['10px', 7.5],
    [undefined, 0],
    ['auto', 0],
  ])('a spacing of %j shows %d pt', (value, pt) => expect(ptField(value)).toBe(pt));

  // 76 px is 2.0108 cm and shows as 2.01; −38 px is −1.0054 cm and shows as −1.01. Indents may be
  // negative.
  it.each([
    ['76px', 2.01],
    ['-38px', -1.01],
    ['1cm', 1],
    ['', 0],
  ])('an indent of %j shows %d cm', (value, cm) => expect(cmField(value)).toBe(cm));

  it('reads the fields of a block: offered line heights, shading from rgb()', () => {
    expect(fieldsOf({ lineHeight: '1.5', backgroundColor: 'rgb(255, 242, 204)' })).toMatchObject({ line: '1.5', shaded: true, color: '#FFF2CC' });
    // A null line height means one is set that the dialog does not offer, and the empty string
    // that none is set. An unshaded block still gets a colour for the picker to start from.
    expect(fieldsOf({ lineHeight: '1.08' })).toMatchObject({ line: null, shaded: false, color: '#FFF2CC' });
    expect(fieldsOf({})).toMatchObject({ line: '', before: 0, after: 0, left: 0, right: 0, first: 0 });
    expect(hexColor('#abc')).toBe('#AABBCC');
    expect(hexColor('rgba(0, 0, 0, 0)')).toBeNull();
  });

  const input = (o: Partial<ApplyInput> = {}): ApplyInput => ({ before: 0, after: 0, left: 0, right: 0, first: 0, line: '', shaded: false, color: '#FFF2CC', ...o });

  it('gives back pt for spacing, px for indents, and removes what is 0', () => {
    // A null in the patch means the property is to be removed. Lengths are whole pixels: 2 cm is
    // 75.6, given as 76, and −0.5 cm is −18.9, given as −19.
    expect(patchOf(input({ before: 6, after: 12, left: 2, first: -0.5 }))).toEqual({
      'margin-top': '6pt', 'margin-bottom': '12pt', 'margin-left': '76px', 'margin-right': null, 'text-indent': '-19px', 'background-color': null, 'line-height': null,
    });
    expect(patchOf(input({ line: '2', shaded: true, color: '#123456' }))).toMatchObject({ 'line-height': '2', 'background-color': '#123456' });
  });

  it('leaves a line height it does not offer alone when no line spacing was chosen', () => {
    // The key must be absent altogether. With null the caller would remove the height the document
    // came with.
    expect('line-height' in patchOf(input({ line: null, before: 3 }))).toBe(false);
  });

  it('refuses negative space before or after; a negative first line is a hanging indent', () => {
    // The result is a message key, or null when nothing stands against the values.
    expect(refusal(input({ before: -1 }))).toBe('word.negatifAralikOlmaz');
    expect(refusal(input({ after: -0.5 }))).toBe('word.negatifAralikOlmaz');
    expect(refusal(input({ first: -1 }))).toBeNull();
  });
});

describe('symbols', () => {
  it('offers seven groups, 62 characters, the summation and micro signs rather than the Greek letters', () => {
    expect(SYMBOL_GROUPS).toHaveLength(7);
    const all = SYMBOL_GROUPS.flatMap((g) => g.chars);
    expect(all).toHaveLength(62);
    // The sum sign and the Greek capital look alike but are different characters, as are the micro
    // sign and the Greek letter mu; the list has to hold the ones checked here.
    expect(all).toContain('\u2211');
    expect(all).toContain('\u00B5');
    expect(all).not.toContain('\u03A3');
    expect(SYMBOL_GROUPS[0].chars[0]).toBe('\u20BA');
  });
});
