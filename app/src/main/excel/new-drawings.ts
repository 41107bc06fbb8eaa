// Charts and pictures added in the view (and file charts the user edited, which the view rewrites as
// new ones while the graft drops their old anchors) written into the saved package after the graft:
// a sheet whose drawing was carried over gets them added to that drawing, a sheet without one gets a
// new drawing part. A chart is written with its values in the part's caches, so a program that opens
// the file without recalculating shows its data; a picture becomes a media part.
import type { Anchor, ChartModel, ImageModel, SaveModel, SaveSheet } from '../../types/workbook.ts';
import { OOXML, type EditablePackage } from '../../renderer/modules/pure/ooxml/index.ts';
import { insertBeforeAnchor, sheetPathMap } from './graft.ts';
import { escXml, newRelsPart, nextRelId, relsPathOf, resolveTarget, withRelationship, XML_DECLARATION } from './package-text.ts';
import { loadWritten, storeWritten } from './written-package.ts';

export const NS_CHART = 'http://schemas.openxmlformats.org/drawingml/2006/chart';
export const NS_DML = 'http://schemas.openxmlformats.org/drawingml/2006/main';
export const NS_RELS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
export const NS_SSDR = 'http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing';

/** Extension of a new picture's media part, by media type. */
export const MIME_UZANTI: Readonly<Record<string, string>> = Object.freeze({
  'image/png': 'png', 'image/jpeg': 'jpeg', 'image/gif': 'gif', 'image/bmp': 'bmp', 'image/webp': 'webp',
});

/** The largest new picture. */
export const YENI_RESIM_SINIRI = 12 * 1024 * 1024;
/** Base64 characters of the largest new picture. */
const BASE64_LIMIT = Math.floor((YENI_RESIM_SINIRI * 4) / 3) + 4;
const LAST_CELL = 1_048_575;
const CAT_AX = 111111111;
const VAL_AX = 222222222;

const CT_DRAWING = 'application/vnd.openxmlformats-officedocument.drawing+xml';
const CT_CHART = 'application/vnd.openxmlformats-officedocument.drawingml.chart+xml';

type Obj = Record<string, unknown>;
const isObject = (x: unknown): x is Obj => x !== null && typeof x === 'object' && !Array.isArray(x);

// ---------------------------------------------------------------------------------------------
// Checks

const isCell = (v: unknown): boolean => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= LAST_CELL;

/** Whether a picture entry may be written: a known type, Base64 bytes within the bound, a whole-cell anchor. */
export function gecerliYeniResim(entry: unknown): entry is ImageModel & { data: string } {
  if (!isObject(entry) || typeof entry.mime !== 'string' || !Object.hasOwn(MIME_UZANTI, entry.mime)) return false;
  const data = entry.data;
  if (typeof data !== 'string' || data.length === 0 || data.length > BASE64_LIMIT || data.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) return false;
  const a = entry.anchor;
  return isObject(a) && isCell(a.c1) && isCell(a.r1) && isCell(a.c2) && isCell(a.r2);
}

/** An anchor of four whole numbers within the sheet: what is no number becomes 0, fractions are cut. */
export function temizCipa(anchor: unknown): { c1: number; r1: number; c2: number; r2: number } {
  const a = isObject(anchor) ? anchor : {};
  const one = (v: unknown): number => {
    const n = Math.trunc(Number(v));
    return Number.isFinite(n) ? Math.min(LAST_CELL, Math.max(0, n)) : 0;
  };
  return { c1: one(a.c1), r1: one(a.r1), c2: one(a.c2), r2: one(a.r2) };
}

// ---------------------------------------------------------------------------------------------
// The chart part

/** The sheet part of a chart reference: bare for ASCII letters, digits and "_", else in apostrophes. */
const chartSheetRef = (name: string): string => (/^[A-Za-z0-9_]+$/.test(name) ? name : `'${name.replace(/'/g, "''")}'`);

