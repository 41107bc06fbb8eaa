// The rules of recovery drafts that need no page: the draft id of a record, when a record is due for a
// draft, the common part of a draft and of the record it gives back (each kind adds its own), and which
// drafts a restore may delete afterwards. Record ids restart at 1 in every run, so the draft id carries a token of the run:
// drafts kept on disk from an earlier run (the start-up question dismissed) are never overwritten by a
// record of this run that happens to have the same id.
import type { DocRecord, DocView, RecordFields } from '../../../types/documents.ts';
import { contractOf } from './kinds.ts';

function runToken(): string {
  const rnd = new Uint8Array(4);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(rnd);
  else for (let i = 0; i < rnd.length; i++) rnd[i] = Math.floor(Math.random() * 256);
  const hex = Array.from(rnd, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${Date.now().toString(36)}${hex}`;
}

/** This run's token; the host keeps only letters, digits, "_" and "-" of a draft id, so it uses only those. */
export const RUN = runToken();

/** The draft id of record id `id` in the run with this token. */
export function draftId(id: number, run: string = RUN): string {
  return `doc${id}-${run}`;
}

/** The draft id of a record of this run. */
export function draftIdOf(rec: Pick<DocRecord, 'id'>): string {
  return draftId(rec.id, RUN);
}

/** A record's draft is due when it has unsaved changes that no draft on disk holds yet. */
export function draftDue(rec: DocRecord): boolean {
  return rec.dirty && !(rec.recovered && rec.recoveryRev === rec.rev);
}

/** A stored draft as the host lists it. */
export interface Draft {
  id?: string;
  at?: number;
  kind?: unknown;
  name?: unknown;
  filePath?: unknown;
  [field: string]: unknown;
}

/** A record's kind gives it no draft (a PDF that was never a file). */
export function hasNoDraft(rec: DocRecord): boolean {
  return !!contractOf(rec.kind)?.draft.skip?.(rec);
}

/** The draft of a record; `live` is the view for the active record only, whose view holds its live content. */
export function makeDraft(rec: DocRecord, live?: DocView | null): Record<string, unknown> {
  const d: Record<string, unknown> = { kind: rec.kind, name: rec.name };
  if (rec.filePath) d.filePath = rec.filePath;
  const contract = contractOf(rec.kind);
  return contract ? Object.assign(d, contract.draft.make(rec, live ?? null)) : d;
}

/** The draft's file is read back for the restored record's `original`. */
export function needsPackage(d: Draft): boolean {
  return !!contractOf(d.kind)?.draft.readsPackage && typeof d.filePath === 'string' && !!d.filePath;
}

/**
 * The fields of the record a draft gives back (without its id), or null when the draft cannot make one:
 * an unknown kind, or a draft its kind cannot restore (a workbook without sheets, a presentation without a
 * model, a PDF layer without its file). `original` is the package of the draft's file, read by the caller
 * when the kind asks for it: its first save then patches that file and keeps what the editors do not model.
 */
export function recordFromDraft(d: Draft, fallbackName: string, original?: Uint8Array | null): RecordFields | null {
  const contract = contractOf(d.kind);
  if (!contract) return null;
  const filePath = typeof d.filePath === 'string' && d.filePath ? d.filePath : null;
  const fields = contract.draft.restore(d, filePath, original ?? null);
  if (!fields) return null;
  const name = typeof d.name === 'string' && d.name ? d.name : fallbackName;
  return { kind: contract.kind, filePath, name, dirty: true, zoom: 1, ...fields };
}

/** What happened to each listed draft in a restore. */
export type RestoreOutcome = 'acildi' | 'bos' | 'hata';

/**
 * The drafts a restore may delete: only those that were listed, and of them not the ones that failed to
 * open (they are kept and offered again). Drafts this run wrote after the list was taken are not in it.
 */
export function draftsToDelete(listed: readonly Draft[], outcomes: ReadonlyMap<string, RestoreOutcome>): string[] {
  const out: string[] = [];
  for (const d of listed) {
    if (typeof d.id !== 'string' || !d.id) continue;
    if (outcomes.get(d.id) === 'hata') continue;
    out.push(d.id);
  }
  return out;
}
