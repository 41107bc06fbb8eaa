// The spreadsheet file layer as the spreadsheet core and the service use it: reading, writing, probing,
// the held-workbook registry and the column letters. It runs wherever it is loaded (the spreadsheet
// worker, or the host when that does the file work itself); the workbook library and the legacy
// reader are loaded only when the first file needs them.
export { read, probe, readNames, exceljsYukle } from './read.ts';
export { close, openCount, kitap, kaydet, yeniId, type TutulanKitap } from './kitaplar.ts';
export { colName, colIndexOf, widthToPx, pxToWidth, ptToPx, pxToPt } from './units.ts';
export { readCsv, writeCsv, detectDelimiter, parseCsv, coerce } from './csv.ts';
export { write } from './write.ts';

import { close, openCount } from './kitaplar.ts';
import { probe, read } from './read.ts';
import { colName } from './units.ts';
import { write } from './write.ts';

export const excelIO = { read, write, close, openCount, probe, colName };
