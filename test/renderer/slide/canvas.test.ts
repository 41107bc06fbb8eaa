// @vitest-environment jsdom
// Working on the canvas of the slide view, on a page built from the real markup with its ribbon wired
// as the shell wires it: selecting, moving and resizing shapes with the mouse (one undo step per press),
// nudging and deleting them with keys, editing their text in place, formatting a whole shape from the
// ribbon with the ribbon following the selection, and the steps undone and redone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import en from '../../../app/src/i18n/en.json';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import { PPTX, type LineShape, type Presentation, type Shape, type Slide as SlideModel, type TextShape } from '../../../app/src/renderer/modules/pptx/index.ts';
import { wireRibbon } from '../../../app/src/renderer/modules/shell/commands.ts';
import { createSlide } from '../../../app/src/renderer/modules/slide/index.ts';
import { track } from '../../../app/src/renderer/modules/slide/reading.ts';
import type { DocRecord } from '../../../app/src/types/documents.ts';
import { setup as codecSetup } from '../pptx/update-helpers.ts';

/**
 * Read once for the whole run; the hook before each test writes it into a new document, so element
 * ids such as s-canvas and status-stats come from the real page.
 */
const markup = readFileSync(join(__dirname, '../../../app/src/renderer/index.html'), 'utf8');

// The three names go on globalThis because the view's modules are handed none of them by these
// tests. The English dictionary is what makes the texts compared below, such as 'Nothing to
// undo.', come out in English.
beforeAll(() => {
  const i18n = createI18N({ dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: en as Record<string, string> } });
  Object.assign(globalThis, { I18N: i18n, U: createU({ i18n }), PPTX });
});

let Slide: ReturnType<typeof createSlide>;
/**
 * What the faked execCommand was called with, as pairs of command and value, in call order;
 * emptied before each test.
 */
const commands: [string, string | undefined][] = [];

// The order matters: the document is rewritten first, so that Slide.init and wireRibbon find their
// elements in the new page and not in the one of the test before. The pattern takes out script
// elements with an empty body, so the page does not bring the application's own scripts along.
beforeEach(() => {
  document.open();
  document.write(markup.replace(/<script\b[^>]*><\/script>/g, ''));
  document.close();
  commands.length = 0;
  // jsdom has no editing engine, so execCommand only records its call and reports success through
  // the comma expression. The state query answers true for bold alone, whatever the text holds, so
  // a lit bold button during editing can be traced to this answer.
  Object.assign(document, {
    execCommand: (c: string, _u: boolean, v?: string) => (commands.push([c, v]), true),
    queryCommandState: (c: string) => c === 'bold',
  });
  // The least of a shell the view needs here: markDirty sets the record's flag and raises its rev,
  // counting from 0 where none is set. Tests read rec.dirty to see whether an action was reported.
  Slide = createSlide({ shell: () => ({ markDirty: (r: DocRecord) => ((r.dirty = true), (r.rev = (r.rev ?? 0) + 1)), notAvailable: () => undefined }) as never });
  Slide.init();
  // The ribbon gets a function and not the view itself, so it asks for the current Slide when a
  // command runs.
  wireRibbon(document.getElementById('slide-ribbon')!, () => Slide);
});
afterEach(() => Slide.unmount());

const run = (t: string, more = {}) => ({ t, ...more });
/**
 * A text shape of 100 × 50 with one plain run. The fields in more are spread last and replace the
 * defaults whole: a caller that passes paras gets none of t.
 */
const text = (x: number, y: number, t: string, more: Partial<TextShape> = {}): TextShape => ({
  kind: 'text', x, y, w: 100, h: 50, rot: 0, fill: null, line: null, ph: null, anchor: 't', paras: [{ align: null, level: 0, bullet: 'none', runs: [run(t)] }], ...more,
});
/**
 * The second slide gives PageDown somewhere to go and adds one word to the status count. The
 * returned record holds the very model that was mounted, so tests read results from it without
 * asking the view.
 */
function mounted(shapes: Shape[] = [text(10, 10, 'Title'), text(200, 200, 'Body')], zoom = 1): DocRecord {
  const pres: Presentation = { size: { w: 1280, h: 720 }, slides: [{ bg: null, notes: '', shapes }, { bg: null, notes: '', shapes: [text(0, 0, 'Other')] }] };
  const rec: DocRecord = { id: 1, kind: 'slide', filePath: null, name: 'a.pptx', dirty: false, zoom, pres, cur: 0 };
  Slide.mount(rec);
  return rec;
}
/**
 * Looked up anew at each use, since undo can put copies of shapes into the slide; a shape kept in
 * a variable from before an undo may no longer be the one in the model.
 */
