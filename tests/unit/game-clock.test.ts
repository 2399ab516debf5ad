/*
 * Drives GameClock and the app's controller with FakeTime, whose time moves when a test calls
 * `runFor` or `sleep`. The first two groups collect the seconds a bare clock reports, the third
 * feeds ticks to `onClockTick`, and the rest move the app's own game and vote clocks. Outcomes are
 * read from `states` and `audio.played`: 'GameFinished' marks a ranking, which comes at two
 * seconds and again at zero, so it does not mean that the game is over. Results arrive
 * asynchronously, hence the `settle()` calls ahead of checks on them.
 */
import { CODES, passcodeOf } from './support/codes';
// The game clock against a timer source of the test's own: which seconds it reports, and the
// game's end through the controller's tick handler at zero and not before; the vote's warning,
// once whatever the timers, a sleep or a reload do.

import { describe, expect, it } from 'vitest';
import { type ClockTimers, GameClock } from '../../src/game/clock';
import { memorySessionStore, type SessionStore } from '../../src/game/session';
import { makeApp } from './support/app';
import { FakeTime } from './support/fake-time';
import { card, pts, startGame } from './support/game';
import { settle } from './support/recording-audio';
import { arrangeOptions } from './support/records';

// The clock reports whole seconds as they are reached: a start at 5000 gives 4 first, not 5.
// Seconds missed asleep are dropped, except 2, which the ranking hangs on, and 0, which ends the
// game; those are made up on waking.
describe('the clock reports zero and the ranking tick once each', () => {
  it.each([
    ['live to the end', (_clock: GameClock, time: FakeTime) => time.runFor(10_000), [4, 3, 2, 1, 0]],
    [
      'read again every quarter second, as a page shown again reads it',
      (clock: GameClock, time: FakeTime) => {
        // 40 steps of 250 ms make 10 s with four readings a second, so the clock has to remember
        // which seconds it has reported.
        for (let step = 0; step < 40; step += 1) {
          time.runFor(250);
          clock.check();
        }
      },
      [4, 3, 2, 1, 0],
    ],
    [
      'asleep to half a second before the end',
      (_clock: GameClock, time: FakeTime) => {
        // 4 is reported at 1,000 ms. The sleep ends at 4,500 ms with 500 left: 3 is lost, 2 is
        // made up, 1 follows because a part of a second is rounded up, then 0.
        time.runFor(1200);
        time.sleep(3300);
        time.runFor(5000);
      },
      [4, 2, 1, 0],
    ],
    [
      'asleep past the end',
      (_clock: GameClock, time: FakeTime) => {
        time.runFor(1200);
        time.sleep(60_000);
      },
      [4, 2, 0],
    ],
  ])('%s', (_label, run, expected) => {
    const time = new FakeTime();
    const seconds: number[] = [];
    const clock = new GameClock(time.api, (ms) => seconds.push(ms / 1000));
    clock.start(5000);
    run(clock, time);
    // Woken again after the end (the page shown, a stray timer): nothing more is reported.
    clock.check();
    time.runFor(5000);
    clock.check();
    expect({ seconds, running: clock.running, left: clock.secondsLeft(), timers: time.pending }).toEqual({
      seconds: expected,
      running: false,
      left: 0,
      timers: 0,
    });
  });
});

// `start` takes the time left and then the time left when last shown. From 5,000 shown to 0 left
// the ranking second was crossed, so 2 comes before 0. From 1,500 shown it was already behind, so
// 0 comes alone. With 1,500 left and 3,000 shown, 2 is still owed, and 1 and 0 follow as time
// runs.
describe('a clock taken up again (a restored game) reports what it had not', () => {
  it.each([
    ['its time over, nothing shown of it', 0, 0, [0]],
    ['its time over while away', 0, 5_000, [2, 0]],
    ['its time over while away, after its ranking', 0, 1_500, [0]],
    ['past its ranking while away', 1_500, 3_000, [2, 1, 0]],
    ['taken up where it was', 3_500, 3_500, [3, 2, 1, 0]],
  ])('%s', (_label, leftMs, shownMs, expected) => {
    const time = new FakeTime();
    const seconds: number[] = [];
    const clock = new GameClock(time.api, (ms) => seconds.push(ms / 1000));
    clock.start(leftMs, shownMs);
    time.runFor(10_000);
    clock.check();
    expect({ seconds, running: clock.running, timers: time.pending }).toEqual({
      seconds: expected,
      running: false,
      timers: 0,
    });
  });
});

