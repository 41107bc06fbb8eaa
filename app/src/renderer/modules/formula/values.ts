// Value constructors, tests and the error texts of the engine.
import type { DateVal, ErrVal, ListVal, RangeVal, Value } from './types.ts';

/** Error texts, the same in every interface language; a cell shows the text itself. */
export const E = Object.freeze({
  DIV0: '#DIV/0!',
  VALUE: '#VALUE!',
  REF: '#REF!',
  NAME: '#NAME?',
  NA: '#N/A',
  NUM: '#NUM!',
  NULL: '#NULL!',
  CYCLE: '#DÖNGÜ!',
  SPILL: '#TAŞMA!',
} as const);

/** A fresh error value of the text. */
export function ERR(text: string): ErrVal {
  return { __err: String(text) };
}

export function isErr(v: unknown): v is ErrVal {
  return typeof v === 'object' && v !== null && '__err' in v;
}

export function isRange(v: unknown): v is RangeVal {
  return typeof v === 'object' && v !== null && '__range' in v;
}

export function isDate(v: unknown): v is DateVal {
  return typeof v === 'object' && v !== null && '__date' in v;
}

export function isList(v: unknown): v is ListVal {
  return typeof v === 'object' && v !== null && Array.isArray((v as { __list?: unknown }).__list);
}

/** True for anything that is not a plain cell value (error, list, range or date objects aside). */
export function isValueObject(v: Value): v is Exclude<Value, null | number | string | boolean> {
  return typeof v === 'object' && v !== null;
}
