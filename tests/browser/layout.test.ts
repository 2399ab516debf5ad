// Every screen and dialog, in every language, at a landscape tablet, a portrait tablet and a phone:
// what lies on top is measured, not pictured (see support/layout.ts for what is checked). Each row
// of the table walks a game through its screens in one language, with a camera of its own, and
// measures each screen at the three sizes; a failure lists every fault of every screen at once.

import { execFileSync } from 'node:child_process';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type Card,
  CODES,
  cardClass,
  dialog,
  expectTop,
  homeButtonsShown,
  imageButton,
  LANGUAGE_NAMES,
  type Lang,
  loadCards,
  openSettings,
  POLL,
  passcodeOf,
  STARTING_WALLET,
  screen,
  settled,
  teamRow,
  top,
  withApp,
} from './support/app';
import { ownFakeCamera, withCameraApp } from './support/camera';
import { expectFocused, readerTypes } from './support/game';
import { type LayoutCheck, layoutAtRest, layoutFaults, type Special } from './support/layout';

const SIZES = {
  '1280×800': { width: 1280, height: 800 },
  '800×1280': { width: 800, height: 1280 },
  '390×844': { width: 390, height: 844 },
} as const;

// Faces the Chinese texts may be drawn in: the ones the app names for zh.
const CJK_FACES = [
  'PingFang SC',
  'Hiragino Sans GB',
  'Noto Sans CJK SC',
  'Noto Sans SC',
  'Source Han Sans SC',
  'Source Han Sans CN',
  'Microsoft YaHei',
  'WenQuanYi Micro Hei',
];

/** Whether this machine has a font for Chinese at all; without one every Chinese text is boxes. */
const cjkFontInstalled = (() => {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
})();

let catalogue: Card[] = [];
const card = (test: (card: Card) => boolean, what: string): Card => {
  const found = catalogue.find(test);
  if (!found) throw new Error(`the catalogue has no ${what}`);
  return found;
};
const affordable = (candidate: Card) => candidate.cost <= STARTING_WALLET;
/** A project that takes a track below zero, so that a minus sign is on the dashboard. */
const negativeCard = () =>
  card(
    (c) =>
      cardClass(c.id) === 'ordinary' &&
      affordable(c) &&
      Boolean(c.points && Math.min(c.points.economy, c.points.environment, c.points.society) < 0),
    'project with a negative track',
  );
const voteCard = () => card((c) => cardClass(c.id) === 'vote' && affordable(c), 'vote card');
const missionCard = () => card((c) => cardClass(c.id) === 'mission' && affordable(c), 'mission card');

/** The faults of every screen measured, by screen and size, compared at once at the end. */
class Walk {
  private devtools: CDPSession | null = null;

  constructor(
    private readonly page: Page,
    private readonly lang: Lang,
    /** Filled as the walk goes, so a walk that stops still reports what it measured. */
    private readonly faults: Record<string, string[]>,
  ) {}

  /** Measures what lies on top, once it is `expectedTop`, at each of the three sizes. */
  async measure(screenName: string, expectedTop: string, specials: Special[] = []): Promise<void> {
    await expectTop(this.page, expectedTop);
    const check: LayoutCheck = { lang: this.lang, specials };
    for (const [sizeName, size] of Object.entries(SIZES)) {
      await this.page.setViewportSize(size);
      if (specials.includes('debrief')) await this.drawEveryMove();
      await layoutAtRest(this.page, size);
      this.faults[`${this.lang} ${sizeName} ${screenName}`] = [
        ...(await layoutFaults(this.page, check)),
        ...(this.lang === 'zh' ? await this.chineseFaces() : []),
      ];
    }
  }

