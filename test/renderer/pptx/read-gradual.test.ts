// Reading a deck gradually: the model comes after its first slide and the design, the other slides are
// appended in list order while the page runs, and by the end the model is the one `read` gives. A
// slide part that cannot be read is left out as `read` leaves it out; what fails the whole read fails
// `done` and `finish` with the same message, even when it lies in a slide read after the first.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PPTX, type GradualRead, type Presentation } from '../../../app/src/renderer/modules/pptx/index.ts';
import { deck, para, setup, sp, xfrm } from './helpers.ts';

beforeEach(setup);
afterEach(setup);

const text = (t: string) => sp({ spPr: xfrm(0, 0, 100, 40), body: para(t) });
const titled = (n: number) => Array.from({ length: n }, (_, i) => ({ tree: text(`Slayt ${i + 1}`), notes: para(`not ${i + 1}`) }));
const texts = (pres: Presentation) => pres.slides.map((s) => PPTX.slideText(s));
/** Only the first slide in the first part, one slide per later part. */
const STEPWISE = { firstMs: 0, sliceMs: 0 };

/** A deck whose third slide is nested deeper than the reader allows (set by `depth`). */
const deepThird = () => {
  const nested = '<p:grpSp><p:grpSpPr/>'.repeat(40) + text('derin') + '</p:grpSp>'.repeat(40);
  return deck({ slides: [{ tree: text('bir') }, { tree: text('iki') }, { tree: nested }, { tree: text('dört') }] });
};

describe('a gradual read', () => {
  it('hands over the first slide with the design, then appends the others in list order until it is the model read gives', async () => {
    const bytes = deck({ slides: titled(5) });
    const seen: number[] = [];
    const g = await PPTX.readGradually(bytes, { ...STEPWISE, onProgress: (p) => seen.push(p.slides.length) });
    expect(g.complete).toBe(false);
    expect(texts(g.pres)).toEqual(['Slayt 1\nnot 1']);
    expect(g.pres.theme).toMatchObject({ titleFont: 'Georgia', bg: '#FAFAFA' });
    const whole = await g.done;
    expect(whole).toBe(g.pres);
    expect(g.complete).toBe(true);
    expect(JSON.parse(JSON.stringify(whole))).toEqual(JSON.parse(JSON.stringify(await PPTX.read(bytes))));
    // Told after each part that added slides.
    expect(seen).toEqual([2, 3, 4, 5]);
  });

  it('reads a small deck whole in its first part', async () => {
    const g = await PPTX.readGradually(deck({ slides: titled(3) }));
    expect(g.complete).toBe(true);
    expect(g.pres.slides).toHaveLength(3);
    await expect(g.done).resolves.toBe(g.pres);
  });

  it('finish reads what is left at once, in the same call', async () => {
    const g = await PPTX.readGradually(deck({ slides: titled(6) }), STEPWISE);
    expect(g.finish().slides.map((s) => s.__part)).toEqual([1, 2, 3, 4, 5, 6].map((n) => `ppt/slides/slide${n}.xml`));
    expect(g.complete).toBe(true);
    await expect(g.done).resolves.toBe(g.pres);
    // Nothing is read twice.
    expect(g.finish().slides).toHaveLength(6);
  });

  it('leaves out a slide part that cannot be read, wherever it lies, as read does', async () => {
    const slides = [{ tree: text('bir') }, { xml: '<p:sld' }, { tree: text('üç') }];
    const g = await PPTX.readGradually(deck({ slides }), STEPWISE);
    expect(texts(await g.done)).toEqual(['bir', 'üç']);
    const skippedFirst = await PPTX.readGradually(deck({ slides: [{ xml: 'bozuk' }, { tree: text('iki') }, { tree: text('üç') }] }), STEPWISE);
    expect(texts(skippedFirst.pres)).toEqual(['iki']);
    expect(texts(await skippedFirst.done)).toEqual(['iki', 'üç']);
  });

  it('waits for the design of a later slide when the first reaches no theme', async () => {
    const bytes = deck({ slides: [{ tree: text('bir'), relsXml: null }, { tree: text('iki') }, { tree: text('üç') }] });
    const g = await PPTX.readGradually(bytes, STEPWISE);
    expect(g.pres.slides).toHaveLength(2);
    expect(g.pres.theme).toEqual((await PPTX.read(bytes)).theme);
    expect(g.pres.theme).toMatchObject({ bodyFont: 'Verdana' });
  });

  describe('fails as read fails when a later slide is beyond the bounds', () => {
    beforeEach(() => PPTX.configure({ bounds: { depth: 30 } }));
    const message = async () => ((await PPTX.read(deepThird()).catch((e: unknown) => e)) as Error).message;

    it.each([
      ['in the background', (g: GradualRead) => g.done],
      ['in finish', async (g: GradualRead) => g.finish()],
    ])('%s, with the same message, again on every later call', async (_name, end) => {
      const expected = await message();
      expect(expected).not.toBe('');
      const g = await PPTX.readGradually(deepThird(), STEPWISE);
      expect(texts(g.pres)).toEqual(['bir']);
      const e = await Promise.resolve().then(() => end(g)).then(() => null, (x: unknown) => x);
      expect(e).toMatchObject({ name: 'PptxError', key: 'pptx.sunumCozumlenemedi', message: expected });
      await expect(g.done).rejects.toBe(e);
      expect(() => g.finish()).toThrow(expected);
      expect(g.complete).toBe(false);
      // The slides read before the failure stay as they were; nothing after it is appended.
      expect(texts(g.pres)).toEqual(['bir', 'iki']);
    });

    it('fails at once when the first slide itself is beyond them', async () => {
      const bytes = deck({ slides: [{ tree: '<p:grpSp><p:grpSpPr/>'.repeat(40) + '</p:grpSp>'.repeat(40) }, { tree: text('iki') }] });
      await expect(PPTX.readGradually(bytes, STEPWISE)).rejects.toMatchObject({ key: 'pptx.sunumCozumlenemedi' });
    });
  });

  it('fails at once, as read does, for a package without slides to show', async () => {
    const none = deck({ slides: [{ xml: 'x' }, { xml: 'y' }] });
    await expect(PPTX.readGradually(none, STEPWISE)).rejects.toMatchObject({ key: 'pptx.sunumdaSlaytBulunamadi' });
  });

  it('stops for good: no more slides come, and finish says the read was stopped', async () => {
    const g = await PPTX.readGradually(deck({ slides: titled(4) }), STEPWISE);
    g.stop();
    await new Promise((r) => setTimeout(r, 30));
    expect(g.pres.slides).toHaveLength(1);
    expect(g.complete).toBe(false);
    expect(() => g.finish()).toThrow(/stopped/);
  });
});
