import type { AppCubit } from '../game/cubit';
import { bySlot } from '../models/user_model';
import type { ScreenName } from '../navigation/routes';

/**
 * What a page shows of the controller's fields, per screen: a page is drawn again on an emission
 * only when one of these changed (its own state, and coming to or leaving the top, draw it as
 * ever). `null`: the screen reads too much to list, and is drawn again on every emission.
 */
export type ScreenReads = (app: AppCubit) => readonly unknown[];

/**
 * The dashboard: its teams, in slot order (each row follows its own team's figures itself, and the
 * rows follow the ranking themselves); teams replaced by others are new rows.
 */
function dashboardReads(app: AppCubit): readonly unknown[] {
  return [app.lang, app.isGameRunning, app.camera, ...bySlot(app.users)];
}

const language: ScreenReads = (app) => [app.lang, app.camera];

export const screenReads: Record<ScreenName, ScreenReads | null> = {
  home: language,
  intro: language,
  gameSettings: (app) => [app.lang, app.camera, app.simpleMode, app.roomStarting],
  dashboard: dashboardReads,
  actions: language,
  passcodeScan: language,
  androidScan: language,
  typedScan: language,
  masterScan: language,
  // The vote shows the teams and the votes handed in; the debrief every move and figure.
  vote: null,
  voteScan: language,
  debrief: null,
};

/** Whether two reads differ in any place. */
export function readsDiffer(before: readonly unknown[] | null, after: readonly unknown[] | null): boolean {
  if (before === null || after === null || before.length !== after.length) return true;
  return before.some((value, index) => !Object.is(value, after[index]));
}
