// The toolkit's page half: element builder, icons, the one dialog with its Tab trap, the one
// notice, the nesting busy overlay and the status text. Elements are looked up at each call, so
// the toolkit can be created before the markup is parsed.

export type Child = Node | string | number | null | undefined | false | Child[];
export type Attributes = Record<string, unknown>;

export interface ModalButton {
  label: string;
  value?: unknown;
  kind?: string;
}

export interface ModalOptions {
  title?: string;
  /** An element to show, or a text, which is shown as text and never read as markup. */
  body?: Node | string | null;
  buttons?: ModalButton[];
  onOpen?: (body: HTMLElement) => void;
}

/** A native message box: its kind, texts and buttons, the button Enter presses and the one Escape does. */
export interface AskBox {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface PageDeps {
  doc: () => Document;
  /** Shows a native message box and answers the index of the button pressed. */
  message: (box: AskBox) => Promise<unknown>;
  t: (key: string) => string;
  /** The text to show when a button's value function fails. */
  hataMetni: (e: unknown) => string;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const KIND = /^[A-Za-z0-9_-]+$/;

export function createPage(deps: PageDeps) {
  const { doc, t } = deps;
  const byId = (id: string): HTMLElement | null => doc().getElementById(id);

  let toastTimer: ReturnType<typeof setTimeout> | null = null;
  let busyDepth = 0;
  let pending: ((v: unknown) => void) | null = null;
  let prevFocus: Element | null = null;
  let shown = false;
  let trapOn = false;
  let openSeq = 0;

  function $(sel: string, root?: ParentNode | null): Element | null {
    return (root ?? doc()).querySelector(sel);
  }

  function $$(sel: string, root?: ParentNode | null): Element[] {
    return Array.from((root ?? doc()).querySelectorAll(sel));
  }

  function append(node: Element, c: Child): void {
    if (c === null || c === undefined || c === false) return;
    if (Array.isArray(c)) {
      for (const x of c) if (x !== null && x !== undefined && x !== false) node.append(Array.isArray(x) ? String(x) : typeof x === 'object' ? x : String(x));
      return;
    }
    node.append(typeof c === 'object' ? c : String(c));
  }

  function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs?: Attributes | null, ...children: Child[]): HTMLElementTagNameMap[K];
  function el(tag: string, attrs?: Attributes | null, ...children: Child[]): HTMLElement;
  function el(tag: string, attrs?: Attributes | null, ...children: Child[]): HTMLElement {
    const node = doc().createElement(tag);
    if (attrs) {
      for (const [k, v] of Object.entries(attrs)) {
        if (v === null || v === undefined || v === false) continue;
        if (k === 'class') node.className = String(v);
        else if (k === 'style' && typeof v === 'object') Object.assign(node.style, v);
        else if (k.startsWith('on') && typeof v === 'function') node.addEventListener(k.slice(2), v as EventListener);
        else if (k === 'html') node.innerHTML = String(v);
        else node.setAttribute(k, String(v));
      }
    }
    for (const c of children) append(node, c);
    return node;
  }

  function svgIcon(id: string, cls = 'ic'): SVGSVGElement {
    const d = doc();
    const svg = d.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('class', cls);
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('width', '24');
    svg.setAttribute('height', '24');
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('focusable', 'false');
    const use = d.createElementNS(SVG_NS, 'use');
    use.setAttribute('href', `#${String(id)}`);
    svg.append(use);
    return svg;
  }

  // --- dialog ---

  function displayed(e: Element, stop: Element): boolean {
    const view = doc().defaultView;
    for (let n: Element | null = e; n && n !== stop.parentElement; n = n.parentElement) {
      if (n.hasAttribute('hidden') || (view && view.getComputedStyle(n).display === 'none')) return false;
    }
    return true;
  }

  function candidates(box: Element): HTMLElement[] {
    return $$('button, [href], input, select, textarea, [tabindex]', box).filter(
      (e) => e.getAttribute('tabindex') !== '-1' && displayed(e, box),
    ) as HTMLElement[];
  }

  function trap(ev: KeyboardEvent): void {
    if (ev.key !== 'Tab') return;
    const box = byId('modal');
    if (!box) return;
    const list = candidates(box);
    if (!list.length) return;
    const first = list[0];
    const last = list[list.length - 1];
    const active = doc().activeElement;
    if (ev.shiftKey && active === first) {
      ev.preventDefault();
      last.focus();
    } else if (!ev.shiftKey && active === last) {
      ev.preventDefault();
      first.focus();
    }
  }

  function setTrap(on: boolean): void {
    if (on === trapOn) return;
    trapOn = on;
    if (on) doc().addEventListener('keydown', trap, true);
    else doc().removeEventListener('keydown', trap, true);
  }

