// The legacy converter (XLS, XLSB to an XLSX package) runs in a worker thread of its own, because the
// legacy reader cannot be stopped from outside: crafted files of a few tens of kilobytes kept it busy
// for minutes or took gigabytes. The thread gets a time limit and a heap limit and is ended when it
// passes either; the caller then gets the damaged-file or the too-large message.
// The thread's code is plain JavaScript given as text, so that it runs the same from the sources, from
// the host's bundle and from the spreadsheet worker, none of which ship a separate file for it.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { cellLimits } from './units.ts';

/** How long one conversion may take: legacy files of tens of megabytes convert in seconds. */
export const LEGACY_TIMEOUT_MS = 90_000;
/** The thread's heap: several times what the largest legacy workbooks need. */
export const LEGACY_MEMORY_MB = 1536;

export interface LegacyOptions {
  sureMs?: number;
  bellekMb?: number;
}

/** Why a conversion ended without a package: the caller turns each into its message. */
export type LegacyResult =
  | { tur: 'paket'; paket: Uint8Array }
  | { tur: 'sifreli' }
  | { tur: 'sure' }
  | { tur: 'bellek' }
  | { tur: 'hata'; mesaj: string; yigin: string };

/** Checks the workbook stream of an OLE2 file before the reader reads it: throws to refuse, true for an encrypted stream. */
export type StreamCheck = (stream: Uint8Array) => boolean | void;

type Narrower = (X: unknown, ws: Record<string, unknown>, satir: number, sutun: number) => void;

/**
 * The thread: opens the compound file (an encrypted package or workbook stops here), hands the
 * workbook stream to the host for its record checks, then reads, narrows each sheet's area and
 * writes the XLSX package, which it sends back without copying.
 */
const KAYNAK = String.raw`
const { parentPort, workerData } = require('node:worker_threads');
const bekle = () => new Promise((r) => parentPort.once('message', r));
const hata = (e) => parentPort.postMessage({ tur: 'hata', mesaj: e && e.message !== undefined ? String(e.message) : String(e), yigin: e && e.stack ? String(e.stack) : '' });
(async () => {
  const X = require(workerData.modul);
  const daralt = (0, eval)('(' + workerData.daralt + ')');
  let { bytes, ole2 } = await bekle();
  if (ole2) {
    let kap = null;
    try { kap = X.CFB.read(bytes, { type: 'array' }); } catch (e) { kap = null; }
    if (kap) {
      if (X.CFB.find(kap, 'EncryptedPackage') || X.CFB.find(kap, 'EncryptionInfo')) return parentPort.postMessage({ tur: 'sifreli' });
      const g = X.CFB.find(kap, 'Workbook') || X.CFB.find(kap, 'Book');
      if (g && g.content && g.content.length) {
        const akis = Uint8Array.from(g.content);
        parentPort.postMessage({ tur: 'akis', akis }, [akis.buffer]);
        const yanit = await bekle();
        if (yanit.sifreli) return parentPort.postMessage({ tur: 'sifreli' });
        if (!yanit.devam) return;
      }
      // The document's summary properties are not data, and a damaged property set made the reader
      // take gigabytes: the streams are left out before it reads the file.
      const ozellikler = kap.FullPaths.filter((y) => /\/\u0005(Document)?SummaryInformation$/.test(y));
      if (ozellikler.length) {
        for (const y of ozellikler) X.CFB.utils.cfb_del(kap, y);
        bytes = X.CFB.write(kap, { type: 'array' });
      }
    }
  }
  const kitap = X.read(bytes, { type: 'array', cellDates: false, cellNF: true, cellStyles: true, bookVBA: false, WTF: false });
  for (const ad of kitap.SheetNames) {
    const ws = kitap.Sheets[ad];
    if (ws) daralt(X, ws, workerData.satir, workerData.sutun);
  }
  const cikti = X.write(kitap, { type: 'array', bookType: 'xlsx', compression: true, cellStyles: true });
  const paket = cikti instanceof Uint8Array ? cikti : new Uint8Array(cikti);
  parentPort.postMessage({ tur: 'paket', paket }, [paket.buffer]);
})().catch(hata);
`;

let modulePath: string | null = null;
function legacyModule(): string {
  modulePath ??= createRequire(import.meta.url).resolve('@e965/xlsx');
  return modulePath;
}

/**
 * Converts legacy bytes in a worker thread. `checkStream` sees an OLE2 file's workbook stream first;
 * when it throws, the conversion ends and the promise rejects with that error. `daralt` narrows each
 * sheet's area inside the thread (it is sent as text, so it must not use anything from outside).
 * Every other ending is a result: the package, an encrypted file, a time-out, a heap overrun, or the
 * reader's own failure.
 */
export function convertLegacy(bytes: Uint8Array, ole2: boolean, checkStream: StreamCheck, narrow: Narrower, options: LegacyOptions = {}): Promise<LegacyResult> {
  const sureMs = options.sureMs ?? LEGACY_TIMEOUT_MS;
  const memoryMb = options.bellekMb ?? LEGACY_MEMORY_MB;
  return new Promise<LegacyResult>((resolve, reject) => {
    const worker = new Worker(KAYNAK, {
      eval: true,
      workerData: { modul: legacyModule(), daralt: narrow.toString(), satir: cellLimits.SATIR, sutun: cellLimits.SUTUN },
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
        let encrypted: boolean;
        try {
          encrypted = checkStream(m.akis) === true;
        } catch (e) {
          finish(() => reject(e));
          return;
        }
        worker.postMessage(encrypted ? { sifreli: encrypted } : { devam: true });
        return;
      }
      if (m.tur === 'paket' || m.tur === 'sifreli' || m.tur === 'hata') finish(() => resolve(m as unknown as LegacyResult));
    });
    worker.on('error', (e: Error & { code?: string }) => {
      finish(() => resolve(e.code === 'ERR_WORKER_OUT_OF_MEMORY' ? { tur: 'bellek' } : { tur: 'hata', mesaj: String(e.message), yigin: String(e.stack ?? '') }));
    });
    worker.on('exit', (kod) => finish(() => resolve({ tur: 'hata', mesaj: `legacy converter thread ended (${kod})`, yigin: '' })));
    const copy = bytes.slice();
    worker.postMessage({ bytes: copy, ole2 }, [copy.buffer]);
  });
}
