import { S } from '../l10n/l10n';
import { isLang, type Lang, type LanguageItem, languageItems } from '../l10n/languages';
import { preloadMessages } from '../l10n/messages_all';
import type { CardModel } from '../models/card_model';
import type { UserModel } from '../models/user_model';
import type { GameHeldDialog, MessageDialog, SettingsDialog } from '../navigation/routes';
import { closeRoute, type NavContext, type StackEntry } from '../navigation/stack';
import { Cubit } from '../state/cubit';
import type { DebugLog } from '../state/debug-log';
import { loadOnce } from '../state/load_once';
import { browserTimers, GameClocks } from './clock';
import type { CodeChecker } from './codes';
import { gameCodes } from './config';
import type * as Flows from './flows';
import type { GameHandle } from './flows/handle';
import type { RecordViews, TeamView, VoteView } from './flows/record-views';
import type { VoteAnswer } from './flows/votes';
import { changeOptions, type GameOptions, type MoveEntry, type PendingTurn } from './game-record';
import type { AppServices, AudioPlayer, ScannerHandle } from './services';
import { SAVED_GAME_KEY } from './session';
import { type AppStateName, type AppStates, state } from './states';
import { GameStore } from './store';
import type { TeamId } from './teams';

/**
 * The game's turn flows load apart from the home screen: fetched once the first picture is up
 * (main.tsx), or as soon as a game is started or a kept one restored. A failed fetch is forgotten,
 * so that the next need tries again.
 */
export const loadGameFlows = loadOnce<typeof Flows>(() => import('./flows'));

/** Whether the game's flows are in. */
export function gameFlowsLoaded(): boolean {
  return loadGameFlows.loaded !== null;
}

let provided: AppCubit | null = null;

/** What a list of the record reads before the flows (and so any game) are in. */
const NONE: readonly never[] = Object.freeze([]);

function failureText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * The game controller: the operations the screens call, and the game's record as they read it.
 * The record itself is the store's (its one writer); the turn flows carry out the rules on it.
 */
export class AppCubit extends Cubit<AppStates> {
  #player: AudioPlayer | null = null;
  readonly languageItems: readonly LanguageItem[] = languageItems;

  readonly services: AppServices;
  /** The codes' keys: what opens a team, votes, confirms a mission or ends the game. */
  readonly codes: CodeChecker;
  /** The game's record and its one writer. */
  readonly store: GameStore;
  /** The game's clock and the running vote's minute. */
  readonly clocks: GameClocks;
  /** The record as the screens read it; made with the flows, as there is no game without them. */
  #views: RecordViews | null = null;
  /** What the turn flows are handed: never the controller itself. */
  #game: GameHandle | null = null;
  /** The catalogue load under way, if any; a card code that arrives meanwhile waits for it. */
  #cardsLoading: Promise<void> | null = null;
  /** Grows with every load and when a game is left, so that a stale load writes nothing. */
  #catalogueGeneration = 0;
  /** The game start under way (it waits for the catalogue); further starts join it. */
  #roomStarting: Promise<void> | null = null;
  /** The code taken for handling, by the screen that took it; none while no code is handled. */
  #scan: { entry: StackEntry; context: NavContext; settled: boolean } | null = null;
  /** Shown while another tab of the app plays this game. */
  #heldElsewhere: GameHeldDialog | null = null;

  constructor(services: AppServices) {
    super(state('AppInitial'));
    this.services = services;
    this.codes = services.codes ?? gameCodes;
    this.store = new GameStore({
      now: () => this.now(),
      log: services.log,
      session: services.session,
      writeLater: services.writeLater,
    });
    this.clocks = new GameClocks(
      services.timers ?? browserTimers,
      (timeLeftMs) => this.#flows().onClockTick(this.#handle, timeLeftMs),
      (timeLeftMs, context) => this.#flows().onVoteTick(this.#handle, timeLeftMs, context),
    );
  }

  /** The record's views, once the flows are in; none before (there is no game then). */
  #recordViews(): RecordViews | null {
    if (this.#views) return this.#views;
    const flows = loadGameFlows.loaded;
    if (flows) this.#views = new flows.RecordViews(this.store, this.codes);
    return this.#views;
  }

