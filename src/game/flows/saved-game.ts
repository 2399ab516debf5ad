import { isLang } from '../../l10n/languages';
import { type NavContext, navigateAndFinish, navigateTo } from '../../navigation/stack';
import { allowedPlays, isMissionCard, isSpecialCard, isVoteCard } from '../card-classes';
import { VOTE_SECONDS } from '../clock';
import { MOVE_KINDS as LOGGED_KINDS } from '../game-record';
import { type GameRecord, type MoveEntry, rebase, resumeGame, standing, type Tracks } from '../moves';
import { START_WALLET, timeItems } from '../roster';
import { SAVED_GAME_VERSION } from '../session';
import { transferAmounts } from '../transfer-amounts';
import { openCardPopup } from './card-play';
import { EXTENSION_MINUTES, endWonGameIn } from './end-of-game';
import type { GameHandle } from './handle';
import { mission } from './missions';
import { WIN_END_DELAY_MS } from './scoring';

/** One accepted move of the game, as the debrief and the export read it. */
export type Move = MoveEntry;

/**
 * The game as kept: its record, which is plain data. Team passcodes and the master code are not
 * in it (votes are kept by the voters' letters), so nothing secret is written to the storage.
 */
export interface SavedGame {
  version: number;
  /** When it was written, on the clock of the record's times (a save of an older build: the start). */
  savedAt: number;
  record: GameRecord;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isWhole = (value: unknown): value is number => Number.isSafeInteger(value);
/** A time on the page's clock: milliseconds, with their fraction. */
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function fault(reason: string): never {
  throw new Error(`saved game dropped: ${reason}`);
}

const gcd = (a: number, b: number): number => (b === 0 ? Math.abs(a) : gcd(b, a % b));

/** The game's lengths a game can have: those the settings offer, and an extension's. */
const GAME_MINUTES: readonly number[] = [...new Set([...timeItems, EXTENSION_MINUTES])];
/** A clock read a little late (the save came just after a tick) is still the same clock. */
const CLOCK_SLACK_MS = 5000;
const MOVE_KINDS: ReadonlySet<string> = new Set(LOGGED_KINDS);

/**
 * What the rules can make of this catalogue: every wallet moves in steps of the gcd of the start
 * money, the transfers and the cards' costs and profits, and no wallet or track goes beyond what
 * all the money and all the cards' points of a game could bring one team.
 */
function bounds(game: GameHandle) {
  const cards = game.store.catalogue;
  let step = gcd(START_WALLET, transferAmounts[0] ?? START_WALLET);
  let money = START_WALLET * game.codes.book.passcodeKeys.length;
  let points = 0;
  for (const card of cards) {
    step = gcd(step, gcd(card.cost, card.profit));
    money += (Math.abs(card.cost) + Math.abs(card.profit)) * allowedPlays(card.id);
    if (card.points) {
      const { economy, environment, society } = card.points;
      points += Math.max(Math.abs(economy), Math.abs(environment), Math.abs(society)) * allowedPlays(card.id);
    }
  }
  return { step: step || 1, money, points };
}

/**
 * Reads a saved game back and checks that it fits the rules and this build (its code settings,
 * its catalogue, the clock now): every field must be one the rules can produce; anything else is
 * refused whole, never half loaded.
 */
export function parseSavedGame(text: string, game: GameHandle, now: number): SavedGame {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    fault('not JSON');
  }
  if (!isObject(raw) || raw.version !== SAVED_GAME_VERSION || !isObject(raw.record))
    fault('not a saved game of this version');
  if (raw.savedAt !== undefined && !isTime(raw.savedAt)) fault('a save that is of no time');
  // The record's times are checked against when it was written, not the clock now: a tablet whose
  // clock went back between the save and the reload still finds its game.
  const savedAt = (raw.savedAt as number | undefined) ?? now;
  const record = raw.record as unknown as GameRecord;
  // Games kept by an earlier build have no name of their own: their start names them.
  if (record.id !== undefined && typeof record.id !== 'string') fault('a game name that is no text');
  const limits = bounds(game);
  checkTeams(record, [...game.codes.teamLetters], limits);
  const letters = new Set(record.teams.map((team) => team.id));
  const known = new Set(game.store.catalogue.map((card) => card.id));
  if (!Array.isArray(record.played) || !record.played.every((id) => isWhole(id) && known.has(id))) {
    fault('a played card this catalogue does not have');
  }
  const timesPlayed = new Map<number, number>();
  for (const id of record.played) timesPlayed.set(id, (timesPlayed.get(id) ?? 0) + 1);
  for (const [id, times] of timesPlayed) {
    if (times > allowedPlays(id)) fault(`card ${id} played ${times} times`);
  }
  if (!isObject(record.repeats)) fault('no repeat counts');
  for (const [id, count] of Object.entries(record.repeats)) {
    if (allowedPlays(Number(id)) < 2) fault(`a repeat count of card ${id}, which is played once`);
    if (!isWhole(count) || count < 0 || count > allowedPlays(Number(id)))
      fault(`card ${id} taken out of its allowance`);
  }
  checkVotes(record, letters, known);
  const clock = record.clock as unknown;
  if (!isObject(clock)) fault('no clock');
  if (!isWhole(clock.minutes) || !GAME_MINUTES.includes(clock.minutes))
    fault('a game time the settings do not offer');
  if (typeof clock.running !== 'boolean') fault('not running nor ended');
  for (const key of ['deadline', 'voteDeadline', 'winEndsAt', 'startedAt'] as const) {
    if (clock[key] !== null && !isTime(clock[key])) fault(`a ${key} that is no time`);
  }
  const ahead = (key: 'deadline' | 'voteDeadline' | 'winEndsAt', most: number) => {
    const at = clock[key] as number | null;
    if (at !== null && at > savedAt + most + CLOCK_SLACK_MS)
      fault(`a ${key} further ahead than the rules allow`);
  };
  ahead('deadline', (clock.minutes as number) * 60_000);
  ahead('voteDeadline', VOTE_SECONDS * 1000);
  ahead('winEndsAt', WIN_END_DELAY_MS);
  if (clock.startedAt !== null && (clock.startedAt as number) > savedAt + CLOCK_SLACK_MS)
    fault('a game that starts after its save');
  if (clock.running && clock.deadline === null) fault('a running game without its deadline');
  const options = record.options as unknown;
  if (!isObject(options) || !isLang(String(options.lang))) fault('no options');
  for (const key of ['simpleMode', 'camera', 'soundEffects', 'music'] as const) {
    if (typeof options[key] !== 'boolean') fault(`option ${key} is not on or off`);
  }
  if (
    !Array.isArray(record.log) ||
    !record.log.every(
      (move) =>
        isObject(move) &&
        isTime(move.at) &&
        move.at <= savedAt + CLOCK_SLACK_MS &&
        MOVE_KINDS.has(move.kind as string) &&
        (move.team === null || letters.has(move.team as string)) &&
        (move.card === null || known.has(move.card as number)),
    )
  )
    fault('no log of moves');
  checkPending(record, letters, known);
  return { version: SAVED_GAME_VERSION, savedAt, record: { ...record, id: record.id ?? '' } };
}

