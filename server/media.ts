/*
 * Draws the pictures and writes the player and post pages that generated posts point to, and
 * serves them with two fixed clips as Hono routes. A route takes a seed from the address and hands
 * it to a drawing function; the seed's hash picks colours and shapes, so nothing has to be stored
 * for a picture to look the same next time. PNGs cost more to make and pass through a cache in
 * this module, which all routers made by `mediaRoutes` share. Names that don't fit a route's
 * pattern get a plain 404.
 */
import { readFileSync } from 'node:fs';
import { Hono } from 'hono';
import { escapeHtml, htmlPage } from './html';
import { picturePng } from './png';
import { hashText } from './rng';

/** Pictures, players and pages generated here, so nothing of a feed needs the internet. */

const palettes = [
  ['#ff7e5f', '#feb47b'],
  ['#6a11cb', '#2575fc'],
  ['#11998e', '#38ef7d'],
  ['#fc4a1a', '#f7b733'],
  ['#355c7d', '#c06c84'],
  ['#0f2027', '#2c5364'],
  ['#ee9ca7', '#ffdde1'],
  ['#1d976c', '#93f9b9'],
];

/**
 * Drops characters instead of refusing the name, so "a b/c" and "abc" become the same seed and
 * share a picture.
 */
const safeSeed = (s: string) => s.replace(/[^A-Za-z0-9_.@-]/g, '').slice(0, 60);

/**
 * `picturePng` in png.ts repeats this geometry with the same constants; a change to one alone
 * makes the .svg and .png of a seed differ.
 */
export function pictureSvg(seed: string, w: number, h: number, label = `${w}×${h}`): string {
  const n = hashText(seed);
  const [a, b] = palettes[n % palettes.length];
  // For a non-negative hash, n % 7 runs from 0 to 6, so the radius is 0.12 to 0.27 of the shorter
  // side.
  const r = Math.round(Math.min(w, h) * (0.12 + (n % 7) / 40));
  // With eight palettes the colour depends on the hash's low three bits; the shifts skip those, so
  // the sun's place doesn't simply follow the colour.
  const cx = Math.round(w * (0.2 + ((n >> 3) % 60) / 100));
  const cy = Math.round(h * (0.25 + ((n >> 9) % 40) / 100));
  // At 640×360 the font is 36 and the text's baseline lies at 360 - 36 = 324; small pictures keep
  // a font of 10.
  const font = Math.max(10, Math.round(Math.min(w, h) / 10));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" fill-opacity="0.35"/>
<path d="M0 ${h} L${Math.round(w * 0.35)} ${Math.round(h * 0.55)} L${Math.round(w * 0.6)} ${Math.round(h * 0.8)} L${Math.round(w * 0.8)} ${Math.round(h * 0.6)} L${w} ${h} Z" fill="#000" fill-opacity="0.18"/>
<text x="${Math.round(w / 2)}" y="${h - font}" font-family="sans-serif" font-size="${font}" text-anchor="middle" fill="#fff" fill-opacity="0.8">${escapeHtml(label)}</text>
</svg>
`;
}

/**
 * The drawing keeps to a 96-unit viewBox, so `size` only scales it.
 */
export function avatarSvg(seed: string, size = 96): string {
  const n = hashText(seed);
  const [a, b] = palettes[n % palettes.length];
  // A lowercase prefix up to the first hyphen is the network's name and is skipped: "twitter-acme"
  // gives A. A seed with no letter or digit left gives a question mark.
  const initial = (seed.replace(/^[a-z]+-/, '').match(/[a-z0-9]/i)?.[0] ?? '?').toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">
<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="96" height="96" fill="url(#a)"/>
<text x="48" y="62" font-family="sans-serif" font-size="44" font-weight="bold" text-anchor="middle" fill="#fff">${escapeHtml(initial)}</text>
</svg>
`;
}

/** The site's "no picture" person. */
const silhouetteSvg = (back: string, fore: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 96 96">
<rect width="96" height="96" fill="${back}"/><circle cx="48" cy="38" r="18" fill="${fore}"/><rect x="18" y="62" width="60" height="40" rx="20" fill="${fore}"/>
</svg>
`;

const svg = (body: string) =>
  new Response(body, {
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' },
  });
// a picture is the same every time, and making a large one takes a few tens of ms
const pngs = new Map<string, Buffer>();
/**
 * Counts files, not bytes, so the memory held depends on the sizes asked for.
 */
const PNG_CACHE = 400;
/** twice the card's 40 px, for sharp pictures on dense screens */
const AVATAR_PX = 80;
/**
 * Keeps the most recently used files. A Map iterates in the order of insertion, so its first key
 * is the one unused for longest.
 */
function png(seed: string, w: number, h: number): Response {
  const key = `${seed}-${w}x${h}`;
  let file = pngs.get(key);
  // Taken out here and put back below, which moves a used file to the end; without this, files
  // would be dropped by age, however often they are asked for.
  if (file) pngs.delete(key);
  else file = picturePng(seed, w, h, palettes);
  pngs.set(key, file);
  if (pngs.size > PNG_CACHE) pngs.delete(pngs.keys().next().value!);
  // The constructor copies the bytes, so the reply doesn't share memory with the cached file.
  return new Response(new Uint8Array(file), {
    headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' },
  });
}
const html = (body: string, status = 200) =>
  new Response(body, { status, headers: { 'content-type': 'text/html; charset=utf-8' } });
const missing = () => new Response('not found', { status: 404, headers: { 'content-type': 'text/plain' } });

/**
 * Read once, while the module loads: a missing fixture fails the import, not a later request.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/media/${name}`, import.meta.url));
