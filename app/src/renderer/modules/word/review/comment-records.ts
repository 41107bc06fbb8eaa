// The comment records of the page meta as the undo history sees them. Adding or deleting a comment
// changes the body (its ranges) and the meta (its record); both are one step, so an undo gives a
// deleted comment back with its author, initials, date and text, in its place among the others, and a
// redo takes it away again. A change holds the record object itself: played either way it puts that
// very record back or takes it out, whatever else the list gained or lost meanwhile.
//
// The list is never changed in place but replaced by a new one: whoever holds the list it was given
// (a save or a recovery draft under way) keeps it as it was. DOM-free.

export interface RecordChange {
  readonly kind: 'record';
  /** The object that holds the list (the page meta). */
  readonly owner: Record<string, unknown>;
  /** The list's name in the owner ("comments"). */
  readonly list: string;
  readonly record: object;
  /** Where the record stood before it was removed, or where it was put. */
  readonly index: number;
  /** Whether the work added the record (else it removed it). */
  readonly added: boolean;
}

const listIn = (owner: Record<string, unknown>, list: string): unknown[] => {
  const l = owner[list];
  return Array.isArray(l) ? l : [];
};

function insert(c: RecordChange): void {
  const l = listIn(c.owner, c.list);
  if (l.includes(c.record)) return;
  const at = Math.min(Math.max(0, c.index), l.length);
  c.owner[c.list] = [...l.slice(0, at), c.record, ...l.slice(at)];
}

function remove(c: RecordChange): void {
  const l = listIn(c.owner, c.list);
  const at = l.indexOf(c.record);
  if (at < 0) return;
  c.owner[c.list] = [...l.slice(0, at), ...l.slice(at + 1)];
}

/** Plays a change forwards (`back` false: as the work made it) or backwards. */
export function playRecordChange(c: RecordChange, back: boolean): void {
  if (c.added !== back) insert(c);
  else remove(c);
}

/** Appends a record to the owner's list (made when missing) and gives the change. */
export function addRecord(owner: Record<string, unknown>, list: string, record: object): RecordChange {
  const c: RecordChange = { kind: 'record', owner, list, record, index: listIn(owner, list).length, added: true };
  insert(c);
  return c;
}

/** Removes every record of the owner's list that `match` picks and gives the changes, in the order made. */
export function removeRecords(owner: Record<string, unknown>, list: string, match: (r: unknown) => boolean): RecordChange[] {
  const out: RecordChange[] = [];
  for (;;) {
    const l = listIn(owner, list);
    const at = l.findIndex(match);
    if (at < 0) return out;
    out.push({ kind: 'record', owner, list, record: l[at] as object, index: at, added: false });
    owner[list] = [...l.slice(0, at), ...l.slice(at + 1)];
  }
}

/** The comment of an id: every record under it (a file may carry one id twice) leaves the meta. */
export const removeComment = (meta: Record<string, unknown>, id: string): RecordChange[] =>
  removeRecords(meta, 'comments', (r) => String((r as { id?: unknown } | null)?.id) === id);
