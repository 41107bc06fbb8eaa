// `TextView`, the view of plain-text documents: one text area with a gutter of line numbers, the
// record's line-end and byte-order-mark choices, counts and caret position in the status bar, search
// and replace for the find bar, the save bytes and the printable page. Document text only ever goes
// into the text area's value, the gutter's text and escaped into the printable page.
import type { DocRecord } from '../shell/state.ts';
import {
  bul,
  decode,
  encode,
  imlecKonumu,
  isabetKaydirma,
  istatistik,
  satirNumaralari,
  sariliSatirNumaralari,
  secimEslesir,
  tumunuDegistir,
  yazdirilabilir,
  type Isabet,
} from './text-model.ts';

export { decode, encode } from './text-model.ts';
export type { Cozulmus, Eol, Isabet, Kodlama } from './text-model.ts';

/** The shell members the view calls; reached by name at each call, since the shell loads after the views. */
interface Shell {
  markDirty(rec: DocRecord): void;
  save?(): unknown;
  print?(): unknown;
  exportPdf?(): unknown;
}

const BASE_FONT_PX = 13.5;
/** Beyond this many lines the gutter does not measure wrapped lines, to keep typing smooth. */
const MEASURED_LINES = 5000;

function shell(): Shell | null {
  return ((globalThis as { App?: Shell }).App ?? null) as Shell | null;
}

function notAvailable(): void {
  U.toast(I18N.t('app.ozellikHenuzYok'), 'err');
}

function callShell(name: 'save' | 'print' | 'exportPdf'): void {
  const f = shell()?.[name];
  if (typeof f !== 'function') return notAvailable();
  const r = f.call(shell());
  if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch((e) => U.toast(U.errText(e, true), 'err'));
}

