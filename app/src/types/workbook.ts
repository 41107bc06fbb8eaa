// The shapes in which a spreadsheet travels between the file service (host or worker) and the page:
// the workbook model that a read produces, its sheet models and cell records, and the save model
// that the page sends back. Both cross every process boundary as the UTF-8 bytes of their JSON text.
// Widths and heights are CSS px at 96 dpi; colours are "#RRGGBB".

/** A date value: the instant of a local date-time as ISO 8601 text (read its calendar fields locally). */
export interface DateValue {
  __date: string;
}

/** A stored cell value: blank, number, text, logical or date. Error cells carry their error text. */
export type CellValue = null | number | string | boolean | DateValue;

/** Type letter of a stored value: number, text, logical, date constant, error constant. */
export type CellType = 'n' | 's' | 'b' | 'd' | 'e';

export interface BorderSide {
  /** Line style word of the file: "thin", "medium", "thick", "double", "dashed", "dotted" ... */
  style: string;
  color: string;
}

export interface Border {
  top?: BorderSide;
  right?: BorderSide;
  bottom?: BorderSide;
  left?: BorderSide;
}

/** A cell's style; only fields that differ from the default are present. */
export interface CellStyle {
  bold?: true;
  italic?: true;
  underline?: true;
  strike?: true;
  font?: string;
  /** Points. */
  size?: number;
  color?: string;
  bg?: string;
  align?: string;
  valign?: string;
  wrap?: true;
  indent?: number;
  rotate?: number;
  numFmt?: string;
  border?: Border;
}

/** One run of a rich text. */
export interface RichRun {
  t: string;
  bold?: true;
  italic?: true;
  underline?: true;
  strike?: true;
  font?: string;
  size?: number;
  color?: string;
  /** "superscript", "subscript" or "baseline". */
  vert?: string;
}

export interface CellRecord {
  /** The comment as plain text. */
  note?: string;
  v?: CellValue;
  /** Formula text without "=", in the file's form. */
  f?: string;
  /** Array-formula area on its origin cell, e.g. "B1:B3". */
  aref?: string;
  t?: CellType;
  link?: string;
  rt?: RichRun[];
  s?: CellStyle;
  /** On every other cell of an array area: the origin's address. */
  sp?: string;
  /** The array formula is stored as a dynamic array. */
  dyn?: true;
}

/** Cell records keyed by A1 text (upper-case letters, 1-based row, no "$"). */
export type CellMap = Record<string, CellRecord>;

/**
 * Cell records in row form: entries `[row, firstColumn, record or null, ...]`, 0-based, the nulls standing
 * for empty cells between records; a row with a wide gap comes as several entries. A read sends a sheet's
 * cells so (parsing a million keyed fields cost the page three times the same records in arrays), with two
 * more savings: a record of nothing but a number, a text or a logical value comes as the bare value, and a
 * record's `s` is its style's place in the sheet's `cellStyles` list (see main/excel/wire-cells.ts).
 */
export type WireCellRows = (number | CellRecord | null)[][];

export interface ColumnEntry {
  w?: number;
  hidden?: true;
  /** Outline level 1 to 7. */
  outline?: number;
}

export interface RowEntry {
  h?: number;
  hidden?: true;
  outline?: number;
}

export interface OutlineDirection {
  summaryBelow: boolean;
  summaryRight: boolean;
}

/** Style patch of a conditional-format rule. */
export interface StylePatch {
  bold?: true;
  italic?: true;
  underline?: true;
  strike?: true;
  color?: string;
  bg?: string;
  border?: Border;
  numFmt?: string;
}

export interface Cfvo {
  type: string;
  value?: string | number;
}

export interface CondFormatRule {
  type: string;
  priority: number;
  operator?: string;
  formulae?: string[];
  text?: string;
  rank?: number;
  bottom?: true;
  percent?: true;
  aboveAverage?: boolean;
  stopIfTrue?: true;
  cfvo?: Cfvo[];
  colors?: string[];
  color?: string;
  gradient?: false;
  /** An icon set's name (3Arrows, 4Rating ...) and whether its icons run in reverse. */
  iconSet?: string;
  reverse?: true;
  style?: StylePatch;
}

