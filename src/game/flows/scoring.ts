import type { CardModel } from '../../models/card_model';
import { isMissionCard } from '../card-classes';
import { grantCard, rescore } from '../moves';
import type { TeamId } from '../teams';
import { endWonGameIn, followWinner, getHighest } from './end-of-game';
import type { GameHandle } from './handle';

/** A won game ends this long after the winning card, once its message is up. */
export const WIN_END_DELAY_MS = 2000;

/** Recomputes a team's balance (how evenly its points are spread, in percent) and its score. */
export function setBalance(game: GameHandle, teamId: TeamId): void {
  if (!game.store.play(rescore, teamId).ok) throw new Error(`no team ${teamId}`);
}

/**
 * Puts a granted card's value into the team's record and tests for a win. A won game ends two
 * seconds later, after the caller has shown its message and recorded the card.
 */
export async function setPoints(game: GameHandle, teamId: TeamId, card: CardModel): Promise<void> {
  const kind = isMissionCard(card.id) ? 'mission' : 'card';
  const granted = game.store.play(grantCard, { team: teamId, card, kind });
  if (!granted.ok) throw new Error(`no team ${teamId}`);
  if (!granted.happened.granted) return;
  const { record } = game.store;
  if (record.teams.length > 0 && !record.clock.running) {
    // The game has ended: no win ends it again, but the winner follows the scores.
    followWinner(game);
    game.emit('PointsSet');
    return;
  }
  if (granted.happened.won) {
    getHighest(game);
    await endWonGameIn(game, WIN_END_DELAY_MS);
  }
  game.emit('PointsSet');
}
