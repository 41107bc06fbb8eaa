// The settings store: the user's lasting choices and small state, one JSON value per key, kept in
// settings.json in the user-data folder. Reads and writes are synchronous and served from memory; the file is
// written behind (at most once a second, atomically) and at quit, so that window moves and resizes, which set
// two keys per event, stay cheap. A damaged file is kept beside under another name and the store starts over.
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, posix, win32 } from 'node:path';
import { cevir } from '../../i18n/cevir';
import { yazAtomikSync } from './atomik';

export const SETTINGS_FILE = 'settings.json';
const YAZMA_GECIKMESI_MS = 1000;
/**
 * Longest JSON text of one value (1 MiB). Every value is written out with the rest a second after each
 * change and compared on each set: a 200 MB value made every window move block the host for a second.
 * The store's own values are a few kilobytes at most.
 */
export const AYAR_DEGER_SINIRI = 1024 * 1024;
/** Keys that would reach an object's prototype when a caller copies values with plain assignment. */
const YASAK_ANAHTARLAR = new Set(['__proto__', 'constructor', 'prototype']);

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

interface Hooks {
  /** Applies the native light or dark frame; wired by the host window code. */
  nativeTheme?: (theme: 'light' | 'dark') => void;
  /** Receives failures of the store's own file work (the log). */
  logError?: (source: string, message: string, detail?: string) => void;
}

let klasor: string | null = null;
let degerler = new Map<string, Json>();
let kirli = false;
let zamanlayici: ReturnType<typeof setTimeout> | null = null;
let cikisKancasi = false;
const kancalar: Hooks = {};

/**
 * The per-user application data folder when the desktop layer has not named one: `VELLOMAR_USER_DATA`, else
 * the platform's usual place for application data.
 */
export function defaultUserDataFolder(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  if (env.VELLOMAR_USER_DATA) return env.VELLOMAR_USER_DATA;
  const ad = 'Vellomar Office';
  if (platform === 'win32') return win32.join(env.APPDATA || win32.join(homedir(), 'AppData', 'Roaming'), ad);
  if (platform === 'darwin') return posix.join(homedir(), 'Library', 'Application Support', ad);
  return posix.join(env.XDG_CONFIG_HOME || posix.join(homedir(), '.config'), ad);
}

/** A record in the log through the host's hook (the console before it is wired); never throws. */
export function logla(source: string, message: string, e: unknown): void {
  const detail = e instanceof Error ? e.message : String(e);
  try {
    if (kancalar.logError) kancalar.logError(source, message, detail);
    else console.error(`[${source}] ${message}: ${detail}`);
  } catch {
    /* the store never fails because its reporter did */
  }
}

const raporla = (message: string, e: unknown): void => logla('ayarlar', message, e);

function damga(): string {
  return new Date().toISOString().replace(/[:.]/g, '-');
}

/** Moves an unusable settings file aside so that the user keeps it and the store can start from defaults. */
function kenaraKoy(dosya: string): void {
  try {
    renameSync(dosya, join(klasor!, `settings-bozuk-${damga()}.json`));
  } catch (e) {
    raporla('Bozuk ayar dosyası kenara alınamadı', e);
  }
}

function yukle(): void {
  degerler = new Map();
  const dosya = join(klasor!, SETTINGS_FILE);
  let metin: string;
  try {
    metin = readFileSync(dosya, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') {
      raporla('Ayar dosyası okunamadı', e);
      if (existsSync(dosya)) kenaraKoy(dosya);
    }
    return;
  }
  let veri: unknown;
  try {
    veri = JSON.parse(metin.replace(/^\uFEFF/, ''));
  } catch (e) {
    raporla('Ayar dosyası bozuk', e);
    kenaraKoy(dosya);
    return;
  }
  if (veri === null || typeof veri !== 'object' || Array.isArray(veri)) {
    raporla('Ayar dosyası bozuk', new Error('top level is not an object'));
    kenaraKoy(dosya);
    return;
  }
  for (const [k, v] of Object.entries(veri as Record<string, Json>)) if (!YASAK_ANAHTARLAR.has(k)) degerler.set(k, v);
}

function hazirla(): void {
  if (klasor === null) init(defaultUserDataFolder());
}

