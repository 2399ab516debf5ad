/*
 * Takes the app from team setup through scoring, ranking and the end of a game to leaving it, and
 * compares records, screens, states and sounds. `startGame` fills an app with teams, and the
 * `arrange` helpers write a situation straight into its records, such as a stopped clock, so that
 * it need not be played out. Dialogs are taken from the top of the stack and answered by calling
 * their handlers. A ranking emits 'GameFinished' and the end emits 'Refresh', so the order of
 * states matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameClock } from '../../src/game/clock';
import { realDelay } from '../../src/game/services';
import { S } from '../../src/l10n/l10n';
import type { CodeEntryDialog, MessageDialog, QuestionDialog } from '../../src/navigation/routes';
import { GameSettingsModel } from '../../src/views/game_settings/game_settings_model';
import { makeApp, top } from './support/app';
import { CODES } from './support/codes';
import { FakeTime } from './support/fake-time';
import { card, pts, startGame, teamAt } from './support/game';
import { settle } from './support/recording-audio';
import { arrange, arrangeCards, arrangeOptions, arrangeTeam } from './support/records';

/** The states that tell what happened; SoundPlaying comes and goes with every sound. */
const events = (env: ReturnType<typeof makeApp>) => env.states.filter((name) => name !== 'SoundPlaying');

/**
 * Lists the stack from the bottom up, so ['dashboard', 'exitScanner'] means the scanner lies over
 * the dashboard.
 */
const screens = (env: ReturnType<typeof makeApp>) =>
  env.stack.entries.map((entry) => (entry.route.kind === 'page' ? entry.route.screen : entry.route.dialog));

describe('roster and game start', () => {
  it("gives 4 teams the letters F, A, N, T with their slots' passcode keys and $300M each", async () => {
    const env = makeApp();
    const settings = new GameSettingsModel(env.app);
    settings.chooseTeamCount(4);
    // Works the key out again from the slot's code. The roster is read before the first await
    // below, so `chooseTeamCount` must have set the keys by the time it returns.
    const key = (slot: number) => env.app.codes.keyOf(CODES.teamPasscodes[slot] ?? '');
    expect(settings.roster?.map((team) => [team.id, team.letter, team.secretKey, team.wallet])).toEqual([
      [0, 'F', await key(0), 300_000_000],
      [1, 'A', await key(1), 300_000_000],
      [2, 'N', await key(2), 300_000_000],
      [3, 'T', await key(3), 300_000_000],
    ]);
    // The app holds keys, never the codes themselves.
    expect(settings.roster?.some((team) => CODES.teamPasscodes.includes(team.secretKey))).toBe(false);
    expect(settings.teamCountItems).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(settings.timeItems).toEqual([10, 20, 30, 40, 50, 60]);
  });

  it('drops typed names when the number of teams changes', () => {
    const env = makeApp();
    const settings = new GameSettingsModel(env.app);
    settings.chooseTeamCount(3);
    settings.typeName(2, 'Otters');
    expect(settings.roster?.[2]?.name).toBe('Otters');
    // Choosing 3 again is enough to lose the name: the roster starts over with empty names even
    // when the count stays the same.
    settings.chooseTeamCount(3);
    expect(settings.roster?.map((team) => team.name)).toEqual(['', '', '']);
  });

  it.each(['en', 'ar', 'zh'] as const)(
    'refuses to start before the number of teams is chosen (%s)',
    (lang) => {
      const env = makeApp();
      arrangeOptions(env, { lang: lang });
      S.loadSync({ languageCode: lang });
      // Not awaited: the refusal has to be on the stack as soon as `start` returns. Its title
      // follows the app's language, while its text is the same English in all three.
      new GameSettingsModel(env.app).start(env.stack);
      const popup = top(env.stack) as MessageDialog;
      expect(popup.text).toBe('Select the number of players');
      expect(popup.title).toBe(env.app.texts.accessDenied);
      expect(env.app.users).toEqual([]);
      // The language loaded into `S` outlasts this test, and later ones compare English text.
      S.loadSync({ languageCode: 'en' });
    },
  );

  it('starts a 10-minute game when no time was chosen, with the dashboard alone on the stack', async () => {
    const env = makeApp();
    const settings = new GameSettingsModel(env.app);
    settings.chooseTeamCount(2);
    // These two pages give `start` something to clear; a system back must not lead to them once
    // the game runs.
    void env.stack.push({ kind: 'page', screen: 'intro' });
    void env.stack.push({ kind: 'page', screen: 'gameSettings' });
    await settings.start(env.stack);
    await settle();
    expect(env.app.gameTime).toBe(10);
    expect(env.app.users.map((team) => team.letter)).toEqual(settings.roster?.map((team) => team.letter));
    expect(env.app.isGameRunning).toBe(true);
    expect(screens(env)).toEqual(['dashboard']);
    env.stack.systemBack();
    expect(screens(env)).toEqual(['dashboard']);
    expect(env.states).toContain('RoomCreated');
    expect(env.audio.played).toEqual(['sounds/game-start.mp3']);
  });
});

