// Charts, pictures, dynamic arrays and print titles of a workbook package: read from the opened file
// into the model, carried over byte for byte on every save less the anchors the view removed, new
// charts and pictures written beside them, dynamic-array metadata and print titles rebuilt from the
// model, and a crafted package kept from writing over what the library wrote.
import { randomBytes } from 'node:crypto';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { anchorOf, cachePoints, parseChart, readDrawingObjects, CHART_POINT_BUDGET, IMAGE_VERI_SINIRI } from '../../../app/src/main/excel/drawing-objects.ts';
import { buildChartXml, gecerliYeniResim, temizCipa, writeNewDrawings, ensureDrawingNamespaces } from '../../../app/src/main/excel/new-drawings.ts';
import { dynamicCmIndexes, DINAMIK_DIZI_METADATA, patchDynamicArrays } from '../../../app/src/main/excel/dynamic-arrays.ts';
import { patchPrintTitles, readPrintTitles, titleSheetRef } from '../../../app/src/main/excel/print-titles.ts';
import { sheetPathMap } from '../../../app/src/main/excel/graft.ts';
import { sourcePackage } from '../../../app/src/main/excel/written-package.ts';
import { escXml, xmlUnescape } from '../../../app/src/main/excel/package-text.ts';
import { afterGraft } from '../../../app/src/main/excel/package-steps.ts';
import { withoutDrawingParts } from '../../../app/src/main/excel/package-objects.ts';
import type { ChartModel, SaveModel } from '../../../app/src/types/workbook.ts';
import { convert, convertText, peersReady } from '../../support/libreoffice.ts';
import { tempDir } from '../../support/temp.ts';
import { ac, kaydet, kayitModeli, parca } from './write-support.ts';

/**
 * Opened in place as the source of most saves below. Writes go to names from pathFor, so one
 * test's save cannot change what the next one opens.
 */
const FIXTURE = join(import.meta.dirname, '../../fixtures/xlsx/drawings.xlsx');
const dir = tempDir('vellomar-drawings-');
let n = 0;
/**
 * The counter rises on each call, so a name used again, such as "crafted" in the three table
 * cases, still gets a file of its own.
 */
const pathFor = (name: string) => join(dir, `${++n}-${name}.xlsx`);
/**
 * Unzips the file from disk at every call, so the result shows the package as it stands then.
 * Tests that patch a file in place call it again after the patch.
 */
const partsOf = (path: string) => unzipSync(new Uint8Array(readFileSync(path)));
const text = (p: Record<string, Uint8Array>, name: string) => strFromU8(p[name]!);
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
/**
 * Base64 as the save model holds it for a new picture, so a written media part must equal the
 * decoded bytes of this string.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** The drawing part a sheet of a package links, with its text. */
function drawingOf(p: Record<string, Uint8Array>, sheet: string): { path: string; text: string; rels: string } | null {
  // Zipping the parts again lets the application's own package reader and sheet map find the
  // sheet. The library may number sheet parts in its own way, so the path is looked up by sheet
  // name.
  const pkg = sourcePackage(zipSync(p));
  const sheetPath = sheetPathMap(pkg).get(sheet)!;
  // The sheet's drawing element gives only a relationship id. A sheet without that element yields
  // null before any relationship part is read.
  const id = /<drawing r:id="([^"]*)"\/>/.exec(pkg.text(sheetPath)!)?.[1];
  if (!id) return null;
  const rels = pkg.text(sheetPath.replace('worksheets/', 'worksheets/_rels/') + '.rels')!;
  // XML attributes may come in either order, so the pattern has one branch for Id before Target
  // and one for Target before Id. The target is then in group 1 or in group 2.
  const target = new RegExp(`Id="${id}"[^>]*Target="([^"]*)"|Target="([^"]*)"[^>]*Id="${id}"`).exec(rels)!;
  const raw = target[1] ?? target[2]!;
  // A target such as "/xl/drawings/drawing1.xml" counts from the package root and loses its slash.
  // For a relative one such as "../drawings/drawing1.xml" the last segment is put under
  // xl/drawings/.
  const path = raw.startsWith('/') ? raw.slice(1) : 'xl/drawings/' + raw.split('/').pop();
  // A drawing that relates nothing may have no relationship part, which gives an empty text here
  // and not an error.
  return { path, text: pkg.text(path)!, rels: pkg.text(path.replace('drawings/', 'drawings/_rels/') + '.rels') ?? '' };
}

/**
 * Only the start of the path is tested, so relationship parts under xl/charts/_rels/ are compared
 * as well as the charts and pictures themselves.
 */
