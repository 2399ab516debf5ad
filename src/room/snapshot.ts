// The game as a room view sees it: the record's public part, made into a message's game. Only what
// every player may see goes in; the record holds no code (votes name their voters by letter), and
// nothing here reads the code book but for the teams' letters.

import type { GameRecord, MoveEntry, TeamRecord } from '../game/game-record';
import { hasWinningTracks, votePasses } from '../game/moves';
import { firstPlace } from '../game/standing';
import { type CardModel, cardNameIn } from '../models/card_model';
import {
  type Lang,
  RECENT_MOVES,
  type RoomCard,
  type RoomGame,
  type RoomMove,
  type RoomTeam,
} from './messages';

/** What the snapshot needs of the game's surroundings. */
export interface SnapshotSources {
  /** The game's time now (the clock the record's deadlines are on). */
  now: number;
  lang: Lang;
  /** The team letters in slot order (the code settings'). */
  letters: string;
  card(id: number): CardModel | undefined;
}

const standing = (team: TeamRecord) => [hasWinningTracks(team.points) ? 1 : 0, team.score] as const;

/**
 * The teams in ranked order with their ranks: winning tracks first, then score; equal teams keep
 * the record's order and share a rank.
 */
export function rankedTeams(teams: readonly TeamRecord[], letters: string): RoomTeam[] {
  const order = teams
    .map((team, position) => ({ team, position, key: standing(team) }))
    .sort((a, b) => b.key[0] - a.key[0] || b.key[1] - a.key[1] || a.position - b.position);
  let rank = 0;
  return order.map(({ team, key }, index) => {
    const before = order[index - 1];
    if (!before || before.key[0] !== key[0] || before.key[1] !== key[1]) rank = index + 1;
    return {
      letter: team.id,
      slot: Math.max(0, letters.indexOf(team.id)),
      name: team.name,
      points: team.points,
      balance: team.balance,
      score: team.score,
      wallet: team.wallet,
      rank,
    };
  });
}

function roomCard(card: CardModel | undefined, id: number, lang: Lang): RoomCard {
  if (!card) return { id, name: `#${id}`, picture: `${id}`, points: null };
  return { id, name: cardNameIn(card, lang), picture: card.name, points: card.points };
}

function roomMove(entry: MoveEntry, seq: number, origin: number): RoomMove {
  const detail: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(entry.detail ?? {})) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
      detail[key] = value;
  }
  return {
    seq,
    at: Math.max(0, entry.at - origin),
    kind: entry.kind,
    team: entry.team,
    card: entry.card,
    detail,
  };
}

const cardsOf = (moves: readonly RoomMove[], sources: SnapshotSources): RoomCard[] => {
  const ids = [...new Set(moves.flatMap((move) => (move.card === null ? [] : [move.card])))];
  return ids.map((id) => roomCard(sources.card(id), id, sources.lang));
};

/** The record's public part, with clocks as time left now; null when no game is on the table. */
export function roomGame(record: GameRecord, sources: SnapshotSources): RoomGame | null {
  if (record.teams.length === 0) return null;
  const { now, lang } = sources;
  const origin = record.clock.startedAt ?? record.log[0]?.at ?? now;
  const teams = rankedTeams(record.teams, sources.letters);
  const running = record.clock.running;
  const start = Math.max(0, record.log.length - RECENT_MOVES);
  const moves = record.log.slice(start).map((entry, index) => roomMove(entry, start + index, origin));
  const current = record.votes.find((vote) => vote.id === record.currentVote);
  const voteDeadline = record.clock.voteDeadline;
  const vote =
    current?.isVoting && voteDeadline !== null
      ? {
          id: current.id,
          card: roomCard(sources.card(current.card), current.card, lang),
          proposer: current.proposer,
          votes: current.voters.length,
          needed: neededVotes(record.teams.length),
          leftMs: Math.max(0, voteDeadline - now),
        }
      : null;
  let end: RoomGame['end'] = null;
  if (!running) {
    const place = firstPlace(record.teams);
    const log = record.log.map((entry, index) => roomMove(entry, index, origin));
    end = {
      first:
        place.kind === 'tie'
          ? { kind: 'tie', teams: place.teams }
          : { kind: 'winner', team: place.kind === 'winner' ? place.team : (teams[0]?.letter ?? '') },
      log,
      cards: cardsOf(log, sources),
    };
  }
  return {
    id: record.id,
    lang,
    teams,
    clock: {
      running,
      minutes: record.clock.minutes,
      leftMs: running && record.clock.deadline !== null ? Math.max(0, record.clock.deadline - now) : null,
    },
    vote,
    moves,
    end,
    cards: cardsOf(moves, sources),
  };
}

/** The fewest votes that pass a vote of `teams` teams. */
export function neededVotes(teams: number): number {
  let needed = 1;
  while (!votePasses(needed, teams)) needed += 1;
  return needed;
}
