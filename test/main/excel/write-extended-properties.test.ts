// A saved workbook keeps the extended properties part of the file it was opened from: its template,
// editing time, maker and every other item, with only the sheet titles it lists following the sheets.
// The fixture is LibreOffice's (extended-properties.fods saved as extended-properties.xlsx); where
// LibreOffice is installed, its reading of the original and of the saved file are compared too.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isWellFormedPart, keptExtendedProperties } from '../../../app/src/main/excel/extended-properties.ts';
import type { SaveModel } from '../../../app/src/types/workbook.ts';
import { paketYap } from '../../fixtures/xlsx/paket.ts';
import { tempDir } from '../../support/temp.ts';
import { factDiff, libreFlat } from './libre-flat.ts';
import { ac, kaydet, kayitModeli, libreVar, parca } from './write-support.ts';

const dizin = tempDir('vellomar-uygulama-');
let sayac = 0;
/**
 * The counter is shared by all calls, so every call gives a path not handed out before: yol() then
 * yol('yeni') end in k1.xlsx and yeni2.xlsx. Nothing is created here; the caller writes the file.
 */
const yol = (ad = 'k') => join(dizin, `${ad}${++sayac}.xlsx`);
const FIXTURE = join(__dirname, '../../fixtures/excel-save/extended-properties.xlsx');
const APP = 'docProps/app.xml';
/** Items the workbook library writes into a part of its own. */
const LIBRARY_ITEMS = ['DocSecurity', 'ScaleCrop', 'HeadingPairs', 'TitlesOfParts', 'Company', 'LinksUpToDate', 'SharedDoc', 'HyperlinksChanged', 'Microsoft Excel'];

const PROPS_NS = 'xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties" xmlns:vt="http://schemas.openxmlformats.org/officeDocument/2006/docPropsVTypes"';
/**
 * `inner` goes in as it stands, so a caller escapes its own text. The root declares the `vt`
 * prefix the helpers below use, and a part built here serves both as input and as the expected
 * text, compared character by character.
 */
