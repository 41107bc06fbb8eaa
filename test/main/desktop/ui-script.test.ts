// The window's interface script outside the browser: bundled as the build does and run, as the host installs it,
// in a fresh page with a recording binding.
import { describe, expect, it } from 'vitest';
import { blankPage, buildUiBundle } from './ui-bundle';

/**
 * Built once when the file loads; each start runs the same text in a page of its own.
 */
const bundle = buildUiBundle();

/**
 * Order matters here: the binding must stand on the window before the script runs, because the
 * script reports ready through it, and the globals are listed in between so that a test can tell
 * what the script added.
 */
function start() {
  const w = blankPage();
  const posted: any[] = [];
  w.__binding = (s: string) => posted.push(JSON.parse(s));
  const globalsBefore = Object.keys(w);
  // The enclosing function hands the binding's name to the bundle as a local constant, so the name
  // itself adds no global. The line break before the closing brace keeps a trailing line comment
  // in the bundle from swallowing it.
  w.eval(`(function () { const __vellomarUiBinding = "__binding";\n${bundle}\n})();`);
  const doc: Document = w.document;
  // Looked up anew on each call, because the script may put back another element than the one a
  // test changed.
  const host = () => doc.querySelector('vellomar-arayuz') as HTMLElement;
  // A zero timer is a later task, so mutation callbacks, which run as microtasks, are done by
  // then.
  const settled = () => new Promise((r) => setTimeout(r, 0));
  return { w, doc, host, posted, globalsBefore, settled };
}

const MENU = [{ id: 1, type: 'submenu', label: 'File', enabled: true, submenu: [{ id: 2, type: 'normal', label: 'Open', enabled: true }] }];

describe('the interface script in a page', () => {
  it('takes its binding out of sight, adds no visible global and tells the host it is ready', () => {
    const { w, posted, globalsBefore } = start();
    expect('__binding' in w).toBe(false);
    // Object.keys lists enumerable properties only, so __vui can exist on the window and still not
    // appear here.
    expect(Object.keys(w)).toEqual(globalsBefore.filter((k) => k !== '__binding'));
    const api = w.__vui;
    expect(Object.isFrozen(api)).toBe(true);
    expect(Object.keys(api).sort()).toEqual(['answer', 'fileDialog', 'messageBox', 'set']);
    expect(Object.getOwnPropertyDescriptor(w, '__vui')).toMatchObject({ writable: false, configurable: false });
    expect(posted).toEqual([{ t: 'ready' }]);
  });

  it('draws in a closed shadow root of the document element\'s last child', () => {
    const { doc, host } = start();
    expect(host().parentNode).toBe(doc.documentElement);
    expect(host().nextSibling).toBeNull();
    expect(host().shadowRoot).toBeNull();
    expect(host().getAttribute('style')).toContain('display: block !important');
  });

  it.each([
    ['removed', (d: Document, h: HTMLElement) => h.remove()],
    ['moved under the page\'s body', (d: Document, h: HTMLElement) => d.body.appendChild(h)],
    ['covered by an element after it', (d: Document) => d.documentElement.appendChild(d.createElement('div'))],
    ['restyled', (_d: Document, h: HTMLElement) => h.setAttribute('style', 'display: none')],
    ['given another attribute', (_d: Document, h: HTMLElement) => h.setAttribute('inert', '')],
  ])('puts its host element back when it is %s', async (_, change) => {
    const { doc, host, settled } = start();
    const style = host().getAttribute('style');
    change(doc, host());
    await settled();
    const h = host();
    // One attribute means that the inert row must lose its addition, not just keep its style.
    expect([h.parentNode === doc.documentElement, h.nextSibling, h.attributes.length, h.getAttribute('style')]).toEqual([true, null, 1, style]);
  });

  it('makes room for the menu bar only while it has a menu and shows', () => {
    const { w, doc } = start();
    const room = () => doc.documentElement.style.getPropertyValue('padding-top');
    expect(room()).toBe('');
    w.__vui.set({ menu: MENU });
    expect([room(), doc.documentElement.style.getPropertyPriority('padding-top')]).toEqual(['26px', 'important']);
    // Each set changes only the fields it is given: the menu survives bar: false, so showing the
    // bar again needs no second menu.
    w.__vui.set({ bar: false });
    expect(room()).toBe('');
    w.__vui.set({ bar: true });
    expect(room()).toBe('26px');
  });

  it('asks the host for the start of a file dialog and numbers its requests', async () => {
    const { w, posted, settled } = start();
    void w.__vui.fileDialog({ mode: 'save', title: 'Save', filters: [{ name: 'Text', extensions: ['txt'] }], multi: false, defaultPath: '/a/b.txt' });
    void w.__vui.fileDialog({ mode: 'open', title: 'Open', filters: [], multi: true, defaultPath: '' });
    await settled();
    expect(posted.filter((m) => m.t === 'request')).toEqual([
      { t: 'request', kind: 'start', id: 1, path: '/a/b.txt', mode: 'save' },
      { t: 'request', kind: 'start', id: 2, path: '', mode: 'open' },
    ]);
    // An answer lists the folder next; an answer to no request changes nothing.
    w.__vui.answer(99, true, null);
    // Answer 1 belongs to the save dialog. Ids run on across kinds, so its folder listing becomes
    // request 3, while the open dialog's request 2 stays unanswered and asks for nothing more.
    w.__vui.answer(1, true, { folder: '/a', name: 'b.txt' });
    await settled();
    expect(posted.filter((m) => m.t === 'request').slice(2)).toEqual([{ t: 'request', kind: 'list', id: 3, path: '/a', child: null }]);
  });

  it('reports a message box as shown with its buttons', () => {
    const { w, posted } = start();
    void w.__vui.messageBox({ type: 'warning', buttons: ['OK', 'Cancel'], defaultId: 0, cancelId: 1, title: 'T', message: 'M', detail: '' });
    // Posted during the call itself, without a wait, and without cancelId.
    expect(posted.at(-1)).toEqual({ t: 'shown', tur: 'mesaj', type: 'warning', title: 'T', message: 'M', detail: '', buttons: ['OK', 'Cancel'], defaultId: 0 });
  });
});
