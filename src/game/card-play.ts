import type { CardModel } from '../models/card_model';
import type { CardDialog } from '../navigation/routes';
import { closeTopmost, endTurn, type NavContext, pageOf } from '../navigation/stack';
import { allowedPlays, cardClassOf } from './card-classes';
import type { AppCubit } from './cubit';
import { closeRoute } from './cubit';
import { checkBudget, type PendingTurn, putBackCard, recordPlayed, takeCard } from './moves';
import { adopt, recordOf } from './record';
import { type TeamId, teamById } from './teams';

export const isVoteCard = (id: number) => cardClassOf(id) === 'vote';
export const isChallengeCard = (id: number) => cardClassOf(id) === 'challenge';
export const isMissionCard = (id: number) => cardClassOf(id) === 'mission';
export const isSpecialCard = (id: number) => cardClassOf(id) === 'special';

/** The screens that take a team's card code. */
const CARD_SCREENS = pageOf('typedScan', 'androidScan');

/** The controller's counters of the cards that may be played more than once. */
export const repeatCounters = [
  'repeatCount62',
  'repeatCount63',
  'repeatCount64',
  'repeatCount80',
  'repeatCount81',
] as const;

export type RepeatCounter = (typeof repeatCounters)[number];

/** The counter of a card that may be played more than once; null for a card played once. */
export function repeatCounterOf(id: number): RepeatCounter | null {
  if (allowedPlays(id) < 2) return null;
  const name = `repeatCount${id}`;
  const counter = repeatCounters.find((each) => each === name);
  // A repeatable card the controller keeps no count of would be refused after one play.
  if (!counter) throw new Error(`card ${id} may be played ${allowedPlays(id)} times but has no counter`);
  return counter;
}

/** How long a card code waits for a catalogue load under way before it is told to come back. */
export const CARD_LOAD_WAIT_MS = 5000;

/** A team fails the budget test when the card costs more than its wallet; card 0 never fails. */
export function failsBudget(app: AppCubit, teamId: TeamId, card: CardModel): boolean {
  return !checkBudget(recordOf(app), teamId, card).ok;
}

/** The card's name in the current language; a name missing there shows the English one. */
export function cardName(app: AppCubit, card: CardModel): string {
  if (app.lang === 'ar') return card.nameAr || card.name;
  if (app.lang === 'en') return card.name;
  return card.nameZh || card.name;
}

/** A challenge card reads out its description: Arabic for Arabic, English for every other language. */
export function challengeText(app: AppCubit, card: CardModel): string {
  return app.lang === 'ar' ? card.descriptionAr || card.description : card.description;
}

/**
 * Plays a team's card: finds it by its code, refuses it if it was already built (within the
 * repeat allowances), and shows it in the card pop-up with the handlers of its class.
 */
export async function scanCard(
  app: AppCubit,
  teamId: TeamId,
  code: string,
  context: NavContext,
): Promise<void> {
  app.emitState('CardScanInitial');
  // A code that arrives while the catalogue is still loading waits for it, for a while, rather
  // than being called "not a card".
  const loading = app.cardsLoading;
  if (loading) {
    const screen = context.top;
    const generation = app.catalogueGeneration;
    const loaded = await Promise.race([
      loading.then(() => true),
      app.services.delay(CARD_LOAD_WAIT_MS).then(() => false),
    ]);
    // Its screen closed or the game was left meanwhile: the code belongs to nothing on show now.
    const gone =
      (screen !== undefined && !context.entries.includes(screen)) ||
      app.catalogueGeneration !== generation ||
      teamById(app.users, teamId) === undefined;
    if (gone) {
      app.log.write('card code dropped: its screen has closed');
      return;
    }
    if (!loaded) {
      app.showMessagePopup(context, app.texts.cardsLoadingT, app.texts.cardsLoadingM);
      app.emitState('CardScanError');
      return;
    }
  }
  const texts = app.texts;
  const card = app.cards.find((candidate) => candidate.uid === code);
  if (!card) {
    app.showMessagePopup(context, texts.notScannedTitle, texts.notScannedM);
    app.emitState('CardScanError');
    return;
  }

  const taken = takeCard(recordOf(app), teamId, card);
  adopt(app, taken.record);
  if (!taken.ok && taken.refusal === 'exists') {
    closeTopmost(context, CARD_SCREENS);
    app.sound('sounds/error.mp3');
    app.showMessagePopup(context, texts.existT, texts.existM);
    return;
  }

  app.sound('sounds/card.mp3');
  if (isSpecialCard(card.id)) {
    closeTopmost(context, CARD_SCREENS);
    openCardPopup(app, context, teamId, card, 'special');
  } else {
    openCardPopup(app, context, teamId, card, 'confirmation');
  }
}

/**
 * Shows a team's card in its pop-up with the handlers of its class. While it shows, the game
 * keeps it as a turn under way, so that a reload shows it again.
 */
export function openCardPopup(
  app: AppCubit,
  context: NavContext,
  teamId: TeamId,
  card: CardModel,
  handlers: 'confirmation' | 'special',
): void {
  const texts = app.texts;
  const pending: PendingTurn = { kind: 'card', team: teamId, card: card.id, handlers };
  const settled = () => {
    if (app.pendingTurn !== pending) return;
    app.pendingTurn = null;
    app.saveSoon();
  };
  const close = () => {
    settled();
    closeRoute(context, dialog);
  };
  const record = () => {
    adopt(app, recordPlayed(recordOf(app), card), card);
    app.emitState('CardScanSuccess');
  };
  /** The budget test of both confirm handlers; true when the card was refused. */
  const refusedForBudget = () => {
    if (!failsBudget(app, teamId, card)) return false;
    app.sound('sounds/error.mp3');
    app.showMessagePopup(context, texts.notScannedTitle, texts.lowBudgetM);
    app.emitState('CardScanError');
    return true;
  };

  const confirmationCancel = () => {
    app.sound('sounds/click.mp3');
    close();
  };
  const confirmationConfirm = () => {
    app.sound('sounds/click.mp3');
    close();
    if (refusedForBudget()) return;
    if (isVoteCard(card.id) && !app.simpleMode) {
      app.startVote(context, card, teamId);
    } else if (isMissionCard(card.id)) {
      void app.mission(context, teamId, card);
    } else {
      const challenge = isChallengeCard(card.id);
      if (challenge) app.sound('sounds/challenge-card.mp3');
      void app.setPoints(teamId, card);
      endTurn(context, app.simpleMode);
      if (challenge) app.showMessagePopup(context, texts.challange, challengeText(app, card));
      else app.showMessagePopup(context, texts.cardScannedT, texts.cardScannedM(cardName(app, card)));
    }
    record();
  };

  const specialCancel = () => {
    app.sound('sounds/click.mp3');
    adopt(app, putBackCard(recordOf(app), card));
    close();
  };
  const specialConfirm = () => {
    app.sound('sounds/click.mp3');
    close();
    if (!refusedForBudget()) {
      app.sound('sounds/challenge-card.mp3');
      void app.setPoints(teamId, card);
      endTurn(context, app.simpleMode);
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
  app.pendingTurn = pending;
  app.saveSoon();
  // However the pop-up goes (the game left, say), the turn is no longer under way.
  void context.push(dialog).then(settled);
}
