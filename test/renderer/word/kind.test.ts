// The Word kind's save: whatever shape the codec's writers give their package in, the bytes reach the
// file and become the record's `original`, and a package the updater had to write anew is told to
// the user (and logged) instead of passing as an ordinary save.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocRecord, KindContext } from '../../../app/src/types/documents.ts';

/**
 * Only the type is taken here. A type-position import is erased, so the module is not loaded until
 * `beforeAll` runs.
 */
let createWordKind: typeof import('../../../app/src/renderer/modules/word/kind.ts').createWordKind;
let packageOf: typeof import('../../../app/src/renderer/modules/word/kind.ts').packageOf;
const toasts: [string, string | undefined][] = [];

// The globals are set before the dynamic import because a static import would be evaluated first,
// leaving `I18N` and `U` undefined for anything the module reads while loading.
beforeAll(async () => {
  Object.assign(globalThis, {
    I18N: { t: (key: string) => key },
    U: { toast: (text: string, kind?: string) => toasts.push([text, kind]) },
  });
  ({ createWordKind, packageOf } = await import('../../../app/src/renderer/modules/word/kind.ts'));
});

// The array is emptied in place because the `toast` stub keeps pushing to this same one. Fake
// timers hold back a delayed notice until a test advances the clock.
beforeEach(() => {
  toasts.length = 0;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/** Bytes carrying the updater's flag the way the updater sets it: a member that is not enumerable. */
const flagged = (bytes: Uint8Array, fallback: unknown) => Object.defineProperty(bytes, 'fallback', { value: fallback, enumerable: false });
/**
 * `key` is what the toast must show and `reason` ends up in brackets in the log line; `message` is
 * expected in neither.
 */
const ANEW = { reason: 'document', key: 'docx.yerindeGuncellenemedi', message: 'written anew' };

describe('saving a Word record', () => {
  // Results are built by functions so that each case gets its own bytes, since `flagged` changes
  // the array it is handed.
  const shapes: [string, () => unknown, boolean][] = [
    // [what the writer gives, its result, written anew]
    ['bytes (the fresh writer)', () => new Uint8Array([5, 6]), false],
    ['bytes whose flag is null (patched)', () => flagged(new Uint8Array([5, 6]), null), false],
    ['bytes whose flag is set (written anew)', () => flagged(new Uint8Array([5, 6]), ANEW), true],
    ['an array buffer', () => new Uint8Array([5, 6]).buffer, false],
    ['an array buffer carrying the flag', () => Object.assign(new Uint8Array([5, 6]).buffer, { fallback: ANEW }), true],
    ['an object of bytes and no flag', () => ({ bytes: new Uint8Array([5, 6]), fallback: null }), false],
    ['an object of a buffer and the flag', () => ({ bytes: new Uint8Array([5, 6]).buffer, fallback: ANEW }), true],
    ['an object whose bytes carry the flag', () => ({ bytes: flagged(new Uint8Array([5, 6]), ANEW) }), true],
  ];

  it.each(shapes)('from the updater, %s', async (_name, result, anew) => {
    const written: [string, number[]][] = [];
    const logged: string[] = [];
    const ctx = {
      view: { getHtml: () => '<p>live</p>' },
      bridge: { writeBinary: async (path: string, bytes: Uint8Array) => written.push([path, Array.from(bytes)]) },
      log: (_source: string, message: string) => logged.push(message),
    } as unknown as KindContext<'word'>;
    // The cast to `never` lets through shapes that the declared return type may not allow.
    const update = vi.fn(async () => result() as never);
    // The fresh writer gives [0], so a save taking that path by mistake would fail the [5, 6]
    // checks below.
    const kind = createWordKind({ update, write: async () => new Uint8Array([0]) });
    // Having an `original` is what sends this save to `update`. Its [1] differs from the result,
    // so the later check proves it was replaced.
    const rec = { id: 1, kind: 'word', name: 'a.docx', filePath: '/d/a.docx', dirty: true, zoom: 1, html: '', meta: {}, original: new Uint8Array([1]) } as DocRecord;

    await kind.write(ctx, rec, '/d/a.docx', 0);
    expect(update).toHaveBeenCalledWith(new Uint8Array([1]), '<p>live</p>', { title: 'a' });
    expect(written).toEqual([['/d/a.docx', [5, 6]]]);
    expect(Array.from(rec.original as Uint8Array)).toEqual([5, 6]);
    // The notice comes after the shell's own "saved" one.
    expect(toasts).toEqual([]);
    // 1500 ms is an upper bound on the notice's delay, not its exact length.
    vi.advanceTimersByTime(1500);
    expect(toasts).toEqual(anew ? [['docx.yerindeGuncellenemedi', 'err']] : []);
    expect(logged).toEqual(anew ? ['word: paket yerinde güncellenemedi, yeniden yazıldı (document)'] : []);
  });

  it('a record without a package is written fresh, and that is no loss to tell of', async () => {
    const ctx = { view: { getHtml: () => '<p>x</p>' }, bridge: { writeBinary: async () => true }, log: () => {} } as unknown as KindContext<'word'>;
    // `update` is a trap here: if it were called, the record would hold [1] and the flag would
    // raise a toast.
    const kind = createWordKind({ write: async () => new Uint8Array([9]), update: async () => flagged(new Uint8Array([1]), ANEW) as never });
    const rec = { id: 2, kind: 'word', name: 'b.docx', filePath: null, dirty: true, zoom: 1, html: '', meta: {} } as DocRecord;
    await kind.write(ctx, rec, '/d/b.docx', 0);
    vi.advanceTimersByTime(2000);
    expect([Array.from(rec.original as Uint8Array), toasts]).toEqual([[9], []]);
  });

  // A plain list of numbers is refused too, so only real binary data counts as `bytes`.
  it.each([
    ['nothing', undefined],
    ['a text', 'PK'],
    ['an object without bytes', { fallback: ANEW }],
    ['an object whose bytes are a list', { bytes: [1, 2] }],
  ])('refuses %s as a package, writing nothing', (_name, result) => {
    expect(() => packageOf(result)).toThrow('hata.bilinmeyen');
  });
});
