// The ZIP archive reader shared by every package format: the central directory (ZIP64 included)
// read and hardened here, the bounds of each format as data, entries inflated as a stream with a
// byte counter, and whole archives unpacked by the ZIP library after their bounds held. Pure: the
// inflater and the library's reader are given by the caller (the host's file layer, the page).
export { isZip, readDirectory, entryData, type ZipEntry, type ZipFileInfo } from './directory.ts';
export { NotZipError, ZipFormatError, ZipLimitError, type ZipLimitKind } from './errors.ts';
export { checkBounds, ZIP_PROFILES, type ZipBounds, type ZipFormat } from './bounds.ts';
export { zipInflater, type InflaterCtor, type PieceHandler, type StreamInflater, type ZipInflater } from './inflate.ts';
export { unpackBounded, type UnzipSync } from './unpack.ts';
