import { UserModel } from '../models/user_model';
import { type NavContext, navigateAndFinish } from '../navigation/stack';
import { showCardsError } from './catalogue';
import type { GameConfig } from './config-rules';
import type { AppCubit } from './cubit';

export const teamCountItems: readonly number[] = Object.freeze([2, 3, 4, 5, 6, 7, 8, 9, 10]);
export const timeItems: readonly number[] = Object.freeze([10, 20, 30, 40, 50, 60]);

/** A new team for a slot: its letter and passcode from the code settings, $300M, no points. */
export function newTeam(slot: number, config: GameConfig): UserModel {
  const letter = [...config.teamLetters][slot];
  const secretKey = config.teamPasscodes[slot];
  if (letter === undefined || secretKey === undefined) throw new Error(`no team slot ${slot}`);
  return new UserModel({ id: slot, letter, secretKey });
}

export function buildRoster(count: number, config: GameConfig): UserModel[] {
  return Array.from({ length: count }, (_, slot) => newTeam(slot, config));
}

/** What the game settings screen keeps while the game master prepares a game. */
export class GameSettingsModel {
  teamCount: number | null = null;
  selectedTime: number | null = null;
  roster: UserModel[] | null = null;
  /** Grows with every new roster, so that the screen gives each roster fresh name fields. */
  rosterVersion = 0;
  readonly teamCountItems = teamCountItems;
  readonly timeItems = timeItems;

  constructor(private readonly app: AppCubit) {}

  /** A new number of teams makes a new roster: names typed before are dropped. */
  chooseTeamCount(count: number): void {
    this.teamCount = count;
    this.roster = buildRoster(count, this.app.config);
    this.rosterVersion += 1;
  }

  chooseTime(minutes: number): void {
    this.selectedTime = minutes;
  }

  typeName(slot: number, text: string): void {
    const team = this.roster?.[slot];
    if (team) team.name = text;
  }

  /** Whether a start is waiting for the catalogue: the start button shows it and takes no more presses. */
  get starting(): boolean {
    return this.app.roomStarting !== null;
  }

  /** Settles once the game runs or the start has failed (the message pop-up says why). */
  start(context: NavContext): Promise<void> {
    if (!this.roster) {
      // This one text is fixed English, whatever the language.
      this.app.showMessagePopup(context, this.app.texts.accessDenied, 'Select the number of players');
      return Promise.resolve();
    }
    return this.app.initiateRoom(context, this.selectedTime ?? 10, this.roster);
  }
}

/**
 * Makes the roster the running game and puts the dashboard alone on the stack, once the card
 * catalogue is in: a game without cards would answer every real card "Invalid Card". While the
 * catalogue loads, further starts join the one under way.
 */
export function initiateRoom(
  app: AppCubit,
  context: NavContext,
  minutes: number,
  roster: UserModel[],
): Promise<void> {
  if (app.roomStarting) return app.roomStarting;
  const starting = startRoom(app, context, minutes, roster).finally(() => {
    if (app.roomStarting === starting) app.roomStarting = null;
  });
  app.roomStarting = starting;
  return starting;
}

async function startRoom(
  app: AppCubit,
  context: NavContext,
  minutes: number,
  roster: UserModel[],
): Promise<void> {
  // The screen the start came from; the game starts only if it is still there when the cards are in.
  const from = context.top;
  // A failed load has shown its reason already; the screen stays, and start can be pressed again.
  if (!(await app.getCards(context))) return;
  if (from && !context.entries.includes(from)) {
    app.log.write('game start dropped: its screen has closed');
    return;
  }
  if (app.cards.length === 0) {
    // A game without cards would answer every card "Invalid Card".
    app.log.write('the card catalogue has no cards');
    showCardsError(app, context, 'the card catalogue has no cards');
    return;
  }
  try {
    app.users = roster;
    app.gameTime = minutes;
    app.isGameRunning = true;
    app.forgetVotes();
    app.moves = [];
    app.pendingTurn = null;
    app.gameStartedAt = app.now();
    app.startGameClock(minutes);
    app.sound('sounds/game-start.mp3');
    app.emitState('RoomCreated');
    void navigateAndFinish(context, { kind: 'page', screen: 'dashboard' });
  } catch (error) {
    app.log.write(error instanceof Error ? error.message : String(error));
    app.emitState('RoomError');
  }
}
