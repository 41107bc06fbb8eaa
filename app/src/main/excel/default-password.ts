// Workbooks that are only protected against changes are still encrypted, with the formats' well-known
// default password: other programs open them without asking, and so does this one. Both kinds are
// decrypted here with that password only; a file whose password is another stays refused as
// password protected.
//   - A legacy workbook (XLS) says so with its FILEPASS record: RC4 (version 1.1) or RC4 through the
//     CryptoAPI (versions 2.2, 3.2, 4.2). The record headers stay plain; every other byte is
//     encrypted by its offset in the workbook stream, in blocks of 1,024 bytes. (XOR obfuscation, of
//     files from before 1997, is not decrypted: such a file stays refused.)
//   - A package (XLSX, XLSM, XLSB) becomes a compound file of two streams, EncryptionInfo and
//     EncryptedPackage: standard encryption (AES in ECB mode, SHA-1, versions 3.2 and 4.2) or agile
//     encryption (version 4.4: an XML description, AES in CBC mode, usually SHA-512).
// RC4 is written out here: the runtime's OpenSSL offers it only through its legacy provider.
import { createDecipheriv, createHash } from 'node:crypto';

/** The password an application uses when the author set none for opening. */
export const DEFAULT_PASSWORD = 'VelvetSweatshop';

/** Key stretching rounds a package may ask for: Office uses 100,000; far more would only stall the reader. */
export const SPIN_COUNT_LIMIT = 1_000_000;

const utf16 = (s: string): Buffer => Buffer.from(s, 'utf16le');
const hash = (alg: string, ...parts: Uint8Array[]): Buffer => {
  const h = createHash(alg);
  for (const p of parts) h.update(p);
  return h.digest();
};
const le32 = (n: number): Buffer => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n >>> 0, 0);
  return b;
};
const same = (a: Uint8Array, b: Uint8Array, n: number): boolean => {
  if (a.length < n || b.length < n) return false;
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
};

// ---------------------------------------------------------------------------------------------
// RC4

/** An RC4 key stream. */
class Rc4 {
  private readonly s = new Uint8Array(256);
  private i = 0;
  private j = 0;
  constructor(key: Uint8Array) {
    const s = this.s;
    for (let k = 0; k < 256; k++) s[k] = k;
    for (let k = 0, j = 0; k < 256; k++) {
      j = (j + s[k]! + key[k % key.length]!) & 0xff;
      const x = s[k]!;
      s[k] = s[j]!;
      s[j] = x;
    }
  }
  /** XORs `data[from, to)` with the next bytes of the stream, in place. */
  apply(data: Uint8Array, from = 0, to = data.length): void {
    const s = this.s;
    let { i, j } = this;
    for (let k = from; k < to; k++) {
      i = (i + 1) & 0xff;
      j = (j + s[i]!) & 0xff;
      const x = s[i]!;
      s[i] = s[j]!;
      s[j] = x;
      data[k]! ^= s[(s[i]! + s[j]!) & 0xff]!;
    }
    this.i = i;
    this.j = j;
  }
}

// ---------------------------------------------------------------------------------------------
// XLS

const FILEPASS = 0x002f;
/** Records a FILEPASS-encrypted stream leaves plain, and BoundSheet8 (0x85) whose first 4 bytes stay plain. */
const PLAIN_RECORDS = new Set([0x0009, 0x0209, 0x0409, 0x0809, FILEPASS, 0x0194, 0x0195, 0x00e1, 0x0196, 0x0138]);
const BOUNDSHEET = 0x0085;
/** The record type a decrypted stream's FILEPASS becomes: one no reader knows, so it is skipped. */
export const FILEPASS_DONE = 0x0fff;
const BLOCK = 1024;

/** Makes the key of one 1,024-byte block. */
type BlockKey = (block: number) => Uint8Array;

/** RC4 version 1.1: MD5 of the password, stretched with the salt. */
function rc4Key(password: string, salt: Uint8Array): BlockKey {
  const h0 = hash('md5', utf16(password)).subarray(0, 5);
  const mixed = Buffer.alloc(16 * 21);
  for (let k = 0; k < 16; k++) {
    h0.copy(mixed, k * 21);
    Buffer.from(salt).copy(mixed, k * 21 + 5, 0, 16);
  }
  const h1 = hash('md5', mixed).subarray(0, 5);
  return (block) => hash('md5', h1, le32(block));
}

