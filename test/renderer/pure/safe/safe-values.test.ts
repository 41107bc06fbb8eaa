/*
 * Tables of inputs and expected results for four functions that prepare outside values for HTML
 * text, CSS and links. They answer bad input in two ways: escapeHtml and cssFontFamily return text
 * in every case shown, changed or shortened where needed and empty for null, while cssColor and
 * safeHref return null for what they refuse, so their callers must handle that. The functions are
 * tested independently and share no state. An accepted link is not escaped for HTML, so it still
 * has to pass through escapeHtml before it is placed in markup.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, cssFontFamily, escapeHtml, safeHref } from '../../../../app/src/renderer/modules/pure/safe/safe-values.ts';

describe('escapeHtml', () => {
  // Text that is already escaped is escaped again, "&amp;" becoming "&amp;amp;", so the function
  // must be applied exactly once. Numbers are turned into text, and null and undefined give the
  // empty text.
  it.each([
    [`<a href="x" title='y'>&</a>`, '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;'],
    ['&amp;', '&amp;amp;'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['" onmouseover="x', '&quot; onmouseover=&quot;x'],
    ['\u003cimg src=x onerror=y\u003e', '&lt;img src=x onerror=y&gt;'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
    ['düz metin', 'düz metin'],
  ])('%j → %j', (input, want) => {
    expect(escapeHtml(input)).toBe(want);
  });
});

describe('cssFontFamily', () => {
  // Unwanted characters are removed and the rest is kept, so a bad name becomes a harmless odd one
  // instead of being refused. Letters of other scripts, digits, spaces, "-", "_" and "." stay.
  // Spaces are trimmed at the ends but not merged inside, hence the double space in "Arial  body".
  it.each([
    ['Times New Roman', 'Times New Roman'],
    ['  Calibri Light  ', 'Calibri Light'],
    ['Arial; } body { background: red', 'Arial  body  background red'],
    ['x;background:url(javascript:alert(1))', 'xbackgroundurljavascriptalert1'],
    ['a:expression(alert(1))', 'aexpressionalert1'],
    ['Ari"al\', evil', 'Arial evil'],
    ['\\22 Arial\\3b', '22 Arial3b'],
    ['Font\u0000Name\n', 'FontName'],
    [';{}()"\'', ''],
    ['ＭＳ 明朝', 'ＭＳ 明朝'],
    ['Noto Sans Arabic عربي', 'Noto Sans Arabic عربي'],
    ['DejaVu_Sans-Mono 2.37', 'DejaVu_Sans-Mono 2.37'],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (input, want) => {
    expect(cssFontFamily(input)).toBe(want);
  });

  it('cuts a long name to 64 characters', () => {
    expect(cssFontFamily('a'.repeat(100))).toBe('a'.repeat(64));
  });

  it('never leaves half of a letter outside the basic plane', () => {
    // Each of these letters takes two UTF-16 units, so a plain cut at 64 would keep 63 times "a"
    // and half a letter. The whole letter is dropped and 63 units remain.
    const out = cssFontFamily('a'.repeat(63) + '𝒜𝒜');
    expect(out).toBe('a'.repeat(63));
  });
});

describe('cssColor', () => {
  // Just "#" with three or six hex digits passes, after outer white space is trimmed. The forms
  // with four or eight digits, which carry transparency, are refused, as are colour names and
  // functions.
  it.each([
    ['#abc', '#abc'],
    ['#A1B2C3', '#A1B2C3'],
    ['  #a1b2c3\n', '#a1b2c3'],
    ['#abcd', null],
    ['#a1b2c3d4', null],
    ['#ab', null],
    ['a1b2c3', null],
    ['red', null],
    ['rgb(1,2,3)', null],
    ['#abc;background:url(x)', null],
    ['#abc" onload="x', null],
    ['expression(alert(1))', null],
    ['#ggg', null],
    ['\\23 abc', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (input, want) => {
    expect(cssColor(input)).toBe(want);
  });
});

describe('safeHref', () => {
  // Browsers drop tabs and line breaks inside an address and control characters before it, so
  // "java\tscript:" would still run as a script. Two leading slashes, or backslashes in their
  // place, lead to another host and are refused, while a single slash stays within the site and
  // passes.
  it.each([
    ['javascript:alert(1)', null],
    ['  JaVaScRiPt:alert(1)', null],
    ['\u0000javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['\u006aavascript:alert(1)', null],
    ['VBScript:msgbox', null],
    ['data:text/html,<script>alert(1)</script>', null],
    [' DATA:image/png;base64,AAAA', null],
    ['blob:https://x/1', null],
    ['file:///etc/passwd', null],
    ['\\\\server\\share\\x.docx', null],
    ['//server/share/x', null],
    [' /\\server/x', null],
    ['\\/server/x', null],
    ['/docs/x.html', '/docs/x.html'],
    ['FILE://c:/x', null],
    ['https://ex.com/a?b=1&c=2#frag', 'https://ex.com/a?b=1&c=2#frag'],
    ['  http://ex.com  ', 'http://ex.com'],
    ['mailto:a@b.org', 'mailto:a@b.org'],
    ['#bolum1', '#bolum1'],
    ['docs/readme.html', 'docs/readme.html'],
    ['x\u007f', null],
    ['"><script>', '"><script>'],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (input, want) => {
    expect(safeHref(input)).toBe(want);
  });
});