/** A range of the chart's own sheet as a reference, or null (empty, or naming another sheet itself). */
function reference(sheetName: string, range: unknown): string | null {
  if (typeof range !== 'string') return null;
  const r = range.trim();
  if (r === '' || r.includes('!')) return null;
  return escXml(`${chartSheetRef(sheetName)}!${r}`);
}

/** A number as its shortest text that reads back as the same number. */
const numberText = (n: number): string => String(n);

/** The points of a cache or literal: null positions are left out and show as gaps. */
function points(list: readonly unknown[]): string {
  let out = '';
  list.forEach((v, i) => {
    if (v === null || v === undefined) return;
    const text = typeof v === 'number' ? (Number.isFinite(v) ? numberText(v) : null) : String(v);
    if (text === null) return;
    out += `<c:pt idx="${i}"><c:v>${escXml(text)}</c:v></c:pt>`;
  });
  return out;
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The text of a chart part for a chart entry with the name of its sheet. */
export function buildChartXml(chart: ChartModel & { sheetName: string }): string {
  const type = chart.type === 'barh' || chart.type === 'bar' || chart.type === 'line' || chart.type === 'pie' || chart.type === 'area' ? chart.type : 'bar';
  const sheet = String(chart.sheetName ?? '');
  const title = typeof chart.title === 'string' ? chart.title : '';
  const categories = list(chart.categories);
  const categoryRef = reference(sheet, chart.categoryRef);
  let series = '';
  list(chart.series).forEach((raw, i) => {
    const s = isObject(raw) ? raw : {};
    const name = escXml(typeof s.name === 'string' ? s.name : '');
    const nameRef = reference(sheet, s.nameRef);
    let out = `<c:ser><c:idx val="${i}"/><c:order val="${i}"/>`;
    out += nameRef
      ? `<c:tx><c:strRef><c:f>${nameRef}</c:f><c:strCache><c:ptCount val="1"/><c:pt idx="0"><c:v>${name}</c:v></c:pt></c:strCache></c:strRef></c:tx>`
      : `<c:tx><c:v>${name}</c:v></c:tx>`;
    if (categories.length) {
      const pts = `<c:ptCount val="${categories.length}"/>${points(categories)}`;
      out += categoryRef ? `<c:cat><c:strRef><c:f>${categoryRef}</c:f><c:strCache>${pts}</c:strCache></c:strRef></c:cat>` : `<c:cat><c:strLit>${pts}</c:strLit></c:cat>`;
    }
    const values = list(s.values).map((v) => (typeof v === 'number' && Number.isFinite(v) ? v : null));
    const valueRef = reference(sheet, s.valueRef);
    const cache = `<c:formatCode>General</c:formatCode><c:ptCount val="${values.length}"/>${points(values)}`;
    out += valueRef ? `<c:val><c:numRef><c:f>${valueRef}</c:f><c:numCache>${cache}</c:numCache></c:numRef></c:val>` : `<c:val><c:numLit>${cache}</c:numLit></c:val>`;
    series += out + '</c:ser>';
  });
  const axisIds = `<c:axId val="${CAT_AX}"/><c:axId val="${VAL_AX}"/>`;
  let group: string;
  if (type === 'pie') group = `<c:pieChart><c:varyColors val="1"/>${series}</c:pieChart>`;
  else if (type === 'line') group = `<c:lineChart><c:grouping val="standard"/><c:varyColors val="0"/>${series}<c:marker val="1"/>${axisIds}</c:lineChart>`;
  else if (type === 'area') group = `<c:areaChart><c:grouping val="standard"/><c:varyColors val="0"/>${series}${axisIds}</c:areaChart>`;
  else group = `<c:barChart><c:barDir val="${type === 'barh' ? 'bar' : 'col'}"/><c:grouping val="clustered"/><c:varyColors val="0"/>${series}${axisIds}</c:barChart>`;
  const axes =
    type === 'pie'
      ? ''
      : `<c:catAx><c:axId val="${CAT_AX}"/><c:scaling><c:orientation val="minMax"/></c:scaling><c:delete val="0"/><c:axPos val="b"/><c:crossAx val="${VAL_AX}"/></c:catAx>` +
        `<c:valAx><c:axId val="${VAL_AX}"/><c:scaling><c:orientation val="minMax"/></c:scaling><c:delete val="0"/><c:axPos val="l"/><c:crossAx val="${CAT_AX}"/></c:valAx>`;
  const head = title !== ''
    ? `<c:title><c:tx><c:rich><a:bodyPr/><a:lstStyle/><a:p><a:r><a:t>${escXml(title)}</a:t></a:r></a:p></c:rich></c:tx><c:overlay val="0"/></c:title><c:autoTitleDeleted val="0"/>`
    : '<c:autoTitleDeleted val="1"/>';
  return (
    `${XML_DECLARATION}<c:chartSpace xmlns:c="${NS_CHART}" xmlns:a="${NS_DML}" xmlns:r="${NS_RELS}"><c:chart>${head}` +
    `<c:plotArea><c:layout/>${group}${axes}</c:plotArea>` +
    '<c:legend><c:legendPos val="b"/><c:overlay val="0"/></c:legend><c:plotVisOnly val="1"/><c:dispBlanksAs val="gap"/></c:chart></c:chartSpace>'
  );
}

// ---------------------------------------------------------------------------------------------
// Anchors

const fromTo = (a: { c1: number; r1: number; c2: number; r2: number }): string =>
  `<xdr:from><xdr:col>${a.c1}</xdr:col><xdr:colOff>0</xdr:colOff><xdr:row>${a.r1}</xdr:row><xdr:rowOff>0</xdr:rowOff></xdr:from>` +
  `<xdr:to><xdr:col>${a.c2}</xdr:col><xdr:colOff>0</xdr:colOff><xdr:row>${a.r2}</xdr:row><xdr:rowOff>0</xdr:rowOff></xdr:to>`;

/** A chart's anchor element; the chart element declares its own prefixes. */
export function chartAnchorXml(anchor: Anchor | unknown, relId: string, objectId: number): string {
  return (
    `<xdr:twoCellAnchor>${fromTo(temizCipa(anchor))}<xdr:graphicFrame macro="">` +
    `<xdr:nvGraphicFramePr><xdr:cNvPr id="${objectId}" name="Grafik ${objectId}"/><xdr:cNvGraphicFramePr/></xdr:nvGraphicFramePr>` +
    '<xdr:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/></xdr:xfrm>' +
    `<a:graphic><a:graphicData uri="${NS_CHART}"><c:chart xmlns:c="${NS_CHART}" xmlns:r="${NS_RELS}" r:id="${escXml(relId)}"/></a:graphicData></a:graphic>` +
    '</xdr:graphicFrame><xdr:clientData/></xdr:twoCellAnchor>'
  );
}

/** A picture's anchor element. */
export function picAnchorXml(anchor: Anchor | unknown, relId: string, objectId: number, name: string): string {
  return (
    `<xdr:twoCellAnchor editAs="oneCell">${fromTo(temizCipa(anchor))}<xdr:pic>` +
    `<xdr:nvPicPr><xdr:cNvPr id="${objectId}" name="${escXml(name)}"/><xdr:cNvPicPr><a:picLocks noChangeAspect="1"/></xdr:cNvPicPr></xdr:nvPicPr>` +
    `<xdr:blipFill><a:blip xmlns:r="${NS_RELS}" r:embed="${escXml(relId)}"/><a:stretch><a:fillRect/></a:stretch></xdr:blipFill>` +
    '<xdr:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></xdr:spPr>' +
    '</xdr:pic><xdr:clientData/></xdr:twoCellAnchor>'
  );
}

/** The drawing with the `a` and `r` namespaces declared on its root `xdr:wsDr`. */
export function ensureDrawingNamespaces(drawing: string): string {
  const m = /<xdr:wsDr(?=[\s>])((?:[^>"']|"[^"]*"|'[^']*')*)>/.exec(drawing);
  if (!m) return drawing;
  let attrs = m[1]!;
  const selfClosing = attrs.endsWith('/');
  if (selfClosing) attrs = attrs.slice(0, -1);
  if (!/\sxmlns:a\s*=/.test(attrs)) attrs += ` xmlns:a="${NS_DML}"`;
  if (!/\sxmlns:r\s*=/.test(attrs)) attrs += ` xmlns:r="${NS_RELS}"`;
  return drawing.slice(0, m.index) + `<xdr:wsDr${attrs}${selfClosing ? '/' : ''}>` + drawing.slice(m.index + m[0].length);
}

// ---------------------------------------------------------------------------------------------
// The step

/** Next free part number of a kind, counting up from the last number taken. */
class Numbers {
  private last = 0;
  constructor(private readonly taken: (n: number) => boolean) {}
  next(): number {
    let n = this.last + 1;
    while (this.taken(n)) n++;
    this.last = n;
    return n;
  }
}

const chartsOf = (s: SaveSheet): ChartModel[] => (Array.isArray(s.newCharts) ? s.newCharts.filter(isObject) as unknown as ChartModel[] : []);
const picturesOf = (s: SaveSheet): (ImageModel & { data: string })[] => (Array.isArray(s.newImages) ? s.newImages.filter(gecerliYeniResim) : []);

/** The bytes of a checked Base64 text. */
const fromBase64 = (data: string): Uint8Array => new Uint8Array(Buffer.from(data, 'base64'));

/** Appends anchors just before the drawing's "</xdr:wsDr>", opening a root written empty. */
function appendAnchors(drawing: string, markup: string): string {
  const at = drawing.lastIndexOf('</xdr:wsDr>');
  if (at >= 0) return drawing.slice(0, at) + markup + drawing.slice(at);
  const open = /<xdr:wsDr((?:[^>"']|"[^"]*"|'[^']*')*)\/>/.exec(drawing);
  if (!open) return drawing;
  return drawing.slice(0, open.index) + `<xdr:wsDr${open[1]}>${markup}</xdr:wsDr>` + drawing.slice(open.index + open[0].length);
}

/** The content types with an override or default added before "</Types>". */
const withType = (types: string, markup: string): string => {
  const at = types.lastIndexOf('</Types>');
  return at < 0 ? types : types.slice(0, at) + markup + types.slice(at);
};

/** The extensions the content types have a default for, lower-cased. */
const defaultsOf = (types: string): Set<string> =>
  new Set([...types.matchAll(/<Default(?=[\s/])((?:[^>"']|"[^"]*"|'[^']*')*)>/g)].map((m) => (OOXML.tagAttrs(m[1]!.replace(/\/$/, '')).get('Extension') ?? '').toLowerCase()));

/**
 * Writes the model's new charts and valid new pictures into the package at `writtenFilePath`. Resolves
 * with the number of objects left out because their sheet is not in the package; rejects when a part
 * cannot be read after the package loaded (the file is then as the graft left it).
 */
export async function writeNewDrawings(writtenFilePath: string, model: SaveModel): Promise<number> {
  const sheets = (Array.isArray(model.sheets) ? model.sheets : []).filter((s) => isObject(s) && typeof s.name === 'string' && (chartsOf(s).length > 0 || picturesOf(s).length > 0));
  if (!sheets.length) return 0;
  let pkg: EditablePackage;
  try {
    pkg = (await loadWritten(writtenFilePath)).full();
  } catch {
    return 0;
  }
  const paths = sheetPathMap(pkg);
  let types = pkg.text(OOXML.CONTENT_TYPES_PART);
  if (types === undefined) return 0;
  const names = pkg.names().map((n) => n.toLowerCase());
  const defaults = defaultsOf(types);
  const charts = new Numbers((n) => pkg.has(`xl/charts/chart${n}.xml`));
  const drawings = new Numbers((n) => pkg.has(`xl/drawings/drawing${n}.xml`));
  const mediaTaken = (n: number) => names.some((p) => p.startsWith(`xl/media/image${n}.`));
  const media = new Numbers(mediaTaken);
  let changed = false;
  let left = 0;

  for (const s of sheets) {
    const newCharts = chartsOf(s);
    const pictures = picturesOf(s);
    const sheetPath = paths.get(s.name);
    const sheetText = sheetPath === undefined ? undefined : pkg.text(sheetPath);
    if (sheetPath === undefined || sheetText === undefined) {
      left += newCharts.length + pictures.length;
      continue;
    }
    let sheet = sheetText;
    const sheetRelsPath = relsPathOf(sheetPath);
    let sheetRels = pkg.text(sheetRelsPath) ?? newRelsPart();

    // The sheet's drawing, or a new one.
    let drawingPath: string | null = null;
    const ref = /<drawing(?=[\s/])[^>]*?\br:id="([^"]*)"[^>]*\/>/.exec(sheet)?.[1];
    if (ref !== undefined) {
      const rel = OOXML.parseRels(sheetRels).find((r) => r.id === OOXML.unescXml(ref) && !r.external);
      const p = rel ? resolveTarget(sheetPath, rel.target) : null;
      if (p !== null && pkg.has(p)) drawingPath = pkg.find(p)!;
    }
    let drawing: string;
    if (drawingPath === null) {
      const n = drawings.next();
      drawingPath = `xl/drawings/drawing${n}.xml`;
      drawing = `${XML_DECLARATION}<xdr:wsDr xmlns:xdr="${NS_SSDR}" xmlns:a="${NS_DML}" xmlns:r="${NS_RELS}"></xdr:wsDr>`;
      const id = nextRelId(sheetRels);
      sheetRels = withRelationship(sheetRels, id, `${NS_RELS}/drawing`, `../drawings/drawing${n}.xml`);
      // A sheet that already has a drawing element whose part is gone keeps it out of the way.
      sheet = insertBeforeAnchor(sheet.replace(/<drawing\s[^>]*\/>/, ''), `<drawing r:id="${id}"/>`);
      types = withType(types, `<Override PartName="/${drawingPath}" ContentType="${CT_DRAWING}"/>`);
    } else {
      drawing = pkg.text(drawingPath)!;
    }
    drawing = ensureDrawingNamespaces(drawing);
    const drawingRelsPath = relsPathOf(drawingPath);
    let drawingRels = pkg.text(drawingRelsPath) ?? newRelsPart();
    let anchors = '';

    for (const chart of newCharts) {
      const n = charts.next();
      const path = `xl/charts/chart${n}.xml`;
      pkg.setText(path, buildChartXml({ ...chart, sheetName: s.name }));
      types = withType(types, `<Override PartName="/${path}" ContentType="${CT_CHART}"/>`);
      const id = nextRelId(drawingRels);
      drawingRels = withRelationship(drawingRels, id, `${NS_RELS}/chart`, `../charts/chart${n}.xml`);
      anchors += chartAnchorXml(chart.anchor, id, 1001 + n);
    }
    for (const pic of pictures) {
      const n = media.next();
      const ext = MIME_UZANTI[pic.mime]!;
      const path = `xl/media/image${n}.${ext}`;
      pkg.setBytes(path, fromBase64(pic.data));
      names.push(path);
      if (!defaults.has(ext)) {
        types = withType(types, `<Default Extension="${ext}" ContentType="${escXml(pic.mime)}"/>`);
        defaults.add(ext);
      }
      const id = nextRelId(drawingRels);
      drawingRels = withRelationship(drawingRels, id, `${NS_RELS}/image`, `../media/image${n}.${ext}`);
      const objectId = 2001 + n;
      anchors += picAnchorXml(pic.anchor, id, objectId, typeof pic.name === 'string' && pic.name !== '' ? pic.name : `Resim ${objectId}`);
    }
    pkg.setText(sheetPath, sheet);
    pkg.setText(sheetRelsPath, sheetRels);
    pkg.setText(drawingPath, appendAnchors(drawing, anchors));
    pkg.setText(drawingRelsPath, drawingRels);
    changed = true;
  }
  if (changed) {
    pkg.setText(OOXML.CONTENT_TYPES_PART, types);
    await storeWritten(writtenFilePath, pkg);
  }
  return left;
}
