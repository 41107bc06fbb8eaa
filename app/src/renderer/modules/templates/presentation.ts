// The pitch-deck template: four 1280 × 720 slides of plain text shapes, no theme of its own.
import type { MetinSekli, Paragraf, SablonBaglami, SablonSunumu } from './types.ts';

const KOYU = '#0E2841';
const BEYAZ = '#FFFFFF';

interface ParagrafSecenek {
  sz?: number;
  b?: boolean;
  color?: string;
  align?: 'ctr';
  level?: number;
  bullet?: boolean;
}

function paragraf(t: string, o: ParagrafSecenek = {}): Paragraf {
  return {
    align: o.align ?? null,
    level: o.level ?? 0,
    bullet: o.bullet ? 'bullet' : 'none',
    runs: [{ t, sz: o.sz ?? 18, b: Boolean(o.b), color: o.color ?? null }],
  };
}

function sekil(x: number, y: number, w: number, h: number, paras: Paragraf[], ph: 'title' | null = null): MetinSekli {
  return { kind: 'text', x, y, w, h, rot: 0, fill: null, line: null, ph, anchor: 't', paras };
}

export function sunum(c: SablonBaglami): SablonSunumu {
  const baslik = (t: string) => sekil(90, 70, 1100, 90, [paragraf(t, { sz: 34, b: true })], 'title');
  const govde = (paras: Paragraf[]) => sekil(90, 190, 1100, 380, paras);
  return {
    size: { w: 1280, h: 720 },
    slides: [
      {
        bg: KOYU,
        notes: c.t('sablon.sunum.not'),
        shapes: [
          sekil(120, 260, 1040, 120, [paragraf(c.t('sablon.sunum.baslik'), { align: 'ctr', sz: 44, b: true, color: BEYAZ })], 'title'),
          sekil(120, 390, 1040, 60, [paragraf(c.t('sablon.sunum.altBaslik'), { align: 'ctr', sz: 20, color: '#B8C7D6' })]),
        ],
      },
      {
        bg: null,
        notes: '',
        shapes: [
          baslik(c.t('sablon.sunum.gundem')),
          govde(['sablon.ortak.birinciKonu', 'sablon.ortak.ikinciKonu', 'sablon.ortak.ucuncuKonu'].map((k) => paragraf(c.t(k), { sz: 22, bullet: true }))),
        ],
      },
      {
        bg: null,
        notes: '',
        shapes: [
          baslik(c.t('sablon.sunum.konuBasligi')),
          govde([
            paragraf(c.t('sablon.sunum.anaFikir'), { sz: 22, bullet: true }),
            paragraf(c.t('sablon.sunum.ayrinti'), { sz: 18, bullet: true, level: 1 }),
          ]),
        ],
      },
      {
        bg: KOYU,
        notes: '',
        shapes: [sekil(120, 300, 1040, 120, [paragraf(c.t('sablon.sunum.tesekkurler'), { align: 'ctr', sz: 40, b: true, color: BEYAZ })], 'title')],
      },
    ],
  };
}
