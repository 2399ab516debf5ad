import type { PasscodeDialog } from '../navigation/routes';
import { closeTopmost, dialogOf, type NavContext, navigateTo, pageOf } from '../navigation/stack';
import type { AppCubit } from './cubit';
import { closeRoute } from './cubit';
import { identify } from './moves';
import { type TeamId, teamById } from './teams';

/** A code opens a team when it is the team's passcode, the master code, or the team has none. */
export function opensTeam(app: AppCubit, teamId: TeamId, code: string | null): boolean {
  const team = teamById(app.users, teamId);
  if (!team) return false;
  return identify(team.secretKey, code, app.config.masterCode).ok;
}

const chars = (text: string) => [...text];

/**
 * A team passcode is submitted as its fifth character arrives, the master code as its sixth: a
 * five-character entry that is the master code's beginning waits for more.
 */
export function entryIsComplete(app: AppCubit, text: string): boolean {
  const masterPrefix = chars(app.config.masterCode).slice(0, 5).join('');
  return (chars(text).length === 5 && text !== masterPrefix) || text === app.config.masterCode;
}

/** A typed master code is decided once it is as long as the master code, or longer. */
export function masterEntryComplete(app: AppCubit, text: string): boolean {
  return chars(text).length >= chars(app.config.masterCode).length;
}

/** The passcode entry dialog for a team (`retry` is the form opened after a wrong entry). */
export function openPasscodeDialog(app: AppCubit, context: NavContext, teamId: TeamId, retry: boolean): void {
  const submit = (entry: string) => scanPasscode(app, context, teamId, entry);
  const dialog: PasscodeDialog = {
    kind: 'dialog',
    dialog: 'passcode',
    team: teamId,
    retry,
    barrierDismissible: false,
    onEntryChanged: (entry) => {
      if (!entryIsComplete(app, entry)) return false;
      if (retry) app.sound('sounds/access-denied.mp3');
      submit(entry);
      return true;
    },
    onConfirm: (entry) => {
      if (retry) {
        app.sound('sounds/click.mp3');
        app.sound('sounds/access-denied.mp3');
      }
      submit(entry);
    },
    onCancel: () => {
      if (retry) app.sound('sounds/click.mp3');
      closeRoute(context, dialog);
    },
    onTap: () => {
      if (retry) app.sound('sounds/click.mp3');
    },
    // The system back action takes the cancel path, so nothing is left half open.
    onBack: () => dialog.onCancel(),
  };
  void context.push(dialog);
}

/** Checks a typed entry; opens the team's actions, or the retry dialog. */
export function scanPasscode(app: AppCubit, context: NavContext, teamId: TeamId, entry: string): void {
  if (opensTeam(app, teamId, entry)) {
    closeTopmost(context, dialogOf('passcode'));
    app.sound('sounds/access-granted.mp3');
    void navigateTo(context, { kind: 'page', screen: 'actions', team: teamId });
    return;
  }
  closeTopmost(context, dialogOf('passcode'));
  app.sound('sounds/access-denied.mp3');
  openPasscodeDialog(app, context, teamId, true);
}

/** Checks a scanned code on the passcode scanning screen. */
export function scanQRPasscode(
  app: AppCubit,
  context: NavContext,
  teamId: TeamId,
  code: string | null,
): void {
  const texts = app.texts;
  if (opensTeam(app, teamId, code)) {
    closeTopmost(context, pageOf('passcodeScan'));
    app.sound('sounds/access-granted.mp3');
    void navigateTo(context, { kind: 'page', screen: 'actions', team: teamId });
    return;
  }
  app.sound('sounds/access-denied.mp3');
  closeTopmost(context, pageOf('passcodeScan'));
  app.showMessagePopup(context, texts.accessDenied, texts.wrongPassAgainM);
}
