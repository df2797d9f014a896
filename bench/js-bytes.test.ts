// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { jsBefore, type Fetched } from './js-bytes';

const APP = 'https://app.ombrix.test';
const entry = (
  name: string,
  startTime: number,
  encodedBodySize: number,
  initiatorType = 'script',
): Fetched => ({
  name,
  initiatorType,
  startTime,
  encodedBodySize,
  // what the script is once unpacked: never what is counted
  decodedBodySize: encodedBodySize * 3,
});

describe('JS before the first card', () => {
  it('counts every script fetched before the paint at its size as sent, and nothing else', () => {
    const js = jsBefore(
      [
        entry(`${APP}/assets/index-a1.js`, 5, 30_000),
        // preloaded by the start page, and a chunk a screen imports
        entry(`${APP}/assets/tags-b2.js`, 6, 12_000, 'link'),
        entry(`${APP}/assets/post-card-c3.js?v=1`, 40, 8_000, 'other'),
        // not scripts: the settings, a picture, a call to the API, a style sheet
        entry(`${APP}/settings.json`, 7, 300, 'fetch'),
        entry('https://media.network.test/media/img/x-64x48.png', 60, 5_000, 'img'),
        entry('https://api.ombrix.test/api/v1/users/1', 20, 900, 'fetch'),
        entry(`${APP}/assets/index-d4.css`, 5, 4_000, 'link'),
        // fetched after the first card was painted
        entry(`${APP}/assets/conversation-e5.js`, 101, 6_000),
        // data: scripts come over no wire
        entry('data:text/javascript,1', 10, 0),
      ],
      100,
    );
    expect(js.chunks).toEqual([
      { name: 'index-a1.js', bytes: 30_000 },
      { name: 'tags-b2.js', bytes: 12_000 },
      { name: 'post-card-c3.js', bytes: 8_000 },
    ]);
    expect(js.bytes).toBe(50_000);
    expect(js.unsized).toEqual([]);
  });

  it('counts a script fetched twice once', () => {
    const js = jsBefore([entry(`${APP}/a.js`, 1, 100), entry(`${APP}/a.js`, 2, 100)], 10);
    expect(js.bytes).toBe(100);
  });

  it('says which scripts it could not size rather than counting them as nothing', () => {
    const js = jsBefore([entry(`${APP}/a.js`, 1, 100), entry('https://cdn.other.test/lib.js', 2, 0)], 10);
    expect(js).toEqual({ bytes: 100, chunks: [{ name: 'a.js', bytes: 100 }], unsized: ['lib.js'] });
  });
});
