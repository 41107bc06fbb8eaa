// Delimited text with its own parser, so that files from spreadsheet programs set up for Turkish
// (";" between fields, "," as the decimal mark) open as numbers. A text file becomes a one-sheet
// workbook; a save writes the first sheet's cached values as UTF-8 with a byte-order mark and CRLF.
import { readFile, stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { t } from '../../i18n/cevir.ts';
import type { CellMap, CellValue, RowEntry, SaveSheet, SheetModel } from '../../types/workbook.ts';
import { atomik } from '../stores/atomik.ts';
import { adresCoz, anahtarGecerli, colName, hucreSiniri, uzantiAl } from './units.ts';
import { MODEL_BAYT_SINIRI } from './excel-bayt.ts';
import { sinir } from './package-bounds.ts';

/**
 * Bounds of a text file, checked before and while it is parsed. A field holds at most what a cell
 * holds (32,767 characters): one field of 64 MB took 2.4 GB while it was gathered and 200 MB ran the
 * process out of memory. The file itself may not exceed 128 MiB, a size at which the workbook model of
 * even long fields nears what can cross to the page. Both refuse with the size message.
 */
export const CSV_SINIRLARI = Object.freeze({ BAYT: 128 * 1024 * 1024, ALAN: 32_767 });

const ADAYLAR = [',', ';', '\t', '|'] as const;

/** The field delimiter of a text: the candidate met most often outside quotes in its first lines. */
export function detectDelimiter(text: string): string {
  const ornek = text.slice(0, 8192).split(/\r?\n/).slice(0, 20).join('\n');
  const sayim = [0, 0, 0, 0];
  let icinde = false;
  for (const ch of ornek) {
    if (ch === '"') icinde = !icinde;
    else if (!icinde) {
      const i = ADAYLAR.indexOf(ch as (typeof ADAYLAR)[number]);
      if (i >= 0) sayim[i]!++;
    }
  }
  let en = 0;
  for (let i = 1; i < sayim.length; i++) if (sayim[i]! > sayim[en]!) en = i;
  return sayim[en]! > 0 ? ADAYLAR[en]! : ',';
}

/**
 * The rows of a delimited text, each a list of field texts. Malformed input never fails. Rows
 * beyond `enCokSatir` are not read and fields beyond `enCokSutun` in a row are dropped: a file of
 * line breaks or delimiters alone would otherwise hold a list for every one of them. A field longer
 * than `enUzunAlan` characters refuses the text with the size message.
 */
export function parseCsv(text: string, delim: string, enCokSatir = Infinity, enCokSutun = Infinity, enUzunAlan = Infinity): string[][] {
  const satirlar: string[][] = [];
  let satir: string[] = [];
  let alan = '';
  let icinde = false;
  const n = text.length;
  for (let i = 0; i < n && satirlar.length < enCokSatir; i++) {
    const ch = text[i]!;
    if (icinde) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          alan += '"';
          i++;
        } else icinde = false;
      } else alan += ch;
      if (alan.length > enUzunAlan) throw sinir('boy');
      continue;
    }
    if (ch === '"') icinde = true;
    else if (ch === delim) {
      if (satir.length < enCokSutun) satir.push(alan);
      alan = '';
    } else if (ch === '\n') {
      if (satir.length < enCokSutun) satir.push(alan);
      satirlar.push(satir);
      satir = [];
      alan = '';
    } else if (ch !== '\r') {
      alan += ch;
      if (alan.length > enUzunAlan) throw sinir('boy');
    }
  }
  if (satirlar.length < enCokSatir && (alan !== '' || satir.length > 0)) {
    if (satir.length < enCokSutun) satir.push(alan);
    satirlar.push(satir);
  }
  return satirlar;
}

const TAM = /^-?[0-9]+$/;
const NOKTALI = /^-?[0-9]+\.[0-9]+$/;
const GRUPLU_VIRGULLU = /^-?[0-9]{1,3}(\.[0-9]{3})*,[0-9]+$/;
const VIRGULLU = /^-?[0-9]+,[0-9]+$/;

/** A field's value: a number, the unchanged text, or null for an empty field. */
export function coerce(str: string): number | string | null {
  const s = str.trim();
  if (s === '') return null;
  if (TAM.test(s)) {
    const n = Number(s);
    return Number.isSafeInteger(n) ? n : str;
  }
  if (NOKTALI.test(s)) return Number(s);
  if (GRUPLU_VIRGULLU.test(s)) return Number(s.replace(/\./g, '').replace(',', '.'));
  if (VIRGULLU.test(s)) return Number(s.replace(',', '.'));
  return str;
}

