// The host element and its closed shadow root, where everything of the interface is drawn, and the guard that
// keeps the host element where it belongs.
import { doc, el } from './dom';
import { ui } from './state';
import { BAR_HEIGHT, HOST_STYLE, UI_CSS } from './styles';

export const host = doc.createElement('vellomar-arayuz');
export const shadow = host.attachShadow({ mode: 'closed' });
/** Holds the bar, open menus and boxes; carries the colour variables. */
export const container = el('div', 'root');
export const bar = el('div', 'bar');

let reattached: () => void = () => {};
let watchedRoot: HTMLElement | null = null;

// The page may take the host out of its place, move it under an element of its own, put an element after it
// (which would be drawn over it) or change its attributes (a style, inert): it is put back as it was, the
// last child of the document element, and `reattached` is told (an open box takes the focus back).
const watcher = new MutationObserver(() => {
  if (host.attributes.length !== 1 || host.getAttribute('style') !== HOST_STYLE) {
    for (const a of [...host.attributes]) if (a.name !== 'style') host.removeAttribute(a.name);
    host.setAttribute('style', HOST_STYLE);
  }
  if (doc.documentElement && (host.parentNode !== doc.documentElement || host.nextSibling)) {
    place();
    reattached();
  }
});

/** Builds the root and starts guarding it; `onReattached` runs whenever the page moved the host. */
export function mountRoot(onReattached: () => void): void {
  reattached = onReattached;
  host.setAttribute('style', HOST_STYLE);
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(UI_CSS);
  shadow.adoptedStyleSheets = [sheet];
  shadow.appendChild(container);
  container.appendChild(bar);
  watcher.observe(doc, { childList: true, subtree: false });
  watcher.observe(host, { attributes: true });
  if (doc.documentElement) place();
  doc.addEventListener('DOMContentLoaded', place);
}

/** Puts the host last in the document element and makes room for the bar when it shows. */
export function place(): void {
  const html = doc.documentElement;
  if (!html) return;
  if (host.parentNode !== html || host.nextSibling) html.appendChild(host);
  if (watchedRoot !== html) {
    watchedRoot = html;
    watcher.observe(html, { childList: true, subtree: false });
  }
  const showBar = ui.barVisible && ui.menu.length > 0;
  if (showBar) {
    html.style.setProperty('padding-top', `${BAR_HEIGHT}px`, 'important');
    html.style.setProperty('box-sizing', 'border-box', 'important');
  } else html.style.removeProperty('padding-top');
  bar.classList.toggle('hidden', !showBar);
}
