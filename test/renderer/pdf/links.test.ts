// @vitest-environment jsdom
// The file's links: which annotations are links and where each leads, the anchors laid over a drawn page
// (no address of their own), and what a click does: a destination goes to its page and place, a web or mail
// address goes to the host's new-window guard, anything else is refused quietly with a log record.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wire } from '../../../app/src/renderer/modules/pdf/commands.ts';
import { destinationOf, followLink } from '../../../app/src/renderer/modules/pdf/link-follow.ts';
import { externalAddress, pageLinks, type LinkTarget } from '../../../app/src/renderer/modules/pdf/links.ts';
import { iskeletKur, sayfaCiz } from '../../../app/src/renderer/modules/pdf/pages.ts';
import { newState, type PdfViewState } from '../../../app/src/renderer/modules/pdf/state.ts';
import { fakeDocument, fakeLib, items, pageSetup, settle, type FakePage } from './fake-pdf.ts';

let scrolls: ScrollToOptions[];
let logError: ReturnType<typeof vi.fn>;
let open: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // The list is taken anew for each test, so the scroll counts below start from zero.
  ({ scrolls } = pageSetup());
  logError = vi.fn();
  open = vi.fn(() => null);
  // jsdom does not implement window.open, and the tests need to see its arguments, so a spy stands
  // in its place.
  vi.spyOn(window, 'open').mockImplementation(open as never);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // This also puts back the measuring method that the zoom test replaces on HTMLElement.prototype;
  // left in place it would reach every later test.
  vi.restoreAllMocks();
});

/**
 * page counts from 0 here, while doc.page counts from 1: ref(34) leads to page 35.
 */
const ref = (page: number) => ({ num: 100 + page, gen: 0 });
/**
 * extra is spread last, so a test can override the subtype or the rectangle as well.
 */
const link = (extra: Record<string, unknown>, rect = [56, 700, 160, 724]) => ({ subtype: 'Link', rect, ...extra });

async function opened(pages: FakePage[], names: Record<string, unknown[]> = {}): Promise<PdfViewState> {
  const s = newState({ bridge: () => ({ logError }) as never, lib: fakeLib, shell: () => null }, (fn) => fn, () => {});
  s.doc = { id: 1, kind: 'pdf', name: 'a.pdf', filePath: '/d/a.pdf', dirty: false, page: 1, zoom: 1 };
  s.pdfDoc = fakeDocument(pages, names);
  // The document has to be in the state before the page skeleton is built, and the build is
  // awaited because the tests use s.sayfalar straight away.
  await iskeletKur(s);
  return s;
}
const plain = (n: number): FakePage[] => Array.from({ length: n }, (_, i) => ({ items: items(`Bölüm ${i + 1}`) }));