const chartAndMediaParts = (p: Record<string, Uint8Array>) => Object.keys(p).filter((k) => /^xl\/(charts|media)\//.test(k)).sort();

describe('a LibreOffice workbook with charts and pictures', () => {
  it('opens with each chart and picture listed, in anchor order, with the first row as print titles', async () => {
    const m = await ac(FIXTURE);
    const [veri, ozet] = m.sheets;
    // __idx is the anchor's place in the drawing, counted over charts and pictures together: the
    // charts hold 0 to 2 and the pictures go on with 3 and 4. removedAnchors uses the same
    // numbers.
    expect(veri!.charts!.map((c) => [c.type, c.title, c.__idx])).toEqual([['bar', 'Satışlar', 0], ['line', 'Seyir', 1], ['pie', 'Pay', 2]]);
    expect(veri!.charts![0]).toMatchObject({
      categories: ['Ocak', 'Şubat', 'Mart'], categoryRef: 'Veri!$A$2:$A$4',
      series: [{ name: 'Tutar', nameRef: 'Veri!$B$1', valueRef: 'Veri!$B$2:$B$4', values: [3, 5, 4] }],
      anchor: { c1: 1, r1: 0, c2: 4, r2: 9 },
    });
    expect(veri!.images!.map((i) => [i.name, i.mime, i.__idx])).toEqual([['Kırmızı', 'image/png', 3], ['Mavi', 'image/png', 4]]);
    // A PNG file has the letters "PNG" in bytes 1 to 3, after one byte that is not text. The end
    // index 4 is exclusive.
    expect(Buffer.from(veri!.images![0]!.data!, 'base64').subarray(1, 4).toString()).toBe('PNG');
    expect(ozet!.images!.map((i) => i.name)).toEqual(['Yeşil']);
    // A sheet that has a drawing but no chart gives an empty list, not a missing field.
    expect(ozet!.charts).toEqual([]);
    expect(veri!.pageSetup!.printTitlesRow).toBe('$1:$1');
    expect(ozet!.pageSetup!.printTitlesRow).toBe('');
  });

  it('saved twice keeps every chart and picture part byte for byte and leaves the removed anchors out of both saves', async () => {
    const opened = partsOf(FIXTURE);
    const m = await ac(FIXTURE);
    const model = kayitModeli(m);
    model.sheets[0]!.cells.B2 = { v: 7 };
    // The line chart and the red picture removed in the view.
    model.sheets[0]!.removedAnchors = [1, 3];
    // One model object is saved to two targets, so the second save fails here if the first one
    // used up or renumbered the removed anchors.
    for (const target of [pathFor('first'), pathFor('second')]) {
      const r = await kaydet(target, model);
      expect(r.lost).toBeUndefined();
      const saved = partsOf(target);
      // The comparison runs over the parts of the opened file, including those of the removed line
      // chart and red picture. Only their anchors leave the drawing; the parts behind them stay in
      // the package.
      for (const k of chartAndMediaParts(opened)) expect(Buffer.from(saved[k]!).equals(Buffer.from(opened[k]!)), k).toBe(true);
      const d = drawingOf(saved, 'Veri')!;
      expect([...d.text.matchAll(/name="([^"]*)"/g)].map((x) => x[1])).toEqual(['Sütun', 'Pasta', 'Mavi']);
      // The sheet with no removed anchor keeps the text of its drawing part exactly.
      expect(drawingOf(saved, 'Özet')!.text).toBe(text(opened, 'xl/drawings/drawing2.xml'));
      const again = await ac(target);
      // Numbers are given anew on opening. With anchor 1 gone, the pie chart moves from 2 to 1, so
      // an __idx is good only for the file it was read from.
      expect(again.sheets[0]!.charts!.map((c) => [c.title, c.__idx])).toEqual([['Satışlar', 0], ['Pay', 1]]);
      expect(again.sheets[0]!.images!.map((i) => i.name)).toEqual(['Mavi']);
      expect(again.sheets[0]!.pageSetup!.printTitlesRow).toBe('$1:$1');
    }
  });

  it('a renamed sheet keeps its drawings, and its charts read it by the new name', async () => {
    const m = await ac(FIXTURE);
    const model = kayitModeli(m);
    model.sheets[0]!.name = 'Satış Verisi';
    const target = pathFor('renamed');
    expect((await kaydet(target, model)).lost).toBeUndefined();
    const again = await ac(target);
    expect(again.sheets[0]!.name).toBe('Satış Verisi');
    expect(again.sheets[0]!.charts!.map((c) => c.title)).toEqual(['Satışlar', 'Seyir', 'Pay']);
    // The new name holds a space, so the reference needs apostrophes round the sheet name. A chart
    // still naming the old sheet would point at nothing in the saved file.
    expect(again.sheets[0]!.charts![0]!.series[0]!.valueRef).toBe("'Satış Verisi'!$B$2:$B$4");
    expect(again.sheets[0]!.images!.length).toBe(2);
    expect(again.sheets[0]!.pageSetup!.printTitlesRow).toBe('$1:$1');
  });

  it('writes a new chart and picture after the carried objects, numbered past the parts already there', async () => {
    const m = await ac(FIXTURE);
    const model = kayitModeli(m);
    // The null in the middle of the categories and values stands for an empty cell. The references
    // carry no sheet name, and the title holds characters that XML must escape; the checks after
    // reopening cover all three.
    const chart: ChartModel = {
      type: 'line', title: 'Yeni & <grafik>', categories: ['Ocak', null, 'Mart'], categoryRef: '$A$2:$A$4',
      series: [{ name: 'Tutar', nameRef: '$B$1', valueRef: '$B$2:$B$4', values: [3, null, 4] }], anchor: { c1: 6, r1: 1, c2: 12, r2: 14 },
    };
    model.sheets[0]!.newCharts = [chart];
    model.sheets[0]!.newImages = [{ mime: 'image/png', data: PNG, name: '', anchor: { c1: 0, r1: 20, c2: 2, r2: 24 } }];
    model.sheets[1]!.newImages = [{ mime: 'image/png', data: PNG, name: 'logo.png', anchor: { c1: 3, r1: 3, c2: 5, r2: 6 } }];
    const target = pathFor('new');
    expect((await kaydet(target, model)).lost).toBeUndefined();
    const saved = partsOf(target);
    expect(Object.keys(saved)).toContain('xl/charts/chart4.xml');
    const d = drawingOf(saved, 'Veri')!;
    // New anchors go after the carried ones, so the last two frames are the new ones. The picture
    // was given an empty name and gets one made from its id. The chart's frame is also named from
    // its id, although the chart has a title of its own.
    expect([...d.text.matchAll(/<xdr:cNvPr id="(\d+)" name="([^"]*)"/g)].slice(-2).map((x) => [x[1], x[2]])).toEqual([['1005', 'Grafik 1005'], ['2005', 'Resim 2005']]);
    // Both new pictures hold the same bytes, yet each is written as its own media part, numbered
    // after the three the fixture brings.
    for (const k of ['xl/media/image4.png', 'xl/media/image5.png']) expect(Buffer.from(saved[k]!).equals(Buffer.from(PNG, 'base64')), k).toBe(true);
    const types = text(saved, '[Content_Types].xml');
    // A package may declare the default content type of an extension once. The opened file already
    // has png pictures, so a second declaration for the new ones would make the package invalid.
    expect(types.match(/Extension="png"/gi)!.length).toBe(1);
    expect(types).toContain('PartName="/xl/charts/chart4.xml"');
    const again = await ac(target);
    const read = again.sheets[0]!.charts!.at(-1)!;
    // The reference was given as "$A$2:$A$4" and comes back with the sheet in front: the chart XML
    // names the sheet the chart was put on.
    expect(read).toMatchObject({ type: 'line', title: 'Yeni & <grafik>', categories: ['Ocak', null, 'Mart'], categoryRef: 'Veri!$A$2:$A$4' });
    expect(read.series[0]!.values).toEqual([3, null, 4]);
    expect(again.sheets[1]!.images!.map((i) => i.name)).toEqual(['Yeşil', 'logo.png']);
  });
});

describe('the package the workbook library is given', () => {
  it('lacks the drawing, chart and picture parts and keeps the notes\' drawings and everything else; a package without any is given as it is', () => {
    const files: Record<string, Uint8Array> = {};
    for (const name of ['xl/workbook.xml', 'xl/worksheets/sheet1.xml', 'xl/drawings/drawing1.xml', 'xl/drawings/_rels/drawing1.xml.rels', 'xl/drawings/vmlDrawing1.vml', 'xl/drawings/_rels/vmlDrawing1.vml.rels', 'xl/drawings/notlar.vml', 'xl/charts/chart1.xml', 'xl/charts/_rels/chart1.xml.rels', 'xl/media/image1.png']) files[name] = strToU8(`<${name.length}/>`);
    const given = unzipSync(withoutDrawingParts(zipSync(files)));
    // The notes' VML parts sit in the same folder as the removed drawing1.xml, so the folder alone
    // cannot decide what goes. "notlar.vml" shows that a VML part stays without the usual
    // vmlDrawing name.
    expect(Object.keys(given)).toEqual(['xl/workbook.xml', 'xl/worksheets/sheet1.xml', 'xl/drawings/vmlDrawing1.vml', 'xl/drawings/_rels/vmlDrawing1.vml.rels', 'xl/drawings/notlar.vml']);
    expect(text(given, 'xl/drawings/notlar.vml')).toBe(text(files, 'xl/drawings/notlar.vml'));
    const plain = zipSync({ 'xl/workbook.xml': files['xl/workbook.xml']! });
    // toBe compares identity: with nothing to remove, the very same array comes back and no second
    // zip is made.
    expect(withoutDrawingParts(plain)).toBe(plain);
  });
});

describe('a crafted opened package', () => {
  /** The fixture with the Özet sheet's drawing relating, beside its picture, the given target. */
  function crafted(drawingTarget: string, sheetTarget?: string): string {
    const p = partsOf(FIXTURE);
    // The added relationship stands beside the existing one, so the sheet's real picture is still
    // related and the drawing is still one that a save would carry.
    p['xl/drawings/_rels/drawing2.xml.rels'] = strToU8(text(p, 'xl/drawings/_rels/drawing2.xml.rels').replace('</Relationships>', `<Relationship Id="rId9" Type="${REL}/image" Target="${drawingTarget}"/></Relationships>`));
    // The pattern has no global flag, so only the first Target in the sheet's relationship part is
    // replaced. Without a sheetTarget that part stays as it was.
    if (sheetTarget) p['xl/worksheets/_rels/sheet2.xml.rels'] = strToU8(text(p, 'xl/worksheets/_rels/sheet2.xml.rels').replace(/Target="[^"]*"/, `Target="${sheetTarget}"`));
    const path = pathFor('crafted');
    writeFileSync(path, zipSync(p));
    return path;
  }

  // Relative targets count from the folder of the part that holds them. "../workbook.xml"
  // therefore leads to xl/workbook.xml both from xl/drawings/ and from xl/worksheets/, while
  // "/xl/styles.xml" counts from the package root.
  it.each([
    ['a drawing relating "../workbook.xml"', '../workbook.xml', undefined],
    ['a drawing relating "/xl/styles.xml"', '/xl/styles.xml', undefined],
    ['a sheet whose drawing is "../workbook.xml"', '../media/image3.png', '../workbook.xml'],
  ])('%s writes nothing over the parts the library wrote', async (_name, drawingTarget, sheetTarget) => {
    const source = crafted(drawingTarget, sheetTarget);
    const model = kayitModeli(await ac(source));
    // The edit makes the saved package differ from the opened one, so an old part put back over a
    // newly written one would show when the file is read again.
    model.sheets[1]!.cells.A1 = { v: 'değişti' };
    const target = pathFor('saved');
    await kaydet(target, model);
    const saved = partsOf(target);
    const opened = partsOf(source);
    // If the carry-over had followed the crafted target, the saved part would equal the one in the
    // opened file. A difference therefore shows that the library's own part is still in place.
    expect(text(saved, 'xl/workbook.xml')).not.toBe(text(opened, 'xl/workbook.xml'));
    expect(text(saved, 'xl/workbook.xml')).toContain('Özet');
    expect(text(saved, 'xl/styles.xml')).not.toBe(text(opened, 'xl/styles.xml'));
    const again = await ac(target);
    expect(again.sheets[1]!.cells.A1!.v).toBe('değişti');
    expect(again.sheets.map((s) => s.name)).toEqual(['Veri', 'Özet']);
    // The other sheet's drawing is carried all the same.
    expect(again.sheets[0]!.charts!.length).toBe(3);
  });
});

describe('reading charts and anchors', () => {
  // The extra XML goes before the plot area, where a chart's own title belongs. Axis titles lie
  // inside the plot area, and the cases below need the two places kept apart.
  const chartPart = (group: string, extra = '') => `<c:chartSpace><c:chart>${extra}<c:plotArea>${group}</c:plotArea></c:chart></c:chartSpace>`;
  const ser = (inner: string) => `<c:ser><c:idx val="0"/><c:order val="0"/>${inner}</c:ser>`;
  const val = (pts: string) => `<c:val><c:numRef><c:f>S!$B$1:$B$4</c:f><c:numCache>${pts}</c:numCache></c:numRef></c:val>`;

  it.each([
    ['a 3-D chart is not listed', chartPart(`<c:bar3DChart>${ser(val(''))}</c:bar3DChart>`), null],
    ['a chart without series is not listed', chartPart('<c:lineChart></c:lineChart>'), null],
    ['horizontal bars', chartPart(`<c:barChart><c:barDir val="bar"/>${ser('')}</c:barChart>`), { type: 'barh' }],
    ['a combination chart takes its first group and the series of both', chartPart(`<c:barChart>${ser('')}</c:barChart><c:lineChart>${ser('')}</c:lineChart>`), { type: 'bar', seriesCount: 2 }],
    ['axis titles are no chart title', chartPart(`<c:lineChart>${ser('')}</c:lineChart><c:valAx><c:title><c:tx><c:rich><a:p><a:r><a:t>Eksen</a:t></a:r></a:p></c:rich></c:tx></c:title></c:valAx>`), { title: '' }],
    ['its own title, in runs', chartPart(`<c:pieChart>${ser('')}</c:pieChart>`, '<c:title><c:tx><c:rich><a:p><a:r><a:t>A &amp; </a:t></a:r><a:r><a:t>B</a:t></a:r></a:p></c:rich></c:tx></c:title>'), { type: 'pie', title: 'A & B' }],
  ])('%s', (_name, part, expected) => {
    const c = parseChart(part);
    // The null case must end here, since taking seriesCount out of null on the next line would
    // throw.
    if (expected === null) return expect(c).toBeNull();
    // seriesCount belongs to this table and is no field of a chart. It is taken out so that
    // toMatchObject does not look for it in the model.
    const { seriesCount, ...rest } = expected as { seriesCount?: number };
    expect(c).toMatchObject(rest);
    if (seriesCount) expect(c!.series.length).toBe(seriesCount);
  });

  it('reads a value cache with holes, a series name only by reference, and a scatter chart without values', () => {
    const c = parseChart(chartPart(`<c:barChart>${ser(`<c:tx><c:strRef><c:f>S!$B$1</c:f></c:strRef></c:tx>${val('<c:pt idx="0"><c:v>1</c:v></c:pt><c:pt idx="1"><c:v>x</c:v></c:pt><c:pt idx="3"><c:v>4.5</c:v></c:pt><c:pt idx="99999999"><c:v>1</c:v></c:pt>')}`)}</c:barChart>`))!;
    // Points are placed by their idx. Index 1 holds "x", which is no number, and index 2 is
    // missing, so both become null. Index 3 gives 4.5 and sets the length to 4. The point at
    // 99,999,999 is dropped and does not stretch the list.
    expect(c.series[0]).toEqual({ name: '', nameRef: 'S!$B$1', valueRef: 'S!$B$1:$B$4', values: [1, null, null, 4.5] });
    const s = parseChart(chartPart(`<c:scatterChart>${ser('<c:tx><c:v>Nokta</c:v></c:tx><c:xVal><c:numLit><c:pt idx="0"><c:v>1</c:v></c:pt></c:numLit></c:xVal>')}</c:scatterChart>`))!;
    // The series has x values but no y values, so its values are an empty list. Its name stands
    // directly in the element here, not behind a reference as in the case above.
    expect(s).toMatchObject({ type: 'scatter', categories: null, series: [{ name: 'Nokta', values: [] }] });
    // The length is the highest index plus one: a single point at 2 gives three entries. Text is
    // kept as it is, since categories use this function's result without turning it into numbers.
    expect(cachePoints('<c:pt idx="2"><c:v>c</c:v></c:pt>')).toEqual([null, null, 'c']);
  });

  it('lists charts only while their cached points fit the workbook budget: many anchors of one part with a far point size no huge lists', () => {
    // One short element with index 1,000,000 stands for a list of 1,000,001 entries, so a small
    // part can ask for a great deal of memory.
    const far = chartPart(`<c:lineChart>${ser(val('<c:pt idx="1000000"><c:v>1</c:v></c:pt>'))}</c:lineChart>`);
    // Every repeat of this anchor relates rId1, the same chart part. A limit that looked at each
    // chart alone would let all six through.
    const anchor = `<xdr:twoCellAnchor><xdr:from><xdr:col>0</xdr:col><xdr:row>0</xdr:row></xdr:from><xdr:to><xdr:col>1</xdr:col><xdr:row>1</xdr:row></xdr:to><xdr:graphicFrame><a:graphic><a:graphicData><c:chart r:id="rId1"/></a:graphicData></a:graphic></xdr:graphicFrame><xdr:clientData/></xdr:twoCellAnchor>`;
    const files = {
      'xl/worksheets/sheet1.xml': strToU8('<worksheet><drawing r:id="rId1"/></worksheet>'),
      'xl/worksheets/_rels/sheet1.xml.rels': strToU8(`<Relationships><Relationship Id="rId1" Type="${REL}/drawing" Target="../drawings/drawing1.xml"/></Relationships>`),
      'xl/drawings/drawing1.xml': strToU8(`<xdr:wsDr>${anchor.repeat(6)}</xdr:wsDr>`),
      'xl/drawings/_rels/drawing1.xml.rels': strToU8(`<Relationships><Relationship Id="rId1" Type="${REL}/chart" Target="../charts/chart1.xml"/></Relationships>`),
      'xl/charts/chart1.xml': strToU8(far),
    };
    const budget = { kalan: 0 };
    const listed = readDrawingObjects(sourcePackage(zipSync(files)), 'xl/worksheets/sheet1.xml', budget);
    const points = listed.charts.reduce((n, c) => n + c.series.reduce((k, s) => k + s.values.length, 0), 0);
    // Each anchor takes 1,000,001 points from the budget, even though they share one part. A
    // budget of 3,000,000, for instance, would list two charts, since a third would need
    // 3,000,003.
    expect(listed.charts.length).toBe(Math.floor(CHART_POINT_BUDGET / 1_000_001));
    expect(points).toBeLessThanOrEqual(CHART_POINT_BUDGET);
    // A chart whose own points pass what is left is not listed, and takes nothing of it.
    expect(parseChart(far, { points: 1_000_000 })).toBeNull();
    // The single point at index 2 needs three entries and the limit is two. The limit applies to
    // the length of the list, holes included, not to the number of points written.
    expect(cachePoints('<c:pt idx="2"><c:v>c</c:v></c:pt>', 2)).toBeNull();
  });

  it('reads two-cell and one-cell anchors', () => {
    // The offset of 99 within the column is passed over; the anchor holds whole cells only.
    expect(anchorOf('<xdr:twoCellAnchor><xdr:from><xdr:col>2</xdr:col><xdr:colOff>99</xdr:colOff><xdr:row>3</xdr:row></xdr:from><xdr:to><xdr:col>5</xdr:col><xdr:row>9</xdr:row></xdr:to></xdr:twoCellAnchor>')).toEqual({ c1: 2, r1: 3, c2: 5, r2: 9 });
    // A one-cell anchor has no end cell, so the start is repeated and the size goes into ext in
    // pixels. At 9525 EMU to the pixel, 952500 gives 100 and 476250 gives 50.
    expect(anchorOf('<xdr:oneCellAnchor><xdr:from><xdr:col>1</xdr:col><xdr:row>4</xdr:row></xdr:from><xdr:ext cx="952500" cy="476250"/></xdr:oneCellAnchor>')).toEqual({ c1: 1, r1: 4, c2: 1, r2: 4, ext: { w: 100, h: 50 } });
  });

  it('lists a picture of exactly the size limit with its bytes, a larger one and one past the workbook budget without, and skips unlisted types while they still count', () => {
    const anchor = (inner: string) => `<xdr:twoCellAnchor><xdr:from><xdr:col>0</xdr:col><xdr:row>0</xdr:row></xdr:from><xdr:to><xdr:col>1</xdr:col><xdr:row>1</xdr:row></xdr:to>${inner}<xdr:clientData/></xdr:twoCellAnchor>`;
    // The picture's name comes from the drawing, and its bytes are reached through r:embed and the
    // drawing's relationships.
    const pic = (id: string, name: string) => `<xdr:pic><xdr:nvPicPr><xdr:cNvPr id="1" name="${name}"/></xdr:nvPicPr><xdr:blipFill><a:blip r:embed="${id}"/></xdr:blipFill></xdr:pic>`;
    const rels = (list: [string, string][]) => `<Relationships>${list.map(([id, t]) => `<Relationship Id="${id}" Type="${REL}/image" Target="${t}"/>`).join('')}</Relationships>`;
    const files = {
      'xl/worksheets/sheet1.xml': strToU8('<worksheet><drawing r:id="rId1"/></worksheet>'),
      'xl/worksheets/_rels/sheet1.xml.rels': strToU8(`<Relationships><Relationship Id="rId1" Type="${REL}/drawing" Target="../drawings/drawing1.xml"/></Relationships>`),
      'xl/drawings/drawing1.xml': strToU8(`<xdr:wsDr><xdr:absoluteAnchor><xdr:pos x="0" y="0"/></xdr:absoluteAnchor>${anchor(pic('rId1', 'tam'))}${anchor(pic('rId2', 'büyük'))}${anchor(pic('rId3', 'tiff'))}${anchor(pic('rId4', 'son'))}</xdr:wsDr>`),
      'xl/drawings/_rels/drawing1.xml.rels': strToU8(rels([['rId1', '../media/a.png'], ['rId2', '../media/b.png'], ['rId3', '../media/c.tiff'], ['rId4', '../media/d.jpg']])),
      // Random bytes: zeros would compress past the package bounds' ratio.
      'xl/media/a.png': [new Uint8Array(randomBytes(IMAGE_VERI_SINIRI)), { level: 0 }] as const,
      'xl/media/b.png': [new Uint8Array(randomBytes(IMAGE_VERI_SINIRI + 1)), { level: 0 }] as const,
      'xl/media/c.tiff': new Uint8Array(3),
      'xl/media/d.jpg': new Uint8Array(3),
    };
    // The two large pictures carry level 0 of their own and are stored uncompressed. Level 1
    // applies to the other parts.
    const pkg = sourcePackage(zipSync(files as unknown as Zippable, { level: 1 }));
    // The budget is the first picture's size plus three bytes. The oversized second picture must
    // take nothing from it, or the three-byte last one would no longer fit.
    const listed = readDrawingObjects(pkg, 'xl/worksheets/sheet1.xml', { kalan: IMAGE_VERI_SINIRI + 3 });
    // The absolute anchor takes index 0 and the TIFF takes 3, though neither is listed, so the
    // pictures are 1, 2 and 4. Base64 writes four characters for each three bytes begun, hence the
    // rounding up; the last picture's three bytes give 4.
    expect(listed.images.map((i) => [i.__idx, i.name, i.mime, i.data === null ? null : i.data!.length])).toEqual([
      [1, 'tam', 'image/png', Math.ceil(IMAGE_VERI_SINIRI / 3) * 4], [2, 'büyük', 'image/png', null], [4, 'son', 'image/jpeg', 4],
    ]);
    // Three zero bytes are 24 zero bits, which Base64 writes as four times "A".
    expect(listed.images.at(-1)!.data).toBe('AAAA');
    // The budget left after the first picture holds two bytes: the last three-byte picture goes without.
    expect(readDrawingObjects(pkg, 'xl/worksheets/sheet1.xml', { kalan: IMAGE_VERI_SINIRI + 2 }).images.at(-1)!.data).toBeNull();
  });
});

describe('new charts and pictures', () => {
  // A chart without type and sheet name. Each test adds those and replaces only the fields it is
  // about.
  const base = { title: '', categories: [], series: [{ name: 'S', nameRef: '', valueRef: '', values: [1] }], anchor: { c1: 0, r1: 0, c2: 1, r2: 1 } };

  // The data is given as functions so that the strings of more than sixteen million characters are
  // built only when their case runs, and not while the tests are being collected.
  it.each([
    ['16,777,220 characters of Base64 passes', () => 'A'.repeat(16_777_220), true],
    ['four characters more is left out', () => 'A'.repeat(16_777_224), false],
    ['a length not a multiple of 4 is left out', () => 'AAAAA', false],
    ['a character outside the alphabet is left out', () => 'AA-A', false],
    ['padding passes', () => 'AA==', true],
  ])('a picture of %s', (_name, data, ok) => {
    expect(gecerliYeniResim({ mime: 'image/png', data: data(), anchor: { c1: 0, r1: 0, c2: 1, r2: 1 } })).toBe(ok);
  });

  it.each([
    ['a type outside the list', { mime: 'image/tiff' }],
    ['a row of 1,048,576', { anchor: { c1: 0, r1: 1_048_576, c2: 1, r2: 1 } }],
    ['a column of -1', { anchor: { c1: -1, r1: 0, c2: 1, r2: 1 } }],
    ['a row of 2.5', { anchor: { c1: 0, r1: 2.5, c2: 1, r2: 1 } }],
  ])('a picture with %s is left out', (_name, change) => {
    // The change is spread last and replaces one field of an otherwise valid picture, so that
    // field alone causes the refusal. Rows count from zero, which makes 1,048,575 the last row and
    // 1,048,576 the first one outside.
    expect(gecerliYeniResim({ mime: 'image/png', data: PNG, anchor: { c1: 0, r1: 0, c2: 1, r2: 1 }, ...change })).toBe(false);
  });

  it('clamps a chart anchor to whole cells within the sheet', () => {
    // Charts are treated unlike pictures: a bad coordinate is brought into range and the chart is
    // kept. Here -3 becomes 0, 2.7 loses its fraction, 1,048,576 falls to 1,048,575, and text that
    // is no number becomes 0.
    expect(temizCipa({ c1: -3, r1: 2.7, c2: 1_048_576, r2: 'x' })).toEqual({ c1: 0, r1: 2, c2: 1_048_575, r2: 0 });
  });

  it.each([
    ['a sheet named with letters, digits and "_"', 'Veri_1', 'Veri_1!$A$1:$A$2'],
    ['a sheet named with a space', 'Satış Verisi', "&apos;Satış Verisi&apos;!$A$1:$A$2"],
    ['a sheet named with an apostrophe', "Ali'nin", "&apos;Ali&apos;&apos;nin&apos;!$A$1:$A$2"],
  ])('references the cells of %s', (_name, sheetName, f) => {
    // The name is quoted for the formula first and escaped for XML after that. Ali'nin becomes
    // 'Ali''nin' with its apostrophe doubled, and then each of the four apostrophes turns into
    // &apos;.
    const xml = buildChartXml({ ...base, type: 'bar', categories: ['a', 'b'], categoryRef: '$A$1:$A$2', sheetName });
    expect(xml).toContain(`<c:f>${f}</c:f>`);
  });

  it('writes literals for data of another sheet, gaps for nulls, no axes for a pie, no marker for an area, and a column chart for other kinds', () => {
    // The chart is placed on Veri while each of its references names Öteki, so name, categories
    // and values all have to be written as literals.
    const other = buildChartXml({ ...base, type: 'bar', categoryRef: 'Öteki!$A$1:$A$2', categories: ['a', null], series: [{ name: 'S', nameRef: 'Öteki!$B$1', valueRef: 'Öteki!$B$2:$B$3', values: [1, null, 3] }], sheetName: 'Veri' });
    expect(other).not.toContain('<c:f>');
    expect(other).toContain('<c:tx><c:v>S</c:v></c:tx>');
    // The count includes the empty category, but no point is written for it. A reader can then
    // tell that the second entry exists and is empty.
    expect(other).toContain('<c:strLit><c:ptCount val="2"/><c:pt idx="0"><c:v>a</c:v></c:pt></c:strLit>');
    // The same rule for numbers: three entries are counted, and indexes 0 and 2 are written with
    // the gap at 1 left out.
    expect(other).toContain('<c:numLit><c:formatCode>General</c:formatCode><c:ptCount val="3"/><c:pt idx="0"><c:v>1</c:v></c:pt><c:pt idx="2"><c:v>3</c:v></c:pt></c:numLit>');
    // The title is empty, and without this flag a spreadsheet program may show the name of a
    // single series as the chart's title.
    expect(other).toContain('<c:autoTitleDeleted val="1"/>');
    const pie = buildChartXml({ ...base, type: 'pie', sheetName: 'S' });
    expect(pie).not.toMatch(/<c:axId|<c:catAx/);
    expect(buildChartXml({ ...base, type: 'area', sheetName: 'S' })).not.toContain('<c:marker');
    // Kinds the writer has no form for fall back to clustered columns, so the chart still appears
    // with its data.
    for (const type of ['doughnut', 'scatter']) expect(buildChartXml({ ...base, type, sheetName: 'S' })).toContain('<c:barChart><c:barDir val="col"/><c:grouping val="clustered"/>');
    expect(buildChartXml({ ...base, type: 'line', title: "a<b>&'c\"", sheetName: 'S' })).toContain('<a:t>a&lt;b&gt;&amp;&apos;c&quot;</a:t>');
    // Both bar directions use the same barChart element, so this round trip checks that the
    // direction itself is written and read.
    expect(parseChart(buildChartXml({ ...base, type: 'barh', sheetName: 'S' }))!.type).toBe('barh');
  });

  it('declares the drawing namespaces on a root that lacks them', () => {
    // Only the missing prefixes are added. The xdr declaration already there stays as it is,
    // whatever its value, since declaring a prefix twice on one element is not well-formed XML.
    expect(ensureDrawingNamespaces('<xdr:wsDr xmlns:xdr="x"></xdr:wsDr>')).toBe(`<xdr:wsDr xmlns:xdr="x" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:r="${REL}"></xdr:wsDr>`);
    // A root that is not a drawing comes back unchanged.
    expect(ensureDrawingNamespaces('<w/>')).toBe('<w/>');
  });

  it('takes free part numbers (chart 2 and 4 beside charts 1 and 3), gives a drawing-less sheet a drawing before its table parts, and leaves the file alone for invalid pictures only', async () => {
    const path = pathFor('numbers');
    const model = kayitModeli(await ac(FIXTURE));
    model.sheets[1]!.cells = { A1: { v: 1 } };
    await kaydet(path, model);
    const p = partsOf(path);
    // Copying chart 1 over chart 3 and deleting chart 2 leaves the numbers 1 and 3, with a gap
    // that numbering from the highest or from the count would miss.
    p['xl/charts/chart3.xml'] = p['xl/charts/chart1.xml']!;
    delete p['xl/charts/chart2.xml'];
    const sheet2 = sheetPathMap(sourcePackage(zipSync(p))).get('Özet')!;
    // The sheet loses its drawing element and gains table parts at its end. The worksheet schema
    // wants the drawing before the table parts, so adding it just before the closing tag would put
    // it in the wrong place.
    p[sheet2] = strToU8(text(p, sheet2).replace(/<drawing[^>]*\/>/, '').replace('</worksheet>', '<tableParts count="0"/></worksheet>'));
    writeFileSync(path, zipSync(p));
    const before = readFileSync(path);
    const invalid: SaveModel = { id: null, sheets: [{ name: 'Veri', cells: {}, newImages: [{ mime: 'image/png', data: 'A', name: '', anchor: { c1: 0, r1: 0, c2: 1, r2: 1 } }] }] };
    // The one-character Base64 fails the picture check. Such a picture is passed over without
    // being counted as left behind, and with nothing to write the file keeps its exact bytes.
    expect(await writeNewDrawings(path, invalid)).toBe(0);
    expect(readFileSync(path).equals(before)).toBe(true);
    const chart = { ...base, type: 'bar' } as ChartModel;
    const left = await writeNewDrawings(path, { id: null, sheets: [{ name: 'Veri', cells: {}, newCharts: [chart, chart] }, { name: 'Özet', cells: {}, newCharts: [chart] }, { name: 'Yok', cells: {}, newCharts: [chart] }] });
    // The result counts the valid objects that found no sheet: only the chart for Yok, which the
    // workbook does not hold. The other three are written all the same.
    expect(left).toBe(1);
    const q = partsOf(path);
    // The three written charts fill the gap at 2 and then take 4 and 5, while 1 and 3 stay where
    // they were.
    expect(Object.keys(q).filter((k) => /^xl\/charts\/chart\d+\.xml$/.test(k)).sort()).toEqual(['xl/charts/chart1.xml', 'xl/charts/chart2.xml', 'xl/charts/chart3.xml', 'xl/charts/chart4.xml', 'xl/charts/chart5.xml']);
    expect(text(q, sheet2)).toMatch(/<drawing r:id="rId\d+"\/><tableParts/);
    expect(drawingOf(q, 'Özet')!.text).toContain('name="Grafik 1006"');
  });
});

describe('dynamic arrays and print titles', () => {
  // The fixed metadata with only the flag changed, so each case differs from what the application
  // writes in that one value.
  const meta = (fDynamic: string) => DINAMIK_DIZI_METADATA.replace('fDynamic="1"', `fDynamic="${fDynamic}"`);

  it.each([
    ['the fixed metadata part', DINAMIK_DIZI_METADATA, [1]],
    ['"true"', meta('true'), [1]],
    ['fDynamic "0"', meta('0'), []],
    ['metadata of another type', '<metadata><metadataTypes><metadataType name="XLRICHVALUE"/></metadataTypes><cellMetadata><bk><rc t="1" v="0"/></bk></cellMetadata></metadata>', []],
  ])('reads the dynamic indexes of %s', (_name, xml, expected) => {
    // The index is the number a cell's cm attribute carries, counted from 1. The last case also
    // has a cell metadata record, yet gives none, because its type is not the dynamic-array one.
    expect([...dynamicCmIndexes(xml)]).toEqual(expected);
  });

  it('saves a spill as a dynamic array with print titles, keeps a classic array formula classic, and reads both back', async () => {
    const model = kayitModeli(await ac(FIXTURE));
    const veri = model.sheets[0]!;
    // The first cell holds the formula and the whole range; the two cells below hold only values.
    // The dyn flag is what sets it apart from the classic array in E1, which has a range but no
    // flag.
    veri.cells.D1 = { f: 'SEQUENCE(3)', v: 1, aref: 'D1:D3', dyn: true };
    veri.cells.D2 = { v: 2 };
    veri.cells.D3 = { v: 3 };
    veri.cells.E1 = { f: 'B2:B3*2', v: 6, aref: 'E1:E2' };
    veri.cells.E2 = { v: 10 };
    // Written without dollar signs on purpose: the saved definition and the reopened model both
    // show the absolute form, "$1:$2".
    veri.pageSetup = { ...veri.pageSetup!, printTitlesRow: '1:2' };
    model.sheets[1]!.pageSetup = { ...model.sheets[1]!.pageSetup!, printTitlesRow: '$1:$1' };
    const target = pathFor('dynamic');
    expect((await kaydet(target, model)).lost).toBeUndefined();
    const wb = parca(target, 'xl/workbook.xml');
    expect(wb).toContain('<definedName name="_xlnm.Print_Titles" localSheetId="0">Veri!$1:$2</definedName>');
    expect(wb).toContain('<definedName name="_xlnm.Print_Titles" localSheetId="1">Özet!$1:$1</definedName>');
    // The fixture already defines print titles for the first sheet. Two matches for two sheets
    // show that the old definition was replaced and not joined by another for the same sheet.
    expect(wb.match(/Print_Titles/g)!.length).toBe(2);
    expect(parca(target, 'xl/metadata.xml')).toBe(DINAMIK_DIZI_METADATA);
    const sheet = parca(target, 'xl/worksheets/sheet1.xml');
    // The cm number points into the metadata part; without it a spreadsheet program would take the
    // formula for a classic array.
    expect(sheet).toMatch(/<c r="D1"[^>]* cm="1">/);
    expect(sheet).not.toMatch(/<c r="E1"[^>]*cm=/);
    const again = await ac(target);
    expect(again.sheets[0]!.cells.D1).toMatchObject({ aref: 'D1:D3', dyn: true });
    expect(again.sheets[0]!.cells.E1!.dyn).toBeUndefined();
    expect(again.sheets.map((s) => s.pageSetup!.printTitlesRow)).toEqual(['$1:$2', '$1:$1']);
    // Saved again without change: one metadata part, the same marks.
    const second = pathFor('dynamic-again');
    // This model comes from the file just saved, so its source already holds the metadata part.
    // Adding that part a second time would declare it twice in the content types.
    await kaydet(second, kayitModeli(again));
    expect(parca(second, 'xl/worksheets/sheet1.xml')).toMatch(/<c r="D1"[^>]* cm="1">/);
    expect(parca(second, '[Content_Types].xml').match(/metadata\.xml/g)!.length).toBe(1);
  });

  it('never overwrites metadata of another kind, and says the dynamic arrays went as classic ones', async () => {
    const path = pathFor('other-meta');
    copyFileSync(FIXTURE, path);
    const p = partsOf(path);
    p['xl/metadata.xml'] = strToU8('<metadata><metadataTypes count="1"><metadataType name="XLRICHVALUE"/></metadataTypes></metadata>');
    // The relationship makes the foreign metadata the workbook's real sheet metadata, not just a
    // file that happens to have that name.
    p['xl/_rels/workbook.xml.rels'] = strToU8(text(p, 'xl/_rels/workbook.xml.rels').replace('</Relationships>', `<Relationship Id="rId99" Type="${REL}/sheetMetadata" Target="metadata.xml"/></Relationships>`));
    writeFileSync(path, zipSync(p));
    const before = readFileSync(path);
    const model: SaveModel = { id: null, sheets: [{ name: 'Veri', cells: { A1: { f: 'SEQUENCE(2)', aref: 'A1:A2', dyn: true } } }] };
    // False tells the caller that the marks were not written. Writing cm numbers here would make
    // the cells point into records of another type.
    expect(await patchDynamicArrays(path, model)).toBe(false);
    expect(readFileSync(path).equals(before)).toBe(true);
  });

  it('rebuilds only the sheet\'s own definition: an empty value removes it, a missing field keeps it, columns stay, an emptied list goes', async () => {
    const path = pathFor('titles');
    const p = partsOf(FIXTURE);
    // The first sheet's definition joins repeated columns and repeated rows with a comma, while
    // the second has rows only. The patches below must treat the two halves apart.
    p['xl/workbook.xml'] = strToU8(text(p, 'xl/workbook.xml').replace(/<definedNames>[\s\S]*<\/definedNames>/, '<definedNames><definedName name="_xlnm.Print_Titles" localSheetId="0">Veri!$A:$B,Veri!$1:$1</definedName><definedName name="_xlnm.Print_Titles" localSheetId="1">Özet!$3:$4</definedName></definedNames>'));
    writeFileSync(path, zipSync(p));
    // Only the row half is read into the model. The columns are therefore unknown to it and must
    // be taken from the existing definition at each patch.
    expect([...readPrintTitles(sourcePackage(zipSync(p)))]).toEqual([['Veri', '$1:$1'], ['Özet', '$3:$4']]);
    // An undefined argument leaves the field out altogether, while an empty string is passed on.
    // The two mean different things to the patch: keep what is there, or remove it.
    const sheets = (veri: string | undefined, ozet: string | undefined): SaveModel => ({
      id: null,
      sheets: [
        { name: 'Veri', cells: {}, pageSetup: { printArea: '', orientation: 'portrait', fitToPage: false, fitToWidth: 1, ...(veri === undefined ? {} : { printTitlesRow: veri }) } },
        { name: 'Özet', cells: {}, pageSetup: { printArea: '', orientation: 'portrait', fitToPage: false, fitToWidth: 1, ...(ozet === undefined ? {} : { printTitlesRow: ozet }) } },
      ],
    });
    // The calls from here on work on the same file, each starting from the result of the one
    // before.
    await patchPrintTitles(path, sheets('2:3', undefined));
    let wb = parca(path, 'xl/workbook.xml');
    expect(wb).toContain('<definedNames><definedName name="_xlnm.Print_Titles" localSheetId="0">Veri!$A:$B,Veri!$2:$3</definedName><definedName name="_xlnm.Print_Titles" localSheetId="1">Özet!$3:$4</definedName></definedNames>');
    // "x" is no row range and acts like an empty value. Veri loses its rows but keeps $A:$B, and
    // Özet, which had rows only, loses its whole definition.
    await patchPrintTitles(path, sheets('x', ''));
    wb = parca(path, 'xl/workbook.xml');
    expect(wb).toContain('<definedNames><definedName name="_xlnm.Print_Titles" localSheetId="0">Veri!$A:$B</definedName></definedNames>');
    const q = partsOf(path);
    q['xl/workbook.xml'] = strToU8(text(q, 'xl/workbook.xml').replace(/<definedNames>[\s\S]*<\/definedNames>/, '<definedNames><definedName name="_xlnm.Print_Titles" localSheetId="0">Veri!$1:$1</definedName></definedNames>'));
    writeFileSync(path, zipSync(q));
    // The last definition goes, and the list element goes with it, so no empty element stays
    // behind.
    await patchPrintTitles(path, sheets('', undefined));
    expect(parca(path, 'xl/workbook.xml')).not.toContain('definedNames');
    // With no list left, one has to be created. Its place is after the sheets element, as the
    // order of the workbook schema asks.
    await patchPrintTitles(path, sheets('$1:$1', undefined));
    expect(parca(path, 'xl/workbook.xml')).toMatch(/<\/sheets><definedNames><definedName name="_xlnm.Print_Titles" localSheetId="0">Veri!\$1:\$1<\/definedName><\/definedNames>/);
  });

  it.each([
    ['two dollar signs', 'Gelir$$Gider'],
    ['a dollar sign before an apostrophe', "Kâr$'ı"],
    ['a dollar sign before a backtick', 'Q$`x'],
  ])('writes the print titles of a sheet whose name holds %s as that name, the workbook part whole', async (_case, name) => {
    const path = pathFor('dollar');
    const p = partsOf(FIXTURE);
    const attr = name.replace(/'/g, '&apos;');
    // The replacement is a function so that the name goes in as it is. In a replacement string
    // "$$" becomes a single "$", and "$'" and "$`" insert the text after or before the match.
    p['xl/workbook.xml'] = strToU8(text(p, 'xl/workbook.xml').replace('name="Veri"', () => `name="${attr}"`));
    writeFileSync(path, zipSync(p));
    const model: SaveModel = { id: null, sheets: [{ name, cells: {}, pageSetup: { printArea: '', orientation: 'portrait', fitToPage: false, fitToWidth: 1, printTitlesRow: '$1:$1' } }] };
    await patchPrintTitles(path, model);
    const wb = parca(path, 'xl/workbook.xml');
    // Had the name been used as a replacement pattern, "$'" would have copied the rest of the
    // workbook part into the definition. A single list shows that this did not happen.
    expect(wb.match(/<definedNames>/g)!.length).toBe(1);
    expect(wb).toContain(`<definedName name="_xlnm.Print_Titles" localSheetId="0">${escXml(`${titleSheetRef(name)}!$1:$1`)}</definedName>`);
    // Reading back has to undo both layers, the XML escapes and the doubled apostrophes, to arrive
    // at the plain sheet name as the key.
    expect(readPrintTitles(sourcePackage(new Uint8Array(readFileSync(path)))).get(name)).toBe('$1:$1');
  });

  it.each([
    ['Veri1', 'Veri1'],
    ['Şubat.2024', 'Şubat.2024'],
    ['Satış Verisi', "'Satış Verisi'"],
    ["Ali'nin", "'Ali''nin'"],
    ['AB12', "'AB12'"],
    ['2024', "'2024'"],
  ])('a print title names the sheet %s as %s', (name, ref) => {
    // Letters outside ASCII and a dot need no quotes. AB12 does, since it reads as a cell address,
    // and so does 2024, which starts with a digit. Veri1 does not, because column names have at
    // most three letters.
    expect(titleSheetRef(name)).toBe(ref);
  });

  it('escapes all five characters and decodes them back, "&amp;" last', () => {
    expect(escXml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&apos;&amp;&apos;&lt;/a&gt;');
    // Decoding "&amp;" first would turn "&amp;lt;" into "&lt;" and then into "<", losing text that
    // was meant to read "&lt;".
    expect(xmlUnescape('&amp;lt; &lt;')).toBe('&lt; <');
    expect(escXml(undefined)).toBe('');
  });
});

describe('the package steps after the graft', () => {
  it('name what a failed or partial step could not write, each with one console line, and write nothing else', async () => {
    // The spy keeps the expected warnings out of the test output and records them for the count
    // below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = pathFor('broken');
    // The text is no zip archive, so a step that tries to open the package fails on it.
    writeFileSync(broken, 'no package');
    const model: SaveModel = {
      id: null,
      sheets: [{ name: 'Veri', cells: { A1: { f: 'B1:B2', aref: 'A1:A2', dyn: true } }, pageSetup: { printArea: '', orientation: 'portrait', fitToPage: false, fitToWidth: 1, printTitlesRow: '1:1' } }],
    };
    // The failure comes back as a name in the result and not as a rejected promise, so the caller
    // can report what was lost.
    expect(await afterGraft(broken, model)).toEqual(['dynamicArrays']);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^Dinamik dizi üst verisi yazılamadı: /)]);
    expect(readFileSync(broken, 'utf8')).toBe('no package');
    // A new chart on a sheet the written package does not hold is named too.
    const path = pathFor('steps');
    copyFileSync(FIXTURE, path);
    const chart = { type: 'bar', title: '', categories: [], series: [], anchor: { c1: 0, r1: 0, c2: 1, r2: 1 } } as ChartModel;
    // The fixture is a good package here, so nothing throws. The entry comes from the chart left
    // without a sheet, since no sheet is called Başka.
    expect(await afterGraft(path, { id: null, sheets: [{ name: 'Başka', cells: {}, newCharts: [chart] }] })).toEqual(['newDrawings']);
    warn.mockRestore();
  });
});

/**
 * Worked out while the file loads, because skipIf needs its answer when the tests are collected
 * and not when they run.
 */
const PEERS = peersReady('LibreOffice checks of saved drawings, dynamic arrays and print titles');
describe.skipIf(!PEERS)('a saved workbook in LibreOffice', () => {
  it('reopens a spill saved as a dynamic array with print titles and a new chart: its values, its array and its repeated rows', async () => {
    const model = kayitModeli(await ac(FIXTURE));
    const veri = model.sheets[0]!;
    // A formula LibreOffice 7.4 computes as an array (it has no SEQUENCE yet).
    veri.cells.D1 = { f: 'B2:B4*2', v: 6, aref: 'D1:D3', dyn: true };
    veri.cells.D2 = { v: 10 };
    veri.cells.D3 = { v: 8 };
    veri.pageSetup = { ...veri.pageSetup!, printTitlesRow: '1:2' };
    veri.newCharts = [{ type: 'bar', title: 'Yeni', categories: ['Ocak', 'Şubat', 'Mart'], categoryRef: '$A$2:$A$4', series: [{ name: 'Tutar', nameRef: '$B$1', valueRef: '$B$2:$B$4', values: [3, 5, 4] }], anchor: { c1: 6, r1: 0, c2: 12, r2: 12 } }];
    veri.newImages = [{ mime: 'image/png', data: PNG, name: 'nokta', anchor: { c1: 0, r1: 20, c2: 1, r2: 22 } }];
    const target = pathFor('libre');
    expect((await kaydet(target, model)).lost).toBeUndefined();
    const out = join(dir, 'libre-out');
    // The filter numbers are character codes and an encoding: 44 is the comma, 34 the double quote
    // and 76 stands for UTF-8.
    const csv = convertText(out, 'csv:Text - txt - csv (StarCalc):44,34,76', target);
    // Column C is empty, and the array starts in row 1 beside the headings. That puts 6, 10 and 8
    // on the first three lines and leaves the fourth line without a value in D.
    expect(csv.split(/\r?\n/).slice(0, 4)).toEqual(['Ay,Tutar,,6', 'Ocak,3,,10', 'Şubat,5,,8', 'Mart,4,,']);
    // The flat format is a single XML file, so the array, the repeated rows and the drawing frames
    // can all be checked with patterns on one text.
    const [flat] = convert(out, 'fods', [target]);
    const fods = readFileSync(flat!, 'utf8');
    // A span of three rows shows that the formula was taken as one array over D1:D3 and not as
    // three separate cells.
    expect(fods).toMatch(/table:number-matrix-rows-spanned="3"/);
    expect(fods).toMatch(/table:formula="of:=\[\.B2:\.B4\]\*2"/);
    // "Ay" is in row 1 and "Ocak" in row 2, so finding both inside the header rows shows that the
    // new title range 1:2 replaced the old single row.
    expect(fods).toMatch(/<table:table-header-rows>[\s\S]*?Ay[\s\S]*?Ocak[\s\S]*?<\/table:table-header-rows>/);
    // Four charts (three carried, one new) and three pictures on the sheet, one on the other.
    expect(fods.match(/office:mimetype="application\/vnd.oasis.opendocument.chart"/g)?.length).toBe(4);
    expect(fods).toContain('<text:p>Yeni</text:p>');
    const frames = [...fods.matchAll(/<draw:frame[^>]*draw:name="([^"]*)"/g)].map((x) => x[1]);
    // arrayContaining accepts further names, so the length check after it is what rules out a
    // doubled or unexpected frame: four charts and four pictures make eight.
    expect(frames).toEqual(expect.arrayContaining(['Sütun', 'Çizgi', 'Pasta', 'Grafik 1005', 'Kırmızı', 'Mavi', 'nokta', 'Yeşil']));
    expect(frames.length).toBe(8);
  }, 240_000);
});