  /**
   * The debrief's moves are laid out only as they come near the screen: for the measure every one
   * is drawn (cut by its own box as before), and the page is scrolled from top to bottom and back,
   * so that every picture loaded as it came near is in.
   */
  private async drawEveryMove(): Promise<void> {
    // Set on each row's own style: the page's security policy admits no new style sheet.
    await this.page.evaluate(() => {
      for (const row of document.querySelectorAll<HTMLElement>('.timeline tbody tr')) {
        row.style.setProperty('content-visibility', 'visible', 'important');
        row.style.setProperty('contain', 'paint');
      }
    });
    const box = this.page.locator('.debrief-page').first();
    const height = await box.evaluate((element) => element.scrollHeight);
    for (let top = 0; top < height; top += 600) {
      await box.evaluate((element, top) => element.scrollTo(0, top), top);
      await this.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    await box.evaluate((element) => element.scrollTo(0, 0));
  }

  /**
   * Chinese texts name the usual Chinese faces and, where this machine has one, are drawn in it
   * (a text drawn in no Chinese face shows boxes).
   */
  private async chineseFaces(): Promise<string[]> {
    const probes = await this.page.evaluate((faces) => {
      const layers = document.querySelectorAll(
        '.app-shell > .route-page:not([hidden]), .app-shell > .dialog-layer',
      );
      const scope = layers[layers.length - 1];
      const marked: string[] = [];
      const faults: string[] = [];
      if (!scope) return { marked, faults };
      const han = /\p{Script=Han}/u;
      for (const element of scope.querySelectorAll('*')) {
        if (element.closest('select')) continue;
        const own = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && han.test(node.textContent ?? ''),
        );
        // A text not drawn yet (laid out only as it comes near the screen) has no face to ask about.
        if (!own || !element.checkVisibility({ contentVisibilityAuto: true })) continue;
        const families = getComputedStyle(element)
          .fontFamily.split(',')
          .map((family) => family.trim().replaceAll('"', ''));
        if (!faces.some((face) => families.includes(face)))
          faults.push(
            `"${element.textContent?.trim().slice(0, 20)}" names no Chinese face: ${families.join(', ')}`,
          );
        element.setAttribute('data-han-probe', String(marked.length));
        marked.push(element.textContent?.trim().slice(0, 20) ?? '');
      }
      return { marked, faults };
    }, CJK_FACES);
    const faults = [...probes.faults];
    if (cjkFontInstalled && probes.marked.length > 0) {
      this.devtools ??= await this.page.context().newCDPSession(this.page);
      const devtools = this.devtools;
      await devtools.send('DOM.enable');
      await devtools.send('CSS.enable');
      const { root } = await devtools.send('DOM.getDocument', { depth: -1 });
      const { nodeIds } = await devtools.send('DOM.querySelectorAll', {
        nodeId: root.nodeId,
        selector: '[data-han-probe]',
      });
      for (const [index, nodeId] of nodeIds.entries()) {
        const { fonts } = await devtools.send('CSS.getPlatformFontsForNode', { nodeId });
        if (!fonts.some((font) => CJK_FACES.includes(font.familyName)))
          faults.push(
            `"${probes.marked[index]}" is drawn in ${fonts.map((font) => font.familyName).join(', ')}, no Chinese face`,
          );
      }
    }
    await this.page.evaluate(() => {
      for (const element of document.querySelectorAll('[data-han-probe]'))
        element.removeAttribute('data-han-probe');
    });
    return faults;
  }
}

async function closeMessage(page: Page): Promise<void> {
  await expectTop(page, 'dialog:message');
  await dialog(page, 'message').locator('button.popup-close').click();
  await expect.poll(() => top(page), POLL).not.toBe('dialog:message');
}

/** The language chosen in the settings dialog, and with `cameraOff` the camera switched off too. */
async function setUp(page: Page, lang: Lang, { cameraOff }: { cameraOff: boolean }): Promise<void> {
  const settings = await openSettings(page);
  if (cameraOff) {
    const camera = settings.getByRole('switch', { name: 'Camera' });
    await camera.click();
    await expect.poll(() => camera.getAttribute('aria-checked'), POLL).toBe('false');
  }
  if (lang !== 'en') await settings.getByRole('combobox').selectOption({ label: LANGUAGE_NAMES[lang] });
  await imageButton(settings, 'confirm').click();
  await settings.waitFor({ state: 'detached' });
}

/** The game settings screen's drop-downs, by place: the number of teams, then the time. */
const teamCount = (page: Page) => screen(page, 'gameSettings').locator('.settings-row select').first();