describe('team scoring', () => {
  // The rows fit two sums. Score is the total less the gap between highest and lowest track: (5,
  // 1, 0) gives 6 - 5 = 1, and (-2, -3, 4) gives -1 - 7 = -8. Balance is the mean as a percentage
  // of the highest track, rounded and not below 0: (1, 1, 2) gives 1.33 / 2, so 67, and (10, 9, 2)
  // gives 7 / 10, so 70. With every track at 0 there is nothing to divide by, and the balance is
  // 0.
  it.each([
    [pts(3, 3, 3), 100, 9],
    [pts(5, 1, 0), 40, 1],
    [pts(4, -2, 1), 25, -3],
    [pts(0, 0, 0), 0, 0],
    [pts(-1, -1, -1), 0, -3],
    [pts(1, 1, 2), 67, 3],
    // Tracks of two digits and below zero: sorted as numbers, never as text ("10" < "2").
    [pts(10, 9, 2), 70, 13],
    [pts(-2, -3, 4), 0, -8],
  ])('points %o give balance %d and score %d', async (points, balance, score) => {
    const env = makeApp();
    await startGame(env, 2);
    const team = env.app.users[0];
    if (!team) throw new Error('no team');
    arrangeTeam(env, team.letter, { points: { ...points } });
    env.app.setBalance(teamAt(0));
    expect([team.balance, team.score]).toEqual([balance, score]);
  });

  it('adds points and profit minus cost; a cost equal to the wallet leaves the profit', async () => {
    const env = makeApp();
    await startGame(env, 2);
    // 300,000,000 - 300,000,000 + 45,000,000 leaves 45,000,000. The negative track is stored as it
    // is, not held at 0.
    await env.app.setPoints(
      teamAt(1),
      card({ cost: 300_000_000, profit: 45_000_000, points: pts(2, -1, 1) }),
    );
    const team = env.app.users[1];
    expect(team?.wallet).toBe(45_000_000);
    expect(team?.points).toEqual({ economy: 2, environment: -1, society: 1 });
    expect(events(env).slice(-1)).toEqual(['PointsSet']);
  });

  it('a card without points changes nothing and emits nothing', async () => {
    const env = makeApp();
    await startGame(env, 2);
    // Lets the start's own events arrive first, so that a late one is not taken for the card's.
    await settle();
    const before = events(env).length;
    await env.app.setPoints(teamAt(0), card({ cost: 99, profit: 1, points: null }));
    expect(env.app.users[0]?.wallet).toBe(300_000_000);
    expect(events(env).length).toBe(before);
  });

  describe('the win test', () => {
    // The pause before a win's end comes from `realDelay` here, so the timers are faked to step
    // through it; the real ones return after each case for the tests that follow.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Teams start at zero, so the card's points are the totals. A win needs tracks that are both
    // level and high enough: (1, 1, 1) is level but under 2, (3, 3, 2) is high enough but not
    // level.
    it.each([
      [pts(2, 2, 2), true],
      [pts(1, 1, 1), false],
      [pts(3, 3, 2), false],
      [pts(5, 5, 5), true],
    ])('tracks %o end the game: %s', async (points, wins) => {
      const env = makeApp({ delay: realDelay });
      await startGame(env, 3);
      const before = env.states.length;
      // Kept pending, since a win finishes after a pause that passes when the fake timers are
      // advanced. The first state must be out when the call returns: the ranking for a win, whose
      // 'PointsSet' follows the end, or 'PointsSet' at once otherwise.
      const done = env.app.setPoints(teamAt(2), card({ points }));
      expect(env.states.slice(before)).toEqual(wins ? ['GameFinished'] : ['PointsSet']);
      if (wins) {
        // The ranking comes at once, the end two seconds later.
        expect(env.app.users[0]?.letter).toBe('N');
        expect(env.app.isGameRunning).toBe(true);
        // 1999 ms and then 1 more pin the pause to exactly 2000.
        await vi.advanceTimersByTimeAsync(1999);
        expect(env.app.isGameRunning).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        await done;
        expect(env.app.isGameRunning).toBe(false);
        expect(env.states.slice(before).filter((name) => name !== 'SoundPlaying')).toEqual([
          'GameFinished',
          'Refresh',
          'PointsSet',
        ]);
        expect(env.audio.played).toContain('sounds/win-n.mp3');
      }
    });
  });
});

