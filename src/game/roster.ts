import { UserModel } from '../models/user_model';
import type { NavContext } from '../navigation/stack';
import type { GameConfig } from './config-rules';
import type { AppCubit } from './cubit';
import type { TeamRecord } from './moves';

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

/** A team of the roster as the game's record starts it: its letter, its name, its money and tracks. */
export function teamRecordOf(team: UserModel): TeamRecord {
  const { economy, environment, society } = team.points;
  return {
    id: team.letter,
    name: team.name,
    wallet: team.wallet,
    points: { economy, environment, society },
    balance: team.balance,
    score: team.score,
  };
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
