// @vitest-environment jsdom
// The long-document window: which far blocks leave the layout for a given view and selection, the rule
// that hides them, and the counts read from the nodes, which must match the rendered text whether
// a block is laid out or not.
import { beforeAll, describe, expect, it } from 'vitest';
import { CARET_MARGIN, MIN_BLOCKS, REVEAL_AHEAD, SLACK, planWindow, windowCss } from '../../../app/src/renderer/modules/word/block-window.ts';

let renderedText: typeof import('../../../app/src/renderer/modules/word/stats.ts').renderedText;
let countText: typeof import('../../../app/src/renderer/modules/word/stats.ts').countText;
beforeAll(async () => {
  ({ renderedText, countText } = await import('../../../app/src/renderer/modules/word/stats.ts'));
});

/** `n` blocks of 20 px each: tops 0, 20, 40 … and the end at n × 20. */
const even = (n: number) => Array.from({ length: n + 1 }, (_, i) => i * 20);
const plan = (o: Partial<Parameters<typeof planWindow>[0]> & { n: number }) =>
  planWindow({ tops: even(o.n), viewTop: 0, viewBottom: 1000, caretFirst: -1, caretLast: -1, before: 0, after: 0, maxBefore: o.n, maxAfter: o.n, ...o });

describe('planWindow', () => {
  it.each([
    // [case, input, expected hidden before/after]
    ['a short body stays whole', { n: MIN_BLOCKS - 1 }, { before: 0, after: 0 }],
    // View 0..1000 px holds blocks 0..49; without a caret everything after them goes.
    ['view at the top, no caret', { n: 1000 }, { before: 0, after: 950 }],
    ['view in the middle keeps the caret margin', { n: 1000, viewTop: 10_000, viewBottom: 11_000, caretFirst: 520, caretLast: 520 }, { before: 480, after: 1000 - 1 - 560 }],
    ['a caret far from the view keeps both and all between', { n: 1000, caretFirst: 800, caretLast: 800 }, { before: 0, after: 1000 - 1 - 840 }],
    ['a selection over everything hides nothing', { n: 1000, caretFirst: 0, caretLast: 999 }, { before: 0, after: 0 }],
    ['never past a block that is not a whole line', { n: 1000, viewTop: 10_000, viewBottom: 11_000, maxBefore: 100, maxAfter: 70 }, { before: 100, after: 70 }],
  ])('%s', (_name, input, expected) => {
    expect(plan(input as { n: number })).toEqual(expected);
  });

  it('shows a wanted block at once but hides more only in steps', () => {
    const at = (viewTop: number, before: number) => plan({ n: 1000, viewTop, viewBottom: viewTop + 1000, before, after: 0, maxAfter: 0 }).before;
    // Hidden up to block 500; the view moves up by 5 blocks: they come back at once, and some more.
    expect(at(9_900, 500)).toBe(495 - REVEAL_AHEAD);
    expect(at(0, 10)).toBe(0);
    // The view moves down by fewer blocks than the slack: nothing more is hidden.
    expect(at(10_000 + (SLACK - 1) * 20, 500)).toBe(500);
    expect(at(10_000 + SLACK * 20, 500)).toBe(500 + SLACK);
  });

  it('keeps the caret margin on both sides of a selection', () => {
    const r = plan({ n: 2000, viewTop: 20_000, viewBottom: 21_000, caretFirst: 1000, caretLast: 1010 });
    expect(r.before).toBe(1000 - CARET_MARGIN);
    expect(2000 - 1 - r.after).toBeGreaterThanOrEqual(1010 + CARET_MARGIN);
  });
});

describe('windowCss', () => {
  it('hides from either end and stands in for the hidden height; nothing hidden is no rule', () => {
    expect(windowCss(0, 0, 0, 0)).toBe('');
    const css = windowCss(12, 30, 400.5, 1200);
    expect(css).toContain('#word-editor > :nth-child(-n+12)');
    expect(css).toContain('#word-editor > :nth-last-child(-n+30)');
    expect(css).toContain('display: none !important');
    expect(css).toContain('#word-editor::before { content: ""; display: block; height: 400.50px; }');
    expect(css).toContain('#word-editor::after { content: ""; display: block; height: 1200.00px; }');
    expect(windowCss(0, 5, 0, 10)).not.toContain('::before');
    expect(windowCss(5, 0, 10, 0)).not.toContain('::after');
  });
});

describe('renderedText', () => {
  const text = (html: string) => {
    const div = document.createElement('div');
    div.innerHTML = html;
    return renderedText(div);
  };
  it.each([
    ['paragraphs end lines', '<p>one two</p><p>three</p>', 'one two\nthree\n'],
    ['white space collapses and is trimmed at line ends', '<p>  a \n\t b  </p><p> c</p>', 'a b\nc\n'],
    ['words across inline elements stay one', '<p>bo<b>ld</b> <i>it</i>alic</p>', 'bold italic\n'],
    ['a line break ends a line', '<p>a<br>b</p>', 'a\nb\n'],
    ['cells of a row are parted by a tab', '<table><tr><td>a </td><td><p>b</p></td></tr><tr><td>c</td></tr></table>', 'a\tb\nc\n'],
    ['pre keeps its white space', '<pre>x  y\nz</pre>', 'x  y\nz\n'],
    ['list items are lines', '<ul><li>a</li><li>b</li></ul>', 'a\nb\n'],
    ['what is not rendered is left out', '<p>a<span style="display:none">hidden</span><style>p{}</style></p>', 'a\n'],
    ['the zero-width space after a tab marker counts', '<p><span data-tab="1" style="display:inline-block;width:48px"></span>\u200Bx</p>', '\u200Bx\n'],
  ])('%s', (_name, html, expected) => {
    expect(text(html)).toBe(expected);
  });

  it('gives the counts of the status bar', () => {
    expect(countText(text('<p>abc def</p>'))).toEqual({ words: 2, chars: 7 });
    expect(countText(text('<table><tr><td>a</td><td>b</td></tr></table>'))).toEqual({ words: 2, chars: 3 });
    expect(countText(text('<p><br></p>'))).toEqual({ words: 0, chars: 0 });
  });
});
