import { crc32, deflateSync } from 'node:zlib';
import { hashText } from './rng';

/**
 * The networks hand out photographs as raster files, which a browser decodes off its main thread;
 * a vector picture is drawn again on the main thread whenever it is painted. Feed pictures are
 * PNGs, so the app is measured against what it meets in use.
 */

const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB picture of `w` × `h`, its rows of bytes from `row(y, out)`, as a PNG file. */
export function encodePng(w: number, h: number, row: (y: number, out: Uint8Array) => void): Buffer {
  const stride = w * 3 + 1;
  const raw = Buffer.alloc(stride * h);
  const line = new Uint8Array(w * 3);
  for (let y = 0; y < h; y++) {
    row(y, line);
    // each byte is stored as the difference from the pixel before it, which gradients make small
    const at = y * stride;
    raw[at] = 1;
    for (let i = 0; i < line.length; i++) raw[at + 1 + i] = (line[i] - (i >= 3 ? line[i - 3] : 0)) & 0xff;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The same scene as the vector pictures: a diagonal gradient, a pale sun and a dark ridge. */
export function picturePng(seed: string, w: number, h: number, palettes: readonly string[][]): Buffer {
  const n = hashText(seed);
  const [a, b] = palettes[n % palettes.length].map(hex);
  const r = Math.min(w, h) * (0.12 + (n % 7) / 40);
  const cx = w * (0.2 + ((n >> 3) % 60) / 100);
  const cy = h * (0.25 + ((n >> 9) % 40) / 100);
  // the ridge: straight lines through these points, from the bottom left to the bottom right
  const ridge = [
    [0, h],
    [w * 0.35, h * 0.55],
    [w * 0.6, h * 0.8],
    [w * 0.8, h * 0.6],
    [w, h],
  ];
  const ridgeAt = (x: number) => {
    for (let i = 1; i < ridge.length; i++) {
      const [x0, y0] = ridge[i - 1];
      const [x1, y1] = ridge[i];
      if (x <= x1) return y0 + ((y1 - y0) * (x - x0)) / Math.max(1, x1 - x0);
    }
    return h;
  };
  const ridges = Float64Array.from({ length: w }, (_, x) => ridgeAt(x));
  const span = Math.max(1, w + h - 2);
  const d = [0, 1, 2].map((c) => (b[c] - a[c]) / span);
  return encodePng(w, h, (y, out) => {
    const dy = y - cy;
    // the sun's chord on this row
    const half = dy * dy <= r * r ? Math.sqrt(r * r - dy * dy) : -1;
    for (let x = 0, i = 0; x < w; x++, i += 3) {
      let k = half >= 0 && Math.abs(x - cx) <= half ? 1.35 : 1;
      if (y >= ridges[x]) k *= 0.82;
      const t = x + y;
      out[i] = Math.min(255, (a[0] + d[0] * t) * k);
      out[i + 1] = Math.min(255, (a[1] + d[1] * t) * k);
      out[i + 2] = Math.min(255, (a[2] + d[2] * t) * k);
    }
  });
}
