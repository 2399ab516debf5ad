import { describe, expect, it } from 'vitest';
import type { CardDialog, CodeEntryDialog, MessageDialog, MissionDialog } from '../../src/navigation/routes';
import { makeApp, top } from './support/app';
import { CODES } from './support/codes';
import { card, pts, startGame, teamAt } from './support/game';
import { settle } from './support/recording-audio';
import { arrangeCards, arrangeOptions } from './support/records';

type Env = ReturnType<typeof makeApp>;
const screens = (env: Env) =>
  env.stack.entries.map((entry) => (entry.route.kind === 'page' ? entry.route.screen : entry.route.dialog));

async function typedGame(teams = 3) {
  const env = makeApp();
  arrangeOptions(env, { camera: false });
  await startGame(env, teams);
  return env;
}

describe('the typed mission code: every entry gets an answer', () => {
  async function missionOpen() {
    const env = await typedGame();
    const pledge = card({ id: 72, cost: 20_000_000, profit: 10_000_000, points: pts(0, 3, 1) });
    arrangeCards(env, [pledge]);
    void env.stack.push({ kind: 'page', screen: 'actions', team: teamAt(1) });
    void env.stack.push({ kind: 'page', screen: 'typedScan', team: teamAt(1) });
    await env.app.scanCard(teamAt(1), pledge.uid, env.stack);
    (top(env.stack) as CardDialog).onConfirm();
    await settle();
    return { env, dialog: top(env.stack) as MissionDialog };
  }

  const paid = (env: Env) => env.app.users[1]?.points.environment === 3;

  it.each([
    [
      'the master code by confirm (or Enter)',
      true,
      (_env: Env, d: MissionDialog) => d.onConfirm(CODES.masterCode),
    ],
    ['a wrong code by confirm', false, (_env: Env, d: MissionDialog) => d.onConfirm('NOPE')],
    [
      'a pasted code with a trailing space (no part of the code)',
      true,
      (_env: Env, d: MissionDialog) => d.onEntryChanged(`${CODES.masterCode} `),
    ],
    [
      'the master code with a sixth character wrong',
      false,
      (_env: Env, d: MissionDialog) => d.onEntryChanged(`${CODES.masterCode.slice(0, 5)}#`),
    ],
  ])('%s: answered, paid out = %s', async (_label, pays, enter) => {
    const { env, dialog } = await missionOpen();
    expect(enter(env, dialog)).toBe(true);
    await settle();
    expect(paid(env)).toBe(pays);
    if (pays) expect(screens(env)).toEqual(['dashboard']);
    else expect((top(env.stack) as MessageDialog).text).toBe('The entered Player ID is not the President ID');
  });

  it('confirm with nothing typed does nothing: the dialog waits, the card is not spent', async () => {
    const { env, dialog } = await missionOpen();
    expect(dialog.onConfirm('')).toBe(false);
    expect(top(env.stack)).toBe(dialog);
    expect(dialog.onConfirm(CODES.masterCode)).toBe(true);
    await settle();
    expect(paid(env)).toBe(true);
  });
});

describe('"finish" with the camera off', () => {
  async function finishTapped() {
    const env = await typedGame();
    env.app.confirmLeave(env.stack);
    return { env, dialog: top(env.stack) as CodeEntryDialog };
  }

  it('asks for the master code instead of leaving the game', async () => {
    const { env, dialog } = await finishTapped();
    expect(screens(env)).toEqual(['dashboard', 'codeEntry']);
    expect([dialog.title, dialog.text]).toEqual(['Leave Game?', env.app.texts.leaveM]);
    expect(env.app.users).toHaveLength(3);
    dialog.onCancel();
    expect(screens(env)).toEqual(['dashboard']);
    expect(env.app.isGameRunning).toBe(true);
  });

  it.each([
    ['a wrong code', 'WRONG1', false],
    ['a longer entry', 'GM8Q3XX', false],
    ['the master code', null, true],
  ])('%s typed: the game ended = %s', async (_label, code, ends) => {
    const { env, dialog } = await finishTapped();
    expect(dialog.onEntryChanged(code ?? CODES.masterCode)).toBe(true);
    await settle();
    expect(env.app.isGameRunning).toBe(!ends);
    expect(env.app.users).toHaveLength(3);
    if (ends) expect(screens(env)).toEqual(['dashboard']);
    else expect((top(env.stack) as MessageDialog).title).toBe('Access Deined');
  });

  it('answers nothing until six characters, and confirm with nothing typed keeps the dialog', async () => {
    const { env, dialog } = await finishTapped();
    expect(dialog.onEntryChanged(CODES.masterCode.slice(0, 5))).toBe(false);
    expect(dialog.onConfirm('')).toBe(false);
    expect(screens(env)).toEqual(['dashboard', 'codeEntry']);
  });
});

describe('the typed card screen', () => {
  it('answers an entry ended by Enter that is no card code: "Invalid Card", and why', async () => {
    const env = await typedGame();
    void env.stack.push({ kind: 'page', screen: 'typedScan', team: teamAt(0) });
    env.app.incompleteCardCode(env.stack);
    const popup = top(env.stack) as MessageDialog;
    expect([popup.title, popup.text]).toEqual([
      'Invalid Card',
      'A card code has 20 characters. The entry was cleared: scan the card again.',
    ]);
    expect(env.audio.played.slice(-1)).toEqual(['sounds/error.mp3']);
  });
});