/** RC4 through the CryptoAPI: SHA-1 of salt and password; a 40-bit key is padded to 128 bits. */
function cryptoApiKey(password: string, salt: Uint8Array, keyBits: number): BlockKey {
  const h0 = hash('sha1', salt, utf16(password));
  return (block) => {
    const h = hash('sha1', h0, le32(block));
    if (keyBits === 40) return Buffer.concat([h.subarray(0, 5), Buffer.alloc(11)]);
    return h.subarray(0, Math.max(5, Math.min(20, keyBits >> 3)));
  };
}

/** The block key of a FILEPASS payload when the password opens it, else null (an unknown scheme too). */
function filePassKey(p: Uint8Array, password: string): BlockKey | null {
  const dv = new DataView(p.buffer, p.byteOffset, p.byteLength);
  if (p.length < 6 || dv.getUint16(0, true) !== 1) return null;
  const major = dv.getUint16(2, true);
  const minor = dv.getUint16(4, true);
  if (major === 1 && minor === 1) {
    if (p.length < 6 + 48) return null;
    const salt = p.subarray(6, 22);
    const key = rc4Key(password, salt);
    const check = Uint8Array.from(p.subarray(22, 54));
    new Rc4(key(0)).apply(check);
    return same(hash('md5', check.subarray(0, 16)), check.subarray(16, 32), 16) ? key : null;
  }
  if ((major === 2 || major === 3 || major === 4) && minor === 2) {
    if (p.length < 14) return null;
    const headerSize = dv.getUint32(10, true);
    const h = 14;
    const v = h + headerSize;
    if (headerSize < 32 || p.length < v + 4 + 16 + 16 + 4 + 20) return null;
    const keyBits = dv.getUint32(h + 16, true) || 40;
    const saltSize = dv.getUint32(v, true);
    if (saltSize !== 16) return null;
    const salt = p.subarray(v + 4, v + 20);
    const key = cryptoApiKey(password, salt, keyBits);
    const check = Uint8Array.from(p.subarray(v + 20, v + 36));
    const hashSize = dv.getUint32(v + 36, true);
    if (hashSize !== 20) return null;
    const verifierHash = Uint8Array.from(p.subarray(v + 40, v + 60));
    const rc4 = new Rc4(key(0));
    rc4.apply(check);
    rc4.apply(verifierHash);
    return same(hash('sha1', check), verifierHash, 20) ? key : null;
  }
  return null;
}

/**
 * A FILEPASS-encrypted workbook stream decrypted with `password`, its FILEPASS record renamed to a
 * type readers skip (so that offsets kept in other records stay right); null when the stream is not
 * encrypted so, or the password does not open it.
 */
export function decryptBiff(stream: Uint8Array, password = DEFAULT_PASSWORD): Uint8Array | null {
  const dv = new DataView(stream.buffer, stream.byteOffset, stream.byteLength);
  let filePass = -1;
  for (let o = 0; o + 4 <= stream.length; ) {
    const type = dv.getUint16(o, true);
    const size = dv.getUint16(o + 2, true);
    if (type === FILEPASS) {
      filePass = o;
      break;
    }
    o += 4 + size;
  }
  if (filePass < 0) return null;
  const passSize = dv.getUint16(filePass + 2, true);
  const payload = stream.subarray(filePass + 4, filePass + 4 + passSize);
  const key = filePassKey(payload, password);
  if (!key) return null;
  const out = Uint8Array.from(stream);
  // The key stream runs over the whole stream, headers included, and starts afresh at every block;
  // only the encrypted ranges are changed.
  let block = -1;
  let rc4: Rc4 | null = null;
  let done = 0;
  eachEncrypted(out, filePass, (from, to) => {
    for (let i = from; i < to; ) {
      const b = Math.floor(i / BLOCK);
      if (b !== block || !rc4) {
        block = b;
        rc4 = new Rc4(key(b));
        done = b * BLOCK;
      }
      if (i > done) rc4.apply(new Uint8Array(i - done));
      const end = Math.min(to, (b + 1) * BLOCK);
      rc4.apply(out, i, end);
      done = end;
      i = end;
    }
  });
  new DataView(out.buffer).setUint16(filePass, FILEPASS_DONE, true);
  return out;
}

