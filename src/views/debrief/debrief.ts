// The debrief as pure data: the game's log of moves replayed from zero with the card catalogue,
// so every figure it shows (tracks after each move, counts, highlights, the export) comes from
// the log and the catalogue alone, the same for a live game and one restored after a reload.

import { cardClassOf } from '../../game/card-classes';
import type { AppCubit } from '../../game/cubit';
import { type MoveEntry, standing, type TeamRecord, type Tracks } from '../../game/moves';
import type { DebriefTexts } from '../../l10n/messages_debrief';
import { cardNameIn } from '../../models/card_model';

export type MoveKind = MoveEntry['kind'];

/** A team as it ended the game, in the order the game ranked it: the record's own team. */
export type FinalTeam = TeamRecord;

/** What the debrief needs of a catalogue card. */
export interface CatalogueCard {
  readonly id: number;
  readonly points: Tracks | null;
  /** The card's name in the language shown. */
  readonly name: string;
  /** The card's picture file name (its English name). */
  readonly picture: string;
}

export interface DebriefInput {
  readonly teams: readonly FinalTeam[];
  readonly moves: readonly MoveEntry[];
  readonly cards: ReadonlyMap<number, CatalogueCard>;
  /** When the game started, on the clock the moves were timed with; null when not known. */
  readonly startedAt: number | null;
  /** Each team's slot: its letter's place in the code settings, which gives its look. */
  readonly slots: ReadonlyMap<string, number>;
}

/** One move of the log with what it did, as the timeline and the export show it. */
export interface ReplayedMove {
  readonly index: number;
  readonly kind: MoveKind;
  /** Milliseconds of game time since the start. */
  readonly elapsed: number;
  readonly team: string | null;
  readonly card: CatalogueCard | null;
  /** The card id as logged, also when the catalogue does not know it. */
  readonly cardId: number | null;
  readonly cost: number | null;
  readonly profit: number | null;
  readonly amount: number | null;
  readonly receiver: string | null;
  readonly votes: number | null;
  readonly teams: number | null;
  readonly passed: boolean | null;
  readonly byPresident: boolean;
  readonly minutes: number | null;
  /** Points the move put on the team's tracks; null for moves that grant none. */
  readonly gained: Tracks | null;
  /** The team's tracks after the move; null for moves of no team. */
  readonly tracksAfter: Tracks | null;
  readonly scoreAfter: number | null;
}

export interface TeamSummary extends FinalTeam {
  readonly rank: number;
  readonly slot: number;
  readonly cardsPlayed: number;
  readonly votesWon: number;
  readonly votesLost: number;
  readonly missions: number;
}

export interface ChartPoint {
  readonly elapsed: number;
  readonly tracks: Tracks;
  readonly score: number;
}

export interface ChartSeries {
  readonly letter: string;
  readonly slot: number;
  readonly name: string;
  /** The start, then one point per move of the team. */
  readonly points: readonly ChartPoint[];
}

export interface ChartMarker {
  readonly kind: 'vote' | 'mission';
  readonly elapsed: number;
  readonly team: string | null;
}

export type Highlight =
  | {
      readonly kind: 'mostBalanced';
      readonly team: string;
      readonly balance: number;
      readonly points: Tracks;
    }
  | {
      readonly kind: 'biggestMove';
      readonly team: string;
      readonly card: CatalogueCard;
      readonly gained: Tracks;
      readonly total: number;
      readonly elapsed: number;
    }
  | {
      readonly kind: 'closestVote';
      readonly team: string | null;
      readonly card: CatalogueCard | null;
      readonly votes: number;
      readonly teams: number;
      readonly passed: boolean;
      readonly elapsed: number;
    }
  | {
      readonly kind: 'biggestTransfer';
      readonly team: string;
      readonly receiver: string;
      readonly amount: number;
      readonly elapsed: number;
    };

