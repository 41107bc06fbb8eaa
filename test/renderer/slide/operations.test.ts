// @vitest-environment jsdom
// The slide and shape operations and the three look dialogs on a page built from the real markup,
// its ribbon wired as the shell wires it: each operation is one undo step (the transition and design
// dialogs none), stamps what it changed, and a cancelled dialog changes nothing. A transition set in
// the dialog replaces the one a file wrapped for newer readers, in place and fresh alike.
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PPTX, type ImageShape, type LineShape, type Presentation, type Slide as SlideModel, type TableShape } from '../../../app/src/renderer/modules/pptx/index.ts';
import { wireRibbon } from '../../../app/src/renderer/modules/shell/commands.ts';
import { createSlide } from '../../../app/src/renderer/modules/slide/index.ts';
import type { DocRecord } from '../../../app/src/types/documents.ts';
import { deck } from '../pptx/helpers.ts';
import { setup as codecSetup } from '../pptx/update-helpers.ts';
import { freshSlide, pageGlobals } from './helpers.ts';

beforeAll(pageGlobals);

let Slide: ReturnType<typeof createSlide>;
// A new slide module for each test, so no undo history or selection leaks from one to the next.
// The callback does what a change must do to the record, setting `dirty` and counting `rev` up
// from 0, and the tests read both to tell whether an operation recorded anything. The ribbon gets
// a function instead of the module itself, so a click looks up the current one.
beforeEach(() => {
  Slide = freshSlide((r: DocRecord) => ((r.dirty = true), (r.rev = (r.rev ?? 0) + 1)));
  wireRibbon(document.getElementById('slide-ribbon')!, () => Slide);
});
// A failed expectation can leave a dialog open with its command still waiting. Closing it with
// null ends that wait before the module is taken off the page.
afterEach(() => {
  U.closeModal(null);
  Slide.unmount();
});

/**
 * A slide whose title and notes both carry its name, so order and copies can be told from the text
 * alone. It has no `__dirty` and no `__part`: any stamp a test finds later was set by the
 * operation.
 */
const named = (title: string): SlideModel => ({ bg: null, notes: `n-${title}`, shapes: [{ kind: 'text', x: 0, y: 0, w: 100, h: 40, rot: 0, fill: null, line: null, ph: 'title', anchor: 't', paras: [{ align: null, level: 0, bullet: 'none', runs: [{ t: title }] }] }] });
/**
 * Mounts a presentation that lives in memory only and returns the same record the module works on,
 * so tests read results straight from it. `cur` counts from 0: mounted(3, 2) shows S3.
 */
function mounted(n = 3, cur = 0, size = { w: 1280, h: 720 }): DocRecord {
  const pres: Presentation = { size, slides: Array.from({ length: n }, (_, i) => named(`S${i + 1}`)) };
  const rec: DocRecord = { id: 1, kind: 'slide', filePath: null, name: 'a.pptx', dirty: false, zoom: 1, pres, cur };
  Slide.mount(rec);
  return rec;
}
const pres = (rec: DocRecord) => rec.pres as Presentation;
const titles = (rec: DocRecord) => pres(rec).slides.map((s) => PPTX.slideTitle(s, 0, '-'));
const current = (rec: DocRecord) => pres(rec).slides[rec.cur as number]!;
/**
 * Goes through the wired ribbon button, and a missing button fails right here. The click hands
 * back no promise, so commands that wait for a dialog are called through Slide.command instead.
 */
const press = (id: string) => (document.querySelector(`#slide-ribbon [data-cmd="${id}"]`) as HTMLElement).click();
const toast = () => document.getElementById('toast')!.textContent;
const dialogOpen = () => !document.getElementById('modal-backdrop')!.classList.contains('hidden');
const title = () => document.getElementById('modal-title')!.textContent;
const body = () => document.getElementById('modal-body')!;
/** Presses the dialog's footer button labelled `label`. */
function answer(label: string): void {
  const b = Array.from(document.querySelectorAll<HTMLButtonElement>('#modal-foot button')).find((x) => x.textContent === label);
  // Without this a misspelt label would leave the dialog open, and the test would hang on the
  // command's promise until it times out.
  if (!b) throw new Error(`no button ${label}`);
  b.click();
}
/**
 * The fields in document order. Tests address them by position, so adding or moving a field in a
 * dialog shifts the indexes used below.
 */
