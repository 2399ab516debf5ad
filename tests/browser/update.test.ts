// A new version deployed while a game is on: it installs and waits, the running game keeps every
// file of its own version (the camera still reads cards), and the home screen then offers the
// switch, which brings the new version.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gotoApp } from './harness';
import { distDir } from './harness/server.mjs';
import {
  CODES,
  dialog,
  expectTop,
  imageButton,
  offlineCopyReady,
  POLL,
  screen,
  startGame,
  takeMessage,
  teamRow,
} from './support/app';
import {
  cameraReport,
  expectCameraOpened,
  ordinaryCard,
  useCard,
  useFakeCamera,
  withCameraApp,
} from './support/camera';
import { expectFocused, readerTypes, turnCameraOff } from './support/game';
import {
  buildVersion,
  builtFiles,
  copyOfDist,
  entryScript,
  type SwappableHost,
  startSwappableHost,
} from './support/versions';

const camera = useFakeCamera('update');

/** The worker's version the page runs under, and whether one waits to take over. */
const serviceWorkerState = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      controlled: navigator.serviceWorker.controller !== null,
      waiting: registration?.waiting?.state ?? null,
    };
  });

/** The entry script the page was loaded with. */
const loadedEntry = (page: Page) =>
  page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>('script[type=module]')?.src ?? '').pathname,
  );

/** Team A's QR icon, `code` held to the camera: the card screen opens its camera and shows the card. */
async function cameraCardTurn(page: Page, code: string, name: string): Promise<void> {
  camera.hold(code);
  const { streams } = await cameraReport(page);
  await teamRow(page, 'A').locator('button.qr-icon').click();
  await expectTop(page, 'screen:androidScan');
  await expectCameraOpened(page, streams);
  await expectTop(page, 'dialog:card');
  expect(await dialog(page, 'card').locator('img.card-picture').getAttribute('src')).toContain(
    `/cards/en/${encodeURIComponent(name)}.png`,
  );
  await imageButton(dialog(page, 'card'), 'confirm').click();
  expect((await takeMessage(page)).title).toBe('Project completed');
}

/** "finish" with the camera off and the master code typed, then "exit": the home screen. */
async function endAndLeaveGame(page: Page): Promise<void> {
  await imageButton(screen(page, 'dashboard'), 'finish').click();
  await expectTop(page, 'dialog:codeEntry');
  await expectFocused(dialog(page, 'codeEntry').locator('input'));
  await readerTypes(page, CODES.masterCode);
  await expect.poll(() => imageButton(screen(page, 'dashboard'), 'exit').isVisible(), POLL).toBe(true);
  await imageButton(screen(page, 'dashboard'), 'exit').click();
  await expectTop(page, 'screen:home');
}

/** The page looks for a new version whenever it is shown. */
const lookForUpdate = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

/** How long Chromium lets an old worker with events in hand stay on after the new one was told to take over. */
const LAME_DUCK_MS = 5 * 60_000;

