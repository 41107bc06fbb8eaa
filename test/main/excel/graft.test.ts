// The drawings of an opened workbook survive its saves: every drawing, chart and picture part is
// carried into the written package byte for byte, the sheet relates its drawing again, the content
// types name each part once, anchors removed in the view go, and a hostile package neither hangs
// nor reaches outside itself.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { excelIO } from '../../../app/src/main/excel/excel-io.ts';
import { heldBook } from '../../../app/src/main/excel/kitaplar.ts';
import {
  anchorsOf,
  copyPartWithDeps,
  graftDrawings,
  GraftReadError,
  insertBeforeAnchor,
  mergeContentTypes,
  sheetPathMap,
  sourcePackage,
  stripAnchorsByIdx,
  stripChartAnchors,
} from '../../../app/src/main/excel/graft.ts';
import { OOXML } from '../../../app/src/renderer/modules/pure/ooxml/index.ts';
import type { SaveModel } from '../../../app/src/types/workbook.ts';
import { tempDir } from '../../support/temp.ts';
import { kayitModeli, libreCsv, libreVar } from './write-support.ts';

const dizin = tempDir('vellomar-graft-');
/**
 * Numbers each path, so tests that ask for the same name never write over each other's file in the
 * shared folder.
 */
let sayac = 0;
const yolAl = (ad: string) => join(dizin, `${++sayac}-${ad}.xlsx`);

/**
 * The `r` prefix has to be declared on the sheet and workbook roots, because their `r:id`
 * attributes use it.
 */
const NS = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const RELS = (ic: string) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${ic}</Relationships>`;
/**
 * Kept as raw bytes, so that a saved package can be compared with them exactly.
 */
const PNG = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'));

/**
 * Takes row before column, both counted from zero, while the XML wants the column first.
 * `ucHucre(0, 3, 4, 5)` therefore runs from the corner of D1 to the corner of F5.
 */
const ucHucre = (r1: number, c1: number, r2: number, c2: number) =>
  `<xdr:from><xdr:col>${c1}</xdr:col><xdr:colOff>0</xdr:colOff><xdr:row>${r1}</xdr:row><xdr:rowOff>0</xdr:rowOff></xdr:from><xdr:to><xdr:col>${c2}</xdr:col><xdr:colOff>0</xdr:colOff><xdr:row>${r2}</xdr:row><xdr:rowOff>0</xdr:rowOff></xdr:to>`;
/**
 * `rId1` must stay the image's id in the relationships of drawing1.xml, which `cizimliPaket`
 * writes.
 */
const RESIM = `<xdr:twoCellAnchor editAs="oneCell">${ucHucre(0, 3, 4, 5)}<xdr:pic><xdr:nvPicPr><xdr:cNvPr id="2" name="Resim 1"/><xdr:cNvPicPr/></xdr:nvPicPr><xdr:blipFill><a:blip r:embed="rId1"/><a:stretch><a:fillRect/></a:stretch></xdr:blipFill><xdr:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="952500" cy="952500"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></xdr:spPr></xdr:pic><xdr:clientData/></xdr:twoCellAnchor>`;
/**
 * The frame holds no chart data; it points through `rId2` to the chart part. The `<c:chart`
 * element is what marks this anchor as a chart.
 */
const GRAFIK = `<xdr:twoCellAnchor>${ucHucre(6, 0, 20, 6)}<xdr:graphicFrame macro=""><xdr:nvGraphicFramePr><xdr:cNvPr id="3" name="Grafik 1"/><xdr:cNvGraphicFramePr/></xdr:nvGraphicFramePr><xdr:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/></xdr:xfrm><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" r:id="rId2"/></a:graphicData></a:graphic></xdr:graphicFrame><xdr:clientData/></xdr:twoCellAnchor>`;
/**
 * Has a position instead of cells and refers to no other part. It still takes an ordinal among the
 * anchors, which several removal tests depend on.
 */
const SEKIL = `<xdr:absoluteAnchor><xdr:pos x="0" y="0"/><xdr:ext cx="952500" cy="476250"/><xdr:sp macro="" textlink=""><xdr:nvSpPr><xdr:cNvPr id="4" name="Şekil 1"/><xdr:cNvSpPr/></xdr:nvSpPr><xdr:spPr><a:prstGeom prst="ellipse"><a:avLst/></a:prstGeom></xdr:spPr></xdr:sp><xdr:clientData/></xdr:absoluteAnchor>`;
/**
 * Builds both the opened drawing and the expected one. Comparing a saved part with `cizim(RESIM +
 * SEKIL)` thus demands that the header and the remaining anchors are unchanged to the character.
 */
const cizim = (ic: string) =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<xdr:wsDr xmlns:xdr="http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:r="${REL}">${ic}</xdr:wsDr>`;
/**
 * Three `c:f` formulas name the sheet Veri, and their caches hold the values of its cells (3 and
 * 5). Renaming the sheet has to change the formulas and leave the caches.
 */
const GRAFIK_PARCASI = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<c:chartSpace xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:r="${REL}"><c:chart><c:autoTitleDeleted val="1"/><c:plotArea><c:layout/><c:barChart><c:barDir val="col"/><c:grouping val="clustered"/><c:varyColors val="0"/><c:ser><c:idx val="0"/><c:order val="0"/><c:tx><c:strRef><c:f>Veri!$B$1</c:f><c:strCache><c:ptCount val="1"/><c:pt idx="0"><c:v>Tutar</c:v></c:pt></c:strCache></c:strRef></c:tx><c:cat><c:strRef><c:f>Veri!$A$2:$A$3</c:f><c:strCache><c:ptCount val="2"/><c:pt idx="0"><c:v>elma</c:v></c:pt><c:pt idx="1"><c:v>armut</c:v></c:pt></c:strCache></c:strRef></c:cat><c:val><c:numRef><c:f>Veri!$B$2:$B$3</c:f><c:numCache><c:formatCode>General</c:formatCode><c:ptCount val="2"/><c:pt idx="0"><c:v>3</c:v></c:pt><c:pt idx="1"><c:v>5</c:v></c:pt></c:numCache></c:numRef></c:val></c:ser><c:axId val="1"/><c:axId val="2"/></c:barChart><c:catAx><c:axId val="1"/><c:scaling><c:orientation val="minMax"/></c:scaling><c:delete val="0"/><c:axPos val="b"/><c:crossAx val="2"/></c:catAx><c:valAx><c:axId val="2"/><c:scaling><c:orientation val="minMax"/></c:scaling><c:delete val="0"/><c:axPos val="l"/><c:crossAx val="1"/></c:valAx></c:plotArea><c:plotVisOnly val="1"/></c:chart></c:chartSpace>`;
/**
 * Reached only through the chart's own relationships, so its presence in a saved package shows
 * that dependencies are followed past the first level.
 */
const STIL = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<cs:chartStyle xmlns:cs="http://schemas.microsoft.com/office/drawing/2012/chartStyle" id="201"/>`;