export interface Debrief {
  readonly ranking: readonly TeamSummary[];
  readonly moves: readonly ReplayedMove[];
  readonly series: readonly ChartSeries[];
  readonly markers: readonly ChartMarker[];
  /** The end of the chart's time axis, in ms: the last move, and at least a minute. */
  readonly span: number;
  readonly highlights: readonly Highlight[];
}

const ZERO: Tracks = { economy: 0, environment: 0, society: 0 };

const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const bool = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);

const add = (a: Tracks, b: Tracks): Tracks => ({
  economy: a.economy + b.economy,
  environment: a.environment + b.environment,
  society: a.society + b.society,
});

const sizeOf = (tracks: Tracks) =>
  Math.abs(tracks.economy) + Math.abs(tracks.environment) + Math.abs(tracks.society);

/** Replays the log: what each move did and each team's tracks after it. */
export function replay(input: DebriefInput): ReplayedMove[] {
  const origin = input.startedAt ?? input.moves[0]?.at ?? 0;
  const tracks = new Map<string, Tracks>(input.teams.map((team) => [team.id, ZERO]));
  return input.moves.map((move, index) => {
    const detail = move.detail ?? {};
    const card = move.card === null ? null : (input.cards.get(move.card) ?? null);
    let gained: Tracks | null = null;
    if ((move.kind === 'card' || move.kind === 'mission') && move.team !== null && card?.points) {
      gained = card.points;
      tracks.set(move.team, add(tracks.get(move.team) ?? ZERO, gained));
    }
    const after = move.team === null ? null : (tracks.get(move.team) ?? ZERO);
    return {
      index,
      kind: move.kind,
      elapsed: Math.max(0, move.at - origin),
      team: move.team,
      card,
      cardId: move.card,
      cost: num(detail.cost),
      profit: num(detail.profit),
      amount: num(detail.amount),
      receiver: text(detail.receiver),
      votes: num(detail.votes),
      teams: num(detail.teams),
      passed: bool(detail.passed),
      byPresident: detail.master === true,
      minutes: num(detail.minutes),
      gained,
      tracksAfter: after,
      scoreAfter: after === null ? null : standing(after).score,
    };
  });
}

/** A team's slot; a team the code settings do not know (an old saved game) keeps its place. */
const slotOf = (input: DebriefInput, letter: string, position: number) => input.slots.get(letter) ?? position;

/** Everything the debrief shows, from the teams as the game ended and its log. */
export function buildDebrief(input: DebriefInput): Debrief {
  const moves = replay(input);
  const ranking = input.teams.map((team, position) => {
    const own = moves.filter((move) => move.team === team.id);
    const decided = own.filter((move) => move.kind === 'vote-decided');
    return {
      ...team,
      rank: position + 1,
      slot: slotOf(input, team.id, position),
      // A vote card counts once, when its vote starts; its payout after a passed vote is no new card.
      cardsPlayed: own.filter(
        (move) =>
          move.kind === 'vote-started' ||
          move.kind === 'mission' ||
          (move.kind === 'card' && (move.cardId === null || cardClassOf(move.cardId) !== 'vote')),
      ).length,
      votesWon: decided.filter((move) => move.passed === true).length,
      votesLost: decided.filter((move) => move.passed !== true).length,
      missions: own.filter((move) => move.kind === 'mission').length,
    };
  });
  const series = input.teams.map((team, position) => ({
    letter: team.id,
    slot: slotOf(input, team.id, position),
    name: team.name,
    points: [
      { elapsed: 0, tracks: ZERO, score: 0 },
      ...moves
        .filter((move) => move.team === team.id)
        .map((move) => ({
          elapsed: move.elapsed,
          tracks: move.tracksAfter ?? ZERO,
          score: move.scoreAfter ?? 0,
        })),
    ],
  }));
  const markers: ChartMarker[] = moves.flatMap((move): ChartMarker[] => {
    if (move.kind === 'vote-decided' && move.passed === true)
      return [{ kind: 'vote', elapsed: move.elapsed, team: move.team }];
    if (move.kind === 'mission') return [{ kind: 'mission', elapsed: move.elapsed, team: move.team }];
    return [];
  });
  const last = moves.reduce((latest, move) => Math.max(latest, move.elapsed), 0);
  return {
    ranking,
    moves,
    series,
    markers,
    span: Math.max(60_000, Math.ceil(last / 60_000) * 60_000),
    highlights: highlights(input.teams, moves),
  };
}

