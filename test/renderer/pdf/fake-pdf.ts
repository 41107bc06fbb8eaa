// A stand-in for the rendering library and an opened document, for the view's tests under jsdom: pages of A4
// size whose text content and annotations the test gives, a render that completes at once, and a text layer
// that lays out runs the way the library's does (one span per item with text; marked content and empty
// texts get none). The page set-up stubs what jsdom lacks: a visibility observer, a 2D context, scrolling.
import { vi } from 'vitest';
import type { PdfDocument, PdfLib, PdfPage, Viewport } from '../../../app/src/renderer/modules/pdf/state.ts';

export interface FakePage {
  /** The text content's items, as the library gives them. */
  items?: unknown[];
  annotations?: unknown[];
  /** Reading the page's text fails. */
  textFails?: boolean;
}

const W = 595;
const H = 842;

export function viewport(scale = 1): Viewport {
  return {
    width: W * scale,
    height: H * scale,
    scale,
    rotation: 0,
    convertToViewportPoint: (x, y) => [x * scale, (H - y) * scale],
    convertToPdfPoint: (x, y) => [x / scale, H - y / scale],
  };
}

/** Items of a text content: one per text, each followed by a bare line end as real files have. */
export const items = (...texts: string[]): unknown[] => texts.flatMap((str) => [{ str, hasEOL: false }, { str: '', hasEOL: true }]);

export interface FakeDocument extends PdfDocument {
  readonly calls: { getPage: number[]; text: number[] };
  /** Holds every text read until `release` is called. */
  hold(): void;
  release(): void;
}

/**
 * A document of the given pages. Named destinations come from `names`; an explicit destination's page
 * reference `{ num, gen }` names page index `num - 100`.
 */
export function fakeDocument(pages: FakePage[], names: Record<string, unknown[]> = {}): FakeDocument {
  const calls = { getPage: [] as number[], text: [] as number[] };
  let gate: Promise<void> | null = null;
  let open: (() => void) | null = null;
  const page = (n: number): PdfPage => ({
    getViewport: ({ scale }) => viewport(scale),
    render: () => ({ promise: Promise.resolve(), cancel() {} }),
    async getTextContent() {
      calls.text.push(n);
      if (gate) await gate;
      if (pages[n - 1].textFails) throw new Error('broken text');
      return { items: pages[n - 1].items ?? [] };
    },
    getAnnotations: async () => pages[n - 1].annotations ?? [],
    cleanup() {},
  });
  return {
    numPages: pages.length,
    calls,
    async getPage(n: number) {
      calls.getPage.push(n);
      return page(n);
    },
    destroy: async () => undefined,
    getDestination: async (name: string) => names[name] ?? null,
    getPageIndex: async (ref: unknown) => Number((ref as { num: number }).num) - 100,
    hold() {
      gate ??= new Promise<void>((r) => (open = r));
    },
    release() {
      open?.();
      gate = null;
      open = null;
    },
  };
}

export function fakeLib(): PdfLib {
  return {
    load: async () => {},
    open: vi.fn(),
    worker: vi.fn(),
    loadPageThreadWorker: async () => {},
    textLayer: ({ textContentSource, container }) => ({
      async render() {
        for (const it of (textContentSource as { items: { str?: string }[] }).items) {
          if (it.str === undefined) continue;
          const span = document.createElement('span');
          span.textContent = it.str;
          if (it.str !== '') container.append(span);
        }
      },
      cancel() {},
    }),
    isCancel: () => false,
    isPassword: () => false,
    isInvalid: () => false,
  };
}

/** The scroll box and page holder the view draws into, and stand-ins for what jsdom lacks. */
export function pageSetup(): { scrolls: ScrollToOptions[] } {
  document.body.innerHTML = '<div id="p-scroll"><div id="p-doc"></div></div><input id="p-page"><div id="p-thumbs" class="hidden"></div><div id="toast"></div>';
  const scrolls: ScrollToOptions[] = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  Element.prototype.scrollTo = function (o?: ScrollToOptions | number) {
    if (o && typeof o === 'object') scrolls.push(o);
  } as Element['scrollTo'];
  Element.prototype.scrollIntoView = function () {};
  HTMLCanvasElement.prototype.getContext = function () {
    return {} as never;
  } as never;
  return { scrolls };
}

/** Lets every pending promise and timer-free step run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
