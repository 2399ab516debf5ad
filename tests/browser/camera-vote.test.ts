/*
 * Plays a project vote through a faked camera, from opening a team to the rows on the dashboard
 * afterwards. Each test opens a team, confirms the vote card by camera and so reaches the vote
 * screen; from there one scans ID cards and the other backs out of the scan. The camera report is
 * read before each opening, and the release is checked after each close, so a stream left running
 * shows up at the step that left it. The closing dashboard rows tell whether the card was granted.
 */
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

const camera = useFakeCamera('camera-vote');

const VOTE_CARD_ID = 62;

describe('vote scanning screen with the camera', () => {
  const voteCard = useCard(VOTE_CARD_ID);

  it('adds a vote per ID card shown, refuses a second one and a stranger, and releases the camera each time', async () => {
    await withCameraGame(camera.browser(), {}, async (app) => {
      const { page } = app;
      await openTeamWithCamera(page, camera, 'A', passcodeOf('A'));
      await confirmCardWithCamera(page, camera, voteCard);
      await expectTop(page, 'screen:vote');
      expect(await stackNames(page)).toEqual(['dashboard', 'actions', 'vote']);
      await expectCameraReleased(page);

      // The order matters: F's second showing is refused because the first was accepted. Of the
      // four codes two count, F's and the master code's.
      const shows = [
        { code: passcodeOf('F'), message: { title: 'Vote Added', text: 'Player F voted for the project' } },
        { code: passcodeOf('F'), message: { title: 'Vote Denied', text: 'You have already voted.' } },
        { code: 'ZZZZZ', message: { title: 'Access Deined', text: 'The scanned Player ID is not valid' } },
        { code: CODES.masterCode, message: { title: 'Vote Added', text: 'President voted for the project' } },
      ];
      for (const { code, message } of shows) {
        // Read before the click, so the check after it has the state before this opening to
        // compare with.
        const { streams } = await cameraReport(page);
        camera.hold(code);
        await imageButton(screen(page, 'vote'), 'vote').click();
        await expectCameraOpened(page, streams);
        expect(await takeMessage(page)).toEqual(message);
        expect(await stackNames(page)).toEqual(['dashboard', 'actions', 'vote']);
        await expectCameraReleased(page);
      }

      // Two votes of two teams carry the project.
      await imageButton(screen(page, 'vote'), 'finish').click();
      expect(await takeMessage(page)).toEqual({
        title: 'Project accepted',
        text: 'More than half of the players voted for the project to be complete.',
      });
      // Only A, who played the card, changes; F voted, and its row is still that of a fresh team.
      await expect.poll(() => dashboardTracks(page), POLL).toEqual([freshRow('F'), rowAfter('A', voteCard)]);
      await expectWasmFromOwnOrigin(app);
    });
  });

  it('"back" returns to the vote screen with the camera released and no vote given', async () => {
    await withCameraGame(camera.browser(), {}, async (app) => {
      const { page } = app;
      await openTeamWithCamera(page, camera, 'F', CODES.masterCode);
      await confirmCardWithCamera(page, camera, voteCard);
      await expectTop(page, 'screen:vote');

      const { streams } = await cameraReport(page);
      // With no code in view the scan cannot end by itself, which leaves the scan screen open for
      // "back" to be pressed.
      camera.hold(null);
      await imageButton(screen(page, 'vote'), 'vote').click();
      await expectTop(page, 'screen:voteScan');
      await expectCameraOpened(page, streams);
      await imageButton(screen(page, 'voteScan'), 'back').click();
      await expectTop(page, 'screen:vote');
      await expectCameraReleased(page);

      await imageButton(screen(page, 'vote'), 'finish').click();
      expect(await takeMessage(page)).toEqual({
        title: 'Project rejected',
        text: "The project didn't get the minimum votes.",
      });
      // F played the card but the vote failed, so both rows stay as they were at the start.
      expect(await dashboardTracks(page)).toEqual([freshRow('F'), freshRow('A')]);
    });
  });
});
