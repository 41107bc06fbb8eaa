// @vitest-environment jsdom
// Charts and pictures on the grid as a user meets them: drawn over the cells at their anchors with
// their texts as text, following the zoom; a chart inserted from the selection through its dialog,
// edited and removed; a picture inserted, placed on the sheet it was chosen for even after a tab
// switch, and removed.
import { afterEach, describe, expect, it } from 'vitest';
import type { ChartModel, ImageModel } from '../../../../../app/src/types/workbook.ts';
import { mountBook, seen } from '../frame/page.ts';
import { renderCharts } from '../../../../../app/src/renderer/modules/excel/view/charts/layer.ts';
import { insertImageFile } from '../../../../../app/src/renderer/modules/excel/view/images/index.ts';
import { V } from '../../../../../app/src/renderer/modules/excel/view/state.ts';
import { H } from '../../../../../app/src/renderer/modules/excel/view/hooks.ts';

/**
 * Holds just the parts of a dialog's options that these tests read, so the replaced `U.modal` can
 * be typed without the real dialog's full signature.
 */
type ModalOpts = { title?: string; body?: HTMLElement; buttons?: { label: string; value?: unknown }[]; onOpen?: (b: HTMLElement) => void };
/** Answers the next dialogs: `fill` sets the fields of the dialog's body and gives the button's value. */
function dialogs(fill: (body: HTMLElement, o: ModalOpts) => unknown): void {
  // Replaces the global modal with a function that opens no window. The value `fill` returns
  // becomes the resolved result, so returning 'ok' has the effect of pressing the confirming
  // button.
  (globalThis as unknown as { U: { modal: unknown } }).U.modal = async (o: ModalOpts) => {
    seen.modals.push({ title: o.title, buttons: (o.buttons ?? []).map((b) => b.label) });
    // `onOpen` has to run before `fill`, as in a real dialog: whatever it wires up on the body
    // must be in place when `fill` changes fields and fires their events.
    o.onOpen?.(o.body!);
    return fill(o.body!, o);
  };
}
/**
 * Assigning `value` from script fires no event in the DOM, so the input event is sent by hand. It
 * does not bubble, which means a plain listener must sit on the field itself to hear it. A
 * selector that matches nothing throws here, at the assignment.
 */
const set = (body: HTMLElement, sel: string, value: string) => {
  const e = body.querySelector<HTMLInputElement | HTMLSelectElement>(sel)!;
  e.value = value;
  e.dispatchEvent(new Event('input'));
};
/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting it lets asynchronous
 * work that was just started move on one turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/** The charts' layer (above the selection) and the pictures' (below it). */
const layer = () => document.getElementById('x-charts-top')!;
const pictures = () => document.getElementById('x-charts')!;
const notices = () => seen.notices.map((n) => n.text);

/**
 * Put into the page as markup, this would become an img element whose error handler sets
 * `globalThis.hit`. The test looks for both traces: an img inside the chart and the global.
 */
const HOSTILE = '<img src=x onerror="globalThis.hit=1">';
/**
 * The spread comes last and is shallow, so a given `anchor` or `series` replaces the default one
 * whole. The default anchor covers columns 1 to 4 and rows 1 to 10, counted from zero with both
 * ends included.
 */
const chart = (fields: Partial<ChartModel> = {}): ChartModel => ({
  type: 'bar', title: 'Sales', categories: ['North', 'South'], series: [{ name: 'Q1', nameRef: '', valueRef: '', values: [3, 5] }], anchor: { c1: 1, r1: 1, c2: 4, r2: 10 }, ...fields,
});
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const picture = (fields: Partial<ImageModel> = {}): ImageModel => ({ mime: 'image/png', name: 'logo.png', data: PNG, anchor: { c1: 0, r1: 0, c2: 0, r2: 0 }, ...fields });

