// The bar's drop-down menus and the context menu: one open list at a time, with its submenus, driven by the
// mouse and the keyboard.
import { post } from './channel';
import { el } from './dom';
import { bar, container, place } from './root';
import { ui } from './state';
import type { MenuItem } from './types';

/**
 * One open list. items and rows run in parallel, separators included, so one index serves both;
 * active is -1 when no row is highlighted. parent and child link the chain of submenus, and
 * onChoose is handed down it.
 */
type OpenList = { box: HTMLElement; items: MenuItem[]; rows: HTMLElement[]; active: number; parent: OpenList | null; child: OpenList | null; onChoose: (o: MenuItem) => void };

/**
 * The first list of the chain; its submenus are reached through child.
 */
let openList: OpenList | null = null;
/**
 * Stays -1 while a context menu is open, which is how the arrow keys tell the two kinds apart.
 */
let openBarItem = -1;
/**
 * Focus on the bar with no list open, as after Alt; opening or closing a menu clears it.
 */
let focusedBarItem = -1;
let barItems: HTMLElement[] = [];
let menuBackdrop: HTMLElement | null = null;

export const menuIsOpen = (): boolean => openList !== null;
export const barFocus = (): number => focusedBarItem;

/**
 * Builds a list, shows it at x, y and links it to its parent. Setting openList for a first list is
 * left to the caller. rightEdge is where a submenu's right side goes when there is no room beside
 * its parent.
 */
function showList(items: MenuItem[], x: number, y: number, parent: OpenList | null, onChoose: (o: MenuItem) => void, rightEdge?: number): OpenList {
  const box = el('div', 'menu');
  box.setAttribute('role', 'menu');
  const l: OpenList = { box, items, rows: [], active: -1, parent, child: null, onChoose };
  items.forEach((o, i) => {
    if (o.type === 'separator') {
      const a = el('div', 'separator');
      box.appendChild(a);
      l.rows.push(a);
      return;
    }
    const s = el('div', `menu-item${o.enabled ? '' : ' disabled'}`);
    s.setAttribute('role', o.type === 'checkbox' ? 'menuitemcheckbox' : o.type === 'radio' ? 'menuitemradio' : 'menuitem');
    const mark = o.type === 'checkbox' ? (o.checked ? '\u2713' : '') : o.type === 'radio' ? (o.checked ? '\u25CF' : '') : '';
    s.appendChild(el('span', 'mark', mark));
    s.appendChild(el('span', 'label', o.label));
    s.appendChild(el('span', 'accel', o.type === 'submenu' ? '\u25B8' : o.accel ?? ''));
    s.addEventListener('mouseenter', () => activate(l, i, true));
    // Keeps the press from moving the focus out of the page's field or starting a text selection.
    s.addEventListener('mousedown', (e) => e.preventDefault());
    s.addEventListener('click', () => choose(l, i));
    box.appendChild(s);
    l.rows.push(s);
  });
  container.appendChild(box);
  // The box has to be in the document by now, since a detached element measures zero.
  const r = box.getBoundingClientRect();
  const W = innerWidth;
  const H = innerHeight;
  let left = x;
  // In a window 1000 wide, a list 200 wide at x 900 would overflow. A first list moves to 798; a
  // submenu with rightEdge 702 flips to 502, on the other side of its parent. Neither goes left of
  // 2.
  if (left + r.width > W - 2) left = rightEdge !== undefined ? Math.max(2, rightEdge - r.width) : Math.max(2, W - r.width - 2);
  let top = y;
  if (top + r.height > H - 2) top = Math.max(2, H - r.height - 2);
  box.style.left = `${left}px`;
  box.style.top = `${top}px`;
  if (parent) parent.child = l;
  return l;
}

function closeChildren(l: OpenList): void {
  if (l.child) {
    closeChildren(l.child);
    l.child.box.remove();
    l.child = null;
  }
}

/**
 * Moves the highlight to row i, or clears it for -1. Submenus of the row left behind are closed
 * before another opens, since showList would overwrite child and the old box would stay on screen.
 * The mouse opens a submenu by resting on it; the keyboard only highlights it.
 */
function activate(l: OpenList, i: number, byMouse = false): void {
  if (l.active >= 0) l.rows[l.active]?.classList.remove('active');
  l.active = i;
  const o = l.items[i];
  if (i >= 0) l.rows[i].classList.add('active');
  if (i >= 0) l.rows[i].scrollIntoView({ block: 'nearest' });
  closeChildren(l);
  if (byMouse && o && o.type === 'submenu' && o.enabled && o.submenu) openChild(l, i, false);
}

