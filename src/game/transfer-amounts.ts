import type { Team } from '../models/user_model';

/** The fixed amounts a transfer offers: $100M to $900M. */
export const transferAmounts: readonly number[] = Object.freeze(
  Array.from({ length: 9 }, (_, index) => (index + 1) * 100_000_000),
);

export const amountText = (amount: number) => `$${Math.trunc(amount / 1_000_000)}M`;
export const receiverText = (team: Team) => `${team.letter} - ${team.name}`;