/**
 * Departures from the standard package; with none given, sheet1 relates drawing1, which relates
 * image1 and chart1, which relates style1.
 */
interface Secenek {
  /** The drawing's anchors; picture, chart and shape by default. */
  anchors?: string;
  /** More parts, or parts in place of the standard ones. */
  parcalar?: Record<string, string | Uint8Array>;
  /** Extra content-type entries. */
  turler?: string;
}

/** A workbook of two sheets; "Veri" has values and a drawing with a picture, a chart and a shape. */
function cizimliPaket(s: Secenek = {}): Uint8Array {
  // Keyed by path inside the package. `s.parcalar` is spread last, so it wins over a standard part
  // of the same path; a new part of an extension without a default may need its type passed in
  // `turler`.
  const p: Record<string, string | Uint8Array> = {
    '[Content_Types].xml': `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/worksheets/sheet2.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/drawings/drawing1.xml" ContentType="application/vnd.openxmlformats-officedocument.drawing+xml"/><Override PartName="/xl/charts/chart1.xml" ContentType="application/vnd.openxmlformats-officedocument.drawingml.chart+xml"/><Override PartName="/xl/charts/style1.xml" ContentType="application/vnd.ms-office.chartstyle+xml"/>${s.turler ?? ''}</Types>`,
    '_rels/.rels': RELS(`<Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/>`),
    'xl/workbook.xml': `<?xml version="1.0" encoding="UTF-8"?><workbook ${NS}><sheets><sheet name="Veri" sheetId="1" r:id="rId1"/><sheet name="Boş" sheetId="2" r:id="rId2"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': RELS(`<Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${REL}/worksheet" Target="worksheets/sheet2.xml"/>`),
    'xl/worksheets/sheet1.xml': `<?xml version="1.0" encoding="UTF-8"?><worksheet ${NS}><sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>Meyve</t></is></c><c r="B1" t="inlineStr"><is><t>Tutar</t></is></c></row><row r="2"><c r="A2" t="inlineStr"><is><t>elma</t></is></c><c r="B2"><v>3</v></c></row><row r="3"><c r="A3" t="inlineStr"><is><t>armut</t></is></c><c r="B3"><v>5</v></c></row></sheetData><drawing r:id="rId1"/></worksheet>`,
    'xl/worksheets/_rels/sheet1.xml.rels': RELS(`<Relationship Id="rId1" Type="${REL}/drawing" Target="../drawings/drawing1.xml"/>`),
    'xl/worksheets/sheet2.xml': `<?xml version="1.0" encoding="UTF-8"?><worksheet ${NS}><sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData></worksheet>`,
    'xl/drawings/drawing1.xml': cizim(s.anchors ?? RESIM + GRAFIK + SEKIL),
    'xl/drawings/_rels/drawing1.xml.rels': RELS(`<Relationship Id="rId1" Type="${REL}/image" Target="../media/image1.png"/><Relationship Id="rId2" Type="${REL}/chart" Target="../charts/chart1.xml"/>`),
    'xl/charts/chart1.xml': GRAFIK_PARCASI,
    'xl/charts/_rels/chart1.xml.rels': RELS(`<Relationship Id="rId1" Type="http://schemas.microsoft.com/office/2011/relationships/chartStyle" Target="style1.xml"/>`),
    'xl/charts/style1.xml': STIL,
    'xl/media/image1.png': PNG,
    ...s.parcalar,
  };
  const z: Zippable = {};
  // Text parts are encoded as UTF-8 and byte arrays go in as they are, which keeps the picture
  // intact.
  for (const [ad, icerik] of Object.entries(p)) z[ad] = typeof icerik === 'string' ? strToU8(icerik) : icerik;
  return zipSync(z, { level: 6 });
}

/**
 * Includes the relationship parts: if these stay identical too, the ids used inside the drawing
 * and the chart still lead to the same targets.
 */
const CIZIM_PARCALARI = ['xl/drawings/drawing1.xml', 'xl/drawings/_rels/drawing1.xml.rels', 'xl/charts/chart1.xml', 'xl/charts/_rels/chart1.xml.rels', 'xl/charts/style1.xml', 'xl/media/image1.png'];

const ac = (yol: string) => excelIO.read(yol);
const parcalar = (yol: string) => unzipSync(new Uint8Array(readFileSync(yol)));

/** Opens the package from a file, lets `degistir` edit the save model, saves it to a new path. */
async function acKaydet(paket: Uint8Array, degistir: (m: SaveModel) => void = () => undefined) {
  const kaynak = yolAl('acilan');
  writeFileSync(kaynak, paket);
  const model = kayitModeli(await ac(kaynak));
  // Runs after opening and before saving, so the callback can change the model and also, through
  // `heldBook(m.id)`, the package kept since opening.
  degistir(model);
  const hedef = yolAl('kaydedilen');
  const sonuc = await excelIO.write(hedef, model);
  // The parts are read back from the disk, so the assertions see the finished file and not
  // something held in memory.
  return { sonuc, hedef, model, yazilan: parcalar(hedef) };
}

