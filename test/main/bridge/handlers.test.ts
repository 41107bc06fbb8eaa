/*
 * Drives the main-process side of the bridge without a desktop: the layer that would receive
 * messages is replaced by maps, and the tests call a registered handler or listener directly with
 * an invented sender. A call has to pass a sender check and argument checks before its work runs,
 * inside a file-access scope where the table asks for one; refusals and failures are judged by
 * what the page gets and by the log record left behind. Several groups of cases are generated from
 * the BRIDGE table, so they grow with it. Registration happens once, while log records and
 * handlers supplied by other modules are reset before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The desktop layer and the window, replaced: the registered handlers are called directly with a sender.
const h = vi.hoisted(() => ({
  handlers: new Map<string, (sender: unknown, ...a: unknown[]) => unknown>(),
  listeners: new Map<string, (sender: unknown, ...a: unknown[]) => void>(),
  mainWindow: { id: 1 } as object,
  records: [] as { source: string; message: string; detail?: string }[],
  refusal: null as null | ((sender: unknown, channel: string, why: string) => string),
  window: { setFullScreen: vi.fn(), setTitle: vi.fn(), setDirty: vi.fn(), setNativeTheme: vi.fn(), confirmClose: vi.fn(), cancelClose: vi.fn() },
}));

// Vitest moves vi.mock calls above the imports, so the factories can use only state created
// through vi.hoisted; an ordinary constant would not be initialised yet.
vi.mock('../../../app/src/main/desktop/index', () => ({
  ipc: {
    handle: (ch: string, fn: any) => {
      // A second registration throws instead of replacing the first. Otherwise a duplicate would
      // go unseen, because the registration test compares map keys and a map holds a channel once.
      if (h.handlers.has(ch)) throw new Error(`a handler for ${ch} exists already`);
      h.handlers.set(ch, fn);
    },
    on: (ch: string, fn: any) => h.listeners.set(ch, fn),
    // Keeps the callback so that a test can play the transport refusing a message before any
    // handler is reached.
    onRefused: (fn: any) => (h.refusal = fn),
  },
  shell: { showItemInFolder: vi.fn(async () => true) },
}));
vi.mock('../../../app/src/main/window/main-window', () => ({
  // Both halves are needed: the top frame, and the very window object held in the shared state,
  // compared by identity.
  fromMainPage: (s: { window: unknown; isMainFrame: boolean }) => s.isMainFrame && s.window === h.mainWindow,
  getMainWindow: () => h.mainWindow,
  renewStartScript: async () => {},
  // The work still has to run and its promise has to come back, or a request passing through here
  // would lose its result.
  userWait: <T>(work: () => Promise<T>) => work(),
  windowRequests: h.window,
}));
vi.mock('../../../app/src/main/diagnostics/host-log', () => ({
  // The `detail` key is present even when undefined; toEqual treats such a key as absent.
  logYaz: (source: string, message: string, detail?: string) => h.records.push({ source, message, detail }),
}));

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dil } from '../../../app/src/i18n/dil';
import { checkArgs, checkList, MODEL_LIMIT, checkAbsolutePath, checkDraftId, checkPath } from '../../../app/src/main/bridge/checks';
import { basarisiz, registerHandler, resetHandlers, registerBridge } from '../../../app/src/main/bridge/handlers';
import { BRIDGE, type MemberEntry } from '../../../app/src/main/bridge/table';
import { kumhavuzu } from '../../../app/src/main/stores/kumhavuzu';
import { tempDir } from '../../support/temp.ts';

const tanimlar = Object.entries(BRIDGE) as [string, MemberEntry][];
/**
 * Entries without `args` are passed over. They include members that borrow another member's
 * channel, so a shared channel is counted once, under the entry that defines it.
 */
const kanallar = (tur: MemberEntry['kind']) =>
  tanimlar.flatMap(([, t]) => (t.kind === tur && 'channel' in t && 'args' in t ? [t.channel] : []));
/**
 * The non-null assertion holds only for channels that are in the table.
 */
const kanalTanimi = (ch: string) => tanimlar.map(([, t]) => t).find((t) => 'args' in t && t.channel === ch)!;

/**
 * The first sender satisfies the mocked rule, and the other two break one half of it each: a
 * sub-frame of the right window, and the top frame of a wrong one.
 */
