/*
 * Checks in a real browser that the app's click sound is started and heard, by reading a record of
 * sound starts, presses and peak level that `listenToAudio` sets up before the page opens. The
 * first suite allows autoplay and runs the home screen on a fake clock, covering the settings
 * dialog and its sound switch. The second keeps audio locked, so until the real click it learns
 * about the page through one console message and nothing else. Sounds are told apart by their
 * length, which is why the click's length is looked up in each test.
 */
import { describe, expect, it } from 'vitest';
import { type AppPage, baseURL, useBrowser } from './harness';
import { dialog, homeButtonsShown, imageButton, openSettings, POLL, withApp } from './support/app';
import { appContextState, audioRecord, listenToAudio, soundLength } from './support/audio';

const CLICK = '/assets/sounds/click.mp3';
const AUDIBLE = 0.01;

// The home screen's delay runs on the page's clock; the listener's sampling flows with it.
const listening = { clock: {}, beforeOpening: (app: AppPage) => listenToAudio(app.page) };

/** How many times the click sound has started so far. */
async function clicksPlayed(app: AppPage, clickLength: number): Promise<number> {
  const { starts } = await audioRecord(app.page);
  // The record holds lengths, not names. With a click of 0.120 s, a start of 0.123 s counts as one
  // and a start of 0.130 s does not.
  return starts.filter((length) => Math.abs(length - clickLength) < 0.005).length;
}

describe('sound, with autoplay allowed', () => {
  const browser = useBrowser();

  it('plays sounds/click.mp3 out loud when "settings" is tapped, and on cancel', async () => {
    await withApp(browser(), listening, async (app) => {
      const { page } = app;
      await homeButtonsShown(page, { fakeClock: true });
      // The baseline: nothing has sounded yet, so whatever is recorded later comes from the taps
      // below.
      expect(await audioRecord(page)).toEqual({ peak: 0, starts: [], presses: [] });

      const settings = await openSettings(page);
      await expect.poll(async () => (await audioRecord(page)).peak, POLL).toBeGreaterThan(AUDIBLE);
      expect(app.requests).toContain(`${baseURL()}${CLICK}`);
      const clickLength = await soundLength(page, CLICK);
      expect(clickLength).toBeGreaterThan(0);
      // The list must hold exactly one start. `closeTo` with 2 digits allows a difference below
      // 0.005, the same tolerance as `clicksPlayed`.
      expect((await audioRecord(page)).starts).toEqual([expect.closeTo(clickLength, 2)]);

      await imageButton(settings, 'cancel').click();
      await expect.poll(() => clicksPlayed(app, clickLength), POLL).toBe(2);
    });
  });

  it('plays no click while sound effects are switched off, and clicks again once they are on', async () => {
    await withApp(browser(), listening, async (app) => {
      const { page } = app;
      await homeButtonsShown(page, { fakeClock: true });
      let settings = await openSettings(page);
      const clickLength = await soundLength(page, CLICK);
      // The click of opening the dialog must have started before the switch goes off, or it could
      // not be told from one that should be silent.
      await expect.poll(() => clicksPlayed(app, clickLength), POLL).toBe(1);

      await settings.getByRole('switch', { name: 'Sound Effects' }).click();
      await imageButton(settings, 'cancel').click();
      settings = await openSettings(page);
      // The switch was followed by "cancel", and the dialog still opens with it off: the change
      // does not wait for "confirm".
      expect(await settings.getByRole('switch', { name: 'Sound Effects' }).getAttribute('aria-checked')).toBe(
        'false',
      );

      // Switched on again, the dialog clicks once more. By the time that click has started, one
      // played by a press before the switch would have started before it: there is none.
      await settings.getByRole('switch', { name: 'Sound Effects' }).click();
      await imageButton(settings, 'confirm').click();
      // One click from the first opening and one from this "confirm"; the presses in between add
      // none.
      await expect.poll(() => clicksPlayed(app, clickLength), POLL).toBe(2);
      const { starts, presses } = await audioRecord(page);
      const isClick = (length: number) => Math.abs(length - clickLength) < 0.005;
      // settings, switch off, cancel, settings again, switch on, confirm
      expect(presses).toHaveLength(6);
      // `presses` holds, for each press, how many sounds had started by then. Index 4 is the fifth
      // press, the one that switches sound on again, so the slice covers what started before it:
      // just the first opening's click.
      expect(starts.slice(0, presses[4]).filter(isClick)).toHaveLength(1);
    });
  });
});

