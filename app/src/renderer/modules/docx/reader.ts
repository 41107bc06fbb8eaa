// `read`: a DOCX package (WordprocessingML, ECMA-376 transitional) into the editor HTML and the page meta.

import type { PageMeta } from './dialect.ts';
import { env, DocxError } from './platform.ts';
import { headerFooterRecord, pickReference, finalSectPr, readComments, readFootnotes, readMedia, readNumbering, readRels, readSectPr, readStyles, readTitle, resolveTarget } from './props.ts';
import { closeLists, newContext, renderBlocks } from './render.ts';
import { deep1, parseXml, type ParsedDoc } from './xml.ts';
import { checkXmlPart, openPackage, ZipBoundsError } from './zip.ts';
import { OOXML } from '../pure/ooxml/index.ts';

export interface ReadResult {
  html: string;
  meta: PageMeta;
}

export async function read(input: Uint8Array | ArrayBuffer): Promise<ReadResult> {
  const { t } = env();
  try {
    return readPackage(input);
  } catch (err) {
    if (err instanceof ZipBoundsError) throw new DocxError(t(err.key, err.params), err.key, { cause: err.cause });
    // Content nested deeper than the renderer's call stack reaches, or a body larger than a text can
    // hold, is a document that cannot be read: say so in words instead of the engine's message.
    if (err instanceof RangeError) throw new DocxError(t('docx.wordDocumentXmlCozumlenemedi'), 'docx.wordDocumentXmlCozumlenemedi');
    throw err;
  }
}

function readPackage(input: Uint8Array | ArrayBuffer): ReadResult {
  const { Parser, unzipSync, t, limits, xmlPartLimit } = env();
  const bytes = input instanceof Uint8Array ? input : new Uint8Array(input);
  const files = openPackage(unzipSync, bytes, limits);
  const part = (path: string): ParsedDoc | null => {
    const b = files[path];
    if (!b) return null;
    checkXmlPart(path, b, xmlPartLimit);
    return parseXml(Parser, OOXML.decodePart(b));
  };
  if (!files['word/document.xml']) throw new DocxError(t('docx.gecerliBirDocxDosyasi'), 'docx.gecerliBirDocxDosyasi');
  const main = part('word/document.xml');
  if (!main) throw new DocxError(t('docx.wordDocumentXmlCozumlenemedi'), 'docx.wordDocumentXmlCozumlenemedi');
  const rels = readRels(part('word/_rels/document.xml.rels')?.root ?? null);
  const media = readMedia(files, rels);
  const styles = readStyles(part('word/styles.xml')?.root ?? null);
  const numbering = readNumbering(part('word/numbering.xml')?.root ?? null);
  const body = deep1(main.root, 'body');
  if (!body) throw new DocxError(t('docx.belgeGovdesiBulunamadi'), 'docx.belgeGovdesiBulunamadi');

  // The pictures shown may carry no more than the whole package may unpack to.
  const ctx = newContext(rels, media, styles, numbering, limits.maxTotal);
  renderBlocks(body, ctx);
  closeLists(ctx, 0);

  const meta = readSectPr(body, styles);
  meta.title = readTitle(part('docProps/core.xml')?.root ?? null);
  const sectPr = finalSectPr(body);
  const direct = sectPr && sectPr.parentNode === body ? sectPr : null;
  const hf = (name: 'headerReference' | 'footerReference') => {
    const id = pickReference(direct, name);
    const rel = id ? rels.get(id) : undefined;
    if (!rel) return null;
    const path = resolveTarget(rel.target);
    const doc = part(path);
    return doc ? headerFooterRecord(doc.root, path) : null;
  };
  meta.header = hf('headerReference');
  meta.footer = hf('footerReference');
  meta.comments = readComments(part('word/comments.xml')?.root ?? null);
  meta.footnotes = readFootnotes(part('word/footnotes.xml')?.root ?? null);
  return { html: ctx.out.join(''), meta };
}
