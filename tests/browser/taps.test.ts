// Double and triple taps, repeated keys and back presses in a burst: each acts once, on the
// screen it began on, and one tap never ends a game.

import type { CDPSession, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SETTLE_MS } from '../../src/navigation/press-guard';
import { type AppPage, useBrowser } from './harness';
import {
  type Card,
  CODES,
  cardsOfClass,
  dialog,
  expectTop,
  homeButtonsShown,
  imageButton,
  loadCards,
  NARROW,
  openGameSettings,
  POLL,
  passcodeOf,
  screen,
  settled,
  stackNames,
  takeMessage,
  teamRow,
  WIDE,
  withApp,
} from './support/app';
import { expectFocused, openTeam, readerTypes, scanCardCode, startTypedGame } from './support/game';

const browser = useBrowser();

let cards: Card[] = [];
beforeAll(async () => {
  cards = await loadCards();
});

const cardOf = (kind: Parameters<typeof cardsOfClass>[1]) => {
  const found = cardsOfClass(cards, kind).find((card) => card.cost <= 100_000_000);
  if (!found) throw new Error(`no affordable ${kind} card`);
  return found;
};

/**
 * Records in the page when each press began and when each screen settled, on the clock of event
 * time stamps (the page's own clock may be faked).
 */
async function recordPresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = { downs: [] as number[], settles: [] as number[] };
    (window as unknown as { __presses: typeof record }).__presses = record;
    addEventListener('pointerdown', (event) => record.downs.push(event.timeStamp), true);
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (!(change.target as Element).hasAttribute('data-settling')) {
          record.settles.push(new Event('settled').timeStamp);
        }
      }
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-settling'] });
  });
}

const pressRecord = (page: Page) =>
  page.evaluate(() => (window as unknown as { __presses: { downs: number[]; settles: number[] } }).__presses);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Taps the centre of `button` `times` times, `gapMs` apart, as a finger does: each tap lands on
 * whatever lies there by then. Returns whether every extra tap began before the screen the first
 * tap opened had settled: only then is the run a test of the guard (a machine too busy to tap
 * that fast makes the extra taps legitimate ones).
 */
async function tapRepeatedly(
  page: Page,
  button: ReturnType<Page['locator']>,
  times: number,
  gapMs: number,
  /** Waits until the screen the first tap opens is there. */
  arrived: () => Promise<unknown>,
): Promise<boolean> {
  await settled(page);
  const box = await button.boundingBox();
  if (!box) throw new Error('the button is not on the screen');
  const before = (await pressRecord(page)).downs.length;
  for (let tap = 0; tap < times; tap += 1) {
    if (tap > 0) await pause(gapMs);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  await arrived();
  await settled(page);
  const { downs, settles } = await pressRecord(page);
  const [first, ...extra] = downs.slice(before);
  const nextSettled = settles.find((at) => at > (first ?? 0));
  return nextSettled !== undefined && extra.every((at) => at < nextSettled);
}

/** Runs a tap scenario until the machine managed to tap fast enough for it to tell (three tries). */
async function fastEnough(run: (app: AppPage) => Promise<boolean>, options: Parameters<typeof withApp>[1]) {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    let conclusive = false;
    await withApp(browser(), { ...options, beforeOpening: (app) => recordPresses(app.page) }, async (app) => {
      conclusive = await run(app);
    });
    if (conclusive) return;
  }
  throw new Error('the machine never delivered the taps within the settle time: nothing was tested');
}

