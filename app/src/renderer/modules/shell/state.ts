// The shell's private state, shared by the files that make up `App`: the open document records in tab
// order, the active one, the next record id and the theme. Nothing outside modules/shell/ imports this.
import type { Bridge } from '../../../types/bridge.ts';

export type { DocKind, DocRecord, DocView } from '../../../types/documents.ts';
import type { DocKind, DocRecord } from '../../../types/documents.ts';
export const KINDS: readonly DocKind[] = ['word', 'excel', 'slide', 'text', 'pdf'];

export interface ShellState {
  docs: DocRecord[];
  activeId: number | null;
  nextId: number;
  theme: 'light' | 'dark';
}

/** The one state object of the page's shell. */
export const S: ShellState = { docs: [], activeId: null, nextId: 1, theme: 'light' };

/** The record with this id, or none. */
export function kayitBul(id: unknown): DocRecord | null {
  const n = Number(id);
  return S.docs.find((d) => d.id === n) ?? null;
}

/** The active record, or none. */
export function aktifKayit(): DocRecord | null {
  return S.activeId === null ? null : kayitBul(S.activeId);
}

/** The id for a record being created now; ids are never reused within a run. */
export function yeniId(): number {
  return S.nextId++;
}

/** The bridge, when the page runs inside the host (absent in unit tests that do not set it). */
export function kopru(): Partial<Bridge> {
  return ((globalThis as { vellomar?: Partial<Bridge> }).vellomar ?? {}) as Partial<Bridge>;
}

/** Forgets every record (tests only: a page run starts with a fresh module). */
export function durumuSifirla(): void {
  S.docs.length = 0;
  S.activeId = null;
  S.nextId = 1;
  S.theme = 'light';
}
