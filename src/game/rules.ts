// The game's rules, as the controller calls them: a chunk of their own, which the home screen does
// not wait for (see rules-loader.ts).
export { openPasscodeDialog, scanPasscode, scanQRPasscode } from './access';
export { scanCard } from './card-play';
export { copyDatabase, getCards, readCardsAhead } from './catalogue';
export {
  endOfGame,
  extendTimer,
  finishGame,
  getHighest,
  leaveScan,
  openLeaveCodeEntry,
  openLeaveConfirmation,
} from './end-of-game';
export { finishMission, mission } from './missions';
export { initiateRoom } from './roster';
export { parseSavedGame, restoreGame, snapshotGame } from './saved-game';
export { setBalance, setPoints } from './scoring';
export { transaction, transferMoney } from './transfers';
export { addvote, startVote, submitVote } from './votes';
