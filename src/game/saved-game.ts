import { CardModel } from '../models/card_model';
import { Points } from '../models/points_model';
import { UserModel } from '../models/user_model';
import { VoteModel } from '../models/vote_model';
import { type NavContext, navigateAndFinish, navigateTo } from '../navigation/stack';
import { allowedPlays } from './card-classes';
import { repeatCounters } from './card-play';
import type { AppCubit, Lang } from './cubit';
import { isLang } from './cubit';
import type { MoveEntry } from './moves';
import { newTeam } from './roster';

// The key and the storage live apart from the game's rules, which load after the home screen's first paint.
export { browserSessionStore, memorySessionStore, SAVED_GAME_KEY, type SessionStore } from './session';

const VERSION = 1;

/** One accepted move of the game, as the debrief and the export read it. */
export type Move = MoveEntry;

interface SavedTeam {
  slot: number;
  letter: string;
  name: string;
  wallet: number;
  points: { economy: number; environment: number; society: number };
  balance: number;
  score: number;
}

/**
 * The game as plain data. Team passcodes are not in it: they come from the code settings again,
 * so nothing secret is written to the browser's storage.
 */
export interface SavedGame {
  version: number;
  teams: SavedTeam[];
  gameTime: number;
  isGameRunning: boolean;
  /** Wall-clock end of the game, while it runs. */
  deadline: number | null;
  scannedCards: number[];
  repeatCounts: Record<string, number>;
  votes: ReturnType<VoteModel['toMap']>[];
  currentVoteId: number;
  /** Wall-clock end of the running vote, while one runs. */
  voteDeadline: number | null;
  options: { simpleMode: boolean; camera: boolean; soundEffects: boolean; music: boolean; lang: Lang };
  moves: Move[];
  /** Wall-clock time a won game is due to end (two seconds after its winning card), if it is. */
  winEndsAt?: number | null;
  /** When the game started; games kept before it was written have none. */
  startedAt?: number | null;
}

/** The running game as the app holds it, as plain data. */
export function snapshotGame(app: AppCubit, now: number): SavedGame {
  const gameLeft = app.gameClock.running ? app.gameClock.millisecondsLeft() : null;
  const voteLeft = app.voteClock.running ? app.voteClock.millisecondsLeft() : null;
  return {
    version: VERSION,
    teams: app.users.map((team) => ({
      slot: team.id,
      letter: team.letter,
      name: team.name,
      wallet: team.wallet,
      points: team.points.toJson() as SavedTeam['points'],
      balance: team.balance,
      score: team.score,
    })),
    gameTime: app.gameTime,
    isGameRunning: app.isGameRunning,
    deadline: gameLeft === null ? null : now + gameLeft,
    scannedCards: app.scannedCards.map((card) => card.id),
    repeatCounts: Object.fromEntries(repeatCounters.map((counter) => [counter, app[counter]])),
    // Who voted, by letter (the President as "*"): the codes themselves are not written down.
    votes: app.votes.map((vote) => ({
      ...vote.toMap(),
      votes: vote.votes.map((code) => voterOf(app, code)),
    })),
    currentVoteId: app.currentVoteId,
    voteDeadline: voteLeft === null ? null : now + voteLeft,
    options: {
      simpleMode: app.simpleMode,
      camera: app.camera,
      soundEffects: app.soundEffects,
      music: app.music,
      lang: app.lang,
    },
    moves: app.moves.map((move) => ({ ...move })),
    winEndsAt: app.winEndsAt,
    startedAt: app.gameStartedAt,
  };
}

const PRESIDENT = '*';

function voterOf(app: AppCubit, code: string): string {
  if (code === app.config.masterCode) return PRESIDENT;
  const team = app.users.find((each) => each.secretKey === code);
  if (!team) throw new Error('a vote by a code no team has');
  return team.letter;
}

