// The spreadsheet worker: a separate process that the spreadsheet service starts, which runs one
// spreadsheet core over the file layer and answers the service's requests. It talks only to the host that
// started it, never to the page; every request has passed the host's checks first.
//
// Host to worker: requests { id (a number), tur ("read" | "write" | "close" | "probe"), args (a list) } and
// the language notice { tur: "dil", kod }. Worker to host: { id, ok: true, sonuc, meta } (a read's model
// comes before it as { id, tur: "parcalar", boy } and its pieces { id, tur: "parca", parca }, the reply's
// sonuc then null), { id, ok: false, hata: { message, name, code?, ayrinti? } }, the ready notice
// { tur: "hazir" } (once, after the core exists) and log notices { tur: "gunluk", kaynak, mesaj, detay? }
// that carry no document content.
// Requests are served as they come, without a queue; replies are matched by id.
import { cevir, t } from '../../i18n/cevir.ts';
import { olustur, type FileLayer } from './core.ts';

const EMPTY = new Uint8Array(0);

/** The process name of the worker; the host log leaves the exits of a process of this name to the service. */
export const SERVIS_ADI = 'Vellomar Excel';

/** The value after `ad` on a command line, or null. */
export function argDegeri(argv: readonly string[], ad: string): string | null {
  const i = argv.indexOf(ad);
  return i >= 0 && i + 1 < argv.length ? argv[i + 1]! : null;
}

/** An error as the host rebuilds it: message, name, and a file error's code and own text. */
export function hataNesnesi(e: unknown): { message: string; name: string; code?: unknown; ayrinti?: unknown } {
  const obj = e !== null && typeof e === 'object' ? (e as { message?: unknown; name?: unknown; code?: unknown; ayrinti?: unknown }) : null;
  const ad = obj && typeof obj.name === 'string' && obj.name !== '' ? obj.name : 'Error';
  let message = obj && typeof obj.message === 'string' ? obj.message : '';
  if (message === '') {
    const metin = e === null || e === undefined ? '' : obj && e instanceof Error ? ad : String(e);
    message = metin !== '' ? metin : t('hata.bilinmeyen');
  }
  const kayit: { message: string; name: string; code?: unknown; ayrinti?: unknown } = { message, name: ad };
  if (obj && obj.code !== undefined) kayit.code = obj.code;
  if (obj && obj.ayrinti !== undefined) kayit.ayrinti = obj.ayrinti;
  return kayit;
}

/** The channel to the parent process (the process itself, when it was forked with one). */
export interface ParentChannel {
  on(event: 'message', fn: (m: unknown) => void): unknown;
  send?(m: unknown, cb?: (e: Error | null) => void): boolean;
}

export interface WorkerOptions {
  kanal: ParentChannel;
  argv: readonly string[];
  /** The file layer; loaded on start when absent. */
  excelIO?: FileLayer;
  /** Where uncaught failures are hooked; the process itself by default. */
  surec?: Pick<NodeJS.Process, 'on'>;
}

/** Starts serving: hooks failures, creates the core, handles messages, then posts the ready notice. */
export async function startWorker(s: WorkerOptions): Promise<void> {
  const gonder = (m: unknown): void => {
    try {
      s.kanal.send?.(m, () => {
        /* the host may be going away: a failed post is dropped */
      });
    } catch {
      /* the same */
    }
  };
  /** Posts a message and settles once it has left; fails when the host is gone. */
  const post = (m: unknown): Promise<void> => new Promise((done, fail) => {
    const send = s.kanal.send;
    if (!send) return fail(new Error(t('hata.excelKapandi')));
    try {
      send.call(s.kanal, m, (e) => (e ? fail(e) : done()));
    } catch (e) {
      fail(e);
    }
  });
  const logNote = (kaynak: string, mesaj: unknown, detay?: unknown): void => {
    const not: { tur: 'gunluk'; kaynak: string; mesaj: string; detay?: string } = {
      tur: 'gunluk', kaynak, mesaj: mesaj === undefined || mesaj === null ? '' : String(mesaj),
    };
    if (detay !== undefined && detay !== null && detay !== '') not.detay = String(detay);
    gonder(not);
  };
  const proc = s.surec ?? process;
  proc.on('uncaughtException', (e: unknown) => logNote('excel-sureci', (e as Error)?.message ?? String(e), (e as Error)?.stack));
  proc.on('unhandledRejection', (r: unknown) =>
    logNote('excel-sureci-promise', r instanceof Error ? r.message : String(r), r instanceof Error ? r.stack : undefined));

  const nesil = argDegeri(s.argv, '--nesil') ?? 'nesil';
  const yedekDizini = argDegeri(s.argv, '--yedek') ?? '.';
  const io = s.excelIO ?? (await import('./excel-io.ts')).excelIO;
  const core = olustur({ excelIO: io, nesil, yedekDizini, gunluk: (k, m, d) => logNote(k, m, d) });

  s.kanal.on('message', (m: unknown) => {
    if (m === null || typeof m !== 'object') return;
    const msg = m as { id?: unknown; tur?: unknown; args?: unknown; kod?: unknown };
    if (msg.tur === 'dil' && typeof msg.kod === 'string') {
      cevir.ayarla(msg.kod);
      return;
    }
    if (typeof msg.id !== 'number') return;
    const id = msg.id;
    const args = Array.isArray(msg.args) ? msg.args : [];
    void (async () => {
      try {
        let answer: { sonuc: unknown; meta?: unknown };
        switch (msg.tur) {
          case 'read': {
            // The model's bytes go in pieces, each posted once the one before has left: the worker never
            // holds them twice (joined, then as one serialized message).
            const { parcalar, meta } = await core.readInPieces(args[0] as string);
            (globalThis as { gc?: () => void }).gc?.();
            let boy = 0;
            for (const p of parcalar) boy += p.byteLength;
            await post({ id, tur: 'parcalar', boy });
            for (let i = 0; i < parcalar.length; i++) {
              const p = parcalar[i]!;
              parcalar[i] = EMPTY;
              // A piece may be a view of a larger buffer: only the view's bytes cross.
              await post({ id, tur: 'parca', parca: p });
            }
            answer = { sonuc: null, meta };
            break;
          }
          case 'write':
            answer = await core.write(args[0] as string, args[1], args[2]);
            break;
          case 'close':
            answer = { sonuc: core.close(args[0]) };
            break;
          case 'probe':
            answer = { sonuc: await core.probe(args[0] as string) };
            break;
          default:
            throw new Error(t('hata.bilinmeyenIstek'));
        }
        gonder({ id, ok: true, sonuc: answer.sonuc, meta: answer.meta });
      } catch (e) {
        gonder({ id, ok: false, hata: hataNesnesi(e) });
      }
    })();
  });
  gonder({ tur: 'hazir' });
}

export const excelWorker = Object.freeze({ SERVIS_ADI, argDegeri, hataNesnesi, startWorker });
