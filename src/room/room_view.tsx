// The room view: the game for everyone in the room, on a projector or a TV, read from 5–10 m. It
// shows what the game's window sends (public state only) and counts its clocks down by itself.

import './room.css';
import { type ComponentChild, Fragment } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import { cardClassOf } from '../game/card-classes';
import { S } from '../l10n/l10n';
import { debriefTexts } from '../l10n/messages_debrief';
import { type RoomTexts, roomTexts } from '../l10n/messages_room';
import { asset } from '../shared/assets';
import { clockUnits, walletText } from '../shared/format';
import { fontFor } from '../shared/hooks';
import { teamLook } from '../shared/team-looks';
import { ChartLegend, ScoreChart } from '../views/debrief/chart';
import { buildDebrief, type CatalogueCard } from '../views/debrief/debrief';
import type { RoomFollower } from './follower';
import type { RoomCard, RoomGame, RoomMove, RoomTeam } from './messages';

/** A move's line stays this long. */
export const LINE_MS = 8000;
/** At most this many lines at once; an older one goes when a new one comes. */
const MAX_LINES = 4;
/** The game's clock warns in its last minute, a vote's in its last ten seconds. */
const GAME_WARNING_MS = 60_000;
const VOTE_WARNING_MS = 10_000;

/**
 * Rounds up, so a running clock reaches 0 only when no time is left: 4200 ms shows 5, 4000 ms
 * shows 4. The tiny subtraction keeps a floating-point remainder, such as 3000.0000001 ms, from
 * being shown as 4, and the outer maximum turns negative time into 0.
 */
const seconds = (ms: number) => Math.max(0, Math.ceil(ms / 1000 - 1e-9));
const clockText = (ms: number) => clockUnits(seconds(ms)).join(':');

/** A number (or a code-like text) that reads left to right in every language. */
const Ltr = ({ children }: { children: ComponentChild }) => (
  <bdi class="room-num" dir="ltr">
    {children}
  </bdi>
);

/** Redraws at each whole second of `left()` and answers it; stops at zero or null. */
function useCountdown(left: () => number | null, key: unknown): number | null {
  // The counter's value is never read; raising it only forces a render, in which `left()` is asked
  // again. Time is therefore measured afresh at each tick, and late timers do not add up to a
  // drift.
  const [, tick] = useReducer((count: number) => count + 1, 0);
  const value = left();
  // With no dependency list this runs after every render, so each tick sets the next timer and a
  // redraw from outside replaces the pending one. At zero or null no timer is set, and counting
  // resumes only if a later render gets a positive value.
  useEffect(() => {
    if (value === null || value <= 0) return;
    // The next change of the whole seconds shown, a hair after it.
    const timer = setTimeout(() => tick(undefined), (value % 1000 || 1000) + 15);
    // Clears the timer before the next one is set and on unmount, so one countdown never has two
    // timers running.
    return () => clearTimeout(timer);
  });
  void key;
  return value;
}

/**
 * A move waiting to be shown as a line. `startRoomView` appends these in order of arrival, so
 * `until` never decreases along the list and the first line is the first to expire; its timer
 * relies on that.
 */
interface Line {
  readonly seq: number;
  readonly move: RoomMove;
  /**
   * The catalogue as it was when the move arrived, so the card's name can still be found if the
   * game's own cards change while the line is up.
   */
  readonly cards: readonly RoomCard[];
  /**
   * A time on the `performance.now()` clock, not a wall-clock date; compare it only with that
   * clock.
   */
  readonly until: number;
}

/**
 * The root of the page. The follower is one long-lived object that changes in place, so its game
 * is read anew at each render, and `startRoomView` has to render again after a change for it to
 * show.
 */
