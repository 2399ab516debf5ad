// The room view in a second page of the same browser: a whole game played with typed codes on the
// dashboard's page, followed on the room view's page over the app's BroadcastChannel. Every
// message on the channel is kept and searched for every code there is.

import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gotoApp, useBrowser } from './harness';
import {
  CODES,
  cardClass,
  dashboardRows,
  dialog,
  expectTop,
  imageButton,
  loadCards,
  POLL,
  passcodeOf,
  STARTING_WALLET,
  screen,
  takeMessage,
  WIDE,
  withApp,
} from './support/app';
import { clockSeconds, openTeam, readerTypes, scanCardCode, startTypedGame } from './support/game';

const browser = useBrowser();

/** Every message on the room channel and every move line the room view showed, kept by the page. */
async function recordRoom(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const kept = { messages: [] as string[], lines: [] as string[] };
    (window as unknown as { __room: typeof kept }).__room = kept;
    // Every page records (a window opened by the app starts as about:blank, whose address tells nothing).
    new BroadcastChannel('quorvale-room').addEventListener('message', (event) => {
      kept.messages.push(JSON.stringify(event.data));
    });
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('room-line'))
            kept.lines.push(node.textContent ?? '');
    }).observe(document, { subtree: true, childList: true });
  });
}

const kept = (room: Page) =>
  room.evaluate(() => (window as unknown as { __room: { messages: string[]; lines: string[] } }).__room);

const roomScreen = (room: Page) => room.locator('.route-page[data-screen="room"] .room-page');

/** The room view's clock in seconds ("19:58", "07"). */
async function roomClockSeconds(room: Page): Promise<number> {
  const text = (await room.locator('.room-clock').textContent()) ?? '';
  expect(text).toMatch(/^(\d+:)?(\d+:)?\d\d$/);
  return text.split(':').reduce((total, unit) => total * 60 + Number(unit), 0);
}

const rows = (room: Page) =>
  room.locator('.room-rows .room-row').evaluateAll((items) =>
    items.map((item) => ({
      letter: (item as HTMLElement).dataset.letter,
      name: item.querySelector('.room-name')?.textContent ?? '',
      score: item.querySelector('[data-figure="score"]')?.textContent,
      wallet: item.querySelector('.room-wallet')?.textContent,
    })),
  );

/** Every code in the clear, and the forms a message could carry them in. */
const ALL_CODES = [CODES.masterCode, CODES.masterCode.slice(0, 5), ...CODES.teamPasscodes];

