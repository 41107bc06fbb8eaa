// The Word kind: what the shell needs to know of word-processing documents and how each of its flows
// reads, writes, drafts, prints and searches them. The package is read and written in the page by the
// DOCX codec; an opened or written package is kept as `original`, so that the next save patches it.
import type { ClipboardProvider, DocKindContract, DocRecord, ViewOf } from '../../../types/documents.ts';
import { uzantisiz, type YazdirAraclari } from '../shell/index.ts';
import { wordPage } from './print-page.ts';

/** What the kind needs of the DOCX codec; a member that has not landed is "not available yet". */
export interface WordCodec {
  read?(bytes: Uint8Array): Promise<unknown> | unknown;
  write?(html: string, meta: never): Promise<PackageResult> | PackageResult;
  /** The patched package; when it had to be written fresh instead, its `fallback` says why. */
  update?(original: Uint8Array, html: string, meta: never): Promise<PackageResult> | PackageResult;
}

/** Why a package was written fresh: set (not null) only when the opened package could not be patched. */
interface Flagged {
  readonly fallback?: unknown;
}

/**
 * What a writer gives: the package bytes, which may carry the flag themselves (the updater's bytes
 * do), or an object of the bytes and the flag.
 */
export type PackageResult = ((ArrayBuffer | Uint8Array) & Flagged) | ({ bytes: ArrayBuffer | Uint8Array } & Flagged);

/** The dictionary text shown when the opened package could not be patched and was written anew. */
const WRITTEN_ANEW_KEY = 'docx.yerindeGuncellenemedi';
/** The written-anew notice follows the shell's own "saved" notice instead of being covered by it. */
const WRITTEN_ANEW_DELAY_MS = 1500;

/** Bytes as a byte array; also those made in another realm (a frame, a worker's copy). */
function bytesOf(v: unknown): Uint8Array | null {
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  const tag = Object.prototype.toString.call(v);
  if (tag === '[object Uint8Array]') {
    const a = v as Uint8Array;
    return new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
  }
  if (tag === '[object ArrayBuffer]') return new Uint8Array(v as ArrayBuffer);
  return null;
}

/** The flag a value carries, as an own or inherited member; none for anything but an object. */
const flagOf = (v: unknown): unknown => (v !== null && typeof v === 'object' ? (v as Flagged).fallback : undefined);

/**
 * The package bytes of a writer's result, and why the opened package had to be written anew (null
 * when it was patched, or written fresh because there was none). The flag is read before the bytes
 * are copied out of a buffer, since the copy does not carry it.
 */
export function packageOf(result: unknown): { bytes: Uint8Array; fallback: unknown } {
  let bytes = bytesOf(result);
  let fallback = flagOf(result);
  if (!bytes && result !== null && typeof result === 'object' && 'bytes' in result) {
    const inner = (result as { bytes: unknown }).bytes;
    bytes = bytesOf(inner);
    fallback ??= flagOf(inner);
  }
  if (!bytes) throw new Error(I18N.t('hata.bilinmeyen'));
  return { bytes, fallback: fallback ?? null };
}

/** The reason a written-anew result gives, for the log. */
function reasonOf(fallback: unknown): string {
  const r = fallback !== null && typeof fallback === 'object' ? (fallback as { reason?: unknown }).reason : fallback;
  return typeof r === 'string' && r ? r : 'unknown';
}

/** The page of a new document: A4 with Word's default margins, Calibri 11 pt. */
export const NEW_PAGE = Object.freeze({ pageWidth: 794, pageHeight: 1123, margins: { top: 96, right: 90, bottom: 96, left: 90 }, font: 'Calibri', size: 11 });

/** The body as the editor holds it now, or the record's own when the editor gives none. */
function liveHtml(view: ViewOf<'word'> | null, rec: DocRecord): string {
  const live = view?.getHtml?.();
  return typeof live === 'string' && live ? live : String(rec.html ?? '');
}

