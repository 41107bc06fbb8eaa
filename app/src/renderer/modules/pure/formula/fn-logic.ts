// Logical functions. A condition is read with the logical rule and an error condition is the
// result. Results are reduced to one value, so a list passing through IF, IFS, SWITCH, IFERROR or
// IFNA arrives as its first value. Branches and fallbacks are evaluated only when they are chosen.
import { argBool, evalArg, info, valueArg } from './args.ts';
import { eachValue } from './fn-stat.ts';
import { defineFunctions } from './registry.ts';
import type { Api, Node, Value } from './types.ts';
import { compare, E, ERR, isErr, isList, isRange, toBool } from './values.ts';

// The logicals of AND, OR and XOR in argument order; ranges and lists are walked, blanks and empty
// texts skipped. `visit` gets the logical or, for a value the logical rule cannot read, its error;
// returning false stops the walk before later arguments are evaluated. Error values are raised.
function eachLogical(args: readonly Node[], api: Api, visit: (b: boolean | null) => boolean | void): void {
  for (const a of args) {
    const v = evalArg(a, api);
    // Texts inside ranges and lists are passed over; only a text given directly is read.
    const many = isRange(v) || isList(v);
    const more = eachValue(v, api, (x) => {
      if (x === null || x === '') return true;
      if (isErr(x)) throw x;
      if (many && typeof x === 'string') return true;
      const b = toBool(x);
      return visit(isErr(b) ? null : b);
    });
    if (!more) return;
  }
}

function and(args: readonly Node[], api: Api): boolean {
  let seen = false;
  let result = true;
  eachLogical(args, api, (b) => {
    if (b === null) throw ERR(E.VALUE);
    seen = true;
    if (!b) result = false;
    return b;
  });
  if (!seen) throw ERR(E.VALUE);
  return result;
}

function or(args: readonly Node[], api: Api): boolean {
  let seen = false;
  let result = false;
  eachLogical(args, api, (b) => {
    if (b === null) throw ERR(E.VALUE);
    seen = true;
    if (b) result = true;
    return !b;
  });
  if (!seen) throw ERR(E.VALUE);
  return result;
}

function xor(args: readonly Node[], api: Api): boolean {
  let trues = 0;
  // A text that reads as no logical counts as not TRUE.
  eachLogical(args, api, (b) => {
    if (b === true) trues++;
  });
  return trues % 2 === 1;
}

function ifs(args: readonly Node[], api: Api): Value {
  for (let i = 0; i + 1 < args.length; i += 2) if (argBool(args, i, api)) return valueArg(args[i + 1], api);
  throw ERR(E.NA);
}

function switchFn(args: readonly Node[], api: Api): Value {
  if (args.length < 3) throw ERR(E.VALUE);
  const x = info(args[0], api);
  // Pairs follow the expression; an argument left over after them is the default.
  const hasDefault = (args.length - 1) % 2 === 1;
  const end = hasDefault ? args.length - 1 : args.length;
  // An error as the expression is the result.
  if (isErr(x)) return x;
  {
    for (let i = 1; i + 1 < end; i += 2) if (compare(x, valueArg(args[i], api), '=')) return valueArg(args[i + 1], api);
  }
  if (hasDefault) return valueArg(args[args.length - 1], api);
  throw ERR(E.NA);
}

function ifError(args: readonly Node[], api: Api): Value {
  const v = info(args[0], api);
  if (!isErr(v)) return v;
  return args.length > 1 ? valueArg(args[1], api) : null;
}

function ifNa(args: readonly Node[], api: Api): Value {
  const v = info(args[0], api);
  if (!isErr(v) || v.__err !== E.NA) return v;
  if (args.length < 2) throw ERR(E.VALUE);
  return valueArg(args[1], api);
}

defineFunctions([
  {
    name: 'IF',
    tr: ['EĞER', 'EGER'],
    min: 1,
    fn: (args, api) => {
      // A missing branch is TRUE or FALSE; one present but left empty is blank.
      if (argBool(args, 0, api)) return args.length > 1 ? valueArg(args[1], api) : true;
      return args.length > 2 ? valueArg(args[2], api) : false;
    },
  },
  { name: 'IFS', tr: ['ÇOKEĞER', 'COKEGER'], fn: ifs },
  { name: 'SWITCH', fn: switchFn },
  { name: 'AND', tr: ['VE'], fn: and },
  { name: 'OR', tr: ['YADA', 'VEYA'], fn: or },
  { name: 'XOR', fn: xor },
  { name: 'NOT', tr: ['DEĞİL', 'DEGIL'], min: 1, fn: (args, api) => !argBool(args, 0, api) },
  { name: 'TRUE', fn: () => true },
  { name: 'FALSE', fn: () => false },
  { name: 'IFERROR', tr: ['EĞERHATA', 'EGERHATA'], min: 1, fn: ifError },
  { name: 'IFNA', min: 1, fn: ifNa },
  { name: 'NA', fn: () => ERR(E.NA) },
]);
