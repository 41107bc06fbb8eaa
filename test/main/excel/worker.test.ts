// The worker's message handling over a recording channel: requests by numeric id only, unknown kinds
// refused in the worker's language, the ready notice once after the core exists, error records that keep
// a file error's code and text, language notices, and a read's model sent in pieces.
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { argDegeri, startWorker, hataNesnesi } from '../../../app/src/main/excel/worker.ts';
import type { FileLayer } from '../../../app/src/main/excel/core.ts';
import { cevir, cevirOlustur } from '../../../app/src/i18n/cevir.ts';

/**
 * Translators of a fixed language, so the expected texts do not shift when a test switches the
 * shared one.
 */
const en = cevirOlustur(undefined, 'en');
const tr = cevirOlustur(undefined, 'tr');

/**
 * Starts a worker on fake ends: an emitter as channel, another as process, and a file layer whose
 * read and write fail unless a test passes its own in io. What the worker posts collects in giden,
 * in order.
 */
function kur(io: Partial<FileLayer> = {}) {
  const kanal = new EventEmitter() as EventEmitter & { send(m: unknown): boolean };
  const giden: any[] = [];
  kanal.send = (m) => (giden.push(m), true);
  const surec = new EventEmitter();
  const hazir = startWorker({
    kanal, surec: surec as never, argv: ['node', 'w', '--nesil', 'r-3', '--yedek', '/tmp/yok-yedek'],
    excelIO: { read: async () => { throw new Error('okuma'); }, write: async () => { throw new Error('yazma'); }, close: () => false, probe: async () => ({ hucre: 5, sayfa: 1 }), ...io },
  });
  // Sends one message and waits up to 50 turns of 5 ms for the next post. It answers undefined
  // when nothing came, which is how the tests for ignored messages see silence. The answer is
  // whatever was posted first after the call, so requests must go one at a time.
  const yanit = async (m: unknown): Promise<any> => {
    const n = giden.length;
    kanal.emit('message', m);
    for (let i = 0; i < 50 && giden.length === n; i++) await new Promise((r) => setTimeout(r, 5));
    return giden[n];
  };
  return { kanal, giden, surec, hazir, yanit };
}