/** Calls `f` with every encrypted byte range after the FILEPASS record, in stream order. */
function eachEncrypted(b: Uint8Array, filePass: number, f: (from: number, to: number) => void): void {
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  for (let o = filePass; o + 4 <= b.length; ) {
    const type = dv.getUint16(o, true);
    const size = dv.getUint16(o + 2, true);
    const start = o + 4;
    const end = Math.min(b.length, start + size);
    o = start + size;
    if (PLAIN_RECORDS.has(type)) continue;
    // A sheet's stream position (the first 4 bytes of BoundSheet8) stays plain.
    const from = type === BOUNDSHEET ? start + 4 : start;
    if (from < end) f(from, end);
  }
}

// ---------------------------------------------------------------------------------------------
// Packages

/**
 * The package inside an encrypted OOXML compound file, decrypted with `password`: `info` is the
 * EncryptionInfo stream and `data` the EncryptedPackage stream (an 8-byte size, then the cipher
 * text). Null when the scheme is unknown or the password does not open it.
 */
export function decryptPackage(info: Uint8Array, data: Uint8Array, password = DEFAULT_PASSWORD): Uint8Array | null {
  if (info.length < 8 || data.length < 8) return null;
  const dv = new DataView(info.buffer, info.byteOffset, info.byteLength);
  const major = dv.getUint16(0, true);
  const minor = dv.getUint16(2, true);
  const size = Number(new DataView(data.buffer, data.byteOffset, 8).getBigUint64(0, true));
  const body = data.subarray(8);
  if (!Number.isSafeInteger(size) || size > body.length) return null;
  try {
    if (major === 4 && minor === 4) return agile(new TextDecoder().decode(info.subarray(8)), body, size, password);
    if ((major === 3 || major === 4) && minor === 2) return standard(info, body, size, password);
  } catch {
    /* an unreadable description is an unknown scheme */
  }
  return null;
}

/** Standard encryption: SHA-1 with 50,000 rounds, then AES in ECB mode. */
function standard(info: Uint8Array, body: Uint8Array, size: number, password: string): Uint8Array | null {
  const dv = new DataView(info.buffer, info.byteOffset, info.byteLength);
  const headerSize = dv.getUint32(8, true);
  const h = 12;
  const v = h + headerSize;
  if (headerSize < 32 || info.length < v + 4 + 16 + 16 + 4 + 32) return null;
  const algId = dv.getUint32(h + 8, true);
  const keyBits = dv.getUint32(h + 16, true);
  // AES-128, -192 or -256.
  if (![0x660e, 0x660f, 0x6610].includes(algId) || ![128, 192, 256].includes(keyBits)) return null;
  const saltSize = dv.getUint32(v, true);
  if (saltSize !== 16) return null;
  const salt = info.subarray(v + 4, v + 20);
  let hsh = hash('sha1', salt, utf16(password));
  for (let i = 0; i < 50_000; i++) hsh = hash('sha1', le32(i), hsh);
  const final = hash('sha1', hsh, le32(0));
  const x1 = hash('sha1', xorPad(final, 0x36));
  const x2 = hash('sha1', xorPad(final, 0x5c));
  const key = Buffer.concat([x1, x2]).subarray(0, keyBits >> 3);
  const cipher = `aes-${keyBits}-ecb`;
  const verifier = aes(cipher, key, null, info.subarray(v + 20, v + 36));
  const verifierHash = aes(cipher, key, null, info.subarray(v + 40, v + 72));
  if (!same(hash('sha1', verifier), verifierHash, 20)) return null;
  const whole = body.subarray(0, body.length - (body.length % 16));
  return aes(cipher, key, null, whole).subarray(0, size);
}

const xorPad = (h: Uint8Array, pad: number): Buffer => {
  const b = Buffer.alloc(64, pad);
  for (let i = 0; i < h.length; i++) b[i]! ^= h[i]!;
  return b;
};

function aes(cipher: string, key: Uint8Array, iv: Uint8Array | null, data: Uint8Array): Buffer {
  const d = createDecipheriv(cipher, key, iv);
  d.setAutoPadding(false);
  return Buffer.concat([d.update(data), d.final()]);
}

