// Where host modules of the window and the bridge write their log records. The daily log is not part of the
// host yet; until it is, records go to the standard error stream in the same shape.
export type LogWriter = (source: string, message: string, detail?: string) => void;

let writer: LogWriter = (source, message, detail) => {
  try {
    process.stderr.write(`${new Date().toISOString()} | ${source} | ${message}${detail ? `\n  ${String(detail).split('\n').slice(0, 12).join('\n  ')}` : ''}\n`);
  } catch {
    /* a log never fails its caller */
  }
};

/** Writes one record; never throws. */
export function logYaz(source: string, message: string, detail?: string): void {
  try {
    writer(source, message, detail);
  } catch {
    /* a log never fails its caller */
  }
}

/** Routes the records to the host's log. */
export function logBagla(w: LogWriter): void {
  writer = w;
}
