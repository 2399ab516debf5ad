// The game's rules as pure functions: each move takes the game's record and its input and gives
// the new record and what happened, or a named refusal. Nothing here navigates, sounds, shows a
// pop-up or reads a clock: the controller does that with the outcome, and the tests run the rules
// in Node as they are.

import { allowedPlays } from './card-classes';
import {
  type CardFacts,
  type GameRecord,
  noGame,
  type Outcome,
  type PendingTurn,
  type Refusal,
  type TeamRecord,
  type Tracks,
  type VoteRecord,
  type Voter,
} from './game-record';
import type { TeamId } from './teams';
import { transferAmounts } from './transfer-amounts';

export * from './game-record';

const done = <T>(record: GameRecord, happened: T): Outcome<T> => ({ ok: true, record, happened });
const refused = <T>(record: GameRecord, refusal: Refusal): Outcome<T> => ({ ok: false, record, refusal });

const teamOf = (record: GameRecord, id: TeamId) => record.teams.find((team) => team.id === id);

const withTeam = (record: GameRecord, team: TeamRecord): GameRecord => ({
  ...record,
  teams: record.teams.map((each) => (each.id === team.id ? team : each)),
});

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** How evenly a team's points are spread (in percent), and its score: total less the spread. */
export function standing(points: Tracks): { balance: number; score: number } {
  const { economy, environment, society } = points;
  const sorted = [economy, environment, society].sort((a, b) => a - b) as [number, number, number];
  const [min, , max] = sorted;
  const total = economy + environment + society;
  return {
    balance: total > 0 ? roundHalfAwayFromZero((total * 100) / (3 * max)) : 0,
    score: total - (max - min),
  };
}

/** A team's balance and score worked out again from its tracks. */
export function rescore(record: GameRecord, team: TeamId): Outcome<'scored'> {
  const found = teamOf(record, team);
  if (!found) return refused(record, 'no-team');
  return done(withTeam(record, { ...found, ...standing(found.points) }), 'scored');
}

/** Three equal tracks of 2 or more: the team has won. */
export function hasWinningTracks(points: Tracks): boolean {
  return points.economy === points.environment && points.environment === points.society && points.society > 1;
}

/**
 * A card handed in for a team: refused when the catalogue has no such card, or when it was built
 * already (a repeatable card is taken while it has plays left, which it then spends).
 */
export function takeCard(
  record: GameRecord,
  { team, card }: { team: TeamId; card: CardFacts | undefined },
): Outcome<'shown'> {
  if (!card) return refused(record, 'unknown-card');
  if (!teamOf(record, team)) return refused(record, 'no-team');
  const allowed = allowedPlays(card.id);
  const taken = record.repeats[card.id] ?? 0;
  if (allowed > 1 && taken < allowed) {
    return done({ ...record, repeats: { ...record.repeats, [card.id]: taken + 1 } }, 'shown');
  }
  if (record.played.includes(card.id)) return refused(record, 'exists');
  return done(record, 'shown');
}

/** A repeatable card shown and then put back: its play is not spent. */
export function putBackCard(record: GameRecord, card: CardFacts): Outcome<'put-back'> {
  const taken = record.repeats[card.id];
  if (taken === undefined) return done(record, 'put-back');
  return done({ ...record, repeats: { ...record.repeats, [card.id]: taken - 1 } }, 'put-back');
}

/** The budget test: a card may not cost more than the wallet; the budget-free card always passes. */
export function affords(record: GameRecord, team: TeamId, card: CardFacts): boolean {
  const found = teamOf(record, team);
  if (!found) return false;
  return card.cost <= found.wallet || card.id === 0;
}

/** The card counts as played from now on. */
export function recordPlayed(record: GameRecord, card: CardFacts): Outcome<'played'> {
  return done({ ...record, played: [...record.played, card.id] }, 'played');
}

/**
 * The card's value for the team: its points onto the tracks, profit less cost into the wallet.
 * A card without points changes nothing. `won` says the tracks are now equal at 2 or more.
 */
