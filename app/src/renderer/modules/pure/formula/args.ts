// Argument readers of the function library. Every reader evaluates the argument nodes it is
// given, in order, and raises the first error value it meets; the dispatch turns a raised error
// into the call's result. See registry.ts for how a function uses them.
import { deref, evalNode, evalValue } from './evaluator.ts';
import type { Api, Node, RangeRect, Value } from './types.ts';
import { E, ERR, isErr, isRange, toBool, toNum, toStr } from './values.ts';

/** An argument reduced to one value (implicit intersection, first value of a list); errors are returned. */
export { evalValue as valueArg } from './evaluator.ts';
export { flatten, gridOf, gridRows, listFromGrid, numbersFrom, numbersFromArgs, type Grid } from './evaluator.ts';
export { compare, compareOrder, toBool, toNum, toStr } from './values.ts';

/** An argument as it evaluates: a reference stays a range value, a list a list value. */
export function evalArg(node: Node, api: Api): Value {
  return evalNode(node, api);
}

/** Argument `i` as a number; a missing argument reads as 0. */
export function argNum(args: readonly Node[], i: number, api: Api): number {
  if (i >= args.length) return 0;
  const v = evalValue(args[i], api);
  if (isErr(v)) throw v;
  const n = toNum(v);
  if (isErr(n)) throw n;
  return n;
}

/** Argument `i` as text; a missing argument makes the call "#VALUE!". */
export function argStr(args: readonly Node[], i: number, api: Api): string {
  if (i >= args.length) throw ERR(E.VALUE);
  const v = evalValue(args[i], api);
  if (isErr(v)) throw v;
  const s = toStr(v);
  if (isErr(s)) throw s;
  return s;
}

/** Argument `i` as a logical; a missing argument makes the call "#VALUE!". */
export function argBool(args: readonly Node[], i: number, api: Api): boolean {
  if (i >= args.length) throw ERR(E.VALUE);
  const v = evalValue(args[i], api);
  if (isErr(v)) throw v;
  const b = toBool(v);
  if (isErr(b)) throw b;
  return b;
}

/** The rectangle of an argument that evaluates to a range value (a reference, a name, OFFSET ...), else undefined. */
export function pairRanges(node: Node, api: Api): RangeRect | undefined {
  const v = evalNode(node, api);
  return isRange(v) ? v.__range : undefined;
}

/** An argument reduced to one value, with an error (returned or raised) handed back as a value. */
export function info(node: Node, api: Api): Value {
  try {
    return deref(evalNode(node, api), api);
  } catch (e) {
    if (isErr(e)) return e;
    const msg = e instanceof Error ? e.message : '';
    return ERR(msg.startsWith('#') ? msg : E.VALUE);
  }
}
