/*
 * Drives the settings dialog in a real browser: its layout and switches, leaving it by a tap
 * outside or by cancel, and confirming another language. `withApp` gives each test a fresh page
 * and, once the body ends, also fails it on faults such as console errors or failed requests. The
 * page runs on a fake clock, so `homeButtonsShown` has to come before `openSettings` or
 * `chooseLanguage`. The tests then read the page back through `languageSelect` and
 * `shellLanguage`. They pin down one difference: a switch takes effect at once, while a language
 * needs "confirm".
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';
import {
  buttonPictures,
  chooseLanguage,
  HOME_BUTTONS,
  homeButtonsShown,
  LANGUAGE_NAMES,
  type Lang,
  NARROW,
  openSettings,
  POLL,
  screen,
  shownTexts,
  WIDE,
  withApp,
} from './support/app';

const browser = useBrowser();

/**
 * Without the `g` flag, `test` keeps no position between calls, so one shared pattern can check
 * many texts in a row.
 */
const LATIN = /[A-Za-z]/;

/**
 * `select` stays a live locator, but `shown` and `entries` are snapshots of the moment of the
 * call, so call this again after any change. Hidden options are left out of `entries`; that is how
 * "---" can be the shown text without being one of the choices.
 */
async function languageSelect(settings: Locator) {
  const select = settings.getByRole('combobox');
  return {
    select,
    shown: await select.evaluate((element) => (element as HTMLSelectElement).selectedOptions[0]?.text),
    entries: await select.evaluate((element) =>
      [...(element as HTMLSelectElement).options]
        .filter((option) => !option.hidden)
        .map((option) => option.text),
    ),
  };
}

/**
 * `font` is the computed `font-family`, which may be a whole list with quotes, so callers look for
 * a name inside it. It tells which font is asked for, not whether it has loaded.
 */
async function shellLanguage(page: Page) {
  return page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    font: getComputedStyle(document.querySelector('.app-shell') ?? document.body).fontFamily,
  }));
}

/** Taps the dimmed area around the dialog, well away from its box. */
async function tapOutside(page: Page, settings: Locator) {
  const box = await settings.locator('.dialog-box').boundingBox();
  if (!box) throw new Error('the settings dialog has no box');
  // Aims halfway between the viewport's top left corner and the box's: a box at (400, 100) is
  // clicked at (201, 51). The point lies outside as long as the box starts more than 2 pixels from
  // the left or top edge.
  await page.mouse.click(box.x / 2 + 1, box.y / 2 + 1);
  // Without this wait, a following `openSettings` could find the old dialog, since both match the
  // same locator.
  await settings.waitFor({ state: 'detached' });
}

