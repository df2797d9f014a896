import { test as base, expect, type Page } from '@playwright/test';
import { startServer } from '../../server/app';

export interface Service {
  url: string;
  fail(sw: Record<string, unknown>): Promise<void>;
  reset(): Promise<void>;
}

async function control(url: string, path: string, body: unknown) {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path} answered ${response.status}`);
}

/** One local service per worker, on a free port, serving the built app. */
export const test = base.extend<{ service: Service }, { workerService: Service }>({
  workerService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({ port: 0, host: '127.0.0.1', distDir: 'dist' });
      await use({
        url: server.url,
        fail: (sw) => control(server.url, '/__control/fail', sw),
        reset: () => control(server.url, '/__control/reset', {}),
      });
      await server.close();
    },
    { scope: 'worker' },
  ],
  service: async ({ workerService, baseURL: _b }, use) => {
    await workerService.reset();
    await use(workerService);
  },
});

export { expect };

/** Stores a logged-in session before the app's code runs. */
export async function signIn(page: Page, session: { luid: string; lusername: string }): Promise<void> {
  await page.addInitScript((s) => {
    // frames without their origin (sandboxed players) have no storage: only the app's page counts
    if (window !== window.top) return;
    if (sessionStorage.getItem('obx-e2e-signed-in')) return;
    sessionStorage.setItem('obx-e2e-signed-in', '1');
    localStorage.setItem('luid', s.luid);
    localStorage.setItem('lusername', s.lusername);
    localStorage.setItem('lstatus', 'logged-in');
  }, session);
}

/** Logged in, a start at the app's own address goes home; the router then follows the address. */
export async function openSignedIn(
  page: Page,
  service: { url: string },
  session: { luid: string; lusername: string },
  hash: string,
): Promise<void> {
  await signIn(page, session);
  await page.goto(service.url + '/');
  await expect(page.locator('.obx-page-name[value="home"]')).toHaveCount(1);
  await page.evaluate((h) => (window.location.hash = h), hash);
}

/** The analytics log that the web build keeps. */
export function analyticsLog(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __ombrixAnalytics: unknown[] }).__ombrixAnalytics);
}
