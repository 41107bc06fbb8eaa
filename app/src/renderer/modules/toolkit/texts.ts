// Texts the toolkit builds: the text shown or logged for an error, sizes, ages and shortcut
// labels in macOS form.
import type { I18NModule } from '../i18n/index.ts';

/**
 * The lead-in that the bridge's messaging layer puts before the message of a rejected request:
 * the request's channel name ("fs:readBinary") and ": ". `errText` removes it, once, at the start.
 * It must follow the desktop layer's transport, which builds these messages.
 */
export const BRIDGE_ERROR_PREFIX = /^[a-z][\w-]*:[\w-]+:\s*/i;

const ERROR_TYPE_PREFIX = /^(?:Error|TypeError|RangeError):\s*/;
const UNKNOWN_ERROR = 'Bilinmeyen hata';

type Translator = Pick<I18NModule, 't' | 'cogul' | 'bicimSayi' | 'bicimTarih'>;

export function errText(i18n: Translator, e: unknown, forUi?: boolean): string {
  let s: string;
  const m = e !== null && typeof e === 'object' ? (e as { message?: unknown }).message : undefined;
  if (typeof m === 'string') s = m;
  else if (e === null || e === undefined) s = '';
  else {
    try {
      s = String(e);
    } catch {
      s = '';
    }
  }
  s = s.replace(BRIDGE_ERROR_PREFIX, '').replace(ERROR_TYPE_PREFIX, '').trim();
  if (s) return s;
  return forUi ? i18n.t('hata.bilinmeyen') : UNKNOWN_ERROR;
}

const KB = 1024;
const MB = 1024 * 1024;
const ONE_DECIMAL: Intl.NumberFormatOptions = { minimumFractionDigits: 1, maximumFractionDigits: 1, useGrouping: false };

export function humanSize(i18n: Translator, bytes: unknown): string {
  let b = Number(bytes);
  if (!Number.isFinite(b) || b < 0) b = 0;
  if (b < KB) return i18n.t('util.bayt', { n: String(b) });
  if (b < MB) return i18n.t('util.kb', { n: i18n.bicimSayi(b / KB, ONE_DECIMAL) });
  return i18n.t('util.mb', { n: i18n.bicimSayi(b / MB, ONE_DECIMAL) });
}

export function relTime(i18n: Translator, ms: unknown, now: number): string {
  const when = Number(ms);
  const s = (now - when) / 1000;
  if (!Number.isFinite(s) || s < 60) return i18n.t('util.azOnce');
  if (s < 3600) return i18n.cogul('util.dakikaOnce', Math.floor(s / 60));
  if (s < 86_400) return i18n.cogul('util.saatOnce', Math.floor(s / 3600));
  if (s < 604_800) return i18n.cogul('util.gunOnce', Math.floor(s / 86_400));
  return i18n.bicimTarih(new Date(when));
}

/** macOS order of modifier symbols: Control, Option, Shift, Command. */
export const MAC_SIRA = ['\u2303', '\u2325', '\u21E7', '\u2318'] as const;

const W = '(?<![A-Za-z0-9_])';
const WE = '(?![A-Za-z0-9_])';
const REDO = new RegExp(`${W}Ctrl${WE} *\\+ *${W}Y${WE}`, 'g');
const CTRL = new RegExp(`${W}Ctrl${WE}`, 'g');
const ALT = new RegExp(`${W}Alt${WE}`, 'g');
const SHIFT = new RegExp(`${W}Shift${WE}`, 'g');
// A plus after a modifier goes when a modifier or one key character follows; "⌘+Enter" and
// "⌘+tıkla" keep theirs, since there the plus joins a word.
const PLUS = /([\u2303\u2325\u21E7\u2318]) *\+ *(?=[\u2303\u2325\u21E7\u2318]|[A-Za-z0-9\u2026](?![A-Za-zğüşöçıİĞÜŞÖÇ]))/g;
const RUN = /[\u2303\u2325\u21E7\u2318]{2,}/g;

export function macTus(isMac: boolean, v: unknown): string {
  if (!isMac) return v as string;
  const s = v === null || v === undefined ? '' : String(v);
  return s
    .replace(REDO, '\u21E7\u2318Z')
    .replace(CTRL, '\u2318')
    .replace(ALT, '\u2325')
    .replace(SHIFT, '\u21E7')
    .replace(PLUS, '$1')
    .replace(RUN, (run) => [...run].sort((a, b) => MAC_SIRA.indexOf(a as never) - MAC_SIRA.indexOf(b as never)).join(''));
}
