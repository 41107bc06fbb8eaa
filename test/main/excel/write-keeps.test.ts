// A workbook opened and saved keeps what it had: its defined names (sheets' own names, constants and
// formulas among them), its print areas, its styles (the default font first), column widths and row
// heights in its own units, its date system and workbook settings, and its conditional formats. The
// fixture is LibreOffice's (koru.fods saved as koru.xlsx); where LibreOffice is installed, its own
// reading of the original and of the saved file are compared fact by fact.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { t } from '../../../app/src/i18n/cevir.ts';
import { checkSaveModel } from '../../../app/src/main/excel/save-model-check.ts';
import type { DefinedName, SaveModel, WorkbookModel } from '../../../app/src/types/workbook.ts';
import { paketYap } from '../../fixtures/xlsx/paket.ts';
import { tempDir } from '../../support/temp.ts';
import { factDiff, libreFlat } from './libre-flat.ts';
import { ac, kaydet, kaydetAc, kayitModeli, kutuphaneKitabi, libreVar, parca } from './write-support.ts';

const dizin = tempDir('vellomar-koru-');
let sayac = 0;
/**
 * The counter makes each path new within this file, so several saves in one test never overwrite
 * each other and an earlier result can still be read.
 */
const yol = (ad = 'k') => join(dizin, `${ad}${++sayac}.xlsx`);
const FIXTURES = join(__dirname, '../../fixtures/xlsx');
const KORU = join(FIXTURES, 'koru.xlsx');
const LIBRE = join(FIXTURES, 'libre.xlsx');

/**
 * The white space before the name keeps a short name from matching the end of a longer one, so the
 * text handed in must have some before its first attribute too. A missing attribute gives
 * undefined, which the callers turn into their own default.
 */
const attr = (tag: string, ad: string): string | undefined => new RegExp(`\\s${ad}="([^"]*)"`).exec(tag)?.[1];
/**
 * The ampersand comes last. Done first, it would turn '&amp;lt;' into '&lt;' and the later step
 * into '<', while the text meant is '&lt;'.
 */
const unescape = (s: string) => s.replace(/&apos;/g, "'").replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

/** The defined names of a package's workbook part: name, sheet position and text, in file order. */
function tanimlar(p: string): string[] {
  // A name of the whole workbook has no localSheetId and shows nothing after the '@': 'Rate@=0.18'
  // beside 'Loc@0=S!$A$5'. The order of the file is kept, so the comparisons below check the order
  // of the names too.
  return [...parca(p, 'xl/workbook.xml').matchAll(/<definedName(\s[^>]*)>([^<]*)<\/definedName>/g)].map((m) => `${attr(m[1]!, 'name')}@${attr(m[1]!, 'localSheetId') ?? ''}=${unescape(m[2]!)}`);
}

/** Each cell's format index of a sheet part, by address. */
function bicimler(p: string, sheet: number): Record<string, string> {
  // A cell without `s` is on format 0, so it equals one that states 0. The match starts at `r=`
  // with nothing before it, hence the space put in front for `attr`. Empty, self-closing cells are
  // listed as well.
  return Object.fromEntries([...parca(p, `xl/worksheets/sheet${sheet}.xml`).matchAll(/<c (r="[A-Z]+[0-9]+"[^>]*)>/g)].map((m) => [attr(` ${m[1]}`, 'r')!, attr(` ${m[1]}`, 's') ?? '0']));
}

/** Columns' widths and rows' heights (with whether they are fixed) of a sheet part. */
function boyutlar(p: string, sheet: number): { cols: string[]; rows: string[] } {
  const xml = parca(p, `xl/worksheets/sheet${sheet}.xml`);
  // A boolean may be written '1' or 'true' in the part, and the original and the saved file need
  // not agree on the spelling. Both are reduced to one word; an absent attribute counts as fitted.
  const custom = (v: string | undefined) => (v === '1' || v === 'true' ? 'fixed' : 'fitted');
  return {
    cols: [...xml.matchAll(/<col\s[^>]*>/g)].map((m) => `${attr(m[0], 'min')}-${attr(m[0], 'max')}:${attr(m[0], 'width')}`),
    rows: [...xml.matchAll(/<row\s[^>]*>/g)].map((m) => `${attr(m[0], 'r')}:${attr(m[0], 'ht')}:${custom(attr(m[0], 'customHeight'))}`),
  };
}