describe('the game clock', () => {
  it('reports every second while the tab is live', () => {
    const time = new FakeTime();
    const seconds: number[] = [];
    const clock = new GameClock(time.api, (ms) => seconds.push(ms / 1000));
    clock.start(5000);
    time.runFor(10_000);
    expect(seconds).toEqual([4, 3, 2, 1, 0]);
    expect(clock.running).toBe(false);
  });

  // Each case is awake for 1,500 ms first, which reports one second. 1,500 + 58,000 leaves 500 of
  // 60,000 ms: 2 is made up, then 1 and 0 follow. 1,500 + 120,000 is past the end, so 2 and 0 come
  // without 1. 1,500 + 8,200 leaves 300 of 10,000 ms, again 2, 1, 0.
  it.each([
    ['over the ranking tick', 60_000, 58_000, [59, 2, 1, 0]],
    ['over both ends', 60_000, 120_000, [59, 2, 0]],
    ['to just before the end', 10_000, 8_200, [9, 2, 1, 0]],
  ])(
    'reports the ranking tick and zero exactly once after a sleep %s',
    (_label, duration, asleep, expected) => {
      const time = new FakeTime();
      const seconds: number[] = [];
      const clock = new GameClock(time.api, (ms) => seconds.push(ms / 1000));
      clock.start(duration);
      time.runFor(1500);
      time.sleep(asleep);
      time.runFor(5000);
      expect(seconds).toEqual(expected);
      expect(clock.running).toBe(false);
    },
  );

  it('with one minute: ranks at two seconds left and ends at zero with the first team’s win sound', async () => {
    const env = makeApp();
    await startGame(env, 3, 1);
    const [first, second, third] = env.app.users;
    if (!first || !second || !third) throw new Error('no teams');
    // Equal scores for the second and third teams: the ranking must lift both over the first and
    // keep their order, which makes the win sound A's and not N's.
    arrangeTeam(env, second.letter, { score: 5 });
    arrangeTeam(env, third.letter, { score: 5 });
    const time = new FakeTime();
    const clock = new GameClock(time.api, (ms) => env.app.onClockTick(ms));
    clock.start(60_000);
    time.runFor(57_500);
    expect(env.app.users[0]).toBe(first);
    time.runFor(1000);
    expect(env.app.users).toEqual([second, third, first]);
    expect(env.app.isGameRunning).toBe(true);
    time.runFor(2000);
    await settle();
    expect(env.app.isGameRunning).toBe(false);
    expect(env.audio.played.slice(-1)).toEqual(['sounds/win-a.mp3']);
    expect(env.states.filter((name) => name === 'Refresh')).toHaveLength(1);
  });
});

