import { describe, expect, it } from 'vitest';
import type { VoteAnswer } from '../../src/game/flows/votes';
import { votePasses } from '../../src/game/moves';
import type {
  CardDialog,
  MessageDialog,
  MissionDialog,
  PasscodeDialog,
  TransferDialog,
} from '../../src/navigation/routes';
import { makeApp, top } from './support/app';
import { CODES, codesWith } from './support/codes';
import { card, pts, startGame, teamAt } from './support/game';
import { settle } from './support/recording-audio';
import { arrangeCards, arrangeOptions, arrangeTeam } from './support/records';

type Env = ReturnType<typeof makeApp>;
const screens = (env: Env) =>
  env.stack.entries.map((entry) => (entry.route.kind === 'page' ? entry.route.screen : entry.route.dialog));
const events = (env: Env) => env.states.filter((name) => name !== 'SoundPlaying');

async function game(teams = 4, options: { camera?: boolean; passcodes?: readonly string[] } = {}) {
  const env = makeApp(options.passcodes ? { codes: await codesWith(options.passcodes) } : {});
  arrangeOptions(env, { camera: options.camera ?? false });
  await startGame(env, teams);
  return env;
}

const scanner = () => ({
  released: 0,
  release: async function () {
    this.released += 1;
  },
});

describe('passcode checks', () => {
  const passcode = (_env: Env, slot: number) => CODES.teamPasscodes[slot] ?? '';

  it.each([
    ["the team's own passcode", (env: Env) => passcode(env, 1), true],
    ['the master code', (_env: Env) => CODES.masterCode, true],
    ["another team's passcode", (env: Env) => passcode(env, 2), false],
    ['the passcode in another letter case', (env: Env) => passcode(env, 1).toLowerCase(), false],
    ['an empty entry', () => '', false],
  ])('%s: opens the team = %s', async (_label, code, opens) => {
    const env = await game();
    env.app.teamRowTapped(env.stack, teamAt(1));
    expect(screens(env)).toEqual(['dashboard', 'passcode']);
    (top(env.stack) as PasscodeDialog).onConfirm(code(env));
    await settle();
    if (opens) {
      expect(screens(env)).toEqual(['dashboard', 'actions']);
      expect(env.audio.played.slice(-1)).toEqual(['sounds/access-granted.mp3']);
    } else {
      expect(screens(env)).toEqual(['dashboard', 'passcode']);
      expect((top(env.stack) as PasscodeDialog).retry).toBe(true);
      expect(env.audio.played.slice(-1)).toEqual(['sounds/access-denied.mp3']);
    }
  });

  it('submits a passcode at its fifth character and the master code only at its sixth', async () => {
    const env = await game();
    env.app.teamRowTapped(env.stack, teamAt(0));
    const dialog = top(env.stack) as PasscodeDialog;
    const master = CODES.masterCode;
    expect(await dialog.onEntryChanged(passcode(env, 0).slice(0, 4))).toBe(false);
    expect(await dialog.onEntryChanged(master.slice(0, 5))).toBe(false);
    expect(await dialog.onEntryChanged(`${master.slice(0, 5)}Z`)).toBe(false);
    expect(screens(env)).toEqual(['dashboard', 'passcode']);
    expect(await dialog.onEntryChanged(master)).toBe(true);
    await settle();
    expect(screens(env)).toEqual(['dashboard', 'actions']);
  });

  it('a team without a passcode is opened by any entry, even an empty one', async () => {
    const passcodes = CODES.teamPasscodes.map((code, slot) => (slot === 2 ? '' : code));
    const env = await game(4, { passcodes });
    await env.app.scanPasscode(env.stack, teamAt(2), '');
    expect(screens(env).at(-1)).toBe('actions');
  });

  it('the retry dialog plays its sounds and repeats until cancelled', async () => {
    const env = await game();
    env.app.teamRowTapped(env.stack, teamAt(0));
    (top(env.stack) as PasscodeDialog).onConfirm('WRONG');
    await settle();
    env.audio.played.length = 0;
    const retry = top(env.stack) as PasscodeDialog;
    retry.onEntryChanged('ZZZZZ');
    await settle();
    expect(env.audio.played).toEqual(['sounds/access-denied.mp3', 'sounds/access-denied.mp3']);
    env.audio.played.length = 0;
    (top(env.stack) as PasscodeDialog).onCancel();
    await settle();
    expect(env.audio.played).toEqual(['sounds/click.mp3']);
    expect(screens(env)).toEqual(['dashboard']);
  });

  it('a wrong scanned passcode closes the scanning screen and says "Access Deined"', async () => {
    const env = await game(3, { camera: true });
    env.app.teamRowTapped(env.stack, teamAt(0));
    expect(screens(env)).toEqual(['dashboard', 'passcodeScan']);
    env.app.takeScan(env.stack);
    await env.app.scanQRPasscode(env.stack, teamAt(0), passcode(env, 1));
    const popup = top(env.stack) as MessageDialog;
    expect([popup.title, popup.text]).toEqual(['Access Deined', 'The scanned Player ID is not valid']);
    expect(screens(env)).toEqual(['dashboard', 'message']);
    expect(env.app.isProcessingScan).toBe(false);
    env.app.teamQrTapped(env.stack, teamAt(0));
    await env.app.scanQRPasscode(env.stack, teamAt(0), CODES.masterCode);
    expect(screens(env)).toEqual(['dashboard', 'message', 'actions']);
  });

  it('with camera and simple mode on, a row opens the card scanning screen with no check', async () => {
    const env = await game(2, { camera: true });
    arrangeOptions(env, { simpleMode: true });
    env.app.teamRowTapped(env.stack, teamAt(1));
    expect(env.stack.top?.route).toEqual({ kind: 'page', screen: 'androidScan', team: teamAt(1) });
  });
});

