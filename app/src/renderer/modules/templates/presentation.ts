// The pitch-deck template: four 1280 × 720 slides of plain text shapes, no theme of its own.
import type { TextShape, Paragraph, TemplateContext, TemplatePresentation } from './types.ts';

/**
 * Builds a four-slide presentation model from dictionary texts. Each text becomes a paragraph with
 * a single run, paragraphs are gathered into positioned text shapes, and the shapes are listed per
 * slide. Texts go in unescaped, because the model holds plain strings and not HTML.
 */
const DARK = '#0E2841';
const WHITE = '#FFFFFF';

interface ParagraphOptions {
  sz?: number;
  b?: boolean;
  color?: string;
  align?: 'ctr';
  level?: number;
  bullet?: boolean;
}

/**
 * Fills in every field the model requires: with no options a paragraph is 18 in size, not bold,
 * unbulleted, at level 0, with null for alignment and colour.
 */
function paragraph(t: string, o: ParagraphOptions = {}): Paragraph {
  return {
    align: o.align ?? null,
    level: o.level ?? 0,
    bullet: o.bullet ? 'bullet' : 'none',
    runs: [{ t, sz: o.sz ?? 18, b: Boolean(o.b), color: o.color ?? null }],
  };
}

function shape(x: number, y: number, w: number, h: number, paras: Paragraph[], ph: 'title' | null = null): TextShape {
  return { kind: 'text', x, y, w, h, rot: 0, fill: null, line: null, ph, anchor: 't', paras };
}

/**
 * Positions are in the units of the 1280 by 720 slide and leave equal side margins: 90 + 1100 ends
 * at 1190, 90 short of the right edge. The title ends at 70 + 90 = 160, so the body at 190 starts
 * 30 below it.
 */
export function sunum(c: TemplateContext): TemplatePresentation {
  const titleShape = (t: string) => shape(90, 70, 1100, 90, [paragraph(t, { sz: 34, b: true })], 'title');
  const bodyShape = (paras: Paragraph[]) => shape(90, 190, 1100, 380, paras);
  return {
    size: { w: 1280, h: 720 },
    slides: [
      {
        bg: DARK,
        notes: c.t('sablon.sunum.not'),
        shapes: [
          shape(120, 260, 1040, 120, [paragraph(c.t('sablon.sunum.baslik'), { align: 'ctr', sz: 44, b: true, color: WHITE })], 'title'),
          shape(120, 390, 1040, 60, [paragraph(c.t('sablon.sunum.altBaslik'), { align: 'ctr', sz: 20, color: '#B8C7D6' })]),
        ],
      },
      {
        bg: null,
        notes: '',
        shapes: [
          titleShape(c.t('sablon.sunum.gundem')),
          bodyShape(['sablon.ortak.birinciKonu', 'sablon.ortak.ikinciKonu', 'sablon.ortak.ucuncuKonu'].map((k) => paragraph(c.t(k), { sz: 22, bullet: true }))),
        ],
      },
      {
        bg: null,
        notes: '',
        shapes: [
          titleShape(c.t('sablon.sunum.konuBasligi')),
          bodyShape([
            paragraph(c.t('sablon.sunum.anaFikir'), { sz: 22, bullet: true }),
            paragraph(c.t('sablon.sunum.ayrinti'), { sz: 18, bullet: true, level: 1 }),
          ]),
        ],
      },
      {
        bg: DARK,
        notes: '',
        shapes: [shape(120, 300, 1040, 120, [paragraph(c.t('sablon.sunum.tesekkurler'), { align: 'ctr', sz: 40, b: true, color: WHITE })], 'title')],
      },
    ],
  };
}
