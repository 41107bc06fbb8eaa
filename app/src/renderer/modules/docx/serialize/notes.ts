// One comment or footnote element for the notes parts, from the plain-text records of the page meta:
// one paragraph per line of the record's text.

import type { CommentRecord, FootnoteRecord } from '../dialect.ts';
import { esc } from './state.ts';

const DIGITS = /^\d+$/;
const lines = (text: unknown) => String(text ?? '').split(/\r\n|\r|\n/);
const textRun = (s: string) => `<w:r><w:t xml:space="preserve">${esc(s)}</w:t></w:r>`;

/** A `w:comment`, or the empty text for a record whose id is not made of digits. */
export function commentXml(c: CommentRecord): string {
  const id = String(c?.id ?? '');
  if (!DIGITS.test(id)) return '';
  let x = `<w:comment w:id="${id}" w:author="${esc(c.author ?? '')}"`;
  if (c.initials) x += ` w:initials="${esc(c.initials)}"`;
  if (c.date) x += ` w:date="${esc(c.date)}"`;
  x += '>';
  for (const line of lines(c.text)) x += `<w:p>${textRun(line)}</w:p>`;
  return x + '</w:comment>';
}

/**
 * A `w:footnote` (or, with `kind` "endnote", a `w:endnote`), or the empty text for an id that is not a
 * positive whole number. Only the first paragraph holds the reference mark: a note of several lines
 * is still one numbered note.
 */
export function footnoteXml(f: FootnoteRecord, kind: 'footnote' | 'endnote' = 'footnote'): string {
  const id = String(f?.id ?? '');
  if (!DIGITS.test(id) || Number(id) <= 0) return '';
  const ref = `<w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr><w:${kind}Ref/></w:r>`;
  let x = `<w:${kind} w:id="${id}">`;
  lines(f.text).forEach((line, i) => {
    x += i === 0 ? `<w:p>${ref}${textRun(' ' + line)}</w:p>` : `<w:p>${textRun(line)}</w:p>`;
  });
  return x + `</w:${kind}>`;
}
