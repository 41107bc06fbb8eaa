// The presentation kind: what the shell needs to know of presentations and how each of its flows reads,
// writes, drafts, prints and searches them. The package is read and written in the page by the PPTX
// codec; an opened or written package is kept as `original`, so that the next save patches it.
import type { DocKindContract, DocRecord, KindContext } from '../../../types/documents.ts';
import type { GradualOptions, GradualRead } from '../pptx/index.ts';
import { App, uzantisiz, viewSearch } from '../shell/index.ts';
import { checkPresentation } from './check.ts';
import { readOf, slidesRead, stillReading, stopReading, track, whole } from './reading.ts';

/** What the kind needs of the PPTX codec; a member that has not landed is "not available yet". */
export interface SlideCodec {
  read?(bytes: Uint8Array): Promise<unknown> | unknown;
  /** A read that gives the model after its first slide and appends the others while the page runs. */
  readGradually?(bytes: Uint8Array, o: GradualOptions): Promise<GradualRead>;
  write?(pres: unknown, meta: unknown): Promise<Uint8Array> | Uint8Array;
  update?(original: Uint8Array, pres: unknown, meta: unknown): Promise<Uint8Array> | Uint8Array;
}

/** What a presentation record holds besides its model: zoom 0 fits the slide to the window. */
const START = () => ({ zoom: 0, cur: 0, undo: [], redo: [] });

/** A model that did not come from the reader, checked as a file's values are; null when it is none. */
const checked = (pres: unknown) => checkPresentation(pres, I18N.t('pptx.resimBicimDesteklenmiyor'));

export function createSlideKind(codec: SlideCodec = {}): DocKindContract<'slide'> {
  const writer = (rec: DocRecord) => (rec.original ? codec.update : codec.write);
  return Object.freeze<DocKindContract<'slide'>>({
    kind: 'slide',
    extensions: ['.pptx'],
    icon: 'i-slide',
    section: 'view-slide',
    ribbon: 'slide-ribbon',
    saveKind: 'slide',
    global: 'Slide',
    newExt: '.pptx',

    find: (view) => viewSearch(view),
    // A paste into a text body being edited on the canvas; anything else keeps the platform's handling.
    clipboard: (view) => view.clipboard?.() ?? null,

    // A presentation handed over (the spreadsheet's send-to-slides) is unsaved from the start.
    blank(view, given) {
      const handed = given !== undefined && given !== null;
      if (!handed && !view.blankPresentation) return null;
      return {
        base: I18N.t('app.sunum'),
        fields: { ...START(), dirty: handed, pres: handed ? given : view.blankPresentation!() },
        notice: I18N.t(handed ? 'app.sunumOlusturuldu' : 'app.yeniSunumOlusturuldu'),
      };
    },
    fromTemplate(rec, output) {
      rec.pres = checked((output as { pres?: unknown } | null)?.pres) ?? rec.pres;
      rec.cur = 0;
    },

    canOpen: (ctx) => !!ctx.view && !!(codec.readGradually || codec.read),
    async open(ctx, path) {
      const bytes = await ctx.bridge.readBinary(path);
      let pres: unknown;
      if (codec.readGradually) {
        // The tab shows the first slide while the others are read.
        const read = await codec.readGradually(bytes, { onProgress: slidesRead });
        track(read);
        pres = read.pres;
      } else pres = await codec.read!(bytes);
      if (!pres || typeof pres !== 'object') throw new Error(I18N.t('hata.bilinmeyen'));
      return { ...START(), pres, original: bytes };
    },
    opened(ctx, rec) {
      readOf(rec.pres)?.done.catch((e: unknown) => void readFailed(ctx, rec, e));
      return false;
    },
    release: (_ctx, rec) => stopReading(rec.pres),

    canSave: (ctx, rec) => !!ctx.view?.getSaveModel && !!writer(rec),
    async write(ctx, rec, path, rev0) {
      const model = ctx.view?.getSaveModel?.();
      if (!model || !writer(rec)) throw new Error(I18N.t('app.kaydetmeHenuzYok'));
      // Only a whole deck is written: a package without the slides still to come would lose them.
      whole(model);
      const meta = { title: uzantisiz(rec.name, '.pptx') };
      const bytes = rec.original ? await codec.update!(rec.original as Uint8Array, model, meta) : await codec.write!(model, meta);
      await ctx.bridge.writeBinary(path, bytes);
      rec.original = bytes;
      // The stamps say what the next save must rewrite. An edit made while this write ran stamped its
      // slide after the model was taken, so then they stay and the next save rewrites a little more.
      if ((rec.rev ?? 0) === rev0) {
        for (const s of Array.isArray(model.slides) ? model.slides : []) {
          if (s && typeof s === 'object') {
            delete s.__dirty;
            delete s.transitionDirty;
          }
        }
        delete model.themeDirty;
      }
    },

    print: {
      ready: (view) => !!view?.printableHtml,
      html: (view, rec) => String(view?.printableHtml?.(rec.name) ?? ''),
      landscape(rec) {
        const size = (rec.pres as { size?: { w?: unknown; h?: unknown } } | undefined)?.size;
        return Number(size?.w) > Number(size?.h);
      },
    },

    draft: {
      make: (rec, live) => ({ pres: live?.getSaveModel?.() ?? rec.pres }),
      // A draft is read back from disk: its model is checked as a file would be.
      restore(d, _filePath, original) {
        const pres = checked(d.pres);
        if (!pres) return null;
        const fields: Record<string, unknown> = { ...START(), pres };
        if (original) fields.original = original;
        return fields;
      },
      readsPackage: true,
      // A deck whose slides are still being read has only its first ones in the model; its draft waits.
      skip: (rec) => stillReading(rec.pres),
    },

    zoomReset(view) {
      if (!view.fitZoom) return false;
      view.fitZoom();
      return true;
    },
    slideshow: (view) => (view?.startShow ? (fromCurrent) => view.startShow!(fromCurrent) : null),
  });
}

/**
 * A slide read after the tab opened showed the package to be one the reader refuses (beyond its
 * bounds, damaged inside): the open fails after all, as it would have failed with the whole read. The
 * tab closes without a question, since what it holds is only part of the deck and saving it would
 * lose the rest, and the user is told why with the same words as any failed open.
 */
async function readFailed(ctx: KindContext, rec: DocRecord, e: unknown): Promise<void> {
  ctx.log('dosya-acilamadi', `.pptx: ${U.errText(e)}`, e instanceof Error ? e.stack : undefined);
  rec.dirty = false;
  try {
    await App.closeTab(rec.id);
  } finally {
    await U.ask({ type: 'error', title: I18N.t('app.dosyaAcilamadi'), message: U.errText(e, true), buttons: [I18N.t('app.tamam')] }, () =>
      U.toast(`${I18N.t('app.dosyaAcilamadi')}: ${U.errText(e, true)}`, 'err'),
    );
  }
}
