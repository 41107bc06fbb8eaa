// @vitest-environment jsdom
// The registry of document kinds: what each kind says of itself, how a view is registered (also as a
// stand-in by kind name), and the find provider each kind derives from its view.
import { afterAll, describe, expect, it } from 'vitest';
import type { DocView } from '../../../app/src/types/documents.ts';
import { iconOf, kindOfExt, kinds, knownKind, providerOf, registerView, contractOf, VIEWS, viewNamed } from '../../../app/src/renderer/modules/shell/kinds.ts';
import { registerKinds } from '../../support/page-shell.ts';

// Checks the registry that ties each document kind to its icon, section, extensions and view.
// Registration writes to a shared view map and to a global on the page, and both the extension
// lookup and the find providers read what was registered last. The tests therefore put back or
// remove what they change, since a leftover view would alter later results.
await registerKinds();

/**
 * Builds a view with just the required methods; search operations or an editor come in through
 * extra, so a bare view() stands for a kind that cannot be searched.
 */
const view = (extra: Partial<DocView> = {}): DocView => ({ init() {}, mount() {}, unmount() {}, command() {}, setZoom() {}, ...extra });
const search = { findAll: () => [], gotoHit() {}, replaceAll: () => 0 };

afterAll(() => {
  for (const k of Object.keys(VIEWS) as (keyof typeof VIEWS)[]) registerView(k, null);
});

describe('the kinds the page knows', () => {
  it('are registered in start order, each with its icon, section, save kind and view global', () => {
    expect(kinds().map((k) => [k.kind, k.icon, k.section, k.saveKind, k.global, k.newExt ?? null])).toEqual([
      ['word', 'i-word', 'view-word', 'word', 'Word', '.docx'],
      ['excel', 'i-excel', 'view-excel', 'excel', 'Excel', '.xlsx'],
      ['slide', 'i-slide', 'view-slide', 'slide', 'Slide', '.pptx'],
      ['text', 'i-text', 'view-text', 'text', 'TextView', '.txt'],
      ['pdf', 'i-pdf', 'view-pdf', 'pdf', 'Pdf', null],
    ]);
  });

  // A kind that is unknown or absent falls back to Word for both the icon and the kind, so an odd
  // recent entry can still be drawn.
  it.each([
    ['pdf', 'i-pdf', 'pdf'],
    ['movie', 'i-word', 'word'],
    [undefined, 'i-word', 'word'],
  ])('a recent entry of kind %s draws %s', (kind, icon, known) => {
    expect([iconOf(kind), knownKind(kind)]).toEqual([icon, known]);
  });
});

describe('registering a view', () => {
  it('fills the view map and the page global, and a stand-in by kind name replaces it until taken back', () => {
    const g = globalThis as Record<string, unknown>;
    const real = view(search);
    registerView(contractOf('text')!, real);
    expect([VIEWS.text, g.TextView, viewNamed('TextView')]).toEqual([real, real, real]);
    const standIn = view();
    registerView('text', standIn);
    expect([VIEWS.text, g.TextView]).toEqual([standIn, standIn]);
    registerView('text', null);
    // The 'in' test requires the global to be deleted; a property left behind holding undefined
    // would fail.
    expect([VIEWS.text, 'TextView' in g, viewNamed('TextView')]).toEqual([undefined, false, null]);
    // The cast gets the bad name past the type checker so that the runtime check is reached.
    expect(() => registerView('movie' as 'word', view())).toThrow('unknown document kind: movie');
  });

  it('re-registering a kind drops the extensions it gave before', () => {
    const word = contractOf('word')!;
    // The spread makes a changed copy, so the original contract stays intact and can be registered
    // again below. Extension lookup ignores letter case: '.DOCM' finds the kind registered with
    // '.docm'.
    registerView({ ...word, extensions: ['.docm'] });
    expect([kindOfExt('.docx'), kindOfExt('.DOCM')]).toEqual([null, 'word']);
    registerView(word);
    expect([kindOfExt('.docx'), kindOfExt('.docm')]).toEqual(['word', null]);
  });
});

describe('the find provider of each kind', () => {
  const editor = document.createElement('div');
  it.each([
    ['text', view(search), { searches: 'view', focusId: 't-area' }],
    ['excel', view(search), { searches: 'view', focusId: 'x-scroll' }],
    ['slide', view(search), { searches: 'view' }],
    ['pdf', view(search), { searches: 'view' }],
    ['word', view({ editor: () => editor }), { searches: 'editable' }],
  ] as const)('%s searches as its kind says', (kind, v, want) => {
    registerView(kind, v);
    const p = providerOf(kind)!;
    expect(p).toMatchObject(want);
    // The provider must hand back the very view object, not a copy. Word differs: its provider
    // gives the editable element, which is searched directly.
    if (p.searches === 'view') expect(p.ops).toBe(v);
    else expect(p.editor()).toBe(editor);
  });

  it.each(['text', 'word'] as const)('%s without search operations, or without a view, has none', (kind) => {
    // This view exists but has neither findAll nor editor, so the null result comes from the
    // missing abilities, not from a missing view.
    registerView(kind, view());
    expect(providerOf(kind)).toBeNull();
    registerView(kind, null);
    expect(providerOf(kind)).toBeNull();
    expect(providerOf('home')).toBeNull();
  });
});
