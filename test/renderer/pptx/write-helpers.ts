// The writers in Node: the reader's set-up (xmldom, fflate's inflater, English texts) plus fflate's
// ZIP writer, no picture converter unless a test gives one; model builders in the form the reader
// gives back, so that a round trip compares whole models; and a package opened into its parts.
import { strFromU8, unzipSync, zipSync } from 'fflate';
import { PPTX, type Paragraph, type Run, type Slide, type TextShape } from '../../../app/src/renderer/modules/pptx/index.ts';
import { QuietParser, setup as readerSetup } from './helpers.ts';

export function setup(): void {
  readerSetup();
  PPTX.configure({ zipSync: zipSync as never, toPng: undefined });
}

export const unzip = (b: Uint8Array): Record<string, Uint8Array> => unzipSync(b);
export const texts = (b: Uint8Array): Record<string, string> => Object.fromEntries(Object.entries(unzipSync(b)).map(([k, v]) => [k, strFromU8(v)]));
export const xml = (text: string): Document => new QuietParser().parseFromString(text, 'application/xml');

export const P = 'http://schemas.openxmlformats.org/presentationml/2006/main';
export const A = 'http://schemas.openxmlformats.org/drawingml/2006/main';
export const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/** The attribute of every element of a name, in document order. */
export const attrs = (doc: Document, ns: string, local: string, name: string): (string | null)[] =>
  Array.from(doc.getElementsByTagNameNS(ns, local)).map((e) => e.getAttribute(name));

export const run = (t: string, extra: Partial<Run> = {}): Run => ({ t, sz: 18, ...extra });
export const para = (runs: Paragraph['runs'], extra: Partial<Paragraph> = {}): Paragraph => ({ align: null, level: 0, bullet: 'none', runs, ...extra });
export const textShape = (paras: Paragraph[], extra: Partial<TextShape> = {}): TextShape => ({
  kind: 'text', x: 10, y: 20, w: 300, h: 80, rot: 0, fill: null, line: null, ph: null, anchor: 't', paras, ...extra,
});
export const slide = (shapes: Slide['shapes'], extra: Partial<Slide> = {}): Slide => ({ bg: null, notes: '', shapes, ...extra });

/** A one-pixel PNG and JPEG, as base64. */
export const PNG64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
export const JPEG64 =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';
export const png = `data:image/png;base64,${PNG64}`;
