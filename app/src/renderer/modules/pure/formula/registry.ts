// The function library `FN`: upper-case English name → function.
//
// Adding a family of functions
// ----------------------------
// Each family lives in its own file beside this one (fn-math.ts, fn-text.ts, fn-lookup.ts ...)
// and registers its functions when it is loaded; `library.ts` imports every family file once, so
// a new family adds one import line there and touches nothing else:
//
//     import { defineFunctions } from './registry.ts';
//     import { argNum, numbersFromArgs } from './args.ts';
//
//     defineFunctions([
//       { name: 'ABS', tr: ['MUTLAK'], fn: (args, api) => Math.abs(argNum(args, 0, api)) },
//       { name: 'RAND', tr: ['S_SAYI_ÜRET'], max: 0, volatile: true, fn: () => Math.random() },
//     ]);
//
// A definition holds:
// - `name`: the English name in upper case, as the dispatch finds it (dotted names such as
//   MODE.SNGL are keys as they stand). Registering a name twice throws when the file loads, so a
//   clash between two family files shows at the first test run.
// - `tr`: its Turkish names, upper case, with and without Turkish letters (EĞER and EGER). They
//   must be the keys the name table `ALIAS` (names.ts) already gives this function; a key that
//   names another function throws, a key the table lacks is added. Resolution upper-cases what the
//   user wrote the Turkish way first, then plainly, so lower-case spellings need no keys.
// - `min`, `max`: optional argument counts. A call with fewer than `min` or more than `max`
//   arguments gives "#VALUE!" without evaluating any; leave them out where a missing argument has
//   its own meaning (a missing number reads as 0) or extra arguments are simply never read.
//   An argument left empty between separators, as in IF(A1,,2), counts as present.
// - `volatile`: the result depends on time, chance or cells named by text; such a formula is
//   computed again after every change (see `dependencies`). The view's set is RAND, RANDBETWEEN,
//   NOW, TODAY, INDIRECT and OFFSET.
// - `fn(args, api)`: the function. Arguments arrive unevaluated (syntax-tree nodes, in call
//   order), so every function is lazy: it evaluates only what it needs, in the order it needs it,
//   with the readers of args.ts — `evalArg` (a value as it is: a reference stays a range value),
//   `valueArg` (reduced to one value by implicit intersection), `argNum`, `argStr`, `argBool`,
//   `flatten`, `gridOf`, `numbersFrom`, `numbersFromArgs`, `pairRanges`, `info`. A reader that
//   meets an error value raises it; the dispatch makes a raised error value (or a failure whose
//   message begins with "#") the call's result and any other failure "#VALUE!", so a function
//   never needs its own try/catch unless it inspects errors (IFERROR, ISERROR, COUNT ...).
//   Returning nothing gives blank.
//
// Array behaviour is the function's own and follows from the readers it picks: `numbersFromArgs`
// skips texts in ranges but converts them given directly, `flatten` and `gridOf` read a range cell
// by cell through `api.cell` with the 1,000,000-cell cap. A function that makes an array returns a
// list value (`listFromGrid`); the evaluator hands it back whole only when the caller asked for
// arrays (cell formulas, which the view spills), otherwise its first value. A function that yields
// a reference (OFFSET, INDIRECT) returns a range value, which its caller reduces or reads.
// Cells are reached only through `api`; a function keeps no state between calls, except what
// stays true while `api.valueStamp` gives the same stamp (the lookup indexes of fn-lookup.ts and
// the shared scans of fn-criteria.ts), and never from a pass that met a pending cell. Values it is
// handed (lists, the data of a grid, date and error objects) may be shared with the caller and
// with remembered syntax trees: build new ones instead of changing them in place.
import type { Api, Node, Value } from './types.ts';
import { ALIAS, forgetResolvedNames } from './names.ts';

export type LibFn = (args: readonly Node[], api: Api) => Value | undefined | void;

export interface FnDef {
  readonly name: string;
  readonly tr?: readonly string[];
  readonly min?: number;
  readonly max?: number;
  readonly volatile?: boolean;
  readonly fn: LibFn;
}

export interface FnEntry {
  readonly fn: LibFn;
  readonly min: number;
  readonly max: number;
}

const entries = new Map<string, FnEntry>();
const fnTable: Record<string, LibFn> = Object.create(null);

/** The library: upper-case English name → function. Filled by the family files. */
export const FN: Readonly<Record<string, LibFn>> = fnTable;

/** Functions whose formulas are computed again after every change. */
export const VOLATILE: Set<string> = new Set(['RAND', 'RANDBETWEEN', 'NOW', 'TODAY', 'INDIRECT', 'OFFSET']);

export function defineFunction(def: FnDef): void {
  const name = def.name;
  if (name !== name.toUpperCase() || !name) throw new Error(`function name must be upper case: ${name}`);
  if (entries.has(name)) throw new Error(`function registered twice: ${name}`);
  for (const key of def.tr ?? []) {
    const known = ALIAS[key];
    if (known !== undefined && known !== name) throw new Error(`Turkish name ${key} already stands for ${known}`);
    if (known === undefined) {
      (ALIAS as Record<string, string>)[key] = name;
      forgetResolvedNames();
    }
  }
  entries.set(name, { fn: def.fn, min: def.min ?? 0, max: def.max ?? Infinity });
  fnTable[name] = def.fn;
  if (def.volatile) VOLATILE.add(name);
}

export function defineFunctions(defs: readonly FnDef[]): void {
  for (const d of defs) defineFunction(d);
}

/** The registered entry of a resolved name, or undefined. */
export function fnEntry(name: string): FnEntry | undefined {
  return entries.get(name);
}

/** The names of the library sorted by code units. */
export function FUNCTION_NAMES(): string[] {
  return [...entries.keys()].sort();
}
