/*
 * Plays votes on a project through the vote scanning screen, with a fake camera showing timed
 * sequences of cards. Each test opens a team, confirms the same vote card with the camera and then
 * starts the scanner. The camera's report is read just before that, since its counts already
 * include the earlier scans. Results are checked in three places: the answers the camera report
 * lists, the game saved in the tab's storage, and the message and screens that follow. The tests
 * differ in how the vote ends: finished by hand with votes, run out of time, or finished with
 * none.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  CODES,
  expectTop,
  imageButton,
  POLL,
  passcodeOf,
  screen,
  stackNames,
  takeMessage,
  top,
} from './support/app';
import {
  cameraReport,
  confirmCardWithCamera,
  dashboardTracks,
  expectCameraOpened,
  expectCameraReleased,
  expectWasmFromOwnOrigin,
  freshRow,
  openTeamWithCamera,
  rowAfter,
  useCard,
  useFakeCamera,
  withCameraGame,
} from './support/camera';

// A small picture at a slow pace: the ten-card video runs over a minute and stays a few dozen MB.
const FPS = 5;
const camera = useFakeCamera('camera-vote', { video: { width: 320, height: 240, fps: FPS } });

const VOTE_CARD_ID = 62;

/**
 * Turns a length in seconds into a whole number of video frames: 3 seconds at 5 frames a second
 * are 15 frames.
 */
const seconds = (count: number) => Math.round(count * FPS);

/**
 * The part of a logged move the tests read. `at` is in milliseconds, on the same scale as the
 * vote's deadline, and `detail.vote` holds the id of the vote a move belongs to.
 */
interface SavedMove {
  at: number;
  kind: string;
  team: string | null;
  detail?: Record<string, unknown>;
}
/**
 * `currentVote` is matched against the `id` of the entries in `votes`; it is not a position in
 * that list.
 */
interface SavedRecord {
  log: SavedMove[];
  votes: { id: number; voters: string[]; isVoting: boolean }[];
  currentVote: number;
  clock: { voteDeadline: number | null };
}

/** The game as the tab's storage keeps it after every move. */
function savedRecord(page: Page): Promise<SavedRecord | null> {
  // Runs inside the page, since the session storage belongs to that tab. Before a game is stored
  // the result is null, which callers have to handle.
  return page.evaluate(() => {
    const saved = sessionStorage.getItem('quorvale.game');
    return saved === null ? null : (JSON.parse(saved) as { record: SavedRecord }).record;
  });
}

/**
 * Gives the voters in their stored order. Without a saved game or a matching vote the list is
 * empty, so a poll on it goes on waiting instead of failing with an error.
 */
async function votersNow(page: Page): Promise<string[]> {
  const record = await savedRecord(page);
  return record?.votes.find((vote) => vote.id === record.currentVote)?.voters ?? [];
}

const added = (text: string) => ({ answer: 'added', title: 'Vote Added', text });

