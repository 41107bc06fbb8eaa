// A message box: a title, a message, a detail and its buttons; resolves with the index of the button chosen.
import { post } from './channel';
import { el } from './dom';
import { icon } from './icons';
import { closeModal, openModal, tabOrder } from './modal';
import { shadow } from './root';
import type { MessageBoxRequest } from './types';

/**
 * The promise stays pending until `finish` runs; a click, Enter, Escape, or Space on a focused
 * button leads there, and the result is an index into `o.buttons` or the request's `cancelId`.
 */
export function messageBox(o: MessageBoxRequest): Promise<number> {
  return new Promise((resolve) => {
    const box = el('div', `box ${o.type}`);
    box.setAttribute('role', o.type === 'error' || o.type === 'warning' ? 'alertdialog' : 'dialog');
    box.setAttribute('aria-modal', 'true');
    const title = el('div', 'title');
    if (o.type === 'error' || o.type === 'warning') title.appendChild(icon(o.type));
    title.appendChild(el('span', '', o.title));
    box.appendChild(title);
    if (o.message) box.appendChild(el('div', 'message', o.message));
    if (o.detail) box.appendChild(el('div', 'detail', o.detail));
    const row = el('div', 'buttons');
    const buttons = o.buttons.map((label, i) => {
      const b = el('button', i === o.defaultId ? 'default' : '', label) as HTMLButtonElement;
      b.type = 'button';
      b.addEventListener('click', () => finish(i));
      row.appendChild(b);
      return b;
    });
    box.appendChild(row);
    const focusedButton = () => buttons.indexOf(shadow.activeElement as HTMLButtonElement);
    const m = openModal(box, (e) => {
      if (tabOrder(box, e)) return true;
      if (e.key === 'Enter') {
        const i = focusedButton();
        // Enter takes the focused button before the default one, so moving the focus first changes
        // what Enter chooses.
        finish(i >= 0 ? i : o.defaultId);
        return true;
      }
      if (e.key === 'Escape') {
        finish(o.cancelId);
        return true;
      }
      if (e.key === ' ') {
        const i = focusedButton();
        if (i >= 0) finish(i);
        return true;
      }
      if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
        const i = focusedButton();
        // Adding the length keeps the sum from going negative: with three buttons, left from 0
        // gives (0 - 1 + 3) % 3 = 2, and right from 2 gives 6 % 3 = 0. With no button focused the
        // count starts at 0, so right goes to 1.
        const j = (Math.max(0, i) + (e.key === 'ArrowLeft' ? -1 : 1) + buttons.length) % buttons.length;
        buttons[j]?.focus();
        return true;
      }
      // Keys with no meaning here still count as taken.
      return true;
    });
    let done = false;
    function finish(i: number): void {
      // The first choice wins; a later click or key neither closes, reports nor resolves again.
      if (done) return;
      done = true;
      closeModal(m);
      post({ t: 'shown', tur: 'kapandi', sonuc: i });
      resolve(i);
    }
    // Runs after `openModal`, which first puts the focus on the box itself; a `defaultId` outside
    // the list falls back to the first button.
    (buttons[o.defaultId] ?? buttons[0])?.focus();
    post({ t: 'shown', tur: 'mesaj', type: o.type, title: o.title, message: o.message, detail: o.detail, buttons: o.buttons, defaultId: o.defaultId });
  });
}
