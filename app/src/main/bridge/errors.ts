// What the page sees of a failed request, and what only the log gets. Every text in a box or a notice is in
// the interface language: a raw failure of the system (Node's "ENOENT: no such file or directory, open
// '/home/…'") is worded for a programmer, in English and with the whole path, and a library's own words
// that one of our sentences carries after it ("The workbook package is damaged: {ayrinti}") are English
// too. The page gets our sentence; the log gets the original.
import { basename } from 'node:path';

export type Translate = (key: string, values?: Record<string, string | number>) => string;

/** A system failure of a read, by its code: the dictionary key of the sentence the page is shown. */
export const READ_FAILURES: Readonly<Record<string, string>> = {
  ENOENT: 'app.dosyaBulunamadi',
  ENOTDIR: 'app.dosyaBulunamadi',
  // A loop of symbolic links leads to no file.
  ELOOP: 'app.dosyaBulunamadi',
  EACCES: 'hata.erisimEngellendi',
  EPERM: 'hata.erisimEngellendi',
  EISDIR: 'hata.dosyaDegil',
  EBUSY: 'hata.baskaProgramdaAcik',
  EMFILE: 'hata.cokDosyaAcik',
  ENFILE: 'hata.cokDosyaAcik',
  ENAMETOOLONG: 'hata.yolUzun',
};
/** Any other system failure of a read: "An error occurred while opening {name}." */
export const OTHER_READ_FAILURE = 'app.acilirkenHataOlustu';

/** The channels that read the files they name: a system failure there is a failure to read the file. */
export const READ_CHANNELS: ReadonlySet<string> = new Set(['fs:readBinary', 'excel:read', 'excel:probe', 'pdf:info', 'pdf:fields', 'pdf:print']);

const fieldOf = (e: unknown, name: string): unknown => (e !== null && typeof e === 'object' ? (e as Record<string, unknown>)[name] : undefined);

export function messageOf(e: unknown): string {
  const m = fieldOf(e, 'message');
  return typeof m === 'string' ? m : String(e);
}

/**
 * The code of a raw system failure: Node words those as the code, a colon and its own description (also
 * when the spreadsheet worker passed one back with its code). Our translated file errors carry `ayrinti`
 * and are not raw.
 */
export function rawSystemCode(e: unknown): string | null {
  const code = fieldOf(e, 'code');
  if (typeof code !== 'string' || !/^E[A-Z0-9]+$/.test(code) || typeof fieldOf(e, 'ayrinti') === 'string') return null;
  return messageOf(e).startsWith(`${code}:`) ? code : null;
}

/** The sentence of a read's system failure in the interface language, naming the file by its name only. */
export function readFailureText(code: string, path: string | null, t: Translate): string {
  const ad = path ? basename(path) : t('hata.dosya');
  return t(READ_FAILURES[code] ?? OTHER_READ_FAILURE, { ad, name: ad });
}

/** A sentence of ours that ends in a library's words: what comes before them, and the separator. */
interface DetailTemplate {
  pattern: RegExp;
  end: string;
}

const escapeRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const templateCache = new Map<string, DetailTemplate | null>();

/** The template's pattern, when it ends in "{ayrinti}" (the library's words) after a sentence of ours. */
function detailTemplate(text: string): DetailTemplate | null {
  if (templateCache.has(text)) return templateCache.get(text)!;
  let out: DetailTemplate | null = null;
  if (text.endsWith('{ayrinti}')) {
    const before = text.slice(0, -'{ayrinti}'.length);
    const sep = /[\s:;,\u2013\u2014-]*$/.exec(before)?.[0] ?? '';
    const body = before.slice(0, before.length - sep.length);
    if (body.trim()) {
      const bodyRe = body.split(/\{[A-Za-z0-9_]+\}/).map(escapeRe).join('[\\s\\S]*?');
      out = { pattern: new RegExp(`^(${bodyRe})${escapeRe(sep)}[\\s\\S]*$`), end: /[.!?…]$/.test(body) ? '' : '.' };
    }
  }
  templateCache.set(text, out);
  return out;
}

/** The message without a library's words that one of the given sentences of ours carries at its end. */
export function withoutLibraryWords(message: string, templates: Iterable<string>): string | null {
  for (const text of templates) {
    const tpl = detailTemplate(text);
    const m = tpl?.pattern.exec(message);
    if (m && tpl) return m[1] + tpl.end;
  }
  return null;
}

export interface ShapedFailure {
  /** What the page is shown. */
  message: string;
  /** What only the log gets: the original wording, the system's or a library's, or null. */
  log: string | null;
}

/**
 * A failed request's message as the page is to see it, or null when it stands as it is and the log needs
 * nothing. `path` is the file the request named, `templates` the dictionary texts that end in a library's words.
 */
export function shapeFailure(channel: string, e: unknown, path: string | null, t: Translate, templates: Iterable<string>): ShapedFailure | null {
  const message = messageOf(e);
  const own = fieldOf(e, 'ayrinti');
  const detail = typeof own === 'string' && own !== '' && own !== message ? own : null;
  const code = rawSystemCode(e);
  if (code && READ_CHANNELS.has(channel)) return { message: readFailureText(code, path, t), log: message };
  const cut = withoutLibraryWords(message, templates);
  if (cut !== null && cut !== message) return { message: cut, log: detail ? `${message}\n${detail}` : message };
  return detail ? { message, log: detail } : null;
}
