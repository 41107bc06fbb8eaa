// Inline serializer: marker preparation on the working copy, the inline walk into run records, and
// the XML of one paragraph.

import type { FieldRecord, ParaProps, PictureRun, RunFormat, RunRecord, SerializerState } from './types.ts';

const todo = (): never => {
  throw new Error('not built yet');
};

export function prepareMarkers(holder: Element, rezerve: Iterable<number | string> = []): void {
  void holder; void rezerve; todo();
}
export function collectRuns(node: Node, state: SerializerState, fmt: RunFormat = {}): RunRecord[] {
  void node; void state; void fmt; return todo();
}
export function walkInline(node: Node, state: SerializerState, fmt: RunFormat, runs: RunRecord[]): void {
  void node; void state; void fmt; void runs; todo();
}
export function imageRun(img: Element, state: SerializerState): PictureRun | null {
  void img; void state; return todo();
}
export function paragraphXml(runs: RunRecord[], props?: ParaProps | null): string {
  void runs; void props; return todo();
}
export function runXml(run: RunRecord, silinmis = false): string {
  void run; void silinmis; return todo();
}
export function rPrXml(f: RunFormat | undefined): string {
  void f; return todo();
}
export function drawingXml(img: PictureRun): string {
  void img; return todo();
}
export function fieldXml(run: RunRecord & { fld: FieldRecord }, silinmis = false): string {
  void run; void silinmis; return todo();
}
export function validFieldXml(xml: string | null | undefined, tur: string): string | null {
  void xml; void tur; return todo();
}
