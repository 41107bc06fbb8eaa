// The module `DOCX`: reading DOCX packages into the editor HTML dialect and page meta, and the bookmark
// and field operations on editor HTML. Pure: its XML parser, ZIP reader and translator are injected
// through `configure` (in the page they default to the page's own DOMParser, the loaded ZIP library
// and `I18N`).

import { configure } from './platform.ts';
import { read } from './reader.ts';
import { addBookmark, bookmarkNameOk, bookmarkRange, bookmarkText, buildRefInstr, fieldHtml, hataKaynak, headingBookmark, konumMetni, listBookmarks, parseFieldInstr, removeBookmark, updateFields } from './fields.ts';

export type { DocxPlatform, Translate } from './platform.ts';
export type { ReadResult } from './reader.ts';
export { DocxError } from './platform.ts';
export * as dialect from './dialect.ts';

export const DOCX = {
  configure,
  read,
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
