// Builders for expected syntax trees and tokens in the formula tests.
import type { Node, RefTok } from '../../../../app/src/renderer/modules/pure/formula/types.ts';

export const num = (v: number): Node => ({ k: 'num', v });
export const str = (v: string): Node => ({ k: 'str', v });
export const bool = (v: boolean): Node => ({ k: 'bool', v });
export const err = (v: string): Node => ({ k: 'err', v });
export const name = (v: string): Node => ({ k: 'name', v });
/**
 * One shared object rather than a builder, since the node carries no data; every tree that uses it
 * holds the same instance, so a test must not change it.
 */
export const empty: Node = { k: 'empty' };
export const bin = (op: string, l: Node, r: Node): Node => ({ k: 'bin', op, l, r });
export const un = (op: string, e: Node): Node => ({ k: 'un', op, e });
export const pct = (e: Node): Node => ({ k: 'pct', e });
export const call = (n: string, ...args: Node[]): Node => ({ k: 'call', name: n, args });

export const cellTok = (r: number, c: number, sheet: string | null = null): RefTok => ({ t: 3, sheet, r, c, isRange: false });
/**
 * The corners are stored exactly as given and are not put in order, so an expected tree must pass
 * them the way the parser leaves them.
 */
export const rangeTok = (r1: number, c1: number, r2: number, c2: number, sheet: string | null = null): RefTok =>
  ({ t: 3, sheet, r1, c1, r2, c2, isRange: true });
/**
 * The bounds stay as text and the token carries no isRange key; the whole field is what sets it
 * apart from cell and range tokens.
 */
export const wholeTok = (whole: 'col' | 'row', a: string, b: string, sheet: string | null = null): RefTok =>
  ({ t: 3, sheet, whole, a, b });

/**
 * The cell, range and whole builders all end here, so a reference in a tree is a ref node around
 * the bare token.
 */
export const ref = (tok: RefTok): Node => ({ k: 'ref', tok });
export const cell = (r: number, c: number, sheet: string | null = null): Node => ref(cellTok(r, c, sheet));
export const range = (r1: number, c1: number, r2: number, c2: number, sheet: string | null = null): Node =>
  ref(rangeTok(r1, c1, r2, c2, sheet));
export const whole = (kind: 'col' | 'row', a: string, b: string, sheet: string | null = null): Node => ref(wholeTok(kind, a, b, sheet));
