// Hand-built ZIP archives whose every directory field can be set, for archives no honest writer
// makes: counts that disagree, sizes that lie, ZIP64 records that point anywhere.
import { deflateSync, strToU8 } from 'fflate';

export interface CraftEntry {
  name: string;
  data?: Uint8Array;
  /** 0 stored, 8 deflate (the default). */
  method?: number;
  /** The uncompressed size the directory states; the true one when absent. */
  statedSize?: number;
  /** The compressed size the directory states; the true one when absent. */
  statedCompressed?: number;
  /** The local-header offset the directory states; the true one when absent. */
  statedOffset?: number;
  /** The entry's extra field in the directory. */
  extra?: number[];
  /** The extra field's length as stated, when it should differ from its bytes. */
  extraLength?: number;
  flags?: number;
}

export interface CraftOptions {
  /** Count on this disk and total count of the end record; the number of entries when absent. */
  onDisk?: number;
  total?: number;
  /** Directory length and start of the end record, as stated. */
  length?: number;
  start?: number;
  /** A ZIP64 end record and its locator before the end record, with these figures. */
  zip64?: { count?: number; length?: number; start?: number; locatorTarget?: number };
  /** Puts the directory after the end record, so that what it claims can run past the file. */
  directoryLast?: boolean;
  /** Leaves the end record out. */
  noEnd?: boolean;
}

const le = (n: number, bytes: number): number[] => {
  const out: number[] = [];
  let x = BigInt(n);
  for (let i = 0; i < bytes; i++) out.push(Number(x & 0xffn)), (x >>= 8n);
  return out;
};

/** A ZIP64 extra field (id 1) holding the given 8-byte values. */
export const zip64Extra = (...values: number[]): number[] => [...le(1, 2), ...le(8 * values.length, 2), ...values.flatMap((v) => le(v, 8))];

export function craft(entries: CraftEntry[], o: CraftOptions = {}): Uint8Array {
  const local: number[] = [];
  const central: number[] = [];
  for (const e of entries) {
    const data = e.data ?? new Uint8Array(0);
    const method = e.method ?? 8;
    const packed = method === 8 ? deflateSync(data) : data;
    const name = strToU8(e.name);
    const offset = local.length;
    local.push(...le(0x04034b50, 4), ...le(20, 2), ...le(e.flags ?? 0, 2), ...le(method, 2), 0, 0, 0, 0, 0, 0, 0, 0);
    local.push(...le(packed.length, 4), ...le(data.length, 4), ...le(name.length, 2), 0, 0, ...name, ...packed);
    const extra = e.extra ?? [];
    central.push(...le(0x02014b50, 4), ...le(20, 2), ...le(20, 2), ...le(e.flags ?? 0, 2), ...le(method, 2), 0, 0, 0, 0, 0, 0, 0, 0);
    central.push(...le(e.statedCompressed ?? packed.length, 4), ...le(e.statedSize ?? data.length, 4));
    central.push(...le(name.length, 2), ...le(e.extraLength ?? extra.length, 2), 0, 0, 0, 0, 0, 0, 0, 0, 0, 0);
    central.push(...le(e.statedOffset ?? offset, 4), ...name, ...extra);
  }
  const start = o.directoryLast ? local.length + 22 : local.length;
  const tail: number[] = [];
  if (o.zip64) {
    const z = o.zip64;
    const recordAt = local.length + central.length;
    tail.push(...le(0x06064b50, 4), ...le(44, 8), ...le(45, 2), ...le(45, 2), ...le(0, 4), ...le(0, 4));
    tail.push(...le(z.count ?? entries.length, 8), ...le(z.count ?? entries.length, 8), ...le(z.length ?? central.length, 8), ...le(z.start ?? start, 8));
    tail.push(...le(0x07064b50, 4), ...le(0, 4), ...le(z.locatorTarget ?? recordAt, 8), ...le(1, 4));
  }
  const end = [
    ...le(0x06054b50, 4), 0, 0, 0, 0,
    ...le(o.onDisk ?? entries.length, 2), ...le(o.total ?? entries.length, 2),
    ...le(o.length ?? central.length, 4), ...le(o.start ?? start, 4), 0, 0,
  ];
  const parts = o.directoryLast ? [local, end, central] : [local, central, tail, o.noEnd ? [] : end];
  return new Uint8Array(parts.flat());
}
