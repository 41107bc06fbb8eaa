// The properties LibreOffice gives each shape of a presentation, read from its flat ODP form (what
// `soffice --convert-to fodp` writes): for comparing a deck with the same deck saved here, property by
// property. Style names and ids, which differ from one conversion to the next, are replaced by what
// the styles say.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { QuietParser } from './helpers.ts';

const NS = {
  office: 'urn:oasis:names:tc:opendocument:xmlns:office:1.0',
  style: 'urn:oasis:names:tc:opendocument:xmlns:style:1.0',
  text: 'urn:oasis:names:tc:opendocument:xmlns:text:1.0',
  draw: 'urn:oasis:names:tc:opendocument:xmlns:drawing:1.0',
  presentation: 'urn:oasis:names:tc:opendocument:xmlns:presentation:1.0',
  anim: 'urn:oasis:names:tc:opendocument:xmlns:animation:1.0',
};

/** Attributes naming styles or ids: replaced by what they name, or left out. */
const REFERENCES = new Set(['draw:style-name', 'presentation:style-name', 'draw:text-style-name', 'text:style-name', 'xml:id', 'draw:id', 'style:name', 'style:parent-style-name', 'style:family', 'style:list-style-name']);

const kids = (el: Element): Element[] => Array.from(el.childNodes).filter((n): n is Element => n.nodeType === 1);
const attrsOf = (el: Element): [string, string][] => Array.from(el.attributes).filter((a) => !REFERENCES.has(a.name) && !a.name.startsWith('xmlns')).map((a) => [a.name, a.value]);

/** Converts decks (name → bytes) to flat ODP in one run of LibreOffice, with a profile of its own in `dir`. */
export function toFlat(dir: string, decks: Record<string, Uint8Array>): Record<string, string> {
  const inputs = Object.entries(decks).map(([name, bytes]) => {
    const p = join(dir, `${name}.pptx`);
    writeFileSync(p, bytes);
    return p;
  });
  execFileSync('soffice', [`-env:UserInstallation=file://${join(dir, 'profile')}`, '--headless', '--convert-to', 'fodp', '--outdir', dir, ...inputs], { stdio: 'ignore', timeout: 240_000 });
  return Object.fromEntries(Object.keys(decks).map((name) => [name, readFileSync(join(dir, `${name}.fodp`), 'utf8')]));
}

/** Turns a flat ODP source into a presentation package with LibreOffice. */
export function fromFlat(dir: string, name: string, flat: string): Uint8Array {
  const src = join(dir, `${name}.fodp`);
  writeFileSync(src, flat);
  execFileSync('soffice', [`-env:UserInstallation=file://${join(dir, 'profile')}`, '--headless', '--convert-to', 'pptx:Impress MS PowerPoint 2007 XML', '--outdir', dir, src], { stdio: 'ignore', timeout: 240_000 });
  return new Uint8Array(readFileSync(join(dir, `${name}.pptx`)));
}

/**
 * Every property of every shape of every slide, as "slide/shape: name=value" lines: the shape's own
 * attributes, its styles' properties (parents included), its geometry and event listeners, and each
 * paragraph's text, paragraph and text styles and list level; then each slide's transition.
 */