/**
 * Three things worth talking over, each from the log: the most balanced team, the project that
 * moved a team most, the closest vote; the biggest transfer stands in for one that did not happen.
 * Ties go to the earlier move, or to the team ranked higher.
 */
export function highlights(teams: readonly FinalTeam[], moves: readonly ReplayedMove[]): Highlight[] {
  const found: Highlight[] = [];
  const scored = teams.filter((team) => sizeOf(team.points) > 0);
  const balanced = scored.reduce<FinalTeam | null>(
    (best, team) => (best === null || team.balance > best.balance ? team : best),
    null,
  );
  if (balanced)
    found.push({
      kind: 'mostBalanced',
      team: balanced.id,
      balance: balanced.balance,
      points: balanced.points,
    });

  let biggest: ReplayedMove | null = null;
  for (const move of moves) {
    if (
      move.gained &&
      move.card &&
      move.team &&
      sizeOf(move.gained) > (biggest?.gained ? sizeOf(biggest.gained) : 0)
    )
      biggest = move;
  }
  if (biggest?.gained && biggest.card && biggest.team) {
    found.push({
      kind: 'biggestMove',
      team: biggest.team,
      card: biggest.card,
      gained: biggest.gained,
      total: sizeOf(biggest.gained),
      elapsed: biggest.elapsed,
    });
  }

  let closest: { move: ReplayedMove; margin: number } | null = null;
  for (const move of moves) {
    if (move.kind !== 'vote-decided' || move.votes === null || move.teams === null) continue;
    const margin = Math.abs(move.votes - move.teams / 2);
    if (closest === null || margin < closest.margin) closest = { move, margin };
  }
  if (closest) {
    const { move } = closest;
    found.push({
      kind: 'closestVote',
      team: move.team,
      card: move.card,
      votes: move.votes ?? 0,
      teams: move.teams ?? 0,
      passed: move.passed === true,
      elapsed: move.elapsed,
    });
  }

  if (found.length < 3) {
    let largest: ReplayedMove | null = null;
    for (const move of moves) {
      if (move.kind === 'transfer' && move.amount !== null && move.amount > (largest?.amount ?? 0))
        largest = move;
    }
    if (largest?.team && largest.receiver !== null && largest.amount !== null) {
      found.push({
        kind: 'biggestTransfer',
        team: largest.team,
        receiver: largest.receiver,
        amount: largest.amount,
        elapsed: largest.elapsed,
      });
    }
  }
  return found.slice(0, 3);
}

