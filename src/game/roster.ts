import { UserModel } from '../models/user_model';
import type { CodeChecker } from './codes';
import type { TeamRecord } from './moves';

export const teamCountItems: readonly number[] = Object.freeze([2, 3, 4, 5, 6, 7, 8, 9, 10]);
export const timeItems: readonly number[] = Object.freeze([10, 20, 30, 40, 50, 60]);

/** What every team starts a game with. */
export const START_WALLET = 300_000_000;

/** A new team for a slot: its letter and its passcode's key from the code settings, $300M, no points. */
export function newTeam(slot: number, codes: CodeChecker): UserModel {
  const letter = [...codes.teamLetters][slot];
  const secretKey = codes.book.passcodeKeys[slot];
  if (letter === undefined || secretKey === undefined) throw new Error(`no team slot ${slot}`);
  return new UserModel({ id: slot, letter, secretKey });
}

export function buildRoster(count: number, codes: CodeChecker): UserModel[] {
  return Array.from({ length: count }, (_, slot) => newTeam(slot, codes));
}

/** A team of the roster as the game's record starts it: its letter, its name, its money and tracks. */
export function teamRecordOf(team: UserModel): TeamRecord {
  const { economy, environment, society } = team.points;
  return {
    id: team.letter,
    name: team.name,
    wallet: team.wallet,
    points: { economy, environment, society },
    balance: team.balance,
    score: team.score,
  };
}
