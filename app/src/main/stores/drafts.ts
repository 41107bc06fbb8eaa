// Recovery drafts of unsaved documents: one JSON file per draft id in the folder "kurtarma" of the user-data
// folder, written through a ".tmp" file and a rename so that a crash during the write keeps the previous draft.
import { mkdir, open, readdir, readFile, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { cevir } from '../../i18n/cevir';
import { store } from './store';

export const RECOVERY_DIR = 'kurtarma';

/**
 * Bounds of the recovery folder: drafts kept at once, bytes of one draft, bytes of all together. Each
 * draft is written whole on every draft pass and all are read at start, so the folder must not grow
 * without end. A draft past a bound is refused with a translated message and a log record; the drafts
 * already stored, that id's previous one included, stay as they are.
 */
export const TASLAK_SINIRLARI = Object.freeze({
  SAYI: 100,
  BOY: 128 * 1024 * 1024,
  TOPLAM: 512 * 1024 * 1024,
});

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

function reddet(anahtar: string, ayrinti: string, n?: number): never {
  store.logla('kurtarma', 'Kurtarma taslağı saklanmadı', new Error(ayrinti));
  throw new Error(cevir.t(anahtar, { n: n === undefined ? '' : String(n) }));
}

/** Sizes of the stored drafts by file name; an unreadable folder has none. */
async function taslakBoylari(): Promise<Map<string, number>> {
  const boylar = new Map<string, number>();
  let adlar: string[];
  try {
    adlar = await readdir(klasor());
  } catch {
    return boylar;
  }
  for (const ad of adlar) {
    if (!ad.startsWith('taslak-') || !ad.endsWith('.json')) continue;
    try {
      boylar.set(ad, (await stat(join(klasor(), ad))).size);
    } catch {
      /* vanished meanwhile */
    }
  }
  return boylar;
}

/** Refuses a draft of `boy` bytes under `ad` that would pass a bound of the folder. */
async function sinirlariDenetle(ad: string, boy: number): Promise<void> {
  if (boy > TASLAK_SINIRLARI.BOY) reddet('hata.taslakCokBuyuk', `${ad}: ${boy} bayt`);
  const boylar = await taslakBoylari();
  if (!boylar.has(ad) && boylar.size >= TASLAK_SINIRLARI.SAYI) reddet('hata.taslakCokFazla', `${ad}: ${boylar.size} taslak var`, TASLAK_SINIRLARI.SAYI);
  let toplam = boy;
  for (const [digeri, b] of boylar) if (digeri !== ad) toplam += b;
  if (toplam > TASLAK_SINIRLARI.TOPLAM) reddet('hata.taslakCokBuyuk', `${ad}: taslaklar birlikte ${toplam} bayt`);
}

/**
 * Stores a draft with the time of storing; rejects with the platform's message when it cannot be written,
 * and with a translated message when it would pass a bound of the folder (`TASLAK_SINIRLARI`).
 */
export async function recoverySave(id: unknown, draft: unknown): Promise<boolean> {
  const temiz = temizId(id);
  if (temiz === '') throw new Error('recovery draft id has no usable character');
  if (draft === null || typeof draft !== 'object' || Array.isArray(draft)) throw new Error('recovery draft is not a record');
  const metin = JSON.stringify({ ...(draft as Record<string, unknown>), at: Date.now() });
  const dosya = recoveryFile(temiz);
  const onceki = sira.get(temiz) ?? Promise.resolve();
  const bu = onceki.catch(() => {}).then(async () => {
    await sinirlariDenetle(`taslak-${temiz}.json`, Buffer.byteLength(metin, 'utf8'));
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

export const kurtarma = { RECOVERY_DIR, TASLAK_SINIRLARI, temizId, recoveryFile, recoverySave, recoveryDrop, recoveryList, recoveryClear };
