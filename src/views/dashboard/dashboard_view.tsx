import { Component, type ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { AppCubit } from '../../game/cubit';
import { bySlot, type Team } from '../../models/user_model';
import { RoomViewButton } from '../../room/room_button';
import { asset } from '../../shared/assets';
import { ImageBtn } from '../../shared/components/image_btn';
import { Spinner } from '../../shared/components/lazy';
import { myGlobals } from '../../shared/globals';
import { useClockSeconds, useScope, useViewport } from '../../shared/hooks';
import { DebriefPreload } from '../debrief/warm';
import { type Fit, fitDashboard, type Give } from './fit';
import { CountdownDigits } from './widgets/countdown';
import { AndroidDashboardListViewItem } from './widgets/team_row';
import { AndroidCounterReplacement } from './widgets/winner';

interface TeamRowProps {
  team: Team;
  lang: string;
  wide: boolean;
}

/**
 * A row is drawn again only for another team, language or screen width: it writes its own
 * figures as the game changes them (see the row itself), and the ranking moves it (see
 * `placeRows`), neither of which draws it.
 */
class TeamRow extends Component<TeamRowProps> {
  override shouldComponentUpdate(next: TeamRowProps): boolean {
    const now = this.props;
    return next.team !== now.team || next.lang !== now.lang || next.wide !== now.wide;
  }

  override render() {
    return <AndroidDashboardListViewItem team={this.props.team} wide={this.props.wide} />;
  }
}

/** Drawn once: what is inside redraws by its own state alone (the clock, by its seconds). */
class OwnRedraws extends Component<{ children: ComponentChildren }> {
  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render() {
    return this.props.children;
  }
}

/** The logo shrinks to this, and no further, to give the rows room. */
const MIN_LOGO_PX = 64;
/** The winner display's height to its width (its pictures are 1200 × 587). */
const WINNER_HEIGHT_PER_WIDTH = 293.384 / 600;
/** The winner display's width at its widest, and at its narrowest where the rows need the room. */
const WINNER_WIDTH = { most: 600, least: 200 };
/** A row's height: as high as the screen allows, for digits as big as it allows; never under a 40 px target. */
const ROW_PX = { wide: { full: 72, least: 44 }, narrow: { full: 60, least: 44 } };
const ROW_GAP_PX = { full: 15, least: 4 };
/** The space under the buttons, at its least. */
const MIN_END_PX = 8;

interface FitElements {
  column: { current: HTMLElement | null };
  head: { current: HTMLElement | null };
  picture: { current: HTMLElement | null };
  content: { current: HTMLElement | null };
  list: { current: HTMLElement | null };
  end: { current: HTMLElement | null };
}

/**
 * The sizes of the picture on top (the logo, the winner display after the end), the rows and the
 * spaces around them that fit every row and the buttons on the screen (see `fitDashboard`): the
 * head's and the table's other parts are measured as they are drawn, and what is left is shared out.
 * Rows that still do not fit scroll below the clock, which stays in view.
 */
function useDashboardFit(
  picture: Give,
  end: number,
  teams: number,
  wide: boolean,
  drawn: boolean,
  elements: FitElements,
): Fit {
  const row = wide ? ROW_PX.wide : ROW_PX.narrow;
  const whole = (): Fit => ({ picture: picture.full, end, gap: ROW_GAP_PX.full, row: row.full });
  const [fit, setFit] = useState<Fit>(whole);
  const latest = useRef({ picture, end, teams, row });
  latest.current = { picture, end, teams, row };
  useLayoutEffect(() => {
    const { column, head, content, list } = elements;
    if (!column.current || !head.current || !content.current || !list.current) return;
    const refit = () => {
      const area = column.current;
      const top = head.current;
      const table = content.current;
      const rows = list.current;
      if (!area || !top || !table || !rows) return;
      const now = latest.current;
      const fixed =
        top.offsetHeight -
        (elements.picture.current?.offsetHeight ?? 0) +
        table.offsetHeight -
        rows.offsetHeight -
        (elements.end.current?.offsetHeight ?? 0);
      const next = fitDashboard({
        room: area.clientHeight - fixed,
        teams: now.teams,
        picture: now.picture,
        end: { full: now.end, least: Math.min(MIN_END_PX, now.end) },
        gap: ROW_GAP_PX,
        row: now.row,
      });
      setFit((shown) =>
        Math.abs(shown.picture - next.picture) < 0.5 &&
        Math.abs(shown.end - next.end) < 0.5 &&
        shown.gap === next.gap &&
        shown.row === next.row
          ? shown
          : next,
      );
    };
    refit();
    const resized = new ResizeObserver(refit);
    resized.observe(column.current);
    resized.observe(head.current);
    resized.observe(content.current);
    return () => resized.disconnect();
  }, [picture.full, picture.least, end, teams, row, drawn, elements]);
  return fit;
}

/** The game's last minute is signalled on its clock. */
const CLOCK_WARNING_SECONDS = 60;

/** The game's clock: only this redraws as the seconds go by. */
function DashboardClock() {
  const { app } = useScope();
  const secondsLeft = useClockSeconds(() => app.gameClock.secondsLeft());
  return secondsLeft > 0 ? (
    <CountdownDigits seconds={secondsLeft} warning={secondsLeft <= CLOCK_WARNING_SECONDS} />
  ) : (
    <AndroidCounterReplacement />
  );
}

export function DashboardView() {
  const { app } = useScope();
  const { width, height } = useViewport();
  const wide = width > 600;
  const elements = useRef<FitElements>({
    column: { current: null },
    head: { current: null },
    picture: { current: null },
    content: { current: null },
    list: { current: null },
    end: { current: null },
  }).current;
  const running = app.isGameRunning;
  const winnerWidth = Math.min(WINNER_WIDTH.most, width * 0.94);
  const picture: Give = running
    ? { full: height * (wide ? 0.3 : 0.25), least: Math.min(MIN_LOGO_PX, height * (wide ? 0.3 : 0.25)) }
    : {
        full: winnerWidth * WINNER_HEIGHT_PER_WIDTH,
        least: Math.min(winnerWidth, WINNER_WIDTH.least) * WINNER_HEIGHT_PER_WIDTH,
      };
  const fit = useDashboardFit(picture, height * 0.1, app.users.length, wide, app.users.length > 0, elements);
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The QR decoder (and its wasm) is fetched in the background once a game is on the table.
    const idle = window.requestIdleCallback ?? ((callback: () => void) => setTimeout(callback, 800));
    idle(() => {
      if (app.camera)
        app.services.camera
          .preloadDecoder()
          // A decoder that cannot load is reported by the camera screen that needs it.
          .catch(() => {});
    });
    myGlobals()._scaffoldKey.current = page.current;
    return () => {
      if (myGlobals()._scaffoldKey.current === page.current) myGlobals()._scaffoldKey.current = null;
    };
  }, []);

  if (app.users.length === 0) {
    return (
      <div class="page background" ref={page}>
        <Spinner />
      </div>
    );
  }
  return (
    <div class="page background dashboard-page" ref={page}>
      <RoomViewButton />
      <div
        class="dashboard-column"
        ref={(element) => {
          elements.column.current = element;
        }}
      >
        <div
          class="dashboard-head"
          ref={(element) => {
            elements.head.current = element;
          }}
        >
          {running ? (
            <>
              <div style={{ height: `${height * 0.03}px`, flex: 'none' }} />
              <img
                class="dashboard-logo"
                ref={(element) => {
                  elements.picture.current = element;
                }}
                src={asset(app.lang === 'ar' ? 'images/logo-ar.png' : 'images/logo.png')}
                alt="Quorvale"
                style={{ height: `${Math.min(fit.picture, picture.full)}px` }}
                draggable={false}
              />
              <div style={{ height: '10px', flex: 'none' }} />
              <div class="game-clock">
                <OwnRedraws>
                  <DashboardClock />
                </OwnRedraws>
              </div>
            </>
          ) : (
            <AndroidCounterReplacement
              height={Math.min(fit.picture, picture.full)}
              box={(element) => {
                elements.picture.current = element;
              }}
            />
          )}
          <NotKeptNotice />
          <div style={{ height: `${height * 0.02}px`, flex: 'none' }} />
        </div>
        <div class="dashboard-body">
          <div
            class="dashboard-rows"
            ref={(element) => {
              elements.content.current = element;
            }}
            style={{
              '--row-height': `${fit.row}px`,
              '--row-gap': `${fit.gap}px`,
              '--rows-end': `${fit.end}px`,
            }}
          >
            <DashboardRows list={elements.list} end={elements.end} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** Said while the game cannot be kept for a reload: it follows the storage, not the game's emissions. */
function NotKeptNotice() {
  const { app } = useScope();
  const [, redraw] = useReducer((count: number, _change: unknown) => count + 1, 0);
  const notKept = app.gameNotKept;
  useEffect(() => {
    const stop = app.onGameKeptChange(() => redraw(undefined));
    // A change between the drawing and this subscription would otherwise go unseen.
    if (app.gameNotKept !== notKept) redraw(undefined);
    return stop;
  }, [app, notKept]);
  if (!notKept) return null;
  return (
    <p class="game-not-kept" role="status">
      {app.texts.gameNotKept}
    </p>
  );
}

/** The element id of a team's row (the list's reading order names them). */
const rowId = (team: Team) => `team-row-${team.letter}`;

/** The shift last written on each row element (in rows), so that an unchanged place is not written again. */
const writtenShifts = new WeakMap<Element, number>();

/** The ranking each list's rows were last placed in. */
const placedRankings = new WeakMap<Element, readonly Team[]>();

const sameTeams = (a: readonly Team[], b: readonly Team[]) =>
  a.length === b.length && a.every((team, index) => team === b[index]);

/**
 * Moves each row of `list` (its elements in slot order) to its team's place in the ranking, and
 * gives the accessibility tree the order shown. Writes only what changed; nothing at all for the
 * ranking the rows were last placed in, unless `drawn` (the rows were just drawn).
 *
 * A row is moved by its `--rank-shift` (the style sheet turns it into a transform): a whole number
 * is a cheaper write than a transform, and the property is not inherited.
 */
function placeRows(list: HTMLElement, teams: readonly Team[], drawn: boolean) {
  const placed = placedRankings.get(list);
  if (!drawn && placed && sameTeams(placed, teams)) return;
  bySlot(teams).forEach((team, slot) => {
    const item = list.children[slot];
    if (!(item instanceof HTMLElement)) return;
    const shift = teams.indexOf(team) - slot;
    if (writtenShifts.get(item) === shift) return;
    if (shift === 0) item.style.removeProperty('--rank-shift');
    else item.style.setProperty('--rank-shift', String(shift));
    writtenShifts.set(item, shift);
  });
  placedRankings.set(list, [...teams]);
  const owns = teams.map(rowId).join(' ');
  if (list.getAttribute('aria-owns') !== owns) list.setAttribute('aria-owns', owns);
}

/** Keeps the rows in the ranking's order as the controller changes it, drawing none of them. */
function useRankedRows(app: AppCubit) {
  const list = useRef<HTMLUListElement>(null);
  useLayoutEffect(() => {
    if (list.current) placeRows(list.current, app.users, true);
  });
  useLayoutEffect(
    () =>
      app.listen(() => {
        if (list.current) placeRows(list.current, app.users, false);
      }),
    [app],
  );
  return list;
}

/**
 * The team table, the buttons and the gap below them: what scrolls when it does not fit.
 *
 * The rows' elements stay in the teams' slot order for the whole game; the ranking moves each row
 * to its place by a transform (rows are all one height apart, each a layer of its own), which
 * the browser draws without laying out or painting any row again, where moving the elements
 * themselves made it style, lay out and paint every row anew. `aria-owns` gives the accessibility
 * tree the order shown. A new ranking draws nothing here: `placeRows` writes the rows' places.
 */
function DashboardRows({
  list: listOut,
  end,
}: {
  list: { current: HTMLElement | null };
  end: { current: HTMLElement | null };
}) {
  const { app, stack } = useScope();
  const { width } = useViewport();
  const wide = width > 600;
  const list = useRankedRows(app);
  return (
    <>
      <div class="team-table">
        <div class="team-header" aria-hidden="true">
          <span class="team-letter-space" />
          <span class="team-box header-box">
            <span class="team-tracks">
              <img src={asset('images/ind-ec.png')} alt="" />
              <img src={asset('images/ind-en.png')} alt="" />
              <img src={asset('images/ind-sr.png')} alt="" />
            </span>
            <span class="team-wallet">
              <img class="money-icon" src={asset('images/money.png')} alt="" />
            </span>
            <span class="team-end" />
          </span>
        </div>
        <ul
          class="team-rows"
          ref={(element) => {
            list.current = element;
            listOut.current = element;
          }}
        >
          {bySlot(app.users).map((team) => (
            <li key={team.id} id={rowId(team)} class="team-row-item">
              <TeamRow team={team} lang={app.lang} wide={wide} />
            </li>
          ))}
        </ul>
      </div>
      <div class="dashboard-buttons">
        {app.isGameRunning ? (
          <ImageBtn imageName="finish" onTap={() => app.confirmLeave(stack)} />
        ) : (
          <>
            <ImageBtn
              imageName="exit"
              onTap={() => {
                app.sound('sounds/click.mp3');
                app.leaveScan(stack);
              }}
            />
            <ImageBtn
              imageName="extend"
              onTap={() => {
                app.sound('sounds/click.mp3');
                app.extendTimer(stack);
              }}
            />
            <ImageBtn
              imageName="debrief"
              onTap={() => {
                app.sound('sounds/click.mp3');
                void stack.push({ kind: 'page', screen: 'debrief' });
              }}
            />
            <DebriefPreload />
          </>
        )}
      </div>
      <div
        class="dashboard-end"
        ref={(element) => {
          end.current = element;
        }}
      />
    </>
  );
}
