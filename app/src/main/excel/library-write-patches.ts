// Patches of the workbook library's package writer, for what it writes wrongly or not at all:
//   - font elements in the schema's child order (CT_Font is a sequence: in the library's own order
//     every styles part fails validation, although spreadsheet programs read it);
//   - conditional-format rules of the types the library drops while writing (duplicate and unique
//     values, begins with, ends with, does not contain text), the text of text rules, and no group
//     without a rule, which the library wrote empty and which spreadsheet programs refuse;
//   - hidden or grouped rows without cells or height, which the library left out of the sheet;
//   - the macro-enabled workbook type for ".xlsm" targets;
//   - print areas and titles of sheets whose name holds an apostrophe, and links to places in the
//     workbook, which the library wrote as links to files.
// Each patch is installed once per prototype and marked, so a second load never wraps twice; the
// module paths hold for the pinned library version.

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

// Modules patched above; the paths hold for the pinned library version.
const FONT_XFORM: string = 'exceljs/lib/xlsx/xform/style/font-xform.js';
const RULE_XFORM: string = 'exceljs/lib/xlsx/xform/sheet/cf/cf-rule-xform.js';
const GROUP_XFORM: string = 'exceljs/lib/xlsx/xform/sheet/cf/conditional-formatting-xform.js';
const ROW_MODULE: string = 'exceljs/lib/doc/row.js';
const CONTENT_TYPES: string = 'exceljs/lib/xlsx/xform/core/content-types-xform.js';
const WORKBOOK_XFORM: string = 'exceljs/lib/xlsx/xform/book/workbook-xform.js';
const HYPERLINK_XFORM: string = 'exceljs/lib/xlsx/xform/sheet/hyperlink-xform.js';
const WORKSHEET_XFORM: string = 'exceljs/lib/xlsx/xform/sheet/worksheet-xform.js';
const defaultExport = (m: unknown): unknown => (m as { default?: unknown }).default ?? m;

let kurulum: Promise<void> | null = null;
/** Installs every writer patch once per process; safe to call before each read and write. */
export function installWritePatches(): Promise<void> {
  const modulePaths = [FONT_XFORM, RULE_XFORM, GROUP_XFORM, ROW_MODULE, CONTENT_TYPES, WORKBOOK_XFORM, HYPERLINK_XFORM, WORKSHEET_XFORM];
  kurulum ??= Promise.all(modulePaths.map((path) => import(path) as Promise<unknown>)).then(
    ([fontModule, ruleModule, groupModule, rowModule, contentTypesModule, workbookModule, hyperlinkModule, worksheetModule]) => {
      fontSirasiniDuzelt(defaultExport(fontModule));
      condFormatWriter(defaultExport(ruleModule), defaultExport(groupModule));
      emptyHiddenRows(defaultExport(rowModule));
      macroContentType(defaultExport(contentTypesModule));
      printNames(defaultExport(workbookModule));
      internalLinks(defaultExport(hyperlinkModule));
      readInternalLinks(defaultExport(worksheetModule));
    },
  );
  return kurulum;
}
