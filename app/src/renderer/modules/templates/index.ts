// `Templates`: the six built-in templates of the home screen. None is stored as a file: each is a
// builder that makes its document model from the dictionary at the moment it runs, so a template
// always opens in the language shown then, with that language's currency and tax rate.
import { cv, dilekce, toplanti } from './documents.ts';
import { butce, fatura } from './workbooks.ts';
import { sunum } from './presentation.ts';
import type { SablonBaglami, SablonCiktisi, SablonTuru } from './types.ts';

export type * from './types.ts';

export interface Sablon {
  id: string;
  kind: SablonTuru;
  uret: () => SablonCiktisi;
}

export interface GaleriGirdisi {
  id: string;
  kind: SablonTuru;
  ad: string;
  aciklama: string;
}

export type BulunanSablon = Sablon & { ad: string; aciklama: string };

export function createTemplates(c: SablonBaglami) {
  /** In gallery order. */
  const SABLONLAR: readonly Sablon[] = Object.freeze([
    { id: 'dilekce', kind: 'word', uret: () => ({ kind: 'word', ...dilekce(c) }) },
    { id: 'cv', kind: 'word', uret: () => ({ kind: 'word', ...cv(c) }) },
    { id: 'toplanti', kind: 'word', uret: () => ({ kind: 'word', ...toplanti(c) }) },
    { id: 'fatura', kind: 'excel', uret: () => ({ kind: 'excel', sheets: fatura(c) }) },
    { id: 'butce', kind: 'excel', uret: () => ({ kind: 'excel', sheets: butce(c) }) },
    { id: 'sunum', kind: 'slide', uret: () => ({ kind: 'slide', pres: sunum(c) }) },
  ] satisfies Sablon[]);

  const metinler = (id: string) => ({ ad: c.t(`sablon.${id}.ad`), aciklama: c.t(`sablon.${id}.aciklama`) });

  return {
    SABLONLAR,
    /** The gallery entries, texts read now. */
    listele(): GaleriGirdisi[] {
      return SABLONLAR.map((s) => ({ id: s.id, kind: s.kind, ...metinler(s.id) }));
    },
    /** The template of that id with its texts, or null for any other value. */
    bul(id: unknown): BulunanSablon | null {
      const s = SABLONLAR.find((x) => x.id === id);
      return s ? { ...s, ...metinler(s.id) } : null;
    },
  };
}

export type TemplatesModule = ReturnType<typeof createTemplates>;
