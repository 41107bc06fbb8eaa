// The spreadsheet file layer as the spreadsheet core and the service use it: reading, writing, probing,
// the held-workbook registry and the column letters. It runs wherever it is loaded (the spreadsheet
// worker, or the host when that does the file work itself); the workbook library and the legacy
// reader are loaded only when the first file needs them.
export { probe, readNames } from './read.ts';
export { close, openCount } from './kitaplar.ts';
export { colName, colIndexOf, widthToPx, pxToWidth, ptToPx, pxToPt } from './units.ts';
export { readCsv, writeCsv, detectDelimiter, parseCsv, coerce } from './csv.ts';
export { write } from './write.ts';

import { close, openCount } from './kitaplar.ts';
import { probe, read as readFile, type ReadOptions } from './read.ts';
import { colName, extensionOf } from './units.ts';
import { write } from './write.ts';
import { installWritePatches } from './library-write-patches.ts';
import { CSV_TARGETS } from './write.ts';

/**
 * Reads a spreadsheet file. Before the first package is loaded the writer's patches are installed,
 * because one of them keeps on reading what a later save writes back (the text of text rules).
 */
export async function read(filePath: string, options?: ReadOptions): ReturnType<typeof readFile> {
  if (!CSV_TARGETS.has(extensionOf(filePath)) && extensionOf(filePath) !== '.tsv') await installWritePatches();
  return readFile(filePath, options);
}

export const excelIO = { read, write, close, openCount, probe, colName };
