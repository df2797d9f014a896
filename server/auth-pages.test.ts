// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { testService } from './test-client';

/** The links of a page, and the `data-response` of its first span, read as the app reads them. */
const links = (html: string) =>
  [...html.matchAll(/<a href="([^"]+)">([^<]*)<\/a>/g)].map((m) => ({
    href: m[1].replace(/&amp;/g, '&'),
    text: m[2],
  }));
/**
 * A page with no span throws, while a span without data-response gives null, so a missing page
 * element is not taken for a missing outcome.
 */
function firstSpanResponse(html: string): string | null {
  const span = /<span\b([^>]*)>/.exec(html);
  if (!span) throw new Error('no span');
  const attr = /data-response="([^"]*)"/.exec(span[1]);
  if (!attr) return null;
  // The ampersand is decoded last. An escaped "&quot;" arrives as "&amp;quot;"; decoding "&amp;"
  // first would turn it into "&quot;" and then into a bare quote, changing the JSON.
  return attr[1]
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The choose page as a browser gets it: its links, and the cookie it keeps them valid with. */
async function choosePage(s: ReturnType<typeof testService>, network: string, mode: string, cookie = '') {
  const picker = await s.app.request(`/auth/app/${network}/${mode}`, { headers: cookie ? { cookie } : {} });
  expect(picker.status).toBe(200);
  // When the reply sets no cookie, the one passed in stays in use. Otherwise the part before the
  // first semicolon, name and value, is what a browser would send back.
  const set = picker.headers.get('set-cookie');
  return { links: links(await picker.text()), cookie: set ? set.split(';')[0] : cookie };
}

/**
 * Opens a choose page with no cookie, so as a new browser, and returns the first link whose text
 * fits the label. The link is not requested, which leaves its code unused for the caller.
 */
async function follow(s: ReturnType<typeof testService>, network: string, mode: string, label: RegExp) {
  const { links: found, cookie } = await choosePage(s, network, mode);
  const link = found.find((l) => label.test(l.text));
  if (!link) throw new Error(`no link ${label}`);
  expect(link.href).toContain('auth/inline');
  return { href: link.href, cookie };
}

/**
 * Goes through both pages with the same cookie, because the code in the link is bound to the
 * browser that was shown it. The result is still JSON text, or null if the span has no attribute.
 */
async function pick(s: ReturnType<typeof testService>, network: string, mode: string, label: RegExp) {
  const { href, cookie } = await follow(s, network, mode, label);
  const final = await s.app.request(href, { headers: { cookie } });
  return firstSpanResponse(await final.text());
}

describe('authorisation pages', () => {
  // Each row gives mode, network, link label, expected response and whether an auth record comes
  // with it. The mode decides what a connected account means: it can log in, but at sign-up it is
  // a duplicate.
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
    // Rows with an auth record are compared in part, since auth and sometimes user_img come on
    // top. The others must match exactly, so Cancel has to give an empty object.
    expect(response).toEqual(withAuth ? expect.objectContaining(expected) : expected);
    if (withAuth) {
      expect(response.auth).toMatchObject({
        oauth_provider: network[0].toUpperCase() + network.slice(1),
        account_id: expect.any(String),
      });
      // the network's tokens are the service's business, not the app's
      expect(Object.keys(response.auth).filter((k) => /token|secret/i.test(k))).toEqual([]);
    }
  });

  it('gives a fresh account its picture at sign-up, and none for the account without one', async () => {
    const s = testService();
    expect(JSON.parse((await pick(s, 'instagram', 'signup', /@freshface/))!).user_img).toMatch(
      /^http:\/\/localhost\/media\/user\//,
    );
    expect(JSON.parse((await pick(s, 'instagram', 'signup', /@nopicture/))!).user_img).toBe('');
  });

  it("takes the picture's host from the configured site, not from the Host the window asked", async () => {
    const s = testService({ siteUrl: 'https://ombrix.test' });
    // in-process requests name the Host "localhost"
    expect(JSON.parse((await pick(s, 'instagram', 'signup', /@freshface/))!).user_img).toMatch(
      /^https:\/\/ombrix\.test\/media\/user\//,
    );
  });

  it('offers final pages without an outcome and with an unreadable one', async () => {
    const s = testService();
    expect(await pick(s, 'twitter', 'login', /without an outcome/)).toBeNull();
    const broken = await pick(s, 'twitter', 'login', /unreadable/);
    expect(() => JSON.parse(broken!)).toThrow();
  });

  it('logs in as the account a sign-up connected', async () => {
    const s = testService();
    // The sign-up outcome is fetched while the request body is being built, so its auth record
    // exists before the user is created. Handing it over as social_auth is what links the vimeo
    // account to patdoe.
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
    // Changed before the page is requested, as the page reads names from state when it is drawn.
    s.state.accounts.get('twitter-fresh')!.name = '"><script>x()</script>';
    const html = await (await s.app.request('/auth/app/twitter/login')).text();
    expect(html).not.toContain('<script>x()');
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
    const { href, cookie } = await follow(s, 'twitter', 'login', /@martaq/);
    const final = await (await s.app.request(href, { headers: { cookie } })).text();
    expect(final).toMatch(/^[\s\S]*<span id="auth-response" data-response="\{&quot;social&quot;/);
  });

  // The last path has no code either, and 404 instead of 403 shows that the network is checked
  // before the code.
  it.each(['/auth/app/myspace/login', '/auth/app/twitter/logout', '/auth/inline/myspace/login'])(
    'answers %s with 404',
    async (path) => {
      const s = testService();
      expect((await s.app.request(path)).status).toBe(404);
    },
  );
});

