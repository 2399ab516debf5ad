import { AppCubit } from '../../../src/game/cubit';
import { type AppServices, realDelay } from '../../../src/game/services';
import type { AppStateName } from '../../../src/game/states';
import { S } from '../../../src/l10n/l10n';
import { RouteStack } from '../../../src/navigation/stack';
import { afterPaint } from '../../../src/platform/after-paint';
import { browserCamera } from '../../../src/platform/camera';
import { MemoryFileStore } from '../../../src/platform/files';
import { sqlJsOpener } from '../../../src/platform/sqlite';
import { AppUpdates } from '../../../src/platform/updates';
import { Bloc } from '../../../src/state/cubit';
import { MemoryDebugLog } from '../../../src/state/debug-log';
import { MyBlocObserver } from '../../../src/state/observer';
import { trackedCodes } from './codes';
import { FakeTime } from './fake-time';
import { publicAssets } from './node-files';
import { RecordingAudio } from './recording-audio';

const openDatabase = sqlJsOpener();

/** A controller as the app's root makes it, with Node services, the real stack and a state log. */
export function makeApp(services: Partial<AppServices> = {}) {
  const log = new MemoryDebugLog();
  Bloc.observer = new MyBlocObserver(log);
  const audio = new RecordingAudio();
  // The clocks move only when a test moves them.
  const time = new FakeTime();
  const app = new AppCubit({
    createPlayer: audio.factory,
    log,
    files: new MemoryFileStore(),
    assets: publicAssets(),
    openDatabase,
    delay: realDelay,
    timers: time.api,
    // The screens' services, the browser's own: no controller test draws a screen that uses them.
    camera: browserCamera,
    updates: new AppUpdates(),
    afterPaint,
    codes: trackedCodes(),
    ...services,
  });
  AppCubit.provide(app);
  app.initPlayer();
  S.loadSync({ languageCode: 'en' });
  const stack = new RouteStack({ kind: 'page', screen: 'home' });
  const states: AppStateName[] = [];
  app.listen((state) => states.push(state.name));
  return { app, stack, audio, log, states, time };
}

/** The route on top of the stack, for assertions. */
export function top(stack: RouteStack) {
  return stack.top?.route;
}
