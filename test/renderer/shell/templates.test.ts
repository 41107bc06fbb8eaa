// @vitest-environment jsdom
// The template gallery on the home screen and opening a template as a new, unsaved document.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createI18N, type PageLanguagePackage } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createTemplates } from '../../../app/src/renderer/modules/templates/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import { escapeHtml } from '../../../app/src/renderer/modules/pure/safe/safe-values.ts';
import type { DocRecord, DocView } from '../../../app/src/types/documents.ts';
import { fakeBridge, registerKinds } from '../../support/page-shell.ts';

/**
 * Reads the language files the app itself uses, so the Turkish and Spanish texts expected below
 * change with them.
 */
const sozluk = (kod: string): Record<string, string> => JSON.parse(readFileSync(join(__dirname, '../../../app/src/i18n', `${kod}.json`), 'utf8'));
const paket = (kod: string, yerel: string): PageLanguagePackage => ({ kod, yerel, yon: 'ltr', sozluk: sozluk(kod) });

/**
 * Holds the callback that createI18N hands to degisince. If it is no longer null, the i18n module
 * has subscribed to language changes.
 */
let dinleyici: ((p: PageLanguagePackage) => void) | null = null;
const dil = { ...paket('tr', 'tr-TR'), degisince: (cb: (p: PageLanguagePackage) => void) => (dinleyici = cb) };
const I18N = createI18N({ dil });
const U = createU({ i18n: I18N });
// The shell is imported with await further down, not at the top, so these globals and the markup
// below are in place when its modules load. bugun gives a fixed day, so built templates do not
// depend on the date of the test run.
Object.assign(globalThis, { I18N, U, vellomar: fakeBridge(), Templates: createTemplates({ t: (k, v) => I18N.t(k, v), bugun: () => '1.1.2027', escapeHtml }) });

document.body.innerHTML = `
  <div id="tabs"></div>
  <section id="view-home" class="view active"><div id="template-list"></div></section>
  <section id="view-word" class="view"></section><section id="view-excel" class="view"></section><section id="view-slide" class="view"></section>
  <div id="toast" class="toast hidden"></div>`;

const { App } = await import('../../../app/src/renderer/modules/shell/index.ts');
const { VIEWS, S } = await import('../../../app/src/renderer/modules/shell/records.ts');
const { resetState: durumuSifirla } = await import('../../../app/src/renderer/modules/shell/state.ts');
const { connectModules } = await import('../../../app/src/renderer/modules/shell/index.ts');
await registerKinds();
// The shell gets the same Templates object that is on globalThis, so a spy set on the global one
// also acts on what the shell calls.
connectModules({ templates: (globalThis as unknown as { Templates: ReturnType<typeof createTemplates> }).Templates });

const mounts: string[] = [];
function fakeView(extra: Record<string, unknown> = {}): DocView {
  return {
    init: () => undefined,
    // The name is written down as it is at the moment of mounting, so a later rename of the record
    // does not alter the earlier entry.
    mount: (r: DocRecord) => mounts.push(`${r.id}:${r.name}`),
    unmount: () => undefined,
    command: () => undefined,
    setZoom: () => undefined,
    ...extra,
  } as unknown as DocView;
}

const toast = () => document.getElementById('toast')!.textContent;
const kartlar = () => [...document.querySelectorAll('#template-list .tpl-card')] as HTMLElement[];

beforeEach(() => {
  durumuSifirla();
  // Emptied in place, because the views push into this same array.
  mounts.length = 0;
  VIEWS.word = fakeView();
  // The new blank document is made from these functions before the template's content replaces it.
  // The word view needs no such function here.
  VIEWS.excel = fakeView({ blankSheet: (name: string) => ({ name, cells: {} }) });
  VIEWS.slide = fakeView({ blankPresentation: () => ({ size: { w: 1280, h: 720 }, slides: [] }) });
  // The language object is shared by all the tests and some switch it to Spanish, so it is set
  // back to Turkish before each one.
  I18N.guncelle(paket('tr', 'tr-TR'));
});

