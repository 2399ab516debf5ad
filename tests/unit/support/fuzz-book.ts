import { isDeepStrictEqual } from 'node:util';
import { allowedPlays, cardClassOf } from '../../../src/game/card-classes';
import type { Move } from '../../../src/game/flows/saved-game';
import type { CardModel } from '../../../src/models/card_model';

/** Each team's place in a ranking as the book reckons it, by letter: won (1) or not (0), and its score. */
export type Standings = ReadonlyMap<string, readonly [won: number, score: number]>;

/** What the fuzzer expects of one team, kept by letter whatever row the team sits in. */
export interface TeamBook {
  wallet: number;
  economy: number;
  environment: number;
  society: number;
  /** Worked out by the book itself from the tracks, never read from the controller. */
  score: number;
  balance: number;
}

type Tracks = Pick<TeamBook, 'economy' | 'environment' | 'society'>;

/** `numerator / denominator` (a positive one) to the nearest whole number, halves away from zero, in whole-number arithmetic. */
function roundedQuotient(numerator: number, denominator: number): number {
  const magnitude = Math.floor((2 * Math.abs(numerator) + denominator) / (2 * denominator));
  return numerator < 0 ? 0 - magnitude : magnitude;
}

/**
 * The book's own reckoning of a team's standing: the score is the total less the spread between
 * the highest and lowest track; the balance is the total against three times the highest track,
 * in percent (0 with nothing scored).
 */
export function reckon({ economy, environment, society }: Tracks): { score: number; balance: number } {
  const total = economy + environment + society;
  const highest = Math.max(economy, environment, society);
  const lowest = Math.min(economy, environment, society);
  return {
    score: total - (highest - lowest),
    balance: total > 0 ? roundedQuotient(total * 100, 3 * highest) : 0,
  };
}

/** Three equal tracks of 2 or more: the team has won, and ranks above every team that has not. */
export function hasWon({ economy, environment, society }: Tracks): boolean {
  return economy === environment && environment === society && society > 1;
}

/** A move as the fuzzer predicts it: who gets what, for which card. */
export interface ExpectedMove {
  kind: Move['kind'];
  team: string | null;
  card: number | null;
  amount?: number;
  receiver?: string;
  passed?: boolean;
}

export interface VoteBook {
  voteId: number;
  proposer: string;
  card: CardModel;
  /** The codes the vote has accepted, in order. */
  codes: string[];
  deadline: number;
  decided: boolean;
}

/** The fuzzer's own account of a game, kept apart from the controller and compared with it. */
export class GameBook {
  readonly books = new Map<string, TeamBook>();
  readonly played: number[] = [];
  readonly #plays = new Map<number, number>();
  vote: VoteBook | null = null;
  /** The last mission started, which the master code settles. */
  mission: { team: string; card: CardModel } | null = null;
  running = true;
  deadline: number;
  ranked = false;
  /** Grows with every (re)start of the clock: a pending win end of an earlier clock is void. */
  generation = 0;
  winEnds: { at: number; generation: number }[] = [];
  votesStarted = 0;

  /** Moves, rankings and ends the step under way is expected to produce. */
  expected: ExpectedMove[] = [];
  rankings = 0;
  ends = 0;

  constructor(
    readonly letters: readonly string[],
    readonly simple: boolean,
    startWallet: number,
    now: number,
    minutes: number,
  ) {
    for (const letter of letters) {
      const tracks = { economy: 0, environment: 0, society: 0 };
      this.books.set(letter, { wallet: startWallet, ...tracks, ...reckon(tracks) });
    }
    this.deadline = now + minutes * 60_000;
  }

  book(letter: string): TeamBook {
    const book = this.books.get(letter);
    if (!book) throw new Error(`the fuzzer has no team ${letter}`);
    return book;
  }

  startStep(): void {
    this.expected = [];
    this.rankings = 0;
    this.ends = 0;
  }

  /** Whether the card passes the budget test for the team. */
  affords(letter: string, card: CardModel): boolean {
    return card.id === 0 || card.cost <= this.book(letter).wallet;
  }

  standings(): Standings {
    return new Map(
      [...this.books].map(([letter, book]) => [letter, [hasWon(book) ? 1 : 0, book.score] as const]),
    );
  }

  plays(id: number): number {
    return this.#plays.get(id) ?? 0;
  }

  /** How often each card that may be played more than once has been let through in this game. */
  readonly repeats = new Map<number, number>();