const slide0 = (rec: DocRecord): SlideModel => (rec.pres as Presentation).slides[0]!;
const box = (i: number) => document.querySelector<HTMLElement>(`#s-canvas > .sh[data-i="${i}"]`)!;
/**
 * Events bubble, so listeners on an ancestor see them too, and are cancelable, so defaultPrevented
 * can tell whether a handler claimed them.
 */
const mouse = (type: string, target: EventTarget, x = 0, y = 0, more: MouseEventInit = {}) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, ...more }));
/** Press on a shape's box (or a handle), move the pointer by (dx, dy) page pixels, release. */
function drag(target: Element, dx: number, dy: number): void {
  // The start point is arbitrary: only the distance from it counts. Move and release go to window,
  // where a real pointer ends up once it has left the box. With dx and dy both 0 no mousemove is
  // sent at all, which gives the press without movement.
  mouse('mousedown', target, 100, 100);
  if (dx || dy) mouse('mousemove', window, 100 + dx, 100 + dy);
  mouse('mouseup', window, 100 + dx, 100 + dy);
}
/**
 * With no target given the key starts at the body, as it does when nothing has the focus. Tests
 * about the notes box or an edited text pass that element, because the view must tell these cases
 * apart.
 */
const key = (k: string, more: KeyboardEventInit = {}, target: EventTarget = document.body) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...more }));
const press = (id: string) => (document.querySelector(`#slide-ribbon [data-cmd="${id}"]`) as HTMLElement).click();
const stats = () => document.getElementById('status-stats')!.textContent;
const geom = (s: Shape) => [s.x, s.y, s.w, s.h];

