// After the game, the debrief: opened from the ended dashboard and closed back to it, it ranks the
// teams as the game did, lists exactly the accepted moves in order, charts one series per team
// and exports one CSV row per move; in Arabic it reads right to left, its numbers left to right.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messagesAr } from '../../src/l10n/messages_ar';
import { debriefMessagesAr, debriefMessagesEn, debriefMessagesZh } from '../../src/l10n/messages_debrief';
import { messagesZh } from '../../src/l10n/messages_zh';
import { parseCsv } from '../shared/csv';
import { useBrowser } from './harness';
import {
  type Card,
  CODES,
  cardClass,
  chooseLanguage,
  dashboardRows,
  dialog,
  expectTop,
  imageButton,
  loadCards,
  NARROW,
  POLL,
  passcodeOf,
  STARTING_WALLET,
  screen,
  startGame,
  takeMessage,
  WIDE,
  withApp,
} from './support/app';
import {
  expectDashboard,
  expectFocused,
  Ledger,
  openTeam,
  readerTypes,
  scanCardCode,
  scoreOf,
  turnCameraOff,
} from './support/game';

/** Ten teams, their names in words a printed line must never split. */
const PRINTED_NAMES = {
  en: [
    'The Mighty Sustainable Falcons',
    'Ants',
    'Night Hawks',
    'Wolves of the Northern Forest',
    'Lions',
    'Earth Team',
    'Les Écologistes Déterminés',
    'Future Builders',
    'Pioneers',
    'Jaguars',
  ],
  zh: [
    '夜鹰队',
    '绿色未来',
    '环保先锋小组',
    '北方森林之狼',
    '狮子',
    '地球队',
    '坚定的生态学家',
    '未来建设者',
    '开拓者',
    '美洲豹',
  ],
} as const;

