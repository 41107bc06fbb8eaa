// Print titles, the rows repeated on every printed page of a sheet. A package keeps them not with the
// sheet's page setup but as a workbook name "_xlnm.Print_Titles" scoped by `localSheetId`, the sheet's
// 0-based position in the workbook part's sheet list. Opening reads each sheet's repeated rows into
// `pageSetup.printTitlesRow`; every save rebuilds the sheet's definition from it. The columns such a
// definition may also repeat are not modelled and are kept as the file had them.
import type { SaveModel } from '../../types/workbook.ts';
import { OOXML } from '../../renderer/modules/pure/ooxml/index.ts';
import { xmlEscape, xmlUnescape } from './package-text.ts';
import { loadWritten, storeWritten, type GraftSource } from './written-package.ts';

export const PRINT_TITLES = '_xlnm.Print_Titles';

const WORKBOOK = 'xl/workbook.xml';
const TAG = '((?:[^>"\']|"[^"]*"|\'[^\']*\')*)';
/** An optional "$", digits, ":", an optional "$" and digits. */
const ROWS = /^\$?(\d+):\$?(\d+)$/;
const COLUMNS = /^\$?([A-Za-z]{1,3}):\$?([A-Za-z]{1,3})$/;

/** The name of every sheet of the workbook part in document order; a sheet's position is its `localSheetId`. */
export function workbookSheetNames(pkg: GraftSource): string[] {
  const wb = pkg.text(WORKBOOK);
  if (wb === undefined) return [];
  return [...wb.matchAll(new RegExp(`<sheet(?=[\\s/])${TAG}/>`, 'g'))].map((m) => OOXML.tagAttrs(m[1]!).get('name') ?? '');
}

interface TitleDefinition {
  /** Position of the element in the workbook text, and its end. */
  start: number;
  end: number;
  sheet: number;
  /** The definition unescaped and trimmed. */
  content: string;
}

/** The print-title definitions of a workbook part that hold plain text, in document order. */
function definitions(wb: string): TitleDefinition[] {
  const out: TitleDefinition[] = [];
  for (const m of wb.matchAll(new RegExp(`<definedName(?=[\\s>])${TAG}>([^<]*)</definedName>`, 'g'))) {
    const attrs = OOXML.tagAttrs(m[1]!);
    if ((attrs.get('name') ?? '').toLowerCase() !== PRINT_TITLES.toLowerCase()) continue;
    const id = attrs.get('localSheetId');
    if (id === undefined || !/^\s*\d+\s*$/.test(id)) continue;
    out.push({ start: m.index!, end: m.index! + m[0].length, sheet: Number(id), content: xmlUnescape(m[2]!).trim() });
  }
  return out;
}

/** The area part of each range of a definition ("Sheet1!$A:$B,Sheet1!$1:$2" → "$A:$B", "$1:$2"). */
const areasOf = (content: string): string[] => content.split(',').map((r) => r.slice(r.lastIndexOf('!') + 1).trim());

/** The row range a definition ends in, as written, or null. */
function rowPart(content: string): string | null {
  const last = areasOf(content).pop();
  return last !== undefined && ROWS.test(last) ? last : null;
}

/** Per sheet name, the row range of its print titles as the file writes it ("$1:$1"). */
export function readPrintTitles(pkg: GraftSource): Map<string, string> {
  const out = new Map<string, string>();
  const wb = pkg.text(WORKBOOK);
  if (wb === undefined) return out;
  const names = workbookSheetNames(pkg);
  for (const d of definitions(wb)) {
    const name = names[d.sheet];
    const rows = rowPart(d.content);
    if (!name || rows === null) continue;
    out.set(name, rows);
  }
  return out;
}

/**
 * A sheet name as a reference's sheet part: bare when it starts with a letter (Turkish letters among
 * them) or "_" and continues with those, digits and "."; otherwise in apostrophes, each inside doubled.
 * A bare name that reads as a cell address would be taken for one, so it is quoted too.
 */
export function titleSheetRef(name: string): string {
  if (/^[A-Za-zÇĞİÖŞÜçğıöşü_][A-Za-z0-9ÇĞİÖŞÜçğıöşü_.]*$/.test(name) && !/^[A-Za-z]{1,3}[0-9]+$/.test(name) && !/^R[0-9]*C[0-9]*$/i.test(name)) return name;
  return `'${name.replace(/'/g, "''")}'`;
}

/** The repeated columns of a definition, "$A:$B" form, or null. */
function columnPart(content: string): string | null {
  for (const a of areasOf(content)) {
    const m = COLUMNS.exec(a);
    if (m) return `$${m[1]!.toUpperCase()}:$${m[2]!.toUpperCase()}`;
  }
  return null;
}

/**
 * Rebuilds the print titles of every sheet of the model whose page setup carries `printTitlesRow`
 * (empty text: none) in the package written at `writtenFilePath`. A page setup without the field
 * leaves the sheet's definition as it is. Writes the file only when its workbook part changed.
 */
export async function patchPrintTitles(writtenFilePath: string, model: SaveModel): Promise<void> {
  const sheets = (Array.isArray(model.sheets) ? model.sheets : []).filter(
    (s) => s && typeof s === 'object' && typeof s.name === 'string' && s.pageSetup && typeof s.pageSetup === 'object' && 'printTitlesRow' in s.pageSetup,
  );
  if (!sheets.length) return;
  let written;
  try {
    written = await loadWritten(writtenFilePath);
  } catch {
    return;
  }
  const before = written.lazy.text(WORKBOOK);
  const names = workbookSheetNames(written.lazy);
  if (before === undefined || !names.length) return;
  let wb = before;
  for (const s of sheets) {
    const n = names.indexOf(s.name);
    if (n < 0) continue;
    // The sheet's old definitions go; the columns the last of them repeated stay.
    let columns: string | null = null;
    for (const d of definitions(wb).filter((x) => x.sheet === n).reverse()) {
      columns ??= columnPart(d.content);
      wb = wb.slice(0, d.start) + wb.slice(d.end);
    }
    const value = String(s.pageSetup!.printTitlesRow ?? '').trim();
    const rows = ROWS.exec(value);
    const ref = titleSheetRef(s.name);
    const parts: string[] = [];
    if (columns !== null) parts.push(`${ref}!${columns}`);
    if (rows) parts.push(`${ref}!$${rows[1]}:$${rows[2]}`);
    if (!parts.length) continue;
    const element = `<definedName name="${PRINT_TITLES}" localSheetId="${n}">${xmlEscape(parts.join(','))}</definedName>`;
    // Replaced by functions: a sheet name's "$" would otherwise be read as a replacement pattern ("$&", "$'").
    if (wb.includes('<definedNames>')) wb = wb.replace('<definedNames>', () => `<definedNames>${element}`);
    else if (/<definedNames\s*\/>/.test(wb)) wb = wb.replace(/<definedNames\s*\/>/, () => `<definedNames>${element}</definedNames>`);
    else {
      const at = wb.indexOf('</sheets>');
      if (at < 0) continue;
      wb = wb.slice(0, at + 9) + `<definedNames>${element}</definedNames>` + wb.slice(at + 9);
    }
  }
  wb = wb.replace('<definedNames></definedNames>', '');
  if (wb === before) return;
  const pkg = written.full();
  pkg.setText(WORKBOOK, wb);
  await storeWritten(writtenFilePath, pkg);
}
