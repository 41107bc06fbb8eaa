// Block serializer: paragraphs, headings, lists and their numbering definitions, tables, rules and
// text boxes.

import type { BlockContext, LevelSpec, ListInstance, ListRegistry, SerializerState } from './types.ts';

const todo = (): never => {
  throw new Error('not built yet');
};

export function walkBlocks(container: Element, state: SerializerState, ctx: BlockContext = { depth: 0 }): void {
  void container; void state; void ctx; todo();
}
export function walkList(listEl: Element, state: SerializerState, ctx: BlockContext): void {
  void listEl; void state; void ctx; todo();
}
export function listRegistry(state: SerializerState): ListRegistry {
  void state; return todo();
}
export function numberingDefs(reg: ListRegistry | undefined, firstAbstractId = 0): { abstracts: string; nums: string } {
  void reg; void firstAbstractId; return todo();
}
export function abstractNumXml(abstractId: number, levels: (LevelSpec | null)[]): string {
  void abstractId; void levels; return todo();
}
export function tableXml(table: Element, state: SerializerState, _ctx?: BlockContext): string {
  void table; void state; void _ctx; return todo();
}
export function borderXml(td: Element): string {
  void td; return todo();
}
export function shapeParagraphXml(node: Element, state: SerializerState, ctx: BlockContext): string {
  void node; void state; void ctx; return todo();
}
export type { ListInstance };