/** A ".csv", ".txt" or ".tsv" file as a one-sheet workbook. */
export async function readCsv(filePath: string): Promise<{ sheets: SheetModel[]; csvDelimiter: string }> {
  if ((await stat(filePath)).size > CSV_SINIRLARI.BAYT) throw sinir('boy');
  const bytes = await readFile(filePath);
  // The file may have grown since it was measured.
  if (bytes.byteLength > CSV_SINIRLARI.BAYT) throw sinir('boy');
  let metin = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(bytes);
  if (metin.charCodeAt(0) === 0xfeff) metin = metin.slice(1);
  const delim = detectDelimiter(metin);
  const satirlar = parseCsv(metin, delim, hucreSiniri.SATIR, hucreSiniri.SUTUN, CSV_SINIRLARI.ALAN);
  modelBoyunuDenetle(satirlar);
  const cells: CellMap = Object.create(null);
  let enSutun = 0;
  const satirSayisi = Math.min(satirlar.length, hucreSiniri.SATIR);
  for (let r = 0; r < satirSayisi; r++) {
    const alanlar = satirlar[r]!;
    const sutunSayisi = Math.min(alanlar.length, hucreSiniri.SUTUN);
    for (let c = 0; c < sutunSayisi; c++) {
      const alan = alanlar[c]!;
      if (alan === '') continue;
      const v = coerce(alan);
      if (v === null) continue;
      cells[colName(c) + (r + 1)] = { v, t: typeof v === 'number' ? 'n' : 's' };
      if (c + 1 > enSutun) enSutun = c + 1;
    }
  }
  const taban = basename(filePath);
  const ad = taban.slice(0, taban.length - uzantiAl(taban).length).slice(0, 31);
  const sheet: SheetModel = {
    name: ad !== '' ? ad : t('excel.sayfaAdi') + '1',
    cells,
    columns: [],
    rows: Object.create(null) as Record<string, RowEntry>,
    merges: [],
    frozenRow: 0,
    frozenCol: 0,
    rowCount: Math.max(1, satirSayisi),
    colCount: Math.max(1, enSutun),
  };
  return { sheets: [sheet], csvDelimiter: delim };
}

/**
 * The characters the workbook model of these rows would take, counted before a cell object is made: a
 * file of one-character fields makes a model twenty times its size, and past the model's byte bound it
 * could never cross to the page. Each kept field costs its address, its text and the record around it.
 */
export function modelBoyunuDenetle(satirlar: readonly (readonly string[])[], enCok = MODEL_BAYT_SINIRI): void {
  const KAYIT = 20;
  let toplam = 0;
  const n = Math.min(satirlar.length, hucreSiniri.SATIR);
  for (let r = 0; r < n; r++) {
    const alanlar = satirlar[r]!;
    const adres = String(r + 1).length + 3;
    for (const alan of alanlar) if (alan !== '') toplam += adres + alan.length + KAYIT;
    if (toplam > enCok) throw sinir('boy');
  }
}

const iki = (n: number): string => String(n).padStart(2, '0');

/** A cached value as CSV text: dates as the Turkish numeric date in local time, numbers with ".". */
function alanMetni(v: CellValue | undefined): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return Number.isFinite(v) ? String(Object.is(v, -0) ? 0 : v) : '';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && typeof v.__date === 'string') {
    const d = new Date(v.__date);
    if (!Number.isFinite(d.getTime())) return '';
    return `${iki(d.getDate())}.${iki(d.getMonth() + 1)}.${String(d.getFullYear()).padStart(4, '0')}`;
  }
  return '';
}

// Text that another spreadsheet program would take for a formula (or a command, after a tab or CR).
const FORMUL_BASI = /^[=+\-@\t\r]/;

/**
 * The CSV text of one sheet and the number of text cells written neutralised: a text cell that would
 * start a formula in the program that opens the file gets a leading apostrophe, so it stays text.
 */
export function csvMetni(sheet: Pick<SaveSheet, 'cells'>, delim = ';'): { metin: string; notrlenen: number } {
  const ayrac = typeof delim === 'string' && delim !== '' ? delim : ';';
  const izgara = new Map<number, Map<number, string>>();
  let enSatir = 0;
  let enSutun = 0;
  let notrlenen = 0;
  const cells = sheet && sheet.cells && typeof sheet.cells === 'object' ? sheet.cells : {};
  for (const anahtar of Object.keys(cells)) {
    if (!anahtarGecerli(anahtar)) continue;
    const { r, c } = adresCoz(anahtar)!;
    const sutun = c + 1;
    const satir = r + 1;
    const kayit = cells[anahtar];
    if (!kayit || typeof kayit !== 'object') continue;
    let metin = alanMetni(kayit.v);
    if (typeof kayit.v === 'string' && FORMUL_BASI.test(metin)) {
      metin = "'" + metin;
      notrlenen++;
    }
    let s = izgara.get(satir);
    if (!s) izgara.set(satir, (s = new Map()));
    s.set(sutun, metin);
    if (satir > enSatir) enSatir = satir;
    if (sutun > enSutun) enSutun = sutun;
  }
  // Every row carries a delimiter per column, so a far-away cell alone can ask for gigabytes.
  if (enSatir * Math.max(0, enSutun - 1) > MODEL_BAYT_SINIRI) throw new Error(t('hata.kitapCokBuyuk'));
  const tirnakla = (f: string): string =>
    f.includes(ayrac) || f.includes('"') || f.includes('\n') || f.includes('\r') ? `"${f.replace(/"/g, '""')}"` : f;
  const satirlar: string[] = [];
  for (let r = 1; r <= enSatir; r++) {
    const s = izgara.get(r);
    const alanlar: string[] = [];
    for (let c = 1; c <= enSutun; c++) alanlar.push(tirnakla(s?.get(c) ?? ''));
    satirlar.push(alanlar.join(ayrac));
  }
  return { metin: '\uFEFF' + satirlar.join('\r\n'), notrlenen };
}

/**
 * Writes one sheet of a save model as CSV through the atomic write; resolves with the number of text
 * cells written neutralised.
 */
export async function writeCsv(filePath: string, sheet: Pick<SaveSheet, 'cells'>, delim = ';'): Promise<number> {
  const { metin, notrlenen } = csvMetni(sheet, delim);
  await atomik.yazAtomik(filePath, new TextEncoder().encode(metin));
  return notrlenen;
}