function openChild(l: OpenList, i: number, activateFirst: boolean): void {
  const o = l.items[i];
  if (!o.submenu) return;
  const r = l.rows[i].getBoundingClientRect();
  // The small offsets make the submenu overlap its parent's edge. It inherits onChoose, so a
  // choice at any depth reaches the same handler.
  const a = showList(o.submenu, r.right - 2, r.top - 4, l, l.onChoose, r.left + 2);
  if (activateFirst) activate(a, nextEnabled(a, -1, 1));
}

/**
 * Finds the next usable row, going round the ends and trying the starting row last; -1 if none is
 * enabled. The added n * 4 keeps the remainder from going negative: with 5 rows, going up from 0
 * gives (0 - 1 + 20) % 5 = 4.
 */
function nextEnabled(l: OpenList, i: number, direction: number): number {
  const n = l.items.length;
  for (let k = 1; k <= n; k++) {
    const j = (i + direction * k + n * 4) % n;
    const o = l.items[j];
    if (o.type !== 'separator' && o.enabled) return j;
  }
  return -1;
}

function choose(l: OpenList, i: number): void {
  const o = l.items[i];
  if (!o || !o.enabled || o.type === 'separator') return;
  if (o.type === 'submenu') {
    // A submenu the mouse has already opened is left as it is when its row is clicked.
    if (!l.child) openChild(l, i, true);
    return;
  }
  const fn = l.onChoose;
  // The menus go first, so that whatever the handler opens does not come up with a menu still over
  // it.
  closeMenus();
  fn(o);
}

/** Closes every open list and takes the keyboard focus off the bar. */
export function closeMenus(): void {
  let l = openList;
  while (l && l.parent) l = l.parent;
  if (l) {
    closeChildren(l);
    l.box.remove();
  }
  openList = null;
  menuBackdrop?.remove();
  menuBackdrop = null;
  if (openBarItem >= 0) barItems[openBarItem]?.classList.remove('open');
  openBarItem = -1;
  focusBarItem(-1);
}

/**
 * The innermost open list, the one that takes the keys.
 */
function deepest(): OpenList | null {
  let l = openList;
  while (l && l.child) l = l.child;
  return l;
}

function addBackdrop(): void {
  // A transparent layer under an open menu: a click outside it closes the menu and reaches nothing else.
  menuBackdrop = el('div');
  menuBackdrop.setAttribute('style', 'position:fixed;inset:0;pointer-events:auto;');
  const backdrop = menuBackdrop;
  backdrop.addEventListener('mousedown', (e) => {
    e.preventDefault();
    // The layer stays until the button is up, so the rest of this click reaches nothing in the page.
    menuBackdrop = null;
    closeMenus();
    const remove = () => backdrop.remove();
    backdrop.addEventListener('click', remove);
    backdrop.addEventListener('auxclick', remove);
    // Covers a press that ends in neither click nor auxclick. Removing the layer twice does no
    // harm.
    setTimeout(remove, 1500);
  });
  menuBackdrop.addEventListener('contextmenu', (e) => e.preventDefault());
  // The layer goes in before showList appends the list, so the list follows it in the document.
  container.insertBefore(menuBackdrop, container.firstChild?.nextSibling ?? null);
}

function openBarMenu(i: number, activateFirst: boolean): void {
  // Closing resets openBarItem and the bar's focus, so it has to come before the new item is
  // marked. An item without a submenu only closes what was open.
  closeMenus();
  const o = ui.menu[i];
  if (!o || !o.submenu) return;
  addBackdrop();
  openBarItem = i;
  barItems[i].classList.add('open');
  const r = barItems[i].getBoundingClientRect();
  openList = showList(o.submenu, r.left, r.bottom, null, (x) => post({ t: 'menu', id: x.id }));
  if (activateFirst) activate(openList, nextEnabled(openList, -1, 1));
  post({ t: 'shown', tur: 'menu', baslik: o.label, ogeler: summary(o.submenu) });
}

/** A menu as the test channel reports it: labels, accelerators and states, separators as "-". */
export function summary(items: MenuItem[]): unknown[] {
  return items.map((o) => (o.type === 'separator' ? '-' : { label: o.label, accel: o.accel ?? '', type: o.type, checked: !!o.checked, enabled: o.enabled, ...(o.submenu ? { submenu: summary(o.submenu) } : {}) }));
}

