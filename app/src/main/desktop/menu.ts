// The application menu of a window, built from a template and drawn by the layer's interface in the window.
// Accelerators are matched in the page before any page script sees the key; roles do what the platform's
// standard items do (editing commands through the protocol, quit, full screen, and in a development run the
// page's developer tools and a reload that ignores caches).
import * as appModule from './app';
import { cdp } from './session';
import { pushUi, setMenuHandler } from './ui';
import type { AppWindow } from './windows';

export type MenuRole =
  | 'cut' | 'copy' | 'paste' | 'selectAll' | 'quit' | 'togglefullscreen' | 'toggleDevTools' | 'forceReload'
  | 'services' | 'hide' | 'hideOthers' | 'unhide';

export interface MenuItemOptions {
  label?: string;
  type?: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';
  role?: MenuRole;
  accelerator?: string;
  enabled?: boolean;
  checked?: boolean;
  submenu?: MenuItemOptions[];
  /** Called with the item (its `checked` already flipped for a check item) and the window of the menu. */
  click?: (item: MenuItemOptions, win: AppWindow) => void;
}

export interface ParsedAccelerator {
  key: string;
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
  meta: boolean;
}

/** Roles the browser window cannot carry out outside macOS; they are left out there. */
const MAC_ONLY: ReadonlySet<MenuRole> = new Set(['services', 'hide', 'hideOthers', 'unhide']);
/** Roles the browser window cannot carry out on any platform (no system services or application hiding). */
const UNAVAILABLE: ReadonlySet<MenuRole> = new Set(['services', 'hideOthers', 'unhide']);
/** Editing roles: their keys go on to the page, where the browser's own editing does the work. */
const PASS_KEYS: ReadonlySet<MenuRole> = new Set(['cut', 'copy', 'paste', 'selectAll']);

const KEY_NAMES: Record<string, string> = {
  plus: '=', '+': '=', minus: '-', space: ' ', esc: 'Escape', escape: 'Escape', enter: 'Enter', return: 'Enter',
  tab: 'Tab', backspace: 'Backspace', delete: 'Delete', up: 'ArrowUp', down: 'ArrowDown', left: 'ArrowLeft',
  right: 'ArrowRight', home: 'Home', end: 'End', pageup: 'PageUp', pagedown: 'PageDown', insert: 'Insert',
};

/** Reads an accelerator in the platform's notation ("CmdOrCtrl+Shift+N"); null when it names no key. */
export function parseAccelerator(acc: string | undefined, platform: NodeJS.Platform = process.platform): ParsedAccelerator | null {
  if (!acc) return null;
  const parts = acc.split('+');
  // "CmdOrCtrl+=" and "CmdOrCtrl+Plus" name the same key; a trailing "+" after a "+" is the plus key itself.
  if (acc.endsWith('++')) parts.splice(parts.length - 2, 2, '+');
  const out: ParsedAccelerator = { key: '', ctrl: false, shift: false, alt: false, meta: false };
  const mac = platform === 'darwin';
  for (const raw of parts) {
    const p = raw.trim().toLowerCase();
    if (p === 'cmdorctrl' || p === 'commandorcontrol') {
      if (mac) out.meta = true;
      else out.ctrl = true;
    } else if (p === 'cmd' || p === 'command' || p === 'super' || p === 'meta') out.meta = true;
    else if (p === 'ctrl' || p === 'control') out.ctrl = true;
    else if (p === 'shift') out.shift = true;
    else if (p === 'alt' || p === 'option' || p === 'altgr') out.alt = true;
    else if (p) out.key = KEY_NAMES[p] ?? (/^f\d{1,2}$/.test(p) ? p.toUpperCase() : p.length === 1 ? p : raw.trim());
  }
  return out.key ? out : null;
}

/** How an accelerator is written beside its item. */
export function acceleratorLabel(a: ParsedAccelerator | null, platform: NodeJS.Platform = process.platform): string {
  if (!a) return '';
  const key = a.key === ' ' ? 'Space' : a.key.length === 1 ? a.key.toUpperCase() : a.key.replace(/^Arrow/, '');
  if (platform === 'darwin') return `${a.ctrl ? '\u2303' : ''}${a.alt ? '\u2325' : ''}${a.shift ? '\u21E7' : ''}${a.meta ? '\u2318' : ''}${key}`;
  return [a.ctrl && 'Ctrl', a.meta && 'Super', a.alt && 'Alt', a.shift && 'Shift', key].filter(Boolean).join('+');
}

/** The accelerator a role has of its own when the template gives none. */
function roleAccelerator(role: MenuRole | undefined, platform: NodeJS.Platform): string | undefined {
  switch (role) {
    case 'togglefullscreen':
      return platform === 'darwin' ? 'Ctrl+Cmd+F' : 'F11';
    case 'quit':
      return platform === 'darwin' ? 'Cmd+Q' : undefined;
    case 'hide':
      return platform === 'darwin' ? 'Cmd+H' : undefined;
    case 'selectAll':
      return 'CmdOrCtrl+A';
    default:
      return undefined;
  }
}

export interface UiItem {
  id: number;
  type: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';
  label: string;
  accel?: string;
  keys?: ParsedAccelerator | null;
  enabled: boolean;
  checked?: boolean;
  pass?: boolean;
  submenu?: UiItem[];
}

