// Reading a whole user file. The page (or a workbook path it names) chooses the path, so the file is made
// sure to be a regular file of a size that can be held before a byte is read: a device such as /dev/zero
// would grow the process without end, and a named pipe would hold one of the few I/O threads until a
// writer appears, so that every later file operation waits behind it. The file is opened without
// blocking and checked through its own handle, so that nothing can be put in its place between the check
// and the read. The refusal texts come from the caller's translator: the host and the spreadsheet worker
// each speak the interface language their own way.
import { constants } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { basename } from 'node:path';

/** The largest file handed over in one piece: the size the bridge accepts back from the page. */
export const READ_LIMIT = 512 * 1024 * 1024;

export type Translate = (key: string, values?: Record<string, string | number>) => string;

const mb = (n: number): number => Math.ceil(n / (1024 * 1024));

/** A refusal to be shown as it is, in the interface language. */
export class ReadRefused extends Error {
  constructor(message: string, readonly code: 'notAFile' | 'tooLarge') {
    super(message);
    this.name = 'ReadRefused';
  }
}

// O_NONBLOCK keeps a named pipe from holding the open until a writer comes; Windows has no such flag
// and no such pipes in the file system.
const OPEN_FLAGS = constants.O_RDONLY | (process.platform === 'win32' ? 0 : constants.O_NONBLOCK);

async function openRegular(path: string, t: Translate): Promise<{ handle: FileHandle; size: number }> {
  const handle = await open(path, OPEN_FLAGS);
  try {
    const st = await handle.stat();
    if (!st.isFile()) throw new ReadRefused(t('hata.dosyaDegil', { ad: basename(path) }), 'notAFile');
    return { handle, size: st.size };
  } catch (e) {
    await handle.close();
    throw e;
  }
}

/** The bytes of the regular file at `path`, in a buffer of exactly its size; refuses anything else. */
export async function readRegularFile(path: string, t: Translate, limit = READ_LIMIT): Promise<Uint8Array> {
  const { handle, size } = await openRegular(path, t);
  try {
    if (size > limit) throw new ReadRefused(t('hata.dosyaCokBuyuk', { ad: basename(path), mb: mb(size), sinir: mb(limit) }), 'tooLarge');
    const out = new Uint8Array(size);
    let at = 0;
    // A file that shrinks while it is read ends early; one that grows is read up to the size it had.
    while (at < out.length) {
      const { bytesRead } = await handle.read(out, at, out.length - at, at);
      if (bytesRead === 0) return out.subarray(0, at);
      at += bytesRead;
    }
    return out;
  } finally {
    await handle.close();
  }
}

/** Refuses anything at `path` that is not a regular file; a path that cannot be opened is left to the reader. */
export async function refuseIrregular(path: string, t: Translate): Promise<void> {
  let opened;
  try {
    opened = await openRegular(path, t);
  } catch (e) {
    if (e instanceof ReadRefused) throw e;
    return;
  }
  await opened.handle.close();
}