export interface CondFormatGroup {
  /** The file's range list, ranges separated by blanks. */
  ref: string;
  rules: CondFormatRule[];
}

export interface TableRecord {
  name: string;
  ref: string;
  headerRow: boolean;
  totalsRow: boolean;
  style: {
    name: string;
    showRowStripes: boolean;
    showColumnStripes: boolean;
    showFirstColumn: boolean;
    showLastColumn: boolean;
  };
}

/** A list validation of one cell. */
export interface ValidationRecord {
  formula: string;
  allowBlank: boolean;
}

export interface PageSetup {
  printArea: string;
  orientation: 'portrait' | 'landscape' | string;
  fitToPage: boolean;
  fitToWidth: number;
  /** Absent when the package's print titles could not be read. */
  printTitlesRow?: string;
}

/** Cell anchor of a drawing object, 0-based. */
export interface Anchor {
  c1: number;
  r1: number;
  c2: number;
  r2: number;
  ext?: { w: number; h: number };
}

export interface ChartSeries {
  name: string;
  nameRef: string;
  valueRef: string;
  values: (number | null)[];
}

export interface ChartModel {
  type: 'bar' | 'barh' | 'line' | 'pie' | 'doughnut' | 'area' | 'scatter' | string;
  title: string;
  categories: (string | null)[] | null;
  categoryRef?: string;
  series: ChartSeries[];
  anchor: Anchor;
  /** Position of the object's anchor in its drawing part of the opened package. */
  __idx?: number;
}

export interface ImageModel {
  __idx?: number;
  anchor: Anchor;
  mime: string;
  name: string;
  /**
   * Base64 of the picture bytes (standard alphabet, padded); null for a picture of the file too large
   * to pass on (the view shows a placeholder). A picture added in the view always has its bytes.
   */
  data?: string | null;
}

/** A sheet of a workbook read from a file. Fields a variant leaves out mean their empty form. */
export interface SheetModel {
  name: string;
  hidden?: boolean;
  outline?: OutlineDirection | null;
  cells: CellMap;
  /** The cells in row form; when present it holds them all and `cells` is empty. */
  cellRows?: WireCellRows;
  /** The distinct styles a read's `cellRows` name by place. */
  cellStyles?: CellStyle[];
  /** Indexed by 0-based column. */
  columns: (ColumnEntry | null)[];
  /** Keyed by 1-based row number. */
  rows: Record<string, RowEntry>;
  merges: string[];
  frozenRow: number;
  frozenCol: number;
  rowCount: number;
  colCount: number;
  defColW?: number | null;
  defRowH?: number | null;
  condFormats?: CondFormatGroup[];
  tables?: TableRecord[];
  /** List validations, one entry per covered cell. */
  validations?: Record<string, ValidationRecord>;
  autoFilter?: string | null;
  protected?: boolean;
  pageSetup?: PageSetup;
  tabColor?: string | null;
  charts?: ChartModel[];
  images?: ImageModel[];
  /**
   * The sheet's identity in the opened package (its `sheetId` there); absent for text files and the
   * blank substitute sheet. It stays with the sheet through renames and moves, and a save sends it
   * back, so that the file service finds the sheet it holds whatever its name now is.
   */
  sheetId?: number;
}

export interface DefinedName {
  name: string;
  /**
   * The range the page resolves and edits: the first of the name's definition; for a constant or a
   * formula (`0.18`, `Sheet1!$A$1*2`) the whole definition.
   */
  ref: string;
  /**
   * The definition's further ranges after the first, joined by "," as the file had them; absent for a
   * one-range name. The page does not resolve them but moves and renames them with `ref`, so that a
   * save that writes the names anew writes the whole definition `ref,rest`.
   */
  rest?: string;
  /**
   * For a sheet's own name: the identity (`SheetModel.sheetId`) of the sheet it belongs to; absent for
   * a workbook-wide name. Sheets may each have a name of the same text.
   */
  scopeSheetId?: number;
}

