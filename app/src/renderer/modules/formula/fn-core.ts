// The functions the evaluator's own tests and benchmarks rely on: SUM (the number-list rule over
// ranges and direct arguments, the range cap) and IF (lazy branches). Family files must not
// register them again; they may take them over into their own file.
import { argBool, numbersFromArgs, valueArg } from './args.ts';
import { defineFunctions } from './registry.ts';

/**
 * Compensated (Kahan) sum rounded to 15 significant digits, so SUM(0.1, 0.2) is exactly 0.3;
 * zero comes back as positive 0.
 */
export function sumOf(values: readonly number[]): number {
  let sum = 0;
  let c = 0;
  for (const x of values) {
    const y = x - c;
    const t = sum + y;
    c = t - sum - y;
    sum = t;
  }
  if (!Number.isFinite(sum)) return sum;
  const r = Number(sum.toPrecision(15));
  return r === 0 ? 0 : r;
}

defineFunctions([
  { name: 'SUM', tr: ['TOPLA'], fn: (args, api) => sumOf(numbersFromArgs(args, api)) },
  {
    name: 'IF',
    tr: ['EĞER', 'EGER'],
    min: 1,
    fn: (args, api) => {
      // Only the chosen branch is evaluated; a missing branch is TRUE or FALSE, an empty one blank.
      if (argBool(args, 0, api)) return args.length > 1 ? valueArg(args[1], api) : true;
      return args.length > 2 ? valueArg(args[2], api) : false;
    },
  },
]);
