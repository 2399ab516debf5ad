// The game's record: the whole game as plain data, what a reload must bring back and what every
// move takes and gives. The moves themselves are in moves.ts; the few the home screen needs (no
// game yet, the options) are here, so that the home screen carries none of the rules.

import type { TeamId } from '../models/user_model';

export interface Tracks {
  readonly economy: number;
  readonly environment: number;
  readonly society: number;
}

export interface TeamRecord {
  /** The team's letter: its identity for the whole game. */
  readonly id: TeamId;
  /** The name the team typed; it may be empty. */
  readonly name: string;
  readonly wallet: number;
  readonly points: Tracks;
  readonly balance: number;
  readonly score: number;
}

/** What the rules need to know of a card. */
export interface CardFacts {
  readonly id: number;
  readonly cost: number;
  readonly profit: number;
  readonly points: Tracks | null;
}

/** Every kind of move the log keeps. */
export const MOVE_KINDS = [
  'card',
  'transfer',
  'vote-started',
  'vote-added',
  'vote-decided',
  'mission',
  'extension',
] as const;

/** One accepted move, as the log keeps it. */
export interface MoveEntry {
  at: number;
  kind: (typeof MOVE_KINDS)[number];
  team: TeamId | null;
  card: number | null;
  detail?: Record<string, string | number | boolean>;
}

/** Who gave a vote: a team by its letter, or the President (whose code may vote again and again). */
export type Voter = TeamId | 'president';

/** One vote of the teams on a played vote card. */
export interface VoteRecord {
  readonly id: number;
  /** The team whose card is voted on; it is paid if the vote passes. */
  readonly proposer: TeamId;
  readonly card: number;
  /** The votes given, in order. */
  readonly voters: readonly Voter[];
  /** When it started and when its minute ends, as local ISO times (the vote's own record). */
  readonly startTime: string;
  readonly endTime: string;
  readonly isVoting: boolean;
}

/** The game's clock as plain data: wall-clock times, so that time away counts. */
export interface ClockRecord {
  /** The game's length as chosen, in minutes (an extension adds to it). */
  readonly minutes: number;
  readonly running: boolean;
  /** When the game ends, while it runs. */
  readonly deadline: number | null;
  /** When the running vote's minute ends, while one runs. */
  readonly voteDeadline: number | null;
  /** When a won game is due to end (two seconds after its winning card), if it is. */
  readonly winEndsAt: number | null;
  /** When the game started; where the debrief's game time begins. */
  readonly startedAt: number | null;
}

export interface GameOptions {
  readonly simpleMode: boolean;
  readonly camera: boolean;
  readonly soundEffects: boolean;
  readonly music: boolean;
  readonly lang: string;
}

/** The whole game as plain data: what a reload must bring back. */
export interface GameRecord {
  /** Which game this is: made at its start, the same in every copy of it (a duplicated tab's). */
  readonly id: string;
  /** The teams in row order; rows are only an ordering. */
  readonly teams: readonly TeamRecord[];
  /** The ids of the cards recorded as played, in order. */
  readonly played: readonly number[];
  /** How often each repeatable card was taken, by card id. */
  readonly repeats: Readonly<Record<number, number>>;
  readonly log: readonly MoveEntry[];
  /** Every vote of the game, in order, and the id of the running (or last) one. */
  readonly votes: readonly VoteRecord[];
  readonly currentVote: number;
  readonly clock: ClockRecord;
  readonly options: GameOptions;
  /** A card pop-up or a mission under way between two moves. */
  readonly pending: PendingTurn | null;
}

/**
 * A turn that is under way between two moves: a card shown in its pop-up (`special`: a special
 * card, whose play is spent while it shows), or a mission that awaits the President's code.
 */
export type PendingTurn =
  | {
      readonly kind: 'card';
      readonly team: TeamId;
      readonly card: number;
      readonly handlers: 'confirmation' | 'special';
    }
  | { readonly kind: 'mission'; readonly team: TeamId; readonly card: number };

export type Refusal =
  | 'unknown-card'
  | 'exists'
  | 'budget'
  | 'no-team'
  | 'wrong-code'
  | 'vote-denied'
  | 'low-funds'
  | 'no-vote'
  | 'bad-amount';

/**
 * A move of the game: the record before, the move's input, and the clock's time; it gives the new
 * record and what happened, or a named refusal with the record unchanged.
 */
export type Move<I, T> = (record: GameRecord, input: I, now: number) => Outcome<T>;

export type Outcome<T> =
  | { readonly ok: true; readonly record: GameRecord; readonly happened: T }
  | { readonly ok: false; readonly record: GameRecord; readonly refusal: Refusal };

/** The options a game starts with when none were chosen yet. */
export const DEFAULT_OPTIONS: GameOptions = Object.freeze({
  simpleMode: false,
  camera: true,
  soundEffects: true,
  music: true,
  lang: 'en',
});

/** No game: no teams, nothing played, the clock at rest; the options are the table's. */
export function noGame(options: GameOptions = DEFAULT_OPTIONS): GameRecord {
  return {
    id: '',
    teams: [],
    played: [],
    repeats: {},
    log: [],
    votes: [],
    currentVote: 0,
    clock: {
      minutes: 0,
      running: true,
      deadline: null,
      voteDeadline: null,
      winEndsAt: null,
      startedAt: null,
    },
    options,
    pending: null,
  };
}

/** Options changed: those given, the others as they were. */
export function changeOptions(record: GameRecord, options: Partial<GameOptions>): Outcome<'changed'> {
  return { ok: true, record: { ...record, options: { ...record.options, ...options } }, happened: 'changed' };
}