function zamanla(): void {
  if (zamanlayici) return;
  zamanlayici = setTimeout(() => {
    zamanlayici = null;
    flush();
  }, YAZMA_GECIKMESI_MS);
  zamanlayici.unref?.();
}

function gecerliAnahtar(key: unknown): key is string {
  return typeof key === 'string' && !YASAK_ANAHTARLAR.has(key);
}

/** A private copy of a stored value, so that no caller can change the store by changing what it got. */
function kopya(v: Json): Json {
  return v !== null && typeof v === 'object' ? (JSON.parse(JSON.stringify(v)) as Json) : v;
}

/**
 * Opens the store over `settings.json` in `folder` (the user-data folder). Writes out pending changes of a
 * store opened before. Without a call, the first use opens the default folder.
 */
export function init(folder: string): void {
  if (klasor !== null) flush();
  if (zamanlayici) clearTimeout(zamanlayici);
  zamanlayici = null;
  kirli = false;
  klasor = folder;
  yukle();
  if (!cikisKancasi) {
    cikisKancasi = true;
    // A last chance for pending changes when the process ends without the orderly quit path.
    process.on('exit', () => flush());
  }
}

/** The user-data folder the store works in. */
export function folder(): string {
  hazirla();
  return klasor!;
}

/** The value stored under `key`, or `fallback` when the key has none. */
export function get<T = unknown>(key: string, fallback?: T): T {
  hazirla();
  if (!gecerliAnahtar(key) || !degerler.has(key)) return fallback as T;
  return kopya(degerler.get(key)!) as T;
}

/**
 * Stores `value` under `key` for this run and later ones. The value is kept as its JSON form (what a restart
 * would read back); a value without one (undefined, a function) removes the key. A value whose JSON text is
 * longer than `AYAR_DEGER_SINIRI` is refused: the key keeps its value, the log gets a record and the caller a
 * translated error. Nothing else throws.
 */
export function set(key: string, value: unknown): void {
  hazirla();
  if (!gecerliAnahtar(key)) {
    raporla('Geçersiz ayar anahtarı yok sayıldı', new Error(String(key)));
    return;
  }
  let metin: string | undefined;
  try {
    metin = JSON.stringify(value);
  } catch (e) {
    raporla('Ayar değeri saklanamadı', e);
    return;
  }
  if (metin !== undefined && metin.length > AYAR_DEGER_SINIRI) {
    raporla('Çok büyük ayar değeri saklanmadı', new Error(`${key}: ${metin.length} karakter`));
    throw new Error(cevir.t('hata.ayarCokBuyuk', { ad: key }));
  }
  const onceki = degerler.get(key);
  if (metin === undefined) {
    if (!degerler.has(key)) return;
    degerler.delete(key);
  } else {
    if (onceki !== undefined && JSON.stringify(onceki) === metin) return;
    degerler.set(key, JSON.parse(metin) as Json);
  }
  kirli = true;
  zamanla();
}

/** Writes pending changes to disk now (at quit). A failed write keeps them pending for the next attempt. */
export function flush(): void {
  if (zamanlayici) {
    clearTimeout(zamanlayici);
    zamanlayici = null;
  }
  if (!kirli || klasor === null) return;
  const nesne: Record<string, Json> = {};
  for (const [k, v] of degerler) nesne[k] = v;
  try {
    yazAtomikSync(join(klasor, SETTINGS_FILE), JSON.stringify(nesne, null, 2) + '\n');
    kirli = false;
  } catch (e) {
    raporla('Ayarlar yazılamadı', e);
  }
}

/** Installs the hooks that the host wires: the native theme and the log. */
export function setHooks(h: Hooks): void {
  Object.assign(kancalar, h);
}

/** The page's settings read. */
export function getSetting(key: unknown, fallback?: unknown): unknown {
  return typeof key === 'string' ? get(key, fallback) : fallback;
}

/** The page's settings write; storing "theme" also turns the native frame at once. */
export function setSetting(key: unknown, value: unknown): void {
  if (typeof key !== 'string') return;
  set(key, value);
  if (key === 'theme') {
    try {
      kancalar.nativeTheme?.(value === 'dark' ? 'dark' : 'light');
    } catch (e) {
      raporla('Yerel tema uygulanamadı', e);
    }
  }
}

export const store = { init, folder, get, set, flush, setHooks, getSetting, setSetting, defaultUserDataFolder, logla, AYAR_DEGER_SINIRI };