describe('the gallery', () => {
  it('has one card per template with its icon, name and description', () => {
    App.renderTemplates();
    expect(kartlar().map((k) => [k.dataset.tpl, k.querySelector('use')?.getAttribute('href'), k.querySelector('.tpl-name')?.textContent, k.querySelector('.tpl-desc')?.textContent])).toEqual([
      ['dilekce', '#i-word', 'Dilekçe', 'Resmî başvuru yazısı'],
      ['cv', '#i-word', 'Özgeçmiş (CV)', 'Başlıklı, bölümlü özgeçmiş'],
      ['toplanti', '#i-word', 'Toplantı Notu', 'Gündem, kararlar, görevler'],
      ['fatura', '#i-excel', 'Fatura / Teklif', 'Toplam ve KDV formüllü'],
      ['butce', '#i-excel', 'Aylık Bütçe', 'Gelir-gider ve kalan'],
      ['sunum', '#i-slide', 'Tanıtım Sunumu', 'Kapak, gündem, içerik, kapanış'],
    ]);
    expect(kartlar().every((k) => k.tagName === 'BUTTON' && k.querySelector('svg.tpl-ic'))).toBe(true);
  });

  it('is drawn anew in another language, without duplicating cards', () => {
    App.renderTemplates();
    I18N.guncelle(paket('es', 'es-ES'));
    App.renderTemplates();
    expect(kartlar().length).toBe(6);
    // Index 3 is the invoice in the order listed above. Six cards after the second drawing mean
    // that the list was replaced, not added to.
    expect(kartlar()[3].querySelector('.tpl-name')?.textContent).toBe('Factura / Presupuesto');
    expect(dinleyici).not.toBeNull();
  });

  it('a click on a card opens its template', () => {
    App.renderTemplates();
    kartlar()[4].click();
    expect(App.active()?.kind).toBe('excel');
  });
});