describe('settings dialog', () => {
  it.each([
    { screen: 'a tablet', viewport: WIDE },
    { screen: 'a phone', viewport: NARROW },
  ])(
    'on $screen shows four rows, the hint "---" and three real switches that toggle',
    async ({ viewport }) => {
      await withApp(browser(), { viewport, clock: {} }, async (app) => {
        const { page } = app;
        // Runs the page's clock forward by 1800 ms, the 1700 ms delay plus 100; on a fake clock
        // the buttons would not come by waiting in real time.
        await homeButtonsShown(page, { fakeClock: true });
        const settings = await openSettings(page);

        expect(await settings.getByRole('dialog', { name: 'Settings' }).isVisible()).toBe(true);
        const labels = settings.locator('.settings-label');
        expect(await labels.allInnerTexts()).toEqual(['Languange', 'Camera', 'Sound Effects', 'Music']);
        const { select, shown, entries } = await languageSelect(settings);
        expect({ shown, entries }).toEqual({ shown: '---', entries: ['English', 'Arabic', 'Chineese'] });
        // With precision 0 the width may be off by less than half a pixel: 129.6 passes, 131 does
        // not. A select that is not drawn gives undefined and fails.
        expect((await select.boundingBox())?.width).toBeCloseTo(130, 0);

        // Each row: its label at the start, its control at the end, on one line.
        const controls = [select, ...(await settings.getByRole('switch').all())];
        // The drop-down goes first and the switches follow in document order, so index n here
        // belongs to label n in the loop below.
        expect(controls).toHaveLength(4);
        for (const [row, control] of controls.entries()) {
          const labelBox = await labels.nth(row).boundingBox();
          const controlBox = await control.boundingBox();
          if (!labelBox || !controlBox) throw new Error(`row ${row + 1} is not drawn`);
          expect(controlBox.x).toBeGreaterThan(labelBox.x + labelBox.width);
          // Compares the vertical centres. A control 40 high at y 100 has its centre at 120, a
          // label 20 high at y 105 at 115; the difference of 5 is under the limit of 20.
          expect(
            Math.abs(controlBox.y + controlBox.height / 2 - (labelBox.y + labelBox.height / 2)),
          ).toBeLessThan(controlBox.height / 2);
        }

        // Each switch starts on, goes off by click and on again by key. The attribute is read once
        // after each action, without polling, so the change has to show at once.
        for (const name of ['Camera', 'Sound Effects', 'Music']) {
          const toggle = settings.getByRole('switch', { name });
          expect(await toggle.getAttribute('aria-checked')).toBe('true');
          await toggle.click();
          expect(await toggle.getAttribute('aria-checked')).toBe('false');
          // Switches answer the keyboard too.
          await toggle.press('Space');
          expect(await toggle.getAttribute('aria-checked')).toBe('true');
        }
      });
    },
  );

  it('keeps what was switched when the dialog is closed by a tap outside, and shows "---" again', async () => {
    await withApp(browser(), { clock: {} }, async (app) => {
      const { page } = app;
      await homeButtonsShown(page, { fakeClock: true });
      let settings = await openSettings(page);
      await settings.getByRole('switch', { name: 'Camera' }).click();
      await settings.getByRole('combobox').selectOption({ label: 'Arabic' });
      // Proves that the choice was really made; otherwise the "---" after reopening would say
      // nothing about it being dropped.
      expect((await languageSelect(settings)).shown).toBe('Arabic');
      await tapOutside(page, settings);

      expect(await shellLanguage(page)).toMatchObject({ lang: 'en', dir: 'ltr' });
      settings = await openSettings(page);
      expect((await languageSelect(settings)).shown).toBe('---');
      // The camera switch was never confirmed, yet it stays off: closing the dialog drops the
      // language choice but not the switches.
      expect(await settings.getByRole('switch', { name: 'Camera' }).getAttribute('aria-checked')).toBe(
        'false',
      );
      // An untouched switch as a control: only the one that was tapped may have changed.
      expect(await settings.getByRole('switch', { name: 'Music' }).getAttribute('aria-checked')).toBe('true');
    });
  });

  // `as const` keeps the literal types; a plain `string` would not fit the `Lang` parameter of
  // `chooseLanguage`.
  it.each([{ lang: 'ar' as const }, { lang: 'zh' as const }])(
    'keeps English when $lang is chosen and the dialog is cancelled',
    async ({ lang }) => {
      await withApp(browser(), { clock: {} }, async (app) => {
        const { page } = app;
        await homeButtonsShown(page, { fakeClock: true });
        await chooseLanguage(page, lang, 'cancel');

        expect(await shellLanguage(page)).toEqual({
          lang: 'en',
          dir: 'ltr',
          font: expect.stringContaining('Alpha Slab'),
        });
        const home = screen(page, 'home');
        expect(await home.locator('img.home-logo').getAttribute('src')).toBe('/assets/images/logo.png');
        // A picture may still be loading on a busy machine: it is waited for, not looked at once.
        await expect
          .poll(() => buttonPictures(home), POLL)
          .toEqual([
            {
              name: 'settings',
              src: '/assets/images/buttons/en/settings.png',
              label: 'Settings',
              loaded: true,
            },
            {
              name: 'new-game',
              src: '/assets/images/buttons/en/new-game.png',
              label: 'New Game',
              loaded: true,
            },
          ]);
        // The dialog is opened anew to see that its own texts stayed English too.
        // `arrayContaining` ignores order and allows extra texts, such as the drop-down's "---".
        const settings = await openSettings(page);
        expect(await shownTexts(settings)).toEqual(
          expect.arrayContaining([
            'Settings',
            'Languange',
            'Camera',
            'Sound Effects',
            'Music',
            'Confirm',
            'Cancel',
          ]),
        );
      });
    },
  );

  // What each language must change. Chinese shares its direction, font and logo with English, so
  // only its texts and button pictures tell the two apart. `labels` follows the order of the rows,
  // and an empty second entry turns on the check of the camera switch's name further down.
  const languages: {
    lang: Lang;
    dir: string;
    font: string;
    logo: string;
    script: RegExp;
    title: string;
    labels: string[];
  }[] = [
    {
      lang: 'ar',
      dir: 'rtl',
      font: 'Alexandria',
      logo: '/assets/images/logo-ar.png',
      script: /\p{Script=Arabic}/u,
      title: 'الإعدادات',
      labels: ['اللغة', 'الكاميرا', 'المؤثرات الصوتية', 'الموسيقى'],
    },
    {
      lang: 'zh',
      dir: 'ltr',
      font: 'Alpha Slab',
      logo: '/assets/images/logo.png',
      script: /\p{Script=Han}/u,
      title: '设置',
      // "Camera" has no Chinese text: its row shows no label.
      labels: ['语言', '', '音效', '音乐'],
    },
  ];

  it.each(languages)('switches the whole app to $lang on confirm', async (expected) => {
    await withApp(browser(), { clock: {} }, async (app) => {
      const { page } = app;
      const debugLines: string[] = [];
      // Has to listen before the language is chosen, because console messages sent earlier are not
      // delivered to a late listener.
      page.on('console', (message) => {
        if (message.type() === 'debug') debugLines.push(message.text());
      });
      await homeButtonsShown(page, { fakeClock: true });
      await chooseLanguage(page, expected.lang, 'confirm');

      // Looked up once, without polling: `chooseLanguage` returns only after the dialog is gone,
      // and the line must have arrived by then.
      expect(debugLines).toContainEqual(
        expect.stringMatching(/^onChange -- AppCubit, .*nextState: LanguageChanged/),
      );
      expect(await shellLanguage(page)).toEqual({
        lang: expected.lang,
        dir: expected.dir,
        font: expect.stringContaining(expected.font),
      });
      // The language's own font has come in from the app's origin and is drawing the texts.
      await expect
        .poll(
          () =>
            page.evaluate(
              (family) =>
                [...document.fonts].some(
                  (face) => face.family.replaceAll('"', '') === family && face.status === 'loaded',
                ),
              expected.font,
            ),
          POLL,
        )
        .toBe(true);

      const home = screen(page, 'home');
      // `complete` also turns true for a picture that failed, so this only waits for loading to
      // end; a failed request is caught by `withApp` at the close.
      await expect
        .poll(() => home.locator('img.home-logo').evaluate((img) => (img as HTMLImageElement).complete), POLL)
        .toBe(true);
      expect(await home.locator('img.home-logo').getAttribute('src')).toBe(expected.logo);
      await expect
        .poll(
          async () => (await buttonPictures(home)).map(({ name, src, loaded }) => ({ name, src, loaded })),
          POLL,
        )
        .toEqual(
          HOME_BUTTONS.map((name) => ({
            name,
            src: `/assets/images/buttons/${expected.lang}/${name}.png`,
            loaded: true,
          })),
        );

      // Works in any language, since the button is found by its `data-button` name and not by its
      // label.
      const settings = await openSettings(page);
      expect(await settings.getByRole('dialog', { name: expected.title }).isVisible()).toBe(true);
      expect(await settings.locator('.settings-label').allInnerTexts()).toEqual(expected.labels);
      // Each opening starts without a choice, whatever the current language.
      const { shown, entries } = await languageSelect(settings);
      // `Object.values` keeps the order in which the names are declared, so this also checks the
      // order of the entries.
      expect({ shown, entries }).toEqual({ shown: '---', entries: Object.values(LANGUAGE_NAMES) });
      await expect
        .poll(async () => (await buttonPictures(settings)).map(({ src, loaded }) => ({ src, loaded })), POLL)
        .toEqual([
          { src: `/assets/images/buttons/${expected.lang}/confirm.png`, loaded: true },
          { src: `/assets/images/buttons/${expected.lang}/cancel.png`, loaded: true },
        ]);

      // Every text shown on the home screen and in the dialog, and every control's name, is in the
      // new language; only the fixed language names of the drop-down stay as they are.
      const texts = [...(await shownTexts(home)), ...(await shownTexts(settings))];
      // Guards the checks below, which would pass without looking at anything if the list were
      // empty.
      expect(texts.length).toBeGreaterThanOrEqual(8);
      // The camera switch has no Chinese label to show; to assistive technology it still needs a name.
      const unlabelledSwitch =
        expected.labels[1] === ''
          ? await settings.getByRole('switch').first().getAttribute('aria-label')
          : null;
      // A name in the language, not an English stand-in.
      if (unlabelledSwitch !== null) expect(unlabelledSwitch).toMatch(expected.script);
      // For Arabic `unlabelledSwitch` is null and equals no text, so only "---" is dropped. For
      // Chinese the camera switch's name goes too, having been checked above.
      const ownTexts = texts.filter((text) => text !== '---' && text !== unlabelledSwitch);
      // The two checks complement each other: a Chinese text with one English word left in it
      // passes the script test but fails here, while a text of digits alone passes here but fails
      // the script test.
      expect(ownTexts.filter((text) => LATIN.test(text))).toEqual([]);
      for (const text of ownTexts) expect(text).toMatch(expected.script);

      if (expected.dir === 'rtl') {
        // The layout mirrors: each row's label now sits at the right, its control at the left.
        const labelBox = await settings.locator('.settings-label').first().boundingBox();
        const selectBox = await settings.getByRole('combobox').boundingBox();
        if (!labelBox || !selectBox) throw new Error('the language row is not drawn');
        // The mirror image of the left-to-right check in the first test: the label starts beyond
        // the right edge of the drop-down.
        expect(labelBox.x).toBeGreaterThan(selectBox.x + selectBox.width);
      }

      await tapOutside(page, settings);
      expect(await page.locator('.dialog-layer').count()).toBe(0);
      // Dismissing the reopened dialog, with "---" showing, must not undo the language confirmed
      // before.
      expect((await shellLanguage(page)).lang).toBe(expected.lang);
    });
  });

  it('shows the dialog in English again after switching to Arabic and back', async () => {
    await withApp(browser(), { clock: {} }, async (app) => {
      const { page } = app;
      await homeButtonsShown(page, { fakeClock: true });
      await chooseLanguage(page, 'ar', 'confirm');
      // The entry can be picked as "English" even while the app is in Arabic, because the
      // drop-down's names are the same in every language.
      await chooseLanguage(page, 'en', 'confirm');
      expect(await shellLanguage(page)).toMatchObject({ lang: 'en', dir: 'ltr' });
      const settings = await openSettings(page);
      expect(await settings.locator('.settings-label').allInnerTexts()).toEqual([
        'Languange',
        'Camera',
        'Sound Effects',
        'Music',
      ]);
      // Only the paths are compared, not whether the pictures have loaded, so one look is enough.
      expect((await buttonPictures(screen(page, 'home'))).map(({ src }) => src)).toEqual([
        '/assets/images/buttons/en/settings.png',
        '/assets/images/buttons/en/new-game.png',
      ]);
      // Arabic has a logo of its own, so this shows that the logo came back along with the texts
      // and the direction.
      expect(await screen(page, 'home').locator('img.home-logo').getAttribute('src')).toBe(
        '/assets/images/logo.png',
      );
    });
  });
});
