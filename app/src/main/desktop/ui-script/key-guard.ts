// Key presses before the page hears them: an open box or menu takes them, a menu accelerator becomes the
// item's action, and keys the browser would act on itself are stopped from doing so.
import { post } from './channel';
import { isBrowserKey, itemForKey } from './key-rules';
import { barFocus, focusBarItem, menuIsOpen, menuKey } from './menus';
import { modalOpen, realTarget, topModal } from './modal';
import { host, shadow } from './root';
import { ui } from './state';

// Every key press while a box is open stays in the box; an open menu takes the keys that move in it.
function takenByInterface(e: KeyboardEvent): boolean {
  const m = topModal();
  if (m) {
    if (!m.onKey(e)) {
      // Keys that edit the box's own fields pass to them, nothing reaches the page.
      const t = realTarget(e) as HTMLElement | null;
      if (t && t !== host && shadow.contains(t) && (t.tagName === 'INPUT' || t.tagName === 'SELECT' || t.tagName === 'BUTTON')) {
        e.stopImmediatePropagation();
        if (isBrowserKey(e) && !['c', 'v', 'x', 'a', 'z'].includes(e.key.toLowerCase())) e.preventDefault();
        return false;
      }
    }
    return true;
  }
  if (menuIsOpen() || barFocus() >= 0) return menuKey(e);
  return false;
}

// The browser's own action is stopped once the page's listeners have all had the key, so that page code
// that skips keys already prevented still gets it.
let lastStop: ((ev: Event) => void) | null = null;
function preventAtEnd(e: KeyboardEvent): void {
  if (lastStop) removeEventListener('keydown', lastStop);
  const stop = (ev: Event) => {
    if (lastStop === stop) lastStop = null;
    removeEventListener('keydown', stop);
    if (ev === e) ev.preventDefault();
  };
  lastStop = stop;
  addEventListener('keydown', stop);
}

export function installKeyGuard(): void {
  let altAlone = false;
  addEventListener('keydown', (e) => {
    if (!e.isTrusted) return;
    altAlone = e.key === 'Alt' && !e.ctrlKey && !e.metaKey && !e.shiftKey;
    if (takenByInterface(e)) {
      e.preventDefault();
      e.stopImmediatePropagation();
      return;
    }
    if (modalOpen()) return;
    // AltGr arrives as Ctrl+Alt on some systems: a character typed with it (₺, @, €) is never a shortcut.
    if (e.getModifierState('AltGraph')) return;
    const o = itemForKey(ui.menu, e);
    if (o && !o.pass) {
      e.preventDefault();
      e.stopImmediatePropagation();
      // A held key repeats its item, as a menu accelerator does.
      post({ t: 'menu', id: o.id });
      return;
    }
    if (o && o.pass) return;
    if (isBrowserKey(e)) preventAtEnd(e);
  }, true);
  addEventListener('keyup', (e) => {
    if (e.key === 'Alt' && altAlone && !modalOpen() && !menuIsOpen() && ui.barVisible && ui.menu.length) {
      e.preventDefault();
      focusBarItem(barFocus() < 0 ? 0 : -1);
    }
    altAlone = false;
  }, true);
  addEventListener('wheel', (e) => {
    // Ctrl with the wheel (or a pinch) would zoom the browser's page; the page may still zoom its own view.
    if (e.ctrlKey) e.preventDefault();
  }, { capture: true, passive: false });
}
