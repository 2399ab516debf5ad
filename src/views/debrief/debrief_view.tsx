// biome-ignore-all lint/a11y/noRedundantRoles: a phone lays the tables' rows out as cards; their roles keep them tables to screen readers
import './debrief.css';
import { Component, type ComponentType, type RefObject } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { AppCubit } from '../../game/cubit';
import type { Tracks } from '../../game/moves';
import { type DebriefTexts, debriefTexts } from '../../l10n/messages_debrief';
import { closeTopmost, pageOf } from '../../navigation/stack';
import { asset } from '../../shared/assets';
import { walletText } from '../../shared/format';
import { usePress, useScope } from '../../shared/hooks';
import { TeamKey } from '../../shared/team-looks';
import { ChartLegend, ScoreChart, TrackCharts } from './chart';
import {
  buildDebrief,
  type CatalogueCard,
  csvLabels,
  csvRows,
  csvText,
  type Debrief,
  type DebriefInput,
  debriefInput,
  gameTimeText,
  type Highlight,
  moveNames,
  type ReplayedMove,
} from './debrief';

/** Saves the log as a CSV file on this device: a download, nothing is sent anywhere. */
function downloadCsv(app: AppCubit, debrief: Debrief, input: DebriefInput): void {
  // Column heads and move names follow the language shown at the moment of the click, and the rows
  // come from the debrief already on the page.
  const blob = new Blob([csvText(csvRows(debrief, input.teams, csvLabels(debriefTexts(app.lang))))], {
    type: 'text/csv;charset=utf-8',
  });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  // The file is named after the day the game started, or today when that is not known.
  const day = new Date(input.startedAt ?? Date.now());
  // Local year, month and day, so the name matches the player's calendar. getMonth counts from 0:
  // March is 2, becomes 3, and is padded to 03.
  const stamp = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  link.href = url;
  // With `download` set, the click saves the blob under this name instead of opening it in the
  // page.
  link.download = `quorvale-moves-${stamp}.csv`;
  link.hidden = true;
  // The link is in the document just for the click: hidden, and removed again in the same task, so
  // it is not painted.
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the file by the next task; the memory is freed then.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Draws `Inner` again only when a prop changed: the sections of the debrief change together, rarely. */
function memo<P extends object>(Inner: ComponentType<P>): ComponentType<P> {
  // Redraws caused by a hook inside `Inner` do not pass through this check: a section can still
  // change its own state while its props stay the same.
  return class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      const now = this.props as Record<string, unknown>;
      const later = next as Record<string, unknown>;
      // Props are compared one by one with !==, so an object or map counts as changed when it is a
      // new one, even with equal content. The keys are taken from the new props: callers should
      // pass the same set of props each time.
      return Object.keys(later).some((key) => now[key] !== later[key]);
    }
    override render() {
      return <Inner {...this.props} />;
    }
  };
}

/**
 * False for the screen's first frame, true once `frames` frames have been painted: the parts
 * below the fold come in after the part a player sees first, so the tap shows the screen at once.
 */
function useShownAfter(frames: number): boolean {
  // Once true it stays true while the component is mounted, so later redraws do not empty the
  // section again.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // An effect runs once the first frame is painted; each further frame is one more paint.
    let left = frames - 1;
    // Frame and timer numbers are counted apart: each is cancelled with its own call.
    let frame = 0;
    let timer = 0;
    const next = () => {
      // With `frames` = 1 nothing is left to wait for, and the first call, made in the effect
      // itself, already shows the part. With 2, one more round of frame and timer comes first.
      if (left <= 0) {
        setShown(true);
        return;
      }
      left -= 1;
      // A frame callback runs before its frame is painted. The timer set inside it moves the next
      // step to a later task, so the browser gets the chance to paint in between.
      frame = requestAnimationFrame(() => {
        timer = window.setTimeout(next, 0);
      });
    };
    next();
    // Runs when the component goes away or `frames` changes, so no pending step sets state
    // afterwards. Cancelling 0 or a number already used does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [frames]);
  return shown;
}

/**
 * The width of a box in CSS pixels, kept up as it changes (a tablet turned, a window resized): the
 * charts are drawn at the size they are shown, so their texts are the same size on every screen.
 */
