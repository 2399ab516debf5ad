import type { CodeEntryDialog, ExitScannerDialog, QuestionDialog } from '../../navigation/routes';
import {
  closeRoute,
  closeTopmost,
  dialogOf,
  type NavContext,
  navigateAndFinish,
} from '../../navigation/stack';
import { RANKING_SECOND } from '../clock';
import { masterEntryComplete } from '../codes';
import { confirmedByPresident, dueToEnd, endGame, extendGame, leaveGame, rank } from '../moves';
import { releaseScanner, type ScannerHandle } from '../services';
import { keyOfEntry } from './code-keys';
import type { GameHandle } from './handle';

/**
 * Ranks the teams: teams whose three tracks are equal at 2 or more first (by score among
 * themselves), then every other team by score; equal teams keep their order.
 */
export function getHighest(game: GameHandle): void {
  game.store.play(rank, null);
  game.emit('GameFinished');
}

/** What happens wherever a game ends, after the ranking; a game ends once. */
export function endOfGame(game: GameHandle): void {
  if (!game.store.record.clock.running) {
    game.log.write('the game has ended already');
    return;
  }
  game.store.play(endGame, null);
  game.clocks.game.stop();
  const winner = game.store.record.teams[0];
  if (winner) game.sound(`sounds/win-${winner.id.toLowerCase()}.mp3`);
  game.emit('Refresh');
}

/**
 * Ends a won game after `ms`, unless it was left or extended meanwhile. The due time is kept with
 * the game, so a reload in between still ends it.
 */
export async function endWonGameIn(game: GameHandle, ms: number): Promise<void> {
  const { store, clocks } = game;
  const generation = clocks.generation;
  const due = store.play(dueToEnd, ms).record.clock.winEndsAt;
  await game.services.delay(ms);
  if (clocks.generation !== generation) {
    // Left or extended meanwhile: this end is not due any more, also not after a reload.
    if (store.record.clock.winEndsAt === due) store.play(dueToEnd, null);
    game.log.write('a pending end of game was cancelled');
    return;
  }
  endOfGame(game);
}

/**
 * The game clock's ticks: the teams are ranked two seconds before the end, and again at zero,
 * so that a card or a vote of the last two seconds counts for the winner; then the game ends.
 */
export function onClockTick(game: GameHandle, timeLeftMs: number): void {
  const seconds = Math.trunc(timeLeftMs / 1000);
  if (seconds === RANKING_SECOND) getHighest(game);
  else if (seconds === 0 && game.store.record.clock.running) {
    getHighest(game);
    endOfGame(game);
  }
}

/**
 * Play goes on after the end (a turn under way at the buzzer is finished): the ranking, and with
 * it the winner display, follows every change of the scores, and a new first place is announced.
 */
export function followWinner(game: GameHandle): void {
  const before = game.store.record.teams[0]?.id;
  getHighest(game);
  const after = game.store.record.teams[0]?.id;
  if (after === undefined || after === before) return;
  game.sound(`sounds/win-${after.toLowerCase()}.mp3`);
}

/** Where the master code that ends a game is taken: the exit scanner, or the typed entry. */
const LEAVE_DIALOGS = dialogOf('exitScanner', 'codeEntry');

/** The master card shown to the exit scanner ends the game at once; any other code is refused. */
export async function finishGame(
  game: GameHandle,
  context: NavContext,
  code: string | null,
  scanner: ScannerHandle,
): Promise<void> {
  const texts = game.texts();
  const key = await keyOfEntry(game, code);
  if (confirmedByPresident(key, game.codes.book.masterKey).ok) {
    closeTopmost(context, LEAVE_DIALOGS);
    await releaseScanner(game.log, scanner);
    getHighest(game);
    endOfGame(game);
    return;
  }
  const inCapitals = await game.codes.onlyCaseWrong(code);
  closeTopmost(context, LEAVE_DIALOGS);
  await releaseScanner(game.log, scanner);
  game.sound('sounds/access-denied.mp3');
  game.popup(context, texts.accessDenied, inCapitals ? texts.codesInCapitals : texts.wrongMasterCodeM);
}

/**
 * A question answered with the master code in a hidden entry: decided as soon as the entry is as
 * long as the code (a reader types it whole; a longer paste is answered too), or by "confirm" or
 * Enter. Nothing typed yet is no answer: the dialog then waits for the code.
 */
