// The argument checks of the bridge: what the host accepts of each page message before a handler sees it.
// Pure functions without Node, because the bridge's table, which names them per member, is also bundled into
// the page-start script. Each check gives null when the value is fine, otherwise the reason (for the log,
// never shown to the user).
import { isAbsolute, type PathRule } from './paths';

export const PATH_LIMIT = 32_767;
export const MODEL_LIMIT = 512 * 1024 * 1024;
export const ID_LIMIT = 200;
export const TEXT_LIMIT = 64 * 1024 * 1024;

/**
 * Checks one argument. `T` is what a value that passes is; it types the handler's parameters and is never set
 * at run time.
 */
export interface Check<T = unknown> {
  (v: unknown): string | null;
  readonly gecen?: T;
}

/** What a value that passes the check `D` is. */
export type Passes<D> = D extends Check<infer T> ? T : never;

/** The types of the arguments that pass a list of checks, position by position. */
export type PassesAll<A extends readonly Check[]> = { -readonly [I in keyof A]: Passes<A[I]> };

const isMissing = (v: unknown) => v === undefined || v === null;
const isPlainRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array);

// The checks run only in the host, whose platform decides what an absolute path is.
const hostRule = (): PathRule =>
  (globalThis as { process?: { platform?: string } }).process?.platform === 'win32' ? 'win32' : 'posix';

/** A path: a non-empty text without NUL, at most 32,767 characters. */
export const checkPath: Check<string> = (v) => {
  if (typeof v !== 'string' || v === '') return 'a path is required';
  if (v.includes('\0')) return 'a path may not contain NUL';
  if (v.length > PATH_LIMIT) return 'the path is too long';
  return null;
};
/**
 * A path from the page: absolute, so that it never depends on the host's working folder and, handed to another
 * program (the file manager), can never read as one of its options.
 */
export const checkAbsolutePath: Check<string> = (v) =>
  checkPath(v) ?? (isAbsolute(v as string, hostRule()) ? null : 'an absolute path is required');
export const checkBytes: Check<Uint8Array> = (v) => (v instanceof Uint8Array ? null : 'bytes are required');
export const checkModelBytes: Check<Uint8Array> = (v) =>
  checkBytes(v) ?? ((v as Uint8Array).length > MODEL_LIMIT ? 'the model is larger than 512 MiB' : null);
export const checkText: Check<string> = (v) =>
  typeof v !== 'string' ? 'a text is required' : v.length > TEXT_LIMIT ? 'the text is too long' : null;
/** A short text such as a name or a word: at most `limit` characters. */
export const checkShortText = (limit: number): Check<string> => (v) =>
  typeof v === 'string' && v.length <= limit ? null : `a text of at most ${limit} characters is required`;
export const checkBoolean: Check<boolean> = (v) => (typeof v === 'boolean' ? null : 'true or false is required');
export const checkSettingKey: Check<string> = (v) =>
  typeof v === 'string' && v !== '' && v.length <= 200 ? null : 'a setting key of 1 to 200 characters is required';
export const checkId: Check<string> = (v) =>
  typeof v === 'string' && v.length >= 1 && v.length <= ID_LIMIT ? null : 'an id of 1 to 200 characters is required';
/** A recovery draft id ("doc" and a number): it names a file, so only letters, digits, "_" and "-". */
export const checkDraftId: Check<string> = (v) =>
  typeof v === 'string' && /^[A-Za-z0-9_-]{1,100}$/.test(v) ? null : 'a draft id of letters, digits, "_" and "-" is required';
export const checkRecord: Check<Record<string, unknown>> = (v) => (isPlainRecord(v) ? null : 'a record is required');
export const checkAny: Check<unknown> = () => null;
export const checkInteger: Check<number> = (v) => (Number.isSafeInteger(v) ? null : 'a whole number is required');
/** Optional: missing (undefined or null) is fine, otherwise the inner check. */
export const optional = <T>(d: Check<T>): Check<T | undefined | null> => (v) => (isMissing(v) ? null : d(v));
/** Either check; the reason given is the first one's. */
export const oneOf = <D extends Check[]>(...ds: D): Check<Passes<D[number]>> => (v) =>
  ds.some((d) => d(v) === null) ? null : ds[0](v);
export const checkOneOf = <const V extends readonly unknown[]>(...values: V): Check<V[number]> => (v) =>
  values.includes(v) ? null : `one of ${values.map((d) => JSON.stringify(d)).join(', ')} is required`;
/** A list, at most `limit` long (at least one item when `allowEmpty` is false), every item passing `d`. */
export const checkList = <T>(d: Check<T>, limit = 10_000, allowEmpty = false): Check<T[]> => (v) => {
  if (!Array.isArray(v)) return 'a list is required';
  if (!allowEmpty && v.length === 0) return 'the list is empty';
  if (v.length > limit) return 'the list is too long';
  for (let i = 0; i < v.length; i++) {
    const e = d(v[i]);
    if (e) return `item ${i + 1}: ${e}`;
  }
  return null;
};
/** A record whose named fields pass their checks (other fields are left alone). */
export const checkFields = <A extends Record<string, Check>>(fields: A): Check<{ [K in keyof A]: Passes<A[K]> }> => (v) => {
  if (!isPlainRecord(v)) return 'a record is required';
  for (const [ad, d] of Object.entries(fields)) {
    const e = d(v[ad]);
    if (e) return `${ad}: ${e}`;
  }
  return null;
};
/** A list of 0-based page indices. */
export const checkPageOrder: Check<number[]> = checkList<number>(
  (v) => (Number.isSafeInteger(v) && (v as number) >= 0 ? null : 'a page index is required'),
  100_000,
);

/** The first problem of an argument list, as "argument N: reason", or null. */
export function checkArgs(args: readonly unknown[], checks: readonly Check[]): string | null {
  if (args.length > checks.length) return `at most ${checks.length} argument(s) expected, ${args.length} given`;
  for (let i = 0; i < checks.length; i++) {
    const e = checks[i](args[i]);
    if (e) return `argument ${i + 1}: ${e}`;
  }
  return null;
}