export function RoomView({ follower, lines }: { follower: RoomFollower; lines: readonly Line[] }) {
  const game = follower.game;
  // Before the first game arrives there is no language to follow, so the waiting page is in
  // English.
  const lang = game?.lang ?? 'en';
  const rtl = lang === 'ar';
  // The html element lies outside the root that Preact renders, so its language and direction are
  // set by hand. A layout effect does it before the paint, so text is not first painted in the
  // wrong direction.
  useLayoutEffect(() => {
    document.documentElement.lang = lang;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    document.title = 'Quorvale';
  }, [lang, rtl]);
  const texts = roomTexts(lang);
  const [fullScreen, setFullScreen] = useState(() => document.fullscreenElement !== null);
  // Full screen can also be left with the Escape key, outside this component, so the state follows
  // the document's event and not the click below.
  useEffect(() => {
    const changed = () => setFullScreen(document.fullscreenElement !== null);
    document.addEventListener('fullscreenchange', changed);
    return () => document.removeEventListener('fullscreenchange', changed);
  }, []);
  useEffect(() => {
    // A tap anywhere puts the view on the whole screen: a projector then shows no browser frame.
    const goFullScreen = () => {
      // Every click on the page comes here, so later ones must do nothing once the view is full
      // screen, or where the browser does not allow it.
      if (document.fullscreenElement || !document.fullscreenEnabled) return;
      // The browser may refuse the request; the rejection is swallowed because the view works in
      // the window too, and the hint stays since `fullScreen` is still false.
      document.documentElement.requestFullscreen().catch(() => {});
    };
    document.addEventListener('click', goFullScreen);
    return () => document.removeEventListener('click', goFullScreen);
  }, []);
  return (
    <div
      class={rtl ? 'app-shell room-shell rtl' : 'app-shell room-shell'}
      style={{ fontFamily: fontFor(lang) }}
    >
      <main class="route-page" data-screen="room">
        <div class="page room-page" data-state={game ? (game.end ? 'ended' : 'running') : 'waiting'}>
          {game ? (
            <GameShown game={game} follower={follower} lines={lines} texts={texts} />
          ) : (
            <Waiting texts={texts} />
          )}
          {!fullScreen && document.fullscreenEnabled && <p class="room-hint">{texts.roomFullScreen}</p>}
        </div>
      </main>
    </div>
  );
}

function Waiting({ texts }: { texts: RoomTexts }) {
  return (
    <div class="room-waiting">
      <img class="room-waiting-logo" src={asset('images/logo.png')} alt="Quorvale" draggable={false} />
      <p class="room-waiting-text" role="status">
        {texts.roomWaiting}
      </p>
    </div>
  );
}

/**
 * Lays out the game in both of its states. At the end the result replaces the clock, the chart
 * replaces the vote and the move lines go, while the team table stays mounted and can still slide
 * its rows into the final order.
 */
function GameShown({
  game,
  follower,
  lines,
  texts,
}: {
  game: RoomGame;
  follower: RoomFollower;
  lines: readonly Line[];
  texts: RoomTexts;
}) {
  // Moves and votes name a team by its letter alone, while a badge's look needs the slot, so this
  // map joins the two. Readers fall back to slot 0 for a letter it lacks.
  const slots = useMemo(() => new Map(game.teams.map((team) => [team.letter, team.slot])), [game.teams]);
  // `--rows` never goes below 4: two teams give 4, seven teams give 7.
  return (
    <div class="room-layout" style={{ '--rows': String(Math.max(game.teams.length, 4)) }}>
      <header class="room-head">
        {game.end ? (
          <FirstPlace game={game} texts={texts} />
        ) : (
          <GameClockShown follower={follower} game={game} />
        )}
      </header>
      <section class="room-teams">
        <TeamTable game={game} />
      </section>
      <aside class="room-side">
        {game.end ? (
          <EndChart game={game} />
        ) : (
          game.vote && <VoteShown game={game} follower={follower} texts={texts} slots={slots} />
        )}
        {!game.end && <MoveLines lines={lines} texts={texts} slots={slots} lang={game.lang} />}
      </aside>
    </div>
  );
}

function GameClockShown({ follower, game }: { follower: RoomFollower; game: RoomGame }) {
  const left = useCountdown(() => follower.gameLeftMs(), game);
  // The follower has no time to give, so the header stays empty instead of showing a false 0.
  if (left === null) return null;
  // The limit itself counts: 60 000 ms left already warns, 60 001 ms does not.
  const warn = left <= GAME_WARNING_MS;
  return (
    <div
      class={warn ? 'room-clock warn' : 'room-clock'}
      role="timer"
      dir="ltr"
      data-warning={warn ? '' : undefined}
    >
      {clockText(left)}
    </div>
  );
}