describe('selecting and dragging shapes', () => {
  it('a press selects the shape with four handles and its geometry; a press on empty canvas clears it', () => {
    mounted();
    mouse('mousedown', box(1).querySelector('.sh-body')!);
    mouse('mouseup', window);
    expect([Slide.selection().sel, box(1).classList.contains('selected'), Array.from(box(1).querySelectorAll('.sh-handle')).map((h) => h.getAttribute('data-h'))]).toEqual([1, true, ['nw', 'ne', 'sw', 'se']]);
    expect(stats()).toBe('100 × 50 px · (200, 200)');
    // The event's target is the canvas element itself and no shape's box, which is what clears the
    // selection. The status then falls back to the deck: Title, Body and the Other of the second
    // slide make 3 words.
    mouse('mousedown', document.getElementById('s-canvas')!);
    expect([Slide.selection().sel, document.querySelectorAll('.sh-handle').length, stats()]).toEqual([-1, 0, '2 slides · 3 words']);
  });

  it('a press and release without movement records one step, empties redo, stamps the slide and marks the tab', () => {
    const rec = mounted();
    drag(box(0), 5, 0);
    // Undoing the first drag (x from 10 to 15 and back) leaves something to redo, so that the
    // empty redo found further down can only come from the press that follows.
    Slide.command('undo');
    expect(slide0(rec).shapes[0]!.x).toBe(10);
    // The first drag has already set both marks. They are cleared by hand so that the next check
    // sees what the motionless press does on its own.
    rec.dirty = false;
    delete slide0(rec).__dirty;
    drag(box(0), 0, 0);
    expect([rec.dirty, slide0(rec).__dirty]).toEqual([true, true]);
    Slide.command('redo');
    expect(document.getElementById('toast')!.textContent).toBe('Nothing to redo.');
    // The step of the motionless press holds the same geometry as the model, so taking it back
    // changes no number.
    Slide.command('undo');
    expect(geom(slide0(rec).shapes[0]!)).toEqual([10, 10, 100, 50]);
  });

  // At zoom 0.5 a page pixel is two slide pixels: the pointer goes 10 right and 4 down, so the
  // shape goes 20 and 8, from (10, 10) to (30, 18).
  it('moves the shape in slide pixels at the zoom at once, its box at the next frame; the list once at the release', async () => {
    const rec = mounted(undefined, 0.5);
    const list = document.getElementById('s-list')!;
    const item = list.firstElementChild;
    mouse('mousedown', box(0), 100, 100);
    mouse('mousemove', window, 110, 104);
    // Checked before any frame has run: the model must not wait for the drawing, or a save or
    // release between two frames would miss the last movement.
    expect(geom(slide0(rec).shapes[0]!)).toEqual([30, 18, 100, 50]);
    // Frame callbacks run in the order they were asked for, so this one comes after the one the
    // move requested, and the box has its new place when the test goes on.
    await new Promise((r) => requestAnimationFrame(r));
    expect([geom(slide0(rec).shapes[0]!), box(0).style.left, box(0).style.top, list.firstElementChild]).toEqual([[30, 18, 100, 50], '30px', '18px', item]);
    expect(stats()).toBe('100 × 50 px · (30, 18)');
    mouse('mouseup', window, 110, 104);
    // Identity is compared, not content: a different first element shows that the list was built
    // again at the release, while the check before it shows the same element still there during
    // the move.
    expect(list.firstElementChild).not.toBe(item);
    expect(slide0(rec).__dirty).toBe(true);
  });

  // The box runs from (10, 10) to (110, 60). Pulling the corner by 100 both ways would leave a
  // width of 0 and a height of -50, so the size stops at 24 × 20, and the corner lands at 110 - 24
  // = 86 and 60 - 20 = 40.
  it('resizes from the north-west corner down to the smallest box, the right and bottom edges staying', () => {
    const rec = mounted();
    // Handles exist only on a selected box, so a press has to come before the query for the
    // corner. It records a step of its own, which is why a single undo later takes back just the
    // resize.
    mouse('mousedown', box(0));
    mouse('mouseup', window);
    drag(box(0).querySelector('[data-h="nw"]')!, 100, 100);
    expect(geom(slide0(rec).shapes[0]!)).toEqual([86, 40, 24, 20]);
    Slide.command('undo');
    expect(geom(slide0(rec).shapes[0]!)).toEqual([10, 10, 100, 50]);
  });

  // An unsupported object has to stay where the file put it. The press still selects it, but
  // unlike a press on a text shape it leaves rec.dirty false and nothing to undo.
  it('selects an unsupported object without moving it or recording a step', () => {
    const rec = mounted([{ kind: 'unsupported', x: 5, y: 5, w: 50, h: 50, label: 'Chart' }]);
    drag(box(0), 30, 30);
    expect([Slide.selection().sel, geom(slide0(rec).shapes[0]!), rec.dirty]).toEqual([0, [5, 5, 50, 50], false]);
    Slide.command('undo');
    expect(document.getElementById('toast')!.textContent).toBe('Nothing to undo.');
  });
});

describe('a deck still being read', () => {
  it('is read whole at the first press on a shape, so that its undo keeps the slides that came later', () => {
    const pres: Presentation = { size: { w: 1280, h: 720 }, slides: [{ bg: null, notes: '', shapes: [text(10, 10, 'First')] }] };
    // A reading that has delivered one slide of two. Its done promise does not settle, so the
    // second slide can reach the model only if the view calls finish itself.
    const read = {
      pres,
      complete: false,
      done: new Promise<Presentation>(() => undefined),
      // Adds the later slide into the same pres object the view has mounted, and just once however
      // often it is called. It relies on this, so it must be called as a method of read.
      finish() {
        if (!this.complete) pres.slides.push({ bg: null, notes: '', shapes: [text(0, 0, 'Later')] });
        this.complete = true;
        return pres;
      },
      stop() {},
    };
    // Registered before the mount, so the reading is already known when the view first meets this
    // presentation.
    track(read);
    const rec: DocRecord = { id: 3, kind: 'slide', filePath: null, name: 'b.pptx', dirty: false, zoom: 1, pres, cur: 0 };
    Slide.mount(rec);
    drag(box(0), 20, 0);
    expect(pres.slides).toHaveLength(2);
    Slide.command('undo');
    // A step recorded before the rest was read would hold one slide, and undoing it would lose
    // 'Later'. Both slides being there, with x back at 10, shows that the reading was finished
    // first.
    expect([pres.slides.map((s) => PPTX.slideTitle(s)), pres.slides[0]!.shapes[0]!.x]).toEqual([['First', 'Later'], 10]);
  });
});