const ana = { window: h.mainWindow, frameId: 'ana', isMainFrame: true };
const altCerceve = { window: h.mainWindow, frameId: 'alt', isMainFrame: false };
const baskaPencere = { window: { id: 2 }, frameId: 'x', isMainFrame: true };

/**
 * The handler is called inside `then`, so a synchronous throw becomes a rejection just like an
 * asynchronous one. An unregistered channel throws at once, which separates a mistyped channel
 * from a refusal by the bridge.
 */
function iste(ch: string, sender: unknown, ...args: unknown[]): Promise<unknown> {
  const fn = h.handlers.get(ch);
  if (!fn) throw new Error(`no handler for ${ch}`);
  return Promise.resolve().then(() => fn(sender, ...args));
}
/**
 * Turns success into the text "resolved", so a request that should have failed shows up as a plain
 * mismatch of strings.
 */
const hataMetni = (p: Promise<unknown>) => p.then(() => 'resolved', (e: Error) => e.message);

// The bridge may be registered only once here, since the mocked `handle` throws on a repeated
// channel. The language is set first because the expected sentences are English.
beforeAll(() => {
  dil.ayarla('en');
  registerBridge();
});
// Without the reset, a handler given by one test would answer in a later one that expects the
// channel to be unavailable.
beforeEach(() => {
  h.records.length = 0;
  resetHandlers();
});

describe('registration', () => {
  it('every request of the table has its handler and every one-way message its listener, and no other is registered', () => {
    // Channels answered by other modules are in this list too: the bridge registers them itself,
    // and a missing answer shows only when the channel is called.
    expect([...h.handlers.keys()].sort()).toEqual(kanallar('request').sort());
    expect([...h.listeners.keys()].sort()).toEqual(kanallar('one-way').sort());
    // Two members may share a channel (the small-workbook forms); every other channel is its member's own.
    expect(new Set([...kanallar('request'), ...kanallar('one-way')]).size).toBe(kanallar('request').length + kanallar('one-way').length);
  });
});

describe('requests whose bytes could not be taken', () => {
  it('get the translated refusal of an invalid request, with a log record of why', () => {
    // The callback returns the sentence for the page instead of throwing. The transport's own
    // reason, "message too large", goes to the log.
    expect(h.refusal?.(ana, 'fs:writeBinary', 'message too large')).toBe('An invalid request was refused: fs:writeBinary.');
    expect(h.records).toEqual([expect.objectContaining({ source: 'kopru-gecersiz', message: expect.stringContaining('message too large') })]);
  });
});

describe('argument checks', () => {
  // A check returns null for an acceptable value and otherwise the reason in English. The Windows
  // path passes on any host because this check does not ask whether a path is absolute;
  // checkAbsolutePath does that.
  it.each([
    ['an absolute path', '/home/ay/a.docx', null],
    ['a Windows path', 'C:\\Users\\Ay\\a.docx', null],
    ['an empty text', '', 'a path is required'],
    ['a number', 7, 'a path is required'],
    ['nothing', undefined, 'a path is required'],
    ['a text with NUL', '/a\u0000b', 'a path may not contain NUL'],
    ['a text of 32,768 characters', 'a'.repeat(32_768), 'the path is too long'],
  ])('a path: %s', (_n, v, reason) => expect(checkPath(v)).toBe(reason));

  // With neither dots nor slashes allowed, an id cannot contain a step such as "../" that leads
  // out of a folder.
  it.each([
    ['doc12', null],
    ['doc_a-1', null],
    ['../../ayarlar', 'a draft id of letters, digits, "_" and "-" is required'],
    ['', 'a draft id of letters, digits, "_" and "-" is required'],
    [12, 'a draft id of letters, digits, "_" and "-" is required'],
  ])('a draft id %j', (v, reason) => expect(checkDraftId(v)).toBe(reason));

  // The count is tested only against the maximum. A missing argument is caught by its own check,
  // which receives undefined: ['/a'] yields "argument 2: bytes are required". A Buffer passes as
  // bytes because it is a subclass of Uint8Array. Positions are counted from 1.
  it.each([
    ['too many arguments', ['/a', new Uint8Array(1), 3], 'at most 2 argument(s) expected, 3 given'],
    ['text instead of bytes', ['/a', 'metin'], 'argument 2: bytes are required'],
    ['a missing argument', ['/a'], 'argument 2: bytes are required'],
    ['a path and bytes', ['/a', Buffer.from('x')], null],
  ])('%s', (_n, args, reason) => {
    expect(checkArgs(args as unknown[], [checkPath, (v: unknown) => (v instanceof Uint8Array ? null : 'bytes are required')])).toBe(reason);
  });

  it('a list names the first bad item', () => {
    // Items are counted from 1 as well, so the empty text at index 1 is reported as item 2. An
    // empty list is refused, not treated as having nothing wrong.
    expect(checkList(checkPath)(['/a', '', '/b'])).toBe('item 2: a path is required');
    expect(checkList(checkPath)([])).toBe('the list is empty');
  });
});

