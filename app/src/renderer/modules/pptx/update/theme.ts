// The design changed in the design dialog, written into the opened package: in every theme part the
// four colours the model holds and the two theme fonts, in every slide master the first-level sizes of
// the title and body text styles. Parts are changed as parsed trees, whatever prefixes they use; what
// a part lacks is left as it is, and so is everything else in it.
import { firstDescendant, firstElementChild } from '../../pure/xml/index.ts';
import { PACKAGE_PARTS } from '../write/index.ts';
import { A, MASTER_PART, P, THEME_PART } from './constants.ts';
import type { WorkPackage } from './package.ts';
import { allElements, makeElement, partText } from './xml-out.ts';

const { altiHane, temaBirlestir } = PACKAGE_PARTS;

/** A text size in points as hundredths, within what the file format allows. */
const hundredths = (pt: number): number => Math.min(400000, Math.max(100, Math.round(pt) * 100));

function setColour(doc: Document, name: string, hex: string): void {
  const el = firstDescendant(doc.documentElement, A, name);
  if (!el) return;
  while (el.firstChild) el.removeChild(el.firstChild);
  const c = makeElement(doc, el, A, 'srgbClr', 'a');
  c.setAttribute('val', hex);
  el.appendChild(c);
}

function setFont(doc: Document, group: string, typeface: string): void {
  const latin = firstElementChild(firstDescendant(doc.documentElement, A, group));
  if (latin && latin.namespaceURI === A && latin.localName === 'latin') latin.setAttribute('typeface', typeface);
}

/** Level 1's size in a master text style: the first sized `a:defRPr` after the style's first `a:lvl1pPr`. */
function setStyleSize(doc: Document, style: string, sz: number): void {
  const block = firstDescendant(doc.documentElement, P, style);
  if (!block) return;
  const all = allElements(block);
  const lvl1 = all.findIndex((e) => e.namespaceURI === A && e.localName === 'lvl1pPr');
  if (lvl1 < 0) return;
  const target = all.slice(lvl1).find((e) => e.namespaceURI === A && e.localName === 'defRPr' && e.hasAttribute('sz'));
  target?.setAttribute('sz', String(sz));
}

export function patchTheme(pkg: WorkPackage, theme: unknown): void {
  const d = temaBirlestir(theme);
  const colours: [string, string][] = [
    ['dk1', altiHane(d.text, '000000')],
    ['lt1', altiHane(d.bg, 'FFFFFF')],
    ['accent1', altiHane(d.accent1, '4472C4')],
    ['accent2', altiHane(d.accent2, 'ED7D31')],
  ];
  for (const name of pkg.names()) {
    if (THEME_PART.test(name)) {
      const doc = pkg.xml(name);
      if (!doc) continue;
      for (const [el, hex] of colours) setColour(doc, el, hex);
      setFont(doc, 'majorFont', d.titleFont);
      setFont(doc, 'minorFont', d.bodyFont);
      pkg.setText(name, partText(doc));
    } else if (MASTER_PART.test(name)) {
      const doc = pkg.xml(name);
      if (!doc) continue;
      setStyleSize(doc, 'titleStyle', hundredths(d.titleSize));
      setStyleSize(doc, 'bodyStyle', hundredths(d.bodySize));
      pkg.setText(name, partText(doc));
    }
  }
}
