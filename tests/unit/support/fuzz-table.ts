/*
 * Plays a simulated game table against the real controller and checks it step by step against a
 * separately kept book. Each pair of numbers is turned into a weighted choice among what the top
 * screen of the stack offers; the chosen action tells both the book and the app what happened.
 * Pending scans and queued work are then awaited, and the whole visible game state is compared.
 * The app can be swapped for a fresh one on the same file store, while the book carries on. All
 * time is the fake clock's, so it moves only when an action runs it or a reload copies it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { allowedPlays } from '../../../src/game/card-classes';
import { buildRoster } from '../../../src/game/roster';
import type { AppServices, ScannerHandle } from '../../../src/game/services';
import type { CardModel } from '../../../src/models/card_model';
import type {
  CardDialog,
  CodeEntryDialog,
  DialogRoute,
  MessageDialog,
  MissionDialog,
  PageRoute,
  PasscodeDialog,
  QuestionDialog,
  SettingsDialog,
  TransferDialog,
} from '../../../src/navigation/routes';
import type { StackEntry } from '../../../src/navigation/stack';
import { MemoryFileStore } from '../../../src/platform/files';
import { makeApp } from './app';
import { CODES, codesChecked, keyOfPrinted } from './codes';
import { agree, GameBook, insist, observedMove, type Standings } from './fuzz-book';
import { projectRoot } from './node-files';
import { arrangeOptions } from './records';

export type Env = ReturnType<typeof makeApp>;

/** One step: `act` chooses among what the screen on top offers, `pick` chooses a team, card or code. */
export type Step = readonly [act: number, pick: number];

/**
 * The act number is reduced modulo this range and scaled to the sum of the offered weights, so a
 * step keeps its meaning when the weights change, but not its exact target. With weights summing
 * to 40, one unit of act covers 0.04 of weight.
 */
export const ACT_RANGE = 1000;
/**
 * Must equal what the controller gives each team at the start: the book is opened with it, and the
 * money check expects the number of teams times this amount plus the payouts.
 */
const START_WALLET = 300_000_000;
/**
 * Runs from 100 to 900 million. A team still holding its starting 300 million can afford just the
 * first three, so the larger ones exercise the refusal of a transfer.
 */
const AMOUNTS = Array.from({ length: 9 }, (_, index) => (index + 1) * 100_000_000);
const GAME_MINUTES = [10, 20, 30, 40, 50, 60];
/**
 * Upper-case letters and digits without I, L, O, 0 and 1, 31 characters in all. Lower-case input
 * is tried by separate options.
 */
const STRAY = 'QWERTYUPASDFGHJKZXCVBNM23456789';
/**
 * Six names for up to ten teams, so in larger games two teams can share a name (slots 0 and 6, for
 * instance). Teams must therefore be told apart by letter. The scripts and the emoji test names
 * beyond plain ASCII.
 */
const NAMES = ['Falcons', 'صقور', '猎鹰', 'Otters 🦦', '', 'Équipe Ø'];

/** The shipped catalogue, read once: every game and every reload opens these very bytes with sql.js. */
let catalogueBytes: Uint8Array | null = null;
/**
 * All apps get the same byte array, read from disk on the first call. Asking for an asset other
 * than the database throws, so a new dependency on an asset shows up as a failure and not as
 * missing data.
 */
function shippedAssets(): AppServices['assets'] {
  catalogueBytes ??= new Uint8Array(
    readFileSync(path.join(projectRoot, 'public/assets/databases/data.sqlite')),
  );
  const bytes = catalogueBytes;
  return {
    async load(asset) {
      if (asset !== 'assets/databases/data.sqlite') throw new Error(`no asset ${asset} in the fuzzer`);
      return bytes;
    },
  };
}

/** Lets everything the last call started run out (sounds, scanner releases, a won game's end). */
/** Lets whatever the last act started run out, code checks (real work off the thread) included. */
export async function flush(): Promise<void> {
  // setImmediate is the real one, not the fake clock's, and fires after the promise callbacks
  // already queued. The loop goes round again while codesChecked answers true, so that whatever a
  // finished check sets going gets a turn as well.
  do await new Promise<void>((resolve) => setImmediate(resolve));
  while (await codesChecked());
}

/** A controller whose waits (the pause before a won game ends) run on its own fake clock. */
export function tableApp(services: Partial<AppServices>): Env {
  // The delay function below needs the clock of the very app that makeApp is still building, so
  // the variable is declared first and filled in afterwards. A wait started through it ends only
  // when that app's fake time is run forward. Services given by the caller are spread last and
  // replace the defaults.
  let env: Env | null = null;
  env = makeApp({
    assets: shippedAssets(),
    delay: (ms) =>
      new Promise<void>((resolve) => {
        env?.time.api.setTimeout(resolve, ms);
      }),
    ...services,
  });
  return env;
}

/**
 * Running totals that the table changes in place. The caller passes the object in and can give the
 * same one to several tables to add up their coverage.
 */
export interface TableStats {
  games: number;
  /**
   * Counted by how much the book's list of played cards grows during a confirm, so a confirm that
   * adds nothing to that list leaves the total alone.
   */
  cardsPlayed: number;
  /**
   * Counted from the card and mission moves the book expected, after they were found equal to the
   * controller's log.
   */
  payouts: number;
  votesStarted: number;
  reloads: number;
  /** Reloads that brought back a card in its pop-up or a mission under way. */
  turnsBack: number;
  /**
   * Decided votes that passed; votes begun are counted apart, in votesStarted.
   */
  votes: number;
  transfers: number;
  missions: number;
  ends: number;
  extensions: number;
}

/**
 * Makes a new object on each call, because tables add to the one they are given.
 */
export function emptyStats(): TableStats {
  return {
    games: 0,
    cardsPlayed: 0,
    votesStarted: 0,
    reloads: 0,
    turnsBack: 0,
    payouts: 0,
    votes: 0,
    transfers: 0,
    missions: 0,
    ends: 0,
    extensions: 0,
  };
}

/**
 * Weights are relative and may be fractions; an option of weight zero is skipped. What run returns
 * is added to the log line after an arrow, and undefined leaves just the label.
 */
type Option = [
  weight: number,
  label: string,
  run: (pick: number) => string | undefined | Promise<string | undefined>,
];

/**
 * Stands in for the camera handle that finishing a game or a mission takes; releasing it resolves
 * at once.
 */
const scanner = (): ScannerHandle => ({ release: async () => {} });

/**
 * Narrows the route to the one page type asked for, so its own fields can be read afterwards. An
 * empty stack gives an undefined route, which answers false.
 */
const isPage = <S extends PageRoute['screen']>(
  route: PageRoute | DialogRoute | undefined,
  screen: S,
): route is Extract<PageRoute, { screen: S }> => route?.kind === 'page' && route.screen === screen;

/**
 * A game table driven through the controller as its screens drive it: rows tapped, codes typed
 * or shown to the camera, dialogs answered, the clock run. Beside it the fuzzer keeps its own
 * book of the game and compares the two after every step.
 */
export class Table {
  /**
   * Replaced by a reload. Read the app, stack and clock through the getters below and do not hold
   * on to them across a step, or the old app would be checked.
   */
  env: Env;
  /**
   * Belongs to the table and not to one app: handing the same store to the next app is what lets a
   * reload find the saved game.
   */
  readonly files = new MemoryFileStore();
  /**
   * Null exactly while the table expects the home screen. The check then demands an app with no
   * teams, moves or played cards.
   */
  book: GameBook | null = null;
  /** The team whose row was tapped last: every team screen from then on is for it. */
  opened: string | null = null;
  readonly stats: TableStats;
  /**
   * One line for each step, a failed one included, with its act and pick, so a run can be followed
   * and repeated from its numbers.
   */
  readonly log: string[] = [];
  readonly #services: Partial<AppServices>;