describe('refusals', () => {
  it.each([
    ['a sub-frame', altCerceve],
    ['another window', baskaPencere],
  ])('a request from %s is refused with the translated text and a log record', async (_n, sender) => {
    // The arguments are valid, so the sender is the sole cause of the refusal.
    expect(await hataMetni(iste('settings:get', sender, 'theme', null))).toBe("Request refused: only the main window's page may make this request.");
    expect(h.records).toEqual([expect.objectContaining({ source: 'kopru-reddedildi', message: expect.stringContaining('settings:get') })]);
  });

  it('a one-way message from a sub-frame does not act', () => {
    // A one-way message has no reply, so the log record is the only trace of the refusal.
    h.listeners.get('window:fullscreen')!(altCerceve, true);
    expect(h.window.setFullScreen).not.toHaveBeenCalled();
    expect(h.records[0].source).toBe('kopru-reddedildi');
  });

  // Each row breaks one rule of its channel: a relative path, a surplus argument, a wrong type, an
  // empty text or a value outside the allowed set. "-aCalculator" is refused for not being
  // absolute, which also keeps text that resembles a command option away from the shell call.
  // dialog:save takes no bare word, although dialog:open does.
  it.each([
    ['fs:readBinary', ['']],
    ['fs:readBinary', ['/a', 'fazla']],
    ['fs:readBinary', ['Belgeler/rapor.docx']],
    ['fs:writeBinary', ['rapor.docx', new Uint8Array([1])]],
    ['excel:read', ['../kitap.xlsx']],
    ['history:list', ['rapor.docx']],
    ['fs:writeBinary', ['/a', 'metin']],
    ['fs:stat', [{}]],
    ['shell:showInFolder', ['/a\u0000']],
    ['shell:showInFolder', ['-aCalculator']],
    ['shell:showInFolder', ['Rapor.docx']],
    ['settings:get', [{}, 1]],
    ['settings:set', ['', 1]],
    ['recent:add', [{ path: '', name: 'a', kind: 'word' }]],
    ['recent:add', ['/a.docx']],
    ['recovery:save', ['../x', { kind: 'text' }]],
    ['recovery:save', ['doc1', 'taslak']],
    ['history:add', [null]],
    ['i18n:ayarla', [5]],
    ['dialog:open', [{ kind: 'word', multi: 'evet' }]],
    ['dialog:save', ['word']],
    ['dialog:message', [{ message: 'x', buttons: 'Tamam' }]],
    ['dialog:error', [{ title: 'x' }]],
    ['export:pdf', [{ html: '<p>', filePath: '' }]],
    ['excel:write', ['/a.xlsx', { sheets: [] }]],
    ['excel:close', ['']],
    ['pdf:merge', [['/a.pdf', 3], '/b.pdf']],
    ['pdf:rotate', ['/a.pdf', 45, '/b.pdf']],
    ['pdf:reorder', ['/a.pdf', [0, -1], '/b.pdf']],
    ['pdf:apply', ['/a.pdf', '/a.pdf', []]],
    ['pdf:worker', ['x']],
  ])('%s with %j is refused', async (ch, args) => {
    // The page learns just the channel; which argument failed, and why, is left to the log.
    expect(await hataMetni(iste(ch, ana, ...args))).toBe(`An invalid request was refused: ${ch}.`);
    expect(h.records).toEqual([expect.objectContaining({ source: 'kopru-gecersiz', message: expect.stringContaining(ch) })]);
  });

  // Values are not converted on this side: 1 is no substitute for true. The page script turns its
  // argument into a boolean before sending. app:confirm-close takes no arguments, so even `true`
  // is one too many.
  it.each([
    ['title:set', [7], 'setTitle'],
    ['dirty:set', ['evet'], 'setDirty'],
    ['window:fullscreen', [1], 'setFullScreen'],
    ['theme:set', ['mor'], 'setNativeTheme'],
    ['app:confirm-close', [true], 'confirmClose'],
  ] as const)('one-way %s with %j is dropped', (ch, args, fn) => {
    h.listeners.get(ch)!(ana, ...args);
    expect(h.window[fn]).not.toHaveBeenCalled();
    expect(h.records[0].source).toBe('kopru-gecersiz');
  });

  it('checked one-way messages act', () => {
    h.listeners.get('window:fullscreen')!(ana, false);
    // Using false shows that a falsy argument is neither dropped nor taken for a missing one.
    expect(h.window.setFullScreen).toHaveBeenCalledWith(false);
    expect(h.records).toEqual([]);
  });
});