function useBoxWidth(): [RefObject<HTMLDivElement>, number | null] {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  // Measured once the first frame is painted (the chart comes after it): a width read before the
  // paint would draw the chart into the first frame, which the ranking alone should fill.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const now = Math.round(element.clientWidth);
      if (now > 0) setWidth(now);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [box, width];
}

/** A number that reads left to right in every language. */
// The pieces below are called as functions, not drawn as components: the list of moves holds
// thousands of them, and each component would cost its own render.

const num = (value: string | number) => (
  <bdi class="num" dir="ltr">
    {value}
  </bdi>
);

/**
 * Gains are shown as changes: 3 becomes +3, while 0 and -2 stay as they are.
 */
const signed = (value: number) => (value > 0 ? `+${value}` : String(value));
/**
 * The order economy, environment, society matches the columns of the tables and the signed gains.
 */
const tracksText = (tracks: Tracks) => `${tracks.economy} / ${tracks.environment} / ${tracks.society}`;

function teamTag(letter: string | null, names: ReadonlyMap<string, string>) {
  if (letter === null) return null;
  const name = names.get(letter) ?? '';
  return (
    <span class="team-tag">
      <span class="team-tag-letter">{letter}</span>
      {name !== '' && <bdi class="team-tag-name">{name}</bdi>}
    </span>
  );
}

/** A card's picture, small; one that cannot load is left out (the card's name stands beside it). */
function cardThumb(card: CatalogueCard, lang: string) {
  return (
    <img
      class="card-thumb"
      src={asset(`images/cards/${lang}/${card.picture}.png`)}
      alt=""
      loading="lazy"
      decoding="async"
      width={36}
      height={50}
      draggable={false}
    />
  );
}

/** A picture that cannot load is left out (one listener for the whole list's pictures). */
function hideBrokenPicture(event: Event): void {
  if (event.target instanceof HTMLImageElement) event.target.hidden = true;
}

/** What a move moved, in words and numbers of the current language. */
function amounts(move: ReplayedMove, texts: DebriefTexts, names: ReadonlyMap<string, string>) {
  switch (move.kind) {
    case 'card':
    case 'mission':
      return (
        <>
          {move.cost !== null && (
            <span class="amount">
              {texts.debriefCost} {num(walletText(move.cost))}
            </span>
          )}
          {move.profit !== null && (
            <span class="amount">
              {texts.debriefProfit} {num(walletText(move.profit))}
            </span>
          )}
          {move.gained && (
            <span class="amount">
              {texts.debriefPoints}{' '}
              {num(
                `${signed(move.gained.economy)} / ${signed(move.gained.environment)} / ${signed(move.gained.society)}`,
              )}
            </span>
          )}
        </>
      );
    case 'transfer':
      return (
        <>
          <span class="amount">{num(walletText(move.amount ?? 0))}</span>
          <span class="amount">
            {texts.debriefReceiver} {teamTag(move.receiver, names)}
          </span>
        </>
      );
    case 'vote-added':
      return move.byPresident ? <span class="amount">{texts.debriefPresident}</span> : null;
    case 'vote-decided':
      return (
        <>
          <span class="amount">
            {texts.debriefVotes} {num(`${move.votes ?? 0}/${move.teams ?? 0}`)}
          </span>
          <span class="amount">{move.passed ? texts.debriefPassed : texts.debriefNotPassed}</span>
        </>
      );
    case 'extension':
      return (
        <span class="amount">
          {texts.debriefMinutes} {num(`+${move.minutes ?? 0}`)}
        </span>
      );
    default:
      return null;
  }
}

