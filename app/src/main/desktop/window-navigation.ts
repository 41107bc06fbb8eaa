// Loading pages and guarding navigation: only the page the window loaded may load in its main frame, a link
// the page did not handle goes through the same rule, new windows are never opened, and the page's own
// dialogs are answered by the host.
import { appUrl, isAppUrl } from './serve';
import * as session from './session';
import { emit, listen, rawCall, type WindowCore } from './window-core';

/** The rule until the host sets its own: the application page this window loaded, at any query or hash. */
export function defaultNavigationGuard(core: WindowCore): (url: string) => boolean {
  return (url) => {
    if (!isAppUrl(url) || core.pagePath === null) return false;
    try {
      return new URL(url).pathname === new URL(appUrl(core.pagePath)).pathname;
    } catch {
      return false;
    }
  };
}

/** A link the page did not handle itself: the same rule as any other navigation of the main frame. */
export function followLink(core: WindowCore, url: string): void {
  if (core.navigationGuard(url)) core.send('Page.navigate', { url }).catch(() => {});
  else emit(core, 'navigation-blocked', url);
}

export async function loadPage(core: WindowCore, path: string): Promise<void> {
  core.pagePath = path;
  core.expectingUnload = true;
  core.shownOnce = false;
  await rawCall(core, 'Page.navigate', { url: appUrl(path) });
}

export async function reload(core: WindowCore): Promise<void> {
  core.expectingUnload = true;
  if (core.pagePath !== null && core.mainContext === null) await rawCall(core, 'Page.navigate', { url: appUrl(core.pagePath) });
  else await rawCall(core, 'Page.reload', {});
}

/** Page loads and first paint become the window's events; the browser asks the session about navigations. */
export function watchLoading(core: WindowCore): void {
  const frames = new Set<string>([core.targetId]);
  listen(core, 'Page.frameAttached', ({ frameId }) => frames.add(frameId));
  listen(core, 'Page.frameDetached', ({ frameId }) => frames.delete(frameId));
  listen(core, 'Page.loadEventFired', () => {
    core.expectingUnload = false;
    if (core.mainContext !== null) emit(core, 'did-finish-load', true, core.targetId);
  });
  listen(core, 'Page.frameStoppedLoading', ({ frameId }) => {
    if (frameId !== core.targetId) emit(core, 'did-finish-load', false, frameId);
  });
  listen(core, 'Page.lifecycleEvent', ({ name, frameId }) => {
    if (name === 'firstPaint' && frameId === core.targetId && !core.shownOnce && core.mainContext !== null) {
      core.shownOnce = true;
      emit(core, 'ready-to-show');
    }
  });
  listen(core, 'Page.javascriptDialogOpening', (p) => {
    if (p.type !== 'beforeunload') {
      // Page dialogs (alert, confirm, prompt) are not part of this application's interface.
      core.send('Page.handleJavaScriptDialog', { accept: false }).catch(() => {});
      return;
    }
    if (core.closing || core.expectingUnload) {
      core.send('Page.handleJavaScriptDialog', { accept: true }).catch(() => {});
      return;
    }
    // The user asked the window to close (its close button): keep the page and ask the host.
    core.send('Page.handleJavaScriptDialog', { accept: false }).catch(() => {});
    core.win.close();
  });
  session.registerOwner({
    targetId: core.targetId,
    ownsFrame: (f) => frames.has(f),
    allowNavigation: (url) => {
      if (core.closing) return false;
      if (core.navigationGuard(url)) {
        core.expectingUnload = true;
        return true;
      }
      emit(core, 'navigation-blocked', url);
      return false;
    },
    subFrameFailed: (url, code, description) => emit(core, 'did-fail-load', url, code, description, false),
    newWindowRequested: (url) => core.openHandler(url),
  });
}

/**
 * In the page: a click on a link that no page code handled becomes a request to the host, which applies the
 * navigation guard (a web address goes to the system's browser). The page therefore never starts leaving itself.
 */
export function linkGuardSource(): string {
  return `addEventListener('click', function (e) {
  if (e.defaultPrevented || e.button !== 0) return;
  var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
  if (!a || a.hasAttribute('download')) return;
  var u; try { u = new URL(a.href, location.href); } catch (_) { e.preventDefault(); return; }
  if (u.origin === location.origin && u.pathname === location.pathname && u.search === location.search && u.hash) return;
  e.preventDefault();
  ipc.send('\\u0000nav', u.href);
}, false);`;
}