/** The debrief printed to a PDF on `format` paper, as pdftotext lays out each page's text. */
async function printedPages(page: Page, format: 'A4' | 'Letter'): Promise<string[]> {
  // Chromium's PDF goes through a file of its own, since pdftotext is handed a path to read; the
  // text comes back on standard output, which the `-` argument asks for.
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvale-debrief-'));
  // Rendering, writing and reading all stand inside the `try`, so the folder goes away even when
  // pdftotext is not installed and execFileSync throws.
  try {
    const file = path.join(dir, 'debrief.pdf');
    writeFileSync(file, await page.pdf({ format }));
    // `-layout` keeps the lines as they lie on the paper, which the checks for split words and
    // labels depend on. pdftotext ends each page with a form feed, so the split leaves an empty
    // string after the last page; callers look pages up by their text and are not disturbed by it.
    return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).split('\f');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Every word of the debrief as the screen holds it, by the language's own word breaker. */
function screenWords(page: Page, lang: string): Promise<string[]> {
  // The callback runs in the browser, out of reach of this module's variables, so `lang` is handed
  // over as an argument.
  return debrief(page).evaluate((root, lang) => {
    const words = new Set<string>();
    // A word breaker instead of a split at spaces, because Chinese writes its words without any.
    const segmenter = new Intl.Segmenter(lang, { granularity: 'word' });
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    // Each text node is broken up by itself, so words in neighbouring elements are never joined
    // into one. The walker goes by node type and not by visibility, so text hidden by CSS counts
    // too.
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      for (const piece of segmenter.segment(node.textContent ?? ''))
        if (piece.isWordLike) words.add(piece.segment);
    // Returned as an array, because the result is serialised on its way from the browser to Node;
    // the caller builds its own set from it.
    return [...words];
  }, lang);
}

/**
 * A getter, not the browser itself: each test calls `browser()` when it runs.
 */
const browser = useBrowser();

// Names that try the layout and the export: emoji, Arabic, Chinese, 100 characters, CSV's own signs.
const NAMES = ['Falcons 🦅, "the" first', 'النمل', '夜鹰队', 'W'.repeat(100)];

const debrief = (page: Page) => screen(page, 'debrief');

/**
 * Chooses cards by what the tests need of them instead of by fixed ids, so a change to the
 * catalogue breaks the tests only when no card fits any more.
 */
async function pickCards() {
  const cards = await loadCards();
  // Finds the first card of a kind that has points and costs at most half the starting wallet.
  // Team F plays both the project and the mission, and two halves are still covered by the wallet
  // it starts with.
  const of = (kind: ReturnType<typeof cardClass>, test: (card: Card) => boolean = () => true) => {
    const card = cards.find(
      (candidate) =>
        cardClass(candidate.id) === kind &&
        candidate.points !== null &&
        candidate.cost <= STARTING_WALLET / 2 &&
        test(candidate),
    );
    // Fails here, naming the kind, instead of passing `undefined` on to a later step where the
    // cause would be hard to see.
    if (!card) throw new Error(`the catalogue has no ${kind} card`);
    return card;
  };
  // A positive score makes the first move visible in the ranking's numbers. The zero points after
  // `??` serve the type checker: `of` has already ruled out cards with null points before it calls
  // this test.
  const project = of(
    'ordinary',
    (card) => scoreOf(card.points ?? { economy: 0, environment: 0, society: 0 }) > 0,
  );
  // The vote card may cost the whole starting wallet, not half of it, because team N pays for
  // nothing else in the game.
  const vote = cards.find(
    (card) => cardClass(card.id) === 'vote' && card.points && card.cost <= STARTING_WALLET,
  );
  if (!vote) throw new Error('the catalogue has no vote card');
  return { project, vote, mission: of('mission') };
}

/** Confirms the card on the card pop-up; `then` is what the turn ends on. */
async function confirmCard(page: Page, letter: string, card: Card) {
  // Expects the dashboard on top and the camera off, and goes through the team's passcode to its
  // actions before the card's code is read.
  await openTeam(page, letter, passcodeOf(letter));
  await scanCardCode(page, card.uid);
  await expectTop(page, 'dialog:card');
  // Returns right after the click, because what follows depends on the card: a message for an
  // ordinary one, the vote screen for a vote card, the mission dialog for a mission. Each caller
  // waits for its own.
  await imageButton(dialog(page, 'card'), 'confirm').click();
}

/** "finish" with the camera off takes the master code; the game ends on the dashboard. */
async function finishGame(page: Page) {
  await imageButton(screen(page, 'dashboard'), 'finish').click();
  await expectTop(page, 'dialog:codeEntry');
  // The code is typed at the page and not into a given field, so the input must hold the focus
  // first or the keys would go elsewhere.
  await expectFocused(dialog(page, 'codeEntry').locator('input'));
  await readerTypes(page, CODES.masterCode);
  // The dashboard's debrief button is the sign that the game has ended, and it is what openDebrief
  // clicks next.
  await expect.poll(() => imageButton(screen(page, 'dashboard'), 'debrief').isVisible(), POLL).toBe(true);
}

async function openDebrief(page: Page) {
  // Works from the ended dashboard alone, so finishGame has to come first.
  await imageButton(screen(page, 'dashboard'), 'debrief').click();
  await expectTop(page, 'screen:debrief');
  await debrief(page).locator('table.ranking').waitFor();
  // Waits for the section's ready mark and not for the timeline table: a game without moves gets
  // no table, yet its section still becomes ready.
  await debrief(page).locator('.timeline-section[data-ready]').waitFor();
}

/** The debrief's ranking as shown. */
function rankingRows(page: Page) {
  // The rows are read in a single call inside the browser, so they all belong to the same moment
  // of the page.
  return debrief(page)
    .locator('table.ranking tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => {
        // A missing cell reads as an empty string, so a lost column shows up as a difference in
        // the comparison instead of an exception in the browser.
        const cell = (col: string) => row.querySelector(`[data-col="${col}"]`)?.textContent?.trim() ?? '';
        // `counts` packs four columns into one string in a fixed order: cards, votes won, votes
        // lost, missions. "2 0 0 1" is a team with two cards, one of them a mission, and no votes
        // of its own.
        return {
          letter: row.querySelector('.team-tag-letter')?.textContent ?? '',
          name: row.querySelector('.team-tag-name')?.textContent ?? '',
          economy: cell('economy'),
          environment: cell('environment'),
          society: cell('society'),
          score: cell('score'),
          wallet: cell('wallet'),
          counts: ['cards', 'votes-won', 'votes-lost', 'missions'].map(cell).join(' '),
        };
      }),
    );
}

