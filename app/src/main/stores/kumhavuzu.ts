// Sandbox file access. In the macOS store build a file is reachable only in the run in which the user chose
// it, so the host keeps a persistent security-scoped bookmark of every chosen file and opens it around each
// file operation on that path; the recent list, version history and autosave rely on it. On every other
// build the module is transparent: it stores nothing and runs each job directly. Every failure here is silent.
import { unlinkSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { yazAtomikSync } from './atomik';
import { store } from './store';

/** The platform's security-scoped bookmarks, as the desktop layer offers them. */
export interface FisApi {
  /** Starts access with a bookmark and gives the routine that stops it; throws when the bookmark is stale. */
  erisimBaslat(fis: string): () => void;
}

interface Fis {
  fis: string;
  zaman: number;
}

export const BOOKMARK_FILE = 'yer-imleri.json';
export const EN_COK = 60;

let etkin = process.platform === 'darwin' && (process as NodeJS.Process & { mas?: boolean }).mas === true;
let api: FisApi | null = null;
let harita: Map<string, Fis> | null = null;

const anahtar = (yol: string) => yol.toLowerCase();
const dosya = () => join(store.folder(), BOOKMARK_FILE);

/**
 * Wires the platform's bookmark API (the desktop layer does this at start-up). `etkin` is decided by the
 * build; only tests and the layer's own start-up may state it.
 */
function kur(secenek: { api?: FisApi | null; etkin?: boolean }): void {
  if (secenek.api !== undefined) api = secenek.api;
  if (secenek.etkin !== undefined) etkin = secenek.etkin;
  harita = null;
}

function yukle(): Map<string, Fis> {
  if (harita) return harita;
  harita = new Map();
  if (!etkin) return harita;
  try {
    const veri: unknown = JSON.parse(readFileSync(dosya(), 'utf8'));
    if (veri !== null && typeof veri === 'object' && !Array.isArray(veri)) {
      for (const [k, v] of Object.entries(veri as Record<string, unknown>)) {
        if (v !== null && typeof v === 'object' && typeof (v as Fis).fis === 'string') {
          harita.set(k, { fis: (v as Fis).fis, zaman: Number((v as Fis).zaman) || 0 });
        }
      }
    }
  } catch {
    /* missing or broken: this run starts without bookmarks */
  }
  return harita;
}

function yaz(): void {
  const h = yukle();
  try {
    if (h.size === 0) {
      try { unlinkSync(dosya()); } catch (e) { if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e; }
    } else {
      yazAtomikSync(dosya(), JSON.stringify(Object.fromEntries(h)));
    }
  } catch {
    /* the bookmarks then hold for this run only */
  }
}

/** Keeps the newest `EN_COK` bookmarks by `zaman`; equal times keep their order. */
function buda(h: Map<string, Fis>): void {
  if (h.size <= EN_COK) return;
  const sirali = [...h].sort((a, b) => b[1].zaman - a[1].zaman);
  for (const [k] of sirali.slice(EN_COK)) h.delete(k);
}

function ekle(h: Map<string, Fis>, yol: unknown, fis: unknown): boolean {
  if (typeof yol !== 'string' || yol === '' || typeof fis !== 'string' || fis === '') return false;
  const k = anahtar(yol);
  h.delete(k); // a renewed bookmark counts as the newest in the file's order too
  h.set(k, { fis, zaman: Date.now() });
  return true;
}

/** Remembers the bookmark of a chosen path. */
function hatirla(yol: unknown, fis: unknown): void {
  if (!etkin) return;
  const h = yukle();
  if (!ekle(h, yol, fis)) return;
  buda(h);
  yaz();
}

/** Remembers the bookmarks of a multiple selection, paired with the paths by position. */
function hatirlaCoklu(yollar: unknown, fisler: unknown): void {
  if (!etkin || !Array.isArray(yollar) || !Array.isArray(fisler)) return;
  const h = yukle();
  let degisti = false;
  yollar.forEach((yol, i) => { if (ekle(h, yol, fisler[i])) degisti = true; });
  if (!degisti) return;
  buda(h);
  yaz();
}

/** Forgets a path's bookmark. */
function unut(yol: unknown): void {
  if (!etkin || typeof yol !== 'string' || yol === '') return;
  const h = yukle();
  if (h.delete(anahtar(yol))) yaz();
}

/** Whether a bookmark exists for the path (never outside the store build). */
function fisVar(yol: unknown): boolean {
  return etkin && typeof yol === 'string' && yol !== '' && yukle().has(anahtar(yol));
}

/** Options to add to every open and save dialog. */
function dialogSecenekleri(): Record<string, unknown> {
  return etkin ? { securityScopedBookmarks: true } : {};
}

/**
 * Runs `job` with access open for every listed path that has a bookmark, and closes each access afterwards,
 * whether the job succeeded or not. A stale bookmark is passed over: the job is tried all the same.
 */
async function erisim<T>(yollar: string | readonly (string | null | undefined)[] | null | undefined, job: () => T | Promise<T>): Promise<T> {
  if (!etkin) return await job();
  const h = yukle();
  const liste = (Array.isArray(yollar) ? yollar : [yollar]).filter((y): y is string => typeof y === 'string' && y !== '');
  const durdur: (() => void)[] = [];
  for (const yol of liste) {
    const kayit = h.get(anahtar(yol));
    if (!kayit || !api) continue;
    try {
      durdur.push(api.erisimBaslat(kayit.fis));
    } catch {
      /* stale bookmark: the file was moved or deleted */
    }
  }
  try {
    return await job();
  } finally {
    for (const stop of durdur) {
      try { stop(); } catch { /* never changes the job's outcome */ }
    }
  }
}

export const kumhavuzu = {
  get etkin(): boolean {
    return etkin;
  },
  erisim,
  hatirla,
  hatirlaCoklu,
  unut,
  fisVar,
  dialogSecenekleri,
  kur,
  EN_COK,
};