describe('channels other modules answer', () => {
  // All arguments here are valid, so the calls get past the checks and fail for want of a handler.
  it('a channel without its handler says in the interface language that the feature is not there yet', async () => {
    expect(await hataMetni(iste('dialog:open', ana, 'all'))).toBe('File and message dialogs are not available yet.');
    expect(await hataMetni(iste('export:pdf', ana, { html: '<p>x</p>', filePath: '/a.pdf' }))).toBe('Export to PDF is not available yet.');
    expect(await hataMetni(iste('excel:read', ana, '/a.xlsx'))).toBe('Workbook files cannot be opened or saved yet.');
    expect(await hataMetni(iste('pdf:worker', ana))).toBe('PDF operations are not available yet.');
  });

  it('a registered handler gets the checked arguments and its result reaches the page', async () => {
    const fn = vi.fn(async (opt: unknown) => (opt === 'word' ? '/a.docx' : null));
    // The handler receives the checked arguments without the sender. Registering the same channel
    // again further down replaces this handler, unlike the mocked `handle`, which throws.
    registerHandler('dialog:open', fn);
    expect(await iste('dialog:open', ana, 'word')).toBe('/a.docx');
    expect(fn).toHaveBeenCalledWith('word');
    registerHandler('dialog:open', async () => ['/b.docx']);
    expect(await iste('dialog:open', ana, { kind: 'word', multi: true })).toEqual(['/b.docx']);
  });

  it('registering an unknown channel is a programming error', () => {
    // fs:readBinary is a real channel, but the bridge answers it itself, so other modules may not
    // take it over. The cast gets past the type that already forbids this.
    expect(() => registerHandler('fs:readBinary' as any, () => 1)).toThrow(/not a channel/);
  });

  // Entries with a `failureSource` do not reject: the page gets { ok: false, error }, and the log
  // files the record under that source.
  it.each(tanimlar.flatMap(([, t]) => ('failureSource' in t && t.failureSource ? [[t.channel, t.failureSource]] : [])))(
    'a failing %s resolves with the failure form and one record under %s',
    async (ch, kaynak) => {
      registerHandler(ch as any, async () => {
        throw new Error('ikinci kaynak okunamadı');
      });
      // Valid arguments are needed for each channel, otherwise the call would be refused before
      // the throwing handler ran. Channels not listed take a single path.
      const args = { 'pdf:merge': [['/a.pdf', '/b.pdf'], '/c.pdf'], 'pdf:split': ['/a.pdf', '1-2', '/c.pdf'], 'pdf:rotate': ['/a.pdf', 90, '/c.pdf'], 'pdf:reorder': ['/a.pdf', [1, 0], '/c.pdf'], 'pdf:apply': ['/a.pdf', '/a.pdf', {}] }[ch] ?? ['/a.pdf'];
      expect(await iste(ch, ana, ...args)).toEqual({ ok: false, error: 'ikinci kaynak okunamadı' });
      expect(h.records).toEqual([expect.objectContaining({ source: kaynak, message: 'ikinci kaynak okunamadı', detail: expect.stringContaining('Error') })]);
    },
  );
});