/**
 * Only elements without a prefix match. The x14 rules in the sheet's extension list are passed
 * over, so tests that care about them look at the part's text.
 */
const kurallar = (p: string, sheet: number) => [...parca(p, `xl/worksheets/sheet${sheet}.xml`).matchAll(/<conditionalFormatting\b[\s\S]*?<\/conditionalFormatting>/g)].map((m) => m[0]);
/**
 * The first font of the list is the one format 0 normally points to. Without a match the result is
 * undefined, so two files compared with each other also need a check of the font's name.
 */
const ilkFont = (p: string) => /<fonts\b[^>]*>(<font>[\s\S]*?<\/font>)/.exec(parca(p, 'xl/styles.xml'))?.[1];

// Each save writes into the workbook held since its opening: a test that removes or renames a sheet
// would leave the next one another workbook, so each opens the file afresh.
let koru: WorkbookModel;
beforeEach(async () => {
  koru = await ac(KORU);
});

describe('defined names', () => {
  it('are read with their sheet, their constants and their formulas', () => {
    // The model's sheet identity is not the position used in the file: S is scopeSheetId 1 here
    // and localSheetId 0 in the part. The two print areas are not in this list; they are read into
    // each sheet's page setup.
    expect(koru.names).toEqual([
      { name: 'Dbl', ref: 'S!$A$2*2' },
      { name: 'Rate', ref: '0.18' },
      { name: 'Loc', ref: 'S!$A$5', scopeSheetId: 1 },
      { name: 'Loc', ref: 'T!$A$1', scopeSheetId: 2 },
    ]);
  });

  it('a save without edits writes every name as the file had it, print areas included', async () => {
    const hedef = yol();
    const { m } = await kaydetAc(hedef, kayitModeli(koru));
    expect(tanimlar(hedef)).toEqual(tanimlar(KORU));
    expect(m.names).toEqual(koru.names);
    // Saved again from the held workbook: still the same.
    const ikinci = yol();
    await kaydet(ikinci, { ...kayitModeli(koru), id: koru.id });
    expect(tanimlar(ikinci)).toEqual(tanimlar(KORU));
  });

  it('names changed in the page are written from it, the others as the file had them, each on its sheet', async () => {
    const km = kayitModeli(koru);
    // This flag makes the list in the model count. The print areas are not in that list and must
    // still be written, so replacing the names may not drop them.
    km.namesDirty = true;
    km.names = [
      { name: 'Dbl', ref: 'S!$A$2*2' },
      { name: 'Rate', ref: '0.2' },
      { name: 'Loc', ref: 'S!$A$5', scopeSheetId: 1 },
      { name: 'Loc', ref: 'T!$A$2', scopeSheetId: 2 },
      { name: 'Yeni', ref: 'T!$A$1:$A$2' },
    ];
    const hedef = yol();
    const { m } = await kaydetAc(hedef, km);
    expect(tanimlar(hedef)).toEqual([
      '_xlnm.Print_Area@0=S!$A:$C', '_xlnm.Print_Area@1=T!$A$1:$B$3,T!$D$1:$E$2', 'Dbl@=S!$A$2*2', 'Rate@=0.2', 'Loc@0=S!$A$5', 'Loc@1=T!$A$2', 'Yeni@=T!$A$1:$A$2',
    ]);
    // The names come back in another order than the part has them: 'Yeni' is last in the file and
    // first here. Arrays are compared in order, so the expected list follows the reading order.
    expect(m.names).toEqual([
      { name: 'Yeni', ref: 'T!$A$1:$A$2' }, { name: 'Dbl', ref: 'S!$A$2*2' }, { name: 'Rate', ref: '0.2' },
      { name: 'Loc', ref: 'S!$A$5', scopeSheetId: 1 }, { name: 'Loc', ref: 'T!$A$2', scopeSheetId: 2 },
    ]);
  });

  it.each<[string, (km: SaveModel) => void, string[]]>([
    ['a removed sheet takes its own names and the formulas over it along', (km) => {
      // With S gone T moves from position 1 to 0, so its print area and its 'Loc' now carry 0.
      // 'Dbl' refers to S and goes too; 'Rate' is a constant, depends on no sheet and stays.
      km.sheets = km.sheets.filter((s) => s.name === 'T');
    }, ['_xlnm.Print_Area@0=T!$A$1:$B$3,T!$D$1:$E$2', 'Rate@=0.18', 'Loc@0=T!$A$1']],
    ['a renamed sheet takes its names along, formulas renamed', (km) => {
      // The new name contains a space, so every reference to it must be put in single quotes:
      // S!$A$2*2 becomes 'Yeni ad'!$A$2*2.
      km.sheets[0]!.name = 'Yeni ad';
    }, ["_xlnm.Print_Area@0='Yeni ad'!$A:$C", '_xlnm.Print_Area@1=T!$A$1:$B$3,T!$D$1:$E$2', "Dbl@='Yeni ad'!$A$2*2", 'Rate@=0.18', "Loc@0='Yeni ad'!$A$5", 'Loc@1=T!$A$1']],
    ['sheets in another order keep their own names', (km) => {
      // The entries keep the order they had in the file; only their positions change, so S's names
      // now carry 1 and T's carry 0.
      km.sheets.reverse();
    }, ['_xlnm.Print_Area@1=S!$A:$C', '_xlnm.Print_Area@0=T!$A$1:$B$3,T!$D$1:$E$2', 'Dbl@=S!$A$2*2', 'Rate@=0.18', 'Loc@1=S!$A$5', 'Loc@0=T!$A$1']],
  ])('%s', async (_ad, degistir, beklenen) => {
    const km = kayitModeli(koru);
    degistir(km);
    const hedef = yol();
    await kaydet(hedef, km);
    expect(tanimlar(hedef)).toEqual(beklenen);
  });

  it('keeps a name\'s own attributes, a hidden one stays hidden', async () => {
    const kaynak = yol('gizli');
    writeFileSync(kaynak, paketYap([{ ad: 'S', govde: '<sheetData/>' }], { adlar: '<definedName name="Sakli" hidden="1" comment="iç">S!$A$1</definedName>' }));
    const hedef = yol();
    await kaydet(hedef, kayitModeli(await ac(kaynak)));
    // The raw tag is compared because `tanimlar` shows only name, sheet and text. The pattern also
    // fixes the order of the attributes.
    expect(parca(hedef, 'xl/workbook.xml')).toMatch(/<definedName name="Sakli" hidden="1" comment="iç">S!\$A\$1<\/definedName>/);
  });

  describe('the save-model check', () => {
    const adli = (names: DefinedName[]): SaveModel => ({ id: null, sheets: [{ name: 'S', cells: {} }], names, namesDirty: true });
    it('accepts one text as each sheet\'s own name and as the workbook\'s', () => {
      // A name has to be unique only within its own scope: the workbook, sheet 1 and sheet 2 may
      // each have this one. Case makes no difference, so 'Loc' and 'loc' on the same sheet clash
      // in the table below.
      expect(() => checkSaveModel(adli([{ name: 'Loc', ref: 'S!$A$1' }, { name: 'Loc', ref: 'S!$A$2', scopeSheetId: 1 }, { name: 'LOC', ref: 'S!$A$3', scopeSheetId: 2 }]))).not.toThrow();
    });
    it.each<[string, DefinedName[], string]>([
      ['two of one sheet', [{ name: 'Loc', ref: 'S!$A$1', scopeSheetId: 1 }, { name: 'loc', ref: 'S!$A$2', scopeSheetId: 1 }], 'hata.kayitAdTekrar'],
      ['a sheet identity that is no whole number', [{ name: 'Loc', ref: 'S!$A$1', scopeSheetId: 1.5 }], 'hata.kayitAd'],
    ])('refuses %s', (_ad, names, anahtar) => {
      // The message is built from the same key with n set to the number of names in the row, 2 and
      // 1 here. A new row must be laid out so that the check reports that same number.
      expect(() => checkSaveModel(adli(names))).toThrow(t(anahtar, { n: names.length }));
    });
    it('leaves names the page did not change to the file: they are not written from the model', () => {
      // A name with a space and the pair 'x' and 'X' would be written to the file if the flag were
      // true. With it false they do not stop the save.
      expect(() => checkSaveModel({ ...adli([{ name: 'bir ad', ref: 'S!$A$1' }, { name: 'x', ref: 'S!$A$1' }, { name: 'X', ref: 'S!$A$2' }]), namesDirty: false })).not.toThrow();
    });
  });
});

