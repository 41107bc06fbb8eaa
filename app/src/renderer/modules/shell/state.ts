// The shell's private state, shared by the files that make up `App`: the open document records in tab
// order, the active one, the next record id and the theme. Nothing outside modules/shell/ imports this.
import type { Bridge } from '../../../types/bridge.ts';
import type { DocRecord } from '../../../types/documents.ts';

export interface ShellState {
  docs: DocRecord[];
  activeId: number | null;
  nextId: number;
  theme: 'light' | 'dark';
}

/** The one state object of the page's shell. */
export const S: ShellState = { docs: [], activeId: null, nextId: 1, theme: 'light' };

/** The record with this id, or none. */
export function findRecord(id: unknown): DocRecord | null {
  const n = Number(id);
  return S.docs.find((d) => d.id === n) ?? null;
}

/** The active record, or none. */
export function activeRecord(): DocRecord | null {
  return S.activeId === null ? null : findRecord(S.activeId);
}

/** The id for a record being created now; ids are never reused within a run. */
export function nextRecordId(): number {
  return S.nextId++;
}

/** The bridge, which the page-start script installs before any page script runs. */
export function bridge(): Bridge {
  return (globalThis as { vellomar?: Bridge }).vellomar as Bridge;
}

/** One page log record in the host's log; never throws. */
export function kayit(source: unknown, message: unknown, detail?: unknown): void {
  try {
    bridge().logError(String(source ?? ''), String(message ?? ''), detail === undefined || detail === null ? undefined : String(detail));
  } catch {
    // A log record never interrupts its caller.
  }
}

/** The stack of a thrown error, for the log. */
export const stackOf = (e: unknown): string | undefined => (e && typeof e === 'object' ? ((e as Error).stack ?? undefined) : undefined);

/** Hands a promise's failure to nobody: for requests whose outcome the page does not wait for. */
export function quietly(run: () => Promise<unknown>): void {
  try {
    void run().catch(() => {});
  } catch {
    // Nothing depends on it.
  }
}

/** Forgets every record (tests only: a page run starts with a fresh module). */
export function resetState(): void {
  S.docs.length = 0;
  S.activeId = null;
  S.nextId = 1;
  S.theme = 'light';
}