/** Home, settings, the introduction, the game settings and a game played with the camera. */
async function cameraWalk(lang: Lang, faults: Record<string, string[]>): Promise<void> {
  const camera = await ownFakeCamera(`layout-${lang}`);
  try {
    await withCameraApp(camera.browser(), { viewport: SIZES['1280×800'] }, async ({ page }) => {
      const measured = new Walk(page, lang, faults);
      const hold = camera.hold;
      hold(null);
      await homeButtonsShown(page);
      await setUp(page, lang, { cameraOff: false });
      await measured.measure('home', 'screen:home');
      await openSettings(page);
      await measured.measure('settings dialog', 'dialog:settings');
      await imageButton(dialog(page, 'settings'), 'cancel').click();

      await imageButton(screen(page, 'home'), 'new-game').click();
      await measured.measure('introduction, page 1', 'screen:intro');
      await screen(page, 'intro').getByRole('button', { name: '7 / 7' }).click();
      await imageButton(screen(page, 'intro'), 'finish').waitFor();
      await measured.measure('introduction, page 7', 'screen:intro');
      await imageButton(screen(page, 'intro'), 'finish').click();
      await expectTop(page, 'screen:gameSettings');
      await teamCount(page).selectOption({ label: '2' });
      await measured.measure('game settings, 2 teams', 'screen:gameSettings', ['gameSettings']);
      await teamCount(page).selectOption({ label: '10' });
      await measured.measure('game settings, 10 teams', 'screen:gameSettings', ['gameSettings']);
      await imageButton(screen(page, 'gameSettings'), 'start').click();
      await expectTop(page, 'screen:dashboard');
      await expect.poll(() => screen(page, 'dashboard').locator('.team-row').count(), POLL).toBe(10);
      await measured.measure('dashboard, 10 teams', 'screen:dashboard', ['dashboardRunning']);

      // A team's ID card, its actions, the card screen, a project that takes a track below zero.
      await teamRow(page, 'F').locator('.qr-icon').click();
      await measured.measure('passcode scan', 'screen:passcodeScan', ['cameraLive']);
      await imageButton(screen(page, 'passcodeScan'), 'back').click();
      const openTeam = async (letter: string) => {
        await expectTop(page, 'screen:dashboard');
        hold(passcodeOf(letter));
        await teamRow(page, letter).locator('.team-row-button').click();
        await expectTop(page, 'screen:actions');
        hold(null);
      };
      const showCard = async (shown: Card) => {
        hold(shown.uid);
        await screen(page, 'actions').locator('.action-tile').first().click();
        await expectTop(page, 'dialog:card');
        hold(null);
      };
      await openTeam('F');
      await measured.measure('team actions', 'screen:actions');
      await screen(page, 'actions').locator('.action-tile').first().click();
      await measured.measure('card scan', 'screen:androidScan', ['cameraLive']);
      await imageButton(screen(page, 'androidScan'), 'back').click();
      await showCard(negativeCard());
      await measured.measure('card pop-up', 'dialog:card', ['cardPopup']);
      await imageButton(dialog(page, 'card'), 'confirm').click();
      await measured.measure('message pop-up', 'dialog:message');
      await closeMessage(page);
      await measured.measure('dashboard, a track below zero', 'screen:dashboard');

      // A transfer, a vote and a mission.
      await openTeam('F');
      await screen(page, 'actions').locator('.action-tile').nth(1).click();
      await measured.measure('transfer', 'dialog:transfer');
      await imageButton(dialog(page, 'transfer'), 'cancel').click();
      await imageButton(screen(page, 'actions'), 'back').click();
      await openTeam('A');
      await showCard(voteCard());
      await imageButton(dialog(page, 'card'), 'confirm').click();
      await measured.measure('vote', 'screen:vote');
      await imageButton(screen(page, 'vote'), 'vote').click();
      await measured.measure('vote scan', 'screen:voteScan', ['cameraLive']);
      await imageButton(screen(page, 'voteScan'), 'back').click();
      await expectTop(page, 'screen:vote');
      await imageButton(screen(page, 'vote'), 'finish').click();
      await closeMessage(page);
      await openTeam('A');
      await showCard(missionCard());
      await imageButton(dialog(page, 'card'), 'confirm').click();
      await measured.measure('mission', 'dialog:mission');
      await imageButton(dialog(page, 'mission'), 'confirm').click();
      await measured.measure('master code scan', 'screen:masterScan', ['cameraLive']);
      await imageButton(screen(page, 'masterScan'), 'back').click();

      // Leaving: the question, the exit scanner, and the President card held to it.
      await expectTop(page, 'screen:dashboard');
      await imageButton(screen(page, 'dashboard'), 'finish').click();
      await measured.measure('leave question', 'dialog:question');
      await imageButton(dialog(page, 'question'), 'confirm').click();
      await measured.measure('exit scanner', 'dialog:exitScanner', ['exitScanner', 'cameraLive']);
      hold(CODES.masterCode);
      // The camera films the file as it was when it opened: the President card needs a new opening.
      await imageButton(dialog(page, 'exitScanner'), 'x').click();
      await expectTop(page, 'screen:dashboard');
      await imageButton(screen(page, 'dashboard'), 'finish').click();
      await imageButton(dialog(page, 'question'), 'confirm').click();
      await imageButton(screen(page, 'dashboard'), 'extend').waitFor({ timeout: POLL.timeout });
      await measured.measure('dashboard, ended', 'screen:dashboard', ['winner']);
    });
  } finally {
    await camera.close();
  }
}