describe('a second tap lands on the screen the first one opened', () => {
  it.each([
    { kind: 'ordinary' as const, times: 2, gapMs: 80 },
    { kind: 'ordinary' as const, times: 3, gapMs: 250 },
    { kind: 'ordinary' as const, times: 3, gapMs: 550 },
    { kind: 'special' as const, times: 2, gapMs: 150 },
  ])(
    '$times taps $gapMs ms apart on the card pop-up\'s "confirm" ($kind card) show the result, and the game goes on',
    async ({ kind, times, gapMs }) => {
      const played = cardOf(kind);
      await fastEnough(
        async ({ page }) => {
          // With four teams at this size, "finish" lies right under the card pop-up's "confirm".
          await startTypedGame(page, { names: ['North', 'South', 'East', 'West'], time: '10 mins' });
          await expect.poll(() => screen(page, 'dashboard').locator('.team-row').count(), POLL).toBe(4);
          await settled(page);
          const finish = await imageButton(screen(page, 'dashboard'), 'finish').boundingBox();
          await openTeam(page, 'F', passcodeOf('F'));
          await scanCardCode(page, played.uid);
          await expectTop(page, 'dialog:card');
          // Measured once the pop-up has come to rest (it scales in).
          await settled(page);
          const confirm = imageButton(dialog(page, 'card'), 'confirm');
          const box = await confirm.boundingBox();
          const centre = box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
          const inside =
            !!finish &&
            !!centre &&
            centre.x > finish.x &&
            centre.x < finish.x + finish.width &&
            centre.y > finish.y &&
            centre.y < finish.y + finish.height;
          expect(inside, JSON.stringify({ finish, centre })).toBe(true);
          const conclusive = await tapRepeatedly(page, confirm, times, gapMs, () =>
            expectTop(page, kind === 'special' ? 'screen:dashboard' : 'dialog:message'),
          );
          // Had an extra tap reached "finish", its dialog would be open.
          if (kind === 'special') {
            expect(await stackNames(page)).toEqual(['dashboard']);
          } else {
            expect(await stackNames(page)).toEqual(['dashboard', 'dialog:message']);
            expect((await takeMessage(page)).title).toBe('Project completed');
          }
          await expect
            .poll(() => imageButton(screen(page, 'dashboard'), 'finish').isVisible(), POLL)
            .toBe(true);
          return conclusive;
        },
        { viewport: WIDE, clock: {} },
      );
    },
  );

  it('a double tap on "start" on a phone opens the dashboard and nothing on it', async () => {
    await fastEnough(
      async ({ page }) => {
        await openGameSettings(page);
        const settings = screen(page, 'gameSettings');
        await settings.getByRole('combobox', { name: 'No. Players' }).selectOption({ label: '3' });
        const conclusive = await tapRepeatedly(page, imageButton(settings, 'start'), 2, 120, () =>
          expectTop(page, 'screen:dashboard'),
        );
        expect(await stackNames(page)).toEqual(['dashboard']);
        return conclusive;
      },
      { viewport: NARROW },
    );
  });

  it("a double tap on a message's close control closes it and opens nothing beneath", async () => {
    const played = cardOf('ordinary');
    await fastEnough(
      async ({ page }) => {
        await startTypedGame(page, { names: ['North', 'South'], time: '10 mins' });
        await openTeam(page, 'F', passcodeOf('F'));
        await scanCardCode(page, played.uid);
        await imageButton(dialog(page, 'card'), 'confirm').click();
        await expectTop(page, 'dialog:message');
        const conclusive = await tapRepeatedly(
          page,
          dialog(page, 'message').locator('button.popup-close'),
          2,
          100,
          () => expectTop(page, 'screen:dashboard'),
        );
        expect(await stackNames(page)).toEqual(['dashboard']);
        return conclusive;
      },
      { viewport: WIDE, clock: {} },
    );
  });
});

/** Every animation of the page stands still (0) or runs again (1), the settle timers' too. */
async function animationRate(devtools: CDPSession, playbackRate: number): Promise<void> {
  await devtools.send('Animation.setPlaybackRate', { playbackRate });
}

/** The centre of what `locator` finds, where a finger taps it. */
async function centreOf(locator: ReturnType<Page['locator']>): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The settle-in animations still on the controls of `scope`, and the controls' opacities. */
const controlsLook = (scope: ReturnType<Page['locator']>) =>
  scope.evaluate((root) => {
    const controls = [...root.querySelectorAll('button')];
    return {
      animations: controls.flatMap((control) =>
        control.getAnimations().map((animation) => (animation as CSSAnimation).animationName),
      ),
      opacities: [...new Set(controls.map((control) => getComputedStyle(control).opacity))],
    };
  });

