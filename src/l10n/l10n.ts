import { canonicalizedLocale, intl, message } from './intl';
import { initializeMessages, initializeMessagesSync, messagesLoaded } from './messages_all';

/** A language, with a country where one matters (zh_CN). */
export interface Locale {
  languageCode: string;
  countryCode?: string | null;
}

/** Every message key, in table order. */
export const messageKeys = [
  'accessDenied',
  'add',
  'amount',
  'camera',
  'cancel',
  'cardScannedM',
  'cardScannedT',
  'challange',
  'choose',
  'climateActionCompleted',
  'climateActionM',
  'climateActionNotCompleted',
  'climateActionT',
  'confirm',
  'existM',
  'existT',
  'exit',
  'extend',
  'extendTimeM',
  'extendTimeT',
  'finish',
  'goBack',
  'lang',
  'languange',
  'leave',
  'leaveM',
  'leaveT',
  'lowBudgetM',
  'lowBudgetT',
  'master',
  'music',
  'notScannedM',
  'notScannedTitle',
  'numPlayer',
  'passcode',
  'receiver',
  'scanClick',
  'scanMaster',
  'scanPassTitle',
  'scanT',
  'settings',
  'simpleMode',
  'skip',
  'soundEffects',
  'start',
  'startScan',
  'team',
  'teamName',
  'time',
  'tranferNotSuccessM',
  'tranferNotSuccessT',
  'tranferSuccessM',
  'tranferSuccessT',
  'transactionT',
  'vote',
  'voteAddedM',
  'voteAddedT',
  'voteDeniedT',
  'voteNotSuccessM',
  'voteNotSuccessT',
  'voteScan',
  'voteSuccessM',
  'voteSuccessT',
  'votedM',
  'votedStarted',
  'wonM',
  'wrongCodeM',
  'wrongCodeTitle',
  'wrongMasterCodeM',
  'wrongPassAgainM',
] as const;

export type MessageKey = (typeof messageKeys)[number];

/** The camera panel's messages: what went wrong with the camera, and the typed-entry hint. */
export const cameraMessageKeys = [
  'cameraDenied',
  'cameraMissing',
  'cameraBusy',
  'cameraInsecure',
  'cameraUnavailable',
  'cameraTypeHint',
] as const;

export type CameraMessageKey = (typeof cameraMessageKeys)[number];

/** What a typed entry that cannot be a code is answered with. */
export const entryMessageKeys = ['cardCodeLengthM', 'codesInCapitals'] as const;

export type EntryMessageKey = (typeof entryMessageKeys)[number];

/** A screen whose code could not be loaded, and the ways out of it. */
export const appMessageKeys = ['screenLoadFailed', 'tryAgain', 'goHome'] as const;

export type AppMessageKey = (typeof appMessageKeys)[number];

/** The card catalogue's loading. */
export const catalogueMessageKeys = ['cardsLoadingT', 'cardsLoadingM', 'cardsLoading'] as const;

export type CatalogueMessageKey = (typeof catalogueMessageKeys)[number];

/** The home screen's notice of a new version of the app, and its button. */
export const updateMessageKeys = ['updateReady', 'updateNow'] as const;

export type UpdateMessageKey = (typeof updateMessageKeys)[number];

/**
 * The words of controls that carry no message of their own: the close control and the picture
 * buttons "new game" and "debrief" (whose word is the debrief's heading too), the spinner, and the
 * camera switch, whose label on screen is empty in Chinese.
 */
export const nameMessageKeys = ['close', 'newGame', 'debrief', 'loading', 'cameraSwitch'] as const;

export type NameMessageKey = (typeof nameMessageKeys)[number];

/** The running game's notices: the tab's storage refuses to keep it; another tab of the app plays it. */
export const storageMessageKeys = ['gameNotKept', 'gameInOtherTab', 'gameTakenOver', 'takeOver'] as const;

/** The end of a game whose first place is shared. */
export const endMessageKeys = ['tieOf'] as const;

export type EndMessageKey = (typeof endMessageKeys)[number];

/** The button that opens the room view, on the home screen and the dashboard. */
export const roomEntryMessageKeys = ['roomView'] as const;

export type RoomEntryMessageKey = (typeof roomEntryMessageKeys)[number];
/** The vote screen's count of the votes given so far. */
export const voteCountMessageKeys = ['votesSoFar'] as const;

export type VoteCountMessageKey = (typeof voteCountMessageKeys)[number];

export type StorageMessageKey = (typeof storageMessageKeys)[number];

