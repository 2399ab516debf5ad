// The home screen needs none of the game's rules, so they are a chunk of their own, fetched once the
// first picture is up (main.tsx) or as soon as a kept game is to be restored. The controller calls
// them through the stand-ins below, which carry the rules' own names and signatures: a rule that
// answers a promise waits for the chunk when it is not in yet; the others run only in a game, which
// cannot be reached without it (the start and the restore wait for it), so they insist on it.
import { loadOnce } from '../state/load_once';
import type * as Rules from './rules';

type GameRules = typeof Rules;
type Rule = (...args: never[]) => unknown;
type AsyncRuleName = {
  [K in keyof GameRules]: ReturnType<GameRules[K]> extends Promise<unknown> ? K : never;
}[keyof GameRules];
type SyncRuleName = Exclude<keyof GameRules, AsyncRuleName>;

/** Fetches the rules once; a failed fetch is forgotten, so that the next need tries again. */
export const loadGameRules = loadOnce<GameRules>(() => import('./rules'));

/** Whether the rules are in. */
export function gameRulesLoaded(): boolean {
  return loadGameRules.loaded !== null;
}

function loadedRule(name: SyncRuleName): Rule {
  const rules = loadGameRules.loaded;
  if (!rules) throw new Error(`the game rule ${name} ran before the game's rules were loaded`);
  return rules[name] as Rule;
}

/** A rule that answers a promise: at once when the rules are in, else once they have arrived. */
function awaiting<K extends AsyncRuleName>(name: K): GameRules[K] {
  const call = (...args: never[]) => {
    const rules = loadGameRules.loaded;
    return rules
      ? (rules[name] as Rule)(...args)
      : loadGameRules().then((loaded) => (loaded[name] as Rule)(...args));
  };
  return call as unknown as GameRules[K];
}

/** A rule that runs only in a game, when the rules are in. */
function inGame<K extends SyncRuleName>(name: K): GameRules[K] {
  const call = (...args: never[]) => loadedRule(name)(...args);
  return call as unknown as GameRules[K];
}

export const openPasscodeDialog = inGame('openPasscodeDialog');
export const scanPasscode = inGame('scanPasscode');
export const scanQRPasscode = inGame('scanQRPasscode');
export const scanCard = awaiting('scanCard');
export const copyDatabase = awaiting('copyDatabase');
export const getCards = awaiting('getCards');
export const readCardsAhead = awaiting('readCardsAhead');
export const endOfGame = inGame('endOfGame');
export const extendTimer = inGame('extendTimer');
export const finishGame = awaiting('finishGame');
export const getHighest = inGame('getHighest');
export const leaveScan = inGame('leaveScan');
export const openLeaveCodeEntry = inGame('openLeaveCodeEntry');
export const openLeaveConfirmation = inGame('openLeaveConfirmation');
export const finishMission = awaiting('finishMission');
export const mission = awaiting('mission');
export const initiateRoom = awaiting('initiateRoom');
export const parseSavedGame = inGame('parseSavedGame');
export const restoreGame = inGame('restoreGame');
export const snapshotGame = inGame('snapshotGame');
export const setBalance = inGame('setBalance');
export const setPoints = awaiting('setPoints');
export const transaction = inGame('transaction');
export const transferMoney = inGame('transferMoney');
export const addvote = awaiting('addvote');
export const startVote = inGame('startVote');
export const submitVote = inGame('submitVote');
