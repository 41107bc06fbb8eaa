// @vitest-environment jsdom
// The slide view on a page built from the real markup, its ribbon wired as the shell wires it: the
// command table follows the ribbon, later tools say they are not there yet, a thumbnail dropped on
// another reorders the list and undo and redo play that back, and a paste is the kind's to take.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import en from '../../../app/src/i18n/en.json';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import { PPTX, type Presentation, type Slide as SlideModel } from '../../../app/src/renderer/modules/pptx/index.ts';
import { commandForKey, wireRibbon } from '../../../app/src/renderer/modules/shell/commands.ts';
import { createSlide } from '../../../app/src/renderer/modules/slide/index.ts';
import { createSlideKind } from '../../../app/src/renderer/modules/slide/kind.ts';
import type { DocRecord, KindContext } from '../../../app/src/types/documents.ts';
import { deck } from '../pptx/helpers.ts';
import { setup as codecSetup } from '../pptx/update-helpers.ts';

const markup = readFileSync(join(__dirname, '../../../app/src/renderer/index.html'), 'utf8');

beforeAll(() => {
  const i18n = createI18N({ dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: en as Record<string, string> } });
  Object.assign(globalThis, { I18N: i18n, U: createU({ i18n }), PPTX });
});

let Slide: ReturnType<typeof createSlide>;
const inserted: [string, string][] = [];

beforeEach(() => {
  document.open();
  document.write(markup.replace(/<script\b[^>]*><\/script>/g, ''));
  document.close();
  inserted.length = 0;
  (document as unknown as { execCommand: (c: string, u: boolean, v: string) => boolean }).execCommand = (c, _u, v) => (inserted.push([c, v]), true);
  Slide = createSlide({ shell: () => ({ markDirty: (r: DocRecord) => ((r.dirty = true), (r.rev = (r.rev ?? 0) + 1)) }) });
  Slide.init();
  wireRibbon(document.getElementById('slide-ribbon')!, () => Slide);
});
afterEach(() => Slide.unmount());

const slide = (title: string): SlideModel => ({ bg: null, notes: '', shapes: [{ kind: 'text', x: 0, y: 0, w: 100, h: 40, rot: 0, fill: null, line: null, ph: 'title', anchor: 't', paras: [{ align: null, level: 0, bullet: 'none', runs: [{ t: title }] }] }] });
function mounted(n = 3, cur = 0): DocRecord {
  const pres: Presentation = { size: { w: 1280, h: 720 }, slides: Array.from({ length: n }, (_, i) => slide(`S${i + 1}`)) };
  const rec: DocRecord = { id: 1, kind: 'slide', filePath: null, name: 'a.pptx', dirty: false, zoom: 1, pres, cur };
  Slide.mount(rec);
  return rec;
}
const titles = (rec: DocRecord) => (rec.pres as Presentation).slides.map((s) => PPTX.slideTitle(s, 0, '-'));
const press = (id: string) => (document.querySelector(`#slide-ribbon [data-cmd="${id}"]`) as HTMLElement).click();
const toast = () => document.getElementById('toast')!.textContent;
const activeItem = () => document.querySelector('#s-list .sl-item.active')?.getAttribute('data-i');
/** A thumbnail dropped on another, as the list hears the end of a drag. */
function drop(from: number, on: number): void {
  const ev = Object.assign(new Event('drop', { bubbles: true, cancelable: true }), { dataTransfer: { getData: () => String(from), types: ['text/plain'] } });
  document.querySelectorAll('#s-list .sl-item')[on]!.dispatchEvent(ev);
}

describe('the command table', () => {
  it('lists every ribbon button in the ribbon order, then the show from the current slide', () => {
    const ribbon = Array.from(document.querySelectorAll('#slide-ribbon [data-cmd]')).map((b) => b.getAttribute('data-cmd'));
    expect(Object.keys(Slide.commands)).toEqual([...ribbon, 'show-here']);
  });

  it('says that a later tool is not available yet, by its button and by its key, and changes nothing', () => {
    const rec = mounted();
    // Any button of a tool still to come (once every tool is there, none is left to press).
    const later = Object.keys(Slide.commands).find((id) => Slide.commands[id]!.later && document.querySelector(`#slide-ribbon [data-cmd="${id}"]`));
    if (later) {
      press(later);
      expect(toast()).toBe('This feature is not available yet.');
    }
    expect([titles(rec), rec.dirty]).toEqual([['S1', 'S2', 'S3'], false]);
    expect(commandForKey(Slide.commands, { key: 'm', ctrlKey: true, metaKey: false, altKey: false, shiftKey: false })).toBe('slide-new');
    expect(commandForKey(Slide.commands, { key: 'D', ctrlKey: true, metaKey: false, altKey: false, shiftKey: true })).toBe('slide-dup');
    // Keys of states the view has not yet (editing text, a selected shape) stay with the notes box.
    for (const key of ['k', 'Delete', 'Backspace']) expect(commandForKey(Slide.commands, { key, ctrlKey: key === 'k', metaKey: false, altKey: false, shiftKey: false })).toBeNull();
  });

  it('does nothing for an id that is no command', () => {
    const rec = mounted();
    expect([Slide.command(''), Slide.command('constructor'), Slide.command('nope')]).toEqual([undefined, undefined, undefined]);
    expect([toast(), rec.dirty]).toEqual(['', false]);
  });
});

