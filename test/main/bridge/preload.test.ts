// The page-start script outside the browser: bundled as the build does, run in a fresh script context with a
// recording transport, once per host platform.
import { buildSync } from 'esbuild';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { BRIDGE, type RequestEntry, type MemberEntry } from '../../../app/src/main/bridge/table';

/**
 * Built once in memory and reused by all starts. It has to be bundled into one piece because a
 * bare script context has no module loader.
 */
const bundle = buildSync({
  entryPoints: [join(__dirname, '../../../app/src/main/bridge/preload.ts')], bundle: true, write: false, platform: 'browser', target: 'chrome120', format: 'iife', logLevel: 'silent',
}).outputFiles[0].text;

const paket = { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: { 'dugme.tamam': 'OK' }, diller: [], secim: 'otomatik' };

/**
 * Each call makes a new context with its own bridge object, transport record and listeners, so
 * nothing buffered or subscribed in one test reaches another. `emit` plays the main process, and
 * `answers` presets the reply to a request; a channel without a preset resolves to undefined.
 */
function start(platform: string) {
  const sent: { how: 'invoke' | 'send'; channel: string; args: unknown[] }[] = [];
  const listeners = new Map<string, ((...a: unknown[]) => void)[]>();
  const answers = new Map<string, unknown>();
  const ipc = {
    invoke: (channel: string, ...args: unknown[]) => {
      sent.push({ how: 'invoke', channel, args });
      return Promise.resolve(answers.get(channel));
    },
    send: (channel: string, ...args: unknown[]) => {
      // Imitates a transport that cannot serialise a value: it throws at once, before anything is
      // recorded.
      if (args.some((a) => typeof a === 'bigint')) throw new TypeError('cannot serialise');
      sent.push({ how: 'send', channel, args });
    },
    on: (channel: string, cb: (...a: unknown[]) => void) => listeners.set(channel, [...(listeners.get(channel) ?? []), cb]),
    filePath: async (f: unknown) => (f === 'dosya' ? '/a/b.pdf' : ''),
  };
  // A new script context has the language's built-ins but not the text encoder and decoder, which
  // the script needs for workbook JSON.
  const g = createContext({ __ipc: ipc, TextEncoder, TextDecoder });
  // The transport enters through a global that is deleted at once and lives on as a local
  // constant. The bundle runs inside the same function, so it sees `ipc` and the setup as free
  // names while the page's global object keeps neither.
  runInContext(`(function () { const ipc = globalThis.__ipc; delete globalThis.__ipc;
    const __vellomarSetup = ${JSON.stringify({ paket, platform })};\n${bundle}\n})();`, g);
  const emit = (channel: string, ...a: unknown[]) => (listeners.get(channel) ?? []).forEach((cb) => cb(...a));
  return { v: (g as any).vellomar, g, sent, emit, answers };
}