describe('the game ends at zero', () => {
  // The app's own clock stands still in these tests, since nothing advances `env.time`; the ticks
  // come from the tests themselves.
  async function game() {
    const env = makeApp();
    startGame(env, 3, 1);
    await env.app.cardsLoading;
    env.states.length = 0;
    return env;
  }

  it.each([
    [3000, { running: true, ranked: 0 }],
    [2000, { running: true, ranked: 1 }],
    [1000, { running: true, ranked: 0 }],
    // Ranked again at zero: a card of the last two seconds counts for the winner.
    [0, { running: false, ranked: 1 }],
  ])('a single tick at %i ms left', async (ms, expected) => {
    // Each row gets a fresh game, so the tick at zero has to rank and end it without one at two
    // seconds before it.
    const env = await game();
    env.app.onClockTick(ms);
    await settle();
    expect({
      running: env.app.isGameRunning,
      ranked: env.states.filter((name) => name === 'GameFinished').length,
    }).toEqual(expected);
  });

  it('a one-minute clock: running through every second down to 1, over at 0, one win sound', async () => {
    const env = await game();
    const time = new FakeTime();
    const ticks: { seconds: number; running: boolean; ranked: number }[] = [];
    // The handler runs before the push, so each entry holds the state after its tick: at zero
    // `running` is already false and the second ranking already counted.
    const clock = new GameClock(time.api, (ms) => {
      env.app.onClockTick(ms);
      ticks.push({
        seconds: ms / 1000,
        running: env.app.isGameRunning,
        ranked: env.states.filter((name) => name === 'GameFinished').length,
      });
    });
    clock.start(60_000);
    time.runFor(70_000);
    await settle();
    expect(ticks.map((tick) => tick.seconds)).toEqual(Array.from({ length: 60 }, (_, index) => 59 - index));
    expect(ticks.filter((tick) => !tick.running).map((tick) => tick.seconds)).toEqual([0]);
    expect(ticks.slice(-4)).toEqual([
      { seconds: 3, running: true, ranked: 0 },
      { seconds: 2, running: true, ranked: 1 },
      { seconds: 1, running: true, ranked: 1 },
      { seconds: 0, running: false, ranked: 2 },
    ]);
    expect(env.audio.played.filter((path) => path.startsWith('sounds/win-'))).toHaveLength(1);
    expect(env.states.filter((name) => name === 'Refresh')).toHaveLength(1);
  });
});

