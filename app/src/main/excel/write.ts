// The writing half of the file layer: a save model to a target path. A text target gets the first
// sheet as CSV; every other target (".tsv" included) is written as a workbook package into the
// workbook held since opening, or a new one (write-xlsx.ts).
import type { SaveModel, WriteResult } from '../../types/workbook.ts';
import { writeCsv } from './csv.ts';
import { heldBook, heldReady } from './kitaplar.ts';
import { extensionOf } from './units.ts';
import { writeXlsx } from './write-xlsx.ts';
import { SaveRejection } from './save-model-check.ts';
import { t } from '../../i18n/cevir.ts';

/** Targets written as delimited text; every other target is a workbook package. */
export const CSV_TARGETS: ReadonlySet<string> = new Set(['.csv', '.txt']);

/**
 * Writes a save model to `filePath` atomically. A text target gets the first sheet with the model's
 * delimiter (";" when absent) and answers the model's id, or none; the held workbook of that id, if
 * any, now stands for the written file, and a later package save still writes into it.
 */
export async function write(filePath: string, model: SaveModel): Promise<WriteResult> {
  if (CSV_TARGETS.has(extensionOf(filePath))) {
    const first = Array.isArray(model.sheets) ? model.sheets[0] : undefined;
    // Without a sheet there is nothing to write; the target stays as it is.
    if (!first || typeof first !== 'object' || !first.cells || typeof first.cells !== 'object') throw new SaveRejection(t('hata.kayitSayfaYok'));
    const separator = typeof model.csvDelimiter === 'string' && model.csvDelimiter !== '' ? model.csvDelimiter : ';';
    await writeCsv(filePath, first, separator);
    const id = typeof model.id === 'string' && model.id !== '' ? model.id : null;
    const held = id === null ? undefined : heldBook(id);
    if (held) {
      held.filePath = filePath;
      held.format = 'csv';
    }
    return { ok: true, filePath, id };
  }
  // A quick read leaves the held workbook's load to the first save that writes into it.
  await heldReady(model.id);
  return writeXlsx(filePath, model);
}
