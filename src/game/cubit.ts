import { S } from '../l10n/l10n';
import { isLang, type Lang, type LanguageItem, languageItems } from '../l10n/languages';
import { preloadMessages } from '../l10n/messages_all';
import type { CardModel } from '../models/card_model';
import type { UserModel } from '../models/user_model';
import type { VoteModel } from '../models/vote_model';
import type { MessageDialog, SettingsDialog } from '../navigation/routes';
import type { NavContext, StackEntry } from '../navigation/stack';
import { Cubit } from '../state/cubit';
import type { DebugLog } from '../state/debug-log';
import { browserTimers, GameClock, onClockTick, onVoteTick, VOTE_WARNING_SECOND } from './clock';
import { gameConfig } from './config';
import type { GameConfig } from './config-rules';
import type { PendingTurn } from './moves';
// The rules load apart from the home screen; these stand-ins have their names and signatures.
import {
  addvote,
  copyDatabase,
  endOfGame,
  extendTimer,
  finishGame,
  finishMission,
  getCards,
  getHighest,
  initiateRoom,
  leaveScan,
  mission,
  openLeaveCodeEntry,
  openLeaveConfirmation,
  openPasscodeDialog,
  parseSavedGame,
  restoreGame,
  scanCard,
  scanPasscode,
  scanQRPasscode,
  setBalance,
  setPoints,
  snapshotGame,
  startVote,
  submitVote,
  transaction,
  transferMoney,
} from './rules-loader';
import type { Move } from './saved-game';
import type { AppServices, AudioPlayer, ScannerHandle } from './services';
import { SAVED_GAME_KEY } from './session';
import { type AppStateName, type AppStates, state } from './states';
import type { TeamId } from './teams';

let provided: AppCubit | null = null;

function failureText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/** The game controller: owns every piece of game data and carries out every rule. */
export class AppCubit extends Cubit<AppStates> {
  #player: AudioPlayer | null = null;
  users: UserModel[] = [];
  gameTime = 0;
  cards: CardModel[] = [];
  scannedCards: CardModel[] = [];
  currentVoteId = 0;
  votes: VoteModel[] = [];
  isGameRunning = true;
  simpleMode = false;
  lang: Lang = 'en';
  soundEffects = true;
  camera = true;
  music = true;
  languageItems: readonly LanguageItem[] = languageItems;
  repeatCount80 = 0;
  repeatCount81 = 0;
  repeatCount62 = 0;
  repeatCount63 = 0;
  repeatCount64 = 0;

  readonly services: AppServices;
  readonly config: GameConfig;
  /** The catalogue load under way, if any; a card code that arrives meanwhile waits for it. */
  cardsLoading: Promise<void> | null = null;
  /** Grows with every load and when a game is left, so that a stale load writes nothing. */
  catalogueGeneration = 0;
  /** The game start under way (it waits for the catalogue); further starts join it. */
  roomStarting: Promise<void> | null = null;
  /** The game's clock: its end, and the ranking two seconds before it. */
  readonly gameClock: GameClock;
  /** The running vote's minute, with its warning at 30 seconds. */
  readonly voteClock: GameClock;
  /** Grows when a game starts, is extended or is left: a pending end of an earlier game then does nothing. */
  gameGeneration = 0;
  /** Where the running vote's screen is, for the vote clock's end. */
  #voteContext: NavContext | null = null;
  /** Votes already decided: a vote is decided once, however often it is asked to be. */
  readonly #decidedVotes = new Set<number>();
  readonly #clockListeners = new Set<() => void>();
  /** Every accepted move of the running game, in order. */
  moves: Move[] = [];
  /** When a won game is due to end (it ends two seconds after the winning card); null otherwise. */
  winEndsAt: number | null = null;
  /**
   * A turn under way that the game's record alone would lose on a reload: a card shown in its
   * pop-up (a special card's play is spent while it shows), or a mission awaiting the President.
   */
  pendingTurn: PendingTurn | null = null;
  /** When the running game started (the clock of `now`): where the debrief's game time begins. */
  gameStartedAt: number | null = null;
  #saveQueued = false;
  /** The code taken for handling, by the screen that took it; none while no code is handled. */
  #scan: { entry: StackEntry; context: NavContext; settled: boolean } | null = null;

