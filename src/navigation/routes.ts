/**
 * Routes are data: the stack holds these values and the UI keeps one registry from a page's
 * `screen` or a dialog's `dialog` to the component that draws it.
 */

/** A team's letter: screens hold the team, never its row, which the ranking may move. */
type TeamId = import('../models/user_model').TeamId;

export type PageRoute =
  | { kind: 'page'; screen: 'home' }
  | { kind: 'page'; screen: 'intro' }
  | { kind: 'page'; screen: 'gameSettings' }
  | { kind: 'page'; screen: 'dashboard' }
  | { kind: 'page'; screen: 'actions'; team: TeamId }
  | { kind: 'page'; screen: 'passcodeScan'; team: TeamId }
  | { kind: 'page'; screen: 'androidScan'; team: TeamId }
  | { kind: 'page'; screen: 'typedScan'; team: TeamId }
  | { kind: 'page'; screen: 'masterScan'; team: TeamId; card: import('../models/card_model').CardModel }
  | { kind: 'page'; screen: 'vote'; vote: import('../models/vote_model').Vote }
  | { kind: 'page'; screen: 'voteScan' }
  | { kind: 'page'; screen: 'debrief' };

/** What every dialog has: how the barrier behaves and its own way out for the system back action. */
interface DialogBase {
  kind: 'dialog';
  /** A tap outside the dialog runs `onBarrierTap` only when this is set. */
  barrierDismissible: boolean;
  /** The tap-outside path of a dismissible dialog. */
  onBarrierTap?: () => void;
  /** The system back action: the dialog's cancel, or its tap-outside path. */
  onBack: () => void;
}

export interface MessageDialog extends DialogBase {
  dialog: 'message';
  title: string;
  text: string;
  onClose: () => void;
}

/** The settings dialog keeps the language chosen but not yet applied. */
export interface SettingsDialog extends DialogBase {
  dialog: 'settings';
  selectedLang: string | null;
  onLanguageChosen: (value: string) => void;
  onCameraSwitched: (value: boolean | null) => void;
  onSoundEffectsSwitched: (value: boolean | null) => void;
  onMusicSwitched: (value: boolean | null) => void;
  onConfirm: () => void;
  onCancel: () => void;
}

/** A question with "confirm" and "cancel" and one paragraph of text (the leave confirmation). */
export interface QuestionDialog extends DialogBase {
  dialog: 'question';
  title: string;
  text: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * A question that takes a code in a hidden entry (the extension asks for the President ID).
 * `onEntryChanged` sees every change of the field and says whether to empty it.
 */
export interface CodeEntryDialog extends DialogBase {
  dialog: 'codeEntry';
  title: string;
  text: string | null;
  hint: string;
  onEntryChanged: (text: string) => boolean;
  /** False when it did nothing (no code typed yet). */
  onConfirm: (text: string) => boolean | undefined;
  onCancel: () => void;
  /** A tap anywhere on the pop-up. */
  onTap: () => void;
}

/** The passcode entry dialog and its retry form. */
export interface PasscodeDialog extends DialogBase {
  dialog: 'passcode';
  team: TeamId;
  retry: boolean;
  /** The entry before was a team's code in lower case: say that codes are in capitals. */
  inCapitals: boolean;
  /** True (or a promise of it) when the entry is complete and taken: the field empties. */
  onEntryChanged: (text: string) => boolean | Promise<boolean>;
  onConfirm: (text: string) => void;
  onCancel: () => void;
  onTap: () => void;
}

/** The transfer dialog: receiver and amount, drawn anew on every emission. */
export interface TransferDialog extends DialogBase {
  dialog: 'transfer';
  sender: TeamId;
  receiver: import('../models/user_model').Team | null;
  amount: number | null;
  onReceiverChosen: (position: number) => void;
  onAmountChosen: (amount: number) => void;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The card pop-up: the card's picture with "confirm" and "cancel". */
export interface CardDialog extends DialogBase {
  dialog: 'card';
  card: import('../models/card_model').CardModel;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The mission dialog: the master code confirms a climate-action card. */
export interface MissionDialog extends DialogBase {
  dialog: 'mission';
  team: TeamId;
  card: import('../models/card_model').CardModel;
  onEntryChanged: (text: string) => boolean;
  /** With the text typed so far (none with the camera on); false when it did nothing. */
  onConfirm: (text: string) => boolean;
  onCancel: () => void;
  onTap: () => void;
}

/** The full-screen exit scanner: the master card ends the game. */
export interface ExitScannerDialog extends DialogBase {
  dialog: 'exitScanner';
  onClose: () => void;
}

/** The game is played in another tab of the app: nothing here acts on it until it is taken over. */
export interface GameHeldDialog extends DialogBase {
  dialog: 'gameHeld';
  text: string;
  onTakeOver: () => void;
}

export type DialogRoute =
  | GameHeldDialog
  | MessageDialog
  | SettingsDialog
  | QuestionDialog
  | CodeEntryDialog
  | PasscodeDialog
  | TransferDialog
  | CardDialog
  | MissionDialog
  | ExitScannerDialog;

export type Route = PageRoute | DialogRoute;

export type ScreenName = PageRoute['screen'];
export type DialogName = DialogRoute['dialog'];

export function isDialog(route: Route): route is DialogRoute {
  return route.kind === 'dialog';
}

/**
 * Pages that refuse the system back action wherever they are pushed: the vote screen, which lives
 * until its vote is decided (by "finish" or its minute); a back gesture must not throw the vote away.
 */
export function refusesBackItself(route: Route): boolean {
  return route.kind === 'page' && route.screen === 'vote';
}
