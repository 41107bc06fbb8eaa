// Modal boxes (message boxes, the file dialog): a stack of them over the page. While one is open it holds the
// focus and nothing typed, pasted or composed reaches the page.
import { doc, el } from './dom';
import { closeMenus } from './menus';
import { container, host, shadow } from './root';

export type Modal = { onKey: (e: KeyboardEvent) => boolean; backdrop: HTMLElement; box: HTMLElement; previous: HTMLElement | null; lastFocus: HTMLElement | null };

const modals: Modal[] = [];

export const topModal = (): Modal | undefined => modals[modals.length - 1];
export const modalOpen = (): boolean => modals.length > 0;

/** Shows a box; `onKey` gets every key press while it is on top and says whether it took it. */
export function openModal(content: HTMLElement, onKey: (e: KeyboardEvent) => boolean): Modal {
  closeMenus();
  const backdrop = el('div', 'backdrop');
  backdrop.appendChild(content);
  backdrop.addEventListener('contextmenu', (e) => e.preventDefault());
  container.appendChild(backdrop);
  // The element that had the focus gets it back when the box closes (inside this root or in the page).
  const focused = (shadow.activeElement as HTMLElement | null) ?? (doc.activeElement as HTMLElement | null);
  const m: Modal = { onKey, backdrop, box: content, previous: focused, lastFocus: null };
  modals.push(m);
  // The box holds the focus from the start, until one of its fields takes it.
  content.tabIndex = -1;
  refocus(m);
  return m;
}

/** Puts the focus back in the box: where it last was in it, else on the box itself. */
export function refocus(m: Modal): void {
  const target = m.lastFocus && m.lastFocus.isConnected && m.backdrop.contains(m.lastFocus) ? m.lastFocus : m.box;
  try {
    target.focus({ preventScroll: true });
  } catch {
    /* the box is going away */
  }
}

export function closeModal(m: Modal): void {
  const i = modals.indexOf(m);
  if (i >= 0) modals.splice(i, 1);
  m.backdrop.remove();
  const previous = m.previous;
  if (previous && previous.isConnected && previous !== host) {
    try {
      previous.focus({ preventScroll: true });
    } catch {
      /* the element cannot take the focus back */
    }
  }
}

/** The element a key or focus event is really aimed at: the page sees this root's elements as its host alone. */
export function realTarget(e: Event): EventTarget | null {
  const t = e.composedPath()[0] ?? e.target;
  return t === host ? (shadow.activeElement ?? host) : t;
}

/** Tab and Shift+Tab go round the box's controls. */
export function tabOrder(box: HTMLElement, e: KeyboardEvent): boolean {
  if (e.key !== 'Tab') return false;
  const stops = [...box.querySelectorAll<HTMLElement>('button, input, select, .rows')];
  if (!stops.length) return true;
  const now = shadow.activeElement as HTMLElement | null;
  let i = now ? stops.indexOf(now) : -1;
  i = (i + (e.shiftKey ? -1 : 1) + stops.length) % stops.length;
  stops[i].focus();
  return true;
}

// While a box is open the focus stays in it. Page code may still try to take it (a view putting its caret
// back a moment after it is shown): that focus is sent back to the box before any page listener hears of
// it, and the page's element is the one that gets the focus when the box closes.
export function installFocusGuard(): void {
  const trap = (e: FocusEvent) => {
    const m = topModal();
    if (!m || !(e.target instanceof Element) || e.target === host) return;
    e.stopImmediatePropagation();
    if (e.target instanceof HTMLElement && e.target !== doc.body) m.previous = e.target;
    refocus(m);
  };
  addEventListener('focus', trap, true);
  addEventListener('focusin', trap, true);
  shadow.addEventListener('focusin', (e) => {
    const m = topModal();
    const t = e.composedPath()[0];
    if (m && t instanceof HTMLElement && m.backdrop.contains(t)) m.lastFocus = t;
  });
  // Focus lost to nothing (the page blurring what it sees as focused) comes back too; not when the whole
  // window has lost it to another program.
  shadow.addEventListener('focusout', (e) => {
    if ((e as FocusEvent).relatedTarget || !modals.length) return;
    setTimeout(() => {
      const m = topModal();
      const a = doc.activeElement;
      if (m && doc.hasFocus() && (!a || a === doc.body || a === doc.documentElement)) refocus(m);
    }, 0);
  });
}

// Page code can still change a focused field of a box through the document's editing commands; such a
// change comes as an input with no beforeinput before it, and is undone: only what the user types counts.
const fieldValues = new WeakMap<HTMLInputElement, string>();

/** Sets a field of a box as the box's own code does: a value the typing guard keeps. */
export function setField(field: HTMLInputElement, value: string): void {
  field.value = value;
  fieldValues.set(field, value);
}

const isBoxField = (t: EventTarget | null): boolean => t instanceof HTMLInputElement && t !== host && !!modals.length && topModal()!.backdrop.contains(t);

// Nothing typed while a box is open reaches the page: the keys after the key press, text put in by an input
// method, clipboard keys. Text goes into a field of the box only; the browser would otherwise put it where
// the page's selection still is, even with a button of the box focused.
export function installTypingGuard(): void {
  let typedField: EventTarget | null = null;
  for (const type of ['keypress', 'keyup', 'beforeinput', 'input', 'textInput', 'compositionstart', 'compositionupdate', 'compositionend', 'copy', 'cut', 'paste']) {
    const writesText = type === 'keypress' || type === 'beforeinput' || type === 'textInput' || type === 'cut' || type === 'paste';
    addEventListener(type, (e) => {
      if (!modals.length) return;
      e.stopImmediatePropagation();
      const target = realTarget(e);
      if (writesText && e.cancelable && !isBoxField(target)) e.preventDefault();
      if (type === 'beforeinput') typedField = e.isTrusted && !e.defaultPrevented ? target : null;
      else if (type === 'input' && isBoxField(target)) {
        const field = target as HTMLInputElement;
        if (typedField === field) fieldValues.set(field, field.value);
        else field.value = fieldValues.get(field) ?? '';
        typedField = null;
      }
    }, true);
  }
}
