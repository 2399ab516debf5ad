import { CODES, passcodeOf } from './support/codes';
// A team stays itself when the ranking reorders the rows: what was opened for a team acts for it.

import { describe, expect, it } from 'vitest';
import { teamById } from '../../src/game/teams';
import type { CardModel } from '../../src/models/card_model';
import type { CardDialog, MissionDialog, PasscodeDialog, TransferDialog } from '../../src/navigation/routes';
import { makeApp, top } from './support/app';
import { card, pts, startGame } from './support/game';
import { settle } from './support/recording-audio';
import { arrangeOptions } from './support/records';

const WALLET = 300_000_000;

/** Four teams, F A N T; N leads, so the ranking puts N first and moves A out of its row. */
async function rankedGame() {
  const env = makeApp({ delay: () => Promise.resolve() });
  arrangeOptions(env, { camera: false });
  await startGame(env, 4);
  const team = (letter: string) => {
    const found = teamById(env.app.users, letter);
    if (!found) throw new Error(`no team ${letter}`);
    return found;
  };
  Object.assign(team('N').points, { economy: 2, environment: 2, society: 1 });
  env.app.setBalance('N');
  const rank = () => {
    env.app.getHighest();
    expect(env.app.users.map((each) => each.letter)).toEqual(['N', 'F', 'A', 'T']);
  };
  return { env, team, rank };
}

const wallets = (env: ReturnType<typeof makeApp>) =>
  Object.fromEntries(env.app.users.map((team) => [team.letter, team.wallet]));

describe('a team opened before the ranking is the team acted for after it', () => {
  it('a transfer A opened takes the money from A', async () => {
    const { env, rank } = await rankedGame();
    env.app.transaction(env.stack, 'A');
    const dialog = top(env.stack) as TransferDialog;
    rank();
    dialog.onReceiverChosen(env.app.users.findIndex((team) => team.letter === 'T'));
    dialog.onAmountChosen(100_000_000);
    dialog.onConfirm();
    expect(wallets(env)).toEqual({ N: WALLET, F: WALLET, A: WALLET - 100_000_000, T: WALLET + 100_000_000 });
  });

  it('a vote A started pays A', async () => {
    const { env, team, rank } = await rankedGame();
    const voteCard = env.app.cards.find((candidate) => candidate.id === 62) as CardModel;
    void env.stack.push({ kind: 'page', screen: 'actions', team: 'A' });
    void env.stack.push({ kind: 'page', screen: 'typedScan', team: 'A' });
    await env.app.scanCard('A', voteCard.uid, env.stack);
    (top(env.stack) as CardDialog).onConfirm();
    rank();
    for (const letter of ['F', 'N', 'T']) await env.app.addvote(env.stack, passcodeOf(letter));
    env.app.submitVote(env.stack);
    await settle();
    expect(wallets(env)).toEqual({
      N: WALLET,
      F: WALLET,
      A: WALLET - voteCard.cost + voteCard.profit,
      T: WALLET,
    });
    expect(team('A').points).toEqual(voteCard.points?.toJson());
    expect(team('F').points).toEqual({ economy: 0, environment: 0, society: 0 });
  });

  it('a mission open for A pays A', async () => {
    const { env, team, rank } = await rankedGame();
    const pledge = card({ id: 70, cost: 0, profit: 10_000_000, points: pts(0, 2, 0) });
    void env.stack.push({ kind: 'page', screen: 'actions', team: 'A' });
    void env.stack.push({ kind: 'page', screen: 'typedScan', team: 'A' });
    void env.app.mission(env.stack, 'A', pledge);
    const dialog = top(env.stack) as MissionDialog;
    rank();
    dialog.onEntryChanged(CODES.masterCode);
    await settle();
    expect(team('A').points.environment).toBe(2);
    expect(team('F').points.environment).toBe(0);
    expect(wallets(env).A).toBe(WALLET + 10_000_000);
  });

  it("the passcode dialog for A asks for A's passcode and opens A", async () => {
    const { env, rank } = await rankedGame();
    env.app.teamRowTapped(env.stack, 'A');
    const dialog = top(env.stack) as PasscodeDialog;
    rank();
    // F now sits in A's old row: its passcode does not open A.
    await dialog.onEntryChanged(passcodeOf('F'));
    await settle();
    const retry = top(env.stack) as PasscodeDialog;
    expect([retry.dialog, retry.retry, retry.team]).toEqual(['passcode', true, 'A']);
    await retry.onEntryChanged(passcodeOf('A'));
    await settle();
    expect(env.stack.top?.route).toEqual({ kind: 'page', screen: 'actions', team: 'A' });
  });
});
