// The formula engine `FORMULA`: one module object without state, created once when the page
// loads. Pure code: it runs in the page, the spreadsheet worker and Node tests alike.
import './library.ts';
import { evaluate, PENDING, readable, UNREADABLE } from './evaluator.ts';
import { ALIAS, fromXlsx, isParseable, toXlsx } from './names.ts';
import { FUNCTION_NAMES, VOLATILE } from './registry.ts';
import { dependencies, offsetRefs, references, shiftRefs } from './rewrite.ts';
import { E, ERR, isDate, isErr, isList, isRange, toNum, toStr } from './values.ts';

export type * from './types.ts';
export type { DepRef, Dependencies } from './rewrite.ts';

export const FORMULA = Object.freeze({
  evaluate,
  /** What `api.cell` may answer for a formula cell not computed yet (see evaluator.ts). */
  PENDING,
  /** What `evaluate` answers, with the `unreadable` option, for a formula the engine cannot read. */
  UNREADABLE,
  readable,
  ERR,
  isErr,
  isRange,
  isDate,
  isList,
  E,
  toNum,
  toStr,
  ALIAS,
  FUNCTION_NAMES,
  toXlsx,
  fromXlsx,
  isParseable,
  references,
  dependencies,
  shiftRefs,
  offsetRefs,
  VOLATILE,
});

export default FORMULA;
