import { describe, expect, it } from 'vitest';
import { gotoApp, newAppPage, useBrowser } from './harness';

describe('production build in Chromium', () => {
  const browser = useBrowser();

  it('opens at 1280×800 as "Quorvale", without errors or requests to other origins', async () => {
    const app = await newAppPage(browser(), { viewport: { width: 1280, height: 800 } });
    try {
      await gotoApp(app.page);
      // Lazy chunks start loading once the home screen shows; let them finish so they are checked too.
      await app.page.waitForLoadState('networkidle');

      expect(await app.page.title()).toBe('Quorvale');
      expect(await app.page.locator('#app > *').first().isVisible()).toBe(true);
      // One comparison, so that a failure lists every kind of problem at once.
      expect({
        pageErrors: app.pageErrors,
        failedRequests: app.failedRequests,
        externalRequests: app.externalRequests(),
      }).toEqual({ pageErrors: [], failedRequests: [], externalRequests: [] });
    } finally {
      await app.close();
    }
  });
});
