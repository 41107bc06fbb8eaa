// @vitest-environment jsdom
// The print frame's page: the browser's own header and footer kept off the sheets, the page's own styles kept.
import { describe, expect, it } from 'vitest';
import { NO_BROWSER_HEADERS, printThroughFrame, withoutBrowserHeaders } from '../../../app/src/renderer/modules/shell/print.ts';

/**
 * Checks where the style block that blanks the browser's header and footer lands in a printed
 * page, first through the pure string function and then in the frame that receives the page. The
 * expected strings are built from the same exported constant, so they test placement, while the
 * first test looks at the rules themselves.
 */
const STYLE = `<style>${NO_BROWSER_HEADERS}</style>`;

describe('a printed page without the browser\'s header and footer', () => {
  it('fills every margin box of the top and bottom edges, corners included, with nothing', () => {
    for (const edge of ['top', 'bottom']) {
      for (const box of ['left-corner', 'left', 'center', 'right', 'right-corner']) expect(NO_BROWSER_HEADERS).toContain(`@${edge}-${box}{content:""}`);
    }
    expect(NO_BROWSER_HEADERS).not.toMatch(/margin|size/);
  });

  it.each([
    ['after the page\'s own styles, at the end of its head', '<!DOCTYPE html><html><head><title>t</title><style>@page{size:A4;margin:20mm}</style></head><body>b</body></html>',
      `<!DOCTYPE html><html><head><title>t</title><style>@page{size:A4;margin:20mm}</style>${STYLE}</head><body>b</body></html>`],
    ['whatever the head\'s letter case', '<HTML><HEAD></HEAD ><BODY>b</BODY></HTML>', `<HTML><HEAD>${STYLE}</HEAD ><BODY>b</BODY></HTML>`],
    ['at the end of a page without a head', '<p>only a body</p>', `<p>only a body</p>${STYLE}`],
  ])('goes %s', (_n, html, out) => {
    expect(withoutBrowserHeaders(html)).toBe(out);
  });

  it('is what the print frame holds', () => {
    const f = printThroughFrame(document, '<!DOCTYPE html><html><head><title>Rapor</title></head><body><p>metin</p></body></html>', { hata: () => {} });
    expect(f.srcdoc).toBe(`<!DOCTYPE html><html><head><title>Rapor</title>${STYLE}</head><body><p>metin</p></body></html>`);
    // The document is shared by the tests here, so the frame is taken out again.
    f.remove();
  });
});
