import type { AppCubit } from '../../game/cubit';
import { buildRoster, teamCountItems, timeItems } from '../../game/roster';
import type { UserModel } from '../../models/user_model';
import type { NavContext } from '../../navigation/stack';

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
    this.roster = buildRoster(count, this.app.codes);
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
