// Recovery drafts of unsaved documents: one JSON file per draft id in the folder "kurtarma" of the user-data
// folder, written through a ".tmp" file and a rename so that a crash during the write keeps the previous draft.
import { mkdir, open, readdir, readFile, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { store } from './store';

export const RECOVERY_DIR = 'kurtarma';

const klasor = () => join(store.folder(), RECOVERY_DIR);

/** The draft id as it enters a file name: ASCII letters, digits, "_" and "-" only. */
export function temizId(id: unknown): string {
  return String(id ?? '').replace(/[^A-Za-z0-9_-]/g, '');
}

export function recoveryFile(id: unknown): string {
  return join(klasor(), `taslak-${temizId(id)}.json`);
}

// One write at a time per draft: two saves of one id would otherwise share the ".tmp" file.
const sira = new Map<string, Promise<unknown>>();

async function yaz(dosya: string, metin: string): Promise<void> {
  const tmp = `${dosya}.tmp`;
  try {
    const h = await open(tmp, 'w');
    try {
      await h.writeFile(metin, 'utf8');
      await h.sync();
    } finally {
      await h.close();
    }
    await rename(tmp, dosya);
  } catch (e) {
    await unlink(tmp).catch(() => {});
    throw e;
  }
}

/** Stores a draft with the time of storing; rejects with the platform's message when it cannot be written. */
export async function recoverySave(id: unknown, draft: unknown): Promise<boolean> {
  const temiz = temizId(id);
  if (temiz === '') throw new Error('recovery draft id has no usable character');
  if (draft === null || typeof draft !== 'object' || Array.isArray(draft)) throw new Error('recovery draft is not a record');
  const metin = JSON.stringify({ ...(draft as Record<string, unknown>), at: Date.now() });
  const dosya = recoveryFile(temiz);
  const onceki = sira.get(temiz) ?? Promise.resolve();
  const bu = onceki.catch(() => {}).then(async () => {
    await mkdir(klasor(), { recursive: true });
    await yaz(dosya, metin);
  });
  sira.set(temiz, bu);
  try {
    await bu;
  } finally {
    if (sira.get(temiz) === bu) sira.delete(temiz);
  }
  return true;
}

/** Deletes a draft; a missing file or any failure is ignored. */
export async function recoveryDrop(id: unknown): Promise<boolean> {
  await unlink(recoveryFile(id)).catch(() => {});
  return true;
}

export interface StoredDraft {
  id: string;
  at?: number;
  [field: string]: unknown;
}

/** The stored drafts, each with `at` and `id`, newest first; damaged files are skipped. */
export async function recoveryList(): Promise<StoredDraft[]> {
  let adlar: string[];
  try {
    adlar = await readdir(klasor());
  } catch {
    return [];
  }
  const taslaklar: StoredDraft[] = [];
  for (const ad of adlar) {
    if (!ad.startsWith('taslak-') || !ad.endsWith('.json')) continue;
    try {
      const veri: unknown = JSON.parse(await readFile(join(klasor(), ad), 'utf8'));
      if (veri === null || typeof veri !== 'object' || Array.isArray(veri)) continue;
      taslaklar.push({ ...(veri as Record<string, unknown>), id: ad.slice('taslak-'.length, -'.json'.length) });
    } catch {
      /* unreadable or damaged: skipped */
    }
  }
  const zaman = (d: StoredDraft) => (typeof d.at === 'number' && Number.isFinite(d.at) ? d.at : 0);
  return taslaklar.sort((a, b) => zaman(b) - zaman(a));
}

/** Deletes every file in the recovery folder, all at once; failures are ignored. */
export async function recoveryClear(): Promise<boolean> {
  let adlar: string[];
  try {
    adlar = await readdir(klasor());
  } catch {
    return true;
  }
  await Promise.allSettled(adlar.map((ad) => unlink(join(klasor(), ad))));
  return true;
}

export const kurtarma = { RECOVERY_DIR, temizId, recoveryFile, recoverySave, recoveryDrop, recoveryList, recoveryClear };
