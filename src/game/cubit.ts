import { S } from '../l10n/l10n';
import type { CardModel } from '../models/card_model';
import type { UserModel } from '../models/user_model';
import type { VoteModel } from '../models/vote_model';
import type { MessageDialog, SettingsDialog } from '../navigation/routes';
import type { NavContext } from '../navigation/stack';
import { Cubit } from '../state/cubit';
import type { DebugLog } from '../state/debug-log';
import type { AppServices, AudioPlayer } from './services';
import { type AppStateName, type AppStates, state } from './states';

export interface LanguageItem {
  text: string;
  value: 'en' | 'ar' | 'zh';
}

/** The entries of the language drop-down; their texts are fixed, whatever the language. */
export const languageItems: readonly LanguageItem[] = Object.freeze([
  { text: 'English', value: 'en' },
  { text: 'Arabic', value: 'ar' },
  { text: 'Chineese', value: 'zh' },
]);

export type Lang = LanguageItem['value'];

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
  isProcessingScan = false;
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

  constructor(services: AppServices) {
    super(state('AppInitial'));
    this.services = services;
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
        this.isProcessingScan = false;
        closeRoute(context, dialog);
      },
      onBarrierTap: () => {
        this.isProcessingScan = false;
        closeRoute(context, dialog);
      },
      onBack: () => dialog.onBarrierTap?.(),
    };
    void context.push(dialog);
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
        if (dialog.selectedLang !== null && isLang(dialog.selectedLang)) this.lang = dialog.selectedLang;
        void S.load({ languageCode: this.lang });
        this.emitState('LanguageChanged');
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

export function isLang(value: string): value is Lang {
  return languageItems.some((item) => item.value === value);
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