  /** What has been typed into the entry of a stack entry and not yet taken. */
  readonly #fields = new Map<number, string>();
  /**
   * Mirrors what the table told a transfer dialog, by stack entry, so that the book can be given
   * the same receiver and amount when the dialog is confirmed in a later step.
   */
  readonly #transferChoices = new Map<number, { receiver: string | null; amount: number | null }>();
  /**
   * Extending and leaving open the same kind of dialog. The purpose is noted here when it opens,
   * and decides what the book does once the master code is taken.
   */
  readonly #codeEntries = new Map<number, 'extend' | 'leave'>();
  /**
   * Keys of the stack entries present at the last check; an entry with another key is a new
   * screen, whose team must be the one last opened.
   */
  #seenKeys = new Set<number>();
  /**
   * How many of the controller's logged moves have been checked. It goes back to zero with a new
   * or abandoned game, but not when a reload restores one, because the restored log has to
   * continue the old one.
   */
  #movesSeen = 0;
  /**
   * Where this step's part of the app's list of states begins; the rankings are counted from
   * there.
   */
  #statesSeen = 0;
  #endings: { letter: string | undefined; sound: string | undefined }[] = [];
  /**
   * Scans the controller accepted and is still handling. They are awaited before the check, which
   * would otherwise look at a half-finished scan.
   */
  #pendingScans: Promise<void>[] = [];
  /** Row orders of rankings not yet checked against the book. */
  #rankings: string[][] = [];
  /**
   * Wrong orders found while the clock runs are collected as text and reported by the check, where
   * the step's log line is known.
   */
  #misranked: string[] = [];

  constructor(services: Partial<AppServices>, stats: TableStats) {
    this.stats = stats;
    this.#services = services;
    this.env = this.#attach(tableApp({ files: this.files, ...services }));
  }