function FirstPlace({ game, texts }: { game: RoomGame; texts: RoomTexts }) {
  const end = game.end;
  if (!end) return null;
  const app = S.current ?? S.loadSync({ languageCode: game.lang });
  // Team B named Otters becomes "B · Otters"; a team with an empty name, or one not found in the
  // list, is shown by its letter alone.
  const named = (letter: string) => {
    const name = game.teams.find((team) => team.letter === letter)?.name ?? '';
    return name === '' ? letter : `${letter} · ${name}`;
  };
  // A tie lists bare letters, such as "A, C"; only a single winner is shown with its name.
  const text =
    end.first.kind === 'tie'
      ? app.tieOf(end.first.teams.join(', '))
      : texts.roomWinner(named(end.first.team));
  return (
    <div class="room-first" role="status" data-first={end.first.kind}>
      <span class="room-first-over">{texts.roomGameOver}</span>
      <span class="room-first-text">{text}</span>
    </div>
  );
}

/** A team's letter in its ID card's colour, on its ID card's pattern. */
export function TeamBadge({ letter, slot }: { letter: string; slot: number }) {
  const look = teamLook(slot);
  // The id comes from the slot alone, so badges of one slot repeat the same id with the same
  // pattern, while different slots must not share one, or a badge would be filled with another
  // team's pattern.
  const id = `room-look-${slot}`;
  return (
    <svg class="room-badge" viewBox="0 0 30 30" aria-hidden="true" data-colour={look.colour}>
      <defs>
        <pattern id={id} width="6" height="6" patternUnits="userSpaceOnUse">
          {look.pattern(look.colour)}
        </pattern>
      </defs>
      <rect width="30" height="30" rx="4" fill="#fff" />
      <rect width="30" height="30" rx="4" fill={`url(#${id})`} opacity="0.55" />
      <circle cx="15" cy="15" r="11" fill="#fff" stroke={look.colour} stroke-width="1.5" />
      <text x="15" y="20.5" text-anchor="middle" font-size="16" font-weight="700" fill={look.colour}>
        {letter}
      </text>
    </svg>
  );
}

/**
 * Every team, in ranked order. Rows are keyed by team: when the ranking changes, each row slides
 * from where it was to its new place (not under `prefers-reduced-motion`).
 */
function TeamTable({ game }: { game: RoomGame }) {
  const texts = debriefTexts(game.lang);
  const body = useRef<HTMLOListElement>(null);
  // The top of each row after the last render, by team letter. It is a ref because writing it must
  // not cause another render.
  const places = useRef(new Map<string, number>());
  // Runs after every render, when the rows already stand in their new places but nothing is
  // painted yet. A row that moved from 200 to 80 starts its animation 120 px lower, where the eye
  // last saw it, and slides up. On the first render nothing is remembered, so nothing moves.
  useLayoutEffect(() => {
    const list = body.current;
    if (!list) return;
    const still = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    const before = places.current;
    const now = new Map<string, number>();
    for (const row of list.children) {
      if (!(row instanceof HTMLElement)) continue;
      const letter = row.dataset.letter ?? '';
      // `offsetTop` ignores transforms, so a row still sliding from an earlier change is measured
      // at its final place.
      const top = row.offsetTop;
      now.set(letter, top);
      const was = before.get(letter);
      if (!still && was !== undefined && was !== top)
        row.animate([{ transform: `translateY(${was - top}px)` }, { transform: 'none' }], {
          duration: 600,
          easing: 'ease-out',
        });
    }
    // The map is replaced, not added to, so a team no longer listed is forgotten. This happens
    // under reduced motion as well, which keeps the places current if that setting changes.
    places.current = now;
  });
  return (
    <div class="room-table">
      <div class="room-row room-header">
        <span class="room-rank">{texts.debriefRank}</span>
        <span class="room-team">{texts.debriefTeam}</span>
        <span class="room-track">
          <img src={asset('images/ind-ec.png')} alt={texts.debriefEconomy} />
        </span>
        <span class="room-track">
          <img src={asset('images/ind-en.png')} alt={texts.debriefEnvironment} />
        </span>
        <span class="room-track">
          <img src={asset('images/ind-sr.png')} alt={texts.debriefSociety} />
        </span>
        <span class="room-figure">{texts.debriefBalance}</span>
        <span class="room-figure">{texts.debriefScore}</span>
        <span class="room-wallet">
          <img class="room-money" src={asset('images/money.png')} alt={texts.debriefWallet} />
        </span>
      </div>
      <ol class="room-rows" ref={body}>
        {game.teams.map((team) => (
          <TeamRowShown key={team.letter} team={team} />
        ))}
      </ol>
    </div>
  );
}

/**
 * `data-letter` is what the table's layout effect reads to recognise a row; without it rows could
 * not be matched with their former places.
 */