export function createTextView() {
  let rec: DocRecord | null = null;
  let mounting = false;
  let wired = false;

  const area = (): HTMLTextAreaElement | null => document.getElementById('t-area') as HTMLTextAreaElement | null;
  const gutterEl = (): HTMLElement | null => document.getElementById('t-gutter');
  const ribbon = (): HTMLElement | null => document.getElementById('text-ribbon');

  function liveText(): string {
    return area()?.value ?? '';
  }

  let mirror: HTMLElement | null = null;

  /**
   * How many rows each line takes in the text area while it wraps, measured in a hidden copy with the
   * same font and width; none when that cannot be measured (not shown, too many lines).
   */
  function wrappedRows(a: HTMLTextAreaElement, lines: string[]): number[] | null {
    if (lines.length > MEASURED_LINES) return null;
    const cs = getComputedStyle(a);
    const lh = parseFloat(cs.lineHeight);
    const width = a.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0);
    if (!(lh > 0) || !(width > 0)) return null;
    if (!mirror || !mirror.isConnected) {
      mirror = document.createElement('div');
      mirror.className = 't-mirror';
      mirror.setAttribute('aria-hidden', 'true');
      document.body.append(mirror);
    }
    const m = mirror;
    m.style.font = cs.font;
    m.style.lineHeight = cs.lineHeight;
    m.style.letterSpacing = cs.letterSpacing;
    m.style.tabSize = cs.tabSize;
    m.style.width = `${width}px`;
    m.replaceChildren(
      ...lines.map((line) => {
        const d = document.createElement('div');
        d.textContent = line || ' ';
        return d;
      }),
    );
    const rows = Array.from(m.children, (c) => Math.max(1, Math.round((c as HTMLElement).offsetHeight / lh)));
    m.replaceChildren();
    return rows.some((r) => r > 1) ? rows : null;
  }

  function drawGutter(): void {
    const g = gutterEl();
    const a = area();
    if (!g || !a || !rec) return;
    const shown = rec.gutter !== false;
    g.hidden = !shown;
    if (!shown) return;
    const rows = rec.wrap !== false ? wrappedRows(a, a.value.split('\n')) : null;
    g.textContent = rows ? sariliSatirNumaralari(rows) : satirNumaralari(a.value);
    g.scrollTop = a.scrollTop;
  }

  function writeCaret(): void {
    const a = area();
    if (!a || !rec) return;
    const { line, col } = imlecKonumu(a.value, a.selectionStart ?? 0);
    U.setStatus(I18N.t('text.satirSutun', { line, col }));
  }

  function updateStats(): void {
    const a = area();
    if (!a || !rec) return;
    const stats = document.getElementById('status-stats');
    if (stats) stats.textContent = istatistik(a.value, rec as { encoding?: string; eol?: string }, (k, n, v) => I18N.cogul(k, n, v));
    writeCaret();
  }

  function markButton(cmd: string, on: boolean): void {
    const b = ribbon()?.querySelector(`[data-cmd="${cmd}"]`);
    if (!b) return;
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  }

  function applyWrap(): void {
    const a = area();
    if (!a || !rec) return;
    const on = rec.wrap !== false;
    a.wrap = on ? 'soft' : 'off';
    a.classList.toggle('nowrap', !on);
    markButton('wrap', on);
  }

  const gutterLater = U.debounce(drawGutter, 120);
  const statsLater = U.debounce(updateStats, 250);
  const caretLater = U.debounce(writeCaret, 80);

  function changed(): void {
    if (!rec) return;
    shell()?.markDirty(rec);
  }

  /** Replaces the selection and runs the ordinary change path; the editing command keeps undo working. */
  function insertAtCaret(s: string): void {
    const a = area();
    if (!a || !rec) return;
    a.focus();
    let done = false;
    try {
      done = typeof document.execCommand === 'function' && document.execCommand('insertText', false, s);
    } catch {
      done = false;
    }
    if (done) return;
    a.setRangeText(s, a.selectionStart, a.selectionEnd, 'end');
    a.dispatchEvent(new Event('input', { bubbles: true }));
  }

  function toggle(field: 'wrap' | 'gutter'): void {
    if (!rec) return;
    rec[field] = rec[field] === false;
    if (field === 'wrap') {
      applyWrap();
      drawGutter();
    } else {
      markButton('gutter', rec.gutter !== false);
      drawGutter();
    }
  }

  function command(id: string): void {
    switch (id) {
      case 'save':
        return callShell('save');
      case 'print':
        return callShell('print');
      case 'pdf':
        return callShell('exportPdf');
      case 'undo':
      case 'redo':
        if (!rec) return;
        area()?.focus();
        document.execCommand(id);
        return;
      case 'find': {
        const find = (globalThis as { Find?: { open?: () => void } }).Find;
        if (typeof find?.open === 'function') find.open();
        else notAvailable();
        return;
      }
      case 'wrap':
      case 'gutter':
        return toggle(id);
      case 'timestamp':
        if (!rec) return;
        return insertAtCaret(new Date().toLocaleString(I18N.yerel || undefined));
      default:
    }
  }

  function init(): void {
    if (wired) return;
    const a = area();
    if (!a) return;
    wired = true;
    a.addEventListener('input', () => {
      if (mounting || !rec) return;
      rec.text = a.value;
      changed();
      gutterLater();
      statsLater();
    });
    // A narrower or wider text area wraps differently; the gutter follows.
    if (typeof ResizeObserver === 'function') new ResizeObserver(() => rec && gutterLater()).observe(a);
    a.addEventListener('scroll', () => {
      const g = gutterEl();
      if (g) g.scrollTop = a.scrollTop;
    });
    a.addEventListener('keyup', () => rec && caretLater());
    a.addEventListener('click', () => rec && caretLater());
    a.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Tab' || ev.ctrlKey || ev.metaKey || !rec) return;
      ev.preventDefault();
      insertAtCaret('\t');
    });
    ribbon()?.addEventListener('click', (ev) => {
      const b = (ev.target as Element | null)?.closest?.('[data-cmd]');
      if (b) command(b.getAttribute('data-cmd') ?? '');
    });
    document.getElementById('t-eol')?.addEventListener('change', (ev) => {
      if (!rec || mounting) return;
      rec.eol = (ev.target as HTMLSelectElement).value === 'lf' ? 'lf' : 'crlf';
      changed();
      updateStats();
    });
    document.getElementById('t-encoding')?.addEventListener('change', (ev) => {
      if (!rec || mounting) return;
      rec.saveBom = (ev.target as HTMLSelectElement).value === 'utf-8-bom';
      changed();
      updateStats();
    });
  }

  function setZoom(factor: number): void {
    const f = Number.isFinite(factor) && factor > 0 ? factor : 1;
    if (rec) rec.zoom = f;
    const size = `${(BASE_FONT_PX * f).toFixed(1)}px`;
    for (const e of [area(), gutterEl()]) if (e) e.style.fontSize = size;
    const label = document.getElementById('zoom-label');
    if (label) label.textContent = I18N.t('durum.zoom', { n: Math.round(f * 100) });
    drawGutter();
  }

  function mount(r: DocRecord): void {
    const a = area();
    rec = r;
    mounting = true;
    try {
      if (a) {
        a.value = typeof r.text === 'string' ? r.text : '';
        const sel = r.secim as { start?: number; end?: number; top?: number } | undefined;
        a.setSelectionRange(sel?.start ?? 0, sel?.end ?? sel?.start ?? 0);
        a.scrollTop = sel?.top ?? 0;
      }
      applyWrap();
      const eol = document.getElementById('t-eol') as HTMLSelectElement | null;
      if (eol) eol.value = r.eol === 'lf' ? 'lf' : 'crlf';
      const enc = document.getElementById('t-encoding') as HTMLSelectElement | null;
      if (enc) enc.value = r.saveBom === true ? 'utf-8-bom' : 'utf-8';
      setZoom(typeof r.zoom === 'number' && r.zoom > 0 ? r.zoom : 1);
    } finally {
      mounting = false;
    }
    drawGutter();
    updateStats();
    markButton('wrap', r.wrap !== false);
    markButton('gutter', r.gutter !== false);
    const mine = r;
    setTimeout(() => {
      if (rec === mine) area()?.focus();
    }, 20);
  }

  function unmount(): void {
    const a = area();
    if (rec && a) {
      rec.text = a.value;
      // The caret and scroll position come back when the tab is shown again.
      rec.secim = { start: a.selectionStart, end: a.selectionEnd, top: a.scrollTop };
    }
    rec = null;
  }

  function findAll(query: string): Isabet[] {
    if (!rec || !query) return [];
    return bul(liveText(), String(query));
  }

  function gotoHit(hit: Isabet): void {
    const a = area();
    if (!a || !rec || !hit) return;
    a.focus();
    a.setSelectionRange(hit.start, hit.start + hit.length);
    const lh = parseFloat(getComputedStyle(a).lineHeight);
    const top = isabetKaydirma(a.value, hit, { top: a.scrollTop, height: a.clientHeight, lineHeight: Number.isFinite(lh) ? lh : 18 });
    if (top !== null) {
      a.scrollTop = top;
      const g = gutterEl();
      if (g) g.scrollTop = top;
    }
    writeCaret();
  }

  function afterReplace(text: string): void {
    if (!rec) return;
    rec.text = text;
    changed();
    drawGutter();
    updateStats();
  }

  function replaceAll(query: string, replacement: string): number {
    const a = area();
    if (!a || !rec || !query) return 0;
    const r = tumunuDegistir(a.value, String(query), String(replacement ?? ''));
    if (!r.count) return 0;
    a.value = r.text;
    afterReplace(r.text);
    return r.count;
  }

  function replaceOne(query: string, replacement: string): boolean {
    const a = area();
    if (!a || !rec || !query) return false;
    const { selectionStart: s, selectionEnd: e } = a;
    if (!secimEslesir(a.value.slice(s, e), String(query))) return false;
    a.setRangeText(String(replacement ?? ''), s, e, 'end');
    afterReplace(a.value);
    return true;
  }

  function getText(): string {
    return rec ? liveText() : '';
  }

  function getSaveBuffer(): Uint8Array {
    if (!rec) return encode('', { eol: 'lf', bom: false });
    rec.text = liveText();
    return encode(rec.text as string, { eol: rec.eol === 'lf' ? 'lf' : 'crlf', bom: rec.saveBom === true });
  }

  function printableHtml(title: string): string {
    return yazdirilabilir(title ? String(title) : '', getText(), U.escapeHtml, I18N.t('word.metin'));
  }

  return {
    init,
    mount,
    unmount,
    command,
    setZoom,
    updateStats,
    findAll,
    gotoHit,
    replaceAll,
    replaceOne,
    decode,
    encode,
    getText,
    getSaveBuffer,
    printableHtml,
  };
}

export type TextViewModule = ReturnType<typeof createTextView>;
