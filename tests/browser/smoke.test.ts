import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';
import { WIDE, withApp } from './support/app';

describe('production build in Chromium', () => {
  const browser = useBrowser();

  it('opens at 1280×800 as "Quorvale", without errors or requests to other origins', async () => {
    await withApp(browser(), { viewport: WIDE }, async ({ page }) => {
      // Lazy chunks start loading once the home screen shows; let them finish so they are checked too.
      await page.waitForLoadState('networkidle');
      expect(await page.title()).toBe('Quorvale');
      expect(await page.locator('#app > *').first().isVisible()).toBe(true);
    });
  });
});
