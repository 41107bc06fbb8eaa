// Slide and shape operations in the real window, on decks LibreOffice made: a new blank slide from
// the layout chooser gets a table and a picture, a green background and a fade transition through
// their dialogs; it is duplicated, the deck's last slide is deleted after the question, the slide
// after the copies gets a push transition (on ornek.pptx over the fade the file wrapped for newer
// readers), and Ctrl+S saves in place (the same model is also written fresh). LibreOffice prints both
// files with the new slides where they stand, green with the table's blue header row and the red
// picture, and its flat ODP form of both holds the slides, the table, the picture, the colour and the
// transitions, the old slides as in the original.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { convert, peersReady } from '../support/libreoffice';
import { ROOT, shot as windowShot, startApp, type App } from './harness';

const CTRL = 2;
const OFFICE = peersReady('LibreOffice printing and converting the decks', 'pdftotext', 'pdftoppm');
const GREEN = '#12ab34';

/** A PNG of `w` × `h` pixels in one colour, made here so the test needs no picture file. */
function png(w: number, h: number, [r, g, b]: [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const head = Buffer.alloc(13);
  head.writeUInt32BE(w, 0);
  head.writeUInt32BE(h, 4);
  head[8] = 8;
  head[9] = 2;
  const rows = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) rows.set([r, g, b], y * (w * 3 + 1) + 1 + x * 3);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', head), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

function pageTexts(pdf: string): string[] {
  const pages = Number(/^Pages:\s+(\d+)$/m.exec(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' }))?.[1]);
  return Array.from({ length: pages }, (_, i) => execFileSync('pdftotext', ['-enc', 'UTF-8', '-f', String(i + 1), '-l', String(i + 1), pdf, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ').trim());
}

/** The share of a page's pixels near each of `colours`, from a small colour rendering. */
function colourShares(pdf: string, page: number, dir: string, colours: [number, number, number][]): number[] {
  const base = join(dir, `c${page}-${Math.random().toString(36).slice(2)}`);
  execFileSync('pdftoppm', ['-r', '24', '-f', String(page), '-l', String(page), '-singlefile', pdf, base]);
  const bytes = new Uint8Array(readFileSync(`${base}.ppm`));
  const head = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(Buffer.from(bytes.subarray(0, 40)).toString('latin1'))!;
  const px = bytes.subarray(head[0].length);
  const n = px.length / 3;
  return colours.map(([r, g, b]) => {
    let hits = 0;
    for (let i = 0; i < px.length; i += 3) if (Math.abs(px[i]! - r) < 40 && Math.abs(px[i + 1]! - g) < 40 && Math.abs(px[i + 2]! - b) < 40) hits++;
    return hits / n;
  });
}

/** Each page of a flat ODP: what it holds and its page style's fill colour and transition. */
function flatPages(flat: string): { table: boolean; images: number; fill: string | null; transition: string | null; text: string }[] {
  const styles = new Map<string, string>();
  for (const m of flat.matchAll(/<style:style style:name="([^"]+)" style:family="drawing-page"[^>]*>([\s\S]*?)<\/style:style>/g)) styles.set(m[1]!, m[2]!);
  return [...flat.matchAll(/<draw:page ([^>]*)>([\s\S]*?)<\/draw:page>/g)].map((m) => {
    const style = styles.get(/draw:style-name="([^"]+)"/.exec(m[1]!)?.[1] ?? '') ?? '';
    return {
      table: m[2]!.includes('<table:table'),
      // LibreOffice gives a table a picture of itself as its replacement, so pictures are counted.
      images: (m[2]!.match(/<draw:image\b/g) ?? []).length,
      fill: /draw:fill="solid"/.test(style) ? (/draw:fill-color="(#[0-9a-fA-F]{6})"/.exec(style)?.[1]?.toLowerCase() ?? null) : null,
      transition: /smil:type="([^"]+)"/.exec(style)?.[1] ?? null,
      text: m[2]!.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim(),
    };
  });
}

type Point = { x: number; y: number };
const ribbon = (id: string) => `#slide-ribbon [data-cmd="${id}"]`;

const DECKS = [
  { name: 'sekiller.pptx', fixture: 'test/fixtures/slide/sekiller.pptx', slides: 3 },
  { name: 'ornek.pptx', fixture: 'test/fixtures/pptx/ornek.pptx', slides: 4 },
];

describe.each(DECKS)('adding, duplicating and deleting slides of $name', (d) => {
  let v: App;
  let file: string;
  let fresh: string;
  let was: { text: string; tr: string | null; size: { w: number; h: number } }[];
  const FIXTURE = join(ROOT, d.fixture);
  const n = d.slides;

  beforeAll(async () => {
    v = await startApp({ args: [d.name], files: { [d.name]: readFileSync(FIXTURE), 'kirmizi.png': png(400, 300, [220, 20, 20]) }, settings: { dil: 'en' } });
    file = join(v.dir, d.name);
    fresh = join(v.dir, 'fresh.pptx');
    await v.ready();
    await v.waitFor(`App.active() && App.active().name === ${JSON.stringify(d.name)} && App.active().pres.slides.length === ${n}`, 30_000);
    was = await v.eval('App.active().pres.slides.map((s) => ({ text: PPTX.slideText(s), tr: s.transition ?? null, size: App.active().pres.size }))');
  });
  afterAll(async () => {
    await v?.stop();
  });

  const shot = (name: string) => windowShot(v, `${d.name.replace('.pptx', '')}-ops-${name}`, process.env.VELLOMAR_SHOTS);
  const centre = (selector: string) =>
    v.eval<Point>(`(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) }; })()`);
  async function click(selector: string): Promise<void> {
    const p = await centre(selector);
    await v.protocol('Input.dispatchMouseEvent', { type: 'mouseMoved', x: p.x, y: p.y });
    await v.protocol('Input.dispatchMouseEvent', { type: 'mousePressed', x: p.x, y: p.y, button: 'left', buttons: 1, clickCount: 1 });
    await v.protocol('Input.dispatchMouseEvent', { type: 'mouseReleased', x: p.x, y: p.y, button: 'left', buttons: 0, clickCount: 1 });
  }
  const dialog = (title: string) => v.waitFor(`!document.getElementById('modal-backdrop').classList.contains('hidden') && document.getElementById('modal-title').textContent === ${JSON.stringify(title)}`);
  const footButton = (nth: string) => `#modal-foot button:nth-child(${nth})`;
  const closed = () => v.waitFor(`document.getElementById('modal-backdrop').classList.contains('hidden')`);
  const shapes = (i: number) => v.eval<string[]>(`App.active().pres.slides[${i}].shapes.map((s) => s.kind)`);
  async function transition(value: string, label: string): Promise<void> {
    await click(ribbon('transition'));
    await dialog('Slide Transition');
    await v.eval(`(() => { document.querySelector('#modal-body select').value = ${JSON.stringify(value)}; return true; })()`);
    await shot(`transition-${value}`);
    await click(footButton('2'));
    await closed();
    await v.waitFor(`document.getElementById('toast').textContent === ${JSON.stringify(`Transition: ${label}`)}`);
  }

  it('adds a blank slide with a table and a picture, colours it green with a fade, duplicates it, deletes the last slide, sets a push and saves', async () => {
    await click(ribbon('slide-new'));
    await dialog('New Slide');
    await shot('layouts');
    await click('#modal-body .s-lay-card[data-layout="blank"]');
    await closed();
    await v.waitFor(`App.active().pres.slides.length === ${n + 1} && App.active().cur === 1`);

    await click(ribbon('table'));
    await dialog('Insert Table');
    await shot('table');
    await click(footButton('2'));
    await closed();
    expect(await shapes(1)).toEqual(['table']);

    await click(ribbon('image'));
    const { result } = await v.protocol('Runtime.evaluate', { expression: 'document.getElementById("s-image-file")' });
    await v.protocol('DOM.setFileInputFiles', { files: [join(v.dir, 'kirmizi.png')], objectId: result.objectId });
    await v.waitFor('App.active().pres.slides[1].shapes.length === 2', 10_000);
    const { w, h } = was[0]!.size;
    expect(await v.eval('(({ kind, x, y, w, h }) => [kind, x, y, w, h])(App.active().pres.slides[1].shapes[1])')).toEqual(['image', Math.round((w - 400) / 2), Math.round((h - 300) / 2), 400, 300]);

    await click(ribbon('background'));
    await dialog('Slide Background');
    await v.eval(`(() => { document.querySelector('#modal-body input[type=color]').value = ${JSON.stringify(GREEN)}; return true; })()`);
    await shot('background');
    await click(footButton('3'));
    await closed();
    expect(await v.eval('App.active().pres.slides[1].bg')).toBe(GREEN.toUpperCase());
    await transition('fade', 'Fade');

    await click(ribbon('design'));
    await dialog('Design (Slide Master)');
    await shot('design');
    await click(footButton('1'));
    await closed();
    await click(ribbon('shape'));
    await dialog('Insert Shape');
    await shot('shape');
    await click(footButton('1'));
    await closed();
    expect(await shapes(1)).toEqual(['table', 'image']);

    await click(ribbon('slide-dup'));
    await v.waitFor(`App.active().pres.slides.length === ${n + 2} && App.active().cur === 2`);
    expect(await shapes(2)).toEqual(['table', 'image']);

    await click(`#s-list .sl-item[data-i="${n + 1}"]`);
    await v.waitFor(`App.active().cur === ${n + 1}`);
    await click(ribbon('slide-del'));
    await dialog('Delete Slide');
    expect(await v.eval(`document.getElementById('modal-body').textContent`)).toBe(`Slide ${n + 2} will be deleted. Continue?`);
    await shot('delete');
    await click(footButton('2'));
    await closed();
    await v.waitFor(`App.active().pres.slides.length === ${n + 1} && App.active().cur === ${n}`);

    // The old second slide, now after the copies (on ornek.pptx its fade is wrapped for newer readers).
    await click('#s-list .sl-item[data-i="3"]');
    await v.waitFor('App.active().cur === 3');
    await transition('push', 'Push');
    await shot('after');

    const trs = [was[0]!.tr, 'fade', 'fade', 'push', ...was.slice(2, n - 1).map((x) => x.tr)];
    expect(await v.eval('App.active().pres.slides.map((s) => s.transition ?? null)')).toEqual(trs);
    await v.key({ key: 's', code: 'KeyS', keyCode: 83, modifiers: CTRL });
    await v.waitFor('App.active().dirty === false', 30_000);
    const back = await v.eval<{ kinds: string[][]; bg: (string | null)[]; tr: (string | null)[]; text: string[]; part: string }>(
      `(async () => { const p = await PPTX.read(await vellomar.readBinary(${JSON.stringify(file)})); return { kinds: p.slides.map((s) => s.shapes.map((x) => x.kind)), bg: p.slides.map((s) => s.bg), tr: p.slides.map((s) => s.transition ?? null), text: p.slides.map((s) => PPTX.slideText(s)), part: p.slides[3].__part }; })()`,
    );
    expect([back.kinds[1], back.kinds[2]]).toEqual([['table', 'image'], ['table', 'image']]);
    expect([back.bg[1], back.bg[2], back.tr]).toEqual([GREEN.toUpperCase(), GREEN.toUpperCase(), trs]);
    expect([back.text[0], ...back.text.slice(3)]).toEqual([was[0]!.text, ...was.slice(1, n - 1).map((x) => x.text)]);
    // The push replaced the slide's transition, whatever form the file gave it: one, not two.
    const part = strFromU8(unzipSync(new Uint8Array(readFileSync(file)))[back.part]!);
    expect(part.match(/<p:transition\b/g)).toHaveLength(1);
    expect(part).toMatch(/<p:transition\b[^>]*><p:push\/><\/p:transition>/);
    await v.eval(`(async () => { await vellomar.writeBinary(${JSON.stringify(fresh)}, await PPTX.write(Slide.getSaveModel(), { title: 'fresh' })); return true; })()`);
  });

  it.skipIf(!OFFICE)('is printed by LibreOffice with the two green slides holding the blue table header and the red picture', () => {
    const dir = join(v.dir, 'lo-pdf');
    mkdirSync(dir, { recursive: true });
    const original = join(dir, `original-${d.name}`);
    writeFileSync(original, readFileSync(FIXTURE));
    const [before, saved, written] = convert(dir, 'pdf', [original, file, fresh]);
    const old = pageTexts(before!);
    const kept = (pages: string[]) => [pages[0], ...pages.slice(3)];
    for (const pdf of [saved!, written!]) {
      const now = pageTexts(pdf);
      expect(now).toHaveLength(n + 1);
      // The slides kept hold their text (a deck written fresh may set a list number's gap otherwise);
      // patched in place, they are printed exactly as before.
      const bare = (t: string | undefined) => (t ?? '').replace(/\s+/g, '');
      expect(kept(now).map(bare)).toEqual(old.slice(0, n - 1).map(bare));
      if (pdf === saved) expect(kept(now)).toEqual(old.slice(0, n - 1));
      for (const page of [2, 3]) {
        const [green, blue, red] = colourShares(pdf, page, dir, [[0x12, 0xab, 0x34], [0x44, 0x72, 0xc4], [220, 20, 20]]);
        expect(green).toBeGreaterThan(0.3);
        expect(blue).toBeGreaterThan(0.005);
        expect(red).toBeGreaterThan(0.05);
      }
      expect(colourShares(pdf, 1, dir, [[0x12, 0xab, 0x34]])[0]).toBeLessThan(0.01);
    }
  });

  it.skipIf(!OFFICE)('is converted by LibreOffice to flat ODP holding the slides, the table, the picture, the colour and the transitions', () => {
    const dir = join(v.dir, 'lo-fodp');
    mkdirSync(dir, { recursive: true });
    const original = join(dir, `original-${d.name}`);
    writeFileSync(original, readFileSync(FIXTURE));
    const [before, saved, written] = convert(dir, 'fodp', [original, file, fresh]);
    const old = flatPages(readFileSync(before!, 'utf8'));
    // What LibreOffice calls the push, from its own reading of a deck with one.
    const push = flatPages(readFileSync(saved!, 'utf8'))[3]!.transition;
    expect(push).not.toBeNull();
    expect(push).not.toBe(old[1]!.transition ?? 'fade');
    for (const out of [saved!, written!]) {
      const pages = flatPages(readFileSync(out, 'utf8'));
      expect(pages).toHaveLength(n + 1);
      expect([pages[1], pages[2]].map((p) => [p.table, p.fill, p.transition])).toEqual([[true, GREEN, 'fade'], [true, GREEN, 'fade']]);
      // Each new slide holds the picture besides its table's own replacement picture.
      expect(pages[1]!.images).toBeGreaterThanOrEqual(2);
      expect(pages[2]!.images).toBe(pages[1]!.images);
      // The old slides keep their background and their transition, but for the push set on the second.
      const keptPages = [pages[0]!, ...pages.slice(3)];
      expect(keptPages.map((p) => [p.table, p.fill])).toEqual(old.slice(0, n - 1).map((p) => [p.table, p.fill]));
      expect(keptPages.map((p) => p.transition)).toEqual([old[0]!.transition, push, ...old.slice(2, n - 1).map((p) => p.transition)]);
    }
  });
});
