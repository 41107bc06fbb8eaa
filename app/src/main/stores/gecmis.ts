// Version history: after each save, a copy of the document in its own folder under "surumler" in the
// user-data folder, named by the UTC time of the copy so that names sort from oldest to newest; only the
// newest HISTORY_KEEP copies stay, and files over HISTORY_MAX_BYTES get none.
import { copyFile, mkdir, readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { kumhavuzu } from './kumhavuzu';
import { store } from './store';
import { pathRule } from './path-rule';

export const HISTORY_DIR = 'surumler';
export const HISTORY_KEEP = 15;
export const HISTORY_MAX_BYTES = 40 * 1024 * 1024;

export interface HistoryEntry {
  file: string;
  name: string;
  size: number;
  at: number;
}

/** The history folder in the user-data folder. */
export function historyDir(): string {
  return join(store.folder(), HISTORY_DIR);
}

/**
 * A document's history folder name: its base name made safe (every UTF-16 unit outside ASCII letters, digits,
 * "_", "." and "-" becomes "_", cut to 40 units), "-", and a 32-bit hash of the whole path in base 36. The hash
 * runs over the path as the file system compares it: exactly where letter case tells files apart, lower-cased
 * on Windows and macOS, so that two different files never share a folder and one file spelled in two ways does.
 */
export function historyKey(path: string, platform: NodeJS.Platform = pathRule.platform): string {
  const ad = pathRule.yolModulu(platform).basename(path).replace(/[^A-Za-z0-9_.-]/g, '_').slice(0, 40);
  let hash = 0;
  for (const ch of pathRule.karsilastirmaBicimi(path, platform)) hash = (hash * 31 + ch.charCodeAt(0)) % 4294967296;
  return `${ad}-${hash.toString(36)}`;
}

/** The copy's name: the UTC time with ":" and "." replaced by "-", then the document's extension as written. */
export function copyName(path: string, zaman: number, platform: NodeJS.Platform = pathRule.platform): string {
  return new Date(zaman).toISOString().replace(/[:.]/g, '-') + pathRule.yolModulu(platform).extname(path);
}

const codeOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Copies a saved document into its history; true when a copy was made. Never rejects. */
export async function historyAdd(path: unknown): Promise<boolean> {
  if (typeof path !== 'string' || path === '') return false;
  try {
    return await kumhavuzu.erisim(path, async () => {
      const st = await stat(path);
      if (!st.isFile() || st.size > HISTORY_MAX_BYTES) return false;
      const folder = join(historyDir(), historyKey(path));
      await mkdir(folder, { recursive: true });
      const copy = join(folder, copyName(path, Date.now()));
      try {
        await copyFile(path, copy);
      } catch (e) {
        await unlink(copy).catch(() => {}); // no half copy in the history
        throw e;
      }
      const names = (await readdir(folder)).sort(codeOrder);
      await Promise.allSettled(names.slice(0, Math.max(0, names.length - HISTORY_KEEP)).map((ad) => unlink(join(folder, ad))));
      return true;
    });
  } catch {
    return false;
  }
}

/** A document's history entries, newest first; failures give an empty list. */
export async function historyList(path: unknown): Promise<HistoryEntry[]> {
  if (typeof path !== 'string' || path === '') return [];
  const folder = join(historyDir(), historyKey(path));
  let names: string[];
  try {
    names = (await readdir(folder)).sort(codeOrder).reverse();
  } catch {
    return [];
  }
  const entries: HistoryEntry[] = [];
  for (const name of names) {
    const file = join(folder, name);
    try {
      const st = await stat(file);
      if (st.isFile()) entries.push({ file, name, size: st.size, at: Math.floor(st.mtimeMs) });
    } catch {
      /* a copy whose status cannot be read is skipped */
    }
  }
  return entries;
}

export const gecmis = { HISTORY_DIR, HISTORY_KEEP, HISTORY_MAX_BYTES, historyDir, historyKey, copyName, historyAdd, historyList };
