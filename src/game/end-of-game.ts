import type { CodeEntryDialog, ExitScannerDialog, QuestionDialog } from '../navigation/routes';
import { closeTopmost, dialogOf, type NavContext, navigateAndFinish } from '../navigation/stack';
import { masterEntryComplete } from './access';
import type { AppCubit } from './cubit';
import { closeRoute } from './cubit';
import { confirmedByPresident, extendGame, slotOrder as orderBySlot, rank } from './moves';
import { adopt, recordOf } from './record';
import { releaseScanner, type ScannerHandle } from './services';

/**
 * Ranks the teams: teams whose three tracks are equal at 2 or more first (by score among
 * themselves), then every other team by score; equal teams keep their order.
 */
export function getHighest(app: AppCubit): void {
  adopt(app, rank(recordOf(app)));
  app.emitState('GameFinished');
}

/** What happens wherever a game ends, after the ranking; a game ends once. */
export function endOfGame(app: AppCubit): void {
  if (!app.isGameRunning) {
    app.log.write('the game has ended already');
    return;
  }
  app.isGameRunning = false;
  app.winEndsAt = null;
  app.gameClock.stop();
  const winner = app.users[0];
  if (winner) app.sound(`sounds/win-${winner.letter.toLowerCase()}.mp3`);
  app.refresh();
}

/** Where the master code that ends a game is taken: the exit scanner, or the typed entry. */
const LEAVE_DIALOGS = dialogOf('exitScanner', 'codeEntry');

/** The master card shown to the exit scanner ends the game at once; any other code is refused. */
export async function finishGame(
  app: AppCubit,
  context: NavContext,
  code: string | null,
  scanner: ScannerHandle,
): Promise<void> {
  const texts = app.texts;
  if (confirmedByPresident(code, app.config.masterCode).ok) {
    closeTopmost(context, LEAVE_DIALOGS);
    await releaseScanner(app.log, scanner);
    getHighest(app);
    endOfGame(app);
    return;
  }
  closeTopmost(context, LEAVE_DIALOGS);
  await releaseScanner(app.log, scanner);
  app.sound('sounds/access-denied.mp3');
  app.showMessagePopup(context, texts.accessDenied, texts.wrongMasterCodeM);
}

/** Slot order: each team's letter's position in the configured letters; unknown letters last. */
export function slotOrder(app: AppCubit): void {
  adopt(app, orderBySlot(recordOf(app), app.config.teamLetters));
}

/**
 * A question answered with the master code in a hidden entry: decided as soon as the entry is as
 * long as the code (a reader types it whole; a longer paste is answered too), or by "confirm" or
 * Enter. Nothing typed yet is no answer: the dialog then waits for the code.
 */
function openMasterCodeEntry(
  app: AppCubit,
  context: NavContext,
  question: { title: string; text: string },
  submit: (entry: string, dialog: CodeEntryDialog) => void,
): void {
  const dialog: CodeEntryDialog = {
    kind: 'dialog',
    dialog: 'codeEntry',
    ...question,
    hint: app.texts.scanMaster,
    barrierDismissible: true,
    onEntryChanged: (entry) => {
      if (!masterEntryComplete(app, entry)) return false;
      app.sound('sounds/click.mp3');
      submit(entry, dialog);
      return true;
    },
    onConfirm: (entry) => {
      app.sound('sounds/click.mp3');
      if (entry === '') return false;
      submit(entry, dialog);
      return true;
    },
    onCancel: () => {
      app.sound('sounds/click.mp3');
      closeRoute(context, dialog);
    },
    onTap: () => app.sound('sounds/click.mp3'),
    onBarrierTap: () => closeRoute(context, dialog),
    onBack: () => closeRoute(context, dialog),
  };
  void context.push(dialog);
}

/** An ended game extended by the President runs this much longer. */
const EXTENSION_MINUTES = 10;

/**
 * The extension dialog. It asks for the President ID, so the extension is guarded by it: a
 * hidden entry checked against the master code; a wrong code is answered as the exit scanner
 * answers one.
 */
export function extendTimer(app: AppCubit, context: NavContext): void {
  const texts = app.texts;
  openMasterCodeEntry(
    app,
    context,
    { title: texts.extendTimeT, text: texts.extendTimeM },
    (entry, dialog) => {
      if (confirmedByPresident(entry, app.config.masterCode).ok) {
        const extended = extendGame(recordOf(app), EXTENSION_MINUTES, app.config.teamLetters, app.now());
        app.isGameRunning = extended.clock.running;
        app.gameTime = extended.clock.minutes;
        // A win's end still pending is not the extended game's.
        app.winEndsAt = extended.clock.winEndsAt;
        app.startGameClock(app.gameTime);
        adopt(app, extended);
        app.sound('sounds/access-granted.mp3');
        void navigateAndFinish(context, { kind: 'page', screen: 'dashboard' });
        app.emitState('GameExtended');
        return;
      }
      closeRoute(context, dialog);
      app.sound('sounds/access-denied.mp3');
      app.showMessagePopup(context, texts.accessDenied, texts.wrongMasterCodeM);
    },
  );
}

/** Abandons the game and returns to the home screen, with every game field reset. */
export function leaveScan(app: AppCubit, context: NavContext): void {
  app.sound('sounds/access-granted.mp3');
  app.stopClocks();
  void navigateAndFinish(context, { kind: 'page', screen: 'home' });
  app.users = [];
  app.gameTime = 0;
  // A load still under way must not bring the cards back after the reset.
  app.cancelCardsLoad();
  app.cards = [];
  app.currentVoteId = 0;
  app.repeatCount62 = 0;
  app.repeatCount63 = 0;
  app.repeatCount64 = 0;
  app.repeatCount80 = 0;
  app.repeatCount81 = 0;
  app.scannedCards = [];
  app.votes = [];
  app.moves = [];
  app.winEndsAt = null;
  app.pendingTurn = null;
  app.isGameRunning = true;
  app.emitState('AppInitial');
}

/** Stands in for a camera handle where the master code is typed: there is nothing to release. */
const typedEntry: ScannerHandle = { release: async () => {} };

/**
 * "finish" with the camera off: the master code, typed as the exit scanner takes it when there
 * is no camera, ends the game; one tap never does.
 */
export function openLeaveCodeEntry(app: AppCubit, context: NavContext): void {
  const texts = app.texts;
  openMasterCodeEntry(app, context, { title: texts.leaveT, text: texts.leaveM }, (entry, dialog) => {
    if (context.top?.route !== dialog) return;
    void finishGame(app, context, entry, typedEntry);
  });
}

/** "finish" with the camera on: are you sure? Then the exit scanner takes the master card. */
export function openLeaveConfirmation(app: AppCubit, context: NavContext): void {
  const texts = app.texts;
  const dialog: QuestionDialog = {
    kind: 'dialog',
    dialog: 'question',
    title: texts.leaveT,
    text: texts.leaveM,
    barrierDismissible: true,
    onConfirm: () => {
      app.sound('sounds/click.mp3');
      closeRoute(context, dialog);
      const scanner: ExitScannerDialog = {
        kind: 'dialog',
        dialog: 'exitScanner',
        barrierDismissible: false,
        onClose: () => closeRoute(context, scanner),
        onBack: () => closeRoute(context, scanner),
      };
      void context.push(scanner);
    },
    onCancel: () => {
      app.sound('sounds/click.mp3');
      closeRoute(context, dialog);
    },
    onBarrierTap: () => closeRoute(context, dialog),
    onBack: () => closeRoute(context, dialog),
  };
  void context.push(dialog);
}