describe('reordering the slide list, undone and redone', () => {
  it('undo by the ribbon puts the slide back and the current slide with it; redo by the menu moves it again', () => {
    const rec = mounted(3, 1);
    drop(0, 2);
    expect([titles(rec), rec.cur, activeItem(), rec.dirty]).toEqual([['S2', 'S3', 'S1'], 2, '2', true]);
    const moved = (rec.pres as Presentation).slides[2]!;
    expect(moved.__dirty).toBe(true);

    // Saved in between: the file holds the new order and the stamps are gone.
    rec.dirty = false;
    delete moved.__dirty;
    const rev = rec.rev;
    press('undo');
    expect([titles(rec), rec.cur, activeItem()]).toEqual([['S1', 'S2', 'S3'], 1, '1']);
    // The tab holds what the file does not again; the moved slide is stamped as the move stamped it.
    expect([rec.dirty, rec.rev! > rev!, moved.__dirty]).toEqual([true, true, true]);
    expect(document.getElementById('s-canvas')!.textContent).toBe('S2');

    Slide.command('redo');
    expect([titles(rec), rec.cur, activeItem()]).toEqual([['S2', 'S3', 'S1'], 2, '2']);
    expect(document.getElementById('s-canvas')!.textContent).toBe('S1');
  });

  it('says when there is nothing to undo or to redo, and changes nothing', () => {
    const rec = mounted();
    press('undo');
    expect(toast()).toBe('Nothing to undo.');
    press('redo');
    expect(toast()).toBe('Nothing to redo.');
    expect([titles(rec), rec.dirty, rec.rev]).toEqual([['S1', 'S2', 'S3'], false, undefined]);
  });

  it('keeps the last 40 steps', () => {
    const rec = mounted(2);
    for (let i = 0; i < 41; i++) drop(0, 1);
    for (let i = 0; i < 40; i++) Slide.command('undo');
    // 41 swaps, 40 undone: one swap stays.
    expect(titles(rec)).toEqual(['S2', 'S1']);
    Slide.command('undo');
    expect([toast(), titles(rec)]).toEqual(['Nothing to undo.', ['S2', 'S1']]);
  });

  it('keeps each tab its own steps, across mounts', () => {
    const a = mounted(3);
    drop(0, 1);
    Slide.unmount();
    const b = mounted(3);
    Slide.command('undo');
    expect([toast(), titles(b)]).toEqual(['Nothing to undo.', ['S1', 'S2', 'S3']]);
    Slide.unmount();
    Slide.mount(a);
    Slide.command('undo');
    expect(titles(a)).toEqual(['S1', 'S2', 'S3']);
  });

  it('ignores a drop that names no slide, and records nothing for it', () => {
    const rec = mounted();
    drop(9, 1);
    drop(1, 1);
    press('undo');
    expect([titles(rec), toast()]).toEqual([['S1', 'S2', 'S3'], 'Nothing to undo.']);
  });
});

