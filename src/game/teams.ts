import type { TeamId, UserModel } from '../models/user_model';

export type { TeamId } from '../models/user_model';

/** The team with this id, wherever its row now is. */
export function teamById(teams: readonly UserModel[], id: TeamId): UserModel | undefined {
  return teams.find((team) => team.letter === id);
}