describe('print areas', () => {
  it('over whole columns and of two ranges are read whole', () => {
    // The model leaves out the sheet and the '$' signs and joins several areas with '&&', where
    // the file uses a comma: T!$A$1:$B$3,T!$D$1:$E$2 is read as A1:B3&&D1:E2.
    expect(koru.sheets.map((s) => s.pageSetup?.printArea)).toEqual(['A:C', 'A1:B3&&D1:E2']);
  });

  it.each<[string, string, string | undefined]>([
    ['a cell area', 'A1:B2', 'S!$A$1:$B$2'],
    ['whole rows', '1:3', 'S!$1:$3'],
    ['whole columns with the sheet and "$"', 'S!$B:$D', 'S!$B:$D'],
    ['two areas', 'A1:B2&&D4', 'S!$A$1:$B$2,S!$D$4'],
    ['none', '', undefined],
  ])('%s set in the page is written for its sheet', async (_ad, alan, beklenen) => {
    const km = kayitModeli(koru);
    km.sheets[0]!.pageSetup!.printArea = alan;
    const hedef = yol();
    const { m } = await kaydetAc(hedef, km);
    // An empty area means that the sheet has no print area entry at all, not an entry with empty
    // text, so the search has to come back with undefined.
    expect(tanimlar(hedef).find((n) => n.startsWith('_xlnm.Print_Area@0='))).toBe(beklenen === undefined ? undefined : `_xlnm.Print_Area@0=${beklenen}`);
    expect(tanimlar(hedef)).toContain('_xlnm.Print_Area@1=T!$A$1:$B$3,T!$D$1:$E$2');
    // Whatever form was set, the area comes back in the short one: 'S!$B:$D' is read again as
    // 'B:D'.
    expect(m.sheets[0]!.pageSetup!.printArea).toBe(alan.replace(/S!|\$/g, ''));
  });

  it('a print area outside the sheet is refused as damaged layout data', () => {
    const km = kayitModeli(koru);
    // XFD is the last column of a sheet, so XFE is the first one outside it.
    km.sheets[0]!.pageSetup!.printArea = 'A:XFE';
    expect(() => checkSaveModel(km)).toThrow(t('hata.kayitSayfaVerisi', { n: 1 }));
  });
});