/** Every key of the app's own messages beyond the table of 70, in table order. */
export type OwnMessageKey =
  | CameraMessageKey
  | EntryMessageKey
  | AppMessageKey
  | CatalogueMessageKey
  | UpdateMessageKey
  | NameMessageKey
  | StorageMessageKey
  | EndMessageKey
  | RoomEntryMessageKey
  | VoteCountMessageKey;

/** The app's own messages beyond the table of 70, in table order. */
export const ownMessageKeys = [
  ...cameraMessageKeys,
  ...entryMessageKeys,
  ...appMessageKeys,
  ...catalogueMessageKeys,
  ...updateMessageKeys,
  ...nameMessageKeys,
  ...storageMessageKeys,
  ...endMessageKeys,
  ...roomEntryMessageKeys,
  ...voteCountMessageKeys,
] as const;

function localeName(locale: Locale): string {
  const country = locale.countryCode ?? '';
  return canonicalizedLocale(country === '' ? locale.languageCode : `${locale.languageCode}_${country}`);
}

/**
 * The message catalogue's accessor. Each member reads its text in the facility's current locale,
 * so every instance gives the language loaded last; the English default stands in wherever that
 * locale has no text.
 */
export class S {
  private static last: S | null = null;
  /** Counts the loads asked for: a load whose texts arrive after a later one was asked for changes nothing. */
  private static requests = 0;
  /** What the load asked for last answers. */
  private static latest: Promise<S> | null = null;

  /** The instance made by the last load, or null before the first. */
  static get current(): S | null {
    return S.last;
  }

  /**
   * Loads a language at once; its texts must be in (English always is, the others once fetched:
   * see `load` and `switchTo`). The root calls this before drawing in a new language.
   */
  static loadSync(locale: Locale): S {
    S.requests += 1;
    const loaded = S.apply(locale);
    S.latest = Promise.resolve(loaded);
    return loaded;
  }

  private static apply(locale: Locale): S {
    const name = localeName(locale);
    // A locale without a table still loads: every message then shows its English default.
    initializeMessagesSync(name);
    intl.defaultLocale = name;
    const loaded = new S();
    S.last = loaded;
    return loaded;
  }

  /**
   * The promise form of `loadSync`, which fetches the language's texts first when they are not in.
   * Texts already in are loaded before returning; and whatever the order the fetches end in, the
   * load asked for last has the last word: an earlier one that lands later switches nothing back.
   */
  static load(locale: Locale): Promise<S> {
    if (messagesLoaded(localeName(locale))) return Promise.resolve(S.loadSync(locale));
    S.requests += 1;
    const request = S.requests;
    const loading = initializeMessages(localeName(locale)).then(() => {
      if (request === S.requests) return S.apply(locale);
      // A later load was asked for meanwhile: its answer is this one's too.
      return S.latest ?? S.apply(locale);
    });
    S.latest = loading;
    return loading;
  }

  /**
   * Switches to a language once its texts are in, and then runs `then`: at once when they are in
   * already (the usual case: they are fetched ahead while the home screen idles), else when they
   * arrive, unless another load was asked for meanwhile (then neither the texts nor `then` change
   * anything). Until then the texts on screen stay those of the language shown: never an empty or
   * a wrong one. Rejects when the texts cannot be fetched; nothing is switched then.
   */
  static switchTo(locale: Locale, then: () => void): Promise<void> {
    if (messagesLoaded(localeName(locale))) {
      S.loadSync(locale);
      then();
      return Promise.resolve();
    }
    const loading = S.load(locale);
    const request = S.requests;
    return loading.then(() => {
      if (request === S.requests) then();
    });
  }

  /** The loaded catalogue; loading none first is a programming error. */
  static of(_context?: unknown): S {
    const loaded = S.last;
    if (loaded === null) throw new Error('No message catalogue loaded: call S.load before S.of');
    return loaded;
  }

  static maybeOf(_context?: unknown): S | null {
    return S.last;
  }

  get accessDenied(): string {
    return message('Access Deined', 'accessDenied');
  }

  get add(): string {
    return message('add', 'add');
  }

  get amount(): string {
    return message('Amount', 'amount');
  }

  get camera(): string {
    return message('Camera', 'camera');
  }

  get cancel(): string {
    return message('Cancel', 'cancel');
  }

  cardScannedM(arg: string): string {
    return message(`Card ${arg} scanned successfully!`, 'cardScannedM', arg);
  }

  get cardScannedT(): string {
    return message('Project completed', 'cardScannedT');
  }

  get challange(): string {
    return message('Challange', 'challange');
  }

  get choose(): string {
    return message('Choose Language', 'choose');
  }

