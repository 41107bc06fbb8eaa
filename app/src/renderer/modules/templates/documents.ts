// The three letter-type templates, written directly in the editor's HTML dialect. Every dictionary
// text is escaped: a translation may hold "<" or "&" and must stay text.
import type { TemplateContext, WordOutput } from './types.ts';

/**
 * Builds the HTML of the three word-kind templates from dictionary texts and the current date.
 * Each exported builder wraps the dictionary lookup in a local function that escapes, passes the
 * results through the small markup helpers and joins the pieces into one string. The helpers
 * insert what they are given unchanged, so a text has to be escaped before it reaches them.
 */
const EMPTY_PARAGRAPH = '<p><br></p>';
const ELLIPSIS = '\u2026';
/**
 * HTML collapses runs of ordinary spaces, so the wider gap around the middle dot in toplanti
 * depends on this character.
 */
const NBSP = '\u00a0';

/**
 * Takes markup, not raw text: the caller escapes first, and escaping here again would make an
 * ampersand show up as its entity.
 */
function bold(text: string): string {
  return `<span style="font-weight:bold">${text}</span>`;
}

function p(content: string, style?: string): string {
  return style ? `<p style="${style}">${content}</p>` : `<p>${content}</p>`;
}

/**
 * Items are inserted as markup too, so they may hold the output of bold, but plain text must
 * arrive escaped.
 */
function list(tag: 'ul' | 'ol', items: string[]): string {
  return `<${tag}>${items.map((m) => `<li>${m}</li>`).join('')}</${tag}>`;
}

export function dilekce(c: TemplateContext): WordOutput {
  const m = (k: string) => c.escapeHtml(c.t(k));
  const indent = 'text-indent:36px';
  const alignRight = 'text-align:right';
  const html = [
    p(bold(m('sablon.dilekce.makam')), 'text-align:center'),
    EMPTY_PARAGRAPH,
    p(m('sablon.dilekce.govde'), indent),
    p(m('sablon.dilekce.kapanis'), indent),
    EMPTY_PARAGRAPH,
    p(c.escapeHtml(c.bugun()), alignRight),
    p(m('sablon.ortak.adSoyad'), alignRight),
    p(m('sablon.dilekce.imza'), alignRight),
    EMPTY_PARAGRAPH,
    p(`${bold(m('sablon.dilekce.adres'))} ${ELLIPSIS.repeat(16)}`),
    p(`${bold(m('sablon.dilekce.telefon'))} ${ELLIPSIS.repeat(10)}`),
  ].join('');
  return { html, meta: {} };
}

export function cv(c: TemplateContext): WordOutput {
  // Escaping comes after the lookup has received its values, so whatever a value adds to the text
  // is escaped with it.
  const m = (k: string, values?: Record<string, string | number>) => c.escapeHtml(c.t(k, values));
  const html = [
    `<h1>${m('sablon.ortak.adSoyad')}</h1>`,
    p(m('sablon.cv.iletisim')),
    `<h2>${m('sablon.cv.ozet')}</h2>`,
    p(m('sablon.cv.ozetMetin')),
    `<h2>${m('sablon.cv.deneyim')}</h2>`,
    p(`${bold(m('sablon.cv.gorevAdi'))}, ${m('sablon.cv.kurum')}, 2023 - ${m('sablon.cv.bugun')}`),
    list('ul', [m('sablon.cv.yapilanIs'), m('sablon.cv.sonuc')]),
    `<h2>${m('sablon.cv.egitim')}</h2>`,
    p(`${bold(m('sablon.cv.bolum'))}, ${m('sablon.cv.universite')}, 2019 - 2023`),
    `<h2>${m('sablon.cv.beceriler')}</h2>`,
    list('ul', [m('sablon.cv.beceri', { n: 1 }), m('sablon.cv.beceri', { n: 2 })]),
  ].join('');
  return { html, meta: {} };
}

const CELL_STYLE = 'border:1px solid #c9ced6;padding:4pt 7pt';

export function toplanti(c: TemplateContext): WordOutput {
  const m = (k: string) => c.escapeHtml(c.t(k));
  // Both table rows are mapped from these keys, which keeps them equally wide: three keys give
  // three headings and three placeholder cells.
  const headers = ['sablon.toplanti.gorev', 'sablon.toplanti.sorumlu', 'sablon.toplanti.tarihSutun'];
  const table =
    '<table style="border-collapse:collapse;width:100%"><tbody>' +
    `<tr>${headers.map((k) => `<th style="${CELL_STYLE}">${m(k)}</th>`).join('')}</tr>` +
    `<tr>${headers.map(() => `<td style="${CELL_STYLE}">${ELLIPSIS}</td>`).join('')}</tr>` +
    '</tbody></table>';
  const html = [
    `<h1>${m('sablon.toplanti.ad')}</h1>`,
    p(`${bold(m('sablon.toplanti.tarih'))} ${c.escapeHtml(c.bugun())} ${NBSP}\u00b7${NBSP} ${bold(m('sablon.toplanti.katilimcilar'))} ${ELLIPSIS}`),
    `<h2>${m('sablon.toplanti.gundem')}</h2>`,
    list('ol', [m('sablon.ortak.birinciKonu'), m('sablon.ortak.ikinciKonu')]),
    `<h2>${m('sablon.toplanti.kararlar')}</h2>`,
    list('ul', [m('sablon.toplanti.alinanKarar')]),
    `<h2>${m('sablon.toplanti.gorevler')}</h2>`,
    table,
  ].join('');
  return { html, meta: {} };
}
