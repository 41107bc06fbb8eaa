// @vitest-environment jsdom
// The deck through the find bar (Turkish lower case for finding, locale-free case for replacing, run
// by run, one undo step stamping every slide it changed), the printable document (A4 landscape or
// portrait, the print zoom, numbered paragraphs with their numbers, nothing of unsupported objects,
// every text escaped), and the link dialog's address rules and whole-shape links.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Presentation, type Run, type Shape, type Slide as SlideModel, type TextShape } from '../../../app/src/renderer/modules/pptx/index.ts';
import { createSlide } from '../../../app/src/renderer/modules/slide/index.ts';
import { linkAddress } from '../../../app/src/renderer/modules/slide/link.ts';
import { shapeText } from '../../../app/src/renderer/modules/slide/search.ts';
import type { DocRecord } from '../../../app/src/types/documents.ts';
import { freshSlide, pageGlobals } from './helpers.ts';

beforeAll(pageGlobals);

let Slide: ReturnType<typeof createSlide>;
beforeEach(() => {
  Slide = freshSlide((r: DocRecord) => (r.dirty = true));
});
afterEach(() => Slide.unmount());

const text = (runs: Run[], o: Partial<TextShape> = {}): TextShape => ({ kind: 'text', x: 10, y: 20, w: 300, h: 80, rot: 0, fill: null, line: null, ph: null, anchor: 't', paras: [{ align: null, level: 0, bullet: 'none', runs }], ...o });
const table = (cells: string[][]): Shape =>
  ({ kind: 'table', x: 0, y: 0, w: 200, h: 60, rot: 0, cols: [100, 100], rows: cells.map((r) => ({ h: 30, cells: r.map((t) => ({ paras: [{ align: null, level: 0, bullet: 'none', runs: [{ t }] }] })) })) }) as unknown as Shape;

function mounted(slides: SlideModel[], size = { w: 1280, h: 720 }): DocRecord {
  const rec: DocRecord = { id: 1, kind: 'slide', filePath: null, name: 'a.pptx', dirty: false, zoom: 1, pres: { size, slides } as Presentation, cur: 0 };
  Slide.mount(rec);
  return rec;
}
const pres = (rec: DocRecord) => rec.pres as Presentation;

describe('finding', () => {
  it('lower-cases by the Turkish rules: İSTANBUL finds istanbul, internet does not find Internet', () => {
    mounted([{ bg: null, notes: '', shapes: [text([{ t: 'Gezi: istanbul' }]), text([{ t: 'Internet' }])] }]);
    expect(Slide.findAll('İSTANBUL')).toEqual([{ slide: 0, shape: 0 }]);
    expect(Slide.findAll('internet')).toEqual([]);
    expect(Slide.findAll('ınternet')).toEqual([{ slide: 0, shape: 1 }]);
    expect(Slide.findAll('')).toEqual([]);
  });

  it('gives a shape and the notes of one slide as two hits, the shape first, across runs and table cells', () => {
    mounted([
      { bg: null, notes: 'plan', shapes: [text([{ t: 'Yıllık ', b: true }, { t: 'plan' }])] },
      { bg: null, notes: '', shapes: [table([['Ad', 'Soyad'], ['x', 'y']])] },
    ]);
    expect(Slide.findAll('yıllık plan')).toEqual([{ slide: 0, shape: 0 }]);
    expect(Slide.findAll('PLAN')).toEqual([{ slide: 0, shape: 0 }, { slide: 0, shape: -1 }]);
    expect(Slide.findAll('ad soyad')).toEqual([{ slide: 1, shape: 0 }]);
  });

  it('goes to a hit: the slide, then the shape selected; a notes hit only changes the slide', () => {
    const rec = mounted([{ bg: null, notes: '', shapes: [] }, { bg: null, notes: 'n', shapes: [text([{ t: 'a' }]), text([{ t: 'b' }])] }]);
    Slide.gotoHit({ slide: 1, shape: 1 });
    expect(rec.cur).toBe(1);
    expect(Slide.selection().sel).toBe(1);
    Slide.gotoHit({ slide: 0, shape: -1 });
    expect(rec.cur).toBe(0);
    expect(Slide.selection().sel).toBe(-1);
    Slide.gotoHit({ slide: 9, shape: 0 });
    Slide.gotoHit(null);
    expect(rec.cur).toBe(0);
  });

  it('reads the searchable text of each kind of shape', () => {
    expect(shapeText(text([{ t: 'a' }, { br: true } as unknown as Run, { t: 'b' }]))).toBe('ab');
    expect(shapeText(table([['a', 'b'], ['c', 'd']]))).toBe('a b\nc d');
    expect(shapeText({ kind: 'image', x: 0, y: 0, w: 1, h: 1, rot: 0, src: '' } as unknown as Shape)).toBe('');
  });
});

