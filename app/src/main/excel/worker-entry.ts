// The spreadsheet worker's program: the build bundles it on its own (dist/main/excel-worker.js) and the
// spreadsheet service forks it with a message channel, "--nesil" and "--yedek".
import { startWorker, SERVIS_ADI } from './worker.ts';

try {
  process.title = SERVIS_ADI;
} catch {
  /* some platforms keep the runtime's name */
}
void startWorker({ kanal: process as never, argv: process.argv });