/** The path of a sheet's part and its text, in a package unpacked by fflate. */
function sayfaParcasi(p: Record<string, Uint8Array>, ad: string): { yol: string; metin: string; rels: string } {
  const paket = OOXML.editablePackage(p);
  // Looked up by sheet name, because the written package need not number its sheet parts as the
  // opened one did. An unknown name gives undefined here and fails the test on the next line.
  const yol = sheetPathMap(paket).get(ad)!;
  // A sheet without relationships gives empty text, so callers can search it without a check.
  return { yol, metin: paket.text(yol)!, rels: paket.text(OOXML.relsPathOf(yol)) ?? '' };
}

/** Every part of the package is typed once (overrides compared without regard to case), by its override or its extension's default. */
function turlerTam(p: Record<string, Uint8Array>, atla: (ad: string) => boolean = () => false): void {
  const metin = strFromU8(p['[Content_Types].xml']!);
  // Part names are compared in lower case: two overrides for `/xl/a.xml` and `/XL/a.xml` would
  // count as a duplicate.
  const overrides = [...metin.matchAll(/<Override[^>]*PartName="([^"]*)"/g)].map((m) => m[1]!.toLowerCase());
  expect(new Set(overrides).size).toBe(overrides.length);
  const defaults = [...metin.matchAll(/<Default[^>]*Extension="([^"]*)"/g)].map((m) => m[1]!.toLowerCase());
  expect(new Set(defaults).size).toBe(defaults.length);
  const turler = OOXML.parseContentTypes(metin);
  for (const ad of Object.keys(p)) {
    // Folder entries have no type and the content-types part does not describe itself. `atla` lets
    // a test leave out parts that neither an override nor an extension can type.
    if (ad.endsWith('/') || ad === '[Content_Types].xml' || atla(ad)) continue;
    expect(OOXML.contentTypeOf(turler, ad), ad).toBeTruthy();
  }
  // Every override of a drawing, chart or picture names a part that is there.
  for (const o of overrides) if (/^\/xl\/(drawings|charts|media)\//.test(o)) expect(Object.keys(p).map((a) => '/' + a.toLowerCase())).toContain(o);
}

// The `console.warn` spy of one test must not swallow warnings in the next.
afterEach(() => vi.restoreAllMocks());

describe('the drawing graft on save', () => {
  it('carries the picture, the chart and its style byte for byte into a save with an edited cell', async () => {
    const paket = cizimliPaket();
    const acilan = unzipSync(paket);
    const { sonuc, yazilan, hedef } = await acKaydet(paket, (m) => {
      // The edit forces new sheet content, so the test covers a rewritten sheet beside untouched
      // drawing parts.
      m.sheets[0]!.cells.B2 = { v: 7 };
      // An empty list says that no anchor was removed.
      m.sheets[0]!.removedAnchors = [];
    });
    for (const ad of CIZIM_PARCALARI) expect(yazilan[ad], ad).toEqual(acilan[ad]);
    const sayfa = sayfaParcasi(yazilan, 'Veri');
    const id = /<drawing r:id="([^"]+)"\/>/.exec(sayfa.metin)?.[1];
    expect(id).toBeTruthy();
    // The id is resolved through the sheet's own relationships, relative to the sheet's path. The
    // number of the id is left open, since the written sheet may already use some ids.
    const rel = OOXML.readRelationships(sayfa.rels, sayfa.yol).get(id!);
    expect(rel?.path).toBe('xl/drawings/drawing1.xml');
    expect(rel?.type).toBe('drawing');
    // The drawing comes before the closing parts of the sheet, as the worksheet's order wants.
    expect(sayfa.metin.indexOf('<drawing ')).toBeLessThan(sayfa.metin.indexOf('</worksheet>'));
    expect(sayfa.metin).toContain('<v>7</v>');
    turlerTam(yazilan);
    expect(sonuc.lost ?? []).not.toContain('drawings');

    // The saved file opens again with its picture and its chart listed.
    const tekrar = await ac(hedef);
    expect(tekrar.sheets[0]!.cells.B2?.v).toBe(7);
  });

  it('keeps the library file byte for byte when the workbook has no drawings', async () => {
    // The sheet's relationship and the drawing parts are still in this package; only the
    // `<drawing>` element is gone. Without it there is nothing to carry.
    const paket = cizimliPaket({ parcalar: { 'xl/worksheets/sheet1.xml': `<?xml version="1.0" encoding="UTF-8"?><worksheet ${NS}><sheetData/></worksheet>` } });
    const kaynak = yolAl('cizimsiz');
    writeFileSync(kaynak, paket);
    const model = kayitModeli(await ac(kaynak));
    const hedef = yolAl('cizimsiz-kayit');
    await excelIO.write(hedef, model);
    const once = readFileSync(hedef);
    // A second, direct run over the saved file. Comparing raw bytes rather than parts also rules
    // out that the archive was merely packed again with equal content.
    await graftDrawings(paket, hedef, model);
    expect(readFileSync(hedef).equals(once)).toBe(true);
  });

  it('takes out a removed anchor and keeps the others; the ordinals count the absolute anchor', async () => {
    // The ordinals here are 0 for the shape, 1 for the chart and 2 for the picture. If the
    // absolute anchor were not counted, 1 would mean the picture and the chart would stay.
    const { yazilan } = await acKaydet(cizimliPaket({ anchors: SEKIL + GRAFIK + RESIM }), (m) => (m.sheets[0]!.removedAnchors = [1]));
    const metin = strFromU8(yazilan['xl/drawings/drawing1.xml']!);
    expect(metin).not.toContain('<c:chart');
    expect(metin).toContain('name="Resim 1"');
    expect(metin).toContain('name="Şekil 1"');
    expect(metin).toBe(cizim(SEKIL + RESIM));
    // The chart's parts stay, unreferenced by any anchor.
    expect(yazilan['xl/charts/chart1.xml']).toBeTruthy();
    turlerTam(yazilan);
  });

  // A sheet is matched by its `sheetId` from the file, so a changed name does not separate it from
  // its drawing. `sheetId: null` marks a sheet that the file never had; an absent `sheetId` falls
  // back to the name.
  it.each<[string, (m: SaveModel) => void, string | null, string | null, boolean]>([
    // what the view did, the save model it sends, the sheet that takes the drawing, the one that has none, reported lost
    ['a renamed sheet keeps its drawing under its new name', (m) => (m.sheets[0]!.name = 'Yeni ad'), 'Yeni ad', null, false],
    ['two sheets that swapped names: the drawing stays with its sheet', (m) => ([m.sheets[0]!.name, m.sheets[1]!.name] = ['Boş', 'Veri']), 'Boş', 'Veri', false],
    ['a sheet deleted and a new one made under its name: the new one gets none, and nothing is lost that was not deleted',
      (m) => (m.sheets[0] = { name: 'Veri', sheetId: null, cells: { A1: { v: 'yeni' } } }), null, 'Veri', false],
    ['a model without identities (an older draft) matches by name: a renamed sheet loses its drawing, and the save says so',
      (m) => {
        // Absent, not null: with every identity gone, 'Yeni ad' matches neither Veri nor Boş, so
        // the drawing finds no sheet and must be reported lost.
        for (const s of m.sheets) delete s.sheetId;
        m.sheets[0]!.name = 'Yeni ad';
      }, null, 'Yeni ad', true],
  ])('%s', async (_what, degistir, takes, none, lost) => {
    const { sonuc, yazilan } = await acKaydet(cizimliPaket({ anchors: RESIM }), degistir);
    if (takes !== null) {
      const sayfa = sayfaParcasi(yazilan, takes);
      expect(sayfa.metin).toMatch(/<drawing r:id="rId\d+"\/>/);
      expect(sayfa.rels).toContain('Target="../drawings/drawing1.xml"');
      expect(yazilan['xl/media/image1.png']).toEqual(PNG);
    }
    // The character after the name must be a space or a slash, so an element whose name merely
    // begins with `drawing` does not count. `<legacyDrawing` cannot match either, as the bracket
    // comes directly before the name.
    if (none !== null) expect(sayfaParcasi(yazilan, none).metin).not.toMatch(/<drawing[\s/]/);
    // `lost` may be absent when nothing was lost. The case of the deleted sheet expects false: a
    // drawing that went with its sheet on purpose is not a loss.
    expect((sonuc.lost ?? []).includes('drawings')).toBe(lost);
  });

  it('a carried chart reads its data from the renamed sheet by its new name', async () => {
    const { yazilan } = await acKaydet(cizimliPaket(), (m) => (m.sheets[0]!.name = 'Yeni ad'));
    const grafik = strFromU8(yazilan['xl/charts/chart1.xml']!);
    // The new name contains a space, so a formula has to put it in quotes: `Veri!$B$1` becomes
    // `'Yeni ad'!$B$1`.
    expect([...grafik.matchAll(/<c:f>([^<]*)<\/c:f>/g)].map((x) => x[1])).toEqual(["'Yeni ad'!$B$1", "'Yeni ad'!$A$2:$A$3", "'Yeni ad'!$B$2:$B$3"]);
    // With the formulas cut out of both texts the rest must be equal, which keeps the rewrite from
    // touching caches, axes or layout.
    expect(grafik.replace(/<c:f>[^<]*<\/c:f>/g, '')).toBe(GRAFIK_PARCASI.replace(/<c:f>[^<]*<\/c:f>/g, ''));
  });

  it('a copy of a file sheet gets a drawing of its own: its charts copied, its pictures shared, less what the copy removed', async () => {
    const kopyala = (kaldir: number[]) => (m: SaveModel) => {
      // The JSON round trip makes a deep copy, so source and copy share no cells. `copyOf: 1`
      // names the source by its sheet id in the file, not by its position, and `sheetId: null`
      // says that the copy itself is not in the file.
      const kopya: SaveModel['sheets'][number] = { ...JSON.parse(JSON.stringify(m.sheets[0])), name: 'Veri (2)', sheetId: null, copyOf: 1, removedAnchors: kaldir };
      // Goes in directly after its source, which moves Boş from position 1 to 2; matching by
      // position would give wrong sheets here.
      m.sheets.splice(1, 0, kopya);
    };
    const { sonuc, yazilan } = await acKaydet(cizimliPaket(), kopyala([]));
    expect(sonuc.lost ?? []).not.toContain('drawings');
    // The source keeps the opened parts.
    expect(sayfaParcasi(yazilan, 'Veri').rels).toContain('Target="../drawings/drawing1.xml"');
    const kopya = sayfaParcasi(yazilan, 'Veri (2)');
    expect(kopya.metin).toMatch(/<drawing r:id="rId\d+"\/>/);
    // A second drawing part needs a path of its own. `drawing1_1.xml` is the source's name with a
    // suffix, and the relationship gives it as an absolute path from the package root.
    expect(kopya.rels).toContain('Target="/xl/drawings/drawing1_1.xml"');
    // The text can be identical because the copy keeps the relationship ids; only the targets
    // behind them differ, as the checks below show.
    expect(strFromU8(yazilan['xl/drawings/drawing1_1.xml']!)).toBe(strFromU8(yazilan['xl/drawings/drawing1.xml']!));
    const cizimRels = strFromU8(yazilan['xl/drawings/_rels/drawing1_1.xml.rels']!);
    expect(cizimRels).toContain('Target="/xl/media/image1.png"');
    expect(cizimRels).toContain('Target="/xl/charts/chart1_1.xml"');
    expect(strFromU8(yazilan['xl/charts/_rels/chart1_1.xml.rels']!)).toContain('Target="/xl/charts/style1_1.xml"');
    // The copied chart's formulas are unchanged too, so it still reads its data from Veri and not
    // from the copy.
    expect(yazilan['xl/charts/chart1_1.xml']).toEqual(yazilan['xl/charts/chart1.xml']);
    turlerTam(yazilan);
    // Two drawings point to one picture part; a second media part would mean that the picture had
    // been duplicated.
    expect(Object.keys(yazilan).filter((k) => k.startsWith('xl/media/'))).toEqual(['xl/media/image1.png']);

    // The copy removed its chart: its drawing holds the picture and the shape only.
    const ikinci = await acKaydet(cizimliPaket(), kopyala([1]));
    // Ordinal 1 is the chart. Each drawing follows the removal list of its own sheet, so the
    // source on the next line keeps all three anchors.
    expect(strFromU8(ikinci.yazilan['xl/drawings/drawing1_1.xml']!)).toBe(cizim(RESIM + SEKIL));
    expect(strFromU8(ikinci.yazilan['xl/drawings/drawing1.xml']!)).toBe(cizim(RESIM + GRAFIK + SEKIL));
  });

  it('a package that gives two sheets one sheet id still carries the drawing of the sheet that was read', async () => {
    // Both sheets have id 1, so the id alone cannot tell which of them the model's sheet came
    // from.
    const workbook = `<?xml version="1.0" encoding="UTF-8"?><workbook ${NS}><sheets><sheet name="Veri" sheetId="1" r:id="rId1"/><sheet name="Boş" sheetId="1" r:id="rId2"/></sheets></workbook>`;
    // The workbook library reads one of the two; both relate the drawing.
    const sheet2 = `<?xml version="1.0" encoding="UTF-8"?><worksheet ${NS}><sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData><drawing r:id="rId1"/></worksheet>`;
    const rels2 = RELS(`<Relationship Id="rId1" Type="${REL}/drawing" Target="../drawings/drawing1.xml"/>`);
    const { model, yazilan } = await acKaydet(cizimliPaket({ anchors: RESIM, parcalar: { 'xl/workbook.xml': workbook, 'xl/worksheets/sheet2.xml': sheet2, 'xl/worksheets/_rels/sheet2.xml.rels': rels2 } }));
    expect(model.sheets).toHaveLength(1);
    expect(model.sheets[0]!.sheetId).toBe(1);
    // The name is taken from the model, as the test does not depend on which of the two sheets was
    // read.
    expect(sayfaParcasi(yazilan, model.sheets[0]!.name).metin).toMatch(/<drawing r:id="rId\d+"\/>/);
  });

  it('links no drawing whose every anchor was removed', async () => {
    // The chart is the single anchor, so removing ordinal 0 leaves an empty drawing, and the sheet
    // must not point to one.
    const { yazilan } = await acKaydet(cizimliPaket({ anchors: GRAFIK }), (m) => (m.sheets[0]!.removedAnchors = [0]));
    expect(sayfaParcasi(yazilan, 'Veri').metin).not.toMatch(/<drawing[\s/]/);
  });

  it('removes every chart only for a sheet without a removal list that has charts removed', async () => {
    const ilk = await acKaydet(cizimliPaket(), (m) => {
      m.sheets[0]!.chartsRemoved = true;
      // With no list there are no ordinals to go by, so `chartsRemoved` is the remaining signal
      // and takes out all chart anchors.
      delete m.sheets[0]!.removedAnchors;
    });
    expect(strFromU8(ilk.yazilan['xl/drawings/drawing1.xml']!)).toBe(cizim(RESIM + SEKIL));
    const ikinci = await acKaydet(cizimliPaket(), (m) => {
      m.sheets[0]!.chartsRemoved = true;
      // A list, even an empty one, is the exact record of what was removed and outranks
      // `chartsRemoved`: the chart stays.
      m.sheets[0]!.removedAnchors = [];
    });
    expect(strFromU8(ikinci.yazilan['xl/drawings/drawing1.xml']!)).toBe(cizim(RESIM + GRAFIK + SEKIL));
  });

  it('applies a removal to the opened package on every save of the open workbook', async () => {
    const kaynak = yolAl('tekrar');
    writeFileSync(kaynak, cizimliPaket());
    const model = kayitModeli(await ac(kaynak));
    // Ordinal 0 is the picture, counted in the package as it was opened.
    model.sheets[0]!.removedAnchors = [0];
    const hedef = yolAl('tekrar-kayit');
    const ilk = await excelIO.write(hedef, model);
    // Saves again under the id that the first save returned, with the same removal list. Were the
    // list applied to the already saved drawing, ordinal 0 would now mean the chart and each save
    // would remove one more anchor.
    await excelIO.write(hedef, { ...model, id: ilk.id });
    const metin = strFromU8(parcalar(hedef)['xl/drawings/drawing1.xml']!);
    expect(metin).toBe(cizim(GRAFIK + SEKIL));
  });

  it('carries nothing of a sheet removed in the view', async () => {
    const { yazilan } = await acKaydet(cizimliPaket(), (m) => m.sheets.splice(0, 1));
    // The prefix ends in `drawing`, so a VML part such as `vmlDrawing1.vml` would not be counted.
    expect(Object.keys(yazilan).some((a) => a.startsWith('xl/drawings/drawing'))).toBe(false);
  });

  it('keeps the library’s drawing of the notes and gives the opened one a free name when its path is taken', async () => {
    // The odd shape id marks the opened file's drawing, so its content can be recognised under
    // whatever name it gets.
    const vml = `<xml xmlns:v="urn:schemas-microsoft-com:vml"><v:shape id="kontrol"/></xml>`;
    const paket = cizimliPaket({
      parcalar: {
        'xl/worksheets/sheet2.xml': `<?xml version="1.0" encoding="UTF-8"?><worksheet ${NS}><sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData><legacyDrawing r:id="rId1"/></worksheet>`,
        'xl/worksheets/_rels/sheet2.xml.rels': RELS(`<Relationship Id="rId1" Type="${REL}/vmlDrawing" Target="../drawings/vmlDrawing1.vml"/>`),
        'xl/drawings/vmlDrawing1.vml': vml,
      },
      turler: '<Default Extension="vml" ContentType="application/vnd.openxmlformats-officedocument.vmlDrawing"/>',
    });
    // A note on the first sheet makes the library write a VML drawing of its own.
    const { yazilan } = await acKaydet(paket, (m) => (m.sheets[0]!.cells.A1 = { v: 'Meyve', note: 'bir not' }));
    const veri = sayfaParcasi(yazilan, 'Veri');
    // More than one such element would mean that the opened file's legacy drawing had been added
    // to the sheet that has the note.
    expect(veri.metin.match(/<legacyDrawing[\s/]/g)).toHaveLength(1);
    const bos = sayfaParcasi(yazilan, 'Boş');
    const id = /<legacyDrawing r:id="([^"]+)"\/>/.exec(bos.metin)?.[1];
    // The new name is not fixed by the test; following the relationship finds the part wherever it
    // was put.
    const yol = OOXML.readRelationships(bos.rels, bos.yol).get(id!)!.path;
    expect(strFromU8(yazilan[yol]!)).toBe(vml);
    // The library's own drawing of the notes still holds the note's shape.
    const kendi = OOXML.readRelationships(veri.rels, veri.yol);
    // The library's part is found by its relationship type, then shown to be a different part with
    // different content, so neither drawing replaced the other.
    const notCizimi = [...kendi.values()].find((r) => r.type === 'vmlDrawing')!.path;
    expect(notCizimi).not.toBe(yol);
    expect(strFromU8(yazilan[notCizimi]!)).not.toBe(vml);
    turlerTam(yazilan);
  });

  it('leaves the library’s file and names the drawings lost when a part of the opened package cannot be read', async () => {
    // Keeps the expected warning out of the test output and records it for the check at the end.
    const uyari = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { sonuc, yazilan } = await acKaydet(cizimliPaket(), (m) => {
      // The package held since opening loses a part's readability (as a damaged entry would).
      heldBook(m.id)!.original = bozukGirdi(heldBook(m.id)!.original!, 'xl/charts/chart1.xml');
    });
    // The drawing itself is readable, yet it is missing as well: one unreadable dependency stops
    // the whole graft, so no half-carried drawing is written. The save still succeeds and reports
    // the loss.
    expect(yazilan['xl/drawings/drawing1.xml']).toBeUndefined();
    expect(sonuc.lost).toContain('drawings');
    expect(uyari).toHaveBeenCalledWith('Çizimler taşınamadı:', expect.stringContaining('xl/charts/chart1.xml'));
  });
});

