import type { UserModel } from '../../models/user_model';
import { type NavContext, navigateAndFinish } from '../../navigation/stack';
import { showCardsError } from '../catalogue';
import { startGame } from '../moves';
import { teamRecordOf } from '../roster';
import type { GameHandle } from './handle';

/** A game's own name, for the one tab that plays it: random, as no two games may share it. */
function newGameId(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * Makes the roster the running game and puts the dashboard alone on the stack, once the card
 * catalogue is in: a game without cards would answer every real card "Invalid Card".
 */
export async function startRoom(
  game: GameHandle,
  context: NavContext,
  minutes: number,
  roster: readonly UserModel[],
): Promise<void> {
  // The screen the start came from; the game starts only if it is still there when the cards are in.
  const from = context.top;
  // A failed load has shown its reason already; the screen stays, and start can be pressed again.
  if (!(await game.catalogue.load(context))) return;
  if (from && !context.entries.includes(from)) {
    game.log.write('game start dropped: its screen has closed');
    return;
  }
  if (game.store.catalogue.length === 0) {
    // A game without cards would answer every card "Invalid Card".
    game.log.write('the card catalogue has no cards');
    showCardsError(game, context, 'the card catalogue has no cards');
    return;
  }
  try {
    game.clocks.forgetVotes();
    game.store.playNewGame(startGame, { teams: roster.map(teamRecordOf), minutes, id: newGameId() });
    game.clocks.startGame(minutes * 60_000);
    game.sound('sounds/game-start.mp3');
    game.emit('RoomCreated');
    void navigateAndFinish(context, { kind: 'page', screen: 'dashboard' });
  } catch (error) {
    game.log.write(error instanceof Error ? error.message : String(error));
    game.emit('RoomError');
  }
}
