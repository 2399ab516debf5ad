import type { CardModel } from '../models/card_model';
import { isMissionCard } from './card-play';
import type { AppCubit } from './cubit';
import { type TeamId, teamById } from './teams';

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Recomputes a team's balance (how evenly its points are spread, in percent) and its score. */
export function setBalance(app: AppCubit, teamId: TeamId): void {
  const team = teamById(app.users, teamId);
  if (!team) throw new Error(`no team ${teamId}`);
  const { economy, environment, society } = team.points;
  const sorted = [economy, environment, society].sort((a, b) => a - b) as [number, number, number];
  const [min, , max] = sorted;
  const total = economy + environment + society;
  team.balance = total > 0 ? roundHalfAwayFromZero((total * 100) / (3 * max)) : 0;
  team.score = total - (max - min);
}

/** A team whose three tracks are equal and at least 2 each has won. */
export function hasWinningTracks(points: { economy: number; environment: number; society: number }): boolean {
  return points.economy === points.environment && points.environment === points.society && points.society > 1;
}

/**
 * Puts a granted card's value into the team's record and tests for a win. A won game ends two
 * seconds later, after the caller has shown its message and recorded the card.
 */
export async function setPoints(app: AppCubit, teamId: TeamId, card: CardModel): Promise<void> {
  const team = teamById(app.users, teamId);
  if (!team) throw new Error(`no team ${teamId}`);
  if (!card.points) return;
  team.points.economy += card.points.economy;
  team.points.environment += card.points.environment;
  team.points.society += card.points.society;
  team.wallet += card.profit - card.cost;
  setBalance(app, teamId);
  app.recordMove({
    kind: isMissionCard(card.id) ? 'mission' : 'card',
    team: team.letter,
    card: card.id,
    detail: { cost: card.cost, profit: card.profit },
  });
  if (hasWinningTracks(team.points)) {
    app.getHighest();
    const game = app.gameGeneration;
    await app.services.delay(2000);
    // Left or extended meanwhile: that game's end is no longer due.
    if (app.gameGeneration === game) app.endOfGame();
    else app.log.write('a pending end of game was cancelled');
  }
  app.emitState('PointsSet');
}
