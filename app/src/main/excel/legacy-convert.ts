// The legacy converter (XLS, XLSB to an XLSX package) runs in a worker thread of its own, because the
// legacy reader cannot be stopped from outside: crafted files of a few tens of kilobytes kept it busy
// for minutes or took gigabytes. The thread gets a time limit and a heap limit and is ended when it
// passes either; the caller then gets the took-too-long or the too-large message.
// The thread's code is plain JavaScript given as text, so that it runs the same from the sources, from
// the host's bundle and from the spreadsheet worker, none of which ship a separate file for it.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { cellLimits } from './units.ts';

/** The longest one conversion may take: legacy files of tens of megabytes convert in seconds. */
export const LEGACY_TIMEOUT_MS = 90_000;
/** A conversion's time limit by the file's size: a few seconds, and 4 s more per megabyte (the reader needs about half a second). */
export const legacyTimeLimit = (bytes: number): number => Math.min(LEGACY_TIMEOUT_MS, 6_000 + Math.ceil((bytes / 1_048_576) * 4_000));
/** The thread's heap: several times what the largest legacy workbooks need. */
export const LEGACY_MEMORY_MB = 1536;
/**
 * Addresses that the declared areas of all sheets of one workbook may add beyond the cells they hold
 * (the writer visits every address of a sheet's area): a file of a few dozen kilobytes declaring a
 * million-cell area on each of hundreds of sheets kept it busy for a minute and a half.
 */
export const DECLARED_AREA_BUDGET = 2_000_000;
/** The longest sheet name a package holds. */
export const SHEET_NAME_MAX = 31;

export interface LegacyOptions {
  sureMs?: number;
  bellekMb?: number;
}

/** A sheet the conversion had to rename (a name longer than a package holds). */
export interface SheetRename {
  from: string;
  to: string;
}

/** Why a conversion ended without a package: the caller turns each into its message. */
export type LegacyResult =
  | { tur: 'paket'; paket: Uint8Array; adlar: SheetRename[] }
  | { tur: 'sifreliPaket'; bilgi: Uint8Array; paket: Uint8Array }
  | { tur: 'sifreli' }
  | { tur: 'sure' }
  | { tur: 'bellek' }
  | { tur: 'hata'; mesaj: string; yigin: string };

/**
 * Checks the workbook stream of an OLE2 file before the reader reads it: throws to refuse, true for
 * an encrypted stream that cannot be opened, or the decrypted stream (of the same length) to read instead.
 */
export type StreamCheck = (stream: Uint8Array) => boolean | Uint8Array | void;

type Narrower = (X: unknown, ws: Record<string, unknown>, satir: number, sutun: number, budget?: { kalan: number }) => void;
type Renamer = (X: unknown, wb: Record<string, unknown>, max: number) => SheetRename[];

/**
 * The thread: opens the compound file (an encrypted package is handed back whole), hands the workbook
 * stream to the host for its record checks (and its decryption), then reads, narrows each sheet's
 * area, renames sheets whose names a package cannot hold and writes the XLSX package, which it sends
 * back without copying. The compound file is read once and never written again: the reader gets the
 * parsed directory itself.
 */
