// Entries inflated as a stream with a byte counter, so that an entry that claims to be small but
// inflates to gigabytes is stopped after the bound, never held. The inflater is the ZIP library's
// streaming one (fflate's `Inflate` shape), given by the caller: this module imports no package.
import { entryData, type ZipEntry } from './directory.ts';
import { ZipFormatError, ZipLimitError } from './errors.ts';

/** A streaming inflater: fed compressed pieces, it hands each inflated piece to its callback. */
export interface StreamInflater {
  push(chunk: Uint8Array, final?: boolean): void;
}
export type InflaterCtor = new (ondata: (chunk: Uint8Array, final: boolean) => void) => StreamInflater;

/** Receives each inflated piece; returning true stops the inflation early. */
export type PieceHandler = (piece: Uint8Array) => boolean | void;

// Input is fed in small slices so that one slice never inflates to more than a few MiB at once.
const SLICE = 4096;

const utf8 = new TextDecoder('utf-8');

export interface ZipInflater {
  /**
   * Inflates an entry, handing each piece to `piece`, and returns the number of bytes produced. More
   * than `limit` bytes raise `ZipLimitError` (kind "inflated") as soon as they appear.
   */
  stream(b: Uint8Array, entry: ZipEntry, limit: number, piece?: PieceHandler): number;
  /** The whole entry's bytes, at most `limit` of them. */
  bytes(b: Uint8Array, entry: ZipEntry, limit: number): Uint8Array;
  /** The whole entry as UTF-8 text, at most `limit` bytes. */
  text(b: Uint8Array, entry: ZipEntry, limit: number): string;
  /** The first `chars` characters of an entry's UTF-8 text; inflates no more than it needs. */
  head(b: Uint8Array, entry: ZipEntry, chars: number, limit: number): string;
}

const tooLarge = (actual: number, limit: number, entry: ZipEntry): ZipLimitError =>
  new ZipLimitError('ZIP entry too large', 'inflated', actual, limit, entry.name);

export function zipInflater(Inflate: InflaterCtor): ZipInflater {
  function stream(b: Uint8Array, entry: ZipEntry, limit: number, piece?: PieceHandler): number {
    const data = entryData(b, entry);
    if (entry.compression === 0) {
      if (data.length > limit) throw tooLarge(data.length, limit, entry);
      if (piece) piece(data);
      return data.length;
    }
    if (entry.compression !== 8) throw new ZipFormatError(`ZIP compression method ${entry.compression} not supported`);
    let produced = 0;
    let stop = false;
    // An error of the consumer (or the bound) passes through unchanged; only the inflater's own
    // failures mean a damaged entry.
    let consumerError: unknown = null;
    const inflater = new Inflate((chunk) => {
      if (stop) return;
      produced += chunk.length;
      try {
        if (produced > limit) throw tooLarge(produced, limit, entry);
        if (piece && piece(chunk) === true) stop = true;
      } catch (e) {
        consumerError = e;
        stop = true;
      }
    });
    try {
      for (let i = 0; i < data.length && !stop; i += SLICE) {
        inflater.push(data.subarray(i, Math.min(data.length, i + SLICE)), i + SLICE >= data.length);
      }
      if (data.length === 0) inflater.push(new Uint8Array(0), true);
    } catch (e) {
      if (consumerError === null) throw new ZipFormatError(`ZIP entry cannot be inflated: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (consumerError !== null) throw consumerError;
    return produced;
  }

  function bytes(b: Uint8Array, entry: ZipEntry, limit: number): Uint8Array {
    const pieces: Uint8Array[] = [];
    const length = stream(b, entry, limit, (p) => void pieces.push(p.slice()));
    const all = new Uint8Array(length);
    let o = 0;
    for (const p of pieces) all.set(p, o), (o += p.length);
    return all;
  }

  return {
    stream,
    bytes,
    text: (b, entry, limit) => utf8.decode(bytes(b, entry, limit)),
    head(b, entry, chars, limit) {
      const decoder = new TextDecoder('utf-8');
      let text = '';
      stream(b, entry, limit, (p) => {
        text += decoder.decode(p, { stream: true });
        return text.length >= chars;
      });
      return text.slice(0, chars);
    },
  };
}
