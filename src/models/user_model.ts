import type { JsonMap } from './json';
import { Points } from './points_model';

/**
 * A team's identity for the whole game: its letter. Rows are only an ordering of the teams (the
 * ranking reorders them), so every screen, dialog, vote and mission holds this, never a row.
 */
export type TeamId = string;

/** What a team of the running game shows: its identity, its money, its tracks and its standing. */
export interface Team {
  /** The team's slot in the code settings (its passcode's and its letter's position there). */
  readonly id: number;
  readonly letter: TeamId;
  readonly name: string;
  readonly balance: number;
  readonly score: number;
  readonly wallet: number;
  readonly points: { readonly economy: number; readonly environment: number; readonly society: number };
  readonly secretKey: string;
}

/** One team of the running game. */
export class UserModel implements Team {
  id: number;
  letter: string;
  name: string;
  balance: number;
  score: number;
  wallet: number;
  turn: number;
  cards: unknown[];
  points: Points;
  isTakingVote: number;
  secretKey: string;

  constructor(fields: {
    id: number;
    letter: string;
    secretKey: string;
    name?: string;
    balance?: number;
    score?: number;
    wallet?: number;
    turn?: number;
    cards?: unknown[];
    points?: Points;
    isTakingVote?: number;
  }) {
    this.id = fields.id;
    this.letter = fields.letter;
    this.name = fields.name ?? '';
    this.balance = fields.balance ?? 0;
    this.score = fields.score ?? 0;
    this.wallet = fields.wallet ?? 300_000_000;
    this.turn = fields.turn ?? 0;
    this.cards = fields.cards ?? [];
    this.points = fields.points ?? new Points();
    this.isTakingVote = fields.isTakingVote ?? 3;
    this.secretKey = fields.secretKey;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      is_taking_vote: this.isTakingVote,
      name: this.name,
      letter: this.letter,
      balance: this.balance,
      score: this.score,
      wallet: this.wallet,
      secretKey: this.secretKey,
      turn: this.turn,
      cards: this.cards as JsonMap[],
      points: this.points.toJson(),
    };
  }
}

/** The teams in their slots' order (the order they were set up in), whatever the ranking. */
export const bySlot = <T extends Team>(teams: readonly T[]): T[] => [...teams].sort((a, b) => a.id - b.id);