const KAYNAK = String.raw`
const { parentPort, workerData } = require('node:worker_threads');
const bekle = () => new Promise((r) => parentPort.once('message', r));
const hata = (e) => parentPort.postMessage({ tur: 'hata', mesaj: e && e.message !== undefined ? String(e.message) : String(e), yigin: e && e.stack ? String(e.stack) : '' });
(async () => {
  const X = require(workerData.modul);
  const daralt = (0, eval)('(' + workerData.daralt + ')');
  const kisalt = (0, eval)('(' + workerData.kisalt + ')');
  const { bytes, ole2 } = await bekle();
  const secenek = { type: 'array', cellDates: false, cellNF: true, cellStyles: true, sheetStubs: true, bookVBA: false, WTF: false };
  let kap = null;
  if (ole2) {
    try { kap = X.CFB.read(bytes, { type: 'array' }); } catch (e) { kap = null; }
    if (kap) {
      const bilgi = X.CFB.find(kap, 'EncryptionInfo');
      const sifreli = X.CFB.find(kap, 'EncryptedPackage');
      if (bilgi && sifreli && bilgi.content && sifreli.content) {
        const b = Uint8Array.from(bilgi.content), p = Uint8Array.from(sifreli.content);
        return parentPort.postMessage({ tur: 'sifreliPaket', bilgi: b, paket: p }, [b.buffer, p.buffer]);
      }
      if (bilgi || sifreli) return parentPort.postMessage({ tur: 'sifreli' });
      const g = X.CFB.find(kap, 'Workbook') || X.CFB.find(kap, 'Book');
      if (g && g.content && g.content.length) {
        const akis = Uint8Array.from(g.content);
        parentPort.postMessage({ tur: 'akis', akis }, [akis.buffer]);
        const yanit = await bekle();
        if (yanit.sifreli) return parentPort.postMessage({ tur: 'sifreli' });
        if (!yanit.devam) return;
        // A decrypted stream has the stream's length; the reader keeps its position on the stream's own buffer.
        if (yanit.akis && yanit.akis.length === g.content.length) for (let i = 0; i < yanit.akis.length; i++) g.content[i] = yanit.akis[i];
      }
      // The document's summary properties are not data, and a damaged property set made the reader
      // take gigabytes: their entries stay in the directory, but with no size the reader passes them by.
      for (let i = 0; i < kap.FullPaths.length; i++) {
        if (/\/\u0005(Document)?SummaryInformation$/.test(kap.FullPaths[i]) && kap.FileIndex[i]) kap.FileIndex[i].size = 0;
      }
    }
  }
  const kitap = kap ? X.parse_xlscfb(kap, secenek) : X.read(bytes, secenek);
  const butce = { kalan: workerData.alanButcesi };
  for (const ad of kitap.SheetNames) {
    const ws = kitap.Sheets[ad];
    if (ws) daralt(X, ws, workerData.satir, workerData.sutun, butce);
  }
  // A note's text ends where its formatting runs begin, which the reader appends after a NUL.
  for (const ad of kitap.SheetNames) {
    const ws = kitap.Sheets[ad];
    if (!ws) continue;
    for (const k of Object.keys(ws)) {
      const c = k[0] === '!' ? null : ws[k];
      if (c && Array.isArray(c.c)) for (const n of c.c) if (n && typeof n.t === 'string' && n.t.indexOf('\u0000') >= 0) n.t = n.t.slice(0, n.t.indexOf('\u0000'));
    }
  }
  const adlar = kisalt(X, kitap, workerData.adBoyu);
  const cikti = X.write(kitap, { type: 'array', bookType: 'xlsx', compression: true, cellStyles: true });
  const paket = cikti instanceof Uint8Array ? cikti : new Uint8Array(cikti);
  parentPort.postMessage({ tur: 'paket', paket, adlar }, [paket.buffer]);
})().catch(hata);
`;

/**
 * Gives every sheet whose name is longer than `max` characters a shortened name, unique within the
 * workbook (capitals and small letters counting as the same), as a program must when it saves such a
 * workbook as a package: the name is cut, and " (2)", " (3)" ... replace its end where the cut name
 * is taken. Formulas and defined names that name a renamed sheet follow it. Runs in the converter's
 * thread, sent there as text: it uses only its arguments. Returns the renames in sheet order.
 */
