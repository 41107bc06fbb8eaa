// The recent-documents list: the settings key "recent", newest first, at most 20 entries, one per path
// (paths compared by the file system's letter-case rule). Entries whose file has vanished leave the list when
// it is next asked for. The operating system's own recent-documents list follows through a hook of the
// desktop layer (nothing to do on Linux).
import { stat } from 'node:fs/promises';
import { kumhavuzu } from './kumhavuzu';
import { store } from './store';
import { yolKurali } from './path-rule';

export const RECENT_MAX = 20;

export interface RecentEntry {
  path: string;
  name?: string;
  kind?: string;
  at: number;
  [field: string]: unknown;
}

/** The operating system's recent-documents list, as the desktop layer offers it. */
export interface OsRecent {
  add(path: string): void;
  clear(): void;
}

let osRecent: OsRecent | null = null;

/** Wires the operating system's recent-documents list. */
export function setOsRecent(hook: OsRecent | null): void {
  osRecent = hook;
}

function osta(islem: (h: OsRecent) => void): void {
  try {
    if (osRecent) islem(osRecent);
  } catch {
    /* the system list is a convenience; the app's own list is what counts */
  }
}

function liste(): RecentEntry[] {
  const v = store.get<unknown>('recent', []);
  return Array.isArray(v) ? v.filter((e): e is RecentEntry => e !== null && typeof e === 'object' && typeof e.path === 'string') : [];
}

async function varMi(yol: string): Promise<boolean> {
  try {
    await stat(yol);
    return true;
  } catch (e) {
    // Only a definite "not there" removes an entry; an unreadable or unreachable place may come back.
    const code = (e as NodeJS.ErrnoException).code;
    return code !== 'ENOENT' && code !== 'ENOTDIR';
  }
}

const ayniGirdi = (a: RecentEntry, b: RecentEntry) => a.path === b.path && a.at === b.at;

/** The recent entries, newest first, without those whose file has vanished. */
export async function recentList(): Promise<RecentEntry[]> {
  const giden: RecentEntry[] = [];
  for (const e of liste()) {
    // Without a remembered permission the store build cannot test the file; the entry stays until opened.
    if (kumhavuzu.etkin && !kumhavuzu.fisVar(e.path)) continue;
    if (!(await kumhavuzu.erisim(e.path, () => varMi(e.path)))) giden.push(e);
  }
  // Other requests ran while the files were checked: drop only what was found missing from the list as it
  // stands now, so that an entry added or moved meanwhile survives.
  const simdi = liste();
  if (giden.length === 0) return simdi;
  for (const e of giden) kumhavuzu.unut(e.path);
  const kalan = simdi.filter((e) => !giden.some((g) => ayniGirdi(g, e)));
  if (kalan.length !== simdi.length) store.set('recent', kalan);
  return kalan;
}

/** Puts a document at the front of the list with the time of adding. */
export async function recentAdd(entry: unknown): Promise<boolean> {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return false;
  const yeni = { ...(entry as Record<string, unknown>), at: Date.now() } as RecentEntry;
  if (typeof yeni.path !== 'string' || yeni.path === '') return false;
  const tum = [yeni, ...liste().filter((e) => !yolKurali.ayni(e.path, yeni.path))];
  for (const e of tum.slice(RECENT_MAX)) kumhavuzu.unut(e.path);
  store.set('recent', tum.slice(0, RECENT_MAX));
  osta((h) => h.add(yeni.path));
  return true;
}

/** Empties the list and forgets the permissions of its entries. */
export async function recentClear(): Promise<boolean> {
  for (const e of liste()) kumhavuzu.unut(e.path);
  store.set('recent', []);
  osta((h) => h.clear());
  return true;
}

export const sonBelgeler = { RECENT_MAX, recentList, recentAdd, recentClear, setOsRecent };
