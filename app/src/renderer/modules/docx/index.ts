// The module `DOCX`: reading DOCX packages into the editor HTML dialect and page meta, writing them
// back (a fresh package, or the opened one patched in place), and the bookmark and field operations
// on editor HTML. Pure: its XML parser and serializer, ZIP reader and writer and translator are
// injected through `configure` (in the page they default to the page's own DOMParser and
// XMLSerializer, the loaded ZIP library and `I18N`).

import { configure } from './platform.ts';
import { read } from './reader.ts';
import { update, write } from './write/index.ts';
import { addBookmark, bookmarkNameOk, bookmarkRange, bookmarkText, buildRefInstr, fieldHtml, hataKaynak, headingBookmark, konumMetni, listBookmarks, parseFieldInstr, removeBookmark, updateFields } from './fields.ts';

export type { DocxPlatform, Translate } from './platform.ts';
export type { ReadResult } from './reader.ts';
export type { UpdateFallback, UpdateResult } from './write/index.ts';
export { DocxError } from './platform.ts';
export * as dialect from './dialect.ts';
export { noteMark } from './render.ts';

export const DOCX = {
  configure,
  read,
  /** A fresh package from the editor HTML and the page meta. */
  write,
  /** The opened package patched; the bytes' `fallback` tells when it had to be written fresh instead. */
  update,
  bookmarkNameOk,
  parseFieldInstr,
  buildRefInstr,
  bookmarkRange,
  bookmarkText,
  listBookmarks,
  addBookmark,
  removeBookmark,
  headingBookmark,
  fieldHtml,
  updateFields,
  konumMetni,
  /** The field result for a missing bookmark, in the current interface language. */
  get HATA_KAYNAK(): string {
    return hataKaynak();
  },
};

export default DOCX;