describe('paste', () => {
  const provider = () => createSlideKind().clipboard!(Slide as never)!;
  const pasteEvent = (target: Element, data: Record<string, string>) => {
    const ev = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
    Object.defineProperty(ev, 'clipboardData', { value: { getData: (t: string) => data[t] ?? '' } });
    Object.defineProperty(ev, 'target', { value: target });
    return ev;
  };

  it('takes a paste into a text body being edited on the canvas, cleaned; plain text as it is', () => {
    mounted();
    const body = document.querySelector('#s-canvas .sh-body') as HTMLElement;
    body.contentEditable = 'true';
    // jsdom leaves the editing state to the browser: the body says it is being edited.
    Object.defineProperty(body, 'isContentEditable', { value: true });
    const html = pasteEvent(body.firstElementChild ?? body, { 'text/html': '<img src=x onerror="alert(1)"><b>kalın</b>' });
    expect([provider().paste!(html), html.defaultPrevented]).toEqual([true, true]);
    expect(inserted[0]![0]).toBe('insertHTML');
    expect(inserted[0]![1]).toContain('kalın');
    expect(inserted[0]![1]).not.toMatch(/onerror/);
    const text = pasteEvent(body, { 'text/plain': 'düz metin' });
    expect(provider().paste!(text)).toBe(true);
    expect(inserted[1]).toEqual(['insertText', 'düz metin']);
  });

  it.each([
    ['a text body not being edited', () => document.querySelector('#s-canvas .sh-body')!, false],
    ['the notes box', () => document.getElementById('s-notes')!, false],
    ['a text body of a thumbnail, even one that could be edited', () => document.querySelector('#s-list .sh-body')!, true],
  ])('leaves a paste into %s to the platform', (_what, target, editable) => {
    mounted();
    const el = target();
    expect(el).not.toBeNull();
    if (editable) Object.defineProperty(el, 'isContentEditable', { value: true });
    const ev = pasteEvent(el, { 'text/plain': 'x' });
    expect([provider().paste!(ev), ev.defaultPrevented, inserted]).toEqual([false, false, []]);
  });

  it('takes nothing with no presentation mounted', () => {
    const ev = pasteEvent(document.getElementById('s-canvas')!, { 'text/plain': 'x' });
    expect(provider().paste!(ev)).toBe(false);
  });
});

describe('a deck whose package lists no slide', () => {
  // As a template's start is saved (python-pptx's default deck has none): masters and layouts, no slide.
  const empty = () => deck({ slides: [], size: [9144000, 6858000] });

  async function opened() {
    codecSetup();
    const kind = createSlideKind({ readGradually: (b, o) => PPTX.readGradually(b, o), update: (orig, pres, meta) => PPTX.update(orig, pres, meta as never) });
    let saved: Uint8Array | null = null;
    const ctx = {
      bridge: { readBinary: async () => empty(), writeBinary: async (_p: string, b: Uint8Array) => void (saved = b) },
      view: Slide,
      log: () => undefined,
    } as unknown as KindContext<'slide'>;
    const fields = (await kind.open(ctx, '/d/bos.pptx', () => undefined))!;
    const rec = { id: 7, kind: 'slide', filePath: '/d/bos.pptx', name: 'bos.pptx', dirty: false, ...fields } as DocRecord;
    return { kind, ctx, rec, saved: () => saved };
  }

  it('shows the one empty slide a save writes, in the deck\'s size, and the record stays unchanged', async () => {
    const { rec } = await opened();
    expect((rec.pres as Presentation).slides).toHaveLength(0);
    Slide.mount(rec);
    const canvas = document.getElementById('s-canvas')!;
    expect([(rec.pres as Presentation).slides, rec.cur, rec.dirty, rec.rev]).toEqual([[{ bg: null, notes: '', shapes: [] }], 0, false, undefined]);
    expect([document.querySelectorAll('#s-list .sl-item').length, canvas.style.width, canvas.style.height, canvas.children.length]).toEqual([1, '960px', '720px', 0]);
    expect(document.getElementById('status-stats')!.textContent).toBe('1 slide · 0 words');
    // Nothing to undo: the slide was there all along, as far as the file goes.
    press('undo');
    expect(toast()).toBe('Nothing to undo.');
  });

  it('is drafted and restored with that slide, and saves as a deck of one slide', async () => {
    const { kind, ctx, rec, saved } = await opened();
    Slide.mount(rec);
    const draft = JSON.parse(JSON.stringify(kind.draft.make(rec, Slide as never)));
    const restored = kind.draft.restore(draft, '/d/bos.pptx', rec.original as Uint8Array)!;
    expect((restored.pres as Presentation).slides).toEqual([{ bg: null, notes: '', shapes: [] }]);

    const notes = document.getElementById('s-notes') as HTMLTextAreaElement;
    notes.value = 'Boş slaytın notu';
    notes.dispatchEvent(new Event('input', { bubbles: true }));
    await kind.write(ctx, rec, '/d/bos.pptx', rec.rev ?? 0);
    const back = await PPTX.read(saved()!);
    expect(back.slides.map((s) => [s.shapes.length, s.notes])).toEqual([[0, 'Boş slaytın notu']]);
    expect(back.size).toEqual({ w: 960, h: 720 });
  });
});