describe('a new version deployed during a game', () => {
  let buildA: { dist: string; remove(): void };
  let buildB: { dist: string; remove(): void };
  let host: SwappableHost;
  const card = useCard(ordinaryCard);

  beforeAll(async () => {
    buildA = copyOfDist(distDir);
    // Version B: the decoder worker differs, so every chunk on the way to it has a new name.
    buildB = await buildVersion([
      {
        file: 'src/platform/qr-worker.ts',
        from: "'no 2D canvas in the decoder worker'",
        to: "'no 2D canvas in the QR decoder worker'",
      },
    ]);
    host = await startSwappableHost(buildA.dist);
  }, 120_000);

  afterAll(async () => {
    await host?.close();
    buildA?.remove();
    buildB?.remove();
  });

  it('waits for the game to end, keeps the camera working meanwhile, then is switched to from the home screen', async () => {
    const decoderA = builtFiles(buildA.dist, /\/qr-(decoder|worker)-[^/]+\.js$/);
    const decoderB = builtFiles(buildB.dist, /\/qr-(decoder|worker)-[^/]+\.js$/);
    expect(decoderA).toHaveLength(2);
    expect(decoderB).toHaveLength(2);
    expect(decoderB.filter((file) => decoderA.includes(file))).toEqual([]);
    expect(entryScript(buildB.dist)).not.toBe(entryScript(buildA.dist));

    await withCameraApp(camera.browser(), { origin: host.url, clock: {} }, async (app) => {
      const { page } = app;
      // What the page and its workers asked for; the service worker's own fetches (its precache) aside.
      const pageRequests: string[] = [];
      app.context.on('request', (request) => {
        if (!request.serviceWorker()) pageRequests.push(new URL(request.url()).pathname);
      });
      await offlineCopyReady(page);
      // Camera off: the dashboard then fetches no decoder ahead of need; the row's QR icon still
      // opens the camera, so the decoder is first loaded after the new version is on the host.
      await turnCameraOff(page);
      await startGame(page, { teams: 2, simpleMode: true });

      host.serve(buildB.dist);
      await lookForUpdate(page);
      await expect
        .poll(() => serviceWorkerState(page), { timeout: 30_000 })
        .toEqual({
          controlled: true,
          waiting: 'installed',
        });
      // Version A is gone from the host; its decoder is fetched only now, from A's own worker.
      expect((await fetch(`${host.url}${decoderA[0]}`)).status).toBe(404);
      expect(pageRequests.filter((file) => /\/qr-(decoder|worker)-/.test(file))).toEqual([]);

      await cameraCardTurn(page, card.uid, card.name);
      expect(pageRequests.filter((file) => /\/qr-(decoder|worker)-/.test(file)).sort()).toEqual(decoderA);
      // Still version A, with B waiting.
      expect(await loadedEntry(page)).toBe(entryScript(buildA.dist));
      expect(await serviceWorkerState(page)).toEqual({ controlled: true, waiting: 'installed' });

      // The game ends and is left: the home screen offers the new version.
      await endAndLeaveGame(page);
      const notice = screen(page, 'home').locator('.update-notice');
      await expect
        .poll(() => notice.locator('.update-notice-text').textContent(), POLL)
        .toBe('A new version is ready.');

      const reloaded = page.waitForEvent('load');
      await notice.getByRole('button', { name: 'Update now' }).click();
      await reloaded;
      await expect.poll(() => loadedEntry(page), POLL).toBe(entryScript(buildB.dist));
      expect(await serviceWorkerState(page)).toEqual({ controlled: true, waiting: null });
      await expectTop(page, 'screen:home');
      expect(await screen(page, 'home').locator('.update-notice').count()).toBe(0);
    });
  }, 120_000);

  it(
    'switches only once the game in another window of the app has ended',
    async () => {
      host.serve(buildA.dist);
      await withCameraApp(camera.browser(), { origin: host.url, clock: {} }, async (app) => {
        const { page, context } = app;
        await offlineCopyReady(page);
        await turnCameraOff(page);
        await startGame(page, { teams: 2, simpleMode: true });
        // A second window of the app, on its home screen.
        const home = await context.newPage();
        // Its app started before it is asked to look for a new version (the app listens for that).
        await gotoApp(home);
        await expect.poll(() => serviceWorkerState(home), POLL).toEqual({ controlled: true, waiting: null });

        host.serve(buildB.dist);
        await lookForUpdate(home);
        await expect
          .poll(() => serviceWorkerState(home), { timeout: 30_000 })
          .toEqual({
            controlled: true,
            waiting: 'installed',
          });
        await screen(home, 'home')
          .locator('.update-notice')
          .getByRole('button', { name: 'Update now' })
          .click();

        // The game goes on with its own version: its camera loads A's decoder only now, and reads a card.
        await cameraCardTurn(page, card.uid, card.name);
        expect(await loadedEntry(page)).toBe(entryScript(buildA.dist));
        expect(await loadedEntry(home)).toBe(entryScript(buildA.dist));

        // Its end lets the switch go ahead: both windows load version B.
        // The new worker takes over and both windows reload: on a machine busy with other work that
        // took over 30 s once. Chromium lets a worker told to skip waiting take over only once the old
        // one has no event in hand, or after 5 minutes: a switch that has not come in 90 s is reported
        // with what each window had then, and waited for to the end of those 5 minutes.
        await endAndLeaveGame(page);
        const switched = async (timeout: number) => {
          await expect.poll(() => loadedEntry(home), { timeout }).toBe(entryScript(buildB.dist));
          await expect.poll(() => loadedEntry(page), { timeout }).toBe(entryScript(buildB.dist));
        };
        const seen = async () => {
          const failed = (reason: unknown) => `unreadable: ${String(reason)}`;
          return JSON.stringify({
            home: await serviceWorkerState(home).catch(failed),
            game: await serviceWorkerState(page).catch(failed),
            locks: await home.evaluate(() => navigator.locks.query()).catch(failed),
            homeTop: await home
              .evaluate(() => document.querySelector('[data-screen]')?.getAttribute('data-screen'))
              .catch(failed),
          });
        };
        const asked = Date.now();
        try {
          await switched(90_000);
        } catch {
          console.warn(`No switch 90 s after the game ended: ${await seen()}`);
          try {
            await switched(LAME_DUCK_MS + 30_000 - (Date.now() - asked));
            console.warn(
              `The switch came ${Math.round((Date.now() - asked) / 1000)} s after the game ended.`,
            );
          } catch (error) {
            throw new Error(`${error instanceof Error ? error.message : String(error)}\n${await seen()}`);
          }
        }
        await expectTop(page, 'screen:home');
        await expectTop(home, 'screen:home');
        // Left open: the context closes it after the check of every request both windows made.
        await home.waitForLoadState('networkidle');
      });
    },
    LAME_DUCK_MS + 240_000,
  );
});