describe('replacing', () => {
  it('replaces run by run without locale rules, stamps every changed slide, and one undo restores them', () => {
    const rec = mounted([
      { bg: null, notes: 'internet notu', shapes: [text([{ t: 'Internet ve INTERNET' }])] },
      { bg: null, notes: '', shapes: [table([['internet', '-']])] },
      { bg: null, notes: '', shapes: [text([{ t: 'yok' }])] },
      { bg: null, notes: '', shapes: [text([{ t: 'inter', b: true }, { t: 'net' }])] },
    ]);
    expect(Slide.replaceAll('internet', '$&x')).toBe(4);
    const s = pres(rec).slides;
    expect((s[0]!.shapes[0] as TextShape).paras[0]!.runs[0]).toMatchObject({ t: '$&x ve $&x' });
    expect(s[0]!.notes).toBe('$&x notu');
    expect(s.map((x) => !!x.__dirty)).toEqual([true, true, false, false]);
    // Split between runs: found, not replaced.
    expect(Slide.findAll('internet')).toEqual([{ slide: 3, shape: 0 }]);
    expect(rec.dirty).toBe(true);
    Slide.command('undo');
    expect(((pres(rec).slides[0]!.shapes[0] as TextShape).paras[0]!.runs[0] as Run).t).toBe('Internet ve INTERNET');
    expect(pres(rec).slides[0]!.notes).toBe('internet notu');
  });

  it('keeps ı and İ apart from i and I', () => {
    const rec = mounted([{ bg: null, notes: '', shapes: [text([{ t: 'Işık ışık İz iz' }])] }]);
    expect(Slide.replaceAll('ı', '_')).toBe(3);
    expect(((pres(rec).slides[0]!.shapes[0] as TextShape).paras[0]!.runs[0] as Run).t).toBe('Iş_k _ş_k İz iz');
  });

  it('finding nothing returns 0 and still leaves one undo step that changes nothing', () => {
    const rec = mounted([{ bg: null, notes: '', shapes: [text([{ t: 'a' }])] }]);
    expect(Slide.replaceAll('zzz', 'y')).toBe(0);
    expect(rec.dirty).toBe(false);
    Slide.command('undo');
    expect(document.getElementById('toast')!.textContent).not.toBe('Nothing to undo.');
    expect(Slide.replaceAll('', 'y')).toBe(0);
  });
});

