// Patches of the workbook library's package writer, for what it writes wrongly or not at all:
//   - font elements in the schema's child order (CT_Font is a sequence: in the library's own order
//     every styles part fails validation, although spreadsheet programs read it);
//   - conditional-format rules of the types the library drops while writing (duplicate and unique
//     values, begins with, ends with, does not contain text), the text of text rules, and no group
//     without a rule, which the library wrote empty and which spreadsheet programs refuse;
//   - hidden or grouped rows without cells or height, which the library left out of the sheet;
//   - the macro-enabled workbook type for ".xlsm" targets;
//   - print areas and titles of sheets whose name holds an apostrophe, and links to places in the
//     workbook, which the library wrote as links to files;
//   - defined names' own attributes, the workbook's properties, calculation settings and protection,
//     and row heights the file left to fit their content, which the library dropped or changed;
//   - the authors and dates of the core properties as the workbook holds them, where the library
//     filled in an author and a creation date of its own, and the file's own extended properties,
//     where the library wrote a part of its own;
//   - the opened package's styles, which the writer's style manager starts from (file-styles.ts).
// Each patch is installed once per prototype and marked, so a second load never wraps twice; the
// module paths hold for the pinned library version.

import type { DefaultFont, FileStyles } from './file-styles.ts';
import { keptExtendedProperties } from './extended-properties.ts';

type Obj = Record<string, unknown>;
type Proto = Record<string, unknown>;

const isObject = (x: unknown): x is Obj => x !== null && typeof x === 'object';
const isString = (x: unknown): x is string => typeof x === 'string';
const protoOf = (C: unknown): Proto | null => {
  const p = (C as { prototype?: Proto } | null)?.prototype;
  return p && typeof p === 'object' ? p : null;
};

/** The child order of every font element (CT_Font of ECMA-376); "name" stands for the writer's name tag. */
export const CT_FONT_SIRASI: readonly string[] = Object.freeze([
  'b', 'i', 'strike', 'condense', 'extend', 'outline', 'shadow', 'u', 'vertAlign', 'sz', 'color', 'name', 'family', 'charset', 'scheme',
]);

interface XmlStream {
  openNode(ad: string, attrs?: Obj): void;
  leafNode(ad: string, attrs?: Obj, metin?: unknown): void;
  closeNode(): void;
}
interface ChildWriter {
  prop: string;
  xform: { render(x: XmlStream, v: unknown): void };
}
interface FontWriter {
  map?: Record<string, ChildWriter>;
  options?: { tagName?: string; fontNameTag?: string };
}

/**
 * Replaces the library's font writer with one that writes the children in `CT_FONT_SIRASI`, then any
 * child the order does not list in the library's own order (so a child a later version adds is kept).
 * Never fails: without what it needs it leaves the library's order in force.
 */
export function fontSirasiniDuzelt(FontXform: unknown): void {
  try {
    const p = protoOf(FontXform);
    const original = p?.render as ((this: FontWriter, x: XmlStream, m: unknown) => void) & { __vellomarSirali?: true } | undefined;
    if (!p || typeof original !== 'function' || original.__vellomarSirali) return;
    const patched = function (this: FontWriter, x: XmlStream, model: unknown): void {
      const map = this.map;
      const ad = this.options?.tagName;
      if (!isObject(map) || !isString(ad) || ad === '' || !isObject(model)) return original.call(this, x, model);
      const nameTag = this.options?.fontNameTag || 'name';
      x.openNode(ad);
      const written = new Set<string>();
      for (const fontKey of CT_FONT_SIRASI) {
        const etiket = fontKey === 'name' ? nameTag : fontKey;
        const d = map[etiket];
        if (!d) continue;
        d.xform.render(x, model[d.prop]);
        written.add(etiket);
      }
      for (const etiket of Object.keys(map)) if (!written.has(etiket)) map[etiket]!.xform.render(x, model[map[etiket]!.prop]);
      x.closeNode();
    };
    Object.defineProperty(patched, '__vellomarSirali', { value: true });
    p.render = patched;
  } catch {
    /* the library's own order stays; spreadsheet programs read either */
  }
}

// ---------------------------------------------------------------------------------------------
// Conditional formats

/** Text rules by their file type: the operator attribute and whether they need a text. */
const TEXT_RULES: Readonly<Record<string, { operator?: string; metinli: boolean }>> = Object.freeze({
  containsText: { operator: 'containsText', metinli: true },
  notContainsText: { operator: 'notContains', metinli: true },
  beginsWith: { operator: 'beginsWith', metinli: true },
  endsWith: { operator: 'endsWith', metinli: true },
  containsBlanks: { metinli: false },
  notContainsBlanks: { metinli: false },
  containsErrors: { metinli: false },
  notContainsErrors: { metinli: false },
});

/** The library files the blank and error rules under "containsText" with their type as the operator. */
const KIND_BY_OPERATOR: Readonly<Record<string, string>> = Object.freeze({
  containsText: 'containsText', notContains: 'notContainsText', notContainsText: 'notContainsText', beginsWith: 'beginsWith',
  endsWith: 'endsWith', containsBlanks: 'containsBlanks', notContainsBlanks: 'notContainsBlanks', containsErrors: 'containsErrors',
  notContainsErrors: 'notContainsErrors',
});

/** The file type of a text rule of the library's model, or null for any other rule. */
export function textRuleKind(rule: Obj): string | null {
  const tur = rule.type;
  if (tur === 'containsText') return (isString(rule.operator) && KIND_BY_OPERATOR[rule.operator]) || 'containsText';
  return isString(tur) && Object.hasOwn(TEXT_RULES, tur) ? tur : null;
}

/** Top-left cell of the first range of a group's range list. */
function topLeft(ref: unknown): string | null {
  if (!isString(ref)) return null;
  const first = ref.trim().split(/\s+/)[0] ?? '';
  const m = /^\$?([A-Za-z]{1,3})\$?([0-9]+)/.exec(first);
  return m ? `${m[1]!.toUpperCase()}${m[2]}` : null;
}

/** The formula a text rule is evaluated by, as spreadsheet programs write it. */
export function textFormula(tur: string, metin: string | null, hucre: string): string | null {
  const m = metin === null ? null : `"${metin.replace(/"/g, '""')}"`;
  switch (tur) {
    case 'containsText':
      return m === null ? null : `NOT(ISERROR(SEARCH(${m},${hucre})))`;
    case 'notContainsText':
      return m === null ? null : `ISERROR(SEARCH(${m},${hucre}))`;
    case 'beginsWith':
      return m === null ? null : `LEFT(${hucre},LEN(${m}))=${m}`;
    case 'endsWith':
      return m === null ? null : `RIGHT(${hucre},LEN(${m}))=${m}`;
    case 'containsBlanks':
      return `LEN(TRIM(${hucre}))=0`;
    case 'notContainsBlanks':
      return `LEN(TRIM(${hucre}))>0`;
    case 'containsErrors':
      return `ISERROR(${hucre})`;
    case 'notContainsErrors':
      return `NOT(ISERROR(${hucre}))`;
    default:
      return null;
  }
}

/** The text a text rule's formula searches for: its first text literal (a rule read without its text). */
function formulaText(f: string | null): string | null {
  const m = f === null ? null : /"((?:[^"]|"")*)"/.exec(f);
  return m ? m[1]!.replace(/""/g, '"') : null;
}

const firstFormula = (rule: Obj): string | null =>
  Array.isArray(rule.formulae) && isString(rule.formulae[0]) && rule.formulae[0] !== '' ? rule.formulae[0] : null;

