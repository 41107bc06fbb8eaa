// Dynamic-array formulas, which the workbook library neither reads nor writes as such. A dynamic array
// is stored like a classic array formula (an `f` with `t` "array" and its area) whose origin cell has
// a `cm` attribute pointing at dynamic-array cell metadata in the workbook's metadata part. Opening
// finds the origins so marked; saving gives every origin the page marks `dyn` its `cm` back, with a
// metadata part when the package has none. A `cm` without its metadata makes the file damaged in the
// spreadsheet program, so the two are always written together.
import type { SaveModel } from '../../types/workbook.ts';
import { OOXML } from '../../renderer/modules/pure/ooxml/index.ts';
import { sheetPathMap } from './graft.ts';
import { nextRelId, resolveTarget, withRelationship, XML_DECLARATION } from './package-text.ts';
import { loadWritten, storeWritten, type GraftSource } from './written-package.ts';

/** Type of the workbook's relationship to its metadata part. */
export const NS_SHEET_META = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/sheetMetadata';
/** Content type of the metadata part. */
export const CT_SHEET_META = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheetMetadata+xml';

const DYNAMIC_ARRAY_NS = 'http://schemas.microsoft.com/office/spreadsheetml/2017/dynamicarray';
const DYNAMIC_ARRAY_EXT = '{bdbb8cdc-fa1e-496e-a857-3c3f30c029c3}';

/** A new metadata part: one dynamic-array type, one dynamic future block, one cell block (`cm` "1"). */
export const DINAMIK_DIZI_METADATA =
  `${XML_DECLARATION}\r\n` +
  `<metadata xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:xda="${DYNAMIC_ARRAY_NS}">` +
  '<metadataTypes count="1"><metadataType name="XLDAPR" minSupportedVersion="120000" copy="1" pasteAll="1" pasteValues="1" merge="1" splitFirst="1" rowColShift="1" clearFormats="1" clearComments="1" assign="1" coerce="1" cellMeta="1"/></metadataTypes>' +
  `<futureMetadata name="XLDAPR" count="1"><bk><extLst><ext uri="${DYNAMIC_ARRAY_EXT}"><xda:dynamicArrayProperties fDynamic="1" fCollapsed="0"/></ext></extLst></bk></futureMetadata>` +
  '<cellMetadata count="1"><bk><rc t="1" v="0"/></bk></cellMetadata>' +
  '</metadata>';

const METADATA_PART = 'xl/metadata.xml';
const WORKBOOK_RELS = 'xl/_rels/workbook.xml.rels';

/** "B2:B4" or "b2": one to three letters and a row, optionally twice. */
const ARRAY_RANGE = /^[A-Za-z]{1,3}[0-9]+(?::[A-Za-z]{1,3}[0-9]+)?$/;
const TAG = '((?:[^>"\']|"[^"]*"|\'[^\']*\')*)';

/** The path of the workbook's metadata part, or null. */
export function sheetMetadataPath(pkg: GraftSource): string | null {
  const rels = pkg.text(WORKBOOK_RELS);
  if (rels === undefined) return null;
  for (const m of rels.matchAll(new RegExp(`<Relationship(?=[\\s/])${TAG}/>`, 'g'))) {
    const attrs = OOXML.tagAttrs(m[1]!);
    if (attrs.get('Type') !== NS_SHEET_META) continue;
    const target = attrs.get('Target');
    return target === undefined ? null : resolveTarget('xl/workbook.xml', target);
  }
  return null;
}

/** The `cm` values of a metadata part that mean a dynamic-array origin. */
export function dynamicCmIndexes(text: string): Set<number> {
  const out = new Set<number>();
  const types: string[] = [];
  const typesBlock = /<metadataTypes(?=[\s>])[\s\S]*?<\/metadataTypes>/.exec(text)?.[0] ?? '';
  for (const m of typesBlock.matchAll(new RegExp(`<metadataType(?=[\\s/>])${TAG}>`, 'g'))) types.push(OOXML.tagAttrs(m[1]!).get('name') ?? '');
  // The future blocks of the dynamic-array type, by position from 0: dynamic or not.
  const future: boolean[] = [];
  for (const m of text.matchAll(new RegExp(`<futureMetadata(?=[\\s/>])${TAG}>([\\s\\S]*?)</futureMetadata>`, 'g'))) {
    if (OOXML.tagAttrs(m[1]!).get('name') !== 'XLDAPR') continue;
    for (const bk of m[2]!.matchAll(/<bk(?=[\s>])[\s\S]*?<\/bk>/g)) future.push(/\bfDynamic="(?:1|true)"/.test(bk[0]));
    break;
  }
  const cells = /<cellMetadata(?=[\s>])[\s\S]*?<\/cellMetadata>/.exec(text)?.[0];
  if (cells === undefined) return out;
  let i = 0;
  for (const bk of cells.matchAll(/<bk(?=[\s>])[\s\S]*?<\/bk>/g)) {
    i++;
    for (const rc of bk[0].matchAll(/<rc\s+t="(\d+)"\s+v="(\d+)"/g)) {
      if (types[Number(rc[1]) - 1] === 'XLDAPR' && future[Number(rc[2])] === true) {
        out.add(i);
        break;
      }
    }
  }
  return out;
}