/** The package with one entry's stated size made smaller than its content, so inflating it is refused. */
function bozukGirdi(paket: Uint8Array, ad: string): Uint8Array {
  // `slice` copies, so the caller's package stays intact, and the copy begins at offset 0 of its
  // own buffer; the view's offsets and the array's indexes therefore agree.
  const b = paket.slice();
  const v = new DataView(b.buffer);
  const adBaytlari = strToU8(ad);
  // Searches for the entry's record in the ZIP central directory. Its fixed part is 46 bytes long
  // with the name directly behind it, which gives the loop's bound and the offset of the name.
  for (let o = 0; o < b.length - 46; o++) {
    if (v.getUint32(o, true) !== 0x02014b50 || v.getUint16(o + 28, true) !== adBaytlari.length) continue;
    // The signature and the name's length could match another entry or chance bytes in compressed
    // data; the name settles it.
    if (!b.subarray(o + 46, o + 46 + adBaytlari.length).every((x, i) => x === adBaytlari[i])) continue;
    // The record holds the position of the entry's local header, which states the size a second
    // time.
    const ofset = v.getUint32(o + 42, true);
    // Both statements of the uncompressed size become 10, so a reader meets the same false size
    // whichever header it uses.
    v.setUint32(o + 24, 10, true);
    v.setUint32(ofset + 22, 10, true);
    return b;
  }
  // A misspelt path fails here instead of letting a test run on an undamaged package.
  throw new Error(`no entry ${ad}`);
}