describe('while a screen settles', () => {
  it('a touch on nothing starts the settle time again never, one on a control once; then a tap acts', async () => {
    await fastEnough(
      async (app) => {
        const { page } = app;
        await homeButtonsShown(page);
        const devtools = await app.context.newCDPSession(page);
        await devtools.send('Animation.enable');
        const opener = await centreOf(imageButton(screen(page, 'home'), 'settings'));
        const before = (await pressRecord(page)).downs.length;
        // The settle timer is an animation: standing still, the dialog settles only when told.
        await animationRate(devtools, 0);
        await page.mouse.click(opener.x, opener.y);
        const settings = dialog(page, 'settings');
        await settings.waitFor();
        const title = await centreOf(settings.locator('.popup-title'));
        const cancel = await centreOf(imageButton(settings, 'cancel'));
        // The title is no control.
        await page.mouse.click(title.x, title.y);
        expect(await settings.getAttribute('data-settling')).toBe('0');
        // Its barrier closes the dialog: a control.
        await page.mouse.click(8, 8);
        const onBarrier = await settings.getAttribute('data-settling');
        await page.mouse.click(cancel.x, cancel.y);
        await page.mouse.click(cancel.x, cancel.y);
        const afterCancels = await settings.getAttribute('data-settling');
        const [openedAt, , barrierAt] = (await pressRecord(page)).downs.slice(before);
        await animationRate(devtools, 1);
        await settled(page);
        // None of those presses acted, and the controls look as ever.
        expect(await stackNames(page)).toEqual(['home', 'dialog:settings']);
        expect(await controlsLook(settings)).toEqual({ animations: [], opacities: ['1'] });
        await imageButton(settings, 'cancel').click();
        await expectTop(page, 'screen:home');
        // A touch on a control restarts only within the first settle time of the dialog (which
        // came on top after the tap that opened it): a machine too slow for that tells nothing.
        if (openedAt === undefined || barrierAt === undefined || barrierAt - openedAt > SETTLE_MS)
          return false;
        expect({ onBarrier, afterCancels }).toEqual({ onBarrier: '1', afterCancels: '1' });
        return true;
      },
      { viewport: WIDE },
    );
  });

  it.each([{ motion: 'no-preference' as const }, { motion: 'reduce' as const }])(
    'with motion $motion, a settling dialog moves no more than it may, and settles looking as ever',
    async ({ motion }) => {
      await withApp(browser(), { viewport: WIDE, contextOptions: { reducedMotion: motion } }, async (app) => {
        const { page } = app;
        await homeButtonsShown(page);
        const devtools = await app.context.newCDPSession(page);
        await devtools.send('Animation.enable');
        await animationRate(devtools, 0);
        await imageButton(screen(page, 'home'), 'settings').click();
        const settings = dialog(page, 'settings');
        await settings.waitFor();
        expect(await settings.getAttribute('data-settling')).toBe('0');
        // Without motion, no control of it is animated: a plain state until it has settled.
        if (motion === 'reduce') expect((await controlsLook(settings)).animations).toEqual([]);
        await animationRate(devtools, 1);
        await settled(page);
        expect(await controlsLook(settings)).toEqual({ animations: [], opacities: ['1'] });
      });
    },
  );
});

/** Records every loading spinner put on the screen, by the screen or dialog it stood in. */
async function recordSpinners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { __spinners: shown });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const spinner of [node, ...node.querySelectorAll('.progress')]) {
            if (!spinner.matches('.progress')) continue;
            const host = spinner.closest<HTMLElement>('[data-screen], [data-dialog]');
            shown.push(host?.dataset.screen ?? host?.dataset.dialog ?? 'page');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const spinnersShown = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __spinners: string[] }).__spinners);

