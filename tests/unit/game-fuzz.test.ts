// Whole games played at random through the controller, as a table plays them: teams open with
// their codes, play the cards they can afford, vote, transfer, run missions, and the clock runs
// out and is extended; with wrong codes, cancels and stray taps in between. After every step the
// game is compared with the fuzzer's own book of it and with the game a reload restores.
//
// Knobs (environment):
//   QUORVALE_FUZZ_SEED=n       another run, or the replay of a failed one (the seed is printed)
//   QUORVALE_FUZZ_RUNS=n       sequences to play; QUORVALE_FUZZ_LENGTH=n steps at most in each
//   QUORVALE_FUZZ_PATH=n       with the seed: the failing sequence alone (printed on failure)
//   QUORVALE_FUZZ_REPLAY=...   a step list to play: the JSON printed on failure, or a file of it
//   QUORVALE_FUZZ_SHRINK=s     seconds to shrink a failing case (120; 0 reports it as found)
//   QUORVALE_FUZZ_RELOAD=every a fresh restore after every step, not only after changes

import { existsSync, readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { memorySessionStore } from '../../src/game/session';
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
const DEFAULT_RUNS = 150;
const runs = whole('QUORVALE_FUZZ_RUNS', DEFAULT_RUNS);
const length = whole('QUORVALE_FUZZ_LENGTH', 600);
const path = process.env.QUORVALE_FUZZ_PATH || undefined;
const replay = process.env.QUORVALE_FUZZ_REPLAY || undefined;
// A fresh controller restores the game whenever the record it keeps has changed;
// QUORVALE_FUZZ_RELOAD=every has it restore after every step.
const reloadEvery = process.env.QUORVALE_FUZZ_RELOAD === 'every';
// How long a failing case may be shrunk; 0 reports it as found.
const shrinkSeconds = whole('QUORVALE_FUZZ_SHRINK', 120);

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
  const reload = new ReloadCheck(session, reloadEvery);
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

const noTotals = (): Totals => ({ sequences: 0, steps: 0, restores: 0, compares: 0 });

interface Failure {
  /** The step that failed. */
  index: number;
  /** What failed, without the step: a shrunk case must fail the same way. */
  kind: string;
  message: string;
  log: string[];
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Plays the steps; answers how they failed, or null. */
async function attempt(steps: readonly Step[]): Promise<Failure | null> {
  const log: string[] = [];
  try {
    await play(steps, emptyStats(), noTotals(), log);
    return null;
  } catch (error) {
    const message = messageOf(error);
    const kind = message.split(', after #')[0]?.split(', in #')[0] ?? message;
    return { index: Math.max(0, log.length - 1), kind, message, log };
  }
}

/**
 * Makes a failing case small: the steps after the failure dropped, then runs of steps, then each
 * step's choice brought down, as long as the case fails the same way and time is left.
 */
async function shrink(steps: readonly Step[], failure: Failure, seconds: number) {
  const deadline = performance.now() + seconds * 1000;
  let best = steps.slice(0, failure.index + 1);
  let found = failure;
  let tries = 0;
  const keep = async (candidate: readonly Step[]) => {
    tries += 1;
    const result = await attempt(candidate);
    if (!result || result.kind !== failure.kind) return false;
    best = candidate.slice(0, result.index + 1);
    found = result;
    return true;
  };
  for (let progress = true; progress && performance.now() < deadline; ) {
    progress = false;
    for (let size = Math.max(1, best.length >> 1); size >= 1 && performance.now() < deadline; size >>= 1) {
      for (let start = 0; start + size < best.length && performance.now() < deadline; ) {
        if (await keep([...best.slice(0, start), ...best.slice(start + size)])) progress = true;
        else start += size;
      }
    }
    for (let index = 0; index < best.length && performance.now() < deadline; index += 1) {
      const [act, pick] = best[index] ?? [0, 0];
      // Only the choice among a screen's options is brought down: a pick names a card or a team,
      // and a plainer one would only make the table play its way there first.
      for (const simpler of [
        [0, pick],
        [act >> 1, pick],
      ] as const) {
        if (simpler[0] === act && simpler[1] === pick) continue;
        const candidate = [...best];
        candidate[index] = simpler;
        if (await keep(candidate)) {
          progress = true;
          break;
        }
      }
    }
  }
  return { steps: best, failure: found, tries };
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
      // The case is shrunk below, on the steps themselves, which is much quicker.
      { seed, numRuns: runs, path, endOnFailure: true },
    );
    if (result.failed && result.counterexample) {
      const [steps] = result.counterexample;
      const first = await attempt(steps);
      const shrunk = first && shrinkSeconds > 0 ? await shrink(steps, first, shrinkSeconds) : null;
      const failure = shrunk?.failure ?? first;
      const shown = shrunk?.steps ?? steps;
      throw new Error(
        [
          `game fuzz failed: seed ${result.seed}, sequence ${result.counterexamplePath}, ` +
            (shrunk ? `shrunk to ${shown.length} steps in ${shrunk.tries} tries` : `${steps.length} steps`),
          `again: QUORVALE_FUZZ_SEED=${result.seed} QUORVALE_FUZZ_PATH="${result.counterexamplePath}" npx vitest run tests/unit/game-fuzz.test.ts`,
          `the steps alone: QUORVALE_FUZZ_REPLAY='${JSON.stringify(shown)}' npx vitest run tests/unit/game-fuzz.test.ts`,
          ...(failure?.log ?? []),
          failure
            ? failure.message
            : `played again, the steps did not fail: ${messageOf(result.errorInstance)}`,
        ].join('\n'),
      );
    }
    expect(result.failed).toBe(false);

    const seconds = (performance.now() - started) / 1000;
    console.log(
      `game fuzz: ${totals.sequences} sequences, ${totals.steps} steps, ${stats.games} games, ` +
        `${stats.cardsPlayed} cards played (${stats.payouts} paid out, ${stats.missions} missions, ` +
        `${stats.votesStarted} votes, ${stats.votes} passed), ${stats.transfers} transfers, ${stats.ends} game ends, ` +
        `${stats.extensions} extensions, ${stats.reloads} reloads played on (${stats.turnsBack} with a card pop-up or mission under way); ` +
        `${totals.restores} restores for ${totals.compares} reload checks; ` +
        `${Math.round(stats.cardsPlayed / seconds)} cards played per second (${seconds.toFixed(1)} s)`,
    );
    // A run that stopped reaching one of the table's flows would pass while testing nothing there.
    if (path !== undefined || runs < DEFAULT_RUNS) return;
    expect({
      cardsPlayed: stats.cardsPlayed > 0,
      missions: stats.missions > 0,
      votes: stats.votes > 0,
      transfers: stats.transfers > 0,
      ends: stats.ends > 0,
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
