import { options, render } from 'preact';
import { IntroView, MyApp, preloadGameScreens } from './app';
import { AppCubit, loadGameFlows } from './game/cubit';
import { realDelay } from './game/services';
import { browserSessionStore } from './game/session';
import { preloadMessages } from './l10n/messages_all';
import { bindHistory } from './navigation/history';
import { trackPresses } from './navigation/press-guard';
import { RouteStack } from './navigation/stack';
import { afterFirstPicture, afterPaint } from './platform/after-paint';
import {
  decodeCommonSounds,
  installAudioUnlock,
  startPendingSounds,
  webAudioPlayerFactory,
} from './platform/audio';
import { lazyDatabaseOpener, preloadDatabase } from './platform/database';
import { browserFileStore, fetchAssetBundle } from './platform/files';
import { browserGameLocks } from './platform/game-locks';
import { watchGame } from './platform/game-watch';
import { lazyBrowserCamera } from './platform/lazy-camera';
import { browserClockSources, PageClock } from './platform/page-clock';
import { appUpdates } from './platform/updates';
import { browserWakeLock } from './platform/wake-lock';
import { isRoomView, loadRoomFeed } from './room/entry';
import { Bloc } from './state/cubit';
import { MemoryDebugLog } from './state/debug-log';
import { MyBlocObserver } from './state/observer';
import './shared/styles/fonts.css';
import './shared/styles/app.css';

function main(): void {
  // Debug lines go to the console's debug level, which the developer tools hide by default.
  const log = new MemoryDebugLog((line) => console.debug(line));
  Bloc.observer = new MyBlocObserver(log);
  installAudioUnlock();
  // A sound asked for by a tap starts before the redraw that tap causes, not after it.
  const defer = options.debounceRendering ?? ((run: () => void) => void Promise.resolve().then(run));
  options.debounceRendering = (run) =>
    defer(() => {
      startPendingSounds();
      run();
    });
  const stack = new RouteStack({ kind: 'page', screen: 'home' });
  bindHistory(stack);
  trackPresses();
  const root = document.getElementById('app');
  if (!root) throw new Error('index.html has no #app element');
  // index.html draws the home screen's background before this code has run; the app takes its place.
  root.replaceChildren();
  // The game's time: the page's own clock while it runs, the wall clock for the time it did not.
  const clock = new PageClock(browserClockSources, log);
  const services = {
    createPlayer: webAudioPlayerFactory(),
    log,
    files: browserFileStore(log),
    assets: fetchAssetBundle(),
    openDatabase: lazyDatabaseOpener,
    delay: realDelay,
    timers: {
      now: () => clock.now(),
      setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
      clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    session: browserSessionStore(),
    // Written after the frame that shows the change, not in the tap's own work before it.
    writeLater: afterPaint,
    camera: lazyBrowserCamera,
    updates: appUpdates,
    afterPaint,
    gameLocks: browserGameLocks(),
  };
  render(<MyApp services={services} stack={stack} />, root);
  // A tablet that slept or hid the page wakes its timers late, or not at all: read the clocks at once
  // when it is shown. The game goes down before the page is hidden (and then perhaps discarded),
  // closed or reloaded, with the time it was written: the time away counts from then.
  const shownOrHidden = () => {
    if (document.visibilityState === 'visible') {
      clock.resumed();
      AppCubit.get().wake();
    } else {
      clock.paused();
      AppCubit.get().saveGame();
    }
  };
  const goneAway = () => {
    clock.paused();
    AppCubit.get().saveGame();
  };
  document.addEventListener('visibilitychange', shownOrHidden);
  window.addEventListener('pageshow', shownOrHidden);
  window.addEventListener('pagehide', goneAway);
  // A page the browser froze (to save power) did not run meanwhile, though it may have stayed visible.
  document.addEventListener('freeze', goneAway);
  document.addEventListener('resume', shownOrHidden);
  // At the table: the screen stays on, closing asks first, and no new version takes over a game.
  watchGame(AppCubit.get(), {
    log,
    wakeLock: browserWakeLock(log),
    updates: appUpdates,
    target: window,
    storage: navigator.storage,
  });
  // The development server has no service worker; the build has one, at the root of the app.
  if (import.meta.env.PROD) {
    appUpdates.start(log, `${import.meta.env.BASE_URL}sw.js`, import.meta.env.BASE_URL);
  }
  // For the developer console and the benchmarks: the controller, the stack and the debug log. It can
  // change wallets and read every code, so a build for the table leaves it out (the benchmarks build
  // with VITE_DEBUG_HANDLE=on).
  if (import.meta.env.DEV || import.meta.env.VITE_DEBUG_HANDLE === 'on') {
    Object.defineProperty(window, '__quorvale', {
      value: { app: () => AppCubit.get(), stack, log },
      enumerable: false,
    });
  }
  preloadLater();
}

/**
 * Fetch what the next screens need while the game master reads the home screen: the game's rules,
 * the other languages' texts, the screens, SQLite and the kept cards.
 */
function preloadLater(): void {
  const idle = (callback: () => void) =>
    'requestIdleCallback' in window
      ? window.requestIdleCallback(callback, { timeout: 3000 })
      : setTimeout(callback, 1500);
  idle(() => {
    void loadGameFlows().catch(() => {});
    void preloadMessages();
    void IntroView.preload();
    void preloadGameScreens();
    // Room views of this browser (opened before, or reloaded) hear from this game from now on.
    void loadRoomFeed()
      .then((feed) => feed.feedRoomViews(AppCubit.get()))
      .catch(() => {});
    // SQLite started and the kept catalogue read now, so that "start" finds the cards in memory
    // (a failure here meets "start" again, which reports it); then the sounds, so that the very
    // first tap's is ready too.
    void preloadDatabase()
      .then(() => AppCubit.get().readCardsAhead())
      .catch(() => {})
      .then(() => decodeCommonSounds());
  });
}

// The same page opened as a room view runs no game: it shows the one the game's window sends.
const roomRoot = isRoomView(window.location) ? document.getElementById('app') : null;
if (roomRoot) void import('./room/room_main').then((room) => room.startRoomView(roomRoot));
else afterFirstPicture(main);
