// @vitest-environment jsdom
// The page markup: its security policy, the fixed elements the modules rely on, the icon sprite,
// and its bound texts translated from the shipped dictionaries.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createI18N } from '../../app/src/renderer/modules/i18n/index.ts';

/**
 * Kept as raw text, because the tests both parse it and search the source itself.
 */
const html = readFileSync(join(__dirname, '../../app/src/renderer/index.html'), 'utf8');
const dict = (kod: string): Record<string, string> => JSON.parse(readFileSync(join(__dirname, `../../app/src/i18n/${kod}.json`), 'utf8'));

beforeEach(() => {
  // Rewriting the whole document, not just the body, also renews the head and the attributes of
  // the html element, so a language set by one test does not reach the next. Script elements with
  // nothing between their tags are cut out first, so the page's modules are not loaded.
  document.open();
  document.write(html.replace(/<script\b[^>]*><\/script>/g, ''));
  document.close();
});

describe('page markup', () => {
  it('declares a policy that allows only its own scripts and no inline script', () => {
    const csp = document.querySelector('meta[http-equiv="Content-Security-Policy"]')!.getAttribute('content')!;
    // Splits the policy into a name and its sources: "img-src 'self' data: blob:" becomes the key
    // img-src with the value "'self' data: blob:". The comparison is exact, so an added directive
    // fails as surely as a missing one.
    const directives = Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v.join(' ')]));
    expect(directives).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'font-src': "'self'",
      'worker-src': "'self' blob:",
      'frame-src': "'self' blob:",
      'object-src': "'self' blob:",
    });
    // Empty script elements were cut out before parsing, so this loop meets those with a body, and
    // one without a src fails.
    for (const s of document.querySelectorAll('script')) expect(s.getAttribute('src')).toBeTruthy();
    // Searches the source text for inline handlers such as onclick=. It is a text match, so a word
    // starting with "on" and followed by an equals sign would trip it in ordinary prose too.
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);
  });

  it('is a Turkish page titled with the product name, light theme first', () => {
    expect(document.documentElement.lang).toBe('tr');
    expect(document.title).toBe('Vellomar Office');
    expect(document.body.dataset.theme).toBe('light');
  });

  it('holds every fixed element, in the frame order', () => {
    const ids = [
      'app', 'topbar', 'btn-home', 'tabs', 'btn-newtab', 'btn-theme', 'views', 'view-home', 'view-word', 'view-excel',
      'view-slide', 'view-text', 'view-pdf', 'template-list', 'btn-clear-recent', 'recent-list', 'statusbar',
      'status-left', 'status-stats', 'btn-zoom-out', 'zoom-label', 'btn-zoom-in', 'find-panel', 'find-input',
      'replace-input', 'find-count', 'find-prev', 'find-next', 'find-replace', 'find-replace-all', 'find-close',
      'modal-backdrop', 'modal', 'modal-title', 'modal-x', 'modal-body', 'modal-foot', 'slideshow', 'ss-stage',
      'ss-notes', 'ss-prev', 'ss-count', 'ss-next', 'ss-notes-btn', 'ss-exit', 'ss-hint', 'ss-presenter', 'ssp-timer',
      'ssp-reset', 'ssp-next', 'ssp-notes', 'toast', 'busy', 'busy-text', 'hidden-file', 'x-hidden-image', 's-image-file',
    ];
    // Gathering the missing ids first makes a failure list them by name, all at once.
    const missing = ids.filter((id) => !document.getElementById(id));
    expect(missing).toEqual([]);
    // A second element of an id is one that getElementById never finds: its listeners and settings go astray.
    const all = Array.from(document.querySelectorAll('[id]'), (e) => e.id);
    // An id whose first position is not its own is a repeat: in a, b, a the third entry has first
    // position 0 and is reported.
    expect(all.filter((id, i) => all.indexOf(id) !== i)).toEqual([]);
    const after = ['find-panel', 'modal-backdrop', 'slideshow', 'toast', 'busy', 'hidden-file', 'x-hidden-image', 's-image-file'];
    // Looks only at direct children of the body and drops those not listed. An unlisted neighbour
    // is therefore allowed, but a listed element that moves into another one, or out of order,
    // fails.
    const order = Array.from(document.body.children).map((e) => e.id).filter((id) => ['app', ...after].includes(id));
    expect(order).toEqual(['app', ...after]);
    expect(Array.from(document.querySelectorAll('#views > .view')).map((e) => e.id)).toEqual([
      'view-home', 'view-word', 'view-excel', 'view-slide', 'view-text', 'view-pdf',
    ]);
    expect(document.querySelector('.view.active')!.id).toBe('view-home');
    expect(Array.from(document.querySelectorAll('#view-home .card')).map((e) => e.getAttribute('data-act'))).toEqual([
      'new-word', 'new-excel', 'new-slide', 'new-text', 'open',
    ]);
    for (const id of ['modal-backdrop', 'toast', 'busy', 'find-panel', 'slideshow']) {
      // The id given as second argument is the failure message, telling which element of the loop
      // was visible.
      expect(document.getElementById(id)!.classList.contains('hidden'), id).toBe(true);
    }
    expect(document.getElementById('zoom-label')!.textContent).toBe('%100');
  });

  it('marks its live regions and the dialog for assistive technology', () => {
    for (const id of ['toast', 'busy', 'status-left']) expect(document.getElementById(id)!.getAttribute('aria-live')).toBe('polite');
    const m = document.getElementById('modal')!;
    // The label refers to modal-title, one of the fixed ids checked above, so renaming that
    // element means changing both places.
    expect([m.getAttribute('role'), m.getAttribute('aria-modal'), m.getAttribute('aria-labelledby')]).toEqual(['dialog', 'true', 'modal-title']);
    expect(document.getElementById('tabs')!.getAttribute('role')).toBe('tablist');
  });

  it('has a sprite of 111 stroked icons, and every icon it uses is in it', () => {
    const symbols = Array.from(document.querySelectorAll('#icon-sprite symbol'));
    // The count is exact: adding or removing an icon means changing 111 here, in the next line and
    // in the test's name. The set drops repeats, so its size of 111 proves the ids unique.
    expect(symbols).toHaveLength(111);
    expect(new Set(symbols.map((s) => s.id)).size).toBe(111);
    for (const s of symbols) {
      // Only lower-case letters and hyphens may follow the prefix, so an icon name with a digit in
      // it fails.
      expect(s.id).toMatch(/^i-[a-z-]+$/);
      expect(s.getAttribute('viewBox')).toBe('0 0 24 24');
    }
    const ids = new Set(symbols.map((s) => s.id));
    // Cuts off the leading # to compare with the symbol ids. The reference has to be in a plain
    // href attribute, since a use element without one makes this line throw.
    const used = Array.from(document.querySelectorAll('use')).map((u) => u.getAttribute('href')!.slice(1));
    expect(used.filter((id) => !ids.has(id))).toEqual([]);
    for (const u of document.querySelectorAll('#app svg')) expect(u.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['en', 'Start screen (Ctrl+Shift+H)', 'Ready', 'Find…', 'Slide show', 'Loading…', 'New Word Document'],
    ['fr', "Écran d'accueil (Ctrl+Shift+H)", 'Prêt', 'Rechercher…', 'Diaporama', 'Chargement…', 'Nouveau document Word'],
    ['tr', 'Başlangıç ekranı (Ctrl+Shift+H)', 'Hazır', 'Bul…', 'Slayt gösterisi', 'Yükleniyor…', 'Yeni Word Belgesi'],
  ])('translates every bound text into %s', (kod, home, status, find, show, busy, card) => {
    const sozluk = dict(kod);
    // The locale comes from the dictionary's own dil.yerel entry. With no key conversion supplied,
    // the tooltips keep Ctrl+Shift as the table expects.
    const i18n = createI18N({ dil: { kod, yerel: sozluk['dil.yerel'], yon: 'ltr', sozluk }, macTus: () => undefined });
    i18n.belgeyeUygula();
    expect(document.documentElement.lang).toBe(kod);
    expect(document.getElementById('btn-home')!.title).toBe(home);
    expect(document.getElementById('status-left')!.textContent).toBe(status);
    expect(document.getElementById('find-input')!.getAttribute('placeholder')).toBe(find);
    expect(document.getElementById('slideshow')!.getAttribute('aria-label')).toBe(show);
    expect(document.getElementById('busy-text')!.textContent).toBe(busy);
    expect(document.querySelector('[data-act="new-word"] .card-title')!.textContent).toBe(card);
    // Every bound element got its dictionary text, none shows its key.
    const shown = Array.from(document.querySelectorAll('[data-i18n]')).map((e) => e.textContent);
    // A missing text would show as its key, such as ui.busy-text: lower-case letters, a dot, then
    // no spaces. Elements with empty text are passed over.
    expect(shown.filter((s) => s && /^[a-z]+\.[\w.-]+$/.test(s))).toEqual([]);
  });
});
