// The game's turn flows: a chunk of their own, which the home screen does not wait for. The
// controller loads it once the first picture is up, or as soon as a game is started or restored.

export { copyDatabase, getCards, readCardsAhead } from '../catalogue';
export { openPasscodeDialog, scanPasscode, scanQRPasscode } from './access';
export { openCardPopup, scanCard } from './card-play';
export {
  endOfGame,
  endWonGameIn,
  extendTimer,
  finishGame,
  getHighest,
  leaveScan,
  onClockTick,
  openLeaveCodeEntry,
  openLeaveConfirmation,
} from './end-of-game';
export { startRoom } from './game-start';
export { finishMission, mission } from './missions';
export { RecordViews } from './record-views';
export { parseSavedGame, restoreGame } from './saved-game';
export { setBalance, setPoints } from './scoring';
export { transaction, transferMoney } from './transfers';
export { addvote, onVoteTick, startVote, submitVote } from './votes';
