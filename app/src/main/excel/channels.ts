// The host's one spreadsheet service and the four "excel:" channels it answers. The bridge has already
// checked each argument (absolute path, model bytes up to 512 MiB, an id of 1 to 200 characters) and runs
// the work inside the sandbox-access scope of the path; the service checks the paths again for what it
// needs (a spreadsheet extension, a regular file) before any file work.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dil } from '../../i18n/dil';
import { registerHandler } from '../bridge/handlers';
import { app } from '../desktop/index';
import { yapiTuru } from '../diagnostics/build-kind';
import { logYaz } from '../diagnostics/host-log';
import { store } from '../stores/store';
import { servisOlustur, type ExcelService } from './service.ts';

/** Folder of the open-time backups in the user-data folder. */
export const BACKUP_FOLDER = 'excel-yedek';

let service: ExcelService | null = null;

/**
 * Creates the service once the user-data folder is known, registers its quit hook and its channels.
 * The worker's program is the build's excel-worker.js beside the host's bundle.
 */
export function excelServisiniKur(): ExcelService {
  if (service) return service;
  const s = servisOlustur({
    yedekDizini: join(app.getUserData(), BACKUP_FOLDER),
    calisanYolu: fileURLToPath(new URL('./excel-worker.js', import.meta.url)),
    gunluk: logYaz,
    t: (anahtar, values) => dil.t(anahtar, values),
    ayar: (anahtar, varsayilan) => store.get(anahtar, varsayilan),
    magaza: yapiTuru() === 'magaza',
    gelistirme: !app.isPackaged(),
    // The worker frees a large read's inflated parts and texts as soon as it is done with them (see read.ts):
    // left to the collector's own pace they stayed resident through the rest of the read. Its young
    // generation is half the runtime's default: a read of a million cells then peaks ~15 MiB lower, and a
    // save of one takes as long. Its allocator keeps blocks of a read's size in their own mappings, so that
    // what is freed leaves the process: with the allocator's moving threshold they stayed in its heap after
    // the first large block was freed.
    calisanSecenekleri: ['--expose-gc', '--max-semi-space-size=8'],
    calisanOrtami: { MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? '131072' },
  });
  service = s;
  app.onWillQuit(() => s.cikis());
  registerHandler('excel:read', (p) => s.read(p));
  registerHandler('excel:write', (p, bytes) => s.write(p, bytes));
  registerHandler('excel:close', (id) => s.close(id));
  registerHandler('excel:probe', (p) => s.probe(p));
  return s;
}

/** Part of the host's language hook: the worker speaks the interface language from now on. */
export function excelDilBildir(kod: string): void {
  service?.dilBildir(kod);
}
