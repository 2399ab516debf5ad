import type { Team, TeamId } from '../models/user_model';

export type { TeamId } from '../models/user_model';

/** The team with this id, wherever its row now is. */
export function teamById<T extends Team>(teams: readonly T[], id: TeamId): T | undefined {
  return teams.find((team) => team.letter === id);
}