export function grantCard(
  record: GameRecord,
  { team, card, kind = 'card' }: { team: TeamId; card: CardFacts; kind?: 'card' | 'mission' },
  now: number,
): Outcome<{ granted: boolean; won: boolean }> {
  const found = teamOf(record, team);
  if (!found) return refused(record, 'no-team');
  if (!card.points) return done(record, { granted: false, won: false });
  const points = {
    economy: found.points.economy + card.points.economy,
    environment: found.points.environment + card.points.environment,
    society: found.points.society + card.points.society,
  };
  const next = withTeam(record, {
    ...found,
    points,
    wallet: found.wallet + card.profit - card.cost,
    ...standing(points),
  });
  const logged = {
    ...next,
    log: [
      ...next.log,
      { at: now, kind, team, card: card.id, detail: { cost: card.cost, profit: card.profit } },
    ],
  };
  return done(logged, { granted: true, won: hasWinningTracks(points) });
}

/** An amount of money from one team to another. */
export interface Payment {
  readonly sender: TeamId;
  readonly receiver: TeamId;
  readonly amount: number;
}

/** Money from one team to another; a sender short of the amount is refused. To oneself it changes nothing. */
export function transfer(record: GameRecord, payment: Payment, now: number): Outcome<'moved'> {
  const { sender, amount } = payment;
  if (!transferAmounts.includes(amount)) return refused(record, 'bad-amount');
  const from = teamOf(record, sender);
  if (from && from.wallet < amount) return refused(record, 'low-funds');
  return moveMoney(record, payment, now);
}

/** The money moved, checked or not: the sender's wallet first, then the receiver's. */
export function moveMoney(
  record: GameRecord,
  { sender, receiver, amount }: Payment,
  now: number,
): Outcome<'moved'> {
  // Only the amounts a transfer offers move: never 0, a negative amount or one that is no number.
  if (!transferAmounts.includes(amount)) return refused(record, 'bad-amount');
  const from = teamOf(record, sender);
  const to = teamOf(record, receiver);
  if (!from || !to) return refused(record, 'no-team');
  let next = withTeam(record, { ...from, wallet: from.wallet - amount });
  const target = teamOf(next, receiver) as TeamRecord;
  next = withTeam(next, { ...target, wallet: target.wallet + amount });
  return done(
    {
      ...next,
      log: [
        ...next.log,
        { at: now, kind: 'transfer', team: sender, card: null, detail: { amount, receiver } },
      ],
    },
    'moved',
  );
}

/** Who a vote code is: a team's passcode once per vote, the President's code every time it is given. */
export function castVote(
  given: readonly string[],
  code: string | null,
  teams: readonly { id: TeamId; code: string }[],
  masterCode: string,
): { ok: true; voter: TeamId | 'president' } | { ok: false; refusal: 'vote-denied' | 'wrong-code' } {
  if (code === null) return { ok: false, refusal: 'wrong-code' };
  if (code === masterCode) return { ok: true, voter: 'president' };
  const team = teams.find((each) => each.code === code);
  if (team && !given.includes(code)) return { ok: true, voter: team.id };
  return { ok: false, refusal: given.includes(code) ? 'vote-denied' : 'wrong-code' };
}

/** Votes needed to pass: more than half of the teams, compared exactly. */
export function votePasses(votes: number, teams: number): boolean {
  return votes > teams / 2;
}

const runningVoteOf = (record: GameRecord) => record.votes.find((vote) => vote.id === record.currentVote);

const withVote = (record: GameRecord, vote: VoteRecord): GameRecord => ({
  ...record,
  votes: record.votes.map((each) => (each.id === vote.id ? vote : each)),
});

