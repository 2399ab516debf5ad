// The dashboard draws what changed and nothing else: a played card rewrites its team's row alone,
// the ranking moves the rows on the screen and in the reading order, never their elements, and the
// rows follow the screen's width.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';
import { dashboardRows, NARROW, POLL, screen, WIDE, withApp } from './support/app';
import { clockSeconds, expectDashboard, Ledger, leadingCard, playCard, startTypedGame } from './support/game';

const browser = useBrowser();
const NAMES = ['Falcons', 'Ants', 'Nightjars', 'Tigers'];

/**
 * Marks each row's element with its team and from then on records which rows had their content
 * written (by team) and how often the list's children were moved.
 */
function watchRows(page: Page): Promise<void> {
  return screen(page, 'dashboard')
    .locator('ul.team-rows')
    .evaluate((list) => {
      const record = { written: [] as string[], moves: 0 };
      (window as unknown as { __rows: typeof record }).__rows = record;
      for (const item of list.children) {
        const letter = item.querySelector('.team-row')?.getAttribute('data-letter') ?? '?';
        item.setAttribute('data-probe', letter);
      }
      new MutationObserver((changes) => {
        for (const change of changes) {
          if (change.target === list) {
            if (change.type === 'childList') record.moves += 1;
            continue;
          }
          // A row element's own attributes place it on the screen; its content is its team's.
          if (change.type === 'attributes' && change.target.parentElement === list) continue;
          const node = change.target instanceof Element ? change.target : change.target.parentElement;
          const probe = node?.closest('li')?.getAttribute('data-probe') ?? '?';
          if (!record.written.includes(probe)) record.written.push(probe);
        }
      }).observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
    });
}

const teamRowButton = (page: Page, letter: string) =>
  screen(page, 'dashboard').locator(`.team-row[data-letter="${letter}"] .team-row-button`);

const rowsRecord = (page: Page) =>
  page.evaluate(() => (window as unknown as { __rows: { written: string[]; moves: number } }).__rows);

/** Each row element's mark and the team it shows, in the elements' order. */
const probes = (page: Page) =>
  screen(page, 'dashboard')
    .locator('ul.team-rows > li')
    .evaluateAll((items) =>
      items.map((item) => [
        item.getAttribute('data-probe'),
        item.querySelector('.team-row')?.getAttribute('data-letter'),
      ]),
    );

/**
 * Where the rows stand on the screen within their list, top to bottom: each one's top and bottom
 * from the list's top, in whole pixels (what lies above the list, such as the clock in the game's
 * font once it has loaded, may move the list as a whole meanwhile).
 */
const rowPlaces = (page: Page) =>
  screen(page, 'dashboard')
    .locator('ul.team-rows')
    .evaluate((list) => {
      const top = list.getBoundingClientRect().top;
      return [...list.querySelectorAll('.team-row')]
        .map((row) => row.getBoundingClientRect())
        .map((box) => [Math.round(box.top - top), Math.round(box.bottom - top)])
        .sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0));
    });

/** The teams' rows as the browser's accessibility tree lists them (what a screen reader reads). */
async function readingOrder(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    type Node = { nodeId: string; childIds?: string[]; role?: { value: string }; name?: { value: string } };
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: Node[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const names: string[] = [];
    const walk = (node: Node | undefined) => {
      if (!node) return;
      const name = node.name?.value ?? '';
      if (node.role?.value === 'button' && /^Player [A-Z] /.test(name)) names.push(name.split(' ')[1] ?? '');
      for (const child of node.childIds ?? []) walk(byId.get(child));
    };
    walk(nodes[0]);
    return names;
  } finally {
    await session.detach();
  }
}

describe('the dashboard draws what changed', () => {
  it("rewrites the playing team's row alone, and the ranking moves each team's own row element", async () => {
    await withApp(browser(), { viewport: WIDE, clock: {} }, async ({ page }) => {
      await startTypedGame(page, { names: NAMES, time: '10 mins' });
      const ledger = new Ledger(NAMES);
      await expectDashboard(page, ledger);
      await watchRows(page);

      const card = await leadingCard();
      await playCard(page, 'N', card);
      ledger.grant('N', card);
      await expectDashboard(page, ledger);
      expect(await rowsRecord(page)).toEqual({ written: ['N'], moves: 0 });
      // Its spoken name follows the figures it shows, once the frame that shows them is drawn.
      const { points, wallet } = ledger.team('N');
      const spoken = `Player N ${points.economy} ${points.environment} ${points.society} $${Math.trunc(wallet / 1e6)}M, Nightjars`;
      await expect
        .poll(() => teamRowButton(page, 'N').evaluate((button) => button.getAttribute('aria-label')), POLL)
        .toBe(spoken);

      const slots = (await probes(page)).map(([, letter]) => letter);
      // The browser brings its accessibility tree up to date on its own time: asked until it is.
      await expect.poll(() => readingOrder(page), POLL).toEqual(slots);
      const places = await rowPlaces(page);

      // The page's clock held still first (it otherwise also runs on its own), then moved to the
      // last second: in one jump to two seconds left (each timer due fires once), then a tenth of
      // a second at a time. Counted from the seconds shown while the clock ran, a busy machine's
      // delay before the move could take it past the end.
      const now = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(now + 100);
      await page.clock.fastForward(((await clockSeconds(page)) - 2) * 1000);
      while ((await clockSeconds(page)) > 1) await page.clock.runFor(100);
      await expect.poll(() => clockSeconds(page), POLL).toBe(1);
      // The ranking at two seconds left puts N first on the screen and in the reading order; every
      // element stays where it was and shows its own team.
      ledger.rank();
      await expectDashboard(page, ledger);
      const shown = (await dashboardRows(page)).map((row) => row.letter);
      expect(shown[0]).toBe('N');
      // The rows trade places: each stands exactly where a row stood before, none over another.
      expect(await rowPlaces(page)).toEqual(places);
      await expect.poll(() => readingOrder(page), POLL).toEqual(shown);
      expect((await probes(page)).map(([, letter]) => letter)).toEqual(slots);
      for (const [probe, letter] of await probes(page)) expect(probe).toBe(letter);
      const record = await rowsRecord(page);
      expect(record.written).toEqual(['N']);
      expect(record.moves).toBe(0);
    });
  });

  it('shows the score column on every row while the screen is wide, and on none while it is narrow', async () => {
    await withApp(browser(), { viewport: WIDE }, async ({ page }) => {
      await startTypedGame(page, { names: NAMES, time: '10 mins' });
      const ledger = new Ledger(NAMES);
      const card = await leadingCard();
      await playCard(page, 'A', card);
      ledger.grant('A', card);
      await expectDashboard(page, ledger);
      await page.setViewportSize(NARROW);
      await expectDashboard(page, ledger, { withScore: false });
      await page.setViewportSize(WIDE);
      await expectDashboard(page, ledger);
    });
  });
});
