import { isLang } from '../../l10n/languages';
import { type NavContext, navigateAndFinish, navigateTo } from '../../navigation/stack';
import { allowedPlays, isMissionCard, isSpecialCard, isVoteCard } from '../card-classes';
import { type GameRecord, type MoveEntry, resumeGame } from '../moves';
import { SAVED_GAME_VERSION } from '../session';
import { openCardPopup } from './card-play';
import { endWonGameIn } from './end-of-game';
import type { GameHandle } from './handle';
import { mission } from './missions';

/** One accepted move of the game, as the debrief and the export read it. */
export type Move = MoveEntry;

/**
 * The game as kept: its record, which is plain data. Team passcodes and the master code are not
 * in it (votes are kept by the voters' letters), so nothing secret is written to the storage.
 */
export interface SavedGame {
  version: number;
  record: GameRecord;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isWhole = (value: unknown): value is number => Number.isInteger(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isTimeOrNone = (value: unknown) => value === null || isNumber(value);

function fault(reason: string): never {
  throw new Error(`saved game dropped: ${reason}`);
}

/**
 * Reads a saved game back and checks that it fits the rules and this build (its code settings,
 * its catalogue): anything that does not is refused whole, never half loaded.
 */
export function parseSavedGame(text: string, game: GameHandle): SavedGame {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    fault('not JSON');
  }
  if (!isObject(raw) || raw.version !== SAVED_GAME_VERSION || !isObject(raw.record))
    fault('not a saved game of this version');
  const record = raw.record as unknown as GameRecord;
  checkTeams(record, [...game.config.teamLetters]);
  const letters = new Set(record.teams.map((team) => team.id));
  const known = new Set(game.store.catalogue.map((card) => card.id));
  if (!Array.isArray(record.played) || !record.played.every((id) => known.has(id))) {
    fault('a played card this catalogue does not have');
  }
  if (!isObject(record.repeats)) fault('no repeat counts');
  for (const [id, count] of Object.entries(record.repeats)) {
    if (allowedPlays(Number(id)) < 2) fault(`a repeat count of card ${id}, which is played once`);
    if (!isWhole(count) || count < 0 || count > allowedPlays(Number(id)))
      fault(`card ${id} taken out of its allowance`);
  }
  if (!Array.isArray(record.votes) || !isWhole(record.currentVote)) fault('no votes');
  for (const vote of record.votes as unknown[]) {
    if (
      !isObject(vote) ||
      !isWhole(vote.id) ||
      !Array.isArray(vote.voters) ||
      typeof vote.isVoting !== 'boolean'
    )
      fault('a vote that is not whole');
    if (!letters.has(vote.proposer as string)) fault('a vote of a team not in the game');
    if (!isWhole(vote.card) || !known.has(vote.card) || !isVoteCard(vote.card))
      fault('a vote on no vote card');
    if (typeof vote.startTime !== 'string' || typeof vote.endTime !== 'string')
      fault('a vote without its times');
    for (const voter of vote.voters as unknown[]) {
      if (voter !== 'president' && !letters.has(voter as string)) fault('a vote by no team of the game');
    }
  }
  const clock = record.clock as unknown;
  if (!isObject(clock)) fault('no clock');
  if (!isWhole(clock.minutes) || clock.minutes <= 0) fault('no game time');
  if (typeof clock.running !== 'boolean') fault('not running nor ended');
  for (const key of ['deadline', 'voteDeadline', 'winEndsAt', 'startedAt'] as const) {
    if (!isTimeOrNone(clock[key])) fault(`a ${key} that is no time`);
  }
  if (clock.running && clock.deadline === null) fault('a running game without its deadline');
  const options = record.options as unknown;
  if (!isObject(options) || !isLang(String(options.lang))) fault('no options');
  for (const key of ['simpleMode', 'camera', 'soundEffects', 'music'] as const) {
    if (typeof options[key] !== 'boolean') fault(`option ${key} is not on or off`);
  }
  if (!Array.isArray(record.log) || !record.log.every((move) => isObject(move) && isNumber(move.at)))
    fault('no log of moves');
  checkPending(record, letters, known);
  return raw as unknown as SavedGame;
}

/** Two to ten teams of the code settings, each once, each with its name, money and tracks. */
function checkTeams(record: GameRecord, letters: string[]): void {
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
      !isNumber(team.wallet) ||
      !isNumber(team.balance) ||
      !isNumber(team.score)
    ) {
      fault(`team ${id} is not whole`);
    }
    const points = team.points;
    if (
      !isObject(points) ||
      !isWhole(points.economy) ||
      !isWhole(points.environment) ||
      !isWhole(points.society)
    ) {
      fault(`team ${id} has no tracks`);
    }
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
  const { record } = saved;
  clocks.forgetVotes();
  store.playNewGame(resumeGame, record);
  void navigateAndFinish(context, { kind: 'page', screen: 'dashboard' });
  const { clock } = record;
  if (clock.running && clock.deadline !== null) clocks.startGame(Math.max(0, clock.deadline - now));
  const vote = game.views.votes.find((each) => each.voteId === record.currentVote);
  const proposer = vote && game.views.teams.find((team) => team.id === vote.voter);
  if (clock.running && vote && proposer && clock.voteDeadline !== null) {
    void navigateTo(context, { kind: 'page', screen: 'actions', team: proposer.letter });
    void navigateTo(context, { kind: 'page', screen: 'vote', vote });
    clocks.startVote(context, Math.max(0, clock.voteDeadline - now));
  }
  const pending = record.pending;
  const pendingCard = pending ? store.cardById(pending.card) : undefined;
  if (clock.running && pending && pendingCard && !clocks.vote.running) {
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