describe('room view', () => {
  it('follows a whole game from a second page: moves, the vote and its count, the clock, the winner, the debrief; no code on the channel', async () => {
    const cards = await loadCards();
    const project = cards.find(
      (card) =>
        cardClass(card.id) === 'ordinary' && card.cost <= STARTING_WALLET && (card.points?.economy ?? 0) > 0,
    );
    const vote = cards.find((card) => cardClass(card.id) === 'vote' && card.cost <= STARTING_WALLET);
    if (!project || !vote) throw new Error('the catalogue lacks a project or a vote card');
    await withApp(
      browser(),
      { viewport: WIDE, clock: {}, beforeOpening: ({ context }) => recordRoom(context) },
      async ({ page, context }) => {
        const names = ['Falcons', 'Ants', 'Newts', 'Tigers'];
        // A room view open before the game: it hears every message of the game, from its start.
        const room = await context.newPage();
        await gotoApp(room, '/?view=room');
        await room.locator('.room-waiting').waitFor();
        await startTypedGame(page, { names, time: '20 mins' });
        const dashboard = screen(page, 'dashboard');
        await expect.poll(() => rows(room), POLL).toHaveLength(4);
        expect((await rows(room)).map((row) => row.name).sort()).toEqual([...names].sort());
        // "Room view" on the dashboard opens one more, in a window of its own: it shows the game at once.
        const [opened] = await Promise.all([
          context.waitForEvent('page'),
          dashboard.locator('button.room-view-button').click(),
        ]);
        await opened.waitForLoadState('load');
        expect(new URL(opened.url()).search).toBe('?view=room');
        await expect.poll(() => rows(opened), POLL).toEqual(await rows(room));
        await opened.close();
        // The two clocks agree within a second, and both count on the same time.
        await page.clock.runFor(5_000);
        await expect
          .poll(async () => Math.abs((await roomClockSeconds(room)) - (await clockSeconds(page))), POLL)
          .toBeLessThanOrEqual(1);

        // A project, a transfer.
        await openTeam(page, 'F', passcodeOf('F'));
        await scanCardCode(page, project.uid);
        await imageButton(dialog(page, 'card'), 'confirm').click();
        await takeMessage(page);
        await openTeam(page, 'A', passcodeOf('A'));
        await screen(page, 'actions').locator('.action-tile').nth(1).click();
        const transfer = dialog(page, 'transfer');
        await transfer.getByRole('combobox', { name: 'Receiver' }).selectOption({ label: 'N - Newts' });
        await transfer.getByRole('combobox', { name: 'Amount' }).selectOption({ label: '$100M' });
        await imageButton(transfer, 'confirm').click();
        await takeMessage(page);
        await expect.poll(async () => (await kept(room)).lines.length, POLL).toBeGreaterThanOrEqual(2);
        const [built, sent] = (await kept(room)).lines;
        expect(built).toContain(`built the ${project.name}`);
        expect(sent).toMatch(/A\s*sent \$100M to\s*N/);
        // The room view's figures are the dashboard's, its rows in the order of the scores.
        const shown = (await dashboardRows(page)).map((row) => [row.letter, row.score, row.wallet]).sort();
        await expect
          .poll(async () => (await rows(room)).map((row) => [row.letter, row.score, row.wallet]).sort(), POLL)
          .toEqual(shown);
        const scores = (await rows(room)).map((row) => Number(row.score));
        expect(scores).toEqual([...scores].sort((a, b) => b - a));

        // A vote: the room view shows the card and the count as votes come in.
        await openTeam(page, 'T', passcodeOf('T'));
        await scanCardCode(page, vote.uid);
        await imageButton(dialog(page, 'card'), 'confirm').click();
        await expectTop(page, 'screen:vote');
        const voteBox = room.locator('.room-vote');
        await voteBox.waitFor();
        const picture = (await voteBox.locator('.room-vote-card').getAttribute('src')) ?? '';
        expect(decodeURIComponent(new URL(picture, 'http://x').pathname)).toBe(
          `/assets/images/cards/en/${vote.name}.png`,
        );
        expect(await voteBox.locator('.room-vote-name').textContent()).toBe(vote.name);
        expect(await voteBox.locator('.room-vote-needed .room-num').textContent()).toBe('3');
        await readerTypes(page, passcodeOf('F'));
        await expect.poll(() => voteBox.locator('.room-vote-count .room-num').textContent(), POLL).toBe('1');

        // A room view opened in the middle of the vote shows it at once, with its count.
        const late = await context.newPage();
        await gotoApp(late, '/?view=room');
        await expect
          .poll(() => late.locator('.room-vote .room-vote-count .room-num').textContent(), POLL)
          .toBe('1');
        await late.close();

        await readerTypes(page, `${passcodeOf('A')}\n`);
        await readerTypes(page, passcodeOf('N'));
        await expect.poll(() => voteBox.locator('.room-vote-count .room-num').textContent(), POLL).toBe('3');
        await imageButton(screen(page, 'vote'), 'finish').click();
        await takeMessage(page);
        await expect
          .poll(
            async () =>
              (await kept(room)).lines.some((line) => line.includes(`Vote passed: the ${vote.name}`)),
            POLL,
          )
          .toBe(true);
        await voteBox.waitFor({ state: 'detached' });

        // The end: "finish" with the master code; the room view names the winner and shows the debrief.
        await imageButton(dashboard, 'finish').click();
        await expectTop(page, 'dialog:codeEntry');
        await readerTypes(page, CODES.masterCode);
        await expect.poll(() => imageButton(dashboard, 'debrief').isVisible(), POLL).toBe(true);
        await page.clock.runFor(2_000);
        const first = room.locator('.room-first');
        await first.waitFor();
        const winner = (await rows(room))[0];
        expect(await first.getAttribute('data-first')).toBe('winner');
        expect(await first.locator('.room-first-text').textContent()).toBe(
          `Winner: ${winner?.letter} · ${winner?.name}`,
        );
        await room.locator('.room-chart .score-chart').waitFor();
        expect(await room.locator('.room-chart .series').count()).toBe(4);
        expect(await room.locator('.room-clock').count()).toBe(0);

        // Every line told, in order: the project, the transfer, the vote, its votes, its outcome.
        const { messages, lines } = await kept(room);
        expect(lines.filter((line) => /voted$/.test(line.trim()))).toHaveLength(3);
        expect(lines.findIndex((line) => line.includes('put the'))).toBeGreaterThan(1);
        expect(messages.length).toBeGreaterThan(10);
        for (const message of messages)
          for (const code of ALL_CODES)
            expect(message.includes(code), `a message carries ${code}`).toBe(false);
      },
    );
  }, 180_000);

  it('waits with the logo while no game is on, shows a game as soon as one starts, and waits again when its window closes', async () => {
    await withApp(browser(), { viewport: WIDE, clock: {} }, async (app) => {
      const { page: room, context } = app;
      await gotoApp(room, '/?view=room');
      // Leaving the home screen for the room view cuts off what it was still fetching: no fault.
      const cutOff = app.failedRequests.filter((line) => !line.endsWith(': net::ERR_ABORTED'));
      app.failedRequests.splice(0, app.failedRequests.length, ...cutOff);
      await room.locator('.room-waiting').waitFor();
      expect(await room.locator('.room-waiting-text').textContent()).toBe('Waiting for a game');
      const game = await context.newPage();
      await gotoApp(game, '/');
      await startTypedGame(game, { names: ['Falcons', 'Ants'], time: '20 mins' });
      // The room view asked when it opened, before there was a game: the game tells it by itself.
      await game.clock.runFor(3_500);
      await expect.poll(() => rows(room).then((found) => found.length), POLL).toBe(2);
      await room.locator('.room-clock').waitFor();
      // The game's window closes: the room view waits for a game, it keeps no clock of the old one.
      await game.close({ runBeforeUnload: false });
      await roomScreen(room).locator('.room-waiting').waitFor({ timeout: POLL.timeout });
      expect(await room.locator('.room-clock').count()).toBe(0);
    });
  });
});