describe('keys and back presses in a burst', () => {
  it('Enter twice on a focused row opens one passcode dialog', async () => {
    await withApp(browser(), { viewport: WIDE, clock: {} }, async ({ page }) => {
      await startTypedGame(page, { names: ['North', 'South'], time: '10 mins' });
      await settled(page);
      const row = teamRow(page, 'A').locator('.team-row-button');
      await row.focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await expectTop(page, 'dialog:passcode');
      await settled(page);
      expect(await stackNames(page)).toEqual(['dashboard', 'dialog:passcode']);
    });
  });

  it.each([
    ['its own passcode', () => passcodeOf('A')],
    ['the master code', () => CODES.masterCode],
  ])(
    "a reader's scan straight after a wrong passcode, %s, loses no key and opens the team",
    async (_, code) => {
      await withApp(browser(), { viewport: WIDE, clock: {} }, async ({ page }) => {
        await startTypedGame(page, { names: ['North', 'South'], time: '10 mins' });
        await teamRow(page, 'A').locator('.team-row-button').click();
        await expectFocused(dialog(page, 'passcode').locator('input'));
        // Two scans in one burst of keys: the retry dialog opens between them.
        await readerTypes(page, `${passcodeOf('F')}${code()}`);
        await expectTop(page, 'screen:actions');
        expect(await stackNames(page)).toEqual(['dashboard', 'actions']);
      });
    },
  );

  it("a reader's master card straight after a mission card's confirm loses no key: the mission is done", async () => {
    const mission = cardsOfClass(cards, 'mission')[0];
    if (!mission) throw new Error('the catalogue has no mission card');
    await withApp(
      browser(),
      { viewport: WIDE, clock: {}, beforeOpening: (app) => recordSpinners(app.page) },
      async ({ page }) => {
        await startTypedGame(page, { names: ['North', 'South'], time: '10 mins' });
        // The dashboard is drawn: the game's code is in, and no screen or dialog of it waits again.
        const before = (await spinnersShown(page)).length;
        await openTeam(page, 'F', passcodeOf('F'));
        await scanCardCode(page, mission.uid);
        await expectTop(page, 'dialog:card');
        // The first mission dialog of the game: the keys come as it opens.
        await imageButton(dialog(page, 'card'), 'confirm').click();
        await readerTypes(page, CODES.masterCode);
        await expectTop(page, 'screen:dashboard');
        expect(await stackNames(page)).toEqual(['dashboard']);
        expect((await spinnersShown(page)).slice(before)).toEqual([]);
      },
    );
  });

  it('back pressed twice at once closes one screen and never leaves a running game', async () => {
    await withApp(browser(), { viewport: WIDE, clock: {} }, async ({ page }) => {
      await startTypedGame(page, { names: ['North', 'South'], time: '10 mins' });
      await openTeam(page, 'F', passcodeOf('F'));
      await settled(page);
      const address = page.url();
      await page.evaluate(() => {
        history.back();
        history.back();
      });
      await expectTop(page, 'screen:dashboard');
      await settled(page);
      for (let burst = 0; burst < 3; burst += 1) {
        await page.evaluate(() => {
          history.back();
          history.back();
          history.back();
        });
        await settled(page);
      }
      expect(page.url()).toBe(address);
      expect(await stackNames(page)).toEqual(['dashboard']);
    });
  });
});

describe('"finish" with the camera off', () => {
  it('asks for the master code: a tap alone never ends the game, the typed code does', async () => {
    await withApp(browser(), { viewport: WIDE, clock: {} }, async ({ page }) => {
      await startTypedGame(page, { names: ['North', 'South'], time: '10 mins' });
      const dashboard = screen(page, 'dashboard');
      await imageButton(dashboard, 'finish').click();
      await expectTop(page, 'dialog:codeEntry');
      const entry = dialog(page, 'codeEntry');
      expect(await entry.locator('.popup-title').innerText()).toBe('Leave Game?');
      await expectFocused(entry.locator('input'));
      // Confirm with nothing typed answers nothing and leaves the game as it was.
      await imageButton(entry, 'confirm').click();
      expect(await stackNames(page)).toEqual(['dashboard', 'dialog:codeEntry']);
      await readerTypes(page, `${CODES.masterCode}\n`);
      await expectTop(page, 'screen:dashboard');
      await expect.poll(() => imageButton(dashboard, 'exit').isVisible(), POLL).toBe(true);
      expect(await stackNames(page)).toEqual(['dashboard']);
    });
  });
});
