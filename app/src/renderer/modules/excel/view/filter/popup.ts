// The one small panel over the grid (the filter panel or a drop-down list): opened at a place in
// the grid container, closed by the next one, by its own buttons, by Escape in the grid and by a
// press anywhere outside it.

let outsideArmed = false;

/** The open panel, or null. */
export const openPanel = (): HTMLElement | null => document.getElementById('x-popup');

/** Removes the open panel, if there is one. */
export function closePopup(): void {
  openPanel()?.remove();
}

function onOutsidePress(e: MouseEvent): void {
  const panel = openPanel();
  if (panel && e.target instanceof Node && panel.contains(e.target)) return;
  document.removeEventListener('mousedown', onOutsidePress, true);
  outsideArmed = false;
  panel?.remove();
}

/**
 * Opens an empty panel at (x, y) px inside the grid container, named by its title. The press that
 * opened it does not count as outside it: the listener starts on the next turn.
 */
export function openPopup(x: number, y: number, title: string): HTMLElement {
  closePopup();
  const panel = document.createElement('div');
  panel.id = 'x-popup';
  panel.className = 'x-popup';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', title);
  // Its look is the stylesheet's (.x-popup); only its place is set here.
  panel.style.left = `${Math.max(4, Math.round(x))}px`;
  panel.style.top = `${Math.max(4, Math.round(y))}px`;
  (document.getElementById('x-grid-outer') ?? document.body).appendChild(panel);
  setTimeout(() => {
    if (outsideArmed) return;
    outsideArmed = true;
    document.addEventListener('mousedown', onOutsidePress, true);
  }, 0);
  return panel;
}

/** A place below an element, relative to the grid container. */
export function below(anchor: Element | null): { x: number; y: number } {
  const outer = document.getElementById('x-grid-outer');
  const o = outer?.getBoundingClientRect() ?? { left: 0, top: 0 };
  const b = (anchor ?? outer)?.getBoundingClientRect();
  if (!b) return { x: 4, y: 4 };
  return { x: b.left - o.left, y: b.bottom - o.top + 2 };
}

/** The scrolling list part of a panel. */
export function listBox(): HTMLElement {
  const box = document.createElement('div');
  box.className = 'x-popup-list';
  box.style.maxHeight = '260px';
  box.style.overflowY = 'auto';
  box.style.margin = '4px 0';
  return box;
}