export interface BuiltMenu {
  items: UiItem[];
  byId: Map<number, { item: MenuItemOptions; siblings: MenuItemOptions[] }>;
}

/**
 * Turns a template into what the interface draws: ids, resolved accelerators, roles the platform lacks left
 * out, separators never doubled nor at an edge.
 */
export function buildFromTemplate(template: MenuItemOptions[], platform: NodeJS.Platform = process.platform): BuiltMenu {
  const byId: BuiltMenu['byId'] = new Map();
  let next = 1;
  function walk(list: MenuItemOptions[]): UiItem[] {
    const out: UiItem[] = [];
    for (const item of list) {
      if (item.role && ((MAC_ONLY.has(item.role) && platform !== 'darwin') || UNAVAILABLE.has(item.role))) continue;
      const type = item.type ?? (item.submenu ? 'submenu' : 'normal');
      if (type === 'separator') {
        if (out.length && out[out.length - 1].type !== 'separator') out.push({ id: 0, type, label: '', enabled: true });
        continue;
      }
      const id = next++;
      byId.set(id, { item, siblings: list });
      const keys = parseAccelerator(item.accelerator ?? roleAccelerator(item.role, platform), platform);
      const ui: UiItem = { id, type, label: item.label ?? '', enabled: item.enabled !== false };
      if (keys) {
        ui.keys = keys;
        ui.accel = acceleratorLabel(keys, platform);
      }
      if (item.role && PASS_KEYS.has(item.role)) ui.pass = true;
      if (type === 'checkbox' || type === 'radio') ui.checked = item.checked === true;
      if (type === 'submenu') ui.submenu = walk(item.submenu ?? []);
      out.push(ui);
    }
    while (out.length && out[out.length - 1].type === 'separator') out.pop();
    return out;
  }
  return { items: walk(template), byId };
}

const EDIT_COMMANDS: Partial<Record<MenuRole, string>> = { cut: 'cut', copy: 'copy', paste: 'paste', selectAll: 'selectAll' };

/** Runs one of the browser's editing commands in the window's focused element, as its own menu would. */
export async function editCommand(win: AppWindow, command: string): Promise<void> {
  if (!['cut', 'copy', 'paste', 'selectAll'].includes(command)) return;
  const base = { key: '', code: '', windowsVirtualKeyCode: 0, modifiers: 0 };
  await win.protocol.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...base, commands: [command] });
  await win.protocol.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
}

const devTools = new WeakMap<AppWindow, string>();

async function runRole(win: AppWindow, role: MenuRole): Promise<void> {
  const edit = EDIT_COMMANDS[role];
  if (edit) return editCommand(win, edit);
  switch (role) {
    case 'quit':
      appModule.quit();
      return;
    case 'togglefullscreen':
      await win.setFullScreen(!win.isFullScreen());
      return;
    case 'hide':
      await win.minimize();
      return;
    case 'forceReload':
      // A development convenience: never offered in a shipped build, where it would drop unsaved work.
      if (appModule.isPackaged()) return;
      await win.protocol.send('Page.reload', { ignoreCache: true });
      return;
    case 'toggleDevTools': {
      if (appModule.isPackaged()) return;
      const open = devTools.get(win);
      if (open) {
        devTools.delete(win);
        await cdp().send('Target.closeTarget', { targetId: open }).catch(() => {});
        return;
      }
      const info = await win.protocol.send('Target.getTargetInfo', {});
      const r = await cdp().send('Target.openDevTools', { targetId: info.targetInfo.targetId }).catch(() => null);
      if (r?.targetId) devTools.set(win, r.targetId);
      return;
    }
    default:
  }
}

/** Makes a template the window's menu; it replaces the one before. */
export function setApplicationMenu(win: AppWindow, template: MenuItemOptions[], platform: NodeJS.Platform = process.platform): void {
  let built = buildFromTemplate(template, platform);
  pushUi(win, { menu: built.items });
  setMenuHandler(win, (id) => {
    const hit = built.byId.get(id);
    if (!hit) return;
    const { item, siblings } = hit;
    if (item.enabled === false) return;
    let changed = false;
    if (item.type === 'checkbox') {
      item.checked = !item.checked;
      changed = true;
    } else if (item.type === 'radio') {
      // The radio group is the run of radio items around this one.
      const i = siblings.indexOf(item);
      let a = i;
      let b = i;
      while (a > 0 && siblings[a - 1].type === 'radio') a--;
      while (b < siblings.length - 1 && siblings[b + 1].type === 'radio') b++;
      for (let k = a; k <= b; k++) siblings[k].checked = k === i;
      changed = true;
    }
    if (changed) {
      built = buildFromTemplate(template, platform);
      pushUi(win, { menu: built.items });
    }
    try {
      if (item.role) void runRole(win, item.role).catch(() => {});
      item.click?.(item, win);
    } catch {
      /* a failing item leaves the menu working */
    }
  });
  const showBar = (on: boolean) => pushUi(win, { bar: on });
  if (!barHooks.has(win)) {
    barHooks.add(win);
    win.on('enter-full-screen', () => showBar(false));
    win.on('leave-full-screen', () => showBar(true));
  }
}
const barHooks = new WeakSet<AppWindow>();

/** Shows or hides the window's menu bar (it is hidden while the window is full screen). */
export function setMenuBarVisible(win: AppWindow, visible: boolean): void {
  pushUi(win, { bar: visible });
}
