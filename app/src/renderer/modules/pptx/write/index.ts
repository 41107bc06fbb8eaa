// The PPTX writers' shared half: the slide serializer (one slide model into slide markup, filling the
// slide's relationship record with its pictures and links), the generators of the fresh package's
// parts, the picture preparation that redraws pictures of formats a package cannot hold, and the
// fresh package writer `write`. The in-place updater drives the serializer the same way:
//
//     const pictures = await preparePictures(pres.slides);   // before anything is written
//     const local = newRelRecord(slideNo, relId, pictures);  // one per slide and save
//     const xml = slideXml(slide, local);                    // or shapeSequence(shapes, local) alone
//     // then local.images (media entries, image relationships) and linkRels(local)
//
// The face is frozen: members are added, never renamed.
import { altiHane, appProps, contentTypes, notesMasterRels, notesMasterXml, notesSlideRels, notesSlideXml, PART, presentationRels, presentationXml, rootRels, sizeOf, slideLayoutRels, slideLayoutXml, slideMasterRels, slideMasterXml, slideRels, temaBirlestir, themeXml } from './parts.ts';
import { preparePictures } from './pictures.ts';
import {
  addImage, addLink, boxEmu, bulletXml, emu, esc, fontSize, geometryOf, hexDigits, shapeXml, strokeOf, isBase64, lineShapeXml, linkRels, newRelRecord, paraXml, picXml, pictureKind, rPrXml, ROOT_NS, shapeSequence,
  slideXml, tableXml, textShapeXml, transitionXml, TRANSITIONS, TREE_HEADER, xfrmXml, XML_DECL,
} from './serialize.ts';
import { write } from './fresh.ts';
import { coreProps } from '../../docx/write/parts.ts';

export type { SlideImage, SlideLink, SlideRelRecord } from './serialize.ts';
export type { WriteMeta } from './fresh.ts';
export { write, preparePictures, slideXml, shapeSequence, transitionXml, linkRels, newRelRecord };

export const SLIDE_XML = Object.freeze({
  XML_DECL,
  ROOT_NS,
  TREE_HEADER,
  TRANSITIONS,
  esc,
  emu,
  hexDigits,
  isBase64,
  pictureKind,
  newRelRecord,
  preparePictures,
  slideXml,
  shapeSequence,
  textShapeXml,
  picXml,
  lineShapeXml,
  tableXml,
  paraXml,
  rPrXml,
  xfrmXml,
  addImage,
  addLink,
  linkRels,
  boxEmu,
  bulletXml,
  fontSize,
  geometryOf,
  shapeXml,
  strokeOf,
  transitionXml,
});

export const PACKAGE_PARTS = Object.freeze({
  PART,
  coreProps,
  altiHane,
  temaBirlestir,
  sizeOf,
  contentTypes,
  rootRels,
  appProps,
  presentationXml,
  presentationRels,
  slideRels,
  slideMasterXml,
  slideMasterRels,
  slideLayoutXml,
  slideLayoutRels,
  notesMasterXml,
  notesMasterRels,
  notesSlideXml,
  notesSlideRels,
  themeXml,
});