/** A vote begins on a team's played vote card; it becomes the running vote. */
export function openVote(
  record: GameRecord,
  {
    proposer,
    card,
    startTime,
    endTime,
    durationMs = null,
  }: { proposer: TeamId; card: number; startTime: string; endTime: string; durationMs?: number | null },
  now: number,
): Outcome<VoteRecord> {
  if (!teamOf(record, proposer)) return refused(record, 'no-team');
  const last = record.votes[record.votes.length - 1];
  const vote: VoteRecord = {
    id: last ? last.id + 1 : 0,
    proposer,
    card,
    voters: [],
    startTime,
    endTime,
    isVoting: true,
  };
  return done(
    {
      ...record,
      votes: [...record.votes, vote],
      currentVote: vote.id,
      // Its minute runs on the game's clock, so that a reload finds it where it was.
      clock: { ...record.clock, voteDeadline: durationMs === null ? null : now + durationMs },
      log: [
        ...record.log,
        { at: now, kind: 'vote-started', team: proposer, card, detail: { vote: vote.id } },
      ],
    },
    vote,
  );
}

/** A vote given to the running vote: a team once, the President every time. */
export function giveVote(record: GameRecord, voter: Voter, now: number): Outcome<VoteRecord> {
  const vote = runningVoteOf(record);
  if (!vote) return refused(record, 'no-vote');
  if (voter !== 'president') {
    if (!teamOf(record, voter)) return refused(record, 'no-team');
    if (vote.voters.includes(voter)) return refused(record, 'vote-denied');
  }
  const next: VoteRecord = { ...vote, voters: [...vote.voters, voter] };
  const master = voter === 'president';
  return done(
    {
      ...withVote(record, next),
      log: [
        ...record.log,
        {
          at: now,
          kind: 'vote-added',
          team: master ? null : voter,
          card: vote.card,
          detail: { vote: vote.id, master },
        },
      ],
    },
    next,
  );
}

/** The running vote counted: more than half of the teams pass it. Paying the proposer is `grantCard`'s. */
export function decideVote(
  record: GameRecord,
  _input: unknown,
  now: number,
): Outcome<{ vote: VoteRecord; passed: boolean; proposer: TeamId | null }> {
  const vote = runningVoteOf(record);
  if (!vote) return refused(record, 'no-vote');
  const teams = record.teams.length;
  const passed = votePasses(vote.voters.length, teams);
  const proposer = teamOf(record, vote.proposer) ? vote.proposer : null;
  return done(
    {
      ...record,
      clock: { ...record.clock, voteDeadline: null },
      log: [
        ...record.log,
        {
          at: now,
          kind: 'vote-decided',
          team: proposer,
          card: vote.card,
          detail: { vote: vote.id, votes: vote.voters.length, teams, passed },
        },
      ],
    },
    { vote, passed, proposer },
  );
}

/**
 * The ranking: teams whose three tracks are equal at 2 or more first (by score among themselves),
 * then every other team by score; equal teams keep their order.
 */
export function rank(record: GameRecord): Outcome<'ranked'> {
  const teams = record.teams
    .map((team, position) => ({ team, position, balanced: hasWinningTracks(team.points) }))
    .sort((a, b) => {
      if (a.balanced !== b.balanced) return a.balanced ? -1 : 1;
      if (a.team.score !== b.team.score) return b.team.score - a.team.score;
      return a.position - b.position;
    })
    .map(({ team }) => team);
  return done({ ...record, teams }, 'ranked');
}

/** Rows back in the order of the code settings' letters (for an extension); unknown letters last. */
export function slotOrder(record: GameRecord, letters: string): Outcome<'ordered'> {
  return done(inSlotOrder(record, letters), 'ordered');
}

function inSlotOrder(record: GameRecord, letters: string): GameRecord {
  const position = (id: TeamId) => {
    const index = letters.indexOf(id);
    return index < 0 ? letters.length : index;
  };
  return { ...record, teams: [...record.teams].sort((a, b) => position(a.id) - position(b.id)) };
}

/**
 * The President extends an ended game: it runs again for `minutes` from now, with no win pending,
 * and its rows go back to the order of the code settings' letters.
 */
export function extendGame(
  record: GameRecord,
  { minutes, letters }: { minutes: number; letters: string },
  now: number,
): Outcome<'extended'> {
  const extended = inSlotOrder(
    {
      ...record,
      clock: { ...record.clock, minutes, running: true, deadline: now + minutes * 60_000, winEndsAt: null },
      log: [...record.log, { at: now, kind: 'extension', team: null, card: null, detail: { minutes } }],
    },
    letters,
  );
  return done(extended, 'extended');
}