  /**
   * A card's code read for a team: is it shown, or refused as built? A card played once is
   * built, except that a repeatable card is let through while its count is below its allowance;
   * the count grows with every scan it lets through.
   */
  scan(card: CardModel): boolean {
    let built = this.plays(card.id) > 0;
    const allowance = allowedPlays(card.id);
    if (allowance > 1) {
      const count = this.repeats.get(card.id) ?? 0;
      if (count < allowance) {
        this.repeats.set(card.id, count + 1);
        built = false;
      }
    }
    return !built;
  }

  /** The card pop-up cancelled: a special card gets its allowance back. */
  cancelCard(card: CardModel): void {
    if (cardClassOf(card.id) !== 'special') return;
    this.repeats.set(card.id, (this.repeats.get(card.id) ?? 0) - 1);
  }

  #play(id: number): void {
    this.played.push(id);
    this.#plays.set(id, this.plays(id) + 1);
  }

  /**
   * A granted card: its value goes to the team; tracks equal at 2 or more rank at once and end 2 s
   * later. After the end it ranks the teams again.
   */
  grant(letter: string, card: CardModel, kind: 'card' | 'mission', now: number): boolean {
    if (!card.points) return false;
    const book = this.book(letter);
    book.wallet += card.profit - card.cost;
    book.economy += card.points.economy;
    book.environment += card.points.environment;
    book.society += card.points.society;
    Object.assign(book, reckon(book));
    this.expected.push({ kind, team: letter, card: card.id });
    if (!this.running) {
      // After the end play goes on: every grant ranks the teams again; none ends the game again.
      this.rankings += 1;
      return false;
    }
    if (hasWon(book)) {
      this.rankings += 1;
      this.winEnds.push({ at: now + 2000, generation: this.generation });
      return true;
    }
    return false;
  }

  /** The confirm button of the card pop-up, for the team that was opened. */
  confirmCard(letter: string, card: CardModel, now: number): string {
    const cardClass = cardClassOf(card.id);
    if (!this.affords(letter, card)) {
      // A special card refused for its cost still counts as played.
      if (cardClass === 'special') this.#play(card.id);
      return 'refused for budget';
    }
    this.#play(card.id);
    if (cardClass === 'vote' && !this.simple) {
      this.expected.push({ kind: 'vote-started', team: letter, card: card.id });
      // A game's votes are numbered from 0.
      this.vote = {
        voteId: this.votesStarted,
        proposer: letter,
        card,
        codes: [],
        deadline: now + 60_000,
        decided: false,
      };
      this.votesStarted += 1;
      return 'vote started';
    }
    if (cardClass === 'mission') {
      this.mission = { team: letter, card };
      return 'mission started';
    }
    return this.grant(letter, card, 'card', now) ? 'granted, and the team has won' : 'granted';
  }

  /** A code handed in to the running vote: a team's passcode once per vote, the master code always. */
  addVote(code: string, teamOfCode: string | null, masterCode: string): string {
    const vote = this.vote;
    if (!vote || vote.decided) return 'no vote';
    const card = vote.card.id;
    if (teamOfCode !== null && this.books.has(teamOfCode) && !vote.codes.includes(code)) {
      vote.codes.push(code);
      this.expected.push({ kind: 'vote-added', team: teamOfCode, card });
      return `vote of ${teamOfCode} added`;
    }
    if (code === masterCode) {
      vote.codes.push(code);
      this.expected.push({ kind: 'vote-added', team: null, card });
      return 'vote of the President added';
    }
    return 'vote refused';
  }

  /** The running vote decided: more than half of the teams pass it and pay the proposer. */
  decideVote(now: number): string {
    const vote = this.vote;
    if (!vote || vote.decided) return 'no vote to decide';
    vote.decided = true;
    const passed = vote.codes.length > this.letters.length / 2;
    this.expected.push({ kind: 'vote-decided', team: vote.proposer, card: vote.card.id, passed });
    if (passed) this.grant(vote.proposer, vote.card, 'card', now);
    return passed ? 'vote passed' : 'vote failed';
  }

  transfer(sender: string, receiver: string | null, amount: number | null): string {
    if (receiver === null || amount === null || this.book(sender).wallet < amount) return 'transfer refused';
    this.book(sender).wallet -= amount;
    this.book(receiver).wallet += amount;
    this.expected.push({ kind: 'transfer', team: sender, card: null, amount, receiver });
    return `transfer ${amount / 1_000_000}M ${sender}→${receiver}`;
  }

  /** The master code ends the game at once: the teams are ranked, the game ends if it ran. */
  finish(): void {
    this.rankings += 1;
    this.end();
  }

  end(): void {
    if (!this.running) return;
    this.running = false;
    this.ends += 1;
  }

  extend(now: number): void {
    this.running = true;
    this.generation += 1;
    this.deadline = now + 10 * 60_000;
    this.ranked = false;
    this.expected.push({ kind: 'extension', team: null, card: null });
  }

  /** The earliest timed event after `from` and no later than `to`. */
  nextEvent(from: number, to: number): number | null {
    const times: number[] = [];
    if (this.running) {
      if (!this.ranked) times.push(this.deadline - 2000);
      times.push(this.deadline);
    }
    if (this.vote && !this.vote.decided) times.push(this.vote.deadline);
    for (const end of this.winEnds) times.push(end.at);
    const due = times.filter((at) => at > from && at <= to);
    return due.length === 0 ? null : Math.min(...due);
  }

  /** What the clocks do at `at`: the ranking, the end, the vote's minute, a won game's end. */
  eventsAt(at: number): string[] {
    const happened: string[] = [];
    if (this.vote && !this.vote.decided && this.vote.deadline === at) happened.push(this.decideVote(at));
    if (this.running && !this.ranked && this.deadline - 2000 === at) {
      this.ranked = true;
      this.rankings += 1;
      happened.push('ranking');
    }
    if (this.running && this.deadline === at) {
      // Ranked again at zero: a card of the last two seconds counts for the winner.
      this.rankings += 1;
      this.end();
      happened.push('ranking at zero, clock end');
    }
    const due = this.winEnds.filter((end) => end.at === at);
    this.winEnds = this.winEnds.filter((end) => end.at !== at);
    for (const end of due) {
      if (end.generation === this.generation && this.running) {
        this.end();
        happened.push('won game ends');
      }
    }
    return happened;
  }
}