describe('the keys of a selected shape', () => {
  // From (10, 10) the three wide steps lead to x 40, then down to y 11, left to x 39 and twice up
  // to y 9. That makes seven steps from the keys and one from the press, eight undos in all.
  it('Shift+ArrowRight three times moves it 30 px as three steps; arrows by 1 px each way', () => {
    const rec = mounted();
    mouse('mousedown', box(0));
    mouse('mouseup', window);
    for (let i = 0; i < 3; i++) key('ArrowRight', { shiftKey: true });
    key('ArrowDown');
    key('ArrowLeft');
    key('ArrowUp');
    key('ArrowUp');
    expect([slide0(rec).shapes[0]!.x, slide0(rec).shapes[0]!.y, Slide.selection().sel, box(0).classList.contains('selected')]).toEqual([39, 9, 0, true]);
    // These four take back the two ups, the left and the down, so x is 40 again while the three
    // wide steps are still in place.
    for (let i = 0; i < 4; i++) Slide.command('undo');
    expect(slide0(rec).shapes[0]!.x).toBe(40);
    for (let i = 0; i < 4; i++) Slide.command('undo');
    // The press's own step is left: the shape is where it was.
    expect(geom(slide0(rec).shapes[0]!)).toEqual([10, 10, 100, 50]);
  });

  it('Delete takes the shape off as one step, undo brings it back; with the focus in the notes box neither arrows nor Delete touch it', () => {
    const rec = mounted();
    mouse('mousedown', box(1));
    mouse('mouseup', window);
    const notes = document.getElementById('s-notes')!;
    // Both keys start at the notes box and bubble from there. The view must leave them alone
    // although a shape is selected, or correcting a note would delete or shift that shape.
    key('Delete', {}, notes);
    key('ArrowLeft', {}, notes);
    expect([slide0(rec).shapes.length, slide0(rec).shapes[1]!.x]).toEqual([2, 200]);
    // Sent from the body, Backspace takes the selected shape off; the selection goes back to -1,
    // as its index no longer points at a shape.
    key('Backspace');
    expect([slide0(rec).shapes.length, Slide.selection().sel, document.querySelectorAll('#s-canvas > .sh').length]).toEqual([1, -1, 1]);
    Slide.command('undo');
    expect(PPTX.slideText(slide0(rec))).toBe('Title\nBody');
  });

  // The press and 41 nudges make 42 steps, of which 40 are kept. The nudges lead from 10 to 51,
  // forty undos lead back to 11, and the forty-first finds nothing and says so.
  it('keeps the last 40 of 41 nudges to undo', () => {
    const rec = mounted();
    mouse('mousedown', box(0));
    mouse('mouseup', window);
    for (let i = 0; i < 41; i++) key('ArrowRight');
    for (let i = 0; i < 41; i++) Slide.command('undo');
    // The press and the first nudge fell off: the shape stays one pixel to the right.
    expect([slide0(rec).shapes[0]!.x, document.getElementById('toast')!.textContent]).toEqual([11, 'Nothing to undo.']);
  });

  // The deck has two slides, so the second PageDown is already at the end and must leave cur at 1,
  // as the first PageUp left it at 0.
  it('PageDown and PageUp go between slides, nothing past either end', () => {
    const rec = mounted();
    key('PageUp');
    expect(rec.cur).toBe(0);
    key('PageDown');
    key('PageDown');
    expect(rec.cur).toBe(1);
    key('PageUp');
    expect(rec.cur).toBe(0);
  });
});

