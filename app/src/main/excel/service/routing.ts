// The service's operations: each chooses the mode at its start and then goes to the file layer in the host
// (classic mode), the worker, or the host core when there is no worker to ask. Every path from the page is
// checked first whatever the mode, and saves to one target run one after another.
import type { ProbeResult, WriteResult } from '../../../types/workbook.ts';
import { baytiModele, baytOnDenetim, modeliBaytla } from '../excel-bayt.ts';
import { registerRead, updateRecord, yedekleriTemizle, yedekSil, yetimler } from './backups.ts';
import { kipSec, loadFileLayer, yerel } from './modes.ts';
import { queueKey, validPath } from './paths.ts';
import { isObject, KIMLIK_SINIRI, READ_EXTENSIONS, WRITE_EXTENSIONS, type Reply, type ServiceState } from './state.ts';
import { baslat, bostaDenetle, cancelIdle, istek, stop } from './worker-process.ts';

const checkedPath = (st: ServiceState, p: unknown, extensions: ReadonlySet<string>): Promise<string> => validPath(p, extensions, st.platform, st.translate);

/** Saves to one target run one after another, never interleaved. */
const inOrder = <T>(st: ServiceState, path: string, job: () => Promise<T>): Promise<T> => st.writeQueue.run(queueKey(st.platform, path), job);

export async function read(st: ServiceState, filePath: unknown): Promise<Uint8Array> {
  kipSec(st);
  const path = await checkedPath(st, filePath, READ_EXTENSIONS);
  if (st.kip === 'klasik') return modeliBaytla(await (await loadFileLayer(st)).read(path));
  const y = (await istek(st, 'read', [path])) ?? (await (await yerel(st)).read(path));
  // The generation comes from the reply: the worker that answered may already be gone. An open workbook
  // keeps the worker: the idle wait starts again when the last one is closed.
  if (registerRead(st, isObject(y.meta) ? y.meta : {})) cancelIdle(st);
  return y.sonuc as Uint8Array;
}

export async function write(st: ServiceState, filePath: unknown, bytes: unknown): Promise<WriteResult> {
  kipSec(st);
  const path = await checkedPath(st, filePath, WRITE_EXTENSIONS);
  if (st.kip === 'klasik') {
    const model = baytiModele(bytes);
    const k = await loadFileLayer(st);
    return inOrder(st, path, () => k.write(path, model));
  }
  // The host only checks type and size; the model is parsed where it is written.
  baytOnDenetim(bytes);
  return inOrder(st, path, async () => {
    try {
      let y: Reply | null = null;
      if (st.kip === 'surec') {
        await baslat(st);
        if (st.kip === 'surec' && st.cocuk) y = await istek(st, 'write', [path, bytes, yetimler(st, st.cocuk.nesil)]);
      }
      let sonuc: unknown;
      let meta: unknown;
      if (y) ({ sonuc, meta } = y);
      else {
        const c = await yerel(st);
        ({ sonuc, meta } = await c.write(path, bytes, yetimler(st, c.nesil)));
      }
      updateRecord(st, isObject(meta) ? meta : {});
      return sonuc as WriteResult;
    } finally {
      bostaDenetle(st);
    }
  });
}

export async function close(st: ServiceState, id: unknown): Promise<boolean> {
  kipSec(st);
  if (st.kip === 'klasik') return (await loadFileLayer(st)).close(id);
  try {
    if (typeof id !== 'string' || id.length < 1 || id.length > KIMLIK_SINIRI) return false;
    const kayit = st.kitaplar.get(id);
    if (!kayit) return false;
    st.kitaplar.delete(id);
    yedekSil(st, kayit.yedek);
    const c = st.cocuk;
    if (st.kip === 'surec' && c && c.hazir && c.nesil === kayit.nesil) {
      try {
        const y = await istek(st, 'close', [id], false);
        return y ? y.sonuc === true : true;
      } catch {
        return true;
      }
    }
    if (st.kip === 'yerel' && st.localCore && st.localCore.nesil === kayit.nesil) return st.localCore.close(id);
    // The process that held it is gone.
    return true;
  } finally {
    bostaDenetle(st);
  }
}

export async function probe(st: ServiceState, filePath: unknown): Promise<ProbeResult> {
  kipSec(st);
  const path = await checkedPath(st, filePath, READ_EXTENSIONS);
  if (st.kip === 'klasik') return (await loadFileLayer(st)).probe(path);
  const y = await istek(st, 'probe', [path]);
  if (y) {
    bostaDenetle(st);
    return y.sonuc as ProbeResult;
  }
  return (await yerel(st)).probe(path);
}

/** The interface language, for the running worker and the ones started later. */
export function dilBildir(st: ServiceState, kod: unknown): void {
  if (typeof kod !== 'string' || kod === '') return;
  st.env.VELLOMAR_DIL = kod;
  const c = st.cocuk;
  if (!c) return;
  try {
    c.proc.send({ tur: 'dil', kod }, () => undefined);
  } catch {
    /* the worker may be stopping */
  }
}

/** The quit hook: the worker stops as a stop of the service's own, the backups go (not in classic mode). */
export function quit(st: ServiceState): void {
  cancelIdle(st);
  if (st.cocuk) stop(st, st.cocuk);
  if (st.kip !== null && st.kip !== 'klasik') yedekleriTemizle(st);
}

/** What tests and the log may look at. */
export function durum(st: ServiceState) {
  const { cocuk } = st;
  return {
    kip: st.kip,
    calismaKimligi: st.calismaKimligi,
    nesil: cocuk?.nesil ?? null,
    pid: cocuk?.proc.pid ?? null,
    canli: !!cocuk?.hazir,
    bekleyen: st.bekleyenler.size,
    bostaZamanlayici: st.bostaZamanlayici !== null,
    kitaplar: Object.fromEntries(st.kitaplar),
  };
}