  function closeModal(value?: unknown): void {
    openSeq++;
    byId('modal-backdrop')?.classList.add('hidden');
    byId('modal-body')?.replaceChildren();
    byId('modal-foot')?.replaceChildren();
    setTrap(false);
    const back = prevFocus;
    prevFocus = null;
    shown = false;
    if (back && back.isConnected && typeof (back as HTMLElement).focus === 'function') (back as HTMLElement).focus();
    const settle = pending;
    pending = null;
    settle?.(value === undefined ? null : value);
  }

  function modal(opts: ModalOptions = {}): Promise<unknown> {
    return new Promise((resolve) => {
      const d = doc();
      // A dialog that replaces another keeps the focus to return to from before the first one.
      if (!shown) prevFocus = d.activeElement;
      // The dialog it replaces counts as dismissed: its caller hears null instead of waiting forever.
      const replaced = pending;
      pending = resolve;
      replaced?.(null);
      shown = true;
      const seq = ++openSeq;

      const title = byId('modal-title');
      if (title) title.textContent = opts.title === undefined || opts.title === null ? '' : String(opts.title);

      const body = byId('modal-body');
      if (body) {
        body.replaceChildren();
        const b = opts.body;
        if (typeof b === 'string') body.append(el('p', { class: 'modal-text' }, b));
        else if (b && typeof b === 'object') body.append(b);
      }

      const foot = byId('modal-foot');
      if (foot) {
        foot.replaceChildren();
        const buttons = opts.buttons && opts.buttons.length ? opts.buttons : [{ label: t('util.kapat'), value: null }];
        for (const b of buttons) {
          const kind = b.kind && KIND.test(b.kind) ? ` ${b.kind}` : '';
          foot.append(
            el('button', {
              type: 'button',
              class: `btn${kind}`,
              onclick: () => {
                if (seq !== openSeq) return;
                let v = b.value;
                if (typeof v === 'function') {
                  try {
                    v = (v as () => unknown)();
                  } catch (e) {
                    // The dialog stays open so that the user can mend the entry.
                    toast(deps.hataMetni(e), 'err');
                    return;
                  }
                }
                closeModal(v === undefined ? null : v);
              },
            }, b.label === undefined || b.label === null ? '' : String(b.label)),
          );
        }
      }

      byId('modal-backdrop')?.classList.remove('hidden');
      setTrap(true);
      if (body && typeof opts.onOpen === 'function') opts.onOpen(body);

      setTimeout(() => {
        if (seq !== openSeq) return;
        const target =
          (body && (body.querySelector('[data-autofocus]') ?? body.querySelector('input, select, textarea'))) ??
          foot?.querySelector('button') ??
          null;
        if (!target) return;
        (target as HTMLElement).focus();
        const sel = (target as HTMLInputElement).select;
        if (typeof sel === 'function') {
          try {
            sel.call(target);
          } catch {
            // Fields that have no text selection are only focused.
          }
        }
      }, 30);
    });
  }

  /**
   * Shows a native message box and answers the index of the button pressed. A box that cannot be
   * shown counts as its cancel button (-1 without one): nothing is done that the user did not agree
   * to; `failed` hears why, for a notice in its place.
   */
  async function ask(box: AskBox, failed?: (e: unknown) => void): Promise<number> {
    const cancel = box.cancelId ?? -1;
    try {
      return Number(await deps.message(box));
    } catch (e) {
      failed?.(e);
      return cancel;
    }
  }

  // --- feedback ---

  function toast(message: unknown, kind?: string): void {
    const box = byId('toast');
    if (!box) return;
    box.textContent = message === null || message === undefined ? '' : String(message);
    box.className = kind && KIND.test(kind) ? `toast ${kind}` : 'toast';
    if (toastTimer) clearTimeout(toastTimer);
    toastTimer = setTimeout(() => {
      toastTimer = null;
      box.classList.add('hidden');
    }, kind === 'err' ? 5200 : 2600);
  }

  function busy(on: boolean, text?: string): void {
    busyDepth = on ? busyDepth + 1 : Math.max(0, busyDepth - 1);
    const label = byId('busy-text');
    if (label) label.textContent = text === undefined || text === null ? t('ui.busy-text') : String(text);
    const box = byId('busy');
    if (box) {
      box.classList.toggle('hidden', busyDepth === 0);
      box.setAttribute('aria-busy', busyDepth > 0 ? 'true' : 'false');
    }
  }

  function setStatus(text: unknown): void {
    const s = byId('status-left');
    if (s) s.textContent = text === null || text === undefined ? '' : String(text);
  }

  return { $, $$, el, svgIcon, modal, closeModal, ask, toast, busy, setStatus };
}

export function debounce<A extends unknown[]>(fn: (...args: A) => unknown, ms: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (...args: A) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      fn(...args);
    }, ms);
  };
}