describe('the drawing layer', () => {
  it('draws pictures, then charts at their anchors, texts from the file as text', () => {
    // The second picture's data holds a '!', which is no base64 character, and its name is empty.
    // One model thus covers both the placeholder for an undecodable picture and the fallback title
    // 'Image'.
    mountBook([{ charts: [chart({ title: HOSTILE, series: [{ name: HOSTILE, nameRef: '', valueRef: '', values: [1, 2] }] })], images: [picture(), picture({ data: 'bad!', name: '' })] }], { lang: 'en' });
    const kids = [...pictures().children, ...layer().children] as HTMLElement[];
    expect(kids.map((k) => k.className)).toEqual(['x-image', 'x-image x-image-missing', 'x-chart']);
    const [img, missing, box] = kids;
    expect([img!.querySelector('img')!.getAttribute('src'), img!.title, missing!.textContent, missing!.title]).toEqual([`data:image/png;base64,${PNG}`, 'logo.png', 'Image (cannot be shown)', 'Image']);
    // The pixels show the anchor's ends are inclusive: one 88 px column and one 20 px row lie
    // before the chart, columns 1 to 4 give 4 × 88 = 352 and rows 1 to 10 give 10 × 20 = 200.
    expect([box!.style.left, box!.style.top, box!.style.width, box!.style.height]).toEqual(['88px', '20px', '352px', '200px']);
    const texts = [...box!.querySelectorAll('text')].map((t) => t.textContent);
    expect(texts).toContain(HOSTILE);
    expect(box!.querySelector('img')).toBeNull();
    expect(box!.title).toBe(`${HOSTILE}: double-click to edit`);
    expect((globalThis as { hit?: number }).hit).toBeUndefined();
  });

  it('follows the zoom and empties itself for a sheet without objects', () => {
    mountBook([{ charts: [chart()] }, {}], { lang: 'en', zoom: 2 });
    // The offset is the anchor's 88 px times the zoom of 2.
    expect((layer().firstElementChild as HTMLElement).style.left).toBe('176px');
    H.setActiveSheet(1);
    expect(layer().children).toHaveLength(0);
  });

  it('draws a one-category pie as a whole disc', () => {
    mountBook([{ charts: [chart({ type: 'pie', categories: ['Only'], series: [{ name: '', nameRef: '', valueRef: '', values: [7] }] })] }], { lang: 'en' });
    // An SVG arc that ends where it starts draws nothing, so a slice of the full turn cannot be an
    // arc path. The filter keeps paths with an arc command, and one circle is expected in their
    // place.
    const arcs = [...layer().querySelectorAll('path')].filter((e) => /A/.test(e.getAttribute('d') ?? ''));
    expect([layer().querySelectorAll('circle').length, arcs.length]).toEqual([1, 0]);
  });

  it('draws a chart far from the viewport in the frames after the grid, every chart in the end', async () => {
    mountBook([{ charts: [chart(), chart({ title: 'Far', anchor: { c1: 0, r1: 280, c2: 5, r2: 295 } })] }], { lang: 'en' });
    // Reads the first title or text of the drawing in each box, and null while a box has no
    // drawing yet.
    const boxes = () => [...layer().children].map((b) => b.querySelector('svg title, svg text')?.textContent ?? null);
    // Row 280 starts 280 × 20 = 5600 px down. The far chart's box is there at once, which keeps
    // the order of the layer's children, but its costly drawing is put off.
    expect(boxes()).toEqual(['Sales', null]);
    await new Promise((r) => setTimeout(r, 20));
    expect(boxes()).toEqual(['Sales', 'Far']);
  });

  it('keeps a chart’s picture while the chart is unchanged and draws it again after an edit', () => {
    const c = chart();
    mountBook([{ charts: [c] }], { lang: 'en' });
    const first = layer().querySelector('svg');
    renderCharts();
    // `toBe` compares the node itself: an unchanged chart must keep the same svg element, not get
    // an equal new one.
    expect(layer().querySelector('svg')).toBe(first);
    // The chart object stays the same and just its series is swapped, so the renderer has to
    // notice changed content; comparing the identity of the chart would miss this edit.
    c.series = [{ name: 'Q2', nameRef: '', valueRef: '', values: [9, 9] }];
    renderCharts();
    expect(layer().querySelector('svg')).not.toBe(first);
  });
});

