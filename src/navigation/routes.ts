import type { AppCubit } from '../game/cubit';

/**
 * Routes are data: the stack holds these values and the UI keeps one registry from a page's
 * `screen` or a dialog's `dialog` to the component that draws it.
 */

export type PageRoute =
  | { kind: 'page'; screen: 'home' }
  | { kind: 'page'; screen: 'intro' }
  | { kind: 'page'; screen: 'gameSettings' };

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

export type DialogRoute = MessageDialog | SettingsDialog;

export type Route = PageRoute | DialogRoute;

export type ScreenName = PageRoute['screen'];
export type DialogName = DialogRoute['dialog'];

export function isDialog(route: Route): route is DialogRoute {
  return route.kind === 'dialog';
}

/** Lets routes refer to the controller type without a runtime import. */
export type ControllerRef = AppCubit;