/** Votes numbered in order, each on a vote card of the game, each team voting once at most. */
function checkVotes(record: GameRecord, letters: ReadonlySet<string>, known: ReadonlySet<number>): void {
  if (!Array.isArray(record.votes) || !isWhole(record.currentVote)) fault('no votes');
  (record.votes as unknown[]).forEach((vote, index) => {
    if (
      !isObject(vote) ||
      vote.id !== index ||
      !Array.isArray(vote.voters) ||
      typeof vote.isVoting !== 'boolean'
    )
      fault('a vote that is not whole');
    if (!letters.has(vote.proposer as string)) fault('a vote of a team not in the game');
    if (!isWhole(vote.card) || !known.has(vote.card) || !isVoteCard(vote.card))
      fault('a vote on no vote card');
    if (typeof vote.startTime !== 'string' || typeof vote.endTime !== 'string')
      fault('a vote without its times');
    const teams = (vote.voters as unknown[]).filter((voter) => voter !== 'president');
    if (!teams.every((voter) => letters.has(voter as string))) fault('a vote by no team of the game');
    if (new Set(teams).size !== teams.length) fault('a team that voted twice');
  });
  const last = record.votes.length - 1;
  if (record.currentVote < 0 || record.currentVote > Math.max(0, last))
    fault('a running vote that is no vote');
}

