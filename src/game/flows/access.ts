import type { PasscodeDialog } from '../../navigation/routes';
import {
  closeRoute,
  closeTopmost,
  dialogOf,
  type NavContext,
  navigateTo,
  pageOf,
} from '../../navigation/stack';
import { identify } from '../moves';
import { type TeamId, teamById } from '../teams';
import { keyOfEntry } from './code-keys';
import type { GameHandle } from './handle';

/** A code opens a team when it is the team's passcode, the master code, or the team has none. */
export async function opensTeam(game: GameHandle, teamId: TeamId, code: string | null): Promise<boolean> {
  const team = teamById(game.views.teams, teamId);
  if (!team) return false;
  const key = await keyOfEntry(game, code);
  return identify(team.secretKey, key, game.codes.book.masterKey).ok;
}

/**
 * The passcode entry dialog for a team (`retry` is the form opened after a wrong entry; with
 * `inCapitals` it says that codes are in capitals).
 */
export function openPasscodeDialog(
  game: GameHandle,
  context: NavContext,
  teamId: TeamId,
  retry: boolean,
  inCapitals = false,
): void {
  let answered = false;
  /**
   * The first entry handed in is the answer: an Enter that follows a complete entry adds none.
   * The retry form's own sounds are asked for with the answer's, in one moment, as one.
   */
  const submit = (entry: string, sounds: readonly string[]) => {
    if (answered) return;
    answered = true;
    void scanPasscode(game, context, teamId, entry, sounds);
  };
  const dialog: PasscodeDialog = {
    kind: 'dialog',
    dialog: 'passcode',
    team: teamId,
    retry,
    inCapitals,
    barrierDismissible: false,
    onEntryChanged: (entry) => {
      const complete = (done: boolean) => {
        if (!done || answered) return false;
        submit(entry, retry ? ['sounds/access-denied.mp3'] : []);
        return true;
      };
      const decided = game.codes.entryIsComplete(entry);
      return typeof decided === 'boolean' ? complete(decided) : decided.then(complete);
    },
    onConfirm: (entry) => {
      if (answered) return;
      submit(entry, retry ? ['sounds/click.mp3', 'sounds/access-denied.mp3'] : []);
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
export async function scanPasscode(
  game: GameHandle,
  context: NavContext,
  teamId: TeamId,
  entry: string,
  sounds: readonly string[] = [],
): Promise<void> {
  const opens = await opensTeam(game, teamId, entry);
  const inCapitals = !opens && (await game.codes.onlyCaseWrong(entry));
  for (const sound of sounds) game.sound(sound);
  if (opens) {
    closeTopmost(context, dialogOf('passcode'));
    game.sound('sounds/access-granted.mp3');
    void navigateTo(context, { kind: 'page', screen: 'actions', team: teamId });
    return;
  }
  closeTopmost(context, dialogOf('passcode'));
  game.sound('sounds/access-denied.mp3');
  openPasscodeDialog(game, context, teamId, true, inCapitals);
}

/** Checks a scanned code on the passcode scanning screen. */
export async function scanQRPasscode(
  game: GameHandle,
  context: NavContext,
  teamId: TeamId,
  code: string | null,
): Promise<void> {
  const texts = game.texts();
  if (await opensTeam(game, teamId, code)) {
    closeTopmost(context, pageOf('passcodeScan'));
    game.sound('sounds/access-granted.mp3');
    void navigateTo(context, { kind: 'page', screen: 'actions', team: teamId });
    return;
  }
  const inCapitals = await game.codes.onlyCaseWrong(code);
  game.sound('sounds/access-denied.mp3');
  closeTopmost(context, pageOf('passcodeScan'));
  game.popup(context, texts.accessDenied, inCapitals ? texts.codesInCapitals : texts.wrongPassAgainM);
}
