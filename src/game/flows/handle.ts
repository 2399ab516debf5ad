import type { S } from '../../l10n/l10n';
import type { NavContext } from '../../navigation/stack';
import type { DebugLog } from '../../state/debug-log';
import type { GameClocks } from '../clock';
import type { CodeChecker } from '../codes';
import type { AppServices } from '../services';
import type { AppStateName } from '../states';
import type { GameStore } from '../store';
import type { RecordViews } from './record-views';

/** The catalogue load the game start and the restore make, as the turn flows see it. */
export interface CatalogueLoads {
  /** The load under way, if any; a card code that arrives meanwhile waits for it. */
  readonly loading: Promise<void> | null;
  /** Grows with every load and when a game is left, so that a stale load writes nothing. */
  readonly generation: number;
  /** Loads the catalogue; answers whether it was read to the end (and is still wanted). */
  load(context: NavContext): Promise<boolean>;
  /** Leaves any load under way to run out without effect. */
  cancel(): void;
}

/**
 * What a turn flow works with: the record's writer and its views, the clocks, the navigation it is
 * handed, sound, pop-ups, texts and the emissions the screens redraw on. Flows call moves through
 * the writer and each other directly; never the controller.
 */
export interface GameHandle {
  readonly store: GameStore;
  readonly views: RecordViews;
  readonly clocks: GameClocks;
  readonly catalogue: CatalogueLoads;
  readonly codes: CodeChecker;
  readonly services: AppServices;
  readonly log: DebugLog;
  /** The current language's texts. */
  texts(): S;
  /** Plays a sound when sound effects are on. */
  sound(path: string): void;
  /** The message pop-up over the screen on top of `context`; returns at once. */
  popup(context: NavContext, title: string, text: string): void;
  /** Emits a fresh state of this kind, which the screens redraw on. */
  emit(name: AppStateName): void;
}
