// Cell formats: addresses, serial dates, the display locale record, typed cell input and number
// and date format codes. Pure code: it runs in the page, the spreadsheet worker and Node alike.
// The page toolkit spreads `HUCRE` into `U`; other pure modules import the functions directly.
import { colIndex, colName, parseRange, parseRef, rangeRef, ref } from './address.ts';
import { EXCEL_EPOCH, dateToSerial, isDateValue, serialToDate, toDateValue } from './dates.ts';
import { FMT_COLORS, INDEXED_FMT, YERLESIK_TARIH, formatCell, formatDate, formatGeneral, isDateFormat, numFmtColor } from './format.ts';
import { parseInput, toNumber } from './input.ts';
export { CellStore, keyPosition } from './store.ts';
export { parseReadBytes, type ReadBytes, type TakeRows } from './read-bytes.ts';
import { AY, GUN, KAYNAK_BICIM, dilBagla, ekranBicimi } from './locale.ts';

export type { CellPos, CellRect } from './address.ts';
export type { CellInput } from './input.ts';
export type { DateValue } from './dates.ts';
export type { DilKaynagi, DisplayLocale } from './locale.ts';

export const HUCRE = Object.freeze({
  colName,
  colIndex,
  ref,
  parseRef,
  parseRange,
  rangeRef,
  EXCEL_EPOCH,
  serialToDate,
  dateToSerial,
  isDateValue,
  toDateValue,
  AY,
  GUN,
  KAYNAK_BICIM,
  ekranBicimi,
  dilBagla,
  parseInput,
  toNumber,
  formatCell,
  formatGeneral,
  formatDate,
  numFmtColor,
  isDateFormat,
  YERLESIK_TARIH,
  FMT_COLORS,
  INDEXED_FMT,
});

export default HUCRE;