/**
 * With the camera off, in `lang`: a game of as many teams as `names` (2 without names), named so,
 * started from home through the skipped introduction; the dashboard shows every team.
 */
async function startTypedGame(page: Page, lang: Lang, names: readonly string[]): Promise<void> {
  const teams = Math.max(2, names.length);
  await homeButtonsShown(page);
  await setUp(page, lang, { cameraOff: true });
  await imageButton(screen(page, 'home'), 'new-game').click();
  await screen(page, 'intro').locator('.skip-button').click();
  await expectTop(page, 'screen:gameSettings');
  await teamCount(page).selectOption({ label: String(teams) });
  for (const [slot, name] of names.entries())
    await screen(page, 'gameSettings').locator(`#team-name-${slot}`).fill(name);
  await imageButton(screen(page, 'gameSettings'), 'start').click();
  await expectTop(page, 'screen:dashboard');
  await expect.poll(() => screen(page, 'dashboard').locator('.team-row').count(), POLL).toBe(teams);
}

/** With the camera off: a team's row tapped and its passcode typed; its actions screen opens. */
async function openTypedTeam(page: Page, letter: string): Promise<void> {
  await expectTop(page, 'screen:dashboard');
  await teamRow(page, letter).locator('.team-row-button').click();
  await expectTop(page, 'dialog:passcode');
  await expectFocused(dialog(page, 'passcode').locator('input'));
  await settled(page);
  await readerTypes(page, `${passcodeOf(letter)}\n`);
  await expectTop(page, 'screen:actions');
}

/** From a team's actions: the typed card screen, the card's code, its pop-up confirmed. */
async function typeCardCode(page: Page, typed: Card): Promise<void> {
  await screen(page, 'actions').locator('.action-tile').first().click();
  await expectTop(page, 'screen:typedScan');
  await expectFocused(screen(page, 'typedScan').locator('input.code-field'));
  await settled(page);
  await readerTypes(page, `${typed.uid}\n`);
  await expectTop(page, 'dialog:card');
  await imageButton(dialog(page, 'card'), 'confirm').click();
}

/** With the camera off: the passcode dialog, the typed card screen, the typed vote and mission. */
async function typedWalk(lang: Lang, faults: Record<string, string[]>): Promise<void> {
  const camera = await ownFakeCamera(`layout-typed-${lang}`);
  try {
    await withApp(camera.browser(), { viewport: SIZES['1280×800'] }, async ({ page }) => {
      const measured = new Walk(page, lang, faults);
      await startTypedGame(page, lang, []);

      const openTeam = (letter: string) => openTypedTeam(page, letter);
      const typeCard = (typed: Card) => typeCardCode(page, typed);

      await teamRow(page, 'A').locator('.team-row-button').click();
      await measured.measure('passcode dialog', 'dialog:passcode');
      await imageButton(dialog(page, 'passcode'), 'cancel').click();
      await openTeam('A');
      await screen(page, 'actions').locator('.action-tile').first().click();
      await measured.measure('typed card scan', 'screen:typedScan');
      await imageButton(screen(page, 'typedScan'), 'back').click();
      await typeCard(voteCard());
      await expectTop(page, 'screen:vote');
      await expectFocused(screen(page, 'vote').locator('input.code-field'));
      await measured.measure('vote, typed', 'screen:vote');
      await imageButton(screen(page, 'vote'), 'finish').click();
      await closeMessage(page);
      await openTeam('A');
      await typeCard(missionCard());
      await expectFocused(dialog(page, 'mission').locator('input'));
      await measured.measure('mission, typed', 'dialog:mission');
      await imageButton(dialog(page, 'mission'), 'cancel').click();
      await expectTop(page, 'screen:dashboard');
    });
  } finally {
    await camera.close();
  }
}

/** Ten teams whose names are long, Arabic, Chinese and with emoji, as a class types them. */
const DEBRIEF_NAMES = [
  'The Mighty Sustainable Falcons 🦅',
  'النمل الأحمر الكبير',
  '夜鹰队 绿色未来',
  'Wolves of the Northern Forest',
  'Lions',
  '🌍🌱 Earth Team',
  'Les Écologistes Déterminés',
  'فريق المستقبل الأخضر',
  '环保先锋小组',
  'Jaguars 🐆 Unidos',
];

