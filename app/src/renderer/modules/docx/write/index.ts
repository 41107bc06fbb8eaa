// The DOCX writers: `write` builds a fresh package, `update` patches the package a document was read
// from. The part builders and the section helpers are shared between the two and kept private to
// the module `DOCX`.
export { write } from './fresh.ts';
export { update, FALLBACK_KEY, type FallbackReason, type UpdateFallback, type UpdateResult } from './update.ts';
export { styleDefs, stylesXml, colsXml, headerFooterXml, watermarkXml, coreProps, appProps } from './parts.ts';
export { SECT_ORDER, applyColumns, applyPageSetup, ensureSectChild } from './sections.ts';
export { syncComments, syncEndnotes, syncFootnotes } from './notes.ts';
export { CONTENT_TYPE, HF_CONTENT_TYPE, JC, MIME_BY_EXT, PART } from './constants.ts';