describe('failure form', () => {
  // The text falls back step by step: the message, then the error's name when the message is
  // empty, then the thrown value itself as text, so null becomes "null".
  it.each([
    ['an error with a message', new Error('bozuk'), 'bozuk'],
    ['an error without a message', Object.assign(new Error(''), { name: 'TypeError' }), 'TypeError'],
    ['a text', 'düz metin', 'düz metin'],
    ['nothing', null, 'null'],
  ])('%s', (_n, e, message) => {
    expect(basarisiz('pdf-okunamadi', e)).toEqual({ ok: false, error: message });
    expect(h.records[0]).toMatchObject({ source: 'pdf-okunamadi', message });
  });
});

describe('checks by kind, as the table names them', () => {
  // Long enough for the model limit without holding 512 MiB.
  class GrossBytes extends Uint8Array {
    /**
     * An instance still counts as a Uint8Array but claims one byte more than the limit. The check
     * therefore has to read `length`, as `byteLength` would give the real single byte.
     */
    override get length() {
      return MODEL_LIMIT + 1;
    }
  }
  // Reasons are nested, with each level adding its position: for [0, -1] the page check complains,
  // the list adds "item 2" and the argument check adds "argument 2". The repeated texts are one
  // character over their limits, 201 against 200 and 33 against 32.
  it.each([
    ['a path', 'fs:readBinary', [''], 'argument 1: a path is required'],
    ['an absolute path', 'shell:showInFolder', ['Rapor.docx'], 'argument 1: an absolute path is required'],
    ['bytes', 'fs:writeBinary', ['/a', [1, 2]], 'argument 2: bytes are required'],
    ['model bytes within their limit', 'excel:write', ['/a.xlsx', new GrossBytes(1)], 'argument 2: the model is larger than 512 MiB'],
    ['a workbook id', 'excel:close', ['x'.repeat(201)], 'argument 1: an id of 1 to 200 characters is required'],
    ['a draft id', 'recovery:drop', ['../x'], 'argument 1: a draft id of letters, digits, "_" and "-" is required'],
    ['a setting key', 'settings:set', ['k'.repeat(201), 1], 'argument 1: a setting key of 1 to 200 characters is required'],
    ['a record', 'recovery:save', ['doc1', []], 'argument 2: a record is required'],
    ['a dialog field', 'dialog:save', [{ kind: 'x'.repeat(33) }], 'argument 1: kind: a text of at most 32 characters is required'],
    ['a message-box index', 'dialog:message', [{ defaultId: 1.5 }], 'argument 1: defaultId: a whole number is required'],
    ['a message text', 'dialog:error', [{ title: 'x', message: 5 }], 'argument 1: message: a text is required'],
    ['a truth value', 'export:pdf', [{ html: '<p>', filePath: '/a.pdf', landscape: 'evet' }], 'argument 1: landscape: true or false is required'],
    ['a rotation', 'pdf:rotate', ['/a.pdf', 45, '/b.pdf'], 'argument 2: one of 90, 180, 270 is required'],
    ['a page list', 'pdf:reorder', ['/a.pdf', [0, -1], '/b.pdf'], 'argument 2: item 2: a page index is required'],
    ['a list within its length', 'pdf:merge', [Array.from({ length: 1001 }, () => '/a.pdf'), '/b.pdf'], 'argument 1: the list is too long'],
    ['a short text', 'i18n:ayarla', ['x'.repeat(33)], 'argument 1: a text of at most 32 characters is required'],
    ['no extra arguments', 'recent:clear', [1], 'at most 0 argument(s) expected, 1 given'],
  ])('%s: %s refuses %j', async (_n, ch, args, reason) => {
    expect(await hataMetni(iste(ch, ana, ...args))).toBe(`An invalid request was refused: ${ch}.`);
    // The record is compared in full. Its wording stays Turkish although the interface language is
    // English here, so log texts do not follow the language setting.
    expect(h.records).toEqual([{ source: 'kopru-gecersiz', message: `Geçersiz ileti reddedildi: ${ch}: ${reason}`, detail: undefined }]);
  });

  it.each([
    ['a theme', 'theme:set', ['mor'], 'argument 1: one of "light", "dark" is required'],
    ['a command context', 'durum:baglam', ['komut'], 'argument 1: a record is required'],
    ['a log source', 'log:error', ['x'.repeat(201)], 'argument 1: a text of at most 200 characters is required'],
  ])('%s: one-way %s drops %j with a record', (_n, ch, args, reason) => {
    h.listeners.get(ch)!(ana, ...args);
    expect(h.records).toEqual([{ source: 'kopru-gecersiz', message: `Geçersiz ileti reddedildi: ${ch}: ${reason}`, detail: undefined }]);
  });

  // The same drive path is absolute on win32 and relative on linux, so the platform decides, not
  // the look of the text.
  it.each([
    ['/home/ay/a.docx', 'linux', null],
    ['C:\\Users\\a.docx', 'linux', 'an absolute path is required'],
    ['C:\\Users\\a.docx', 'win32', null],
    ['\\\\sunucu\\pay\\a.docx', 'win32', null],
    ['-aCalculator', 'win32', 'an absolute path is required'],
  ])('an absolute path %j on %s', (p, platform, reason) => {
    const real = process.platform;
    // process.platform is read-only, so a plain assignment would not do; redefining the property
    // works because the check reads it when called. The `finally` restores it even after a failed
    // expectation, or later tests would run under the wrong platform.
    Object.defineProperty(process, 'platform', { value: platform });
    try {
      expect(checkAbsolutePath(p)).toBe(reason);
    } finally {
      Object.defineProperty(process, 'platform', { value: real });
    }
  });
});

