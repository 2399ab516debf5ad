// The game clock against a timer source of the test's own: which seconds it reports, and the
// game's end through the controller's tick handler at zero and not before.

import { describe, expect, it } from 'vitest';
import { GameClock } from '../../src/game/clock';
import { makeApp } from './support/app';
import { FakeTime } from './support/fake-time';
import { startGame } from './support/game';
import { settle } from './support/recording-audio';

describe('the clock reports zero and the ranking tick once each', () => {
  it.each([
    ['live to the end', (_clock: GameClock, time: FakeTime) => time.runFor(10_000), [4, 3, 2, 1, 0]],
    [
      'read again every quarter second, as a page shown again reads it',
      (clock: GameClock, time: FakeTime) => {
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

describe('the game ends at zero', () => {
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
    [0, { running: false, ranked: 0 }],
  ])('a single tick at %i ms left', async (ms, expected) => {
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
      { seconds: 0, running: false, ranked: 1 },
    ]);
    expect(env.audio.played.filter((path) => path.startsWith('sounds/win-'))).toHaveLength(1);
    expect(env.states.filter((name) => name === 'Refresh')).toHaveLength(1);
  });
});