function codeOf(app: AppCubit, voter: string): string {
  if (voter === PRESIDENT) return app.config.masterCode;
  const slot = [...app.config.teamLetters].indexOf(voter);
  const code = app.config.teamPasscodes[slot];
  if (slot < 0 || code === undefined) throw new Error(`a vote by ${voter}, who is no team`);
  return code;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isWhole = (value: unknown): value is number => Number.isInteger(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function fault(reason: string): never {
  throw new Error(`saved game dropped: ${reason}`);
}

/**
 * Reads a saved game back and checks that it fits the rules and this build (its code settings,
 * its catalogue): anything that does not is refused whole, never half loaded.
 */
export function parseSavedGame(text: string, app: AppCubit): SavedGame {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    fault('not JSON');
  }
  if (!isObject(raw) || raw.version !== VERSION) fault('not a saved game of this version');
  const saved = raw as unknown as SavedGame;
  const letters = [...app.config.teamLetters];
  if (!Array.isArray(saved.teams) || saved.teams.length < 2 || saved.teams.length > letters.length) {
    fault('no roster of 2 to 10 teams');
  }
  const seen = new Set<string>();
  for (const team of saved.teams) {
    if (!isObject(team) || !isWhole(team.slot) || letters[team.slot] !== team.letter)
      fault('a team not in the code settings');
    if (seen.has(team.letter)) fault(`team ${team.letter} twice`);
    seen.add(team.letter);
    if (
      typeof team.name !== 'string' ||
      !isNumber(team.wallet) ||
      !isNumber(team.balance) ||
      !isNumber(team.score)
    ) {
      fault(`team ${team.letter} is not whole`);
    }
    const points = team.points;
    if (
      !isObject(points) ||
      !isWhole(points.economy) ||
      !isWhole(points.environment) ||
      !isWhole(points.society)
    ) {
      fault(`team ${team.letter} has no tracks`);
    }
  }
  if (!isWhole(saved.gameTime) || saved.gameTime <= 0) fault('no game time');
  if (typeof saved.isGameRunning !== 'boolean') fault('not running nor ended');
  if (saved.deadline !== null && !isNumber(saved.deadline)) fault('a deadline that is no time');
  if (saved.isGameRunning && saved.deadline === null) fault('a running game without its deadline');
  const known = new Set(app.cards.map((card) => card.id));
  if (!Array.isArray(saved.scannedCards) || !saved.scannedCards.every((id) => known.has(id))) {
    fault('a played card this catalogue does not have');
  }
  if (!isObject(saved.repeatCounts)) fault('no repeat counts');
  for (const counter of repeatCounters) {
    const count = saved.repeatCounts[counter];
    const id = Number(counter.replace('repeatCount', ''));
    if (!isWhole(count) || count < 0 || count > allowedPlays(id)) fault(`${counter} out of its allowance`);
  }
  if (!Array.isArray(saved.votes) || !isWhole(saved.currentVoteId)) fault('no votes');
  for (const vote of saved.votes) {
    if (!isObject(vote) || !isWhole(vote.voteId) || !isWhole(vote.voter) || !Array.isArray(vote.votes))
      fault('a vote that is not whole');
    if (!saved.teams.some((team) => team.slot === vote.voter)) fault('a vote of a team not in the game');
    for (const voter of vote.votes as unknown[]) {
      if (voter !== PRESIDENT && !saved.teams.some((team) => team.letter === voter))
        fault('a vote by no team of the game');
    }
    CardModel.fromJson(vote.card as never);
  }
  if (saved.voteDeadline !== null && !isNumber(saved.voteDeadline)) fault('a vote deadline that is no time');
  if (saved.winEndsAt !== undefined && saved.winEndsAt !== null && !isNumber(saved.winEndsAt))
    fault('a win end that is no time');
  const options = saved.options;
  if (!isObject(options) || !isLang(String(options.lang))) fault('no options');
  for (const key of ['simpleMode', 'camera', 'soundEffects', 'music'] as const) {
    if (typeof options[key] !== 'boolean') fault(`option ${key} is not on or off`);
  }
  if (!Array.isArray(saved.moves) || !saved.moves.every((move) => isObject(move) && isNumber(move.at)))
    fault('no log of moves');
  if (saved.startedAt !== undefined && saved.startedAt !== null && !isNumber(saved.startedAt))
    fault('a start that is no time');
  return saved;
}

/** Puts a checked saved game into the controller and shows it: the dashboard, and a running vote on top. */
export function restoreGame(app: AppCubit, context: NavContext, saved: SavedGame, now: number): void {
  app.users = saved.teams.map((team) => {
    const fresh = newTeam(team.slot, app.config);
    return new UserModel({
      id: team.slot,
      letter: team.letter,
      secretKey: fresh.secretKey,
      name: team.name,
      wallet: team.wallet,
      balance: team.balance,
      score: team.score,
      points: new Points(team.points.economy, team.points.environment, team.points.society),
    });
  });
  const byId = new Map(app.cards.map((card) => [card.id, card]));
  app.scannedCards = saved.scannedCards.map((id) => byId.get(id) as CardModel);
  for (const counter of repeatCounters) app[counter] = saved.repeatCounts[counter] ?? 0;
  app.votes = saved.votes.map(
    (vote) =>
      new VoteModel({
        voter: vote.voter as number,
        voteId: vote.voteId as number,
        card: vote.card as never,
        votes: (vote.votes as string[]).map((voter) => codeOf(app, voter)),
        isVoting: vote.isVoting !== false,
        startTime: String(vote.startTime),
        endTime: String(vote.endTime),
      }),
  );
  app.currentVoteId = saved.currentVoteId;
  app.simpleMode = saved.options.simpleMode;
  app.camera = saved.options.camera;
  app.soundEffects = saved.options.soundEffects;
  app.music = saved.options.music;
  app.lang = saved.options.lang;
  app.moves = saved.moves.map((move) => ({ ...move }));
  app.gameStartedAt = saved.startedAt ?? null;
  app.gameTime = saved.gameTime;
  app.isGameRunning = saved.isGameRunning;
  app.forgetVotes();
  void navigateAndFinish(context, { kind: 'page', screen: 'dashboard' });
  if (saved.isGameRunning && saved.deadline !== null) {
    // Time away counts: the game's end is where it was on the wall clock.
    app.resumeGameClock(Math.max(0, saved.deadline - now));
  }
  const vote = app.votes.find((each) => each.voteId === saved.currentVoteId);
  const proposer = vote && app.users.find((team) => team.id === vote.voter);
  if (saved.isGameRunning && vote && proposer && saved.voteDeadline !== null) {
    void navigateTo(context, { kind: 'page', screen: 'actions', team: proposer.letter });
    void navigateTo(context, { kind: 'page', screen: 'vote', vote });
    app.startVoteClock(context, Math.max(0, saved.voteDeadline - now));
  }
  app.emitState('RoomCreated');
  // Reloaded between a winning card and the end it brings: the end still comes, when it was due.
  if (saved.isGameRunning && typeof saved.winEndsAt === 'number') {
    void app.endWonGameIn(Math.max(0, saved.winEndsAt - now));
  }
}