const fields = () => Array.from(body().querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select'));
/**
 * One turn of the timer queue, enough for promise callbacks that are already due to run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/** Runs a dialog command and answers it: `fill` sets the fields, `label` presses a button. */
async function dialog(id: string, label: string, fill: (f: (HTMLInputElement | HTMLSelectElement)[]) => void = () => {}): Promise<void> {
  // The promise must not be awaited yet: it settles only once the dialog is answered, and
  // answering comes further down. The check right after the call also fixes that the dialog opens
  // synchronously. `fill` runs for Cancel as well, so a test can change a field and then prove
  // that the change was thrown away.
  const done = Slide.command(id) as Promise<void>;
  expect(dialogOpen()).toBe(true);
  fill(fields());
  answer(label);
  await done;
  await settle();
}

describe('slides', () => {
  it('the layout chooser offers three cards; a card adds that slide after the current one; Cancel adds nothing', async () => {
    const rec = mounted(2, 1);
    const done = Slide.command('slide-new') as Promise<void>;
    expect(title()).toBe('New Slide');
    expect(Array.from(body().querySelectorAll('.s-lay-card')).map((c) => [c.getAttribute('data-layout'), c.textContent])).toEqual([['titleContent', 'Title and Content'], ['title', 'Title Slide'], ['blank', 'Blank']]);
    // A click on a card answers the dialog by itself, with no footer button. The slide goes in
    // after index 1, so it becomes index 2 and the current one.
    (body().querySelector('[data-layout="blank"]') as HTMLElement).click();
    await done;
    expect([pres(rec).slides.length, rec.cur, current(rec).shapes, current(rec).__dirty, rec.dirty]).toEqual([3, 2, [], true, true]);
    const cancelled = Slide.command('slide-new') as Promise<void>;
    answer('Cancel');
    await cancelled;
    expect(pres(rec).slides.length).toBe(3);
    // One undo brings back the two slides, which also shows that the cancelled chooser above left
    // no step of its own.
    press('undo');
    expect(titles(rec)).toEqual(['S1', 'S2']);
    press('redo');
    expect([pres(rec).slides.length, pres(rec).slides[2]!.shapes]).toEqual([3, []]);
  });

  it('Ctrl+M adds a title-and-content slide without asking', () => {
    const rec = mounted(1);
    // The shell runs the row that names the key while the key press is dispatched.
    const ev = new KeyboardEvent('keydown', { key: 'm', ctrlKey: true });
    // The command gets no argument that tells of the key. The same call outside a key press opens
    // the chooser, as in the test before; here it runs within the dispatch and has to add the
    // slide without a dialog. `once` keeps the listener from reaching into later tests.
    document.body.addEventListener('keydown', () => Slide.command('slide-new'), { once: true });
    document.body.dispatchEvent(ev);
    expect(dialogOpen()).toBe(false);
    expect([pres(rec).slides.length, rec.cur, PPTX.slideTitle(current(rec))]).toEqual([2, 1, 'Title']);
  });

  it('duplicates the current slide right after it, stamped, without its part, keeping transition, notes and pictures', () => {
    const rec = mounted(2, 0);
    const src = 'data:image/png;base64,' + 'A'.repeat(200);
    // The part name ties a slide to its place in the file. The copy must come without one, or two
    // slides would claim the same part when saving, while the source has to keep its own.
    Object.assign(pres(rec).slides[0]!, { __part: 'ppt/slides/slide1.xml', transition: 'fade' });
    pres(rec).slides[0]!.shapes.push({ kind: 'image', x: 0, y: 0, w: 10, h: 10, rot: 0, src });
    press('slide-dup');
    const [a, b] = pres(rec).slides;
    expect([titles(rec), rec.cur, b!.__part, b!.__dirty, b!.transition, b!.notes, (b!.shapes[1] as ImageShape).src === src]).toEqual([['S1', 'S1', 'S2'], 1, undefined, true, 'fade', 'n-S1', true]);
    expect(a!.__part).toBe('ppt/slides/slide1.xml');
    press('undo');
    expect([titles(rec), rec.cur]).toEqual([['S1', 'S2'], 0]);
  });

  it('deletes after asking; the last slide of several makes the new last current; undo puts it back in its place', async () => {
    const rec = mounted(3, 2);
    const done = Slide.command('slide-del') as Promise<void>;
    // The question counts from 1, so index 2 is named as slide 3. After the deletion index 2 no
    // longer exists and `cur` falls back to 1; undo restores the index along with the slide.
    expect([title(), body().textContent]).toEqual(['Delete Slide', 'Slide 3 will be deleted. Continue?']);
    expect(document.querySelector('#modal-foot .btn.danger')!.textContent).toBe('Delete');
    answer('Delete');
    await done;
    expect([titles(rec), rec.cur]).toEqual([['S1', 'S2'], 1]);
    press('undo');
    expect([titles(rec), rec.cur]).toEqual([['S1', 'S2', 'S3'], 2]);
    await dialog('slide-del', 'Cancel');
    expect(titles(rec)).toEqual(['S1', 'S2', 'S3']);
  });

  it('the slide list changed item by item reads as the list drawn anew', async () => {
    const rec = mounted(4, 1);
    // What a reader sees of the list, item by item: the index, the number, the title and the
    // active mark. All four have to be renumbered or moved when an item is put in or taken out.
    const list = () => Array.from(document.querySelectorAll<HTMLElement>('#s-list .sl-item')).map((el) => [el.getAttribute('data-i'), el.querySelector('.sl-num')!.textContent, el.title, el.classList.contains('active')]);
    press('slide-dup');
    Slide.command('slide-new');
    (body().querySelector('[data-layout="title"]') as HTMLElement).click();
    await settle();
    // The steps so far made S1, S2, S2, Presentation Title, S3, S4. Index 5 is S4, so the deletion
    // removes the last item and leaves S3 current at index 4; duplicating that gives six items
    // again with the last one active.
    rec.cur = 5;
    Slide.renderAll();
    const del = Slide.command('slide-del') as Promise<void>;
    answer('Delete');
    await del;
    press('slide-dup');
    const changed = list();
    // Draws the whole list anew from the model. The items patched one at a time have to match it
    // exactly, or the list would depend on the way it was reached.
    Slide.renderList();
    expect(changed).toEqual(list());
    expect(changed.map(([, n, t, on]) => [n, t, on])).toEqual([['1', 'S1', false], ['2', 'S2', false], ['3', 'S2', false], ['4', 'Presentation Title', false], ['5', 'S3', false], ['6', 'S3', true]]);
  });

  it('never deletes the only slide', async () => {
    const rec = mounted(1);
    // No answer is given here, so the command has to finish without opening a dialog; otherwise
    // this line would wait until the test times out.
    await Slide.command('slide-del');
    expect([dialogOpen(), toast(), titles(rec), rec.dirty]).toEqual([false, 'The last slide cannot be deleted.', ['S1'], false]);
  });

  it('moves the current slide up and down; past either end nothing happens and nothing is recorded', () => {
    const rec = mounted(3, 0);
    press('slide-up');
    expect([titles(rec), rec.dirty]).toEqual([['S1', 'S2', 'S3'], false]);
    press('slide-down');
    expect([titles(rec), rec.cur]).toEqual([['S2', 'S1', 'S3'], 1]);
    press('slide-down');
    // S1 is already last, so this press does nothing. Two undo steps are therefore enough to get
    // back to the start, and the third finds nothing.
    press('slide-down');
    expect([titles(rec), rec.cur]).toEqual([['S2', 'S3', 'S1'], 2]);
    press('undo');
    press('undo');
    expect([titles(rec), rec.cur]).toEqual([['S1', 'S2', 'S3'], 0]);
    press('undo');
    expect(toast()).toBe('Nothing to undo.');
  });
});

describe('inserting shapes', () => {
  const selected = () => Slide.selection().sel;

  it('a text box lands on top of the current slide, selected, as one step', () => {
    const rec = mounted(2, 1);
    press('textbox');
    const shapes = current(rec).shapes;
    expect([shapes.length, selected(), current(rec).__dirty, rec.dirty]).toEqual([2, 1, true, true]);
    // On a page of 1280 × 720 the box starts at a fifth of the width (256) and two fifths of the
    // height (288), and is two fifths of the width wide (512).
    expect(shapes[1]).toMatchObject({ kind: 'text', x: 256, y: 288, w: 512, h: 80, paras: [{ runs: [{ t: 'Text', sz: 20 }] }] });
    expect(document.querySelectorAll('#s-canvas > .sh.selected')).toHaveLength(1);
    press('undo');
    expect(current(rec).shapes).toHaveLength(1);
  });

  it('the shape dialog lists the gallery, preselects the first row and adds the chosen shape in the colour in upper case', async () => {
    const rec = mounted(1);
    const done = Slide.command('shape') as Promise<void>;
    // The colour input works in lower case, whereas the model stores #AA0011. Comparing a field's
    // value with a shape's colour therefore needs one of the two converted first.
    const [list, colour] = fields() as [HTMLSelectElement, HTMLInputElement];
    expect([title(), list.value, colour.value]).toEqual(['Insert Shape', 'rect', '#4472c4']);
    expect(Array.from(list.options).map((o) => o.textContent)).toEqual(['Rectangle', 'Rounded rectangle', 'Ellipse / circle', 'Triangle', 'Diamond', 'Arrow', 'Star', 'Line', 'Arrow line']);
    expect(body().textContent).toContain('Double-click inside the shape to type text.');
    list.value = 'triangle';
    colour.value = '#aa0011';
    answer('Add');
    await done;
    expect(current(rec).shapes[1]).toMatchObject({ kind: 'text', geom: 'triangle', fill: '#AA0011', anchor: 'ctr' });
    await dialog('shape', 'Add', (f) => ((f[0] as HTMLSelectElement).value = 'lineArrow'));
    // A line keeps the chosen colour in `color`, not `fill`, and is flat: its height is 0 and its
    // weight is in `thickness`.
    expect(current(rec).shapes[2] as LineShape).toMatchObject({ kind: 'line', h: 0, thickness: 2, arrow: true, color: '#4472C4' });
    await dialog('shape', 'Cancel');
    expect(current(rec).shapes).toHaveLength(3);
  });

  // Empty, 0 and non-numeric entries fall back to the preset 3, while real numbers outside the
  // ranges are held to the nearest end: 500 rows become 30 and -7 columns become 1. So 0 and -7
  // end differently.
  it.each<[string, string, string, number, number]>([
    ['presets', '3', '3', 3, 3],
    ['empty fields', '', '', 3, 3],
    ['0 and no number', '0', 'x', 3, 3],
    ['typed sizes', '2', '5', 2, 5],
    ['sizes past the ranges, held to them', '500', '-7', 30, 1],
  ])('the table dialog with %s', async (_name, rows, cols, r, c) => {
    const rec = mounted(1);
    await dialog('table', 'Add', (f) => {
      expect(f.map((x) => [x.getAttribute('min'), x.getAttribute('max')])).toEqual([['1', '30'], ['1', '12']]);
      f[0]!.value = rows;
      f[1]!.value = cols;
    });
    const t = current(rec).shapes[1] as TableShape;
    // The place does not depend on the number of rows or columns: 896 is 70 % of 1280, (1280 −
    // 896) / 2 = 192 centres it, and 216 is 30 % of 720.
    expect([t.rows.length, t.cols.length, t.w, t.x, t.y]).toEqual([r, c, 896, 192, 216]);
    expect(Slide.selection().sel).toBe(1);
  });

  describe('a picture', () => {
    // The page's decoder, as a stand-in: a "picture" whose data says "bad" does not decode; any other is 400 × 300.
    const RealImage = globalThis.Image;
    // Without a canvas package jsdom loads no pictures, so neither handler would be called and the
    // insertion would never finish. The real class is put back after each test.
    beforeEach(() => {
      globalThis.Image = class {
        naturalWidth = 400;
        naturalHeight = 300;
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        /**
         * Answers in a later turn, as a real picture does, so handlers attached after `src` is set
         * still hear it. The verdict comes from the decoded bytes after the comma of the data
         * address.
         */
        set src(v: string) {
          setTimeout(() => (atob(v.split(',')[1] ?? '').startsWith('bad') ? this.onerror?.() : this.onload?.()), 0);
        }
      } as unknown as typeof Image;
    });
    afterEach(() => void (globalThis.Image = RealImage));

    async function picking() {
      const input = document.getElementById('s-image-file') as HTMLInputElement;
      let opened = 0;
      // No file chooser exists here, so the input's click is replaced by a counter that shows
      // whether the button asked for one. The choice itself is then made by `pick`.
      input.click = () => void opened++;
      press('image');
      return {
        opened: () => opened,
        /** Picks `file` and waits until `done` holds (reading a large file takes a while). */
        pick: async (file: File, done: () => boolean) => {
          // Clears the last message first. Waiting for a toast that is not empty would otherwise
          // end at once on the message of the previous file.
          document.getElementById('toast')!.textContent = '';
          // A script cannot simply assign a made-up list to `files`, so a property on the element
          // itself hides the built-in one. It has to be configurable because one test picks
          // several files and defines it again.
          Object.defineProperty(input, 'files', { value: [file], configurable: true });
          input.dispatchEvent(new Event('change'));
          // Checks every 10 ms and gives up after 500 rounds, roughly five seconds. Running out
          // throws nothing; the expectations after the call then fail.
          for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
        },
      };
    }

    it('is fitted, centred and selected as one step; the same file can be picked again', async () => {
      const rec = mounted(1);
      const { pick, opened } = await picking();
      expect(opened()).toBe(1);
      await pick(new File(['GIF89a'], 'a.gif', { type: 'image/gif' }), () => current(rec).shapes.length === 2);
      const img = current(rec).shapes[1] as ImageShape;
      // 400 × 300 fits the page and stays unscaled, and it is centred: (1280 − 400) / 2 = 440 and
      // (720 − 300) / 2 = 210.
      expect([img.kind, img.x, img.y, img.w, img.h, img.rot, img.src]).toEqual(['image', 440, 210, 400, 300, 0, `data:image/gif;base64,${btoa('GIF89a')}`]);
      // The input has to be emptied after use, because a browser fires no change event when the
      // same file is chosen while it is still selected.
      expect([Slide.selection().sel, rec.dirty, (document.getElementById('s-image-file') as HTMLInputElement).value]).toEqual([1, true, '']);
      press('undo');
      expect(current(rec).shapes).toHaveLength(1);
    });

    it('of exactly 12 MiB is taken, one byte more refused; one that does not decode says so; neither records a step', async () => {
      const rec = mounted(1);
      const { pick } = await picking();
      await pick(new File([new Uint8Array(12_582_913)], 'big.png', { type: 'image/png' }), () => toast() !== '');
      expect(toast()).toBe('The image is too large (12 MB max).');
      await pick(new File(['bad picture'], 'bad.png', { type: 'image/png' }), () => toast() !== '');
      expect(toast()).toBe('Could not read the image.');
      expect([current(rec).shapes.length, rec.dirty]).toEqual([1, false]);
      press('undo');
      expect(toast()).toBe('Nothing to undo.');
      await pick(new File([new Uint8Array(12_582_912)], 'edge.png', { type: 'image/png' }), () => current(rec).shapes.length === 2);
      expect(current(rec).shapes).toHaveLength(2);
    });
  });

  it('front and back reorder the selected shape as one step, also when it is on top already', () => {
    const rec = mounted(1);
    press('textbox');
    press('textbox');
    const top = current(rec).shapes[2];
    // The two insertions have already set both marks. They are taken off so that the check after
    // `front` sees only what `front` did.
    rec.dirty = false;
    delete current(rec).__dirty;
    press('front');
    expect([current(rec).shapes[2] === top, Slide.selection().sel, current(rec).__dirty, rec.dirty]).toEqual([true, 2, true, true]);
    press('back');
    expect([current(rec).shapes[0] === top, Slide.selection().sel]).toEqual([true, 0]);
    press('undo');
    // Compared by content, as undo need not hand back the same object. The strict form also
    // notices a key that was left behind holding undefined.
    expect(current(rec).shapes[2]).toStrictEqual(top);
    // Four steps were recorded: two text boxes, front and back. With the undo above, these two
    // take back front and the second box, which leaves two shapes. Had front on the topmost shape
    // recorded nothing, only one would be left.
    press('undo');
    press('undo');
    expect(current(rec).shapes).toHaveLength(2);
    // Without a selection neither does anything.
    Slide.renderAll();
    const before = rec.rev;
    press('front');
    expect(rec.rev).toBe(before);
  });
});

describe('the background, transition and design dialogs', () => {
  it('a background opens at white for a slide without one, applies in upper case to the current slide, clears to none', async () => {
    const rec = mounted(2);
    // The theme is dark on purpose: the picker must still open at white, not at the theme's
    // colour. Once the slide's own background is cleared the canvas shows the theme again, and
    // #222222 is rgb(34, 34, 34).
    pres(rec).theme = { bg: '#222222' };
    await dialog('background', 'Apply', (f) => {
      expect([title(), f[0]!.value, (f[1] as HTMLInputElement).checked]).toEqual(['Slide Background', '#ffffff', false]);
      f[0]!.value = '#12ab34';
    });
    expect(pres(rec).slides.map((s) => s.bg)).toEqual(['#12AB34', null]);
    await dialog('background', 'Clear');
    expect(pres(rec).slides.map((s) => s.bg)).toEqual([null, null]);
    expect(document.getElementById('s-canvas')!.style.background).toBe('rgb(34, 34, 34)');
  });

  it('a background for all slides is one step that undo takes back on every slide', async () => {
    const rec = mounted(3);
    // One slide starts with a colour of its own, so undo has to restore what each slide had before
    // and not simply clear them.
    pres(rec).slides[1]!.bg = '#010101';
    await dialog('background', 'Apply', (f) => {
      f[0]!.value = '#ff0000';
      (f[1] as HTMLInputElement).checked = true;
    });
    expect(pres(rec).slides.map((s) => [s.bg, s.__dirty])).toEqual([['#FF0000', true], ['#FF0000', true], ['#FF0000', true]]);
    press('undo');
    expect(pres(rec).slides.map((s) => s.bg)).toEqual([null, '#010101', null]);
  });

  it('a transition is set on the current slide or all, with its notice; None removes it and keeps the stamp; no step', async () => {
    const rec = mounted(2);
    Object.assign(pres(rec).slides[0]!, { transition: 'push', transitionMs: 1500 });
    await dialog('transition', 'Apply', (f) => {
      const list = f[0] as HTMLSelectElement;
      expect([title(), list.value, list.options.length, list.options[0]!.textContent, list.options[10]!.textContent]).toEqual(['Slide Transition', 'push', 11, 'None', 'Checkerboard']);
      list.value = 'fade';
    });
    expect(toast()).toBe('Transition: Fade');
    // The slide left alone has neither stamp. `transitionDirty` is kept apart from `__dirty` and
    // marks that the transition itself was changed.
    expect(pres(rec).slides.map((s) => [s.transition, s.transitionDirty, s.__dirty])).toEqual([['fade', true, true], [undefined, undefined, undefined]]);
    await dialog('transition', 'Apply', (f) => {
      f[0]!.value = '';
      (f[1] as HTMLInputElement).checked = true;
    });
    expect(toast()).toBe('Transition removed.');
    // The key is deleted, not set to undefined. The stamps have to stay, since without them
    // nothing would tell a removed transition from one that was never touched. The stored duration
    // stays as well.
    expect(pres(rec).slides.map((s) => ['transition' in s, s.transitionDirty, s.__dirty])).toEqual([[false, true, true], [false, true, true]]);
    expect(pres(rec).slides[0]!.transitionMs).toBe(1500);
    press('undo');
    expect(toast()).toBe('Nothing to undo.');
  });

  it('the design dialog shows the current design with a font of the file as an eleventh entry, and applies it', async () => {
    const rec = mounted(2);
    // The text colour, the title font and the body size are left out, so the dialog has to fill
    // them with its own defaults: #000000, Calibri Light and 28.
    pres(rec).theme = { bg: '#FFFFFF', bodyFont: 'DejaVu Sans', titleSize: 40 };
    pres(rec).slides[1]!.bg = '#333333';
    await dialog('design', 'Apply', (f) => {
      expect(title()).toBe('Design (Slide Master)');
      expect(f.map((x) => (x instanceof HTMLInputElement && x.type === 'checkbox' ? x.checked : x.value))).toEqual(['#ffffff', '#000000', '#4472c4', '#ed7d31', 'Calibri Light', '40', 'DejaVu Sans', '28', true]);
      expect((f[6] as HTMLSelectElement).options).toHaveLength(11);
      expect([f[5]!.getAttribute('max'), f[7]!.getAttribute('max')]).toEqual(['96', '72']);
      f[0]!.value = '#fff8e0';
      f[4]!.value = 'Georgia';
      f[5]!.value = '4';
      f[7]!.value = '120';
      (f[8] as HTMLInputElement).checked = false;
    });
    expect(toast()).toBe('Design applied.');
    // The title size typed as 4 is raised to 8. Colours are stored here as the picker gives them,
    // in lower case, unlike a slide's own background, which is turned to upper case.
    expect([pres(rec).theme, pres(rec).themeDirty]).toEqual([{ bg: '#fff8e0', text: '#000000', accent1: '#4472c4', accent2: '#ed7d31', titleFont: 'Georgia', bodyFont: 'DejaVu Sans', titleSize: 8, bodySize: 120 }, true]);
    expect(pres(rec).slides.map((s) => [s.bg, s.__dirty])).toEqual([[null, true], ['#333333', undefined]]);
    // The checkbox is ticked again when the dialog opens. Ticked, it lays the design's background
    // over the slides' own, so #333333 is lost here, whereas the unticked run before kept it.
    await dialog('design', 'Apply');
    expect(pres(rec).slides.map((s) => s.bg)).toEqual(['#fff8e0', '#fff8e0']);
    await dialog('design', 'Cancel', (f) => (f[0]!.value = '#000000'));
    expect(pres(rec).theme!.bg).toBe('#fff8e0');
  });
});

describe('a transition the file wrapped for newer readers', () => {
  const MC = 'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" xmlns:p14="http://schemas.microsoft.com/office/powerpoint/2010/main"';
  // Readers that know p14 take the vortex, others the fade in the fallback, and the model reads
  // this as a fade. The wrapper holds two p:transition elements, so replacing only one of them
  // would leave a double. The timing element behind it lets the test check the order, as a
  // transition has to stand before it.
  const wrapped = `<mc:AlternateContent ${MC}><mc:Choice Requires="p14"><p:transition spd="slow" p14:dur="2000"><p14:vortex dir="r"/></p:transition></mc:Choice><mc:Fallback><p:transition spd="slow"><p:fade/></p:transition></mc:Fallback></mc:AlternateContent><p:timing><p:tnLst/></p:timing>`;
  // Sizes in the file are in EMU, 9525 to a pixel: 952500 × 381000 is a box of 100 × 40.
  const box = '<p:sp><p:nvSpPr><p:cNvPr id="2" name="T"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="952500" cy="381000"/></a:xfrm></p:spPr><p:txBody><a:bodyPr/><a:p><a:r><a:t>A</a:t></a:r></a:p></p:txBody></p:sp>';

  it.each([
    ['only the transition changed', false, 'push', /<\/p:cSld><p:transition[^>]*><p:push\/><\/p:transition><p:timing>/],
    ['the shapes changed too', true, 'push', /<\/p:cSld><p:transition[^>]*><p:push\/><\/p:transition><p:timing>/],
    ['set to none', false, '', /<\/p:cSld><p:timing>/],
  ])('is replaced, never doubled, when %s', async (_name, shapesToo, value, expected) => {
    codecSetup();
    const bytes = deck({ slides: [{ tree: box, after: wrapped }, { tree: box }] });
    const model = await PPTX.read(bytes);
    expect(model.slides[0]!.transition).toBe('fade');
    const rec: DocRecord = { id: 2, kind: 'slide', filePath: null, name: 'w.pptx', dirty: false, zoom: 1, pres: model, cur: 0, original: bytes };
    Slide.mount(rec);
    if (shapesToo) press('textbox');
    await dialog('transition', 'Apply', (f) => (f[0]!.value = value));
    // Both ways of saving are checked: patching the original bytes and writing a whole new file
    // from the model.
    for (const out of [await PPTX.update(bytes, Slide.getSaveModel()), await PPTX.write(Slide.getSaveModel())]) {
      const part = strFromU8(unzipSync(out)['ppt/slides/slide1.xml']!);
      // Counts opening tags only. Setting the transition to none must leave no element at all, not
      // an empty one.
      expect(part.match(/<p:transition\b/g)?.length ?? 0).toBe(value ? 1 : 0);
      expect(part).not.toContain('AlternateContent');
      expect((await PPTX.read(out)).slides.map((s) => s.transition)).toEqual([value || undefined, undefined]);
      // The order is checked only where the timing element is present in the saved part, since a
      // part without it has nothing to compare the position with.
      if (out !== bytes && part.includes('<p:timing>')) expect(part).toMatch(expected);
    }
  });
});

describe('what the operations made, saved and opened again', () => {
  const box = '<p:sp><p:nvSpPr><p:cNvPr id="2" name="T"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="952500" cy="381000"/></a:xfrm></p:spPr><p:txBody><a:bodyPr/><a:p><a:r><a:t>A</a:t></a:r></a:p></p:txBody></p:sp>';

  it('keeps every inserted shape, the new and duplicated slides, backgrounds, transitions and the design, in place and fresh', async () => {
    codecSetup();
    const txStyles = '<p:titleStyle><a:lvl1pPr><a:defRPr sz="4400"/></a:lvl1pPr></p:titleStyle><p:bodyStyle><a:lvl1pPr><a:defRPr sz="2800"/></a:lvl1pPr></p:bodyStyle>';
    // The deck has two slides with a title size of 44 pt and a body size of 28 pt; sz counts
    // hundredths of a point. The design dialog further down changes the body size to 24, so the
    // value read back cannot be the old one.
    const bytes = deck({ slides: [{ tree: box }, { tree: box }], txStyles });
    const rec: DocRecord = { id: 3, kind: 'slide', filePath: null, name: 'r.pptx', dirty: false, zoom: 1, pres: await PPTX.read(bytes), cur: 0, original: bytes };
    Slide.mount(rec);
    const add = Slide.command('slide-new') as Promise<void>;
    // The blank slide goes in at index 1, right after the first. The shapes, the background and
    // the transition below all land on it, and the duplicate follows at index 2.
    (body().querySelector('[data-layout="blank"]') as HTMLElement).click();
    await add;
    press('textbox');
    for (const id of ['triangle', 'line', 'lineArrow']) await dialog('shape', 'Add', (f) => ((f[0] as HTMLSelectElement).value = id));
    await dialog('table', 'Add', (f) => ((f[0]!.value = '2'), (f[1]!.value = '4')));
    await dialog('background', 'Apply', (f) => (f[0]!.value = '#336699'));
    await dialog('transition', 'Apply', (f) => (f[0]!.value = 'wipe'));
    press('slide-dup');
    press('back');
    await dialog('design', 'Apply', (f) => {
      f[2]!.value = '#aa0000';
      f[4]!.value = 'Georgia';
      f[7]!.value = '24';
      // Unticked so that the slide keeps its #336699; ticked, the design would replace that colour
      // and the expectation below would fail.
      (f[8] as HTMLInputElement).checked = false;
    });
    const model = Slide.getSaveModel() as unknown as Presentation;
    // Boils a shape down to what must survive a save, so that bookkeeping keys and rounding of
    // positions do not disturb the comparison. A text shape without a `geom` counts as a
    // rectangle, so a missing key and an explicit rect compare as equal.
    const shapeKeys = (s: SlideModel) =>
      s.shapes.map((x) => {
        if (x.kind === 'text') return ['text', x.geom ?? 'rect', x.fill, x.paras.flatMap((p) => p.runs).map((r) => ('t' in r ? r.t : ''))];
        if (x.kind === 'line') return ['line', x.color, x.thickness, x.arrow];
        if (x.kind === 'table') return ['table', x.cols.length, x.rows.length, x.rows[0]!.cells[0]!.fill];
        return [x.kind];
      });
    const want = { slides: model.slides.map((s) => [s.bg, s.transition ?? null, shapeKeys(s)]), theme: model.theme };
    // Checks the model before it is saved. Without this, an insertion that silently did nothing
    // would be missing on both sides of the later comparison and go unnoticed.
    expect(want.slides[1]).toEqual(['#336699', 'wipe', [['text', 'rect', null, ['Text']], ['text', 'triangle', '#4472C4', []], ['line', '#4472C4', 2, false], ['line', '#4472C4', 2, true], ['table', 4, 2, '#4472C4']]]);
    expect(want.slides).toHaveLength(4);
    for (const out of [await PPTX.update(bytes, model), await PPTX.write(model)]) {
      const back = await PPTX.read(out);
      expect(back.slides.map((s) => [s.bg, s.transition ?? null, shapeKeys(s)])).toEqual(want.slides);
      // The colour typed as #aa0000 comes back in upper case, so the theme is checked against
      // written-out values and not against the model's own.
      expect(back.theme).toMatchObject({ accent1: '#AA0000', titleFont: 'Georgia', bodySize: 24 });
      // The new lines are flat in the file, as drawn.
      const part = strFromU8(unzipSync(out)[back.slides[1]!.__part!]!);
      // Takes the height of each connector on the slide. Two zeros mean that both lines were
      // written and neither was given a height on the way out.
      expect(part.match(/<p:cxnSp>.*?<\/p:cxnSp>/g)!.map((l) => /<a:ext cx="\d+" cy="(\d+)"\/>/.exec(l)![1])).toEqual(['0', '0']);
    }
  });
});
