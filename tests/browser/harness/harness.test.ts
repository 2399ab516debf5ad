// The browser tests trust these records to be empty only when nothing went wrong, so check that the
// harness really sees each kind of fault in a live page.

import { describe, expect, it } from 'vitest';
import { baseURL, gotoApp, isAppShellFallback, isExternal, newAppPage, useBrowser } from './index';

describe('browser test harness', () => {
  const browser = useBrowser();

  it('records outside requests, missing files, page errors and console errors', async () => {
    // The app's policy would stop the outside request before it leaves; this checks the record behind it.
    const app = await newAppPage(browser(), { contextOptions: { bypassCSP: true } });
    try {
      await gotoApp(app.page);
      await app.page.waitForLoadState('networkidle');
      // Only what the page does from here on is ours to check; the app's own load is the smoke test's.
      const before = {
        external: app.externalRequests().length,
        failed: app.failedRequests.length,
        pageErrors: app.pageErrors.length,
      };
      await app.page.evaluate(async () => {
        await fetch('https://example.invalid/beacon').catch(() => undefined);
        await fetch('/assets/not-in-the-build.js');
        console.error('logged on purpose');
        setTimeout(() => {
          throw new Error('thrown on purpose');
        });
      });
      await expect.poll(() => app.pageErrors.length, { timeout: 15_000 }).toBe(before.pageErrors + 1);

      expect(app.externalRequests().slice(before.external)).toEqual(['https://example.invalid/beacon']);
      expect(app.requests).toContain(`${baseURL()}/`);
      expect(app.failedRequests.slice(before.failed)).toEqual([
        expect.stringMatching(/^GET https:\/\/example\.invalid\/beacon: net::/),
        `GET ${baseURL()}/assets/not-in-the-build.js: not in the build (answered with index.html)`,
      ]);
      expect(app.pageErrors.at(-1)).toContain('thrown on purpose');
      expect(app.consoleErrors).toContain('logged on purpose');
    } finally {
      await app.close();
    }
  });

  it("records what the app's policy refuses", async () => {
    const app = await newAppPage(browser());
    try {
      await gotoApp(app.page);
      await app.page.waitForLoadState('networkidle');
      expect(app.cspViolations).toEqual([]);
      await app.page.evaluate(async () => {
        await fetch('https://example.invalid/beacon').catch(() => undefined);
        const picture = document.createElement('img');
        picture.src = 'https://example.invalid/picture.png';
        document.body.append(picture);
      });
      await expect
        .poll(() => app.cspViolations)
        .toEqual(
          expect.arrayContaining([
            expect.stringMatching(/^connect-src refused https:\/\/example\.invalid\/beacon/),
            expect.stringMatching(/^img-src refused https:\/\/example\.invalid\/picture\.png/),
          ]),
        );
    } finally {
      await app.close();
    }
  });

  it('installs the fake clock before the app starts', async () => {
    const app = await newAppPage(browser(), { clock: { time: '2030-06-01T09:00:00Z' }, cpuThrottle: 4 });
    try {
      await gotoApp(app.page);
      expect(await app.page.evaluate(() => new Date().getUTCFullYear())).toBe(2030);
    } finally {
      await app.close();
    }
  });

  it.each([
    ['http://localhost:4173/x.js', 'http://localhost:4173', false],
    ['http://127.0.0.1:4173/x.js', 'http://localhost:4173', true],
    ['http://localhost:4174/x.js', 'http://localhost:4173', true],
    ['https://fonts.example/a.woff2', 'http://localhost:4173', true],
    ['wss://relay.example/', 'http://localhost:4173', true],
    ['data:image/png;base64,AAAA', 'http://localhost:4173', false],
    ['blob:http://localhost:4173/5d1c', 'http://localhost:4173', false],
  ])('counts %s from %s as external: %s', (url, origin, external) => {
    expect(isExternal(url, origin)).toBe(external);
  });

  it.each([
    ['/assets/gone.js', 'text/html', true],
    ['/assets/sql-wasm.wasm', 'text/html; charset=utf-8', true],
    ['/assets/index.js', 'text/javascript', false],
    ['/', 'text/html', false],
    ['/index.html', 'text/html', false],
    ['/game/dashboard', 'text/html', false],
  ])('treats %s answered as %s as a missing file: %s', (pathname, contentType, missing) => {
    expect(isAppShellFallback(`http://localhost:4173${pathname}`, { 'content-type': contentType })).toBe(
      missing,
    );
  });
});
