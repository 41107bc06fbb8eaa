// Paths from the page as the spreadsheet service's file work gets them, whatever the mode.
import { stat } from 'node:fs/promises';
import { basename, isAbsolute, resolve, win32 } from 'node:path';
import { extensionOf } from '../units.ts';
import { YOL_SINIRI, type Translate } from './state.ts';

/**
 * A path from the page as the file work gets it: a text of at most 32,767 characters without NUL,
 * absolute (never relative to the host's working folder), normalised, with a spreadsheet extension,
 * and naming a regular file or nothing (a folder or a device refused before anything is read or written).
 */
export async function validPath(p: unknown, extensions: ReadonlySet<string>, platform: NodeJS.Platform, translate: Translate): Promise<string> {
  const invalidPath = () => new Error(translate('hata.gecersizYol'));
  if (typeof p !== 'string' || p === '' || p.length > YOL_SINIRI || p.includes('\0')) throw invalidPath();
  const win = platform === 'win32';
  if (!(win ? win32.isAbsolute(p) : isAbsolute(p))) throw invalidPath();
  // Device and verbatim namespaces of Windows (\\.\, \\?\) name pipes and devices, not files.
  if (win && /^[\\/]{2}[.?][\\/]/.test(p)) throw invalidPath();
  const path = win ? win32.resolve(p) : resolve(p);
  const extension = extensionOf(path);
  if (!extensions.has(extension)) {
    throw new Error(translate('hata.tabloUzantisiDegil', { ad: basename(path), uzantilar: [...extensions].join(', ') }));
  }
  let st;
  try {
    st = await stat(path);
  } catch {
    return path;
  }
  if (!st.isFile()) throw new Error(translate('hata.dosyaDegil', { ad: basename(path) }));
  return path;
}

/** The key of a save target's write queue: one file named in two letter cases is one target where case is ignored. */
export const queueKey = (platform: NodeJS.Platform, path: string): string => (platform === 'win32' || platform === 'darwin' ? path.toLowerCase() : path);
