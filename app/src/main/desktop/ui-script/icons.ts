// The interface's icons, drawn as inline SVG in its own shadow root: a character of a symbol font would show
// as an empty box on a machine without that font, and the page's icon sprite is out of the root's reach (and
// the page's to change). The shapes are the application's own: 24-unit strokes in the current text colour.
import { doc } from './dom';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Each icon's strokes, as path data on a 24 by 24 grid. */
export const ICON_SHAPES = {
  // the application's folder
  folder: ['M3 6a1 1 0 0 1 1-1h5l2 2h9a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z'],
  // a circle with a cross, the application's "reject"
  error: ['M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z', 'M9 9l6 6M15 9l-6 6'],
  // a triangle with an exclamation mark
  warning: ['M12 3.8L21.2 19.8H2.8z', 'M12 9.5v4.5', 'M12 17v.01'],
} as const;

export type IconName = keyof typeof ICON_SHAPES;

/** An icon of the interface; decorative, so hidden from assistive technology. */
export function icon(name: IconName): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', `ic ${name}`);
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  for (const d of ICON_SHAPES[name]) {
    const p = doc.createElementNS(SVG_NS, 'path');
    p.setAttribute('d', d);
    svg.appendChild(p);
  }
  return svg;
}