describe('the outcome page', () => {
  type Attempt = (s: ReturnType<typeof testService>) => Response | Promise<Response>;
  const refused: [string, Attempt][] = [
    ['named by its account', (s) => s.app.request('/auth/inline/twitter/login?account=twitter-acme')],
    ['named by an outcome', (s) => s.app.request('/auth/inline/twitter/login?outcome=cancel')],
    ['with a made-up code', (s) => s.app.request('/auth/inline/twitter/login?code=AAAAAAAAAAAAAAAAAAAAAAAA')],
    [
      'with a used code',
      async (s) => {
        const { href, cookie } = await follow(s, 'twitter', 'login', /@acmestudios/);
        await s.app.request(href, { headers: { cookie } });
        return s.app.request(href, { headers: { cookie } });
      },
    ],
    [
      'with a code fetched by another browser',
      async (s) => {
        const { href } = await follow(s, 'twitter', 'login', /@acmestudios/);
        // A second visit without a cookie gets a mark of its own, so the code meets a valid cookie
        // that belongs to another browser.
        const { cookie: mine } = await choosePage(s, 'twitter', 'login');
        return s.app.request(href, { headers: { cookie: mine } });
      },
    ],
    [
      'with a code fetched without cookies',
      async (s) => s.app.request((await follow(s, 'twitter', 'login', /@acmestudios/)).href),
    ],
    [
      'with a code of another mode',
      async (s) => {
        const { href, cookie } = await follow(s, 'twitter', 'settings', /@acmestudios/);
        // Swaps the mode in the path and keeps the code, since a code holds for the mode it was
        // issued in.
        return s.app.request(href.replace('/settings?', '/login?'), { headers: { cookie } });
      },
    ],
    [
      'with a code older than ten minutes',
      async (s) => {
        // Faking Date alone leaves real timers running for the requests. It is done before the
        // code is issued, so issue and expiry use one clock.
        vi.useFakeTimers({ toFake: ['Date'] });
        try {
          const { href, cookie } = await follow(s, 'twitter', 'login', /@acmestudios/);
          // One millisecond past the limit: 10 × 60,000 + 1 = 600,001 ms after the current fake
          // time.
          vi.setSystemTime(Date.now() + 10 * 60_000 + 1);
          return await s.app.request(href, { headers: { cookie } });
        } finally {
          vi.useRealTimers();
        }
      },
    ],
  ];

  it.each(refused)('carries no outcome when reached %s', async (_n, attempt) => {
    const s = testService();
    const res = await attempt(s);
    expect(res.status).toBe(403);
    const html = await res.text();
    // The app takes its outcome from the first span, so the refusal page must hold none at all.
    // The check after it covers both the account's name and its id, twitter-acme.
    expect(html).not.toMatch(/<span\b/);
    expect(html).not.toContain('acme');
  });

  it('keeps one browser mark for the windows of one browser, so two open windows both work', async () => {
    const s = testService();
    const first = await follow(s, 'twitter', 'login', /@martaq/);
    const { links: second, cookie } = await choosePage(s, 'facebook', 'login', first.cookie);
    expect(cookie).toBe(first.cookie);
    const href = second.find((l) => /@marta\.quinn/.test(l.text))!.href;
    // Both links are followed after both pages were opened: the second page must neither replace
    // the browser mark nor cancel codes given out earlier.
    for (const [path, social] of [
      [first.href, 'twitter'],
      [href, 'facebook'],
    ]) {
      const html = await (await s.app.request(path, { headers: { cookie } })).text();
      expect(JSON.parse(firstSpanResponse(html)!)).toMatchObject({ social, username: 'marta' });
    }
  });
});
