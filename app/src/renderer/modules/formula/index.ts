// The formula engine `FORMULA`: one module object without state, created once when the page
// loads. Pure code: it runs in the page, the spreadsheet worker and Node tests alike.
import { ALIAS, fromXlsx, isParseable, toXlsx } from './names.ts';
import { FUNCTION_NAMES } from './registry.ts';
import { E, ERR, isDate, isErr, isList, isRange } from './values.ts';

export type * from './types.ts';

export const FORMULA = Object.freeze({
  ERR,
  isErr,
  isRange,
  isDate,
  isList,
  E,
  ALIAS,
  FUNCTION_NAMES,
  toXlsx,
  fromXlsx,
  isParseable,
});

export default FORMULA;
