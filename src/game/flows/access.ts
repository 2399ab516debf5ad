import type { PasscodeDialog } from '../../navigation/routes';
import {
  closeRoute,
  closeTopmost,
  dialogOf,
  type NavContext,
  navigateTo,
  pageOf,
} from '../../navigation/stack';
import { entryIsComplete } from '../codes';
import { identify } from '../moves';
import { type TeamId, teamById } from '../teams';
import type { GameHandle } from './handle';

/** A code opens a team when it is the team's passcode, the master code, or the team has none. */
export function opensTeam(game: GameHandle, teamId: TeamId, code: string | null): boolean {
  const team = teamById(game.views.teams, teamId);
  if (!team) return false;
  return identify(team.secretKey, code, game.config.masterCode).ok;
}

/** The passcode entry dialog for a team (`retry` is the form opened after a wrong entry). */
export function openPasscodeDialog(
  game: GameHandle,
  context: NavContext,
  teamId: TeamId,
  retry: boolean,
): void {
  const submit = (entry: string) => scanPasscode(game, context, teamId, entry);
  const dialog: PasscodeDialog = {
    kind: 'dialog',
    dialog: 'passcode',
    team: teamId,
    retry,
    barrierDismissible: false,
    onEntryChanged: (entry) => {
      if (!entryIsComplete(game.config, entry)) return false;
      if (retry) game.sound('sounds/access-denied.mp3');
      submit(entry);
      return true;
    },
    onConfirm: (entry) => {
      if (retry) {
        game.sound('sounds/click.mp3');
        game.sound('sounds/access-denied.mp3');
      }
      submit(entry);
    },
    onCancel: () => {
      if (retry) game.sound('sounds/click.mp3');
      closeRoute(context, dialog);
    },
    onTap: () => {
      if (retry) game.sound('sounds/click.mp3');
    },
    // The system back action takes the cancel path, so nothing is left half open.
    onBack: () => dialog.onCancel(),
  };
  void context.push(dialog);
}

/** Checks a typed entry; opens the team's actions, or the retry dialog. */
export function scanPasscode(game: GameHandle, context: NavContext, teamId: TeamId, entry: string): void {
  if (opensTeam(game, teamId, entry)) {
    closeTopmost(context, dialogOf('passcode'));
    game.sound('sounds/access-granted.mp3');
    void navigateTo(context, { kind: 'page', screen: 'actions', team: teamId });
    return;
  }
  closeTopmost(context, dialogOf('passcode'));
  game.sound('sounds/access-denied.mp3');
  openPasscodeDialog(game, context, teamId, true);
}

/** Checks a scanned code on the passcode scanning screen. */
export function scanQRPasscode(
  game: GameHandle,
  context: NavContext,
  teamId: TeamId,
  code: string | null,
): void {
  const texts = game.texts();
  if (opensTeam(game, teamId, code)) {
    closeTopmost(context, pageOf('passcodeScan'));
    game.sound('sounds/access-granted.mp3');
    void navigateTo(context, { kind: 'page', screen: 'actions', team: teamId });
    return;
  }
  game.sound('sounds/access-denied.mp3');
  closeTopmost(context, pageOf('passcodeScan'));
  game.popup(context, texts.accessDenied, texts.wrongPassAgainM);
}
