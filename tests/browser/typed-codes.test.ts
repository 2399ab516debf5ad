import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';
import { CODES, dialog, expectTop, imageButton, NARROW, passcodeOf, screen, withApp } from './support/app';
import {
  cardPopupPicture,
  expectFocused,
  leadingCard,
  readerTypes,
  startTypedGame,
  tapRow,
} from './support/game';

const browser = useBrowser();

/** A code as an input method on a Chinese tablet types it: full-width letters and digits. */
const fullWidth = (code: string) =>
  [...code].map((char) => String.fromCodePoint((char.codePointAt(0) ?? 0) + 0xfee0)).join('');
/** A code as an Arabic keyboard types it: its digits Arabic-Indic. */
const arabicDigits = (code: string) =>
  code.replace(/\d/g, (digit) => String.fromCodePoint(0x0660 + Number(digit)));
/** A card code as the print page prints it: in groups of four. */
const inGroups = (code: string) => code.match(/.{1,4}/g)?.join(' ') ?? code;

describe('codes typed as people type them, on a phone', () => {
  it('takes codes in groups, full-width, with Arabic-Indic digits or a hyphen; a passcode in lower case is told "Codes are in capitals"', async () => {
    await withApp(browser(), { viewport: NARROW, clock: {} }, async ({ page }) => {
      await startTypedGame(page, { names: ['North', 'South', 'East'], time: '20 mins' });

      // The passcode in lower case, as a phone keyboard types it first: refused, and why.
      const passcode = await tapRow(page, 'F');
      const field = passcode.locator('input');
      expect(await field.evaluate((input: HTMLInputElement) => [input.type, input.autocapitalize])).toEqual([
        'password',
        'characters',
      ]);
      await readerTypes(page, passcodeOf('F').toLowerCase());
      await expect.poll(() => passcode.locator('.question-text').textContent()).toBe('Codes are in capitals');

      // Full-width, in the retry dialog: F opens.
      await readerTypes(page, fullWidth(passcodeOf('F')));
      await expectTop(page, 'screen:actions');

      // The card code in the groups of four it is printed in, in a field that shows it.
      const card = await leadingCard();
      await screen(page, 'actions').locator('.action-tile').first().click();
      const cardField = screen(page, 'typedScan').locator('input.code-field');
      await expectFocused(cardField);
      expect(
        await cardField.evaluate((input: HTMLInputElement) => [input.type, input.autocapitalize]),
      ).toEqual(['text', 'characters']);
      await readerTypes(page, inGroups(card.uid));
      expect(await cardPopupPicture(page)).toContain(`/cards/en/`);
      await imageButton(dialog(page, 'card'), 'cancel').click();
      await expectTop(page, 'screen:typedScan');
      await imageButton(screen(page, 'typedScan'), 'back').click();
      await expectTop(page, 'screen:actions');
      await imageButton(screen(page, 'actions'), 'back').click();
      await expectTop(page, 'screen:dashboard');

      // Arabic-Indic digits open A; a hyphen inside the master code opens N.
      await tapRow(page, 'A');
      await readerTypes(page, arabicDigits(passcodeOf('A')));
      await expectTop(page, 'screen:actions');
      await imageButton(screen(page, 'actions'), 'back').click();
      await expectTop(page, 'screen:dashboard');
      await tapRow(page, 'N');
      await readerTypes(page, `${CODES.masterCode.slice(0, 3)}-${CODES.masterCode.slice(3)}`);
      await expectTop(page, 'screen:actions');
    });
  });
});
