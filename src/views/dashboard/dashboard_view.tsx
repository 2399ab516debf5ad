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

/**
 * The logo's height: the screen's share (0.3 wide, 0.25 narrow) where the rows fit below it;
 * where they do not, it gives up what they lack, down to `MIN_LOGO_PX`. Rows that still do not
 * fit scroll below the clock, which stays in view.
 */
function useLogoHeight(
  full: number,
  drawn: boolean,
  body: { current: HTMLElement | null },
  rows: { current: HTMLElement | null },
) {
  const [logo, setLogo] = useState(full);
  const latest = useRef({ full, logo });
  latest.current = { full, logo };
  useLayoutEffect(() => {
    const area = body.current;
    const content = rows.current;
    if (!area || !content) return;
    const fitRows = () => {
      const { full: partSize, logo: shown } = latest.current;
      // What the rows' place would lack with the logo at its full size.
      const lacking = content.offsetHeight - area.clientHeight + (partSize - shown);
      const next = lacking > 0 ? Math.max(Math.min(MIN_LOGO_PX, partSize), partSize - lacking) : partSize;
      if (Math.abs(next - shown) >= 0.5) setLogo(next);
    };
    fitRows();
    const resized = new ResizeObserver(fitRows);
    resized.observe(area);
    resized.observe(content);
    return () => resized.disconnect();
  }, [full, drawn, body, rows]);
  return Math.min(logo, full);
}

/** The game's clock: only this redraws as the seconds go by. */
function DashboardClock() {
  const { app } = useScope();
  const secondsLeft = useClockSeconds(() => app.gameClock.secondsLeft());
  return secondsLeft > 0 ? <CountdownDigits seconds={secondsLeft} /> : <AndroidCounterReplacement />;
}

export function DashboardView() {
  const { app } = useScope();
  const { width, height } = useViewport();
  const body = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  const logoHeight = useLogoHeight(height * (width > 600 ? 0.3 : 0.25), app.users.length > 0, body, rows);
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
      <div class="dashboard-column">
        <div class="dashboard-head">
          {app.isGameRunning ? (
            <>
              <div style={{ height: `${height * 0.03}px`, flex: 'none' }} />
              <img
                class="dashboard-logo"
                src={asset(app.lang === 'ar' ? 'images/logo-ar.png' : 'images/logo.png')}
                alt="Quorvale"
                style={{ height: `${logoHeight}px` }}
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
            <AndroidCounterReplacement />
          )}
          <NotKeptNotice />
          <div style={{ height: `${height * 0.02}px`, flex: 'none' }} />
        </div>
        <div class="dashboard-body" ref={body}>
          <div class="dashboard-rows" ref={rows}>
            <DashboardRows />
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
function DashboardRows() {
  const { app, stack } = useScope();
  const { width, height } = useViewport();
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
        <ul class="team-rows" ref={list}>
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
      <div style={{ height: `${height * 0.1}px`, flex: 'none' }} />
    </>
  );
}
