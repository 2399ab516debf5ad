/*
 * Checks that the printed deck can be read by the app's camera screens: a project card, a team ID
 * card and the President card. For each, `printedCard` finds the card in the generated PDF,
 * renders its slot and places the picture in a camera frame, and `showPrinted` gives that frame to
 * the fake camera. The screen is opened only after this has finished, so that its camera starts on
 * the right picture. From there the tests follow the same paths as with plain codes.
 */
import { describe, expect, it } from 'vitest';
import { slotRect } from '../../src/print/geometry';
import type { GreyPicture } from '../unit/support/qr-picture';
import {
  CODES,
  dialog,
  expectTop,
  imageButton,
  POLL,
  passcodeOf,
  screen,
  stackNames,
  takeMessage,
  teamRow,
} from './support/app';
import {
  cameraReport,
  expectCameraReleased,
  openExitScanner,
  ordinaryCard,
  useCard,
  useFakeCamera,
  withCameraGame,
} from './support/camera';
import { deckPlaces, useDeck } from './support/deck';
import { renderPdf } from './support/pdf';
import { onTable } from './support/y4m';

const camera = useFakeCamera('camera-printed');
/**
 * The deck is built in one language and one paper size; `file` and `slotRect` below must name the
 * same pair and paper.
 */
const { file } = useDeck({ languages: ['en'], papers: ['a4'] });

/**
 * The printed card that carries `code`, scanned from the PDF at 150 dpi as a printer puts it on
 * paper, then lying on a darker table, a little turned, in light that fades across the frame.
 */
async function printedCard(code: string): Promise<GreyPicture> {
  // The place tells page and slot of each code in the deck. A code that no card carries stops the
  // test here with its own message, instead of a later wait running out.
  const { places } = await deckPlaces();
  const place = places.find((candidate) => candidate.text === code);
  if (!place) throw new Error(`no printed card carries ${code}`);
  // Only the slot of this card is cropped from its page, so no neighbouring code gets into the
  // picture. One page is asked for, hence the single element taken from the list.
  const [scan] = await renderPdf(file('en', 'a4').file, {
    dpi: 150,
    page: place.page,
    crop: slotRect('a4', place.slot),
  });
  if (!scan) throw new Error(`page ${place.page} rendered no picture`);
  // The card is turned by 4 and lit from 1 down to 0.55, so its white is not the same grey
  // everywhere and the decoder has to cope with a slope of light, not just with clean black and
  // white.
  return onTable(scan, { width: 640, height: 480, size: 0.85, turn: 4, light: [1, 0.55], table: 70 });
}

/**
 * Returns a promise that callers must await before opening a screen, as the rendering takes place
 * first.
 */
const showPrinted = async (code: string) => camera.show([{ picture: await printedCard(code), frames: 10 }]);

describe('printed cards in front of the camera', () => {
  const card = useCard(ordinaryCard);

  it("a deck card opens that card's pop-up on the card scanning screen", async () => {
    await withCameraGame(camera.browser(), { game: { simpleMode: true } }, async ({ page }) => {
      // Shown before the row is clicked: in simple mode the click leads straight to the card
      // screen and its camera.
      await showPrinted(card.uid);
      await teamRow(page, 'F').locator('.team-row-button').click();
      await expectTop(page, 'dialog:card');
      expect(await dialog(page, 'card').locator('img.card-picture').getAttribute('src')).toContain(
        `/cards/en/${encodeURIComponent(card.name)}.png`,
      );
      expect(await stackNames(page)).toEqual(['dashboard', 'androidScan', 'dialog:card']);
      await imageButton(dialog(page, 'card'), 'confirm').click();
      expect(await takeMessage(page)).toEqual({
        title: 'Project completed',
        text: `Card ${card.name} scanned successfully!`,
      });
      await expectTop(page, 'screen:dashboard');
      await expectCameraReleased(page);
    });
  });

  it('a team ID card opens that team from the passcode screen', async () => {
    await withCameraGame(camera.browser(), {}, async ({ page }) => {
      await showPrinted(passcodeOf('A'));
      await teamRow(page, 'A').locator('.team-row-button').click();
      await expectTop(page, 'screen:actions');
      expect(await stackNames(page)).toEqual(['dashboard', 'actions']);
      // The readings come as lists within a list, hence `flat`. Finding the passcode there shows
      // that the camera read it off the printed card.
      expect((await cameraReport(page)).codesRead.flat()).toContain(passcodeOf('A'));
      await expectCameraReleased(page);
    });
  });

  it('the President card ends the game on the exit scanner', async () => {
    await withCameraGame(camera.browser(), { game: { teams: 3 } }, async ({ page }) => {
      await showPrinted(CODES.masterCode);
      await openExitScanner(page);
      // These three buttons belong to an ended game, so waiting for them waits for the card to be
      // read and accepted.
      await expect
        .poll(
          () =>
            screen(page, 'dashboard')
              .locator('.dashboard-buttons button.image-btn')
              .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-button'))),
          POLL,
        )
        .toEqual(['exit', 'extend', 'debrief']);
      expect(await stackNames(page)).toEqual(['dashboard']);
      await expectCameraReleased(page);
    });
  });
});
