import type { UserModel } from '../models/user_model';

/**
 * A team's identity for the whole game: its letter. Rows are only an ordering of the teams (the
 * ranking reorders them), so every screen, dialog, vote and mission holds this, never a row.
 */
export type TeamId = string;

/** The team with this id, wherever its row now is. */
export function teamById(teams: readonly UserModel[], id: TeamId): UserModel | undefined {
  return teams.find((team) => team.letter === id);
}