  /** Takes `env` as the table's app, listening for each end of a game. */
  #attach(env: Env): Env {
    const { app, audio } = env;
    app.listen((state) => {
      // The first team and the last sound are taken at the very moment of the end, because later
      // sounds or a new row order would hide which team the sound was played for.
      if (state.name === 'Refresh')
        this.#endings.push({ letter: app.users[0]?.letter, sound: audio.played.at(-1) });
      // Each ranking's row order, checked against the book's own standings once the book has
      // taken in what brought it.
      if (state.name === 'GameFinished') this.#rankings.push(app.users.map((team) => team.letter));
    });
    // Entries already on the stack count as seen, so the team check applies only to screens that
    // open from now on.
    this.#seenKeys = new Set(env.stack.entries.map((entry) => entry.key));
    return env;
  }

  #reloading(): Option[] {
    const book = this.book;
    if (!book) return [];
    // Comes last in the list with a small weight. On a team's actions screen, with all the clock
    // marks still ahead, the weights sum to about 31.3, so roughly six of the thousand act values,
    // 994 to 999, lead to a reload.
    return [[0.2, 'the tab reloads', () => this.reload()]];
  }

  /**
   * The tab reloads: a new app on the same storage takes the table over at the same moment. What
   * only the old page held (dialogs, screens) is gone but for a running vote, a card in its pop-up
   * and a mission under way; the game plays on from its record.
   */
  async reload(): Promise<string> {
    const openedBefore = this.opened;
    const env = tableApp({ files: this.files, ...this.#services });
    // The new clock must be set before the game is resumed, since the time left is worked out from
    // the saved times and the present moment.
    env.time.now = this.now;
    const restored = await env.app.resumeSavedGame(env.stack);
    await flush();
    // The new app has its own list of states, so the step's part starts at its beginning. Whatever
    // the restore itself announces is then counted in this step's check too.
    this.#statesSeen = 0;
    // Typed text, transfer choices and code entry purposes hang on the keys of the old stack's
    // entries. Kept on, they could be taken for those of a screen in the new stack.
    this.#fields.clear();
    this.#transferChoices.clear();
    this.#codeEntries.clear();
    this.stats.reloads += 1;
    this.#attach(env);
    this.env = env;
    const book = this.book;
    // Losing a game is tolerated only when the book has none running.
    insist(restored || !book?.running, 'a running game did not come back after a reload');
    if (!restored || !book) {
      // Nothing kept: no game, or one that had ended; the tab starts afresh.
      this.book = null;
      this.opened = null;
      this.#movesSeen = 0;
      return 'nothing kept: the home screen';
    }
    const back = (dialog: string) =>
      env.stack.entries.some((entry) => entry.route.kind === 'dialog' && entry.route.dialog === dialog);
    // The restored stack decides whether a mission is still open. If its dialog did not return,
    // the book drops the mission too, so that a later dialog is not compared with a stale one.
    if (!back('mission')) book.mission = null;
    const vote = book.vote && !book.vote.decided ? book.vote : null;
    const card = back('card');
    // The restored screens set which team is open: a running vote goes first, then the card
    // pop-up, whose team is remembered from before the reload, then a mission. With none of them
    // back, no team is open until a row is tapped.
    this.opened = vote ? vote.proposer : card ? openedBefore : (book.mission?.team ?? null);
    // The restored screens are the ones the book knows; no team screen is new.
    this.#seenKeys = new Set(env.stack.entries.map((entry) => entry.key));
    if (vote) return `the game is back, with ${vote.proposer}’s vote`;
    if (card || book.mission) this.stats.turnsBack += 1;
    if (card) return `the game is back, with ${openedBefore}’s card in its pop-up`;
    return book.mission ? `the game is back, with ${book.mission.team}’s mission` : 'the game is back';
  }

  get app() {
    return this.env.app;
  }

  get stack() {
    return this.env.stack;
  }

  get now(): number {
    return this.env.time.now;
  }

  // Codes as printed on the cards

  codeOf(letter: string): string {
    // Letters and passcodes are parallel lists: the same slot in each belongs to one team. An
    // unknown letter gives slot -1, for which there is no passcode, and throws.
    const slot = [...CODES.teamLetters].indexOf(letter);
    const code = CODES.teamPasscodes[slot];
    if (code === undefined) throw new Error(`no passcode for ${letter}`);
    return code;
  }

  /**
   * The match is exact, so a lower-case passcode, the master code or stray keys give null, and the
   * book learns that no team stands behind the code.
   */
  teamOfCode(code: string): string | null {
    const slot = CODES.teamPasscodes.indexOf(code);
    return slot < 0 ? null : ([...CODES.teamLetters][slot] ?? null);
  }

  slotOf(letter: string): number {
    return [...CODES.teamLetters].indexOf(letter);
  }

  /**
   * Derived from the pick alone, so the same step types the same text in each run. Pick 0 starts
   * from seed 7; the next seed is 1282168116, which leaves 25 when divided by 31, and the first
   * character is therefore 4.
   */
  stray(pick: number, length: number): string {
    let text = '';
    let seed = pick + 7;
    for (let index = 0; index < length; index += 1) {
      // The product can exceed the integers a double holds exactly and is then rounded. The
      // rounding is fixed by the number format, so the sequence still repeats.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      text += STRAY[seed % STRAY.length];
    }
    return text;
  }

  // One step

  /** Does what `step` says to the screen on top, then checks the game against the book. */
  async step(step: Step, index: number): Promise<string> {
    // Must come before the action: the moves the book expects are compared with just those the
    // controller logged since the last check.
    this.book?.startStep();
    this.#statesSeen = this.env.states.length;
    this.#endings = [];
    let done: string;
    try {
      done = await this.#perform(step);
    } catch (error) {
      // A failing action is logged before the error is thrown on with the step's index. The check
      // is skipped, as book and app may have taken different halves of the action.
      this.log.push(`#${index} [${step[0]},${step[1]}] failed`);
      throw new Error(`${error instanceof Error ? error.message : String(error)}, in #${index}`);
    }
    // The order matters: accepted scans finish first, then the flush lets their after-effects run
    // out, and only then is the game compared.
    await Promise.all(this.#pendingScans.splice(0));
    await flush();
    const line = `#${index} [${step[0]},${step[1]}] ${done}`;
    this.log.push(line);
    this.check(line);
    return line;
  }

  /**
   * Picks by weight: act is scaled to a point on the line of all weights, and each option passed
   * takes its own weight off. On the home screen the weights are 10 and 1: act 500 gives 5.5 and
   * starts a new game, while act 950 gives 10.45, passes the first and opens the settings with
   * 0.45 left.
   */
  async #perform([act, pick]: Step): Promise<string> {
    const entry = this.stack.top;
    if (!entry) return 'empty stack';
    const route = entry.route;
    const options = [...this.#options(entry), ...this.#reloading()];
    const total = options.reduce((sum, [weight]) => sum + weight, 0);
    let target = (act % ACT_RANGE) * (total / ACT_RANGE);
    for (const [weight, label, run] of options) {
      if (weight <= 0) continue;
      if (target < weight) {
        const result = await run(pick);
        // Names the screen the step began on. The route was read before the action ran, since the
        // action may already have put another one on top.
        return `${where(route)}: ${label}${result ? ` → ${result}` : ''}`;
      }
      target -= weight;
    }
    return `${where(route)}: nothing to do`;
  }

  /**
   * The list is built anew for each step, because its functions hold the route and key of the
   * entry on top and its weights depend on the state of the game. Some branches also check the
   * dialog while building it, whichever option is then chosen.
   */
  #options(entry: StackEntry): Option[] {
    const route = entry.route;
    if (route.kind === 'dialog') {
      switch (route.dialog) {
        case 'message':
          return this.#message(route);
        case 'passcode':
          return this.#passcodeDialog(entry.key, route);
        case 'card':
          return this.#cardDialog(route);
        case 'mission':
          return this.#missionDialog(entry.key, route);
        case 'transfer':
          return this.#transferDialog(entry.key, route);
        case 'codeEntry':
          return this.#codeEntry(entry.key, route);
        case 'question':
          return this.#question(route);
        case 'gameHeld':
          // Only where another tab holds the game; the fuzzer's table has one tab.
          return [[1, 'take it over', () => void route.onTakeOver()]];
        case 'exitScanner':
          return [
            [6, 'the camera sees the master card', () => this.#exitScan(CODES.masterCode)],
            [2, 'the camera sees another code', (p) => this.#exitScan(this.stray(p, 6))],
            [
              1,
              'the camera sees the master code in lower case',
              () => this.#exitScan(CODES.masterCode.toLowerCase()),
            ],
            [1, 'close', () => void route.onClose()],
            [1, 'back', () => void route.onBack()],
            ...this.#clock(0.5),
          ];
        case 'settings':
          return this.#settings(route);
      }
    }
    // Reached by pages alone, because each dialog case above returns. The type checker relies on
    // that: a new kind of dialog without a case makes this line fail to compile.
    switch (route.screen) {
      case 'home':
        return [
          [10, 'new game', (p) => this.newGame(p)],
          [1, 'settings', () => void this.app.changeLang(this.stack)],
        ];
      case 'dashboard':
        return this.#dashboard();
      case 'actions':
        return [
          [
            25,
            'Scan Card',
            () =>
              this.#push({
                kind: 'page',
                screen: this.app.camera ? 'androidScan' : 'typedScan',
                team: route.team,
              }),
          ],
          [3, 'Transfer Money', () => void this.app.transaction(this.stack, route.team)],
          [1, 'back', () => void this.stack.pop()],
          [1, 'system back', () => void this.stack.systemBack()],
          ...this.#clock(0.5),
        ];
      case 'passcodeScan':
        return this.#passcodeScan(route.team);
      case 'typedScan':
        return this.#typedScan(entry.key, route.team);
      case 'androidScan':
        return this.#cameraScan(route.team);
      case 'masterScan':
        return this.#masterScan(route);
      case 'vote':
        return this.#voteScreen();
      case 'voteScan':
        return this.#voteScan();
      default:
        return [
          [1, 'system back', () => void this.stack.systemBack()],
          [1, 'back', () => void this.stack.pop()],
        ];
    }
  }

  /**
   * The result of the push is not waited for, so the step goes on with the new page on top.
   * Returning undefined lets a caller use this directly as an option's result.
   */
  #push(route: PageRoute): undefined {
    void this.stack.push(route);
    return undefined;
  }

  // Starting and leaving

  async newGame(pick: number): Promise<string> {
    // One pick settles the whole game through its different bits. Pick 5000 gives 5000 % 9 = 5, so
    // 7 teams; 312 % 6 = 0, so 10 minutes; bits 7 to 9 all set, so simple mode; bits 10 and 11
    // clear, so no camera; and bit 12 set, so the teams get names from the list.
    const teams = 2 + (pick % 9);
    const minutes = GAME_MINUTES[(pick >> 4) % GAME_MINUTES.length] ?? 10;
    // Mostly camera off with typed codes; now and then simple mode, or the camera on.
    const simple = ((pick >> 7) & 7) === 7;
    const camera = ((pick >> 10) & 3) === 3;
    // The options go in before the room is started, so the game begins under them; the book gets
    // the same value for simple mode.
    arrangeOptions(this.env, { simpleMode: simple, camera });
    const roster = buildRoster(teams, this.app.codes);
    if ((pick >> 12) & 1) {
      for (const [slot, team] of roster.entries()) team.name = NAMES[(slot + pick) % NAMES.length] ?? '';
    }
    await this.app.initiateRoom(this.stack, minutes, roster);
    this.book = new GameBook(
      roster.map((team) => team.letter),
      simple,
      START_WALLET,
      this.now,
      minutes,
    );
    this.#movesSeen = 0;
    this.opened = null;
    this.stats.games += 1;
    return `${teams} teams, ${minutes} min${simple ? ', simple mode' : ''}${camera ? ', camera' : ''}`;
  }

  /**
   * Exiting an ended game needs no code. The book is dropped along with the app's game, so the
   * next check expects the home screen and an empty app.
   */
  #leave(): undefined {
    this.app.sound('sounds/click.mp3');
    this.app.leaveScan(this.stack);
    this.book = null;
    this.opened = null;
    this.#movesSeen = 0;
    return undefined;
  }

  // The clock

  #clock(weight: number): Option[] {
    // Screens offer running time at a weight of their own, and the shares below scale with it:
    // weight 2 on the dashboard gives 4 for a run of 1 to 20 seconds and 0.1 for one of 1 to 5
    // minutes.
    const book = this.book;
    if (!book || weight === 0) return [];
    const options: Option[] = [
      [weight * 2, 'the clock runs', (p) => this.runClock(1000 * (1 + (p % 20)))],
      [weight * 0.05, 'the clock runs minutes', (p) => this.runClock(60_000 * (1 + (p % 5)))],
    ];
    // Without a running game the deadline marks have no meaning, so just the plain runs are
    // offered.
    if (!book.running) return options;
    // To the ranking and the end, and to a moment before each: neither may come early.
    const to = (label: string, at: number, share: number) => {
      // A moment already reached is left out, so the clock is not asked to run backwards or to
      // stand still.
      if (at > this.now) options.push([weight * share, label, () => this.runClock(at - this.now)]);
    };
    // The ranking is due 2000 ms before the deadline, so 2001 stops one millisecond short of it.
    // The check after such a step fails if the ranking has already happened.
    to('the clock runs to a moment before the ranking', book.deadline - 2001, 0.05);
    to('the clock runs to the ranking', book.deadline - 2000, 0.1);
    to('the clock runs to a moment before the end', book.deadline - 1, 0.05);
    to('the clock runs to the end', book.deadline, 0.03);
    return options;
  }

  /** Runs the clocks, letting what each timer started finish before the next, as a live tab does. */
  async runClock(ms: number): Promise<string> {
    // Goes from one event the book foresees to the next, not straight to the target. At each stop
    // the app acts first, then the flush completes its work, then the book takes in the same
    // moment. When no event is left, the rest of the time is run in one go.
    const target = this.now + ms;
    const happened: string[] = [];
    for (;;) {
      const next = this.book?.nextEvent(this.now, target) ?? null;
      // Taken before the book handles the event, because a ranking at the same millisecond as a
      // vote may rest on the scores from before that vote.
      const before = this.book?.standings();
      this.env.time.runFor((next ?? target) - this.now);
      await flush();
      if (next === null || !this.book) {
        this.#checkRankings();
        break;
      }
      const events = this.book.eventsAt(next);
      happened.push(...events);
      // A vote's minute that ends on the ranking's very millisecond may be counted before or
      // after the ranking: either order of the two is the game's.
      const both = events.includes('vote passed') && events.includes('ranking');
      // The earlier standings are accepted only when a passed vote and the ranking fall together;
      // otherwise the order must fit the scores as they are now.
      this.#checkRankings(both ? before : undefined);
    }
    return [`${Math.round(ms / 1000)} s`, ...happened].join(', ');
  }

  // The dashboard

  #dashboard(): Option[] {
    const { app } = this;
    const book = this.book;
    if (app.users.length === 0 || !book) return [[1, 'system back', () => void this.stack.systemBack()]];
    const n = app.users.length;
    // A table mostly hears from teams that still have a card to play.
    const ready = app.users.flatMap((team, position) =>
      this.playable(team.letter).length > 0 ? [position] : [],
    );
    // No team has a card left that it can play and afford. Tapping rows then drops to a low
    // weight, and finishing or exiting rises, so the run does not idle at a spent table.
    const worn = ready.length === 0;
    // Three picks in four go to a team that can still play, the rest to any row. With rows 1 and 4
    // ready, pick 513 has 513 >> 8 = 2, so a ready row is taken, and 513 % 2 = 1 makes it row 4.
    const row = (p: number) => {
      const position = ready.length > 0 && (p >> 8) % 4 !== 0 ? (ready[p % ready.length] ?? 0) : p % n;
      return { position, team: app.users[position] };
    };
    const tap = (open: (letter: string) => void) => (p: number) => {
      const { position, team } = row(p);
      if (!team) return 'no row';
      // Noted before the row is opened, since the check holds the team of each newly opened screen
      // against it. The letter is kept and not the row, because rows change places with the
      // ranking.
      this.opened = team.letter;
      open(team.letter);
      return `row ${position}: ${team.letter}`;
    };
    const running = app.isGameRunning;
    // A won game ends two seconds after the winning card: the table presses on in between.
    const winPending = book.winEnds.some((end) => end.at > this.now);
    const options: Option[] = [
      [worn ? 1 : running ? 30 : 2, 'tap a row', tap((letter) => app.teamRowTapped(this.stack, letter))],
      [running ? 1 : 0.2, 'tap a row’s QR icon', tap((letter) => app.teamQrTapped(this.stack, letter))],
    ];
    // Finishing early is rare while teams can play, at 0.1 beside 30 for a row. It rises to 12
    // when the table is spent or a won game is about to end, so that both ways of ending get to
    // meet.
    if (running) {
      options.push([
        worn || winPending ? 12 : 0.1,
        'finish',
        () => this.#openCodeEntry('leave', () => app.confirmLeave(this.stack)),
      ]);
    } else {
      options.push(
        [
          worn ? 2 : winPending ? 8 : 4,
          'extend',
          () =>
            this.#openCodeEntry('extend', () => {
              app.sound('sounds/click.mp3');
              app.extendTimer(this.stack);
            }),
        ],
        [worn ? 12 : 6, 'exit', () => this.#leave()],
      );
    }
    options.push(...this.#clock(running && !worn ? 2 : 0.5));
    return options;
  }

  /**
   * The entry's key exists only once the dialog is open, so the stack is read afterwards. If
   * something other than a code entry is on top, no purpose is recorded.
   */
  #openCodeEntry(purpose: 'extend' | 'leave', open: () => void): undefined {
    open();
    const top = this.stack.top;
    if (top?.route.kind === 'dialog' && top.route.dialog === 'codeEntry')
      this.#codeEntries.set(top.key, purpose);
    return undefined;
  }

  /** The catalogue cards a team can still play and afford, as the table would pick them. */
  playable(letter: string): CardModel[] {
    const book = this.book;
    if (!book) return [];
    // Uses the book's counts and wallets, not the app's, so a wrong balance in the app does not
    // steer which cards are tried.
    return this.app.cards.filter(
      (card) => book.plays(card.id) < allowedPlays(card.id) && book.affords(letter, card),
    );
  }

  // Typing and the camera

  /** Types `text` key by key into an entry; answers whether the entry took it (and was emptied). */
  /** Types as the code field does: a check that answers later holds the next character back. */
  async #type(
    key: number,
    text: string,
    onChange: (text: string) => boolean | undefined | Promise<boolean>,
  ): Promise<boolean> {
    // Goes on from what an earlier step left in this entry and passes the whole text at each key:
    // with AB there and C typed, the callback sees ABC. Once the text is taken the entry is
    // emptied and the remaining characters are dropped; otherwise the text waits for a later step.
    let field = this.#fields.get(key) ?? '';
    for (const character of text) {
      field += character;
      if (await onChange(field)) {
        this.#fields.set(key, '');
        return true;
      }
    }
    this.#fields.set(key, field);
    return false;
  }

  /** What a camera panel does with a code it sees: one at a time, under the controller's guard. */
  #camera(handle: () => void | Promise<void>): string | undefined {
    // The handler runs under the controller's guard, and its promise is gathered on the side
    // because takeScan answers just whether the scan was accepted. The promise joins the pending
    // scans, which the step waits for before its check.
    const handling: Promise<void>[] = [];
    const took = this.app.takeScan(this.stack, () => {
      const result = handle();
      if (result) handling.push(result);
      return result;
    });
    if (!took) return 'camera busy, ignored';
    this.#pendingScans.push(...handling);
    return undefined;
  }

  // Passcodes

  #passcodeDialog(key: number, dialog: PasscodeDialog): Option[] {
    const team = dialog.team;
    const type = (text: string) => async () => {
      await this.#type(key, text, dialog.onEntryChanged);
      return undefined;
    };
    // If there were no other team, the index would be NaN and the lookup undefined; the fallback
    // below then types the team's own code.
    const others = this.book?.letters.filter((letter) => letter !== team) ?? [];
    return [
      [25, 'types its own passcode', type(this.codeOf(team))],
      [3, 'types the master code', type(CODES.masterCode)],
      [1, 'types another team’s passcode', (p) => type(this.codeOf(others[p % others.length] ?? team))()],
      [1, 'types its passcode in lower case', type(this.codeOf(team).toLowerCase())],
      [1, 'types the master code in lower case', type(CODES.masterCode.toLowerCase())],
      [1, 'types stray keys', (p) => type(this.stray(p, 1 + (p % 6)))()],
      [1, 'confirm', () => void dialog.onConfirm(this.#fields.get(key) ?? '')],
      [1, 'cancel', () => void dialog.onCancel()],
      [1, 'back', () => void dialog.onBack()],
      [1, 'taps the pop-up', () => void dialog.onTap()],
    ];
  }

  #passcodeScan(team: string): Option[] {
    // Each code goes through the camera guard, and the result is judged later by the check: if the
    // screen of a team opens, it must be for the team whose row was tapped.
    const sees = (code: string) => this.#camera(() => this.app.scanQRPasscode(this.stack, team, code));
    const others = this.book?.letters.filter((letter) => letter !== team) ?? [];
    return [
      [25, 'the camera sees its ID card', () => sees(this.codeOf(team))],
      [2, 'the camera sees the master card', () => sees(CODES.masterCode)],
      [1, 'the camera sees another team’s card', (p) => sees(this.codeOf(others[p % others.length] ?? team))],
      [1, 'the camera sees a lower-case code', () => sees(this.codeOf(team).toLowerCase())],
      [1, 'the camera sees the master code in lower case', () => sees(CODES.masterCode.toLowerCase())],
      [1, 'back', () => void this.stack.pop()],
      [1, 'system back', () => void this.stack.systemBack()],
    ];
  }

  // Cards

  #cardChoices(team: string) {
    const { app } = this;
    // The divisor is at least 1, so an empty list yields undefined and not a NaN index.
    const pickCard = (p: number, cards: readonly CardModel[]) => cards[p % Math.max(1, cards.length)];
    return {
      // The pick names a place in the catalogue, and the table takes the first playable card
      // from there: the same pick keeps meaning the same card while it is playable.
      affordable: (p: number) => {
        const playable = new Set(this.playable(team));
        const cards = app.cards;
        for (let offset = 0; offset < cards.length; offset += 1) {
          const card = cards[(p + offset) % cards.length];
          if (card && playable.has(card)) return card;
        }
        // With nothing playable, any card at all is tried, which sends the table into the refusal
        // of a card that is used up or too dear.
        return pickCard(p, cards);
      },
      any: (p: number) => pickCard(p, app.cards),
      /** A team playing to win: the card that brings its three tracks closest together. */
      aimed: (p: number) => {
        const book = this.book?.book(team);
        const cards = this.playable(team);
        if (!book || cards.length === 0) return pickCard(p, app.cards);
        const spread = (card: CardModel) => {
          const points = card.points;
          if (!points) return Number.POSITIVE_INFINITY;
          const tracks = [
            book.economy + points.economy,
            book.environment + points.environment,
            book.society + points.society,
          ];
          // The smaller the better: the gap between the highest and lowest track, less half a
          // point when all three are above 1. Tracks of 2, 3 and 4 give 1.5 and 2, 2, 2 give -0.5,
          // so the latter beats 1, 1, 1 at 0.
          return Math.max(...tracks) - Math.min(...tracks) - (Math.min(...tracks) > 1 ? 0.5 : 0);
        };
        // Several cards can share the best value, and the pick then chooses among them. Cards
        // without points count as infinitely far apart and win only when no other card is
        // playable.
        const best = Math.min(...cards.map(spread));
        return pickCard(
          p,
          cards.filter((card) => spread(card) === best),
        );
      },
    };
  }

  /** What the table sees after a card's code was read: its pop-up, or "Project Exists". */
  #afterScan(card: CardModel, shown: boolean): string {
    // A pop-up counts as right only if it holds the very same card object; the pop-up of another
    // card is named by its id, so the failure message tells which one came up.
    const top = this.stack.top?.route;
    const seen =
      top?.kind === 'dialog' && top.dialog === 'card'
        ? top.card === card
          ? 'card pop-up'
          : `the pop-up of card ${top.card.id}`
        : top?.kind === 'dialog' && top.dialog === 'message'
          ? top.title
          : 'no pop-up';
    agree(seen, shown ? 'card pop-up' : this.app.texts.existT, `card ${card.id} read for ${this.opened}`);
    return seen;
  }

  #typedScan(key: number, team: string): Option[] {
    const { app } = this;
    const choices = this.#cardChoices(team);
    /** Types a code; the screen reads it at its 20th character. Answers what the book expects of it. */
    const typeCode = async (code: string, card?: CardModel) => {
      // The book is asked about the card only if the text read at 20 characters is exactly its
      // code. If the entry already held some keys, the twentieth character comes early, the text
      // differs, and null tells the caller that the card was not read.
      const scans: Promise<void>[] = [];
      let shown: boolean | null = null;
      await this.#type(key, code, (text) => {
        if ([...text].length !== 20) return false;
        if (card && text === card.uid) shown = this.book?.scan(card) ?? false;
        scans.push(app.scanCard(team, text, this.stack));
        return true;
      });
      // The pop-up is looked for straight after this, so the controller must have finished with
      // the code.
      await Promise.all(scans);
      return shown;
    };
    const play = (card: CardModel | undefined) => async () => {
      if (!card) return 'no card';
      const shown = await typeCode(card.uid, card);
      if (shown === null) return `${card.id}: not read`;
      return `${card.id} ${card.name}: ${this.#afterScan(card, shown)}`;
    };
    return [
      [30, 'types an affordable card', (p) => play(choices.affordable(p))()],
      [8, 'types the card it plays to win with', (p) => play(choices.aimed(p))()],
      [2, 'types any card', (p) => play(choices.any(p))()],
      [1, 'types an unknown code', async (p) => void (await typeCode(this.stray(p, 20)))],
      [
        1,
        'types a card code in lower case',
        async (p) => void (await typeCode(choices.any(p)?.uid.toLowerCase() ?? '')),
      ],
      [
        1,
        'stray keys and Enter',
        async (p) => {
          // The callback turns down each key, so the text is not handed to the controller as a
          // code. The entry is then emptied and the controller told of an incomplete one, as when
          // Enter is pressed too soon.
          await this.#type(key, this.stray(p, 1 + (p % 5)), () => false);
          this.#fields.set(key, '');
          app.incompleteCardCode(this.stack);
          return undefined;
        },
      ],
      [
        1,
        'back',
        () => {
          app.sound('sounds/click.mp3');
          this.stack.pop();
          return undefined;
        },
      ],
      [1, 'system back', () => void this.stack.systemBack()],
      ...this.#clock(0.5),
    ];
  }

  #cameraScan(team: string): Option[] {
    const { app } = this;
    const choices = this.#cardChoices(team);
    const sees = (code: string) => this.#camera(() => app.scanCard(team, code, this.stack));
    const play = (card: CardModel | undefined) => async () => {
      if (!card) return 'no card';
      // Asked before the book is told: a busy camera ignores the code, and the book must not note
      // a scan the controller did not take.
      if (app.isProcessingScan) return 'camera busy, ignored';
      const shown = this.book?.scan(card) ?? false;
      sees(card.uid);
      // Waited for here and not at the end of the step, since the pop-up is examined on the next
      // line.
      await Promise.all(this.#pendingScans.splice(0));
      return `${card.id} ${card.name}: ${this.#afterScan(card, shown)}`;
    };
    return [
      [30, 'the camera sees an affordable card', (p) => play(choices.affordable(p))()],
      [8, 'the camera sees the card it plays to win with', (p) => play(choices.aimed(p))()],
      [2, 'the camera sees any card', (p) => play(choices.any(p))()],
      [1, 'the camera sees an unknown code', (p) => sees(this.stray(p, 20))],
      [1, 'back', () => void this.stack.pop()],
      [1, 'system back', () => void this.stack.systemBack()],
      ...this.#clock(0.5),
    ];
  }

  #cardDialog(dialog: CardDialog): Option[] {
    // The team comes from the row tapped last, which is why a reload that brings the pop-up back
    // has to keep that team.
    const team = this.opened;
    return [
      [
        25,
        'confirm',
        () => {
          if (!this.book || !team) throw new Error('a card pop-up with no team opened');
          const before = this.book.played.length;
          // The book plays the card first, at the same fake moment as the app. Its answer tells
          // whether a vote began, and the length of its played list before and after gives the
          // number of cards played.
          const result = this.book.confirmCard(team, dialog.card, this.now);
          if (result === 'vote started') this.stats.votesStarted += 1;
          this.stats.cardsPlayed += this.book.played.length - before;
          dialog.onConfirm();
          return `${team} plays ${dialog.card.id}: ${result}`;
        },
      ],
      [
        2,
        'cancel',
        () => {
          // The book has already noted the scan, so closing the pop-up without playing has to be
          // reported to it as well; the back action does the same.
          this.book?.cancelCard(dialog.card);
          dialog.onCancel();
          return undefined;
        },
      ],
      [
        1,
        'back',
        () => {
          this.book?.cancelCard(dialog.card);
          dialog.onBack();
          return undefined;
        },
      ],
      ...this.#clock(0.5),
    ];
  }

  // Missions

  #settleMission(code: string): string {
    // Call this only for a code the controller has accepted for handling. A wrong code changes
    // nothing in the book and leaves the mission open, while the master code pays the mission's
    // card to its team.
    const mission = this.book?.mission;
    if (!mission) throw new Error('a mission settled that the fuzzer did not see start');
    if (code !== CODES.masterCode) return 'wrong code';
    this.book?.grant(mission.team, mission.card, 'mission', this.now);
    this.stats.missions += 1;
    return `mission ${mission.card.id} paid to ${mission.team}`;
  }

  #missionDialog(key: number, dialog: MissionDialog): Option[] {
    const mission = this.book?.mission;
    // Runs while the options are gathered, so a mission dialog for the wrong team or card fails
    // whichever option the step would have chosen.
    agree(
      { team: dialog.team, card: dialog.card.id },
      {
        team: mission?.team,
        card: mission?.card.id,
      },
      'the mission dialog is for the mission started',
    );
    // With the camera on no code is typed here: confirming hands over an empty text, and the
    // mission is settled from the master scanning screen.
    if (this.app.camera) {
      return [
        [8, 'confirm', () => void dialog.onConfirm('')],
        [1, 'cancel', () => void dialog.onCancel()],
        [1, 'back', () => void dialog.onBack()],
        [1, 'taps the pop-up', () => void dialog.onTap()],
      ];
    }
    const type = (code: string) => async () => {
      let result: string | undefined;
      await this.#type(key, code, (text) => {
        const taken = dialog.onEntryChanged(text);
        // The book settles the mission only if the dialog took the text. Partial entries along the
        // way leave it untouched.
        if (taken) result = this.#settleMission(text);
        return taken;
      });
      return result;
    };
    return [
      [8, 'types the master code', type(CODES.masterCode)],
      [2, 'types a wrong code', (p) => type(this.stray(p, 6))()],
      [1, 'types the master code in lower case', type(CODES.masterCode.toLowerCase())],
      [
        1,
        'confirm',
        () => {
          const text = this.#fields.get(key) ?? '';
          if (!dialog.onConfirm(text)) return 'nothing typed';
          return this.#settleMission(text);
        },
      ],
      [1, 'cancel', () => void dialog.onCancel()],
      [1, 'back', () => void dialog.onBack()],
      [1, 'taps the pop-up', () => void dialog.onTap()],
    ];
  }

  #masterScan(route: Extract<PageRoute, { screen: 'masterScan' }>): Option[] {
    const mission = this.book?.mission;
    agree(
      { team: route.team, card: route.card.id },
      {
        team: mission?.team,
        card: mission?.card.id,
      },
      'the master scanning screen is for the mission started',
    );
    const sees = (code: string) => {
      if (this.app.isProcessingScan) return 'camera busy, ignored';
      // The book settles first, which is possible because the line above has ruled out a busy
      // camera; the app then handles the same code under its guard.
      const result = this.#settleMission(code);
      this.#camera(() => this.app.finishMission(this.stack, route.team, route.card, code, scanner()));
      return result;
    };
    return [
      [8, 'the camera sees the master card', () => sees(CODES.masterCode)],
      [2, 'the camera sees another code', (p) => sees(this.stray(p, 6))],
      [1, 'the camera sees the master code in lower case', () => sees(CODES.masterCode.toLowerCase())],
      [1, 'back', () => void this.stack.pop()],
      [1, 'system back', () => void this.stack.systemBack()],
    ];
  }

  // Votes

  #voteCode(p: number, fresh: boolean): string {
    // Chooses a team's code that has not voted when fresh is true, or one that has when it is
    // false. If there is none of the wanted kind, any team's code is used, so with all votes in, a
    // fresh request turns into a repeated one.
    const book = this.book;
    const letters = book?.letters ?? [];
    const voted = book?.vote?.codes ?? [];
    const candidates = letters
      .map((letter) => this.codeOf(letter))
      .filter((code) => voted.includes(code) !== fresh);
    return candidates[p % Math.max(1, candidates.length)] ?? this.codeOf(letters[p % letters.length] ?? 'F');
  }

  async #handIn(code: string, camera: boolean): Promise<string> {
    if (camera && this.app.isProcessingScan) return 'camera busy, ignored';
    // The book judges the code before the app sees it, and its wording matters: a result ending in
    // " added" is what the scanning screen's answer is compared with.
    const result = this.book?.addVote(code, this.teamOfCode(code), CODES.masterCode) ?? 'no game';
    // The vote scanning screen stays open and shows the answer itself.
    const shown = (answer: { kind: string }) =>
      agree(
        answer.kind === 'added',
        result.endsWith(' added'),
        `the vote scanning screen's answer to ${code}: ${answer.kind}, the book says ${result}`,
      );
    // Only the camera path hands over the callback that checks the answer on screen. A typed vote
    // is awaited directly, and its effect shows in the check of the running vote.
    if (camera) this.#camera(() => this.app.addvote(this.stack, code, { shown }));
    else await this.app.addvote(this.stack, code);
    return result;
  }

  #decide(decide: () => void): string {
    // The book decides on its own votes before the app is told to submit, so the two reach their
    // results independently.
    const result = this.book?.decideVote(this.now) ?? 'no game';
    decide();
    return result;
  }

  #voteScreen(): Option[] {
    const { app } = this;
    const vote = this.book?.vote;
    const common: Option[] = [
      [
        1,
        'finish',
        () => {
          app.sound('sounds/click.mp3');
          return this.#decide(() => app.submitVote(this.stack));
        },
      ],
      [1, 'the minute runs out', () => this.runClock(Math.max(0, (vote?.deadline ?? this.now) - this.now))],
      // The vote screen refuses the back action: nothing may change.
      [1, 'system back', () => void this.stack.systemBack()],
      ...this.#clock(0.5),
    ];
    if (app.camera) {
      return [
        [
          8,
          'vote',
          () => {
            app.sound('sounds/click.mp3');
            return this.#push({ kind: 'page', screen: 'voteScan' });
          },
        ],
        ...common,
      ];
    }
    return [
      [8, 'types a team’s passcode', (p) => this.#handIn(this.#voteCode(p, true), false)],
      [2, 'types the master code', () => this.#handIn(CODES.masterCode, false)],
      [1, 'types the master code in lower case', () => this.#handIn(CODES.masterCode.toLowerCase(), false)],
      [1, 'types a passcode that has voted', (p) => this.#handIn(this.#voteCode(p, false), false)],
      [1, 'hands in stray keys', (p) => this.#handIn(this.stray(p, 1 + (p % 7)), false)],
      ...common,
    ];
  }

  #voteScan(): Option[] {
    // The clock is offered here as well, so a vote's minute can run out while the scanning page
    // still covers the vote.
    return [
      [8, 'the camera sees a team’s ID card', (p) => this.#handIn(this.#voteCode(p, true), true)],
      [2, 'the camera sees the master card', () => this.#handIn(CODES.masterCode, true)],
      [1, 'the camera sees a card that has voted', (p) => this.#handIn(this.#voteCode(p, false), true)],
      [1, 'the camera sees another code', (p) => this.#handIn(this.stray(p, 5), true)],
      [
        1,
        'the camera sees the master code in lower case',
        () => this.#handIn(CODES.masterCode.toLowerCase(), true),
      ],
      [1, 'back', () => void this.stack.pop()],
      ...this.#clock(0.5),
    ];
  }

  // Transfers

  #transferDialog(key: number, dialog: TransferDialog): Option[] {
    const { app } = this;
    // The options are rebuilt at each step, so the choices are stored under the entry's key: a
    // receiver chosen in one step is still known when a later one confirms.
    const choices = this.#transferChoices.get(key) ?? { receiver: null, amount: null };
    this.#transferChoices.set(key, choices);
    const chooseReceiver = (p: number) => {
      // The dialog is told the row and the book the letter, read at the same moment because the
      // rows can change order. Any row may come up, the sender's own included.
      const position = p % app.users.length;
      choices.receiver = app.users[position]?.letter ?? null;
      dialog.onReceiverChosen(position);
    };
    const chooseAmount = (p: number) => {
      const wallet = this.book?.book(dialog.sender).wallet ?? 0;
      // Three picks in four stay within the wallet if some amount fits. With 300 million in it,
      // pick 272 has 272 >> 8 = 1, so it stays within, and 17 % 3 = 2 selects the third amount,
      // 300 million.
      const within = AMOUNTS.filter((amount) => amount <= wallet);
      const amounts = within.length > 0 && (p >> 8) % 4 !== 0 ? within : AMOUNTS;
      const amount = amounts[(p >> 4) % amounts.length] ?? AMOUNTS[0] ?? 0;
      choices.amount = amount;
      dialog.onAmountChosen(amount);
    };
    const confirm = () => {
      // The book rules on the transfer before the dialog is confirmed, and may get a null receiver
      // or amount when the table confirms without choosing. Results beginning with "transfer " are
      // the ones counted.
      const result = this.book?.transfer(dialog.sender, choices.receiver, choices.amount) ?? 'no game';
      if (result.startsWith('transfer ')) this.stats.transfers += 1;
      dialog.onConfirm();
      return result;
    };
    return [
      [
        6,
        'chooses a receiver and an amount, and confirms',
        (p) => {
          chooseReceiver(p);
          chooseAmount(p);
          return confirm();
        },
      ],
      [
        2,
        'chooses a receiver and an amount',
        (p) => {
          chooseReceiver(p);
          chooseAmount(p);
          return `${choices.receiver}, ${(choices.amount ?? 0) / 1_000_000}M`;
        },
      ],
      [2, 'confirm', () => confirm()],
      [1, 'cancel', () => void dialog.onCancel()],
      [1, 'back', () => void dialog.onBack()],
      ...this.#clock(0.5),
    ];
  }

  // Pop-ups

  #message(dialog: MessageDialog): Option[] {
    // Closing has by far the largest weight, so steps are not wasted on pop-ups. The tap outside
    // does nothing for a message without a handler for it.
    return [
      [20, `close “${dialog.title}”`, () => void dialog.onClose()],
      [2, `tap outside “${dialog.title}”`, () => void dialog.onBarrierTap?.()],
      [1, 'back', () => void dialog.onBack()],
    ];
  }

  #question(dialog: QuestionDialog): Option[] {
    return [
      [6, 'confirm', () => void dialog.onConfirm()],
      [1, 'cancel', () => void dialog.onCancel()],
      [1, 'tap outside', () => void dialog.onBarrierTap?.()],
      [1, 'back', () => void dialog.onBack()],
      ...this.#clock(0.5),
    ];
  }

  #exitScan(code: string): string | undefined {
    if (this.app.isProcessingScan) return 'camera busy, ignored';
    // The book ends the game only for the exact master code; another code or the lower-case form
    // leaves it running, and the check then expects the same of the app.
    if (code === CODES.masterCode) this.book?.finish();
    return this.#camera(() => this.app.finishGame(this.stack, code, scanner()));
  }

  #codeEntry(key: number, dialog: CodeEntryDialog): Option[] {
    const purpose = this.#codeEntries.get(key);
    // Applies a taken code to the book according to why the dialog was opened. Any purpose other
    // than leaving counts as an extension, which also forgets the opened team.
    const submit = (text: string) => {
      if (text !== CODES.masterCode) return 'wrong code';
      if (purpose === 'leave') {
        this.book?.finish();
        return 'game finished';
      }
      this.book?.extend(this.now);
      this.stats.extensions += 1;
      this.opened = null;
      return 'game extended';
    };
    const type = (code: string) => async () => {
      let result: string | undefined;
      await this.#type(key, code, (text) => {
        const taken = dialog.onEntryChanged(text);
        if (taken) result = submit(text);
        return taken;
      });
      return result;
    };
    return [
      [8, 'types the master code', type(CODES.masterCode)],
      [2, 'types a wrong code', (p) => type(this.stray(p, 6))()],
      [1, 'types the master code in lower case', type(CODES.masterCode.toLowerCase())],
      [
        1,
        'confirm',
        () => {
          const text = this.#fields.get(key) ?? '';
          if (!dialog.onConfirm(text)) return 'nothing typed';
          return submit(text);
        },
      ],
      [1, 'cancel', () => void dialog.onCancel()],
      [1, 'tap outside', () => void dialog.onBarrierTap?.()],
      [1, 'back', () => void dialog.onBack()],
      [1, 'taps the pop-up', () => void dialog.onTap()],
      ...this.#clock(0.5),
    ];
  }

  #settings(dialog: SettingsDialog): Option[] {
    return [
      [3, 'switches the camera', () => void dialog.onCameraSwitched(!this.app.camera)],
      [3, 'confirm', () => void dialog.onConfirm()],
      [1, 'cancel', () => void dialog.onCancel()],
      [1, 'tap outside', () => void dialog.onBarrierTap?.()],
    ];
  }

  // The checks after every step

  /**
   * The rankings since the last look, in the order of the book's standings as they are now (the
   * book and the controller agree after each step, and after each moment the clock runs to): a
   * team that has won first, then by score. `before`: the standings just before that moment.
   */
  #checkRankings(before?: Standings): void {
    const now = this.book?.standings();
    const inOrder = (order: readonly string[], standings: Standings | undefined) =>
      standings !== undefined &&
      order.every((letter, index) => {
        const next = order[index + 1];
        if (next === undefined) return true;
        // A team missing from the standings gets NaN, which fails each comparison, so a ranking
        // with an unknown letter among several teams is reported as wrong.
        const [won, score] = standings.get(letter) ?? [Number.NaN, Number.NaN];
        const [nextWon, nextScore] = standings.get(next) ?? [Number.NaN, Number.NaN];
        return won > nextWon || (won === nextWon && score >= nextScore);
      });
    for (const order of this.#rankings.splice(0)) {
      if (inOrder(order, now) || inOrder(order, before)) continue;
      this.#misranked.push(
        order.map((letter) => `${letter} ${now?.get(letter)?.join('/') ?? '?'}`).join(', '),
      );
    }
  }

  /**
   * The comparisons go from the screens to the teams, moves, money, cards, clock and vote, and the
   * first mismatch stops the run with the step's line in its message. Several of them also use up
   * what was gathered during the step, so it must run once after each step.
   */
  check(line: string): void {
    const { app, stack } = this;
    const at = (what: string) => `${what}, after ${line}`;
    const bottom = stack.entries[0]?.route;
    agree(
      bottom?.kind === 'page' ? bottom.screen : bottom?.dialog,
      app.users.length === 0 ? 'home' : 'dashboard',
      at('the screen at the bottom'),
    );
    this.#checkNewScreens(at);
    const cameraOnTop = stack.top?.route;
    if (
      isPage(cameraOnTop, 'androidScan') ||
      isPage(cameraOnTop, 'masterScan') ||
      isPage(cameraOnTop, 'passcodeScan') ||
      isPage(cameraOnTop, 'voteScan') ||
      (cameraOnTop?.kind === 'dialog' && cameraOnTop.dialog === 'exitScanner')
    ) {
      agree(app.isProcessingScan, false, at('a camera screen on top takes codes'));
    }
    // Text typed into an entry that has left the stack is forgotten, so the map holds open entries
    // only.
    for (const key of [...this.#fields.keys()])
      if (!stack.entries.some((entry) => entry.key === key)) this.#fields.delete(key);

    const book = this.book;
    if (!book) {
      agree(
        {
          users: app.users.length,
          moves: app.moves.length,
          played: app.scannedCards.length,
          rankings: this.#rankings.splice(0).length,
        },
        {
          users: 0,
          moves: 0,
          played: 0,
          rankings: 0,
        },
        at('no game'),
      );
      return;
    }
    // The teams, by letter: the same teams, each with the money and points the book says.
    agree(app.users.map((team) => team.letter).sort(), [...book.letters].sort(), at('the teams'));
    const teams = Object.fromEntries(
      app.users.map((team) => [
        team.letter,
        {
          wallet: team.wallet,
          economy: team.points.economy,
          environment: team.points.environment,
          society: team.points.society,
          score: team.score,
          balance: team.balance,
        },
      ]),
    );
    agree(teams, Object.fromEntries(book.books), at('each team’s wallet, points, score and balance'));

    // Every move the controller logged is one the table made, for the team it was made for.
    insist(app.moves.length >= this.#movesSeen, at('the log of moves only grows'));
    const fresh = app.moves.slice(this.#movesSeen).map(observedMove);
    agree(fresh, book.expected, at('the moves of this step'));
    // Moved on only after the new moves agreed, so the next check starts behind them.
    this.#movesSeen = app.moves.length;
    for (const move of book.expected) {
      if (move.kind === 'card' || move.kind === 'mission') this.stats.payouts += 1;
      if (move.kind === 'vote-decided' && move.passed) this.stats.votes += 1;
    }

    // Money enters or leaves the table only by the payouts in the log.
    const byId = new Map(app.cards.map((card) => [card.id, card]));
    // Transfers merely move money between teams and must cancel out. Two teams start with 600
    // million together; after a card costing 100 and earning 150 million, their wallets must sum
    // to 650 million.
    const paidOut = app.moves
      .filter((move) => move.kind === 'card' || move.kind === 'mission')
      .reduce((sum, move) => {
        const card = byId.get(move.card ?? -1);
        // A move whose card is not in the catalogue turns the sum into NaN, so the comparison
        // below fails and the move is not silently passed over.
        return sum + (card ? card.profit - card.cost : Number.NaN);
      }, 0);
    const total = app.users.reduce((sum, team) => sum + team.wallet, 0);
    agree(total, book.letters.length * START_WALLET + paidOut, at('the money on the table'));

    // Cards played: as the book says, each within its allowance, each a catalogue record.
    agree(
      app.scannedCards.map((card) => card.id),
      book.played,
      at('the played cards'),
    );
    const last = book.played.at(-1);
    if (last !== undefined)
      insist(book.plays(last) <= allowedPlays(last), at(`card ${last} played more often than allowed`));
    // Compared by identity, which matters after a reload: the restored list must refer to the
    // records the new app loaded and not to copies made from the saved text.
    for (const card of app.scannedCards)
      insist(byId.get(card.id) === card, at('a played card is a catalogue record'));
    const repeatable = app.cards.filter((card) => allowedPlays(card.id) > 1).map((card) => card.id);
    agree(
      Object.fromEntries(repeatable.map((id) => [id, app.repeatCount(id)])),
      Object.fromEntries(repeatable.map((id) => [id, book.repeats.get(id) ?? 0])),
      at('the repeat counts'),
    );

    // The clock: ranked when due, ended when due and once, the winner's sound at each end.
    const states = this.env.states.slice(this.#statesSeen);
    agree(
      {
        running: app.isGameRunning,
        rankings: states.filter((name) => name === 'GameFinished').length,
        ends: this.#endings.length,
      },
      { running: book.running, rankings: book.rankings, ends: book.ends },
      at('the game’s clock'),
    );
    // Takes the rankings that came up outside a clock run; those during one were compared at their
    // own moment, and their errors are waiting in the list read next.
    this.#checkRankings();
    agree(this.#misranked.splice(0), [], at('the teams in rank order at the ranking'));
    for (const ending of this.#endings) {
      // The team in the first row at the end is the winner, so an ending with F on top must have
      // played sounds/win-f.mp3 last.
      agree(ending.sound, `sounds/win-${ending.letter?.toLowerCase()}.mp3`, at('the winner’s sound'));
      this.stats.ends += 1;
    }
    if (book.expected.some((move) => move.kind === 'extension')) {
      agree(
        app.users.map((team) => team.letter),
        book.letters,
        at('the teams in slot order after an extension'),
      );
    }

    // The running vote holds the codes the book saw accepted.
    const vote = book.vote;
    if (vote && !vote.decided) {
      const running = app.votes.find((each) => each.voteId === app.currentVoteId);
      // The app holds votes as keys, not as the codes printed on the cards, so the book's codes
      // are converted first. The order in which they were handed in has to match too.
      agree(running?.votes, vote.codes.map(keyOfPrinted), at('the running vote'));
      agree(
        { voter: running?.voter, voteId: app.currentVoteId },
        { voter: this.slotOf(vote.proposer), voteId: vote.voteId },
        at('the running vote’s team and number'),
      );
    }
  }

  /** A screen that shows up is for the team that was opened. */
  #checkNewScreens(at: (what: string) => string): void {
    const keys = new Set<number>();
    for (const entry of this.stack.entries) {
      keys.add(entry.key);
      if (this.#seenKeys.has(entry.key)) continue;
      const route = entry.route;
      // Finds the team a screen belongs to: the route's own, a transfer's sender, or for a vote
      // the letter in the voter's slot. Screens without one give null and are not compared.
      const team =
        route.kind === 'page'
          ? 'team' in route
            ? route.team
            : route.screen === 'vote'
              ? [...CODES.teamLetters][route.vote.voter]
              : null
          : route.dialog === 'passcode' || route.dialog === 'mission'
            ? route.team
            : route.dialog === 'transfer'
              ? route.sender
              : null;
      if (team !== null && team !== undefined)
        agree(team, this.opened, at(`the team of a new ${where(route)}`));
    }
    // Replaces the old set and does not add to it, so keys of closed screens drop out.
    this.#seenKeys = keys;
  }
}

/**
 * Short name of a screen for the log and the failure messages, with its team or card where it has
 * one, and a note when a passcode is being asked for again.
 */
function where(route: PageRoute | DialogRoute): string {
  if (route.kind === 'page') return 'team' in route ? `${route.screen} ${route.team}` : route.screen;
  if (route.dialog === 'passcode') return `passcode ${route.team}${route.retry ? ' (retry)' : ''}`;
  if (route.dialog === 'card') return `card ${route.card.id}`;
  if (route.dialog === 'transfer') return `transfer ${route.sender}`;
  return route.dialog;
}