function TeamRowShown({ team }: { team: RoomTeam }) {
  return (
    <li class="room-row" data-letter={team.letter} data-rank={team.rank}>
      <span class="room-rank">
        <Ltr>{team.rank}</Ltr>
      </span>
      <span class="room-team">
        <TeamBadge letter={team.letter} slot={team.slot} />
        {team.name !== '' && <bdi class="room-name">{team.name}</bdi>}
      </span>
      <span class="room-track" data-track="economy">
        <Ltr>{team.points.economy}</Ltr>
      </span>
      <span class="room-track" data-track="environment">
        <Ltr>{team.points.environment}</Ltr>
      </span>
      <span class="room-track" data-track="society">
        <Ltr>{team.points.society}</Ltr>
      </span>
      <span class="room-figure" data-figure="balance">
        <Ltr>{team.balance}</Ltr>
      </span>
      <span class="room-figure" data-figure="score">
        <Ltr>{team.score}</Ltr>
      </span>
      <span class="room-wallet">
        <Ltr>{walletText(team.wallet)}</Ltr>
      </span>
    </li>
  );
}

function VoteShown({
  game,
  follower,
  texts,
  slots,
}: {
  game: RoomGame;
  follower: RoomFollower;
  texts: RoomTexts;
  slots: ReadonlyMap<string, number>;
}) {
  const vote = game.vote;
  // The hook has to come before the early return below, since hooks must run in the same order on
  // every render.
  const left = useCountdown(() => follower.voteLeftMs(), vote);
  if (!vote) return null;
  // An unknown time does not warn, although the clock then shows zero.
  const warn = left !== null && left <= VOTE_WARNING_MS;
  return (
    <section class="room-vote" data-vote={vote.id}>
      <h2 class="room-vote-title">
        {texts.roomVote} <TeamBadge letter={vote.proposer} slot={slots.get(vote.proposer) ?? 0} />
      </h2>
      <div class="room-vote-body">
        <img
          class="room-vote-card"
          src={asset(`images/cards/${game.lang}/${vote.card.picture}.png`)}
          alt=""
          draggable={false}
        />
        <div class="room-vote-facts">
          <p class="room-vote-name">{vote.card.name}</p>
          <p
            class={warn ? 'room-vote-clock warn' : 'room-vote-clock'}
            role="timer"
            dir="ltr"
            data-warning={warn ? '' : undefined}
          >
            {clockText(left ?? 0)}
          </p>
          <p class="room-vote-count">
            <span>{texts.roomVotes}</span> <Ltr>{vote.votes}</Ltr>
          </p>
          <p class="room-vote-needed">
            <span>{texts.roomNeeded}</span> <Ltr>{vote.needed}</Ltr>
          </p>
        </div>
      </div>
    </section>
  );
}

/** Puts the values into a text made with placeholders: each value a piece of its own. */
function filled(template: string, values: readonly ComponentChild[]): ComponentChild[] {
  // Splitting on a pattern with a capture group keeps the captured digits, so the odd pieces are
  // value numbers and the even ones plain text. A template of slot 1, " from " and slot 0 splits
  // into "", "1", " from ", "0", "", and the values land in whatever order the language puts them.
  return template
    .split(/\u2063(\d)\u2063/)
    .map((piece, index) =>
      index % 2 === 1 ? <Fragment key={index}>{values[Number(piece)]}</Fragment> : piece,
    );
}
/**
 * U+2063 is an invisible separator that ordinary text is not expected to contain, so it marks a
 * value's place without clashing with a translation. `filled` matches a single digit, which limits
 * a template to the indexes 0 to 9.
 */
const slot = (index: number) => `\u2063${index}\u2063`;