const props = (inner: string) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Properties ${PROPS_NS}>${inner}</Properties>`;
const lp = (s: string) => `<vt:lpstr>${s}</vt:lpstr>`;
const pair = (label: string, n: number) => `<vt:variant>${lp(label)}</vt:variant><vt:variant><vt:i4>${n}</vt:i4></vt:variant>`;
/**
 * Each pair becomes two variants, its label and its count, so the vector's size is twice the
 * number of pairs: ['Worksheets', 2] and ['Named Ranges', 1] give size 4.
 */
const heading = (...pairs: [string, number][]) => `<HeadingPairs><vt:vector size="${pairs.length * 2}" baseType="variant">${pairs.map(([l, n]) => pair(l, n)).join('')}</vt:vector></HeadingPairs>`;
/**
 * The titles stand in one flat list. Which of them belong to which group follows only from the
 * counts in the heading pairs, taken in order: with counts 2 and 1 the first two titles are sheets
 * and the third is a named range.
 */
const titles = (...t: string[]) => `<TitlesOfParts><vt:vector size="${t.length}" baseType="lpstr">${t.map(lp).join('')}</vt:vector></TitlesOfParts>`;

/** A part as Excel writes it: two sheets and a print area among the titles, a company and an item of another program. */
const EXCEL_LIKE = props(`<Application>Microsoft Excel</Application><DocSecurity>0</DocSecurity><ScaleCrop>false</ScaleCrop>${heading(['Worksheets', 2], ['Named Ranges', 1])}${titles('Gelir', 'Gider', 'Gelir!Print_Area')}<Company>Vellomar &amp; Co</Company><LinksUpToDate>false</LinksUpToDate><x:Extra xmlns:x="urn:example">kept</x:Extra><AppVersion>16.0300</AppVersion>`);

describe('the extended properties part kept as text', () => {
  it.each([
    ['the fixture\'s own part', parca(FIXTURE, APP), true],
    ['an Excel-like part with a foreign element', EXCEL_LIKE, true],
    ['a part with a comment and an empty element', `<?xml version="1.0"?><!-- c --><ep:Properties xmlns:ep="urn:x"><ep:Template/></ep:Properties>`, true],
    ['an unclosed element', props('<Template>T</Template><TotalTime>62'), false],
    ['crossed elements', props('<Template><TotalTime>T</Template></TotalTime>'), false],
    ['an unknown reference', props('<Company>A &nbsp; B</Company>'), false],
    ['another root', '<Types xmlns="urn:x"/>', false],
    ['two roots', `${props('')}${props('')}`, false],
    ['text outside the root', `${props('')}tail`, false],
    ['a document type', `<!DOCTYPE Properties [<!ENTITY e "x">]>${props('')}`, false],
    ['a cut-off part', props('<Template>T</Template>').slice(0, -5), false],
    ['nothing', '', false],
  ])('%s is well-formed: %s', (_ad, xml, ok) => {
    // The root is asked for by its name without a prefix: the row with `ep:Properties` has to pass
    // as well, while `Types` fails although it is well-formed XML.
    expect(isWellFormedPart(xml, 'Properties')).toBe(ok);
  });

  // Each expected part is EXCEL_LIKE with whole blocks swapped, so any other character that
  // changes fails the test. A search text that is not found leaves the string as it was without an
  // error, so the blocks must be spelled exactly as the helpers build them.
  it.each([
    ['sheets as they were', ['Gelir', 'Gider'], EXCEL_LIKE],
    ['a renamed sheet, escaped', ['Gelir & <Net>', 'Gider'],
      EXCEL_LIKE.replace(titles('Gelir', 'Gider', 'Gelir!Print_Area'), titles('Gelir &amp; &lt;Net&gt;', 'Gider', 'Gelir!Print_Area'))],
    ['an added sheet', ['Gelir', 'Gider', 'Özet'],
      EXCEL_LIKE.replace(heading(['Worksheets', 2], ['Named Ranges', 1]), heading(['Worksheets', 3], ['Named Ranges', 1]))
        .replace(titles('Gelir', 'Gider', 'Gelir!Print_Area'), titles('Gelir', 'Gider', 'Özet', 'Gelir!Print_Area'))],
    ['a removed sheet', ['Gider'],
      EXCEL_LIKE.replace(heading(['Worksheets', 2], ['Named Ranges', 1]), heading(['Worksheets', 1], ['Named Ranges', 1]))
        .replace(titles('Gelir', 'Gider', 'Gelir!Print_Area'), titles('Gider', 'Gelir!Print_Area'))],
  ])('keep everything but the sheet titles, given %s', (_ad, sheets, expected) => {
    // The second argument holds the sheets of the opened file, the third those being saved. With
    // Özet added the count goes from 2 to 3 and the vector's size from 3 to 4, and the new title
    // goes in at the end of the sheet group, before 'Gelir!Print_Area'.
    const out = keptExtendedProperties(EXCEL_LIKE, ['Gelir', 'Gider'], sheets);
    expect(out).toBe(expected);
    expect(isWellFormedPart(out, 'Properties')).toBe(true);
  });

  it('finds the sheet group by the opened file\'s sheets whatever its label, else by the label "Worksheets"', () => {
    // The label is not "Worksheets", yet the group's single title 'A' equals the opened file's
    // list of sheets, and that is enough to find it.
    const localized = props(`${heading(['Feuilles de calcul', 1], ['Plages nommées', 1])}${titles('A', 'A!Zone')}`);
    expect(keptExtendedProperties(localized, ['A'], ['B'])).toBe(localized.replace(titles('A', 'A!Zone'), titles('B', 'A!Zone')));
    // No opened sheets are given here, so only the label can decide. The group is the second one,
    // so the first title, which the named range counts for, has to be skipped and the second
    // replaced.
    const labelled = props(`${heading(['Named Ranges', 1], ['Worksheets', 1])}${titles('X!Zone', 'A')}`);
    expect(keptExtendedProperties(labelled, [], ['B'])).toBe(labelled.replace(titles('X!Zone', 'A'), titles('X!Zone', 'B')));
  });

  it.each([
    ['no titles', props('<Template></Template><TotalTime>0</TotalTime>')],
    ['titles that disagree with their heading pairs', props(`${heading(['Worksheets', 3])}${titles('A', 'B')}`)],
    ['no group of sheets', props(`${heading(['Named Ranges', 1])}${titles('A!Zone')}`)],
    ['an odd number of heading variants', props(`<HeadingPairs><vt:vector size="1" baseType="variant"><vt:variant>${lp('Worksheets')}</vt:variant></vt:vector></HeadingPairs>${titles('A')}`)],
  ])('write a part with %s as it is', (_ad, xml) => {
    // One sheet turns into two, so any attempt to update the lists would show as a difference from
    // the input.
    expect(keptExtendedProperties(xml, ['A'], ['B', 'C'])).toBe(xml);
  });

  it('fills an empty sheet group and vector', () => {
    // The empty vector is a self-closing tag. Filling it needs an opening and a closing tag as
    // well as the new size, and the heading count goes from 0 to 1.
    const xml = props(`${heading(['Worksheets', 0])}<TitlesOfParts><vt:vector size="0" baseType="lpstr"/></TitlesOfParts>`);
    expect(keptExtendedProperties(xml, [], ['A'])).toBe(props(`${heading(['Worksheets', 1])}${titles('A')}`));
  });
});

/** A two-sheet package whose extended properties part is `app`. */
function withApp(app: string): string {
  const p = yol('uygulama');
  const sheet = '<sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData>';
  writeFileSync(p, paketYap([{ ad: 'Gelir', govde: sheet }, { ad: 'Gider', govde: sheet }], { ekParcalar: { [APP]: app } }));
  return p;
}

/** The opened file's save model with one value typed into C3 of its first sheet, as the page sends it. */
async function oneEdit(path: string, change: (km: SaveModel) => void = () => {}): Promise<SaveModel> {
  const km = kayitModeli(await ac(path));
  km.sheets[0]!.cells.C3 = { v: 42, t: 'n' };
  change(km);
  return km;
}

describe('a saved workbook\'s extended properties', () => {
  it('of LibreOffice\'s file are the file\'s own, through one edit, a renamed sheet and a second save', async () => {
    const before = parca(FIXTURE, APP);
    expect(before).toContain('<Template>Quarterly budget</Template><TotalTime>62</TotalTime>');
    const km = await oneEdit(FIXTURE);
    const first = yol();
    await kaydet(first, km);
    expect(parca(first, APP)).toBe(before);
    // The same model is saved again, now with the edit and a new sheet name. The fixture's part
    // has no TitlesOfParts, as the loop below shows, so there is no title to follow the rename and
    // the text must stay identical.
    km.sheets[1]!.name = 'Expenses';
    const second = yol();
    await kaydet(second, km);
    const after = parca(second, APP);
    expect(after).toBe(before);
    for (const item of LIBRARY_ITEMS) expect(after).not.toContain(item);
  });

  it('list a renamed and an added sheet among the titles of a file that lists its sheets, and keep the rest', async () => {
    const source = withApp(EXCEL_LIKE);
    const km = await oneEdit(source, (m) => {
      m.sheets[0]!.name = 'Gelir & Net';
      m.sheets.push({ name: 'Özet', cells: { A1: { v: 'x', t: 's' } } });
    });
    const hedef = yol();
    await kaydet(hedef, km);
    // The model holds the plain name 'Gelir & Net', while the part must hold it escaped as 'Gelir
    // &amp; Net'. The new sheet brings the count to 3 and the titles to 4.
    expect(parca(hedef, APP)).toBe(EXCEL_LIKE
      .replace(heading(['Worksheets', 2], ['Named Ranges', 1]), heading(['Worksheets', 3], ['Named Ranges', 1]))
      .replace(titles('Gelir', 'Gider', 'Gelir!Print_Area'), titles('Gelir &amp; Net', 'Gider', 'Özet', 'Gelir!Print_Area')));
  });

  it.each([
    ['is cut off', props('<Application>Calc</Application><Template>T</Template>').slice(0, -5)],
    ['names a document type', `<!DOCTYPE Properties>${props('<Application>Calc</Application>')}`],
  ])('of a file whose part %s, which opening leaves out, are the library\'s part', async (_ad, app) => {
    const hedef = yol();
    await kaydet(hedef, await oneEdit(withApp(app)));
    const xml = parca(hedef, APP);
    // Only the cut-off row has a template to lose. For the document type row it is the sheet
    // titles checked next that tell the library's part from the file's own, which listed none.
    expect(xml).not.toContain('<Template>');
    expect(xml).toContain('<vt:lpstr>Gelir</vt:lpstr><vt:lpstr>Gider</vt:lpstr>');
    expect(isWellFormedPart(xml, 'Properties')).toBe(true);
  });

  it('of a workbook made here are the library\'s part, as before', async () => {
    const hedef = yol('yeni');
    await kaydet(hedef, { id: null, sheets: [{ name: 'S', cells: { A1: { v: 1 } } }] });
    const xml = parca(hedef, APP);
    for (const item of ['<Application>Microsoft Excel</Application>', '<DocSecurity>0</DocSecurity>', '<vt:lpstr>S</vt:lpstr>', '<AppVersion>16.0300</AppVersion>']) expect(xml).toContain(item);
  });
});

describe.skipIf(!libreVar())('in LibreOffice', () => {
  // Without a meta block this gives an empty text, and `item` then gives undefined for the
  // original and the saved file alike. Two missing values would compare as equal, which is why
  // fixed values are checked at the end of the test.
  const meta = (fods: string) => /<office:meta>([\s\S]*?)<\/office:meta>/.exec(fods)?.[1] ?? '';
  const item = (m: string, re: RegExp) => re.exec(m)?.[1];

  it('the fixture opened, edited once and saved keeps its editing time, template and maker, and looks as the original apart from the edit', async () => {
    // A fixed name instead of yol(), since the flat file read back below is found by the name of
    // its workbook.
    const hedef = join(dizin, 'uygulama-kayitli.xlsx');
    await kaydet(hedef, await oneEdit(FIXTURE));
    const out = join(dizin, 'fods');
    const facts = libreFlat([FIXTURE, hedef], out);
    const { changed, kept } = factDiff(facts.get(FIXTURE)!, facts.get(hedef)!);
    expect([...changed.keys()]).toEqual([]);
    // An empty comparison would also report no changes, so at least one fact has to be found in
    // both files. The edit is not among the changes either and is checked by itself in the next
    // step.
    expect(kept).toBeGreaterThan(0);
    expect(facts.get(hedef)!.get('Income|cell:C3|office:value')).toBe('42');
    const before = meta(readFileSync(join(out, 'extended-properties.fods'), 'utf8'));
    const after = meta(readFileSync(join(out, 'uygulama-kayitli.fods'), 'utf8'));
    for (const re of [/<meta:editing-duration>([^<]*)</, /<meta:generator>([^<]*)</, /xlink:title="([^"]*)"/, /meta:name="AppVersion">([^<]*)</]) {
      expect(item(after, re)).toBe(item(before, re));
    }
    // The 62 minutes of the part's TotalTime, written as a duration of one hour and two minutes.
    expect(item(after, /<meta:editing-duration>([^<]*)</)).toBe('PT1H2M');
    expect(item(after, /<meta:generator>([^<]*)</)).toMatch(/^LibreOffice/);
  }, 180_000);
});
