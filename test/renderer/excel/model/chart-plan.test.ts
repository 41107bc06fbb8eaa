// The chart preview's marks worked out from a chart model: no-data text, titles and legends, scale
// and category labels, bars around the zero line, lines and areas with gaps, pies, a one-category
// pie as a whole disc, doughnuts.
import { describe, expect, it } from 'vitest';
import type { ChartModel, ChartSeries } from '../../../../app/src/types/workbook.ts';
import { chartPlan, legendPlan, type Mark } from '../../../../app/src/renderer/modules/excel/model/chart-plan.ts';

/**
 * Numbers are turned to text with plain String, so the scale labels expected below read '0.5' with
 * no locale formatting.
 */
const tx = { noData: 'No chart data', seriesN: (n: number) => `Series ${n}`, number: (v: number) => String(v) };
const s = (values: (number | null)[], name = ''): ChartSeries => ({ name, nameRef: '', valueRef: '', values });
/**
 * Fields given in c override the empty bar chart, so a test names just what it is about. Expected
 * coordinates depend on the 400 × 300 default size.
 */
const plan = (c: Partial<ChartModel>, w = 400, h = 300) => chartPlan({ type: 'bar', title: '', categories: [], series: [], ...c }, w, h, tx);
const texts = (marks: Mark[], style?: string) => marks.filter((m): m is Extract<Mark, { k: 'text' }> => m.k === 'text' && (!style || m.style === style)).map((m) => m.text);
const of = <K extends Mark['k']>(marks: Mark[], k: K) => marks.filter((m): m is Extract<Mark, { k: K }> => m.k === k);

describe('what the preview says', () => {
  it('draws only the no-data text, without its title, when every series is empty', () => {
    // The point 200,150 is the middle of the 400 × 300 preview. toEqual on the whole list also
    // proves that neither title nor axes are drawn.
    expect(plan({ title: 'T', series: [s([null, null], 'A')] })).toEqual([{ k: 'text', x: 200, y: 150, text: 'No chart data', style: 'empty', align: 'middle' }]);
  });

  it.each<[string, ChartSeries[], string[]]>([
    ['one series without a name draws no legend', [s([1, 2])], []],
    ['two nameless series are Series 1 and Series 2', [s([1, 2]), s([3, 4])], ['Series 1', 'Series 2']],
    ['an all-null series is left out of the legend', [s([1], 'Sales'), s([null], 'Gone'), s([2], 'Cost')], ['Sales', 'Cost']],
  ])('%s', (_n, series, legend) => {
    const marks = plan({ series, categories: ['a', 'b'] });
    const labels = texts(marks, 'label');
    // Scale and category labels share the 'label' style with legend names. The filter keeps the
    // expected names plus anything starting with "Series", so the first case fails if a lone
    // nameless series is given a legend entry.
    expect(labels.filter((t) => legend.includes(t) || /^Series/.test(t))).toEqual(legend);
  });

  it('draws the title and every category label up to 12, every third of 30', () => {
    const cats = Array.from({ length: 30 }, (_, i) => `C${i}`);
    const marks = plan({ title: 'Sales 2026', categories: cats, series: [s(cats.map((_, i) => i))] }, 600, 300);
    expect(texts(marks, 'title')).toEqual(['Sales 2026']);
    // 30 categories over a limit of 12 need a step of 3, since a step of 2 would still leave 15.
    // That keeps C0, C3 and so on to C27, ten labels.
    expect(texts(marks, 'label').filter((t) => t.startsWith('C'))).toEqual(cats.filter((_, i) => i % 3 === 0));
  });

  it('cuts a category label to 12 characters and a legend name to 14', () => {
    const marks = plan({ categories: ['A very long category'], series: [s([1], 'A very long series name')] });
    // The cut counts characters and does not trim: 'A very long ' is 12 with its trailing space,
    // and 'A very long se' is 14. A single series does get a legend entry once it has a name.
    expect(texts(marks, 'label')).toEqual(expect.arrayContaining(['A very long ', 'A very long se']));
  });

  it('all zeros give scale labels 0, 0.5 and 0', () => {
    expect(texts(plan({ categories: ['a'], series: [s([0])] }), 'label').slice(0, 3)).toEqual(['0', '0.5', '0']);
  });
});

