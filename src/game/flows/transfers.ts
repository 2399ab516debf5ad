/*
 * Takes a money transfer from the choices made in a dialog to a move on the game's record. The
 * dialog object holds the chosen receiver and amount, its callbacks fill them in, and confirming
 * plays `transfer`, which tests the sender's funds before the money moves. `transferMoney` skips
 * the dialog and that test, and throws when the move is refused.
 */
import type { Team } from '../../models/user_model';
import type { TransferDialog } from '../../navigation/routes';
import { closeRoute, closeTopmost, type NavContext, pageOf } from '../../navigation/stack';
import { moveMoney, transfer } from '../moves';
import type { TeamId } from '../teams';
import type { GameHandle } from './handle';

/** Opens the transfer dialog for the sending team; returns at once. */
export function transaction(game: GameHandle, context: NavContext, senderId: TeamId): void {
  const texts = game.texts();
  const dialog: TransferDialog = {
    kind: 'dialog',
    dialog: 'transfer',
    sender: senderId,
    receiver: null,
    amount: null,
    barrierDismissible: false,
    onReceiverChosen: (position) => {
      // The view's team is kept, not its row; a position outside the list gives null, which fails
      // on confirming.
      dialog.receiver = game.views.teams[position] ?? null;
      game.emit('OptionChanged');
    },
    onAmountChosen: (amount) => {
      dialog.amount = amount;
      game.emit('OptionChanged');
    },
    onCancel: () => {
      game.sound('sounds/click.mp3');
      game.emit('TransactionFaild');
      closeRoute(context, dialog);
    },
    onConfirm: () => {
      game.sound('sounds/click.mp3');
      const { amount, receiver } = dialog;
      // Checked and made on the same record, in one move.
      const moved =
        amount !== null && receiver !== null
          ? game.store.play(transfer, { sender: senderId, receiver: receiver.letter, amount })
          : null;
      // A missing choice (null) and a refusal, such as `low-funds` or `bad-amount`, both fall
      // through to the same failure message.
      if (moved?.ok) {
        game.sound('sounds/transfer.mp3');
        game.emit('MoneyTransfer');
        game.emit('TransactionSuccess');
        closeRoute(context, dialog);
        // The sending team's actions screen closes with the dialog.
        closeTopmost(context, pageOf('actions'));
        game.popup(context, texts.tranferSuccessT, texts.tranferSuccessM);
        return;
      }
      closeRoute(context, dialog);
      game.popup(context, texts.tranferNotSuccessT, texts.tranferNotSuccessM);
      game.sound('sounds/error.mp3');
      game.emit('TransactionFaild');
    },
    onBack: () => dialog.onCancel(),
  };
  // Not awaited: the callbacks do the rest while the dialog is open.
  void context.push(dialog);
}

/** Moves money from the sender's wallet to the receiver's, unchecked; to oneself it changes nothing. */
export function transferMoney(
  game: GameHandle,
  amount: number,
  receiver: Pick<Team, 'letter'>,
  senderId: TeamId,
): void {
  // `moveMoney` still refuses amounts not in `transferAmounts`, but a sender short of funds goes
  // below zero.
  const moved = game.store.play(moveMoney, { sender: senderId, receiver: receiver.letter, amount });
  if (!moved.ok)
    throw new Error(
      `no team ${moved.refusal === 'no-team' ? `${senderId} or ${receiver.letter}` : senderId}`,
    );
  game.sound('sounds/transfer.mp3');
  game.emit('MoneyTransfer');
}
