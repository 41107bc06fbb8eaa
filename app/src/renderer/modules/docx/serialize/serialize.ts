// The whole body in one call: parse, prepare markers, walk, numbering definitions.

import type { DomParserCtor } from '../xml.ts';
import { walkBlocks, numberingDefs } from './blocks.ts';
import { parseHtml } from './html.ts';
import { prepareMarkers } from './inline.ts';
import { listRegistry } from './blocks.ts';
import { newState } from './state.ts';
import type { SerializerState, StateOptions } from './types.ts';

export interface SerializeOptions extends StateOptions {
  /** Bookmark ids other parts of the package already use (w:id of their w:bookmarkStart). */
  reserved?: Iterable<number | string>;
  /** The first w:abstractNumId for new list definitions (0 in a fresh package). */
  firstAbstractId?: number;
  /** The HTML parser, when not the configured or the page's one. */
  Parser?: DomParserCtor;
}

export interface SerializeResult {
  state: SerializerState;
  /** The body blocks joined. */
  body: string;
  /** New w:abstractNum elements and w:num entries for the numbering part. */
  abstracts: string;
  nums: string;
}

export function serializeHtml(html: string, o: SerializeOptions = {}): SerializeResult {
  const root = parseHtml(html, o.Parser);
  prepareMarkers(root, o.reserved ?? []);
  const state = newState(o);
  // The registry first, so nested states of cells and text boxes share it.
  listRegistry(state);
  walkBlocks(root, state, { depth: 0 });
  const { abstracts, nums } = numberingDefs(state.listReg, o.firstAbstractId ?? 0);
  return { state, body: state.body.join(''), abstracts, nums };
}
