/*
 * Starts games while the request for the card database is made to fail, answered with the wrong
 * content, held back, or followed by a storage that refuses writes. Routes and page scripts are
 * set before the app is opened, so its first request already meets them. The outcome is read from
 * the screens and messages, and in several tests also from the working copy in the browser's
 * private file system, whose card count is compared with the shipped one. Every test ends by
 * checking the recorded faults, after the network has gone quiet, and closes its page even when a
 * check fails.
 */
import type { Page, Route } from 'playwright-core';
import initSqlJs from 'sql.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { type AppPage, gotoApp, newAppPage, useBrowser } from './harness';
import {
  expectNoFaults,
  expectTop,
  imageButton,
  loadCards,
  openGameSettings,
  POLL,
  screen,
  stackNames,
  startGame,
  takeMessage,
} from './support/app';

const browser = useBrowser();

/** The number of cards the build ships. */
let shipped = 0;
// Counted once before the tests, as the reference for a complete working copy.
beforeAll(async () => {
  shipped = (await loadCards()).length;
});

const DATABASE = '**/assets/databases/data.sqlite';

// The service worker would answer the database from its precache, past the routes below.
const pageOptions = { contextOptions: { serviceWorkers: 'block' as const } };

/** How many cards the working copy in the private file system holds, read with sql.js here. */
async function workingCopyCards(page: Page): Promise<number> {
  const bytes = await page.evaluate(async () => {
    // Neither handle is asked for with `create`, so a missing folder or file makes the call reject
    // and the test fail, rather than leaving an empty file behind.
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('databases');
    const file = await (await folder.getFileHandle('data.db')).getFile();
    // The bytes cross from the page to the test as a plain array of numbers and are made into a
    // `Uint8Array` again below.
    return [...new Uint8Array(await file.arrayBuffer())];
  });
  const SQL = await initSqlJs();
  const database = new SQL.Database(Uint8Array.from(bytes));
  try {
    // `exec` gives a list of result sets; the count is the first value of the first row of the
    // first set.
    return Number(database.exec('SELECT COUNT(*) FROM cards')[0]?.values[0]?.[0] ?? 0);
  } finally {
    // sql.js keeps the database in WebAssembly memory, which is freed by closing it, also when the
    // query throws.
    database.close();
  }
}

/** The first 16 bytes of the working copy in the private file system, as text. */
const workingCopyHeader = (page: Page) =>
  page.evaluate(async () => {
    // An SQLite file begins with 15 characters of text and a zero byte, 16 bytes in all, so this
    // slice is enough to tell it from an HTML page.
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('databases');
    const file = await (await folder.getFileHandle('data.db')).getFile();
    return new TextDecoder().decode(new Uint8Array(await file.slice(0, 16).arrayBuffer()));
  });

/**
 * The faults this page was made to meet, and nothing else: the routed database requests may fail
 * (and Chromium logs a failed load), every other request and message must be clean.
 */
function expectOnlyDatabaseFaults(app: AppPage): void {
  expect(app.failedRequests.length).toBeGreaterThan(0);
  expect(app.failedRequests.filter((line) => !line.includes('/assets/databases/data.sqlite'))).toEqual([]);
  expect(app.consoleErrors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
  expect({ pageErrors: app.pageErrors, externalRequests: app.externalRequests() }).toEqual({
    pageErrors: [],
    externalRequests: [],
  });
}

/**
 * `answer` serves the routed request, and `reason` must then be found in the message the player
 * sees.
 */
const faults: { name: string; reason: RegExp; answer: (route: Route) => Promise<void> }[] = [
  {
    name: 'answers 404',
    reason: /HTTP 404/,
    answer: (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }),
  },
  {
    name: 'fails on the network',
    reason: /network failure/,
    answer: (route) => route.abort('failed'),
  },
  {
    name: 'is an HTML page',
    reason: /is not an SQLite file/,
    // The status is 200, so the request itself succeeds and the fault can be noticed from the
    // content alone.
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><html><body></body></html>',
      }),
  },
];

