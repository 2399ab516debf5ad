// A game at the table: the screen stays on and closing the tab asks first, from game start to exit,
// and the first game asks the browser to keep the app's storage.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppPage, gotoApp, newAppPage, useBrowser } from './harness';
import { CODES, dialog, expectNoFaults, expectTop, imageButton, POLL, screen, withApp } from './support/app';
import { expectFocused, readerTypes, startTypedGame } from './support/game';

const browser = useBrowser();

interface TableProbe {
  /** every sentinel `navigator.wakeLock.request('screen')` handed out, in order */
  sentinels: WakeLockSentinel[];
  wakeLockRequests: number;
  persistCalls: number;
}

/** Runs before the app's scripts: records the wake lock's requests and the storage requests. */
function installTableProbe(): void {
  const probe: TableProbe = { sentinels: [], wakeLockRequests: 0, persistCalls: 0 };
  (window as unknown as { __table: TableProbe }).__table = probe;
  const wakeLock = navigator.wakeLock;
  const request = wakeLock.request.bind(wakeLock);
  wakeLock.request = async (type) => {
    probe.wakeLockRequests += 1;
    const sentinel = await request(type);
    probe.sentinels.push(sentinel);
    return sentinel;
  };
  const storage = navigator.storage;
  const persist = storage.persist.bind(storage);
  storage.persist = () => {
    probe.persistCalls += 1;
    return persist();
  };
}

interface WakeLockReport {
  requests: number;
  /** per sentinel handed out, whether it has been released */
  released: boolean[];
}

const wakeLockReport = (page: Page): Promise<WakeLockReport> =>
  page.evaluate(() => {
    const probe = (window as unknown as { __table: TableProbe }).__table;
    return { requests: probe.wakeLockRequests, released: probe.sentinels.map((s) => s.released) };
  });

/**
 * The page hidden (another app in front, the tablet's screen off) or shown again. Headless
 * Chromium never hides a page, so this does what the browser does: on hiding it lets go of every
 * screen wake lock, and either way it tells the page.
 */