describe('climate-action missions', () => {
  async function missionOpen(options: { camera?: boolean } = {}) {
    const env = await game(3, options);
    const pledge = card({ id: 71, cost: 20_000_000, profit: 10_000_000, points: pts(0, 3, 1) });
    arrangeCards(env, [pledge]);
    void env.stack.push({ kind: 'page', screen: 'actions', team: teamAt(1) });
    void env.stack.push({ kind: 'page', screen: 'typedScan', team: teamAt(1) });
    env.app.takeScan(env.stack);
    await env.app.scanCard(teamAt(1), pledge.uid, env.stack);
    (top(env.stack) as CardDialog).onConfirm();
    await settle();
    return { env, pledge, dialog: top(env.stack) as MissionDialog };
  }

  it('five typed characters do nothing; the right sixth pays the card out once', async () => {
    const { env, dialog } = await missionOpen();
    const master = CODES.masterCode;
    expect(dialog.onEntryChanged(master.slice(0, 5))).toBe(false);
    expect(dialog.onEntryChanged(master)).toBe(true);
    await settle();
    const team = env.app.users[1];
    expect(team?.points).toEqual({ economy: 0, environment: 3, society: 1 });
    expect(team?.wallet).toBe(290_000_000);
    expect(screens(env)).toEqual(['dashboard']);
    expect(env.app.isProcessingScan).toBe(false);
    expect(env.audio.played.slice(-1)).toEqual(['sounds/access-granted.mp3']);
  });

  it('a wrong sixth character ends the mission: "Climate Action not done", card spent', async () => {
    const { env, dialog, pledge } = await missionOpen();
    expect(dialog.onEntryChanged('WRONG1')).toBe(true);
    await settle();
    const popup = top(env.stack) as MessageDialog;
    expect([popup.title, popup.text]).toEqual([
      'Climate Action not done',
      'The entered Player ID is not the President ID',
    ]);
    expect(env.app.users[1]?.points.environment).toBe(0);
    env.stack.pop();
    void env.stack.push({ kind: 'page', screen: 'typedScan', team: teamAt(1) });
    await env.app.scanCard(teamAt(1), pledge.uid, env.stack);
    expect((top(env.stack) as MessageDialog).title).toBe('Project Exists');
  });

  it('cancel emits MissionFaild and gives nothing', async () => {
    const { env, dialog } = await missionOpen();
    dialog.onCancel();
    expect(events(env).slice(-1)).toEqual(['MissionFaild']);
    expect(env.app.users[1]?.wallet).toBe(300_000_000);
  });

  it('with the camera on, confirm leads to the master scanning screen, where the master card pays out', async () => {
    const { env, dialog, pledge } = await missionOpen({ camera: true });
    dialog.onConfirm('');
    expect(env.stack.top?.route).toEqual({
      kind: 'page',
      screen: 'masterScan',
      team: teamAt(1),
      card: pledge,
    });
    env.app.takeScan(env.stack);
    const camera = scanner();
    await env.app.finishMission(env.stack, teamAt(1), pledge, CODES.masterCode, camera);
    await settle();
    expect(camera.released).toBe(1);
    expect(screens(env)).toEqual(['dashboard']);
    expect(env.app.users[1]?.points.environment).toBe(3);
  });

  it('a wrong code on the master scanning screen says "Access Deined"', async () => {
    const { env, dialog, pledge } = await missionOpen({ camera: true });
    dialog.onConfirm('');
    await env.app.finishMission(env.stack, teamAt(1), pledge, 'NOPE', scanner());
    expect((top(env.stack) as MessageDialog).title).toBe('Access Deined');
    expect(env.app.users[1]?.points.environment).toBe(0);
  });
});

