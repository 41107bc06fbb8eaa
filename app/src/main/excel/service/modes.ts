// The spreadsheet service's modes: "surec" (the worker), "yerel" (the same core inside the host, after a
// worker failed to start in this run) and "klasik" (the file layer directly in the host), chosen at the
// first operation of a run and kept until quit; and the host's own file layer and core, made on first need.
import { olustur, type Core, type FileLayer } from '../core.ts';
import { yedekleriTemizle } from './backups.ts';
import type { Mode, ServiceState } from './state.ts';

/** The mode of the run, chosen at its first operation. */
export function kipSec(st: ServiceState): Mode {
  if (st.kip) return st.kip;
  const s = st.options;
  let setting: unknown = true;
  try {
    setting = s.ayar ? s.ayar('excelSureci', true) : true;
  } catch {
    setting = true;
  }
  if (s.magaza || st.env.VELLOMAR_EXCEL_SURECI === '0' || setting === false) {
    st.kip = 'klasik';
  } else {
    st.kip = 'surec';
    // Left from an earlier run: no workbook of this run can need them.
    yedekleriTemizle(st);
  }
  return st.kip;
}

/** A worker could not start: the host core serves for the rest of the run. */
export function yereleDus(st: ServiceState, reason: string, detay?: string): void {
  st.gunluk('excel-sureci-baslamadi', reason, detay);
  st.kip = 'yerel';
}

export async function loadFileLayer(st: ServiceState): Promise<FileLayer> {
  st.io ??= (await import('../excel-io.ts')).excelIO;
  return st.io;
}

/** The core inside the host, with a generation of its own. */
export async function yerel(st: ServiceState): Promise<Core> {
  st.localCore ??= olustur({ excelIO: await loadFileLayer(st), nesil: `${st.calismaKimligi}-yerel`, yedekDizini: st.yedekDizini, gunluk: st.gunluk });
  return st.localCore;
}