/** Per sheet name, the A1 references of its dynamic-array origins; sheets without any are absent. */
export function readDynamicArrayCells(pkg: GraftSource): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  const path = sheetMetadataPath(pkg);
  const text = path === null ? undefined : pkg.text(path);
  if (text === undefined) return out;
  const dynamic = dynamicCmIndexes(text);
  if (!dynamic.size) return out;
  for (const [name, sheetPath] of sheetPathMap(pkg)) {
    const sheet = pkg.text(sheetPath);
    if (sheet === undefined) continue;
    let refs: Set<string> | undefined;
    for (const m of sheet.matchAll(new RegExp(`<c(?=[\\s/>])${TAG}>`, 'g'))) {
      if (!m[1]!.includes('cm=')) continue;
      const attrs = OOXML.tagAttrs(m[1]!.replace(/\/$/, ''));
      const cm = attrs.get('cm');
      const r = attrs.get('r');
      if (cm === undefined || r === undefined || !/^\d+$/.test(cm) || !dynamic.has(Number(cm)) || !/^[A-Z]{1,3}[0-9]+$/.test(r)) continue;
      (refs ??= new Set()).add(r);
    }
    if (refs) out.set(name, refs);
  }
  return out;
}

/** Per sheet of the save model, the references of the records saved as dynamic arrays. */
function targetsOf(model: SaveModel): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const s of Array.isArray(model.sheets) ? model.sheets : []) {
    if (!s || typeof s !== 'object' || typeof s.name !== 'string' || !s.cells || typeof s.cells !== 'object') continue;
    const refs: string[] = [];
    for (const key of Object.keys(s.cells)) {
      const rec = s.cells[key];
      if (rec && typeof rec.f === 'string' && rec.f !== '' && rec.dyn === true && typeof rec.aref === 'string' && ARRAY_RANGE.test(rec.aref)) refs.push(key.toUpperCase());
    }
    if (refs.length) out.set(s.name, refs.concat(out.get(s.name) ?? []));
  }
  return out;
}

/**
 * Marks the written package's origin cells of the model's dynamic arrays with their `cm`, adding the
 * metadata part when the package has none. Resolves with whether the formulas went as dynamic arrays
 * (false when the package holds metadata of another kind, which is never overwritten: the formulas
 * then stay classic array formulas); true also when there was nothing to mark. Rejects when the
 * package cannot be loaded or a part it must extend is missing; the file is then left as it was.
 */
export async function patchDynamicArrays(writtenFilePath: string, model: SaveModel): Promise<boolean> {
  const targets = targetsOf(model);
  if (!targets.size) return true;
  const written = await loadWritten(writtenFilePath);
  const pkg = written.full();
  let cm: number;
  const existing = sheetMetadataPath(pkg);
  const existingText = existing === null ? undefined : pkg.text(existing);
  if (existing !== null && existingText !== undefined) {
    const dynamic = [...dynamicCmIndexes(existingText)];
    if (!dynamic.length) return false;
    cm = Math.min(...dynamic);
  } else {
    const types = pkg.text(OOXML.CONTENT_TYPES_PART);
    const rels = pkg.text(WORKBOOK_RELS);
    if (types === undefined || rels === undefined) throw new Error(`${types === undefined ? OOXML.CONTENT_TYPES_PART : WORKBOOK_RELS} missing`);
    pkg.setText(METADATA_PART, DINAMIK_DIZI_METADATA);
    if (!types.includes('/xl/metadata.xml')) {
      const end = types.lastIndexOf('</Types>');
      if (end < 0) throw new Error(`${OOXML.CONTENT_TYPES_PART} has no end`);
      pkg.setText(OOXML.CONTENT_TYPES_PART, types.slice(0, end) + `<Override PartName="/xl/metadata.xml" ContentType="${CT_SHEET_META}"/>` + types.slice(end));
    }
    const next = withRelationship(rels, nextRelId(rels), NS_SHEET_META, 'metadata.xml');
    if (next === rels) throw new Error(`${WORKBOOK_RELS} has no end`);
    pkg.setText(WORKBOOK_RELS, next);
    cm = 1;
  }
  const paths = sheetPathMap(pkg);
  for (const [name, refs] of targets) {
    const path = paths.get(name);
    const text = path === undefined ? undefined : pkg.text(path);
    if (path === undefined || text === undefined) continue;
    let out = text;
    for (const ref of refs) out = markOrigin(out, ref, cm);
    if (out !== text) pkg.setText(path, out);
  }
  await storeWritten(writtenFilePath, pkg);
  return true;
}

/** The sheet text with `cm` on the cell `ref` when it holds an array formula and has no `cm` yet. */
function markOrigin(sheet: string, ref: string, cm: number): string {
  const re = new RegExp(`<c\\s+r="${ref}"(?=[\\s/>])${TAG}>`, 'g');
  const m = re.exec(sheet);
  if (!m || m[0].endsWith('/>')) return sheet;
  const endTag = m.index + m[0].length;
  const close = sheet.indexOf('</c>', endTag);
  const content = sheet.slice(endTag, close < 0 ? sheet.length : close);
  const f = /<f(?=[\s/>])((?:[^>"']|"[^"]*")*)>/.exec(content);
  if (!f || OOXML.tagAttrs(f[1]!).get('t') !== 'array' || /\scm\s*=/.test(m[0])) return sheet;
  return sheet.slice(0, endTag - 1) + ` cm="${cm}"` + sheet.slice(endTag - 1);
}