describe('styles, widths and heights', () => {
  it('a save with one edit keeps the file\'s default font, every other cell\'s format and the sizes in the file\'s units', async () => {
    const km = kayitModeli(koru);
    km.sheets[0]!.cells.D5 = { v: 42, t: 'n' };
    const hedef = yol();
    await kaydet(hedef, km);
    expect(ilkFont(hedef)).toBe(ilkFont(KORU));
    // Comparing the two fonts alone would also pass if neither were found; the name makes sure
    // there is one.
    expect(ilkFont(hedef)).toContain('<name val="Arial"/>');
    const { D5, ...kalan } = bicimler(hedef, 1);
    // Cells that hold nothing but a format the page does not show are not written (LibreOffice gives the
    // empty cells of its rules' areas a format of their own; they look the same).
    const bos = new Set([...parca(KORU, 'xl/worksheets/sheet1.xml').matchAll(/<c r="([A-Z]+[0-9]+)"[^>]*\/>/g)].map((m) => m[1]));
    expect(kalan).toEqual(Object.fromEntries(Object.entries(bicimler(KORU, 1)).filter(([k]) => !bos.has(k))));
    // The new cell is on the file's default format, with its default font.
    expect(D5).toBe('0');
    // Widths and heights are compared as text, so a value converted to pixels and back with a
    // small rounding error would fail.
    expect(boyutlar(hedef, 1)).toEqual(boyutlar(KORU, 1));
    expect(boyutlar(hedef, 2).rows).toEqual(boyutlar(KORU, 2).rows);
  });

  it('a font the page sets without a name or size takes the file\'s default font\'s', async () => {
    const km = kayitModeli(koru);
    km.sheets[0]!.cells.F7 = { v: 'kalın', t: 's', s: { bold: true } };
    const hedef = yol();
    await kaydet(hedef, km);
    const stiller = parca(hedef, 'xl/styles.xml');
    // The cell's `s` counts the entries of cellXfs from 0, and that entry's fontId counts the
    // fonts in the same way. The cellXfs block is cut out first because cellStyleXfs holds xf
    // elements too, and they would shift the count.
    const xf = [...(/<cellXfs\b[^>]*>([\s\S]*?)<\/cellXfs>/.exec(stiller)![1]!.matchAll(/<xf\b[^>]*>/g))][Number(bicimler(hedef, 1).F7)]![0];
    const font = [...(/<fonts\b[^>]*>([\s\S]*?)<\/fonts>/.exec(stiller)![1]!.matchAll(/<font>[\s\S]*?<\/font>/g))][Number(attr(xf, 'fontId'))]![0];
    // Only the bold is the page's own; size 10, Arial and the family come from the file's default
    // font.
    expect(font).toBe('<font><b/><sz val="10"/><name val="Arial"/><family val="2"/></font>');
  });

  it('a width and a height the page changed are written, the height fixed', async () => {
    const km = kayitModeli(koru);
    // Columns are counted from 0 and rows are keyed by their number, so these are column 1 and row
    // 2. The width of 200 is expected as (200 - 5) / 7 = 27.857142857142858 and the height of 40
    // as 40 * 0.75 = 30 points. Row 3, not touched, keeps its entry.
    km.sheets[0]!.columns![0] = { w: 200 };
    km.sheets[0]!.rows!['2'] = { h: 40 };
    const hedef = yol();
    await kaydet(hedef, km);
    const { cols, rows } = boyutlar(hedef, 1);
    expect(cols[0]).toBe('1-1:27.857142857142858');
    expect(rows[1]).toBe('2:30:fixed');
    expect(rows[2]).toBe(boyutlar(KORU, 1).rows[2]);
  });

  it('a workbook made here keeps the writer\'s own default font', async () => {
    const hedef = yol();
    await kaydet(hedef, { id: null, sheets: [{ name: 'S', cells: { A1: { v: 1 } } }] });
    expect(ilkFont(hedef)).toContain('<name val="Calibri"/>');
  });
});