describe('sandbox-access scopes, as the table names them', () => {
  const dir = tempDir('vellomar-kopru-');
  const file = join(dir, 'a.txt');
  // The fs channels are not mocked and really touch the disk, so the file has to exist before the
  // read and stat cases run.
  writeFileSync(file, 'x');
  // Valid arguments of every channel whose paths the bridge opens, or that another module answers, with the
  // paths of the scope the bridge opens for it (none: no scope, or the handler opens its own).
  const ORNEK: Record<string, [unknown[], string[] | null]> = {
    'fs:readBinary': [[file], [file]], 'fs:writeBinary': [[file, new Uint8Array([1])], [file]], 'fs:stat': [[file], [file]],
    'dialog:open': [['word'], null], 'dialog:save': [[{ kind: 'word' }], null], 'dialog:message': [[{ message: 'x' }], null],
    'dialog:error': [[{ title: 't', message: 'm' }], null], 'export:pdf': [[{ html: '<p>', filePath: '/a.pdf' }], null],
    'excel:read': [['/a.xlsx'], ['/a.xlsx']], 'excel:write': [['/a.xlsx', new Uint8Array(2)], ['/a.xlsx']], 'excel:close': [['xlsx-1'], null],
    'excel:probe': [['/a.xlsx'], ['/a.xlsx']], 'pdf:info': [['/a.pdf'], ['/a.pdf']],
    'pdf:merge': [[['/a.pdf', '/b.pdf'], '/c.pdf'], ['/a.pdf', '/b.pdf', '/c.pdf']], 'pdf:split': [['/a.pdf', '1-2', '/c.pdf'], ['/a.pdf', '/c.pdf']],
    'pdf:rotate': [['/a.pdf', 90, '/c.pdf'], ['/a.pdf', '/c.pdf']], 'pdf:reorder': [['/a.pdf', [1, 0], '/c.pdf'], ['/a.pdf', '/c.pdf']],
    'pdf:worker': [[], null], 'pdf:print': [['/a.pdf'], ['/a.pdf']], 'pdf:fields': [['/a.pdf'], ['/a.pdf']],
    'pdf:apply': [['/a.pdf', '/b.pdf', {}], ['/a.pdf', '/b.pdf']],
    'merge:write': [['/a.docx', new Uint8Array(1), false], ['/a.docx']],
  };
  // An entry belongs here if its scope is a list, which the bridge opens itself, or if it has an
  // `unavailable` text, which marks a channel answered by another module.
  const kapsamli = tanimlar.flatMap(([, t]) => ('args' in t && t.kind === 'request' && (Array.isArray(t.scope) || ('unavailable' in t && t.unavailable)) ? [t] : []));

  it('every such channel has its example', () => {
    // Works in both directions: a new channel without an example fails here, and so does an
    // example whose channel has gone.
    expect(kapsamli.map((t) => (t as { channel: string }).channel).sort()).toEqual(Object.keys(ORNEK).sort());
  });

  it.each(kapsamli.map((t) => [(t as { channel: string }).channel, t] as const))('%s runs inside the scope over its paths, and only then', async (ch, t) => {
    let icinde = false;
    const scopes: unknown[] = [];
    // Stands in for the real scope: it notes the paths, raises the flag while the job runs and
    // lowers it afterwards, even if the job rejects. Awaiting the job inside `try` matters,
    // because otherwise the flag would drop before asynchronous work had finished.
    const spy = vi.spyOn(kumhavuzu, 'erisim').mockImplementation(async (yollar, job) => {
      scopes.push(yollar);
      icinde = true;
      try {
        return await job();
      } finally {
        icinde = false;
      }
    });
    try {
      let ranInside: boolean | null = null;
      // Where another module answers, its handler records whether the flag was up. For the
      // bridge's own fs channels `ranInside` stays null, and the paths alone are compared.
      if ('unavailable' in t && t.unavailable) registerHandler(ch as any, () => (ranInside = icinde));
      const [args, paths] = ORNEK[ch];
      await iste(ch, ana, ...args);
      // One scope must cover all paths of a call: pdf:merge with two sources and a target expects
      // a single list of three, and pdf:split leaves out its page range "1-2". A null example
      // expects no scope at all.
      const expected = paths ? [paths] : [];
      expect(scopes).toEqual(expected);
      if (ranInside !== null) expect(ranInside).toBe(expected.length > 0);
    } finally {
      spy.mockRestore();
    }
  });

  it('a missing handler of a channel that another module answers rejects with its entry\'s text', async () => {
    // The key is checked on the entry and its translation on the rejection, so neither a wrong key
    // nor a wrong text can slip by.
    for (const [ch, key] of [['dialog:save', 'kopru.henuzYok.diyalog'], ['excel:close', 'kopru.henuzYok.excel'], ['pdf:worker', 'kopru.henuzYok.pdf']]) {
      expect((kanalTanimi(ch) as { unavailable?: string }).unavailable).toBe(key);
      expect(await hataMetni(iste(ch, ana, ...ORNEK[ch][0]))).toBe(dil.t(key));
    }
  });
});

