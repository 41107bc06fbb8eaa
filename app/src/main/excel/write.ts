// The writing half of the file layer as far as it exists: a save model to a text target is written as
// CSV from its first sheet. Writing into the held workbook of a package is not built yet, so a
// package target is refused with a translated "not yet" message before anything touches the file;
// the page keeps its changes and can save as CSV meanwhile.
import { t } from '../../i18n/cevir.ts';
import type { SaveModel, WriteResult } from '../../types/workbook.ts';
import { writeCsv } from './csv.ts';
import { kitap } from './kitaplar.ts';
import { uzantiAl } from './units.ts';

/** Targets written as delimited text; every other target is a workbook package. */
export const CSV_HEDEFLERI: ReadonlySet<string> = new Set(['.csv', '.txt']);

/**
 * Writes a save model to `filePath` atomically. A text target gets the first sheet with the model's
 * delimiter (";" when absent) and answers the model's id, or none; the held workbook of that id, if
 * any, now stands for the written file.
 */
export async function write(filePath: string, model: SaveModel): Promise<WriteResult> {
  if (CSV_HEDEFLERI.has(uzantiAl(filePath))) {
    const ilk = Array.isArray(model.sheets) ? model.sheets[0] : undefined;
    const sayfa = ilk && typeof ilk === 'object' && ilk.cells && typeof ilk.cells === 'object' ? ilk : { cells: {} };
    const ayrac = typeof model.csvDelimiter === 'string' && model.csvDelimiter !== '' ? model.csvDelimiter : ';';
    await writeCsv(filePath, sayfa, ayrac);
    const id = typeof model.id === 'string' && model.id !== '' ? model.id : null;
    const tutulan = id === null ? undefined : kitap(id);
    if (tutulan) tutulan.filePath = filePath;
    return { ok: true, filePath, id };
  }
  throw new Error(t('hata.kitapYazmaHenuzYok'));
}
