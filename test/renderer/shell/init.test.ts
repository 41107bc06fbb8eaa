// @vitest-environment jsdom
// The page's start order: error reporting, the views and the find bar, theme, texts, wiring, the home
// screen, and only then queued files, the recovery timer, autosave and the recovery offer.
import { expect, it, vi } from 'vitest';
import { pageShell, registerKinds } from '../../support/page-shell.ts';
import type { DocRecord, DocView } from '../../../app/src/types/documents.ts';

/**
 * Runs the whole page start once with recording fakes and compares the order of their log entries.
 * Views, hooks and host bridge calls all push into one shared log, so a step moved earlier or
 * later changes the expected list. The same started page is then reused for a repeated start, a
 * ribbon click, home cards and an error event, so these later checks depend on the first start
 * having finished.
 */
const page = pageShell();
const { App } = await import('../../../app/src/renderer/modules/shell/index.ts');
const { VIEWS, S } = await import('../../../app/src/renderer/modules/shell/records.ts');
const { hooks } = await import('../../../app/src/renderer/modules/shell/hooks.ts');
const { connectModules } = await import('../../../app/src/renderer/modules/shell/index.ts');
await registerKinds();

it('starts the page in order and hands over queued files only after the home screen', async () => {
  const log: string[] = [];
  const view = (kind: string) =>
    ({ init: () => log.push(`init ${kind}`), mount: (r: DocRecord) => log.push(`mount ${r.id}`), unmount: () => log.push('unmount'), command: () => {}, setZoom: () => {} }) as unknown as DocView;
  for (const kind of ['pdf', 'text', 'slide', 'excel', 'word'] as const) VIEWS[kind] = view(kind);
  connectModules({ find: { init: () => void log.push('init Find'), close: () => void log.push('close Find') } });
  const app = hooks as Record<string, unknown>;
  // Replaces one hook with a fake that logs its name, followed by its arguments if it got any. The
  // theme setting resolves to 'dark' below, so the theme step must appear as 'applyTheme dark',
  // which proves the stored value is passed on.
  const step = (name: string, result?: unknown) => (app[name] = vi.fn(async (...args: unknown[]) => (log.push(args.length ? `${name} ${args.join(',')}` : name), result)));
  for (const name of ['donmaGozcusu', 'applyTheme', 'setupDragDrop', 'renderTemplates', 'renderRecent', 'startRecoveryTimer', 'initAutosave', 'offerRecovery']) step(name);
  app.komutBildir = vi.fn((c: string) => log.push(`komut ${c}`));
  app.onMenuAction = vi.fn();
  app.onBeforeClose = vi.fn();
  app.openFile = vi.fn(async (p: string) => log.push(`open ${p}`));
  const b = page.bridge as Record<string, unknown>;
  b.getSetting = vi.fn(async (k: string) => (log.push(`setting ${k}`), 'dark'));
  b.onMenu = vi.fn(() => log.push('onMenu'));
  b.onBeforeClose = vi.fn(() => log.push('onBeforeClose'));
  // The callback runs as soon as it is registered, the way a file already waiting would arrive.
  // That is why 'open /kuyruk/a.txt' directly follows 'onOpenFile' in the expected order.
  b.onOpenFile = vi.fn((cb: (p: string) => void) => (log.push('onOpenFile'), cb('/kuyruk/a.txt')));
  const applied = vi.spyOn(page.I18N, 'belgeyeUygula').mockImplementation(() => void log.push('texts'));

  await App.init();
  expect(applied).toHaveBeenCalledTimes(1);
  // Closing the find bar is filtered out, so the order does not depend on when or how often that
  // happens.
  expect(log.filter((l) => l !== 'close Find')).toEqual([
    'donmaGozcusu',
    'init word',
    'init excel',
    'init slide',
    'init text',
    'init pdf',
    'init Find',
    'setting theme',
    'applyTheme dark',
    'texts',
    'setupDragDrop',
    'onMenu',
    'onBeforeClose',
    'renderTemplates',
    'renderRecent',
    // The home screen redraws the recent list itself.
    'renderRecent',
    'onOpenFile',
    'open /kuyruk/a.txt',
    'startRecoveryTimer',
    'initAutosave',
    'offerRecovery',
  ]);
  expect(App.currentKind()).toBe('home');

  // A second call does not start anything twice.
  log.length = 0;
  await App.init();
  expect(log).toEqual([]);

  // Ribbon clicks report their command before the view's own handler; home cards create documents.
  const cmd = document.createElement('button');
  cmd.setAttribute('data-cmd', 'bold');
  document.getElementById('view-word')!.append(cmd);
  cmd.click();
  // The fake view's command handler logs nothing, so this single entry can come only from the
  // command report.
  expect(log).toEqual(['komut bold']);
  (document.querySelector('[data-act="new-text"]') as HTMLElement).click();
  expect(S.docs.map((d) => d.name)).toEqual(['Metin1.txt']);
  (document.querySelector('[data-act="new-word"]') as HTMLElement).click();
  expect(App.currentKind()).toBe('word');

  // Page errors reach the host log.
  window.dispatchEvent(new ErrorEvent('error', { message: 'boom', error: new Error('boom') }));
  // The third argument is matched loosely, because stack text differs between environments.
  expect(page.bridge.logError).toHaveBeenCalledWith('error', 'boom', expect.stringContaining('boom'));
});
