import { type CardModel, cardDescriptionIn, cardNameIn } from '../../models/card_model';
import type { CardDialog } from '../../navigation/routes';
import { closeRoute, closeTopmost, endTurn, type NavContext, pageOf } from '../../navigation/stack';
import { isChallengeCard, isMissionCard, isSpecialCard, isVoteCard } from '../card-classes';
import { typedCode } from '../codes';
import {
  beginTurn,
  checkBudget,
  type PendingTurn,
  putBackCard,
  recordPlayed,
  settleTurn,
  takeCard,
} from '../moves';
import { type TeamId, teamById } from '../teams';
import type { GameHandle } from './handle';
import { mission } from './missions';
import { setPoints } from './scoring';
import { startVote } from './votes';

/** The screens that take a team's card code. */
const CARD_SCREENS = pageOf('typedScan', 'androidScan');

/** How long a card code waits for a catalogue load under way before it is told to come back. */
export const CARD_LOAD_WAIT_MS = 5000;

/** A team fails the budget test when the card costs more than its wallet; card 0 never fails. */
export function failsBudget(game: GameHandle, teamId: TeamId, card: CardModel): boolean {
  return !checkBudget(game.store.record, { team: teamId, card }).ok;
}

/**
 * Plays a team's card: finds it by its code, refuses it if it was already built (within the
 * repeat allowances), and shows it in the card pop-up with the handlers of its class.
 */
export async function scanCard(
  game: GameHandle,
  teamId: TeamId,
  code: string,
  context: NavContext,
): Promise<void> {
  game.emit('CardScanInitial');
  // A code that arrives while the catalogue is still loading waits for it, for a while, rather
  // than being called "not a card".
  const loading = game.catalogue.loading;
  if (loading) {
    const screen = context.top;
    const generation = game.catalogue.generation;
    const loaded = await Promise.race([
      loading.then(() => true),
      game.services.delay(CARD_LOAD_WAIT_MS).then(() => false),
    ]);
    // Its screen closed or the game was left meanwhile: the code belongs to nothing on show now.
    const gone =
      (screen !== undefined && !context.entries.includes(screen)) ||
      game.catalogue.generation !== generation ||
      teamById(game.views.teams, teamId) === undefined;
    if (gone) {
      game.log.write('card code dropped: its screen has closed');
      return;
    }
    if (!loaded) {
      const texts = game.texts();
      game.popup(context, texts.cardsLoadingT, texts.cardsLoadingM);
      game.emit('CardScanError');
      return;
    }
  }
  const texts = game.texts();
  const uid = typedCode(code);
  const card = game.store.catalogue.find((candidate) => candidate.uid === uid);
  if (!card) {
    // Codes are case-exact; a phone keyboard's lower case is worth a word.
    const upper = uid.toUpperCase();
    const inCapitals = upper !== uid && game.store.catalogue.some((candidate) => candidate.uid === upper);
    game.popup(context, texts.notScannedTitle, inCapitals ? texts.codesInCapitals : texts.notScannedM);
    game.emit('CardScanError');
    return;
  }

  const taken = game.store.play(takeCard, { team: teamId, card });
  if (!taken.ok && taken.refusal === 'exists') {
    closeTopmost(context, CARD_SCREENS);
    game.sound('sounds/error.mp3');
    game.popup(context, texts.existT, texts.existM);
    return;
  }

  game.sound('sounds/card.mp3');
  if (isSpecialCard(card.id)) {
    closeTopmost(context, CARD_SCREENS);
    openCardPopup(game, context, teamId, card, 'special');
  } else {
    openCardPopup(game, context, teamId, card, 'confirmation');
  }
}

/**
 * Shows a team's card in its pop-up with the handlers of its class. While it shows, the game
 * keeps it as a turn under way, so that a reload shows it again.
 */
export function openCardPopup(
  game: GameHandle,
  context: NavContext,
  teamId: TeamId,
  card: CardModel,
  handlers: 'confirmation' | 'special',
): void {
  const texts = game.texts();
  const { store } = game;
  const simpleMode = () => store.record.options.simpleMode;
  const lang = () => store.record.options.lang;
  const pending: PendingTurn = { kind: 'card', team: teamId, card: card.id, handlers };
  const settled = () => {
    if (store.record.pending === pending) store.play(settleTurn, pending);
  };
  const close = () => {
    settled();
    closeRoute(context, dialog);
  };
  const record = () => {
    store.play(recordPlayed, card);
    game.emit('CardScanSuccess');
  };
  /** The budget test of both confirm handlers; true when the card was refused. */
  const refusedForBudget = () => {
    if (!failsBudget(game, teamId, card)) return false;
    game.sound('sounds/error.mp3');
    game.popup(context, texts.notScannedTitle, texts.lowBudgetM);
    game.emit('CardScanError');
    return true;
  };

  const confirmationCancel = () => {
    game.sound('sounds/click.mp3');
    close();
  };
  const confirmationConfirm = () => {
    game.sound('sounds/click.mp3');
    close();
    if (refusedForBudget()) return;
    if (isVoteCard(card.id) && !simpleMode()) {
      startVote(game, context, card, teamId);
    } else if (isMissionCard(card.id)) {
      void mission(game, context, teamId, card);
    } else {
      const challenge = isChallengeCard(card.id);
      if (challenge) game.sound('sounds/challenge-card.mp3');
      void setPoints(game, teamId, card);
      endTurn(context, simpleMode());
      if (challenge) game.popup(context, texts.challange, cardDescriptionIn(card, lang()));
      else game.popup(context, texts.cardScannedT, texts.cardScannedM(cardNameIn(card, lang())));
    }
    record();
  };

  const specialCancel = () => {
    game.sound('sounds/click.mp3');
    store.play(putBackCard, card);
    close();
  };
  const specialConfirm = () => {
    game.sound('sounds/click.mp3');
    close();
    if (!refusedForBudget()) {
      game.sound('sounds/challenge-card.mp3');
      void setPoints(game, teamId, card);
      endTurn(context, simpleMode());
    }
    // A special card refused for its cost still counts as played.
    record();
  };

  const onCancel = handlers === 'special' ? specialCancel : confirmationCancel;
  const dialog: CardDialog = {
    kind: 'dialog',
    dialog: 'card',
    card,
    barrierDismissible: false,
    onConfirm: handlers === 'special' ? specialConfirm : confirmationConfirm,
    onCancel,
    // The back action is a cancel: the scanner guard and a special card's allowance are handled so.
    onBack: onCancel,
  };
  store.play(beginTurn, pending);
  // However the pop-up goes (the game left, say), the turn is no longer under way.
  void context.push(dialog).then(settled);
}