describe('editing text in place', () => {
  /** Edits the text of shape i: double click, then what the engine would leave in the body. */
  function edit(i: number, html: string): HTMLElement {
    // The press goes to the box first, as a real double click would; when another text is being
    // edited, this is also what commits it.
    mouse('mousedown', box(i));
    mouse('mouseup', window);
    mouse('dblclick', box(i).querySelector('.sh-body')!);
    // Queried after the double click, so that the element filled is the one now being edited even
    // if the box was drawn again. jsdom does not type, hence the content is set directly and an
    // input event sent after it.
    const body = box(i).querySelector<HTMLElement>('.sh-body')!;
    body.innerHTML = html;
    body.dispatchEvent(new Event('input', { bubbles: true }));
    return body;
  }

  it('a double click makes the body editable; Escape commits the typed text and leaves; one undo takes it all back', () => {
    const rec = mounted();
    const body = edit(0, '<p>New <b>bold</b> title</p>');
    expect([Slide.selection(), body.getAttribute('contenteditable'), body.classList.contains('editing')]).toEqual([{ sel: 0, editing: true }, 'true', true]);
    expect(document.getElementById('status-left')!.textContent).toBe('Editing text: press Esc to leave');
    key('Escape', {}, body);
    expect(Slide.selection().editing).toBe(false);
    // Markup becomes runs: the b element turns into the flag b, and the spaces next to it stay
    // with the plain runs, so the text joins up again as 'New bold title'.
    expect((slide0(rec).shapes[0] as TextShape).paras[0]!.runs).toEqual([
      { t: 'New ' }, { t: 'bold', b: true }, { t: ' title' },
    ]);
    expect(document.getElementById('status-left')!.textContent).toBe('Ready');
    Slide.command('undo');
    expect(PPTX.slideText(slide0(rec))).toBe('Title\nBody');
    Slide.command('redo');
    expect(PPTX.slideText(slide0(rec))).toBe('New bold title\nBody');
  });

  // An engine that replaces a whole selection can leave the look on the paragraph and not on a
  // span. Pixels turn into points by 0.75: 58.7 px gives 44, 12 px gives 9. The second paragraph
  // has no style of its own, so its run gets the size of its span and no typeface.
  it('text typed over the whole selection keeps the size and typeface its paragraph shows', () => {
    const rec = mounted();
    edit(0, '<p style="font-size: 58.7px; font-family: &quot;DejaVu Sans&quot;">Typed <b>over</b></p><p><span style="font-size: 12px">own</span></p>');
    key('Escape');
    expect((slide0(rec).shapes[0] as TextShape).paras.map((p) => p.runs)).toEqual([
      [{ t: 'Typed ', sz: 44, font: 'DejaVu Sans' }, { t: 'over', b: true, sz: 44, font: 'DejaVu Sans' }],
      [{ t: 'own', sz: 9 }],
    ]);
  });

  it('a press on another shape commits and ends editing; the text reaches the model also before a save', () => {
    const rec = mounted();
    edit(0, '<p>Typed</p>');
    // Asked for in the middle of editing, the save model must already hold the typed text, and it
    // must be the mounted presentation itself and not a copy.
    expect(Slide.getSaveModel()).toBe(rec.pres);
    expect(PPTX.slideText(slide0(rec))).toBe('Typed\nBody');
    edit(1, '<p>Second</p>');
    // Only the press is sent, without a release: committing and leaving happen at mousedown.
    mouse('mousedown', box(0));
    expect([Slide.selection(), PPTX.slideText(slide0(rec))]).toEqual([{ sel: 0, editing: false }, 'Typed\nSecond']);
  });

  it('ribbon commands run the editing commands while editing, and Tab types four spaces', () => {
    mounted();
    const body = edit(0, '<p>x</p>');
    // During editing the ribbon goes to the engine with the engine's own names, so alignCenter
    // arrives as justifyCenter. Tab is turned into inserted text, which also keeps it from moving
    // the focus away.
    press('bold');
    press('alignCenter');
    key('Tab', {}, body);
    expect(commands).toEqual([['bold', undefined], ['justifyCenter', undefined], ['insertText', '    ']]);
    // The ribbon shows the engine's state at the caret.
    expect(document.querySelector('#slide-ribbon [data-cmd="bold"]')!.classList.contains('on')).toBe(true);
  });
});