/** Whether a rule of the library's model gives a rule element; a group writes only such rules. */
export function isRuleWritable(rule: unknown, basic: (r: unknown) => boolean = () => true): boolean {
  if (!isObject(rule) || !basic(rule)) return false;
  const textKind = textRuleKind(rule);
  if (textKind !== null) {
    if (firstFormula(rule) !== null) return true;
    return !TEXT_RULES[textKind]!.metinli || (isString(rule.text) && rule.text !== '');
  }
  switch (rule.type) {
    case 'expression':
      return firstFormula(rule) !== null;
    case 'cellIs':
      return isString(rule.operator) && rule.operator !== '' && firstFormula(rule) !== null;
    case 'timePeriod':
      return isString(rule.timePeriod) && rule.timePeriod !== '';
    case 'top10':
    case 'aboveAverage':
    case 'dataBar':
    case 'colorScale':
    case 'iconSet':
    case 'duplicateValues':
    case 'uniqueValues':
      return true;
    default:
      return false;
  }
}

interface RuleWriter {
  tag: string;
  formulaXform: { render(x: XmlStream, f: unknown): void };
}

/**
 * The rule writer also writes duplicate and unique values and every text rule with its type, its
 * operator, its text and its formula (given, or made from the text and the group's first cell).
 */
export function condFormatWriter(CfRuleXform: unknown, ConditionalFormattingXform: unknown): void {
  const ruleProto = protoOf(CfRuleXform);
  if (ruleProto && !Object.hasOwn(ruleProto, '__vellomarKural')) {
    const originalRender = ruleProto.render as (this: RuleWriter, x: XmlStream, m: Obj) => void;
    ruleProto.render = function (this: RuleWriter, x: XmlStream, model: Obj) {
      if (!isObject(model)) return originalRender.call(this, x, model);
      if (model.type === 'duplicateValues' || model.type === 'uniqueValues') {
        x.leafNode('cfRule', { type: model.type, dxfId: model.dxfId, priority: model.priority });
        return;
      }
      const tur = textRuleKind(model);
      if (tur === null) return originalRender.call(this, x, model);
      const ruleDef = TEXT_RULES[tur]!;
      const metin = ruleDef.metinli ? (isString(model.text) ? model.text : formulaText(firstFormula(model))) : null;
      const hucre = topLeft(model.ref) ?? 'A1';
      const formula = firstFormula(model) ?? textFormula(tur, metin, hucre);
      x.openNode('cfRule', {
        type: tur, dxfId: model.dxfId, priority: model.priority, operator: ruleDef.operator, text: metin ?? undefined,
      });
      if (formula !== null) this.formulaXform.render(x, formula);
      x.closeNode();
    };
    // Text rules keep their text when read, so that a saved rule still names it.
    const originalCreateModel = ruleProto.createNewModel as (this: unknown, n: { attributes: Obj }) => Obj;
    ruleProto.createNewModel = function (this: unknown, node: { attributes: Obj }) {
      const m = originalCreateModel.call(this, node);
      const metin = isObject(node) && isObject(node.attributes) ? node.attributes.text : undefined;
      if (isObject(m) && isString(metin)) m.text = metin;
      return m;
    };
    Object.defineProperty(ruleProto, '__vellomarKural', { value: true });
  }

  const grup = protoOf(ConditionalFormattingXform);
  const basic = (CfRuleXform as { isPrimitive?: (r: unknown) => boolean } | null)?.isPrimitive;
  if (grup && !Object.hasOwn(grup, '__vellomarGrup') && typeof basic === 'function') {
    grup.render = function (this: { map: { cfRule: { render(x: XmlStream, r: unknown): void } } }, x: XmlStream, model: Obj) {
      const rules = (isObject(model) && Array.isArray(model.rules) ? model.rules : []).filter((r) => isRuleWritable(r, (k) => basic.call(CfRuleXform, k)));
      // A group without a rule it can write is left out whole: an empty group is invalid.
      if (rules.length === 0) return;
      x.openNode('conditionalFormatting', { sqref: model.ref });
      for (const r of rules as Obj[]) {
        r.ref = model.ref;
        this.map.cfRule.render(x, r);
      }
      x.closeNode();
    };
    Object.defineProperty(grup, '__vellomarGrup', { value: true });
  }
}

// ---------------------------------------------------------------------------------------------
// Rows

interface LibraryRowData {
  number: number;
  height?: number;
  hidden?: boolean;
  outlineLevel?: number;
  collapsed?: boolean;
  style?: unknown;
}

/** A hidden or grouped row without cells and height is written too, instead of left out. */
export function emptyHiddenRows(Row: unknown): void {
  const p = protoOf(Row);
  if (!p || Object.hasOwn(p, '__vellomarSatir')) return;
  const ruleDef = Object.getOwnPropertyDescriptor(p, 'model');
  if (!ruleDef?.get) return;
  const original = ruleDef.get;
  Object.defineProperty(p, 'model', {
    configurable: true,
    enumerable: ruleDef.enumerable ?? false,
    get(this: LibraryRowData) {
      const m = original.call(this) as unknown;
      if (m !== null || !(this.hidden || (typeof this.outlineLevel === 'number' && this.outlineLevel > 0))) return m;
      return {
        cells: [], number: this.number, min: 1, max: 1, height: this.height, style: this.style,
        hidden: this.hidden, outlineLevel: this.outlineLevel, collapsed: this.collapsed,
      };
    },
    set: ruleDef.set,
  });
  Object.defineProperty(p, '__vellomarSatir', { value: true });
}

// ---------------------------------------------------------------------------------------------
// Macro-enabled targets

/** Set on the workbook model handed to the writer when the target is a macro-enabled workbook (".xlsm"). */
export const MACRO_ENABLED = '__vellomarMakrolu';
const PLAIN_WORKBOOK = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml';
const MACRO_WORKBOOK = 'application/vnd.ms-excel.sheet.macroEnabled.main+xml';

/**
 * A file named ".xlsm" must declare its workbook part macro-enabled, or the spreadsheet program
 * refuses to open it as a file whose extension does not match its format; the library always
 * declared the plain kind. (A macro-enabled workbook without macros is valid.)
 */
export function macroContentType(ContentTypesXform: unknown): void {
  const p = protoOf(ContentTypesXform);
  if (!p || Object.hasOwn(p, '__vellomarMakrolu')) return;
  const original = p.toXml as (this: unknown, model: unknown) => string;
  if (typeof original !== 'function') return;
  p.toXml = function (this: unknown, model: unknown) {
    const xml = original.call(this, model);
    return isObject(model) && model[MACRO_ENABLED] === true ? xml.replace(PLAIN_WORKBOOK, MACRO_WORKBOOK) : xml;
  };
  Object.defineProperty(p, '__vellomarMakrolu', { value: true });
}

// ---------------------------------------------------------------------------------------------
// Print areas and titles

/**
 * The library writes a sheet's print area and print titles as `'<sheet name>'!$A1:$B2`: an apostrophe
 * inside the name was not doubled (the workbook part could then not be read again) and the rows were
 * not absolute. Both are mended once the library has collected them.
 */