describe('chart commands', () => {
  const data = { A1: { v: 'Region' }, B1: { v: 'Sales' }, A2: { v: 'North' }, B2: { v: 10 }, A3: { v: 'South' }, B3: { v: 20 } };

  it('inserts a chart of the selection through the dialog, with a preview, anchored right of the data', async () => {
    const p = mountBook([{ cells: data, sel: { r1: 0, c1: 0, r2: 2, c2: 1 } }], { lang: 'en' });
    let preview = '';
    dialogs((body) => {
      set(body, '#x-chart-type', 'line');
      set(body, '#x-chart-title', '  Sales by region ');
      // The preview is read while the dialog is still open and right after the two fields were
      // set, so it must be refreshed within their input events and not at a later turn.
      preview = [...body.querySelectorAll('.x-chart-preview text')].map((t) => t.textContent).join('|');
      return 'ok';
    });
    await p.excel.command('insertChart');
    expect(seen.modals.map((m) => [m.title, m.buttons])).toEqual([['Insert Chart (A1:B3)', ['Cancel', 'Add']]]);
    expect(preview).toContain('Sales by region');
    expect(preview).toContain('North');
    const [c] = p.sheet.charts!;
    // The selection ends in column 1, so the chart starts in column 2, on the selection's top row.
    // The title is trimmed. `newCharts` must hold the very object that is in `charts`, or a later
    // edit would reach one and not the other.
    expect([c!.type, c!.title, c!.anchor, c!.categories, (p.sheet.newCharts as ChartModel[])[0] === c, notices()]).toEqual(['line', 'Sales by region', { c1: 2, r1: 0, c2: 9, r2: 15 }, ['North', 'South'], true, ['Chart added.']]);
    expect(layer().querySelector('.x-chart')).not.toBeNull();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a selection of one column', { sel: { r1: 0, c1: 0, r2: 2, c2: 0 } }, 'Select at least two rows and two columns (the first column becomes the label).'],
  ])('refuses %s', async (_n, fields, message) => {
    const p = mountBook([{ cells: data, ...fields }], { lang: 'en' });
    await p.excel.command('insertChart');
    // The refusal comes before the dialog: no modal was recorded, and `charts` stays undefined
    // instead of becoming an empty list.
    expect([notices(), seen.modals, p.sheet.charts]).toEqual([[message], [], undefined]);
  });

  it('editing a file chart with an empty range keeps its data, records its anchor and says it will be rewritten', async () => {
    // `__idx` ties the chart to its place in the opened file. The dialog shows a doughnut as
    // 'bar', so confirming it changes the type, and the reference to another sheet is there to be
    // cleared.
    const c = chart({ __idx: 3, type: 'doughnut', categoryRef: 'Other!$A$1:$A$2' });
    const p = mountBook([{ charts: [c], sel: { r1: 2, c1: 2, r2: 2, c2: 2 } }], { lang: 'en' });
    let kind = '';
    dialogs((body) => {
      kind = body.querySelector<HTMLSelectElement>('#x-chart-type')!.value;
      set(body, '#x-chart-range', '');
      return 'ok';
    });
    await p.excel.command('editChart');
    // The edited chart changes sides: its old index 3 goes to `removedAnchors`, `__idx` is deleted
    // and the chart joins `newCharts`. Leaving out one of these steps could lose the chart or keep
    // it twice when the workbook is saved.
    expect([kind, c.type, c.categoryRef, c.categories, p.sheet.removedAnchors, '__idx' in c, p.sheet.newCharts, notices()]).toEqual([
      'bar', 'bar', '', ['North', 'South'], [3], false, [c], ['Chart updated; it will be rewritten when you save.'],
    ]);
  });

  it('keeps the values it was made with until it is edited with its range, opened by a double-click', async () => {
    const p = mountBook([{ cells: data, sel: { r1: 0, c1: 0, r2: 2, c2: 1 } }], { lang: 'en' });
    dialogs(() => 'ok');
    await p.excel.command('insertChart');
    // Changes B2 from 10 to 99. The chart holds a copy of the values, so its series still reads 10
    // and 20 until the chart itself is edited.
    H.applyEditText('99', 1, 1);
    const [c] = p.sheet.charts!;
    expect(c!.series[0]!.values).toEqual([10, 20]);
    let range = '';
    dialogs((body) => ((range = body.querySelector<HTMLInputElement>('#x-chart-range')!.value), 'ok'));
    layer().querySelector('.x-chart')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    // `dispatchEvent` does not wait for the asynchronous edit that the double-click starts, so one
    // turn must pass before the result is read.
    await settle();
    // The dialog offers the remembered range A1:B3, and confirming it unchanged reads the cells
    // anew, giving 99 and 20. The notice says nothing of rewriting because this chart did not come
    // from the file.
    expect([range, c!.series[0]!.values, seen.modals.at(-1)!.title, notices().at(-1)]).toEqual(['A1:B3', [99, 20], 'Edit Chart', 'Chart updated.']);
  });

  it('removes the charts the selection meets, and says when there are none', () => {
    const p = mountBook([{ charts: [chart({ __idx: 0 })], sel: { r1: 20, c1: 0, r2: 20, c2: 0 } }], { lang: 'en' });
    p.excel.command('removeChart');
    // Column 4 is the last one the anchor covers, so this hit also checks that the anchor's end
    // counts as part of the chart. The earlier selection in row 20 lies below its last row, 10.
    p.sheet.sel = { r1: 1, c1: 4, r2: 1, c2: 4 };
    p.excel.command('removeChart');
    p.excel.command('removeChart');
    // Index 0 must be recorded like any other, so a truthiness test on `__idx` would break this
    // case. The three notices keep two refusals apart: charts that the selection misses, and a
    // sheet with none left.
    expect([p.sheet.charts, p.sheet.removedAnchors, p.sheet.chartsRemoved, notices()]).toEqual([
      [], [0], true, ['No chart in the selection; select the cells the chart sits on.', 'Chart removed.', 'There is no chart on this sheet.'],
    ]);
  });
});

