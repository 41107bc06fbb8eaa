// What the module needs from its surroundings, injected so that it runs in the page, a worker and Node
// tests alike: an XML parser (DOMParser shape), the ZIP library's reader (fflate's `unzipSync` shape)
// and the translator of the interface language.

import trDictionary from '../../../i18n/tr.json';
import type { DomParserCtor } from './xml.ts';
import { XML_PART_LIMIT, ZIP_LIMITS, type UnzipSync, type ZipLimits } from './zip.ts';

export type Translate = (key: string, params?: Record<string, string | number>) => string;

export interface DocxPlatform {
  DOMParser?: DomParserCtor;
  unzipSync?: UnzipSync;
  t?: Translate;
  limits?: Partial<ZipLimits>;
  /** The largest XML part parsed, in bytes. */
  xmlPartLimit?: number;
}

let injected: DocxPlatform = {};

export function configure(p: DocxPlatform): void {
  injected = { ...injected, ...p };
}

/** Turkish, the source language, when the page localisation is not loaded. */
const turkish: Translate = (key, params) => {
  const text = (trDictionary as Record<string, string>)[key] ?? key;
  return params ? text.replace(/\{(\w+)\}/g, (m, k: string) => (k in params ? String(params[k]) : m)) : text;
};

interface PageGlobals {
  DOMParser?: DomParserCtor;
  fflate?: { unzipSync?: UnzipSync };
  I18N?: { t?: Translate };
}

export function translate(): Translate {
  if (injected.t) return injected.t;
  const g = globalThis as unknown as PageGlobals;
  const t = g.I18N?.t;
  return typeof t === 'function' ? (k, p) => t.call(g.I18N, k, p) : turkish;
}

export function env(): { Parser: DomParserCtor; unzipSync: UnzipSync; t: Translate; limits: ZipLimits; xmlPartLimit: number } {
  const g = globalThis as unknown as PageGlobals;
  const Parser = injected.DOMParser ?? g.DOMParser;
  const unzipSync = injected.unzipSync ?? g.fflate?.unzipSync;
  if (!Parser || !unzipSync) throw new Error('DOCX: XML parser or ZIP library not available');
  return { Parser, unzipSync, t: translate(), limits: { ...ZIP_LIMITS, ...injected.limits }, xmlPartLimit: injected.xmlPartLimit ?? XML_PART_LIMIT };
}

export class DocxError extends Error {
  constructor(message: string, readonly key: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DocxError';
  }
}