function HighlightCard({
  highlight,
  texts,
  names,
}: {
  highlight: Highlight;
  texts: DebriefTexts;
  names: ReadonlyMap<string, string>;
}) {
  switch (highlight.kind) {
    case 'mostBalanced':
      return (
        <li class="highlight" data-highlight={highlight.kind}>
          <h3>{texts.debriefMostBalanced}</h3>
          <p>{teamTag(highlight.team, names)}</p>
          <p>
            {texts.debriefBalance} {num(`${highlight.balance}%`)} · {num(tracksText(highlight.points))}
          </p>
        </li>
      );
    case 'biggestMove':
      return (
        <li class="highlight" data-highlight={highlight.kind}>
          <h3>{texts.debriefBiggestMove}</h3>
          <p>
            <bdi>{highlight.card.name}</bdi> · {teamTag(highlight.team, names)}
          </p>
          <p>
            {texts.debriefPoints}{' '}
            {num(
              `${signed(highlight.gained.economy)} / ${signed(highlight.gained.environment)} / ${signed(highlight.gained.society)}`,
            )}{' '}
            · {num(gameTimeText(highlight.elapsed))}
          </p>
        </li>
      );
    case 'closestVote':
      return (
        <li class="highlight" data-highlight={highlight.kind}>
          <h3>{texts.debriefClosestVote}</h3>
          <p>
            {highlight.card && <bdi>{highlight.card.name}</bdi>} · {teamTag(highlight.team, names)}
          </p>
          <p>
            {texts.debriefVotes} {num(`${highlight.votes}/${highlight.teams}`)} ·{' '}
            {highlight.passed ? texts.debriefPassed : texts.debriefNotPassed}
          </p>
        </li>
      );
    case 'biggestTransfer':
      return (
        <li class="highlight" data-highlight={highlight.kind}>
          <h3>{texts.debriefBiggestTransfer}</h3>
          <p>
            {teamTag(highlight.team, names)} → {teamTag(highlight.receiver, names)}
          </p>
          <p>
            {num(walletText(highlight.amount))} · {num(gameTimeText(highlight.elapsed))}
          </p>
        </li>
      );
  }
}

