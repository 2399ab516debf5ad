import { Component, type ComponentType } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import { AppCubit } from './game/cubit';
import type { AppServices } from './game/services';
import { S } from './l10n/l10n';
import { messagesLoaded } from './l10n/messages_all';
import { type PressGuard, pressGuardFor, pressStart, SETTLE_MS } from './navigation/press-guard';
import {
  type DialogName,
  type DialogRoute,
  isDialog,
  type PageRoute,
  type ScreenName,
} from './navigation/routes';
import type { RouteStack, StackEntry } from './navigation/stack';
import { lazyScreen } from './shared/components/lazy';
import { MessagePopup } from './shared/components/popups';
import { SettingsPopup } from './shared/components/settings_popup';
import { useDialogFocus } from './shared/focus';
import {
  ActiveContext,
  AppScopeContext,
  EntryContext,
  fontFor,
  useBackgroundTap,
  useScope,
} from './shared/hooks';
import { kGreen, schemeFromSeed } from './shared/styles/colors';
import { loadOnce } from './state/load_once';
import { HomeView } from './views/home/home_view';
import { readsDiffer, screenReads } from './views/screen_reads';

export const IntroView = lazyScreen(() =>
  import('./views/intro/intro_view').then((module) => module.IntroView),
);

type GameScreens = typeof import('./views/game_screens');
/** The game's screens and dialogs, loaded once; a failed load is forgotten, so the next need tries again. */
const loadGameScreens = loadOnce<GameScreens>(() => import('./views/game_screens'));
/** Fetches the game chunk ahead of need while home shows; a failure waits for the first need. */
export const preloadGameScreens = (): Promise<void> =>
  loadGameScreens().then(
    () => debriefScreen.preload(),
    () => undefined,
  );
/** A screen of the game chunk; its props are those of the place it is registered for. */
const gameScreen = <P extends object>(name: keyof GameScreens) =>
  lazyScreen<P>(
    () => loadGameScreens().then((module) => module[name] as unknown as ComponentType<P>),
    // Once the chunk is in, each of its screens is drawn at once, the first time too.
    () => (loadGameScreens.loaded?.[name] as unknown as ComponentType<P> | undefined) ?? null,
  );

// The debrief's own chunk is fetched through the game chunk, so the home screen carries nothing of it.
const debriefScreen = gameScreen<{ route: PageRoute }>('DebriefView');

const pages: Record<ScreenName, ComponentType<{ route: PageRoute }>> = {
  home: HomeView,
  intro: IntroView,
  gameSettings: gameScreen('GameSettingsView'),
  dashboard: gameScreen('DashboardView'),
  actions: gameScreen('ActionsView'),
  passcodeScan: gameScreen('PasscodeScanView'),
  androidScan: gameScreen('AndroidScanView'),
  typedScan: gameScreen('ScanView'),
  masterScan: gameScreen('MasterScanView'),
  vote: gameScreen('VoteView'),
  voteScan: gameScreen('VoteScanView'),
  debrief: debriefScreen,
};

type DialogComponents = { [K in DialogName]: ComponentType<{ route: Extract<DialogRoute, { dialog: K }> }> };

const dialogs: DialogComponents = {
  message: ({ route }) => (
    <MessagePopup title={route.title} onClose={route.onClose}>
      <p class="message-text">{route.text}</p>
    </MessagePopup>
  ),
  settings: SettingsPopup,
  question: gameScreen('QuestionPopup'),
  codeEntry: gameScreen('CodeEntryPopup'),
  exitScanner: gameScreen('ExitScannerPopup'),
  passcode: gameScreen('PasscodePopup'),
  transfer: gameScreen('TransferPopup'),
  card: gameScreen('CardPopup'),
  mission: gameScreen('MissionPopup'),
  gameHeld: gameScreen('GameHeldPopup'),
};

let controller: AppCubit | null = null;
const scheme = schemeFromSeed(kGreen);
let loadedLang: string | null = null;

/** The scope creates the one controller on first look-up, then its audio player. */
function provideController(services: AppServices, stack: RouteStack): AppCubit {
  if (!controller) {
    controller = new AppCubit(services);
    AppCubit.provide(controller);
    controller.initPlayer();
    // A game this tab was running before a reload comes back.
    void controller.resumeSavedGame(stack);
  }
  return controller;
}