export function shapeProperties(flat: string): string[] {
  const doc = new QuietParser().parseFromString(flat, 'application/xml');
  const styles = new Map<string, Element>();
  for (const el of Array.from(doc.getElementsByTagNameNS(NS.style, 'style'))) styles.set(`${el.getAttribute('style:family')}/${el.getAttribute('style:name')}`, el);
  // Font names refer to font declarations, whose names differ between conversions: each stands for its family.
  const faces = new Map<string, string>();
  for (const el of Array.from(doc.getElementsByTagNameNS(NS.style, 'font-face'))) faces.set(el.getAttribute('style:name') ?? '', (el.getAttribute('svg:font-family') ?? '').replace(/^'(.*)'$/, '$1'));
  const valueOf = (k: string, v: string): string => (/^style:font-name/.test(k) ? (faces.get(v) ?? v) : v);
  const lists = new Map<string, Element>();
  for (const el of Array.from(doc.getElementsByTagNameNS(NS.text, 'list-style'))) lists.set(el.getAttribute('style:name') ?? '', el);

  /** A style's properties, its parents' first, as "name=value". */
  const styleProps = (family: string, name: string | null, prefix: string, seen = new Set<string>()): string[] => {
    const el = name ? styles.get(`${family}/${name}`) : undefined;
    if (!el || seen.has(name!)) return [];
    seen.add(name!);
    const own = new Map<string, string>();
    for (const parent of styleProps(family, el.getAttribute('style:parent-style-name'), prefix, seen)) {
      const at = parent.indexOf('=');
      own.set(parent.slice(0, at), parent.slice(at + 1));
    }
    for (const props of kids(el)) for (const [k, v] of attrsOf(props)) own.set(`${prefix}${props.localName}.${k}`, valueOf(k, v));
    return [...own].map(([k, v]) => `${k}=${v}`);
  };
  const listLevel = (name: string | null, level: number): string[] => {
    const list = name ? lists.get(name) : undefined;
    const el = list ? kids(list).find((l) => l.getAttribute('text:level') === String(level)) : undefined;
    if (!el) return [];
    const out = attrsOf(el).map(([k, v]) => `list.${k}=${v}`);
    for (const props of kids(el)) for (const [k, v] of attrsOf(props)) out.push(`list.${props.localName}.${k}=${valueOf(k, v)}`);
    return out;
  };

  const out: string[] = [];
  const pages = Array.from(doc.getElementsByTagNameNS(NS.draw, 'page')).filter((p) => p.parentNode && (p.parentNode as Element).localName === 'presentation');
  pages.forEach((page, p) => {
    let s = 0;
    for (const shape of kids(page)) {
      if (shape.namespaceURI !== NS.draw) continue;
      const at = `${p + 1}/${++s} ${shape.localName}`;
      const add = (line: string) => out.push(`${at}: ${line}`);
      for (const [k, v] of attrsOf(shape)) add(`${k}=${v}`);
      for (const l of styleProps('graphic', shape.getAttribute('draw:style-name'), 'g.')) add(l);
      for (const l of styleProps('presentation', shape.getAttribute('presentation:style-name'), 'g.')) add(l);
      for (const l of styleProps('paragraph', shape.getAttribute('draw:text-style-name'), 't.')) add(l);
      for (const g of Array.from(shape.getElementsByTagNameNS(NS.draw, 'enhanced-geometry'))) add(`geometry=${g.getAttribute('draw:type')}`);
      for (const e of Array.from(shape.getElementsByTagNameNS(NS.presentation, 'event-listener'))) for (const [k, v] of attrsOf(e)) add(`event.${k}=${v}`);
      for (const img of Array.from(shape.getElementsByTagNameNS(NS.draw, 'image'))) add(`image=${img.getAttribute('loext:mime-type') ?? 'yes'}`);
      Array.from(shape.getElementsByTagNameNS(NS.text, 'p')).forEach((para, n) => {
        const pl = (l: string) => add(`p${n + 1}.${l}`);
        pl(`text=${para.textContent ?? ''}`);
        for (const l of styleProps('paragraph', para.getAttribute('text:style-name'), '')) pl(l);
        Array.from(para.getElementsByTagNameNS(NS.text, 'span')).forEach((span, k) => {
          for (const l of styleProps('text', span.getAttribute('text:style-name'), `span${k + 1}.`)) pl(l);
        });
        let level = 0;
        let listName: string | null = null;
        for (let a = para.parentNode as Element | null; a && a !== shape; a = a.parentNode as Element | null) {
          if (a.localName === 'list') {
            level++;
            listName = a.getAttribute('text:style-name') ?? listName;
          }
        }
        if (level) {
          pl(`level=${level}`);
          for (const l of listLevel(listName, level)) pl(l);
        }
      });
    }
    for (const l of styleProps('drawing-page', page.getAttribute('draw:style-name'), 'page.')) out.push(`${p + 1}: ${l}`);
    for (const t of Array.from(page.getElementsByTagNameNS(NS.anim, 'transitionFilter'))) for (const [k, v] of attrsOf(t)) out.push(`${p + 1}: transition.${k}=${v}`);
  });
  return out;
}

/** The properties of `before` that `after` does not have as they were. */
export function lost(before: readonly string[], after: readonly string[]): string[] {
  const left = new Map<string, number>();
  for (const l of after) left.set(l, (left.get(l) ?? 0) + 1);
  return before.filter((l) => {
    const n = left.get(l) ?? 0;
    if (!n) return true;
    left.set(l, n - 1);
    return false;
  });
}
