// Delimited text with its own parser, so that files from spreadsheet programs set up for Turkish
// (";" between fields, "," as the decimal mark) open as numbers. A text file becomes a one-sheet
// workbook; a save writes the first sheet's cached values as UTF-8 with a byte-order mark and CRLF.
import { open, readFile, stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { t } from '../../i18n/cevir.ts';
import type { CellMap, CellValue, RowEntry, SaveSheet, SheetModel } from '../../types/workbook.ts';
import { atomik } from '../stores/atomik.ts';
import { parseAddress, isValidKey, colName, cellLimits, extensionOf } from './units.ts';
import { MODEL_BAYT_SINIRI } from './excel-bayt.ts';
import { limitError } from './package-bounds.ts';

/**
 * Bounds of a text file, checked before and while it is parsed. A field holds at most what a cell
 * holds (32,767 characters): one field of 64 MB took 2.4 GB while it was gathered and 200 MB ran the
 * process out of memory. The file itself may not exceed 128 MiB, a size at which the workbook model of
 * even long fields nears what can cross to the page. Both refuse with the size message.
 */
export const CSV_LIMITS = Object.freeze({ BAYT: 128 * 1024 * 1024, ALAN: 32_767 });

const CANDIDATES = [',', ';', '\t', '|'] as const;

/** The field delimiter of a text: the candidate met most often outside quotes in its first lines. */
export function detectDelimiter(text: string): string {
  const sample = text.slice(0, 8192).split(/\r?\n/).slice(0, 20).join('\n');
  const counts = [0, 0, 0, 0];
  let inQuotes = false;
  for (const ch of sample) {
    if (ch === '"') inQuotes = !inQuotes;
    else if (!inQuotes) {
      const i = CANDIDATES.indexOf(ch as (typeof CANDIDATES)[number]);
      if (i >= 0) counts[i]!++;
    }
  }
  let best = 0;
  for (let i = 1; i < counts.length; i++) if (counts[i]! > counts[best]!) best = i;
  return counts[best]! > 0 ? CANDIDATES[best]! : ',';
}

/**
 * The rows of a delimited text, each a list of field texts. Malformed input never fails. Rows
 * beyond `maxRows` are not read and fields beyond `maxColumns` in a row are dropped: a file of
 * line breaks or delimiters alone would otherwise hold a list for every one of them. A field longer
 * than `maxFieldLength` characters refuses the text with the size message.
 */
export function parseCsv(text: string, delim: string, maxRows = Infinity, maxColumns = Infinity, maxFieldLength = Infinity): string[][] {
  const rows: string[][] = [];
  let satir: string[] = [];
  let field = '';
  let inQuotes = false;
  const n = text.length;
  for (let i = 0; i < n && rows.length < maxRows; i++) {
    const ch = text[i]!;
    if (inQuotes) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else inQuotes = false;
      } else field += ch;
      if (field.length > maxFieldLength) throw limitError('boy');
      continue;
    }
    if (ch === '"') inQuotes = true;
    else if (ch === delim) {
      if (satir.length < maxColumns) satir.push(field);
      field = '';
    } else if (ch === '\n') {
      if (satir.length < maxColumns) satir.push(field);
      rows.push(satir);
      satir = [];
      field = '';
    } else if (ch !== '\r') {
      field += ch;
      if (field.length > maxFieldLength) throw limitError('boy');
    }
  }
  if (rows.length < maxRows && (field !== '' || satir.length > 0)) {
    if (satir.length < maxColumns) satir.push(field);
    rows.push(satir);
  }
  return rows;
}

const INTEGER = /^-?[0-9]+$/;
const DOTTED = /^-?[0-9]+\.[0-9]+$/;
const GROUPED_COMMA = /^-?[0-9]{1,3}(\.[0-9]{3})*,[0-9]+$/;
const COMMA_DECIMAL = /^-?[0-9]+,[0-9]+$/;

/** A field's value: a number, the unchanged text, or null for an empty field. */
export function coerce(str: string): number | string | null {
  const s = str.trim();
  if (s === '') return null;
  if (INTEGER.test(s)) {
    const n = Number(s);
    return Number.isSafeInteger(n) ? n : str;
  }
  if (DOTTED.test(s)) return Number(s);
  if (GROUPED_COMMA.test(s)) return Number(s.replace(/\./g, '').replace(',', '.'));
  if (COMMA_DECIMAL.test(s)) return Number(s.replace(',', '.'));
  return str;
}

