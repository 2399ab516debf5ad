import type { CardModel } from '../models/card_model';
import type { MissionDialog } from '../navigation/routes';
import { closeTopmost, endTurn, type NavContext, navigateTo, pageOf } from '../navigation/stack';
import { masterEntryComplete } from './access';
import type { AppCubit } from './cubit';
import { closeRoute } from './cubit';
import { confirmedByPresident, type PendingTurn } from './moves';
import { releaseScanner, type ScannerHandle } from './services';
import type { TeamId } from './teams';

/**
 * A climate-action card: the game master confirms it with the master code, typed in the dialog
 * (camera off) or read on the master scanning screen. Completes when the dialog is closed.
 */
export async function mission(
  app: AppCubit,
  context: NavContext,
  teamId: TeamId,
  card: CardModel,
): Promise<void> {
  app.emitState('MissionInitial');
  const texts = app.texts;
  let closed: Promise<void>;
  // Kept with the game until the mission is settled or given up, so that a reload asks again.
  const pending: PendingTurn = { kind: 'mission', team: teamId, card: card.id };
  let handedToScanner = false;
  const settled = () => {
    if (app.pendingTurn !== pending) return;
    app.pendingTurn = null;
    app.saveSoon();
  };
  try {
    endTurn(context, app.simpleMode);
    /** A typed entry settles the mission, right or wrong. */
    const settle = (entry: string) => {
      settled();
      if (confirmedByPresident(entry, app.config.masterCode).ok) {
        closeRoute(context, dialog);
        void app.setPoints(teamId, card);
        app.sound('sounds/access-granted.mp3');
      } else {
        app.sound('sounds/access-denied.mp3');
        closeRoute(context, dialog);
        app.showMessagePopup(context, texts.climateActionNotCompleted, texts.wrongMasterCodeM);
      }
      // The guard of a scan that led here ends with the mission.
    };
    const dialog: MissionDialog = {
      kind: 'dialog',
      dialog: 'mission',
      team: teamId,
      card,
      barrierDismissible: false,
      onTap: () => app.sound('sounds/click.mp3'),
      onCancel: () => {
        app.sound('sounds/click.mp3');
        settled();
        closeRoute(context, dialog);
        app.emitState('MissionFaild');
      },
      onConfirm: (entry) => {
        app.sound('sounds/click.mp3');
        if (app.camera) {
          handedToScanner = true;
          closeRoute(context, dialog);
          // The master scanning screen settles it, or its back action gives it up.
          void navigateTo(context, { kind: 'page', screen: 'masterScan', team: teamId, card }).then(settled);
          return true;
        }
        // Nothing typed yet is no answer: the dialog waits for the code.
        if (entry === '') return false;
        settle(entry);
        return true;
      },
      onEntryChanged: (entry) => {
        // A reader types the whole code at once: the code's length decides, and so does any
        // longer entry (a paste with a stray character), so that every entry gets an answer.
        if (!masterEntryComplete(app, entry)) return false;
        settle(entry);
        return true;
      },
      onBack: () => dialog.onCancel(),
    };
    app.pendingTurn = pending;
    app.saveSoon();
    closed = context.push(dialog).then(() => {
      if (!handedToScanner) settled();
    });
  } catch (error) {
    app.log.write(error instanceof Error ? error.message : String(error));
    app.emitState('MissionFaild');
    return;
  }
  await closed;
}

/** The master card read on the master scanning screen settles the mission, right or wrong. */
export async function finishMission(
  app: AppCubit,
  context: NavContext,
  teamId: TeamId,
  card: CardModel,
  code: string | null,
  scanner: ScannerHandle,
): Promise<void> {
  const texts = app.texts;
  const pending = app.pendingTurn;
  if (pending?.kind === 'mission' && pending.team === teamId && pending.card === card.id) {
    // Read right or wrong, the mission is settled.
    app.pendingTurn = null;
    app.saveSoon();
  }
  if (confirmedByPresident(code, app.config.masterCode).ok) {
    await releaseScanner(app.log, scanner);
    closeTopmost(context, pageOf('masterScan'));
    app.sound('sounds/access-granted.mp3');
    void app.setPoints(teamId, card);
    return;
  }
  closeTopmost(context, pageOf('masterScan'));
  app.sound('sounds/access-denied.mp3');
  app.showMessagePopup(context, texts.accessDenied, texts.wrongMasterCodeM);
}
