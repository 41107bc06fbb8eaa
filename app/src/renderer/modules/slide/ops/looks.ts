// What the background, transition and design dialogs write into the model, apart from the page: the
// choices they offer and the fields and stamps an answer sets. Stamping a slide as changed (`touch`)
// and the notices are the view's; these only hand back the slides to stamp.
import { PPTX, TRANSITIONS, type Design, type Presentation, type Slide, type TransitionName } from '../../pptx/index.ts';

const VARSAYILAN_TEMA = PPTX.VARSAYILAN_TEMA;

/** The transition dialog's list: the stored value ("" for none) and the dictionary key of its label. */
export const TRANSITION_CHOICES: readonly (readonly [TransitionName | '', string])[] = Object.freeze([
  ['', 'slide.gecisTuru.yok'],
  ['fade', 'slide.gecisTuru.solma'],
  ['push', 'slide.gecisTuru.itme'],
  ['wipe', 'slide.gecisTuru.silme'],
  ['split', 'slide.gecisTuru.bolme'],
  ['cut', 'slide.gecisTuru.kesme'],
  ['cover', 'slide.gecisTuru.ortme'],
  ['dissolve', 'slide.gecisTuru.dagilma'],
  ['zoom', 'slide.gecisTuru.yakinlastirma'],
  ['blinds', 'slide.gecisTuru.panjur'],
  ['checker', 'slide.gecisTuru.dama'],
] as const);

const KNOWN: ReadonlySet<string> = new Set(TRANSITIONS);

/** The fonts the design dialog offers, in its order. */
export const FONTLAR: readonly string[] = Object.freeze(['Calibri', 'Calibri Light', 'Arial', 'Georgia', 'Times New Roman', 'Verdana', 'Tahoma', 'Trebuchet MS', 'Segoe UI', 'Courier New']);

/** The design sizes' ranges in points: the fields offer these; below the least, the least is used. */
export const TITLE_SIZE = Object.freeze({ min: 8, max: 96 });
export const BODY_SIZE = Object.freeze({ min: 8, max: 72 });

const HEX = /^#[0-9a-f]{6}$/i;

/** The slides an answer applies to: every slide, or the current one. */
export function targets(slides: readonly Slide[], cur: number, all: boolean): Slide[] {
  if (all) return slides.filter((s) => s && typeof s === 'object');
  const one = slides[cur];
  return one && typeof one === 'object' ? [one] : [];
}

/** The colour the background dialog opens at: the slide's own, else white (whatever the design says). */
export function backgroundPreset(slide: Slide | null | undefined): string {
  const bg = slide?.bg;
  return typeof bg === 'string' && HEX.test(bg) ? bg.toUpperCase() : '#FFFFFF';
}

/** Sets the background of each slide to `colour` ("#RRGGBB", upper case) or none (null). */
export function setBackgrounds(slides: readonly Slide[], colour: string | null): void {
  const value = colour && HEX.test(colour) ? colour.toUpperCase() : null;
  for (const s of slides) s.bg = value;
}

/** The transition of a slide as the dialog's list names it ("" for none or one it does not know). */
export function transitionOf(slide: Slide | null | undefined): TransitionName | '' {
  const t = slide?.transition;
  return typeof t === 'string' && KNOWN.has(t) ? (t as TransitionName) : '';
}

/**
 * Sets each slide's transition (none: the field goes) and stamps it for the in-place updater, which
 * then replaces the transition the file holds, in whatever form it was written. The auto-advance
 * time stays.
 */
export function setTransitions(slides: readonly Slide[], value: string): void {
  const name = KNOWN.has(value) ? (value as TransitionName) : null;
  for (const s of slides) {
    if (name) s.transition = name;
    else delete s.transition;
    s.transitionDirty = true;
  }
}

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/** The presentation's design with each field that is absent, null or empty taken from the default. */
export function currentDesign(theme: unknown): Design {
  const t = (theme !== null && typeof theme === 'object' ? theme : {}) as Record<string, unknown>;
  const colour = (k: 'bg' | 'text' | 'accent1' | 'accent2'): string => text(t[k]) ?? VARSAYILAN_TEMA[k];
  const size = (k: 'titleSize' | 'bodySize'): number => {
    const n = Number(t[k]);
    return t[k] !== null && t[k] !== '' && Number.isFinite(n) && n > 0 ? n : VARSAYILAN_TEMA[k];
  };
  return {
    bg: colour('bg'),
    text: colour('text'),
    accent1: colour('accent1'),
    accent2: colour('accent2'),
    titleFont: text(t.titleFont) ?? VARSAYILAN_TEMA.titleFont,
    bodyFont: text(t.bodyFont) ?? VARSAYILAN_TEMA.bodyFont,
    titleSize: size('titleSize'),
    bodySize: size('bodySize'),
  };
}

/** A font list: the ten fonts, and the current one as an eleventh when it is none of them. */
export function fontChoices(current: string): string[] {
  return FONTLAR.includes(current) ? [...FONTLAR] : [...FONTLAR, current];
}

/**
 * A size typed into the design dialog: the larger of the least size and the number; the default
 * when the field is empty, 0 or no number. A size above the field's range is used as typed.
 */
export function designSize(value: unknown, fallback: number, range: { min: number }): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n) || n === 0) return fallback;
  return Math.max(range.min, n);
}

/** What the design dialog answers. */
export interface DesignAnswer {
  bg: string;
  text: string;
  accent1: string;
  accent2: string;
  titleFont: string;
  bodyFont: string;
  titleSize: unknown;
  bodySize: unknown;
  /** Also every slide's background. */
  slidesToo: boolean;
}

/**
 * Puts a design answer into the presentation: the theme becomes exactly its eight fields and is
 * stamped; with `slidesToo` every slide takes the new background. The slides to stamp: every slide
 * then, else the first (so the record is marked changed and a slide carries a stamp).
 */
export function applyDesign(pres: Presentation, a: DesignAnswer): Slide[] {
  const base = currentDesign(pres.theme);
  const colour = (v: string, fallback: string): string => (HEX.test(v) ? v : fallback);
  pres.theme = {
    bg: colour(a.bg, base.bg),
    text: colour(a.text, base.text),
    accent1: colour(a.accent1, base.accent1),
    accent2: colour(a.accent2, base.accent2),
    titleFont: text(a.titleFont) ?? base.titleFont,
    bodyFont: text(a.bodyFont) ?? base.bodyFont,
    titleSize: designSize(a.titleSize, VARSAYILAN_TEMA.titleSize, TITLE_SIZE),
    bodySize: designSize(a.bodySize, VARSAYILAN_TEMA.bodySize, BODY_SIZE),
  };
  pres.themeDirty = true;
  const slides = (Array.isArray(pres.slides) ? pres.slides : []).filter((s) => s && typeof s === 'object');
  if (!a.slidesToo) return slides.slice(0, 1);
  for (const s of slides) s.bg = pres.theme.bg!;
  return slides;
}