/**
 * Gives each row as its kind and team letter, such as "card F", read from data attributes so that
 * the result is the same in every language. A row without a team would show "-".
 */
function timelineMoves(page: Page) {
  return debrief(page)
    .locator('table.timeline tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => `${row.getAttribute('data-kind')} ${row.getAttribute('data-team') ?? '-'}`),
    );
}

/**
 * Gives "F 4" for a series of team F whose drawn points agree with its `data-points`. If a path
 * disagrees, the drawn counts take the number's place, as in "F 3/4", so the failed comparison
 * shows what was really drawn.
 */
function seriesPoints(page: Page) {
  return debrief(page)
    .locator('.chart-box .series')
    .evaluateAll((series) =>
      series.map((each) => {
        // The points of a line are one path: a shape each (a plus or a cross takes two strokes).
        const perShape = ['plus', 'cross'].includes(each.getAttribute('data-shape') ?? '') ? 2 : 1;
        // Every stroke in a path starts with an `M` command, so counting them counts strokes. A
        // plus takes two, so eight of them divided by two make four points, while four circles
        // have four `M`s and are divided by one.
        const drawn = [...each.querySelectorAll('path.points')].map(
          (path) => (path.getAttribute('d')?.match(/M/g)?.length ?? 0) / perShape,
        );
        const points = Number(each.getAttribute('data-points'));
        return `${each.getAttribute('data-series')} ${drawn.every((count) => count === points) ? points : drawn.join('/')}`;
      }),
    );
}

/**
 * Nothing on the page is wider than the page: no name or table pushes it sideways. A table wider
 * than a phone scrolls inside its own box, and the chart's text for screen readers is clipped.
 */
function overflowsSideways(page: Page, { printed = false } = {}) {
  // `printed` travels as an argument because the callback runs in the browser. Inside it, `page`
  // is the debrief's own scrolling element and no longer Playwright's page.
  return debrief(page).evaluate((root, printed) => {
    const page = root.querySelector('.debrief-page') as HTMLElement;
    // `clientWidth` leaves out a vertical scrollbar, so content hidden behind one counts as too
    // wide.
    const width = page.clientWidth;
    // At most five offenders are named, by tag and class: enough to find the cause without
    // flooding the failure message.
    const sticking = [...root.querySelectorAll<HTMLElement>('*')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // On screen a wide table may scroll inside its box, so what lies in that box is passed
        // over. Paper cannot scroll, so in print the table has to fit as well, and just the
        // clipped text stays exempt.
        if (element.closest(printed ? '.visually-hidden' : '.table-scroll, .visually-hidden')) return false;
        // One pixel of tolerance absorbs fractional layout positions. The left edge is tested too,
        // since right-to-left content overflows on that side.
        return box.width > 0 && (box.right > width + 1 || box.left < -1);
      })
      .slice(0, 5)
      .map((element) => `${element.tagName}.${element.className}`);
    // Both signs are returned because they can differ: an element may stick out of a box that
    // clips it without making the page scroll.
    return { scroll: page.scrollWidth > width + 1, sticking };
  }, printed);
}

/** Game time as the debrief writes it (m:ss), in seconds. */
function seconds(text: string): number {
  // Checking the form first keeps a wrong text from turning into NaN; "1:05" becomes 1 × 60 + 5 =
  // 65.
  expect(text).toMatch(/^\d+:\d\d$/);
  const [minutes, rest] = text.split(':');
  return Number(minutes) * 60 + Number(rest);
}

async function exportCsv(page: Page): Promise<string> {
  // The wait for the download is set up before the click, in the same `Promise.all`; awaited one
  // after the other, the event could pass before anyone listened.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    debrief(page).locator('[data-action="export"]').click(),
  ]);
  // The date in the file's name changes from day to day, so its form is checked and not its value.
  expect(download.suggestedFilename()).toMatch(/^quorvale-moves-\d{4}-\d\d-\d\d\.csv$/);
  // `download.path()` resolves once the file is complete. Decoding as UTF-8 keeps the byte-order
  // mark as the first character, which callers must cut off before parsing.
  return readFileSync(await download.path(), 'utf8');
}

