// Renders the app icons (public/icons/*.png) from one SVG, and the app's own default pictures of a
// user (public/img/), with Debian's chromium:
//   node --import tsx scripts/render-icons.ts
// The PNGs are committed; run this again only when the mark changes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../tests/e2e/chromium';

const dark = '#2b2f33';
const red = '#ef4c41';

/**
 * The logo's "#" on the brand dark. `inset` is the share of the side left around the mark:
 * a maskable icon keeps it inside the central circle that every launcher mask leaves whole.
 */
function iconSvg(inset: number, rounded: boolean): string {
  const s = 512;
  const m = s * inset;
  const w = s - 2 * m;
  const bar = w * 0.13;
  // two slanted uprights and two crossbars, as in the logo
  const up = (x: number) =>
    `<polygon points="${x + w * 0.1},${m} ${x + w * 0.1 + bar},${m} ${x + bar},${m + w} ${x},${m + w}"/>`;
  const cross = (y: number) => `<rect x="${m}" y="${y}" width="${w}" height="${bar}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${s} ${s}" width="${s}" height="${s}">
  <rect width="${s}" height="${s}" rx="${rounded ? s * 0.18 : 0}" fill="${dark}"/>
  <g fill="${red}">
    ${up(m + w * 0.2)}${up(m + w * 0.55)}${cross(m + w * 0.3)}${cross(m + w * 0.6)}
  </g>
</svg>
`;
}

/** A head and shoulders on a plain ground: a user without a picture of their own. */
const silhouetteSvg = (back: string, fore: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 96 96">
<rect width="96" height="96" fill="${back}"/><circle cx="48" cy="38" r="18" fill="${fore}"/><rect x="18" y="62" width="60" height="40" rx="20" fill="${fore}"/>
</svg>
`;

const icons: { file: string; size: number; svg: string; type?: 'png' | 'jpeg' }[] = [
  { file: 'icons/icon-192.png', size: 192, svg: iconSvg(0.2, true) },
  { file: 'icons/icon-512.png', size: 512, svg: iconSvg(0.2, true) },
  { file: 'icons/maskable-512.png', size: 512, svg: iconSvg(0.3, false) },
  { file: 'favicon.ico', size: 32, svg: iconSvg(0.2, true) },
  // a profile without a picture, and any user picture that failed to load
  { file: 'img/test-profile-pic.jpg', size: 192, svg: silhouetteSvg('#dfe4ea', '#7b8794'), type: 'jpeg' },
  { file: 'img/default-user-img-grey@2x.png', size: 192, svg: silhouetteSvg('#c8c8c8', '#9a9a9a') },
];

/** A favicon.ico holding one PNG image (ICO allows PNG entries), for browsers that ask for it. */
function icoOf(png: Buffer, size: number): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(1, 2); // type: icon
  head.writeUInt16LE(1, 4); // one image
  head.writeUInt8(size, 6);
  head.writeUInt8(size, 7);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18); // the image follows the header
  return Buffer.concat([head, png]);
}

mkdirSync('public/icons', { recursive: true });
mkdirSync('public/img', { recursive: true });
writeFileSync('public/icons/icon.svg', iconSvg(0.2, true));
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const src = `data:image/svg+xml;base64,${Buffer.from(icon.svg).toString('base64')}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style><img src="${src}" width="${icon.size}" height="${icon.size}" style="display:block">`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    const type = icon.type ?? 'png';
    const shot = await page.screenshot(type === 'png' ? { omitBackground: true } : { type, quality: 85 });
    writeFileSync(`public/${icon.file}`, icon.file.endsWith('.ico') ? icoOf(shot, icon.size) : shot);
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(icons.map((i) => `public/${i.file}`).join('\n'));