describe('the printable document', () => {
  const numbered = (): TextShape => ({
    ...text([]),
    paras: [
      { align: null, level: 0, bullet: 'number', runs: [{ t: 'Bir' }] },
      { align: null, level: 0, bullet: 'number', runs: [{ t: 'İki' }] },
      { align: null, level: 0, bullet: 'bullet', runs: [{ t: 'Madde' }] },
    ],
  });
  const printed = (html: string) => new DOMParser().parseFromString(html, 'text/html');

  it('prints a wide deck on A4 landscape at 1050 / width, one page per slide, numbered paragraphs numbered', () => {
    mounted([
      { bg: '#ff0000', notes: '', shapes: [numbered(), { kind: 'unsupported', x: 0, y: 0, w: 10, h: 10, rot: 0, label: 'Chart' } as unknown as Shape] },
      { bg: 'url(javascript:1)', notes: '', shapes: [text([{ t: '<b>not markup</b>' }], { anchor: 'zz' as never })] },
    ]);
    const html = Slide.printableHtml('a <b>.pptx');
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('size: A4 landscape');
    expect(html).toContain('zoom: 0.8203125');
    expect(html).not.toMatch(/<script/i);
    const d = printed(html);
    expect(d.documentElement.lang).toBe('tr');
    expect(d.title).toBe('a <b>.pptx');
    const pages = d.querySelectorAll('.slide-page');
    expect(pages.length).toBe(2);
    expect((pages[0] as HTMLElement).style.background).toContain('rgb(255, 0, 0)');
    expect((pages[1] as HTMLElement).style.background).toMatch(/#fff|rgb\(255, 255, 255\)/);
    expect(Array.from(pages[0]!.querySelectorAll('p.num')).map((p) => p.getAttribute('data-n'))).toEqual(['1', '2']);
    expect(html).toContain('p.num::before { content: attr(data-n)');
    expect(pages[0]!.querySelectorAll('.sh').length).toBe(1);
    expect(pages[1]!.querySelector('.sh-body')!.className).toBe('sh-body anchor-t');
    expect(pages[1]!.querySelector('b')).toBeNull();
    expect(pages[1]!.textContent).toContain('<b>not markup</b>');
  });

  it('prints a tall deck on A4 portrait without zoom, a given model instead of the mounted one, and nothing without either', () => {
    expect(Slide.printableHtml('x')).toBe('');
    const html = Slide.printableHtml('', { size: { w: 720, h: 1280 }, slides: [{ bg: null, notes: '', shapes: [] }] });
    expect(html).toContain('size: A4 portrait');
    expect(html).toContain('zoom: 1;');
    expect(printed(html).title).toBe('Presentation');
  });
});

describe('links', () => {
  it.each([
    ['ornek.com', 'https://ornek.com'],
    ['  http://a.b/c ', 'http://a.b/c'],
    ['FTP://files.example', 'FTP://files.example'],
    ['mailto:ali@ornek.com', 'mailto:ali@ornek.com'],
    ['', ''],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
    ['//server/share', null],
    ['a\u0001b', null],
  ])('the address %j becomes %j', (typed, out) => expect(linkAddress(typed)).toBe(out));

  it('asks for a text box first', async () => {
    mounted([{ bg: null, notes: '', shapes: [text([{ t: 'a' }])] }]);
    await Slide.insertLink();
    expect(document.getElementById('toast')!.textContent).toBe('Select a text box first.');
  });

  it('links every run of the selected shape as one undo step, and Remove takes the link away', async () => {
    const rec = mounted([{ bg: null, notes: '', shapes: [text([{ t: 'a' }, { t: 'b' }])] }]);
    Slide.gotoHit({ slide: 0, shape: 0 });
    const answer = async (address: string, button: string) => {
      const done = Slide.insertLink();
      await new Promise((r) => setTimeout(r, 0));
      (document.querySelector('#modal-body input') as HTMLInputElement).value = address;
      const b = Array.from(document.querySelectorAll<HTMLButtonElement>('#modal-foot button')).find((x) => x.textContent === button)!;
      b.click();
      await done;
    };
    await answer('ornek.com', 'Add');
    const runs = () => (pres(rec).slides[0]!.shapes[0] as TextShape).paras[0]!.runs as Run[];
    expect(runs().map((r) => r.href)).toEqual(['https://ornek.com', 'https://ornek.com']);
    expect(pres(rec).slides[0]!.__dirty).toBe(true);
    await answer('file:///x', 'Update');
    expect(document.getElementById('toast')!.textContent).toBe('This address type is not supported.');
    expect(runs().map((r) => r.href)).toEqual(['https://ornek.com', 'https://ornek.com']);
    await answer('', 'Remove');
    expect(runs().map((r) => r.href)).toEqual([undefined, undefined]);
    Slide.command('undo');
    expect(runs().map((r) => r.href)).toEqual(['https://ornek.com', 'https://ornek.com']);
  });

  describe('while text is edited', () => {
    const inserted: [string, string][] = [];
    function editing(html: string): HTMLElement {
      mounted([{ bg: null, notes: '', shapes: [text([{ t: 'x' }])] }]);
      (document as unknown as { execCommand: (c: string, u: boolean, v: string) => boolean }).execCommand = (c, _u, v) => (inserted.push([c, v]), true);
      inserted.length = 0;
      const box = document.querySelector<HTMLElement>('#s-canvas > .sh[data-i="0"]')!;
      box.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
      window.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      const body = box.querySelector<HTMLElement>('.sh-body')!;
      body.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
      body.innerHTML = html;
      return body;
    }
    function caret(node: Node, from: number, to = from): void {
      const r = document.createRange();
      r.setStart(node, from);
      r.setEnd(node, to);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
    }
    async function answer(fields: string[], button: string): Promise<void> {
      const done = Slide.insertLink();
      await new Promise((r) => setTimeout(r, 0));
      const inputs = Array.from(document.querySelectorAll<HTMLInputElement>('#modal-body input'));
      fields.forEach((v, i) => (inputs[i]!.value = v));
      Array.from(document.querySelectorAll<HTMLButtonElement>('#modal-foot button')).find((x) => x.textContent === button)!.click();
      await done;
    }

    it('Remove with the caret inside a link unwraps it and keeps its text', async () => {
      const body = editing('<p>see <a href="https://a.com">here</a> now</p>');
      caret(body.querySelector('a')!.firstChild!, 2);
      await answer([], 'Remove');
      expect(body.innerHTML).toBe('<p>see here now</p>');
    });

    it('Update with the caret inside a link and nothing selected changes only its address', async () => {
      const body = editing('<p>see <a href="https://a.com">here</a> now</p>');
      caret(body.querySelector('a')!.firstChild!, 1);
      await answer(['b.com'], 'Update');
      expect(body.querySelector('a')!.getAttribute('href')).toBe('https://b.com');
      expect(inserted).toEqual([]);
    });

    it('a new link takes the place of the selection, escaped, with the address as its text when none is given', async () => {
      const body = editing('<p>plain words</p>');
      caret(body.querySelector('p')!.firstChild!, 0, 5);
      await answer(['ornek.com/?a=1&b="2"', 'Bu <ad>'], 'Add');
      expect(inserted).toEqual([['insertHTML', '<a href="https://ornek.com/?a=1&amp;b=&quot;2&quot;">Bu &lt;ad&gt;</a>\u200B']]);
      inserted.length = 0;
      caret(body.querySelector('p')!.firstChild!, 11);
      await answer(['mailto:ali@ornek.com', ''], 'Add');
      expect(inserted).toEqual([['insertHTML', '<a href="mailto:ali@ornek.com">mailto:ali@ornek.com</a>\u200B']]);
    });
  });
});
