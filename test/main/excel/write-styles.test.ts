// Cell formats and sheet rules on writing: the conversions back to the workbook library, the rules
// the view authors, and the two patches of the library's writer (font order, conditional formats).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { applyAuthoredRules, applyStyle, denormalize, hexToArgb, libraryStyle, richValue } from '../../../app/src/main/excel/write-styles.ts';
import { CT_FONT_SIRASI, isRuleWritable, textFormula, installWritePatches } from '../../../app/src/main/excel/library-write-patches.ts';
import type { CondFormatRule, SaveModel, SaveSheet } from '../../../app/src/types/workbook.ts';
import { ALT_SAAT_DILIMI, SAAT_DILIMI_SURESI, saatDilimindeCalistir } from '../../support/timezones.ts';
import { tempDir } from '../../support/temp.ts';
import { ac, kaydet, kaydetAc, kayitModeli, kutuphaneKitabi, parca } from './write-support.ts';

const dizin = tempDir('vellomar-bicim-');
let sayac = 0;
/**
 * One counter serves the whole file, so each call gives a path that no other test writes to.
 */
const yol = () => join(dizin, `b${++sayac}.xlsx`);
/**
 * ek is spread last and can replace the default cells as well as add sheet settings.
 */
const tekSayfa = (ek: Partial<SaveSheet> = {}): SaveModel => ({ id: null, sheets: [{ name: 'S', cells: { A1: { v: 1 } }, ...ek }] });

describe('colours and dates', () => {
  // Six digits get FF in front for full opacity and eight pass with their own; blanks around them,
  // the hash sign and letter case do not matter. The other rows give null: the short form, the
  // colour word, the number, and text with markup characters, which has no place in an attribute
  // of the styles part.
  it.each([
    ['#4472c4', 'FF4472C4'],
    ['4472C4', 'FF4472C4'],
    ['80FF0000', '80FF0000'],
    [' #00ff00 ', 'FF00FF00'],
    ['#ABC', null],
    ['', null],
    [12, null],
    ['red', null],
    ['"/><x ', null],
    ['#GGGGGG', null],
  ])('hexToArgb(%j) is %j', (renk, argb) => {
    expect(hexToArgb(renk)).toBe(argb);
  });

  it('a date whose local calendar fields are 15 March 2023 00:00 is written as the serial 45000, in every time zone', async () => {
    // The library writes a date by its UTC fields, while the page means local ones. denormalize
    // moves the instant so that the two agree: local midnight on 15 March, which three hours ahead
    // of UTC is 14 March 21:00 UTC, becomes 15 March 00:00 UTC.
    const d = denormalize({ __date: new Date(2023, 2, 15).toISOString() }) as Date;
    expect([d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours()]).toEqual([2023, 2, 15, 0]);
    const hedef = yol();
    // Noon is used so that a shift of a few hours shows in the fraction: the serial is 45000 plus
    // 12/24, exactly 45000.5.
    await kaydet(hedef, tekSayfa({ cells: { A1: { v: { __date: new Date(2023, 2, 15, 12, 0).toISOString() }, s: { numFmt: 'dd.mm.yyyy' } } } }));
    expect(parca(hedef, 'xl/worksheets/sheet1.xml')).toMatch(/<c r="A1" s="\d+"><v>45000\.5<\/v><\/c>/);
  });

  it('other values pass unchanged', () => {
    // toBe asks for the same value and type, so a number must not come back as text, nor null as
    // an empty string.
    for (const v of [1.5, 'metin', true, null]) expect(denormalize(v)).toBe(v);
  });

  it('a workbook opened and saved keeps every date and time of its cells', async () => {
    const kaynak = await kutuphaneKitabi(yol(), (wb) => {
      const ws = wb.addWorksheet('S');
      // Built with Date.UTC because the library takes the UTC fields as the cell's date; a local
      // Date would make the source depend on the time zone of the run.
      ws.getCell('A1').value = new Date(Date.UTC(2023, 2, 15, 0, 0));
      // Half a minute before a new year: rounding the day fraction up to the minute would change
      // the day, the month and the year.
      ws.getCell('A2').value = new Date(Date.UTC(1999, 11, 31, 23, 59, 30));
      for (const a of ['A1', 'A2']) ws.getCell(a).numFmt = 'yyyy-mm-dd hh:mm:ss';
    });
    const m = await ac(kaynak);
    const { m: m2 } = await kaydetAc(yol(), kayitModeli(m));
    expect(m2.sheets[0]!.cells).toEqual(m.sheets[0]!.cells);
    const wb = new ExcelJS.Workbook();
    // This last check reads the file with the library itself, so a shift that this program's
    // reader and writer both make, and that cancels out between them, would still show.
    await wb.xlsx.readFile(m2.filePath);
    expect((wb.worksheets[0]!.getCell('A2').value as Date).toISOString()).toBe('1999-12-31T23:59:30.000Z');
  });
});