/** A ".csv", ".txt" or ".tsv" file as a one-sheet workbook. */
export async function readCsv(filePath: string): Promise<{ sheets: SheetModel[]; csvDelimiter: string }> {
  if ((await stat(filePath)).size > CSV_LIMITS.BAYT) throw limitError('boy');
  const bytes = await readFile(filePath);
  // The file may have grown since it was measured.
  if (bytes.byteLength > CSV_LIMITS.BAYT) throw limitError('boy');
  let metin = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(bytes);
  if (metin.charCodeAt(0) === 0xfeff) metin = metin.slice(1);
  const delim = detectDelimiter(metin);
  const rows = parseCsv(metin, delim, cellLimits.SATIR, cellLimits.SUTUN, CSV_LIMITS.ALAN);
  checkModelSize(rows);
  const cells: CellMap = Object.create(null);
  let maxColumn = 0;
  const rowCount = Math.min(rows.length, cellLimits.SATIR);
  for (let r = 0; r < rowCount; r++) {
    const alanlar = rows[r]!;
    const columnCount = Math.min(alanlar.length, cellLimits.SUTUN);
    for (let c = 0; c < columnCount; c++) {
      const field = alanlar[c]!;
      if (field === '') continue;
      const v = coerce(field);
      if (v === null) continue;
      cells[colName(c) + (r + 1)] = { v, t: typeof v === 'number' ? 'n' : 's' };
      if (c + 1 > maxColumn) maxColumn = c + 1;
    }
  }
  const baseName = basename(filePath);
  const ad = baseName.slice(0, baseName.length - extensionOf(baseName).length).slice(0, 31);
  const sheet: SheetModel = {
    name: ad !== '' ? ad : t('excel.sayfaAdi') + '1',
    cells,
    columns: [],
    rows: Object.create(null) as Record<string, RowEntry>,
    merges: [],
    frozenRow: 0,
    frozenCol: 0,
    rowCount: Math.max(1, rowCount),
    colCount: Math.max(1, maxColumn),
  };
  return { sheets: [sheet], csvDelimiter: delim };
}

/**
 * The characters the workbook model of these rows would take, counted before a cell object is made: a
 * file of one-character fields makes a model twenty times its size, and past the model's byte bound it
 * could never cross to the page. Each kept field costs its address, its text and the record around it.
 */
export function checkModelSize(rows: readonly (readonly string[])[], maxBytes = MODEL_BAYT_SINIRI): void {
  const RECORD_OVERHEAD = 20;
  let total = 0;
  const n = Math.min(rows.length, cellLimits.SATIR);
  for (let r = 0; r < n; r++) {
    const alanlar = rows[r]!;
    const addressWidth = String(r + 1).length + 3;
    for (const field of alanlar) if (field !== '') total += addressWidth + field.length + RECORD_OVERHEAD;
    if (total > maxBytes) throw limitError('boy');
  }
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** A cached value as CSV text: dates as the Turkish numeric date in local time, numbers with ".". */
function alanMetni(v: CellValue | undefined): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return Number.isFinite(v) ? String(Object.is(v, -0) ? 0 : v) : '';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && typeof v.__date === 'string') {
    const d = new Date(v.__date);
    if (!Number.isFinite(d.getTime())) return '';
    return `${twoDigits(d.getDate())}.${twoDigits(d.getMonth() + 1)}.${String(d.getFullYear()).padStart(4, '0')}`;
  }
  return '';
}

// Text that another spreadsheet program would take for a formula (or a command, after a tab or CR).
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * The CSV text of one sheet and the number of text cells written neutralised: a text cell that would
 * start a formula in the program that opens the file gets a leading apostrophe, so it stays text.
 */
