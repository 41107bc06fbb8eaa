// The spreadsheet service: the host's side of the four spreadsheet channels. By default the file work runs
// in the spreadsheet worker, a separate process (worker.ts), so that a large workbook never freezes the
// host and the worker's memory and crashes stay its own; the page never talks to the worker.
//
// Modes, chosen at the first operation of a run and kept until quit:
//   "surec"  the worker (default); open-time backups, ids prefixed with the worker's generation;
//   "yerel"  the same core inside the host, after a worker failed to start in this run;
//   "klasik" the file layer directly in the host (macOS store build, VELLOMAR_EXCEL_SURECI "0", the
//            setting excelSureci false): no backups, no prefixes.
// The worker is started on the first request and again after it stopped; it is stopped when no workbook
// is open and nothing was asked for a minute. A worker that dies leaves its workbooks as orphans: the
// registry keeps them with their backups, and the next save re-reads the backup in the new worker.
//
// Every path from the page is checked here whatever the mode (a text, absolute, normalised, with a
// spreadsheet extension, naming a regular file or nothing); every request has a time-out after which the
// worker is replaced; saves to one target run one after another.
//
// This file is the service's face. Its parts, each over the one state a service holds (service/state.ts):
//   service/modes.ts           the mode of the run, and the host's own file layer and core
//   service/worker-process.ts  the worker's start, requests and replies, time-outs, idle stop
//   service/backups.ts         the workbook registry, orphans and the backup folder
//   service/paths.ts           the checks of paths from the page
//   service/routing.ts         the operations: which of file layer, worker or host core serves each
import { SERVIS_ADI } from './worker.ts';
import { close, dilBildir, durum, probe, quit, read, write } from './service/routing.ts';
import { createState, type ServiceOptions } from './service/state.ts';

export { SERVIS_ADI };
export {
  HAZIR_BEKLEME_MS, BOSTA_KAPAT_MS, YOL_SINIRI, KIMLIK_SINIRI, REQUEST_TIMEOUT_MS, READ_EXTENSIONS, WRITE_EXTENSIONS,
  type Mode, type RequestKind, type ServiceOptions,
} from './service/state.ts';

/** Builds a service; the host makes one at start (channels.ts). */
export function servisOlustur(s: ServiceOptions) {
  const st = createState(s);
  return Object.freeze({
    read: (filePath: unknown) => read(st, filePath),
    write: (filePath: unknown, bytes: unknown) => write(st, filePath, bytes),
    close: (id: unknown) => close(st, id),
    probe: (filePath: unknown) => probe(st, filePath),
    dilBildir: (kod: unknown) => dilBildir(st, kod),
    cikis: () => quit(st),
    durum: () => durum(st),
    yedekDizini: st.yedekDizini,
  });
}

export type ExcelService = ReturnType<typeof servisOlustur>;
