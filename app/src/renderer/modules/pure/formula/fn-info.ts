// Information: the IS tests and TYPE. The tests read their argument through `info`, so an error
// is tested, not returned; each gives TRUE or FALSE.
import { argNum, evalArg, info } from './args.ts';
import { deref } from './evaluator.ts';
import { defineFunctions, type FnDef } from './registry.ts';
import type { Value } from './types.ts';
import { E, isDate, isErr, isList, isRange } from './values.ts';

const isText = (v: Value): boolean => typeof v === 'string';

function test(name: string, f: (v: Value) => boolean, tr?: readonly string[]): FnDef {
  return { name, tr, min: 1, fn: (args, api) => f(info(args[0], api)) };
}

// Read as a number (errors are the result, blank is 0), truncated toward zero.
function parity(name: string, odd: boolean): FnDef {
  return { name, min: 1, fn: (args, api) => Math.abs(Math.trunc(argNum(args, 0, api))) % 2 === (odd ? 1 : 0) };
}

function typeOf(v: Value): number {
  if (isErr(v)) return 16;
  if (typeof v === 'boolean') return 4;
  if (typeof v === 'string') return 2;
  return 1;
}

defineFunctions([
  // Only an empty cell is blank; a formula's empty text is a text.
  test('ISBLANK', (v) => v === null || v === undefined, ['EBOŞSA', 'EBOSSA']),
  test('ISNUMBER', (v) => typeof v === 'number' || isDate(v), ['ESAYIYSA']),
  test('ISTEXT', isText, ['EMETİNSE', 'EMETINSE']),
  test('ISNONTEXT', (v) => !isText(v)),
  test('ISLOGICAL', (v) => typeof v === 'boolean'),
  test('ISERROR', isErr, ['EHATALIYSA']),
  test('ISERR', (v) => isErr(v) && v.__err !== E.NA),
  test('ISNA', (v) => isErr(v) && v.__err === E.NA),
  parity('ISEVEN', false),
  parity('ISODD', true),
  {
    name: 'TYPE',
    tr: ['TÜR', 'TUR'],
    min: 1,
    fn: (args, api) => {
      let v: Value;
      try {
        v = evalArg(args[0], api);
      } catch {
        return 16;
      }
      if (isRange(v)) {
        const { r1, c1, r2, c2 } = v.__range;
        if (r1 !== r2 || c1 !== c2) return 64;
      }
      if (isList(v) && v.__list.length > 1) return 64;
      try {
        return typeOf(deref(v, api));
      } catch {
        return 16;
      }
    },
  },
]);