describe('workbook settings', () => {
  it('keeps the 1904 date system and the dates of the file', async () => {
    expect(parca(KORU, 'xl/workbook.xml')).toMatch(/date1904="true"/);
    const hedef = yol();
    await kaydet(hedef, kayitModeli(koru));
    // The file spells the flag 'true' and the saved part '1'; both mean the same. The flag and the
    // serial numbers must stay together: 43538 counted from 1900 instead of 1904 would be a day
    // about four years earlier.
    expect(parca(hedef, 'xl/workbook.xml')).toMatch(/<workbookPr date1904="1"/);
    expect(parca(hedef, 'xl/worksheets/sheet1.xml')).toMatch(/<c r="C3"[^>]*><v>43538<\/v>/);
  });

  it.each([
    [true, /<workbookPr date1904="1"/, '<v>43538</v>'],
    [false, /<workbookPr (?!date1904)/, '<v>45000</v>'],
  ])('a new workbook whose model states date1904 %s counts its dates so', async (date1904, pr, seri) => {
    const hedef = yol();
    // 15 March 2023 is serial 45000 in the 1900 system and 43538 in the 1904 one, 1462 days less.
    // The date is local midnight and its ISO text is in UTC, so in zones east of it the text names
    // the day before; the whole serial shows that the local day is written.
    await kaydet(hedef, { id: null, date1904, sheets: [{ name: 'S', cells: { A1: { v: { __date: new Date(2023, 2, 15).toISOString() }, s: { numFmt: 'yyyy-mm-dd' } } } }] });
    expect(parca(hedef, 'xl/workbook.xml')).toMatch(pr);
    expect(parca(hedef, 'xl/worksheets/sheet1.xml')).toContain(seri);
  });

  it('keeps the file\'s workbook properties, calculation settings and protection, naming the file\'s maker', async () => {
    const hedef = yol();
    await kaydet(hedef, kayitModeli(koru));
    const wb = parca(hedef, 'xl/workbook.xml');
    // The protection element has to follow the properties directly. The pattern leaves no room
    // between them, so it checks the order as well as the content.
    expect(wb).toMatch(/<workbookPr date1904="1" backupFile="false" showObjects="all" dateCompatibility="true"\/><workbookProtection\/>/);
    expect(wb).toMatch(/<calcPr calcId="171027" iterateCount="100" refMode="A1" iterate="false" iterateDelta="0.001"\/>/);
    expect(parca(hedef, 'docProps/app.xml')).toContain('<Application>LibreOffice/');
  });

  it('a workbook whose part lies outside xl/ saves unchanged', async () => {
    const NS = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
    const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
    const kaynak = yol('disari');
    // The package is put together by hand because the folder is the point of the test: the root
    // relationship leads to wb/workbook.xml, and the sheet's target is relative to wb/. Code that
    // takes xl/ for granted would find neither.
    writeFileSync(kaynak, zipSync({
      '[Content_Types].xml': strToU8('<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/wb/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/wb/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>'),
      '_rels/.rels': strToU8(`<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="wb/workbook.xml"/></Relationships>`),
      'wb/workbook.xml': strToU8(`<?xml version="1.0"?><workbook ${NS}><sheets><sheet name="S" sheetId="1" r:id="rId1"/></sheets></workbook>`),
      'wb/_rels/workbook.xml.rels': strToU8(`<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/worksheet" Target="sheet1.xml"/></Relationships>`),
      'wb/sheet1.xml': strToU8(`<?xml version="1.0"?><worksheet ${NS}><sheetData><row r="1"><c r="A1"><v>5</v></c></row></sheetData></worksheet>`),
    }));
    const m = await ac(kaynak);
    const { m: m2 } = await kaydetAc(yol(), kayitModeli(m));
    expect(m2.sheets.map((s) => [s.name, s.cells])).toEqual(m.sheets.map((s) => [s.name, s.cells]));
  });
});

