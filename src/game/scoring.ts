import type { CardModel } from '../models/card_model';
import { isMissionCard } from './card-play';
import type { AppCubit } from './cubit';
import { grantCard, standing } from './moves';
import { adopt, recordOf } from './record';
import { type TeamId, teamById } from './teams';

export { hasWinningTracks } from './moves';

/** Recomputes a team's balance (how evenly its points are spread, in percent) and its score. */
export function setBalance(app: AppCubit, teamId: TeamId): void {
  const team = teamById(app.users, teamId);
  if (!team) throw new Error(`no team ${teamId}`);
  Object.assign(team, standing(team.points));
}

/**
 * Puts a granted card's value into the team's record and tests for a win. A won game ends two
 * seconds later, after the caller has shown its message and recorded the card.
 */
export async function setPoints(app: AppCubit, teamId: TeamId, card: CardModel): Promise<void> {
  const granted = grantCard(
    recordOf(app),
    teamId,
    card,
    app.now(),
    isMissionCard(card.id) ? 'mission' : 'card',
  );
  if (!granted.ok) throw new Error(`no team ${teamId}`);
  if (!granted.happened.granted) return;
  adopt(app, granted.record);
  if (granted.happened.won) {
    app.getHighest();
    const game = app.gameGeneration;
    await app.services.delay(2000);
    // Left or extended meanwhile: that game's end is no longer due.
    if (app.gameGeneration === game) app.endOfGame();
    else app.log.write('a pending end of game was cancelled');
  }
  app.emitState('PointsSet');
}