export function shortenSheetNames(X: unknown, wb: Record<string, unknown>, max: number): SheetRename[] {
  const names = Array.isArray(wb.SheetNames) ? (wb.SheetNames as string[]) : [];
  const sheets = (wb.Sheets ?? {}) as Record<string, Record<string, unknown>>;
  const taken = new Set(names.filter((n) => n.length <= max).map((n) => n.toLowerCase()));
  const renames: { from: string; to: string }[] = [];
  const cut = (s: string, n: number): string => {
    let out = s.slice(0, n);
    // Never half a surrogate pair; a name may not end with an apostrophe.
    if (/[\uD800-\uDBFF]$/.test(out)) out = out.slice(0, -1);
    return out.replace(/'+$/, '');
  };
  for (let i = 0; i < names.length; i++) {
    const from = names[i]!;
    if (from.length <= max) continue;
    let to = '';
    for (let k = 1; ; k++) {
      const suffix = k === 1 ? '' : ` (${k})`;
      to = cut(from, max - suffix.length) + suffix;
      if (!taken.has(to.toLowerCase())) break;
    }
    taken.add(to.toLowerCase());
    renames.push({ from, to });
    names[i] = to;
    sheets[to] = sheets[from]!;
    delete sheets[from];
    const book = wb.Workbook as { Sheets?: { name?: string }[] } | undefined;
    const entry = book?.Sheets?.[i];
    if (entry && entry.name === from) entry.name = to;
  }
  if (!renames.length) return renames;
  const quoted = (n: string): string => "'" + n.replace(/'/g, "''") + "'";
  const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const patterns = renames.map((r) => ({
    re: new RegExp('(^|[^A-Za-z0-9_.\'!])(?:' + escape(quoted(r.from)) + (/^[A-Za-z_][A-Za-z0-9_.]*$/.test(r.from) ? '|' + escape(r.from) : '') + ')!', 'g'),
    to: quoted(r.to) + '!',
  }));
  const follow = (f: string): string => {
    let out = f;
    for (const p of patterns) out = out.replace(p.re, (_m, before: string) => before + p.to);
    return out;
  };
  for (const n of names) {
    const ws = sheets[n];
    if (!ws) continue;
    for (const k of Object.keys(ws)) {
      if (k[0] === '!') continue;
      const c = ws[k] as { f?: unknown } | undefined;
      if (c && typeof c.f === 'string' && c.f.includes('!')) c.f = follow(c.f);
    }
  }
  const defined = (wb.Workbook as { Names?: { Ref?: unknown }[] } | undefined)?.Names;
  if (Array.isArray(defined)) for (const d of defined) if (d && typeof d.Ref === 'string') d.Ref = follow(d.Ref);
  return renames;
}

let modulePath: string | null = null;
function legacyModule(): string {
  modulePath ??= createRequire(import.meta.url).resolve('@e965/xlsx');
  return modulePath;
}

/**
 * Converts legacy bytes in a worker thread. `checkStream` sees an OLE2 file's workbook stream first;
 * when it throws, the conversion ends and the promise rejects with that error. `narrow` narrows each
 * sheet's area and `rename` shortens sheet names inside the thread (they are sent as text, so they
 * must not use anything from outside). Every other ending is a result: the package (with the sheets
 * it renamed), an encrypted package's two streams, an encrypted file, a time-out, a heap overrun, or
 * the reader's own failure. The time limit grows with the file's size.
 */
export function convertLegacy(bytes: Uint8Array, ole2: boolean, checkStream: StreamCheck, narrow: Narrower, options: LegacyOptions = {}, rename: Renamer = shortenSheetNames): Promise<LegacyResult> {
  const sureMs = options.sureMs ?? legacyTimeLimit(bytes.length);
  const memoryMb = options.bellekMb ?? LEGACY_MEMORY_MB;
  return new Promise<LegacyResult>((resolve, reject) => {
    const worker = new Worker(KAYNAK, {
      eval: true,
      workerData: {
        modul: legacyModule(), daralt: narrow.toString(), kisalt: rename.toString(), satir: cellLimits.SATIR, sutun: cellLimits.SUTUN,
        alanButcesi: DECLARED_AREA_BUDGET, adBoyu: SHEET_NAME_MAX,
      },
      resourceLimits: { maxOldGenerationSizeMb: memoryMb, maxYoungGenerationSizeMb: Math.min(64, Math.max(8, memoryMb >> 4)), stackSizeMb: 8 },
      stdout: true,
      stderr: true,
    });
    // What the reader prints is not ours to show; it is drained so that it never holds the thread.
    worker.stdout.resume();
    worker.stderr.resume();
    let finished = false;
    const finish = (f: () => void): void => {
      if (finished) return;
      finished = true;
      clearTimeout(zaman);
      void worker.terminate();
      f();
    };
    const zaman = setTimeout(() => finish(() => resolve({ tur: 'sure' })), sureMs);
    worker.on('message', (m: { tur?: string; akis?: Uint8Array }) => {
      if (m.tur === 'akis' && m.akis) {
        let answer: boolean | Uint8Array | void;
        try {
          answer = checkStream(m.akis);
        } catch (e) {
          finish(() => reject(e));
          return;
        }
        if (answer === true) worker.postMessage({ sifreli: true });
        else if (answer instanceof Uint8Array) worker.postMessage({ devam: true, akis: answer });
        else worker.postMessage({ devam: true });
        return;
      }
      if (m.tur === 'paket' || m.tur === 'sifreliPaket' || m.tur === 'sifreli' || m.tur === 'hata') finish(() => resolve(m as unknown as LegacyResult));
    });
    worker.on('error', (e: Error & { code?: string }) => {
      finish(() => resolve(e.code === 'ERR_WORKER_OUT_OF_MEMORY' ? { tur: 'bellek' } : { tur: 'hata', mesaj: String(e.message), yigin: String(e.stack ?? '') }));
    });
    worker.on('exit', (kod) => finish(() => resolve({ tur: 'hata', mesaj: `legacy converter thread ended (${kod})`, yigin: '' })));
    const copy = bytes.slice();
    worker.postMessage({ bytes: copy, ole2 }, [copy.buffer]);
  });
}