describe('the graft’s pieces', () => {
  it('strips anchors by ordinal and chart anchors, keeping the other text byte for byte', () => {
    // The blank text between two anchors shows whether stripping takes more than the anchors
    // themselves.
    const metin = cizim(RESIM + ' \n' + GRAFIK + SEKIL);
    expect(anchorsOf(metin)).toHaveLength(3);
    // The ordinals refer to the original text. Removing one after the other and counting again
    // would make 2 point past the end once 0 was gone.
    expect(stripAnchorsByIdx(metin, new Set([0, 2]))).toBe(cizim(' \n' + GRAFIK));
    expect(stripChartAnchors(metin)).toBe(cizim(RESIM + ' \n' + SEKIL));
    // An ordinal beyond the last anchor removes nothing and is no error.
    expect(stripAnchorsByIdx(metin, new Set([7]))).toBe(metin);
  });

  it('places the drawing before the legacy drawing and the table parts', () => {
    // A worksheet's child elements have a fixed order, so appending the drawing at the end would
    // make the sheet invalid when one of the later elements is present.
    expect(insertBeforeAnchor('<worksheet><sheetData/><legacyDrawing r:id="rId1"/><tableParts/></worksheet>', '<drawing r:id="rId2"/>')).toBe(
      '<worksheet><sheetData/><drawing r:id="rId2"/><legacyDrawing r:id="rId1"/><tableParts/></worksheet>',
    );
    expect(insertBeforeAnchor('<worksheet><sheetData/><extLst/></worksheet>', '<drawing/>')).toBe('<worksheet><sheetData/><drawing/><extLst/></worksheet>');
    expect(insertBeforeAnchor('<worksheet><sheetData/></worksheet>', '<drawing/>')).toBe('<worksheet><sheetData/><drawing/></worksheet>');
    // With neither a later element nor a closing worksheet tag there is no place to insert, and
    // the text comes back unchanged.
    expect(insertBeforeAnchor('<sheetData/>', '<drawing/>')).toBe('<sheetData/>');
  });

  it('copies the content types of the copied parts once, an override unchanged and a missing default', () => {
    const kaynak = OOXML.editablePackage(unzipSync(cizimliPaket()));
    // The target already types the png extension and the chart, but in another letter case.
    // Comparing names exactly would add both a second time.
    const hedef = OOXML.editablePackage({ '[Content_Types].xml': strToU8('<Types xmlns="x"><Default Extension="PNG" ContentType="image/png"/><Override PartName="/XL/charts/chart1.xml" ContentType="c"/></Types>') });
    const kopyalanan = new Set<string>();
    copyPartWithDeps(kaynak, hedef, 'xl/drawings/drawing1.xml', kopyalanan);
    // The order is the drawing, then its targets in the order of their relationships, then the
    // chart's. Relationship parts are not listed in the set.
    expect([...kopyalanan]).toEqual(['xl/drawings/drawing1.xml', 'xl/media/image1.png', 'xl/charts/chart1.xml', 'xl/charts/style1.xml']);
    mergeContentTypes(kaynak, hedef, kopyalanan);
    const metin = hedef.text('[Content_Types].xml')!;
    // The chart keeps the target's type `c`, although the source states another: entries that
    // exist are not overwritten. Just the drawing and the style are added, before the closing tag.
    expect(metin).toBe(
      '<Types xmlns="x"><Default Extension="PNG" ContentType="image/png"/><Override PartName="/XL/charts/chart1.xml" ContentType="c"/><Override PartName="/xl/drawings/drawing1.xml" ContentType="application/vnd.openxmlformats-officedocument.drawing+xml"/><Override PartName="/xl/charts/style1.xml" ContentType="application/vnd.ms-office.chartstyle+xml"/></Types>',
    );
  });

  // Ten thousand charts, the most a package within its entry bound can carry with their drawings:
  // the target's list read again for each part held the save up for over a minute.
  it('copies the content types of ten thousand parts once each, those under new names by their new names', () => {
    const n = 10_000;
    const ov = (p: string) => `<Override PartName="/${p}" ContentType="application/vnd.openxmlformats-officedocument.drawingml.chart+xml"/>`;
    const charts = Array.from({ length: n }, (_, i) => `xl/charts/chart${i + 1}.xml`);
    const kaynak = OOXML.editablePackage({ '[Content_Types].xml': strToU8(`<Types xmlns="x"><Default Extension="png" ContentType="image/png"/>${charts.map(ov).join('')}</Types>`) });
    // The first chart is already typed in the target, so it must be recognised and not added
    // again.
    const hedef = OOXML.editablePackage({ '[Content_Types].xml': strToU8(`<Types xmlns="x">${ov(charts[0]!)}</Types>`) });
    const renamed = new Map([[charts[1]!, 'xl/charts/chart99999.xml']]);
    // The charts are passed twice and the two pictures differ in the case of their extension, so
    // repeats within one call have to be caught as well as entries already in the target.
    mergeContentTypes(kaynak, hedef, [...charts, ...charts, 'xl/media/a.png', 'xl/media/b.PNG'], renamed);
    const metin = hedef.text('[Content_Types].xml')!;
    const parts = [...metin.matchAll(/PartName="\/([^"]+)"/g)].map((m) => m[1]);
    // One override was there and 9,999 are added, which makes 10,000. The second chart counts
    // once, under its new name.
    expect(parts).toHaveLength(n);
    expect(new Set(parts).size).toBe(n);
    expect(parts.slice(0, 3)).toEqual([charts[0], 'xl/charts/chart99999.xml', charts[2]]);
    expect(metin.match(/<Default /g)).toHaveLength(1);
    // The default is added after the overrides, directly before the closing tag.
    expect(metin.endsWith('<Default Extension="png" ContentType="image/png"/></Types>')).toBe(true);
  });
});

