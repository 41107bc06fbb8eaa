// Builds PPTX packages from small XML strings and configures the module for Node (xmldom + fflate).
import { DOMParser as XmlDomParser } from '@xmldom/xmldom';
import { Inflate, strToU8, zipSync, type Zippable } from 'fflate';
import { PPTX } from '../../../app/src/renderer/modules/pptx/index.ts';
import en from '../../../app/src/i18n/en.json';

/** xmldom, quiet: a part that is not well-formed throws, which the reader counts as missing. */
export class QuietParser {
  parseFromString(text: string, type: string): Document {
    return new XmlDomParser({ onError: (level: string, msg: string) => { if (level === 'fatalError') throw new Error(msg); } }).parseFromString(text, type as 'application/xml') as unknown as Document;
  }
}

export const enT = (key: string, params?: Record<string, string | number>): string => {
  const dict = en as Record<string, string>;
  const text = Object.prototype.hasOwnProperty.call(dict, key) ? dict[key]! : key;
  return params ? text.replace(/\{(\w+)\}/g, (m, k: string) => (k in params ? String(params[k]) : m)) : text;
};

export function setup(): void {
  PPTX.configure({ DOMParser: QuietParser as never, Inflate: Inflate as never, t: enT, limits: {}, bounds: {} });
}

export const NSDECL = [
  'xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"',
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"',
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"',
].join(' ');

const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/';
export const rel = (id: string, type: string, target: string, external = false): string =>
  `<Relationship Id="${id}" Type="${REL}${type}" Target="${target}"${external ? ' TargetMode="External"' : ''}/>`;
export const rels = (inner: string): string => `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${inner}</Relationships>`;

export const EMU = 9525;
/** An `a:xfrm` for a box in px. */
export const xfrm = (x: number, y: number, w: number, h: number, extra = ''): string =>
  `<a:xfrm${extra}><a:off x="${x * EMU}" y="${y * EMU}"/><a:ext cx="${w * EMU}" cy="${h * EMU}"/></a:xfrm>`;

/** A `p:sp` with optional placeholder, shape properties and text body content. */
export function sp(o: { ph?: string; spPr?: string; body?: string; bodyPr?: string } = {}): string {
  const nv = `<p:nvSpPr><p:cNvPr id="2" name="s"/><p:cNvSpPr/><p:nvPr>${o.ph ?? ''}</p:nvPr></p:nvSpPr>`;
  const body = o.body === undefined ? '' : `<p:txBody><a:bodyPr${o.bodyPr ?? ''}/>${o.body}</p:txBody>`;
  return `<p:sp>${nv}<p:spPr>${o.spPr ?? ''}</p:spPr>${body}</p:sp>`;
}

export const para = (text: string, rPr = '', pPr = ''): string => `<a:p>${pPr}<a:r>${rPr ? `<a:rPr${rPr}</a:rPr>` : ''}<a:t>${text}</a:t></a:r></a:p>`;

export interface SlideSetup {
  /** Content of the slide's `p:spTree`. */
  tree?: string;
  /** Extra markup after `p:cSld`'s tree (inside `p:sld`), such as a transition. */
  after?: string;
  /** Markup inside `p:cSld` before the tree, such as a background. */
  bg?: string;
  /** The whole slide part instead. */
  xml?: string;
  /** Relationship elements besides the layout's. */
  rels?: string;
  /** Relationships part text instead of the made one (null: none). */
  relsXml?: string | null;
  /** Body paragraphs of a notes page. */
  notes?: string;
}

export interface DeckSetup {
  slides: (SlideSetup | string)[];
  /** Presentation part instead of the made one. */
  presentation?: string;
  /** `p:sldSz` attributes; null leaves it out. Default 12192000 × 6858000 (1280 × 720). */
  size?: [number, number] | null;
  /** Content of the layout's `p:spTree`; null: no layout part (the relationship stays). */
  layout?: string | null;
  /** Content of the master's `p:spTree`. */
  master?: string | null;
  /** The master's `p:txStyles` content. */
  txStyles?: string;
  /** Whole theme part; null: none. */
  theme?: string | null;
  /** Slide part names, by list position; default slide1.xml, slide2.xml ... */
  names?: string[];
  files?: Record<string, string | Uint8Array>;
}

const TREE_HEAD = '<p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>';

export const themeXml = (scheme = '<a:dk1><a:srgbClr val="111111"/></a:dk1><a:lt1><a:srgbClr val="FAFAFA"/></a:lt1><a:dk2><a:srgbClr val="222222"/></a:dk2><a:lt2><a:srgbClr val="EEEEEE"/></a:lt2><a:accent1><a:srgbClr val="AA0000"/></a:accent1><a:accent2><a:srgbClr val="00AA00"/></a:accent2>', fonts = '<a:majorFont><a:latin typeface="Georgia"/></a:majorFont><a:minorFont><a:latin typeface="Verdana"/></a:minorFont>'): string =>
  `<?xml version="1.0" encoding="UTF-8"?><a:theme ${NSDECL} name="t"><a:themeElements><a:clrScheme name="c">${scheme}</a:clrScheme><a:fontScheme name="f">${fonts}</a:fontScheme></a:themeElements></a:theme>`;