/** Opens a context menu at a point; `onChoose` runs for the chosen item. */
export function openContextMenu(items: MenuItem[], x: number, y: number, onChoose: (o: MenuItem) => void): void {
  closeMenus();
  addBackdrop();
  openList = showList(items, x, y, null, onChoose);
}

/** Gives the bar's keyboard focus to one of its items (-1: none). */
export function focusBarItem(i: number): void {
  if (focusedBarItem >= 0) barItems[focusedBarItem]?.classList.remove('focused');
  focusedBarItem = i;
  if (i >= 0) barItems[i]?.classList.add('focused');
}

/**
 * Replaces the bar's elements, whose handlers keep their index in ui.menu, so it has to run again
 * when the menu changes.
 */
export function drawBar(): void {
  bar.textContent = '';
  barItems = ui.menu.map((o, i) => {
    const b = el('div', 'bar-item', o.label);
    b.setAttribute('role', 'menuitem');
    b.addEventListener('mousedown', (e) => {
      e.preventDefault();
      if (openBarItem === i) closeMenus();
      else openBarMenu(i, false);
    });
    b.addEventListener('mouseenter', () => {
      // Moving along the bar switches menus only once one is open; before that it takes a press.
      if (openBarItem >= 0 && openBarItem !== i) openBarMenu(i, false);
    });
    bar.appendChild(b);
    return b;
  });
  bar.setAttribute('role', 'menubar');
  place();
}

/** A key press while a menu is open or the bar has the focus; false when it is not the menu's. */
export function menuKey(e: KeyboardEvent): boolean {
  const menu = ui.menu;
  const l = deepest();
  if (!l) {
    if (focusedBarItem < 0) return false;
    // Adding the length makes Left wrap: from item 0 of 4, (0 - 1 + 4) % 4 = 3.
    if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') focusBarItem((focusedBarItem + (e.key === 'ArrowLeft' ? -1 : 1) + menu.length) % menu.length);
    else if (e.key === 'ArrowDown' || e.key === 'Enter' || e.key === ' ') openBarMenu(focusedBarItem, true);
    else if (e.key === 'Escape' || e.key === 'Alt') focusBarItem(-1);
    else {
      focusBarItem(-1);
      return false;
    }
    return true;
  }
  switch (e.key) {
    case 'ArrowDown':
      activate(l, nextEnabled(l, l.active, 1));
      break;
    case 'ArrowUp':
      // With nothing highlighted, Up starts from 0 and so reaches the last row; starting from -1
      // would skip it.
      activate(l, nextEnabled(l, l.active < 0 ? 0 : l.active, -1));
      break;
    case 'ArrowRight': {
      const o = l.items[l.active];
      if (o && o.type === 'submenu' && o.enabled) openChild(l, l.active, true);
      else if (openBarItem >= 0) openBarMenu((openBarItem + 1) % menu.length, true);
      break;
    }
    case 'ArrowLeft':
      // Closing the parent's children closes this list itself; the parent's row stays highlighted,
      // so the keys carry on from there.
      if (l.parent) closeChildren(l.parent);
      else if (openBarItem >= 0) openBarMenu((openBarItem - 1 + menu.length) % menu.length, true);
      break;
    case 'Enter':
    case ' ':
      if (l.active >= 0) choose(l, l.active);
      break;
    case 'Escape':
      if (l.parent) closeChildren(l.parent);
      else closeMenus();
      break;
    case 'Tab':
      break;
    default:
      // Named keys such as Home or F5 are longer than one character and are swallowed without
      // effect; single characters go to the letter search.
      if (e.key === 'Alt' || e.key.length > 1) {
        if (e.key === 'Alt') closeMenus();
        break;
      }
      jumpToLetter(l, e.key.toLocaleLowerCase());
  }
  return true;
}

/** A letter jumps to the next item starting with it. */
function jumpToLetter(l: OpenList, letter: string): void {
  const n = l.items.length;
  for (let k = 1; k <= n; k++) {
    const j = (l.active + k) % n;
    const o = l.items[j];
    if (o.type !== 'separator' && o.enabled && o.label.toLocaleLowerCase().startsWith(letter)) {
      activate(l, j);
      return;
    }
  }
}
