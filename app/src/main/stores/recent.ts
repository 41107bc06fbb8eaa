// The recent-documents list: the settings key "recent", newest first, at most 20 entries, one per path
// (paths compared by the file system's letter-case rule). Entries whose file has vanished leave the list when
// it is next asked for. The operating system's own recent-documents list follows through a hook of the
// desktop layer (nothing to do on Linux).
import { stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import { kumhavuzu } from './kumhavuzu';
import { store } from './store';
import { pathRule } from './path-rule';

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

function withOsRecent(action: (h: OsRecent) => void): void {
  try {
    if (osRecent) action(osRecent);
  } catch {
    /* the system list is a convenience; the app's own list is what counts */
  }
}

function list(): RecentEntry[] {
  const v = store.get<unknown>('recent', []);
  return Array.isArray(v) ? v.filter((e): e is RecentEntry => e !== null && typeof e === 'object' && typeof e.path === 'string') : [];
}

async function exists(yol: string): Promise<boolean> {
  try {
    await stat(yol);
    return true;
  } catch (e) {
    // Only a definite "not there" removes an entry; an unreadable or unreachable place may come back.
    const code = (e as NodeJS.ErrnoException).code;
    return code !== 'ENOENT' && code !== 'ENOTDIR';
  }
}

const sameEntry = (a: RecentEntry, b: RecentEntry) => a.path === b.path && a.at === b.at;

/** The recent entries, newest first, without those whose file has vanished. */
export async function recentList(): Promise<RecentEntry[]> {
  const removed: RecentEntry[] = [];
  for (const e of list()) {
    // Without a remembered permission the store build cannot test the file; the entry stays until opened.
    if (kumhavuzu.etkin && !kumhavuzu.fisVar(e.path)) continue;
    if (!(await kumhavuzu.erisim(e.path, () => exists(e.path)))) removed.push(e);
  }
  // Other requests ran while the files were checked: drop only what was found missing from the list as it
  // stands now, so that an entry added or moved meanwhile survives.
  const current = list();
  if (removed.length === 0) return current;
  for (const e of removed) kumhavuzu.unut(e.path);
  const kept = current.filter((e) => !removed.some((g) => sameEntry(g, e)));
  if (kept.length !== current.length) store.set('recent', kept);
  return kept;
}

/** Puts a document at the front of the list with the time of adding. */
export async function recentAdd(entry: unknown): Promise<boolean> {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return false;
  const added = { ...(entry as Record<string, unknown>), at: Date.now() } as RecentEntry;
  if (typeof added.path !== 'string' || added.path === '') return false;
  const all = [added, ...list().filter((e) => !pathRule.ayni(e.path, added.path))];
  for (const e of all.slice(RECENT_MAX)) kumhavuzu.unut(e.path);
  store.set('recent', all.slice(0, RECENT_MAX));
  withOsRecent((h) => h.add(added.path));
  return true;
}

/** Empties the list and forgets the permissions of its entries. */
export async function recentClear(): Promise<boolean> {
  for (const e of list()) kumhavuzu.unut(e.path);
  store.set('recent', []);
  withOsRecent((h) => h.clear());
  return true;
}

/** The folders of the recent documents, each once, newest document's first. */
export function recentFolders(): string[] {
  return [...new Set(list().map((e) => dirname(e.path)))];
}

export const recentDocuments = { RECENT_MAX, recentList, recentAdd, recentClear, recentFolders, setOsRecent };
