// The editor HTML parsed inertly: a detached document of the injected (or the page's) DOMParser, so no
// script runs, no picture loads and nothing is laid out.

import type { DomParserCtor } from '../xml.ts';

let configured: DomParserCtor | undefined;

/** The HTML parser for Node and workers; the page uses its own DOMParser. */
export function configureHtml(Parser: DomParserCtor | undefined): void {
  configured = Parser;
}

/** The body element of a detached document holding `html`. */
export function parseHtml(html: string, Parser?: DomParserCtor): Element {
  const P = Parser ?? configured ?? (globalThis as unknown as { DOMParser?: DomParserCtor }).DOMParser;
  if (!P) throw new Error('DOCX: HTML parser not available');
  const doc = new P().parseFromString(`<!DOCTYPE html><html><head></head><body>${String(html ?? '')}</body></html>`, 'text/html');
  const body = doc.body ?? doc.getElementsByTagName('body')[0];
  if (!body) throw new Error('DOCX: HTML parser gave no body');
  return body;
}
