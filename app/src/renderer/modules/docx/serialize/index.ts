// The DOCX serializer: editor HTML (the dialect of ../dialect.ts) back to WordprocessingML. The package
// writer (`write`) and the in-place updater (`update`) drive it the same way:
//
//     const root = parseHtml(html);                  // inert, detached document; never laid out
//     prepareMarkers(root, reservedBookmarkIds);     // numbers bookmarks, tells fields their pieces
//     const state = newState({ relId: 10 });         // one per call; see StateOptions
//     walkBlocks(root, state, { depth: 0 });         // state.body: one w:p / w:tbl text per block
//     const { abstracts, nums } = numberingDefs(state.listReg, 0);
//
// `serializeHtml` does those four steps in one. After the walk the writer reads `state.images`
// (media parts and image relationships), `state.links` (external hyperlink relationships, targets
// already filtered again through safeHref), `state.usedComments` and `state.usedFootnotes`.
// `commentXml` and `footnoteXml` give one comment or footnote element for the notes parts.
//
// Everything written goes through `esc` (or `xmlText`), which also drops the characters XML 1.0
// forbids. The face is frozen: members are added, never renamed.

import { parseHtml, configureHtml } from './html.ts';
import { XML_DECL, TWIP_PER_PX, EMU_PER_PX, newState, altDurum, altDurumuBirlestir, blockProps, pPrXml, colorHex, pxOf, ptOf, esc, xmlText, isBase64 } from './state.ts';
import { prepareMarkers, collectRuns, walkInline, imageRun, paragraphXml, runXml, rPrXml, drawingXml, fieldXml, validFieldXml, storedPictureType, KEEP_PART } from './inline.ts';
import { walkBlocks, walkList, listRegistry, numberingDefs, abstractNumXml, tableXml, borderXml, shapeParagraphXml } from './blocks.ts';
import { commentXml, footnoteXml } from './notes.ts';
import { serializeHtml } from './serialize.ts';

export type { SerializerState, StateOptions, ParaProps, ImageRecord, LinkRecord, ListRegistry, ListInstance, LevelFormat, BlockContext } from './types.ts';
export type { RunFormat, RunRecord, FieldRecord, Revision, PictureRun } from './types.ts';
export type { SerializeOptions, SerializeResult } from './serialize.ts';

export const SERIALIZE = Object.freeze({
  XML_DECL,
  TWIP_PER_PX,
  EMU_PER_PX,
  // inert parsing of the editor HTML
  parseHtml,
  configureHtml,
  // state and XML helpers
  newState,
  altDurum,
  altDurumuBirlestir,
  blockProps,
  pPrXml,
  colorHex,
  pxOf,
  ptOf,
  esc,
  xmlText,
  isBase64,
  // inline content
  prepareMarkers,
  collectRuns,
  walkInline,
  imageRun,
  paragraphXml,
  runXml,
  rPrXml,
  drawingXml,
  fieldXml,
  validFieldXml,
  storedPictureType,
  // blocks, lists, tables, text boxes
  walkBlocks,
  walkList,
  listRegistry,
  numberingDefs,
  abstractNumXml,
  tableXml,
  borderXml,
  shapeParagraphXml,
  // notes parts
  commentXml,
  footnoteXml,
  // all of it
  serializeHtml,
});

export {
  XML_DECL, TWIP_PER_PX, EMU_PER_PX, parseHtml, configureHtml, newState, altDurum, altDurumuBirlestir, blockProps, pPrXml, colorHex, pxOf, ptOf, esc, xmlText, isBase64,
  prepareMarkers, collectRuns, walkInline, imageRun, paragraphXml, runXml, rPrXml, drawingXml, fieldXml, validFieldXml, storedPictureType, KEEP_PART,
  walkBlocks, walkList, listRegistry, numberingDefs, abstractNumXml, tableXml, borderXml, shapeParagraphXml, commentXml, footnoteXml, serializeHtml,
};
export default SERIALIZE;
