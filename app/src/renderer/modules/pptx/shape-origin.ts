// Where a shape of the model came from: the slide part and the shape id it had there. The model holds
// no shape ids, so this is kept beside it, by object identity, as undo keeps slides: a shape the view
// edits in place stays the same object and keeps its origin, while a copy (a duplicate, an undo
// snapshot, a recovery draft) is a new object without one. A rebuilt slide gives each shape its id
// back, so that animations, which name shapes by id, keep animating the shapes they named.
import { OOXML } from '../pure/ooxml/index.ts';

const origins = new WeakMap<object, { part: string; id: number }>();

/** Notes that `shape` stands in the part `part` with the id `id`. */
export function noteOrigin(shape: object, part: string, id: number): void {
  if (Number.isInteger(id) && id > 1) origins.set(shape, { part: OOXML.partKey(part), id });
}

/** The id `shape` had in the part `part`, when it came from there. */
export function originId(shape: unknown, part: string): number | null {
  if (shape === null || typeof shape !== 'object') return null;
  const o = origins.get(shape);
  return o && o.part === OOXML.partKey(part) ? o.id : null;
}