describe('the bridge object', () => {
  it('is the only global the script leaves, frozen, with constants of the host platform', () => {
    const { v, g } = start('darwin');
    // Object.keys lists enumerable globals, and the bridge object is not among them; the next line
    // finds it through getOwnPropertyNames.
    expect(Object.keys(g)).toEqual(['TextEncoder', 'TextDecoder']);
    expect(Object.getOwnPropertyNames(g).filter((n) => /vellomar|ipc|Kurulum/i.test(n))).toEqual(['vellomar']);
    expect(Object.isFrozen(v)).toBe(true);
    expect(Object.isFrozen(v.dil)).toBe(true);
    expect([v.platform, v.isMac, start('win32').v.isMac]).toEqual(['darwin', true, false]);
    expect(v.dil).toMatchObject(paket);
  });

  // Surplus arguments are cut off in the script, which matters because the main process refuses a
  // call with too many. Missing ones stay as undefined, so getSetting('k') sends ['k', undefined].
  // Some members reshape their input: errorBox folds two texts into one record, and openDialog
  // without an argument sends 'all'.
  it('sends each member with exactly the arguments it takes', async () => {
    const { v, sent } = start('linux');
    await v.readBinary('/a', 'fazla');
    await v.getSetting('k');
    await v.pdfSplit('/a.pdf', '1-2', '/b.pdf', 'fazla');
    await v.recentList('fazla');
    await v.errorBox('Başlık', 'İleti');
    await v.openDialog();
    v.setDirty(true, 'fazla');
    v.confirmClose('fazla');
    v.logError('error', 'bozuk');
    expect(sent).toEqual([
      { how: 'invoke', channel: 'fs:readBinary', args: ['/a'] },
      { how: 'invoke', channel: 'settings:get', args: ['k', undefined] },
      { how: 'invoke', channel: 'pdf:split', args: ['/a.pdf', '1-2', '/b.pdf'] },
      { how: 'invoke', channel: 'recent:list', args: [] },
      { how: 'invoke', channel: 'dialog:error', args: [{ title: 'Başlık', message: 'İleti' }] },
      { how: 'invoke', channel: 'dialog:open', args: ['all'] },
      { how: 'send', channel: 'dirty:set', args: [true] },
      { how: 'send', channel: 'app:confirm-close', args: [] },
      { how: 'send', channel: 'log:error', args: ['error', 'bozuk', undefined] },
    ]);
  });

  // The script converts by truthiness, so -2 and {} become true while NaN and '' become false. The
  // main process accepts nothing but a real boolean on this channel.
  it.each([
    [true, true], [1, true], [-2, true], ['x', true], [{}, true],
    [false, false], [0, false], ['', false], [undefined, false], [null, false], [Number.NaN, false],
  ])('setFullScreen(%j) sends %j', (arg, on) => {
    const { v, sent } = start('linux');
    v.setFullScreen(arg);
    expect(sent).toEqual([{ how: 'send', channel: 'window:fullscreen', args: [on] }]);
  });

  it('a one-way message that cannot be sent reports nothing to the page', () => {
    const { v } = start('linux');
    // The BigInt makes the mocked `send` throw; the script has to swallow that, or the page would
    // see an exception from a call that promises no result.
    expect(v.durumBildir({ komut: 1n })).toBeUndefined();
  });

  it('the small-workbook forms encode and decode the JSON inside the script', async () => {
    const { v, sent, answers } = start('linux');
    // The reply travels as UTF-8 bytes, and the page gets the parsed object.
    answers.set('excel:read', new TextEncoder().encode('{"ok":true,"sheets":[{"name":"Sayfa1"}]}'));
    expect(await v.excelRead('/a.xlsx')).toEqual({ ok: true, sheets: [{ name: 'Sayfa1' }] });
    await v.excelWrite('/a.xlsx', { id: 'x', sheets: [] });
    // Index 1, because the read above was the first message sent.
    const [, path, bytes] = [sent[1].channel, ...sent[1].args] as [string, string, Uint8Array];
    expect([sent[1].channel, path, new TextDecoder().decode(bytes)]).toEqual(['excel:write', '/a.xlsx', '{"id":"x","sheets":[]}']);
  });

  it('getFilePath is a promise, "" for what is no file', async () => {
    const { v } = start('linux');
    // The promise has to be the transport's own, handed on as it is: one made inside the script
    // context would belong to another realm and fail this instanceof test.
    expect(v.getFilePath('dosya')).toBeInstanceOf(Promise);
    expect([await v.getFilePath('dosya'), await v.getFilePath({})]).toEqual(['/a/b.pdf', '']);
  });
});

describe('the bridge object follows the table', () => {
  const tanimlar = Object.entries(BRIDGE) as [string, MemberEntry][];
  // Table names such as "dil.x" belong to the inner object; slice(4) removes the four characters
  // of "dil.".
  const uye = (v: any, ad: string) => (ad.startsWith('dil.') ? v.dil[ad.slice(4)] : v[ad]);

  it('has exactly the members of the table, with the inner ones on `dil`', () => {
    const { v } = start('linux');
    expect(Object.keys(v).sort()).toEqual(tanimlar.map(([ad]) => ad).filter((ad) => !ad.startsWith('dil.')).sort());
    // Both sides of the comparison above follow the table, so they would agree on an accidental
    // change to it. The fixed count does not, and has to be updated when a top-level member is
    // added or removed.
    expect(Object.keys(v)).toHaveLength(57);
    for (const [ad] of tanimlar) expect(uye(v, ad), ad).toBeDefined();
  });

  it.each(tanimlar)('%s behaves as its kind', async (ad, t) => {
    const { v, sent, emit } = start('linux');
    const m = uye(v, ad);
    switch (t.kind) {
      case 'constant':
        expect(typeof m).not.toBe('function');
        break;
      case 'local':
        expect(typeof m).toBe('function');
        expect(sent).toEqual([]);
        break;
      case 'subscription': {
        const got: unknown[][] = [];
        // The subscriber must get the message's values alone, with no event or sender in front.
        m((...a: unknown[]) => got.push(a));
        emit(t.channel, 'a', 2);
        expect(got).toEqual([['a', 2]]);
        expect(sent).toEqual([]);
        break;
      }
      case 'request':
      case 'one-way': {
        // One argument more than the channel takes, each a value every conversion accepts.
        const kanal = 'sameAs' in t ? (BRIDGE[t.sameAs] as RequestEntry) : t;
        // If the channel takes two arguments, three are passed and two must arrive.
        const r = m(...Array.from({ length: kanal.args.length + 1 }, () => ({})));
        // (A promise of the script's own realm, so not an instance of this one's.)
        if (t.kind === 'request') expect(typeof r?.then).toBe('function');
        else expect(r).toBeUndefined();
        // No reply is preset, so a member that decodes its answer may reject. Both outcomes are
        // swallowed, as only the sent message is judged.
        await r?.then(() => {}, () => {});
        expect(sent).toHaveLength(1);
        expect(sent[0]).toMatchObject({ how: t.kind === 'request' ? 'invoke' : 'send', channel: kanal.channel });
        expect(sent[0].args).toHaveLength(kanal.args.length);
      }
    }
  });
});