  get climateActionCompleted(): string {
    return message('Climate Action Completed', 'climateActionCompleted');
  }

  get climateActionM(): string {
    return message(
      'Climate action card scanned. Scan The President ID to confirm the card.',
      'climateActionM',
    );
  }

  get climateActionNotCompleted(): string {
    return message('Climate Action not done', 'climateActionNotCompleted');
  }

  get climateActionT(): string {
    return message('Climate Action', 'climateActionT');
  }

  get confirm(): string {
    return message('Confirm', 'confirm');
  }

  get existM(): string {
    return message('The Project has been already built. Try another one!', 'existM');
  }

  get existT(): string {
    return message('Project Exists', 'existT');
  }

  get exit(): string {
    return message('Exit', 'exit');
  }

  get extend(): string {
    return message('Extend 10 mins', 'extend');
  }

  get extendTimeM(): string {
    return message('Please enter the President ID to extend the timer', 'extendTimeM');
  }

  get extendTimeT(): string {
    return message('Extend Time', 'extendTimeT');
  }

  get finish(): string {
    return message('Finish', 'finish');
  }

  get goBack(): string {
    return message('Go Back', 'goBack');
  }

  get lang(): string {
    return message('Change Language', 'lang');
  }

  get languange(): string {
    return message('Languange', 'languange');
  }

  get leave(): string {
    return message('Leave Game', 'leave');
  }

  get leaveM(): string {
    return message(
      'The current progress will NOT be saved. Are you sure you want to leave the current game?',
      'leaveM',
    );
  }

  get leaveT(): string {
    return message('Leave Game?', 'leaveT');
  }

  get lowBudgetM(): string {
    return message('Try another project within your budget', 'lowBudgetM');
  }

  get lowBudgetT(): string {
    return message('Low Budget', 'lowBudgetT');
  }

  get master(): string {
    return message('President', 'master');
  }

  get music(): string {
    return message('Music', 'music');
  }

  get notScannedM(): string {
    return message('Try a Project Card', 'notScannedM');
  }

  get notScannedTitle(): string {
    return message('Invalid Card', 'notScannedTitle');
  }

  get numPlayer(): string {
    return message('No. Players', 'numPlayer');
  }

  get passcode(): string {
    return message('Player ID', 'passcode');
  }

  get receiver(): string {
    return message('Receiver', 'receiver');
  }

  get scanClick(): string {
    return message('Click here and scan..', 'scanClick');
  }

  get scanMaster(): string {
    return message('Enter President ID..', 'scanMaster');
  }

  get scanPassTitle(): string {
    return message('Scan Player ID', 'scanPassTitle');
  }

  get scanT(): string {
    return message('Scan Card', 'scanT');
  }

  get settings(): string {
    return message('Settings', 'settings');
  }

  get simpleMode(): string {
    return message('Simple Mode', 'simpleMode');
  }

  get skip(): string {
    return message('Skip', 'skip');
  }

  get soundEffects(): string {
    return message('Sound Effects', 'soundEffects');
  }

  get start(): string {
    return message('Start', 'start');
  }

  get startScan(): string {
    return message('Scan President ID to start the game.', 'startScan');
  }

  get team(): string {
    return message('Player', 'team');
  }

  get teamName(): string {
    return message('Player Name', 'teamName');
  }

  get time(): string {
    return message('Game Time', 'time');
  }

  get tranferNotSuccessM(): string {
    return message('Transfer is not done, please try again', 'tranferNotSuccessM');
  }

  get tranferNotSuccessT(): string {
    return message('Transfer Failed', 'tranferNotSuccessT');
  }

  get tranferSuccessM(): string {
    return message('Transfer is done successfully', 'tranferSuccessM');
  }

  get tranferSuccessT(): string {
    return message('Money Transfered', 'tranferSuccessT');
  }

  get transactionT(): string {
    return message('Transfer Money', 'transactionT');
  }

  get vote(): string {
    return message('Add Vote', 'vote');
  }

  voteAddedM(arg: string): string {
    return message(`${arg} voted for the project`, 'voteAddedM', arg);
  }

  get voteAddedT(): string {
    return message('Vote Added', 'voteAddedT');
  }

  get voteDeniedT(): string {
    return message('Vote Denied', 'voteDeniedT');
  }

  get voteNotSuccessM(): string {
    return message("The project didn't get the minimum votes.", 'voteNotSuccessM');
  }

  get voteNotSuccessT(): string {
    return message('Project rejected', 'voteNotSuccessT');
  }

  get voteScan(): string {
    return message('scan team card to submit card...', 'voteScan');
  }

