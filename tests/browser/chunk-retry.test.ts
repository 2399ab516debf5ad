/*
 * Cuts off single code chunks of the app and checks that the screen needing them says so, offers a
 * retry and a way back, and recovers once the chunk can be had. The route that refuses a chunk is
 * installed before the app opens and stays in place; restoring only flips a flag it reads. Each
 * refused address is recorded, and at the end of a test those failures, and no others, are struck
 * from the fault record.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppPage, useBrowser } from './harness';
import { chooseLanguage, homeButtonsShown, imageButton, POLL, screen, top, withApp } from './support/app';

const browser = useBrowser();

// Straight from the network: a service worker would answer from its cache, out of the routes' reach.
const fromNetwork = { clock: {}, contextOptions: { serviceWorkers: 'block' as const } };
/**
 * The middle part of the file name may be anything without a slash, so the pattern still matches
 * when a build names the chunk differently.
 */
const INTRO_CHUNK = /\/static\/intro_view-[^/]*\.js$/;
const GAME_CHUNK = /\/static\/game_screens-[^/]*\.js$/;

/**
 * Makes the chunks matching `pattern` fail to arrive until `restore` is called, and records each
 * refused request, so the test can account for the failures it caused on purpose.
 */
async function breakChunk(page: Page, pattern: RegExp) {
  // Shared by the route handler and restore: the handler reads it at each request, so restoring
  // takes effect from the next request on without removing the route.
  let broken = true;
  const refused: string[] = [];
  await page.route(pattern, (route: Route) => {
    if (!broken) return route.continue();
    // Recorded before the abort, so the address is already listed when the page learns of the
    // failure.
    refused.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  return {
    refused,
    restore: () => {
      broken = false;
    },
  };
}

/** Takes out of the fault record exactly the failures caused on purpose: refused chunks, nothing else. */
function forgiveRefused(app: AppPage, refused: readonly string[]) {
  // A test that refused nothing has not tried what it claims to, so it fails here.
  expect(refused.length).toBeGreaterThan(0);
  const isRefused = (line: string) => refused.some((url) => line.includes(url));
  expect(app.failedRequests.every(isRefused), app.failedRequests.join('\n')).toBe(true);
  // Emptied in place rather than replaced, so whoever else holds this array sees the cleared
  // record as well.
  app.failedRequests.length = 0;
  // The browser reports each refused fetch on the console; nothing else may be there.
  expect(
    app.consoleErrors.every((line) => /net::ERR_INTERNET_DISCONNECTED/.test(line)),
    app.consoleErrors.join('\n'),
  ).toBe(true);
  app.consoleErrors.length = 0;
}

type BrokenChunk = Awaited<ReturnType<typeof breakChunk>>;

/** Opens the app with the chunks matching `pattern` failing from the very first request. */
async function withBrokenChunk(pattern: RegExp, body: (app: AppPage, chunk: BrokenChunk) => Promise<void>) {
  let chunk: BrokenChunk | null = null;
  const options = {
    ...fromNetwork,
    // Runs before the app is opened, so even a chunk asked for during start-up is refused.
    beforeOpening: async (app: AppPage) => {
      chunk = await breakChunk(app.page, pattern);
    },
  };
  await withApp(browser(), options, async (app) => {
    // Fails loudly if the hook did not run; the test would otherwise go on with a chunk that loads
    // normally.
    if (!chunk) throw new Error('the app was opened without its broken chunk');
    await body(app, chunk);
  });
}

const failedNotice = (page: Page, name: string) => screen(page, name).locator('[data-load-failed]');

describe('a screen whose code fails to load', () => {
  it('says so, loads again on "Try Again" and then shows the screen', async () => {
    await withBrokenChunk(INTRO_CHUNK, async (app, intro) => {
      const { page } = app;
      await homeButtonsShown(page, { fakeClock: true });
      await imageButton(screen(page, 'home'), 'new-game').click();

      const notice = failedNotice(page, 'intro');
      await notice.waitFor(POLL);
      await expect
        .poll(() => notice.getByRole('alert').textContent())
        .toBe('This screen could not be loaded. Check the connection, then try again.');
      const buttons = await notice.getByRole('button').allTextContents();
      expect(buttons).toEqual(['Try Again', 'Go Back']);
      // Still failing: "Try Again" asks the network once more and says so again.
      const refusedBefore = intro.refused.length;
      await notice.getByRole('button', { name: 'Try Again' }).click();
      await expect.poll(() => intro.refused.length, POLL).toBeGreaterThan(refusedBefore);
      await notice.getByRole('button', { name: 'Try Again' }).waitFor();

      // Restoring by itself loads nothing; the next click on "Try Again" makes the request that
      // gets through.
      intro.restore();
      await notice.getByRole('button', { name: 'Try Again' }).click();
      await screen(page, 'intro').locator('.embla').waitFor(POLL);
      // The notice has to give way to the screen, not remain beside it.
      expect(await notice.count()).toBe(0);
      expect(app.pageErrors).toEqual([]);
      forgiveRefused(app, intro.refused);
    });
  });

  it('in Arabic, goes back home, and the next showing loads the screen', async () => {
    await withBrokenChunk(INTRO_CHUNK, async (app, intro) => {
      const { page } = app;
      await homeButtonsShown(page, { fakeClock: true });
      // The language is switched while home shows, before the chunk is needed, so the notice has
      // to come in Arabic although its screen never loaded.
      await chooseLanguage(page, 'ar', 'confirm');
      await imageButton(screen(page, 'home'), 'new-game').click();

      const notice = failedNotice(page, 'intro');
      await notice.waitFor(POLL);
      expect(await notice.getByRole('alert').textContent()).toBe(
        'تعذر تحميل هذه الشاشة. تحقق من الاتصال ثم حاول مرة أخرى.',
      );
      expect(await notice.getByRole('button').allTextContents()).toEqual(['حاول مرة أخرى', 'رجوع']);
      await notice.getByRole('button', { name: 'رجوع' }).click();
      await expect.poll(() => top(page)).toBe('screen:home');

      intro.restore();
      // No "Try Again" this time: showing the screen anew must itself ask for the chunk, not
      // repeat the remembered failure.
      await imageButton(screen(page, 'home'), 'new-game').click();
      await screen(page, 'intro').locator('.embla').waitFor(POLL);
      expect(await failedNotice(page, 'intro').count()).toBe(0);
      expect(app.pageErrors).toEqual([]);
      forgiveRefused(app, intro.refused);
    });
  });

  it('the game chunk: a failed load, even one fetched ahead of need, is tried again when its screen shows', async () => {
    await withBrokenChunk(GAME_CHUNK, async (app, game) => {
      const { page } = app;
      await homeButtonsShown(page, { fakeClock: true });
      // The fetch ahead of need, while home shows, fails quietly.
      await page.clock.runFor(5000);
      // Makes sure that the early fetch was really refused before the test moves on; the later
      // notice then belongs to a chunk that had already failed once.
      await expect.poll(() => game.refused.length, POLL).toBeGreaterThan(0);
      await imageButton(screen(page, 'home'), 'new-game').click();
      await screen(page, 'intro').locator('.embla').waitFor(POLL);
      await screen(page, 'intro').getByRole('button', { name: 'Skip' }).click();

      const notice = failedNotice(page, 'gameSettings');
      await notice.waitFor(POLL);
      expect(await notice.getByRole('button').allTextContents()).toEqual(['Try Again', 'Go Back']);
      game.restore();
      await notice.getByRole('button', { name: 'Try Again' }).click();
      // Both the notice and the progress sign must be gone: the first alone could also vanish
      // while the chunk is still loading.
      await expect.poll(() => failedNotice(page, 'gameSettings').count(), POLL).toBe(0);
      await expect.poll(() => screen(page, 'gameSettings').locator('.progress').count(), POLL).toBe(0);
      expect(await top(page)).toBe('screen:gameSettings');
      expect(app.pageErrors).toEqual([]);
      forgiveRefused(app, game.refused);
    });
  });
});