describe("the controller's clocks", () => {
  async function game(minutes = 1, teams = 3) {
    const env = makeApp({ delay: () => Promise.resolve() });
    arrangeOptions(env, { camera: false });
    await startGame(env, teams, minutes);
    env.states.length = 0;
    return env;
  }
  // One full run of a game adds two rankings and one win sound, so a missed or doubled ending
  // shows in these numbers.
  const endings = (env: ReturnType<typeof makeApp>) => ({
    running: env.app.isGameRunning,
    ranked: env.states.filter((name) => name === 'GameFinished').length,
    winSounds: env.audio.played.filter((path) => path.startsWith('sounds/win-')).length,
  });

  it('end the game at its time, ranked two seconds before; an extension runs ten more minutes', async () => {
    const env = await game(1);
    // 2,500 ms are left, which `secondsLeft` rounds up to 3, and no ranking has come. A second
    // later 1,500 are left and the tick at 2,000 has been passed.
    env.time.runFor(57_500);
    expect(env.app.gameClock.secondsLeft()).toBe(3);
    expect(endings(env)).toEqual({ running: true, ranked: 0, winSounds: 0 });
    env.time.runFor(1_000);
    expect(endings(env)).toEqual({ running: true, ranked: 1, winSounds: 0 });
    env.time.runFor(5_000);
    await settle();
    expect(endings(env)).toEqual({ running: false, ranked: 2, winSounds: 1 });

    env.app.extendTimer(env.stack);
    const entry = env.stack.top?.route;
    if (entry?.kind !== 'dialog' || entry.dialog !== 'codeEntry') throw new Error('no code entry');
    entry.onEntryChanged(CODES.masterCode);
    await settle();
    expect(env.app.isGameRunning).toBe(true);
    expect(env.app.gameClock.secondsLeft()).toBe(600);
    // The extension runs 600,000 ms, so this goes 500 past its end. Its two rankings and one win
    // sound add to the first run's: 2 + 2 and 1 + 1.
    env.time.runFor(600_500);
    await settle();
    expect(endings(env)).toEqual({ running: false, ranked: 4, winSounds: 2 });
  });

  it('count a sleep: a tablet woken after the end ends the game at once, once', async () => {
    const env = await game(1);
    // The sleep outlasts the 60 s game by 30 s, so both the ranking at two seconds and the end are
    // owed on waking, which is why `ranked` is 2.
    env.time.sleep(90_000);
    env.app.wake();
    await settle();
    expect(endings(env)).toEqual({ running: false, ranked: 2, winSounds: 1 });
    env.app.wake();
    expect(endings(env)).toEqual({ running: false, ranked: 2, winSounds: 1 });
  });

  const winSounds = (env: ReturnType<typeof makeApp>) =>
    env.audio.played.filter((path) => path.startsWith('sounds/win-'));

  it('count a card of the last two seconds for the winner: ranked again at zero', async () => {
    const env = await game(10, 3);
    // F, A, N at 0; at 599 s N plays a (1, 1, 1) card, after the ranking at two seconds.
    env.time.runFor(599_000);
    expect(env.app.users.map((team) => team.letter)).toEqual(['F', 'A', 'N']);
    // One point on each track is below the two that would win outright, so this card does not end
    // the game; N's higher score takes effect when zero ranks the teams again.
    await env.app.setPoints('N', card({ points: pts(1, 1, 1) }));
    env.time.runFor(2_000);
    await settle();
    expect(env.app.isGameRunning).toBe(false);
    expect(env.app.users[0]?.letter).toBe('N');
    expect(winSounds(env)).toEqual(['sounds/win-n.mp3']);
  });

  it('let the winner follow every change of first place after the end, announced anew', async () => {
    const env = await game(1, 3);
    env.time.runFor(61_000);
    await settle();
    expect([env.app.isGameRunning, env.app.users[0]?.letter]).toEqual([false, 'F']);
    // A turn under way at the buzzer is finished: its points still count.
    await env.app.setPoints('A', card({ points: pts(1, 1, 1) }));
    // With the game over, `setPoints` itself ranks again: A's score of 3 passes F's 0, and the win
    // sound follows the new first team.
    expect(env.app.users.map((team) => team.letter)).toEqual(['A', 'F', 'N']);
    // Points that leave first place where it is announce nothing.
    await env.app.setPoints('N', card({ points: pts(1, 0, 0) }));
    expect(env.app.users[0]?.letter).toBe('A');
    // N's tracks become (1 + 1, 0 + 2, 0 + 2) = (2, 2, 2), ahead of A's (1, 1, 1).
    await env.app.setPoints('N', card({ points: pts(1, 2, 2) }));
    expect(env.app.users[0]?.letter).toBe('N');
    expect(winSounds(env)).toEqual(['sounds/win-f.mp3', 'sounds/win-a.mp3', 'sounds/win-n.mp3']);
    expect(env.app.isGameRunning).toBe(false);
  });

  it('stop when the game is left: nothing ends later', async () => {
    const env = await game(1);
    env.app.leaveScan(env.stack);
    env.time.runFor(120_000);
    await settle();
    expect(env.states.filter((name) => name === 'GameFinished' || name === 'Refresh')).toEqual([]);
  });

  it('decide a vote at the end of its minute, with the warning at 30 seconds, and only once', async () => {
    // Twenty minutes keep the game's own end well clear of the vote's one minute.
    const env = await game(20, 4);
    const voteCard = env.app.cards.find((candidate) => candidate.id === 62);
    if (!voteCard) throw new Error('no vote card');
    const [proposer, ...others] = env.app.users;
    if (!proposer) throw new Error('no team');
    void env.stack.push({ kind: 'page', screen: 'actions', team: proposer.letter });
    env.app.startVote(env.stack, voteCard, proposer.letter);
    for (const team of others) await env.app.addvote(env.stack, passcodeOf(team.letter));
    env.audio.played.length = 0;
    env.time.runFor(29_500);
    expect(env.audio.played).toEqual([]);
    // 30,500 ms into the minute the warning due at 30,000 has sounded, and the 29,500 left read as
    // 30.
    env.time.runFor(1_000);
    expect(env.audio.played).toEqual(['sounds/voting-time.mp3']);
    expect(env.app.voteClock.secondsLeft()).toBe(30);
    env.time.runFor(30_000);
    await settle();
    expect(env.states.filter((name) => name === 'VoteSucess')).toHaveLength(1);
    expect(proposer.wallet).toBe(300_000_000 - voteCard.cost + voteCard.profit);
    // "finish" pressed as the minute ran out: the vote is not decided, nor paid, again.
    env.app.submitVote(env.stack);
    await settle();
    expect(env.states.filter((name) => name === 'VoteSucess' || name === 'VoteFaild')).toHaveLength(1);
    expect(proposer.wallet).toBe(300_000_000 - voteCard.cost + voteCard.profit);
  });

  it('cancel a pending win end when the game is left', async () => {
    // Holds the resolver of the delay last asked for, so the test decides when the pause before a
    // win's end is over.
    let release: () => void = () => {};
    const env = makeApp({ delay: () => new Promise<void>((resolve) => (release = resolve)) });
    await startGame(env, 3, 20);
    const [team] = env.app.users;
    if (!team) throw new Error('no team');
    Object.assign(team.points, { economy: 2, environment: 2, society: 1 });
    // Tracks of (2, 2, 1) plus (0, 0, 1) make (2, 2, 2), a win, so `setPoints` now waits on the
    // delay. Awaiting it here would hang, because `release()` comes later. Leaving in between is
    // the point: the resumed call has to log the cancelled end and play no win sound.
    const winning = env.app.setPoints(team.letter, card({ cost: 0, profit: 0, points: pts(0, 0, 1) }));
    env.app.leaveScan(env.stack);
    release();
    await winning;
    await settle();
    expect(env.audio.played.filter((path) => path.startsWith('sounds/win-'))).toEqual([]);
    expect(env.log.lines.some((line) => line.includes('pending end of game was cancelled'))).toBe(true);
  });
});

