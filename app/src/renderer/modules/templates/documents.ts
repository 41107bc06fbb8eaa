// The three letter-type templates, written directly in the editor's HTML dialect. Every dictionary
// text is escaped: a translation may hold "<" or "&" and must stay text.
import type { SablonBaglami, WordCiktisi } from './types.ts';

const BOS_PARAGRAF = '<p><br></p>';
const UC_NOKTA = '\u2026';
const BOSLUK = '\u00a0';

function kalin(metin: string): string {
  return `<span style="font-weight:bold">${metin}</span>`;
}

function p(icerik: string, stil?: string): string {
  return stil ? `<p style="${stil}">${icerik}</p>` : `<p>${icerik}</p>`;
}

function liste(etiket: 'ul' | 'ol', maddeler: string[]): string {
  return `<${etiket}>${maddeler.map((m) => `<li>${m}</li>`).join('')}</${etiket}>`;
}

export function dilekce(c: SablonBaglami): WordCiktisi {
  const m = (k: string) => c.escapeHtml(c.t(k));
  const girinti = 'text-indent:36px';
  const sag = 'text-align:right';
  const html = [
    p(kalin(m('sablon.dilekce.makam')), 'text-align:center'),
    BOS_PARAGRAF,
    p(m('sablon.dilekce.govde'), girinti),
    p(m('sablon.dilekce.kapanis'), girinti),
    BOS_PARAGRAF,
    p(c.escapeHtml(c.bugun()), sag),
    p(m('sablon.ortak.adSoyad'), sag),
    p(m('sablon.dilekce.imza'), sag),
    BOS_PARAGRAF,
    p(`${kalin(m('sablon.dilekce.adres'))} ${UC_NOKTA.repeat(16)}`),
    p(`${kalin(m('sablon.dilekce.telefon'))} ${UC_NOKTA.repeat(10)}`),
  ].join('');
  return { html, meta: {} };
}

export function cv(c: SablonBaglami): WordCiktisi {
  const m = (k: string, values?: Record<string, string | number>) => c.escapeHtml(c.t(k, values));
  const html = [
    `<h1>${m('sablon.ortak.adSoyad')}</h1>`,
    p(m('sablon.cv.iletisim')),
    `<h2>${m('sablon.cv.ozet')}</h2>`,
    p(m('sablon.cv.ozetMetin')),
    `<h2>${m('sablon.cv.deneyim')}</h2>`,
    p(`${kalin(m('sablon.cv.gorevAdi'))}, ${m('sablon.cv.kurum')}, 2023 - ${m('sablon.cv.bugun')}`),
    liste('ul', [m('sablon.cv.yapilanIs'), m('sablon.cv.sonuc')]),
    `<h2>${m('sablon.cv.egitim')}</h2>`,
    p(`${kalin(m('sablon.cv.bolum'))}, ${m('sablon.cv.universite')}, 2019 - 2023`),
    `<h2>${m('sablon.cv.beceriler')}</h2>`,
    liste('ul', [m('sablon.cv.beceri', { n: 1 }), m('sablon.cv.beceri', { n: 2 })]),
  ].join('');
  return { html, meta: {} };
}

const HUCRE_STILI = 'border:1px solid #c9ced6;padding:4pt 7pt';

export function toplanti(c: SablonBaglami): WordCiktisi {
  const m = (k: string) => c.escapeHtml(c.t(k));
  const basliklar = ['sablon.toplanti.gorev', 'sablon.toplanti.sorumlu', 'sablon.toplanti.tarihSutun'];
  const tablo =
    '<table style="border-collapse:collapse;width:100%"><tbody>' +
    `<tr>${basliklar.map((k) => `<th style="${HUCRE_STILI}">${m(k)}</th>`).join('')}</tr>` +
    `<tr>${basliklar.map(() => `<td style="${HUCRE_STILI}">${UC_NOKTA}</td>`).join('')}</tr>` +
    '</tbody></table>';
  const html = [
    `<h1>${m('sablon.toplanti.ad')}</h1>`,
    p(`${kalin(m('sablon.toplanti.tarih'))} ${c.escapeHtml(c.bugun())} ${BOSLUK}\u00b7${BOSLUK} ${kalin(m('sablon.toplanti.katilimcilar'))} ${UC_NOKTA}`),
    `<h2>${m('sablon.toplanti.gundem')}</h2>`,
    liste('ol', [m('sablon.ortak.birinciKonu'), m('sablon.ortak.ikinciKonu')]),
    `<h2>${m('sablon.toplanti.kararlar')}</h2>`,
    liste('ul', [m('sablon.toplanti.alinanKarar')]),
    `<h2>${m('sablon.toplanti.gorevler')}</h2>`,
    tablo,
  ].join('');
  return { html, meta: {} };
}