describe('a card catalogue that cannot be had', () => {
  it.each(faults)(
    'when the database $name: the reason, no dashboard, and start again works once it is back',
    async ({ reason, answer }) => {
      const app = await newAppPage(browser(), pageOptions);
      const { page } = app;
      try {
        let asked = 0;
        // Counts the requests that reach the route. Without a count above zero, an error message
        // could have come from somewhere other than the prepared fault.
        await page.route(DATABASE, (route) => {
          asked += 1;
          return answer(route);
        });
        await gotoApp(page);
        await openGameSettings(page);
        const settings = screen(page, 'gameSettings');
        await settings.getByRole('combobox', { name: 'No. Players' }).selectOption({ label: '3' });
        await imageButton(settings, 'start').click();

        const message = await takeMessage(page);
        expect(message.title).toBe('Error');
        expect(message.text).toMatch(/^Error while getting cards: /);
        expect(message.text).toMatch(reason);
        expect(asked).toBeGreaterThan(0);
        await expectTop(page, 'screen:gameSettings');
        expect(await stackNames(page)).not.toContain('dashboard');

        // From here requests reach the real server again. The same page is used without a reload,
        // so the earlier failure must not have been kept as the final result.
        await page.unroute(DATABASE);
        await imageButton(settings, 'start').click();
        await expectTop(page, 'screen:dashboard');
        await expect.poll(() => page.locator('[data-screen=dashboard] .team-row').count(), POLL).toBe(3);
        expect(await workingCopyCards(page)).toBe(shipped);
        // Requests still under way could add to the recorded faults after they were checked.
        await page.waitForLoadState('networkidle');
        expectOnlyDatabaseFaults(app);
      } finally {
        await app.close();
      }
    },
  );

  it('starts a game on a first visit whose private file system is full: the catalogue is read in memory', async () => {
    const app = await newAppPage(browser(), pageOptions);
    const { page } = app;
    try {
      // Every write to the private file system fails as a full one does.
      await page.addInitScript(() => {
        // Replaced on the prototype, so writers created later fail too. Files and folders can
        // still be opened and created; it is the write that is refused.
        FileSystemWritableFileStream.prototype.write = () =>
          Promise.reject(
            new DOMException('The operation would exceed the storage quota.', 'QuotaExceededError'),
          );
      });
      await gotoApp(page);
      await startGame(page, { teams: 3 });
      await expectTop(page, 'screen:dashboard');
      await expect.poll(() => page.locator('[data-screen=dashboard] .team-row').count(), POLL).toBe(3);
      await page.waitForLoadState('networkidle');
      // The stricter check applies here, as the database request itself is left alone: falling
      // back to memory must not log an error.
      expectNoFaults(app);
    } finally {
      await app.close();
    }
  });

  it('keeps a good working copy when the database later comes back as an HTML page', async () => {
    const app = await newAppPage(browser(), pageOptions);
    const { page } = app;
    try {
      await gotoApp(page);
      await startGame(page, { teams: 2 });
      // Shows that the first visit left a complete copy; the checks after the second visit would
      // otherwise prove nothing about keeping it.
      expect(await workingCopyCards(page)).toBe(shipped);
      expect(await workingCopyHeader(page)).toBe('SQLite format 3\0');

      // A second visit of the same app, which shares its private file system; a reload of the
      // first could cut off requests still under way there.
      const second = await app.context.newPage();
      // The second page's errors go into the first page's lists, so the check at the end covers
      // both.
      second.on('console', (message) => {
        if (message.type() === 'error') app.consoleErrors.push(message.text());
      });
      second.on('pageerror', (error) => app.pageErrors.push(error.stack ?? error.message));
      let asked = 0;
      // Set on the second page alone; the first has already had the real database.
      await second.route(DATABASE, (route) => {
        asked += 1;
        return route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><p>fallback</p>',
        });
      });
      await gotoApp(second);
      await startGame(second, { teams: 2 });
      expect(asked).toBeGreaterThan(0);
      // The game started (it does only with its cards), from the working copy kept whole.
      expect(await workingCopyCards(second)).toBe(shipped);
      expect(await workingCopyHeader(second)).toBe('SQLite format 3\0');
      expect(await second.locator('[data-dialog=message]').count()).toBe(0);
      await page.waitForLoadState('networkidle');
      await second.waitForLoadState('networkidle');
      expectOnlyDatabaseFaults(app);
    } finally {
      await app.close();
    }
  });
});

describe('a game start waiting for the cards', () => {
  it('shows that the cards are loading, takes no second start, and opens one dashboard', async () => {
    const app = await newAppPage(browser(), pageOptions);
    const { page } = app;
    try {
      // A promise runs its executor at once, so `letGo` is the real resolve function before the
      // route is set up. The empty function merely gives the variable a value until then.
      let letGo: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        letGo = resolve;
      });
      let asked = 0;
      await page.route(DATABASE, async (route) => {
        asked += 1;
        // The request hangs here until the test calls `letGo`, which keeps the loading state on
        // the screen long enough to be checked.
        await held;
        await route.continue();
      });
      await gotoApp(page);
      await openGameSettings(page);
      const settings = screen(page, 'gameSettings');
      await settings.getByRole('combobox', { name: 'No. Players' }).selectOption({ label: '2' });
      await imageButton(settings, 'start').click();
      await expect.poll(() => settings.getByRole('status').innerText(), POLL).toBe('Loading cards…');
      await expect.poll(() => asked, POLL).toBe(1);
      expect(await settings.locator('.start-slot').getAttribute('aria-busy')).toBe('true');
      // Pressed while the first request is still held. A second start taken here would show below
      // as another request or a second dashboard in the stack.
      await imageButton(settings, 'start').click();

      letGo();
      await expectTop(page, 'screen:dashboard');
      expect(await stackNames(page)).toEqual(['dashboard']);
      expect(asked).toBe(1);
      expect(await workingCopyCards(page)).toBe(shipped);
      await page.waitForLoadState('networkidle');
      expectNoFaults(app);
    } finally {
      await app.close();
    }
  });
});
