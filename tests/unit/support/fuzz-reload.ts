import { allowedPlays } from '../../../src/game/card-classes';
import { memorySessionStore, SAVED_GAME_KEY, type SessionStore } from '../../../src/game/session';
import type { StackEntry } from '../../../src/navigation/stack';
import { agree } from './fuzz-book';
import { type Env, flush, type Table, tableApp } from './fuzz-table';

function screen(entry: StackEntry) {
  const route = entry.route;
  if (route.kind === 'dialog') return { dialog: route.dialog };
  if (route.screen === 'actions') return { page: route.screen, team: route.team };
  if (route.screen === 'vote') return { page: route.screen, vote: route.vote.voteId };
  return { page: route.screen };
}

/**
 * The screens a reload brings back: the dashboard and, while a vote runs, its team's actions and
 * the vote; a card pop-up over its team's actions (over the dashboard in simple mode); a mission
 * under way (its dialog, or the master scanning screen it led to) as its dialog over the dashboard.
 */
function keptScreens(env: Env) {
  const entries = env.stack.entries;
  const at = (test: (route: StackEntry['route']) => boolean) =>
    entries.findIndex((entry) => test(entry.route));
  const vote = at((route) => route.kind === 'page' && route.screen === 'vote');
  const dashboard = entries[0] ? screen(entries[0]) : null;
  if (vote > 0)
    return [entries[0], entries[vote - 1], entries[vote]].map((entry) => (entry ? screen(entry) : null));
  if (at((route) => route.kind === 'dialog' && route.dialog === 'card') > 0) {
    const actions = entries.find((entry) => entry.route.kind === 'page' && entry.route.screen === 'actions');
    return env.app.simpleMode || !actions
      ? [dashboard, { dialog: 'card' }]
      : [dashboard, screen(actions), { dialog: 'card' }];
  }
  const mission = at(
    (route) =>
      (route.kind === 'dialog' && route.dialog === 'mission') ||
      (route.kind === 'page' && route.screen === 'masterScan'),
  );
  if (mission > 0) return [dashboard, { dialog: 'mission' }];
  return [dashboard];
}

/** The game as a reload must bring it back. */
function gameView(env: Env, screens: ReturnType<typeof keptScreens>) {
  const { app } = env;
  return {
    teams: app.users.map((team) => ({
      letter: team.letter,
      name: team.name,
      wallet: team.wallet,
      points: { ...team.points },
      score: team.score,
      balance: team.balance,
    })),
    played: app.scannedCards.map((card) => card.id),
    repeats: Object.fromEntries(
      app.cards
        .filter((card) => allowedPlays(card.id) > 1)
        .map((card) => [card.id, app.repeatCount(card.id)]),
    ),
    votes: app.votes.map((vote) => ({
      voter: vote.voter,
      votes: [...vote.votes],
      voteId: vote.voteId,
      card: vote.card,
      startTime: vote.startTime,
      endTime: vote.endTime,
      isVoting: vote.isVoting,
    })),
    currentVoteId: app.currentVoteId,
    options: {
      simpleMode: app.simpleMode,
      camera: app.camera,
      soundEffects: app.soundEffects,
      music: app.music,
      lang: app.lang,
    },
    moves: app.moves,
    gameTime: app.gameTime,
    running: app.isGameRunning,
    gameSecondsLeft: app.gameClock.running ? app.gameClock.secondsLeft() : null,
    voteSecondsLeft: app.voteClock.running ? app.voteClock.secondsLeft() : null,
    screens,
  };
}

/**
 * The controller's own persistence, checked after a step: the game it writes down, read back by
 * a fresh controller at the same moment, is the live game. A record unchanged since the last
 * restore is not read again; the game restored from it is compared once more at the live time.
 */
/** The game a saved text holds, without the time it was written (each write has its own). */
function keptRecord(text: string | null): unknown {
  return text === null ? null : (JSON.parse(text) as { record: unknown }).record;
}

export class ReloadCheck {
  restores = 0;
  compares = 0;
  #lastText: string | null = null;
  #restored: Env | null = null;

  /** `always`: a fresh controller restores the game after every step, changed or not. */
  constructor(
    readonly session: SessionStore,
    readonly always = false,
  ) {}

  async check(table: Table, line: string): Promise<void> {
    const live = table.env;
    const at = (what: string) => `${what}, after ${line}`;
    // What the app wrote down by itself as the step went must already be the game as it stands.
    const written = keptRecord(this.session.get(SAVED_GAME_KEY));
    live.app.saveGame();
    const text = this.session.get(SAVED_GAME_KEY);
    agree(written, keptRecord(text), at('the game kept for a reload is the live game'));
    // A game is kept from its start to its exit: running, and ended (its ranking is read then).
    const kept = live.app.users.length > 0;
    agree(text !== null, kept, at('a game, running or ended, and only a game, is kept'));
    if (text === null) {
      this.#lastText = null;
      this.#restored = null;
      return;
    }
    let restored = this.#restored;
    if (this.always || text !== this.#lastText || !restored) {
      const storage = memorySessionStore();
      storage.set(SAVED_GAME_KEY, text);
      restored = tableApp({ session: storage, files: table.files });
      restored.time.now = live.time.now;
      agree(await restored.app.resumeSavedGame(restored.stack), true, at('the kept game restores'));
      await flush();
      restored.app.saveGame();
      agree(
        keptRecord(storage.get(SAVED_GAME_KEY)),
        keptRecord(text),
        at('the restored game is kept as the live one was'),
      );
      this.#restored = restored;
      this.#lastText = text;
      this.restores += 1;
    } else {
      restored.time.now = live.time.now;
    }
    this.compares += 1;
    const screens = restored.stack.entries.map(screen);
    agree(gameView(restored, screens), gameView(live, keptScreens(live)), at('the restored game'));
  }
}