describe("the vote's warning sounds once, 30 seconds before its end", () => {
  const WARNING = 'sounds/voting-time.mp3';
  const FAILED = 'sounds/vote-denied.mp3';
  type Page = ReturnType<typeof makeApp>;

  /** Timers as a tablet delivers them: each wake-up off by the next of `lags` ms (late, or a hair early). */
  const lagging = (time: FakeTime, lags: readonly number[]): ClockTimers => {
    // Goes round `lags` as wake-ups are set. `now` is passed on untouched, so timers are off while
    // the time read stays true.
    let next = 0;
    return {
      now: time.api.now,
      setTimeout: (run, ms) => {
        const lag = lags[next % lags.length] ?? 0;
        next += 1;
        // A lag of -3 on a shorter delay would go below zero, so the sum is held at 0.
        return time.api.setTimeout(run, Math.max(0, ms + lag));
      },
      clearTimeout: time.api.clearTimeout,
    };
  };

  /** A page of the app on `time`, kept in `session`. */
  const page = (time: FakeTime, session: SessionStore, lags: readonly number[] = [0]): Page => ({
    ...makeApp({ session, delay: () => Promise.resolve(), timers: lagging(time, lags) }),
    time,
  });

  /** A 4-team game whose proposer has just started a vote no team votes for; the sounds from then on. */
  async function voteStarted(session: SessionStore, lags?: readonly number[]): Promise<Page> {
    // `page` puts this source in place of the app's own `time`, so `env.time.runFor` moves the
    // very timers the clocks were given.
    const env = page(new FakeTime(), session, lags);
    arrangeOptions(env, { camera: false });
    await startGame(env, 4, 20);
    const voteCard = env.app.cards.find((candidate) => candidate.id === 62);
    const [proposer] = env.app.users;
    if (!voteCard || !proposer) throw new Error('no vote card or no team');
    void env.stack.push({ kind: 'page', screen: 'actions', team: proposer.letter });
    env.app.startVote(env.stack, voteCard, proposer.letter);
    await settle();
    env.audio.played.length = 0;
    return env;
  }

  /** The warnings and the vote's result sounded on these pages, and how often the vote was decided. */
  const heard = (...pages: Page[]) => ({
    sounds: pages.flatMap((each) => each.audio.played.filter((path) => path === WARNING || path === FAILED)),
    decided: pages.flatMap((each) =>
      each.states.filter((name) => name === 'VoteSucess' || name === 'VoteFaild'),
    ).length,
  });

  // Each case carries the vote past its 60,000 ms by another way across the 30,000 mark. With
  // nobody voting, one warning and then one denied sound are due. A lag of 1300 lets a wake-up
  // jump a whole second; -1 and -3 can bring it in just before the second it was set for.
  it.each([
    ['its timers on time', [0], (env: Page) => env.time.runFor(70_000)],
    [
      'its timers late, a hair early, and once late by more than a second',
      [-1, 250, 0, 1300, 999, -3, 40],
      (env: Page) => env.time.runFor(70_000),
    ],
    [
      'read twice more at every half second (the page shown again as a timer fires)',
      [0],
      (env: Page) => {
        for (let step = 0; step < 140; step += 1) {
          env.time.runFor(500);
          env.app.wake();
          env.app.wake();
        }
      },
    ],
    [
      'read in every millisecond across the warning second',
      [0],
      (env: Page) => {
        // Steps of 1 ms from 29,990 to 30,010 give readings just before, on and just after the
        // warning's time.
        env.time.runFor(29_990);
        for (let step = 0; step < 20; step += 1) {
          env.time.runFor(1);
          env.app.wake();
        }
        env.time.runFor(40_000);
      },
    ],
    [
      'asleep over the warning second',
      [0],
      (env: Page) => {
        // Asleep from 25,000 to 35,000, so the warning's second goes by unread and is still owed
        // on waking.
        env.time.runFor(25_000);
        env.time.sleep(10_000);
        env.app.wake();
        env.time.runFor(40_000);
      },
    ],
    [
      'asleep to the very start of the warning second, read twice there',
      [0],
      (env: Page) => {
        env.time.runFor(25_000);
        env.time.sleep(5_000);
        env.app.wake();
        env.app.wake();
        env.time.runFor(40_000);
      },
    ],
    [
      'asleep past the end',
      [0],
      (env: Page) => {
        // Waking comes 10,000 ms past the end: the missed warning is still sounded, and ahead of
        // the result.
        env.time.runFor(10_000);
        env.time.sleep(60_000);
        env.app.wake();
        env.time.runFor(10_000);
      },
    ],
  ] as const)('over a whole vote, %s', async (_label, lags, run) => {
    const env = await voteStarted(memorySessionStore(), lags);
    run(env);
    await settle();
    expect(heard(env)).toEqual({ sounds: [WARNING, FAILED], decided: 1 });
    expect(env.app.voteClock.running).toBe(false);
  });

  // The numbers are the time run before the reload and the time away. 20,000 + 5,000 leaves the
  // warning to the new page. At 30,000 + 0 the old page has sounded it, so the new one must not.
  // 29,800 + 400 crosses it with no page open, and the new page makes it up.
  it.each([
    ['40 s before its end, back 5 s later', 20_000, 5_000],
    ['as it sounded, back at once', 30_000, 0],
    ['half a second after it, back at once', 30_500, 0],
    ['just before it, back just after it', 29_800, 400],
    ['before it, back after the end of the vote', 20_000, 60_000],
    ['after it, back after the end of the vote', 35_000, 60_000],
  ])('over a whole vote reloaded %s', async (_label, ranMs, awayMs) => {
    const session = memorySessionStore();
    const live = await voteStarted(session);
    live.time.runFor(ranMs);
    await settle();
    // Written as the page goes (the reload's pagehide), with the time it went.
    live.app.saveGame();
    // The old page's timers stay in `live.time`, which is not run again. The new source goes on
    // from where that stopped, plus the time away.
    const time = new FakeTime();
    time.now = live.time.now + awayMs;
    const restored = page(time, session);
    expect(await restored.app.resumeSavedGame(restored.stack)).toBe(true);
    time.runFor(70_000);
    await settle();
    expect(heard(live, restored)).toEqual({ sounds: [WARNING, FAILED], decided: 1 });
  });

  it('over a whole vote whose page stopped without its last write (a crash) 5 s after the warning', async () => {
    const session = memorySessionStore();
    const live = await voteStarted(session);
    // `saveGame` is not called here, so the new page has what the app itself wrote to the session
    // while running. That must include the warning sounded at 30,000 ms, or it would sound again.
    live.time.runFor(35_000);
    await settle();
    const time = new FakeTime();
    time.now = live.time.now;
    const restored = page(time, session);
    expect(await restored.app.resumeSavedGame(restored.stack)).toBe(true);
    time.runFor(70_000);
    await settle();
    expect(heard(live, restored)).toEqual({ sounds: [WARNING, FAILED], decided: 1 });
  });
});
