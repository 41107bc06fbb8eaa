// Workbooks cross every process boundary (worker to host, host to page and back) as the UTF-8 bytes
// of their JSON text, parsed only by the side that uses them: an object graph of a large model copied
// through the page's isolation boundary blocks the page for seconds, the same model as bytes does not.
// Loaded in the host and in the spreadsheet worker alike so that both paths behave identically.
import { t } from '../../i18n/cevir.ts';
import type { SaveModel } from '../../types/workbook.ts';

/** Largest accepted save-model byte count (512 MiB), below the longest text the runtime can hold. */
export const MODEL_BAYT_SINIRI = 536_870_912;

const kodlayici = new TextEncoder();

/** A model object to a byte array that holds exactly the UTF-8 encoding of its JSON text. */
function modeliBaytla(model: unknown): Uint8Array {
  const baytlar = kodlayici.encode(JSON.stringify(model));
  // Only the model's own bytes may cross the boundary, never a larger block the view sits in.
  if (baytlar.byteOffset !== 0 || baytlar.buffer.byteLength !== baytlar.byteLength) return baytlar.slice();
  return baytlar;
}

/** The cheap check the host runs before save-model bytes reach the worker: type and size only. */
function baytOnDenetim(bytes: unknown): asserts bytes is Uint8Array {
  if (!(bytes instanceof Uint8Array)) throw new Error(t('hata.veriGecersiz'));
  if (bytes.byteLength > MODEL_BAYT_SINIRI) throw new Error(t('hata.kitapCokBuyuk'));
}

/** Bytes to a save model; only the presence of a `sheets` list is checked here. */
function baytiModele(bytes: unknown): SaveModel {
  baytOnDenetim(bytes);
  // A fresh decoder per call: it reads exactly the window the array views, and malformed
  // sequences become replacement characters instead of errors.
  const metin = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  let deger: unknown;
  try {
    deger = JSON.parse(metin);
  } catch {
    throw new Error(t('hata.veriCozulemedi'));
  }
  if (deger === null || typeof deger !== 'object' || Array.isArray(deger) || !Array.isArray((deger as { sheets?: unknown }).sheets)) {
    throw new Error(t('hata.veriGecersiz'));
  }
  return deger as SaveModel;
}

export const excelBayt = { MODEL_BAYT_SINIRI, modeliBaytla, baytOnDenetim, baytiModele };
export { modeliBaytla, baytOnDenetim, baytiModele };
