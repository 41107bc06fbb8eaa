// Where host modules of the window and the bridge write their log records: the daily log.
import { log } from './log';

/** Writes one record; never throws. */
export function logYaz(source: string, message: string, detail?: string): void {
  try {
    log.write(source, message, detail ?? '');
  } catch {
    /* a log never fails its caller */
  }
}