describe('failures as the page sees them', () => {
  const dir = tempDir('vellomar-kopru-hata-');

  it('a read that the system refuses says so in the interface language; the system text and path go to the log only', async () => {
    // Neither the folder nor the file exists, so this is a genuine ENOENT from the system and not
    // an invented error.
    const gone = join(dir, 'Gizli', 'yok.docx');
    const shown = await hataMetni(iste('fs:readBinary', ana, gone));
    expect(shown).toBe('File not found.');
    expect(shown).not.toContain(dir);
    expect(h.records).toEqual([{ source: 'kopru-istek-basarisiz', message: expect.stringContaining(`ENOENT: no such file or directory, open '${gone}'`), detail: undefined }]);
    // The sentence is chosen when the request fails, so switching the language takes effect
    // without registering again. English has to be restored because the other tests share this
    // setting.
    dil.ayarla('tr');
    try {
      expect(await hataMetni(iste('fs:readBinary', ana, gone))).toBe('Dosya bulunamadı.');
    } finally {
      dil.ayarla('en');
    }
  });

  it('a workbook\'s failure keeps our sentence and drops the library\'s words; a failure form too', async () => {
    registerHandler('excel:read', async () => {
      throw Object.assign(new Error('The workbook package is damaged: ZIP end of central directory not found'), { name: 'PaketSiniri' });
    });
    expect(await hataMetni(iste('excel:read', ana, join(dir, 'a.xlsx')))).toBe('The workbook package is damaged.');
    expect(h.records.map((r) => r.message)).toEqual(['İstek başarısız: excel:read: The workbook package is damaged: ZIP end of central directory not found']);
    // This channel answers with a failure form, so the shaped sentence arrives in `error` instead
    // of as a rejection. The full path in the system text is reduced to the file name.
    registerHandler('pdf:info', async () => {
      throw Object.assign(new Error(`EACCES: permission denied, open '${join(dir, 'a.pdf')}'`), { code: 'EACCES', syscall: 'open' });
    });
    expect(await iste('pdf:info', ana, join(dir, 'a.pdf'))).toEqual({ ok: false, error: 'Access to "a.pdf" was denied. Check the folder permissions.' });
  });
});
