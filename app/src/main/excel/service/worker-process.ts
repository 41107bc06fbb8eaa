// The spreadsheet worker's life as the service sees it: started on the first request and again after it
// stopped, stopped when no workbook is open and nothing was asked for a minute, replaced after a request it
// did not answer in time. Requests are matched to replies by id; a worker that dies fails the requests still
// waiting for it and leaves its workbooks as orphans in the registry.
import { fork, type ChildProcess, type ForkOptions } from 'node:child_process';
import { MODEL_BAYT_SINIRI } from '../excel-bayt.ts';
import { yereleDus } from './modes.ts';
import { isObject, isString, type Pending, type Reply, type RequestKind, type ServiceState, type WorkerChild } from './state.ts';

/** Stops a worker as a stop of the service's own: its exit is no crash. */
export function stop(st: ServiceState, c: WorkerChild): void {
  c.kasitli = true;
  if (st.cocuk === c) st.cocuk = null;
  try {
    c.proc.kill('SIGKILL');
  } catch {
    /* already gone */
  }
}

/** Fails every request still waiting for that worker. */
function settlePending(st: ServiceState, c: WorkerChild, hata: () => Error): void {
  for (const [id, b] of st.bekleyenler) {
    if (b.calisan !== c) continue;
    st.bekleyenler.delete(id);
    clearTimeout(b.zaman);
    b.reddet(hata());
  }
}

/** Starts the worker, or waits for the start in progress; settles without error, a failed start falls back to the host core. */
export function baslat(st: ServiceState): Promise<void> {
  if (st.hazirSozu) return st.hazirSozu;
  if (st.cocuk) return Promise.resolve();
  const s = st.options;
  const { translate } = st;
  st.hazirSozu = new Promise<void>((resolveReady) => {
    const nesil = `${st.calismaKimligi}-${++st.nesilSayaci}`;
    let proc: ChildProcess;
    try {
      const options: ForkOptions = {
        serialization: 'advanced',
        stdio: s.gelistirme ? ['ignore', 'pipe', 'pipe', 'ipc'] : ['ignore', 'ignore', 'ignore', 'ipc'],
        env: s.calisanOrtami ? { ...st.env, ...s.calisanOrtami } : st.env,
        execArgv: s.calisanSecenekleri ?? [],
      };
      proc = fork(s.calisanYolu, ['--nesil', nesil, '--yedek', st.yedekDizini], options);
    } catch (e) {
      yereleDus(st, translate('hata.excelBaslatilamadi'), (e as Error)?.stack ?? String(e));
      st.hazirSozu = null;
      resolveReady();
      return;
    }
    const c: WorkerChild = { proc, nesil, hazir: false, kasitli: false };
    st.cocuk = c;
    let finished = false;
    const terminate = (reason?: string, detay?: string): void => {
      if (finished) return;
      finished = true;
      clearTimeout(zaman);
      st.hazirSozu = null;
      if (reason === undefined) {
        c.hazir = true;
      } else {
        stop(st, c);
        yereleDus(st, reason, detay);
      }
      resolveReady();
    };
    const zaman = setTimeout(() => terminate(translate('hata.excelHazirDegil')), st.readyWaitMs);
    if (s.gelistirme) {
      const echo = (parca: Buffer) => process.stdout.write(`[excel] ${parca.toString().trimEnd()}\n`);
      proc.stdout?.on('data', echo);
      proc.stderr?.on('data', echo);
    }
    proc.on('message', (m: unknown) => {
      if (!isObject(m)) return;
      if (m.tur === 'hazir') return terminate();
      if (m.tur === 'gunluk') {
        st.gunluk(isString(m.kaynak) ? m.kaynak : 'excel-sureci', typeof m.mesaj === 'string' ? m.mesaj : '', typeof m.detay === 'string' ? m.detay : undefined);
        return;
      }
      receiveReply(st, m);
    });
    proc.on('error', (e: Error) => {
      if (!finished) terminate(translate('hata.excelBaslatilamadi'), e.stack ?? e.message);
    });
    proc.on('exit', (kod: number | null, signal: NodeJS.Signals | null) => {
      const exitStatus = kod ?? signal;
      if (st.cocuk === c) st.cocuk = null;
      if (!finished) {
        terminate(`Excel yardımcı süreci başlarken kapandı (çıkış kodu ${exitStatus})`);
      } else if (!c.kasitli) {
        st.gunluk('excel-sureci-coktu', `Excel yardımcı süreci beklenmedik biçimde kapandı (çıkış kodu ${exitStatus})`);
      }
      // A request posted to a worker that the service was already stopping gets an answer too.
      settlePending(st, c, () => new Error(translate('hata.excelKapandi')));
      bostaDenetle(st);
    });
  });
  return st.hazirSozu;
}

/**
 * A piece of a reply's bytes ("parcalar" announces their size, each "parca" brings the next piece); the
 * reply that follows carries them as its result. True when the message was one; a piece the announced size
 * cannot hold fails the request.
 */