describe('votes', () => {
  async function voteOpen(teams = 4, options: { camera?: boolean } = {}) {
    const env = await game(teams, options);
    const tram = card({ id: 63, cost: 100_000_000, profit: 40_000_000, points: pts(1, 2, 1) });
    arrangeCards(env, [tram]);
    void env.stack.push({ kind: 'page', screen: 'actions', team: teamAt(0) });
    void env.stack.push({ kind: 'page', screen: 'typedScan', team: teamAt(0) });
    await env.app.scanCard(teamAt(0), tram.uid, env.stack);
    (top(env.stack) as CardDialog).onConfirm();
    await settle();
    return { env, tram };
  }
  const code = (_env: Env, slot: number) => CODES.teamPasscodes[slot] ?? '';

  it('opens the vote screen over the team actions screen and numbers votes from 0', async () => {
    const { env } = await voteOpen();
    expect(screens(env)).toEqual(['dashboard', 'actions', 'vote']);
    expect(env.app.votes.map((vote) => vote.voteId)).toEqual([0]);
    expect(env.app.currentVoteId).toBe(0);
    expect(env.audio.played).toContain('sounds/vote-start.mp3');
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])('with %i teams, more than half must vote', (teams) => {
    const needed = [1, 2, 2, 3, 3, 4, 4, 5, 5, 6][teams - 1] ?? 0;
    expect(votePasses(needed, teams)).toBe(true);
    expect(votePasses(needed - 1, teams)).toBe(false);
  });

  it('three of four teams pass the project: the proposer pays and gains; back to the dashboard', async () => {
    const { env } = await voteOpen();
    for (const slot of [0, 1, 2]) await env.app.addvote(env.stack, code(env, slot));
    expect(events(env).filter((name) => name === 'VoteAdded')).toHaveLength(3);
    env.app.submitVote(env.stack);
    await settle();
    expect(screens(env)).toEqual(['dashboard', 'message']);
    expect((top(env.stack) as MessageDialog).title).toBe('Project accepted');
    expect(env.app.users[0]?.wallet).toBe(240_000_000);
    expect(env.app.users[0]?.points).toEqual({ economy: 1, environment: 2, society: 1 });
  });

  it('two of four reject it: nothing paid, the card stays played', async () => {
    const { env, tram } = await voteOpen();
    await env.app.addvote(env.stack, code(env, 1));
    await env.app.addvote(env.stack, code(env, 2));
    env.app.submitVote(env.stack);
    expect((top(env.stack) as MessageDialog).title).toBe('Project rejected');
    expect(events(env).slice(-1)).toEqual(['VoteFaild']);
    expect(env.app.users[0]?.wallet).toBe(300_000_000);
    expect(env.app.scannedCards).toEqual([tram]);
  });

  it('a team votes once per vote; the master code counts every time', async () => {
    const { env } = await voteOpen(2);
    await env.app.addvote(env.stack, code(env, 1));
    await env.app.addvote(env.stack, code(env, 1));
    const denied = top(env.stack) as MessageDialog;
    expect([denied.title, denied.text]).toEqual(['Vote Denied', 'You have already voted.']);
    env.stack.pop();
    for (let times = 0; times < 3; times += 1) await env.app.addvote(env.stack, CODES.masterCode);
    const key = (text: string) => env.app.codes.keyOf(text);
    expect(env.app.votes[0]?.votes).toEqual([
      await key(code(env, 1)),
      ...Array(3).fill(await key(CODES.masterCode)),
    ]);
  });

  it.each([
    ['a code of no team', () => 'ZZ9Z9', 'The scanned Player ID is not valid'],
    ['a passcode in lower case', (env: Env) => code(env, 1).toLowerCase(), 'Codes are in capitals'],
    ['the master code in lower case', () => CODES.masterCode.toLowerCase(), 'Codes are in capitals'],
  ])('%s is refused as "Access Deined": %s', async (_label, typed, text) => {
    const { env } = await voteOpen();
    await env.app.addvote(env.stack, typed(env));
    const popup = top(env.stack) as MessageDialog;
    expect([popup.title, popup.text]).toEqual(['Access Deined', text]);
    expect(env.app.votes[0]?.votes).toEqual([]);
  });

  it('with the camera on, the vote scanning screen stays open, answers each code itself and takes the next at once', async () => {
    const { env } = await voteOpen(3, { camera: true });
    void env.stack.push({ kind: 'page', screen: 'voteScan' });
    const answers: VoteAnswer[] = [];
    const added = (text: string) => ({ kind: 'added', title: 'Vote Added', text }) as const;
    const refused = (kind: 'denied' | 'wrong', text: string) =>
      ({ kind, title: kind === 'denied' ? 'Vote Denied' : 'Access Deined', text }) as const;
    const shows: [string, VoteAnswer, string][] = [
      [CODES.masterCode, added('President voted for the project'), 'sounds/card.mp3'],
      [code(env, 2), added('Player N voted for the project'), 'sounds/card.mp3'],
      [code(env, 2), refused('denied', 'You have already voted.'), 'sounds/already-voted.mp3'],
      ['ZZ9Z9', refused('wrong', 'The scanned Player ID is not valid'), 'sounds/error.mp3'],
      [code(env, 1).toLowerCase(), refused('wrong', 'Codes are in capitals'), 'sounds/error.mp3'],
      [code(env, 1), added('Player A voted for the project'), 'sounds/card.mp3'],
    ];
    for (const [shown, answer, sound] of shows) {
      // As the camera panel hands a code on: under the guard, which clears as soon as it is answered.
      const handle = () => env.app.addvote(env.stack, shown, { shown: (given) => answers.push(given) });
      expect(env.app.takeScan(env.stack, handle)).toBe(true);
      await settle();
      expect(answers.at(-1)).toEqual(answer);
      expect(env.audio.played.at(-1)).toBe(sound);
      expect(screens(env)).toEqual(['dashboard', 'actions', 'vote', 'voteScan']);
      expect(env.app.isProcessingScan).toBe(false);
    }
    expect(answers).toHaveLength(shows.length);
    const key = (text: string) => env.app.codes.keyOf(text);
    expect(env.app.votes[0]?.votes).toEqual([
      await key(CODES.masterCode),
      await key(code(env, 2)),
      await key(code(env, 1)),
    ]);
  });

  it.each([
    ['a pop-up', true],
    ['the vote scanning screen', false],
  ])(
    'the minute running out with %s over the vote screen still returns to the dashboard',
    async (_label, popup) => {
      const { env } = await voteOpen(3, { camera: !popup });
      if (popup) {
        await env.app.addvote(env.stack, code(env, 1));
        await env.app.addvote(env.stack, code(env, 1));
        expect(screens(env)).toEqual(['dashboard', 'actions', 'vote', 'message']);
      } else {
        void env.stack.push({ kind: 'page', screen: 'voteScan' });
        env.app.takeScan(env.stack);
      }
      env.app.submitVote(env.stack);
      expect(screens(env)).toEqual(['dashboard', 'message']);
      expect((top(env.stack) as MessageDialog).title).toBe('Project rejected');
      expect(env.app.isProcessingScan).toBe(false);
    },
  );

  it.each([
    ['on the vote screen', false],
    ['twice, from the vote scanning screen', true],
  ])(
    'the system back action %s keeps the vote: it runs on and its minute decides it',
    async (_where, scanning) => {
      const { env } = await voteOpen(4);
      for (const slot of [1, 2]) await env.app.addvote(env.stack, code(env, slot));
      if (scanning) void env.stack.push({ kind: 'page', screen: 'voteScan' });
      env.time.runFor(10_000);
      env.stack.systemBack();
      env.stack.systemBack();
      expect(screens(env)).toEqual(['dashboard', 'actions', 'vote']);
      expect(env.stack.handlesBack).toBe(true);
      expect(env.app.voteClock.secondsLeft()).toBe(50);
      expect(events(env)).not.toContain('VoteSucess');
      await env.app.addvote(env.stack, code(env, 3));
      env.time.runFor(50_000);
      await settle();
      expect(screens(env)).toEqual(['dashboard', 'message']);
      expect((top(env.stack) as MessageDialog).title).toBe('Project accepted');
      expect(env.app.users[0]?.points).toEqual({ economy: 1, environment: 2, society: 1 });
    },
  );

  it('a second vote gets the next id; a team may vote again in it', async () => {
    const { env } = await voteOpen();
    await env.app.addvote(env.stack, code(env, 1));
    env.app.submitVote(env.stack);
    env.app.startVote(env.stack, card({ id: 62 }), teamAt(1));
    expect(env.app.currentVoteId).toBe(1);
    await env.app.addvote(env.stack, code(env, 1));
    expect(env.app.votes[1]?.votes).toEqual([await env.app.codes.keyOf(code(env, 1))]);
  });

  it('addvote and submitVote with no running vote only log', async () => {
    const env = await game();
    await env.app.addvote(env.stack, 'FX7K2');
    env.app.submitVote(env.stack);
    expect(screens(env)).toEqual(['dashboard']);
    expect(env.log.lines.filter((line) => line.includes('no vote running'))).toHaveLength(2);
  });
});