/** The budget test as a move's answer: the card is affordable, or refused for its cost. */
export function checkBudget(
  record: GameRecord,
  { team, card }: { team: TeamId; card: CardFacts },
): Outcome<'affordable'> {
  return affords(record, team, card) ? done(record, 'affordable') : refused(record, 'budget');
}

/**
 * A code shown to open a team: its passcode (any code for a team that has none) or the
 * President's code opens it; anything else is a wrong code.
 */
export function identify(
  passcode: string,
  code: string | null,
  masterCode: string,
): { ok: true; by: 'team' | 'president' } | { ok: false; refusal: 'wrong-code' } {
  if (code !== null && code === masterCode) return { ok: true, by: 'president' };
  if (passcode === '' || code === passcode) return { ok: true, by: 'team' };
  return { ok: false, refusal: 'wrong-code' };
}

/** The President's code, and only it, confirms a mission, ends a game or extends it. */
export function confirmedByPresident(
  code: string | null,
  masterCode: string,
): { ok: true } | { ok: false; refusal: 'wrong-code' } {
  return code === masterCode ? { ok: true } : { ok: false, refusal: 'wrong-code' };
}

// The game's course: started, ended, left, and what lies between two moves

/** The roster becomes the running game: its clock runs for `minutes` from now. */
export function startGame(
  record: GameRecord,
  { teams, minutes, id }: { teams: readonly TeamRecord[]; minutes: number; id: string },
  now: number,
): Outcome<'started'> {
  return done(
    {
      ...record,
      id,
      teams,
      log: [],
      pending: null,
      clock: {
        minutes,
        running: true,
        deadline: now + minutes * 60_000,
        voteDeadline: record.clock.voteDeadline,
        winEndsAt: null,
        startedAt: now,
      },
    },
    'started',
  );
}

/** Every time of the record moved by `shift` ms: the game taken onto another clock. */
export function rebase(record: GameRecord, shift: number): GameRecord {
  if (shift === 0) return record;
  const moved = (at: number | null) => (at === null ? null : at + shift);
  const { clock } = record;
  return {
    ...record,
    clock: {
      ...clock,
      deadline: moved(clock.deadline),
      voteDeadline: moved(clock.voteDeadline),
      winEndsAt: moved(clock.winEndsAt),
      startedAt: moved(clock.startedAt),
    },
    log: record.log.map((move) => ({ ...move, at: move.at + shift })),
  };
}

/** A kept game taken back as it was, but for its turn under way: that shows again as a new turn. */
export function resumeGame(_record: GameRecord, kept: GameRecord): Outcome<'resumed'> {
  return done({ ...kept, pending: null }, 'resumed');
}

/** The game has ended: the clock stops, and no win is pending any more. */
export function endGame(record: GameRecord): Outcome<'ended'> {
  return done(
    { ...record, clock: { ...record.clock, running: false, deadline: null, winEndsAt: null } },
    'ended',
  );
}

/** The game is left: nothing of it stays but the table's options. */
export function leaveGame(record: GameRecord): Outcome<'left'> {
  return done(noGame(record.options), 'left');
}

/** A turn under way from now on (a card in its pop-up, a mission awaiting the President). */
export function beginTurn(record: GameRecord, turn: PendingTurn): Outcome<'begun'> {
  return done({ ...record, pending: turn }, 'begun');
}

/** That turn is over; another turn under way meanwhile stays. */
export function settleTurn(record: GameRecord, turn: PendingTurn): Outcome<'settled'> {
  return record.pending === turn ? done({ ...record, pending: null }, 'settled') : done(record, 'settled');
}

/** A won game is due to end `inMs` from now (null: it is not due to end). */
export function dueToEnd(record: GameRecord, inMs: number | null, now: number): Outcome<'due'> {
  return done({ ...record, clock: { ...record.clock, winEndsAt: inMs === null ? null : now + inMs } }, 'due');
}