describe('starting to edit, and links', () => {
  // Made by a function because editing changes a table's cells: each test needs its own. The image
  // next to it stays unchanged and can be shared.
  const table = () =>
    ({ kind: 'table', x: 0, y: 300, w: 200, h: 60, cols: [100, 100], rows: [{ h: 30, cells: [0, 1].map((c) => ({ paras: [{ align: null, level: 0, bullet: 'none', runs: [run(`c${c}`)] }], fill: null })) }] }) as Shape;
  const image = { kind: 'image', x: 300, y: 0, w: 50, h: 50, rot: 0, src: 'data:image/png;base64,AA' } as Shape;

  // The last value of a row stands for two things: whether editing starts, and whether the key was
  // claimed. A key that starts editing must be claimed, or Enter would also act in the text just
  // opened; one that does nothing is left to the page.
  it.each([
    ['Enter on a text shape edits it', 0, 'Enter', true],
    ['F2 on a text shape edits it', 0, 'F2', true],
    ['Enter on a table does nothing', 1, 'Enter', false],
  ])('%s', (_what, i, k, editing) => {
    mounted([text(10, 10, 'Title'), table()]);
    mouse('mousedown', box(i));
    mouse('mouseup', window);
    const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
    document.body.dispatchEvent(ev);
    expect([Slide.selection().editing, ev.defaultPrevented]).toEqual([editing, editing]);
  });

  // Three steps are recorded: the press, the nudge to x 11 and the text. Had the text joined the
  // nudge's step, one undo would also bring x back to 10.
  it('text typed after Enter is its own undo step: undo takes the text back and keeps the nudge before it', () => {
    const rec = mounted();
    mouse('mousedown', box(0));
    mouse('mouseup', window);
    key('ArrowRight');
    key('Enter');
    const body = box(0).querySelector<HTMLElement>('.sh-body')!;
    body.innerHTML = '<p>Typed</p>';
    body.dispatchEvent(new Event('input', { bubbles: true }));
    key('Escape', {}, body);
    Slide.command('undo');
    expect([PPTX.slideText(slide0(rec)), slide0(rec).shapes[0]!.x]).toEqual(['Title\nBody', 11]);
  });

  // No press comes before the double clicks, so they have to select by themselves: the image
  // leaves the selection at -1, the table becomes shape 1. The cells get no input event either, so
  // leaving reads what stands in them.
  it('a double click on an image does nothing; on a table cell it edits that cell, and on a second cell both are committed', () => {
    const rec = mounted([image, table()]);
    mouse('dblclick', box(0));
    expect(Slide.selection()).toEqual({ sel: -1, editing: false });
    const cells = () => Array.from(box(1).querySelectorAll<HTMLElement>('[data-cell]'));
    mouse('dblclick', cells()[0]!);
    cells()[0]!.innerHTML = '<p>one</p>';
    mouse('dblclick', cells()[1]!);
    cells()[1]!.innerHTML = '<p>two</p>';
    // Moving on to the second cell does not end the first: both stay marked as edited until
    // Escape, which commits the two together.
    expect([Slide.selection(), cells().map((c) => c.classList.contains('editing'))]).toEqual([{ sel: 1, editing: true }, [true, true]]);
    key('Escape');
    expect(PPTX.slideText(slide0(rec))).toBe('one\ntwo');
  });

  it('a double click and Escape without typing stamps the slide and marks the tab', () => {
    const rec = mounted();
    mouse('dblclick', box(0).querySelector('.sh-body')!);
    // Cleared after the double click, so the marks checked at the end come from leaving with
    // Escape and not from starting.
    rec.dirty = false;
    delete slide0(rec).__dirty;
    key('Escape');
    expect([rec.dirty, slide0(rec).__dirty]).toEqual([true, true]);
  });

  it('a link is never followed: Ctrl+click opens a web address outside, a plain click or another scheme only says where it leads', () => {
    const opened: string[] = [];
    // Takes the place of the real window.open and notes each address, so the test can tell an
    // address handed outside from a mere message.
    window.open = ((u: string) => (opened.push(u), null)) as typeof window.open;
    mounted([text(0, 0, '', { paras: [{ align: null, level: 0, bullet: 'none', runs: [run('web', { href: 'https://example.org/' }), run('mail', { href: 'mailto:a@b.c' })] }] })]);
    const [web, mail] = Array.from(document.querySelectorAll<HTMLElement>('#s-canvas a'));
    const clickOn = (a: HTMLElement, ctrlKey: boolean) => {
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey });
      a.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    // Both clicks are prevented, so the page itself does not navigate. Of the two Ctrl+clicks only
    // the https address is opened; the mailto one just changes the status text.
    expect([clickOn(web!, true), clickOn(mail!, true), opened]).toEqual([true, true, ['https://example.org/']]);
    expect(document.getElementById('status-left')!.textContent).toBe('Ctrl+click to open the link: mailto:a@b.c');
    clickOn(web!, false);
    expect([opened.length, document.getElementById('status-left')!.textContent]).toEqual([1, 'Ctrl+click to open the link: https://example.org/']);
  });
});

