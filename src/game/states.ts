/**
 * The controller's state values: no data, one new value per emission. Screens read what they
 * show from the controller's fields; a state only says what happened.
 */
export const appStateNames = [
  'AppInitial',
  'PlayerInitial',
  'SoundPlaying',
  'RoomCreated',
  'RoomError',
  'LanguageChanged',
  'OptionChanged',
  'Refresh',
  'GameFinished',
  'GameExtended',
  'PointsSet',
  'CardScanInitial',
  'CardScanError',
  'CardScanSuccess',
  'MissionInitial',
  'MissionFaild',
  'VoteInitial',
  'VoteError',
  'VoteAdded',
  'VoteSucess',
  'VoteFaild',
  'TransactionSuccess',
  'TransactionFaild',
  'MoneyTransfer',
] as const;

export type AppStateName = (typeof appStateNames)[number];

/** One emitted state. Two values of the same kind are still two different values. */
export class AppStates {
  constructor(readonly name: AppStateName) {
    Object.freeze(this);
  }

  is(name: AppStateName): boolean {
    return this.name === name;
  }

  toString(): string {
    return this.name;
  }
}

/** Makes a fresh state value of the given kind. */
export const state = (name: AppStateName): AppStates => new AppStates(name);
