// Cleaning HTML before it enters the editor. Both cleaners parse their input in a document of its own
// (DOMParser's documents run no scripts and load nothing), never through a live element, so that a
// hostile attribute cannot act while it is still being looked at.
//
// `sanitize` is for pasted HTML: it keeps only what the editor dialect needs of another program's
// clipboard. `scrubBody` is for a body the view shows (a read document, a recovery draft from disk):
// it keeps the dialect's own codes and removes only what could run, load or navigate.
import { safeHref } from '../pure/safe/safe-values.ts';

/** Elements removed with their content from pasted HTML. */
const PASTE_DROP = [
  'script', 'style', 'link', 'meta', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'noscript', 'title',
  // Beyond the clipboard wrappers: a base address would redirect every relative link of the page, and
  // these elements load, run or submit content of their own.
  'base', 'frame', 'frameset', 'applet', 'template', 'svg', 'math', 'audio', 'video', 'source', 'track', 'textarea', 'select', 'portal',
];

/** Elements removed from a shown body: everything that runs, loads a page or redirects the page. */
const BODY_DROP = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'link', 'meta', 'style', 'template', 'noscript', 'portal'];

/** The attributes pasted elements keep (besides none starting "on"). */
const PASTE_KEEP = new Set(['style', 'colspan', 'rowspan', 'src', 'href', 'width', 'height', 'align', 'alt', 'class', 'data-shape', 'data-w', 'data-h', 'data-bg', 'data-bd']);

/** Attributes of a shown body that navigate, submit or load, whatever element carries them. */
const BODY_URL_ATTRS = ['action', 'formaction', 'srcset', 'xlink:href', 'background', 'poster', 'ping', 'lowsrc', 'dynsrc'];

const IMAGE_DATA = /^data:image\//i;

function parse(html: string): Document {
  return new DOMParser().parseFromString(`<!doctype html><html><head></head><body>${html}</body></html>`, 'text/html');
}

/**
 * The declarations of an inline style that may stay: none that loads an address (`url(`, image
 * functions, the old expression and binding forms), none that takes an element out of the flow
 * (`position`) and none written with a CSS escape, which could spell either of those in disguise.
 */
export function cleanStyle(style: string): string {
  const out: string[] = [];
  for (const decl of splitDeclarations(style)) {
    const colon = decl.indexOf(':');
    if (colon <= 0) continue;
    const name = decl.slice(0, colon).trim().toLowerCase();
    const value = decl.slice(colon + 1).trim();
    if (!/^-?[a-z][a-z0-9-]*$/.test(name) || !value) continue;
    if (name === 'position' || name === 'behavior' || name === '-moz-binding') continue;
    const v = value.toLowerCase().replace(/\s+/g, '');
    if (decl.includes('\\') || /url\(|image\(|image-set\(|expression\(|element\(|cross-fade\(/.test(v)) continue;
    out.push(`${name}:${value}`);
  }
  return out.join(';');
}

/** Declarations split at ";" outside quotes and parentheses. */
function splitDeclarations(style: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < style.length; i++) {
    const c = style[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) {
      parts.push(style.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(style.slice(start));
  return parts.map((p) => p.trim()).filter(Boolean);
}

function removeAll(root: ParentNode, tags: readonly string[]): void {
  for (const e of Array.from(root.querySelectorAll(tags.join(',')))) e.remove();
}

/** Replaces an element by its children. */
function unwrap(e: Element): void {
  e.replaceWith(...Array.from(e.childNodes));
}

/** Pasted HTML as the editor may take it. */
export function sanitize(html: string): string {
  const doc = parse(String(html ?? ''));
  const body = doc.body;
  removeAll(body, PASTE_DROP);
  for (const e of Array.from(body.querySelectorAll('*'))) {
    for (const a of Array.from(e.attributes)) {
      const name = a.name.toLowerCase();
      if (name.startsWith('on') || !PASTE_KEEP.has(name)) e.removeAttribute(a.name);
    }
    const tag = e.tagName.toUpperCase();
    // An address is kept only where it means what the dialect means by it: a link's target, an image's picture.
    if (e.hasAttribute('href')) {
      const href = tag === 'A' ? safeHref(e.getAttribute('href')) : null;
      if (href === null) e.removeAttribute('href');
      else e.setAttribute('href', href);
    }
    if (e.hasAttribute('src') && tag !== 'IMG') e.removeAttribute('src');
    if (tag === 'IMG') {
      const src = (e.getAttribute('src') ?? '').trim();
      if (!IMAGE_DATA.test(src)) {
        e.remove();
        continue;
      }
      e.setAttribute('src', src);
    }
    const style = e.getAttribute('style');
    if (style !== null) {
      const clean = cleanStyle(style);
      if (clean) e.setAttribute('style', clean);
      else e.removeAttribute('style');
    }
    if (tag === 'O:P' || tag === 'W:SDT') unwrap(e);
  }
  return body.innerHTML;
}

/**
 * The nodes of a body to be shown, built in a document of their own with everything that could run,
 * load or navigate removed and every dialect code kept. The caller moves them into the editor.
 */
export function scrubBody(html: string): Node[] {
  const doc = parse(String(html ?? ''));
  const body = doc.body;
  removeAll(body, BODY_DROP);
  for (const e of Array.from(body.querySelectorAll('*'))) {
    for (const a of Array.from(e.attributes)) if (a.name.toLowerCase().startsWith('on')) e.removeAttribute(a.name);
    for (const n of BODY_URL_ATTRS) if (e.hasAttribute(n)) e.removeAttribute(n);
    const tag = e.tagName.toUpperCase();
    if (e.hasAttribute('href')) {
      const raw = e.getAttribute('href') ?? '';
      const href = tag === 'A' ? safeHref(raw) : null;
      if (href === null) e.removeAttribute('href');
      else if (href !== raw) e.setAttribute('href', href);
    }
    if (e.hasAttribute('src') && (tag !== 'IMG' || !IMAGE_DATA.test((e.getAttribute('src') ?? '').trim()))) e.removeAttribute('src');
    const style = e.getAttribute('style');
    if (style !== null && /url\(|\\|expression\(/i.test(style)) {
      const clean = cleanStyle(style);
      if (clean) e.setAttribute('style', clean);
      else e.removeAttribute('style');
    }
  }
  return Array.from(body.childNodes);
}
