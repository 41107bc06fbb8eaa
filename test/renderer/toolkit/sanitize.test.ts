// @vitest-environment jsdom
// Cleaning pasted HTML and shown bodies, and the link filter both rely on.
import { describe, expect, it } from 'vitest';
import { safeHref } from '../../../app/src/renderer/modules/pure/safe/safe-values.ts';
import { cleanStyle, sanitize, scrubBody } from '../../../app/src/renderer/modules/toolkit/sanitize.ts';

/**
 * Parses into a separate document, where scripts do not run, and moves the resulting nodes into a
 * div so that tests can query them. The spread makes a fixed list first, since the live childNodes
 * shrinks as nodes move.
 */
const frag = (html: string): HTMLElement => {
  const d = document.createElement('div');
  d.append(...new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body.childNodes);
  return d;
};

describe('safeHref', () => {
  // The result is the trimmed link, or null when it must not be used. Browsers ignore leading
  // control characters and spaces, tabs inside the scheme and letter case, so a check of the raw
  // start of the text would let "java\tscript:" through. An empty link also gives null.
  it.each([
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['\u0001\u0002javascript:alert(1)', null],
    ['\t\njavascript:alert(1)', null],
    ['\u00a0JaVaScRiPt:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['vbscript:x', null],
    ['data:text/html,<script>x</script>', null],
    ['  DATA:image/png;base64,AAAA', null],
    ['blob:https://x/1', null],
    [' blob:null/1', null],
    ['file:///etc/passwd', null],
    ['\u000bFILE:///c:/x', null],
    ['', null],
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['  mailto:a@b.c ', 'mailto:a@b.c'],
    ['#_Toc1', '#_Toc1'],
  ])('%j → %j', (input, want) => {
    expect(safeHref(input)).toBe(want);
  });
});

describe('sanitize', () => {
  // These elements go together with their content, unlike unknown wrappers, whose content is kept.
  // Even the button's "b" and the title's "t" disappear, leaving the paragraph and the loose "c".
  it('removes scripts, base addresses and embedded content with what they hold', () => {
    const out = sanitize('<base href="https://evil/"><p>a</p><script>x()</script><style>p{}</style><iframe src="x"></iframe><svg><a href="javascript:x"><text>s</text></a></svg><template><img src=x onerror=y></template><title>t</title><button>b</button>c');
    expect(out).toBe('<p>a</p>c');
  });

  it('keeps only the allowed attributes and no event handler', () => {
    const out = frag(sanitize('<p id="x" onclick="y()" data-cmt="3" class="cmt" style="color:red" title="t" data-bm="b">t</p><div class="wshape" data-shape="ellipse" data-w="100" data-h="50" data-bg="#fff" data-bd="#000">box</div><td colspan="2" rowspan="3" align="left" width="10" height="4">c</td>'));
    const p = out.querySelector('p')!;
    // Names are sorted because only the set matters. The paragraph loses data-cmt and data-bm,
    // while the shape box keeps its own data attributes, so a data- prefix alone does not earn a
    // place.
    expect([...p.attributes].map((a) => a.name).sort()).toEqual(['class', 'style']);
    const box = out.querySelector('.wshape')!;
    expect([...box.attributes].map((a) => a.name).sort()).toEqual(['class', 'data-bd', 'data-bg', 'data-h', 'data-shape', 'data-w']);
  });

  // A refused target costs the link only its href; the element and its text stay, hence the full
  // "123456789". The entity in the second link is decoded to a tab by the parser before the check.
  // On a span even a web address goes.
  it('drops link targets that run, reach local files or blobs, whatever precedes them; keeps web links', () => {
    const out = frag(sanitize('<a href=" javascript:x">1</a><a href="&#9;javascript:x">2</a><a href="JAVASCRIPT:x">3</a><a href="vbscript:x">4</a><a href="data:text/html,x">5</a><a href="file:///c:/x">6</a><a href="blob:x">7</a><a href=" https://example.org/ ">8</a><span href="https://x">9</span>'));
    expect([...out.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, null, null, null, null, null, null, 'https://example.org/']);
    expect(out.textContent).toBe('123456789');
    expect(out.querySelector('span')!.hasAttribute('href')).toBe(false);
  });

  // Of four pictures, the web one, the local one and the one without a source are removed whole.
  // The third stays, with its source trimmed and its handler gone.
  it('keeps only pictures given as data; src on anything else goes', () => {
    const out = frag(sanitize('<img src="https://x/t.png"><img src="file:///c:/a.png"><img src=" data:image/png;base64,AAAA" onerror="x" alt="a"><img><video src="https://x/v.mp4"></video><span src="x">s</span>'));
    const imgs = [...out.querySelectorAll('img')];
    expect(imgs).toHaveLength(1);
    expect(imgs[0].getAttribute('src')).toBe('data:image/png;base64,AAAA');
    expect(imgs[0].hasAttribute('onerror')).toBe(false);
    expect(out.querySelector('video')).toBeNull();
    expect(out.querySelector('span')!.hasAttribute('src')).toBe(false);
  });

  // An HTML parser accepts tag names with a colon as ordinary unknown elements. They are replaced
  // by their children, so "b" joins the paragraph's text and the inner paragraph moves up.
  it('unwraps the word processors\u2019 clipboard wrappers', () => {
    expect(sanitize('<p>a<o:p>b</o:p></p><w:sdt><p>c</p></w:sdt>')).toBe('<p>ab</p><p>c</p>');
  });

  it('cleans nothing to nothing', () => {
    expect(sanitize('<script>x</script>')).toBe('');
  });
});

describe('cleanStyle', () => {
  // Declarations are judged one by one, and the kept ones are joined again without outer spaces or
  // a trailing semicolon. A semicolon inside quotes or brackets does not separate: otherwise the
  // font name "A;B" would break in two and the data address would leave a stray "base64,AAA)"
  // piece. top and left may stay, as they do nothing once position is gone.
  it.each([
    ['color:red;background:url(https://x/a.png)', 'color:red'],
    ['background-image: URL( "x" ); font-weight:bold', 'font-weight:bold'],
    ['position:fixed;top:0;left:0', 'top:0;left:0'],
    ['POSITION : absolute', ''],
    ['background:\\75rl(x)', ''],
    ['width:expression(alert(1))', ''],
    ['background:image-set("a.png" 1x)', ''],
    ['font-family:"A;B", serif; color:#111', 'font-family:"A;B", serif;color:#111'],
    ['background:url(data:image/png;base64,AAA);color:blue', 'color:blue'],
    ['', ''],
  ])('%j → %j', (input, want) => {
    expect(cleanStyle(input)).toBe(want);
  });
});

describe('scrubBody', () => {
  // Milder than sanitize: data-style and data-bm survive here because shown bodies carry their
  // codes in such attributes, and unlisted elements like form stay with only the risky attributes
  // taken off.
  it('keeps the dialect codes and removes what could run, load or navigate', () => {
    const html =
      '<p data-style="Heading1" data-tabs="x" onmouseover="y">a<span class="bm" data-bm="b" data-bm-edge="s"></span></p>' +
      '<script>x</script><base href="https://evil/"><iframe src="x"></iframe><meta http-equiv="refresh" content="0;url=x">' +
      '<a href=" javascript:x">j</a><a href="#_Toc1">t</a><img src="data:image/png;base64,AA" onerror="x"><img src="https://x/t.png">' +
      '<form action="https://x"><span formaction="x">f</span></form><p style="background:url(https://x/a.png);color:red">s</p>';
    const box = document.createElement('div');
    // The result is a set of nodes, not a string, so it can be put into the page without being
    // parsed a second time.
    box.append(...scrubBody(html));
    expect(box.querySelector('p')!.getAttribute('data-style')).toBe('Heading1');
    expect(box.querySelector('p')!.hasAttribute('onmouseover')).toBe(false);
    expect(box.querySelector('span.bm')!.getAttribute('data-bm')).toBe('b');
    expect(box.querySelectorAll('script, base, iframe, meta').length).toBe(0);
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, '#_Toc1']);
    // The web picture keeps its place in the document and loses only its src, whereas sanitize
    // would remove the element.
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['data:image/png;base64,AA', null]);
    expect(box.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(box.querySelector('form')!.hasAttribute('action')).toBe(false);
    expect(box.querySelector('[formaction]')).toBeNull();
    expect(box.querySelectorAll('p')[1].getAttribute('style')).toBe('color:red');
  });
});
