// What a game master using a screen reader or a keyboard meets: axe-core's serious and critical
// findings (and content outside landmarks) on every screen and dialog, the focus kept inside an
// open dialog, and given back to the control that opened it.

import axe from 'axe-core';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messagesAr } from '../../src/l10n/messages_ar';
import {
  type Card,
  CODES,
  cardClass,
  chooseLanguage,
  dialog,
  expectTop,
  homeButtonsShown,
  imageButton,
  LANGUAGE_NAMES,
  type Lang,
  loadCards,
  NARROW,
  openSettings,
  POLL,
  passcodeOf,
  screen,
  settled,
  startGame,
  teamRow,
  top,
  WIDE,
  withApp,
} from './support/app';
import { openTeamWithCamera, useFakeCamera, withCameraApp } from './support/camera';
import { expectFocused, openTeam, readerTypes, scanCardCode, tapRow } from './support/game';

/**
 * One fake camera serves the whole suite: `browser()` gives the browser the tests run in, and
 * `hold()` sets the code that is held before the camera, with `null` for none.
 */
const camera = useFakeCamera('accessibility');

/**
 * The cast names just the three messages that the tests look controls up by in Arabic.
 */
const arabic = messagesAr.messages as Record<'numPlayer' | 'simpleMode' | 'time', string>;
/**
 * English needs no labels of its own here: the empty object overrides nothing in `startGame`.
 */
const labelsFor = (lang: Lang) =>
  lang === 'ar' ? { numPlayer: arabic.numPlayer, simpleMode: arabic.simpleMode, gameTime: arabic.time } : {};

/**
 * axe-core's serious and critical findings on the page as it stands, one line per element, and
 * content outside every landmark (a screen reader's way around a page).
 */
async function seriousFindings(page: Page): Promise<string[]> {
  // Through the DevTools protocol, which the page's Content-Security-Policy does not stop.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  // This function runs inside the page and cannot see the test's variables. Only plain data comes
  // back, which is why each finding is flattened to a string there.
  return page.evaluate(async () => {
    const { axe: runner } = window as unknown as { axe: typeof import('axe-core') };
    // Passes and incomplete results are not read below, so axe is asked for full details of
    // violations alone.
    const { violations } = await runner.run(document, { resultTypes: ['violations'] });
    // `region` is let in by its id, whatever its impact; going by impact alone, content outside
    // the landmarks could be dropped. A violation that hits three elements gives three lines.
    return violations
      .filter(
        (violation) =>
          violation.impact === 'serious' || violation.impact === 'critical' || violation.id === 'region',
      )
      .flatMap((violation) =>
        violation.nodes.map(
          (node) => `${violation.id}: ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`,
        ),
      );
  });
}

/** Findings per screen, gathered along a game and compared at once, so a failure lists them all. */
class Sweep {
  /**
   * Keyed by place and screen, such as "en wide home". A name used twice in one sweep would
   * overwrite its earlier findings, hence "dashboard, running" and "dashboard, ended".
   */
  readonly findings: Record<string, string[]> = {};

  constructor(
    private readonly page: Page,
    private readonly where: string,
  ) {}

  /** Checks what lies on top once it has appeared (its pop-in animation run to the end). */
  async check(name: string, expectedTop: string): Promise<void> {
    // The wait for the layer comes first, because its animations can only be collected once it is
    // in the document.
    await expectTop(this.page, expectedTop);
    // Pop-ins run to their end (a cancelled one counts as ended); a looping one never ends.
    await this.page.evaluate(async () => {
      // An animation without an effect has undefined iterations and is kept; one that repeats for
      // ever is dropped, since its `finished` promise would never settle and the check would hang.
      const running = document.getAnimations().filter((animation) => {
        const iterations = animation.effect?.getComputedTiming().iterations;
        return iterations !== Number.POSITIVE_INFINITY;
      });
      // `finished` rejects when an animation is cancelled. `Promise.all` would turn that into a
      // test failure, while `allSettled` simply goes on.
      await Promise.allSettled(running.map((animation) => animation.finished));
    });
    // Findings are stored and not asserted here, so the game goes on to the later screens even
    // when this one has some.
    this.findings[`${this.where} ${name}`] = await seriousFindings(this.page);
  }