export function printNames(WorkbookXform: unknown): void {
  const p = protoOf(WorkbookXform);
  if (!p || Object.hasOwn(p, '__vellomarYazdirma')) return;
  const original = p.prepare as (this: unknown, model: Obj) => unknown;
  if (typeof original !== 'function') return;
  p.prepare = function (this: unknown, model: Obj) {
    const sonuc = original.call(this, model);
    const sayfalar = isObject(model) && Array.isArray(model.sheets) ? (model.sheets as Obj[]) : [];
    for (const ad of isObject(model) && Array.isArray(model.definedNames) ? (model.definedNames as Obj[]) : []) {
      if (!isObject(ad) || (ad.name !== '_xlnm.Print_Area' && ad.name !== '_xlnm.Print_Titles') || typeof ad.localSheetId !== 'number') continue;
      const sayfa = sayfalar[ad.localSheetId];
      if (!isObject(sayfa) || !isString(sayfa.name) || !Array.isArray(ad.ranges)) continue;
      const bas = `'${sayfa.name}'!`;
      const dogru = `'${sayfa.name.replace(/'/g, "''")}'!`;
      ad.ranges = (ad.ranges as unknown[]).map((r) => {
        if (!isString(r) || !r.startsWith(bas)) return r;
        return dogru + r.slice(bas.length).replace(/\$([A-Za-z]{1,3})([0-9]+)/g, '$$$1$$$2');
      });
    }
    return sonuc;
  };
  Object.defineProperty(p, '__vellomarYazdirma', { value: true });
}

// ---------------------------------------------------------------------------------------------
// Links into the workbook

/** A link to a place in the workbook: "Sheet2!A1", "'My sheet'!B2:C3", with or without a leading "#". */
const INTERNAL = /^#?(?:'(?:[^']|'')+'|[^'!#\s][^'!]*)!\$?[A-Za-z]{1,3}\$?[0-9]+(?::\$?[A-Za-z]{1,3}\$?[0-9]+)?$/;

