// The three ways an archive is refused: it is no archive at all, its structure cannot be read, or
// it is over a bound. Callers turn them into their own format's messages.

/** Raised for an archive whose structure cannot be read. */
export class ZipFormatError extends Error {
  override name = 'ZipFormatError';
}

/** Raised when the bytes hold no end-of-directory record: they are no ZIP archive. */
export class NotZipError extends ZipFormatError {
  override name = 'NotZipError';
}

/** Which bound an archive broke. */
export type ZipLimitKind =
  /** More entries than allowed. */
  | 'entries'
  /** One entry's stated uncompressed size. */
  | 'part'
  /** The stated uncompressed sizes of all entries together. */
  | 'total'
  /** One entry's stated compression ratio. */
  | 'ratio'
  /** An entry's bytes, as they inflate, beyond what the caller would hold. */
  | 'inflated';

/** Raised when an archive is over a bound; `actual` is the figure that broke it (as far as it was counted). */
export class ZipLimitError extends Error {
  override name = 'ZipLimitError';
  constructor(
    message: string,
    readonly kind: ZipLimitKind,
    readonly actual: number,
    readonly limit: number,
    /** The entry that broke it, for the bounds of one entry. */
    readonly entryName?: string,
  ) {
    super(message);
  }
}
