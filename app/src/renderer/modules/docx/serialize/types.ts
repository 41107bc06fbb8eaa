// Records the serializer passes between its walks. Types only.

import type { TabStop } from '../dialect.ts';
import type { Anchor } from './fragments.ts';

/** A picture collected by the inline walk: the writer stores `data` (base64) as word/media/<name>. */
export interface ImageRecord {
  /** Relationship id, "rId" and a number. */
  id: string;
  /** Media file name, "image1.png" and on. */
  name: string;
  ext: string;
  data: string;
}

/** An external hyperlink: the writer adds a relationship of type hyperlink, TargetMode External. */
export interface LinkRecord {
  id: string;
  /** The address as safeHref let it through at write time (not yet escaped). */
  target: string;
}

export interface LevelFormat {
  fmt: string;
  text: string;
  start: number;
  /** Bullet levels: the font of the bullet character. */
  font?: string;
}

export interface ListInstance {
  numId: number;
  /** The id names a definition the target package already has; nothing is generated for it. */
  reuse: boolean;
  /** Nine entries, levels 0 to 8; none where no list defined the level. */
  levels: (LevelFormat | null)[];
}

export interface ListRegistry {
  instances: ListInstance[];
  known: Set<string>;
  nextNumId: number;
}

/** One per `write` or `update` call; nested states (table cells, text boxes) are shallow copies. */
export interface SerializerState {
  /** One XML text per block written (w:p or w:tbl), in document order. */
  body: string[];
  images: ImageRecord[];
  links: LinkRecord[];
  /** The next relationship number ("rId" + relId). */
  relId: number;
  /** Text boxes written so far. */
  shapeId: number;
  /** Numbering ids (w:numId) that already exist in the target package. */
  knownNums: Set<string>;
  /** The first numbering id for a new list instance. */
  firstNumId: number;
  listReg?: ListRegistry;
  usedComments: Set<string>;
  usedFootnotes: Set<string>;
  usedEndnotes: Set<string>;
  /**
   * External link targets the target package already relates, with their relationship ids: a link
   * to one of them reuses it instead of adding a relationship on every save.
   */
  knownLinks: ReadonlyMap<string, string>;
  /** List levels ("numId:ilvl") of the target package that show no number, which a paragraph's own numbering may name. */
  silentLevels: Set<string>;
  /**
   * Paragraph style ids the target package defines. A heading, quote or code block keeps its own
   * `data-style` only when it is one of them; otherwise the built-in id (Heading1 …) is written,
   * which a fresh package defines.
   */
  knownStyles: Set<string>;
}

export interface StateOptions {
  relId?: number;
  knownNums?: Iterable<string | number>;
  firstNumId?: number;
  knownStyles?: Iterable<string>;
  /** Shared lists, when a caller wants to collect into its own. */
  images?: ImageRecord[];
  links?: LinkRecord[];
  usedComments?: Set<string>;
  usedFootnotes?: Set<string>;
  usedEndnotes?: Set<string>;
  knownLinks?: ReadonlyMap<string, string>;
  silentLevels?: Iterable<string>;
}

export interface BlockContext {
  /** The list level being walked; 0 at block level. */
  depth: number;
  /** The instance of the enclosing list while nested lists are walked. */
  inst?: ListInstance;
}

/** Paragraph properties: indents in CSS px, spacing in pt, line height as a multiple. */
export interface ParaProps {
  styleId?: string;
  align?: string;
  indentLeft?: number;
  indentRight?: number;
  firstLine?: number;
  hanging?: number;
  spaceBefore?: number;
  spaceAfter?: number;
  lineHeight?: number;
  shade?: string;
  tabs?: TabStop[];
  numId?: number | string;
  ilvl?: number;
  /** The paragraph's own properties from its file that the dialect has no words for (`data-ppr`), checked. */
  extra?: { name: string; xml: string }[];
}

/** The formatting in force at a point of the inline walk; never changed once handed to a run. */
export interface RunFormat {
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
  sup?: boolean;
  sub?: boolean;
  caps?: boolean;
  smallCaps?: boolean;
  color?: string;
  highlight?: string;
  font?: string;
  size?: number;
  /** Character style id (`data-rstyle`). */
  style?: string;
}

export interface Revision {
  type: 'ins' | 'del';
  author: string;
  date: string;
}

export interface FieldRecord {
  part: 'simple' | 'whole' | 'begin' | 'mid' | 'end';
  instr: string;
  code?: string | null;
  begin?: string | null;
  dirty: boolean;
  lock: boolean;
  nosep: boolean;
}

export interface PictureRun {
  id: string;
  index: number;
  cx: number;
  cy: number;
  name: string;
  /** The picture's description (its alt text), when it has one. */
  descr?: string;
  /** A floating picture's anchor from its file (checked `data-anchor`), without the picture. */
  anchor?: Anchor;
}

/** One entry of a run list; exactly one of the kind fields is set. */
export interface RunRecord {
  fmt?: RunFormat;
  rev?: Revision;
  text?: string;
  br?: boolean;
  pageBreak?: boolean;
  tab?: boolean;
  image?: PictureRun;
  footnote?: string;
  endnote?: string;
  /** Ruby: the base runs, the ruby text runs and the checked `w:rubyPr` of the file, if any. */
  ruby?: { base: RunRecord[]; text: RunRecord[]; pr: string | null };
  commentStart?: string;
  commentEnd?: string;
  bmStart?: string;
  name?: string;
  col?: string | null;
  bmEnd?: string;
  fld?: FieldRecord;
  link?: string;
  anchor?: string;
  /** Result of a field, content of a link. */
  runs?: RunRecord[];
}