describe('open-file buffer', () => {
  // 42 is dropped because it is not a text. The first handler gets '/a' and '/b' on subscribing
  // and '/c' directly; the second replaces it and receives '/d' alone, without a replay of the
  // earlier paths.
  it('keeps paths until a handler exists, hands them over once and in order, then sends later ones directly', () => {
    const { v, emit } = start('linux');
    emit('app:open-file', '/a');
    emit('app:open-file', 42);
    emit('app:open-file', '/b');
    const first: string[] = [];
    v.onOpenFile((p: string) => first.push(p));
    emit('app:open-file', '/c');
    const second: string[] = [];
    v.onOpenFile((p: string) => second.push(p));
    emit('app:open-file', '/d');
    expect([first, second]).toEqual([['/a', '/b', '/c'], ['/d']]);
  });
});

describe('path helpers by the host platform', () => {
  // On linux a backslash is an ordinary character, so a whole Windows path counts as one name.
  // Under win32 forward slashes are accepted and joined results use backslashes, and the folder
  // directly below a share keeps its trailing backslash.
  const cases: Record<string, [string, unknown[], string][]> = {
    linux: [
      ['pathBasename', ['/home/ay/Rapor.DOCX'], 'Rapor.DOCX'],
      ['pathDirname', ['/home/ay/Rapor.DOCX'], '/home/ay'],
      ['pathExtname', ['/home/ay/Rapor.DOCX'], '.docx'],
      ['pathExtname', ['/home/ay/BENİOKU'], ''],
      ['pathJoin', ['/home/ay', '../veli', 'a.txt'], '/home/veli/a.txt'],
      ['pathBasename', ['C:\\Users\\Ay\\a.txt'], 'C:\\Users\\Ay\\a.txt'],
    ],
    darwin: [
      ['pathDirname', ['/Users/ay/Belgeler/'], '/Users/ay'],
      ['pathJoin', ['/Users/ay', 'Belgeler', 'Tablo.xlsx'], '/Users/ay/Belgeler/Tablo.xlsx'],
    ],
    win32: [
      ['pathBasename', ['C:\\Users\\Ay\\Rapor.DOCX'], 'Rapor.DOCX'],
      ['pathDirname', ['C:\\Users\\Ay\\Rapor.DOCX'], 'C:\\Users\\Ay'],
      ['pathDirname', ['C:\\Rapor.docx'], 'C:\\'],
      ['pathExtname', ['C:\\a.b\\README'], ''],
      ['pathExtname', ['D:/Belgeler/Sunum.PPTX'], '.pptx'],
      ['pathJoin', ['C:\\Users', 'Ay', '..\\Veli\\a.txt'], 'C:\\Users\\Veli\\a.txt'],
      ['pathJoin', ['C:/Users', 'Ay'], 'C:\\Users\\Ay'],
      ['pathBasename', ['\\\\sunucu\\pay\\klasor\\dosya.xlsx'], 'dosya.xlsx'],
      ['pathDirname', ['\\\\sunucu\\pay\\dosya.xlsx'], '\\\\sunucu\\pay\\'],
    ],
  };
  for (const [platform, rows] of Object.entries(cases)) {
    it.each(rows)(`${platform}: %s(%j) is %j`, (member, args, expected) => {
      // The platform is fixed at setup, so each row needs a start of its own.
      expect(start(platform).v[member](...args)).toBe(expected);
    });
  }
});
