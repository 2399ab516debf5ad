import type { CardModel } from '../../models/card_model';
import type { MissionDialog } from '../../navigation/routes';
import {
  closeRoute,
  closeTopmost,
  endTurn,
  type NavContext,
  navigateTo,
  pageOf,
} from '../../navigation/stack';
import { masterEntryComplete } from '../codes';
import { beginTurn, confirmedByPresident, type PendingTurn, settleTurn } from '../moves';
import { releaseScanner, type ScannerHandle } from '../services';
import type { TeamId } from '../teams';
import { keyOfEntry } from './code-keys';
import type { GameHandle } from './handle';
import { setPoints } from './scoring';

/**
 * A climate-action card: the game master confirms it with the master code, typed in the dialog
 * (camera off) or read on the master scanning screen. Completes when the dialog is closed.
 */
export async function mission(
  game: GameHandle,
  context: NavContext,
  teamId: TeamId,
  card: CardModel,
): Promise<void> {
  game.emit('MissionInitial');
  const texts = game.texts();
  const { store } = game;
  let closed: Promise<void>;
  // Kept with the game until the mission is settled or given up, so that a reload asks again.
  const pending: PendingTurn = { kind: 'mission', team: teamId, card: card.id };
  let handedToScanner = false;
  const settled = () => {
    if (store.record.pending === pending) store.play(settleTurn, pending);
  };
  try {
    endTurn(context, store.record.options.simpleMode);
    let answered = false;
    /** A typed entry settles the mission, right or wrong; the first entry handed in is the answer. */
    const settle = async (entry: string) => {
      if (answered) return;
      answered = true;
      settled();
      const key = await keyOfEntry(game, entry);
      if (confirmedByPresident(key, game.codes.book.masterKey).ok) {
        closeRoute(context, dialog);
        void setPoints(game, teamId, card);
        game.sound('sounds/access-granted.mp3');
      } else {
        const inCapitals = await game.codes.onlyCaseWrong(entry);
        game.sound('sounds/access-denied.mp3');
        closeRoute(context, dialog);
        game.popup(
          context,
          texts.climateActionNotCompleted,
          inCapitals ? texts.codesInCapitals : texts.wrongMasterCodeM,
        );
      }
      // The guard of a scan that led here ends with the mission.
    };
    const dialog: MissionDialog = {
      kind: 'dialog',
      dialog: 'mission',
      team: teamId,
      card,
      barrierDismissible: false,
      onTap: () => game.sound('sounds/click.mp3'),
      onCancel: () => {
        game.sound('sounds/click.mp3');
        settled();
        closeRoute(context, dialog);
        game.emit('MissionFaild');
      },
      onConfirm: (entry) => {
        game.sound('sounds/click.mp3');
        if (store.record.options.camera) {
          handedToScanner = true;
          closeRoute(context, dialog);
          // The master scanning screen settles it, or its back action gives it up.
          void navigateTo(context, { kind: 'page', screen: 'masterScan', team: teamId, card }).then(settled);
          return true;
        }
        // Nothing typed yet is no answer: the dialog waits for the code.
        if (entry === '') return false;
        void settle(entry);
        return true;
      },
      onEntryChanged: (entry) => {
        // A reader types the whole code at once: the code's length decides, and so does any
        // longer entry (a paste with a stray character), so that every entry gets an answer.
        if (!masterEntryComplete(entry)) return false;
        void settle(entry);
        return true;
      },
      onBack: () => dialog.onCancel(),
    };
    store.play(beginTurn, pending);
    closed = context.push(dialog).then(() => {
      if (!handedToScanner) settled();
    });
  } catch (error) {
    game.log.write(error instanceof Error ? error.message : String(error));
    game.emit('MissionFaild');
    return;
  }
  await closed;
}

/** The master card read on the master scanning screen settles the mission, right or wrong. */
export async function finishMission(
  game: GameHandle,
  context: NavContext,
  teamId: TeamId,
  card: CardModel,
  code: string | null,
  scanner: ScannerHandle,
): Promise<void> {
  const texts = game.texts();
  const pending = game.store.record.pending;
  if (pending?.kind === 'mission' && pending.team === teamId && pending.card === card.id) {
    // Read right or wrong, the mission is settled.
    game.store.play(settleTurn, pending);
  }
  const key = await keyOfEntry(game, code);
  if (confirmedByPresident(key, game.codes.book.masterKey).ok) {
    await releaseScanner(game.log, scanner);
    closeTopmost(context, pageOf('masterScan'));
    game.sound('sounds/access-granted.mp3');
    void setPoints(game, teamId, card);
    return;
  }
  const inCapitals = await game.codes.onlyCaseWrong(code);
  closeTopmost(context, pageOf('masterScan'));
  game.sound('sounds/access-denied.mp3');
  game.popup(context, texts.accessDenied, inCapitals ? texts.codesInCapitals : texts.wrongMasterCodeM);
}