/** Game time as m:ss (h:mm:ss from an hour on). */
export function gameTimeText(ms: number): string {
  const total = Math.floor(ms / 1000);
  const seconds = total % 60;
  const minutes = Math.floor(total / 60) % 60;
  const hours = Math.floor(total / 3600);
  const two = (value: number) => String(value).padStart(2, '0');
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${minutes}:${two(seconds)}`;
}

// The export

/**
 * A text a spreadsheet may take for a formula: "=", "+", "-" or "@" first, also after spaces (which
 * spreadsheets trim) and in their full-width forms (which some locales read as the ASCII ones), or a
 * tab or carriage return first.
 */
const FORMULA_START = /^(?:\s*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20]|[\t\r])/;

/**
 * One field as RFC 4180 writes it: quoted when it holds a quote, a comma or a line break. A text
 * that a spreadsheet would take for a formula (a team's name typed as "=…", " +…", "－…", "@…",
 * a tab first) starts with an apostrophe, so that opening the file runs nothing; numbers are left
 * as they are.
 */
export function csvField(value: string | number | boolean | null): string {
  if (value === null) return '';
  const textValue = typeof value === 'string' && FORMULA_START.test(value) ? `'${value}` : String(value);
  return /[",\r\n]/.test(textValue) ? `"${textValue.replaceAll('"', '""')}"` : textValue;
}

/** Rows to a CSV file's text: CRLF line ends, and a byte-order mark so spreadsheets read UTF-8. */
export function csvText(rows: readonly (readonly (string | number | boolean | null)[])[]): string {
  return `\uFEFF${rows.map((row) => row.map(csvField).join(',')).join('\r\n')}\r\n`;
}

export interface CsvLabels {
  readonly header: readonly string[];
  readonly move: Record<MoveKind, string>;
  readonly passed: string;
  readonly notPassed: string;
  readonly president: string;
}

/** The log as rows: a header, then one row per move with its amounts and the team's tracks after it. */
export function csvRows(
  debrief: Debrief,
  teams: readonly FinalTeam[],
  labels: CsvLabels,
): (string | number | boolean | null)[][] {
  const names = new Map(teams.map((team) => [team.id, team.name]));
  return [
    [...labels.header],
    ...debrief.moves.map((move) => [
      gameTimeText(move.elapsed),
      move.team ?? (move.byPresident ? labels.president : null),
      move.team === null ? null : (names.get(move.team) ?? null),
      labels.move[move.kind],
      move.cardId,
      move.card?.name ?? null,
      move.cost,
      move.profit,
      move.amount,
      move.receiver,
      move.votes,
      move.teams,
      move.passed === null ? null : move.passed ? labels.passed : labels.notPassed,
      move.minutes,
      move.tracksAfter?.economy ?? null,
      move.tracksAfter?.environment ?? null,
      move.tracksAfter?.society ?? null,
      move.scoreAfter,
    ]),
  ];
}

// Reading the controller, and the texts of the current language

/** The game as it ended, read from the controller: teams in ranked order, the log, the catalogue. */
export function debriefInput(app: AppCubit): DebriefInput {
  const cards = new Map<number, CatalogueCard>();
  for (const card of app.cards) {
    cards.set(card.id, {
      id: card.id,
      points: card.points,
      name: cardNameIn(card, app.lang),
      picture: card.name,
    });
  }
  return {
    teams: app.store.record.teams,
    moves: app.moves,
    cards,
    startedAt: app.gameStartedAt,
    slots: new Map([...app.codes.teamLetters].map((letter, slot) => [letter, slot])),
  };
}

export function moveNames(texts: DebriefTexts): Record<MoveKind, string> {
  return {
    card: texts.debriefMoveCard,
    transfer: texts.debriefMoveTransfer,
    'vote-started': texts.debriefMoveVoteStarted,
    'vote-added': texts.debriefMoveVoteAdded,
    'vote-decided': texts.debriefMoveVoteDecided,
    mission: texts.debriefMoveMission,
    extension: texts.debriefMoveExtension,
  };
}

export function csvLabels(texts: DebriefTexts): CsvLabels {
  return {
    header: [
      texts.debriefTime,
      texts.debriefTeamLetter,
      texts.debriefTeamName,
      texts.debriefMove,
      texts.debriefCardId,
      texts.debriefCardName,
      texts.debriefCost,
      texts.debriefProfit,
      texts.debriefAmount,
      texts.debriefReceiver,
      texts.debriefVotes,
      texts.debriefTeams,
      texts.debriefPassed,
      texts.debriefMinutes,
      texts.debriefEconomy,
      texts.debriefEnvironment,
      texts.debriefSociety,
      texts.debriefScore,
    ],
    move: moveNames(texts),
    passed: texts.debriefPassed,
    notPassed: texts.debriefNotPassed,
    president: texts.debriefPresident,
  };
}