/** The place a link points to inside the workbook, without "#"; null for any other link. */
export function internalLink(hedef: unknown): string | null {
  return isString(hedef) && INTERNAL.test(hedef) ? hedef.replace(/^#/, '') : null;
}

/**
 * A link to a place in the workbook is written as that place alone. The library also gave it an
 * external relationship, with which spreadsheet programs follow the target as a file name, and
 * kept a leading "#" in the place.
 */
export function internalLinks(HyperlinkXform: unknown): void {
  const p = protoOf(HyperlinkXform);
  if (!p || Object.hasOwn(p, '__vellomarIceri')) return;
  const original = p.render as (this: unknown, x: XmlStream, m: unknown) => void;
  if (typeof original !== 'function') return;
  p.render = function (this: unknown, x: XmlStream, model: unknown) {
    const internalTarget = isObject(model) ? internalLink(model.target) : null;
    if (internalTarget === null || !isObject(model)) return original.call(this, x, model);
    x.leafNode('hyperlink', { ref: model.address, location: internalTarget, tooltip: model.tooltip });
  };
  Object.defineProperty(p, '__vellomarIceri', { value: true });
}

/**
 * Read back too: the library took a sheet's links only through their relationships, so a link to a
 * place in the workbook (which has none) was dropped on reading; it becomes "#" and its place.
 */
export function readInternalLinks(WorksheetXform: unknown): void {
  const p = protoOf(WorksheetXform);
  if (!p || Object.hasOwn(p, '__vellomarIceriOku')) return;
  const original = p.reconcile as (this: unknown, model: Obj, options: unknown) => unknown;
  if (typeof original !== 'function') return;
  p.reconcile = function (this: unknown, model: Obj, options: unknown) {
    if (isObject(model) && Array.isArray(model.hyperlinks)) {
      const rels = Array.isArray(model.relationships) ? (model.relationships as Obj[]) : (model.relationships = []) as Obj[];
      (model.hyperlinks as Obj[]).forEach((h, i) => {
        if (!isObject(h) || h.rId || !isString(h.target) || h.target === '') return;
        const id = `vellomarYer${i + 1}`;
        rels.push({ Id: id, Type: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink', Target: `#${h.target}`, TargetMode: 'External' });
        h.rId = id;
      });
    }
    return original.call(this, model, options);
  };
  Object.defineProperty(p, '__vellomarIceriOku', { value: true });
}

// ---------------------------------------------------------------------------------------------
// Defined names

/**
 * A defined name keeps the attributes the file gave it beside its name and sheet (hidden, comment,
 * function ...): the library wrote the name and the sheet alone, so a hidden name became visible.
 */
export function definedNameAttributes(DefinedNameXform: unknown): void {
  const p = protoOf(DefinedNameXform);
  if (!p || Object.hasOwn(p, '__vellomarAdOzellik')) return;
  const original = p.render as (this: unknown, x: XmlStream, m: unknown) => void;
  if (typeof original !== 'function') return;
  p.render = function (this: unknown, x: XmlStream, model: unknown) {
    if (!isObject(model) || !Array.isArray(model.attrs) || model.attrs.length === 0 || !Array.isArray(model.ranges)) return original.call(this, x, model);
    const attrs: Obj = { name: model.name, localSheetId: model.localSheetId };
    for (const pair of model.attrs as unknown[]) {
      if (Array.isArray(pair) && isString(pair[0]) && isString(pair[1]) && !(pair[0] in attrs)) attrs[pair[0]] = pair[1];
    }
    x.openNode('definedName', attrs);
    (x as XmlStream & { writeText(t: string): void }).writeText((model.ranges as string[]).join(','));
    x.closeNode();
  };
  Object.defineProperty(p, '__vellomarAdOzellik', { value: true });
}

// ---------------------------------------------------------------------------------------------
// Workbook settings

/** Set on the workbook's properties and calculation properties handed to the writer: what the file stated. */
export const FILE_WORKBOOK = '__vellomarDosyaKitabi';

/** The workbook settings of the opened package a save writes back. */
export interface FileWorkbook {
  /** Attributes of the file's `workbookPr`, or null. */
  workbookPr: [string, string][] | null;
  /** Attributes of the file's `calcPr`, or null. */
  calcPr: [string, string][] | null;
  /** The file's `workbookProtection` element, or null. */
  protection: string | null;
  /** The date system to state. */
  date1904: boolean;
  /**
   * The program the file names as its maker (docProps/app.xml), or null: another spreadsheet program
   * reads row heights by it, so a file keeps it (the library named itself Microsoft Excel).
   */
  application: { name: string; version: string | null } | null;
  /**
   * The opened package's extended properties part (`xml`, checked well-formed) with the names of the
   * sheets its workbook part listed (`sheets`), or null: the part is written back as the file had it.
   */
  extended: { xml: string; sheets: readonly string[] } | null;
}

const pairsToAttrs = (pairs: readonly [string, string][], skip: readonly string[] = []): Obj => {
  const out: Obj = {};
  for (const [k, v] of pairs) if (!skip.includes(k) && !(k in out) && !k.startsWith('xmlns')) out[k] = v;
  return out;
};

/**
 * The workbook's properties, calculation settings and protection are written as the file stated them
 * (the library wrote three fixed properties, a fixed calculation id and no protection), with the date
 * system the save states: the library read only "1" as the 1904 system, so a file that said "true"
 * (as LibreOffice writes it) came back in the 1900 system.
 */
export function workbookSettings(WorkbookPropertiesXform: unknown, CalcPropertiesXform: unknown): void {
  const p = protoOf(WorkbookPropertiesXform);
  if (p && !Object.hasOwn(p, '__vellomarKitapOzellik')) {
    const original = p.render as (this: unknown, x: XmlStream, m: unknown) => void;
    p.render = function (this: unknown, x: XmlStream, model: unknown) {
      const file = isObject(model) ? (model[FILE_WORKBOOK] as FileWorkbook | undefined) : undefined;
      if (!file) return original.call(this, x, model);
      if (file.workbookPr) {
        const attrs = pairsToAttrs(file.workbookPr, ['date1904']);
        x.leafNode('workbookPr', file.date1904 ? { date1904: '1', ...attrs } : attrs);
      } else {
        original.call(this, x, { ...(model as Obj), date1904: file.date1904 });
      }
      // The workbook's protection follows its properties in the workbook part.
      if (file.protection) (x as XmlStream & { writeXml(t: string): void }).writeXml(file.protection);
    };
    Object.defineProperty(p, '__vellomarKitapOzellik', { value: true });
  }
  const c = protoOf(CalcPropertiesXform);
  if (c && !Object.hasOwn(c, '__vellomarHesapOzellik')) {
    const original = c.render as (this: unknown, x: XmlStream, m: unknown) => void;
    c.render = function (this: unknown, x: XmlStream, model: unknown) {
      const file = isObject(model) ? (model[FILE_WORKBOOK] as FileWorkbook | undefined) : undefined;
      if (!file?.calcPr) return original.call(this, x, model);
      // The calculation engine's id stays the library's: a spreadsheet program then computes the
      // formulas again on opening instead of trusting values another engine cached.
      x.leafNode('calcPr', { calcId: 171027, ...pairsToAttrs(file.calcPr, ['calcId']) });
    };
    Object.defineProperty(c, '__vellomarHesapOzellik', { value: true });
  }
}

/**
 * The extended properties of a workbook from a package are the file's own part, with only its sheet
 * titles brought up to date (see extended-properties.ts): the library wrote a part of its own, which
 * dropped the file's template and editing time and added its security, scaling, link and company
 * items. Without such a part they name the file's own maker at least; see `FileWorkbook.application`.
 */
export function appProperties(AppXform: unknown): void {
  const p = protoOf(AppXform);
  if (!p || Object.hasOwn(p, '__vellomarUygulama')) return;
  const original = p.render as (this: unknown, x: XmlStream, m: unknown) => void;
  if (typeof original !== 'function') return;
  p.render = function (this: unknown, x: XmlStream, model: unknown) {
    const props = isObject(model) && isObject(model.properties) ? model.properties : null;
    const file = props ? (props[FILE_WORKBOOK] as FileWorkbook | undefined) : undefined;
    if (file?.extended && isObject(model)) {
      const sheets = (Array.isArray(model.worksheets) ? model.worksheets : []).map((w) => (isObject(w) && isString(w.name) ? w.name : ''));
      (x as XmlStream & { writeXml(t: string): void }).writeXml(keptExtendedProperties(file.extended.xml, file.extended.sheets, sheets));
      return;
    }
    const app = file?.application;
    if (!app) return original.call(this, x, model);
    const own = Object.hasOwn(x, 'leafNode');
    const leaf = x.leafNode;
    x.leafNode = function (this: unknown, ad: string, attrs?: Obj, metin?: unknown) {
      if (ad === 'Application') return leaf.call(this, ad, attrs, app.name);
      if (ad === 'AppVersion') return app.version === null ? undefined : leaf.call(this, ad, attrs, app.version);
      return leaf.call(this, ad, attrs, metin);
    };
    try {
      original.call(this, x, model);
    } finally {
      if (own) x.leafNode = leaf;
      else delete (x as { leafNode?: unknown }).leafNode;
    }
  };
  Object.defineProperty(p, '__vellomarUygulama', { value: true });
}

// ---------------------------------------------------------------------------------------------
// Core properties

/** Set on the workbook model handed to the writer: the author fields and dates the workbook itself holds. */
export const FILE_CORE = '__vellomarCekirdek';

/** The core properties a save states; a field left undefined is written as absent. */
export interface CoreFields {
  creator?: string;
  lastModifiedBy?: string;
  created?: Date;
  modified?: Date;
  lastPrinted?: Date;
}

const validDate = (d: unknown): Date | undefined => (d instanceof Date && Number.isFinite(d.getTime()) ? d : undefined);

/**
 * The core properties name the authors and dates the workbook holds, and only those: the library put
 * "Unknown" (or its own name) for an author the file did not name and the time of the save for a
 * creation date it did not state, so a file gained an author and a creation date by being saved. A
 * date that could not be read is left out: the library's writer failed the whole save on it.
 */
export function coreProperties(CoreXform: unknown): void {
  const p = protoOf(CoreXform);
  if (!p || Object.hasOwn(p, '__vellomarCekirdek')) return;
  const original = p.render as (this: unknown, x: XmlStream, m: unknown) => void;
  if (typeof original !== 'function') return;
  p.render = function (this: { map?: Record<string, { zero?: boolean }> }, x: XmlStream, model: unknown) {
    const core = isObject(model) && isObject(model[FILE_CORE]) ? (model[FILE_CORE] as CoreFields) : null;
    if (!core || !isObject(model)) return original.call(this, x, model);
    // A revision number 0 the file stated is written too (the library writes none for zero).
    const revision = this.map?.['cp:revision'];
    if (revision && typeof model.revision === 'number' && Number.isFinite(model.revision)) revision.zero = true;
    original.call(this, x, {
      ...model,
      creator: isString(core.creator) ? core.creator : undefined,
      lastModifiedBy: isString(core.lastModifiedBy) ? core.lastModifiedBy : undefined,
      created: validDate(core.created),
      modified: validDate(core.modified),
      lastPrinted: validDate(core.lastPrinted),
    });
  };
  Object.defineProperty(p, '__vellomarCekirdek', { value: true });
}

// ---------------------------------------------------------------------------------------------
// Row heights

/** Rows whose height the file stated without fixing it (another program fits such a row to its content). */
const fittedRows = new WeakSet<object>();

/** A row whose height the save sets is fixed at that height. */
export function fixRowHeight(row: object): void {
  fittedRows.delete(row);
}

/**
 * A row's height that the file did not mark custom stays so: the library marked every height it wrote
 * custom, which stopped another spreadsheet program from fitting those rows to their content.
 */
export function rowHeightKinds(Row: unknown, RowXform: unknown): void {
  const r = protoOf(Row);
  if (r && !Object.hasOwn(r, '__vellomarSatirBoyu')) {
    const descriptor = Object.getOwnPropertyDescriptor(r, 'model');
    if (descriptor?.get && descriptor.set) {
      const get = descriptor.get;
      const set = descriptor.set;
      Object.defineProperty(r, 'model', {
        configurable: true,
        enumerable: descriptor.enumerable ?? false,
        get(this: object) {
          const m = get.call(this) as unknown;
          if (isObject(m) && fittedRows.has(this)) m.customHeight = false;
          return m;
        },
        set(this: object, value: unknown) {
          set.call(this, value);
          if (isObject(value) && value.customHeight === false && typeof value.height === 'number') fittedRows.add(this);
          else fittedRows.delete(this);
        },
      });
      Object.defineProperty(r, '__vellomarSatirBoyu', { value: true });
    }
  }
  const x = protoOf(RowXform);
  if (x && !Object.hasOwn(x, '__vellomarSatirBoyu')) {
    const parseOpen = x.parseOpen as (this: { model?: Obj; parser?: unknown }, node: { name?: string; attributes?: Obj }) => boolean;
    x.parseOpen = function (this: { model?: Obj; parser?: unknown }, node: { name?: string; attributes?: Obj }) {
      const own = !this.parser && isObject(node) && node.name === 'row';
      const sonuc = parseOpen.call(this, node);
      const custom = own && isObject(node.attributes) ? node.attributes.customHeight : undefined;
      if (own && isObject(this.model) && (custom === '0' || custom === 'false')) this.model.customHeight = false;
      return sonuc;
    };
    const render = x.render as (this: unknown, xs: XmlStream & { addAttribute(n: string, v: unknown): void }, m: unknown, o: unknown) => void;
    x.render = function (this: unknown, xs: XmlStream & { addAttribute(n: string, v: unknown): void }, model: unknown, options: unknown) {
      if (!isObject(model) || model.customHeight !== false) return render.call(this, xs, model, options);
      const own = Object.hasOwn(xs, 'addAttribute');
      const add = xs.addAttribute;
      xs.addAttribute = function (this: unknown, n: string, v: unknown) {
        if (n !== 'customHeight') add.call(this, n, v);
      };
      try {
        render.call(this, xs, model, options);
      } finally {
        if (own) xs.addAttribute = add;
        else delete (xs as { addAttribute?: unknown }).addAttribute;
      }
    };
    Object.defineProperty(x, '__vellomarSatirBoyu', { value: true });
  }
}

/** Kept on a loaded sheet's properties: the attributes of its format properties the library does not hold. */
const SHEET_FORMAT = '__vellomarSayfaBicimi';
const SHEET_FORMAT_ATTRIBUTES = ['customHeight', 'zeroHeight', 'thickTop', 'thickBottom', 'baseColWidth'] as const;
/** The model of the worksheet being written, while it is. */
let writingSheet: Obj | null = null;

/** Parts of a worksheet's writing that depend on the sheet read it from here. */
function currentSheet(WorksheetXform: unknown): void {
  const w = protoOf(WorksheetXform);
  if (!w || Object.hasOwn(w, '__vellomarYazilanSayfa')) return;
  const render = w.render as (this: unknown, x: XmlStream, m: unknown) => void;
  w.render = function (this: unknown, x: XmlStream, model: unknown) {
    writingSheet = isObject(model) ? model : null;
    try {
      render.call(this, x, model);
    } finally {
      writingSheet = null;
    }
  };
  Object.defineProperty(w, '__vellomarYazilanSayfa', { value: true });
}

/**
 * A sheet's default row height keeps the kind the file gave it: the library marked every default height
 * other than 15 points custom, which made another spreadsheet program stop fitting the sheet's rows to
 * their content.
 */
export function sheetFormatKinds(SheetFormatXform: unknown, WorksheetXform: unknown): void {
  const p = protoOf(SheetFormatXform);
  if (!p || Object.hasOwn(p, '__vellomarSayfaBicimi')) return;
  currentSheet(WorksheetXform);
  const parseOpen = p.parseOpen as (this: { model?: Obj }, node: { name?: string; attributes?: Obj }) => boolean;
  p.parseOpen = function (this: { model?: Obj }, node: { name?: string; attributes?: Obj }) {
    const sonuc = parseOpen.call(this, node);
    if (isObject(node) && node.name === 'sheetFormatPr' && isObject(this.model) && isObject(node.attributes)) {
      const kept: Obj = {};
      for (const k of SHEET_FORMAT_ATTRIBUTES) if (isString(node.attributes[k])) kept[k] = node.attributes[k];
      this.model[SHEET_FORMAT] = kept;
    }
    return sonuc;
  };
  const render = p.render as (this: unknown, x: XmlStream, m: unknown) => void;
  p.render = function (this: unknown, x: XmlStream, model: unknown) {
    const props = writingSheet && isObject(writingSheet.properties) ? writingSheet.properties : null;
    const kept = props && isObject(props[SHEET_FORMAT]) ? (props[SHEET_FORMAT] as Obj) : null;
    if (!kept) return render.call(this, x, model);
    const own = Object.hasOwn(x, 'leafNode');
    const leaf = x.leafNode;
    x.leafNode = function (this: unknown, ad: string, attrs?: Obj, metin?: unknown) {
      if (ad !== 'sheetFormatPr' || !isObject(attrs)) return leaf.call(this, ad, attrs, metin);
      const { customHeight: _c, ...rest } = attrs;
      return leaf.call(this, ad, { ...rest, ...kept }, metin);
    };
    try {
      render.call(this, x, model);
    } finally {
      if (own) x.leafNode = leaf;
      else delete (x as { leafNode?: unknown }).leafNode;
    }
  };
  Object.defineProperty(p, '__vellomarSayfaBicimi', { value: true });
}

// ---------------------------------------------------------------------------------------------
// Page setup, print options and the sheet's view as the file wrote them

/** Kept on what the library reads of an element: the element's attributes as written and what it read of them. */
interface RawElement {
  attrs: Obj;
  parsed: Obj;
}
const PAGE_SETUP = '__vellomarSayfaYapisi';
const PRINT_OPTIONS = '__vellomarYazdirmaSecenekleri';
/** Set on a sheet view: the attributes of the file's view, which the written view keeps. */
export const FILE_VIEW = '__vellomarGorunum';

/** Attributes of a sheet view that the page does not model: the file's values stay. */
const VIEW_ATTRIBUTES = new Set([
  'rightToLeft', 'showGridLines', 'showRowColHeaders', 'showZeros', 'showRuler', 'showOutlineSymbols', 'showFormulas', 'showWhiteSpace',
  'defaultGridColor', 'colorId', 'zoomScale', 'zoomScaleNormal', 'zoomScalePageLayoutView', 'zoomScaleSheetLayoutView', 'view', 'windowProtection',
]);

/** Calls `render` with `xs[method]` wrapped for one element name, then puts the stream's method back. */
function withElement(xs: XmlStream, method: 'leafNode' | 'openNode', tag: string, change: (attrs: Obj) => Obj, render: () => void): boolean {
  const stream = xs as unknown as Record<string, (ad: string, attrs?: Obj, metin?: unknown) => void>;
  const own = Object.hasOwn(stream, method);
  const original = stream[method]!;
  let seen = false;
  stream[method] = function (this: unknown, ad: string, attrs?: Obj, metin?: unknown) {
    if (ad !== tag) return original.call(this, ad, attrs, metin);
    seen = true;
    return original.call(this, ad, change(isObject(attrs) ? attrs : {}), metin);
  };
  try {
    render();
  } finally {
    if (own) stream[method] = original;
    else delete stream[method];
  }
  return seen;
}

/**
 * The file's attributes, with those whose value the library's model no longer reads as it did taken
 * from the library: what the page changed is written, the rest (and what the library cannot read, such
 * as "true" and "false") as the file had it.
 */
function mergeRaw(raw: RawElement, model: Obj, library: Obj): Obj {
  const out: Obj = { ...raw.attrs };
  const changed = new Set<string>();
  for (const k of new Set([...Object.keys(raw.parsed), ...Object.keys(library)])) if (model[k] !== raw.parsed[k]) changed.add(k);
  if (changed.has('firstPageNumber')) changed.add('useFirstPageNumber');
  for (const k of changed) {
    if (library[k] === undefined) delete out[k];
    else out[k] = library[k];
  }
  return out;
}

export function fileLayout(PageSetupXform: unknown, PrintOptionsXform: unknown, SheetViewXform: unknown, WorksheetXform: unknown): void {
  currentSheet(WorksheetXform);
  const keepOnParse = (Xform: unknown, tag: string, key: string, marker: string): Proto | null => {
    const p = protoOf(Xform);
    if (!p || Object.hasOwn(p, marker)) return null;
    const parseOpen = p.parseOpen as (this: { model?: Obj }, node: { name?: string; attributes?: Obj }) => boolean;
    p.parseOpen = function (this: { model?: Obj }, node: { name?: string; attributes?: Obj }) {
      const sonuc = parseOpen.call(this, node);
      if (isObject(node) && node.name === tag && isObject(this.model) && isObject(node.attributes)) {
        const raw: RawElement = { attrs: { ...node.attributes }, parsed: { ...this.model } };
        Object.defineProperty(this.model, key, { value: raw, enumerable: true, writable: true, configurable: true });
      }
      return sonuc;
    };
    Object.defineProperty(p, marker, { value: true });
    return p;
  };
  const setup = keepOnParse(PageSetupXform, 'pageSetup', PAGE_SETUP, '__vellomarSayfaYapisi');
  if (setup) {
    const render = setup.render as (this: unknown, x: XmlStream, m: unknown) => void;
    setup.render = function (this: unknown, x: XmlStream, model: unknown) {
      const raw = isObject(model) ? (model[PAGE_SETUP] as RawElement | undefined) : undefined;
      if (!raw || !isObject(model)) return render.call(this, x, model);
      if (!withElement(x, 'leafNode', 'pageSetup', (attrs) => mergeRaw(raw, model, attrs), () => render.call(this, x, model))) x.leafNode('pageSetup', raw.attrs);
    };
  }
  const print = keepOnParse(PrintOptionsXform, 'printOptions', PRINT_OPTIONS, '__vellomarYazdirmaSecenekleri');
  if (print) {
    const render = print.render as (this: unknown, x: XmlStream, m: unknown) => void;
    print.render = function (this: unknown, x: XmlStream, model: unknown) {
      const ps = writingSheet && isObject(writingSheet.pageSetup) ? writingSheet.pageSetup : null;
      const raw = ps ? (ps[PRINT_OPTIONS] as RawElement | undefined) : undefined;
      if (!raw || !isObject(model)) return render.call(this, x, model);
      if (!withElement(x, 'leafNode', 'printOptions', (attrs) => mergeRaw(raw, model, attrs), () => render.call(this, x, model))) {
        const attrs = mergeRaw(raw, model, {});
        if (Object.keys(attrs).length) x.leafNode('printOptions', attrs);
      }
    };
  }
  const view = protoOf(SheetViewXform);
  if (view && !Object.hasOwn(view, '__vellomarGorunum')) {
    const parseOpen = view.parseOpen as (this: { sheetView?: Obj }, node: { name?: string; attributes?: Obj }) => boolean;
    const parseClose = view.parseClose as (this: { sheetView?: Obj; model?: Obj }, ad: string) => boolean;
    view.parseOpen = function (this: { sheetView?: Obj; __vellomarHam?: Obj }, node: { name?: string; attributes?: Obj }) {
      const sonuc = parseOpen.call(this, node);
      if (isObject(node) && node.name === 'sheetView' && isObject(node.attributes)) this.__vellomarHam = { ...node.attributes };
      return sonuc;
    };
    view.parseClose = function (this: { sheetView?: Obj; model?: Obj; __vellomarHam?: Obj }, ad: string) {
      const sonuc = parseClose.call(this, ad);
      if (ad === 'sheetView' && isObject(this.model) && this.__vellomarHam) this.model[FILE_VIEW] = this.__vellomarHam;
      return sonuc;
    };
    const render = view.render as (this: unknown, x: XmlStream, m: unknown) => void;
    view.render = function (this: unknown, x: XmlStream & { addAttribute(n: string, v: unknown): void }, model: unknown) {
      const raw = isObject(model) && isObject(model[FILE_VIEW]) ? (model[FILE_VIEW] as Obj) : null;
      if (!raw) return render.call(this, x, model);
      const kept = Object.entries(raw).filter(([k]) => VIEW_ATTRIBUTES.has(k));
      const own = Object.hasOwn(x, 'addAttribute');
      const add = x.addAttribute;
      let inView = false;
      x.addAttribute = function (this: unknown, n: string, v: unknown) {
        if (!(inView && VIEW_ATTRIBUTES.has(n))) add.call(this, n, v);
      };
      try {
        withElement(x, 'openNode', 'sheetView', (attrs) => {
          inView = true;
          return { ...attrs, ...Object.fromEntries(kept) };
        }, () => render.call(this, x, model));
      } finally {
        if (own) x.addAttribute = add;
        else delete (x as { addAttribute?: unknown }).addAttribute;
      }
    };
    Object.defineProperty(view, '__vellomarGorunum', { value: true });
  }
}

/** Set on a worksheet model handed to the writer: the file's conditional formats to write as they were. */
export const FILE_RULES = '__vellomarDosyaKurallari';

/** A sheet's rule groups of the file, each element whole, and its extension element of rules, or null. */
export interface SheetFileRules {
  groups: string[];
  ext: string | null;
}

/**
 * A worksheet carrying the file's conditional formats gets them as written, before the groups the
 * library writes itself, and the file's extension element of rules in its extension list.
 */
export function fileConditionalFormats(FormattingsXform: unknown, ExtListXform: unknown, WorksheetXform: unknown): void {
  currentSheet(WorksheetXform);
  const rulesOf = (): SheetFileRules | null => (writingSheet && isObject(writingSheet[FILE_RULES]) ? (writingSheet[FILE_RULES] as unknown as SheetFileRules) : null);
  const f = protoOf(FormattingsXform);
  if (f && !Object.hasOwn(f, '__vellomarDosyaKurallari')) {
    const render = f.render as (this: unknown, x: XmlStream, m: unknown) => void;
    f.render = function (this: unknown, x: XmlStream, model: unknown) {
      for (const g of rulesOf()?.groups ?? []) (x as XmlStream & { writeXml(t: string): void }).writeXml(g);
      render.call(this, x, model);
    };
    Object.defineProperty(f, '__vellomarDosyaKurallari', { value: true });
  }
  const e = protoOf(ExtListXform);
  if (e && !Object.hasOwn(e, '__vellomarDosyaKurallari')) {
    const render = e.render as (this: { hasContent(m: unknown): boolean; ext: { render(x: XmlStream, m: unknown): void } }, x: XmlStream, m: unknown) => void;
    e.render = function (this: { hasContent(m: unknown): boolean; ext: { render(x: XmlStream, m: unknown): void } }, x: XmlStream, model: unknown) {
      const ext = rulesOf()?.ext;
      if (!ext) return render.call(this, x, model);
      x.openNode('extLst');
      (x as XmlStream & { writeXml(t: string): void }).writeXml(ext);
      if (this.hasContent(model)) this.ext.render(x, model);
      x.closeNode();
    };
    Object.defineProperty(e, '__vellomarDosyaKurallari', { value: true });
  }
}

// ---------------------------------------------------------------------------------------------
// The file's styles

/** Set on the workbook model handed to the writer: the opened package's styles, which the save keeps. */
export const FILE_STYLES = '__vellomarDosyaBicimleri';

/** The cell formats each style object of a loaded workbook was read from, by object. */
const fileStyleIds = new WeakMap<object, number>();

/** The index of the file's cell format a loaded style object came from, or undefined. */
export const fileStyleId = (style: unknown): number | undefined => (isObject(style) ? fileStyleIds.get(style) : undefined);

interface StyleManager {
  model: { styles: string[]; numFmts: string[]; fonts: string[]; borders: string[]; fills: string[]; dxfs: unknown[] };
  index: { numFmt: Obj; model?: unknown[] };
  map: Record<string, { render(x: XmlStream, m?: unknown): void; toXml?(m: unknown): string }>;
  weakMap?: WeakMap<object, number>;
  initIndex(): void;
  addStyleModel(model: unknown, cellType?: unknown): number;
  _addNumFmtStr(code: string): number;
  __vellomarSeed?: SeedStyles;
}

/** What the seeded style manager starts from. */
type SeedStyles = FileStyles;

let pendingSeed: SeedStyles | null = null;

const isEmptyObject = (o: Obj): boolean => {
  for (const _ in o) return false;
  return true;
};

/**
 * The writer's style manager starts from the opened package's styles instead of its own defaults: the
 * file's fonts, fills, borders, number formats and cell formats keep their positions, so font 0 (the
 * default font every unstyled cell and every column width is measured in) stays the file's, a cell
 * whose style object came from the file keeps its format, a cell without a style of its own keeps the
 * file's default format, and new formats are added after the file's. The named styles and the palette
 * are written as the file had them.
 */
function seedManager(manager: StyleManager, seed: SeedStyles, dateType: unknown, getDefaultFmtId: (code: string) => number | undefined): void {
  // The file's differential formats come first, as written: its conditional formats, kept as the file
  // had them, refer to them by position; the library adds those of the rules it writes after them.
  manager.model = {
    styles: seed.cellXfs.slice(), numFmts: seed.numFmts.map((n) => n.xml), fonts: seed.fonts.slice(), borders: seed.borders.slice(), fills: seed.fills.slice(), dxfs: seed.dxfs.slice(),
  };
  manager.initIndex();
  const codes = new Map<string, number>();
  for (const n of seed.numFmts) if (!codes.has(n.code)) codes.set(n.code, n.id);
  let next = Math.max(163, ...seed.numFmts.map((n) => n.id)) + 1;
  manager._addNumFmtStr = function (this: StyleManager, code: string): number {
    const builtin = getDefaultFmtId(code);
    if (builtin !== undefined) return builtin;
    const known = codes.get(code);
    if (known !== undefined) return known;
    const id = next++;
    codes.set(code, id);
    this.model.numFmts.push(this.map.numFmt!.toXml!({ id, formatCode: code }));
    return id;
  };
  const add = manager.addStyleModel;
  const count = seed.cellXfs.length;
  manager.addStyleModel = function (this: StyleManager, model: unknown, cellType?: unknown): number {
    const id = fileStyleId(model);
    if (id !== undefined && id < count) return id;
    if (isObject(model) && isEmptyObject(model) && cellType !== dateType) return 0;
    return add.call(this, model, cellType);
  };
  manager.weakMap = new WeakMap();
  manager.__vellomarSeed = seed;
}

/** Set on a worksheet model handed to the writer: its cells on the default format state it. */
export const EXPLICIT_DEFAULT = '__vellomarSifirBicim';
const DEFAULT_FORMAT = ' s="0"';

/**
 * With the file's styles, a cell or a column on the default format states it (`s="0"`, `style="0"`), as
 * the file's own did: another spreadsheet program gives such a cell the default format's properties,
 * and one without the attribute only its default style's. A cell's attribute joins the text of its
 * address (a million cells would otherwise each hold a property and a piece of text more while the
 * sheet is written).
 */
function explicitDefault(CellXform: unknown, ColXform: unknown, nullType: unknown, WorksheetXform: unknown): void {
  currentSheet(WorksheetXform);
  const c = protoOf(CellXform);
  if (c && !Object.hasOwn(c, '__vellomarSifirBicim')) {
    const render = c.render as (this: unknown, x: XmlStream, m: unknown) => void;
    c.render = function (this: unknown, x: XmlStream & { addAttribute(n: string, v: unknown): void; _xml?: unknown }, model: unknown) {
      if (!(writingSheet && writingSheet[EXPLICIT_DEFAULT] === true && isObject(model) && !model.styleId && model.type !== nullType && Array.isArray(x._xml))) {
        return render.call(this, x, model);
      }
      const pieces = x._xml as string[];
      const own = Object.hasOwn(x, 'addAttribute');
      const add = x.addAttribute;
      x.addAttribute = function (this: unknown, n: string, v: unknown) {
        add.call(this, n, v);
        if (n === 'r') pieces[pieces.length - 1] += DEFAULT_FORMAT;
      };
      try {
        render.call(this, x, model);
      } finally {
        if (own) x.addAttribute = add;
        else delete (x as { addAttribute?: unknown }).addAttribute;
      }
    };
    Object.defineProperty(c, '__vellomarSifirBicim', { value: true });
  }
  const col = protoOf(ColXform);
  if (col && !Object.hasOwn(col, '__vellomarSifirBicim')) {
    const prepare = col.prepare as (this: unknown, model: Obj, options: Obj) => unknown;
    col.prepare = function (this: unknown, model: Obj, options: Obj) {
      const sonuc = prepare.call(this, model, options);
      const seeded = isObject(options) && isObject(options.styles) && (options.styles as unknown as StyleManager).__vellomarSeed !== undefined;
      // A text "0" is written as it is and, unlike the number, counts as a style.
      if (seeded && isObject(model) && !model.styleId) model.styleId = '0';
      return sonuc;
    };
    Object.defineProperty(col, '__vellomarSifirBicim', { value: true });
  }
}

/** A differential format of the file is written as it was. */
function rawDifferentialFormats(DxfXform: unknown): void {
  const p = protoOf(DxfXform);
  if (!p || Object.hasOwn(p, '__vellomarHamDxf')) return;
  const render = p.render as (this: unknown, x: XmlStream, m: unknown) => void;
  p.render = function (this: unknown, x: XmlStream, model: unknown) {
    if (isString(model)) (x as XmlStream & { writeXml(t: string): void }).writeXml(model);
    else render.call(this, x, model);
  };
  Object.defineProperty(p, '__vellomarHamDxf', { value: true });
}

/**
 * With the file's styles, a font of a cell style that leaves out its name or size takes them from the
 * file's default font, with the family and scheme that go with the name: a font element without them is
 * shown by another spreadsheet program in a font of its own choice (a cell made bold came out in
 * Cambria 11 beside the file's Arial 10).
 */
export function completeFont(font: unknown, def: DefaultFont): unknown {
  if (!isObject(font)) return font;
  let out: Obj = font;
  // The default's family and scheme go with its name, also where the font names it itself.
  if ((font.name === undefined || font.name === def.name) && def.name !== undefined) {
    out = { ...out, name: def.name };
    for (const k of ['family', 'scheme', 'charset'] as const) if (font[k] === undefined && def[k] !== undefined) out[k] = def[k];
  }
  if (font.size === undefined && def.size !== undefined) out = { ...out, size: def.size };
  return out;
}

export function fileStyles(StylesXform: unknown, XLSX: unknown, NumFmtXform: unknown, dateType: unknown): void {
  const p = protoOf(StylesXform);
  const x = protoOf(XLSX);
  const getDefaultFmtId = (NumFmtXform as { getDefaultFmtId?: (code: string) => number | undefined } | null)?.getDefaultFmtId;
  if (!p || !x || typeof getDefaultFmtId !== 'function' || Object.hasOwn(p, '__vellomarBicimler')) return;
  const addFont = p._addFont as (this: StyleManager, font: unknown) => number;
  p._addFont = function (this: StyleManager, font: unknown) {
    const seed = this.__vellomarSeed;
    return addFont.call(this, seed ? completeFont(font, seed.defaultFont) : font);
  };
  const getStyleModel = p.getStyleModel as (this: StyleManager, id: number) => unknown;
  // Reading: remember which cell format each style object stands for.
  p.getStyleModel = function (this: StyleManager, id: number) {
    const m = getStyleModel.call(this, id);
    if (isObject(m) && Array.isArray(this.index?.model) && Number.isInteger(id)) fileStyleIds.set(m, id);
    return m;
  };
  const init = p.init as (this: StyleManager) => void;
  p.init = function (this: StyleManager) {
    init.call(this);
    const seed = pendingSeed;
    pendingSeed = null;
    if (seed) seedManager(this, seed, dateType, getDefaultFmtId.bind(NumFmtXform));
  };
  const render = p.render as (this: StyleManager, xs: XmlStream, m: unknown) => void;
  p.render = function (this: StyleManager, xs: XmlStream & { writeXml(t: string): void }, model: unknown) {
    const seed = this.__vellomarSeed;
    if (!seed) return render.call(this, xs, model);
    const statics = (StylesXform as { STATIC_XFORMS: Record<string, { render(x: XmlStream): void }> }).STATIC_XFORMS;
    const saved = { cellStyleXfs: this.map.cellStyleXfs!, cellStyles: statics.cellStyles!, tableStyles: statics.tableStyles! };
    const raw = (xml: string) => ({ render: (w: XmlStream) => (w as XmlStream & { writeXml(t: string): void }).writeXml(xml) });
    if (seed.cellStyleXfs) this.map.cellStyleXfs = raw(seed.cellStyleXfs);
    if (seed.cellStyles) statics.cellStyles = raw(seed.cellStyles);
    if (seed.colors) {
      statics.tableStyles = {
        render: (w: XmlStream) => {
          saved.tableStyles.render(w);
          (w as XmlStream & { writeXml(t: string): void }).writeXml(seed.colors!);
        },
      };
    }
    try {
      render.call(this, xs, model);
    } finally {
      this.map.cellStyleXfs = saved.cellStyleXfs;
      statics.cellStyles = saved.cellStyles;
      statics.tableStyles = saved.tableStyles;
    }
  };
  // Writing: the style manager made for a workbook model that carries the file's styles starts from them.
  const prepareModel = x.prepareModel as (this: unknown, model: Obj, options: unknown) => unknown;
  x.prepareModel = function (this: unknown, model: Obj, options: unknown) {
    pendingSeed = isObject(model) && isObject(model[FILE_STYLES]) ? (model[FILE_STYLES] as unknown as SeedStyles) : null;
    try {
      return prepareModel.call(this, model, options);
    } finally {
      pendingSeed = null;
    }
  };
  Object.defineProperty(p, '__vellomarBicimler', { value: true });
}

// Modules patched above; the paths hold for the pinned library version.
const FONT_XFORM: string = 'exceljs/lib/xlsx/xform/style/font-xform.js';
const RULE_XFORM: string = 'exceljs/lib/xlsx/xform/sheet/cf/cf-rule-xform.js';
const GROUP_XFORM: string = 'exceljs/lib/xlsx/xform/sheet/cf/conditional-formatting-xform.js';
const ROW_MODULE: string = 'exceljs/lib/doc/row.js';
const CONTENT_TYPES: string = 'exceljs/lib/xlsx/xform/core/content-types-xform.js';
const WORKBOOK_XFORM: string = 'exceljs/lib/xlsx/xform/book/workbook-xform.js';
const HYPERLINK_XFORM: string = 'exceljs/lib/xlsx/xform/sheet/hyperlink-xform.js';
const WORKSHEET_XFORM: string = 'exceljs/lib/xlsx/xform/sheet/worksheet-xform.js';
const DEFINED_NAME_XFORM: string = 'exceljs/lib/xlsx/xform/book/defined-name-xform.js';
const WORKBOOK_PROPERTIES_XFORM: string = 'exceljs/lib/xlsx/xform/book/workbook-properties-xform.js';
const CALC_PROPERTIES_XFORM: string = 'exceljs/lib/xlsx/xform/book/workbook-calc-properties-xform.js';
const ROW_XFORM: string = 'exceljs/lib/xlsx/xform/sheet/row-xform.js';
const STYLES_XFORM: string = 'exceljs/lib/xlsx/xform/style/styles-xform.js';
const NUMFMT_XFORM: string = 'exceljs/lib/xlsx/xform/style/numfmt-xform.js';
const XLSX_MODULE: string = 'exceljs/lib/xlsx/xlsx.js';
const ENUMS_MODULE: string = 'exceljs/lib/doc/enums.js';
const CELL_XFORM: string = 'exceljs/lib/xlsx/xform/sheet/cell-xform.js';
const COL_XFORM: string = 'exceljs/lib/xlsx/xform/sheet/col-xform.js';
const APP_XFORM: string = 'exceljs/lib/xlsx/xform/core/app-xform.js';
const CORE_XFORM: string = 'exceljs/lib/xlsx/xform/core/core-xform.js';
const SHEET_FORMAT_XFORM: string = 'exceljs/lib/xlsx/xform/sheet/sheet-format-properties-xform.js';
const DXF_XFORM: string = 'exceljs/lib/xlsx/xform/style/dxf-xform.js';
const FORMATTINGS_XFORM: string = 'exceljs/lib/xlsx/xform/sheet/cf/conditional-formattings-xform.js';
const EXT_LIST_XFORM: string = 'exceljs/lib/xlsx/xform/sheet/ext-lst-xform.js';
const PAGE_SETUP_XFORM: string = 'exceljs/lib/xlsx/xform/sheet/page-setup-xform.js';
const PRINT_OPTIONS_XFORM: string = 'exceljs/lib/xlsx/xform/sheet/print-options-xform.js';
const SHEET_VIEW_XFORM: string = 'exceljs/lib/xlsx/xform/sheet/sheet-view-xform.js';
const defaultExport = (m: unknown): unknown => (m as { default?: unknown }).default ?? m;

let kurulum: Promise<void> | null = null;
/** Installs every writer patch once per process; safe to call before each read and write. */
export function installWritePatches(): Promise<void> {
  const modulePaths = [
    FONT_XFORM, RULE_XFORM, GROUP_XFORM, ROW_MODULE, CONTENT_TYPES, WORKBOOK_XFORM, HYPERLINK_XFORM, WORKSHEET_XFORM, DEFINED_NAME_XFORM,
    WORKBOOK_PROPERTIES_XFORM, CALC_PROPERTIES_XFORM, ROW_XFORM, STYLES_XFORM, NUMFMT_XFORM, XLSX_MODULE, ENUMS_MODULE, CELL_XFORM, COL_XFORM, APP_XFORM, SHEET_FORMAT_XFORM, DXF_XFORM, FORMATTINGS_XFORM, EXT_LIST_XFORM, PAGE_SETUP_XFORM, PRINT_OPTIONS_XFORM, SHEET_VIEW_XFORM, CORE_XFORM,
  ];
  kurulum ??= Promise.all(modulePaths.map((path) => import(path) as Promise<unknown>)).then((modules) => {
    const [
      fontModule, ruleModule, groupModule, rowModule, contentTypesModule, workbookModule, hyperlinkModule, worksheetModule, definedNameModule,
      propertiesModule, calcModule, rowXformModule, stylesModule, numFmtModule, xlsxModule, enumsModule, cellXformModule, colXformModule, appModule, sheetFormatModule, dxfModule, formattingsModule, extListModule, pageSetupModule, printOptionsModule, sheetViewModule, coreModule,
    ] = modules.map(defaultExport);
    fontSirasiniDuzelt(fontModule);
    condFormatWriter(ruleModule, groupModule);
    emptyHiddenRows(rowModule);
    rowHeightKinds(rowModule, rowXformModule);
    macroContentType(contentTypesModule);
    printNames(workbookModule);
    internalLinks(hyperlinkModule);
    readInternalLinks(worksheetModule);
    definedNameAttributes(definedNameModule);
    workbookSettings(propertiesModule, calcModule);
    appProperties(appModule);
    coreProperties(coreModule);
    sheetFormatKinds(sheetFormatModule, worksheetModule);
    const valueTypes = (enumsModule as { ValueType?: { Date?: unknown; Null?: unknown } } | null)?.ValueType;
    fileStyles(stylesModule, xlsxModule, numFmtModule, valueTypes?.Date);
    explicitDefault(cellXformModule, colXformModule, valueTypes?.Null, worksheetModule);
    rawDifferentialFormats(dxfModule);
    fileConditionalFormats(formattingsModule, extListModule, worksheetModule);
    fileLayout(pageSetupModule, printOptionsModule, sheetViewModule, worksheetModule);
  });
  return kurulum;
}
