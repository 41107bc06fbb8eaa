// @vitest-environment jsdom
// A document created while start-up still waits (a card clicked early) is not hidden by the home screen.
import { expect, it } from 'vitest';
import { pageShell, registerKinds } from '../../support/page-shell.ts';
import type { DocView } from '../../../app/src/types/documents.ts';

// Holds start-up at its recent-list step, clicks a new-text card meanwhile, and checks that the
// text document stays in front once start-up ends. The shell modules load through dynamic imports
// because static ones would be evaluated before the page markup call here.
pageShell();
const { App } = await import('../../../app/src/renderer/modules/shell/index.ts');
const { VIEWS } = await import('../../../app/src/renderer/modules/shell/records.ts');
const { hooks } = await import('../../../app/src/renderer/modules/shell/hooks.ts');
await registerKinds();

it('keeps a document made during start-up in front', async () => {
  VIEWS.text = { init() {}, mount() {}, unmount() {}, command() {}, setZoom() {} } as unknown as DocView;
  let done!: () => void;
  // Start-up stays suspended on this promise until done() is called.
  hooks.renderRecent = () => new Promise<void>((r) => (done = r));
  const starting = App.init();
  await Promise.resolve();
  // A full timer turn lets start-up work through its resolved awaits and reach renderRecent, which
  // is what assigns done.
  await new Promise((r) => setTimeout(r, 0));
  (document.querySelector('[data-act="new-text"]') as HTMLElement).click();
  expect(App.currentKind()).toBe('text');
  done();
  await starting;
  expect(App.currentKind()).toBe('text');
  expect(document.querySelector('#view-text')!.classList.contains('active')).toBe(true);
});