/** The result of "excel:read". */
export interface WorkbookModel {
  ok: true;
  id: string;
  format: 'xlsx' | 'csv';
  filePath: string;
  sheets: SheetModel[];
  /** Twelve theme colours in theme-index order (package files). */
  theme?: string[];
  /** Read through the legacy converter (package files). */
  legacy?: boolean;
  names?: DefinedName[];
  /** The detected field delimiter (text files). */
  csvDelimiter?: string;
  /**
   * The file counts its dates from 1904 (package files): its date values are read in that system, and
   * a save that writes dates must keep the flag, or every date moves 1,462 days.
   */
  date1904?: true;
  /** Sheets renamed on reading, because a package cannot hold their names (longer than 31 characters). */
  renamedSheets?: { from: string; to: string }[];
}

/** The estimate "excel:probe" answers before a workbook is opened. */
export interface ProbeResult {
  /** Estimated cell count. */
  hucre: number;
  /** Number of worksheet parts. */
  sayfa: number;
  /**
   * True when the package could not be measured (not a readable package, or its parts could not be
   * sized); the page asks before opening such a file.
   */
  olculemedi?: true;
  /** When the package breaks a safety bound: the message the read would fail with. */
  sinir?: string;
}

/** A rule group authored in the view. */
export interface NewCondFormatGroup {
  ref: string;
  rules: CondFormatRule[];
}

/** A sheet entry of the save model. */
export interface SaveSheet {
  name: string;
  /**
   * The identity the sheet had in the opened package (`SheetModel.sheetId`): the service writes into
   * the sheet it holds under it, whatever the name. Null for a sheet made in the view (added or
   * duplicated), which the service makes afresh even where a held sheet had its name. Absent in
   * models of older drafts and callers: the service then matches the held sheet by name.
   */
  sheetId?: number | null;
  /**
   * A sheet duplicated in the view from a sheet of the opened file: that sheet's identity. The saved
   * copy gets a drawing of its own with the source's charts and pictures (less the anchors it removed).
   */
  copyOf?: number;
  hidden?: boolean;
  cells: CellMap;
  columns?: (ColumnEntry | null)[];
  rows?: Record<string, RowEntry>;
  outline?: OutlineDirection | null;
  merges?: string[];
  frozenRow?: number;
  frozenCol?: number;
  tabColor?: string | null;
  defColW?: number | null;
  defRowH?: number | null;
  newCharts?: ChartModel[];
  chartsRemoved?: boolean;
  removedAnchors?: number[];
  newImages?: ImageModel[];
  newCondFormats?: NewCondFormatGroup[];
  removedCondFormats?: string[];
  newValidations?: Record<string, ValidationRecord>;
  /**
   * Cells whose list validation of the file the view no longer shows there (moved by a structural
   * edit, or removed): the service takes the file's list validation off each; cumulative since opening.
   */
  removedValidations?: string[];
  autoFilter?: string | null;
  autoFilterDirty?: boolean;
  protected?: boolean;
  pageSetup?: PageSetup | null;
  rowCount?: number;
  colCount?: number;
}

/** The payload of "excel:write". */
export interface SaveModel {
  id: string | null;
  sheets: SaveSheet[];
  csvDelimiter?: string;
  names?: DefinedName[];
  namesDirty?: boolean;
  /**
   * The workbook counts dates from 1904 (true) or 1900 (false). Absent: a workbook opened from a file
   * keeps the file's date system, a new one counts from 1900.
   */
  date1904?: boolean;
}

/**
 * What a saved package lacks of the opened one or of the model: drawings, charts and pictures of the
 * file, charts and pictures added in the view, dynamic arrays (saved as ordinary array formulas) and
 * print titles (each only when its package step could not write them), macros, pivot tables, chart
 * sheets, links to other workbooks, slicers and timelines.
 */
export type WriteLoss = 'drawings' | 'newDrawings' | 'dynamicArrays' | 'printTitles' | 'macros' | 'pivotTables' | 'chartSheets' | 'externalLinks' | 'slicers';

/** The answer of "excel:write". */
export interface WriteResult {
  ok: true;
  filePath: string;
  id: string | null;
  /** Present when the saved package lacks something the opened one or the model held. */
  lost?: WriteLoss[];
}