/** The paste of a view that takes pastes into the editor (pictures, cleaned HTML); none otherwise. */
function clipboardOf(view: ViewOf<'word'>): ClipboardProvider | null {
  const paste = view.paste;
  return typeof paste === 'function' ? { paste: (ev) => paste.call(view, ev) === true } : null;
}

export function createWordKind(codec: WordCodec): DocKindContract<'word'> {
  const writer = (rec: DocRecord) => (rec.original ? codec.update : codec.write);
  return Object.freeze<DocKindContract<'word'>>({
    kind: 'word',
    extensions: ['.docx'],
    icon: 'i-word',
    section: 'view-word',
    ribbon: 'word-ribbon',
    saveKind: 'word',
    global: 'Word',
    newExt: '.docx',

    // Searched with the browser's find-in-page over the editor, so that each replacement is one undoable edit.
    find: (view) => (view.editor ? { searches: 'editable', editor: () => view.editor?.() ?? null } : null),
    // Pictures and HTML pasted into the editor; copy and cut, and plain text, stay the platform's.
    clipboard: clipboardOf,

    blank: () => ({
      base: I18N.t('app.belge'),
      fields: { html: '<p><br></p>', meta: structuredClone(NEW_PAGE) },
      notice: I18N.t('app.yeniWordBelgesiOlusturuldu'),
    }),
    fromTemplate(rec, output) {
      const o = output as { html: string; meta?: object };
      rec.html = o.html;
      rec.meta = { ...((rec.meta as object | undefined) ?? {}), ...o.meta };
    },

    canOpen: (ctx) => !!ctx.view && !!codec.read,
    async open(ctx, path) {
      const bytes = await ctx.bridge.readBinary(path);
      const r = (await codec.read!(bytes)) as { html?: unknown; meta?: unknown } | null;
      if (!r || typeof r.html !== 'string') throw new Error(I18N.t('hata.bilinmeyen'));
      return { zoom: 1, html: r.html, meta: r.meta, original: bytes };
    },

    canSave: (ctx, rec) => !!ctx.view && !!writer(rec),
    async write(ctx, rec, path) {
      const write = writer(rec);
      if (!ctx.view || !write) throw new Error(I18N.t('app.kaydetmeHenuzYok'));
      const html = liveHtml(ctx.view, rec);
      rec.html = html;
      // The title a document carries is its own (set in another word processor, say) and stays; a
      // document without one is titled after its file.
      const own = (rec.meta as { title?: unknown } | undefined)?.title;
      const meta = { ...((rec.meta as object) ?? {}), title: typeof own === 'string' && own.trim() ? own : uzantisiz(rec.name, '.docx') };
      const result = rec.original ? await codec.update!(rec.original as Uint8Array, html, meta as never) : await codec.write!(html, meta as never);
      const { bytes, fallback } = packageOf(result);
      await ctx.bridge.writeBinary(path, bytes);
      rec.original = bytes;
      // Parts the editor does not show (the theme, settings, charts) are gone: the user is told so.
      if (fallback) {
        ctx.log('kaydetme', `word: paket yerinde güncellenemedi, yeniden yazıldı (${reasonOf(fallback)})`);
        setTimeout(() => U.toast(I18N.t(WRITTEN_ANEW_KEY), 'err'), WRITTEN_ANEW_DELAY_MS);
      }
    },

    print: {
      ready: (view) => !!view,
      html: (view, rec) =>
        view ? wordPage(U as unknown as YazdirAraclari, { name: rec.name, meta: rec.meta as Record<string, unknown>, html: liveHtml(view, rec) }) : '',
    },

    draft: {
      make(rec, live) {
        const html = live?.getHtml?.();
        return { html: typeof html === 'string' && html ? html : (rec.html ?? ''), meta: rec.meta ?? {} };
      },
      restore(d, _filePath, original) {
        const fields: Record<string, unknown> = {
          html: typeof d.html === 'string' && d.html ? d.html : '<p><br></p>',
          meta: d.meta && typeof d.meta === 'object' ? d.meta : {},
        };
        if (original) fields.original = original;
        return fields;
      },
      readsPackage: true,
    },
  });
}