/** A move of the controller's log in the fuzzer's terms. */
export function observedMove(move: Move): ExpectedMove {
  const seen: ExpectedMove = { kind: move.kind, team: move.team, card: move.card };
  if (move.kind === 'transfer') {
    seen.amount = Number(move.detail?.amount);
    seen.receiver = String(move.detail?.receiver);
  }
  if (move.kind === 'vote-decided') seen.passed = move.detail?.passed === true;
  return seen;
}

const shown = (value: unknown) => {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
};

function differences(actual: unknown, expected: unknown, path: string, out: string[]): void {
  if (isDeepStrictEqual(actual, expected)) return;
  const both =
    typeof actual === 'object' && typeof expected === 'object' && actual !== null && expected !== null;
  if (both && Array.isArray(actual) === Array.isArray(expected) && out.length < 12) {
    const keys = new Set([...Object.keys(actual), ...Object.keys(expected)]);
    for (const key of keys) {
      differences(
        (actual as Record<string, unknown>)[key],
        (expected as Record<string, unknown>)[key],
        `${path}${Array.isArray(actual) ? `[${key}]` : `.${key}`}`,
        out,
      );
    }
    return;
  }
  if (typeof actual === 'string' && typeof expected === 'string' && actual.length + expected.length > 200) {
    // Long texts (a saved game) are shown where they part.
    let at = 0;
    while (at < actual.length && actual[at] === expected[at]) at += 1;
    const near = (text: string) => `…${text.slice(Math.max(0, at - 80), at + 120)}…`;
    out.push(`${path || 'value'}: from character ${at}, is ${near(actual)}, expected ${near(expected)}`);
    return;
  }
  out.push(`${path || 'value'}: is ${shown(actual)}, expected ${shown(expected)}`);
}

/** Throws, naming every difference, unless `actual` deeply equals `expected`. */
export function agree(actual: unknown, expected: unknown, what: string): void {
  // The values compared are plain data: the same JSON is the same value, and much quicker to see.
  if (JSON.stringify(actual) === JSON.stringify(expected) || isDeepStrictEqual(actual, expected)) return;
  const out: string[] = [];
  differences(actual, expected, '', out);
  throw new Error(`${what}:\n  ${out.join('\n  ')}`);
}

/** Throws unless `holds`. */
export function insist(holds: boolean, what: string): void {
  if (!holds) throw new Error(what);
}
