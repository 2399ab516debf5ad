import type { TeamRecord } from './game-record';
import { hasWinningTracks } from './moves';
import type { TeamId } from './teams';

/** Where the ranking puts a team: teams with winning tracks first, then by score. */
const standing = (team: TeamRecord) => [hasWinningTracks(team.points) ? 1 : 0, team.score] as const;

/**
 * First place of teams in ranked order: one winner, or a tie of every team that the ranking
 * cannot tell from the first (the same winning tracks or not, the same score).
 */
export function firstPlace(
  teams: readonly TeamRecord[],
): { kind: 'none' } | { kind: 'winner'; team: TeamId } | { kind: 'tie'; teams: readonly TeamId[] } {
  const [first] = teams;
  if (!first) return { kind: 'none' };
  const [tracks, score] = standing(first);
  const level = teams.filter((team) => {
    const [otherTracks, otherScore] = standing(team);
    return otherTracks === tracks && otherScore === score;
  });
  return level.length > 1
    ? { kind: 'tie', teams: level.map((team) => team.id) }
    : { kind: 'winner', team: first.id };
}