describe('formatting a whole shape outside editing', () => {
  // With x bold and y plain, the first press has to make both bold and not turn each run over.
  // Only when all are bold does a press take it off. The button going dark at the end shows that
  // outside editing it follows the model, since the faked engine still answers true for bold.
  it('bold on a partly bold shape bolds every run as one step, again takes it off; the button follows the selection', () => {
    const rec = mounted([text(0, 0, 'a', { paras: [{ align: null, level: 0, bullet: 'none', runs: [run('x', { b: true }), run('y')] }] })]);
    mouse('mousedown', box(0));
    mouse('mouseup', window);
    const boldOn = () => document.querySelector('#slide-ribbon [data-cmd="bold"]')!.classList.contains('on');
    expect(boldOn()).toBe(true);
    press('bold');
    const runs = () => (slide0(rec).shapes[0] as TextShape).paras[0]!.runs;
    expect(runs()).toEqual([run('x', { b: true }), run('y', { b: true })]);
    press('bold');
    expect([runs(), boldOn(), Slide.selection().sel]).toEqual([[run('x'), run('y')], false, 0]);
    Slide.command('undo');
    Slide.command('undo');
    expect(runs()).toEqual([run('x', { b: true }), run('y')]);
  });

  // The lists can show only what they have as options: 23.6 is rounded and shown as 24, while
  // DejaVu Sans and 10.5 have no entry, so the values of the shape before stay. The deck is marked
  // because of the presses, not the lists.
  it('the font and size lists show the first run where they hold its values, and are left alone where not', () => {
    const rec = mounted([
      text(0, 0, 'a', { paras: [{ align: null, level: 0, bullet: 'none', runs: [run('a', { sz: 23.6, font: 'Georgia' })] }] }),
      text(0, 100, 'b', { paras: [{ align: null, level: 0, bullet: 'none', runs: [run('b', { sz: 10.5, font: 'DejaVu Sans' })] }] }),
    ]);
    const lists = () => [(document.getElementById('s-font') as HTMLSelectElement).value, (document.getElementById('s-size') as HTMLSelectElement).value];
    mouse('mousedown', box(0));
    mouse('mouseup', window);
    expect(lists()).toEqual(['Georgia', '24']);
    mouse('mousedown', box(1));
    mouse('mouseup', window);
    expect([lists(), rec.dirty]).toEqual([['Georgia', '24'], true]);
  });

  it('the size list sets the size on every cell of a selected table; with a picture selected it does nothing', () => {
    const table = { kind: 'table', x: 0, y: 0, w: 200, h: 60, cols: [100, 100], rows: [{ h: 30, cells: [{ paras: [{ align: null, level: 0, bullet: 'none', runs: [run('a')] }], fill: null }, { paras: [{ align: null, level: 0, bullet: 'none', runs: [run('b')] }], fill: null }] }] } as Shape;
    const rec = mounted([table, { kind: 'image', x: 300, y: 0, w: 50, h: 50, rot: 0, src: 'data:image/png;base64,AA' }]);
    const size = document.getElementById('s-size') as HTMLSelectElement;
    mouse('mousedown', box(0));
    mouse('mouseup', window);
    size.value = '24';
    // Setting value from code fires nothing, so the change a user's choice would cause is sent by
    // hand.
    size.dispatchEvent(new Event('change'));
    expect(JSON.stringify(slide0(rec).shapes[0])).toMatch(/"t":"a","sz":24.*"t":"b","sz":24/);
    mouse('mousedown', box(1));
    mouse('mouseup', window);
    const before = JSON.stringify(slide0(rec).shapes[1]);
    size.value = '40';
    size.dispatchEvent(new Event('change'));
    expect(JSON.stringify(slide0(rec).shapes[1])).toBe(before);
  });

  // Four commands make four steps. The colour comes from the field in small letters and is stored
  // in capitals, while the bar under the button reads back in jsdom's form: aa, bb, cc are 170,
  // 187, 204.
  it('bullets, levels, alignment and fill act on every paragraph of the selected text shape', () => {
    const rec = mounted();
    mouse('mousedown', box(0));
    mouse('mouseup', window);
    press('bullet');
    press('indent');
    press('alignRight');
    const fill = document.getElementById('s-fill') as HTMLInputElement;
    fill.value = '#aabbcc';
    fill.dispatchEvent(new Event('input'));
    const s = slide0(rec).shapes[0] as TextShape;
    expect([s.paras[0]!.bullet, s.paras[0]!.level, s.paras[0]!.align, s.fill, document.getElementById('s-fill-bar')!.style.background]).toEqual(['bullet', 1, 'right', '#AABBCC', 'rgb(170, 187, 204)']);
    expect(document.querySelector('#slide-ribbon [data-cmd="alignRight"]')!.classList.contains('on')).toBe(true);
    for (let i = 0; i < 4; i++) Slide.command('undo');
    // After the undos the slide holds another object than s, equal in content to a new shape, with
    // its fields in the same order too, as the texts are compared.
    expect([s === slide0(rec).shapes[0], JSON.stringify(slide0(rec).shapes[0])]).toEqual([false, JSON.stringify(text(10, 10, 'Title'))]);
  });
});