  /**
   * Builds the same names with empty lists and compares the two objects, so the difference shows
   * each screen that has findings, with their text. Call it last: it sees only the checks made
   * before it.
   */
  expectClean(): void {
    const clean = Object.fromEntries(Object.keys(this.findings).map((name) => [name, []]));
    expect(this.findings).toEqual(clean);
  }
}

/**
 * Shared by the tests and filled by `loadCards` at the start of those that play cards. Until then
 * it is empty and `card` throws.
 */
let catalogue: Card[] = [];
/**
 * Takes the first card of the kind, in catalogue order, that costs no more than `wallet`. The same
 * arguments therefore give the same card while the catalogue stays as it is, so a test may call
 * this again instead of keeping the card.
 */
const card = (kind: ReturnType<typeof cardClass>, wallet = 300_000_000): Card => {
  const found = catalogue.find((candidate) => cardClass(candidate.id) === kind && candidate.cost <= wallet);
  if (!found) throw new Error(`the catalogue has no ${kind} card`);
  return found;
};

/** Settings: the camera off (codes typed, as with a reader) and the language chosen. */
async function typedCodesIn(page: Page, lang: Lang): Promise<void> {
  const settings = await openSettings(page);
  const cameraSwitch = settings.getByRole('switch', { name: 'Camera' });
  // The click toggles, so this helper expects the camera to be on beforehand. Called with it
  // already off, it would switch it on and the poll below would time out.
  await cameraSwitch.click();
  await expect.poll(() => cameraSwitch.getAttribute('aria-checked'), POLL).toBe('false');
  await settings.getByRole('combobox').selectOption({ label: LANGUAGE_NAMES[lang] });
  await imageButton(settings, 'confirm').click();
  // Waits until the dialog has left the document, so that the caller's next click cannot meet it.
  await settings.waitFor({ state: 'detached' });
}

/** From the team's actions screen: the card's code typed, and its pop-up confirmed. */
async function confirmTypedCard(page: Page, letter: string, played: Card): Promise<void> {
  // Begins at the dashboard, where the team's row is; callers have to be back there first.
  await openTeam(page, letter, passcodeOf(letter));
  await scanCardCode(page, played.uid);
  // The pop-up has to be on top before its confirm button is looked for.
  await expectTop(page, 'dialog:card');
  await imageButton(dialog(page, 'card'), 'confirm').click();
}

/**
 * Waits only until the message is off the top and does not say what lies beneath; callers assert
 * that themselves. A second message straight after the first would keep the poll waiting.
 */
async function closeMessage(page: Page): Promise<void> {
  await expectTop(page, 'dialog:message');
  await dialog(page, 'message').locator('button.popup-close').click();
  await expect.poll(() => top(page), POLL).not.toBe('dialog:message');
}

const sizes = { wide: WIDE, narrow: NARROW } as const;

