// Atomic writes: every file that replaces another in place is written to a temporary file in the
// target's own folder (a rename across volumes would fail), flushed to disk, and renamed over the target in
// one step, so that a failed or interrupted save leaves the old file whole and a power cut leaves either the
// old file or the new one, never an empty one. Failures become a sentence in the interface language.
// Loaded in the host and in the spreadsheet worker alike.
import { randomInt } from 'node:crypto';
import { closeSync, fsyncSync, lstatSync, mkdirSync, openSync, readdirSync, realpathSync, renameSync, unlinkSync, writeSync, type Stats } from 'node:fs';
import { chmod, lstat, open, readdir, realpath, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { cevir } from '../../i18n/cevir';

const TMP_SON = '.vellomar-tmp';
const HARFLER = '0123456789abcdefghijklmnopqrstuvwxyz';
/** Longest file name the common file systems accept (NTFS counts UTF-16 units, the others UTF-8 bytes). */
const AD_SINIRI = 255;

/**
 * Age after which a temporary file of ours can no longer be in use: a save writes its temporary file
 * continuously and renames it moments later, so one this old was left by a save that was killed.
 */
export const ARTIK_YASI_MS = 10 * 60 * 1000;
/**
 * Age after which a temporary file of another document in the same folder counts as left behind. Longer than
 * for the document being saved: that one's saves wait their turn, while another document's save may be running
 * now in another process of ours (the spreadsheet worker, a second instance with its own user-data folder).
 */
export const KLASOR_ARTIK_YASI_MS = 60 * 60 * 1000;
/** Temporary files this process is writing now; never swept, whatever their age. */
const yazilanlar = new Set<string>();

/** Error code → dictionary key of its sentence. */
export const HATA_METINLERI: Readonly<Record<string, string>> = {
  EBUSY: 'hata.baskaProgramdaAcik',
  EPERM: 'hata.yazmaIzniYok',
  EACCES: 'hata.erisimEngellendi',
  EROFS: 'hata.saltOkunurKonum',
  ENOSPC: 'hata.diskDolu',
  ENOENT: 'hata.klasorYok',
  ENAMETOOLONG: 'hata.yolUzun',
  EXDEV: 'hata.surucuDegisti',
  EIO: 'hata.diskGC',
  EMFILE: 'hata.cokDosyaAcik',
};

/** A failed write: `message` in the interface language, `code` the system's code, `ayrinti` the system's text. */
export interface DosyaHatasi extends Error {
  code?: string;
  ayrinti: string;
}

export type Uretici = (yol: string) => unknown;
export type Veri = string | ArrayBufferView | ArrayBuffer;

function rastgele(): string {
  let s = '';
  for (let i = 0; i < 6; i++) s += HARFLER[randomInt(HARFLER.length)];
  return s;
}

function kisaAd(): string {
  return `.${rastgele()}${TMP_SON}`;
}

function adUzunlugu(ad: string, platform: NodeJS.Platform): number {
  return platform === 'win32' ? ad.length : Buffer.byteLength(ad, 'utf8');
}

/**
 * The temporary path for a target: "." + base name + "." + six random characters + ".vellomar-tmp" in the
 * target's folder, new on every call. When that name would exceed the file system's name limit (it is 21
 * characters longer than the target's), a short name without the base name is used instead, so that a target
 * whose own name fits can still be saved.
 */
export function geciciYol(target: string, platform: NodeJS.Platform = process.platform): string {
  const ad = `.${basename(target)}.${rastgele()}${TMP_SON}`;
  return join(dirname(target), adUzunlugu(ad, platform) > AD_SINIRI ? kisaAd() : ad);
}

function hataKodu(e: unknown): string | undefined {
  const code = e !== null && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/**
 * The system's own text of a failure: its message, or its text form when it has none. A failure that already
 * carries one (a translated error passed back from the spreadsheet worker) keeps it.
 */
function sistemMetni(failure: unknown): string {
  if (failure !== null && typeof failure === 'object') {
    const { ayrinti, message } = failure as { ayrinti?: unknown; message?: unknown };
    if (typeof ayrinti === 'string' && ayrinti !== '') return ayrinti;
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(failure);
}

/** The translated file error of a failure (any thrown value) for a target path (may be absent). */
export function dosyaHatasi(failure: unknown, target?: string | null): DosyaHatasi {
  const ad = target ? basename(target) : cevir.t('hata.dosya');
  const code = hataKodu(failure);
  const anahtar = code === undefined ? 'hata.dosyaKaydedilemedi' : (HATA_METINLERI[code] ?? 'hata.dosyaKaydedilemediKod');
  const hata = new Error(cevir.t(anahtar, { ad, kod: code ?? '' })) as DosyaHatasi;
  if (code !== undefined) hata.code = code;
  hata.ayrinti = sistemMetni(failure);
  return hata;
}

/** Dictionary key of the refusal to save over something that is not a regular file. */
export const DOSYA_DEGIL_ANAHTARI = 'hata.dosyaDegilKaydedilmedi';

function turAdi(d: Stats): string {
  if (d.isDirectory()) return 'a folder';
  if (d.isFIFO()) return 'a named pipe';
  if (d.isCharacterDevice() || d.isBlockDevice()) return 'a device';
  if (d.isSocket()) return 'a socket';
  if (d.isSymbolicLink()) return 'a link to nothing or to no regular file';
  return 'not a regular file';
}

/** The refusal to write over `target`, which holds something other than a regular file. */
function dosyaDegil(target: string, d: Stats): DosyaHatasi {
  const hata = new Error(cevir.t(DOSYA_DEGIL_ANAHTARI, { ad: basename(target) })) as DosyaHatasi;
  hata.name = 'HedefDosyaDegil';
  hata.ayrinti = `${target}: ${turAdi(d)}; nothing was written`;
  return hata;
}

/**
 * The path a save of `target` replaces. A save writes over a regular file or over nothing, never over a
 * folder, a device (a save run as root would turn /dev/null into a regular file), a named pipe or a socket.
 * A symbolic link to a regular file stays a link: the file it leads to is replaced, in that file's own folder,
 * as a user who opened a document through a link expects; a link that leads nowhere, or to anything but a
 * regular file, is refused, since following it could create a file in a place the user never chose. A target
 * whose status cannot be read is left to the write, which then fails with the system's reason.
 */
async function yazilacakYol(target: string): Promise<string> {
  let d: Stats;
  try {
    d = await lstat(target);
  } catch {
    return target;
  }
  if (d.isFile()) return target;
  if (d.isSymbolicLink()) {
    try {
      const gercek = await realpath(target);
      if ((await lstat(gercek)).isFile()) return gercek;
    } catch {
      /* a link that leads nowhere */
    }
  }
  throw dosyaDegil(target, d);
}

function yazilacakYolSync(target: string): string {
  let d: Stats;
  try {
    d = lstatSync(target);
  } catch {
    return target;
  }
  if (d.isFile()) return target;
  if (d.isSymbolicLink()) {
    try {
      const gercek = realpathSync(target);
      if (lstatSync(gercek).isFile()) return gercek;
    } catch {
      /* see yazilacakYol */
    }
  }
  throw dosyaDegil(target, d);
}

/** Just before the rename: what is at the path now must still be a regular file, or nothing. */
async function hedefHalaUygun(yol: string, asil: string): Promise<void> {
  let d: Stats;
  try {
    d = await lstat(yol);
  } catch {
    return;
  }
  if (!d.isFile()) throw dosyaDegil(asil, d);
}

function hedefHalaUygunSync(yol: string, asil: string): void {
  let d: Stats;
  try {
    d = lstatSync(yol);
  } catch {
    return;
  }
  if (!d.isFile()) throw dosyaDegil(asil, d);
}

/** Removes a temporary file; every failure (it may not exist) is ignored. */
export async function temizle(yol: string): Promise<void> {
  try {
    await unlink(yol);
  } catch {
    /* nothing to remove */
  }
}

/** Flushes a written file's content to the disk. */
async function dosyayiEsitle(yol: string): Promise<void> {
  const h = await open(yol, 'r+');
  try {
    await h.sync();
  } finally {
    await h.close();
  }
}

/** Flushes a folder's entry table so that a rename inside it survives a power cut (not possible everywhere). */
async function klasoruEsitle(klasor: string): Promise<void> {
  try {
    const h = await open(klasor, 'r');
    try { await h.sync(); } finally { await h.close(); }
  } catch {
    /* folders cannot be opened or flushed on every platform; the rename itself has happened */
  }
}

function klasoruEsitleSync(klasor: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(klasor, 'r');
    fsyncSync(fd);
  } catch {
    /* see klasoruEsitle */
  } finally {
    if (fd !== undefined) try { closeSync(fd); } catch { /* ignore */ }
  }
}

/**
 * The replaced file keeps its permission bits, so saving a private document does not widen who may read it.
 * Windows has only the read-only flag, which would keep the temporary file from being removed after a failure.
 */
async function kipiKoru(target: string, tmp: string): Promise<void> {
  if (process.platform === 'win32') return;
  let kip: number;
  try {
    kip = (await stat(target)).mode & 0o7777;
  } catch {
    return; // a new file gets the default permissions
  }
  try { await chmod(tmp, kip); } catch { /* not every file system keeps permission bits */ }
}

/** The macOS store build: tested at each call, since the worker and the host share this module. */
function magazaSurumu(): boolean {
  return (process as NodeJS.Process & { mas?: boolean }).mas === true;
}

async function uretVeDegistir(target: string, tmp: string, producer: Uretici, asil: string): Promise<void> {
  yazilanlar.add(tmp);
  try {
    await producer(tmp);
    await dosyayiEsitle(tmp);
    await kipiKoru(target, tmp);
    // The check before the write may be a while ago (a large workbook): something else may stand there now.
    await hedefHalaUygun(target, asil);
    await rename(tmp, target);
  } finally {
    yazilanlar.delete(tmp);
  }
  await klasoruEsitle(dirname(target));
}

const kacisli = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Names of the temporary files a save of `target` may have left: the target's own pattern and the short
 * pattern used for very long names. Nothing else in the folder ever matches.
 */
export function artikDeseni(target: string): RegExp {
  return new RegExp(`^\\.(?:${kacisli(basename(target))}\\.)?[0-9a-z]{6}${kacisli(TMP_SON)}$`);
}

/** Names of every temporary file a save of ours may leave in a folder, whichever document it was saving. */
export const KLASOR_ARTIK_DESENI = new RegExp(`^\\.(?:.+\\.)?[0-9a-z]{6}${kacisli(TMP_SON)}$`);

/** How old a name must be to go, or null when it is not one of our temporary names. */
type Yas = (ad: string) => number | null;

/** Of a folder's temporary files of ours, those older than their age (`yasi`), unless this process writes them. */
async function supur(klasor: string, yasi: Yas, simdi: number): Promise<number> {
  let adlar: string[];
  try {
    adlar = await readdir(klasor);
  } catch {
    return 0;
  }
  let silinen = 0;
  for (const ad of adlar) {
    const yas = yasi(ad);
    const yol = join(klasor, ad);
    if (yas === null || yazilanlar.has(yol)) continue;
    try {
      const d = await lstat(yol);
      if (d.isFile() && simdi - d.mtimeMs > yas) {
        await unlink(yol);
        silinen++;
      }
    } catch {
      /* gone already, or not ours to remove */
    }
  }
  return silinen;
}

function supurSync(klasor: string, yasi: Yas, simdi: number): void {
  let adlar: string[];
  try {
    adlar = readdirSync(klasor);
  } catch {
    return;
  }
  for (const ad of adlar) {
    const yas = yasi(ad);
    const yol = join(klasor, ad);
    if (yas === null || yazilanlar.has(yol)) continue;
    try {
      const d = lstatSync(yol);
      if (d.isFile() && simdi - d.mtimeMs > yas) unlinkSync(yol);
    } catch {
      /* see supur */
    }
  }
}

/** The ages of a save into `target`'s folder: its own temporary files after `ARTIK_YASI_MS`, any other of ours after `KLASOR_ARTIK_YASI_MS`. */
function kaydinYaslari(target: string): Yas {
  const kendi = artikDeseni(target);
  return (ad) => (kendi.test(ad) ? ARTIK_YASI_MS : KLASOR_ARTIK_DESENI.test(ad) ? KLASOR_ARTIK_YASI_MS : null);
}

const klasorYaslari: Yas = (ad) => (KLASOR_ARTIK_DESENI.test(ad) ? KLASOR_ARTIK_YASI_MS : null);

/**
 * Removes the temporary files that killed saves left in `target`'s folder (a save killed between writing and
 * renaming leaves one for ever: 50 files and 2.6 GB after 120 killed saves of a 100 MB file), at every save
 * into the folder. Only names of our own pattern, only regular files, only ones older than `ARTIK_YASI_MS`
 * (of this target) or `KLASOR_ARTIK_YASI_MS` (of another document), and not being written by this process.
 * Every failure is ignored: the save itself has succeeded.
 */
export async function artiklariTemizle(target: string, simdi = Date.now()): Promise<void> {
  await supur(dirname(target), kaydinYaslari(target), simdi);
}

/**
 * Removes our stale temporary files of a folder whatever document they were for (older than
 * `KLASOR_ARTIK_YASI_MS`); the number removed. Never fails: a folder that cannot be listed (gone, no
 * permission, a drive that went away) is left alone.
 */
export function klasorArtiklariniTemizle(klasor: string, simdi = Date.now()): Promise<number> {
  return supur(klasor, klasorYaslari, simdi);
}

/** The same for several folders one after the other (the recent documents' folders at start); never fails. */
export async function klasorlerinArtiklariniTemizle(klasorler: Iterable<string>, simdi = Date.now()): Promise<void> {
  for (const k of new Set(klasorler)) await klasorArtiklariniTemizle(k, simdi);
}

/**
 * Runs `producer` on a temporary path in the target's folder, then replaces the target with the result in one
 * rename. Resolves with the target; rejects with a translated file error, leaving the target untouched and no
 * temporary file behind. In the store build a permission failure falls back to producing the target directly
 * (the sandbox grants the chosen file, not a new one beside it).
 */
export async function atomikUret(target: string, producer: Uretici): Promise<string> {
  // Refused before anything is written: nothing is left behind, and the store build's direct write below
  // never writes into a device or a pipe either.
  const yol = await yazilacakYol(target);
  let tmp = geciciYol(yol);
  try {
    try {
      await uretVeDegistir(yol, tmp, producer, target);
    } catch (e) {
      await temizle(tmp);
      // A file system with a shorter name limit than the usual one: retry under the short temporary name.
      const kisa = join(dirname(yol), kisaAd());
      if (hataKodu(e) !== 'ENAMETOOLONG' || basename(tmp).length <= basename(kisa).length) throw e;
      tmp = kisa;
      await uretVeDegistir(yol, tmp, producer, target);
    }
    await artiklariTemizle(yol);
    return target;
  } catch (e) {
    await temizle(tmp);
    if ((e as Error | null)?.name === 'HedefDosyaDegil') throw e;
    const code = hataKodu(e);
    if (magazaSurumu() && (code === 'EPERM' || code === 'EACCES')) {
      try {
        await producer(yol);
        await dosyayiEsitle(yol);
        return target;
      } catch (e2) {
        throw dosyaHatasi(e2, target);
      }
    }
    throw dosyaHatasi(e, target);
  }
}

function baytlar(data: Veri): string | Uint8Array {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** Writes bytes or text (in `encoding`, "utf8" by default) atomically over `target`. */
export function yazAtomik(target: string, data: Veri, encoding: BufferEncoding = 'utf8'): Promise<string> {
  const icerik = baytlar(data);
  // Exclusive creation: the temporary name must not already exist (nor be a planted link).
  return atomikUret(target, (yol) =>
    writeFile(yol, icerik, { encoding: typeof icerik === 'string' ? encoding : null, flag: yol === target ? 'w' : 'wx' }),
  );
}

/**
 * Synchronous atomic write for the host's own small files (the settings at quit), where no event loop turn
 * is left. Throws the system's error; the target stays whole and the temporary file is removed.
 */
export function yazAtomikSync(asil: string, data: string | Uint8Array, encoding: BufferEncoding = 'utf8'): void {
  mkdirSync(dirname(asil), { recursive: true });
  const target = yazilacakYolSync(asil);
  const tmp = geciciYol(target);
  try {
    const fd = openSync(tmp, 'wx');
    try {
      const buf = typeof data === 'string' ? Buffer.from(data, encoding) : data;
      let off = 0;
      while (off < buf.length) off += writeSync(fd, buf, off, buf.length - off);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    hedefHalaUygunSync(target, asil);
    renameSync(tmp, target);
  } catch (e) {
    try { unlinkSync(tmp); } catch { /* never hides the first failure */ }
    throw e;
  }
  klasoruEsitleSync(dirname(target));
  supurSync(dirname(target), kaydinYaslari(target), Date.now());
}

export const atomik = {
  yazAtomik, atomikUret, geciciYol, dosyaHatasi, temizle, yazAtomikSync, artiklariTemizle, klasorArtiklariniTemizle, DOSYA_DEGIL_ANAHTARI,
  klasorlerinArtiklariniTemizle, ARTIK_YASI_MS, KLASOR_ARTIK_YASI_MS, HATA_METINLERI,
};