describe('a colour picker dragged over many colours', () => {
  // While the pointer moves over the palette a picker sends one input event per colour and a
  // change at the end. The three inputs must share one step, and that step must not swallow the
  // nudge, so x stays 11 after the undo.
  it.each([
    // [field, what the shape holds]
    ['s-fill', (sh: TextShape) => sh.fill],
    ['s-color', (sh: TextShape) => (sh.paras[0]!.runs[0] as { color?: string }).color],
  ])('%s: one choice is one undo step, and the steps before it stay', (id, value) => {
    const rec = mounted();
    mouse('mousedown', box(0));
    mouse('mouseup', window);
    key('ArrowRight');
    const input = document.getElementById(id) as HTMLInputElement;
    for (const c of ['#111111', '#222222', '#333333']) {
      input.value = c;
      input.dispatchEvent(new Event('input'));
    }
    input.dispatchEvent(new Event('change'));
    expect(value(slide0(rec).shapes[0] as TextShape)).toBe('#333333');
    Slide.command('undo');
    // An unset fill is null while an unset run colour is undefined; the fallback lets both rows of
    // the table expect the same.
    expect([value(slide0(rec).shapes[0] as TextShape) ?? null, slide0(rec).shapes[0]!.x]).toEqual([null, 11]);
    // A new choice on the shape again (its undo brought back a copy, selected anew) records its own step.
    mouse('mousedown', box(0));
    mouse('mouseup', window);
    input.value = '#444444';
    input.dispatchEvent(new Event('input'));
    expect(value(slide0(rec).shapes[0] as TextShape)).toBe('#444444');
    Slide.command('undo');
    expect([value(slide0(rec).shapes[0] as TextShape) ?? null, slide0(rec).shapes[0]!.x]).toEqual([null, 11]);
  });
});

describe('a resized line', () => {
  it('keeps its height, so the flat line of a LibreOffice deck is written flat by both writers (its sloping one as it was)', async () => {
    codecSetup();
    const bytes = new Uint8Array(readFileSync(join(__dirname, '../../fixtures/slide/cizgi.pptx')));
    const pres = await PPTX.read(bytes);
    const rec: DocRecord = { id: 2, kind: 'slide', filePath: null, name: 'cizgi.pptx', dirty: false, zoom: 1, pres, cur: 0 };
    Slide.mount(rec);
    const i = pres.slides[0]!.shapes.findIndex((s) => s.kind === 'line');
    const line = pres.slides[0]!.shapes[i] as LineShape;
    // Kept as a number because the drag changes the shape in place: line is still the object in
    // the model afterwards.
    const h = line.h;
    mouse('mousedown', box(i));
    mouse('mouseup', window);
    // The pointer also goes 80 down, but a line takes only the width from it. Were the height to
    // follow, the flat line would be saved as a sloping one.
    drag(box(i).querySelector('[data-h="se"]')!, 60, 80);
    expect([line.h, line.w > 60]).toEqual([h, true]);
    // The first writer works on the bytes of the original file, the second builds a file from the
    // model alone. Both results are read again, and the heights must be 1 for the flat line and
    // 189 for the sloping one.
    for (const out of [await PPTX.update(bytes, Slide.getSaveModel(), {}), await PPTX.write(Slide.getSaveModel(), {})]) {
      const back = (await PPTX.read(out)).slides[0]!.shapes.filter((s) => s.kind === 'line') as LineShape[];
      expect(back.map((l) => l.h)).toEqual([1, 189]);
    }
  });
});