describe('accessibility', () => {
  // Both languages are swept at both sizes, four games in all, since a finding may depend on text
  // direction or on layout.
  it.each([
    ['en', 'wide'],
    ['en', 'narrow'],
    ['ar', 'wide'],
    ['ar', 'narrow'],
  ] as const)(
    'no serious finding on any screen with codes typed: %s, %s',
    async (lang, size) => {
      catalogue = await loadCards();
      // With the page's clock faked, the test can move the game's time itself instead of waiting
      // for it.
      await withApp(camera.browser(), { viewport: sizes[size], clock: {} }, async ({ page }) => {
        const sweep = new Sweep(page, `${lang} ${size}`);
        await homeButtonsShown(page, { fakeClock: true });
        await sweep.check('home', 'screen:home');
        await typedCodesIn(page, lang);
        // The dialog is opened a second time so that it is swept in the language just chosen.
        await openSettings(page);
        await sweep.check('settings dialog', 'dialog:settings');
        await imageButton(dialog(page, 'settings'), 'cancel').click();

        await imageButton(screen(page, 'home'), 'new-game').click();
        await sweep.check('intro', 'screen:intro');
        await screen(page, 'intro').locator('.skip-button').click();
        await sweep.check('game settings', 'screen:gameSettings');
        // The control is found by its accessible name, which is translated, so the Arabic run
        // needs the Arabic message.
        await screen(page, 'gameSettings')
          .getByRole('combobox', { name: lang === 'ar' ? arabic.numPlayer : 'No. Players' })
          .selectOption({ label: '2' });
        await imageButton(screen(page, 'gameSettings'), 'start').click();
        await sweep.check('dashboard, running', 'screen:dashboard');

        // A project card: passcode, actions, the typed card screen, the card pop-up, the message.
        await tapRow(page, 'A');
        await sweep.check('passcode dialog', 'dialog:passcode');
        // The newline stands for the Enter key at the end of an entry.
        await readerTypes(page, `${passcodeOf('A')}\n`);
        await sweep.check('actions', 'screen:actions');
        // Tiles are found by position: the first leads to the card scan, the second, used further
        // down, to the transfer.
        await screen(page, 'actions').locator('.action-tile').first().click();
        await sweep.check('typed card scan', 'screen:typedScan');
        // Nothing has been clicked on this screen yet, so the focus must have come to the field by
        // itself; otherwise the keys typed next would go elsewhere.
        await expectFocused(screen(page, 'typedScan').locator('input.code-field'));
        // The screen plays a code at its 20th character, before the newline arrives.
        await readerTypes(page, `${card('ordinary').uid}\n`);
        await sweep.check('card pop-up', 'dialog:card');
        await imageButton(dialog(page, 'card'), 'confirm').click();
        await sweep.check('message pop-up', 'dialog:message');
        await closeMessage(page);
        await expectTop(page, 'screen:dashboard');

        // A transfer, then a mission card settled with the master code.
        await openTeam(page, 'F', passcodeOf('F'));
        await screen(page, 'actions').locator('.action-tile').nth(1).click();
        await sweep.check('transfer dialog', 'dialog:transfer');
        await imageButton(dialog(page, 'transfer'), 'cancel').click();
        // Cancelling the transfer leaves the actions screen on top. The way back to the dashboard
        // is needed because `confirmTypedCard` starts from a team's row.
        await imageButton(screen(page, 'actions'), 'back').click();
        await expectTop(page, 'screen:dashboard');
        await confirmTypedCard(page, 'F', card('mission'));
        await sweep.check('mission dialog', 'dialog:mission');
        await expectFocused(dialog(page, 'mission').locator('input'));
        // No newline here: the dialog takes the master code as soon as it is complete.
        await readerTypes(page, CODES.masterCode);
        await expectTop(page, 'screen:dashboard');

        // A vote card: the vote screen, votes typed into it (the camera's vote scan is further down).
        await confirmTypedCard(page, 'A', card('vote'));
        await sweep.check('vote screen', 'screen:vote');
        // No vote has been handed in at this point, and finishing still brings a message pop-up.
        await imageButton(screen(page, 'vote'), 'finish').click();
        await closeMessage(page);
        await expectTop(page, 'screen:dashboard');

        // The game's time runs out: the ended dashboard and the extension's code entry.
        await page.clock.fastForward(61 * 60_000);
        // The running and the ended dashboard share the name `screen:dashboard`, so `expectTop`
        // cannot tell them apart; the extend button can.
        await imageButton(screen(page, 'dashboard'), 'extend').waitFor();
        await sweep.check('dashboard, ended', 'screen:dashboard');
        await imageButton(screen(page, 'dashboard'), 'extend').click();
        await sweep.check('extend code entry', 'dialog:codeEntry');
        // The only comparison of this test, placed after the last check so that one run reports
        // the findings of the whole game.
        sweep.expectClean();
      });
    },
    180_000,
  );

  it.each([
    ['en', 'wide'],
    ['ar', 'narrow'],
  ] as const)(
    'no serious finding on the camera screens: %s, %s',
    async (lang, size) => {
      catalogue = await loadCards();
      // No fake clock is asked for here, unlike in the typed run.
      await withCameraApp(camera.browser(), { viewport: sizes[size] }, async ({ page }) => {
        const sweep = new Sweep(page, `${lang} ${size}`);
        if (lang !== 'en') await chooseLanguage(page, lang, 'confirm');
        await startGame(page, { labels: labelsFor(lang) });
        // Nothing may be held up while a scanner is swept: a code read during the check would move
        // the app on to another screen. It is set before the scanner opens, because the camera
        // keeps filming what was there at its start.
        camera.hold(null);
        await teamRow(page, 'F').locator('.qr-icon').click();
        await sweep.check('passcode scan', 'screen:passcodeScan');
        await imageButton(screen(page, 'passcodeScan'), 'back').click();
        await openTeamWithCamera(page, camera, 'F', passcodeOf('F'));
        // The team's ID card is taken away again before the next scanner starts.
        camera.hold(null);
        await screen(page, 'actions').locator('.action-tile').first().click();
        await sweep.check('camera card scan', 'screen:androidScan');
        // The fake camera films the file as it was when the camera started.
        await imageButton(screen(page, 'androidScan'), 'back').click();
        await expectTop(page, 'screen:actions');
        // The card is changed between leaving the scan screen and opening it again, so the
        // restarted camera films the new one.
        camera.hold(card('vote').uid);
        await screen(page, 'actions').locator('.action-tile').first().click();
        await expectTop(page, 'dialog:card');
        await imageButton(dialog(page, 'card'), 'confirm').click();
        // Removes the vote card before the vote scanner starts its own camera, which would
        // otherwise read it as a team's ID.
        camera.hold(null);
        await expectTop(page, 'screen:vote');
        await imageButton(screen(page, 'vote'), 'vote').click();
        await sweep.check('vote scan, camera', 'screen:voteScan');
        await imageButton(screen(page, 'voteScan'), 'back').click();
        await expectTop(page, 'screen:vote');
        // The vote is finished without any vote read, as in the typed run.
        await imageButton(screen(page, 'vote'), 'finish').click();
        await closeMessage(page);
        await expectTop(page, 'screen:dashboard');

        // "finish": the question, the exit scanner; "x" leaves the game running.
        await imageButton(screen(page, 'dashboard'), 'finish').click();
        await sweep.check('question pop-up', 'dialog:question');
        await imageButton(dialog(page, 'question'), 'confirm').click();
        await sweep.check('exit scanner', 'dialog:exitScanner');
        await imageButton(dialog(page, 'exitScanner'), 'x').click();
        await expectTop(page, 'screen:dashboard');
        sweep.expectClean();
      });
    },
    120_000,
  );
});