describe('addresses that may leave the program', () => {
  // Accepted addresses come back as the URL parser writes them: trimmed, scheme and host in small
  // letters, a bare host with a slash. That parser silently removes line breaks, so the address
  // broken by \n would pass as example.org unless it is turned down on its raw text.
  it.each<[string, string | null]>([
    ['https://example.org/a?b=1#c', 'https://example.org/a?b=1#c'],
    ['http://example.org', 'http://example.org/'],
    ['  HTTPS://Example.org/x  ', 'https://example.org/x'],
    ['mailto:destek@example.org', 'mailto:destek@example.org'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['file:///etc/hostname', null],
    ['ftp://example.org/f', null],
    ['tel:+905551112233', null],
    ['data:text/html,<b>x</b>', null],
    ['../../etc/hostname', null],
    ['https://exa\nmple.org', null],
    ['', null],
  ])('%j → %j', (url, out) => expect(externalAddress(url)).toBe(out));

  it('nothing that is no text', () => {
    // An object is not searched for an href; only a text can be an address.
    expect([externalAddress(null), externalAddress(42), externalAddress({ href: 'https://x.org' })]).toEqual([null, null, null]);
  });
});

describe('the links of a page', () => {
  // url is what the library admits and unsafeUrl the raw text. The view applies its own check to
  // url as well, so tel: is refused even though the library let it through. A refused target keeps
  // the raw text in what, for the log.
  it.each<[string, Record<string, unknown>, LinkTarget | null]>([
    ['a named destination', { dest: 'b35' }, { kind: 'dest', dest: 'b35' }],
    ['an explicit destination', { dest: [ref(3), { name: 'XYZ' }, 0, 800, 0] }, { kind: 'dest', dest: [ref(3), { name: 'XYZ' }, 0, 800, 0] }],
    ['a web address', { url: 'https://example.org/', unsafeUrl: 'https://example.org/' }, { kind: 'web', url: 'https://example.org/' }],
    ['a mail address', { url: 'mailto:a@example.org', unsafeUrl: 'mailto:a@example.org' }, { kind: 'web', url: 'mailto:a@example.org' }],
    ['a script', { unsafeUrl: 'javascript:alert(1)' }, { kind: 'refused', what: 'javascript:alert(1)' }],
    ['a relative file', { unsafeUrl: '../../etc/hostname' }, { kind: 'refused', what: '../../etc/hostname' }],
    ['an address the library admits and the view does not', { url: 'tel:+90555', unsafeUrl: 'tel:+90555' }, { kind: 'refused', what: 'tel:+90555' }],
    ['a page action', { action: 'NextPage' }, { kind: 'page', action: 'NextPage' }],
    ['another action', { action: 'Print' }, { kind: 'refused', what: 'action Print' }],
    ['an attachment', { attachment: { filename: 'x.exe' } }, { kind: 'refused', what: 'attachment' }],
    ['a link that leads nowhere', {}, null],
    ['an empty destination', { dest: [] }, null],
  ])('%s', (_what, extra, target) => {
    // A target of null means the annotation gives no entry at all, which differs from a refused
    // link: that one keeps its place on the page.
    expect(pageLinks([link(extra)])).toEqual(target ? [{ rect: [56, 700, 160, 724], target }] : []);
  });

  it('only visible links with a whole rectangle count; corners are put in order', () => {
    // The first entry has its corners swapped and comes out as [56, 700, 160, 724]. The others
    // each fail on one point: another subtype, hidden, three numbers, no width (x 1 to 1), a NaN
    // corner, no annotation.
    const found = pageLinks([
      link({ dest: 'a' }, [160, 724, 56, 700]),
      { subtype: 'Widget', rect: [0, 0, 10, 10], url: 'https://example.org/' },
      link({ dest: 'a', hidden: true }),
      link({ dest: 'a' }, [1, 2, 3]),
      link({ dest: 'a' }, [1, 2, 1, 9]),
      link({ dest: 'a' }, [0, 0, Number.NaN, 4]),
      null,
    ]);
    expect(found).toEqual([{ rect: [56, 700, 160, 724], target: { kind: 'dest', dest: 'a' } }]);
    expect([pageLinks(null), pageLinks({})]).toEqual([[], []]);
  });
});

describe('where a destination leads', () => {
  // The file has pages 0 to 4, so the name gone can be looked up but its reference, ref(9), finds
  // no page.
  const doc = fakeDocument(plain(5), { b4: [ref(3), { name: 'XYZ' }, 10, 780, 0], gone: [ref(9), { name: 'Fit' }] });
  // The index counts from 0. Each fit type keeps its numbers in its own order: FitH carries only a
  // top, so left becomes 0, and FitR lists left, bottom, right, top, so top is the last one, 300.
  // Fit names no place and gives at null.
  it.each<[string, string | unknown[], unknown]>([
    ['a name, to its page and place', 'b4', { index: 3, at: { left: 10, top: 780 } }],
    ['a page reference, fitting the page', [ref(2), { name: 'Fit' }], { index: 2, at: null }],
    ['a page index', [1, { name: 'FitH' }, 500], { index: 1, at: { left: 0, top: 500 } }],
    ['a rectangle', [ref(0), { name: 'FitR' }, 5, 6, 7, 300], { index: 0, at: { left: 5, top: 300 } }],
    ['nowhere for an unknown name', 'yok', null],
    ['nowhere for a page the file does not have', 'gone', null],
    ['nowhere for no page', [{ name: 'XYZ' }], null],
  ])('%s', async (_what, dest, out) => {
    expect(await destinationOf(doc, dest)).toEqual(out);
  });
});

describe('following a link', () => {
  it('to a destination: its page, the place on it at the top of the view', async () => {
    // Forty pages make sure the target lies far from page 1, where the view starts.
    const s = await opened(plain(40), { b35: [ref(34), { name: 'XYZ' }, 56.7, 785.2, 0] });
    await followLink(s, { kind: 'dest', dest: 'b35' });
    expect(s.doc!.page).toBe(35);
    expect(scrolls.at(-1)!.behavior).toBe('auto');
    // PDF space counts from the bottom, so on a page 842 high the place lies 56.8 below the top
    // edge at zoom 1. jsdom measures each page at 0, which leaves this offset alone in the scroll
    // position.
    expect(scrolls.at(-1)!.top).toBeCloseTo(842 - 785.2, 5);
    expect(logError).not.toHaveBeenCalled();
  });

  // The last row is the edge: NextPage on page 6 of 6 stays there instead of running past the end.
  it.each<[string, number, number]>([
    ['NextPage', 3, 4],
    ['PrevPage', 3, 2],
    ['FirstPage', 3, 1],
    ['LastPage', 3, 6],
    ['NextPage', 6, 6],
  ])('the page action %s from page %i goes to page %i', async (action, from, to) => {
    const s = await opened(plain(6));
    s.doc!.page = from;
    await followLink(s, { kind: 'page', action } as LinkTarget);
    expect(s.doc!.page).toBe(to);
  });

  it.each(['https://example.org/vellomar', 'http://example.org/', 'mailto:destek@example.org'])('hands %s to the host’s new-window guard', async (url) => {
    const s = await opened(plain(1));
    await followLink(s, { kind: 'web', url });
    // The address must arrive unchanged. noopener keeps the new window from getting a handle on
    // this one.
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    expect(logError).not.toHaveBeenCalled();
  });

  // The forged row shows that the kind of a target is not enough: followLink checks the address of
  // a web target again before opening it. An unknown destination is logged by its name, not passed
  // over.
  it.each<[string, LinkTarget, string]>([
    ['a script', { kind: 'refused', what: 'javascript:alert(1)' }, 'javascript:alert(1)'],
    ['a file', { kind: 'refused', what: '../../etc/hostname' }, '../../etc/hostname'],
    ['a forged web target', { kind: 'web', url: 'javascript:alert(1)' }, 'javascript:alert(1)'],
    ['a destination the file does not have', { kind: 'dest', dest: 'yok' }, 'destination yok not in the file'],
  ])('refuses %s quietly, with a log record', async (_what, target, detail) => {
    const s = await opened(plain(2));
    // A text is put in first, so that a message written or cleared by the refusal would show up in
    // the last check.
    document.getElementById('toast')!.textContent = 'önceki';
    await followLink(s, target);
    expect(open).not.toHaveBeenCalled();
    expect(logError).toHaveBeenCalledWith('pdf-baglanti', expect.any(String), detail);
    // Nothing the reader sees may change: same page, no scrolling, same toast.
    expect([s.doc!.page, scrolls.length, document.getElementById('toast')!.textContent]).toEqual([1, 0, 'önceki']);
  });
});

describe('the link layer of a drawn page', () => {
  const annotations = [
    link({ dest: 'b2' }, [56, 700, 160, 724]),
    link({ url: 'https://example.org/', unsafeUrl: 'https://example.org/' }, [56, 600, 136, 624]),
    link({ unsafeUrl: 'javascript:alert(1)' }, [56, 500, 136, 524]),
  ];
  // This is a function because undrawing and zooming replace the anchors; a list kept from before
  // would hold elements no longer on the page.
  const anchors = () => Array.from(document.querySelectorAll<HTMLAnchorElement>('#p-doc .pdf-page[data-s="0"] .pdf-links a.pdf-link'));

  it('lays one anchor over each link, above the text layer, without an address', async () => {
    const s = await opened([{ items: items('Bölüm 1'), annotations }, { items: items('Bölüm 2') }]);
    await sayfaCiz(s, s.sayfalar[0]);
    const layers = Array.from(s.sayfalar[0].el.children).map((e) => e.className);
    // Among siblings stacked alike the later one is painted on top and gets the click, so the
    // links have to come after the text layer to be reachable.
    expect(layers).toEqual(['pdf-canvas', 'pdf-layer pdf-text', 'pdf-layer pdf-links', 'pdf-layer pdf-forms', 'pdf-layer pdf-ek-katman']);
    const a = anchors();
    // An anchor without href is no link to assistive technology, so the role is set by hand. Only
    // the web link shows where it leads; a refused address is not offered as a title.
    expect(a.map((e) => [e.dataset.link, e.hasAttribute('href'), e.title, e.getAttribute('role')])).toEqual([
      ['dest', false, '', 'link'],
      ['web', false, 'https://example.org/', 'link'],
      ['refused', false, '', 'link'],
    ]);
    // PDF space (origin bottom left) to the box (origin top left) at zoom 1.
    expect([a[0].style.left, a[0].style.top, a[0].style.width, a[0].style.height]).toEqual(['56px', '118px', '104px', '24px']);
  });

  it('a click or Enter on an anchor follows its link; the page itself never navigates', async () => {
    const s = await opened([{ items: items('Bölüm 1'), annotations }, { items: items('Bölüm 2') }], { b2: [ref(1), { name: 'Fit' }] });
    // No anchor exists yet when the handlers are wired, so they cannot depend on finding one at
    // this moment.
    wire(s);
    await sayfaCiz(s, s.sayfalar[0]);
    const [dest, web, refused] = anchors();
    const click = (a: HTMLElement) => {
      // The event must be cancelable, or preventDefault would do nothing and defaultPrevented
      // would stay false whatever the handler did.
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    expect(click(web)).toBe(true);
    // There is no settle before this check: the window has to be opened within the click itself,
    // since browsers tend to block one opened later.
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener');
    expect(click(refused)).toBe(true);
    // The refusal is logged asynchronously as far as this test cares, so pending work is given
    // time to finish first.
    await settle();
    expect(logError).toHaveBeenCalledWith('pdf-baglanti', expect.any(String), 'javascript:alert(1)');
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    dest.dispatchEvent(enter);
    await settle();
    // Enter must be answered by code, because a browser turns Enter into a click only on anchors
    // that have an href.
    expect([enter.defaultPrevented, s.doc!.page]).toEqual([true, 2]);
    // A click elsewhere on the page is not the links'.
    const elsewhere = new MouseEvent('click', { bubbles: true, cancelable: true });
    s.sayfalar[0].metinEl!.dispatchEvent(elsewhere);
    // The default action has to survive here, or the link handler would disturb ordinary clicks on
    // the text.
    expect(elsewhere.defaultPrevented).toBe(false);
  });

  it('is emptied when the page is undrawn and laid again at the new size after a zoom', async () => {
    const s = await opened([{ items: items('Bölüm 1'), annotations }]);
    await sayfaCiz(s, s.sayfalar[0]);
    const { undraw, yenidenOlcekle } = await import('../../../app/src/renderer/modules/pdf/pages.ts');
    undraw(s.sayfalar[0]);
    // Anchors left over from an undrawn page would still take clicks, and the next drawing would
    // add a second set.
    expect(anchors()).toEqual([]);
    await sayfaCiz(s, s.sayfalar[0]);
    s.doc!.zoom = 2;
    // jsdom lays nothing out: every page counts as near the view.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 0, bottom: 10, left: 0, right: 10, width: 10, height: 10, x: 0, y: 0, toJSON() {} } as DOMRect);
    // The zoom is only a number in the state until this call rebuilds what is drawn from it.
    await yenidenOlcekle(s);
    // The left edge at 56 points becomes 112 pixels at zoom 2, so the anchors were laid anew and
    // not kept from zoom 1.
    expect(anchors()[0].style.left).toBe('112px');
  });
});
