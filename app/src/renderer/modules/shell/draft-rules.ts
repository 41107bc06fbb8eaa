// The rules of recovery drafts that need no page: the draft id of a record, when a record is due for a
// draft, what a draft of each kind holds, the record a draft gives back, and which drafts a restore may
// delete afterwards. Record ids restart at 1 in every run, so the draft id carries a token of the run:
// drafts kept on disk from an earlier run (the start-up question dismissed) are never overwritten by a
// record of this run that happens to have the same id.
import type { DocKind, DocRecord } from './state.ts';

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
export function taslakKimligi(id: number, run: string = RUN): string {
  return `doc${id}-${run}`;
}

/** The draft id of a record of this run. */
export function taslakId(rec: Pick<DocRecord, 'id'>): string {
  return taslakKimligi(rec.id, RUN);
}

/** A record's draft is due when it has unsaved changes that no draft on disk holds yet. */
export function taslakGerekli(rec: DocRecord): boolean {
  return rec.dirty && !(rec.recovered && rec.recoveryRev === rec.rev);
}

/** The live content a draft of the active record takes from its view. */
export interface CanliIcerik {
  html?: () => unknown;
  text?: () => unknown;
  pres?: () => unknown;
}

/** A stored draft as the host lists it. */
export interface Taslak {
  id?: string;
  at?: number;
  kind?: unknown;
  name?: unknown;
  filePath?: unknown;
  [field: string]: unknown;
}

const bosHarita = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** The draft of a record; `canli` is given for the active record only, whose view holds its live content. */
export function taslakYap(rec: DocRecord, canli?: CanliIcerik | null): Record<string, unknown> {
  const d: Record<string, unknown> = { kind: rec.kind, name: rec.name };
  if (rec.filePath) d.filePath = rec.filePath;
  switch (rec.kind) {
    case 'word': {
      const live = canli?.html?.();
      d.html = typeof live === 'string' && live ? live : (rec.html ?? '');
      d.meta = rec.meta ?? {};
      break;
    }
    case 'text': {
      const live = canli?.text?.();
      d.text = typeof live === 'string' ? live : String(rec.text ?? '');
      d.eol = rec.eol;
      d.saveBom = rec.saveBom;
      break;
    }
    case 'excel':
      // The raw sheet models: the view edits them in place, and a draft needs no recalculation.
      d.model = { sheets: rec.sheets ?? [], names: Array.isArray(rec.names) ? rec.names : [], namesDirty: Boolean(rec.namesDirty) };
      d.format = rec.format;
      d.csvDelimiter = rec.csvDelimiter;
      d.legacy = rec.legacy;
      break;
    case 'slide': {
      const live = canli?.pres?.();
      d.pres = live ?? rec.pres;
      break;
    }
    case 'pdf':
      // Only what the user added; the document itself stays in its file.
      d.katman = bosHarita(rec.katman);
      d.form = bosHarita(rec.form);
      d.duzlestir = rec.duzlestir;
      break;
  }
  return d;
}

const KINDS: readonly DocKind[] = ['word', 'excel', 'slide', 'text', 'pdf'];

/**
 * The fields of the record a draft gives back (without its id), or null when the draft cannot make one:
 * an unknown kind, a workbook without sheets, a presentation without a model, a PDF layer without its file.
 * `original` is the package of the draft's file, read by the caller, for a Word or presentation draft
 * whose file still exists: its first save then patches that file and keeps what the editors do not model.
 */
export function taslaktanKayit(d: Taslak, yedekAd: string, original?: Uint8Array | null): Omit<DocRecord, 'id'> | null {
  const kind = d.kind as DocKind;
  if (!KINDS.includes(kind)) return null;
  const filePath = typeof d.filePath === 'string' && d.filePath ? d.filePath : null;
  const name = typeof d.name === 'string' && d.name ? d.name : yedekAd;
  const base = { kind, filePath, name, dirty: true, zoom: kind === 'slide' ? 0 : 1 };
  switch (kind) {
    case 'word': {
      const rec: Omit<DocRecord, 'id'> = {
        ...base,
        html: typeof d.html === 'string' && d.html ? d.html : '<p><br></p>',
        meta: d.meta && typeof d.meta === 'object' ? d.meta : {},
      };
      if (original) rec.original = original;
      return rec;
    }
    case 'text':
      return {
        ...base,
        text: typeof d.text === 'string' ? d.text : '',
        eol: typeof d.eol === 'string' && d.eol ? d.eol : 'crlf',
        saveBom: Boolean(d.saveBom),
        encoding: 'UTF-8',
        wrap: true,
        gutter: true,
      };
    case 'excel': {
      const model = d.model as { sheets?: unknown; names?: unknown; namesDirty?: unknown } | undefined;
      if (!model || typeof model !== 'object' || !Array.isArray(model.sheets)) return null;
      const sheets = model.sheets
        .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
        .map((s) => ({ ...s, sel: { r1: 0, c1: 0, r2: 0, c2: 0 }, cur: { r: 0, c: 0 }, scroll: { x: 0, y: 0 } }));
      return {
        ...base,
        sheets,
        names: Array.isArray(model.names) ? model.names : [],
        namesDirty: Boolean(model.namesDirty),
        format: typeof d.format === 'string' && d.format ? d.format : 'xlsx',
        csvDelimiter: typeof d.csvDelimiter === 'string' && d.csvDelimiter ? d.csvDelimiter : ';',
        legacy: Boolean(d.legacy),
        bookId: null,
        active: 0,
        undo: [],
        redo: [],
      };
    }
    case 'slide': {
      if (!d.pres || typeof d.pres !== 'object') return null;
      const rec: Omit<DocRecord, 'id'> = { ...base, pres: d.pres, cur: 0, undo: [], redo: [] };
      if (original) rec.original = original;
      return rec;
    }
    case 'pdf':
      if (!filePath) return null;
      return { ...base, katman: bosHarita(d.katman), form: bosHarita(d.form), duzlestir: Boolean(d.duzlestir), page: 1, gecmis: [], ileri: [] };
  }
  return null;
}

/** What happened to each listed draft in a restore. */
export type GeriSonuc = 'acildi' | 'bos' | 'hata';

/**
 * The drafts a restore may delete: only those that were listed, and of them not the ones that failed to
 * open (they are kept and offered again). Drafts this run wrote after the list was taken are not in it.
 */
export function silinecekler(listed: readonly Taslak[], sonuc: ReadonlyMap<string, GeriSonuc>): string[] {
  const out: string[] = [];
  for (const d of listed) {
    if (typeof d.id !== 'string' || !d.id) continue;
    if (sonuc.get(d.id) === 'hata') continue;
    out.push(d.id);
  }
  return out;
}
