import { AppCubit } from '../../../src/game/cubit';
import type { AppStateName } from '../../../src/game/states';
import { S } from '../../../src/l10n/l10n';
import { RouteStack } from '../../../src/navigation/stack';
import { Bloc } from '../../../src/state/cubit';
import { MemoryDebugLog } from '../../../src/state/debug-log';
import { MyBlocObserver } from '../../../src/state/observer';
import { RecordingAudio } from './recording-audio';

/** A controller as the app's root makes it, with Node services, the real stack and a state log. */
export function makeApp() {
  const log = new MemoryDebugLog();
  Bloc.observer = new MyBlocObserver(log);
  const audio = new RecordingAudio();
  const app = new AppCubit({ createPlayer: audio.factory, log });
  AppCubit.provide(app);
  app.initPlayer();
  S.loadSync({ languageCode: 'en' });
  const stack = new RouteStack({ kind: 'page', screen: 'home' });
  const states: AppStateName[] = [];
  app.listen((state) => states.push(state.name));
  return { app, stack, audio, log, states };
}

/** The route on top of the stack, for assertions. */
export function top(stack: RouteStack) {
  return stack.top?.route;
}
