import type { UserModel } from '../models/user_model';
import type { TransferDialog } from '../navigation/routes';
import { closeTopmost, type NavContext, pageOf } from '../navigation/stack';
import type { AppCubit } from './cubit';
import { closeRoute } from './cubit';
import { moveMoney, transfer } from './moves';
import { adopt, recordOf } from './record';
import type { TeamId } from './teams';

/** The fixed amounts on offer: $100M to $900M. */
export const transferAmounts: readonly number[] = Object.freeze(
  Array.from({ length: 9 }, (_, index) => (index + 1) * 100_000_000),
);

export const amountText = (amount: number) => `$${Math.trunc(amount / 1_000_000)}M`;
export const receiverText = (team: UserModel) => `${team.letter} - ${team.name}`;

/** Opens the transfer dialog for the sending team; returns at once. */
export function transaction(app: AppCubit, context: NavContext, senderId: TeamId): void {
  const texts = app.texts;
  const dialog: TransferDialog = {
    kind: 'dialog',
    dialog: 'transfer',
    sender: senderId,
    receiver: null,
    amount: null,
    barrierDismissible: false,
    onReceiverChosen: (position) => {
      dialog.receiver = app.users[position] ?? null;
      app.emitState('OptionChanged');
    },
    onAmountChosen: (amount) => {
      dialog.amount = amount;
      app.emitState('OptionChanged');
    },
    onCancel: () => {
      app.sound('sounds/click.mp3');
      app.emitState('TransactionFaild');
      closeRoute(context, dialog);
    },
    onConfirm: () => {
      app.sound('sounds/click.mp3');
      const { amount, receiver } = dialog;
      const checked =
        amount !== null && receiver !== null
          ? transfer(recordOf(app), senderId, receiver.letter, amount, app.now())
          : null;
      if (amount !== null && receiver !== null && checked?.ok) {
        transferMoney(app, amount, receiver, senderId);
        app.emitState('TransactionSuccess');
        closeRoute(context, dialog);
        // The sending team's actions screen closes with the dialog.
        closeTopmost(context, pageOf('actions'));
        app.showMessagePopup(context, texts.tranferSuccessT, texts.tranferSuccessM);
        return;
      }
      closeRoute(context, dialog);
      app.showMessagePopup(context, texts.tranferNotSuccessT, texts.tranferNotSuccessM);
      app.sound('sounds/error.mp3');
      app.emitState('TransactionFaild');
    },
    onBack: () => dialog.onCancel(),
  };
  void context.push(dialog);
}

/** Moves money from the sender's wallet to the receiver's; to oneself it changes nothing. */
export function transferMoney(app: AppCubit, amount: number, receiver: UserModel, senderId: TeamId): void {
  const moved = moveMoney(recordOf(app), senderId, receiver.letter, amount, app.now());
  if (!moved.ok)
    throw new Error(
      `no team ${moved.refusal === 'no-team' ? `${senderId} or ${receiver.letter}` : senderId}`,
    );
  adopt(app, moved.record);
  app.sound('sounds/transfer.mp3');
  app.emitState('MoneyTransfer');
}