async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate(async (next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    if (next === 'hidden') {
      const probe = (window as unknown as { __table: TableProbe }).__table;
      await Promise.all(probe.sentinels.map((sentinel) => sentinel.release()));
    }
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The debug log's lines, which the app writes to the console's debug level. */
function debugLines(app: AppPage): string[] {
  const lines: string[] = [];
  app.page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

/** "finish" with the camera off, the master code typed: the game ends and shows its winner. */
async function endGame(page: Page): Promise<void> {
  await imageButton(screen(page, 'dashboard'), 'finish').click();
  await expectTop(page, 'dialog:codeEntry');
  await expectFocused(dialog(page, 'codeEntry').locator('input'));
  await readerTypes(page, CODES.masterCode);
  await expect.poll(() => imageButton(screen(page, 'dashboard'), 'exit').isVisible(), POLL).toBe(true);
}

async function exitGame(page: Page): Promise<void> {
  await imageButton(screen(page, 'dashboard'), 'exit').click();
  await expectTop(page, 'screen:home');
}

/** Whether a `beforeunload` now would be prevented, i.e. the browser would ask before leaving. */
const leaveIsQuestioned = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  });

const game = { names: ['Owls', 'Bees'], time: '10 mins' };

describe('at the table', () => {
  it('keeps the screen on from game start to exit, and takes the lock again whenever the page shows', async () => {
    await withApp(
      browser(),
      {
        clock: {},
        beforeOpening: async (app) => {
          await app.page.addInitScript(installTableProbe);
        },
      },
      async (app) => {
        const { page } = app;
        const log = debugLines(app);
        await startTypedGame(page, game);
        await expect.poll(() => wakeLockReport(page), POLL).toEqual({ requests: 1, released: [false] });

        // Hidden, the browser lets go of the lock; shown again, the app takes a new one.
        await setPageVisibility(page, 'hidden');
        expect(await wakeLockReport(page)).toEqual({ requests: 1, released: [true] });
        await setPageVisibility(page, 'visible');
        await expect.poll(() => wakeLockReport(page), POLL).toEqual({ requests: 2, released: [true, false] });

        // An ended game still lies on the table: the screen stays on until "exit".
        await endGame(page);
        await setPageVisibility(page, 'hidden');
        await setPageVisibility(page, 'visible');
        await expect
          .poll(() => wakeLockReport(page), POLL)
          .toEqual({ requests: 3, released: [true, true, false] });
        await exitGame(page);
        await expect
          .poll(() => wakeLockReport(page), POLL)
          .toEqual({ requests: 3, released: [true, true, true] });

        // Off the game, showing the page takes no lock; the next game takes one again.
        await setPageVisibility(page, 'hidden');
        await setPageVisibility(page, 'visible');
        await startTypedGame(page, game);
        await expect
          .poll(() => wakeLockReport(page), POLL)
          .toEqual({ requests: 4, released: [true, true, true, false] });
        expect(log.filter((line) => line.includes('wake lock'))).toEqual([]);
      },
    );
  }, 60_000);

  it('asks the browser once to keep the storage, at the first game start, and logs its answer', async () => {
    await withApp(
      browser(),
      {
        clock: {},
        beforeOpening: async (app) => {
          await app.page.addInitScript(installTableProbe);
        },
      },
      async (app) => {
        const { page } = app;
        const log = debugLines(app);
        const persistCalls = () =>
          page.evaluate(() => (window as unknown as { __table: TableProbe }).__table.persistCalls);
        await expect.poll(() => screen(page, 'home').isVisible(), POLL).toBe(true);
        expect(await persistCalls()).toBe(0);

        await startTypedGame(page, game);
        await expect
          .poll(() => log.filter((line) => line.startsWith('persistent storage: ')), POLL)
          .toHaveLength(1);
        expect(log.filter((line) => line.startsWith('persistent storage: '))[0]).toMatch(
          /^persistent storage: (granted|not granted)$/,
        );
        expect(await persistCalls()).toBe(1);

        // A second game on the same page does not ask again (the request is made as the game starts).
        await endGame(page);
        await exitGame(page);
        await startTypedGame(page, game);
        expect(await persistCalls()).toBe(1);
      },
    );
  }, 60_000);

  it('asks before the tab closes from game start to exit (an ended game too), and not on the home screen', async () => {
    await withApp(browser(), { clock: {} }, async (app) => {
      const { page } = app;
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.type());
        void dialog.dismiss();
      });
      expect(await leaveIsQuestioned(page)).toBe(false);

      await startTypedGame(page, game);
      expect(await leaveIsQuestioned(page)).toBe(true);
      // The real thing: closing the tab brings the browser's leave prompt, and staying keeps the game.
      await page.close({ runBeforeUnload: true });
      await expect.poll(() => dialogs, POLL).toEqual(['beforeunload']);
      expect(page.isClosed()).toBe(false);
      await expectTop(page, 'screen:dashboard');

      // Ended, its ranking is read: a closed tab would lose it, so closing still asks.
      await endGame(page);
      expect(await leaveIsQuestioned(page)).toBe(true);
      await exitGame(page);
      expect(await leaveIsQuestioned(page)).toBe(false);
    });
  }, 60_000);

  it('closes at once from the home screen after a game', async () => {
    const app = await newAppPage(browser(), { clock: {} });
    const { page } = app;
    try {
      await gotoApp(page);
      await startTypedGame(page, game);
      await endGame(page);
      await exitGame(page);
      await page.waitForLoadState('networkidle');
      expectNoFaults(app);

      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.type());
        void dialog.dismiss();
      });
      const closed = new Promise<void>((resolve) => page.once('close', () => resolve()));
      await page.close({ runBeforeUnload: true });
      await closed;
      expect(dialogs).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60_000);
});
