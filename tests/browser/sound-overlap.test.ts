import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppPage, useBrowser } from './harness';
import { homeButtonsShown, withApp } from './support/app';
import { audioRecord, listenToAudio, soundLength } from './support/audio';

const AUDIBLE = 0.01;
const SOUNDS = ['sounds/click.mp3', 'sounds/access-denied.mp3', 'sounds/access-granted.mp3'];

const listening = { beforeOpening: (app: AppPage) => listenToAudio(app.page) };

/**
 * Asks the controller for the three sounds in one task, as a refused and then accepted code does
 * after a click, and waits until every one of those requests has settled. Returns the failures
 * written to the debug log meanwhile and whether the controller kept its player.
 */
function askTogether(page: Page, paths: string[]) {
  return page.evaluate(async (list) => {
    type Player = object;
    const handle = (
      window as unknown as {
        __quorvale: {
          app: () => { player: Player; playSound: (path: string, player: Player) => Promise<void> };
          log: { lines: string[] };
        };
      }
    ).__quorvale;
    const app = handle.app();
    const player = app.player;
    const logged = handle.log.lines.length;
    await Promise.all(list.map((path) => app.playSound(path, app.player)));
    // State changes are logged too; anything else would be a sound's failure.
    const failures = handle.log.lines.slice(logged).filter((line) => !line.startsWith('onChange -- '));
    return { failures, samePlayer: app.player === player };
  }, paths);
}

describe('sounds asked for in the same moment', () => {
  const browser = useBrowser();

  it('play one at a time: only the last one starts, and none counts as a failure', async () => {
    await withApp(browser(), listening, async (app) => {
      const { page } = app;
      await homeButtonsShown(page);
      const grantedLength = await soundLength(page, '/assets/sounds/access-granted.mp3');
      const lengths = await Promise.all(SOUNDS.map((path) => soundLength(page, `/assets/${path}`)));
      // The three are told apart by their lengths.
      expect(new Set(lengths).size).toBe(3);

      // First time: none of the three is loaded yet.
      expect(await askTogether(page, SOUNDS)).toEqual({ failures: [], samePlayer: true });
      await expect.poll(async () => (await audioRecord(page)).peak).toBeGreaterThan(AUDIBLE);
      expect((await audioRecord(page)).starts).toEqual([expect.closeTo(grantedLength, 2)]);

      // Again, with all three loaded: still one start, the last one's.
      expect(await askTogether(page, SOUNDS)).toEqual({ failures: [], samePlayer: true });
      expect((await audioRecord(page)).starts).toEqual([
        expect.closeTo(grantedLength, 2),
        expect.closeTo(grantedLength, 2),
      ]);
    });
  });
});