describe('money transfers', () => {
  async function transferOpen(teams = 3) {
    const env = await game(teams);
    void env.stack.push({ kind: 'page', screen: 'actions', team: teamAt(0) });
    env.app.transaction(env.stack, teamAt(0));
    return { env, dialog: top(env.stack) as TransferDialog };
  }

  it('moves the chosen amount to the chosen team and keeps the sum of wallets', async () => {
    const { env, dialog } = await transferOpen();
    dialog.onReceiverChosen(2);
    dialog.onAmountChosen(200_000_000);
    dialog.onConfirm();
    await settle();
    expect(env.app.users.map((team) => team.wallet)).toEqual([100_000_000, 300_000_000, 500_000_000]);
    expect(screens(env)).toEqual(['dashboard', 'message']);
    expect((top(env.stack) as MessageDialog).title).toBe('Money Transfered');
    expect(events(env).slice(-3)).toEqual(['OptionChanged', 'MoneyTransfer', 'TransactionSuccess']);
  });

  it.each([
    ['a wallet exactly equal to the amount', 300_000_000, 1, true],
    ['a wallet one unit short', 300_000_001, 1, false],
    ['no receiver', 100_000_000, null, false],
    ['no amount', null, 1, false],
  ])('%s', async (_label, amount, receiver, accepted) => {
    const { env, dialog } = await transferOpen();
    if (receiver !== null) dialog.onReceiverChosen(receiver);
    if (amount !== null) {
      // Amounts come from the fixed list; a wallet one short stands for a poorer team.
      if (amount === 300_000_001) {
        arrangeTeam(env, teamAt(0), { wallet: 299_999_999 });
        dialog.onAmountChosen(300_000_000);
      } else dialog.onAmountChosen(amount);
    }
    dialog.onConfirm();
    await settle();
    if (accepted) {
      expect(env.app.users[0]?.wallet).toBe(0);
    } else {
      expect((top(env.stack) as MessageDialog).title).toBe('Transfer Failed');
      expect(screens(env)).toEqual(['dashboard', 'actions', 'message']);
      expect(env.audio.played.slice(-1)).toEqual(['sounds/error.mp3']);
      expect(events(env).slice(-1)).toEqual(['TransactionFaild']);
    }
  });

  it('a transfer to oneself succeeds and changes nothing', async () => {
    const { env, dialog } = await transferOpen();
    dialog.onReceiverChosen(0);
    dialog.onAmountChosen(100_000_000);
    dialog.onConfirm();
    expect(env.app.users[0]?.wallet).toBe(300_000_000);
    expect((top(env.stack) as MessageDialog).title).toBe('Money Transfered');
  });

  it('cancel emits TransactionFaild, shows nothing, and the next opening starts empty', async () => {
    const { env, dialog } = await transferOpen();
    dialog.onAmountChosen(100_000_000);
    dialog.onCancel();
    expect(screens(env)).toEqual(['dashboard', 'actions']);
    expect(events(env).slice(-1)).toEqual(['TransactionFaild']);
    env.app.transaction(env.stack, teamAt(0));
    const again = top(env.stack) as TransferDialog;
    expect([again.receiver, again.amount]).toEqual([null, null]);
  });
});