/** The element that has the keyboard focus, by what a test can find it by. */
const focusedControl = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // Image buttons are told by their `data-button` name, such as "cancel"; other elements fall
    // back to their class, and no active element gives an empty string.
    return active?.dataset.button ?? active?.className ?? '';
  });

/**
 * Presses the key the given number of times and notes after each press whether the focus is inside
 * the topmost dialog. A list comes back, not one verdict, so a failure shows at which press the
 * focus got out.
 */
async function tabOrder(page: Page, presses: number, key: 'Tab' | 'Shift+Tab'): Promise<boolean[]> {
  const insideTop: boolean[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press(key);
    insideTop.push(
      await page.evaluate(() => {
        // Layers stand in the document in stacking order, so the last one is on top. With no
        // dialog open the index finds nothing and the answer is `false`.
        const layers = document.querySelectorAll('.app-shell > .dialog-layer');
        return Boolean(layers[layers.length - 1]?.contains(document.activeElement));
      }),
    );
  }
  return insideTop;
}

describe('keyboard focus around dialogs', () => {
  it('stays inside an open dialog, and goes back to the control that opened it', async () => {
    await withApp(camera.browser(), { viewport: WIDE, clock: {} }, async ({ page }) => {
      await homeButtonsShown(page, { fakeClock: true });
      const opener = imageButton(screen(page, 'home'), 'settings');
      await opener.focus();
      // Opened by keyboard, so the control that has to get the focus back is the one that holds it
      // now.
      await page.keyboard.press('Enter');
      const settings = dialog(page, 'settings');
      await expectTop(page, 'dialog:settings');
      // On opening, the focus goes to the dialog's box and not to one of its controls.
      await expectFocused(settings.locator('.dialog-box'));
      await settled(page);
      // The dialog's controls: the language, three switches, confirm and cancel; twice round, both ways.
      expect(await tabOrder(page, 14, 'Tab')).toEqual(Array(14).fill(true));
      // Six controls and fourteen presses: 14 = 2 × 6 + 2, so the focus passes the wrap from one
      // end to the other more than once.
      expect(await tabOrder(page, 14, 'Shift+Tab')).toEqual(Array(14).fill(true));
      // The last control comes before the first.
      await settings.getByRole('combobox').focus();
      await page.keyboard.press('Shift+Tab');
      // The language box is the first control, so one step back from it must land on the last, and
      // one step forward must return.
      expect(await focusedControl(page)).toBe('cancel');
      await page.keyboard.press('Tab');
      await expectFocused(settings.getByRole('combobox'));

      await page.keyboard.press('Escape');
      await settings.waitFor({ state: 'detached' });
      await expectFocused(opener);

      // A tapped control gets it back too; one that is gone no longer can.
      await opener.click();
      await expectTop(page, 'dialog:settings');
      await imageButton(settings, 'cancel').click();
      await settings.waitFor({ state: 'detached' });
      await expectFocused(opener);
    });
  });

  it('goes back to the team row after the passcode dialog', async () => {
    await withApp(camera.browser(), { viewport: WIDE, clock: {} }, async ({ page }) => {
      await typedCodesIn(page, 'en');
      await homeButtonsShown(page, { fakeClock: true });
      // Three teams are enough to have a row for F.
      await startGame(page, { teams: 3 });
      const row = teamRow(page, 'F').locator('.team-row-button');
      // `tapRow` hands back the passcode dialog it opened, so the cancel button is looked up
      // inside it.
      const passcode = await tapRow(page, 'F');
      await imageButton(passcode, 'cancel').click();
      await expectTop(page, 'screen:dashboard');
      await expectFocused(row);
    });
  });

  it('goes back to "finish" from the exit scanner, a dialog that followed a dialog', async () => {
    await withCameraApp(camera.browser(), { viewport: WIDE }, async ({ page }) => {
      // With nothing held up, the exit scanner stays open until the test closes it.
      camera.hold(null);
      await startGame(page, { teams: 2 });
      const finish = imageButton(screen(page, 'dashboard'), 'finish');
      await finish.click();
      await expectTop(page, 'dialog:question');
      await imageButton(dialog(page, 'question'), 'confirm').click();
      await expectTop(page, 'dialog:exitScanner');
      const exitScanner = dialog(page, 'exitScanner');
      const order = await tabOrder(page, 4, 'Tab');
      // Taken only to explain a failure: the focused element and the start of each layer's markup
      // go into the assertion's message.
      const where = await page.evaluate(() => ({
        active: document.activeElement?.outerHTML.slice(0, 160),
        layers: [...document.querySelectorAll('.app-shell > *')].map((layer) =>
          layer.outerHTML.slice(0, 120),
        ),
      }));
      expect(order, JSON.stringify(where)).toEqual(Array(4).fill(true));
      await imageButton(exitScanner, 'x').click();
      await expectTop(page, 'screen:dashboard');
      // The question's confirm button is gone with its dialog, so the focus has to return to the
      // control used before the first of the two.
      await expectFocused(finish);
    });
  });

  it.each([
    ['card pop-up', 'card'],
    ['exit scanner', 'exitScanner'],
  ])('presents the %s as a named modal dialog', async (_name, which) => {
    // Loaded for both cases, though only the card pop-up needs it.
    catalogue = await loadCards();
    await withCameraApp(camera.browser(), { viewport: WIDE }, async ({ page }) => {
      camera.hold(null);
      await startGame(page, { teams: 2 });
      let layer: Locator;
      if (which === 'card') {
        await openTeamWithCamera(page, camera, 'A', passcodeOf('A'));
        // Set before the scan screen is opened, so the camera starts with this card in view.
        camera.hold(card('ordinary').uid);
        await screen(page, 'actions').locator('.action-tile').first().click();
        layer = dialog(page, 'card');
      } else {
        await imageButton(screen(page, 'dashboard'), 'finish').click();
        await imageButton(dialog(page, 'question'), 'confirm').click();
        layer = dialog(page, 'exitScanner');
      }
      await expectTop(page, `dialog:${which}`);
      const named = layer.getByRole('dialog');
      expect(await named.getAttribute('aria-modal')).toBe('true');
      // The name of the card pop-up is the card's own; `card('ordinary')` gives the same card that
      // was scanned above.
      expect(await named.evaluate((element) => element.getAttribute('aria-label') ?? '')).toBe(
        which === 'card' ? card('ordinary').name : 'Finish',
      );
    });
  });
});
