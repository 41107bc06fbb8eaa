// The page toolkit `U`: one object that every page module reaches by name. It joins the page half
// (elements, dialog, notices, texts, safe-value filters) with the cell-format functions.
import { HUCRE } from '../pure/hucre/index.ts';
import type { I18NModule } from '../i18n/index.ts';
import { cssColor, cssFontFamily, escapeHtml, safeHref } from '../pure/safe/safe-values.ts';
import { errText, humanSize, BRIDGE_ERROR_PREFIX, MAC_SIRA, macTus, relTime } from './texts.ts';
import { createPage, debounce, type AskBox } from './page.ts';

export { createTimers, type Timers } from './timers.ts';
export { cleanStyle, sanitize, scrubBody } from './sanitize.ts';

export { cssColor, cssFontFamily, escapeHtml, safeHref, BRIDGE_ERROR_PREFIX as KOPRU_HATA_ONEKI, MAC_SIRA };
export type { ModalButton, ModalOptions, Child as Cocuk, Attributes as Nitelikler, AskBox as SoruKutusu } from './page.ts';

/** Font chain appended after a document's own font wherever document text is rendered or printed. */
export const DOC_FONTS = 'Carlito, "Segoe UI", -apple-system, "Helvetica Neue", "DejaVu Sans", sans-serif';

export interface UOptions {
  i18n: I18NModule;
  /** The page document; the global document when absent. */
  document?: () => Document;
  /** The bridge's macOS flag, read at each call. */
  isMac?: () => boolean;
  /** The native message box; the bridge's, read at each call, when absent. */
  message?: (box: AskBox) => Promise<unknown>;
  /** The clock used for ages; the real clock when absent. */
  now?: () => number;
}

const bridge = (): { isMac?: unknown; message?: (box: AskBox) => Promise<unknown> } | undefined => (globalThis as { vellomar?: { isMac?: unknown } }).vellomar;
const bridgeIsMac = (): boolean => Boolean(bridge()?.isMac);
const bridgeMessage = (box: AskBox): Promise<unknown> => {
  const b = bridge();
  return b && typeof b.message === 'function' ? b.message(box) : Promise.reject(new Error('no message box'));
};

export function createU(opts: UOptions) {
  const dil = opts.i18n;
  const doc = opts.document ?? (() => document);
  const isMac = opts.isMac ?? bridgeIsMac;
  const now = opts.now ?? Date.now;
  const page = createPage({ doc, message: opts.message ?? bridgeMessage, t: (k) => dil.t(k), hataMetni: (e) => errText(dil, e, true) });
  return {
    ...HUCRE,
    ...page,
    debounce,
    errText: (e: unknown, arayuz?: boolean) => errText(dil, e, arayuz),
    humanSize: (bytes: unknown) => humanSize(dil, bytes),
    relTime: (ms: unknown) => relTime(dil, ms, now()),
    macTus: (text: unknown) => macTus(isMac(), text),
    escapeHtml,
    cssColor,
    cssFontFamily,
    safeHref,
    DOC_FONTS,
    MAC_SIRA,
  };
}

export type UModule = ReturnType<typeof createU>;
