// The printing the shell does for every kind: the frame of a standalone printable page and the hidden
// frame through which any printable page goes to the system print dialog. The kinds build their pages.

/** What the page builders need of the toolkit `U`. */
export interface PrintTools {
  escapeHtml(v: unknown): string;
  cssColor(v: unknown): string | null;
  cssFontFamily(v: unknown): string;
  formatCell(value: unknown, code?: string | null): string;
  numFmtColor(value: unknown, code?: string | null): string | null;
  parseRef(text: string): { r: number; c: number } | null;
  parseRange(text: string): { r1: number; c1: number; r2: number; c2: number } | null;
  colName(index: number): string;
  DOC_FONTS: string;
}

/** A complete printable HTML document: the title, one inline style sheet and the body, no script. */
export function printDocument(a: Pick<PrintTools, 'escapeHtml'>, title: string, css: string, body: string): string {
  return `<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"><title>${a.escapeHtml(title)}</title><style>${css}</style></head><body>${body}</body></html>`;
}

/**
 * Page margin boxes of the printed page's own, all empty. The print dialog puts the browser's header and
 * footer (the date, the title, the page's internal address, the page count) into the page margins unless the
 * page fills those places itself; a box that the page defines, even empty, keeps the browser's text out of
 * it. The corners count too: with side margins under about an inch the page count falls into a corner. So
 * the document's own header and footer are the only ones on paper, whatever the dialog's switch says.
 */
export const NO_BROWSER_HEADERS = `@page{${['top-left-corner', 'top-left', 'top-center', 'top-right', 'top-right-corner', 'bottom-left-corner', 'bottom-left', 'bottom-center', 'bottom-right', 'bottom-right-corner']
  .map((box) => `@${box}{content:""}`)
  .join('')}}`;

/** A printable page with `NO_BROWSER_HEADERS` added after its own styles (so its own page size and margins stay). */
export function withoutBrowserHeaders(html: string): string {
  const style = `<style>${NO_BROWSER_HEADERS}</style>`;
  const end = html.search(/<\/head\s*>/i);
  return end >= 0 ? html.slice(0, end) + style + html.slice(end) : html + style;
}

/** How long the print frame may stay when the page never hears that printing ended. */
export const PRINT_FALLBACK_MS = 10 * 60_000;

export interface FramePrintOptions {
  /** Printing could not be started. */
  hata(e: unknown): void;
  /** The fallback removal delay, `PRINT_FALLBACK_MS` when absent. */
  sure?: number;
}

/**
 * Prints a printable page through a hidden frame, without the browser's header and footer. The frame runs no
 * script of its own (sandboxed without scripts; the shell opens the print dialog from outside) and is removed
 * when printing has ended
 * (`afterprint`), or after the long fallback if that never comes, never while the dialog may be open.
 */
export function printThroughFrame(doc: Document, html: string, o: FramePrintOptions): HTMLIFrameElement {
  const f = doc.createElement('iframe');
  f.className = 'yazdirma-cercevesi';
  f.setAttribute('aria-hidden', 'true');
  f.setAttribute('tabindex', '-1');
  f.setAttribute('sandbox', 'allow-same-origin allow-modals');
  f.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
  let done = false;
  let zaman: ReturnType<typeof setTimeout> | null = null;
  const remove = (): void => {
    if (done) return;
    done = true;
    if (zaman) clearTimeout(zaman);
    f.remove();
  };
  f.addEventListener(
    'load',
    () => {
      zaman = setTimeout(remove, o.sure ?? PRINT_FALLBACK_MS);
      try {
        const w = f.contentWindow;
        if (!w) throw new Error('print frame has no window');
        w.addEventListener('afterprint', remove, { once: true });
        w.focus();
        w.print();
      } catch (e) {
        remove();
        o.hata(e);
      }
    },
    { once: true },
  );
  f.srcdoc = withoutBrowserHeaders(html);
  doc.body.appendChild(f);
  return f;
}