describe('conditional formats', () => {
  it('are written as the file had them; a group the page removed is gone and one it authored is added', async () => {
    const hedef = yol();
    await kaydet(hedef, kayitModeli(koru));
    expect(kurallar(hedef, 1)).toEqual(kurallar(KORU, 1));
    // This data bar is in the x14 part of the sheet, which `kurallar` does not see, so it is
    // checked by itself.
    expect(parca(hedef, 'xl/worksheets/sheet1.xml')).toContain('<x14:dataBar minLength="0" maxLength="100" axisPosition="automatic" gradient="true"><x14:cfvo type="autoMin">');

    const km = kayitModeli(koru);
    // Groups are removed by their range. The x14 data bar has to go with C2:C5, or the sheet would
    // keep an extension for a rule that no longer exists. The added group comes after those of the
    // file.
    km.sheets[0]!.removedCondFormats = ['C2:C5'];
    km.sheets[0]!.newCondFormats = [{ ref: 'E1:E5', rules: [{ type: 'cellIs', priority: 9, operator: 'lessThan', formulae: ['0'], style: { bold: true } }] }];
    const degisik = yol();
    const { m } = await kaydetAc(degisik, km);
    const xml = parca(degisik, 'xl/worksheets/sheet1.xml');
    expect(kurallar(degisik, 1).map((k) => attr(k, 'sqref'))).toEqual(['A2:A5', 'D2:D5', 'A1:B1', 'A3:A5', 'B2:B5', 'E1:E5']);
    expect(xml).not.toContain('x14:dataBar');
    // Both lists are sorted, so only the set of groups counts here; their order in the part was
    // checked above.
    expect(m.sheets[0]!.condFormats!.map((g) => g.ref).sort()).toEqual([...koru.sheets[0]!.condFormats!.map((g) => g.ref).filter((r) => r !== 'C2:C5'), 'E1:E5'].sort());
  });

  it('of a workbook made by the library stay the library\'s', async () => {
    const kaynak = await kutuphaneKitabi(yol('kutuphane'), (wb) => {
      const ws = wb.addWorksheet('S');
      ws.getCell('A1').value = 5;
      ws.addConditionalFormatting({ ref: 'A1:A3', rules: [{ type: 'cellIs', operator: 'greaterThan', priority: 1, formulae: ['1'], style: { font: { bold: true } } } as never] });
    });
    const hedef = yol();
    const { m } = await kaydetAc(hedef, kayitModeli(await ac(kaynak)));
    expect(m.sheets[0]!.condFormats!.map((g) => [g.ref, g.rules.map((r) => r.type)])).toEqual([['A1:A3', ['cellIs']]]);
  });
});

