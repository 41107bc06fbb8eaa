// `read`: a DOCX package (WordprocessingML, ECMA-376 transitional) into the editor HTML and the page meta.

import type { PageMeta } from './dialect.ts';
import { env, DocxError } from './platform.ts';
import { headerFooterRecord, pickReference, finalSectPr, readComments, readFootnotes, readMedia, readNumbering, readRels, readSectPr, readStyles, readFontTable, readThemeFonts, readTitle, resolveTarget, type RelMap, type ThemeFonts } from './props.ts';
import { closeLists, newContext, renderBlocks } from './render.ts';
import { ReadBoundsError, att, deep1, kid, parsePart, type ParsedDoc } from './xml.ts';
import { checkXmlPart, isEncryptedPackage, unzipParts, ZipBoundsError } from './zip.ts';
import { OOXML } from '../pure/ooxml/index.ts';

/** The message for a document that opens only with its password (the one every kind gives for such files). */
export const ENCRYPTED_KEY = 'app.parolaKorumaliAcilamiyor';

export interface ReadResult {
  html: string;
  meta: PageMeta;
}

export async function read(input: Uint8Array | ArrayBuffer): Promise<ReadResult> {
  const { t } = env();
  try {
    return readPackage(input);
  } catch (err) {
    if (err instanceof ZipBoundsError || err instanceof ReadBoundsError) throw new DocxError(t(err.key, err.params), err.key, { cause: err.cause });
    // Content nested deeper than the renderer's call stack reaches, or a body larger than a text can
    // hold, is a document that cannot be read: say so in words instead of the engine's message.
    if (err instanceof RangeError) throw new DocxError(t('docx.wordDocumentXmlCozumlenemedi'), 'docx.wordDocumentXmlCozumlenemedi');
    throw err;
  }
}

function readPackage(input: Uint8Array | ArrayBuffer): ReadResult {
  const { Parser, unzipSync, t, limits, xmlPartLimit, bounds } = env();
  const bytes = input instanceof Uint8Array ? input : new Uint8Array(input);
  // A password-protected document is no ZIP archive but a compound file holding the encrypted package.
  if (isEncryptedPackage(bytes)) throw new DocxError(t(ENCRYPTED_KEY), ENCRYPTED_KEY);
  const files = unzipParts(unzipSync, bytes, limits);
  const part = (path: string, counted = false): ParsedDoc | null => {
    const b = files[path];
    if (!b) return null;
    checkXmlPart(path, b, xmlPartLimit);
    return parsePart(Parser, OOXML.decodePart(b), counted ? bounds : undefined);
  };
  if (!files['word/document.xml']) throw new DocxError(t('docx.gecerliBirDocxDosyasi'), 'docx.gecerliBirDocxDosyasi');
  const main = part('word/document.xml', true);
  if (!main) throw new DocxError(t('docx.wordDocumentXmlCozumlenemedi'), 'docx.wordDocumentXmlCozumlenemedi');
  const rels = readRels(part('word/_rels/document.xml.rels')?.root ?? null);
  const media = readMedia(files, rels);
  const styles = readStyles(part('word/styles.xml')?.root ?? null, themeFonts(rels, part));
  const fonts = readFontTable(part('word/fontTable.xml')?.root ?? null);
  if (fonts.size) styles.fonts = fonts;
  const numbering = readNumbering(part('word/numbering.xml')?.root ?? null);
  const body = deep1(main.root, 'body');
  if (!body) throw new DocxError(t('docx.belgeGovdesiBulunamadi'), 'docx.belgeGovdesiBulunamadi');

  // The pictures shown may carry no more than the whole package may unpack to.
  const ctx = newContext(rels, media, styles, numbering, limits.maxTotal);
  const sectPr = finalSectPr(body);
  ctx.notes.formats = noteFormats(sectPr, part('word/settings.xml')?.root ?? null);
  renderBlocks(body, ctx);
  closeLists(ctx, 0);

  const meta = readSectPr(body, styles, sectPr);
  meta.title = readTitle(part('docProps/core.xml')?.root ?? null);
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
  // Endnotes only when the document has them, so a document without stays as its meta always was.
  const endnotes = readFootnotes(part('word/endnotes.xml')?.root ?? null, 'endnote');
  if (endnotes.length) meta.endnotes = endnotes;
  return { html: ctx.out.join(''), meta };
}

/** The theme's fonts, from the theme part the document relates (Word documents give their fonts through it). */
function themeFonts(rels: RelMap, part: (path: string) => ParsedDoc | null): ThemeFonts | undefined {
  for (const rel of rels.values()) {
    if (rel.external || !/\/theme$/.test(rel.type)) continue;
    const doc = part(resolveTarget(rel.target));
    if (doc) return readThemeFonts(doc.root);
  }
  return undefined;
}

/** How the marks of footnotes and endnotes are numbered: the section's number format, else the document's, else decimal and lower-case roman. */
function noteFormats(sectPr: Element | null, settings: Element | null): { footnote: string; endnote: string } {
  const fmt = (kind: 'footnotePr' | 'endnotePr', dflt: string) =>
    att(kid(kid(sectPr, kind), 'numFmt'), 'val') ?? att(kid(kid(settings, kind), 'numFmt'), 'val') ?? dflt;
  return { footnote: fmt('footnotePr', 'decimal'), endnote: fmt('endnotePr', 'lowerRoman') };
}
