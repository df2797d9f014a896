/*
 * Runs `webShare` over plain objects cast to `Navigator`, holding only the members a case needs,
 * and checks that missing features, refusals and a closed sheet come back as false rather than as
 * a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { webShare } from './share';

describe('webShare', () => {
  const content = { title: '#cats', text: 'Check out #cats | ', url: 'https://obx.li/abc' };

  it('is unavailable without navigator.share, and then shares nothing', async () => {
    const share = webShare({} as Navigator);
    expect(share.available()).toBe(false);
    await expect(share.share(content)).resolves.toBe(false);
  });

  it('reports a shared page as true and a closed or refused sheet as false', async () => {
    // The order matters: the first share resolves and the second rejects, matching the two
    // expectations below.
    const sheet = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new DOMException('', 'AbortError'));
    const share = webShare({ share: sheet } as unknown as Navigator);
    expect(share.available()).toBe(true);
    await expect(share.share(content)).resolves.toBe(true);
    await expect(share.share(content)).resolves.toBe(false);
    // With a title present all three fields are passed on; `webShare` leaves the `title` key out
    // when it is undefined.
    expect(sheet).toHaveBeenCalledWith(content);
  });

  it.each([
    ['no clipboard', {}, false],
    ['a clipboard without writeText', { clipboard: {} }, false],
    [
      'a refused write',
      { clipboard: { writeText: () => Promise.reject(new DOMException('', 'NotAllowedError')) } },
      false,
    ],
    ['a write that lands', { clipboard: { writeText: () => Promise.resolve() } }, true],
  ])('copies to the clipboard: %s → %s', async (_name, nav, expected) => {
    await expect(webShare(nav as unknown as Navigator).copy('https://obx.li/abc')).resolves.toBe(expected);
  });
});