export function MyApp({ services, stack }: { services: AppServices; stack: RouteStack }) {
  const app = provideController(services, stack);
  // Rebuild the shell on every change of the stack, and on an emission that changed what it reads.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const guard = pressGuardFor(stack);
  // What the last drawing read: an emission that changed none of it draws nothing.
  const drawn = useRef<readonly unknown[] | null>(null);
  drawn.current = shellReads(app, stack.entries);
  useLayoutEffect(() => {
    const stopApp = app.listen(() => {
      if (readsDiffer(drawn.current, shellReads(app, stack.entries))) rebuild(undefined);
    });
    const stopStack = stack.listen(() => rebuild(undefined));
    const stopGuard = guard.listen(() => rebuild(undefined));
    const pressed = (event: PointerEvent) =>
      guard.pressedWhileSettling(pressesSettlingControl(event), event.timeStamp);
    window.addEventListener('pointerdown', pressed, { capture: true, passive: true });
    return () => {
      stopApp();
      stopStack();
      stopGuard();
      window.removeEventListener('pointerdown', pressed, { capture: true });
    };
  }, [app, stack, guard]);

  // The texts of the current language are in place before this drawing (loading the language
  // already current would change nothing, so it is skipped on the many redraws of a game).
  if (loadedLang !== app.lang || S.current === null) {
    if (messagesLoaded(app.lang)) {
      S.loadSync({ languageCode: app.lang });
      loadedLang = app.lang;
    } else {
      // The controller switches only once the texts are in; should it not have, the texts on screen
      // stay as they are until they arrive.
      void S.load({ languageCode: app.lang }).then(
        () => rebuild(undefined),
        (error: unknown) => app.log.write(`the ${app.lang} texts could not be loaded: ${String(error)}`),
      );
    }
  }
  const rtl = app.lang === 'ar';
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = app.lang;
    root.dir = rtl ? 'rtl' : 'ltr';
    document.title = 'Quorvale';
  }, [app.lang, rtl]);

  // One value for the app's life: a new one would draw every screen's every reader again.
  const scope = useMemo(() => ({ app, stack }), [app, stack]);
  const shellStyle = useMemo(
    () => ({ ...scheme, fontFamily: fontFor(app.lang), '--settle-ms': `${SETTLE_MS}ms` }),
    [app.lang],
  );
  return (
    <AppScopeContext.Provider value={scope}>
      <div class={rtl ? 'app-shell rtl' : 'app-shell'} style={shellStyle}>
        <StackOutlet app={app} entries={stack.entries} guard={guard} />
      </div>
    </AppScopeContext.Provider>
  );
}

/**
 * What an emission can change of the shell's drawing: the language and what each page on the
 * stack reads; null (anything) while a dialog, or a page that reads too much to list, is open.
 */
function shellReads(app: AppCubit, entries: readonly StackEntry[]): readonly unknown[] | null {
  const reads: unknown[] = [app.lang];
  for (const entry of entries) {
    if (isDialog(entry.route)) return null;
    const page = screenReads[entry.route.screen]?.(app) ?? null;
    if (page === null) return null;
    reads.push(entry, ...page);
  }
  return reads;
}

/** What a press acts on: the controls, and the barrier of a dialog that a tap on it closes. */
const CONTROLS = 'button, input, select, textarea, a[href], [role="switch"], [role="button"], [data-closes]';

/**
 * Whether a press landed on a control of the screen or dialog that is settling. That one lets no
 * pointer through, so the event's target is whatever lies beneath: the point is looked up again
 * with the settling entry letting pointers through for the moment.
 */
function pressesSettlingControl(event: PointerEvent): boolean {
  const layer = document.querySelector<HTMLElement>('.app-shell > [data-settling]');
  if (!layer) return false;
  layer.style.pointerEvents = 'auto';
  try {
    const hit = document.elementFromPoint(event.clientX, event.clientY);
    return !!hit && layer.contains(hit) && hit.closest(CONTROLS) !== null;
  } finally {
    layer.style.pointerEvents = '';
  }
}

/**
 * Draws every entry of the stack: covered pages stay mounted but hidden, dialogs over their page.
 * The entry on top lets no pointer through until its settle time is over; meanwhile its
 * `data-settling` holds how often that time was started again (0 or 1), and its controls come up
 * from dim.
 */