export function deck(contract: DeckSetup): Uint8Array {
  const z: Zippable = {};
  const put = (name: string, text: string) => (z[name] = strToU8(text));
  put('[Content_Types].xml', '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>');
  const names = contract.slides.map((_, i) => contract.names?.[i] ?? `slide${i + 1}.xml`);
  const size = contract.size === undefined ? [12192000, 6858000] : contract.size;
  put('ppt/presentation.xml', contract.presentation ?? `<?xml version="1.0" encoding="UTF-8"?><p:presentation ${NSDECL}><p:sldIdLst>${names.map((_, i) => `<p:sldId id="${256 + i}" r:id="s${i + 1}"/>`).join('')}</p:sldIdLst>${size ? `<p:sldSz cx="${size[0]}" cy="${size[1]}"/>` : ''}</p:presentation>`);
  put('ppt/_rels/presentation.xml.rels', rels(names.map((n, i) => rel(`s${i + 1}`, 'slide', `slides/${n}`)).join('') + rel('m', 'slideMaster', 'slideMasters/slideMaster1.xml')));
  contract.slides.forEach((s0, i) => {
    const s: SlideSetup = typeof s0 === 'string' ? { tree: s0 } : s0;
    const name = names[i]!;
    put(`ppt/slides/${name}`, s.xml ?? `<?xml version="1.0" encoding="UTF-8"?><p:sld ${NSDECL}><p:cSld>${s.bg ?? ''}<p:spTree>${TREE_HEAD}${s.tree ?? ''}</p:spTree></p:cSld>${s.after ?? ''}</p:sld>`);
    let relInner = rel('L', 'slideLayout', '../slideLayouts/slideLayout1.xml') + (s.rels ?? '');
    if (s.notes !== undefined) {
      relInner += rel('N', 'notesSlide', `../notesSlides/notesSlide${i + 1}.xml`);
      put(`ppt/notesSlides/notesSlide${i + 1}.xml`, `<?xml version="1.0"?><p:notes ${NSDECL}><p:cSld><p:spTree>${TREE_HEAD}${sp({ ph: '<p:ph type="sldImg"/>' })}${sp({ ph: '<p:ph type="body" idx="1"/>', body: s.notes })}${sp({ ph: '<p:ph type="sldNum" idx="5"/>', body: para('7') })}</p:spTree></p:cSld></p:notes>`);
    }
    if (s.relsXml !== null) put(`ppt/slides/_rels/${name}.rels`, s.relsXml ?? rels(relInner));
  });
  if (contract.layout !== null) put('ppt/slideLayouts/slideLayout1.xml', `<?xml version="1.0"?><p:sldLayout ${NSDECL}><p:cSld><p:spTree>${TREE_HEAD}${contract.layout ?? ''}</p:spTree></p:cSld></p:sldLayout>`);
  put('ppt/slideLayouts/_rels/slideLayout1.xml.rels', rels(rel('M', 'slideMaster', '../slideMasters/slideMaster1.xml')));
  if (contract.master !== null) put('ppt/slideMasters/slideMaster1.xml', `<?xml version="1.0"?><p:sldMaster ${NSDECL}><p:cSld><p:spTree>${TREE_HEAD}${contract.master ?? ''}</p:spTree></p:cSld><p:txStyles>${contract.txStyles ?? ''}</p:txStyles></p:sldMaster>`);
  put('ppt/slideMasters/_rels/slideMaster1.xml.rels', rels(rel('T', 'theme', '../theme/theme1.xml')));
  if (contract.theme !== null) put('ppt/theme/theme1.xml', contract.theme ?? themeXml());
  for (const [k, v] of Object.entries(contract.files ?? {})) z[k] = typeof v === 'string' ? strToU8(v) : v;
  return zipSync(z);
}

/** The shapes of a one-slide deck made of `tree`. */
export async function shapesOf(tree: string, extra: Omit<DeckSetup, 'slides'> & { slide?: Omit<SlideSetup, 'tree'> } = {}) {
  const pres = await PPTX.read(deck({ ...extra, slides: [{ ...extra.slide, tree }] }));
  return pres.slides[0]!.shapes;
}

/** What a read fails with: its message, or "ok". */
export async function failure(bytes: Uint8Array): Promise<string> {
  try {
    await PPTX.read(bytes);
    return 'ok';
  } catch (e) {
    return (e as Error).message;
  }
}

/** A one-pixel PNG. */
export const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

/**
 * A model, or a part of it, without what the reader keeps of the file beside what the model says (each
 * shape's file units and source): for comparing what the model says.
 */
export function plain<T>(v: T): T {
  if (Array.isArray(v)) return v.map((x) => plain(x)) as T;
  if (v === null || typeof v !== 'object') return v;
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) if (k !== 'emu' && k !== 'source') out[k] = plain(x);
  return out as T;
}
