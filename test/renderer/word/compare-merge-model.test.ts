// Compare and mail merge without the page: the paragraph diff, the placeholders, filling them, merge
// data from a workbook model, the output names of one file per record and the ids of merged copies.
import { describe, expect, it } from 'vitest';
import { HUCRE } from '../../../app/src/renderer/modules/pure/hucre/index.ts';
import { LIMIT, diffLines } from '../../../app/src/renderer/modules/word/compare/diff.ts';
import {
  baseNameOf, copyPlan, copyRecords, fillTemplate, labelOf, mergeFields, mergeRowsOf, missingFields, nameColumn, outputNames,
  recordsToMerge, renumberCopy,
} from '../../../app/src/renderer/modules/word/merge/fields.ts';

/**
 * Turns each diff entry into one short string so that an expected list reads like a patch: "ayni"
 * becomes "=", "eklendi" becomes "+", and any other kind falls through to "-". The entry { tip:
 * 'silindi', metin: 'b' } gives "-b".
 */
const kinds = (d: { tip: string; metin: string }[]) => d.map((e) => `${e.tip === 'ayni' ? '=' : e.tip === 'eklendi' ? '+' : '-'}${e.metin}`);

describe('diffLines', () => {
  // The tie case has two answers of equal length: x, y against y, x can keep either x or y. The
  // expected list keeps y, so x is deleted before it and added after it.
  it.each([
    ['a document against itself', ['a', 'b', 'c'], ['a', 'b', 'c'], ['=a', '=b', '=c']],
    ['one middle paragraph replaced: old then new', ['a', 'b', 'c'], ['a', 'x', 'c'], ['=a', '-b', '+x', '=c']],
    ['a paragraph added at the start', ['a', 'b'], ['n', 'a', 'b'], ['+n', '=a', '=b']],
    ['the rest of each side at the end', ['a', 'b'], ['a', 'c', 'd'], ['=a', '-b', '+c', '+d']],
    ['empty sides', [], ['a'], ['+a']],
    ['a tie deletes first', ['x', 'y'], ['y', 'x'], ['-x', '=y', '+x']],
  ])('%s', (_name, a, b, expected) => {
    expect(kinds(diffLines(a, b))).toEqual(expected);
  });

  it('compares coarsely above the limit: no "ayni", deletions before additions, common texts never listed', () => {
    // The left side is one paragraph over LIMIT, while the right side has just 12 entries: "new",
    // p0 to p9, and p5 a second time.
    const a = Array.from({ length: LIMIT + 1 }, (_, i) => `p${i}`);
    const b = ['new', ...a.slice(0, 10), 'p5'];
    const d = diffLines(a, b);
    expect(d.some((e) => e.tip === 'ayni')).toBe(false);
    expect(d.filter((e) => e.tip === 'eklendi').map((e) => e.metin)).toEqual(['new']);
    // p0 to p9 stand on both sides, so ten of the LIMIT + 1 left paragraphs are not deletions. The
    // entry "new" opens b yet closes the result, because deletions are listed ahead of additions.
    expect(d.filter((e) => e.tip === 'silindi')).toHaveLength(LIMIT + 1 - 10);
    expect(d.at(-1)).toEqual({ tip: 'eklendi', metin: 'new' });
    expect(d.some((e) => e.metin === 'p5')).toBe(false);
  });
});

describe('placeholders', () => {
  it('finds each name once, trimmed, in first-seen order; a name never reaches across markup', () => {
    expect(mergeFields('<p>{{Ad}} {{ Soyad }} {{Ad}}</p><p>{{<b>x</b>}} {{a<br>b}} {{Sınıf}}</p>')).toEqual(['Ad', 'Soyad', 'Sınıf']);
  });

  it('fills by Turkish lower-casing; a missing header gives empty text; values are escaped', () => {
    // In Turkish lower-casing İsim becomes isim, so {{isim}} finds Ece, but ISIM becomes ısım with
    // a dotless ı and matches no header here. missingFields has to fold names the same way, or its
    // list would disagree with the text that was filled in.
    const row = { AD: 'Deniz', İsim: 'Ece', Not: '<b>&</b>' };
    expect(fillTemplate('<p>{{ ad }}|{{ISIM}}|{{isim}}|{{Not}}|{{Yok}}</p>', row)).toBe('<p>Deniz||Ece|&lt;b&gt;&amp;&lt;/b&gt;|</p>');
    expect(missingFields(['ad', 'ISIM', 'Yok'], Object.keys(row))).toEqual(['ISIM', 'Yok']);
  });

  it('the first matching header in key order wins', () => {
    expect(fillTemplate('{{ad}}', { Ad: '1', AD: '2' })).toBe('1');
  });
});

