// `Templates`: the six built-in templates of the home screen. None is stored as a file: each is a
// builder that makes its document model from the dictionary at the moment it runs, so a template
// always opens in the language shown then, with that language's currency and tax rate.
import { cv, dilekce, toplanti } from './documents.ts';
import { butce, fatura } from './workbooks.ts';
import { sunum } from './presentation.ts';
import type { TemplateContext, TemplateOutput, TemplateKind } from './types.ts';

export type * from './types.ts';

export interface Template {
  id: string;
  kind: TemplateKind;
  uret: () => TemplateOutput;
}

export interface GalleryEntry {
  id: string;
  kind: TemplateKind;
  ad: string;
  aciklama: string;
}

export type FoundTemplate = Template & { ad: string; aciklama: string };

export function createTemplates(c: TemplateContext) {
  /** In gallery order. */
  const SABLONLAR: readonly Template[] = Object.freeze([
    { id: 'dilekce', kind: 'word', uret: () => ({ kind: 'word', ...dilekce(c) }) },
    { id: 'cv', kind: 'word', uret: () => ({ kind: 'word', ...cv(c) }) },
    { id: 'toplanti', kind: 'word', uret: () => ({ kind: 'word', ...toplanti(c) }) },
    { id: 'fatura', kind: 'excel', uret: () => ({ kind: 'excel', sheets: fatura(c) }) },
    { id: 'butce', kind: 'excel', uret: () => ({ kind: 'excel', sheets: butce(c) }) },
    { id: 'sunum', kind: 'slide', uret: () => ({ kind: 'slide', pres: sunum(c) }) },
  ] satisfies Template[]);

  const texts = (id: string) => ({ ad: c.t(`sablon.${id}.ad`), aciklama: c.t(`sablon.${id}.aciklama`) });

  return {
    SABLONLAR,
    /** The gallery entries, texts read now. */
    listele(): GalleryEntry[] {
      return SABLONLAR.map((s) => ({ id: s.id, kind: s.kind, ...texts(s.id) }));
    },
    /** The template of that id with its texts, or null for any other value. */
    bul(id: unknown): FoundTemplate | null {
      const s = SABLONLAR.find((x) => x.id === id);
      return s ? { ...s, ...texts(s.id) } : null;
    },
  };
}

export type TemplatesModule = ReturnType<typeof createTemplates>;
