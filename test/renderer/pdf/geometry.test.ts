// The PDF view's arithmetic: canvas bitmaps for the pixel ratio, point conversions through a viewport, which
// pages are near the view, which drawn pages are freed, and typed page numbers.
import { describe, expect, it } from 'vitest';
import { boxSize, canvasBitmap, clampPage, ekranKutusu, nearestToCentre, nearView, pagesToPrune, pdfNokta, totalScale } from '../../../app/src/renderer/modules/pdf/geometry.ts';
import type { Viewport } from '../../../app/src/renderer/modules/pdf/state.ts';

/** A viewport as the library makes it for an unrotated page of `h` points at `scale`: y flips, origin top left. */
function viewport(h: number, scale: number, rotation = 0): Viewport {
  return {
    width: 595.3 * scale,
    height: h * scale,
    scale,
    rotation,
    // At h 842 and scale 2 the point (72, 700) lands at (144, 284): the distance from the top
    // edge, 142 points, is what gets scaled.
    convertToViewportPoint: (x, y) => [x * scale, (h - y) * scale],
    convertToPdfPoint: (x, y) => [x / scale, h - y / scale],
  };
}

describe('canvas bitmaps', () => {
  // The ratio 2 row fixes the order of rounding. The box is rounded down first and then
  // multiplied, 841 × 2 = 1682; multiplying first would give 1683.8 and so 1683, one row more than
  // the box covers.
  it.each([
    ['ratio 1', { width: 595.3, height: 841.9 }, 1, { width: 595, height: 841, scale: 1 }],
    ['ratio 2: twice the box in each direction', { width: 595.3, height: 841.9 }, 2, { width: 1190, height: 1682, scale: 2 }],
    ['a fractional ratio', { width: 100, height: 50 }, 1.5, { width: 150, height: 75, scale: 1.5 }],
    ['no ratio from the platform counts as 1', { width: 100, height: 50 }, Number.NaN, { width: 100, height: 50, scale: 1 }],
  ])('%s', (_w, vp, r, want) => {
    expect(canvasBitmap(vp, r)).toEqual(want);
  });

  it('scales a bitmap down to the limit instead of asking the browser for one it refuses', () => {
    // Twice the size would be 6000 × 8000, 48,000,000 pixels against a limit of 16,777,216, so the
    // scale has to drop to about 1.18.
    const b = canvasBitmap({ width: 3000, height: 4000 }, 2, 4096 * 4096);
    expect(b.width * b.height).toBeLessThanOrEqual(4096 * 4096);
    // The shape must survive the shrinking, but both sides are whole pixels, so the ratio is
    // compared to three decimals only.
    expect(b.width / b.height).toBeCloseTo(0.75, 3);
    expect(b.scale).toBeLessThan(2);
  });

  it('boxes are the viewport rounded down, never empty', () => {
    expect(boxSize({ width: 654.83, height: 926.09 })).toEqual({ width: 654, height: 926 });
    // Both sides would round down to 0 here and are raised to 1.
    expect(boxSize({ width: 0.2, height: 0 })).toEqual({ width: 1, height: 1 });
  });
});

describe('point conversions', () => {
  it('a rectangle in points becomes a CSS box at every zoom, and back', () => {
    for (const z of [0.5, 1, 2.5]) {
      const p = { viewport: viewport(842, z) };
      // A rectangle's y is its lower edge. With h 20 the upper edge lies at 720, so at zoom 1 the
      // box starts 842 − 720 = 122 from the top.
      expect(ekranKutusu(p, { x: 72, y: 700, w: 100, h: 20 })).toEqual({ left: 72 * z, top: (842 - 720) * z, width: 100 * z, height: 20 * z });
      expect(pdfNokta(p, 72 * z, (842 - 700) * z)).toEqual({ x: 72, y: 700 });
    }
  });

  it('a missing width or height counts as 0; without a viewport there is no box', () => {
    // y 842 is the top edge of the page, so a rectangle without height sits at top 0.
    expect(ekranKutusu({ viewport: viewport(842, 1) }, { x: 10, y: 842 })).toEqual({ left: 10, top: 0, width: 0, height: 0 });
    expect(ekranKutusu({ viewport: null }, { x: 10, y: 10, w: 5, h: 5 })).toEqual({ left: 0, top: 0, width: 0, height: 0 });
  });

  it('the text layer scale is the zoom times the page unit', () => {
    expect(totalScale({ ...viewport(842, 1.5), userUnit: 2 })).toBe(3);
    expect(totalScale(viewport(842, 1.25))).toBe(1.25);
  });
});

describe('pages and the view', () => {
  // Page i starts at i × 110 with the default sizes, less the scroll distance. Scrolling by a
  // multiple of 110 therefore puts that page's top exactly at the top of the view.
  const col = (n: number, h = 100, gap = 10, scrolled = 0) => Array.from({ length: n }, (_, i) => ({ top: i * (h + gap) - scrolled, bottom: i * (h + gap) + h - scrolled }));

  it('the page nearest the view centre, the earlier one on a tie', () => {
    expect(nearestToCentre(col(5), 100)).toBe(0);
    expect(nearestToCentre(col(5, 100, 10, 220), 100)).toBe(2);
    // Centres at 50 and 160 around a view centre of 105: equally far, the first wins.
    expect(nearestToCentre(col(2), 210)).toBe(0);
    expect(nearestToCentre([], 100)).toBe(-1);
  });

  it('pages within the margin above and below the view', () => {
    // At scroll 550 page 5 fills the view from 0 to 100. Page 4 ends at −10 and page 6 starts at
    // 110, so neither counts without a margin.
    expect(nearView(col(10, 100, 10, 550), 100, 0)).toEqual([5]);
    // The margin widens the range to −150 to 250. Page 3 ends at −120 and page 7 starts at 220,
    // both inside; page 2 ends at −230 and page 8 starts at 330, both outside.
    expect(nearView(col(10, 100, 10, 550), 100, 150)).toEqual([3, 4, 5, 6, 7]);
  });

  it('frees drawn pages more than four away from the active one, never one in view', () => {
    // Pages 1 and 9 are exactly four away from page 5 and stay; 0 and 10 are five away and go.
    expect(pagesToPrune([0, 1, 2, 5, 9, 10, 14], 5, 4, new Set())).toEqual([0, 10, 14]);
    expect(pagesToPrune([0, 1, 2, 5, 9, 10, 14], 5, 4, new Set([14]))).toEqual([0, 10]);
  });

  // A fraction is cut off, not rounded, so 4.7 goes to 4. Numbers past the end stop at the last
  // page, and text or numbers below 1 give page 1.
  it.each([
    ['0', 10, 1],
    ['-3', 10, 1],
    ['text', 10, 1],
    ['', 10, 1],
    ['4', 10, 4],
    ['4.7', 10, 4],
    ['99', 10, 10],
    ['2', 1, 1],
  ])('typed page %j of %i pages goes to %i', (typed, count, want) => {
    expect(clampPage(typed === '' ? undefined : typed, count)).toBe(want);
  });
});
