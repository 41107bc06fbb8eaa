// One comment or footnote element for the notes parts, from the plain-text records of the page meta.

import type { CommentRecord, FootnoteRecord } from '../dialect.ts';

export function commentXml(c: CommentRecord): string {
  void c;
  throw new Error('not built yet');
}

export function footnoteXml(f: FootnoteRecord): string {
  void f;
  throw new Error('not built yet');
}