describe('cell styles', () => {
  // A new object for each test, because applyStyle changes the cell it is given.
  const hucre = () => ({ style: {} as Record<string, unknown> });

  it('a style with only bg gives a solid fill and nothing else', () => {
    const h = hucre();
    applyStyle(h, { bg: '#FFFF00' });
    expect(h.style).toEqual({ fill: { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFFFF00' } } });
  });

  it('a border side without style or colour is thin black; a colour word is black', () => {
    // A side that is present asks for a line, so missing or unreadable parts fall back to thin and
    // black instead of dropping the side. The left side keeps its double style and loses just the
    // colour.
    expect(libraryStyle({ border: { top: {} as never, left: { style: 'double', color: 'red' } } }).border).toEqual({
      top: { style: 'thin', color: { argb: 'FF000000' } },
      left: { style: 'double', color: { argb: 'FF000000' } },
    });
  });

  it('valign middle and rotate 90 are written as they are', () => {
    // The page's names map to the library's: align to horizontal, valign to vertical, wrap to
    // wrapText and rotate to textRotation.
    expect(libraryStyle({ valign: 'middle', rotate: 90, wrap: true, indent: 2, align: 'center' }).alignment).toEqual({
      horizontal: 'center', vertical: 'middle', wrapText: true, indent: 2, textRotation: 90,
    });
  });

  it('a font is the cell\'s whole font when any of its fields is set; the number format is its code', () => {
    expect(libraryStyle({ bold: true, size: 14, color: '#112233', font: 'Arial', numFmt: '0.00' })).toEqual({
      font: { bold: true, size: 14, name: 'Arial', color: { argb: 'FF112233' } }, numFmt: '0.00',
    });
    // A number format by itself gives no font, so the result says nothing about the font a cell
    // may already have.
    expect(libraryStyle({ numFmt: '0%' }).font).toBeUndefined();
  });

  it('does nothing for a missing style', () => {
    const h = hucre();
    // A missing style leaves the object empty; it is not filled with defaults.
    applyStyle(h, undefined);
    expect(h.style).toEqual({});
  });

  it('keeps the row\'s style where the cell style says nothing, after a save and reopen', async () => {
    // Read back through a real file: the colours go out with an opacity byte in front and have to
    // return in the page's form, a hash sign and six digits.
    const { m } = await kaydetAc(yol(), tekSayfa({ cells: { B2: { v: 'x', s: { bold: true, bg: '#00FF00', border: { bottom: { style: 'medium', color: '#FF0000' } } } } } }));
    expect(m.sheets[0]!.cells.B2!.s).toEqual({ bold: true, bg: '#00FF00', border: { bottom: { style: 'medium', color: '#FF0000' } } });
  });
});

describe('rich text', () => {
  // Runs are used when their texts join to the cell's value exactly. After an edit, as with abc
  // against the runs a and b, they are stale and the result is null. A number gives null even
  // though its digits match the run. A run without text counts as empty, so '' and x still join to
  // x.
  it.each([
    ['runs that join to the value', { v: 'ab', rt: [{ t: 'a', bold: true }, { t: 'b', vert: 'superscript', color: '#FF0000', size: 9, font: 'Arial' }] },
      { richText: [{ text: 'a', font: { bold: true } }, { text: 'b', font: { size: 9, name: 'Arial', vertAlign: 'superscript', color: { argb: 'FFFF0000' } } }] }],
    ['a value changed since reading', { v: 'abc', rt: [{ t: 'a', bold: true }, { t: 'b' }] }, null],
    ['a number value', { v: 12, rt: [{ t: '12', bold: true }] }, null],
    ['no runs', { v: 'x', rt: [] }, null],
    ['a run without text', { v: 'x', rt: [{ bold: true } as never, { t: 'x' }] }, { richText: [{ text: '', font: { bold: true } }, { text: 'x' }] }],
  ])('%s', (_ad, rec, beklenen) => {
    expect(richValue(rec as never)).toEqual(beklenen);
  });
});

describe('the pinned library', () => {
  it('is pinned to the exact version whose writer the patches replace', () => {
    const kok = join(__dirname, '../../..');
    const paket = JSON.parse(readFileSync(join(kok, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    const kurulu = JSON.parse(readFileSync(join(kok, 'node_modules/exceljs/package.json'), 'utf8')) as { version: string };
    // The patches replace parts of one version's writer, so a range such as ^ or ~ in package.json
    // is refused here.
    expect(paket.dependencies.exceljs).toMatch(/^\d+\.\d+\.\d+$/);
    // The installed copy is compared too, since node_modules can hold another version than
    // package.json names.
    expect(kurulu.version).toBe(paket.dependencies.exceljs);
  });
});

describe('the font writer', () => {
  it('every font of a saved styles part has its children in the schema order', async () => {
    const hedef = yol();
    await kaydet(hedef, tekSayfa({ cells: { A1: { v: 'x', s: { bold: true, italic: true, strike: true, underline: true, size: 12, color: '#FF0000', font: 'Arial' } } } }));
    const stiller = parca(hedef, 'xl/styles.xml');
    // Gives the child element names of each font in file order. Closing tags are not matched,
    // because their slash stands where the pattern requires a letter.
    const fontlar = [...stiller.matchAll(/<font>(.*?)<\/font>/g)].map((m) => [...m[1]!.matchAll(/<([a-zA-Z]+)[ />]/g)].map((x) => x[1]!));
    // The default font and the cell's own make at least two; with a single font the loop below
    // would not have checked the cell's.
    expect(fontlar.length).toBeGreaterThan(1);
    for (const f of fontlar) {
      const sira = f.map((ad) => CT_FONT_SIRASI.indexOf(ad));
      // indexOf gives -1 for an element that is not in the list, and -1 sorts to the front, so the
      // order check alone could let it pass.
      expect(sira.every((x) => x >= 0)).toBe(true);
      // sort works in place, hence the copy; without it both sides would be the same sorted array
      // and the check would hold for any order.
      expect(sira).toEqual([...sira].sort((a, b) => a - b));
    }
    expect(stiller).toMatch(/<font><b\/><i\/><strike\/><u\/><sz val="12"\/><color rgb="FFFF0000"\/><name val="Arial"\/><\/font>/);
  });

  it('run properties follow the same order with rFont in the name slot, and a second install changes nothing', async () => {
    // Called twice in a row before the save; the exact string below must still come out, with no
    // child doubled or moved.
    await installWritePatches();
    await installWritePatches();
    const hedef = yol();
    await kaydet(hedef, tekSayfa({ cells: { A1: { v: 'ab', rt: [{ t: 'a', bold: true, size: 9, font: 'Arial', color: '#00FF00', vert: 'subscript' }, { t: 'b' }] } } }));
    // The run gives its fields in another order than the file needs: size and font come before
    // colour and vert in the model, while vertAlign is written ahead of the size. The second run
    // has no format and plays no part in the match.
    expect(parca(hedef, 'xl/sharedStrings.xml')).toContain('<rPr><b/><vertAlign val="subscript"/><sz val="9"/><color rgb="FF00FF00"/><rFont val="Arial"/></rPr>');
  });

  it('differential formats of conditional formats are in order too', async () => {
    const hedef = yol();
    await kaydet(hedef, tekSayfa({ newCondFormats: [{ ref: 'A1:A3', rules: [{ type: 'cellIs', operator: 'greaterThan', formulae: ['1'], priority: 1, style: { bold: true, italic: true, color: '#0000FF', bg: '#FFFF00' } }] }] }));
    // A differential format keeps the colour of a solid fill in bgColor, unlike a cell's own fill,
    // which has it in fgColor as the test of applyStyle above shows.
    expect(parca(hedef, 'xl/styles.xml')).toMatch(/<dxf><font><b\/><i\/><color rgb="FF0000FF"\/><\/font><fill><patternFill patternType="solid"><bgColor rgb="FFFFFF00"\/><\/patternFill><\/fill><\/dxf>/);
  });
});

describe('conditional formats', () => {
  // k is spread last, so each case names just what differs from a cellIs rule of priority 1 with a
  // red fill.
  const kural = (k: Partial<CondFormatRule>): CondFormatRule => ({ type: 'cellIs', priority: 1, style: { bg: '#FF0000' }, ...k });
  // Gives pairs of range and inner XML, in file order. A conditionalFormatting element that has
  // attributes besides sqref is not matched.
  const gruplar = (hedef: string) => [...parca(hedef, 'xl/worksheets/sheet1.xml').matchAll(/<conditionalFormatting sqref="([^"]*)">(.*?)<\/conditionalFormatting>/g)].map((m) => [m[1], m[2]]);

  // The patterns fix the formula as well, since text rules are stored with one besides their text.
  // It refers to the first cell of the range, A1 for A1:A9. A quote in the text is doubled for the
  // formula and then escaped for XML, so x"y has one escaped quote in the text attribute and two
  // in a row inside the formula. For notContainsText the operator is spelled notContains.
  it.each([
    ['duplicateValues', kural({ type: 'duplicateValues' }), /<cfRule type="duplicateValues" dxfId="\d+" priority="1"\/>/],
    ['uniqueValues', kural({ type: 'uniqueValues' }), /<cfRule type="uniqueValues" dxfId="\d+" priority="1"\/>/],
    ['beginsWith', kural({ type: 'beginsWith', text: 'ab' }), /<cfRule type="beginsWith" dxfId="\d+" priority="1" operator="beginsWith" text="ab"><formula>LEFT\(A1,LEN\(&quot;ab&quot;\)\)=&quot;ab&quot;<\/formula><\/cfRule>/],
    ['endsWith', kural({ type: 'endsWith', text: 'z' }), /<cfRule type="endsWith" dxfId="\d+" priority="1" operator="endsWith" text="z"><formula>RIGHT\(A1,LEN\(&quot;z&quot;\)\)=&quot;z&quot;<\/formula>/],
    ['notContainsText', kural({ type: 'notContainsText', text: 'q' }), /<cfRule type="notContainsText" dxfId="\d+" priority="1" operator="notContains" text="q"><formula>ISERROR\(SEARCH\(&quot;q&quot;,A1\)\)<\/formula>/],
    ['containsText from the view', kural({ type: 'containsText', text: 'x"y' }), /<cfRule type="containsText" dxfId="\d+" priority="1" operator="containsText" text="x&quot;y"><formula>NOT\(ISERROR\(SEARCH\(&quot;x&quot;&quot;y&quot;,A1\)\)\)<\/formula>/],
    ['cellIs', kural({ operator: 'between', formulae: ['1', '5'] }), /<cfRule type="cellIs" dxfId="\d+" priority="1" operator="between"><formula>1<\/formula><formula>5<\/formula><\/cfRule>/],
    ['aboveAverage', kural({ type: 'aboveAverage', aboveAverage: false }), /<cfRule type="aboveAverage" dxfId="\d+" priority="1" aboveAverage="0"\/>/],
    ['top10', kural({ type: 'top10', rank: 3 }), /<cfRule type="top10" dxfId="\d+" priority="1" rank="3"\/>/],
  ])('a %s rule reaches the file', async (_ad, k, desen) => {
    const hedef = yol();
    await kaydet(hedef, tekSayfa({ newCondFormats: [{ ref: 'A1:A9', rules: [k] }] }));
    expect(gruplar(hedef)).toHaveLength(1);
    expect(gruplar(hedef)[0]![1]).toMatch(desen);
  });

  it('every type survives a save of a workbook that held it, its text included', async () => {
    const ilk = yol();
    const turler: CondFormatRule[] = [
      kural({ type: 'duplicateValues' }), kural({ type: 'uniqueValues', priority: 2 }), kural({ type: 'beginsWith', text: 'a', priority: 3 }),
      kural({ type: 'endsWith', text: 'b', priority: 4 }), kural({ type: 'notContainsText', text: 'c', priority: 5 }), kural({ type: 'containsText', text: 'd', priority: 6 }),
    ];
    await kaydet(ilk, tekSayfa({ newCondFormats: [{ ref: 'B1:B9', rules: turler }] }));
    const m = await ac(ilk);
    // The four text types have to give their text back when the file is read; the two that compare
    // values carry none.
    expect(m.sheets[0]!.condFormats![0]!.rules.map((r) => [r.type, r.text])).toEqual([
      ['duplicateValues', undefined], ['uniqueValues', undefined], ['beginsWith', 'a'], ['endsWith', 'b'], ['notContainsText', 'c'], ['containsText', 'd'],
    ]);
    const ikinci = yol();
    const { m: m2 } = await kaydetAc(ikinci, kayitModeli(m));
    // The second reading must equal the first as a whole, so ranges, priorities and styles are
    // covered too, not just type and text.
    expect(m2.sheets[0]!.condFormats).toEqual(m.sheets[0]!.condFormats);
  });

  it('never writes a group without a rule it can write', async () => {
    const hedef = yol();
    // The first group holds an unknown type alone and is left out altogether, because the file
    // format asks for at least one rule in a group. The second loses its expression, which has no
    // formula, and keeps top10, which can be written even without a rank.
    await kaydet(hedef, tekSayfa({ newCondFormats: [{ ref: 'A1:A3', rules: [kural({ type: 'somethingNew' })] }, { ref: 'C1:C3', rules: [kural({ type: 'expression' }), kural({ type: 'top10', priority: 2 })] }] }));
    expect(gruplar(hedef).map((g) => g[0])).toEqual(['C1:C3']);
    expect(gruplar(hedef)[0]![1]).not.toContain('expression');
  });

  // What a rule needs depends on its type. expression and cellIs need a formula, beginsWith needs
  // a text or a ready formula, and containsText with containsBlanks needs neither, since its
  // formula is made from the cell address. An unknown type cannot be written.
  it.each([
    [{ type: 'expression', formulae: ['A1>0'] }, true],
    [{ type: 'expression' }, false],
    [{ type: 'cellIs', operator: 'equal' }, false],
    [{ type: 'containsText', operator: 'containsBlanks' }, true],
    [{ type: 'beginsWith' }, false],
    [{ type: 'beginsWith', formulae: ['LEFT(A1,1)="a"'] }, true],
    [{ type: 'whatever' }, false],
  ])('kuralYazilir(%j) is %s', (r, beklenen) => {
    expect(isRuleWritable(r)).toBe(beklenen);
  });

  it('makes the formulas of text rules as spreadsheet programs do', () => {
    // A test for blanks needs no text, so null is fine here; beginsWith without a text has nothing
    // to compare with and gives null.
    expect(textFormula('containsBlanks', null, 'B2')).toBe('LEN(TRIM(B2))=0');
    expect(textFormula('beginsWith', null, 'B2')).toBeNull();
  });

  it('a group added in the view is in the file once after the first, second and third save', async () => {
    const m = await ac(await kutuphaneKitabi(yol(), (wb) => wb.addWorksheet('S').addConditionalFormatting({
      ref: 'D1:D4', rules: [{ type: 'cellIs', operator: 'lessThan', formulae: ['0'], priority: 1, style: { font: { bold: true } } } as never],
    })));
    const km = kayitModeli(m);
    km.sheets[0]!.newCondFormats = [{ ref: 'A1:A10', rules: [kural({ type: 'duplicateValues', priority: 0 })] }];
    // The model keeps its newCondFormats through the three saves. If a save added the group to
    // what the one before had left, the second file would hold A1:A10 twice. The group that came
    // from the file stays first.
    for (let i = 0; i < 3; i++) {
      const hedef = yol();
      await kaydet(hedef, km);
      expect(gruplar(hedef).map((g) => g[0])).toEqual(['D1:D4', 'A1:A10']);
    }
  });

  it('removedCondFormats drops the group on exactly that range and keeps one that lists more', async () => {
    const m = await ac(await kutuphaneKitabi(yol(), (wb) => {
      const ws = wb.addWorksheet('S');
      // The second range begins with the text of the first, so a match by prefix or by overlapping
      // cells would drop both groups.
      for (const ref of ['A1:A10', 'A1:A10 C1:C10']) ws.addConditionalFormatting({ ref, rules: [{ type: 'top10', rank: 1, priority: 1, style: { font: { bold: true } } } as never] });
    }));
    const km = kayitModeli(m);
    km.sheets[0]!.removedCondFormats = ['A1:A10'];
    const hedef = yol();
    await kaydet(hedef, km);
    expect(gruplar(hedef).map((g) => g[0])).toEqual(['A1:A10 C1:C10']);
  });

  it('a rule without priority at the second place of its group gets priority 2; one without a style an empty differential format', async () => {
    const hedef = yol();
    // The missing priority comes from the rule's place in the group, the second, and so becomes 2;
    // it does not follow on from the 5 of the rule before it.
    await kaydet(hedef, tekSayfa({ newCondFormats: [{ ref: 'A1:A3', rules: [kural({ priority: 5, operator: 'equal', formulae: ['1'] }), { type: 'duplicateValues' } as never] }] }));
    expect(gruplar(hedef)[0]![1]).toMatch(/<cfRule type="duplicateValues" dxfId="(\d+)" priority="2"\/>/);
    const dxf = Number(/type="duplicateValues" dxfId="(\d+)"/.exec(gruplar(hedef)[0]![1]!)![1]);
    // dxfId counts from 0 into the list of dxf elements, so the match at that index is the rule's
    // own format. It may be written self-closed or as an empty pair of tags.
    expect([...parca(hedef, 'xl/styles.xml').matchAll(/<dxf>(.*?)<\/dxf>|<dxf\/>/g)][dxf]![0]).toMatch(/^<dxf(\/>|><\/dxf>)$/);
  });

  it('a malformed group is skipped with a warning and the next one goes on', async () => {
    const hedef = yol();
    // A number as ref makes the first group unusable. The save must not stop there: A1:A2 still
    // has to arrive.
    await kaydet(hedef, tekSayfa({ newCondFormats: [{ ref: 7, rules: [] } as never, { ref: 'A1:A2', rules: [kural({ type: 'uniqueValues' })] }] }));
    expect(gruplar(hedef).map((g) => g[0])).toEqual(['A1:A2']);
  });
});

describe('validations, protection, filter and page setup', () => {
  // The sheet is built by the library, written to a file and opened through this program, so the
  // tests below start from a workbook that was read and not from a bare model. kur is typed as
  // returning nothing, which lets callers pass a plain assignment.
  const kitapAc = async (kur: (ws: ExcelJS.Worksheet) => void) => ac(await kutuphaneKitabi(yol(), (wb) => kur(wb.addWorksheet('S'))));

  it('a new validation refuses blanks with allowBlank false and allows them without it; a second save leaves one', async () => {
    const m = await kitapAc((ws) => (ws.getCell('A1').value = 1));
    const km = kayitModeli(m);
    km.sheets[0]!.newValidations = { B1: { formula: '"a,b"', allowBlank: false }, B2: { formula: '$A$1:$A$3' } as never };
    // Saved twice from one model. The second save meets a workbook that already has both
    // validations, and the count of two below shows that they were not added again.
    await kaydet(yol(), km);
    const hedef = yol();
    const { m: m2 } = await kaydetAc(hedef, km);
    expect(Object.keys(m2.sheets[0]!.validations!).sort()).toEqual(['B1', 'B2']);
    // Blanks are refused unless the attribute allows them (its default is false).
    const dv = [...parca(hedef, 'xl/worksheets/sheet1.xml').matchAll(/<dataValidation ([^>]*)>/g)].map((x) => x[1]!);
    expect(dv).toHaveLength(2);
    expect(dv.find((a) => a.includes('sqref="B1"'))).not.toContain('allowBlank');
    expect(dv.find((a) => a.includes('sqref="B2"'))).toContain('allowBlank="1"');
    // The attribute's default is false, and a spreadsheet program then accepts a wrong entry
    // without a message.
    expect(parca(hedef, 'xl/worksheets/sheet1.xml')).toMatch(/showErrorMessage="1"/);
  });

  it('protected true gives a protected sheet whose locked and unlocked cells can be selected', async () => {
    const km = kayitModeli(await kitapAc(() => undefined));
    km.sheets[0]!.protected = true;
    const hedef = yol();
    const { m } = await kaydetAc(hedef, km);
    expect(m.sheets[0]!.protected).toBe(true);
    const koruma = /<sheetProtection[^>]*\/>/.exec(parca(hedef, 'xl/worksheets/sheet1.xml'))![0];
    expect(koruma).toContain('sheet="1"');
    // These attributes state what is locked, not what is allowed: a 1 would forbid selecting, so a
    // missing attribute or a 0 means the cells can be selected.
    expect(koruma).not.toMatch(/selectLockedCells="1"|selectUnlockedCells="1"/);
  });

  it('protected false removes the protection of a protected sheet, and a protected sheet kept protected keeps its password', async () => {
    const km = kayitModeli(await kitapAc((ws) => void ws.protect('gizli', {})));
    const kalsin = yol();
    await kaydet(kalsin, km);
    // hashValue is the stored form of the password. The model carries just true or false for
    // protection, so the hash has to come from the opened workbook.
    expect(parca(kalsin, 'xl/worksheets/sheet1.xml')).toMatch(/<sheetProtection[^>]*hashValue=/);
    // Set after the first save and on the same model, so the removal is tried on a sheet that is
    // still protected at that point.
    km.sheets[0]!.protected = false;
    const { m } = await kaydetAc(yol(), km);
    expect(m.sheets[0]!.protected).toBe(false);
  });

  it('the auto filter stays without the stamp and is removed with it', async () => {
    const m = await kitapAc((ws) => (ws.autoFilter = 'A1:C9'));
    const km = kayitModeli(m);
    // autoFilterDirty tells an intended null from a model that merely holds none: without it A1:C9
    // stays, with it the filter goes. The three saves follow on from each other, so the last one
    // sets B2:D5 on a sheet that has no filter any more.
    km.sheets[0]!.autoFilter = null;
    expect((await kaydetAc(yol(), km)).m.sheets[0]!.autoFilter).toBe('A1:C9');
    km.sheets[0]!.autoFilterDirty = true;
    expect((await kaydetAc(yol(), km)).m.sheets[0]!.autoFilter).toBeNull();
    km.sheets[0]!.autoFilter = 'B2:D5';
    expect((await kaydetAc(yol(), km)).m.sheets[0]!.autoFilter).toBe('B2:D5');
  });

  it('page setup: an empty print area removes it; fit to page with width 0 fits one page wide; fit false keeps the held width', async () => {
    const m = await kitapAc((ws) => {
      ws.pageSetup.printArea = 'A1:B5';
      ws.pageSetup.fitToPage = true;
      ws.pageSetup.fitToWidth = 3;
    });
    const km = kayitModeli(m);
    // Width 0 is raised to 1 while fit to page is on. A height of 0 in the file means as many
    // pages tall as needed, so the sheet is fitted by its width alone.
    Object.assign(km.sheets[0]!.pageSetup!, { printArea: '', fitToPage: true, fitToWidth: 0, orientation: 'landscape' });
    let hedef = yol();
    const { m: m2 } = await kaydetAc(hedef, km);
    expect(m2.sheets[0]!.pageSetup).toMatchObject({ printArea: '', fitToPage: true, fitToWidth: 1, orientation: 'landscape' });
    expect(parca(hedef, 'xl/worksheets/sheet1.xml')).toMatch(/fitToHeight="0"/);
    // With fitting off, the 7 is not taken over and the width of 1 from the save before stays. The
    // print area comes back without its dollar signs, as A1:C3.
    Object.assign(km.sheets[0]!.pageSetup!, { printArea: '$A$1:$C$3', fitToPage: false, fitToWidth: 7 });
    hedef = yol();
    const { m: m3 } = await kaydetAc(hedef, km);
    expect(m3.sheets[0]!.pageSetup).toMatchObject({ printArea: 'A1:C3', fitToPage: false });
    expect(parca(hedef, 'xl/worksheets/sheet1.xml')).toMatch(/fitToWidth="1"/);
  });

  it('applies nothing when the sheet has no rules', async () => {
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet('S');
    // Called directly on a library sheet, with a model that has none of the optional members, so
    // each of them is undefined here.
    await applyAuthoredRules(ws, { name: 'S', cells: {} });
    const ic = ws as unknown as { conditionalFormattings: unknown[]; sheetProtection?: unknown };
    expect(ic.conditionalFormattings).toEqual([]);
    // No protection may be held as undefined or as null; both pass.
    expect(ic.sheetProtection ?? null).toBeNull();
  });
});

// The runs started here load this same file again. Skipping the suite while ALT_SAAT_DILIMI is set
// keeps such a run from starting further ones.
describe.skipIf(ALT_SAAT_DILIMI)('in other time zones', () => {
  // One zone is behind UTC and one ahead, because the two sides go wrong differently: local
  // midnight of 15 March 2023 is 04:00 UTC on the same day in New York, but 15:00 UTC on the day
  // before in Tokyo.
  it.each(['America/New_York', 'Asia/Tokyo'])('the writing tests pass under %s', (tz) =>
    saatDilimindeCalistir(tz, [join(__dirname, 'write-styles.test.ts'), join(__dirname, 'write.test.ts')]), SAAT_DILIMI_SURESI);
});
