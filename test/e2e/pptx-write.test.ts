// The fresh presentation writer as the page runs it, with the page's own ZIP writer and canvas: a
// picture of a format a package cannot hold is redrawn as PNG, one the page cannot decode refuses
// the save with a message in the interface language, and the written deck reads back in the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';

const PNG64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let v: App;
beforeAll(async () => {
  v = await startApp({ settings: { dil: 'en' } });
  await v.ready();
  await v.waitFor('typeof PPTX === "object" && typeof PPTX.write === "function"');
});
afterAll(async () => {
  await v?.stop();
});

/** Writes a one-slide deck holding a picture of `src` in the page and reads it back there. */
const roundTrip = (src: string) =>
  v.eval<any>(`(async () => {
    const pres = { size: { w: 1280, h: 720 }, slides: [{ bg: null, notes: '', shapes: [{ kind: 'image', x: 10, y: 10, w: 40, h: 40, rot: 0, src: ${JSON.stringify(src)} }] }] };
    try {
      const bytes = await PPTX.write(pres, { title: 'Deneme' });
      const back = await PPTX.read(bytes);
      return { ok: true, part: pres.slides[0].__part, kept: pres.slides[0].shapes[0].src === ${JSON.stringify(src)}, src: back.slides[0].shapes.map((s) => s.kind + ':' + String(s.src).slice(0, 22)) };
    } catch (e) {
      return { ok: false, key: e.key, message: e.message };
    }
  })()`);

describe('PPTX.write in the page', () => {
  it('redraws a picture of a type the package cannot hold as PNG through the canvas', async () => {
    // PNG bytes under an icon's type: the page decodes them, the package cannot store the type.
    expect(await roundTrip(`data:image/x-icon;base64,${PNG64}`)).toEqual({ ok: true, part: 'ppt/slides/slide1.xml', kept: true, src: ['image:data:image/png;base64,'] });
  });

  it('refuses a picture the page cannot decode, saying so in the interface language', async () => {
    expect(await roundTrip('data:image/tiff;base64,SUkqAAgAAAAAAA==')).toEqual({
      ok: false,
      key: 'pptx.resimKaydedilemiyor',
      message: 'Slide 1: a picture (image/tiff) cannot be saved in its format and could not be converted to PNG. Insert it again as a PNG or JPEG picture.',
    });
  });

  it('stores a picture of a stored type as it is', async () => {
    expect(await roundTrip(`data:image/png;base64,${PNG64}`)).toMatchObject({ ok: true, src: ['image:data:image/png;base64,'] });
  });
});
