// Cell formats: addresses, serial dates, the display locale record, typed cell input and number
// and date format codes. Pure code: it runs in the page, the spreadsheet worker and Node alike.
// The page toolkit spreads `HUCRE` into `U`; other pure modules import the functions directly.
import { colIndex, colName, parseRange, parseRef, rangeRef, ref } from './adres.ts';
import { EXCEL_EPOCH, dateToSerial, isDateValue, serialToDate, toDateValue } from './tarih.ts';
import { FMT_COLORS, INDEXED_FMT, YERLESIK_TARIH, formatCell, formatDate, formatGeneral, isDateFormat, numFmtColor } from './bicim.ts';
import { parseInput, toNumber } from './girdi.ts';
import { AY, GUN, KAYNAK_BICIM, dilBagla, ekranBicimi } from './yerel.ts';

export type { CellPos, CellRect } from './adres.ts';
export type { CellInput } from './girdi.ts';
export type { DateValue } from './tarih.ts';
export type { DilKaynagi, DisplayLocale } from './yerel.ts';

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