const files = {
  video: { type: 'video/mp4', body: fixture('clip.mp4') },
  audio: { type: 'audio/mpeg', body: fixture('tone.mp3') },
};

/** A whole file, or the one byte range a media element asks for as it starts and seeks. */
export function mediaFile(file: { type: string; body: Buffer }, range: string | undefined): Response {
  const size = file.body.length;
  const headers: Record<string, string> = {
    'content-type': file.type,
    'accept-ranges': 'bytes',
    'cache-control': 'public, max-age=3600',
  };
  // Matches a single range only; a list such as bytes=0-1,4-5 is answered with the whole file and
  // status 200, as is an unreadable header.
  const m = range === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (!m || (m[1] === '' && m[2] === '')) return new Response(new Uint8Array(file.body), { headers });
  // "bytes=-n" is the last n bytes
  const start = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1]);
  // `end` is the last byte included, so an end past the file is cut to size - 1: bytes=8-99 of ten
  // bytes ends at 9.
  const end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]));
  // bytes=-0 also lands here: of ten bytes, it gives start 10 and end 9.
  if (start > end || start >= size) {
    return new Response(null, { status: 416, headers: { ...headers, 'content-range': `bytes */${size}` } });
  }
  // `subarray` leaves its end out, hence the + 1.
  return new Response(new Uint8Array(file.body.subarray(start, end + 1)), {
    status: 206,
    headers: { ...headers, 'content-range': `bytes ${start}-${end}/${size}` },
  });
}

/** The site's own default pictures, under SITE_URL/webroot/img/. */
const siteImages = new Map<string, () => string>([
  ['default-user-img-grey@2x.png', () => silhouetteSvg('#c8c8c8', '#9a9a9a')],
  ['default-profile-img.png', () => silhouetteSvg('#dfe4ea', '#9aa5b1')],
  ['mia.png', () => pictureSvg('missing', 400, 400, 'missing in action')],
]);

export function mediaRoutes(): Hono {
  const app = new Hono();

  // /media/img/<seed>-<w>x<h>.png (feed pictures) or .svg
  app.get('/media/img/:name', (c) => {
    // The seed may itself hold hyphens; the anchored end makes the last -<w>x<h> the size, so
    // "a-b-64x48.png" has the seed "a-b".
    const m = /^([A-Za-z0-9_-]+?)-(\d{1,4})x(\d{1,4})\.(svg|png)$/.exec(c.req.param('name'));
    if (!m) return missing();
    const [w, h] = [Number(m[2]), Number(m[3])];
    // The pattern lets 0 through, which is no picture size.
    if (w < 1 || h < 1) return missing();
    return m[4] === 'png' ? png(m[1], w, h) : svg(pictureSvg(m[1], w, h));
  });

  // the networks' author pictures are raster files; the vector ones are kept for the site's own users
  app.get('/media/user/:name', (c) => {
    const m = /^(.+)\.(svg|png)$/.exec(c.req.param('name'));
    // addresses starting "missing-" fail on purpose, so the card's picture fallback is exercised
    if (!m || m[1].startsWith('missing-')) return missing();
    const seed = safeSeed(m[1]);
    // Only the .svg shows an initial; the .png is the feed's kind of scene, with "user-" in the
    // seed so that it is hashed and cached apart from a feed picture of the bare seed.
    return m[2] === 'png' ? png(`user-${seed}`, AVATAR_PX, AVATAR_PX) : svg(avatarSvg(seed));
  });

  app.get('/media/player/:id', (c) => {
    const id = safeSeed(c.req.param('id'));
    if (id.startsWith('broken'))
      return html(htmlPage('Gone', '<p>This video is no longer available.</p>'), 404);
    // Encoding is needed twice over: a bare # in the colours would start a fragment and cut the
    // picture off, and the double quotes would end the style attribute.
    const poster = `data:image/svg+xml,${encodeURIComponent(pictureSvg(id, 640, 360, ''))}`;
    const kind = id.split('-')[0];
    return html(
      htmlPage(
        `Player ${id}`,
        `<div class="player" style="background-image:url('${escapeHtml(poster)}')">
<button type="button" aria-label="Play">▶</button><p>${escapeHtml(kind)} player · ${escapeHtml(id)}</p></div>`,
        `body{padding:0;background:#000}.player{position:fixed;inset:0;background-size:cover;background-position:center;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff}
button{font-size:32px;width:72px;height:72px;border-radius:50%;border:0;background:rgba(0,0,0,.55);color:#fff}p{font-size:12px;opacity:.8}`,
      ),
    );
  });

  // every post's file is the same few seconds (server/fixtures/media, made by scripts/make-media.sh)
  app.get('/media/video/:name', (c) => mediaFile(files.video, c.req.header('range')));
  app.get('/media/audio/:name', (c) => mediaFile(files.audio, c.req.header('range')));

  // Both parameters are written into the page as they were asked for, not reduced by `safeSeed`,
  // so they must be escaped here.
  app.get('/media/page/:network/:id', (c) =>
    html(
      htmlPage(
        'Post',
        `<h1>${escapeHtml(c.req.param('network'))}</h1><p>This stands for the page <code>${escapeHtml(c.req.param('id'))}</code> on its network.</p>`,
      ),
    ),
  );

  // The names end in .png but the reply is SVG; browsers go by the content type.
  app.get('/webroot/img/:name', (c) => {
    const make = siteImages.get(c.req.param('name'));
    return make ? svg(make()) : missing();
  });

  return app;
}