  constructor(services: AppServices) {
    super(state('AppInitial'));
    this.services = services;
    this.config = services.config ?? gameConfig;
    const timers = services.timers ?? browserTimers;
    this.gameClock = new GameClock(timers, (timeLeftMs) => {
      this.#clockMoved();
      this.onClockTick(timeLeftMs);
    });
    this.voteClock = new GameClock(
      timers,
      (timeLeftMs) => {
        this.#clockMoved();
        onVoteTick(this, timeLeftMs);
      },
      [VOTE_WARNING_SECOND],
    );
    // The running game is written down after every change, so that a reload finds it.
    this.listen(() => this.saveSoon());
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
    if (this.#saveQueued || !this.services.session) return;
    this.#saveQueued = true;
    (this.services.writeLater ?? queueMicrotask)(() => this.flushSave());
  }

  /** Writes down at once a change not yet written (the page is going away or out of sight). */
  flushSave(): void {
    if (!this.#saveQueued) return;
    this.#saveQueued = false;
    this.saveGame();
  }

  /** Writes the running game to the tab's storage; a game left or ended is removed from it. */
  saveGame(): void {
    const session = this.services.session;
    if (!session) return;
    try {
      if (this.users.length === 0 || !this.isGameRunning) session.remove(SAVED_GAME_KEY);
      else session.set(SAVED_GAME_KEY, JSON.stringify(snapshotGame(this, this.now())));
    } catch (error) {
      // A full or refused storage costs the reload, never the game.
      this.log.write(`the game could not be kept for a reload: ${failureText(error)}`);
    }
  }

  /**
   * On start: a game kept by this tab comes back to its dashboard, once the catalogue is in. A
   * saved game that does not read or does not fit the rules is dropped whole, with a log line.
   */
  async resumeSavedGame(context: NavContext): Promise<boolean> {
    const session = this.services.session;
    const text = session?.get(SAVED_GAME_KEY) ?? null;
    if (!session || text === null) return false;
    if (!(await this.getCards(context))) {
      this.log.write('saved game kept: the catalogue could not be read to restore it');
      return false;
    }
    // A game kept in another language comes back in it: its texts are fetched first.
    await preloadMessages();
    try {
      const saved = parseSavedGame(text, this);
      restoreGame(this, context, saved, this.now());
      this.log.write('saved game restored');
      return true;
    } catch (error) {
      this.log.write(failureText(error));
      session.remove(SAVED_GAME_KEY);
      return false;
    }
  }

  /**
   * Ends a won game after `ms`, unless it was left or extended meanwhile. The due time is kept with
   * the game, so a reload in between still ends it.
   */
  async endWonGameIn(ms: number): Promise<void> {
    const game = this.gameGeneration;
    const due = this.now() + ms;
    this.winEndsAt = due;
    this.saveSoon();
    await this.services.delay(ms);
    if (this.gameGeneration !== game) {
      // Left or extended meanwhile: this end is not due any more, also not after a reload.
      if (this.winEndsAt === due) {
        this.winEndsAt = null;
        this.saveSoon();
      }
      this.log.write('a pending end of game was cancelled');
      return;
    }
    this.winEndsAt = null;
    this.endOfGame();
  }

  /** Runs the game's clock on from a restored game: `ms` are left of it. */
  resumeGameClock(ms: number): void {
    this.gameGeneration += 1;
    this.gameClock.start(ms);
    this.#clockMoved();
  }

  // Clocks

  /** Calls `listener` whenever a clock's seconds change; answers how to stop. Screens show seconds only. */
  onClockChange(listener: () => void): () => void {
    this.#clockListeners.add(listener);
    return () => this.#clockListeners.delete(listener);
  }

  #clockMoved(): void {
    for (const listener of [...this.#clockListeners]) listener();
  }

  /** Starts the game's clock: a new game, or an extension. */
  startGameClock(minutes: number): void {
    this.gameGeneration += 1;
    this.gameClock.start(minutes * 60_000);
    this.#clockMoved();
  }

  /** Stops both clocks: the game was left. */
  stopClocks(): void {
    this.gameGeneration += 1;
    this.gameClock.stop();
    this.voteClock.stop();
    this.#voteContext = null;
    this.#clockMoved();
  }

  /** Reads the clocks now: a page shown again, a tablet woken, whose timers ran late or not at all. */
  wake(): void {
    this.gameClock.check();
    this.voteClock.check();
  }

  /** Starts the running vote's minute; its end decides the vote on the screens of `context`. */
  startVoteClock(context: NavContext, durationMs: number): void {
    this.#voteContext = context;
    this.voteClock.start(durationMs);
    this.#clockMoved();
  }

  /** The vote's minute has run out: the vote is decided. */
  voteTimeUp(): void {
    const context = this.#voteContext;
    if (context) this.submitVote(context);
  }

  /** Whether the vote was decided already; marks it decided. */
  decideVoteOnce(voteId: number): boolean {
    if (this.#decidedVotes.has(voteId)) return false;
    this.#decidedVotes.add(voteId);
    this.voteClock.stop();
    this.#voteContext = null;
    return true;
  }

  /** Forgets the decided votes: a new game numbers its votes from 0 again. */
  forgetVotes(): void {
    this.#decidedVotes.clear();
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

  /** Makes the working copy of the catalogue when needed. */
  _copyDatabase(): Promise<void> {
    return copyDatabase(this);
  }

  /**
   * Loads the card catalogue; failures are reported in the message pop-up. Answers whether the
   * catalogue was read to the end (false as well when the game was left meanwhile).
   */
  getCards(context: NavContext): Promise<boolean> {
    this.catalogueGeneration += 1;
    const generation = this.catalogueGeneration;
    const load = getCards(this, context, () => this.catalogueGeneration === generation);
    // Cleared when done, unless a newer load has taken its place meanwhile.
    const tracked: Promise<void> = load.then(
      () => {
        if (this.cardsLoading === tracked) this.cardsLoading = null;
      },
      () => {
        if (this.cardsLoading === tracked) this.cardsLoading = null;
      },
    );
    this.cardsLoading = tracked;
    return load;
  }

  /** Leaves any load under way to run out without effect: it writes no cards and shows nothing. */
  cancelCardsLoad(): void {
    this.catalogueGeneration += 1;
    this.cardsLoading = null;
  }

  // Game start, clock and end of game

  /** Starts the game once the catalogue is in; settles when the game runs or the start has failed. */
  initiateRoom(context: NavContext, minutes: number, roster: UserModel[]): Promise<void> {
    return initiateRoom(this, context, minutes, roster);
  }

  onClockTick(timeLeftMs: number): void {
    onClockTick(this, timeLeftMs);
  }

  getHighest(): void {
    getHighest(this);
  }

  /** The steps that run wherever a game ends, after the ranking. */
  endOfGame(): void {
    endOfGame(this);
  }

  finishGame(context: NavContext, code: string | null, scanner: ScannerHandle): Promise<void> {
    return finishGame(this, context, code, scanner);
  }

  extendTimer(context: NavContext): void {
    extendTimer(this, context);
  }

  leaveScan(context: NavContext): void {
    leaveScan(this, context);
  }

  /** The dashboard's "finish": the master card or, with the camera off, the typed master code. */
  confirmLeave(context: NavContext): void {
    if (this.camera) openLeaveConfirmation(this, context);
    else openLeaveCodeEntry(this, context);
  }

  // A team's turn

  /** A tap on a team's row of the dashboard. */
  teamRowTapped(context: NavContext, teamId: TeamId): void {
    this.sound('sounds/click.mp3');
    if (!this.camera) openPasscodeDialog(this, context, teamId, false);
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

  scanPasscode(context: NavContext, teamId: TeamId, entry: string): void {
    scanPasscode(this, context, teamId, entry);
  }

  scanQRPasscode(context: NavContext, teamId: TeamId, code: string | null): void {
    scanQRPasscode(this, context, teamId, code);
  }

  scanCard(teamId: TeamId, code: string, context: NavContext): Promise<void> {
    return scanCard(this, teamId, code, context);
  }

  /** A typed card entry ended (Enter) without being a whole code: it was cleared; say why. */
  incompleteCardCode(context: NavContext): void {
    this.sound('sounds/error.mp3');
    this.showMessagePopup(context, this.texts.notScannedTitle, this.texts.cardCodeLengthM);
  }

  mission(context: NavContext, teamId: TeamId, card: CardModel): Promise<void> {
    return mission(this, context, teamId, card);
  }

  finishMission(
    context: NavContext,
    teamId: TeamId,
    card: CardModel,
    code: string | null,
    scanner: ScannerHandle,
  ): Promise<void> {
    return finishMission(this, context, teamId, card, code, scanner);
  }

  startVote(context: NavContext, card: CardModel, voter: TeamId): void {
    startVote(this, context, card, voter);
  }

  addvote(
    context: NavContext,
    code: string | null,
    options: { controller?: ScannerHandle } = {},
  ): Promise<void> {
    return addvote(this, context, code, options.controller);
  }

  submitVote(context: NavContext): void {
    submitVote(this, context);
  }

  transaction(context: NavContext, senderId: TeamId): void {
    transaction(this, context, senderId);
  }

  transferMoney(amount: number, receiver: UserModel, senderId: TeamId): void {
    transferMoney(this, amount, receiver, senderId);
  }

  // Team scoring

  setPoints(teamId: TeamId, card: CardModel): Promise<void> {
    return setPoints(this, teamId, card);
  }

  setBalance(teamId: TeamId): void {
    setBalance(this, teamId);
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
      onCameraSwitched: (value) => {
        this.camera = value ?? true;
      },
      onSoundEffectsSwitched: (value) => {
        this.soundEffects = value ?? true;
      },
      onMusicSwitched: (value) => {
        this.music = value ?? true;
      },
      onConfirm: () => {
        this.sound('sounds/click.mp3');
        const chosen =
          dialog.selectedLang !== null && isLang(dialog.selectedLang) ? dialog.selectedLang : this.lang;
        // At once when its texts are in (they are fetched ahead), else as soon as they have arrived.
        S.switchTo({ languageCode: chosen }, () => {
          this.lang = chosen;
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

/**
 * Closes a dialog: the top screen when it is on top (the usual case), otherwise that dialog
 * wherever it lies, so a stale button press never closes an unrelated screen.
 */
export function closeRoute(context: NavContext, route: object): void {
  const top = context.top;
  if (top && top.route === route) {
    context.pop();
    return;
  }
  const entry = context.entries.find((candidate) => candidate.route === route);
  if (entry) context.remove(entry.key);
}