describe.skipIf(!libreVar())('in LibreOffice', () => {
  /** An edit of one cell: a formula over the names, without a cached value, so that the figure is LibreOffice's. */
  const EDIT = { f: 'Loc*10+Rate*100+Dbl' };

  it.each([
    // LibreOffice gives the cells of its conditional formats' areas formats of their own; the page holds
    // no such empty cell, so the saved file has none (they look the same).
    ['koru', KORU, 'S', /^S\|cell:[C][45]\|style\|/],
    ['libre', LIBRE, 'Veriler', null],
  ])('%s opened, edited once and saved looks as the original apart from the edit', async (ad, kaynak, sayfa, kalan) => {
    const m = await ac(kaynak);
    const km = kayitModeli(m);
    const s = km.sheets.find((x) => x.name === sayfa)!;
    // F7 is the only cell touched, so every difference outside it comes from opening and saving.
    s.cells.F7 = ad === 'koru' ? EDIT : { v: 42, t: 'n' };
    const hedef = join(dizin, `${ad}-kayitli.xlsx`);
    await kaydet(hedef, km);
    const facts = libreFlat([kaynak, hedef], join(dizin, `fods-${ad}`));
    const { changed } = factDiff(facts.get(kaynak)!, facts.get(hedef)!);
    // All facts of F7 may differ, its style included. Beyond that only the row's own pattern is
    // let through, for koru the styles of C4 and C5; null lets nothing through.
    const disinda = [...changed.keys()].filter((k) => !k.startsWith(`${sayfa}|cell:F7|`) && !(kalan && kalan.test(k)));
    expect(disinda).toEqual([]);
    const after = facts.get(hedef)!;
    if (ad === 'koru') {
      // On S 'Loc' is 1, so the formula gives 10 + 18 + 20: Loc * 10, Rate 0.18 * 100, and Dbl,
      // which is twice S!A2. One name lost or bound to the wrong sheet changes the sum.
      expect(after.get('S|cell:F7|office:value')).toBe('48');
      // The sheets' own names: =Loc*10 gives 10 on S and 20 on T.
      expect(after.get('S|cell:B3|office:value')).toBe('10');
      expect(after.get('T|cell:A2|office:value')).toBe('20');
      expect(after.get('workbook|null-date')).toBe('1904-01-01');
      // One for each range of the original: A2:A5, C2:C5, D2:D5, A1:B1, A3:A5 and B2:B5.
      expect([...after.keys()].filter((k) => k.startsWith('S|conditional-format#'))).toHaveLength(6);
    } else {
      expect(after.get('Veriler|cell:F7|office:value')).toBe('42');
    }
  }, 180_000);
});