export function csvText(sheet: Pick<SaveSheet, 'cells'>, delim = ';'): { metin: string; notrlenen: number } {
  // The delimiter comes with the save model from the page: a quote, a line break or a longer text
  // between fields would write a file that reads back as other cells.
  const separator = (CANDIDATES as readonly string[]).includes(delim) ? delim : ';';
  const grid = new Map<number, Map<number, string>>();
  let maxRow = 0;
  let maxColumn = 0;
  let neutralized = 0;
  const cells = sheet && sheet.cells && typeof sheet.cells === 'object' ? sheet.cells : {};
  for (const anahtar of Object.keys(cells)) {
    if (!isValidKey(anahtar)) continue;
    const { r, c } = parseAddress(anahtar)!;
    const sutun = c + 1;
    const satir = r + 1;
    const kayit = cells[anahtar];
    if (!kayit || typeof kayit !== 'object') continue;
    let metin = alanMetni(kayit.v);
    if (typeof kayit.v === 'string' && FORMULA_START.test(metin)) {
      metin = "'" + metin;
      neutralized++;
    }
    let s = grid.get(satir);
    if (!s) grid.set(satir, (s = new Map()));
    s.set(sutun, metin);
    if (satir > maxRow) maxRow = satir;
    if (sutun > maxColumn) maxColumn = sutun;
  }
  // Every row carries a delimiter per column, so a far-away cell alone can ask for gigabytes.
  if (maxRow * Math.max(0, maxColumn - 1) > MODEL_BAYT_SINIRI) throw new Error(t('hata.kitapCokBuyuk'));
  const quote = (f: string): string =>
    f.includes(separator) || f.includes('"') || f.includes('\n') || f.includes('\r') ? `"${f.replace(/"/g, '""')}"` : f;
  const rows: string[] = [];
  for (let r = 1; r <= maxRow; r++) {
    const s = grid.get(r);
    const alanlar: string[] = [];
    for (let c = 1; c <= maxColumn; c++) alanlar.push(quote(s?.get(c) ?? ''));
    rows.push(alanlar.join(separator));
  }
  return { metin: '\uFEFF' + rows.join('\r\n'), notrlenen: neutralized };
}

/**
 * Writes one sheet of a save model as CSV through the atomic write; resolves with the number of text
 * cells written neutralised.
 */
export async function writeCsv(filePath: string, sheet: Pick<SaveSheet, 'cells'>, delim = ';'): Promise<number> {
  const { metin, notrlenen: neutralized } = csvText(sheet, delim);
  await atomik.yazAtomik(filePath, new TextEncoder().encode(metin));
  return neutralized;
}

/** Bytes of a text file the size estimate reads: enough lines to judge, never the whole of a huge file. */
export const CSV_SAMPLE_BYTES = 64 * 1024;

/**
 * Estimated cells of a text file without reading it whole: the rows and the widest row of its first
 * 64 KiB, the rows scaled by the file's size over the bytes those rows took. Never fails: a file that
 * cannot be read gives 0, and the open then reports what is wrong.
 */
export async function estimateCsvCells(filePath: string): Promise<number> {
  let handle: Awaited<ReturnType<typeof open>> | null = null;
  try {
    handle = await open(filePath, 'r');
    const size = (await handle.stat()).size;
    if (size <= 0) return 0;
    const buffer = new Uint8Array(Math.min(size, CSV_SAMPLE_BYTES));
    let filled = 0;
    while (filled < buffer.length) {
      const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, filled);
      if (bytesRead <= 0) break;
      filled += bytesRead;
    }
    let sample = buffer.subarray(0, filled);
    const whole = filled >= size;
    if (!whole) {
      // Only whole lines count: the last, cut one would read as a short row.
      const lastBreak = sample.lastIndexOf(10);
      if (lastBreak > 0) sample = sample.subarray(0, lastBreak + 1);
    }
    const text = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(sample).replace(/^\uFEFF/, '');
    const rows = parseCsv(text, detectDelimiter(text), Infinity, cellLimits.SUTUN, Infinity);
    let widest = 0;
    for (const r of rows) if (r.length > widest) widest = r.length;
    if (rows.length === 0 || widest === 0) return 0;
    const estimatedRows = whole ? rows.length : Math.round((rows.length * size) / sample.length);
    // The read keeps no more rows than a sheet holds.
    return Math.min(estimatedRows, cellLimits.SATIR) * widest;
  } catch {
    return 0;
  } finally {
    await handle?.close().catch(() => undefined);
  }
}
