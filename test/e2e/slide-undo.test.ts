// Undo and redo of the slide list in the real window: a thumbnail dragged onto another reorders the
// deck; the menu's undo (its key), the ribbon's undo and redo buttons play that back and forth,
// keeping the current slide with the step; a save after the undo writes the order back into the file.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, startApp, type App } from './harness';

const FIXTURE = join(ROOT, 'test/fixtures/slide/sekiller.pptx');
const CTRL = 2;

/** Drops a thumbnail on another, as the browser does at the end of a drag. */
const dropOn = (v: App, from: number, on: number) =>
  v.eval(`(() => {
    const dt = new DataTransfer();
    dt.setData('text/plain', '${from}');
    const item = document.querySelectorAll('#s-list .sl-item')[${on}];
    item.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: dt }));
    return item.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
  })()`);
const STATE = `({
  order: App.active().pres.slides.map((s) => PPTX.slideTitle(s, 0, '-')),
  cur: App.active().cur,
  active: document.querySelector('#s-list .sl-item.active').getAttribute('data-i'),
  dirty: App.active().dirty,
})`;
const ribbon = (v: App, id: string) => v.eval(`(document.querySelector('#slide-ribbon [data-cmd="${id}"]').click(), true)`);
const savedOrder = async (v: App) => v.eval<string[]>(`(async () => (await PPTX.read(await vellomar.readBinary(App.active().filePath))).slides.map((s) => PPTX.slideTitle(s, 0, '-')))()`);

describe('reordering the slides, undone and redone', () => {
  let v: App;
  let start: string[];
  beforeAll(async () => {
    v = await startApp({ args: ['sekiller.pptx'], files: { 'sekiller.pptx': readFileSync(FIXTURE) }, settings: { dil: 'en' } });
    await v.ready();
    await v.waitFor('App.active() && App.active().name === "sekiller.pptx"', 20_000);
    // The deck is read slide by slide after its first one shows: the order is taken once all are there.
    await v.waitFor(`App.active().pres.slides.length === 3 && App.active().pres.slides.every((s) => typeof PPTX.slideTitle(s, 0, '-') === 'string')`, 20_000);
    start = (await v.eval<any>(STATE)).order;
  });
  afterAll(async () => {
    await v?.stop();
  });

  it('undo by the menu key puts the dragged slide back with the current slide; redo by the ribbon moves it again', async () => {
    await v.eval('(document.querySelectorAll("#s-list .sl-item")[1].click(), true)');
    expect(await dropOn(v, 0, 2)).toBe(false);
    const moved = [start[1], start[2], start[0]];
    expect(await v.eval(STATE)).toEqual({ order: moved, cur: 2, active: '2', dirty: true });

    await v.eval('(document.getElementById("s-canvas").focus(), true)');
    await v.key({ key: 'z', code: 'KeyZ', keyCode: 90, modifiers: CTRL });
    await v.waitFor(`App.active().cur === 1`);
    // The slide that was current before the drag is current again, at its place.
    expect(await v.eval(STATE)).toEqual({ order: start, cur: 1, active: '1', dirty: true });

    await ribbon(v, 'redo');
    expect(await v.eval(STATE)).toEqual({ order: moved, cur: 2, active: '2', dirty: true });
    await ribbon(v, 'undo');
    expect(await v.eval(STATE)).toEqual({ order: start, cur: 1, active: '1', dirty: true });
    await ribbon(v, 'undo');
    expect(await v.eval('document.getElementById("toast").textContent')).toBe('Nothing to undo.');
  });

  it('a save after the drag writes the new order, and a save after its undo the first one', async () => {
    await ribbon(v, 'redo');
    await ribbon(v, 'save');
    await v.waitFor('App.active().dirty === false', 20_000);
    expect(await savedOrder(v)).toEqual([start[1], start[2], start[0]]);
    // The file holds the moved order: after the undo the tab holds what the file does not.
    await v.eval('(App.onMenuAction("undo"), true)');
    expect(await v.eval(STATE)).toEqual({ order: start, cur: 1, active: '1', dirty: true });
    await ribbon(v, 'save');
    await v.waitFor('App.active().dirty === false', 20_000);
    expect(await savedOrder(v)).toEqual(start);
  });
});
