/*
 * Holds the built app behind nginx against the local service: the same headers, the same answers
 * for paths passed through, and a shared link turned into a hash address. A browser then opens a
 * tag and logs in through nginx. The expected values come partly from `dist`, so the app has to be
 * built first. One deployment serves all the tests of a worker.
 */
import { readFileSync } from 'node:fs';
import { expect, test as base } from './fixtures';
import { startDeployment, type Deployment } from './nginx';

/** The container image's nginx, started on a loopback port in front of this worker's local service. */
const test = base.extend<object, { deployment: Deployment }>({
  deployment: [
    async ({ workerService }, use) => {
      // A worker fixture may depend only on other worker fixtures, hence `workerService` here and
      // not the `service` the tests take. Code after `use` runs once the worker is finished with
      // the deployment.
      const deployment = await startDeployment(workerService.url);
      await use(deployment);
      await deployment.close();
    },
    { scope: 'worker' },
  ],
});

/**
 * A function, so `dist` is read when a test asks and not when the file loads. The match leaves out
 * the leading "./", and callers put a slash in front.
 */
const hashedScript = () => /src="\.\/(assets\/[^"]+\.js)"/.exec(readFileSync('dist/index.html', 'utf8'))![1];
const policyHeaders = ['content-security-policy', 'x-content-type-options', 'referrer-policy'];

test.describe('the built app behind nginx', () => {
  test('nginx takes the configuration and sends the headers the local service sends', async ({
    deployment,
    service,
  }) => {
    // The output is checked before the status, so a rejected configuration fails with nginx's own
    // message and not just a number.
    expect(deployment.check.output).toContain('test is successful');
    expect(deployment.check.status).toBe(0);
    for (const path of ['/', '/index.html', '/sw.js', '/manifest.webmanifest', `/${hashedScript()}`]) {
      const [ours, theirs] = await Promise.all([fetch(deployment.url + path), fetch(service.url + path)]);
      expect(ours.status, path).toBe(200);
      // Path and header name sit beside the value on both sides, so a mismatch says where it is.
      for (const name of [...policyHeaders, 'cache-control'])
        expect([path, name, ours.headers.get(name)]).toEqual([path, name, theirs.headers.get(name)]);
    }
    const script = await fetch(`${deployment.url}/${hashedScript()}`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(script.headers.get('content-encoding')).toBe('gzip');
    // A year without asking again is possible because the file name carries a hash: changed
    // content comes under a new name.
    expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // the local service answers settings.json itself, uncached; a host serves the build's file
    const settings = await fetch(`${deployment.url}/settings.json`);
    // `no-cache` lets a browser keep the file but makes it ask before each use, so changed
    // settings are noticed.
    expect(settings.headers.get('cache-control')).toBe('no-cache');
    expect(await settings.json()).toEqual(JSON.parse(readFileSync('dist/settings.json', 'utf8')));

    for (const path of ['/api/v1/users/null', '/auth/app/twitter/login', '/webroot/img/mia.png']) {
      const [ours, theirs] = await Promise.all([fetch(deployment.url + path), fetch(service.url + path)]);
      // the choose page hands out one-time codes of its own on every visit
      const body = async (r: Response) => (await r.text()).replace(/code=[\w-]+/g, 'code=…');
      // Only sameness is asked, not success: an error status passes when both sides give it with
      // the same body.
      expect([path, ours.status, await body(ours)]).toEqual([path, theirs.status, await body(theirs)]);
    }
    // Without `manual`, fetch would follow the redirect and the 302 and its location could not be
    // seen.
    const shared = await fetch(`${deployment.url}/tags/v/Sunset?from=share`, { redirect: 'manual' });
    expect(shared.status).toBe(302);
    // The location may be relative, so it is resolved against the deployment first. Path and query
    // both move into the hash.
    expect(new URL(shared.headers.get('location') ?? '', deployment.url).hash).toBe(
      '#/tags/v/Sunset?from=share',
    );
  });

  test('a tag stream shows its cards, and a log-in through the service pages reaches the dashboard', async ({
    page,
    deployment,
  }) => {
    await page.goto(`${deployment.url}/#/tags/v/Sunset`);
    await expect(page.getByRole('heading', { level: 1, name: '#Sunset' })).toBeVisible();
    await expect(page.locator('article.post-card').first()).toBeVisible();

    await page.evaluate(() => (location.hash = '#/account/login'));
    await page.getByRole('link', { name: 'Log in with Twitter' }).click();
    await page
      .frameLocator('iframe.iab-frame')
      .getByRole('link', { name: /@martaq/ })
      .click();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.getByRole('heading', { name: /Latest on:/ })).toBeVisible();
  });
});
