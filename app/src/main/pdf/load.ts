// Loading a PDF for an operation of the host: the file's size is checked before a byte is read, the whole
// file is then read into memory (so the operation may write over the very file it read), and loaded with the
// manipulation library. An encrypted file is refused: the library does not decrypt it, and whatever it
// wrote back would carry the user's additions in the clear beside content still encrypted under keys the
// new file no longer describes, which readers show as garbage or refuse.
import { stat } from 'node:fs/promises';
import type { PDFDocument } from '@cantoo/pdf-lib';
import { dil } from '../../i18n/dil';
import { readRegularFile } from '../stores/read-file';
import { pdfLib } from './duzen';

export const PDF_MAX_BYTES = 300 * 1024 * 1024;

/** A refusal of ours, shown as it is. */
export class PdfRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PdfRefused';
  }
}

export async function loadPdf(path: string): Promise<PDFDocument> {
  const st = await stat(path);
  if (st.size > PDF_MAX_BYTES) throw new PdfRefused(dil.t('hata.pdfCokBuyuk'));
  const bytes = await readRegularFile(path, dil.t, PDF_MAX_BYTES);
  const lib = await pdfLib();
  let doc: PDFDocument;
  try {
    doc = await lib.PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });
  } catch (e) {
    throw damaged(e);
  }
  if (doc.isEncrypted) throw new PdfRefused(dil.t('hata.pdfSifreli'));
  // A damaged file often loads and fails only when its pages are walked (no catalog, a page tree that is
  // no tree or leads back into itself): walked here, so that every operation says the file is damaged.
  try {
    doc.getPages();
  } catch (e) {
    throw damaged(e);
  }
  return doc;
}

/** The refusal of a file that is no readable PDF; the library's own words stay in its stack for the log. */
function damaged(e: unknown): PdfRefused {
  const r = new PdfRefused(dil.t('pdf.bozukPdf'));
  r.stack = `${r.stack}\nCaused by: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`;
  return r;
}
