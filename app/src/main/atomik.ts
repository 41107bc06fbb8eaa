// Atomic writes: every file that replaces another in place is written to a temporary file in the
// target's own folder, flushed to disk, and renamed over the target in one step, so that a failed or
// interrupted save leaves the old file whole and a power cut leaves either the old file or the new one.
import { randomInt } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

const TMP_SON = '.vellomar-tmp';
const HARFLER = '0123456789abcdefghijklmnopqrstuvwxyz';
/** Longest file name the common file systems accept (NTFS counts UTF-16 units, the others UTF-8 bytes). */
const AD_SINIRI = 255;

function rastgele(): string {
  let s = '';
  for (let i = 0; i < 6; i++) s += HARFLER[randomInt(HARFLER.length)];
  return s;
}

function adUzunlugu(ad: string, platform: NodeJS.Platform): number {
  return platform === 'win32' ? ad.length : Buffer.byteLength(ad, 'utf8');
}

/**
 * The temporary path for a target: "." + base name + "." + six random characters + ".vellomar-tmp" in the
 * target's folder. When that name would not fit the file system's name limit although the target's own name
 * does, a short name without the base name is used, so that long names can still be saved.
 */
function geciciYol(target: string, platform: NodeJS.Platform = process.platform): string {
  const ad = `.${basename(target)}.${rastgele()}${TMP_SON}`;
  return join(dirname(target), adUzunlugu(ad, platform) > AD_SINIRI ? kisaAd() : ad);
}

function kisaAd(): string {
  return `.${rastgele()}${TMP_SON}`;
}

/** Removes a temporary file; every failure (it may not exist) is ignored. */
async function temizle(yol: string): Promise<void> {
  try {
    await unlink(yol);
  } catch {
    /* nothing to remove */
  }
}

/** Flushes a folder's entry table so that a rename inside it survives a power cut (not possible on every platform). */
function klasoruEsitleSync(klasor: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(klasor, 'r');
    fsyncSync(fd);
  } catch {
    /* folders cannot be opened or flushed on every platform; the rename itself has happened */
  } finally {
    if (fd !== undefined) try { closeSync(fd); } catch { /* ignore */ }
  }
}

async function klasoruEsitle(klasor: string): Promise<void> {
  try {
    const h = await open(klasor, 'r');
    try { await h.sync(); } finally { await h.close(); }
  } catch {
    /* see klasoruEsitleSync */
  }
}

/**
 * Synchronous atomic write for the host's own small files (the settings at quit), where no event loop turn
 * is left. Throws the system's error; the target stays whole and the temporary file is removed.
 */
function yazAtomikSync(target: string, data: string | Uint8Array, encoding: BufferEncoding = 'utf8'): void {
  mkdirSync(dirname(target), { recursive: true });
  const tmp = geciciYol(target);
  try {
    const fd = openSync(tmp, 'w');
    try {
      const buf = typeof data === 'string' ? Buffer.from(data, encoding) : data;
      let off = 0;
      while (off < buf.length) off += writeSync(fd, buf, off, buf.length - off);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, target);
  } catch (e) {
    try { unlinkSync(tmp); } catch { /* never hides the first failure */ }
    throw e;
  }
  klasoruEsitleSync(dirname(target));
}

export const atomik = { geciciYol, temizle, yazAtomikSync, klasoruEsitle };
export { geciciYol, temizle, yazAtomikSync };
