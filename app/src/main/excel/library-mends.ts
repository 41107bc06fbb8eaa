// Mends of the workbook library for valid packages it fails on with a TypeError of its own. Each one
// repairs the library's intermediate model right before the step that would throw, the way the file
// format reads: what the package leaves out is absent, never an error.
// The module paths hold for the pinned library version.

type Obj = Record<string, unknown>;
type Proto = Record<string, unknown>;

const protoOf = (C: unknown): Proto | null => {
  const p = (C as { prototype?: Proto } | null)?.prototype;
  return p && typeof p === 'object' ? p : null;
};

/** Runs `kur` once per prototype: a second load of the library module must not wrap twice. */
function once(p: Proto | null, marker: string, install: (p: Proto) => void): void {
  if (!p || Object.hasOwn(p, marker)) return;
  install(p);
  Object.defineProperty(p, marker, { value: true });
}

const isObject = (x: unknown): x is Obj => x !== null && typeof x === 'object';

/** Column number (1-based) of an A1 address, or 0 when it is none. */
function columnNumber(address: unknown): number {
  if (typeof address !== 'string') return 0;
  const m = /^\$?([A-Za-z]{1,3})\$?\d+$/.exec(address);
  if (!m) return 0;
  let n = 0;
  for (const ch of m[1]!.toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n;
}

function columnLetters(n: number): string {
  let s = '';
  for (let k = n; k > 0; k = Math.floor((k - 1) / 26)) s = String.fromCharCode(65 + ((k - 1) % 26)) + s;
  return s;
}

/**
 * Rows and cells may leave out their numbers (`r`): a row then follows the one before it, a cell the
 * cell before it in its row (the first one opens column A). The library numbered neither: a row without
 * a number failed the load ("Invalid row number in model"), a first cell without an address a TypeError.
 */
export function rowNumbers(Worksheet: unknown): void {
  once(protoOf(Worksheet), '__satirNumarasi', (p) => {
    const original = p._parseRows as (this: unknown, model: { rows?: unknown }) => void;
    p._parseRows = function (this: unknown, model: { rows?: unknown }) {
      if (Array.isArray(model.rows)) {
        let previous = 0;
        for (const satir of model.rows as Obj[]) {
          if (!isObject(satir)) continue;
          if (!(Number.isInteger(satir.number) && (satir.number as number) > 0)) satir.number = previous + 1;
          previous = satir.number as number;
          let sutun = 0;
          for (const h of Array.isArray(satir.cells) ? (satir.cells as Obj[]) : []) {
            if (!isObject(h)) continue;
            if (h.address === undefined || h.address === '') h.address = columnLetters(++sutun) + String(previous);
            else sutun = columnNumber(h.address) || sutun;
          }
        }
      }
      original.call(this, model);
    };
  });
}

interface RelEntry {
  Id?: string;
  Type?: string;
  Target?: string;
}

/**
 * A sheet's relationships may name parts that the package lacks (comments, their drawing, a drawing, a
 * table) and its hyperlinks relationships that do not exist: the library looked each one up and failed
 * with a TypeError. What is missing is left out; the rest of the sheet reads as before.
 */
export function missingParts(WorksheetXform: unknown, RelType: unknown): void {
  const tur = (RelType ?? {}) as { Comments?: string; VmlDrawing?: string };
  once(protoOf(WorksheetXform), '__eksikParca', (p) => {
    const original = p.reconcile as (this: unknown, model: Obj, options: Obj) => void;
    p.reconcile = function (this: unknown, model: Obj, options: Obj) {
      if (isObject(model) && isObject(options)) dropMissing(model, options, tur);
      original.call(this, model, options);
    };
  });
}

function dropMissing(model: Obj, options: Obj, tur: { Comments?: string; VmlDrawing?: string }): void {
  const asMap = (x: unknown): Obj => (isObject(x) ? x : {});
  const commentParts = asMap(options.comments);
  const vml = asMap(options.vmlDrawings);
  const tables = asMap(options.tables);
  const drawings = asMap(options.drawings);
  const has = (h: Obj, k: unknown) => typeof k === 'string' && Object.hasOwn(h, k) && isObject(h[k]);
  const rels = (Array.isArray(model.relationships) ? (model.relationships as RelEntry[]) : []).filter((r) => {
    if (!isObject(r)) return false;
    if (r.Type === tur.Comments) return has(commentParts, r.Target);
    if (r.Type === tur.VmlDrawing) return has(vml, r.Target) && Array.isArray((vml[r.Target as string] as Obj).comments);
    return true;
  });
  model.relationships = rels;
  const byId = new Map(rels.map((r) => [r.Id, r] as const));
  if (Array.isArray(model.hyperlinks)) {
    model.hyperlinks = (model.hyperlinks as Obj[]).filter((h) => isObject(h) && (!h.rId || typeof byId.get(h.rId as string)?.Target === 'string'));
  }
  if (isObject(model.drawing)) {
    const hedef = byId.get(model.drawing.rId as string)?.Target;
    const ad = typeof hedef === 'string' ? /\/drawings\/([a-zA-Z0-9]+)[.][a-zA-Z]{3,4}$/.exec(hedef)?.[1] : undefined;
    const drawing = ad !== undefined ? drawings[ad] : undefined;
    if (typeof hedef !== 'string' || (ad !== undefined && !(isObject(drawing) && Array.isArray(drawing.anchors)))) delete model.drawing;
  }
  if (Array.isArray(model.tables)) {
    model.tables = (model.tables as Obj[]).filter((t) => isObject(t) && has(tables, byId.get(t.rId as string)?.Target));
  }
}

/** A validation without an area (`sqref`) applies to no cell; the library split the missing text. */
export function validationsWithoutRange(DataValidationsXform: unknown): void {
  once(protoOf(DataValidationsXform), '__alansizDogrulama', (p) => {
    const original = p.parseClose as (this: { _address?: unknown; model?: Obj }, ad: string) => unknown;
    p.parseClose = function (this: { _address?: unknown; model?: Obj }, ad: string) {
      if (ad !== 'dataValidation' || typeof this._address === 'string') return original.call(this, ad);
      this._address = '';
      const sonuc = original.call(this, ad);
      if (isObject(this.model)) delete this.model[''];
      return sonuc;
    };
  });
}

/** A table part without its column list has no columns; the library walked the missing list. */
export function tableWithoutColumns(TableXform: unknown): void {
  once(protoOf(TableXform), '__sutunsuzTablo', (p) => {
    const original = p.reconcile as (this: unknown, model: Obj, options: unknown) => unknown;
    p.reconcile = function (this: unknown, model: Obj, options: unknown) {
      if (isObject(model) && !Array.isArray(model.columns)) model.columns = [];
      return original.call(this, model, options);
    };
  });
}

const ISO_DATE = /^\s*(?:(-?\d{4,})-(\d{2})-(\d{2}))?(?:[T ]?(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(?:Z|[+-]\d{2}:?\d{2})?\s*$/;

/**
 * A cell of date type (t="d") states its value as ISO 8601 text, a local date-time; the library read
 * the text as a number (2014-02-14 became 2014, a day in 1905). It becomes the date it states, as
 * the library gives dates (the wall time as UTC); a time alone counts from 1899-12-30, as time
 * serials do. Text that is no date stays text. A formula's cached date result likewise.
 */
export function isoDateCells(CellXform: unknown, Enums: unknown): void {
  const types = (Enums as { ValueType?: { Date?: unknown; String?: unknown } } | null)?.ValueType;
  if (!types || types.Date === undefined) return;
  once(protoOf(CellXform), '__isoTarih', (p) => {
    const original = p.parseClose as (this: { t?: string; model?: Obj }, ad: string) => unknown;
    p.parseClose = function (this: { t?: string; model?: Obj }, ad: string) {
      const model = this.model;
      const iso = ad === 'c' && this.t === 'd' && isObject(model) && typeof model.value === 'string' ? model.value : null;
      if (iso === null) return original.call(this, ad);
      const formula = !!(model!.formula || model!.shareType);
      const date = isoDate(iso);
      if (!formula) {
        // Read as text first (its own branch), then given the date it states.
        this.t = 'str';
        const sonuc = original.call(this, ad);
        if (date) {
          model!.type = types.Date;
          model!.value = date;
        }
        return sonuc;
      }
      this.t = 'str';
      const sonuc = original.call(this, ad);
      if (date) model!.result = date;
      return sonuc;
    };
  });
}

/** The instant a date cell's text states, as the library holds dates; null for text that is no date. */
export function isoDate(text: string): Date | null {
  const m = ISO_DATE.exec(text);
  if (!m || (m[1] === undefined && m[4] === undefined)) return null;
  const y = m[1] === undefined ? 1899 : Number(m[1]);
  const mo = m[1] === undefined ? 11 : Number(m[2]) - 1;
  const d = m[1] === undefined ? 30 : Number(m[3]);
  const ms = m[7] === undefined ? 0 : Math.round(Number(`0.${m[7]}`) * 1000);
  const t = Date.UTC(y, mo, d, Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0), ms);
  if (!Number.isFinite(t)) return null;
  const back = new Date(t);
  // Date.UTC treats years 0 to 99 as 1900 to 1999.
  if (y >= 0 && y < 100) back.setUTCFullYear(y);
  return back.getUTCMonth() === mo || m[1] === undefined ? back : null;
}

/**
 * The workbook's date system is stated as an XML boolean: "true" and "1" alike mean dates counted
 * from 1904. The library knew only "1", and read the dates of such a file 1,462 days early.
 */
export function date1904Words(WorkbookPropertiesXform: unknown): void {
  once(protoOf(WorkbookPropertiesXform), '__tarih1904', (p) => {
    const original = p.parseOpen as (this: { model?: Obj }, node: { name?: string; attributes?: Obj }) => unknown;
    p.parseOpen = function (this: { model?: Obj }, node: { name?: string; attributes?: Obj }) {
      const sonuc = original.call(this, node);
      const v = node?.attributes?.date1904;
      if (node?.name === 'workbookPr' && isObject(this.model) && (v === 'true' || v === '1')) this.model.date1904 = true;
      return sonuc;
    };
  });
}

/**
 * A table's filter column may hold filters the library does not model (an icon filter, a colour
 * filter, a dynamic or top-ten filter): it failed the load on them. They are passed over with all they
 * contain; the column's other filters read as before.
 */
export function otherColumnFilters(FilterColumnXform: unknown): void {
  once(protoOf(FilterColumnXform), '__digerSuzgec', (p) => {
    type Self = { parser?: unknown; map?: Obj; tag?: string; __atla?: number };
    const open = p.parseOpen as (this: Self, node: { name?: string }) => unknown;
    const close = p.parseClose as (this: Self, ad: string) => unknown;
    p.parseOpen = function (this: Self, node: { name?: string }) {
      if (this.__atla) {
        this.__atla++;
        return true;
      }
      if (!this.parser && typeof node?.name === 'string' && node.name !== this.tag && !(isObject(this.map) && Object.hasOwn(this.map, node.name))) {
        this.__atla = 1;
        return true;
      }
      return open.call(this, node);
    };
    p.parseClose = function (this: Self, ad: string) {
      if (this.__atla) {
        this.__atla--;
        return true;
      }
      return close.call(this, ad);
    };
  });
}
