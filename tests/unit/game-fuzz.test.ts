// Whole games played at random through the controller, as a table plays them: teams open with
// their codes, play the cards they can afford, vote, transfer, run missions, and the clock runs
// out and is extended; with wrong codes, cancels and stray taps in between. After every step the
// game is compared with the fuzzer's own book of it and with the game a reload restores.
//
// QUORVALE_FUZZ_SEED=n replays a run; QUORVALE_FUZZ_RUNS and QUORVALE_FUZZ_LENGTH make it longer;
// QUORVALE_FUZZ_PATH (printed on failure) replays the shrunk case alone, and QUORVALE_FUZZ_REPLAY
// takes a step list (the JSON printed on failure, or a file holding it).

import { existsSync, readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { memorySessionStore } from '../../src/game/saved-game';
import { ReloadCheck } from './support/fuzz-reload';
import { ACT_RANGE, emptyStats, type Step, Table, type TableStats } from './support/fuzz-table';

const DEFAULT_SEED = 20_240_611;

function whole(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value)) throw new Error(`${name} must be a whole number, not "${text}"`);
  return value;
}

const seed = whole('QUORVALE_FUZZ_SEED', DEFAULT_SEED);
const runs = whole('QUORVALE_FUZZ_RUNS', 40);
const length = whole('QUORVALE_FUZZ_LENGTH', 600);
const path = process.env.QUORVALE_FUZZ_PATH || undefined;
const replay = process.env.QUORVALE_FUZZ_REPLAY || undefined;
// Shrinking a long failing case takes minutes; QUORVALE_FUZZ_SHRINK=0 reports it as found.
const shrink = process.env.QUORVALE_FUZZ_SHRINK !== '0';

function replaySteps(text: string): Step[] {
  const json = existsSync(text) ? readFileSync(text, 'utf8') : text;
  const steps = JSON.parse(json) as unknown;
  if (!Array.isArray(steps) || !steps.every((step) => Array.isArray(step) && step.length === 2))
    throw new Error('QUORVALE_FUZZ_REPLAY must hold a list of [act, pick] steps');
  return steps as Step[];
}

interface Totals {
  sequences: number;
  steps: number;
  restores: number;
  compares: number;
}

/** Plays one sequence of steps on a fresh app, checking after every step. */
async function play(
  steps: readonly Step[],
  stats: TableStats,
  totals: Totals,
  log?: string[],
): Promise<void> {
  const session = memorySessionStore();
  const table = new Table({ session }, stats);
  const reload = new ReloadCheck(session);
  totals.sequences += 1;
  try {
    for (const [index, step] of steps.entries()) {
      totals.steps += 1;
      const line = await table.step(step, index);
      await reload.check(table, line);
    }
  } finally {
    log?.push(...table.log);
    totals.restores += reload.restores;
    totals.compares += reload.compares;
  }
}

const stepList = fc.array(fc.tuple(fc.noBias(fc.nat(ACT_RANGE - 1)), fc.noBias(fc.nat(0xffff))), {
  minLength: 1,
  maxLength: Math.max(1, length),
  size: 'max',
});

describe('games at the table, fuzzed', () => {
  it('keep every team’s money, cards, votes and clock, and come back whole after a reload', async () => {
    console.log(
      `game fuzz: seed ${seed}, ${runs} sequences of up to ${length} steps` +
        ' (replay with QUORVALE_FUZZ_SEED; longer with QUORVALE_FUZZ_RUNS, QUORVALE_FUZZ_LENGTH)',
    );
    const stats = emptyStats();
    const totals: Totals = { sequences: 0, steps: 0, restores: 0, compares: 0 };
    const started = performance.now();

    if (replay) {
      const log: string[] = [];
      try {
        await play(replaySteps(replay), stats, totals, log);
      } finally {
        console.log(log.join('\n'));
      }
      return;
    }

    const result = await fc.check(
      fc.asyncProperty(stepList, (steps) => play(steps, stats, totals)),
      { seed, numRuns: runs, path, endOnFailure: !shrink },
    );
    if (result.failed && result.counterexample) {
      const [steps] = result.counterexample;
      // Played once more to show what each step did; the failure must come back the same.
      const log: string[] = [];
      let again: unknown = null;
      try {
        await play(steps, emptyStats(), { sequences: 0, steps: 0, restores: 0, compares: 0 }, log);
      } catch (error) {
        again = error;
      }
      throw new Error(
        [
          `game fuzz failed: seed ${result.seed}, path "${result.counterexamplePath}", ${steps.length} steps after ${result.numShrinks} shrinks`,
          `replay: QUORVALE_FUZZ_SEED=${result.seed} QUORVALE_FUZZ_PATH="${result.counterexamplePath}" npx vitest run tests/unit/game-fuzz.test.ts`,
          `steps (for QUORVALE_FUZZ_REPLAY): ${JSON.stringify(steps)}`,
          ...log,
          again === null
            ? 'played again, the shrunk steps did not fail: the failure depends on something outside them'
            : '',
          result.errorInstance instanceof Error ? result.errorInstance.message : String(result.errorInstance),
        ].join('\n'),
      );
    }
    expect(result.failed).toBe(false);

    const seconds = (performance.now() - started) / 1000;
    console.log(
      `game fuzz: ${totals.sequences} sequences, ${totals.steps} steps, ${stats.games} games, ` +
        `${stats.cardsPlayed} cards played (${stats.payouts} paid out, ${stats.missions} missions, ` +
        `${stats.votes} votes passed), ${stats.transfers} transfers, ${stats.wins} game ends, ` +
        `${stats.extensions} extensions; ${totals.restores} restores for ${totals.compares} reload checks; ` +
        `${Math.round(stats.cardsPlayed / seconds)} cards played per second (${seconds.toFixed(1)} s)`,
    );
    // A run that stopped reaching one of the table's flows would pass while testing nothing there.
    expect({
      cardsPlayed: stats.cardsPlayed > 0,
      missions: stats.missions > 0,
      votes: stats.votes > 0,
      transfers: stats.transfers > 0,
      ends: stats.wins > 0,
      extensions: stats.extensions > 0,
    }).toEqual({
      cardsPlayed: true,
      missions: true,
      votes: true,
      transfers: true,
      ends: true,
      extensions: true,
    });
  }, 900_000);
});
