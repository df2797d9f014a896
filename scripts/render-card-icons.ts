// Renders the cards' icons (src/views/styles/card-icons/*.png) from their SVGs with Debian's chromium:
//   node --import tsx scripts/render-card-icons.ts
// The PNGs are committed; run this again only when an icon changes.
//
// The styles paint each icon through a mask. A mask from an SVG costs the page a document of its
// own the first time it is met (about 6 ms each, all of them in the first cards' style pass); a
// small bitmap costs almost nothing, and the build inlines it. Only the shape matters, so each
// PNG holds coverage alone (grey and alpha, grey black), at 72 px: crisp up to three device
// pixels per pixel for the 24 px cell.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../tests/e2e/chromium';

const dir = 'src/views/styles/card-icons';
const size = 72;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf: Buffer) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type: string, data: Buffer) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
};

/** A grey-and-alpha PNG whose alpha is `alpha` (one byte per pixel, rows top down). */
function coveragePng(alpha: Uint8Array, side: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr.set([8, 4, 0, 0, 0], 8);
  const raw = Buffer.alloc(side * (1 + 2 * side));
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) raw[y * (1 + 2 * side) + 1 + 2 * x + 1] = alpha[y * side + x];
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.svg'))) {
    const src = `data:image/svg+xml;base64,${readFileSync(`${dir}/${file}`).toString('base64')}`;
    const alpha = await page.evaluate(
      async ({ src, size }) => {
        const img = new Image(size, size);
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = size;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0, size, size);
        const { data } = g.getImageData(0, 0, size, size);
        return Array.from({ length: size * size }, (_, i) => data[4 * i + 3]);
      },
      { src, size },
    );
    const out = `${dir}/${file.replace(/\.svg$/, '.png')}`;
    writeFileSync(out, coveragePng(Uint8Array.from(alpha), size));
    console.log(out);
  }
} finally {
  await browser.close();
}
