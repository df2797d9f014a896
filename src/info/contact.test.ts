/*
 * Runs the contact actions against a fake platform and reads back what it recorded, checking also
 * that mail opens no window and a page sends no mail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { composeMail, followLinks, openFollowLink } from './contact';

let p: FakePlatform;
beforeEach(() => {
  // Renewed for each test, since whole record arrays are compared and an earlier entry would fail
  // them.
  p = fakePlatform();
});

describe('contact links', () => {
  it('hands an address to the mail application and opens no window', () => {
    composeMail('press@ombrix.example');
    expect(p.mails).toEqual(['press@ombrix.example']);
    expect(p.browser.windows).toEqual([]);
  });

  it('opens each "Follow us!" page in the in-app browser with its location bar', () => {
    followLinks.forEach(openFollowLink);
    expect(p.browser.windows.map((w) => [w.url, w.options])).toEqual(
      followLinks.map((l) => [l.address, 'location=yes']),
    );
    expect(p.mails).toEqual([]);
  });

  it('has one https page for each of the five networks', () => {
    // Both sides are sorted, so display order is free, but a missing or doubled network fails.
    expect(followLinks.map((l) => l.network).sort()).toEqual(
      ['facebook', 'googleplus', 'instagram', 'tumblr', 'twitter'].sort(),
    );
    for (const link of followLinks) expect(new URL(link.address).protocol).toBe('https:');
  });
});
