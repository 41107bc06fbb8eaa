// `write`: a new WordprocessingML package from the editor HTML and the page meta. It holds what the
// model holds: the body, page settings, built-in styles, the numbering of the body's lists, one
// default header and footer, the pictures, the comments and footnotes the body uses, and the core
// and application properties.
import { OOXML } from '../../pure/ooxml/index.ts';
import type { PageMeta } from '../dialect.ts';
import { env, writerEnv } from '../platform.ts';
import { newState, numberingDefs, parseHtml, prepareMarkers, walkBlocks } from '../serialize/index.ts';
import { PART } from './constants.ts';
import { dropOrphanNotes, syncComments, syncEndnotes, syncFootnotes, type NotesContext } from './notes.ts';
import { preparePictures } from './pictures.ts';
import { placeMedia } from './media.ts';
import { appProps, contentTypes, coreProps, documentRels, documentXml, hasContent, headerFooterXml, numberingXml, rootRels, stylesXml } from './parts.ts';

const asMeta = (m: unknown): PageMeta => (m && typeof m === 'object' ? (m as PageMeta) : {});

/** The package's bytes; the reader and `update` take them as they are. */
export async function write(html: string, metaIn: PageMeta = {}): Promise<Uint8Array> {
  const meta = asMeta(metaIn);
  const { Parser } = env();
  const { zipSync } = writerEnv();
  const pkg = OOXML.editablePackage({});
  const notes: NotesContext = { pkg, Parser, relFloor: 1 };

  const root = parseHtml(String(html ?? ''));
  // A fresh package defines every list anew: numbers of another package mean nothing here.
  for (const l of Array.from(root.querySelectorAll('[data-num]'))) l.removeAttribute('data-num');
  dropOrphanNotes(root, notes, meta.comments, meta.footnotes, meta.endnotes);
  prepareMarkers(root, []);
  await preparePictures(root, null);
  const state = newState({ relId: 10 });
  walkBlocks(root, state, { depth: 0 });
  const body = state.body.length ? state.body.join('') : '<w:p/>';
  const hf = { header: hasContent(meta.header, 'header'), footer: hasContent(meta.footer, 'footer') };

  pkg.setText(OOXML.CONTENT_TYPES_PART, contentTypes(state.images, hf));
  pkg.setText(PART.rootRels, rootRels());
  pkg.setText(PART.core, coreProps(meta));
  pkg.setText(PART.app, appProps());
  pkg.setText(PART.document, documentXml(body, meta, hf));
  pkg.setText(PART.styles, stylesXml(meta));
  pkg.setText(PART.numbering, numberingXml(numberingDefs(state.listReg, 0)));
  pkg.setText(PART.documentRels, documentRels([], [], hf));
  if (hf.header) pkg.setText(PART.header, headerFooterXml('header', meta.header!));
  if (hf.footer) pkg.setText(PART.footer, headerFooterXml('footer', meta.footer!));
  const placed = placeMedia(pkg, state.images, state.links, false);
  pkg.setText(PART.documentRels, OOXML.appendRels(pkg.text(PART.documentRels)!, placed.rels)!);

  syncComments(notes, meta.comments, state.usedComments);
  syncFootnotes(notes, meta.footnotes, state.usedFootnotes);
  syncEndnotes(notes, meta.endnotes, state.usedEndnotes);
  return pkg.toBytes(zipSync);
}