/** The chart's text for screen readers: each team's moves and where its tracks and score ended. */
function ChartTable({ debrief, texts }: { debrief: Debrief; texts: DebriefTexts }) {
  return (
    <div class="visually-hidden">
      <table class="chart-text">
        <caption>{texts.debriefChart}</caption>
        <thead>
          <tr>
            <th scope="col">{texts.debriefTeam}</th>
            <th scope="col">{texts.debriefMove}</th>
            <th scope="col">{texts.debriefEconomy}</th>
            <th scope="col">{texts.debriefEnvironment}</th>
            <th scope="col">{texts.debriefSociety}</th>
            <th scope="col">{texts.debriefScore}</th>
          </tr>
        </thead>
        <tbody>
          {debrief.series.map((series) => {
            const last = series.points[series.points.length - 1];
            return (
              <tr key={series.letter}>
                <th scope="row">{`${series.letter} ${series.name}`}</th>
                <td>{num(series.points.length - 1)}</td>
                <td>{num(last?.tracks.economy ?? 0)}</td>
                <td>{num(last?.tracks.environment ?? 0)}</td>
                <td>{num(last?.tracks.society ?? 0)}</td>
                <td>{num(last?.score ?? 0)}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

/** The header's buttons: one shape and one height; "back" in the colour of the app's back buttons. */
function HeaderButton({
  kind,
  onTap,
  repeatable = false,
  children,
}: {
  kind: 'print' | 'export' | 'back';
  onTap: () => unknown;
  repeatable?: boolean;
  children: string;
}) {
  const press = usePress(onTap, { repeatable });
  return (
    <button
      type="button"
      class={`debrief-action debrief-${kind}`}
      data-action={kind}
      data-button={kind === 'back' ? 'back' : undefined}
      onClick={press}
    >
      {children}
    </button>
  );
}

/** A track's header: the dashboard's picture of the track, its name for screen readers and on a phone. */
function TrackHead({ track, name }: { track: 'ec' | 'en' | 'sr'; name: string }) {
  return (
    <th scope="col" role="columnheader" class="track-head">
      <img class="track-icon" src={asset(`images/ind-${track}.png`)} alt={name} width={26} height={26} />
    </th>
  );
}

/**
 * The teams as the game ranked them. A table on a tablet and on paper; on a phone each team's row
 * is laid out as a card, its figures named beside them (the roles keep it a table to screen readers).
 */
function RankingTable({
  debrief,
  texts,
  names,
}: {
  debrief: Debrief;
  texts: DebriefTexts;
  names: ReadonlyMap<string, string>;
}) {
  const figures: [string, string, (team: Debrief['ranking'][number]) => string][] = [
    ['economy', texts.debriefEconomy, (team) => String(team.points.economy)],
    ['environment', texts.debriefEnvironment, (team) => String(team.points.environment)],
    ['society', texts.debriefSociety, (team) => String(team.points.society)],
    ['balance', texts.debriefBalance, (team) => `${team.balance}%`],
    ['score', texts.debriefScore, (team) => String(team.score)],
    ['wallet', texts.debriefWallet, (team) => walletText(team.wallet)],
    ['cards', texts.debriefCards, (team) => String(team.cardsPlayed)],
    ['votes-won', texts.debriefVotesWon, (team) => String(team.votesWon)],
    ['votes-lost', texts.debriefVotesLost, (team) => String(team.votesLost)],
    ['missions', texts.debriefMissions, (team) => String(team.missions)],
  ];
  return (
    <table class="ranking" role="table">
      <thead role="rowgroup">
        <tr role="row">
          <th scope="col" role="columnheader">
            {texts.debriefRank}
          </th>
          <th scope="col" role="columnheader">
            {texts.debriefTeam}
          </th>
          <TrackHead track="ec" name={texts.debriefEconomy} />
          <TrackHead track="en" name={texts.debriefEnvironment} />
          <TrackHead track="sr" name={texts.debriefSociety} />
          {figures.slice(3).map(([column, label]) => (
            <th key={column} scope="col" role="columnheader">
              {label}
            </th>
          ))}
        </tr>
      </thead>
      <tbody role="rowgroup">
        {debrief.ranking.map((team) => (
          <tr key={team.id} role="row" data-team={team.id} data-slot={team.slot}>
            <td role="cell" class="rank-cell">
              {num(team.rank)}
            </td>
            <th scope="row" role="rowheader" class="team-cell">
              <span class="team-cell-inner">
                <TeamKey slot={team.slot} />
                {teamTag(team.id, names)}
              </span>
            </th>
            {figures.map(([column, label, value]) => (
              <td key={column} role="cell" data-col={column} data-label={label}>
                {num(value(team))}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** After the game: the ranking, the game over time, its highlights and every move; printable, exportable. */
export function DebriefView() {
  const { app, stack } = useScope();
  const texts = debriefTexts(app.lang);
  const input = useMemo(() => debriefInput(app), [app, app.lang, app.moves, app.users]);
  const debrief = useMemo(() => buildDebrief(input), [input]);
  const names = useMemo(() => new Map(input.teams.map((team) => [team.id, team.name])), [input]);
  return (
    <div class="page debrief-page">
      <div class="debrief-column">
        <header class="debrief-header">
          <h1>{app.texts.debrief}</h1>
          <div class="debrief-actions">
            <HeaderButton kind="print" repeatable onTap={() => window.print()}>
              {texts.debriefPrint}
            </HeaderButton>
            <HeaderButton kind="export" repeatable onTap={() => downloadCsv(app, debrief, input)}>
              {texts.debriefExport}
            </HeaderButton>
            <HeaderButton
              kind="back"
              onTap={() => {
                app.sound('sounds/click.mp3');
                closeTopmost(stack, pageOf('debrief'));
              }}
            >
              {app.texts.goBack}
            </HeaderButton>
          </div>
        </header>

        <section class="debrief-section" aria-labelledby="debrief-ranking">
          <h2 id="debrief-ranking">{texts.debriefRanking}</h2>
          <RankingTable debrief={debrief} texts={texts} names={names} />
        </section>

        {debrief.highlights.length > 0 && (
          <section class="debrief-section" aria-labelledby="debrief-highlights">
            <h2 id="debrief-highlights">{texts.debriefHighlights}</h2>
            <ul class="highlights">
              {debrief.highlights.map((highlight) => (
                <HighlightCard key={highlight.kind} highlight={highlight} texts={texts} names={names} />
              ))}
            </ul>
          </section>
        )}

        <ChartSection debrief={debrief} texts={texts} />

        <Timeline debrief={debrief} texts={texts} names={names} lang={app.lang} />
      </div>
    </div>
  );
}

/** The game over time: the score of every team, or each team's three tracks. */
const ChartSection = memo(function ChartSection({
  debrief,
  texts,
}: {
  debrief: Debrief;
  texts: DebriefTexts;
}) {
  const [mode, setMode] = useState<'tracks' | 'score'>('score');
  const hasMoves = debrief.moves.length > 0;
  // The chart lies below the ranking: it is drawn right after the screen's first frame.
  const drawn = useShownAfter(1);
  const [box, width] = useBoxWidth();
  const chartProps = {
    width,
    series: debrief.series,
    markers: debrief.markers,
    span: debrief.span,
    minutesLabel: texts.debriefGameTime,
    title: texts.debriefChart,
  };
  return (
    <section class="debrief-section chart-section" aria-labelledby="debrief-chart">
      <h2 id="debrief-chart">{texts.debriefChart}</h2>
      {hasMoves ? (
        <>
          <div class="chart-switch">
            <button type="button" aria-pressed={mode === 'score'} onClick={() => setMode('score')}>
              {texts.debriefScore}
            </button>
            <button type="button" aria-pressed={mode === 'tracks'} onClick={() => setMode('tracks')}>
              {texts.debriefShowTracks}
            </button>
          </div>
          <div class="chart-box" ref={box} data-mode={mode} aria-busy={!drawn || width === null}>
            {!drawn || width === null ? (
              <div class="chart-pending" />
            ) : mode === 'score' ? (
              <div class="score-figure">
                <ScoreChart {...chartProps} />
                <ChartLegend series={debrief.series} texts={texts} />
              </div>
            ) : (
              <TrackCharts
                {...chartProps}
                caption={(series) => (
                  <>
                    <TeamKey slot={series.slot} />
                    <span class="team-key-letter">{series.letter}</span>{' '}
                    <bdi class="team-key-name">{series.name}</bdi>
                  </>
                )}
              />
            )}
          </div>
          {drawn && <ChartTable debrief={debrief} texts={texts} />}
        </>
      ) : (
        <p class="nothing-to-chart" role="status">
          {texts.debriefNothingToChart}
        </p>
      )}
    </section>
  );
});

/**
 * Every move in order, in the current language. On a phone each move is laid out as a card of
 * its own (the roles keep the rows a table to screen readers).
 */
const Timeline = memo(function Timeline({
  debrief,
  texts,
  names,
  lang,
}: {
  debrief: Debrief;
  texts: DebriefTexts;
  names: ReadonlyMap<string, string>;
  lang: string;
}) {
  const kinds = moveNames(texts);
  const hasMoves = debrief.moves.length > 0;
  // The list below the fold comes in with the chart, in the frame after the ranking's: one frame
  // for both is sooner for the whole screen than a frame each.
  const shown = useShownAfter(1);
  return (
    <section
      class="debrief-section timeline-section"
      aria-labelledby="debrief-timeline"
      aria-busy={!shown}
      data-ready={shown ? '' : undefined}
    >
      <h2 id="debrief-timeline">{texts.debriefTimeline}</h2>
      {hasMoves && shown && (
        <table class="timeline" role="table" onErrorCapture={hideBrokenPicture}>
          <thead role="rowgroup">
            <tr role="row">
              <th scope="col" role="columnheader">
                {texts.debriefTime}
              </th>
              <th scope="col" role="columnheader">
                {texts.debriefTeam}
              </th>
              <th scope="col" role="columnheader">
                {texts.debriefMove}
              </th>
              <th scope="col" role="columnheader">
                {texts.debriefCard}
              </th>
              <th scope="col" role="columnheader">
                {texts.debriefAmounts}
              </th>
              <th scope="col" role="columnheader">
                {texts.debriefTracksAfter}
              </th>
            </tr>
          </thead>
          <tbody role="rowgroup">
            {debrief.moves.map((move) => (
              <tr key={move.index} role="row" data-kind={move.kind} data-team={move.team ?? undefined}>
                <td role="cell" class="move-time">
                  {num(gameTimeText(move.elapsed))}
                </td>
                <td role="cell" class="move-team">
                  {teamTag(move.team, names)}
                </td>
                <td role="cell" class="move-name">
                  {kinds[move.kind]}
                </td>
                <td role="cell" class="move-card">
                  {move.card && (
                    <span class="move-card-inner">
                      {cardThumb(move.card, lang)}
                      <bdi>{move.card.name}</bdi>
                    </span>
                  )}
                </td>
                <td role="cell" class="move-amounts">
                  {amounts(move, texts, names)}
                </td>
                <td
                  role="cell"
                  class="move-tracks"
                  data-label={move.tracksAfter ? texts.debriefTracksAfter : undefined}
                >
                  {move.tracksAfter && num(tracksText(move.tracksAfter))}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
});
