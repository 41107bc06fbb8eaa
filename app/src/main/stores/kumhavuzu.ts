// Sandbox file access. In the macOS store build a file is reachable only in the run in which the user chose
// it, so the host keeps a persistent security-scoped bookmark of every chosen file and opens it around each
// file operation on that path; the recent list, version history and autosave rely on it. On every other
// build the module is transparent: it stores nothing and runs each job directly. Every failure here is silent.
import { unlinkSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { yazAtomikSync } from './atomik';
import { store } from './store';

/** The platform's security-scoped bookmarks, as the desktop layer offers them. */
export interface BookmarkApi {
  /** Starts access with a bookmark and gives the routine that stops it; throws when the bookmark is stale. */
  erisimBaslat(fis: string): () => void;
}

interface Bookmark {
  fis: string;
  zaman: number;
}

export const BOOKMARK_FILE = 'yer-imleri.json';
export const EN_COK = 60;

let etkin = process.platform === 'darwin' && (process as NodeJS.Process & { mas?: boolean }).mas === true;
let api: BookmarkApi | null = null;
let map: Map<string, Bookmark> | null = null;

const anahtar = (yol: string) => yol.toLowerCase();
const dosya = () => join(store.folder(), BOOKMARK_FILE);

/**
 * Wires the platform's bookmark API (the desktop layer does this at start-up). `etkin` is decided by the
 * build; only tests and the layer's own start-up may state it.
 */
function kur(options: { api?: BookmarkApi | null; etkin?: boolean }): void {
  if (options.api !== undefined) api = options.api;
  if (options.etkin !== undefined) etkin = options.etkin;
  map = null;
}

function load(): Map<string, Bookmark> {
  if (map) return map;
  map = new Map();
  if (!etkin) return map;
  try {
    const veri: unknown = JSON.parse(readFileSync(dosya(), 'utf8'));
    if (veri !== null && typeof veri === 'object' && !Array.isArray(veri)) {
      for (const [k, v] of Object.entries(veri as Record<string, unknown>)) {
        if (v !== null && typeof v === 'object' && typeof (v as Bookmark).fis === 'string') {
          map.set(k, { fis: (v as Bookmark).fis, zaman: Number((v as Bookmark).zaman) || 0 });
        }
      }
    }
  } catch {
    /* missing or broken: this run starts without bookmarks */
  }
  return map;
}

function save(): void {
  const h = load();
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
function prune(h: Map<string, Bookmark>): void {
  if (h.size <= EN_COK) return;
  const sorted = [...h].sort((a, b) => b[1].zaman - a[1].zaman);
  for (const [k] of sorted.slice(EN_COK)) h.delete(k);
}

function add(h: Map<string, Bookmark>, yol: unknown, fis: unknown): boolean {
  if (typeof yol !== 'string' || yol === '' || typeof fis !== 'string' || fis === '') return false;
  const k = anahtar(yol);
  h.delete(k); // a renewed bookmark counts as the newest in the file's order too
  h.set(k, { fis, zaman: Date.now() });
  return true;
}

/** Remembers the bookmark of a chosen path. */
function hatirla(yol: unknown, fis: unknown): void {
  if (!etkin) return;
  const h = load();
  if (!add(h, yol, fis)) return;
  prune(h);
  save();
}

/** Remembers the bookmarks of a multiple selection, paired with the paths by position. */
function hatirlaCoklu(paths: unknown, bookmarks: unknown): void {
  if (!etkin || !Array.isArray(paths) || !Array.isArray(bookmarks)) return;
  const h = load();
  let changed = false;
  paths.forEach((yol, i) => { if (add(h, yol, bookmarks[i])) changed = true; });
  if (!changed) return;
  prune(h);
  save();
}

/** Forgets a path's bookmark. */
function unut(yol: unknown): void {
  if (!etkin || typeof yol !== 'string' || yol === '') return;
  const h = load();
  if (h.delete(anahtar(yol))) save();
}

/** Whether a bookmark exists for the path (never outside the store build). */
function fisVar(yol: unknown): boolean {
  return etkin && typeof yol === 'string' && yol !== '' && load().has(anahtar(yol));
}

/** Options to add to every open and save dialog. */
function dialogSecenekleri(): Record<string, unknown> {
  return etkin ? { securityScopedBookmarks: true } : {};
}

/**
 * Runs `job` with access open for every listed path that has a bookmark, and closes each access afterwards,
 * whether the job succeeded or not. A stale bookmark is passed over: the job is tried all the same.
 */
async function erisim<T>(paths: string | readonly (string | null | undefined)[] | null | undefined, job: () => T | Promise<T>): Promise<T> {
  if (!etkin) return await job();
  const h = load();
  const liste = (Array.isArray(paths) ? paths : [paths]).filter((y): y is string => typeof y === 'string' && y !== '');
  const stops: (() => void)[] = [];
  for (const yol of liste) {
    const kayit = h.get(anahtar(yol));
    if (!kayit || !api) continue;
    try {
      stops.push(api.erisimBaslat(kayit.fis));
    } catch {
      /* stale bookmark: the file was moved or deleted */
    }
  }
  try {
    return await job();
  } finally {
    for (const stop of stops) {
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