function receivePiece(st: ServiceState, b: Pending, id: number, m: Record<string, unknown>): boolean {
  if (m.tur !== 'parcalar' && m.tur !== 'parca') return false;
  const fail = (): true => {
    st.bekleyenler.delete(id);
    clearTimeout(b.zaman);
    st.gunluk('excel-sureci-parca', 'Excel yardımcı sürecinin yanıt parçaları geçersiz');
    b.reddet(new Error(st.translate('hata.excelBasarisiz')));
    bostaDenetle(st);
    return true;
  };
  if (m.tur === 'parcalar') {
    const boy = m.boy;
    if (b.gelen || typeof boy !== 'number' || !Number.isSafeInteger(boy) || boy < 0 || boy > MODEL_BAYT_SINIRI) return fail();
    b.gelen = { buf: new Uint8Array(boy), dolu: 0 };
    return true;
  }
  const parca = m.parca;
  const g = b.gelen;
  if (!g || !(parca instanceof Uint8Array) || parca.byteLength > g.buf.byteLength - g.dolu) return fail();
  g.buf.set(parca, g.dolu);
  g.dolu += parca.byteLength;
  return true;
}

function receiveReply(st: ServiceState, m: Record<string, unknown>): void {
  const id = m.id;
  if (typeof id !== 'number') return;
  const b = st.bekleyenler.get(id);
  if (!b) return;
  if (receivePiece(st, b, id, m)) return;
  st.bekleyenler.delete(id);
  clearTimeout(b.zaman);
  if (m.ok === true && b.gelen) {
    // Pieces came first: the reply is whole only when they filled the size they announced.
    if (b.gelen.dolu !== b.gelen.buf.byteLength) {
      st.gunluk('excel-sureci-parca', 'Excel yardımcı sürecinin yanıtı eksik geldi');
      b.reddet(new Error(st.translate('hata.excelBasarisiz')));
    } else {
      b.coz({ ...(m as unknown as Reply), sonuc: b.gelen.buf });
    }
  } else if (m.ok === true) {
    b.coz(m as unknown as Reply);
  } else {
    const h = isObject(m.hata) ? m.hata : {};
    const e = new Error(isString(h.message) ? h.message : st.translate('hata.excelBasarisiz')) as Error & { code?: unknown; ayrinti?: unknown };
    if (isString(h.name)) e.name = h.name;
    if (h.code !== undefined) e.code = h.code;
    if (h.ayrinti !== undefined) e.ayrinti = h.ayrinti;
    b.reddet(e);
  }
  bostaDenetle(st);
}

/** A request that the worker did not answer in time: it fails, the worker is replaced at the next request. */
function onTimeout(st: ServiceState, id: number): void {
  const b = st.bekleyenler.get(id);
  if (!b) return;
  st.bekleyenler.delete(id);
  st.gunluk('excel-sureci-zaman-asimi', `Excel yardımcı süreci "${b.tur}" isteğini ${st.sure[b.tur]} ms içinde yanıtlamadı; süreç durduruldu`);
  b.reddet(new Error(st.translate('hata.excelZamanAsimi')));
  stop(st, b.calisan);
  settlePending(st, b.calisan, () => new Error(st.translate('hata.excelKapandi')));
}

/**
 * Posts a request to the worker, starting it when needed (`startIfNeeded` false: only to a live worker). Null
 * when there is no worker to ask: the caller turns to the host core.
 */
export async function istek(st: ServiceState, tur: RequestKind, args: unknown[], startIfNeeded = true): Promise<Reply | null> {
  if (st.kip !== 'surec') return null;
  if (startIfNeeded) await baslat(st);
  const c = st.cocuk;
  if (st.kip !== 'surec' || !c || !c.hazir) return null;
  cancelIdle(st);
  const id = ++st.istekSayaci;
  return new Promise<Reply>((coz, reddet) => {
    const zaman = setTimeout(() => onTimeout(st, id), st.sure[tur]);
    st.bekleyenler.set(id, { tur, calisan: c, zaman, coz, reddet });
    const abandon = (e: unknown): void => {
      if (!st.bekleyenler.delete(id)) return;
      clearTimeout(zaman);
      reddet(e instanceof Error ? e : new Error(String(e)));
    };
    try {
      c.proc.send({ id, tur, args }, (e) => {
        if (e) abandon(e);
      });
    } catch (e) {
      abandon(e);
    }
  });
}

export function cancelIdle(st: ServiceState): void {
  if (st.bostaZamanlayici) clearTimeout(st.bostaZamanlayici);
  st.bostaZamanlayici = null;
}

/** Starts the idle wait when a worker lives, no workbook is open and no request waits. */
export function bostaDenetle(st: ServiceState): void {
  if (st.bostaZamanlayici || !st.cocuk || st.kitaplar.size > 0 || st.bekleyenler.size > 0) return;
  st.bostaZamanlayici = setTimeout(() => {
    st.bostaZamanlayici = null;
    // Only now the worker stops counting as live: a request from here on starts a new one.
    if (st.kitaplar.size === 0 && st.bekleyenler.size === 0 && st.cocuk && !st.hazirSozu) stop(st, st.cocuk);
  }, st.idleCloseMs);
  st.bostaZamanlayici.unref?.();
}