describe('merge data from a workbook model', () => {
  // The merge code receives its cell functions as an argument; formatCell is wrapped here so that
  // the source format is bound as the last parameter.
  const cells = { parseRef: HUCRE.parseRef, ref: HUCRE.ref, formatCell: (v: unknown, f?: string) => HUCRE.formatCell(v as never, f, HUCRE.KAYNAK_BICIM) };
  const noSheet = () => new Error('no sheet');
  const model = (c: Record<string, unknown>) => ({ sheets: [{ name: 'S', cells: c }] }) as never;

  it('takes row 1 as headers and skips blank rows; the later of two equal headers wins', () => {
    const data = mergeRowsOf(model({
      A1: { v: ' Ad ' }, B1: { v: 'Puan' }, C1: { v: 'Ad' }, D1: { v: '' },
      A2: { v: 'Deniz' }, B2: { v: 0.5, s: { numFmt: '0%' } }, C2: { v: 'Son' },
      A3: { v: '  ' },
      A4: { v: 'Ece' }, B4: { v: 7 }, ZZZZ9: { v: 'ignored key' },
    }), cells, noSheet);
    expect(data.headers).toEqual(['Ad', 'Puan', 'Ad', '']);
    // Cell C2 overwrites A2 under the shared header Ad, which gives Son. In row 4 the empty C4
    // overwrites Ece in the same way, so Ad ends up empty. Row 3 holds just spaces and gives no
    // record, and 0.5 arrives formatted as 50%.
    expect(data.rows).toEqual([{ Ad: 'Son', Puan: '50%', '': '' }, { Ad: '', Puan: '7', '': '' }]);
  });

  it('a header row alone gives no records; no sheet fails', () => {
    expect(mergeRowsOf(model({ A1: { v: 'Ad' } }), cells, noSheet).rows).toEqual([]);
    expect(() => mergeRowsOf({ sheets: [] } as never, cells, noSheet)).toThrow('no sheet');
  });

  it('merges at least one record and at most all', () => {
    expect([recordsToMerge([1, 2, 3], 0), recordsToMerge([1, 2, 3], 9), recordsToMerge([1, 2, 3], 2)]).toEqual([[1], [1, 2, 3], [1, 2]]);
  });
});

describe('one file per record: names', () => {
  // The extension goes first, then a trailing number with its hyphen if there is one. A name made
  // of digits alone, such as 2024, is kept, since cutting the number would leave nothing.
  it.each([
    ['Mektup-1.docx', 'Mektup'],
    ['Mektup12.PDF', 'Mektup'],
    ['rapor.docx', 'rapor'],
    ['2024.docx', '2024'],
  ])('the chosen %j gives the base %j', (name, base) => expect(baseNameOf(name, 'merge')).toBe(base));

  it('names by the first name-like header, cleaned, else by position; never the same name twice', () => {
    expect(nameColumn(['No', 'Adres', 'Ad'])).toBe('Adres');
    expect(nameColumn(['ISIM'])).toBe('ISIM');
    expect(nameColumn(['No'])).toBeNull();
    expect(labelOf({ Adı: ' Deniz/Ece ' }, 'Adı', 1)).toBe('DenizEce');
    expect(labelOf({ Adı: '<>' }, 'Adı', 4)).toBe('4');
    // Deniz and deniz differ by case alone and would be one file on a case-insensitive file
    // system, so the second gets a suffix. The empty name falls back to its position, 3.
    const rows = [{ Adı: 'Deniz' }, { Adı: 'deniz' }, { Adı: '' }];
    expect(outputNames('Mektup', rows, 'Adı', 'docx')).toEqual(['Mektup-Deniz.docx', 'Mektup-deniz-2.docx', 'Mektup-3.docx']);
    expect(outputNames('M', [{}, {}], null, 'pdf')).toEqual(['M-1.pdf', 'M-2.pdf']);
  });
});

describe('merged copies keep their own ids', () => {
  const html = '<p><span class="bm" data-bm="Giris" data-bm-edge="s"></span>{{Ad}}<span class="bm" data-bm="Giris" data-bm-edge="e"></span>'
    + '<span class="fld" data-fld-id="1" data-instr="PAGE">1</span><span class="fld" data-fld-id="2" data-instr="REF Giris \\h">x</span>'
    + '<span class="fld" data-instr="PAGEREF Giris">1</span><a href="#Giris">git</a><a href="#Other">o</a>'
    + '<sup class="fn" data-fn="3">[3]</sup><span class="cmt" data-cmt="5">c</span></p>';
  // The highest comment id comes from the records, 7, and not from the 5 in the body. An offset
  // taken from the body alone could give a copy an id that a record already uses.
  const plan = copyPlan(html, { comments: [{ id: '7' }], footnotes: [{ id: '3' }] });

  it('leaves the first copy as it is', () => {
    expect(renumberCopy(html, 0, plan)).toBe(html);
  });

  it('numbers fields, notes and comments after the copies before and renames bookmarks with their references', () => {
    const second = renumberCopy(html, 1, plan);
    // An id moves up by the highest id of its kind times the copy's index. At index 1, fields 1
    // and 2 become 3 and 4, note 3 becomes 6, and comment 5 becomes 5 + 7 = 12.
    expect(second).toContain('data-fld-id="3"');
    expect(second).toContain('data-fld-id="4"');
    expect(second).toContain('data-fn="6"');
    expect(second).toContain('data-cmt="12"');
    expect(second.match(/data-bm="Giris_2"/g)).toHaveLength(2);
    expect(second).toContain('data-instr="REF Giris_2 \\h"');
    expect(second).toContain('data-instr="PAGEREF Giris_2"');
    expect(second).toContain('href="#Giris_2"');
    // No bookmark named Other exists in the template, so a link to it has no copy to follow and
    // keeps its target.
    expect(second).toContain('href="#Other"');
    expect(second).toContain('data-instr="PAGE"');
  });

  it('copies the records under each copy\'s ids', () => {
    // At index 2 the offset is 2 × 7, so record 7 becomes 21, the same shift that renumberCopy
    // gives the comment ranges of that copy.
    expect(copyRecords([{ id: '7', text: 'x' }], 2, plan.maxComment)).toEqual([{ id: '21', text: 'x' }]);
  });
});