/** Two to ten teams of the code settings, each once, with the money, tracks and standing the rules give. */
function checkTeams(record: GameRecord, letters: string[], limits: ReturnType<typeof bounds>): void {
  if (!Array.isArray(record.teams) || record.teams.length < 2 || record.teams.length > letters.length) {
    fault('no roster of 2 to 10 teams');
  }
  const seen = new Set<string>();
  for (const team of record.teams as unknown[]) {
    if (!isObject(team) || typeof team.id !== 'string' || !letters.includes(team.id))
      fault('a team not in the code settings');
    const id = team.id as string;
    if (seen.has(id)) fault(`team ${id} twice`);
    seen.add(id);
    if (
      typeof team.name !== 'string' ||
      !isWhole(team.wallet) ||
      !isWhole(team.balance) ||
      !isWhole(team.score)
    ) {
      fault(`team ${id} is not whole`);
    }
    if (Math.abs(team.wallet as number) > limits.money || (team.wallet as number) % limits.step !== 0)
      fault(`team ${id} has money the rules cannot give`);
    const points = team.points;
    if (
      !isObject(points) ||
      ![points.economy, points.environment, points.society].every(
        (track) => isWhole(track) && Math.abs(track) <= limits.points,
      )
    ) {
      fault(`team ${id} has no tracks the rules can give`);
    }
    const due = standing(points as unknown as Tracks);
    if (team.balance !== due.balance || team.score !== due.score)
      fault(`team ${id} has a standing not of its tracks`);
  }
}

/** A turn under way is a team's of the game, on a card of the catalogue, of the kind its card makes. */
function checkPending(record: GameRecord, letters: ReadonlySet<string>, known: ReadonlySet<number>): void {
  const pending: unknown = record.pending;
  if (pending === null) return;
  if (
    !isObject(pending) ||
    !letters.has(pending.team as string) ||
    !isWhole(pending.card) ||
    !known.has(pending.card)
  ) {
    fault('a turn under way of no team or card of the game');
  }
  const card = pending.card as number;
  if (pending.kind === 'mission') {
    if (!isMissionCard(card) || !record.played.includes(card))
      fault('a mission under way on no played mission card');
  } else if (pending.kind === 'card') {
    if (pending.handlers !== (isSpecialCard(card) ? 'special' : 'confirmation'))
      fault('a card pop-up that is not of its card');
  } else {
    fault('a turn under way of no kind');
  }
}

/**
 * Takes a checked saved game back as the game's record and shows it: the dashboard, with a running
 * vote or a turn under way on top, both clocks where they are on the wall clock (time away counts).
 */
export function restoreGame(game: GameHandle, context: NavContext, saved: SavedGame, now: number): void {
  const { store, clocks } = game;
  // Time away counts from the save on, as the clock now tells it; a clock put back meanwhile counts
  // none. The game's times move onto this page's clock by as much.
  const away = Math.max(0, now - saved.savedAt);
  const record = rebase(saved.record, now - (saved.savedAt + away));
  clocks.forgetVotes();
  store.playNewGame(resumeGame, record);
  void navigateAndFinish(context, { kind: 'page', screen: 'dashboard' });
  const { clock } = record;
  // The clocks go on from what they showed when the game was kept: the seconds that matter in the
  // time away (the ranking, the vote's warning, the ends) come as after a sleep, each once.
  const keptAt = now - away;
  if (clock.running && clock.deadline !== null)
    clocks.startGame(Math.max(0, clock.deadline - now), clock.deadline - keptAt);
  const vote = game.views.votes.find((each) => each.voteId === record.currentVote);
  const proposer = vote && game.views.teams.find((team) => team.id === vote.voter);
  // A vote or a turn under way at the end goes on after it, as it would have without the reload.
  if (vote && proposer && clock.voteDeadline !== null) {
    void navigateTo(context, { kind: 'page', screen: 'actions', team: proposer.letter });
    void navigateTo(context, { kind: 'page', screen: 'vote', vote });
    clocks.startVote(context, Math.max(0, clock.voteDeadline - now), clock.voteDeadline - keptAt);
  }
  const pending = record.pending;
  const pendingCard = pending ? store.cardById(pending.card) : undefined;
  if (pending && pendingCard && !clocks.vote.running) {
    // The turn under way shows again: the mission asks for the President's code once more, a card
    // shows in its pop-up over its team's actions (straight over the dashboard in simple mode).
    if (pending.kind === 'mission') void mission(game, context, pending.team, pendingCard);
    else {
      if (!record.options.simpleMode) {
        void navigateTo(context, { kind: 'page', screen: 'actions', team: pending.team });
      }
      openCardPopup(game, context, pending.team, pendingCard, pending.handlers);
    }
  }
  game.emit('RoomCreated');
  // Reloaded between a winning card and the end it brings: the end still comes, when it was due.
  if (clock.running && typeof clock.winEndsAt === 'number') {
    void endWonGameIn(game, Math.max(0, clock.winEndsAt - now));
  }
}
