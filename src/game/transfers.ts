import type { UserModel } from '../models/user_model';
import type { TransferDialog } from '../navigation/routes';
import { backToDashboard, type NavContext } from '../navigation/stack';
import type { AppCubit } from './cubit';
import { closeRoute } from './cubit';
import { type TeamId, teamById } from './teams';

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
      const sender = teamById(app.users, senderId);
      const { amount, receiver } = dialog;
      if (amount !== null && sender && sender.wallet >= amount && receiver) {
        transferMoney(app, amount, receiver, senderId);
        app.emitState('TransactionSuccess');
        closeRoute(context, dialog);
        backToDashboard(context);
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
  const sender = teamById(app.users, senderId);
  if (!sender) throw new Error(`no team ${senderId}`);
  sender.wallet -= amount;
  const target = teamById(app.users, receiver.letter);
  if (target) target.wallet += amount;
  app.recordMove({
    kind: 'transfer',
    team: sender.letter,
    card: null,
    detail: { amount, receiver: receiver.letter },
  });
  app.sound('sounds/transfer.mp3');
  app.emitState('MoneyTransfer');
}