describe('opening a template', () => {
  it('a workbook: cleaned name, the built sheets with their view fields, unsaved at once', () => {
    App.openTemplate('fatura');
    const rec = App.active()!;
    // The title 'Fatura / Teklif' has its slash turned into a dash before the number and extension
    // are added. The notice at the end of this test still shows the title as the gallery has it.
    expect(rec.name).toBe('Fatura - Teklif1.xlsx');
    expect(rec.dirty).toBe(true);
    // The record is dirty although no change has been counted in rev: the template marks it
    // unsaved without going through an edit.
    expect(rec.rev).toBeUndefined();
    expect(rec.active).toBe(0);
    const [s] = rec.sheets as Record<string, unknown>[];
    expect(s).toMatchObject({ name: 'Fatura', sel: { r1: 0, c1: 0, r2: 0, c2: 0 }, cur: { r: 0, c: 0 }, scroll: { x: 0, y: 0 }, frozenRow: 6 });
    // The formula is stored without a leading equals sign, and the tax stays a formula on D13
    // instead of a computed amount.
    expect((s.cells as Record<string, { f?: string }>).D14.f).toBe('D13*0.2');
    // Mounted once by the new blank document and again with the template's content.
    expect(mounts).toEqual(['1:Kitap1.xlsx', '1:Fatura - Teklif1.xlsx']);
    expect(document.querySelector('#tabs .tab.active .tab-dot')).not.toBeNull();
    expect(document.querySelector('#tabs .tab.active .tab-name')?.textContent).toBe('Fatura - Teklif1.xlsx');
    expect(toast()).toBe('"Fatura / Teklif" şablonu açıldı.');
  });

  it('twice gives two tabs numbered 1 and 2', () => {
    App.openTemplate('fatura');
    App.openTemplate('fatura');
    expect(S.docs.map((d) => d.name)).toEqual(['Fatura - Teklif1.xlsx', 'Fatura - Teklif2.xlsx']);
  });

  it('a Word letter: its HTML over the new document, the page settings kept', () => {
    App.openTemplate('toplanti');
    const rec = App.active()!;
    expect(rec.name).toBe('Toplantı Notu1.docx');
    expect(String(rec.html)).toMatch(/^<h1>Toplantı Notu<\/h1>/);
    // The template supplies only HTML. These settings are those of the blank document it was laid
    // over, and replacing the whole record would lose them.
    expect(rec.meta).toEqual({ pageWidth: 794, pageHeight: 1123, margins: { top: 96, right: 90, bottom: 96, left: 90 }, font: 'Calibri', size: 11 });
    expect(rec.dirty).toBe(true);
    expect(rec.filePath).toBeNull();
    expect(rec.original).toBeUndefined();
  });

  it('a presentation: the four slides, the first shown', () => {
    App.openTemplate('sunum');
    const rec = App.active()!;
    expect(rec.name).toBe('Tanıtım Sunumu1.pptx');
    expect((rec.pres as { slides: unknown[] }).slides.length).toBe(4);
    expect(rec.cur).toBe(0);
    expect(rec.zoom).toBe(0);
  });

  it('after a language change a template is built in the new language; documents made before keep theirs', () => {
    App.openTemplate('butce');
    I18N.guncelle(paket('es', 'es-ES'));
    App.openTemplate('butce');
    const [a, b] = S.docs as DocRecord[];
    // Numbers are counted per title. The Spanish title is a new one, so it starts at 1 again
    // although a budget is already open.
    expect([a.name, b.name]).toEqual(['Aylık Bütçe1.xlsx', 'Presupuesto mensual1.xlsx']);
    const ad = (r: DocRecord) => (r.sheets as { name: string }[])[0].name;
    expect([ad(a), ad(b)]).toEqual(['Bütçe', 'Presupuesto']);
    expect(toast()).toBe('Se abrió la plantilla "Presupuesto mensual".');
  });

  // '__proto__' would find something in a plain object used as a lookup table, and 42 and null are
  // not strings at all. All of them must end like an unknown name, with no tab and no mount.
  it.each(['yok', '', '__proto__', 42, null])('an unknown id (%s) does nothing', (id) => {
    App.openTemplate(id);
    expect(S.docs).toEqual([]);
    expect(mounts).toEqual([]);
  });

  it('a kind without its view says the template cannot open yet and makes no tab', () => {
    // The view is put back by beforeEach, so the tests after this one have it again.
    delete VIEWS.slide;
    App.openTemplate('sunum');
    expect(S.docs).toEqual([]);
    expect(toast()).toBe('"Tanıtım Sunumu" şablonu henüz açılamıyor: bu belge türünün düzenleyicisi henüz yok.');
  });

  it('a builder that fails leaves no half-made tab', () => {
    const T = globalThis as unknown as { Templates: ReturnType<typeof createTemplates> };
    // The template is found, but its builder throws when it is called. The error reaches the
    // caller, and S.docs stays empty, so no blank document is left behind without its content.
    const bul = vi.spyOn(T.Templates, 'bul').mockReturnValueOnce({ id: 'x', kind: 'word', ad: 'X', aciklama: '', uret: () => { throw new Error('boom'); } });
    expect(() => App.openTemplate('x')).toThrow('boom');
    expect(S.docs).toEqual([]);
    bul.mockRestore();
  });
});

describe('a template name as a document name', () => {
  // Both kinds of slash become a dash, control characters are dropped and outer spaces are
  // trimmed. A lone slash gives '-', so the name does not end up empty.
  it.each([
    ['Fatura / Teklif', 'Fatura - Teklif'],
    ['a\\b/c', 'a-b-c'],
    ['  Özgeçmiş (CV) ', 'Özgeçmiş (CV)'],
    ['Dilekçe', 'Dilekçe'],
    ['a\u0007b', 'ab'],
    ['/', '-'],
  ])('%j becomes %j', async (ad, beklenen) => {
    const { documentName: belgeAdi } = await import('../../../app/src/renderer/modules/shell/templates.ts');
    expect(belgeAdi(ad)).toBe(beklenen);
  });
});
