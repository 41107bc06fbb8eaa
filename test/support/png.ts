// Small PNG pictures made in the tests: a picture of `width` × `height` pixels whose left half is red and
// whose right half is blue, so that a crop or a mirror shows in the drawn colours.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** The PNG's bytes: RGB, 8 bits a channel, red on the left half and blue on the right. */
export function halvesPng(width: number, height: number): Buffer {
  const head = Buffer.alloc(13);
  head.writeUInt32BE(width, 0);
  head.writeUInt32BE(height, 4);
  head.set([8, 2, 0, 0, 0], 8);
  const row = [0, ...Array.from({ length: width }, (_, i) => (i < width / 2 ? [255, 0, 0] : [0, 0, 255])).flat()];
  const data = deflateSync(Buffer.from(Array.from({ length: height }, () => row).flat()));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', head), chunk('IDAT', data), chunk('IEND', Buffer.alloc(0))]);
}
