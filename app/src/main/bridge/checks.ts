// The argument checks of the bridge: what the host accepts of each page message before a handler sees it.
// Pure functions without Node, because the bridge's table, which names them per member, is also bundled into
// the page-start script. Each check gives null when the value is fine, otherwise the reason (for the log,
// never shown to the user).
import { isAbsolute, type YolKurali } from './paths';

export const YOL_SINIRI = 32_767;
export const MODEL_SINIRI = 512 * 1024 * 1024;
export const KIMLIK_SINIRI = 200;
export const METIN_SINIRI = 64 * 1024 * 1024;

/**
 * Checks one argument. `T` is what a value that passes is; it types the handler's parameters and is never set
 * at run time.
 */
export interface Denetci<T = unknown> {
  (v: unknown): string | null;
  readonly gecen?: T;
}

/** What a value that passes the check `D` is. */
export type Gecen<D> = D extends Denetci<infer T> ? T : never;

/** The types of the arguments that pass a list of checks, position by position. */
export type Gecenler<A extends readonly Denetci[]> = { -readonly [I in keyof A]: Gecen<A[I]> };

const eksik = (v: unknown) => v === undefined || v === null;
const kayitMi = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array);

// The checks run only in the host, whose platform decides what an absolute path is.
const hostKurali = (): YolKurali =>
  (globalThis as { process?: { platform?: string } }).process?.platform === 'win32' ? 'win32' : 'posix';

/** A path: a non-empty text without NUL, at most 32,767 characters. */
export const yolDenetle: Denetci<string> = (v) => {
  if (typeof v !== 'string' || v === '') return 'a path is required';
  if (v.includes('\0')) return 'a path may not contain NUL';
  if (v.length > YOL_SINIRI) return 'the path is too long';
  return null;
};
/**
 * A path from the page: absolute, so that it never depends on the host's working folder and, handed to another
 * program (the file manager), can never read as one of its options.
 */
export const mutlakYolDenetle: Denetci<string> = (v) =>
  yolDenetle(v) ?? (isAbsolute(v as string, hostKurali()) ? null : 'an absolute path is required');
export const baytDenetle: Denetci<Uint8Array> = (v) => (v instanceof Uint8Array ? null : 'bytes are required');
export const modelBaytDenetle: Denetci<Uint8Array> = (v) =>
  baytDenetle(v) ?? ((v as Uint8Array).length > MODEL_SINIRI ? 'the model is larger than 512 MiB' : null);
export const metinDenetle: Denetci<string> = (v) =>
  typeof v !== 'string' ? 'a text is required' : v.length > METIN_SINIRI ? 'the text is too long' : null;
/** A short text such as a name or a word: at most `sinir` characters. */
export const kisaMetin = (sinir: number): Denetci<string> => (v) =>
  typeof v === 'string' && v.length <= sinir ? null : `a text of at most ${sinir} characters is required`;
export const dogruYanlisDenetle: Denetci<boolean> = (v) => (typeof v === 'boolean' ? null : 'true or false is required');
export const anahtarDenetle: Denetci<string> = (v) =>
  typeof v === 'string' && v !== '' && v.length <= 200 ? null : 'a setting key of 1 to 200 characters is required';
export const kimlikDenetle: Denetci<string> = (v) =>
  typeof v === 'string' && v.length >= 1 && v.length <= KIMLIK_SINIRI ? null : 'an id of 1 to 200 characters is required';
/** A recovery draft id ("doc" and a number): it names a file, so only letters, digits, "_" and "-". */
export const taslakKimligiDenetle: Denetci<string> = (v) =>
  typeof v === 'string' && /^[A-Za-z0-9_-]{1,100}$/.test(v) ? null : 'a draft id of letters, digits, "_" and "-" is required';
export const kayitDenetle: Denetci<Record<string, unknown>> = (v) => (kayitMi(v) ? null : 'a record is required');
export const herhangi: Denetci<unknown> = () => null;
export const tamSayiDenetle: Denetci<number> = (v) => (Number.isSafeInteger(v) ? null : 'a whole number is required');
/** Optional: missing (undefined or null) is fine, otherwise the inner check. */
export const istege = <T>(d: Denetci<T>): Denetci<T | undefined | null> => (v) => (eksik(v) ? null : d(v));
/** Either check; the reason given is the first one's. */
export const yaDa = <D extends Denetci[]>(...ds: D): Denetci<Gecen<D[number]>> => (v) =>
  ds.some((d) => d(v) === null) ? null : ds[0](v);
export const biriDenetle = <const V extends readonly unknown[]>(...degerler: V): Denetci<V[number]> => (v) =>
  degerler.includes(v) ? null : `one of ${degerler.map((d) => JSON.stringify(d)).join(', ')} is required`;
/** A list, at most `sinir` long (at least one item when `bos` is false), every item passing `d`. */
export const listeDenetle = <T>(d: Denetci<T>, sinir = 10_000, bos = false): Denetci<T[]> => (v) => {
  if (!Array.isArray(v)) return 'a list is required';
  if (!bos && v.length === 0) return 'the list is empty';
  if (v.length > sinir) return 'the list is too long';
  for (let i = 0; i < v.length; i++) {
    const e = d(v[i]);
    if (e) return `item ${i + 1}: ${e}`;
  }
  return null;
};
/** A record whose named fields pass their checks (other fields are left alone). */
export const alanlarDenetle = <A extends Record<string, Denetci>>(alanlar: A): Denetci<{ [K in keyof A]: Gecen<A[K]> }> => (v) => {
  if (!kayitMi(v)) return 'a record is required';
  for (const [ad, d] of Object.entries(alanlar)) {
    const e = d(v[ad]);
    if (e) return `${ad}: ${e}`;
  }
  return null;
};
/** A list of 0-based page indices. */
export const sayfaSirasiDenetle: Denetci<number[]> = listeDenetle<number>(
  (v) => (Number.isSafeInteger(v) && (v as number) >= 0 ? null : 'a page index is required'),
  100_000,
);

/** The first problem of an argument list, as "argument N: reason", or null. */
export function argumanlariDenetle(args: readonly unknown[], denetciler: readonly Denetci[]): string | null {
  if (args.length > denetciler.length) return `at most ${denetciler.length} argument(s) expected, ${args.length} given`;
  for (let i = 0; i < denetciler.length; i++) {
    const e = denetciler[i](args[i]);
    if (e) return `argument ${i + 1}: ${e}`;
  }
  return null;
}