describe('pictures', () => {
  /** A picture decoder that reports a size once told to. */
  const pending: (() => void)[] = [];
  // Setting `src` loads nothing; it queues a callback that the test releases later. `onload` is
  // looked up when the callback runs, so it makes no difference whether the handler is set before
  // or after `src`.
  class FakeImage {
    naturalWidth = 1200;
    naturalHeight = 800;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(_v: string) {
      pending.push(() => this.onload?.());
    }
  }
  const RealImage = globalThis.Image;
  afterEach(() => {
    globalThis.Image = RealImage;
    pending.length = 0;
  });
  const decodeAll = async () => {
    // The picture's source is set some turns after the insert starts, so this waits for the queue
    // to fill. The limit of 20 turns keeps it from hanging when no decode is ever requested.
    for (let i = 0; i < 20 && !pending.length; i++) await settle();
    // `splice(0)` empties the queue before the callbacks run, so a decode requested by one of them
    // waits for the next call.
    pending.splice(0).forEach((f) => f());
    await settle();
  };
  const file = (type = 'image/png', bytes: BlobPart[] = [Uint8Array.from(atob(PNG), (c) => c.charCodeAt(0))]) => new File(bytes, 'shot.png', { type });

  it('places a 1200 × 800 picture at the cursor cell as 600 × 400 and removes it again', async () => {
    globalThis.Image = FakeImage as unknown as typeof Image;
    const p = mountBook([{ cur: { r: 1, c: 1 }, sel: { r1: 1, c1: 1, r2: 1, c2: 1 } }], { lang: 'en' });
    // Not awaited yet: the promise depends on the decoder, which answers in `decodeAll`, so
    // awaiting it here would block for good.
    const done = insertImageFile(file());
    await decodeAll();
    await done;
    const [img] = p.sheet.images!;
    // The size is halved to 600 × 400. At 88 px a column, 600 px reach into a seventh column,
    // hence 1 to 7; at 20 px a row, 400 px fill exactly 20 rows, hence 1 to 20.
    expect([img!.anchor, img!.name, img!.data, (p.sheet.newImages as ImageModel[])[0] === img, notices()]).toEqual([{ c1: 1, r1: 1, c2: 7, r2: 20 }, 'shot.png', PNG, true, ['Image added.']]);
    p.excel.command('removeImage');
    expect([p.sheet.images, p.sheet.newImages, notices().at(-1)]).toEqual([[], [], 'Image removed.']);
  });

  it('a picture decoded after a tab switch goes to the sheet it was chosen on; after the workbook left, nowhere', async () => {
    globalThis.Image = FakeImage as unknown as typeof Image;
    const p = mountBook([{ cur: { r: 2, c: 0 } }, {}], { lang: 'en' });
    // Kept in a variable because `p.sheet` follows the active sheet and would point to the second
    // one after the switch.
    const first = p.sheet;
    const done = insertImageFile(file());
    H.setActiveSheet(1);
    await decodeAll();
    await done;
    // The row 2 comes from the cursor of the sheet that was active when the insert began. The
    // sheet now shown must have got no picture.
    expect([first.images?.[0]?.anchor.r1, V.sheet!.images]).toEqual([2, undefined]);
    const again = insertImageFile(file());
    // Unmounting while the decode is pending leaves the late result without a workbook to go to;
    // the first sheet must still hold one picture afterwards.
    p.excel.unmount();
    await decodeAll();
    await again;
    expect(first.images).toHaveLength(1);
  });

  it.each<[string, File, string]>([
    ['an SVG', file('image/svg+xml'), 'Only PNG, JPEG, GIF, BMP or WebP can be added.'],
    ['a 13 MB JPEG', file('image/jpeg', [new Uint8Array(13 * 1024 * 1024)]), 'The image is too large (12 MB max).'],
    ['an empty PNG', file('image/png', []), 'Could not read the image.'],
  ])('refuses %s', async (_n, f, message) => {
    const p = mountBook([{}], { lang: 'en' });
    // The test's own decoder is not installed here and nothing calls `decodeAll`, so each refusal
    // has to settle by itself.
    await insertImageFile(f);
    expect([notices(), p.sheet.images]).toEqual([[message], undefined]);
  });
});
