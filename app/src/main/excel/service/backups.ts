// The workbook registry and the backup folder: which workbook is held by which generation, the orphans a
// new worker or the host core must recover from their backups, and the deletion of backups that no
// workbook needs any more. Only files directly inside the backup folder are ever deleted.
import { readdirSync, unlinkSync } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import type { Orphans } from '../core.ts';
import { isString, type ServiceState } from './state.ts';

/** Every registered workbook of another generation than `nesil`, with its backup. */
export function yetimler(st: ServiceState, nesil: string): Orphans {
  const out: Orphans = Object.create(null);
  for (const [id, k] of st.kitaplar) if (k.nesil !== nesil) out[id] = { yedek: k.yedek };
  return out;
}

/** Deletes one backup in the background; anything outside the backup folder is left alone. */
export function yedekSil(st: ServiceState, yedek: string | null | undefined): void {
  if (!isString(yedek) || resolve(dirname(yedek)) !== st.yedekDizini) return;
  unlink(yedek).catch(() => undefined);
}

/** Empties the backup folder, file by file. */
export function yedekleriTemizle(st: ServiceState): void {
  let adlar: string[];
  try {
    adlar = readdirSync(st.yedekDizini);
  } catch {
    return;
  }
  for (const ad of adlar) {
    try {
      unlinkSync(join(st.yedekDizini, ad));
    } catch {
      /* locked, or a folder: it stays */
    }
  }
}

/** Registers a workbook that was read, under the generation that answered. */
export function registerRead(st: ServiceState, meta: Record<string, unknown>): boolean {
  if (!isString(meta.kitapId) || !isString(meta.nesil)) return false;
  st.kitaplar.set(meta.kitapId, { yedek: isString(meta.yedek) ? meta.yedek : null, nesil: meta.nesil });
  return true;
}

/** Brings the registry up to date after a save: a recovered orphan or a changed id moves, a dropped id goes. */
export function updateRecord(st: ServiceState, meta: Record<string, unknown>): void {
  const { kitaplar } = st;
  const kitapId = isString(meta.kitapId) ? meta.kitapId : null;
  const gelenId = isString(meta.gelenId) ? meta.gelenId : null;
  const nesil = isString(meta.nesil) ? meta.nesil : '';
  const metaBackup = isString(meta.yedek) ? meta.yedek : null;
  const eski = gelenId !== null ? kitaplar.get(gelenId) : undefined;
  if (gelenId !== null && gelenId !== kitapId && eski) {
    kitaplar.delete(gelenId);
    if (kitapId !== null) kitaplar.set(kitapId, { yedek: metaBackup ?? eski.yedek, nesil });
    else yedekSil(st, eski.yedek);
  } else if (kitapId !== null) {
    const record = kitaplar.get(kitapId);
    kitaplar.set(kitapId, { yedek: record ? record.yedek : metaBackup, nesil });
  }
}
