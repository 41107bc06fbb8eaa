// The files of a mail merge that writes one file per record: a DOCX package the page built, or a PDF
// rendered here from the page's printable HTML. Each is written atomically (a temporary file in the
// target's folder, then one rename). A file that already stands at the path is replaced only when the
// page says the user agreed; otherwise nothing is written and the answer says the file exists, so that
// the page can ask. The check stands right before the rename, after the slow rendering.
import { lstat, writeFile } from 'node:fs/promises';
import { dil } from '../../i18n/dil';
import { atomikUret } from '../stores/atomik';
import { pdf } from '../desktop/index';
import { logYaz } from '../diagnostics/host-log';

export interface MergeOutput {
  bytes?: Uint8Array;
  html?: string;
  replace?: boolean;
}

export interface MergeWriteResult {
  written: boolean;
  exists?: true;
}

async function standsThere(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch {
    return false;
  }
}

/** The PDF of a record's printable HTML: A4, portrait, scripts off, as a PDF export renders it. */
async function render(html: string): Promise<Uint8Array> {
  try {
    return await pdf.htmlToPdf(html, { landscape: false });
  } catch (e) {
    logYaz('pdf-disa-aktarma', `Birleştirme PDF'i hazırlanamadı: ${e instanceof Error ? e.message : String(e)}`, e instanceof Error ? e.stack : undefined);
    throw new Error(dil.t(e instanceof pdf.PdfTimeoutError ? 'hata.pdfZamanAsimi' : 'hata.pdfTarayici'));
  }
}

/** Writes one merge file; `{ written: false, exists: true }` when a file stands there and `replace` is not set. */
export async function writeMergeFile(path: string, out: MergeOutput): Promise<MergeWriteResult> {
  const bytes = typeof out.html === 'string' ? await render(out.html) : out.bytes;
  if (!bytes) throw new Error(dil.t('hata.veriGecersiz'));
  if (!out.replace && (await standsThere(path))) return { written: false, exists: true };
  let refused = false;
  try {
    await atomikUret(path, async (tmp) => {
      // Something may have come to stand there while the content was made.
      if (!out.replace && (await standsThere(path))) {
        refused = true;
        throw new Error('exists');
      }
      await writeFile(tmp, bytes, { flag: tmp === path ? 'w' : 'wx' });
    });
  } catch (e) {
    if (refused) return { written: false, exists: true };
    throw e;
  }
  return { written: true };
}