describe('vote scanning screen with the camera', () => {
  const voteCard = useCard(VOTE_CARD_ID);

  it('reads card after card with the camera kept open: a card held is one vote, shown again it is denied, a stranger refused', async () => {
    await withCameraGame(camera.browser(), {}, async (app) => {
      const { page } = app;
      await openTeamWithCamera(page, camera, 'A', passcodeOf('A'));
      await confirmCardWithCamera(page, camera, voteCard);
      await expectTop(page, 'screen:vote');
      await expectCameraReleased(page);

      // F held for three seconds (read in frame after frame), taken away and shown again, then a
      // stranger, then the President.
      camera.show([
        { code: passcodeOf('F'), frames: seconds(3) },
        { code: null, frames: seconds(2) },
        { code: passcodeOf('F'), frames: seconds(2) },
        { code: null, frames: seconds(2) },
        { code: 'ZZZZZ', frames: seconds(2) },
        { code: null, frames: seconds(2) },
        { code: CODES.masterCode, frames: seconds(2) },
        { code: null, frames: seconds(40) },
      ]);
      // Baseline for the checks below: opening the team and confirming the card have already used
      // streams and read codes, so later counts are compared with these.
      const before = await cameraReport(page);
      await imageButton(screen(page, 'vote'), 'vote').click();
      await expectCameraOpened(page, before.streams);
      // The President's card comes last, 13 seconds into the sequence (3 + 2 + 2 + 2 + 2 + 2), so
      // once its answer is there the earlier cards have had their turn.
      const president = added('President voted for the project');
      await expect
        .poll(
          async () => (await cameraReport(page)).answers.some((answer) => answer.text === president.text),
          {
            timeout: 40_000,
          },
        )
        .toBe(true);

      const report = await cameraReport(page);
      expect(report.answers).toEqual([
        added('Player F voted for the project'),
        { answer: 'denied', title: 'Vote Denied', text: 'You have already voted.' },
        { answer: 'wrong', title: 'Access Deined', text: 'The scanned Player ID is not valid' },
        president,
      ]);
      // The held card was read again and again, and answered once.
      const heldReads = report.codesRead
        .slice(before.reads)
        .filter((codes) => codes.includes(passcodeOf('F')));
      // F fills 25 frames of the sequence, 15 when held and 10 when shown again. More than four
      // reads but just two answers to them mean that repeated reads of a card in view are not
      // answered anew.
      expect(heldReads.length).toBeGreaterThan(4);
      // Nothing had to be closed: no pop-up, the same camera for every card.
      expect(report.opened.message ?? 0).toBe(before.opened.message ?? 0);
      // Four cards and four answers took one further stream, so the camera was not reopened
      // between cards.
      expect(report.streams).toBe(before.streams + 1);
      expect(await stackNames(page)).toEqual(['dashboard', 'actions', 'vote', 'voteScan']);
      // The saved game is written just after the answer shows.
      await expect.poll(() => votersNow(page), POLL).toEqual(['F', 'president']);
      // Each answer closes by itself.
      await expect.poll(() => screen(page, 'voteScan').locator('.vote-scan-answer').count(), POLL).toBe(0);

      await imageButton(screen(page, 'voteScan'), 'back').click();
      await expectTop(page, 'screen:vote');
      await expectCameraReleased(page);

      // Two votes of two teams carry the project.
      await imageButton(screen(page, 'vote'), 'finish').click();
      expect(await takeMessage(page)).toEqual({
        title: 'Project accepted',
        text: 'More than half of the players voted for the project to be complete.',
      });
      await expect.poll(() => dashboardTracks(page), POLL).toEqual([freshRow('F'), rowAfter('A', voteCard)]);
      await expectWasmFromOwnOrigin(app);
    });
  });

  it('ten ID cards shown one after another, three seconds each, are ten votes well within the minute; its end releases the camera', {
    timeout: 180_000,
  }, async () => {
    await withCameraGame(camera.browser(), { game: { teams: 10 } }, async (app) => {
      const { page } = app;
      await openTeamWithCamera(page, camera, 'A', passcodeOf('A'));
      await confirmCardWithCamera(page, camera, voteCard);
      await expectTop(page, 'screen:vote');
      await expectCameraReleased(page);

      // This order sets the sequence of the cards, and the saved voters and the answers must both
      // follow it.
      const letters = [...CODES.teamLetters];
      camera.show([
        ...letters.map((letter) => ({ code: passcodeOf(letter), frames: seconds(3) })),
        { code: null, frames: seconds(60) },
      ]);
      const before = await cameraReport(page);
      await imageButton(screen(page, 'vote'), 'vote').click();
      await expectCameraOpened(page, before.streams);
      // Ten cards at 3 seconds each take 30 seconds of video. The saved game is polled rather than
      // the answers on the screen, as the moves' times are read from it next.
      await expect.poll(async () => (await votersNow(page)).length, { timeout: 60_000 }).toBe(10);

      // Counted on the app's own vote clock: the moves' times and the vote's deadline are both its.
      const record = await savedRecord(page);
      if (!record) throw new Error('no game kept');
      expect(await votersNow(page)).toEqual(letters);
      // The log is narrowed to the moves of this vote, so that the kinds looked up below cannot
      // come from elsewhere in the game.
      const ofThisVote = record.log.filter((move) => move.detail?.vote === record.currentVote);
      const started = ofThisVote.find((move) => move.kind === 'vote-started');
      const votes = ofThisVote.filter((move) => move.kind === 'vote-added');
      const tenth = votes[9];
      if (!started || !tenth) throw new Error(`vote moves missing: ${JSON.stringify(ofThisVote)}`);
      // Ten votes from ten teams do not decide the vote: it stays open until its deadline or until
      // someone finishes it.
      expect(ofThisVote.some((move) => move.kind === 'vote-decided')).toBe(false);
      const deadline = record.clock.voteDeadline;
      if (deadline === null) throw new Error('the vote has no deadline');
      expect(tenth.at).toBeLessThan(deadline);
      // The fallback satisfies the type checker: where there is a tenth vote there is also a
      // first.
      const first = votes[0] ?? tenth;
      console.log(
        `ten votes: the tenth ${((tenth.at - started.at) / 1000).toFixed(1)} s into the vote's minute, ` +
          `${((tenth.at - first.at) / 1000).toFixed(1)} s from the first vote to the tenth, ` +
          `${((deadline - tenth.at) / 1000).toFixed(1)} s left on the vote clock`,
      );

      const report = await cameraReport(page);
      expect(report.answers).toEqual(
        letters.map((letter) => added(`Player ${letter} voted for the project`)),
      );
      expect(report.opened.message ?? 0).toBe(before.opened.message ?? 0);
      expect(report.streams).toBe(before.streams + 1);

      // The minute runs out with the scanning screen open: the vote is decided and the camera let go.
      await expect.poll(() => top(page), { timeout: 60_000 }).toBe('dialog:message');
      expect(await takeMessage(page)).toEqual({
        title: 'Project accepted',
        text: 'More than half of the players voted for the project to be complete.',
      });
      // The deadline clears the scanning, vote and actions screens together, where "back" would
      // have left the scanner alone.
      expect(await stackNames(page)).toEqual(['dashboard']);
      await expectCameraReleased(page);
    });
  });

  it('"back" returns to the vote screen with the camera released and no vote given', async () => {
    await withCameraGame(camera.browser(), {}, async (app) => {
      const { page } = app;
      await openTeamWithCamera(page, camera, 'F', CODES.masterCode);
      await confirmCardWithCamera(page, camera, voteCard);
      await expectTop(page, 'screen:vote');

      const { streams } = await cameraReport(page);
      // No card is in view, so no vote can slip in before "back" is pressed.
      camera.hold(null);
      await imageButton(screen(page, 'vote'), 'vote').click();
      await expectTop(page, 'screen:voteScan');
      await expectCameraOpened(page, streams);
      await imageButton(screen(page, 'voteScan'), 'back').click();
      await expectTop(page, 'screen:vote');
      await expectCameraReleased(page);

      // Finishing now shows from the outcome that nothing was counted: the project is rejected for
      // want of votes.
      await imageButton(screen(page, 'vote'), 'finish').click();
      expect(await takeMessage(page)).toEqual({
        title: 'Project rejected',
        text: "The project didn't get the minimum votes.",
      });
      // A rejected project leaves both teams' rows as they were at the start, the playing team F
      // included.
      expect(await dashboardTracks(page)).toEqual([freshRow('F'), freshRow('A')]);
    });
  });
});