describe('ranking', () => {
  it('orders by score, keeps equal scores in order, and puts balanced teams (2+) first', async () => {
    const env = makeApp();
    await startGame(env, 5);
    const teams = [...env.app.users];
    // For F, A, N, T and O in turn: the 7s belong to A and T, the 3s to F and N, and each pair
    // keeps its starting order.
    const scores = [3, 7, 3, 7, 1];
    teams.forEach((team, index) => {
      arrangeTeam(env, team.letter, { score: scores[index] ?? 0 });
    });
    env.app.getHighest();
    expect(env.app.users.map((team) => team.letter)).toEqual(['A', 'T', 'F', 'N', 'O']);

    const balanced = teams[4];
    if (!balanced) throw new Error('no team');
    arrangeTeam(env, balanced.letter, { points: { economy: 2, environment: 2, society: 2 } });
    // O has the lowest score, 1, but level tracks of 2 now put it ahead of both 7s; the other four
    // stay in order.
    env.app.getHighest();
    expect(env.app.users.map((team) => team.letter)).toEqual(['O', 'A', 'T', 'F', 'N']);
    expect(env.states.slice(-1)).toEqual(['GameFinished']);
  });
});

describe('ending, extending and leaving a game', () => {
  const scanner = () => ({
    released: 0,
    // A plain `function`, because an arrow would not have the scanner as its `this`; the count
    // works when it is called as a method.
    release: async function () {
      this.released += 1;
    },
  });

  it('the master code on the exit scanner ranks, ends the game and releases the camera', async () => {
    const env = makeApp();
    await startGame(env, 2);
    arrangeTeam(env, teamAt(1), { score: 4 });
    env.app.confirmLeave(env.stack);
    (top(env.stack) as QuestionDialog).onConfirm();
    expect(screens(env)).toEqual(['dashboard', 'exitScanner']);
    // The scan is taken first, and `finishGame` has to leave `isProcessingScan` false whether the
    // code is accepted, as here, or refused, as in the next test.
    env.app.takeScan(env.stack);
    const camera = scanner();
    await env.app.finishGame(env.stack, CODES.masterCode, camera);
    await settle();
    expect(screens(env)).toEqual(['dashboard']);
    expect(camera.released).toBe(1);
    expect(env.app.isGameRunning).toBe(false);
    expect(env.app.isProcessingScan).toBe(false);
    expect(env.app.users[0]?.letter).toBe('A');
    expect(env.audio.played.slice(-1)).toEqual(['sounds/win-a.mp3']);
  });

  it('any other code leaves the game running and says "Access Deined"', async () => {
    const env = makeApp();
    await startGame(env, 2);
    void env.stack.push({
      kind: 'dialog',
      dialog: 'exitScanner',
      barrierDismissible: false,
      onClose() {},
      onBack() {},
    });
    env.app.takeScan(env.stack);
    // A team's passcode is a valid code elsewhere in the game, yet here it is refused like a wrong
    // one.
    await env.app.finishGame(env.stack, CODES.teamPasscodes[0] ?? '', scanner());
    await settle();
    const popup = top(env.stack) as MessageDialog;
    expect([popup.title, popup.text]).toEqual([
      'Access Deined',
      'The entered Player ID is not the President ID',
    ]);
    expect(env.app.isGameRunning).toBe(true);
    expect(env.app.isProcessingScan).toBe(false);
    expect(env.audio.played.slice(-1)).toEqual(['sounds/access-denied.mp3']);
  });

  it('the extension asks for the master code, then gives ten minutes with the teams in letter order', async () => {
    const env = makeApp();
    await startGame(env, 4, 40);
    // Writes in an ended game: clock stopped, no deadline. The teams are reversed to give the
    // extension an order to put right, on a copy because `reverse` works in place.
    arrange(env, (record) => ({
      ...record,
      teams: [...record.teams].reverse(),
      clock: { ...record.clock, running: false, deadline: null },
    }));
    env.app.extendTimer(env.stack);
    const dialog = top(env.stack) as CodeEntryDialog;
    expect([dialog.title, dialog.text]).toEqual([
      'Extend Time',
      'Please enter the President ID to extend the timer',
    ]);
    // A partial code returns false and the dialog waits; the full one is accepted as it is typed,
    // with no confirm.
    expect(dialog.onEntryChanged(CODES.masterCode.slice(0, 5))).toBe(false);
    expect(dialog.onEntryChanged(CODES.masterCode)).toBe(true);
    await settle();
    expect(env.app.gameTime).toBe(10);
    expect(env.app.isGameRunning).toBe(true);
    expect(env.app.users.map((team) => team.letter)).toEqual(['F', 'A', 'N', 'T']);
    expect(screens(env)).toEqual(['dashboard']);
    expect(events(env).slice(-1)).toEqual(['GameExtended']);
    expect(env.audio.played).toContain('sounds/access-granted.mp3');
  });

  // `onBarrierTap` is optional: without a handler the call would do nothing, the dialog would stay
  // and the check on the screens would fail.
  it.each([
    ['cancel', (d: CodeEntryDialog) => d.onCancel()],
    ['a tap outside', (d: CodeEntryDialog) => d.onBarrierTap?.()],
    ['a wrong code', (d: CodeEntryDialog) => d.onConfirm('WRONG1')],
  ])('%s leaves the game ended', async (label, close) => {
    const env = makeApp();
    await startGame(env, 2, 30);
    arrange(env, (record) => ({ ...record, clock: { ...record.clock, running: false, deadline: null } }));
    env.app.extendTimer(env.stack);
    close(top(env.stack) as CodeEntryDialog);
    await settle();
    expect(env.app.isGameRunning).toBe(false);
    expect(env.app.gameTime).toBe(30);
    // A refusal puts a message on top, while the other two ways out leave the dashboard alone. In
    // all three `gameTime` stays at 30 and does not become the extension's 10.
    if (label === 'a wrong code') expect((top(env.stack) as MessageDialog).title).toBe('Access Deined');
    else expect(screens(env)).toEqual(['dashboard']);
  });

  it('leaving resets the game but keeps the options', async () => {
    const env = makeApp();
    arrangeOptions(env, { lang: 'zh', soundEffects: false, camera: false, music: false, simpleMode: true });
    await startGame(env, 3);
    const played = card();
    arrangeCards(env, [played]);
    // These values differ from the ones expected after leaving, so a field missed by the reset
    // would show.
    arrange(env, (record) => ({
      ...record,
      played: [played.id],
      repeats: { 62: 2, 81: 1 },
      currentVote: 4,
      clock: { ...record.clock, running: false, deadline: null },
    }));
    env.app.takeScan(env.stack);
    env.app.leaveScan(env.stack);
    expect(screens(env)).toEqual(['home']);
    env.stack.systemBack();
    expect(screens(env)).toEqual(['home']);
    // `isGameRunning` is true here although no team is left: that is its reset value, so on its
    // own it does not tell that a game is under way.
    expect({
      users: env.app.users,
      gameTime: env.app.gameTime,
      cards: env.app.cards,
      scannedCards: env.app.scannedCards,
      votes: env.app.votes,
      counters: [env.app.repeatCount62, env.app.repeatCount81],
      currentVoteId: env.app.currentVoteId,
      isGameRunning: env.app.isGameRunning,
      isProcessingScan: env.app.isProcessingScan,
      options: [env.app.lang, env.app.soundEffects, env.app.camera, env.app.music, env.app.simpleMode],
    }).toEqual({
      users: [],
      gameTime: 0,
      cards: [],
      scannedCards: [],
      votes: [],
      counters: [0, 0],
      currentVoteId: 0,
      isGameRunning: true,
      isProcessingScan: false,
      options: ['zh', false, false, false, true],
    });
    expect(events(env).slice(-1)).toEqual(['AppInitial']);
  });
});