function openMasterCodeEntry(
  game: GameHandle,
  context: NavContext,
  question: { title: string; text: string },
  submit: (entry: string, dialog: CodeEntryDialog) => Promise<void>,
): void {
  const dialog: CodeEntryDialog = {
    kind: 'dialog',
    dialog: 'codeEntry',
    ...question,
    hint: game.texts().scanMaster,
    barrierDismissible: true,
    onEntryChanged: (entry) => {
      if (!masterEntryComplete(entry)) return false;
      game.sound('sounds/click.mp3');
      void submit(entry, dialog);
      return true;
    },
    onConfirm: (entry) => {
      game.sound('sounds/click.mp3');
      if (entry === '') return false;
      void submit(entry, dialog);
      return true;
    },
    onCancel: () => {
      game.sound('sounds/click.mp3');
      closeRoute(context, dialog);
    },
    onTap: () => game.sound('sounds/click.mp3'),
    onBarrierTap: () => closeRoute(context, dialog),
    onBack: () => closeRoute(context, dialog),
  };
  void context.push(dialog);
}

const isOpen = (context: NavContext, route: object) => context.entries.some((entry) => entry.route === route);

/** An ended game extended by the President runs this much longer. */
export const EXTENSION_MINUTES = 10;

/**
 * The extension dialog. It asks for the President ID, so the extension is guarded by it: a
 * hidden entry checked against the master code; a wrong code is answered as the exit scanner
 * answers one.
 */
export function extendTimer(game: GameHandle, context: NavContext): void {
  const texts = game.texts();
  openMasterCodeEntry(
    game,
    context,
    { title: texts.extendTimeT, text: texts.extendTimeM },
    async (entry, dialog) => {
      const key = await keyOfEntry(game, entry);
      // Answered once, while the dialog is open (a second submission of the entry finds it closed).
      if (!isOpen(context, dialog)) return;
      if (confirmedByPresident(key, game.codes.book.masterKey).ok) {
        // A win's end still pending is not the extended game's.
        game.store.play(extendGame, { minutes: EXTENSION_MINUTES, letters: game.codes.teamLetters });
        game.clocks.startGame(EXTENSION_MINUTES * 60_000);
        game.sound('sounds/access-granted.mp3');
        void navigateAndFinish(context, { kind: 'page', screen: 'dashboard' });
        game.emit('GameExtended');
        return;
      }
      const inCapitals = await game.codes.onlyCaseWrong(entry);
      if (!isOpen(context, dialog)) return;
      closeRoute(context, dialog);
      game.sound('sounds/access-denied.mp3');
      game.popup(context, texts.accessDenied, inCapitals ? texts.codesInCapitals : texts.wrongMasterCodeM);
    },
  );
}

/** Abandons the game and returns to the home screen, with every game field reset. */
export function leaveScan(game: GameHandle, context: NavContext): void {
  game.sound('sounds/access-granted.mp3');
  game.clocks.stop();
  void navigateAndFinish(context, { kind: 'page', screen: 'home' });
  // A load still under way must not bring the cards back after the reset.
  game.catalogue.cancel();
  game.store.useCatalogue([]);
  game.store.playNewGame(leaveGame, null);
  game.emit('AppInitial');
}

/** Stands in for a camera handle where the master code is typed: there is nothing to release. */
const typedEntry: ScannerHandle = { release: async () => {} };

/**
 * "finish" with the camera off: the master code, typed as the exit scanner takes it when there
 * is no camera, ends the game; one tap never does.
 */
export function openLeaveCodeEntry(game: GameHandle, context: NavContext): void {
  const texts = game.texts();
  openMasterCodeEntry(game, context, { title: texts.leaveT, text: texts.leaveM }, async (entry, dialog) => {
    if (context.top?.route !== dialog) return;
    await finishGame(game, context, entry, typedEntry);
  });
}

/** "finish" with the camera on: are you sure? Then the exit scanner takes the master card. */
export function openLeaveConfirmation(game: GameHandle, context: NavContext): void {
  const texts = game.texts();
  const dialog: QuestionDialog = {
    kind: 'dialog',
    dialog: 'question',
    title: texts.leaveT,
    text: texts.leaveM,
    barrierDismissible: true,
    onConfirm: () => {
      game.sound('sounds/click.mp3');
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
      game.sound('sounds/click.mp3');
      closeRoute(context, dialog);
    },
    onBarrierTap: () => closeRoute(context, dialog),
    onBack: () => closeRoute(context, dialog),
  };
  void context.push(dialog);
}