const HASHES: Readonly<Record<string, string>> = { SHA1: 'sha1', 'SHA-1': 'sha1', SHA256: 'sha256', SHA384: 'sha384', SHA512: 'sha512', MD5: 'md5' };
const BLOCK_KEYS = {
  verifierInput: Buffer.from([0xfe, 0xa7, 0xd2, 0x76, 0x3b, 0x4b, 0x9e, 0x79]),
  verifierValue: Buffer.from([0xd7, 0xaa, 0x0f, 0x6d, 0x30, 0x61, 0x34, 0x4e]),
  key: Buffer.from([0x14, 0x6e, 0x0b, 0xe7, 0xab, 0xac, 0xd0, 0xd6]),
};
const SEGMENT = 4096;

/** An element's attributes (the first element of that local name, any prefix). */
function attributes(xml: string, local: string): Record<string, string> | null {
  const m = new RegExp(`<(?:[A-Za-z_][\\w.-]*:)?${local}\\b([^>]*)>`).exec(xml);
  if (!m) return null;
  const out: Record<string, string> = {};
  for (const a of m[1]!.matchAll(/([A-Za-z_][\w.:-]*)\s*=\s*"([^"]*)"/g)) out[a[1]!] = a[2]!;
  return out;
}

/** Truncates or pads (with 0x36) to `n` bytes, as the agile scheme sizes keys and vectors. */
const fit = (b: Uint8Array, n: number): Buffer => (b.length >= n ? Buffer.from(b.subarray(0, n)) : Buffer.concat([b, Buffer.alloc(n - b.length, 0x36)]));

/** Agile encryption: the password's key opens the package's own key, which decrypts 4,096-byte segments. */
function agile(xml: string, body: Uint8Array, size: number, password: string): Uint8Array | null {
  const keyData = attributes(xml, 'keyData');
  const enc = attributes(xml, 'encryptedKey');
  if (!keyData || !enc) return null;
  const spin = Number(enc.spinCount);
  const passHash = HASHES[enc.hashAlgorithm ?? ''];
  const dataHash = HASHES[keyData.hashAlgorithm ?? ''];
  if (!passHash || !dataHash || !Number.isInteger(spin) || spin < 0 || spin > SPIN_COUNT_LIMIT) return null;
  if (enc.cipherAlgorithm !== 'AES' || keyData.cipherAlgorithm !== 'AES' || enc.cipherChaining !== 'ChainingModeCBC' || keyData.cipherChaining !== 'ChainingModeCBC') return null;
  const passKeyBits = Number(enc.keyBits);
  const dataKeyBits = Number(keyData.keyBits);
  if (![128, 192, 256].includes(passKeyBits) || ![128, 192, 256].includes(dataKeyBits)) return null;
  const passBlock = Number(enc.blockSize) || 16;
  const dataBlock = Number(keyData.blockSize) || 16;
  const b64 = (s: string | undefined): Buffer => Buffer.from(s ?? '', 'base64');
  const passSalt = b64(enc.saltValue);
  let h = hash(passHash, passSalt, utf16(password));
  for (let i = 0; i < spin; i++) h = hash(passHash, le32(i), h);
  const keyFor = (blockKey: Buffer): Buffer => fit(hash(passHash, h, blockKey), passKeyBits >> 3);
  const passCipher = `aes-${passKeyBits}-cbc`;
  const iv = fit(passSalt, passBlock);
  const input = aes(passCipher, keyFor(BLOCK_KEYS.verifierInput), iv, b64(enc.encryptedVerifierHashInput));
  const value = aes(passCipher, keyFor(BLOCK_KEYS.verifierValue), iv, b64(enc.encryptedVerifierHashValue));
  const expected = hash(passHash, input.subarray(0, passSalt.length));
  if (!same(expected, value, expected.length)) return null;
  const secret = aes(passCipher, keyFor(BLOCK_KEYS.key), iv, b64(enc.encryptedKeyValue)).subarray(0, dataKeyBits >> 3);
  const dataSalt = b64(keyData.saltValue);
  const dataCipher = `aes-${dataKeyBits}-cbc`;
  const parts: Buffer[] = [];
  for (let o = 0, segment = 0; o < size; o += SEGMENT, segment++) {
    const chunk = body.subarray(o, Math.min(body.length, o + SEGMENT));
    const whole = chunk.subarray(0, chunk.length - (chunk.length % dataBlock));
    parts.push(aes(dataCipher, secret, fit(hash(dataHash, dataSalt, le32(segment)), dataBlock), whole));
  }
  return new Uint8Array(Buffer.concat(parts).subarray(0, size));
}
