/*
 * Tests the settings store against a real settings.json in a temporary folder. Values are set in
 * memory, written later or on flush, and read back after a second init, which plays the part of a
 * restart. The store is one shared object, so each test points it at a new folder first and
 * flushes it before that folder is removed. Damaged files, unwritable folders, dangerous keys and
 * oversized values are covered as well as the normal path.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cevir } from '../../../app/src/i18n/cevir';
import { store } from '../../../app/src/main/stores/store';

let dir: string;
const file = () => join(dir, 'settings.json');
const onDisk = () => JSON.parse(readFileSync(file(), 'utf8'));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vellomar-store-'));
  // Silent hooks by default; tests that care about logging or the window frame install their own.
  store.setHooks({ logError: () => {}, nativeTheme: () => {} });
  store.init(dir);
});
afterEach(() => {
  // Writes what is pending while the folder still exists; a change left over would otherwise be
  // written after its folder had been removed.
  store.flush();
  rmSync(dir, { recursive: true, force: true });
  vi.useRealTimers();
});

describe('store', () => {
  it('gives the caller\'s fallback for a key never stored, on a first start', () => {
    expect(store.get('windowBounds', { width: 1440, height: 900 })).toEqual({ width: 1440, height: 900 });
    expect(store.getSetting('nope', 42)).toBe(42);
    expect(store.get('nope')).toBeUndefined();
  });

  it('keeps values across a restart', () => {
    store.set('theme', 'dark');
    store.set('windowBounds', { x: 1, y: 2, width: 800, height: 600 });
    store.set('recent', [{ path: '/a.docx', at: 1 }]);
    store.init(dir); // a restart: pending changes written, file read again
    expect(store.get('theme', 'light')).toBe('dark');
    expect(store.get('windowBounds', null)).toEqual({ x: 1, y: 2, width: 800, height: 600 });
    expect(store.get('recent', [])).toEqual([{ path: '/a.docx', at: 1 }]);
  });

  it('writes behind: many sets a second give one write, and quit writes what is pending', () => {
    vi.useFakeTimers();
    // Starts the store again under the fake clock, so that the delayed write below is driven by
    // advanceTimersByTime.
    store.init(dir);
    for (let i = 0; i < 500; i++) store.set('windowBounds', { x: i, y: i, width: 900, height: 700 });
    // No file yet, although set was called 500 times: the values are so far in memory.
    expect(readdirSync(dir)).toEqual([]);
    vi.advanceTimersByTime(1000);
    // The last of the 500 values, i = 499, is the one that reaches the disk.
    expect(onDisk().windowBounds.x).toBe(499);
    store.set('theme', 'dark');
    store.flush();
    expect(onDisk().theme).toBe('dark');
    // The folder holds the settings file and nothing else, so writing leaves no temporary file
    // behind.
    expect(readdirSync(dir)).toEqual(['settings.json']);
  });

  it.each([
    ['not JSON', '{"theme": "dark",'],
    ['a list', '[1,2]'],
    ['empty', ''],
  ])('starts from defaults over a damaged file (%s) and keeps the damaged copy beside it', (_n, text) => {
    // Placed after the init in beforeEach, so the damaged text is first read by the init on the
    // next line.
    writeFileSync(file(), text);
    store.init(dir);
    expect(store.get('theme', 'light')).toBe('light');
    const kept = readdirSync(dir).filter((n) => n.startsWith('settings-bozuk-'));
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(dir, kept[0]), 'utf8')).toBe(text);
    store.set('theme', 'dark');
    // A second restart shows that the damaged file was replaced by a readable one and that new
    // settings survive.
    store.init(dir);
    expect(store.get('theme', 'light')).toBe('dark');
  });

  it('hands out copies, so a caller cannot change the stored value in place', () => {
    store.set('recent', [{ path: '/a' }]);
    const got = store.get<{ path: string }[]>('recent', []);
    // Changes the returned array and also an object inside it, so a shallow copy would not be
    // enough to pass.
    got.push({ path: '/b' });
    got[0].path = '/x';
    expect(store.get('recent', [])).toEqual([{ path: '/a' }]);
  });

  it('refuses keys that reach an object prototype, from the file and from callers', () => {
    // Written as raw text because JSON.parse turns "__proto__" into an ordinary own key, while the
    // same name in an object literal would set the prototype instead.
    writeFileSync(file(), '{"__proto__": {"polluted": true}, "constructor": 1, "theme": "dark"}');
    store.init(dir);
    store.set('__proto__', { polluted: true });
    store.setSetting('prototype', 1);
    expect(store.get('__proto__', 'fb')).toBe('fb');
    expect(store.get('constructor', 'fb')).toBe('fb');
    // A fresh object would show the property if any of the calls above had reached
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(store.get('theme', 'light')).toBe('dark');
  });

  it('stores a value as its JSON form; undefined removes the key', () => {
    store.set('n', 5);
    store.set('n', undefined);
    expect(store.get('n', 'fb')).toBe('fb');
    store.set('d', new Date(0));
    // JSON has no date type, so a Date comes back as its ISO string and not as a Date.
    expect(store.get('d')).toBe('1970-01-01T00:00:00.000Z');
  });

  it('keeps changes pending when the file cannot be written, and writes them once it can', () => {
    const blocked = join(dir, 'sub');
    writeFileSync(blocked, 'a file where the folder should be');
    const errors: string[] = [];
    store.setHooks({ logError: (_s, m) => errors.push(m) });
    // The parent, sub, is a file, so the folder inner cannot be created and writing must fail.
    store.init(join(blocked, 'inner'));
    store.set('theme', 'dark');
    expect(() => store.flush()).not.toThrow();
    expect(errors.length).toBeGreaterThan(0);
    // The failed write must not lose the value: it can still be read from memory, and the next
    // flush tries again.
    expect(store.get('theme', 'light')).toBe('dark');
    // With the blocking file gone, the folders can be created, and the same pending change goes
    // out without another set.
    rmSync(blocked);
    store.flush();
    expect(JSON.parse(readFileSync(join(blocked, 'inner', 'settings.json'), 'utf8')).theme).toBe('dark');
    store.setHooks({ logError: () => {} });
  });

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['blue', 'light'],
  ])('setSetting("theme", %s) stores it and turns the native frame %s', (value, frame) => {
    const seen: string[] = [];
    store.setHooks({ nativeTheme: (t) => seen.push(t) });
    store.setSetting('theme', value);
    expect(store.getSetting('theme', 'x')).toBe(value);
    // Exactly one call is expected. An unknown theme such as blue is stored as given, but the
    // frame falls back to light.
    expect(seen).toEqual([frame]);
  });

  it('finds its folder from VELLOMAR_USER_DATA or the platform', () => {
    expect(store.defaultUserDataFolder({ VELLOMAR_USER_DATA: '/x/y' }, 'linux')).toBe('/x/y');
    expect(store.defaultUserDataFolder({ XDG_CONFIG_HOME: '/c' }, 'linux')).toBe('/c/Vellomar Office');
    expect(store.defaultUserDataFolder({ APPDATA: 'C:\\U\\AppData\\Roaming' }, 'win32')).toBe('C:\\U\\AppData\\Roaming\\Vellomar Office');
  });
});

describe('size of a setting value', () => {
  it('refuses a value whose JSON text passes the bound, keeping the stored value and logging it', () => {
    const log = vi.fn();
    store.setHooks({ logError: log });
    store.set('big', 'kept');
    const atBound = 'x'.repeat(store.AYAR_DEGER_SINIRI - 2); // with its quotes exactly at the bound
    expect(() => store.set('edge', atBound)).not.toThrow();
    expect(() => store.set('big', atBound + 'x')).toThrow(cevir.t('hata.ayarCokBuyuk', { ad: 'big' }));
    // The string alone is exactly at the bound; the surrounding {"list":[ and ]} add 11
    // characters, which shows that the whole JSON text is measured and not its parts.
    expect(() => store.setSetting('big', { list: [atBound] })).toThrow(cevir.t('hata.ayarCokBuyuk', { ad: 'big' }));
    expect(store.get('big')).toBe('kept');
    expect(log).toHaveBeenCalledWith('ayarlar', expect.any(String), expect.stringContaining('big'));
    // After a restart the old value is still there, so the refused one did not reach the file
    // either; the value exactly at the bound did.
    store.init(dir);
    expect(store.get('big')).toBe('kept');
    expect(store.get<string>('edge')).toHaveLength(atBound.length);
  });
});