  /** The handle the flows are given, made with their first run. */
  get #handle(): GameHandle {
    if (this.#game) return this.#game;
    const views = this.#recordViews();
    if (!views) throw new Error("a game operation ran before the game's flows were loaded");
    const controller = this;
    this.#game = {
      store: this.store,
      views,
      clocks: this.clocks,
      codes: this.codes,
      services: this.services,
      log: this.services.log,
      catalogue: {
        get loading() {
          return controller.#cardsLoading;
        },
        get generation() {
          return controller.#catalogueGeneration;
        },
        load: (context) => this.getCards(context),
        cancel: () => this.cancelCardsLoad(),
      },
      texts: () => this.texts,
      sound: (path) => this.sound(path),
      popup: (context, title, text) => this.showMessagePopup(context, title, text),
      emit: (name) => this.emitState(name),
    };
    return this.#game;
  }

  /** The flows, which run only in a game: a game is never reached without them. */
  #flows(): typeof Flows {
    const flows = loadGameFlows.loaded;
    if (!flows) throw new Error("a game operation ran before the game's flows were loaded");
    return flows;
  }

  /** Runs a flow at once when the flows are in, else as soon as they have arrived. */
  #withFlows<T>(run: (flows: typeof Flows) => Promise<T>): Promise<T> {
    const flows = loadGameFlows.loaded;
    return flows ? run(flows) : loadGameFlows().then(run);
  }

  // The record, as the screens read it: views that change only by moves

  /** The teams of the running game, in row order (the ranking reorders them). */
  get users(): readonly TeamView[] {
    return this.#recordViews()?.teams ?? NONE;
  }
  /** The game clock's length in minutes; 0 with no game. */
  get gameTime(): number {
    return this.store.record.clock.minutes;
  }
  /** The card catalogue, as the last load read it. */
  get cards(): readonly CardModel[] {
    return this.store.catalogue;
  }
  /** The cards played in this game, in order of play. */
  get scannedCards(): readonly CardModel[] {
    return this.#recordViews()?.played ?? NONE;
  }
  get currentVoteId(): number {
    return this.store.record.currentVote;
  }
  /** Every vote of this game, in order. */
  get votes(): readonly VoteView[] {
    return this.#recordViews()?.votes ?? NONE;
  }
  /** True while the game clock runs, and while there is no game; false once a game has ended. */
  get isGameRunning(): boolean {
    return this.store.record.clock.running;
  }
  get simpleMode(): boolean {
    return this.store.record.options.simpleMode;
  }
  get lang(): Lang {
    const lang = this.store.record.options.lang;
    return isLang(lang) ? lang : 'en';
  }
  get soundEffects(): boolean {
    return this.store.record.options.soundEffects;
  }
  get camera(): boolean {
    return this.store.record.options.camera;
  }
  get music(): boolean {
    return this.store.record.options.music;
  }
  /** How often a repeatable card was taken in this game. */
  repeatCount(cardId: number): number {
    return this.store.record.repeats[cardId] ?? 0;
  }
  get repeatCount80(): number {
    return this.repeatCount(80);
  }
  get repeatCount81(): number {
    return this.repeatCount(81);
  }
  get repeatCount62(): number {
    return this.repeatCount(62);
  }
  get repeatCount63(): number {
    return this.repeatCount(63);
  }
  get repeatCount64(): number {
    return this.repeatCount(64);
  }
  /** Every accepted move of the running game, in order. */
  get moves(): readonly MoveEntry[] {
    return this.store.record.log;
  }
  /** When a won game is due to end (two seconds after the winning card); null otherwise. */
  get winEndsAt(): number | null {
    return this.store.record.clock.winEndsAt;
  }
  /** A card shown in its pop-up, or a mission awaiting the President, between two moves. */
  get pendingTurn(): PendingTurn | null {
    return this.store.record.pending;
  }
  /** When the running game started: where the debrief's game time begins. */
  get gameStartedAt(): number | null {
    return this.store.record.clock.startedAt;
  }
  get gameClock() {
    return this.clocks.game;
  }
  get voteClock() {
    return this.clocks.vote;
  }
  /** The game on the table cannot be kept for a reload (the tab's storage refuses it). */
  get gameNotKept(): boolean {
    return !this.store.kept;
  }
  /** Calls `listener` when `gameNotKept` changes; answers how to stop. */
  onGameKeptChange(listener: () => void): () => void {
    return this.store.listenKept(listener);
  }
  /** The catalogue load under way, if any. */
  get cardsLoading(): Promise<void> | null {
    return this.#cardsLoading;
  }
  /** The game start under way, if any: the start button shows it and takes no more presses. */
  get roomStarting(): Promise<void> | null {
    return this.#roomStarting;
  }

  /** Options chosen on the settings screen or in the settings dialog; they outlive games. */
  setOptions(options: Partial<GameOptions>): void {
    this.store.play(changeOptions, options);
  }

  /** Simple mode, from the game settings screen. */
  setSimpleMode(value: boolean): void {
    this.setOptions({ simpleMode: value });
    this.log.write(`simple mode: ${value}`);
  }

  // The scan guard

  /**
   * Whether a code that a camera screen or a reader handed in is still being handled: until its
   * handling has settled and its screen is on top again (its pop-up closed), or its screen is gone.
   * Every later code meanwhile is dropped: a camera sees the same card in frame after frame.
   */
  get isProcessingScan(): boolean {
    const scan = this.#scan;
    if (!scan) return false;
    const { entry, context, settled } = scan;
    if (!context.entries.includes(entry) || (settled && context.top === entry)) {
      this.#scan = null;
      return false;
    }
    return true;
  }

  /**
   * Takes a code on the screen on top of `context` and runs its handling; false (and nothing run)
   * while another code is being handled. The one place the guard is set; it clears itself.
   */
  takeScan(context: NavContext, handle?: () => unknown): boolean {
    if (this.isProcessingScan) return false;
    const entry = context.top;
    if (!entry) return false;
    const scan = { entry, context, settled: handle === undefined };
    this.#scan = scan;
    if (handle) {
      const settle = () => {
        scan.settled = true;
      };
      try {
        void Promise.resolve(handle()).then(settle, (error: unknown) => {
          settle();
          this.log.write(failureText(error));
        });
      } catch (error) {
        settle();
        throw error;
      }
    }
    return true;
  }

  // The running game kept across a reload

  /** The clocks' time: the wall clock in the app, the test's own in the tests. */
  now(): number {
    return (this.services.timers ?? browserTimers).now();
  }

  /** Writes the game down once the current work is done; changes in a row are written once. */
  saveSoon(): void {
    this.store.saveSoon();
  }

  /** Writes down at once a change not yet written (the page is going away or out of sight). */
  flushSave(): void {
    this.store.flushSave();
  }

  /** Writes the running game to the tab's storage; a game left or ended is removed from it. */
  saveGame(): void {
    this.store.save();
  }

  /**
   * On start: a game kept by this tab comes back to its dashboard, once the catalogue is in. A
   * saved game that does not read or does not fit the rules is dropped whole, with a log line.
   */
  async resumeSavedGame(context: NavContext): Promise<boolean> {
    const session = this.services.session;
    const text = session?.get(SAVED_GAME_KEY) ?? null;
    if (!session || text === null) return false;
    // Until it is back (or dropped), the page's first changes must not write over it.
    this.store.keepSavedGame(true);
    if (!(await this.getCards(context))) {
      this.log.write('saved game kept: the catalogue could not be read to restore it');
      return false;
    }
    // A game kept in another language comes back in it: its texts are fetched first.
    await preloadMessages();
    const flows = this.#flows();
    try {
      const saved = flows.parseSavedGame(text, this.#handle, this.now());
      flows.restoreGame(this.#handle, context, saved, this.now());
      this.log.write('saved game restored');
      void this.#holdGame(context);
      return true;
    } catch (error) {
      this.log.write(failureText(error));
      this.store.keepSavedGame(false);
      session.remove(SAVED_GAME_KEY);
      return false;
    }
  }

  // Clocks

  /** Calls `listener` whenever a clock's seconds change; answers how to stop. Screens show seconds only. */
  onClockChange(listener: () => void): () => void {
    return this.clocks.onChange(listener);
  }

  /** Reads the clocks now: a page shown again, a tablet woken, whose timers ran late or not at all. */
  wake(): void {
    this.clocks.wake();
  }

  override get kindName(): string {
    return 'AppCubit';
  }

  get log(): DebugLog {
    return this.services.log;
  }

  /** Makes this the controller that `AppCubit.get` finds; the app's root does this once. */
  static provide(cubit: AppCubit | null): void {
    provided = cubit;
  }

  /** The one controller the app's root provides; looking it up does not subscribe the caller. */
  static get(_context?: NavContext): AppCubit {
    if (!provided) throw new Error('AppCubit.get called before the app root provided the controller');
    return provided;
  }

  get player(): AudioPlayer {
    if (!this.#player) throw new Error('AppCubit.player read before initPlayer');
    return this.#player;
  }

  /** Emits a fresh value of the given kind. */
  emitState(name: AppStateName): void {
    this.emit(state(name));
  }

  initPlayer(): void {
    this.#player?.dispose();
    this.#player = this.services.createPlayer();
    this.emitState('PlayerInitial');
  }

  refresh(): void {
    this.emitState('Refresh');
  }

  /**
   * Plays a sound asset in the background; no caller waits for it. A sound that fails to start
   * is logged and tried once more on a fresh player; sound failures never reach the user.
   */
  playSound(path: string, player: AudioPlayer): Promise<void> {
    return this.#playSound(path, player);
  }

  async #playSound(path: string, player: AudioPlayer): Promise<void> {
    try {
      await player.play(path);
    } catch (error) {
      this.log.write(failureText(error));
      player.dispose();
      const fresh = this.services.createPlayer();
      this.#player = fresh;
      fresh.play(path).catch((retryError: unknown) => {
        this.log.write(failureText(retryError));
      });
    }
    if (!this.state.is('SoundPlaying')) this.emitState('SoundPlaying');
  }

  /** Plays a sound when sound effects are on: the test every caller makes first. */
  sound(path: string): void {
    if (this.soundEffects) void this.playSound(path, this.player);
  }

  get texts(): S {
    return S.current ?? S.loadSync({ languageCode: this.lang });
  }

  /** Shows the message pop-up over the current screen and returns at once. */
  showMessagePopup(context: NavContext, title: string, text: string): void {
    const dialog: MessageDialog = {
      kind: 'dialog',
      dialog: 'message',
      title,
      text,
      barrierDismissible: true,
      onClose: () => {
        this.sound('sounds/click.mp3');
        closeRoute(context, dialog);
      },
      onBarrierTap: () => {
        closeRoute(context, dialog);
      },
      onBack: () => dialog.onBarrierTap?.(),
    };
    void context.push(dialog);
  }

  // Card catalogue

  /** Makes the working copy of the catalogue when needed (`repair`: again, whatever it holds). */
  _copyDatabase(repair = false): Promise<void> {
    return this.#withFlows((flows) => flows.copyDatabase(this.#handle, repair));
  }

  /** While the home screen idles: the kept catalogue read ahead, so that "start" finds it in memory. */
  readCardsAhead(): Promise<void> {
    return this.#withFlows((flows) => flows.readCardsAhead(this.#handle));
  }

  /**
   * Loads the card catalogue; failures are reported in the message pop-up. Answers whether the
   * catalogue was read to the end (false as well when the game was left meanwhile).
   */
  getCards(context: NavContext): Promise<boolean> {
    this.#catalogueGeneration += 1;
    const generation = this.#catalogueGeneration;
    const load = this.#withFlows((flows) =>
      flows.getCards(this.#handle, context, () => this.#catalogueGeneration === generation),
    );
    // Cleared when done, unless a newer load has taken its place meanwhile.
    const tracked: Promise<void> = load.then(
      () => {
        if (this.#cardsLoading === tracked) this.#cardsLoading = null;
      },
      () => {
        if (this.#cardsLoading === tracked) this.#cardsLoading = null;
      },
    );
    this.#cardsLoading = tracked;
    return load;
  }

  /** Leaves any load under way to run out without effect: it writes no cards and shows nothing. */
  cancelCardsLoad(): void {
    this.#catalogueGeneration += 1;
    this.#cardsLoading = null;
  }

  // Game start, clock and end of game

  /**
   * Starts the game once the catalogue is in; settles when the game runs or the start has failed.
   * While the catalogue loads, further starts join the one under way.
   */
  initiateRoom(context: NavContext, minutes: number, roster: readonly UserModel[]): Promise<void> {
    if (this.#roomStarting) return this.#roomStarting;
    const starting = this.#withFlows((flows) => flows.startRoom(this.#handle, context, minutes, roster))
      .then(() => {
        if (this.users.length > 0) void this.#holdGame(context);
      })
      .finally(() => {
        if (this.#roomStarting === starting) this.#roomStarting = null;
      });
    this.#roomStarting = starting;
    return starting;
  }

  onClockTick(timeLeftMs: number): void {
    this.#flows().onClockTick(this.#handle, timeLeftMs);
  }

  getHighest(): void {
    this.#flows().getHighest(this.#handle);
  }

  /** The steps that run wherever a game ends, after the ranking. */
  endOfGame(): void {
    this.#flows().endOfGame(this.#handle);
  }

  finishGame(context: NavContext, code: string | null, scanner: ScannerHandle): Promise<void> {
    return this.#withFlows((flows) => flows.finishGame(this.#handle, context, code, scanner));
  }

  extendTimer(context: NavContext): void {
    this.#flows().extendTimer(this.#handle, context);
  }

  leaveScan(context: NavContext): void {
    this.#flows().leaveScan(this.#handle, context);
    this.services.gameLocks?.release();
  }

  // One tab plays a game

  /**
   * Holds the game's lock on this tab, or takes it over (`steal`). A tab that finds the game played
   * in another (a duplicated tab brings its game back too) writes nothing and shows so until it
   * takes the game over or the other tab closes; a tab whose game is taken over does the same.
   */
  async #holdGame(context: NavContext, steal = false): Promise<void> {
    const locks = this.services.gameLocks;
    const { id, teams, clock } = this.store.record;
    if (!locks || teams.length === 0) return;
    const game = this.store.game;
    const answer = await locks.take(`quorvale-game-${id || clock.startedAt}`, {
      steal,
      onGranted: () => this.#gameHere(game, context),
      onLost: () => this.#gameElsewhere(game, context, this.texts.gameTakenOver),
    });
    if (answer === 'held') this.#gameHere(game, context);
    else this.#gameElsewhere(game, context, this.texts.gameInOtherTab);
  }

  #gameHere(game: number, context: NavContext): void {
    if (this.store.game !== game) return;
    this.store.resumeWriting();
    const dialog = this.#heldElsewhere;
    this.#heldElsewhere = null;
    if (dialog) closeRoute(context, dialog);
  }

  #gameElsewhere(game: number, context: NavContext, text: string): void {
    if (this.store.game !== game) return;
    this.store.stopWriting();
    this.log.write(`the game is played in another tab: ${text}`);
    const shown = this.#heldElsewhere;
    if (shown) closeRoute(context, shown);
    const dialog: GameHeldDialog = {
      kind: 'dialog',
      dialog: 'gameHeld',
      text,
      barrierDismissible: false,
      onTakeOver: () => {
        this.sound('sounds/click.mp3');
        void this.#holdGame(context, true);
      },
      // Nothing here acts on the game until it is taken over.
      onBack: () => {},
    };
    this.#heldElsewhere = dialog;
    void context.push(dialog);
  }

  /** The dashboard's "finish": the master card or, with the camera off, the typed master code. */
  confirmLeave(context: NavContext): void {
    if (this.camera) this.#flows().openLeaveConfirmation(this.#handle, context);
    else this.#flows().openLeaveCodeEntry(this.#handle, context);
  }

  // A team's turn

  /** A tap on a team's row of the dashboard. */
  teamRowTapped(context: NavContext, teamId: TeamId): void {
    this.sound('sounds/click.mp3');
    if (!this.camera) this.#flows().openPasscodeDialog(this.#handle, context, teamId, false);
    else if (this.simpleMode) this.openCameraCardScan(context, teamId);
    else void context.push({ kind: 'page', screen: 'passcodeScan', team: teamId });
  }

  /** The row's QR-code icon opens a camera screen whatever the camera option says. */
  teamQrTapped(context: NavContext, teamId: TeamId): void {
    if (this.simpleMode) this.openCameraCardScan(context, teamId);
    else void context.push({ kind: 'page', screen: 'passcodeScan', team: teamId });
  }

  openCameraCardScan(context: NavContext, teamId: TeamId): void {
    void context.push({ kind: 'page', screen: 'androidScan', team: teamId });
  }

  scanPasscode(context: NavContext, teamId: TeamId, entry: string): Promise<void> {
    return this.#flows().scanPasscode(this.#handle, context, teamId, entry);
  }

  scanQRPasscode(context: NavContext, teamId: TeamId, code: string | null): Promise<void> {
    return this.#flows().scanQRPasscode(this.#handle, context, teamId, code);
  }

  scanCard(teamId: TeamId, code: string, context: NavContext): Promise<void> {
    return this.#withFlows((flows) => flows.scanCard(this.#handle, teamId, code, context));
  }

  /** A typed card entry ended (Enter) without being a whole code: it was cleared; say why. */
  incompleteCardCode(context: NavContext): void {
    this.sound('sounds/error.mp3');
    this.showMessagePopup(context, this.texts.notScannedTitle, this.texts.cardCodeLengthM);
  }

  mission(context: NavContext, teamId: TeamId, card: CardModel): Promise<void> {
    return this.#withFlows((flows) => flows.mission(this.#handle, context, teamId, card));
  }

  finishMission(
    context: NavContext,
    teamId: TeamId,
    card: CardModel,
    code: string | null,
    scanner: ScannerHandle,
  ): Promise<void> {
    return this.#withFlows((flows) =>
      flows.finishMission(this.#handle, context, teamId, card, code, scanner),
    );
  }

  startVote(context: NavContext, card: CardModel, voter: TeamId): void {
    this.#flows().startVote(this.#handle, context, card, voter);
  }

  /** A vote code; `options.shown` is the vote scanning screen's, which shows each answer itself. */
  addvote(
    context: NavContext,
    code: string | null,
    options: { shown?: (answer: VoteAnswer) => void } = {},
  ): Promise<void> {
    return this.#withFlows((flows) => flows.addvote(this.#handle, context, code, options.shown));
  }

  submitVote(context: NavContext): void {
    this.#flows().submitVote(this.#handle, context);
  }

  transaction(context: NavContext, senderId: TeamId): void {
    this.#flows().transaction(this.#handle, context, senderId);
  }

  transferMoney(amount: number, receiver: { letter: TeamId }, senderId: TeamId): void {
    this.#flows().transferMoney(this.#handle, amount, receiver, senderId);
  }

  // Team scoring

  setPoints(teamId: TeamId, card: CardModel): Promise<void> {
    return this.#withFlows((flows) => flows.setPoints(this.#handle, teamId, card));
  }

  setBalance(teamId: TeamId): void {
    this.#flows().setBalance(this.#handle, teamId);
  }

  /** Opens the settings dialog: language, camera, sound effects and music. */
  changeLang(context: NavContext): void {
    const dialog: SettingsDialog = {
      kind: 'dialog',
      dialog: 'settings',
      selectedLang: null,
      barrierDismissible: true,
      onLanguageChosen: (value) => {
        dialog.selectedLang = value;
        this.emitState('OptionChanged');
      },
      onCameraSwitched: (value) => this.setOptions({ camera: value ?? true }),
      onSoundEffectsSwitched: (value) => this.setOptions({ soundEffects: value ?? true }),
      onMusicSwitched: (value) => this.setOptions({ music: value ?? true }),
      onConfirm: () => {
        this.sound('sounds/click.mp3');
        const chosen =
          dialog.selectedLang !== null && isLang(dialog.selectedLang) ? dialog.selectedLang : this.lang;
        // At once when its texts are in (they are fetched ahead), else as soon as they have arrived.
        S.switchTo({ languageCode: chosen }, () => {
          this.setOptions({ lang: chosen });
          this.emitState('LanguageChanged');
        }).catch((error: unknown) =>
          this.log.write(`the ${chosen} texts could not be loaded: ${failureText(error)}`),
        );
        closeRoute(context, dialog);
      },
      onCancel: () => {
        this.sound('sounds/click.mp3');
        closeRoute(context, dialog);
      },
      onBarrierTap: () => closeRoute(context, dialog),
      onBack: () => dialog.onBarrierTap?.(),
    };
    void context.push(dialog);
  }
}
