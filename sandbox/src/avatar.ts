import zlib from 'node:zlib';

/*
 * A plain portrait placeholder (head and shoulders on the brand orange), drawn here so
 * seeded borrowers have a real picture to show without shipping any image file.
 */

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

export function avatarPng(size = 96): Buffer {
  const background = [0xdd, 0x65, 0x38];
  const figure = [0xfb, 0xe3, 0xd6];
  const rows: Buffer[] = [];
  const headX = size / 2;
  const headY = size * 0.38;
  const headR = size * 0.18;
  const shoulderY = size * 0.95;
  const shoulderR = size * 0.36;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3); // filter byte 0, then RGB
    for (let x = 0; x < size; x++) {
      const inHead = (x - headX) ** 2 + (y - headY) ** 2 <= headR ** 2;
      const inShoulders = (x - headX) ** 2 + (y - shoulderY) ** 2 <= shoulderR ** 2;
      const colour = inHead || inShoulders ? figure : background;
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