describe('the worker', () => {
  it('posts its ready notice once, after the core exists', async () => {
    const k = kur();
    await k.hazir;
    expect(k.giden).toEqual([{ tur: 'hazir' }]);
    expect(await k.yanit({ id: 1, tur: 'probe', args: ['/a.xlsx'] })).toEqual({ id: 1, ok: true, sonuc: { hucre: 5, sayfa: 1 }, meta: undefined });
    expect(k.giden.filter((m) => m.tur === 'hazir')).toHaveLength(1);
  });

  // A message without a numeric id gets no reply at all, not even a refusal, since there would be
  // no request to match it with.
  it.each([
    ['a text id, even of digits', { id: '7', tur: 'probe', args: [] }],
    ['no id', { tur: 'probe', args: [] }],
    ['not an object', 'probe'],
    ['null', null],
  ])('ignores %s', async (_ad, m) => {
    const k = kur();
    await k.hazir;
    expect(await k.yanit(m)).toBeUndefined();
  });

  it('refuses an unknown kind in its language and follows a language notice', async () => {
    // The language is shared by the whole module, so it is put back in the finally block even when
    // a check fails; otherwise later tests would compare against the wrong texts.
    const onceki = cevir.kod;
    const k = kur();
    await k.hazir;
    try {
      k.kanal.emit('message', { tur: 'dil', kod: 'tr' });
      expect(await k.yanit({ id: 2, tur: 'sil', args: 'liste değil' })).toEqual({ id: 2, ok: false, hata: { message: tr.t('hata.bilinmeyenIstek'), name: 'Error' } });
      // An empty language code changes nothing: the next refusal is still in Turkish.
      k.kanal.emit('message', { tur: 'dil', kod: '' });
      expect((await k.yanit({ id: 3, tur: 'sil' })).hata.message).toBe(tr.t('hata.bilinmeyenIstek'));
      k.kanal.emit('message', { tur: 'dil', kod: 'en' });
      expect((await k.yanit({ id: 4, tur: 'sil' })).hata.message).toBe(en.t('hata.bilinmeyenIstek'));
    } finally {
      cevir.ayarla(onceki);
    }
  });

  it('wraps close as a logical result and passes a file error with its code and text', async () => {
    const k = kur({ write: async () => { throw Object.assign(new Error('Disk dolu'), { code: 'ENOSPC', ayrinti: 'no space left' }); } });
    await k.hazir;
    // The fake close answers false, yet the reply is ok: the flag says that the request ran, and
    // sonuc carries what close returned.
    expect(await k.yanit({ id: 5, tur: 'close', args: ['r-3:xlsx-1'] })).toMatchObject({ id: 5, ok: true, sonuc: false });
    // The save model goes to the worker as UTF-8 JSON bytes, not as an object.
    const bytes = new TextEncoder().encode(JSON.stringify({ id: null, sheets: [] }));
    expect(await k.yanit({ id: 6, tur: 'write', args: ['/a.csv', bytes, {}] })).toEqual({
      id: 6, ok: false, hata: { message: 'Disk dolu', name: 'Error', code: 'ENOSPC', ayrinti: 'no space left' },
    });
  });

  it('sends a read model as its announced size, then pieces that each left before the next, then the reply', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vellomar-isci-'));
    try {
      const path = join(dir, 'a.csv');
      writeFileSync(path, 'x;1');
      const model = { ok: true, id: 'csv-1', format: 'csv', filePath: path, sheets: [{ name: 'S', cells: { A1: { v: 'ç' } } }] };
      // Hands out a copy, so that the id the worker puts on its result cannot leak into the model
      // compared at the end.
      const k = kur({ read: async () => structuredClone(model) as never });
      // The channel answers a post only later: the worker must wait for it before the next piece.
      const waiting: (() => void)[] = [];
      // Parks the callback of each post instead of calling it, so the test decides when a post
      // counts as having left.
      k.kanal.send = ((m: unknown, cb?: (e: Error | null) => void) => (k.giden.push(m), waiting.push(() => cb?.(null)), true)) as never;
      await k.hazir;
      // Releases whatever is parked so far, so that the first entry in waiting from here on
      // belongs to the read.
      waiting.splice(0).forEach((f) => f());
      k.kanal.emit('message', { id: 9, tur: 'read', args: [path] });
      // Waits until n posts exist in total, counting the ready notice, then leaves that notice out
      // of the answer.
      const sent = async (n: number) => {
        for (let i = 0; i < 100 && k.giden.length < n; i++) await new Promise((r) => setTimeout(r, 5));
        return k.giden.slice(1);
      };
      expect(await sent(2)).toEqual([{ id: 9, tur: 'parcalar', boy: expect.any(Number) }]);
      // The announcement's callback is still parked. After 20 ms more there must be no third post,
      // or the worker would be sending without waiting for the channel.
      await new Promise((r) => setTimeout(r, 20));
      expect(k.giden).toHaveLength(2);
      waiting.shift()!();
      const [, piece] = await sent(3);
      expect(piece).toMatchObject({ id: 9, tur: 'parca' });
      // This small model fits in one piece, so that piece's length equals the announced size.
      expect(piece.parca.byteLength).toBe(k.giden[1].boy);
      waiting.shift()!();
      const [, , reply] = await sent(4);
      expect(reply).toEqual({ id: 9, ok: true, sonuc: null, meta: expect.objectContaining({ kitapId: 'r-3:csv-1' }) });
      // The id gains the value given after --nesil: csv-1 becomes r-3:csv-1, both in the bytes and
      // in the reply's kitapId.
      expect(JSON.parse(new TextDecoder().decode(piece.parca))).toMatchObject({ id: 'r-3:csv-1', sheets: model.sheets });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('turns uncaught failures into log notices and goes on', async () => {
    const k = kur();
    await k.hazir;
    // Only the thrown Error brings a detay; a rejection with plain text has none. The source names
    // differ, so the log tells the two kinds apart.
    k.surec.emit('uncaughtException', new Error('patladı'));
    k.surec.emit('unhandledRejection', 'sebep');
    expect(k.giden.slice(1)).toEqual([
      { tur: 'gunluk', kaynak: 'excel-sureci', mesaj: 'patladı', detay: expect.stringContaining('patladı') },
      { tur: 'gunluk', kaynak: 'excel-sureci-promise', mesaj: 'sebep' },
    ]);
  });
});

describe('error records', () => {
  // An error with an empty message falls back to its name, so a record never goes out without
  // text; undefined and '' get the translated unknown-error text.
  it.each([
    ['an error', new TypeError('kötü'), { message: 'kötü', name: 'TypeError' }],
    ['an error without message', new Error(''), { message: 'Error', name: 'Error' }],
    ['a thrown text', 'düz metin', { message: 'düz metin', name: 'Error' }],
    ['nothing', undefined, { message: cevir.t('hata.bilinmeyen'), name: 'Error' }],
    ['the empty text', '', { message: cevir.t('hata.bilinmeyen'), name: 'Error' }],
  ])('%s', (_ad, e, beklenen) => {
    expect(hataNesnesi(e)).toEqual(beklenen);
  });

  it('reads start-up arguments by name', () => {
    expect(argDegeri(['--nesil', 'a-1', '--yedek', '/y'], '--yedek')).toBe('/y');
    // A name that comes last with no value after it gives null, not undefined.
    expect(argDegeri(['--nesil'], '--nesil')).toBeNull();
  });
});
