// Reading a whole user file for the page. The page names the path, so the host makes sure that it is a
// regular file of a size it can hold before reading a byte: a device such as /dev/zero would grow the host
// without end, and a named pipe would hold one of the few I/O threads until a writer appears, so that every
// later file operation waits behind it. The file is opened without blocking and checked through its own
// handle, so that nothing can be put in its place between the check and the read.
import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import { basename } from 'node:path';
import { dil } from '../../i18n/dil';

/** The largest file handed to the page in one piece: the size the bridge accepts back from it. */
export const READ_LIMIT = 512 * 1024 * 1024;

const mb = (n: number): number => Math.ceil(n / (1024 * 1024));

/** A refusal the page shows as it is, in the interface language. */
export class ReadRefused extends Error {
  constructor(message: string, readonly code: 'notAFile' | 'tooLarge') {
    super(message);
    this.name = 'ReadRefused';
  }
}

// O_NONBLOCK keeps a named pipe from holding the open until a writer comes; Windows has no such flag
// and no such pipes in the file system.
const OPEN_FLAGS = constants.O_RDONLY | (process.platform === 'win32' ? 0 : constants.O_NONBLOCK);

/** The bytes of the regular file at `path`, in a buffer of exactly its size; refuses anything else. */
export async function readRegularFile(path: string, limit = READ_LIMIT): Promise<Uint8Array> {
  const handle = await open(path, OPEN_FLAGS);
  try {
    const st = await handle.stat();
    if (!st.isFile()) throw new ReadRefused(dil.t('hata.dosyaDegil', { ad: basename(path) }), 'notAFile');
    if (st.size > limit) throw new ReadRefused(dil.t('hata.dosyaCokBuyuk', { ad: basename(path), mb: mb(st.size), sinir: mb(limit) }), 'tooLarge');
    const out = new Uint8Array(st.size);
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
