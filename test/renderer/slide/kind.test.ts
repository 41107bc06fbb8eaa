// @vitest-environment jsdom
// The presentation kind with a deck whose later slides are still being read when its tab opens: its
// draft waits for the whole deck, a save writes every slide, and a closed tab reads no further.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../app/src/i18n/en.json';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import { PPTX, type GradualOptions, type Presentation } from '../../../app/src/renderer/modules/pptx/index.ts';
import { createSlideKind } from '../../../app/src/renderer/modules/slide/kind.ts';
import type { DocRecord, KindContext } from '../../../app/src/types/documents.ts';
import { deck, para, setup, sp, xfrm } from '../pptx/helpers.ts';

beforeAll(() => {
  const i18n = createI18N({ dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: en as Record<string, string> } });
  Object.assign(globalThis, { I18N: i18n, U: createU({ i18n }) });
});
beforeEach(setup);

const COUNT = 6;
const bytes = () => deck({ slides: Array.from({ length: COUNT }, (_, i) => sp({ spPr: xfrm(0, 0, 100, 40), body: para(`Slayt ${i + 1}`) })) });

/** The kind over the real codec, reading one slide per part so that the deck is partial when it opens. */
function setUp() {
  const written: number[] = [];
  const kind = createSlideKind({
    readGradually: (b: Uint8Array, o: GradualOptions) => PPTX.readGradually(b, { ...o, firstMs: 0, sliceMs: 0 }),
    update: async (_original: Uint8Array, pres: unknown) => {
      written.push((pres as Presentation).slides.length);
      return new Uint8Array([1]);
    },
  });
  let rec: DocRecord | null = null;
  const ctx = {
    bridge: { readBinary: async () => bytes(), writeBinary: async () => undefined },
    view: { getSaveModel: () => rec!.pres },
    log: () => undefined,
  } as unknown as KindContext<'slide'>;
  const open = async () => {
    const fields = (await kind.open(ctx, '/d/uzun.pptx', () => undefined))!;
    rec = { id: 1, kind: 'slide', filePath: '/d/uzun.pptx', name: 'uzun.pptx', dirty: false, zoom: 0, ...fields } as DocRecord;
    return rec;
  };
  return { kind, ctx, open, written };
}

const slidesOf = (rec: DocRecord) => (rec.pres as Presentation).slides.length;

describe('a deck still being read', () => {
  it('gets no draft until every slide is there', async () => {
    const { kind, open } = setUp();
    const rec = await open();
    expect(slidesOf(rec)).toBeLessThan(COUNT);
    expect(kind.draft.skip?.(rec)).toBe(true);
    // The rest arrives while the page runs; a busy machine may take longer than a few frames.
    await vi.waitFor(() => expect(slidesOf(rec)).toBe(COUNT), { timeout: 10_000, interval: 20 });
    expect(kind.draft.skip?.(rec)).toBe(false);
  });

  it('is saved whole, however early the save comes', async () => {
    const { kind, ctx, open, written } = setUp();
    const rec = await open();
    expect(slidesOf(rec)).toBeLessThan(COUNT);
    await kind.write(ctx, rec, '/d/uzun.pptx', 0);
    expect(written).toEqual([COUNT]);
    expect((rec.pres as Presentation).slides.map((s) => s.__part)).toEqual(Array.from({ length: COUNT }, (_, i) => `ppt/slides/slide${i + 1}.xml`));
  });

  it('reads no further once its tab is closed', async () => {
    const { kind, ctx, open } = setUp();
    const rec = await open();
    const had = slidesOf(rec);
    kind.release?.(ctx, rec);
    await new Promise((r) => setTimeout(r, 50));
    expect(slidesOf(rec)).toBe(had);
  });
});