  get voteSuccessM(): string {
    return message('More than half of the players voted for the project to be complete.', 'voteSuccessM');
  }

  get voteSuccessT(): string {
    return message('Project accepted', 'voteSuccessT');
  }

  get votedM(): string {
    return message('You have already voted.', 'votedM');
  }

  votedStarted(arg: string): string {
    return message(`Vote Started by Pllayer ${arg}`, 'votedStarted', arg);
  }

  wonM(arg: string): string {
    return message(`Player ${arg} has won the game`, 'wonM', arg);
  }

  get wrongCodeM(): string {
    return message('The scanned Player ID is not valid', 'wrongCodeM');
  }

  get wrongCodeTitle(): string {
    return message('Access Deined', 'wrongCodeTitle');
  }

  get wrongMasterCodeM(): string {
    return message('The entered Player ID is not the President ID', 'wrongMasterCodeM');
  }

  get wrongPassAgainM(): string {
    return message('The scanned Player ID is not valid', 'wrongPassAgainM');
  }

  get cameraDenied(): string {
    return message(
      "Camera access was refused. Allow it in the browser's settings, or enter the code below.",
      'cameraDenied',
    );
  }

  get cameraMissing(): string {
    return message('No camera was found on this device. Enter the code below.', 'cameraMissing');
  }

  get cameraBusy(): string {
    return message('The camera is in use by another app. Close it, or enter the code below.', 'cameraBusy');
  }

  get cameraInsecure(): string {
    return message('The camera needs a secure (HTTPS) page. Enter the code below.', 'cameraInsecure');
  }

  get cameraUnavailable(): string {
    return message('The camera cannot be started here. Enter the code below.', 'cameraUnavailable');
  }

  get cameraTypeHint(): string {
    return message('Type or scan the code..', 'cameraTypeHint');
  }

  get codesInCapitals(): string {
    return message('Codes are in capitals', 'codesInCapitals');
  }

  get cardCodeLengthM(): string {
    return message(
      'A card code has 20 characters. The entry was cleared: scan the card again.',
      'cardCodeLengthM',
    );
  }

  get screenLoadFailed(): string {
    return message(
      'This screen could not be loaded. Check the connection, then try again.',
      'screenLoadFailed',
    );
  }

  get tryAgain(): string {
    return message('Try Again', 'tryAgain');
  }

  get goHome(): string {
    return message('Home', 'goHome');
  }

  get cardsLoadingT(): string {
    return message('Cards not loaded', 'cardsLoadingT');
  }

  get cardsLoadingM(): string {
    return message('The cards are still loading. Try again in a moment.', 'cardsLoadingM');
  }

  get cardsLoading(): string {
    return message('Loading cards…', 'cardsLoading');
  }

  get updateReady(): string {
    return message('A new version is ready.', 'updateReady');
  }

  get updateNow(): string {
    return message('Update now', 'updateNow');
  }

  get close(): string {
    return message('Close', 'close');
  }

  get newGame(): string {
    return message('New Game', 'newGame');
  }

  get debrief(): string {
    return message('Debrief', 'debrief');
  }

  get loading(): string {
    return message('Loading', 'loading');
  }

  get cameraSwitch(): string {
    return message('Camera', 'cameraSwitch');
  }

  get gameNotKept(): string {
    return message('This game cannot be kept on this device: a reload would lose it.', 'gameNotKept');
  }

  get gameInOtherTab(): string {
    return message('This game is open in another tab', 'gameInOtherTab');
  }

  get gameTakenOver(): string {
    return message('This game was taken over in another tab.', 'gameTakenOver');
  }

  get takeOver(): string {
    return message('Take it over here', 'takeOver');
  }

  /** A tie for first place, naming the teams ("F, A"). */
  tieOf(teams: string): string {
    return message(`A tie: ${teams}`, 'tieOf', teams);
  }

  get roomView(): string {
    return message('Room view', 'roomView');
  }

  /** How many votes the running vote has so far ("3"). */
  votesSoFar(count: string): string {
    return message(`Votes so far: ${count}`, 'votesSoFar', count);
  }
}

/** The loader of `S` that the app's root registers for its locales. */
export class AppLocalizationDelegate {
  readonly supportedLocales: readonly Locale[] = [
    { languageCode: 'en' },
    { languageCode: 'ar' },
    { languageCode: 'zh' },
    { languageCode: 'zh', countryCode: 'CN' },
  ];

  /** Only the language decides: en_GB and zh_TW are served by the en and zh tables. */
  isSupported(locale: Locale): boolean {
    return this.supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

export const appLocalizationDelegate = new AppLocalizationDelegate();
