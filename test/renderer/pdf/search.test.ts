// Search over the text layers: Turkish lower-casing, occurrences without overlaps; with no text read in the
// background, only the drawn pages (the text read is searched in text.test.ts).
// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { findAll, lowerTr, occurrences } from '../../../app/src/renderer/modules/pdf/search.ts';
import { newState, type PageRecord, type PdfViewState } from '../../../app/src/renderer/modules/pdf/state.ts';

/**
 * Builds a state from plain strings: each entry is a page, each string one run in a span of its
 * own. A null entry is a page that is not drawn, with no text layer and cizili false. The array
 * index becomes the page's `no`, which hits report as `s`.
 */
function state(pages: (string[] | null)[]): PdfViewState {
  const s = newState({ bridge: () => ({}) as never, lib: () => ({}) as never, shell: () => null }, (fn) => fn, () => {});
  s.pdfDoc = { numPages: pages.length } as never;
  s.sayfalar = pages.map((runs, no) => {
    const el = document.createElement('div');
    let metinEl: HTMLElement | null = null;
    if (runs) {
      metinEl = document.createElement('div');
      for (const r of runs) {
        const span = document.createElement('span');
        span.textContent = r;
        metinEl.append(span);
      }
    }
    return { no, el, metinEl, linkEl: null, tuval: null, formEl: null, ekEl: null, viewport: null, sayfa: null, cizili: !!runs, ticket: 0, task: null, textTask: null, fetching: null, drawing: null } as PageRecord;
  });
  return s;
}

describe('Turkish lower case', () => {
  it.each([
    ['I', 'ı'],
    ['İ', 'i'],
    ['IŞIK', 'ışık'],
    ['İstanbul', 'istanbul'],
  ])('%s → %s', (a, b) => expect(lowerTr(a)).toBe(b));
});

describe('occurrences', () => {
  // In 'aaaa' the match at 0 uses up two characters, so the search goes on at 2 and the
  // overlapping match at 1 is not reported. An empty needle gives no matches instead of one at
  // every position.
  it('left to right, each search after the previous match', () => {
    expect(occurrences('aaaa', 'aa')).toEqual([0, 2]);
    expect(occurrences('abc', '')).toEqual([]);
    expect(occurrences('xyz', 'q')).toEqual([]);
  });
});

describe('findAll', () => {
  let s: PdfViewState;
  beforeEach(() => {
    s = state([['Işık ve ılık', 'iki İp'], null, ['SON ışık']]);
  });

  it('"I" finds "ı" and "I" but not "i"', () => {
    expect(findAll(s, 'I')).toEqual([
      { s: 0, i: 0, k: 0 },
      { s: 0, i: 0, k: 2 },
      { s: 0, i: 0, k: 8 },
      { s: 0, i: 0, k: 10 },
      { s: 2, i: 0, k: 4 },
      { s: 2, i: 0, k: 6 },
    ]);
  });

  it('"i" finds "i" and "İ" only, and an undrawn page is not searched', () => {
    expect(findAll(s, 'i')).toEqual([
      { s: 0, i: 1, k: 0 },
      { s: 0, i: 1, k: 2 },
      { s: 0, i: 1, k: 4 },
    ]);
  });

  it('an empty query or no document gives nothing, and the last hits are kept', () => {
    expect(findAll(s, 'son')).toEqual([{ s: 2, i: 0, k: 0 }]);
    // The stored hits are compared before the empty query runs, so this shows only that a
    // successful search leaves its result on the state.
    expect(s.aramaSonuclari).toEqual([{ s: 2, i: 0, k: 0 }]);
    expect(findAll(s, '')).toEqual([]);
    s.pdfDoc = null;
    expect(findAll(s, 'son')).toEqual([]);
  });
});