describe('sound, with the browser keeping audio locked until the first gesture', () => {
  const browser = useBrowser({ autoplay: false });

  /**
   * Playwright's own look-ups into a page (evaluate, locators) count as a user gesture there. Until
   * the real click, the page therefore reports through the console alone: whether audio is locked,
   * and where the "settings" button appeared.
   */
  async function reportUntilFirstClick(app: AppPage): Promise<void> {
    // An init script runs before the page's own scripts, so the observer is in place before the
    // button can appear.
    await app.page.addInitScript(() => {
      // A throwaway context shows whether the browser lets audio start unasked. It is left out of
      // the report's `audio` field, which is about the contexts the app made.
      const probe = new AudioContext();
      const locked = probe.state;
      void probe.close();
      const report = (picture: HTMLImageElement) => {
        const box = picture.getBoundingClientRect();
        console.info(
          `before-click ${JSON.stringify({
            locked,
            gestureSeen: navigator.userActivation.hasBeenActive,
            audio: window.__audioContexts?.filter((made) => made !== probe).at(-1)?.state ?? 'none',
            x: box.x + box.width / 2,
            y: box.y + box.height / 2,
          })}`,
        );
      };
      // The observer stops at the first match, so the button is reported once.
      const observer = new MutationObserver(() => {
        const picture = document.querySelector('button.image-btn[data-button="settings"] img');
        if (!(picture instanceof HTMLImageElement)) return;
        observer.disconnect();
        // Before its picture has loaded the button may not have its final size, and the reported
        // centre would miss it.
        if (picture.complete) requestAnimationFrame(() => report(picture));
        else picture.addEventListener('load', () => requestAnimationFrame(() => report(picture)));
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    });
  }

  it('unlocks the audio on the first real click and plays its click sound', async () => {
    let reported: Promise<string> | undefined;
    // No page clock here, unlike `listening`: the home screen's 1.7 s delay passes in real time,
    // within the 10 s allowed for the report.
    const opening = {
      beforeOpening: async (app: AppPage) => {
        await listenToAudio(app.page);
        await reportUntilFirstClick(app);
        // The wait starts before the page is opened, because a console message sent earlier than
        // the wait would be lost.
        reported = app.page
          .waitForEvent('console', {
            predicate: (message) => message.text().startsWith('before-click '),
            timeout: 10_000,
          })
          .then((message) => message.text().slice('before-click '.length));
      },
    };
    await withApp(browser(), opening, async (app) => {
      const { page } = app;
      if (!reported) throw new Error('the page was opened without its report');
      const before = JSON.parse(await reported) as {
        locked: string;
        gestureSeen: boolean;
        audio: string;
        x: number;
        y: number;
      };
      // Shows that the lock is in force and that no look-up has counted as a gesture; without this
      // the test could pass on audio that was never locked.
      expect(before).toMatchObject({ locked: 'suspended', gestureSeen: false });
      // Either "none" or "suspended" will do, so the app is free to make its context early or
      // late.
      expect(before.audio).not.toBe('running');

      // A bare mouse click at the reported point, since finding the button with a locator would
      // itself count as a gesture. After it, locators may be used again.
      await page.mouse.click(before.x, before.y);
      await dialog(page, 'settings').waitFor();
      await expect.poll(() => appContextState(page), POLL).toBe('running');
      await expect.poll(async () => (await audioRecord(page)).peak, POLL).toBeGreaterThan(AUDIBLE);
      expect(app.requests).toContain(`${baseURL()}${CLICK}`);
      const clickLength = await soundLength(page, CLICK);
      expect((await audioRecord(page)).starts).toEqual([expect.closeTo(clickLength, 2)]);
    });
  });
});
