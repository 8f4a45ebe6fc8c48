#!/usr/bin/env node
// Draws the launcher icons and the splash mark (our own artwork) with nothing but Node:
//   node app/assets/make_icons.mjs
// images/app_icon.png       1024 px, opaque: the white F on the brand orange (iOS, the web favicon)
// images/adaptive_icon.png  1024 px, transparent: the F alone inside Android's safe zone; the
//                           orange behind it is the adaptive icon's background colour
// images/splash_icon.png    512 px, transparent: the round orange mark with the F
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const ORANGE = [0xdd, 0x65, 0x38];
const WHITE = [0xff, 0xff, 0xff];
const SAMPLES = 4; // per axis, for smooth edges

/** A rounded rectangle in unit coordinates (0..1 across the picture). */
const box = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const everywhere = () => true;

/** The F: a stem, a top bar and a shorter middle bar, centred on (cx, cy), `h` tall. */
function letterF(cx, cy, h) {
  const w = h * 0.62;
  const stroke = h * 0.21;
  const r = stroke * 0.18;
  const x0 = cx - w / 2 + h * 0.03;
  const y0 = cy - h / 2;
  const parts = [
    box(x0, y0, x0 + stroke, y0 + h, r),
    box(x0, y0, x0 + w, y0 + stroke, r),
    box(x0, y0 + h * 0.42, x0 + w * 0.82, y0 + h * 0.42 + stroke * 0.92, r),
  ];
  return (x, y) => parts.some((inside) => inside(x, y));
}

/** Paints layers [shape, colour] in order onto a transparent square of `size` pixels. */
function paint(size, layers) {
  const rgba = Buffer.alloc(size * size * 4);
  const step = 1 / SAMPLES;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = (px + (sx + 0.5) * step) / size;
          const y = (py + (sy + 0.5) * step) / size;
          for (let i = layers.length - 1; i >= 0; i -= 1) {
            const [inside, colour] = layers[i];
            if (inside(x, y)) {
              r += colour[0];
              g += colour[1];
              b += colour[2];
              a += 1;
              break;
            }
          }
        }
      }
      const o = (py * size + px) * 4;
      const n = SAMPLES * SAMPLES;
      // Colour averaged over the covered samples only, so edges do not darken towards black.
      rgba[o] = a ? Math.round(r / a) : 0;
      rgba[o + 1] = a ? Math.round(g / a) : 0;
      rgba[o + 2] = a ? Math.round(b / a) : 0;
      rgba[o + 3] = Math.round((a / n) * 255);
    }
  }
  return rgba;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** 8-bit RGBA PNG, or RGB when every pixel is opaque (an iOS icon must have no alpha channel). */
function png(size, rgba) {
  const opaque = rgba.every((value, i) => i % 4 !== 3 || value === 255);
  const channels = opaque ? 3 : 4;
  const rows = Buffer.alloc(size * (size * channels + 1));
  for (let y = 0; y < size; y += 1) {
    const row = y * (size * channels + 1);
    for (let x = 0; x < size; x += 1) {
      const from = (y * size + x) * 4;
      rgba.copy(rows, row + 1 + x * channels, from, from + channels);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const images = join(dirname(fileURLToPath(import.meta.url)), 'images');
const pictures = {
  'app_icon.png': [1024, [[everywhere, ORANGE], [letterF(0.5, 0.5, 0.56), WHITE]]],
  // Android shows only the middle 66% of an adaptive icon's foreground, in any mask.
  'adaptive_icon.png': [1024, [[letterF(0.5, 0.5, 0.36), WHITE]]],
  'splash_icon.png': [512, [[circle(0.5, 0.5, 0.48), ORANGE], [letterF(0.5, 0.5, 0.5), WHITE]]],
};
for (const [name, [size, layers]] of Object.entries(pictures)) {
  writeFileSync(join(images, name), png(size, paint(size, layers)));
  console.log(`${name}: ${size}x${size}`);
}
