import { describe, expect, it } from 'vitest';
import { type AppPage, useBrowser } from './harness';
import { CODES, dialog, imageButton, passcodeOf, screen, withApp } from './support/app';
import { audioRecord, listenToAudio, soundLength } from './support/audio';
import { readerTypes, startTypedGame, tapRow } from './support/game';

const AUDIBLE = 0.01;

describe('sounds asked for in the same moment', () => {
  const browser = useBrowser();

  it('play one at a time: only the last one starts, and none counts as a failure', async () => {
    // The debug log reaches the console's debug level: a sound that failed would be written there.
    const soundFailures: string[] = [];
    const listening = {
      clock: {},
      beforeOpening: async (app: AppPage) => {
        app.page.on('console', (message) => {
          const line = message.text();
          if (message.type() === 'debug' && !line.startsWith('onChange -- ') && /\.mp3|audio/i.test(line)) {
            soundFailures.push(line);
          }
        });
        await listenToAudio(app.page);
      },
    };
    await withApp(browser(), listening, async (app) => {
      const { page } = app;
      await startTypedGame(page, { names: ['North', 'South'], time: '10 mins' });
      const length = (name: string) => soundLength(page, `/assets/sounds/${name}.mp3`);
      const click = await length('click');
      const denied = await length('access-denied');
      const granted = await length('access-granted');
      expect(new Set([click, denied, granted].map((seconds) => seconds.toFixed(2))).size).toBe(3);
      const starts = async () => (await audioRecord(page)).starts;
      /** Waits for the start of a sound of `length`, later than the first `after` starts. */
      const heard = (after: number, length: number) =>
        expect
          .poll(async () => (await starts()).slice(after).some((start) => Math.abs(start - length) < 0.005))
          .toBe(true);

      // A wrong passcode, then the master code in the retry dialog: its sixth character asks for
      // "denied" and, opening the team, "granted", in one task; "granted" is heard the first time.
      const retry = await tapRow(page, 'A');
      await readerTypes(page, passcodeOf('F'));
      await expect.poll(() => retry.locator('.question-text').count()).toBe(1);
      await heard(0, denied);
      let before = (await starts()).length;
      await readerTypes(page, CODES.masterCode);
      await expect.poll(async () => (await audioRecord(page)).peak).toBeGreaterThan(AUDIBLE);
      // The next sound marks the end of what those two could have started.
      await imageButton(screen(page, 'actions'), 'back').click();
      await tapRow(page, 'A');
      await heard(before, click);
      expect((await starts()).slice(before)).toEqual([expect.closeTo(granted, 2), expect.closeTo(click, 2)]);

      // With every sound loaded: "confirm" on the retry dialog with an entry that is no code asks
      // for the click, "denied", and "denied" again as the dialog opens anew; one is heard.
      await readerTypes(page, passcodeOf('F'));
      const again = dialog(page, 'passcode');
      await expect.poll(() => again.locator('.question-text').count()).toBe(1);
      await heard(before + 2, denied);
      await readerTypes(page, CODES.masterCode.slice(0, 5));
      before = (await starts()).length;
      await imageButton(again, 'confirm').click();
      await heard(before, denied);
      await imageButton(again, 'cancel').click();
      await heard(before + 1, click);
      expect((await starts()).slice(before)).toEqual([expect.closeTo(denied, 2), expect.closeTo(click, 2)]);
      expect(soundFailures).toEqual([]);
    });
  });
});
