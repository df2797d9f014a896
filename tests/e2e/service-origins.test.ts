/*
 * Checks that the service treats a write from a page of another origin differently from one sent
 * by its own page. Both tests post a form-encoded update for user 2, then read that user back with
 * a fetch made by the test process, so the verdict rests on what the service holds and not on what
 * the page shows.
 */
import { expect, test } from './fixtures';

const foreign = 'http://evil.example';

test.describe('the local service and other sites', () => {
  test('a form on a page of another site changes nothing', async ({ page, service }) => {
    await page.route(`${foreign}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>Elsewhere</title>
<form method="post" action="${service.url}/api/v1/users/2/update">
  <input name="user_id" value="2"><input name="update" value='{"obx_name":"Pwned"}'>
  <button>Send</button>
</form>`,
      }),
    );
    await page.goto(`${foreign}/`);
    // The wait starts together with the click, because a reply that came before the wait began
    // would be missed.
    const [reply] = await Promise.all([
      page.waitForResponse(`${service.url}/api/v1/users/2/update`),
      page.getByRole('button', { name: 'Send' }).click(),
    ]);
    expect(reply.status()).toBe(403);
    const user = await (await fetch(`${service.url}/api/v1/users/2`)).json();
    expect(user.data.obx_name).not.toBe('Pwned');
  });

  test("the app's own pages still write", async ({ page, service }) => {
    await page.goto(`${service.url}/settings.json`);
    const status = await page.evaluate(async (url) => {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'user_id=2&update=%7B%22obx_name%22%3A%22Acme%20Two%22%7D',
      });
      return res.status;
    }, `${service.url}/api/v1/users/2/update`);
    expect(status).toBe(200);
    const user = await (await fetch(`${service.url}/api/v1/users/2`)).json();
    expect(user.data.obx_name).toBe('Acme Two');
  });
});