describe('bars, lines and areas', () => {
  it('values −5 and 10 put the zero line a third up the plot, a negative bar hanging below it', () => {
    const marks = plan({ categories: ['a', 'b'], series: [s([-5, 10])] }, 400, 300);
    // top 12, bottom 26, plot height 262
    const zero = of(marks, 'line')[1]!;
    // The scale runs from −5 to 10, 15 units, and zero lies 5 of them above the bottom. The plot
    // bottom is 12 + 262 = 274, so the zero line is at 274 − 87.3 = 186.7. It is the second line
    // mark in the plan.
    expect(zero.y1).toBeCloseTo(12 + 262 - 262 / 3, 1);
    const [neg, pos] = of(marks, 'rect');
    // y grows downwards, so a negative bar starts at the zero line, while a positive one has its
    // lower edge, y + h, there.
    expect(neg!.y).toBeCloseTo(zero.y1, 1);
    expect(pos!.y + pos!.h).toBeCloseTo(zero.y1, 1);
  });

  it.each(['barh', 'scatter', 'radar'])('a %s chart is drawn with bars like a column chart', (type) => {
    const data = { categories: ['a', 'b'], series: [s([1, 2], 'S')] };
    expect(plan({ ...data, type })).toEqual(plan({ ...data, type: 'bar' }));
  });

  it('an area series bridges a null and fills from the zero line at the left edge to the right edge', () => {
    // A width of 354 makes the plot 300 wide, from x = 44 to x = 344, which gives whole numbers
    // for the edge points below.
    const marks = plan({ type: 'area', categories: ['a', 'b', 'c'], series: [s([1, null, 3])] }, 354, 300);
    const [area] = of(marks, 'area');
    const [line] = of(marks, 'polyline');
    // The null adds no point of its own: the line goes straight from the first value to the third.
    expect(line!.points.split(' ')).toHaveLength(2);
    const pts = area!.points.split(' ');
    // The outline has to start and end on the zero line, or closing the shape would cut across the
    // plot instead of filling down to it.
    expect([pts[0], pts.at(-1)]).toEqual([`44,${of(marks, 'line')[1]!.y1}`, `344,${of(marks, 'line')[1]!.y1}`]);
  });
});

describe('pies', () => {
  it('3, −2 and 1 give slices of 270° and 90°; the legend lists all three categories', () => {
    const marks = plan({ type: 'pie', categories: ['a', 'b', 'c'], series: [s([3, -2, 1])] });
    const slices = of(marks, 'slice');
    // The pattern picks out the large-arc flag of the SVG arc command. It must be 1 for a slice
    // over 180°: 3 of 4 is 270° and gives 1, 1 of 4 is 90° and gives 0. The −2 adds nothing to the
    // total and has no slice.
    expect(slices.map((m) => / 0 (\d) 1 /.exec(m.d)![1])).toEqual(['1', '0']);
    expect(texts(marks, 'label')).toEqual(['a', 'b', 'c']);
  });

  it('one category draws a whole disc', () => {
    const marks = plan({ type: 'pie', categories: ['Only'], series: [s([5])] });
    // An SVG arc whose start and end points coincide draws nothing, so a full circle needs a mark
    // of its own.
    expect([of(marks, 'slice').length, of(marks, 'disc').length]).toEqual([0, 1]);
  });

  it('a doughnut has a hole of 0.55 times its radius; a pie summing to 0 draws only its title', () => {
    const d = plan({ type: 'doughnut', categories: ['a', 'b'], series: [s([1, 1])] });
    // The one-category pie is planned at the same size just to read the outer radius, which the
    // hole is measured against.
    const disc = of(plan({ type: 'pie', categories: ['a'], series: [s([1])] }), 'disc')[0]!;
    expect(of(d, 'hole')[0]!.r).toBeCloseTo(disc.r * 0.55, 1);
    // A sum of 0 is not the no-data case: the series holds a number, so the title stays and no
    // empty text appears.
    expect(plan({ type: 'pie', title: 'T', categories: ['a'], series: [s([0])] })).toEqual([{ k: 'text', x: 200, y: 17, text: 'T', style: 'title', align: 'middle' }]);
  });
});

describe('the legend', () => {
  it('takes items while they fit and stops at the first that does not', () => {
    const items = ['Alpha', 'Beta', 'A rather long name', 'X'].map((name) => ({ name, color: '#000' }));
    // widths: 53, 47.4, 103.4, 30.6
    expect(texts(legendPlan(items, 120, 100))).toEqual(['Alpha', 'Beta']);
    // The first item alone needs 53, more than 40, so the legend is empty rather than cut.
    expect(legendPlan(items, 40, 100)).toEqual([]);
  });
});
