// The layer's own interface inside a window: the menu bar, the context menu, message boxes and the file dialog.
// This function is not run in the host: its source is installed in every page of a window, in an isolated
// script world of its own, and draws into a closed shadow root, so page code can neither reach these elements
// nor restyle them, and page scripts that change built-in prototypes do not change what runs here. It talks to
// the host only through a protocol binding that exists in this world alone.
//
// It must stay self-contained: nothing outside the function body is visible when it runs.
export function arayuzBetigi(baglantiAdi: string): void {
  // One menu entry as the host sends it. The id is what goes back to the host when the entry is
  // chosen or its key is pressed; keys is matched by eslesir, while accel is display text alone.
  // With pass set, a matching key is not reported but left to the page and the browser.
  type Oge = {
    id: number;
    type: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';
    label: string;
    accel?: string;
    keys?: { key: string; ctrl: boolean; shift: boolean; alt: boolean; meta: boolean; anyShift?: boolean } | null;
    enabled: boolean;
    checked?: boolean;
    pass?: boolean;
    submenu?: Oge[];
  };
  // The numbers defaultId and cancelId are positions in buttons, counted from 0, and the box
  // answers with a position of the same kind.
  type Kutu = { type: string; buttons: string[]; defaultId: number; cancelId: number; title: string; message: string; detail: string };
  type Suzgec = { name: string; extensions: string[] };
  // In filters the extensions are written without a dot, and '*' among them lets every file
  // through.
  type DosyaIstegi = { mode: 'open' | 'save'; title: string; filters: Suzgec[]; multi: boolean; defaultPath: string };
  type Girdi = { name: string; dir: boolean; size: number; mtime: number };

  const g = globalThis as any;
  // The function is kept here before its global name is deleted; from then on this constant is the
  // way messages reach the host.
  const bagla: (s: string) => void = g[baglantiAdi];
  try {
    delete g[baglantiAdi];
  } catch {
    /* the binding stays reachable from this world only */
  }
  const JSONs = JSON.stringify;
  const doc = document;
  // Sends one message as JSON text and expects nothing back. A failed send is swallowed, so
  // callers cannot tell that it was lost; anything that needs an answer goes through iste.
  const post = (m: object) => {
    try {
      bagla(JSONs(m));
    } catch {
      /* the host has gone */
    }
  };
  let sira = 0;
  // Requests waiting for an answer, by id. An entry leaves the map when cevap is called with its
  // id; there is no time limit, so an unanswered request stays pending.
  const bekleyen = new Map<number, { ok: (v: any) => void; no: (e: Error) => void }>();
  // Asks the host and returns a promise that cevap settles later. The entry is stored before the
  // message goes out, so an answer always finds it. The fields of veri are spread last:
  // iste('oner', { word: 'x' }) as the first request sends t 'r', tur 'oner', id 1 and word 'x',
  // and veri must not carry fields called t, tur or id, which would replace these.
  function iste<T = any>(t: string, veri: object): Promise<T> {
    const id = ++sira;
    return new Promise<T>((ok, no) => {
      bekleyen.set(id, { ok, no });
      post({ t: 'r', tur: t, id, ...veri });
    });
  }

  let menu: Oge[] = [];
  // Interface texts by key, replaced whole by kur. Until they arrive, or where a key is missing,
  // each use falls back to a literal or to an empty text.
  let metin: Record<string, string> = {};
  let cubukGorunur = true;
  let yazimAcik = false;
  // Kept equal to modallar.length by modalAc and modalKapat; the key, keyup and contextmenu
  // handlers test it to stand aside while a box is open.
  let modalSayisi = 0;
  // Height of the bar in pixels. The style sheet and the padding set by yerlestir both use it, so
  // the page's content starts exactly where the bar ends.
  const CUBUK = 26;

  // ---- the shadow root -------------------------------------------------------------------------------------------
  const konak = doc.createElement('vellomar-arayuz');
  // With a closed root konak.shadowRoot gives null, so this constant is the handle through which
  // the rest of the code reaches its own elements and their focus.
  const kok = konak.attachShadow({ mode: 'closed' });
  // The host covers the whole window but takes no pointer events, so clicks pass through to the
  // page; the bar, lists and box layers turn pointer events back on for themselves. The observer
  // compares the attribute with this exact text, so it has to be set through setAttribute and not
  // through the style object.
  const KONAK_STILI = 'all: initial !important; position: fixed !important; inset: 0 !important; z-index: 2147483647 !important; pointer-events: none !important; display: block !important; visibility: visible !important; contain: strict !important;';
  konak.setAttribute('style', KONAK_STILI);
  const stil = new CSSStyleSheet();
  // The colour variables are defined on .kok, so elements must sit under that container to get
  // them, in light and dark scheme alike. Backslashes in the content values are doubled because
  // this is a template string: the CSS parser must receive a single one to read an escape.
  stil.replaceSync(`
:host { all: initial; }
* { box-sizing: border-box; font: 13px/1.35 system-ui, "Segoe UI", "Noto Sans", sans-serif; color: var(--yazi); }
div, button, input, select, ul, li { margin: 0; }
.kok { --zemin: #f6f7f9; --yuzey: #ffffff; --yazi: #1d2128; --soluk: #6b7280; --cizgi: #d6d9de; --vurgu: #2563eb; --vurguYazi: #fff; --secili: #e3ebfd; }
@media (prefers-color-scheme: dark) { .kok { --zemin: #20242b; --yuzey: #2a2f37; --yazi: #e6e8eb; --soluk: #9aa1ab; --cizgi: #3b414b; --vurgu: #4f86f7; --vurguYazi: #fff; --secili: #33405a; } }
.cubuk { position: fixed; top: 0; left: 0; right: 0; height: ${CUBUK}px; display: flex; align-items: stretch; background: var(--zemin); border-bottom: 1px solid var(--cizgi); pointer-events: auto; user-select: none; padding: 0 4px; }
.cubuk.gizli { display: none; }
.baslik { padding: 0 10px; display: flex; align-items: center; cursor: default; border-radius: 4px; margin: 2px 0; }
.baslik.acik, .baslik.odak { background: var(--secili); }
.liste { position: fixed; min-width: 220px; max-height: calc(100vh - 8px); overflow-y: auto; background: var(--yuzey); border: 1px solid var(--cizgi); border-radius: 6px; box-shadow: 0 6px 24px rgba(0,0,0,.22); padding: 4px 0; pointer-events: auto; user-select: none; }
.oge { display: flex; align-items: center; gap: 10px; padding: 4px 12px 4px 8px; cursor: default; white-space: nowrap; }
.oge .isaret { width: 16px; text-align: center; }
.oge .ad { flex: 1 1 auto; }
.oge .kisayol { color: var(--soluk); padding-left: 24px; }
.oge.etkin { background: var(--vurgu); }
.oge.etkin * { color: var(--vurguYazi); }
.oge.kapali * { color: var(--soluk); }
.ayrac { height: 1px; background: var(--cizgi); margin: 4px 0; }
.perde { position: fixed; inset: 0; background: rgba(0,0,0,.28); pointer-events: auto; display: flex; align-items: center; justify-content: center; }
.kutu { background: var(--yuzey); border: 1px solid var(--cizgi); border-radius: 8px; box-shadow: 0 12px 40px rgba(0,0,0,.3); min-width: 340px; max-width: min(560px, 92vw); padding: 16px 18px 14px; display: flex; flex-direction: column; gap: 8px; }
.kutu:focus { outline: none; }
.kutu .bas { font-weight: 600; font-size: 14px; }
.kutu .mesaj { font-weight: 600; white-space: pre-wrap; overflow-wrap: anywhere; }
.kutu .ayrinti { color: var(--soluk); white-space: pre-wrap; overflow-wrap: anywhere; }
.kutu.error .bas::before { content: "\\26D4  "; }
.kutu.warning .bas::before { content: "\\26A0  "; }
.dugmeler { display: flex; justify-content: flex-end; gap: 8px; margin-top: 8px; flex-wrap: wrap; }
button { background: var(--zemin); border: 1px solid var(--cizgi); border-radius: 5px; padding: 5px 14px; cursor: default; }
button.varsayilan { background: var(--vurgu); border-color: var(--vurgu); color: var(--vurguYazi); }
button:focus-visible, input:focus-visible, select:focus-visible, .satirlar:focus-visible { outline: 2px solid var(--vurgu); outline-offset: 1px; }
.dosya { width: min(760px, 94vw); height: min(520px, 88vh); min-width: 0; }
.ust { display: flex; gap: 6px; align-items: center; }
input, select { background: var(--yuzey); border: 1px solid var(--cizgi); border-radius: 5px; padding: 4px 6px; min-width: 0; }
.ust input { flex: 1 1 auto; }
.satirlar { flex: 1 1 auto; overflow-y: auto; border: 1px solid var(--cizgi); border-radius: 5px; background: var(--yuzey); min-height: 120px; user-select: none; }
.satir { display: flex; gap: 10px; padding: 3px 8px; cursor: default; }
.satir .ad { flex: 1 1 auto; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.satir .ek { color: var(--soluk); white-space: nowrap; }
.satir.klasor .ad::before { content: "\\1F4C1  "; }
.satir.secili { background: var(--secili); }
.alt { display: grid; grid-template-columns: auto 1fr; gap: 6px 8px; align-items: center; }
.uyari { color: #c62828; min-height: 1.35em; }
`);
  kok.adoptedStyleSheets = [stil];
  // Container of everything drawn. The parts in it are positioned without a z-index of their own,
  // so the order of its children decides what lies on top: a box appended later covers the lists
  // and boxes before it.
  const kap = doc.createElement('div');
  kap.className = 'kok';
  kok.appendChild(kap);
  const cubuk = doc.createElement('div');
  cubuk.className = 'cubuk';
  kap.appendChild(cubuk);

  // The page may take the host out of its place, move it under an element of its own, put an element after it
  // (which would be drawn over it) or change its attributes (a style, inert): it is put back as it was, the
  // last child of the document element, with the focus back in an open box.
  const gozcu = new MutationObserver(() => {
    // Restoring the attributes triggers this observer once more; that run finds a single attribute
    // with the expected text and changes nothing, which ends the cycle.
    if (konak.attributes.length !== 1 || konak.getAttribute('style') !== KONAK_STILI) {
      // The attribute collection is live and shrinks as names are removed, so the loop runs over a
      // copy.
      for (const a of [...konak.attributes]) if (a.name !== 'style') konak.removeAttribute(a.name);
      konak.setAttribute('style', KONAK_STILI);
    }
    if (doc.documentElement && (konak.parentNode !== doc.documentElement || konak.nextSibling)) {
      yerlestir();
      // Moving an element in the tree drops the focus inside it, so the topmost box gets it back.
      // The stack is declared further down, which works because observer callbacks run after this
      // whole function has finished.
      const m = modallar[modallar.length - 1];
      if (m) odakGeri(m);
    }
  });
  gozcu.observe(doc, { childList: true, subtree: false });
  gozcu.observe(konak, { attributes: true });
  let izlenenKok: HTMLElement | null = null;
  // Puts the host in place and matches the page's padding to the bar. It can be called at any
  // time: each step first checks whether it is needed, and without that check on appendChild the
  // observer would keep setting itself off.
  function yerlestir(): void {
    const html = doc.documentElement;
    if (!html) return;
    if (konak.parentNode !== html || konak.nextSibling) html.appendChild(konak);
    // When the document element has been replaced, the new one has to be observed too, or later
    // changes among its children would go unnoticed.
    if (izlenenKok !== html) {
      izlenenKok = html;
      gozcu.observe(html, { childList: true, subtree: false });
    }
    // The bar takes room only when it is switched on and has entries. The padding pushes the page
    // down, and border-box takes those 26 pixels out of a root element sized to the window instead
    // of adding them to its height.
    if (cubukGorunur && menu.length) {
      html.style.setProperty('padding-top', `${CUBUK}px`, 'important');
      html.style.setProperty('box-sizing', 'border-box', 'important');
    } else html.style.removeProperty('padding-top');
    cubuk.classList.toggle('gizli', !(cubukGorunur && menu.length));
  }
  // The script may run before there is a document element. In that case the observer on the
  // document, or DOMContentLoaded at the latest, does the placing.
  if (doc.documentElement) yerlestir();
  doc.addEventListener('DOMContentLoaded', yerlestir);

  // Text goes in through textContent, so labels, messages and file names that contain markup are
  // shown as plain characters. An empty text is still set; undefined leaves the element without
  // content.
  const el = (tag: string, cls?: string, text?: string): HTMLElement => {
    const e = doc.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  };

  // ---- accelerators and the browser's own keys -------------------------------------------------------------------
  const mac = /Mac/.test(navigator.platform);
  // Compares a key press with an entry's accelerator. Ctrl, Meta and Alt must match exactly; Shift
  // must too, except for a plus sign or where anyShift is set.
  function eslesir(k: NonNullable<Oge['keys']>, e: KeyboardEvent): boolean {
    if (k.ctrl !== e.ctrlKey || k.meta !== e.metaKey || k.alt !== e.altKey) return false;
    // Shift or Caps Lock turns c into C, so single characters are compared in lower case; named
    // keys such as Enter keep their spelling.
    const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
    const code = e.code;
    const want = k.key;
    // Plus and equals count as one key, whatever the layout needs to type them. For Ctrl and '=',
    // the press Ctrl+Shift+= that yields '+' matches although shift is false in the entry, and so
    // does the plus of the number pad.
    if (want === '=') {
      if (key === '+' || code === 'NumpadAdd') return true;
      if (k.shift !== e.shiftKey) return false;
      return key === '=' || code === 'Equal';
    }
    if (k.shift !== e.shiftKey && !k.anyShift) return false;
    if (want === '-') return key === '-' || code === 'Minus' || code === 'NumpadSubtract';
    // The physical key counts as well as the character. On a Cyrillic layout the C key yields a
    // Cyrillic letter, but its code is still KeyC, so Ctrl+C is recognised.
    if (want.length === 1 && /[a-z]/.test(want)) return key === want || code === `Key${want.toUpperCase()}`;
    if (want.length === 1 && /[0-9]/.test(want)) return key === want || code === `Digit${want}` || code === `Numpad${want}`;
    return key.toLowerCase() === want.toLowerCase();
  }
  // Searches depth first in menu order, so of two entries with the same key the earlier one wins.
  // A disabled entry does not match, and the search goes on past it.
  function bul(ogeler: Oge[], e: KeyboardEvent): Oge | null {
    for (const o of ogeler) {
      if (o.type === 'submenu' && o.submenu) {
        const f = bul(o.submenu, e);
        if (f) return f;
      } else if (o.keys && o.enabled && eslesir(o.keys, e)) return o;
    }
    return null;
  }
  const duzenlenebilir = (t: EventTarget | null): boolean => {
    const e = t as HTMLElement | null;
    if (!e || !(e instanceof HTMLElement)) return false;
    if (e.isContentEditable) return true;
    if (e instanceof HTMLTextAreaElement) return !e.readOnly && !e.disabled;
    if (e instanceof HTMLInputElement) return !e.readOnly && !e.disabled && /^(text|search|url|tel|email|password|number|)$/.test(e.type);
    return false;
  };
  // Keys the browser itself acts on (reload, print, find, zoom, history, downloads, source, developer tools,
  // tabs and windows): the page still sees them, the browser does not act on them.
  function tarayiciTusu(e: KeyboardEvent): boolean {
    const k = e.key.length === 1 ? e.key.toLowerCase() : e.key;
    const mod = mac ? e.metaKey : e.ctrlKey;
    // Function keys and the browser keys of a keyboard count with or without modifiers.
    if (/^F([1-9]|1[0-2])$/.test(k) || k === 'BrowserBack' || k === 'BrowserForward' || k === 'BrowserRefresh' || k === 'BrowserHome' || k === 'BrowserSearch') return true;
    if (e.altKey && !mod && (k === 'ArrowLeft' || k === 'ArrowRight' || k === 'Home')) return true;
    if (!mod) return false;
    // The test on length keeps the match to single letters, since includes would also accept an
    // empty name or a longer run of letters.
    if (e.shiftKey && 'ijcbdmnoqrtwy'.includes(k) && k.length === 1) return true;
    if (k === 'Delete' && e.shiftKey) return true;
    // The letters a, c, v, x and z are left out of this list, so select all, the clipboard keys
    // and undo keep working in the page.
    if ('rpfghjdsoentwklq'.includes(k) && k.length === 1) return true;
    // In an editable element Ctrl+U is the underline command, so there it is left to the editor;
    // elsewhere it counts as a browser key.
    if (k === 'u' && !duzenlenebilir(e.target)) return true;
    if (k === '=' || k === '+' || k === '-' || k === '0' || k === 'PageUp' || k === 'PageDown' || k === 'Tab') return true;
    if (/^[1-9]$/.test(k) && !e.altKey) return true;
    return false;
  }

  // True while Alt was the last key pressed, with no other modifier. Any further key press clears
  // it, so Alt used in a combination does not lead to the bar when it is released.
  let altYalniz = false;
  addEventListener('keydown', (e) => {
    // Events dispatched by script are ignored here: menu entries and boxes react to real key
    // presses.
    if (!e.isTrusted) return;
    altYalniz = e.key === 'Alt' && !e.ctrlKey && !e.metaKey && !e.shiftKey;
    if (tusaCevap(e)) {
      e.preventDefault();
      e.stopImmediatePropagation();
      return;
    }
    // With a box open, a false answer from tusaCevap means the key belongs to one of the box's
    // fields. Menu accelerators and the browser key handling below must not run for it as well.
    if (modalSayisi > 0) return;
    // AltGr arrives as Ctrl+Alt on some systems: a character typed with it (₺, @, €) is never a shortcut.
    if (e.getModifierState('AltGraph')) return;
    const o = bul(menu, e);
    if (o && !o.pass) {
      e.preventDefault();
      e.stopImmediatePropagation();
      // A held key repeats its item, as a menu accelerator does.
      post({ t: 'menu', id: o.id });
      return;
    }
    // The accelerator of such an entry is shown in the menu, but the key itself keeps its normal
    // effect, so it is neither reported nor blocked.
    if (o && o.pass) return;
    if (tarayiciTusu(e)) sonundaEngelle(e);
  }, true);
  // The browser's own action is stopped once the page's listeners have all had the key, so that page code
  // that skips keys already prevented still gets it.
  let sonEngel: ((ev: Event) => void) | null = null;
  // Registers a bubbling listener on the window while the event is still on its way down. The
  // window is the last stop on the way back up, and a listener added this late runs after those
  // already registered there.
  function sonundaEngelle(e: KeyboardEvent): void {
    // A listener from an earlier key is still here if that event did not come back up to the
    // window; it is dropped so that they do not pile up.
    if (sonEngel) removeEventListener('keydown', sonEngel);
    const engel = (ev: Event) => {
      if (sonEngel === engel) sonEngel = null;
      removeEventListener('keydown', engel);
      // The comparison makes sure that a leftover listener never blocks a different key press than
      // the one it was made for.
      if (ev === e) ev.preventDefault();
    };
    sonEngel = engel;
    addEventListener('keydown', engel);
  }
  // Alt is acted on when it is released, since at the press it is not yet known whether another
  // key will join it.
  addEventListener('keyup', (e) => {
    if (e.key === 'Alt' && altYalniz && modalSayisi === 0 && !acikListe && cubukGorunur && menu.length) {
      e.preventDefault();
      cubukOdak(odakBaslik < 0 ? 0 : -1);
    }
    altYalniz = false;
  }, true);
  // Browsers treat wheel listeners on the window as passive by default and then ignore
  // preventDefault, hence the explicit passive: false.
  addEventListener('wheel', (e) => {
    // Ctrl with the wheel (or a pinch) would zoom the browser's page; the page may still zoom its own view.
    if (e.ctrlKey) e.preventDefault();
  }, { capture: true, passive: false });

  // ---- menus (the bar's drop-downs and the context menu) ---------------------------------------------------------
  type AcikListe = { kutu: HTMLElement; ogeler: Oge[]; satirlar: HTMLElement[]; etkin: number; ust: AcikListe | null; alt: AcikListe | null; secince: (o: Oge) => void };
  // The outermost open list, from a bar title or the context menu. Submenus hang from it through
  // alt, and enDerin follows that chain to the list which takes the keys.
  let acikListe: AcikListe | null = null;
  // Position of the title whose list is open, or -1. It stays -1 for a context menu, which is how
  // the left and right arrows know there is no neighbouring title to go to.
  let acikBaslik = -1;
  // Position of the title highlighted from the keyboard while no list is open, or -1. A value of 0
  // or more sends key presses to menuTusu.
  let odakBaslik = -1;
  let basliklar: HTMLElement[] = [];
  let perdeMenu: HTMLElement | null = null;

  // Builds a list, measures it and places it inside the window. For a submenu, ust is the parent
  // list and sagdan the x position at which its right edge should lie if it has to open to the
  // left.
  function listeAc(ogeler: Oge[], x: number, y: number, ust: AcikListe | null, secince: (o: Oge) => void, sagdan?: number): AcikListe {
    const kutu = el('div', 'liste');
    kutu.setAttribute('role', 'menu');
    const l: AcikListe = { kutu, ogeler, satirlar: [], etkin: -1, ust, alt: null, secince };
    ogeler.forEach((o, i) => {
      if (o.type === 'separator') {
        const a = el('div', 'ayrac');
        kutu.appendChild(a);
        // Separators get a place in satirlar too, so that one index serves both satirlar and
        // ogeler.
        l.satirlar.push(a);
        return;
      }
      const s = el('div', `oge${o.enabled ? '' : ' kapali'}`);
      s.setAttribute('role', o.type === 'checkbox' ? 'menuitemcheckbox' : o.type === 'radio' ? 'menuitemradio' : 'menuitem');
      const isaret = o.type === 'checkbox' ? (o.checked ? '\u2713' : '') : o.type === 'radio' ? (o.checked ? '\u25CF' : '') : '';
      s.appendChild(el('span', 'isaret', isaret));
      s.appendChild(el('span', 'ad', o.label));
      s.appendChild(el('span', 'kisayol', o.type === 'submenu' ? '\u25B8' : o.accel ?? ''));
      s.addEventListener('mouseenter', () => etkinle(l, i, true));
      // Without this the press would take the focus and the selection away from the page, and the
      // editing commands of the context menu work on exactly those.
      s.addEventListener('mousedown', (e) => e.preventDefault());
      s.addEventListener('click', () => sec(l, i));
      kutu.appendChild(s);
      l.satirlar.push(s);
    });
    kap.appendChild(kutu);
    // The size is known only once the list is in the document, so it is appended first and
    // positioned afterwards.
    const r = kutu.getBoundingClientRect();
    const W = innerWidth;
    const H = innerHeight;
    let left = x;
    // In a window 800 wide, a list of 240 at x 700 would end at 940, so it moves to 558. A submenu
    // of 240 beside a row from 560 to 780 has sagdan 562 and goes to 322, left of its parent.
    if (left + r.width > W - 2) left = sagdan !== undefined ? Math.max(2, sagdan - r.width) : Math.max(2, W - r.width - 2);
    let top = y;
    if (top + r.height > H - 2) top = Math.max(2, H - r.height - 2);
    kutu.style.left = `${left}px`;
    kutu.style.top = `${top}px`;
    // A list holds one child at a time. Callers open a submenu when alt is empty or has just been
    // closed; otherwise the older one would stay on screen with nothing pointing to it.
    if (ust) ust.alt = l;
    return l;
  }
  // Closes everything below the given list, deepest first, and leaves that list itself open.
  function altKapat(l: AcikListe): void {
    if (l.alt) {
      altKapat(l.alt);
      l.alt.kutu.remove();
      l.alt = null;
    }
  }
  // Moves the highlight to row i and closes any submenu of the row left behind. An i of -1, which
  // sonraki gives when nothing can be chosen, just clears the highlight. Submenus open here for
  // the mouse alone; the keyboard opens them through altAc.
  function etkinle(l: AcikListe, i: number, fareyle = false): void {
    if (l.etkin >= 0) l.satirlar[l.etkin]?.classList.remove('etkin');
    l.etkin = i;
    const o = l.ogeler[i];
    if (i >= 0) l.satirlar[i].classList.add('etkin');
    if (i >= 0) l.satirlar[i].scrollIntoView({ block: 'nearest' });
    altKapat(l);
    if (fareyle && o && o.type === 'submenu' && o.enabled && o.submenu) altAc(l, i, false);
  }
  function altAc(l: AcikListe, i: number, ilkiSec: boolean): void {
    const o = l.ogeler[i];
    if (!o.submenu) return;
    const r = l.satirlar[i].getBoundingClientRect();
    // The child takes over secince, so a choice at any depth reaches the handler given to the
    // outermost list.
    const a = listeAc(o.submenu, r.right - 2, r.top - 4, l, l.secince, r.left + 2);
    if (ilkiSec) etkinle(a, sonraki(a, -1, 1));
  }
  // Finds the next entry that can be chosen in direction yon, wrapping at the ends. Adding n * 4
  // keeps the remainder from going negative: with 5 entries, going up from 0 gives (0 - 1 + 20) %
  // 5 = 4. The start is tried last, so a sole enabled entry finds itself, and -1 means there is
  // none.
  function sonraki(l: AcikListe, i: number, yon: number): number {
    const n = l.ogeler.length;
    for (let k = 1; k <= n; k++) {
      const j = (i + yon * k + n * 4) % n;
      const o = l.ogeler[j];
      if (o.type !== 'separator' && o.enabled) return j;
    }
    return -1;
  }
  function sec(l: AcikListe, i: number): void {
    const o = l.ogeler[i];
    if (!o || !o.enabled || o.type === 'separator') return;
    if (o.type === 'submenu') {
      // Hovering may have opened the submenu already, and then a click on its row leaves it as it
      // is.
      if (!l.alt) altAc(l, i, true);
      return;
    }
    // The handler is picked up first and run after the menu has gone, so whatever it opens or
    // edits is not disturbed by the closing.
    const fn = l.secince;
    hepsiniKapat();
    fn(o);
  }
  // Closes the whole menu and resets the state of both list and bar. It may be called with nothing
  // open, and basligiAc, modalAc and sagMenu call it before they show anything, so two menus are
  // never open together.
  function hepsiniKapat(): void {
    let l = acikListe;
    while (l && l.ust) l = l.ust;
    if (l) {
      altKapat(l);
      l.kutu.remove();
    }
    acikListe = null;
    perdeMenu?.remove();
    perdeMenu = null;
    if (acikBaslik >= 0) basliklar[acikBaslik]?.classList.remove('acik');
    acikBaslik = -1;
    cubukOdak(-1);
  }
  function enDerin(): AcikListe | null {
    let l = acikListe;
    while (l && l.alt) l = l.alt;
    return l;
  }
  function perdeKur(): void {
    // A transparent layer under an open menu: a click outside it closes the menu and reaches nothing else.
    perdeMenu = el('div');
    perdeMenu.setAttribute('style', 'position:fixed;inset:0;pointer-events:auto;');
    const perde = perdeMenu;
    perde.addEventListener('mousedown', (e) => {
      e.preventDefault();
      // The layer stays until the button is up, so the rest of this click reaches nothing in the page.
      perdeMenu = null;
      hepsiniKapat();
      const kaldir = () => perde.remove();
      perde.addEventListener('click', kaldir);
      perde.addEventListener('auxclick', kaldir);
      // Neither click nor auxclick comes if the button is released elsewhere, so the timer makes
      // sure the layer does not stay over the page.
      setTimeout(kaldir, 1500);
    });
    perdeMenu.addEventListener('contextmenu', (e) => e.preventDefault());
    // Inserted right behind the bar in the container, so that the lists, which are appended at the
    // end, lie above it.
    kap.insertBefore(perdeMenu, kap.firstChild?.nextSibling ?? null);
  }
  function basligiAc(i: number, ilkiSec: boolean): void {
    // Closing comes first because it resets acikBaslik and the highlight. A title without a
    // submenu therefore just closes what was open.
    hepsiniKapat();
    const o = menu[i];
    if (!o || !o.submenu) return;
    perdeKur();
    acikBaslik = i;
    basliklar[i].classList.add('acik');
    const r = basliklar[i].getBoundingClientRect();
    acikListe = listeAc(o.submenu, r.left, r.bottom, null, (x) => post({ t: 'menu', id: x.id }));
    if (ilkiSec) etkinle(acikListe, sonraki(acikListe, -1, 1));
    post({ t: 'gosterildi', tur: 'menu', baslik: o.label, ogeler: ozet(o.submenu) });
  }
  // Turns entries into plain data for the host, without ids, key data or functions; a separator
  // becomes '-'. Submenus are summarised in the same form.
  function ozet(ogeler: Oge[]): unknown[] {
    return ogeler.map((o) => (o.type === 'separator' ? '-' : { label: o.label, accel: o.accel ?? '', type: o.type, checked: !!o.checked, enabled: o.enabled, ...(o.submenu ? { submenu: ozet(o.submenu) } : {}) }));
  }
  function cubukOdak(i: number): void {
    if (odakBaslik >= 0) basliklar[odakBaslik]?.classList.remove('odak');
    odakBaslik = i;
    if (i >= 0) basliklar[i]?.classList.add('odak');
  }
  // Builds the titles anew from menu. Their listeners hold positions in that array, so this has to
  // run after every change of menu; yerlestir follows because an empty menu hides the bar.
  function cubuguCiz(): void {
    cubuk.textContent = '';
    basliklar = menu.map((o, i) => {
      const b = el('div', 'baslik', o.label);
      b.setAttribute('role', 'menuitem');
      b.addEventListener('mousedown', (e) => {
        e.preventDefault();
        if (acikBaslik === i) hepsiniKapat();
        else basligiAc(i, false);
      });
      b.addEventListener('mouseenter', () => {
        if (acikBaslik >= 0 && acikBaslik !== i) basligiAc(i, false);
      });
      cubuk.appendChild(b);
      return b;
    });
    cubuk.setAttribute('role', 'menubar');
    yerlestir();
  }

  // Handles a key for an open list or a highlighted title and tells whether it was used up. An
  // open list uses up every key. With just a title highlighted, an unrelated key ends the
  // highlight and returns false, so it goes on as a normal key press.
  function menuTusu(e: KeyboardEvent): boolean {
    const l = enDerin();
    if (!l) {
      if (odakBaslik < 0) return false;
      // Wraps at both ends: with 3 titles, going left from the first gives (0 - 1 + 3) % 3 = 2,
      // the last.
      if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') cubukOdak((odakBaslik + (e.key === 'ArrowLeft' ? -1 : 1) + menu.length) % menu.length);
      else if (e.key === 'ArrowDown' || e.key === 'Enter' || e.key === ' ') basligiAc(odakBaslik, true);
      else if (e.key === 'Escape' || e.key === 'Alt') cubukOdak(-1);
      else {
        cubukOdak(-1);
        return false;
      }
      return true;
    }
    switch (e.key) {
      case 'ArrowDown':
        etkinle(l, sonraki(l, l.etkin, 1));
        break;
      case 'ArrowUp':
        // With no row highlighted the search starts from 0, so that Up lands on the last row: of 5
        // rows it gives 4, whereas starting from -1 would give 3.
        etkinle(l, sonraki(l, l.etkin < 0 ? 0 : l.etkin, -1));
        break;
      case 'ArrowRight': {
        const o = l.ogeler[l.etkin];
        if (o && o.type === 'submenu' && o.enabled) altAc(l, l.etkin, true);
        else if (acikBaslik >= 0) basligiAc((acikBaslik + 1) % menu.length, true);
        break;
      }
      case 'ArrowLeft':
        // Closing the children of the parent removes the current list, and the parent's highlight
        // is still on the row it came from.
        if (l.ust) {
          const u = l.ust;
          altKapat(u);
        } else if (acikBaslik >= 0) basligiAc((acikBaslik - 1 + menu.length) % menu.length, true);
        break;
      case 'Enter':
      case ' ':
        if (l.etkin >= 0) sec(l, l.etkin);
        break;
      case 'Escape':
        // Escape goes back one level at a time and closes the menu at the outermost list.
        if (l.ust) altKapat(l.ust);
        else hepsiniKapat();
        break;
      case 'Tab':
        break;
      default:
        if (e.key === 'Alt' || e.key.length > 1) {
          if (e.key === 'Alt') hepsiniKapat();
          break;
        }
        // A letter jumps to the next item starting with it.
        {
          const harf = e.key.toLocaleLowerCase();
          const n = l.ogeler.length;
          // The search starts behind the current row and wraps, so pressing the same letter again
          // walks through all the entries that begin with it.
          for (let k = 1; k <= n; k++) {
            const j = (l.etkin + k) % n;
            const o = l.ogeler[j];
            if (o.type !== 'separator' && o.enabled && o.label.toLocaleLowerCase().startsWith(harf)) {
              etkinle(l, j);
              break;
            }
          }
        }
    }
    return true;
  }

  // ---- modal boxes -----------------------------------------------------------------------------------------------
  type Modal = { tus: (e: KeyboardEvent) => boolean; perde: HTMLElement; kutu: HTMLElement; onceki: HTMLElement | null; sonOdak: HTMLElement | null };
  // Open boxes as a stack. The last one gets the keys and the focus; the question about replacing
  // a file lies over the file dialog in this way.
  const modallar: Modal[] = [];
  // Shows a box over everything else and makes it the top of the stack. The tus callback gets each
  // key press first and returns true when it has dealt with it; on false, tusaCevap decides
  // whether a field of the box may have the key.
  function modalAc(icerik: HTMLElement, tus: (e: KeyboardEvent) => boolean): Modal {
    hepsiniKapat();
    const perde = el('div', 'perde');
    perde.appendChild(icerik);
    perde.addEventListener('contextmenu', (e) => e.preventDefault());
    kap.appendChild(perde);
    // The element that had the focus gets it back when the box closes (inside this root or in the page).
    const odak = (kok.activeElement as HTMLElement | null) ?? (doc.activeElement as HTMLElement | null);
    const m: Modal = { tus, perde, kutu: icerik, onceki: odak, sonOdak: null };
    modallar.push(m);
    modalSayisi++;
    // The box holds the focus from the start, until one of its fields takes it.
    icerik.tabIndex = -1;
    odakGeri(m);
    return m;
  }
  /** Puts the focus back in the box: where it last was in it, else on the box itself. */
  function odakGeri(m: Modal): void {
    // The remembered element counts only while it is still in the document and in this box.
    const hedef = m.sonOdak && m.sonOdak.isConnected && m.perde.contains(m.sonOdak) ? m.sonOdak : m.kutu;
    try {
      hedef.focus({ preventScroll: true });
    } catch {
      /* the box is going away */
    }
  }
  // While a box is open the focus stays in it. Page code may still try to take it (a view putting its caret
  // back a moment after it is shown): that focus is sent back to the box before any page listener hears of
  // it, and the page's element is the one that gets the focus when the box closes.
  const odakKapani = (e: FocusEvent) => {
    const m = modallar[modallar.length - 1];
    // Focus on an element of this root shows up at the window as focus on its host, so that case
    // is the box's own and passes.
    if (!m || !(e.target instanceof Element) || e.target === konak) return;
    e.stopImmediatePropagation();
    if (e.target instanceof HTMLElement && e.target !== doc.body) m.onceki = e.target;
    odakGeri(m);
  };
  // Browsers report one focus change through both events. Unlike focusin, focus does not bubble,
  // but it does pass the window on its way down, so capturing catches the two.
  addEventListener('focus', odakKapani, true);
  addEventListener('focusin', odakKapani, true);
  kok.addEventListener('focusin', (e) => {
    const m = modallar[modallar.length - 1];
    const t = e.composedPath()[0];
    if (m && t instanceof HTMLElement && m.perde.contains(t)) m.sonOdak = t;
  });
  // Focus lost to nothing (the page blurring what it sees as focused) comes back too; not when the whole
  // window has lost it to another program.
  kok.addEventListener('focusout', (e) => {
    // A relatedTarget means that the focus is moving to another element, which the handlers above
    // take care of.
    if ((e as FocusEvent).relatedTarget || !modallar.length) return;
    // While focusout is being delivered the new active element is not settled yet, so the check
    // waits for the next turn.
    setTimeout(() => {
      const m = modallar[modallar.length - 1];
      const a = doc.activeElement;
      if (m && doc.hasFocus() && (!a || a === doc.body || a === doc.documentElement)) odakGeri(m);
    }, 0);
  });
  // Nothing typed while a box is open reaches the page: the keys after the key press, text put in by an input
  // method, clipboard keys. Text goes into a field of the box only; the browser would otherwise put it where
  // the page's selection still is, even with a button of the box focused.
  const alanMi = (t: EventTarget | null): boolean => t instanceof HTMLInputElement && t !== konak && !!modallar.length && modallar[modallar.length - 1].perde.contains(t);
  // Page code can still change a focused field of a box through the document's editing commands; such a
  // change comes as an input with no beforeinput before it, and is undone: only what the user types counts.
  const alanDegeri = new WeakMap<HTMLInputElement, string>();
  // The field announced by the latest beforeinput. The input event that follows uses it up, so
  // each announcement covers one change.
  let yazilanAlan: EventTarget | null = null;
  // Code that fills a field must do it through this function. Setting value fires no input event,
  // so a direct write would leave the recorded text out of date, and the next undone change would
  // bring the old text back.
  const alanaYaz = (alan: HTMLInputElement, deger: string): void => {
    alan.value = deger;
    alanDegeri.set(alan, deger);
  };
  for (const tur of ['keypress', 'keyup', 'beforeinput', 'input', 'textInput', 'compositionstart', 'compositionupdate', 'compositionend', 'copy', 'cut', 'paste']) {
    // The events whose default action changes text. They are cancelled unless aimed at a field of
    // the top box; copy changes nothing and keeps its default.
    const metinYazar = tur === 'keypress' || tur === 'beforeinput' || tur === 'textInput' || tur === 'cut' || tur === 'paste';
    addEventListener(tur, (e) => {
      if (!modallar.length) return;
      e.stopImmediatePropagation();
      const hedef = gercekHedef(e);
      if (metinYazar && e.cancelable && !alanMi(hedef)) e.preventDefault();
      if (tur === 'beforeinput') yazilanAlan = e.isTrusted && !e.defaultPrevented ? hedef : null;
      else if (tur === 'input' && alanMi(hedef)) {
        const alan = hedef as HTMLInputElement;
        // An announced change becomes the new recorded text. If the field held a.txt and the text
        // changes without an announcement, the other branch puts a.txt back.
        if (yazilanAlan === alan) alanDegeri.set(alan, alan.value);
        else alan.value = alanDegeri.get(alan) ?? '';
        yazilanAlan = null;
      }
    }, true);
  }
  /** The element a key or focus event is really aimed at: the page sees this root's elements as its host alone. */
  function gercekHedef(e: Event): EventTarget | null {
    // A listener outside a closed root sees the path begin at the host. Keyboard and text events
    // go to the focused element, so the root's active element stands in for the hidden target.
    const t = e.composedPath()[0] ?? e.target;
    return t === konak ? (kok.activeElement ?? konak) : t;
  }
  function modalKapat(m: Modal): void {
    // The box leaves the stack before the focus is handed back; while it was still the top one,
    // odakKapani would send the focus straight back to it.
    const i = modallar.indexOf(m);
    if (i >= 0) modallar.splice(i, 1);
    m.perde.remove();
    modalSayisi = modallar.length;
    const onceki = m.onceki;
    if (onceki && onceki.isConnected && onceki !== konak) {
      try {
        onceki.focus({ preventScroll: true });
      } catch {
        /* the element cannot take the focus back */
      }
    }
  }
  // Every key press while a box is open stays in the box; an open menu takes the keys that move in it.
  function tusaCevap(e: KeyboardEvent): boolean {
    const m = modallar[modallar.length - 1];
    if (m) {
      if (!m.tus(e)) {
        // Keys that edit the box's own fields pass to them, nothing reaches the page.
        const t = gercekHedef(e) as HTMLElement | null;
        if (t && t !== konak && kok.contains(t) && (t.tagName === 'INPUT' || t.tagName === 'SELECT' || t.tagName === 'BUTTON')) {
          // Returning false skips the blocking in the keydown listener, so the event has to be
          // kept from the page here while its default action in the field goes on.
          e.stopImmediatePropagation();
          if (tarayiciTusu(e) && !['c', 'v', 'x', 'a', 'z'].includes(e.key.toLowerCase())) e.preventDefault();
          return false;
        }
      }
      return true;
    }
    // Keys go to the menu code as long as a list is open or a title of the bar is highlighted.
    if (acikListe || odakBaslik >= 0) return menuTusu(e);
    return false;
  }
  // Keeps Tab inside the box by moving the focus in document order and wrapping around: with 4
  // stops, Tab on the last gives (3 + 1 + 4) % 4 = 0. It returns true for every Tab, even when
  // there is nothing to focus, so the key cannot lead out of the box.
  function dugmeSirasi(kutu: HTMLElement, e: KeyboardEvent): boolean {
    if (e.key !== 'Tab') return false;
    const odaklar = [...kutu.querySelectorAll<HTMLElement>('button, input, select, .satirlar')];
    if (!odaklar.length) return true;
    const simdi = kok.activeElement as HTMLElement | null;
    let i = simdi ? odaklar.indexOf(simdi) : -1;
    i = (i + (e.shiftKey ? -1 : 1) + odaklar.length) % odaklar.length;
    odaklar[i].focus();
    return true;
  }

  // Shows a message box and resolves with the position of the chosen button. Clicks and keys all
  // end in bitir.
  function mesajKutusu(o: Kutu): Promise<number> {
    return new Promise((bitti) => {
      const kutu = el('div', `kutu ${o.type}`);
      kutu.setAttribute('role', o.type === 'error' || o.type === 'warning' ? 'alertdialog' : 'dialog');
      kutu.setAttribute('aria-modal', 'true');
      kutu.appendChild(el('div', 'bas', o.title));
      if (o.message) kutu.appendChild(el('div', 'mesaj', o.message));
      if (o.detail) kutu.appendChild(el('div', 'ayrinti', o.detail));
      const sira = el('div', 'dugmeler');
      const dugmeler = o.buttons.map((ad, i) => {
        const b = el('button', i === o.defaultId ? 'varsayilan' : '', ad) as HTMLButtonElement;
        b.type = 'button';
        b.addEventListener('click', () => bitir(i));
        sira.appendChild(b);
        return b;
      });
      kutu.appendChild(sira);
      const m = modalAc(kutu, (e) => {
        if (dugmeSirasi(kutu, e)) return true;
        if (e.key === 'Enter') {
          const odak = kok.activeElement;
          // Enter presses the focused button, or the default one when the focus is on the box
          // itself. The browser's own click for the key does not follow, because a true result has
          // the key press cancelled.
          const i = dugmeler.indexOf(odak as HTMLButtonElement);
          bitir(i >= 0 ? i : o.defaultId);
          return true;
        }
        if (e.key === 'Escape') {
          bitir(o.cancelId);
          return true;
        }
        if (e.key === ' ') {
          const i = dugmeler.indexOf(kok.activeElement as HTMLButtonElement);
          if (i >= 0) bitir(i);
          return true;
        }
        if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
          const i = dugmeler.indexOf(kok.activeElement as HTMLButtonElement);
          // With two buttons, Left on the first gives (0 - 1 + 2) % 2 = 1. When no button has the
          // focus, counting starts from the first.
          const j = (Math.max(0, i) + (e.key === 'ArrowLeft' ? -1 : 1) + dugmeler.length) % dugmeler.length;
          dugmeler[j]?.focus();
          return true;
        }
        return true;
      });
      let bitmis = false;
      function bitir(i: number): void {
        // The first answer counts; a second click or key press that still arrives changes nothing.
        if (bitmis) return;
        bitmis = true;
        // The box closes before the promise resolves, so the focus is already back where it was
        // when the waiting code moves it on.
        modalKapat(m);
        post({ t: 'gosterildi', tur: 'kapandi', sonuc: i });
        bitti(i);
      }
      (dugmeler[o.defaultId] ?? dugmeler[0])?.focus();
      post({ t: 'gosterildi', tur: 'mesaj', type: o.type, title: o.title, message: o.message, detail: o.detail, buttons: o.buttons, defaultId: o.defaultId });
    });
  }

  // ---- the file dialog -------------------------------------------------------------------------------------------
  function dosyaPenceresi(o: DosyaIstegi): Promise<string[] | null> {
    // Resolves with the chosen paths, or with null when the dialog is cancelled. Reading folders
    // and resolving names is left to the host through iste; this side keeps the listing, the
    // filter and the selection.
    return new Promise((bitti) => {
      const kutu = el('div', 'kutu dosya');
      kutu.setAttribute('role', 'dialog');
      kutu.setAttribute('aria-modal', 'true');
      kutu.appendChild(el('div', 'bas', o.title));
      const ust = el('div', 'ust');
      const yukari = el('button', '', metin.yukari ?? '\u2191') as HTMLButtonElement;
      yukari.type = 'button';
      const evim = el('button', '', metin.ev ?? '~') as HTMLButtonElement;
      evim.type = 'button';
      const konum = el('input') as HTMLInputElement;
      konum.setAttribute('aria-label', metin.konum ?? '');
      ust.append(yukari, evim, konum);
      const satirlar = el('div', 'satirlar');
      // The list takes the focus as a whole; imlec marks the row that the arrow keys start from.
      satirlar.tabIndex = 0;
      satirlar.setAttribute('role', 'listbox');
      const uyari = el('div', 'uyari');
      const alt = el('div', 'alt');
      const ad = el('input') as HTMLInputElement;
      ad.setAttribute('aria-label', metin.ad ?? '');
      const tur = el('select') as HTMLSelectElement;
      o.filters.forEach((f, i) => {
        const op = el('option', '', f.name) as HTMLOptionElement;
        op.value = String(i);
        tur.appendChild(op);
      });
      alt.append(el('span', '', metin.ad ?? ''), ad, el('span', '', metin.tur ?? ''), tur);
      const dugmeler = el('div', 'dugmeler');
      const iptal = el('button', '', metin.iptal ?? 'Cancel') as HTMLButtonElement;
      iptal.type = 'button';
      const tamam = el('button', 'varsayilan', o.mode === 'save' ? metin.kaydet ?? 'Save' : metin.ac ?? 'Open') as HTMLButtonElement;
      tamam.type = 'button';
      dugmeler.append(iptal, tamam);
      kutu.append(ust, satirlar, uyari, alt, dugmeler);

      // The folder shown now, as the host returned it. It changes only after a listing has
      // succeeded, so names are resolved against a folder that could be read.
      let klasor = '';
      let ustKlasor: string | null = null;
      let girdiler: Girdi[] = [];
      // The entries that pass the filter, in display order. The positions in secili and imlec
      // refer to this array and not to girdiler.
      let gorunen: Girdi[] = [];
      let secili = new Set<number>();
      let imlec = -1;
      let bitmis = false;
      const suzgec = () => o.filters[Number(tur.value)] ?? { name: '', extensions: ['*'] };
      const uyar = (s: string): void => {
        uyari.textContent = s;
      };

      // Redraws all rows from the current state. The row elements are replaced each time, so a
      // reference to a row does not outlive a call.
      function ciz(): void {
        satirlar.textContent = '';
        const f = suzgec();
        const hepsi = f.extensions.includes('*');
        // Folders always stay visible so that one can move through them. Extensions are compared
        // with their dot and without regard to case: txt accepts A.TXT but not mytxt.
        gorunen = girdiler.filter((g) => g.dir || hepsi || f.extensions.some((x) => g.name.toLowerCase().endsWith(`.${x.toLowerCase()}`)));
        gorunen.forEach((g, i) => {
          const s = el('div', `satir${g.dir ? ' klasor' : ''}${secili.has(i) ? ' secili' : ''}`);
          s.setAttribute('role', 'option');
          s.appendChild(el('span', 'ad', g.name));
          if (!g.dir) s.appendChild(el('span', 'ek', boyut(g.size)));
          s.appendChild(el('span', 'ek', g.mtime ? new Date(g.mtime).toLocaleString(doc.documentElement.lang || undefined) : ''));
          s.addEventListener('mousedown', (e) => {
            // The default of a press could move the focus and start a text selection, so it is
            // stopped and the list is focused explicitly.
            e.preventDefault();
            satirlar.focus();
            tikla(i, e.ctrlKey || e.metaKey, e.shiftKey);
          });
          s.addEventListener('dblclick', () => ac(i));
          satirlar.appendChild(s);
        });
        if (!gorunen.length) satirlar.appendChild(el('div', 'satir', metin.bos ?? ''));
      }
      // Steps are of 1024 with one decimal above bytes: 1536 gives 1.5 KB and 5242880 gives 5.0
      // MB.
      function boyut(n: number): string {
        if (n < 1024) return `${n} B`;
        if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KB`;
        return `${(n / 1024 / 1024).toFixed(1)} MB`;
      }
      // Updates the selection for a click or an arrow key. With multi set, ekle toggles one file,
      // and aralik selects from the cursor row to this one, leaving out folders: cursor 2 and a
      // click on 5 cover rows 2 to 5. Otherwise the row becomes the sole selection.
      function tikla(i: number, ekle: boolean, aralik: boolean): void {
        const g = gorunen[i];
        if (!g) return;
        if (o.multi && ekle && !g.dir) {
          if (secili.has(i)) secili.delete(i);
          else secili.add(i);
        } else if (o.multi && aralik && imlec >= 0) {
          secili = new Set();
          for (let k = Math.min(imlec, i); k <= Math.max(imlec, i); k++) if (!gorunen[k].dir) secili.add(k);
        } else secili = new Set([i]);
        imlec = i;
        // The name field follows the selected files: one is written plainly, several each in
        // quotes, a form that adlar can split again. If just a folder is selected, the typed name
        // stays.
        const dosyalar = [...secili].map((k) => gorunen[k]).filter((x) => !x.dir);
        if (dosyalar.length === 1) alanaYaz(ad, dosyalar[0].name);
        else if (dosyalar.length > 1) alanaYaz(ad, dosyalar.map((x) => `"${x.name}"`).join(' '));
        ciz();
        satirlar.children[i]?.scrollIntoView({ block: 'nearest' });
      }
      // Only the folder asked for last is shown: a slow listing asked for before it does not come back over it.
      let gidis = 0;
      // Loads a folder, or the child altKlasor of it, and shows it. On failure the old listing
      // stays, the path field returns to the current folder and the error is shown. With bildir
      // false the host is not told, so that the caller can do it later.
      async function git(yol: string, altKlasor?: string, bildir = true): Promise<void> {
        const bu = ++gidis;
        try {
          const r = await iste<{ path: string; parent: string | null; entries: Girdi[] }>('listele', { path: yol, child: altKlasor ?? null });
          if (bu !== gidis) return;
          klasor = r.path;
          ustKlasor = r.parent;
          girdiler = r.entries;
          // The old positions would point at unrelated entries of the new listing, so the
          // selection and the cursor are cleared before drawing.
          secili = new Set();
          imlec = -1;
          alanaYaz(konum, klasor);
          yukari.disabled = !ustKlasor;
          uyar('');
          ciz();
          if (bildir) gosterildi();
        } catch (e) {
          if (bu !== gidis) return;
          uyar(`${metin.klasorOkunamadi ?? ''} ${String((e as Error).message)}`.trim());
          alanaYaz(konum, klasor);
        }
      }
      function gosterildi(): void {
        post({ t: 'gosterildi', tur: 'dosya', mode: o.mode, title: o.title, folder: klasor, filters: o.filters, entries: gorunen.map((g) => (g.dir ? `${g.name}/` : g.name)) });
      }
      function ac(i: number): void {
        const g = gorunen[i];
        if (!g) return;
        if (g.dir) void git(klasor, g.name);
        else void onayla([g.name]);
      }
      function adlar(): string[] {
        const v = ad.value.trim();
        if (!v) return [];
        // The text "a.txt" "b.txt" gives two names. Without quotes the whole text is one name, so
        // my file.txt stays together despite its space.
        const tirnakli = [...v.matchAll(/"([^"]+)"/g)].map((m) => m[1]);
        return tirnakli.length ? tirnakli : [v];
      }
      // Confirms the given names, or the selection when there are none. A single selected folder
      // is opened instead, and with nothing to confirm the dialog simply stays.
      async function onayla(liste: string[]): Promise<void> {
        if (!liste.length) {
          const dosyalar = [...secili].map((k) => gorunen[k]);
          if (dosyalar.length === 1 && dosyalar[0].dir) return git(klasor, dosyalar[0].name);
          liste = dosyalar.filter((x) => !x.dir).map((x) => x.name);
          if (!liste.length) return;
        }
        const f = suzgec();
        // The extension sent along is the first of the filter, or empty when the filter accepts
        // all files.
        const ek = f.extensions.includes('*') ? '' : f.extensions[0] ?? '';
        try {
          const r = await iste<{ kind: 'dir' | 'file' | 'none' | 'noparent'; path: string }[]>('coz', { dir: klasor, names: liste, mode: o.mode, ext: ek });
          // A name that turns out to be a folder is a move into it, not a choice, so the name
          // field is emptied.
          if (r.length === 1 && r[0].kind === 'dir') {
            alanaYaz(ad, '');
            return git(r[0].path);
          }
          if (o.mode === 'open') {
            // When opening, every name has to be an existing file; the first that is not is
            // reported, and the dialog stays open.
            const yok = r.find((x) => x.kind !== 'file');
            // The replacement is given as a function because replace would read sequences such as
            // $& in a plain string as patterns, and a path may contain them.
            if (yok) return uyar((metin.bulunamadi ?? '{ad}').replace('{ad}', () => yok.path));
            return bitir(o.multi ? r.map((x) => x.path) : [r[0].path]);
          }
          const hedef = r[0];
          if (hedef.kind === 'noparent') return uyar((metin.klasorYok ?? '{yol}').replace('{yol}', () => hedef.path));
          if (hedef.kind === 'file') {
            // Both the default and the cancel position are 1, so Enter or Escape pressed right
            // away keeps the existing file.
            const cevap = await mesajKutusu({ type: 'warning', buttons: [metin.degistir ?? 'Replace', metin.iptal ?? 'Cancel'], defaultId: 1, cancelId: 1, title: o.title, message: (metin.degistirilsinMi ?? '{ad}').replace('{ad}', () => hedef.path), detail: '' });
            if (cevap !== 0) {
              ad.focus();
              ad.select();
              return;
            }
          }
          bitir([hedef.path]);
        } catch (e) {
          uyar(String((e as Error).message));
        }
      }
      const m = modalAc(kutu, (e) => {
        if (dugmeSirasi(kutu, e)) return true;
        if (e.key === 'Escape') {
          bitir(null);
          return true;
        }
        const hedef = gercekHedef(e);
        if (e.key === 'Enter') {
          // Enter depends on the focus: in the path field it goes to the typed folder, and in the
          // list it opens the cursor row when no name is entered.
          if (hedef === konum) void git(konum.value);
          else if (hedef === iptal) bitir(null);
          else if (hedef === satirlar && imlec >= 0 && !adlar().length) ac(imlec);
          else if (hedef !== tur) void onayla(adlar());
          return true;
        }
        if (hedef === satirlar && (e.key === 'ArrowDown' || e.key === 'ArrowUp')) {
          const n = gorunen.length;
          // The row stays within 0 and n - 1. From no cursor at all, -1, both arrows lead to row
          // 0; an empty list does nothing.
          if (n) tikla(Math.min(n - 1, Math.max(0, imlec + (e.key === 'ArrowDown' ? 1 : -1))), false, e.shiftKey);
          return true;
        }
        if (hedef === satirlar && e.key === 'Backspace' && ustKlasor) {
          void git(ustKlasor);
          return true;
        }
        return false;
      });
      function bitir(v: string[] | null): void {
        if (bitmis) return;
        bitmis = true;
        modalKapat(m);
        bitti(v);
      }
      yukari.addEventListener('click', () => ustKlasor && void git(ustKlasor));
      evim.addEventListener('click', () => void git('~'));
      tur.addEventListener('change', () => {
        // The filter changes which entries are shown, so positions selected under the old one no
        // longer hold.
        secili = new Set();
        ciz();
        if (o.mode === 'save') {
          const f = suzgec();
          const ek = f.extensions.find((x) => x !== '*');
          // Swaps the part behind the last dot or adds one: with pdf chosen, report.docx becomes
          // report.pdf, and report becomes report.pdf too. A filter made up of '*' alone leaves
          // the name as it is.
          if (ek) alanaYaz(ad, ad.value.replace(/\.[^./\\]*$/, '') + `.${ek}`);
        }
      });
      iptal.addEventListener('click', () => bitir(null));
      tamam.addEventListener('click', () => void onayla(adlar()));
      void (async () => {
        // If the host gives no starting point, the dialog opens at '~' with an empty name.
        const r = await iste<{ folder: string; name: string }>('baslangic', { path: o.defaultPath, mode: o.mode }).catch(() => ({ folder: '~', name: '' }));
        alanaYaz(ad, r.name);
        await git(r.folder, undefined, false);
        // The proposed name is selected whole: typing a name or a full path replaces it.
        ad.focus();
        ad.select();
        gosterildi();
      })();
    });
  }

  // ---- spell checking --------------------------------------------------------------------------------------------
  const VURGU = 'vellomar-yazim';
  const yazimStili = new CSSStyleSheet();
  // The rule and the entry in CSS.highlights must carry the same name. Highlights are painted over
  // ranges, so marking a word does not alter the elements or text of the edited document.
  yazimStili.replaceSync(`::highlight(${VURGU}) { text-decoration: underline wavy #e0252b; text-decoration-skip-ink: none; text-underline-offset: 2px; }`);
  let stilEklendi = false;
  const vurgu = new Highlight();
  // Letters with their combining marks, joined by inner apostrophes: don't is one word, while
  // quotes around a word stay outside. Since matchAll works on a copy of the expression, the
  // shared g flag carries no position from one use to the next.
  const SOZCUK = /[\p{L}\p{M}]+(?:['\u2019][\p{L}\p{M}]+)*/gu;
  let denetimZamani: ReturnType<typeof setTimeout> | null = null;
  let denetlenen: HTMLElement | null = null;

  // Climbs to the outermost editable element, or returns null outside of one. The whole editor is
  // the unit of checking, because each check replaces all the marks at once.
  function duzenKoku(t: EventTarget | null): HTMLElement | null {
    let e = t as HTMLElement | null;
    if (!e || !(e instanceof HTMLElement) || !e.isContentEditable) return null;
    while (e.parentElement && e.parentElement.isContentEditable) e = e.parentElement;
    return e;
  }
  // Collects the words to check, each with its text node and offsets, from which denetle later
  // builds ranges.
  function sozcukler(kokEl: HTMLElement): { dugum: Text; bas: number; son: number; sozcuk: string }[] {
    const out: { dugum: Text; bas: number; son: number; sozcuk: string }[] = [];
    const w = doc.createTreeWalker(kokEl, NodeFilter.SHOW_TEXT, {
      acceptNode: (n) => {
        // The nearest spellcheck attribute decides, as it does for the browser's own checker.
        const p = n.parentElement?.closest('[spellcheck]');
        if (p && p.getAttribute('spellcheck') === 'false') return NodeFilter.FILTER_REJECT;
        return NodeFilter.FILTER_ACCEPT;
      },
    });
    const sel = getSelection();
    // There is a caret only when the selection is collapsed; with text selected, no word is held
    // back.
    const imlecDugum = sel && sel.isCollapsed ? sel.anchorNode : null;
    const imlecYeri = sel ? sel.anchorOffset : -1;
    // The limit is tested between text nodes, so the last node is finished even if its words go
    // past 20000.
    for (let n = w.nextNode() as Text | null; n && out.length < 20000; n = w.nextNode() as Text | null) {
      const s = n.data;
      for (const m of s.matchAll(SOZCUK)) {
        const bas = m.index ?? 0;
        const son = bas + m[0].length;
        if (m[0].length < 2) continue;
        // The word being typed is checked once the caret has left it.
        if (n === imlecDugum && imlecYeri >= bas && imlecYeri <= son) continue;
        // Looks one character to either side: in mp3 the letters mp touch a digit, so they are not
        // treated as a word.
        if (/\d/.test(s.slice(Math.max(0, bas - 1), son + 1))) continue;
        out.push({ dugum: n, bas, son, sozcuk: m[0] });
      }
    }
    return out;
  }
  async function denetle(kokEl: HTMLElement): Promise<void> {
    if (!yazimAcik || !kokEl.isConnected) return;
    // The sheet and the highlight are added at the first check, so a page in which nothing is
    // checked keeps its style sheets untouched. The existing sheets are carried over into the new
    // array.
    if (!stilEklendi) {
      doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, yazimStili];
      stilEklendi = true;
      CSS.highlights.set(VURGU, vurgu);
    }
    const liste = sozcukler(kokEl);
    // Each spelling is sent once however often it occurs, and at most 5000 of them per check.
    const tekil = [...new Set(liste.map((x) => x.sozcuk))].slice(0, 5000);
    let yanlis: string[] = [];
    try {
      yanlis = await iste<string[]>('denetle', { words: tekil });
    } catch {
      return;
    }
    const kume = new Set(yanlis);
    // The old marks stay until the answer is in, which avoids flicker, and they also stay if the
    // request fails.
    vurgu.clear();
    // Checking may have been switched off during the wait.
    if (!yazimAcik) return;
    for (const x of liste) {
      if (!kume.has(x.sozcuk) || !x.dugum.isConnected) continue;
      const r = new Range();
      r.setStart(x.dugum, x.bas);
      r.setEnd(x.dugum, x.son);
      vurgu.add(r);
    }
    post({ t: 'gosterildi', tur: 'yazim', yanlis: [...kume] });
  }
  // Starts a check after a pause. Each call restarts the one shared timer and the latest editor
  // wins, so fast typing leads to a single check once it stops.
  function denetimIste(kokEl: HTMLElement | null, gecikme = 400): void {
    if (!kokEl || !yazimAcik) return;
    denetlenen = kokEl;
    if (denetimZamani) clearTimeout(denetimZamani);
    denetimZamani = setTimeout(() => {
      denetimZamani = null;
      if (denetlenen) void denetle(denetlenen);
    }, gecikme);
  }
  addEventListener('focusin', (e) => denetimIste(duzenKoku(e.target), 50), true);
  addEventListener('input', (e) => denetimIste(duzenKoku(e.target)), true);
  // Arrow keys move the caret out of a word without any input event, and a space or Enter finishes
  // one, so these check sooner than ordinary typing does.
  addEventListener('keyup', (e) => {
    if (e.key === ' ' || e.key === 'Enter' || e.key.startsWith('Arrow')) denetimIste(duzenKoku(e.target), 150);
  }, true);

  function sozcukNoktada(x: number, y: number): Range | null {
    // This gives the nearest text position even when the point lies in empty space, such as behind
    // the end of a line.
    const p = doc.caretRangeFromPoint(x, y);
    if (!p || p.startContainer.nodeType !== Node.TEXT_NODE) return null;
    const t = p.startContainer as Text;
    const s = t.data;
    for (const m of s.matchAll(SOZCUK)) {
      const bas = m.index ?? 0;
      const son = bas + m[0].length;
      if (p.startOffset >= bas && p.startOffset <= son) {
        const r = new Range();
        r.setStart(t, bas);
        r.setEnd(t, son);
        const kutu = r.getBoundingClientRect();
        // The pointer has to be on the word itself, with one pixel of tolerance; otherwise a click
        // beside the text would offer corrections for the nearest word.
        if (x < kutu.left - 1 || x > kutu.right + 1 || y < kutu.top - 1 || y > kutu.bottom + 1) return null;
        return r;
      }
    }
    return null;
  }

  // ---- the context menu of the page ------------------------------------------------------------------------------
  addEventListener('contextmenu', (e) => {
    if (!e.isTrusted) return;
    // The page's own context menus (a grid, a slide) call preventDefault first; the browser's menu never opens.
    if (e.defaultPrevented) return;
    e.preventDefault();
    if (modalSayisi) return;
    void sagMenu(e);
  }, false);

  async function sagMenu(e: MouseEvent): Promise<void> {
    const hedef = e.target as HTMLElement;
    const yazilir = duzenlenebilir(hedef) || !!(hedef instanceof HTMLElement && hedef.isContentEditable);
    let secim = '';
    if (hedef instanceof HTMLInputElement || hedef instanceof HTMLTextAreaElement) {
      try {
        // A field's selection is read from the field itself. Input types without text selection
        // give null for both ends, which makes an empty slice.
        secim = hedef.value.slice(hedef.selectionStart ?? 0, hedef.selectionEnd ?? 0);
      } catch {
        secim = '';
      }
    } else secim = getSelection()?.toString() ?? '';
    const ogeler: (Oge & { yap: () => void })[] = [];
    // These entries are carried out by their own yap function and are not reported by id; negative
    // numbers keep them apart as they count down.
    let n = -1;
    const ekle = (label: string, enabled: boolean, yap: () => void) => ogeler.push({ id: n--, type: 'normal', label, enabled, yap });
    const ayrac = () => ogeler.push({ id: n--, type: 'separator', label: '', enabled: true, yap: () => {} });
    let aralik: Range | null = null;
    const denetimsiz = hedef instanceof HTMLElement && hedef.closest('[spellcheck]')?.getAttribute('spellcheck') === 'false';
    if (yazimAcik && duzenKoku(hedef) && !denetimsiz) aralik = sozcukNoktada(e.clientX, e.clientY);
    if (aralik) {
      const sozcuk = aralik.toString();
      let cevap: { misspelled: boolean; suggestions: string[] } = { misspelled: false, suggestions: [] };
      try {
        cevap = await iste('oner', { word: sozcuk });
      } catch {
        /* no suggestions */
      }
      if (cevap.misspelled) {
        const r = aralik;
        for (const s of cevap.suggestions.slice(0, 6)) {
          ekle(s, true, () => {
            // The word's range is selected first, so that insertText replaces it. The command acts
            // like typing: it can be undone and fires an input event, which also starts a new
            // check.
            const sel = getSelection();
            sel?.removeAllRanges();
            sel?.addRange(r);
            doc.execCommand('insertText', false, s);
          });
        }
        if (ogeler.length) ayrac();
        ekle(metin.sozlugeEkle ?? '', true, () => {
          post({ t: 'sozlugeEkle', word: sozcuk });
          const k = duzenKoku(hedef);
          // The message has no answer to wait for, so the new check comes after a short delay that
          // gives the host time to take in the word.
          setTimeout(() => denetimIste(k, 0), 100);
        });
        ayrac();
      }
    }
    // Cut, copy, paste and select all are sent to the host as command names, to act on the focus
    // and selection that the menu has left in place.
    const duzen = (komut: string) => () => post({ t: 'duzen', komut });
    if (yazilir) {
      ekle(metin.kes ?? '', secim.length > 0, duzen('cut'));
      ekle(metin.kopyala ?? '', secim.length > 0, duzen('copy'));
      ekle(metin.yapistir ?? '', true, duzen('paste'));
      ayrac();
      ekle(metin.tumunuSec ?? '', true, duzen('selectAll'));
    } else if (secim) ekle(metin.kopyala ?? '', true, duzen('copy'));
    // Outside editable content and with nothing selected there is nothing to offer, so no menu
    // opens.
    if (!ogeler.length) return;
    // Closed here and not at the start, because another menu may have been opened while the
    // suggestions were awaited.
    hepsiniKapat();
    perdeKur();
    acikListe = listeAc(ogeler, e.clientX, e.clientY, null, (o) => (o as (typeof ogeler)[number]).yap());
    post({ t: 'gosterildi', tur: 'sagMenu', ogeler: ozet(ogeler) });
  }

  // ---- what the host calls ---------------------------------------------------------------------------------------
  Object.defineProperty(g, '__vui', {
    value: Object.freeze({
      // Settles the request with this id. The entry is removed first and an unknown id is ignored,
      // so a repeated answer has no effect.
      cevap(id: number, ok: boolean, v: unknown): void {
        const b = bekleyen.get(id);
        if (!b) return;
        bekleyen.delete(id);
        if (ok) b.ok(v);
        else b.no(new Error(String(v)));
      },
      // Applies the settings that are present and leaves the others as they are, so the host can
      // send just what has changed.
      kur(d: { menu?: Oge[]; metin?: Record<string, string>; yazim?: boolean; cubuk?: boolean }): void {
        if (d.metin) metin = d.metin;
        if (d.menu) {
          const acikti = acikListe !== null;
          menu = d.menu;
          // An open list still shows the old entries. It has to close before cubuguCiz replaces
          // the titles, since closing clears the highlight on the old ones.
          if (acikti) hepsiniKapat();
          cubuguCiz();
        }
        if (d.cubuk !== undefined) {
          cubukGorunur = d.cubuk;
          if (!cubukGorunur) hepsiniKapat();
          yerlestir();
        }
        if (d.yazim !== undefined) {
          yazimAcik = d.yazim;
          vurgu.clear();
          // An editor that already has the focus sends no new focusin, so it is checked right away
          // when checking is turned on.
          const k = duzenKoku(doc.activeElement);
          if (yazimAcik && k) denetimIste(k, 0);
        }
      },
      mesaj: mesajKutusu,
      dosya: dosyaPenceresi,
    }),
  });
  // Sent last, when __vui exists and the listeners are in place, so the host can call in as soon
  // as it gets this.
  post({ t: 'hazir' });
}