/** With the camera off: a ten-team game of projects, a transfer, a vote and a mission, then its debrief. */
async function debriefWalk(lang: Lang, faults: Record<string, string[]>): Promise<void> {
  const camera = await ownFakeCamera(`layout-debrief-${lang}`);
  try {
    await withApp(camera.browser(), { viewport: SIZES['1280×800'] }, async ({ page }) => {
      const measured = new Walk(page, lang, faults);
      await startTypedGame(page, lang, DEBRIEF_NAMES);

      const openTeam = (letter: string) => openTypedTeam(page, letter);
      const typeCard = async (letter: string, typed: Card) => {
        await openTeam(letter);
        await typeCardCode(page, typed);
      };
      const letters = CODES.teamLetters.slice(0, 10);
      const [first, second, third, fourth] = letters;
      const projects = catalogue.filter(
        (c) => cardClass(c.id) === 'ordinary' && affordable(c) && c.points !== null,
      );
      // Projects by four teams; the six others stay at zero all game, their lines on one value.
      for (const [index, letter] of [first, second, third, fourth].entries()) {
        await typeCard(letter as string, projects[index] as Card);
        await closeMessage(page);
      }
      await openTeam(first as string);
      await screen(page, 'actions').locator('.action-tile').nth(1).click();
      await expectTop(page, 'dialog:transfer');
      await dialog(page, 'transfer').locator('select').first().selectOption({ index: 1 });
      await imageButton(dialog(page, 'transfer'), 'confirm').click();
      await closeMessage(page);
      // The transfer leaves the team's actions open, for its next move.
      await expectTop(page, 'screen:actions');
      await imageButton(screen(page, 'actions'), 'back').click();
      await typeCard(second as string, voteCard());
      await expectTop(page, 'screen:vote');
      for (const [index, voter] of [...letters.slice(2, 9)].entries()) {
        await expectFocused(screen(page, 'vote').locator('input.code-field'));
        await readerTypes(page, passcodeOf(voter));
        await expect
          .poll(() => screen(page, 'vote').locator('.vote-count').innerText(), POLL)
          .toBe(String(index + 1));
      }
      await imageButton(screen(page, 'vote'), 'finish').click();
      await closeMessage(page);
      await typeCard(third as string, missionCard());
      await expectFocused(dialog(page, 'mission').locator('input'));
      await readerTypes(page, CODES.masterCode);
      await expectTop(page, 'screen:dashboard');

      await imageButton(screen(page, 'dashboard'), 'finish').click();
      await expectTop(page, 'dialog:codeEntry');
      await expectFocused(dialog(page, 'codeEntry').locator('input'));
      await readerTypes(page, CODES.masterCode);
      await imageButton(screen(page, 'dashboard'), 'debrief').click();
      await expectTop(page, 'screen:debrief');
      await screen(page, 'debrief').locator('.timeline-section[data-ready]').waitFor();
      await measured.measure('debrief', 'screen:debrief', ['debrief']);
      await screen(page, 'debrief').locator('.chart-switch button').nth(1).click();
      await screen(page, 'debrief').locator('.track-chart').first().waitFor();
      await measured.measure('debrief, tracks', 'screen:debrief', ['debrief']);
    });
  } finally {
    await camera.close();
  }
}

const TABLE = [
  ['en', cameraWalk],
  ['ar', cameraWalk],
  ['zh', cameraWalk],
  ['en', typedWalk],
  ['ar', typedWalk],
  ['zh', typedWalk],
  ['en', debriefWalk],
  ['ar', debriefWalk],
  ['zh', debriefWalk],
] as const;

describe('layout', () => {
  if (!cjkFontInstalled)
    console.warn(
      'layout: no Chinese font on this machine (Debian: apt-get install fonts-noto-cjk), so the faces Chinese texts are drawn in are not checked; the faces they name still are.',
    );

  it('every screen and dialog in en, ar and zh fits 1280×800, 800×1280 and 390×844', async () => {
    catalogue = await loadCards();
    // The walks run side by side, each in a Chromium of its own; one that stops reports where.
    const faults: Record<string, string[]> = {};
    const results = await Promise.allSettled(TABLE.map(([lang, walk]) => walk(lang, faults)));
    for (const [index, result] of results.entries()) {
      const [lang, walk] = TABLE[index] as (typeof TABLE)[number];
      if (result.status === 'rejected')
        faults[`${lang} ${walk.name} stopped`] = [String(result.reason?.stack ?? result.reason)];
    }
    const clean = Object.fromEntries(Object.keys(faults).map((name) => [name, []]));
    expect(faults).toEqual(clean);
  }, 300_000);
});
