// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testService } from './test-client';

/** The links of a page, and the `data-response` of its first span, read as the app reads them. */
const links = (html: string) =>
  [...html.matchAll(/<a href="([^"]+)">([^<]*)<\/a>/g)].map((m) => ({
    href: m[1].replace(/&amp;/g, '&'),
    text: m[2],
  }));
/**
 * The first span of the page counts, whatever its id. Null means that span has no data-response,
 * which is a different result from an attribute holding text that can't be parsed; a page without
 * a span throws. The ampersand has to be restored last: done first, an escaped &amp;quot; would
 * become &quot; and then be turned into a bare quote by a later replacement.
 */
function firstSpanResponse(html: string): string | null {
  const span = /<span\b([^>]*)>/.exec(html);
  if (!span) throw new Error('no span');
  const attr = /data-response="([^"]*)"/.exec(span[1]);
  if (!attr) return null;
  return attr[1]
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * Makes a visitor's two requests, the picker and then the link behind the chosen label, against
 * the one service passed in, so state changed earlier in a test shows up here. The first link
 * whose still escaped text matches is followed. The outcome comes back as raw text because one of
 * the choices is not valid JSON; callers parse it.
 */
async function pick(s: ReturnType<typeof testService>, network: string, mode: string, label: RegExp) {
  const picker = await s.app.request(`/auth/app/${network}/${mode}`);
  expect(picker.status).toBe(200);
  const link = links(await picker.text()).find((l) => label.test(l.text));
  if (!link) throw new Error(`no link ${label}`);
  expect(link.href).toContain('auth/inline');
  const final = await s.app.request(link.href);
  return firstSpanResponse(await final.text());
}

describe('authorisation pages', () => {
  it.each([
    [
      'login',
      'twitter',
      /@martaq/,
      { social: 'twitter', success: true, user_id: '1', username: 'marta' },
      true,
    ],
    ['login', 'twitter', /@freshface/, { social: 'twitter', success: true, login_error: true }, false],
    ['login', 'twitter', /Deny/, { social: 'twitter', success: 'false', login_error: 'true' }, false],
    [
      'signup',
      'facebook',
      /@marta\.quinn/,
      { social: 'facebook', success: true, duplicate_error: true },
      false,
    ],
    [
      'signup',
      'facebook',
      /@fresh\.face/,
      { social: 'facebook', success: true, duplicate_error: false },
      true,
    ],
    ['signup', 'tumblr', /Deny/, { social: 'tumblr', success: 'false' }, false],
    ['settings', 'vimeo', /@freshface/, { social: 'vimeo', success: true }, true],
    ['settings', 'vimeo', /Deny/, { social: '', success: false }, false],
    ['settings', 'flickr', /^Cancel$/, {}, false],
  ])('%s on %s, picking %s', async (mode, network, label, expected, withAuth) => {
    const s = testService();
    const response = JSON.parse((await pick(s, network, mode, label))!);
    // Outcomes without credentials must match whole, so a stray auth or user_img fails the test.
    // With credentials the reply also carries auth, and at login and sign-up user_img, so just the
    // listed fields are compared.
    expect(response).toEqual(withAuth ? expect.objectContaining(expected) : expected);
    if (withAuth) {
      expect(response.auth).toMatchObject({
        oauth_provider: network[0].toUpperCase() + network.slice(1),
        account_id: expect.any(String),
      });
    }
  });

  it('gives a fresh account its picture at sign-up, and none for the account without one', async () => {
    const s = testService();
    expect(JSON.parse((await pick(s, 'instagram', 'signup', /@freshface/))!).user_img).toMatch(
      /^http:\/\/localhost\/media\/user\//,
    );
    expect(JSON.parse((await pick(s, 'instagram', 'signup', /@nopicture/))!).user_img).toBe('');
  });

  it('offers final pages without an outcome and with an unreadable one', async () => {
    const s = testService();
    expect(await pick(s, 'twitter', 'login', /without an outcome/)).toBeNull();
    const broken = await pick(s, 'twitter', 'login', /unreadable/);
    expect(() => JSON.parse(broken!)).toThrow();
  });

  it('logs in as the account a sign-up connected', async () => {
    const s = testService();
    // The auth record goes from the sign-up page into the new user unchanged, and the login below
    // must use the same service, since the link between account and user is held in its state.
    await s.data(
      s.post(s.api('/users/create'), {
        new_user: JSON.stringify({
          obx_name: 'Pat',
          username: 'patdoe',
          email: 'pat@ombrix.test',
          social_auth: { vimeo: JSON.parse((await pick(s, 'vimeo', 'signup', /@freshface/))!).auth },
        }),
      }),
    );
    expect(JSON.parse((await pick(s, 'vimeo', 'login', /@freshface/))!)).toMatchObject({
      success: true,
      username: 'patdoe',
    });
  });

  it('escapes what goes into the pages', async () => {
    const s = testService();
    s.state.accounts.get('twitter-fresh')!.name = '"><script>x()</script>';
    const html = await (await s.app.request('/auth/app/twitter/login')).text();
    expect(html).not.toContain('<script>x()');
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
    const final = await (await s.app.request('/auth/inline/twitter/login?account=twitter-marta')).text();
    // Looks at the raw page instead of the decoded attribute: an unescaped quote would end
    // data-response right after the opening brace.
    expect(final).toMatch(/^[\s\S]*<span id="auth-response" data-response="\{&quot;social&quot;/);
  });

  // The first two paths fail on network or mode; the third has a valid network and mode but names
  // an account that is not a twitter one.
  it.each([
    '/auth/app/myspace/login',
    '/auth/app/twitter/logout',
    '/auth/inline/twitter/login?account=facebook-marta',
  ])('answers %s with 404', async (path) => {
    const s = testService();
    expect((await s.app.request(path)).status).toBe(404);
  });
});