describe('the debrief after a game', () => {
  it('ranks as the dashboard, lists exactly the accepted moves, charts each team and exports them', async () => {
    await withApp(
      browser(),
      { viewport: WIDE, clock: {}, contextOptions: { acceptDownloads: true } },
      async ({ page }) => {
        const { project, vote, mission } = await pickCards();
        // With the camera off, "finish" opens the code entry dialog, which finishGame relies on
        // later.
        await turnCameraOff(page);
        await startGame(page, { teams: 4, time: '20 mins', names: NAMES });
        // The ledger is the test's own account of wallets and points. Each accepted move is
        // entered by hand beside the step that makes it, so the screens are compared with numbers
        // they did not supply themselves.
        const ledger = new Ledger(NAMES);

        // The page's clock is moved on before each turn, which gives the moves game times of their
        // own without the test waiting that long.
        await page.clock.runFor(15_000);
        await confirmCard(page, 'F', project);
        await takeMessage(page);
        ledger.grant('F', project);

        // The same project again, by A: refused as built, nothing logged.
        await page.clock.runFor(15_000);
        // The refused turn leaves team A's actions screen open, so the test goes back to the
        // dashboard by itself before the next turn. No ledger entry follows, as nothing was paid.
        await openTeam(page, 'A', passcodeOf('A'));
        await scanCardCode(page, project.uid);
        expect((await takeMessage(page)).title).toBe('Project Exists');
        await expectTop(page, 'screen:actions');
        await imageButton(screen(page, 'actions'), 'back').click();
        await expectTop(page, 'screen:dashboard');

        await page.clock.runFor(15_000);
        await openTeam(page, 'A', passcodeOf('A'));
        await screen(page, 'actions').locator('.action-tile').nth(1).click();
        const transfer = dialog(page, 'transfer');
        await transfer.getByRole('combobox', { name: 'Receiver' }).selectOption({ index: 1 });
        await transfer.getByRole('combobox', { name: 'Amount' }).selectOption({ label: '$100M' });
        // The receiver is read back from the chosen option instead of assumed. Its text starts
        // with the team's letter, then " - ", so the first piece of the split is the letter
        // whatever the name holds.
        const receiver = await transfer
          .getByRole('combobox', { name: 'Receiver' })
          .evaluate(
            (select: HTMLSelectElement) => select.selectedOptions[0]?.textContent?.split(' - ')[0] ?? '',
          );
        await imageButton(transfer, 'confirm').click();
        await takeMessage(page);
        // The same amount as the "$100M" chosen above, in full; the export is later expected to
        // write it as 100000000.
        ledger.transfer('A', receiver, 100_000_000);

        await page.clock.runFor(15_000);
        await confirmCard(page, 'N', vote);
        await expectTop(page, 'screen:vote');
        // The three other teams vote in turn. Waiting for the count to reach 1, 2 and 3 makes sure
        // that one passcode has been taken before the next is typed.
        for (const [index, letter] of ['F', 'A', 'T'].entries()) {
          await readerTypes(page, passcodeOf(letter));
          await expect
            .poll(() => screen(page, 'vote').locator('.vote-count').innerText(), POLL)
            .toBe(String(index + 1));
        }
        await imageButton(screen(page, 'vote'), 'finish').click();
        expect((await takeMessage(page)).title).toBe('Project accepted');
        // The card is credited to N, which put it to the vote, and not to the teams that voted for
        // it.
        ledger.grant('N', vote);

        await page.clock.runFor(15_000);
        await confirmCard(page, 'F', mission);
        await expectTop(page, 'dialog:mission');
        // A mission is confirmed with the master code and leads straight back to the dashboard, so
        // there is no message to take here.
        await readerTypes(page, CODES.masterCode);
        await expectTop(page, 'screen:dashboard');
        ledger.grant('F', mission);
        // Checked once before the game ends, so a mistake in the moves or in the ledger shows here
        // and not as a fault of the debrief.
        await expectDashboard(page, ledger);

        await finishGame(page);
        // The ended dashboard lists the teams by rank, so the ledger is put in the same order.
        // From here `ledger.teams` and `shown` match index by index, which the comparisons below
        // rely on.
        ledger.rank();
        await expectDashboard(page, ledger);
        // Kept for two checks: the debrief's letters and wallets now, and the untouched dashboard
        // after closing.
        const shown = await dashboardRows(page);
        await openDebrief(page);

        // The ranking is the dashboard's, with names and the counts of the game.
        const counts: Record<string, string> = { F: '2 0 0 1', A: '0 0 0 0', N: '1 1 0 0', T: '0 0 0 0' };
        // Letters and wallets come from the dashboard, names and points from the ledger, so the
        // debrief has to agree with both. The counts are looked up by letter because the order
        // depends on the cards' points: F has the project and the mission, N the card it won by
        // vote.
        expect(await rankingRows(page)).toEqual(
          ledger.teams.map((team, index) => ({
            letter: shown[index]?.letter,
            name: team.name,
            economy: String(team.points.economy),
            environment: String(team.points.environment),
            society: String(team.points.society),
            score: String(scoreOf(team.points)),
            wallet: shown[index]?.wallet,
            counts: counts[team.letter],
          })),
        );

        // Every accepted move, in order; the refused repeat is not among them.
        const moves = [
          'card F',
          'transfer A',
          'vote-started N',
          'vote-added F',
          'vote-added A',
          'vote-added T',
          'vote-decided N',
          'card N',
          'mission F',
        ];
        // The single vote fills five rows, one for its start, three for the votes and one for the
        // decision; the accepted card then adds a row of its own for N.
        expect(await timelineMoves(page)).toEqual(moves);
        const thumbnails = await debrief(page).locator('table.timeline img.card-thumb').count();
        // Every move but the transfer concerns a card and shows its picture: nine moves less one
        // make eight.
        expect(thumbnails).toBe(moves.filter((move) => !move.startsWith('transfer')).length);

        // One series per team: the start and one point per move of its own, in both forms.
        const expectedPoints = ledger.teams.map(
          (team) => `${team.letter} ${1 + moves.filter((move) => move.endsWith(` ${team.letter}`)).length}`,
        );
        // With the moves above this is F 4, A 3, N 4 and T 2: F, for one, has the start, its card,
        // its vote and its mission. Receiving the transfer adds no point, because that move
        // belongs to A.
        expect(await seriesPoints(page)).toEqual(expectedPoints);
        // One marker for the whole vote, although it takes up five rows of the timeline.
        expect(await debrief(page).locator('.chart-box .marker-vote').count()).toBe(1);
        expect(await debrief(page).locator('.chart-box .marker-mission').count()).toBe(1);
        const shapes = await debrief(page)
          .locator('.chart-box .series')
          .evaluateAll((series) =>
            series.map((each) => `${each.getAttribute('data-colour')} ${each.getAttribute('data-shape')}`),
          );
        expect(new Set(shapes).size).toBe(4);
        // The shapes must differ even without the colours, so that the series can be told apart in
        // a grey print or by a colour-blind reader.
        expect(new Set(shapes.map((each) => each.split(' ')[1])).size).toBe(4);
        await debrief(page).getByRole('button', { name: 'Tracks' }).click();
        // The tracks give each team a chart of its own, hence four, and the same points have to
        // turn up in them again.
        await expect.poll(() => debrief(page).locator('.track-chart').count(), POLL).toBe(4);
        expect(await seriesPoints(page)).toEqual(expectedPoints);
        // The chart's text for screen readers names every team.
        expect(await debrief(page).locator('table.chart-text tbody tr').count()).toBe(4);
        expect(await debrief(page).locator('.highlight').count()).toBe(3);

        expect(await overflowsSideways(page)).toEqual({ scroll: false, sticking: [] });

        // The export: a byte-order mark, a header and one row per move with its amounts.
        const csv = await exportCsv(page);
        expect(csv.charCodeAt(0)).toBe(0xfeff);
        // The mark is cut off first, or it would stick to the first header and "Time" would not
        // match.
        const [header, ...rows] = parseCsv(csv.slice(1));
        expect(header?.slice(0, 6)).toEqual([
          'Time',
          'Team letter',
          'Team name',
          'Move',
          'Card id',
          'Card name',
        ]);
        // Columns 1 and 3 hold the team's letter and the move in words; together they must repeat
        // the timeline's nine moves in the same order.
        expect(rows.map((row) => `${row[1]} ${row[3]}`)).toEqual([
          'F Card played',
          'A Transfer',
          'N Vote started',
          'F Vote added',
          'A Vote added',
          'T Vote added',
          'N Vote decided',
          'N Card played',
          'F Mission',
        ]);
        // Game time from the start: at least the 15 s the page clock was run on before the first card.
        const firstTime = await debrief(page).locator('table.timeline tbody tr .num').first().innerText();
        // A lower bound and not an exact time, because anything the clock ran beyond those 15
        // seconds counts as well.
        expect(seconds(firstTime)).toBeGreaterThanOrEqual(15);
        // The name in this row holds an emoji, a comma and quotation marks, so it comes back whole
        // only if the export quotes it properly.
        expect(rows[0]?.slice(0, 8)).toEqual([
          firstTime,
          'F',
          NAMES[0],
          'Card played',
          String(project.id),
          project.name,
          String(project.cost),
          String(project.profit),
        ]);
        expect(rows[0]?.slice(14, 17)).toEqual([
          String(project.points?.economy),
          String(project.points?.environment),
          String(project.points?.society),
        ]);
        // Row 1 is the transfer: a plain number without currency sign or abbreviation, then the
        // receiver's letter.
        expect(rows[1]?.slice(8, 10)).toEqual(['100000000', receiver]);
        // Row 5 is the vote of T, the fourth team, whose name of 100 letters must reach the file
        // uncut.
        expect(rows[5]?.[2]).toBe('W'.repeat(100));
        // Row 6 is the decision: three votes were added in a game of four teams, and the project
        // passed.
        expect(rows[6]?.slice(10, 13)).toEqual(['3', '4', 'Passed']);

        // Printed: the buttons stay off the paper and nothing runs off an A4 page.
        await page.setViewportSize({ width: 700, height: 1000 });
        await page.emulateMedia({ media: 'print' });
        expect(await debrief(page).locator('.debrief-actions').isVisible()).toBe(false);
        expect(await screen(page, 'dashboard').isVisible()).toBe(false);
        expect(await overflowsSideways(page, { printed: true })).toEqual({ scroll: false, sticking: [] });
        const pdf = await page.pdf({ format: 'A4' });
        expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
        // Screen styles and the wide viewport come back before the debrief is closed, since its
        // buttons are hidden in print and the dashboard was read at the wide size.
        await page.emulateMedia({ media: 'screen' });
        await page.setViewportSize(WIDE);

        // Closed, back to the ended dashboard, which it left as it was.
        await debrief(page).locator('button[data-button="back"]').click();
        await expectTop(page, 'screen:dashboard');
        expect(await dashboardRows(page)).toEqual(shown);
      },
    );
  }, 120_000);

  it('of a game without moves shows the ranking and says there is nothing to chart', async () => {
    await withApp(browser(), { viewport: NARROW, clock: {} }, async ({ page }) => {
      await turnCameraOff(page);
      // Leaving out the first name moves the others up: F gets the Arabic name, A the Chinese one
      // and N the 100 letters, which is the hardest case for a narrow screen.
      await startGame(page, { teams: 3, time: '10 mins', names: NAMES.slice(1) });
      await finishGame(page);
      await openDebrief(page);
      // With no moves every score is 0, and the tied teams stay in their starting order.
      expect((await rankingRows(page)).map((row) => [row.letter, row.name, row.score])).toEqual([
        ['F', NAMES[1], '0'],
        ['A', NAMES[2], '0'],
        ['N', NAMES[3], '0'],
      ]);
      expect(await debrief(page).locator('.nothing-to-chart').innerText()).toBe(
        'No moves were made: there is nothing to chart.',
      );
      expect(await debrief(page).locator('.series').count()).toBe(0);
      expect(await debrief(page).locator('table.timeline').count()).toBe(0);
      expect(await overflowsSideways(page)).toEqual({ scroll: false, sticking: [] });
    });
  }, 90_000);

  it.each([
    ['en', debriefMessagesEn],
    ['zh', debriefMessagesZh],
  ] as const)(
    'printed in %s on A4 and Letter: no word split across lines, each chart on the page of its caption',
    async (lang, texts) => {
      await withApp(browser(), { viewport: WIDE, clock: {} }, async ({ page }) => {
        const { project } = await pickCards();
        // Ordinary cards that one team can pay for from its starting wallet, for the teams that
        // play after the first.
        const cards = (await loadCards()).filter(
          (card) => cardClass(card.id) === 'ordinary' && card.points && card.cost <= STARTING_WALLET,
        );
        await turnCameraOff(page);
        const zh = messagesZh.messages as Record<string, unknown>;
        if (lang === 'zh') await chooseLanguage(page, 'zh', 'confirm');
        const names = PRINTED_NAMES[lang];
        // The settings are found by their labels, so the Chinese run passes its own. It also
        // leaves the time unset, because "20 mins" is the English wording of that choice.
        await startGame(page, {
          teams: 10,
          time: lang === 'zh' ? undefined : '20 mins',
          names: [...names],
          labels:
            lang === 'zh'
              ? {
                  numPlayer: String(zh.numPlayer),
                  gameTime: String(zh.time),
                  simpleMode: String(zh.simpleMode),
                }
              : {},
        });
        // Five of the ten teams play one card each: the project, then the cards at 3, 6, 9 and 12,
        // so the list must hold at least 13. They have to be different cards, since a project
        // already built is refused.
        for (const [index, letter] of ['F', 'A', 'N', 'T', 'M'].entries()) {
          await page.clock.runFor(20_000);
          await confirmCard(page, letter, index === 0 ? project : (cards[index * 3] as Card));
          await takeMessage(page);
        }
        await finishGame(page);
        await openDebrief(page);
        // Letter and name without any spaces, such as "FTheMightySustainableFalcons", because the
        // spacing in pdftotext's output follows the layout and not the text.
        const captionTexts = (await rankingRows(page)).map(({ letter, name }) =>
          `${letter}${name}`.replace(/\s+/g, ''),
        );
        // Taken while the page still has its screen form: this is the reference the printed words
        // are held against.
        const words = new Set(await screenWords(page, lang));
        const axisTitle = texts.debriefGameTime.replace(/\s+/g, '');
        // The same kind of breaker as in screenWords; with another granularity the printed pieces
        // and the screen's words could not be compared.
        const segmenter = new Intl.Segmenter(lang, { granularity: 'word' });

        await page.setViewportSize({ width: 800, height: 1000 });
        for (const mode of ['score', 'tracks'] as const) {
          // The round before left the page in print form, so screen styles return before the
          // chart's switch is clicked.
          await page.emulateMedia({ media: 'screen' });
          await debrief(page)
            .locator('.chart-switch button')
            .nth(mode === 'score' ? 0 : 1)
            .click();
          await debrief(page)
            .locator(mode === 'score' ? '.score-chart' : '.track-chart')
            .first()
            .waitFor();
          await page.emulateMedia({ media: 'print' });
          for (const format of ['A4', 'Letter'] as const) {
            const pages = await printedPages(page, format);
            const where = `${lang} ${mode} ${format}`;
            // A word split at a line's end leaves pieces that are no word of the screen.
            const pieces = pages
              .flatMap((text) => [...segmenter.segment(text)])
              .filter((piece) => piece.isWordLike && /\p{L}/u.test(piece.segment))
              .map((piece) => piece.segment)
              .filter((piece) => !words.has(piece));
            // If "Falcons" were broken into "Fal" and "cons", neither piece would be among the
            // screen's words and both would be listed here. Pieces without a letter, such as times
            // and amounts, are not compared.
            expect(pieces, `${where}: pieces of words`).toEqual([]);
            // Where it was one line on screen, a Chinese label is whole on one printed line.
            if (lang === 'zh') {
              // Chinese lines may break between almost any two characters, and the halves can be
              // words themselves, so the check above could miss a split label. Each label is
              // therefore searched for within single lines, with the layout's spaces removed.
              const lines = pages.flatMap((text) => text.split('\n')).map((line) => line.replace(/\s+/g, ''));
              const labels = [
                texts.debriefVotesLost,
                texts.debriefMissions,
                texts.debriefTracksAfter,
                ...names,
              ];
              expect(
                labels.filter((label) => !lines.some((line) => line.includes(label))),
                `${where}: labels split`,
              ).toEqual([]);
            }
            // The charts, page by page: as many charts (each ends in its time axis's title) as captions.
            const start = pages.findIndex((text) => text.includes(texts.debriefChart));
            const end = pages.findIndex((text) => text.includes(texts.debriefTimeline));
            // findIndex gives -1 for a heading it cannot find, which would otherwise start the
            // loop on a page that does not exist.
            expect(start, `${where}: the chart's heading`).toBeGreaterThanOrEqual(0);
            // If the timeline's heading is not found, `end` is -1 and the loop reads the starting
            // page alone.
            for (let at = start; at <= Math.max(start, end); at += 1) {
              let text = (pages[at] ?? '').replace(/[ \t]+/g, ' ');
              // The ranking before this heading shows the same letters and names as the captions,
              // and the timeline after the charts names teams again. Both are cut away so that
              // they are not counted; when both headings share a page, the second cut works on
              // what the first one left.
              if (at === start) text = text.slice(text.indexOf(texts.debriefChart));
              if (at === end) text = text.slice(0, text.indexOf(texts.debriefTimeline));
              const flat = text.replace(/\s+/g, '');
              // Splitting at the title gives one piece more than there are titles: four charts
              // make five pieces, so 5 - 1 = 4.
              const titles = flat.split(axisTitle).length - 1;
              // The score chart is a single one, captioned on the page where the section starts,
              // so every later page must have none. For the tracks, the team captions found on the
              // page are counted.
              const captions =
                mode === 'score'
                  ? at === start
                    ? 1
                    : 0
                  : captionTexts.filter((caption) => flat.includes(caption)).length;
              // A caption left at the foot of a page while its chart moves to the next makes the
              // first page count, say, 3 captions and 2 charts, so the break shows on that page.
              expect(titles, `${where}: page ${at + 1} has ${captions} captions and ${titles} charts`).toBe(
                captions,
              );
            }
          }
        }
      });
    },
    150_000,
  );

  it('in Arabic reads right to left, with its numbers left to right', async () => {
    await withApp(
      browser(),
      { viewport: WIDE, clock: {}, contextOptions: { acceptDownloads: true } },
      async ({ page }) => {
        const { project } = await pickCards();
        await turnCameraOff(page);
        await chooseLanguage(page, 'ar', 'confirm');
        const ar = messagesAr.messages as Record<string, unknown>;
        await startGame(page, {
          teams: 2,
          time: '10 mins',
          names: NAMES.slice(0, 2),
          labels: {
            numPlayer: String(ar.numPlayer),
            gameTime: String(ar.time),
            simpleMode: String(ar.simpleMode),
          },
        });
        // More than a minute, so that the time shown has minutes as well as seconds.
        await page.clock.runFor(65_000);
        await confirmCard(page, 'A', project);
        await takeMessage(page);
        await finishGame(page);
        await openDebrief(page);

        const timeline = debrief(page).locator('table.timeline');
        expect(await timelineMoves(page)).toEqual(['card A']);
        expect(await timeline.evaluate((table) => getComputedStyle(table).direction)).toBe('rtl');
        const row = timeline.locator('tbody tr').first();
        expect(await row.locator('.move-name').innerText()).toBe(debriefMessagesAr.debriefMoveCard);
        // Each number is paired with its computed direction, because the table around it runs
        // right to left and a span without a direction of its own would inherit that.
        const numbers = await row
          .locator('.num')
          .evaluateAll((spans) => spans.map((span) => [span.textContent, getComputedStyle(span).direction]));
        const time = String(numbers[0]?.[0]);
        expect(seconds(time)).toBeGreaterThanOrEqual(65);
        expect(numbers.every(([, direction]) => direction === 'ltr')).toBe(true);
        // Position on the screen is compared, as the order of the cells in the document is the
        // same in both directions. If the second cell were missing, infinity would stand in for it
        // and the check would fail.
        const [first, second] = await row
          .locator('td')
          .evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().left));
        // Right to left: the time column stands right of the team column.
        expect(first).toBeGreaterThan(second ?? Number.POSITIVE_INFINITY);
        expect(await overflowsSideways(page)).toEqual({ scroll: false, sticking: [] });

        const csv = await exportCsv(page);
        const [header, line] = parseCsv(csv.slice(1));
        expect(header?.[3]).toBe(debriefMessagesAr.debriefMove);
        // The export must carry the very time shown in the timeline, with the move's name in
        // Arabic and the team's letter unchanged.
        expect(line?.slice(0, 4)).toEqual([time, 'A', NAMES[1], debriefMessagesAr.debriefMoveCard]);
      },
    );
  }, 90_000);
});
