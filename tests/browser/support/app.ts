// Steps and checks that the screen tests share: a page of the app that must stay free of faults,
// the home screen's buttons, the settings dialog and the language switch.

import type { Browser, Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { type AppPage, type AppPageOptions, gotoApp, newAppPage } from '../harness';

export const WIDE = { width: 1280, height: 800 };
export const NARROW = { width: 390, height: 844 };

/** The home screen shows its buttons this long after it is first shown. */
export const HOME_BUTTONS_DELAY_MS = 1700;

export type Lang = 'en' | 'ar' | 'zh';

/** The drop-down's entries are fixed texts, the same in every language. */
export const LANGUAGE_NAMES: Record<Lang, string> = { en: 'English', ar: 'Arabic', zh: 'Chineese' };

export const HOME_BUTTONS = ['settings', 'new-game'] as const;

/**
 * Opens the app on a fresh page, runs `body`, and then checks what must hold after any use of the
 * app: no uncaught error, no console error, no failed or missing request, nothing fetched from
 * another origin.
 */
export async function withApp(
  browser: Browser,
  options: AppPageOptions & { beforeOpening?: (app: AppPage) => Promise<void> },
  body: (app: AppPage) => Promise<void>,
): Promise<void> {
  const { beforeOpening, ...pageOptions } = options;
  const app = await newAppPage(browser, pageOptions);
  const inFlight = new Set<Request>();
  app.context.on('request', (request) => inFlight.add(request));
  app.context.on('requestfinished', (request) => inFlight.delete(request));
  app.context.on('requestfailed', (request) => inFlight.delete(request));
  try {
    await beforeOpening?.(app);
    await gotoApp(app.page);
    await body(app);
    // Requests still under way (a picture of the last screen, a sound, the offline cache) are checked too.
    await expect.poll(() => inFlight.size, { timeout: 10_000 }).toBe(0);
    expectNoFaults(app);
  } finally {
    await app.close();
  }
}

export function expectNoFaults(app: AppPage): void {
  // One comparison, so that a failure lists every kind of problem at once.
  expect({
    pageErrors: app.pageErrors,
    consoleErrors: app.consoleErrors,
    failedRequests: app.failedRequests,
    externalRequests: app.externalRequests(),
  }).toEqual({ pageErrors: [], consoleErrors: [], failedRequests: [], externalRequests: [] });
}

export const homePage = (page: Page): Locator => page.locator('.route-page[data-screen="home"]');

export const imageButton = (scope: Page | Locator, name: string): Locator =>
  scope.locator(`button.image-btn[data-button="${name}"]`);

export const dialog = (page: Page, name: string): Locator =>
  page.locator(`.dialog-layer[data-dialog="${name}"]`);

/**
 * Waits until the home screen offers its buttons. With the page clock installed the delay is
 * run on the fake clock, otherwise it passes in real time.
 */
export async function homeButtonsShown(app: AppPage, { fakeClock = false } = {}): Promise<void> {
  if (fakeClock) await app.page.clock.runFor(HOME_BUTTONS_DELAY_MS + 100);
  await imageButton(homePage(app.page), 'new-game').waitFor();
}

/** Opens the settings dialog from the home screen. */
export async function openSettings(page: Page): Promise<Locator> {
  await imageButton(homePage(page), 'settings').click();
  const settings = dialog(page, 'settings');
  await settings.waitFor();
  await animationsDone(settings);
  return settings;
}

/** Waits until the CSS animations inside `scope` (a dialog popping up) have run to their end. */
export function animationsDone(scope: Locator): Promise<void> {
  return scope.evaluate(async (root) => {
    await Promise.all(root.getAnimations({ subtree: true }).map((animation) => animation.finished));
  });
}

/** Chooses a language in the settings dialog and leaves it with "confirm" or "cancel". */
export async function chooseLanguage(page: Page, lang: Lang, leaveWith: 'confirm' | 'cancel'): Promise<void> {
  const settings = await openSettings(page);
  await settings.getByRole('combobox').selectOption({ label: LANGUAGE_NAMES[lang] });
  await imageButton(settings, leaveWith).click();
  await settings.waitFor({ state: 'detached' });
}

export interface ButtonPicture {
  name: string;
  src: string;
  label: string;
  loaded: boolean;
}

/** Every picture button inside `scope`, with its picture's path and whether the picture loaded. */
export function buttonPictures(scope: Locator): Promise<ButtonPicture[]> {
  return scope.locator('button.image-btn').evaluateAll((buttons) =>
    buttons.map((button) => {
      const img = button.querySelector('img');
      return {
        name: button.getAttribute('data-button') ?? '',
        src: img ? new URL(img.src).pathname : '',
        label: button.getAttribute('aria-label') ?? '',
        loaded: Boolean(img?.complete && img.naturalWidth > 0),
      };
    }),
  );
}

/** The texts a game master sees or hears inside `scope`: visible text and the controls' names. */
export function shownTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const visible: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // A drop-down shows only its current entry; its other entries are checked on their own.
      if (!parent || parent.closest('select') || !parent.checkVisibility()) continue;
      visible.push(node.textContent ?? '');
    }
    const names = [...root.querySelectorAll('[aria-label]')]
      .filter((control) => control.tagName !== 'SELECT')
      .map((control) => control.getAttribute('aria-label') ?? '');
    const selected = [...root.querySelectorAll('select')].map(
      (select) => select.selectedOptions[0]?.text ?? '',
    );
    return [...visible, ...names, ...selected].map((text) => text.trim()).filter(Boolean);
  });
}
