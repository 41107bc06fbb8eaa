// The opened package's styles part, taken apart into the entries a save writes back as they were: its
// number formats, fonts, fills, borders, cell formats and differential formats by position, and its
// named cell styles, so
// that a saved workbook keeps the file's default font and cell style (which another spreadsheet
// program measures column widths by), and every cell the page did not restyle keeps its own format.
// The part is read as text with literal patterns, like the package's other parts; a styles part whose
// entries need namespace prefixes we do not declare is not taken apart, and the save then writes the
// library's own styles as before.
import { decodeXml, PACKAGE_LIMITS } from './package-bounds.ts';
import { entryText, readZipDirectory } from './zip.ts';

export interface FileStyles {
  /** Custom number formats with their ids and codes, each element as written. */
  numFmts: { id: number; code: string; xml: string }[];
  fonts: string[];
  fills: string[];
  borders: string[];
  /** The cell formats (`cellXfs`), by the index cells refer to them with. */
  cellXfs: string[];
  /** The differential formats conditional formats refer to by index. */
  dxfs: string[];
  /** The named styles' formats (`cellStyleXfs`), the named styles (`cellStyles`) and the palette (`colors`), each whole. */
  cellStyleXfs: string | null;
  cellStyles: string | null;
  colors: string | null;
  /** What the default font (the first) states: a new font leaves out nothing of it that it does not set. */
  defaultFont: DefaultFont;
}

/** The parts of a default font a new font takes when it does not set them. */
export interface DefaultFont {
  name?: string;
  size?: number;
  family?: number;
  scheme?: string;
  charset?: number;
}

/** The default font of a font element's XML. */
export function fontDefaults(font: string): DefaultFont {
  const val = (tag: string): string | undefined => new RegExp(`<${tag}\\s[^>]*?val\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(font)?.slice(1).find((v) => v !== undefined);
  const out: DefaultFont = {};
  const name = val('name');
  if (name !== undefined && name !== '') out.name = decodeXml(name);
  const size = Number(val('sz'));
  if (Number.isFinite(size) && size > 0) out.size = size;
  const family = Number(val('family'));
  if (Number.isInteger(family) && family > 0) out.family = family;
  const scheme = val('scheme');
  if (scheme === 'major' || scheme === 'minor') out.scheme = scheme;
  const charset = Number(val('charset'));
  if (Number.isInteger(charset) && charset >= 0 && val('charset') !== undefined) out.charset = charset;
  return out;
}

const STYLES_PART = 'xl/styles.xml';

/** The inner text of the first element of that name (empty for a self-closing one), or null. */
function inner(xml: string, name: string): string | null {
  const m = new RegExp(`<${name}\\b[^>]*?(?:\\/>|>([\\s\\S]*?)<\\/${name}>)`).exec(xml);
  return m ? (m[1] ?? '') : null;
}

/** The first element of that name, whole, or null. */
function whole(xml: string, name: string): string | null {
  return new RegExp(`<${name}\\b[^>]*?(?:\\/>|>[\\s\\S]*?<\\/${name}>)`).exec(xml)?.[0] ?? null;
}

/** The child elements of that name in a block, each whole. */
function children(block: string, name: string): string[] {
  return [...block.matchAll(new RegExp(`<${name}\\b(?:[^>]*?\\/>|[^>]*>[\\s\\S]*?<\\/${name}>)`, 'g'))].map((m) => m[0]);
}

const PREFIXED_ATTRIBUTE = /\s(?!xml:)[A-Za-z_][\w.-]*:[\w.-]+\s*=\s*(?:"[^"]*"|'[^']*')/g;
const PREFIXED_ELEMENT = /<\/?[A-Za-z_][\w.-]*:/;

/**
 * An entry as our styles part can hold it: extension lists and attributes of other namespaces (revision
 * ids, which only the program that wrote them reads) are left out; null when an element of another
 * namespace remains.
 */
function clean(fragment: string): string | null {
  const out = fragment.replace(/<extLst\b[\s\S]*?<\/extLst>/g, '').replace(PREFIXED_ATTRIBUTE, '');
  return PREFIXED_ELEMENT.test(out) ? null : out;
}

const numberAttr = (tag: string, name: string): number | null => {
  const m = new RegExp(`\\s${name}\\s*=\\s*["']([0-9]+)["']`).exec(tag);
  return m ? Number(m[1]) : null;
};

/** The entries of a styles part's XML, or null when it cannot be taken apart whole. */
export function readFileStyles(xml: string): FileStyles | null {
  if (!/<styleSheet[\s>]/.test(xml)) return null;
  const list = (block: string, name: string): string[] | null => {
    const b = inner(xml, block);
    if (b === null) return [];
    const items: string[] = [];
    for (const c of children(b, name)) {
      const k = clean(c);
      if (k === null) return null;
      items.push(k);
    }
    return items;
  };
  const fonts = list('fonts', 'font');
  const fills = list('fills', 'fill');
  const borders = list('borders', 'border');
  const cellXfs = list('cellXfs', 'xf');
  const formats = list('numFmts', 'numFmt');
  const dxfs = list('dxfs', 'dxf');
  if (!fonts?.length || !fills?.length || !borders?.length || !cellXfs?.length || !formats || !dxfs) return null;
  const numFmts: FileStyles['numFmts'] = [];
  for (const f of formats) {
    const id = numberAttr(f, 'numFmtId');
    const code = /\sformatCode\s*=\s*(?:"([^"]*)"|'([^']*)')/.exec(f);
    if (id === null || !code) return null;
    numFmts.push({ id, code: decodeXml(code[1] ?? code[2] ?? ''), xml: f });
  }
  const block = (name: string): string | null | false => {
    const w = whole(xml, name);
    if (w === null) return null;
    return clean(w) ?? false;
  };
  const cellStyleXfs = block('cellStyleXfs');
  const cellStyles = block('cellStyles');
  const colors = block('colors');
  if (cellStyleXfs === false || cellStyles === false || colors === false) return null;
  return { numFmts, fonts, fills, borders, cellXfs, dxfs, cellStyleXfs, cellStyles, colors, defaultFont: fontDefaults(fonts[0]!) };
}

const cache = new WeakMap<Uint8Array, FileStyles | null>();

/** The styles of an opened package (where the workbook library reads them), or null. */
export function fileStylesOf(original: Uint8Array): FileStyles | null {
  if (cache.has(original)) return cache.get(original)!;
  let out: FileStyles | null = null;
  try {
    const g = readZipDirectory(original).find((e) => !e.dizin && e.ad.replace(/^\//, '') === STYLES_PART);
    if (g) out = readFileStyles(entryText(original, g, Math.min(g.acik, PACKAGE_LIMITS.GIRDI_BOYU)));
  } catch {
    out = null;
  }
  cache.set(original, out);
  return out;
}