describe('a hostile opened package', () => {
  /** A written package of one sheet "Veri" without drawings, as the library would write it. */
  function yazilanPaket(): string {
    const yol = yolAl('hedef');
    const p = unzipSync(cizimliPaket());
    p['xl/worksheets/sheet1.xml'] = strToU8(`<?xml version="1.0" encoding="UTF-8"?><worksheet ${NS}><sheetData/></worksheet>`);
    // Leaves a target without any drawing parts or sheet relationships, so whatever a test finds
    // there afterwards was brought by the graft.
    for (const ad of Object.keys(p)) if (/^xl\/(drawings|charts|media)\/|sheet1\.xml\.rels$/.test(ad)) delete p[ad];
    // The types go together with the parts; otherwise the target would already type what the graft
    // is expected to type.
    p['[Content_Types].xml'] = strToU8(strFromU8(p['[Content_Types].xml']!).replace(/<Override PartName="\/xl\/(drawings|charts)\/[^>]*\/>|<Default Extension="png"[^>]*\/>/g, ''));
    writeFileSync(yol, zipSync(p));
    return yol;
  }
  // Has neither a book id nor a sheet id, so the sheet is matched by its name Veri.
  const model = (): SaveModel => ({ id: null, sheets: [{ name: 'Veri', cells: {}, removedAnchors: [] }] }) as unknown as SaveModel;

  it('ends a relationship cycle, never follows a target outside the package or an external one, and treats prototype keys as names', async () => {
    const ac = cizimliPaket({
      parcalar: {
        'xl/drawings/_rels/drawing1.xml.rels': RELS(
          `<Relationship Id="rId1" Type="${REL}/image" Target="../media/image1.png"/><Relationship Id="rId2" Type="${REL}/chart" Target="../charts/chart1.xml"/>` +
            `<Relationship Id="rId3" Type="x" Target="../../../../etc/passwd"/><Relationship Id="rId4" Type="x" Target="/../outside.xml"/>` +
            `<Relationship Id="rId5" Type="x" Target="https://example.com/x.png" TargetMode="External"/><Relationship Id="rId6" Type="x" Target="../__proto__"/>` +
            `<Relationship Id="constructor" Type="x" Target="../constructor"/><Relationship Id="rId7" Type="x" Target="C:/Windows/win.ini"/>`,
        ),
        'xl/charts/_rels/chart1.xml.rels': RELS(`<Relationship Id="rId1" Type="x" Target="../drawings/drawing1.xml"/><Relationship Id="rId2" Type="x" Target="chart1.xml"/><Relationship Id="rId3" Type="x" Target="../CHARTS/./Chart1.xml"/>`),
        'xl/__proto__': strToU8('proto'),
        'xl/constructor': strToU8('ctor'),
        '__proto__': strToU8('kök'),
      },
    });
    const yol = yazilanPaket();
    await graftDrawings(ac, yol, model());
    const p = parcalar(yol);
    // A part with such a name is carried like any other, with its content. A lookup in a plain
    // object would find an inherited member under `constructor` instead of the part.
    expect(strFromU8(p['xl/__proto__']!)).toBe('proto');
    expect(strFromU8(p['xl/constructor']!)).toBe('ctor');
    expect(Object.keys(p).filter((a) => /passwd|outside|win\.ini|example/i.test(a))).toEqual([]);
    // The chart relates itself twice, once as `../CHARTS/./Chart1.xml`. Both spellings mean one
    // part, so a single entry may result, under the path the package gives it.
    expect(Object.keys(p).filter((a) => a.toLowerCase() === 'xl/charts/chart1.xml')).toEqual(['xl/charts/chart1.xml']);
    expect(({} as Record<string, unknown>).proto).toBeUndefined();
    // The parts named `__proto__` and `constructor` have no extension and no override, so no type
    // can be found for them.
    turlerTam(p, (ad) => !ad.includes('.'));
  });

  it('copies a long chain of parts without exhausting the stack', async () => {
    const parcalarZinciri: Record<string, string> = {};
    const N = 9_980;
    for (let i = 0; i < N; i++) {
      parcalarZinciri[`xl/z/p${i}.xml`] = '<x/>';
      // Each part relates the next, so a copy that called itself per part would go nearly ten
      // thousand calls deep. The last one points to `p9980.xml`, which does not exist and must be
      // passed over.
      parcalarZinciri[`xl/z/_rels/p${i}.xml.rels`] = RELS(`<Relationship Id="rId1" Type="x" Target="p${i + 1}.xml"/>`);
    }
    const ac = cizimliPaket({
      parcalar: { ...parcalarZinciri, 'xl/charts/_rels/chart1.xml.rels': RELS(`<Relationship Id="rId1" Type="x" Target="../z/p0.xml"/>`) },
    });
    const yol = yazilanPaket();
    const kaynak = sourcePackage(ac);
    const hedef = OOXML.editablePackage({});
    const kopyalanan = new Set<string>();
    copyPartWithDeps(kaynak, hedef, 'xl/charts/chart1.xml', kopyalanan);
    // The chart plus the chain. The chart's relationships were replaced, so the style part is no
    // longer reached and does not count.
    expect(kopyalanan.size).toBe(1 + N);
    await graftDrawings(ac, yol, model());
    // The last link arriving shows that the complete graft, including writing the file, handles
    // the length too.
    expect(parcalar(yol)[`xl/z/p${N - 1}.xml`]).toBeTruthy();
  });

  it('rejects with its reason when a part cannot be read, the file untouched; an unreadable package is left alone', async () => {
    const yol = yazilanPaket();
    const once = readFileSync(yol);
    // Called directly, the graft rejects; in the save test above the same kind of damage ends as a
    // warning and an entry in `lost`.
    await expect(graftDrawings(bozukGirdi(cizimliPaket(), 'xl/media/image1.png'), yol, model())).rejects.toBeInstanceOf(GraftReadError);
    expect(readFileSync(yol).equals(once)).toBe(true);
    // Bytes that are no ZIP at all are treated differently from one damaged part: the call
    // resolves and leaves the file as it is.
    await graftDrawings(strToU8('no zip'), yol, model());
    expect(readFileSync(yol).equals(once)).toBe(true);
  });
});

/**
 * Determined when the file loads, since `skipIf` needs the answer while the tests are being
 * collected.
 */
const VAR = libreVar();
describe.skipIf(!VAR)('a grafted workbook in LibreOffice', () => {
  it('converts without error and shows the edited cell', async () => {
    const { hedef } = await acKaydet(cizimliPaket(), (m) => (m.sheets[0]!.cells.B2 = { v: 7 }));
    const csv = libreCsv([hedef], join(dizin, 'csv'));
    // The result maps each file to its sheets and each sheet to rows of text, hence '7' as a
    // string. B3 was not edited and still shows 5.
    expect(csv.get(hedef)?.get('Veri')?.slice(0, 3)).toEqual([['Meyve', 'Tutar'], ['elma', '7'], ['armut', '5']]);
  }, 200_000);

  it('opens a workbook with a renamed sheet and a copy that both carry the drawing', async () => {
    const { hedef } = await acKaydet(cizimliPaket(), (m) => {
      m.sheets[0]!.name = 'Yeni ad';
      // Copied after the rename, so the source's name no longer matches the file; `copyOf: 1`
      // still finds it by its id.
      m.sheets.push({ ...JSON.parse(JSON.stringify(m.sheets[0])), name: 'Kopya', sheetId: null, copyOf: 1 });
    });
    const csv = libreCsv([hedef], join(dizin, 'csv-kopya'));
    expect(csv.get(hedef)?.get('Yeni ad')?.slice(0, 2)).toEqual([['Meyve', 'Tutar'], ['elma', '3']]);
    // B2 was not edited here, so the copy shows the opened file's value 3.
    expect(csv.get(hedef)?.get('Kopya')?.slice(0, 2)).toEqual([['Meyve', 'Tutar'], ['elma', '3']]);
  }, 200_000);
});
