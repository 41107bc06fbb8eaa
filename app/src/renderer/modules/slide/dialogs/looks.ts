// The background, transition and design dialogs. Each answers what was set, or null when it was
// cancelled; what an answer does to the model is ops/looks.ts.
import type { Design } from '../../pptx/index.ts';
import { BODY_SIZE, fontChoices, TITLE_SIZE, TRANSITION_CHOICES, type DesignAnswer } from '../ops/looks.ts';
import { buttons, check, colour, field, form, hint, list, number, row } from './form.ts';

/** Apply gives the colour in upper case, Clear gives null; both with the "all slides" box. */
export async function askBackground(preset: string): Promise<{ colour: string | null; all: boolean } | null> {
  const value = colour(preset);
  const all = check('slide.tumSlaytlaraUygula', false);
  const body = form('s-dlg-bg', field('slide.renk', value), all.el);
  const got = await U.modal({
    title: I18N.t('slide.slaytArkaPlani'),
    body,
    buttons: [
      { label: I18N.t('slide.iptal'), value: null },
      { label: I18N.t('slide.temizle'), value: () => ({ colour: null, all: all.box.checked }) },
      { label: I18N.t('slide.uygula'), value: () => ({ colour: value.value.toUpperCase(), all: all.box.checked }), kind: 'primary' },
    ],
  });
  return got && typeof got === 'object' ? (got as { colour: string | null; all: boolean }) : null;
}

/** The chosen transition ("" for none) and its label, with the "all slides" box. */
export async function askTransition(current: string): Promise<{ value: string; label: string; all: boolean } | null> {
  const choice = list(TRANSITION_CHOICES.map(([v, key]) => [v, I18N.t(key)] as const), current);
  const all = check('slide.tumSlaytlaraUygula', false);
  const body = form('s-dlg-transition', field('slide.gecis', choice), all.el, hint('slide.gecisDosyayaYazilirVe'));
  const got = await U.modal({
    title: I18N.t('slide.slaytGecisi'),
    body,
    buttons: buttons('slide.uygula', () => ({ value: choice.value, label: choice.selectedOptions[0]?.textContent ?? '', all: all.box.checked })),
  });
  return got && typeof got === 'object' ? (got as { value: string; label: string; all: boolean }) : null;
}

const fontList = (current: string): HTMLSelectElement => list(fontChoices(current).map((f) => [f, f] as const), current);

/** The design dialog at the current design; the fields as given (sizes as typed). */
export async function askDesign(d: Design): Promise<DesignAnswer | null> {
  const bg = colour(d.bg);
  const text = colour(d.text);
  const accent1 = colour(d.accent1);
  const accent2 = colour(d.accent2);
  const titleFont = fontList(d.titleFont);
  const bodyFont = fontList(d.bodyFont);
  const titleSize = number(d.titleSize, TITLE_SIZE.min, TITLE_SIZE.max);
  const bodySize = number(d.bodySize, BODY_SIZE.min, BODY_SIZE.max);
  const slidesToo = check('slide.tumSlaytlarinArkaPlanini', true);
  const body = form(
    's-dlg-design',
    row(field('slide.arkaPlan', bg), field('slide.metinRengi', text)),
    row(field('slide.vurgu1', accent1), field('slide.vurgu2', accent2)),
    row(field('slide.baslikYaziTipi', titleFont), field('slide.punto', titleSize)),
    row(field('slide.govdeYaziTipi', bodyFont), field('slide.punto', bodySize)),
    slidesToo.el,
    hint('slide.tasarimSunumunTemasinaYazilir'),
  );
  const got = await U.modal({
    title: I18N.t('slide.tasarimAsilSlayt'),
    body,
    buttons: buttons('slide.uygula', (): DesignAnswer => ({
      bg: bg.value,
      text: text.value,
      accent1: accent1.value,
      accent2: accent2.value,
      titleFont: titleFont.value,
      bodyFont: bodyFont.value,
      titleSize: titleSize.value,
      bodySize: bodySize.value,
      slidesToo: slidesToo.box.checked,
    })),
  });
  return got && typeof got === 'object' ? (got as DesignAnswer) : null;
}
