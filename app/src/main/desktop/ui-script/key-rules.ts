// Which key press is which: a menu item's accelerator, a key the browser itself would act on, an element that
// takes typing.
import type { KeyCombo, MenuItem } from './types';

const mac = /Mac/.test(navigator.platform);

export function matchesKeys(k: KeyCombo, e: KeyboardEvent): boolean {
  if (k.ctrl !== e.ctrlKey || k.meta !== e.metaKey || k.alt !== e.altKey) return false;
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  const code = e.code;
  const want = k.key;
  if (want === '=') {
    if (key === '+' || code === 'NumpadAdd') return true;
    if (k.shift !== e.shiftKey) return false;
    return key === '=' || code === 'Equal';
  }
  if (k.shift !== e.shiftKey && !k.anyShift) return false;
  if (want === '-') return key === '-' || code === 'Minus' || code === 'NumpadSubtract';
  if (want.length === 1 && /[a-z]/.test(want)) return key === want || code === `Key${want.toUpperCase()}`;
  if (want.length === 1 && /[0-9]/.test(want)) return key === want || code === `Digit${want}` || code === `Numpad${want}`;
  return key.toLowerCase() === want.toLowerCase();
}

/** The enabled item, at any depth, whose accelerator the key press is. */
export function itemForKey(items: MenuItem[], e: KeyboardEvent): MenuItem | null {
  for (const o of items) {
    if (o.type === 'submenu' && o.submenu) {
      const f = itemForKey(o.submenu, e);
      if (f) return f;
    } else if (o.keys && o.enabled && matchesKeys(o.keys, e)) return o;
  }
  return null;
}

export function isEditable(t: EventTarget | null): boolean {
  const e = t as HTMLElement | null;
  if (!e || !(e instanceof HTMLElement)) return false;
  if (e.isContentEditable) return true;
  if (e instanceof HTMLTextAreaElement) return !e.readOnly && !e.disabled;
  if (e instanceof HTMLInputElement) return !e.readOnly && !e.disabled && /^(text|search|url|tel|email|password|number|)$/.test(e.type);
  return false;
}

// Keys the browser itself acts on (reload, print, find, zoom, history, downloads, source, developer tools,
// tabs and windows): the page still sees them, the browser does not act on them.
export function isBrowserKey(e: KeyboardEvent): boolean {
  const k = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  const mod = mac ? e.metaKey : e.ctrlKey;
  if (/^F([1-9]|1[0-2])$/.test(k) || k === 'BrowserBack' || k === 'BrowserForward' || k === 'BrowserRefresh' || k === 'BrowserHome' || k === 'BrowserSearch') return true;
  if (e.altKey && !mod && (k === 'ArrowLeft' || k === 'ArrowRight' || k === 'Home')) return true;
  if (!mod) return false;
  if (e.shiftKey && 'ijcbdmnoqrtwy'.includes(k) && k.length === 1) return true;
  if (k === 'Delete' && e.shiftKey) return true;
  if ('rpfghjdsoentwklq'.includes(k) && k.length === 1) return true;
  if (k === 'u' && !isEditable(e.target)) return true;
  if (k === '=' || k === '+' || k === '-' || k === '0' || k === 'PageUp' || k === 'PageDown' || k === 'Tab') return true;
  if (/^[1-9]$/.test(k) && !e.altKey) return true;
  return false;
}
