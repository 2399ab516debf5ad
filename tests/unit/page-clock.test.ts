// The game's time on a page: the page's own clock while it runs, whatever the device's clock does;
// the wall clock for the time the page did not run.

import { describe, expect, it } from 'vitest';
import { PageClock } from '../../src/platform/page-clock';
import { MemoryDebugLog } from '../../src/state/debug-log';

const START = 1_700_000_000_000;

/** A device whose two clocks the test moves. */
function device() {
  const clocks = { wall: START, monotonic: 5_000 };
  const log = new MemoryDebugLog();
  const clock = new PageClock({ wall: () => clocks.wall, monotonic: () => clocks.monotonic }, log);
  /** Both clocks run on together, as while the page runs. */
  const run = (ms: number) => {
    clocks.wall += ms;
    clocks.monotonic += ms;
  };
  return { clocks, log, clock, run };
}

const corrections = (log: MemoryDebugLog) => log.lines.filter((line) => line.includes("device's clock"));

describe('the game time on a page that runs', () => {
  it.each([
    ['+2 min', 120_000],
    ['+1 h', 3_600_000],
    ['−2 min', -120_000],
    ['−1 h', -3_600_000],
  ])('counts a device clock set %s as a correction, not as time, and says so once', (_, shift) => {
    const { clocks, log, clock, run } = device();
    expect(clock.now()).toBe(START);
    run(10_000);
    clocks.wall += shift;
    run(5_000);
    expect(clock.now()).toBe(START + 15_000);
    run(5_000);
    expect(clock.now()).toBe(START + 20_000);
    expect(corrections(log)).toEqual([
      `the device's clock moved ${Math.round(shift / 1000)} s while the game ran: a correction, not time passed`,
    ]);
  });
});

describe('the game time on a page that did not run', () => {
  it('counts the time of a frozen page or a sleeping tablet from the wall clock', () => {
    const { clocks, clock, run } = device();
    run(1_000);
    clock.paused();
    // Frozen 66 s: the page's own clock saw none of it.
    clocks.wall += 66_000;
    clock.resumed();
    expect(clock.now()).toBe(START + 67_000);
    run(1_000);
    expect(clock.now()).toBe(START + 68_000);
  });

  it('counts a hidden page that ran on once, and a clock set back while it was hidden not at all', () => {
    const { clocks, log, clock, run } = device();
    clock.paused();
    run(30_000);
    expect(clock.now()).toBe(START + 30_000);
    clocks.wall -= 600_000;
    run(10_000);
    clock.resumed();
    expect(clock.now()).toBe(START + 40_000);
    // Nothing was corrected while the page ran.
    expect(corrections(log)).toEqual([]);
  });
});
