import type { CardModel } from '../models/card_model';
import { VoteModel } from '../models/vote_model';
import { repeatCounterOf, repeatCounters } from './card-play';
import type { AppCubit } from './cubit';
import type { GameRecord, VoteRecord, Voter } from './moves';

/** Who gave a vote code: the President, or the team whose passcode it is. */
function voterOfCode(app: AppCubit, code: string): Voter {
  if (code === app.config.masterCode) return 'president';
  const team = app.users.find((each) => each.secretKey === code);
  if (!team) throw new Error('a vote by a code no team has');
  return team.letter;
}

function codeOfVoter(app: AppCubit, voter: Voter): string {
  if (voter === 'president') return app.config.masterCode;
  const team = app.users.find((each) => each.letter === voter);
  if (!team) throw new Error(`a vote by ${voter}, who is not in the game`);
  return team.secretKey;
}

/** A vote of the controller as the record keeps it: voters by letter, never by their codes. */
function voteRecordOf(app: AppCubit, vote: VoteModel): VoteRecord {
  const proposer = app.users.find((team) => team.id === vote.voter);
  return {
    id: vote.voteId,
    proposer: proposer?.letter ?? [...app.config.teamLetters][vote.voter] ?? '?',
    card: Number(vote.card.id),
    voters: vote.votes.map((code) => voterOfCode(app, code)),
    startTime: vote.startTime,
    endTime: vote.endTime,
    isVoting: vote.isVoting,
  };
}

/** The controller's game as the rules' record: plain data, read fresh for each move. */
export function recordOf(app: AppCubit, now = app.now()): GameRecord {
  const repeats: Record<number, number> = {};
  for (const counter of repeatCounters) repeats[Number(counter.replace('repeatCount', ''))] = app[counter];
  const gameLeft = app.gameClock.running ? app.gameClock.millisecondsLeft() : null;
  const voteLeft = app.voteClock.running ? app.voteClock.millisecondsLeft() : null;
  return {
    teams: app.users.map((team) => ({
      id: team.letter,
      name: team.name,
      wallet: team.wallet,
      points: {
        economy: team.points.economy,
        environment: team.points.environment,
        society: team.points.society,
      },
      balance: team.balance,
      score: team.score,
    })),
    played: app.scannedCards.map((card) => card.id),
    repeats,
    log: app.moves,
    votes: app.votes.map((vote) => voteRecordOf(app, vote)),
    currentVote: app.currentVoteId,
    clock: {
      minutes: app.gameTime,
      running: app.isGameRunning,
      deadline: gameLeft === null ? null : now + gameLeft,
      voteDeadline: voteLeft === null ? null : now + voteLeft,
      winEndsAt: app.winEndsAt,
      startedAt: app.gameStartedAt,
    },
    options: {
      simpleMode: app.simpleMode,
      camera: app.camera,
      soundEffects: app.soundEffects,
      music: app.music,
      lang: app.lang,
    },
    pending: app.pendingTurn,
  };
}

/**
 * Takes the record's votes into the controller: the same vote objects (the vote screen holds its
 * own) with their new voters, new ones made for the votes the record has added.
 */
function adoptVotes(app: AppCubit, record: GameRecord, given?: CardModel): void {
  const known = new Map(app.votes.map((vote) => [vote.voteId, vote]));
  const votes = record.votes.map((entry) => {
    const codes = entry.voters.map((voter) => codeOfVoter(app, voter));
    const same = known.get(entry.id);
    if (same) {
      same.votes.splice(0, same.votes.length, ...codes);
      same.isVoting = entry.isVoting;
      return same;
    }
    const proposer = app.users.find((team) => team.letter === entry.proposer);
    const card =
      given?.id === entry.card ? given : app.cards.find((candidate) => candidate.id === entry.card);
    if (!proposer || !card) throw new Error(`vote ${entry.id} is of no team or card of the game`);
    return new VoteModel({
      voter: proposer.id,
      voteId: entry.id,
      card: card.toJson(),
      votes: codes,
      isVoting: entry.isVoting,
      startTime: entry.startTime,
      endTime: entry.endTime,
    });
  });
  // The list itself is new only when a vote came or went, as a screen may compare it.
  const same = votes.length === app.votes.length && votes.every((vote, index) => vote === app.votes[index]);
  if (!same) app.votes = votes;
  app.currentVoteId = record.currentVote;
}

/**
 * Takes a move's new record into the controller: the same team objects (dialogs and screens hold
 * them) with their new figures, in the record's row order; `card` names the card of the move (the
 * one just recorded as played, or the one a new vote is on).
 * The clock and the options are the controller's own: a move never changes them.
 */
export function adopt(app: AppCubit, record: GameRecord, card?: CardModel): void {
  const byLetter = new Map(app.users.map((team) => [team.letter, team]));
  record.teams.forEach((entry, index) => {
    const team = byLetter.get(entry.id);
    if (!team) throw new Error(`the record has team ${entry.id}, the game has not`);
    team.wallet = entry.wallet;
    team.points.economy = entry.points.economy;
    team.points.environment = entry.points.environment;
    team.points.society = entry.points.society;
    team.balance = entry.balance;
    team.score = entry.score;
    app.users[index] = team;
  });
  if (record.played.length !== app.scannedCards.length) {
    const known = [...app.scannedCards];
    app.scannedCards = record.played.map((id, index) => {
      const same = known[index];
      if (same?.id === id) return same;
      const found = card?.id === id ? card : app.cards.find((candidate) => candidate.id === id);
      if (!found) throw new Error(`the record has played card ${id}, the catalogue has not`);
      return found;
    });
  }
  for (const [id, count] of Object.entries(record.repeats)) {
    const counter = repeatCounterOf(Number(id));
    if (counter) app[counter] = count;
  }
  adoptVotes(app, record, card);
  app.moves = [...record.log];
  // Every move is written down, also one that shows nothing new (a card put back).
  app.saveSoon();
}