/** A move as a short line, or null for one told otherwise (a passed vote's payout is its vote's line). */
export function moveLine(
  move: RoomMove,
  cards: readonly RoomCard[],
  texts: RoomTexts,
  team: (letter: string) => ComponentChild,
): ComponentChild[] | null {
  // A move without a card, or with one missing from the list, finds nothing here and gets an empty
  // name instead of failing.
  const card = cards.find((each) => each.id === move.card);
  const cardName = <bdi class="room-card-name">{card?.name ?? ''}</bdi>;
  const who = move.team === null ? '' : team(move.team);
  switch (move.kind) {
    case 'card': {
      // Null means that no line is shown; `MoveLines` filters such moves out.
      if (move.card !== null && cardClassOf(move.card) === 'vote') return null;
      const built = move.card !== null && cardClassOf(move.card) === 'project';
      return filled((built ? texts.roomBuilt : texts.roomPlayed)(slot(0), slot(1)), [who, cardName]);
    }
    case 'mission':
      return filled(texts.roomMission(slot(0), slot(1)), [who, cardName]);
    case 'transfer': {
      // The values in `detail` are checked before use, so a missing or wrongly typed amount is
      // told as 0.
      const amount = typeof move.detail.amount === 'number' ? move.detail.amount : 0;
      const receiver = typeof move.detail.receiver === 'string' ? move.detail.receiver : '';
      return filled(texts.roomSent(slot(0), slot(1), slot(2)), [
        who,
        <Ltr>{walletText(amount)}</Ltr>,
        team(receiver),
      ]);
    }
    case 'vote-started':
      return filled(texts.roomVoteStarted(slot(0), slot(1)), [who, cardName]);
    case 'vote-added':
      // The president's vote has a text without a team, so it is used whenever there is no team to
      // name, too.
      return move.detail.master === true || move.team === null
        ? [texts.roomPresidentVoted]
        : filled(texts.roomVoted(slot(0)), [who]);
    case 'vote-decided':
      // Only an exact `true` counts as passed; a missing value is told as a failed vote.
      return filled((move.detail.passed === true ? texts.roomVotePassed : texts.roomVoteFailed)(slot(0)), [
        cardName,
      ]);
    case 'extension': {
      const minutes = typeof move.detail.minutes === 'number' ? move.detail.minutes : 0;
      return filled(texts.roomExtended(slot(0)), [<Ltr>{minutes}</Ltr>]);
    }
  }
}

function MoveLines({
  lines,
  texts,
  slots,
  lang,
}: {
  lines: readonly Line[];
  texts: RoomTexts;
  slots: ReadonlyMap<string, number>;
  lang: string;
}) {
  const team = (letter: string) => (
    <span class="room-line-team">
      <TeamBadge letter={letter} slot={slots.get(letter) ?? 0} />
    </span>
  );
  // The untold moves are dropped before the cut, so they take none of the four places: of six
  // lines with one untold, the last four of the other five are shown. A line cut here does not
  // come back, as the newer ones expire no sooner.
  const shown = lines
    .map((line) => ({ line, text: moveLine(line.move, line.cards, texts, team) }))
    .filter((each): each is { line: Line; text: ComponentChild[] } => each.text !== null)
    .slice(-MAX_LINES);
  return (
    <ol class="room-lines" aria-live="polite" lang={lang}>
      {shown.map(({ line, text }) => (
        <li key={line.seq} class="room-line" data-seq={line.seq} data-kind={line.move.kind}>
          {text}
        </li>
      ))}
    </ol>
  );
}

/** After the end: the debrief's chart of every team's score over the game, large. */
function EndChart({ game }: { game: RoomGame }) {
  const texts = debriefTexts(game.lang);
  // Building the debrief walks the whole log, so it is redone only when a new game object arrives.
  const debrief = useMemo(() => {
    const end = game.end;
    if (!end) return null;
    const cards = new Map<number, CatalogueCard>(
      end.cards.map((card) => [
        card.id,
        { id: card.id, points: card.points, name: card.name, picture: card.picture },
      ]),
    );
    // The team's letter serves as its id in the teams, the moves and the slots alike, and all
    // three must agree for a move to reach its team's series. With `startedAt` at 0, the log's
    // times are taken as counted from the start of the game.
    return buildDebrief({
      teams: game.teams.map((team) => ({
        id: team.letter,
        name: team.name,
        wallet: team.wallet,
        points: team.points,
        balance: team.balance,
        score: team.score,
      })),
      moves: end.log.map((move) => ({
        at: move.at,
        kind: move.kind,
        team: move.team,
        card: move.card,
        detail: { ...move.detail },
      })),
      cards,
      startedAt: 0,
      slots: new Map(game.teams.map((team) => [team.letter, team.slot])),
    });
  }, [game]);
  if (!debrief) return null;
  return (
    <section class="room-chart">
      <h2 class="room-chart-title">{texts.debriefChart}</h2>
      <ScoreChart
        series={debrief.series}
        markers={debrief.markers}
        span={debrief.span}
        minutesLabel={texts.debriefGameTime}
        title={texts.debriefChart}
      />
      <ChartLegend series={debrief.series} texts={texts} />
    </section>
  );
}

export type { Line };