function StackOutlet({
  app,
  entries,
  guard,
}: {
  app: AppCubit;
  entries: readonly StackEntry[];
  guard: PressGuard;
}) {
  let topPage = 0;
  entries.forEach((entry, index) => {
    if (!isDialog(entry.route)) topPage = index;
  });
  const showing = guard.current;
  return (
    <>
      {entries.map((entry, index) => {
        const isTop = index === entries.length - 1;
        const settling = isTop && showing?.key === entry.key && !showing.settled ? showing : null;
        if (isDialog(entry.route)) {
          return (
            <EntryContext.Provider key={entry.key} value={entry}>
              <DialogHost route={entry.route} isTop={isTop} settling={settling} guard={guard} />
            </EntryContext.Provider>
          );
        }
        const route = entry.route;
        const visible = index === topPage;
        return (
          // Each page is the main landmark; a covered one is out of the accessibility tree.
          <main
            key={entry.key}
            class="route-page"
            hidden={!visible}
            inert={!isTop}
            aria-hidden={!isTop}
            data-screen={entry.route.screen}
            data-settling={settling ? String(settling.restarts) : undefined}
          >
            {settling && <SettleTimer key={timerKey(settling)} showing={settling} guard={guard} />}
            <EntryContext.Provider value={entry}>
              <ActiveContext.Provider value={isTop}>
                <PageHost
                  route={route}
                  isTop={isTop}
                  visible={visible}
                  reads={screenReads[route.screen]?.(app) ?? null}
                />
              </ActiveContext.Provider>
            </EntryContext.Provider>
          </main>
        );
      })}
    </>
  );
}

interface PageHostProps {
  route: PageRoute;
  isTop: boolean;
  visible: boolean;
  /** What the page shows of the controller; null when it reads too much to list. */
  reads: readonly unknown[] | null;
}

/**
 * A page is drawn again when it comes to or leaves the top, shows or hides, or when something it
 * reads changed: a page stays as it is through the emissions that do not concern it. Its own
 * state changes draw it as ever.
 */
class PageHost extends Component<PageHostProps> {
  override shouldComponentUpdate(next: PageHostProps): boolean {
    const now = this.props;
    return (
      next.route !== now.route ||
      next.isTop !== now.isTop ||
      next.visible !== now.visible ||
      readsDiffer(now.reads, next.reads)
    );
  }

  override render() {
    const Page = pages[this.props.route.screen];
    return <Page route={this.props.route} />;
  }
}

type Showing = NonNullable<PressGuard['current']>;

/** A new timer (a new element, so a new animation) for each showing and each restart. */
const timerKey = (showing: Showing) => `${showing.number}.${showing.restarts}`;

/**
 * Times one showing's settle time with a CSS animation: it runs on the display's own clock, so a
 * paused or faked page clock never holds a screen unusable.
 */
function SettleTimer({ showing, guard }: { showing: Showing; guard: PressGuard }) {
  return (
    <i
      class="settle-timer"
      aria-hidden="true"
      style={{ animationDuration: `${SETTLE_MS}ms` }}
      onAnimationEnd={(event) => guard.settle(showing.number, event.timeStamp, showing.restarts)}
    />
  );
}

function DialogHost({
  route,
  isTop,
  settling,
  guard,
}: {
  route: DialogRoute;
  isTop: boolean;
  settling: Showing | null;
  guard: PressGuard;
}) {
  const box = useRef<HTMLDivElement>(null);
  const { app } = useScope();
  useDialogFocus(box, isTop);
  useLayoutEffect(() => {
    // Move the focus into the dialog: its entry field if it has one, else the dialog itself.
    // Never a button: the Enter that a reader sends after a code would press it. At once, in the
    // task that opened it: a reader typing the next code straight away loses no key to the page.
    const field = box.current?.querySelector<HTMLElement>('input');
    (field ?? box.current)?.focus({ preventScroll: true });
  }, []);
  const latestRoute = useRef(route);
  latestRoute.current = route;
  useEffect(() => {
    if (!isTop) return;
    // Escape is the keyboard's back action.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      if (guard.acceptsBack()) latestRoute.current.onBack();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isTop, guard]);
  const entry = useContext(EntryContext);
  const barrierRef = useBackgroundTap<HTMLDivElement>((event) => {
    if (!latestRoute.current.barrierDismissible || !guard.accepts(entry, pressStart(event))) return;
    latestRoute.current.onBarrierTap?.();
  });
  const Dialog = dialogs[route.dialog] as ComponentType<{ route: DialogRoute }>;
  return (
    <div
      class="dialog-layer"
      inert={!isTop}
      data-dialog={route.dialog}
      data-settling={settling ? String(settling.restarts) : undefined}
    >
      {settling && <SettleTimer key={timerKey(settling)} showing={settling} guard={guard} />}
      <div class="dialog-barrier" ref={barrierRef} data-closes={route.barrierDismissible ? '' : undefined} />
      <div class="dialog-box" ref={box} tabIndex={-1} lang={app.lang}>
        <ActiveContext.Provider value={isTop}>
          <Dialog route={route} />
        </ActiveContext.Provider>
      </div>
    </div>
  );
}
