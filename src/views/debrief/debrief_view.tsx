import './debrief.css';
import { Component, type ComponentType } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import type { AppCubit } from '../../game/cubit';
import type { Tracks } from '../../game/moves';
import { type DebriefTexts, debriefTexts } from '../../l10n/messages_debrief';
import { closeTopmost, pageOf } from '../../navigation/stack';
import { asset } from '../../shared/assets';
import { ImageBtn } from '../../shared/components/image_btn';
import { walletText } from '../../shared/format';
import { useScope } from '../../shared/hooks';
import { MarkerSymbol, ScoreChart, ShapeMark, TrackCharts, teamColour, teamShape } from './chart';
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
  const blob = new Blob([csvText(csvRows(debrief, input.teams, csvLabels(debriefTexts(app.lang))))], {
    type: 'text/csv;charset=utf-8',
  });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  const day = new Date(input.startedAt ?? Date.now());
  const stamp = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  link.href = url;
  link.download = `quorvale-moves-${stamp}.csv`;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the file by the next task; the memory is freed then.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Draws `Inner` again only when a prop changed: the sections of the debrief change together, rarely. */
function memo<P extends object>(Inner: ComponentType<P>): ComponentType<P> {
  return class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      const now = this.props as Record<string, unknown>;
      const later = next as Record<string, unknown>;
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
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // An effect runs once the first frame is painted; each further frame is one more paint.
    let left = frames - 1;
    // Frame and timer numbers are counted apart: each is cancelled with its own call.
    let frame = 0;
    let timer = 0;
    const next = () => {
      if (left <= 0) {
        setShown(true);
        return;
      }
      left -= 1;
      frame = requestAnimationFrame(() => {
        timer = window.setTimeout(next, 0);
      });
    };
    next();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [frames]);
  return shown;
}

/** A number that reads left to right in every language. */
const Num = ({ children }: { children: string | number }) => (
  <bdi class="num" dir="ltr">
    {children}
  </bdi>
);

const signed = (value: number) => (value > 0 ? `+${value}` : String(value));
const tracksText = (tracks: Tracks) => `${tracks.economy} / ${tracks.environment} / ${tracks.society}`;

function TeamTag({ letter, names }: { letter: string | null; names: ReadonlyMap<string, string> }) {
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
function CardThumb({ card, lang }: { card: CatalogueCard; lang: string }) {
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
      onError={(event) => {
        (event.currentTarget as HTMLImageElement).hidden = true;
      }}
    />
  );
}

/** What a move moved, in words and numbers of the current language. */
function Amounts({
  move,
  texts,
  names,
}: {
  move: ReplayedMove;
  texts: DebriefTexts;
  names: ReadonlyMap<string, string>;
}) {
  switch (move.kind) {
    case 'card':
    case 'mission':
      return (
        <>
          {move.cost !== null && (
            <span class="amount">
              {texts.debriefCost} <Num>{walletText(move.cost)}</Num>
            </span>
          )}
          {move.profit !== null && (
            <span class="amount">
              {texts.debriefProfit} <Num>{walletText(move.profit)}</Num>
            </span>
          )}
          {move.gained && (
            <span class="amount">
              {texts.debriefPoints}{' '}
              <Num>{`${signed(move.gained.economy)} / ${signed(move.gained.environment)} / ${signed(move.gained.society)}`}</Num>
            </span>
          )}
        </>
      );
    case 'transfer':
      return (
        <>
          <span class="amount">
            <Num>{walletText(move.amount ?? 0)}</Num>
          </span>
          <span class="amount">
            {texts.debriefReceiver} <TeamTag letter={move.receiver} names={names} />
          </span>
        </>
      );
    case 'vote-added':
      return move.byPresident ? <span class="amount">{texts.debriefPresident}</span> : null;
    case 'vote-decided':
      return (
        <>
          <span class="amount">
            {texts.debriefVotes} <Num>{`${move.votes ?? 0}/${move.teams ?? 0}`}</Num>
          </span>
          <span class="amount">{move.passed ? texts.debriefPassed : texts.debriefNotPassed}</span>
        </>
      );
    case 'extension':
      return (
        <span class="amount">
          {texts.debriefMinutes} <Num>{`+${move.minutes ?? 0}`}</Num>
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
          <p>
            <TeamTag letter={highlight.team} names={names} />
          </p>
          <p>
            {texts.debriefBalance} <Num>{`${highlight.balance}%`}</Num> ·{' '}
            <Num>{tracksText(highlight.points)}</Num>
          </p>
        </li>
      );
    case 'biggestMove':
      return (
        <li class="highlight" data-highlight={highlight.kind}>
          <h3>{texts.debriefBiggestMove}</h3>
          <p>
            <bdi>{highlight.card.name}</bdi> · <TeamTag letter={highlight.team} names={names} />
          </p>
          <p>
            {texts.debriefPoints}{' '}
            <Num>{`${signed(highlight.gained.economy)} / ${signed(highlight.gained.environment)} / ${signed(highlight.gained.society)}`}</Num>{' '}
            · <Num>{gameTimeText(highlight.elapsed)}</Num>
          </p>
        </li>
      );
    case 'closestVote':
      return (
        <li class="highlight" data-highlight={highlight.kind}>
          <h3>{texts.debriefClosestVote}</h3>
          <p>
            {highlight.card && <bdi>{highlight.card.name}</bdi>} ·{' '}
            <TeamTag letter={highlight.team} names={names} />
          </p>
          <p>
            {texts.debriefVotes} <Num>{`${highlight.votes}/${highlight.teams}`}</Num> ·{' '}
            {highlight.passed ? texts.debriefPassed : texts.debriefNotPassed}
          </p>
        </li>
      );
    case 'biggestTransfer':
      return (
        <li class="highlight" data-highlight={highlight.kind}>
          <h3>{texts.debriefBiggestTransfer}</h3>
          <p>
            <TeamTag letter={highlight.team} names={names} /> →{' '}
            <TeamTag letter={highlight.receiver} names={names} />
          </p>
          <p>
            <Num>{walletText(highlight.amount)}</Num> · <Num>{gameTimeText(highlight.elapsed)}</Num>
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
                <td>{series.points.length - 1}</td>
                <td>{last?.tracks.economy ?? 0}</td>
                <td>{last?.tracks.environment ?? 0}</td>
                <td>{last?.tracks.society ?? 0}</td>
                <td>{last?.score ?? 0}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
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
            <button type="button" class="debrief-action" data-action="print" onClick={() => window.print()}>
              {texts.debriefPrint}
            </button>
            <button
              type="button"
              class="debrief-action"
              data-action="export"
              onClick={() => downloadCsv(app, debrief, input)}
            >
              {texts.debriefExport}
            </button>
            <ImageBtn
              imageName="back"
              onTap={() => {
                app.sound('sounds/click.mp3');
                closeTopmost(stack, pageOf('debrief'));
              }}
            />
          </div>
        </header>

        <section class="debrief-section" aria-labelledby="debrief-ranking">
          <h2 id="debrief-ranking">{texts.debriefRanking}</h2>
          <div class="table-scroll">
            <table class="ranking">
              <thead>
                <tr>
                  <th scope="col">{texts.debriefRank}</th>
                  <th scope="col">{texts.debriefTeam}</th>
                  <th scope="col">{texts.debriefEconomy}</th>
                  <th scope="col">{texts.debriefEnvironment}</th>
                  <th scope="col">{texts.debriefSociety}</th>
                  <th scope="col">{texts.debriefBalance}</th>
                  <th scope="col">{texts.debriefScore}</th>
                  <th scope="col">{texts.debriefWallet}</th>
                  <th scope="col">{texts.debriefCards}</th>
                  <th scope="col">{texts.debriefVotesWon}</th>
                  <th scope="col">{texts.debriefVotesLost}</th>
                  <th scope="col">{texts.debriefMissions}</th>
                </tr>
              </thead>
              <tbody>
                {debrief.ranking.map((team, position) => (
                  <tr key={team.id} data-team={team.id}>
                    <td>
                      <Num>{team.rank}</Num>
                    </td>
                    <th scope="row" class="team-cell">
                      <span class="team-cell-inner">
                        <svg class="team-key" viewBox="-7 -7 14 14" width="14" height="14" aria-hidden="true">
                          <ShapeMark shape={teamShape(position)} r={5} colour={teamColour(position)} />
                        </svg>
                        <TeamTag letter={team.id} names={names} />
                      </span>
                    </th>
                    <td data-col="economy">
                      <Num>{team.points.economy}</Num>
                    </td>
                    <td data-col="environment">
                      <Num>{team.points.environment}</Num>
                    </td>
                    <td data-col="society">
                      <Num>{team.points.society}</Num>
                    </td>
                    <td data-col="balance">
                      <Num>{`${team.balance}%`}</Num>
                    </td>
                    <td data-col="score">
                      <Num>{team.score}</Num>
                    </td>
                    <td data-col="wallet">
                      <Num>{walletText(team.wallet)}</Num>
                    </td>
                    <td data-col="cards">
                      <Num>{team.cardsPlayed}</Num>
                    </td>
                    <td data-col="votes-won">
                      <Num>{team.votesWon}</Num>
                    </td>
                    <td data-col="votes-lost">
                      <Num>{team.votesLost}</Num>
                    </td>
                    <td data-col="missions">
                      <Num>{team.missions}</Num>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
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
  const chartProps = {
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
          <div class="chart-box" data-mode={mode} aria-busy={!drawn}>
            {!drawn ? (
              <div class="chart-pending" />
            ) : mode === 'score' ? (
              <ScoreChart {...chartProps} />
            ) : (
              <TrackCharts {...chartProps} />
            )}
          </div>
          <ul class="chart-legend" aria-hidden="true">
            {debrief.series.map((series, position) => (
              <li key={series.letter}>
                <svg viewBox="-7 -7 14 14" width="14" height="14" aria-hidden="true">
                  <ShapeMark shape={teamShape(position)} r={5} colour={teamColour(position)} />
                </svg>
                <span class="team-key-letter">{series.letter}</span> <bdi>{series.name}</bdi>
              </li>
            ))}
            <li>
              <svg viewBox="-7 -13 14 14" width="14" height="14" aria-hidden="true">
                <MarkerSymbol kind="vote" />
              </svg>
              {texts.debriefVotePassed}
            </li>
            <li>
              <svg viewBox="-2 -13 14 14" width="14" height="14" aria-hidden="true">
                <MarkerSymbol kind="mission" />
              </svg>
              {texts.debriefMissionDone}
            </li>
          </ul>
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

/** Every move in order, in the current language. */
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
  // The list below the fold comes in after the chart's frame, which it would delay.
  const shown = useShownAfter(2);
  return (
    <section
      class="debrief-section timeline-section"
      aria-labelledby="debrief-timeline"
      aria-busy={!shown}
      data-ready={shown ? '' : undefined}
    >
      <h2 id="debrief-timeline">{texts.debriefTimeline}</h2>
      {hasMoves && shown && (
        <div class="table-scroll">
          <table class="timeline">
            <thead>
              <tr>
                <th scope="col">{texts.debriefTime}</th>
                <th scope="col">{texts.debriefTeam}</th>
                <th scope="col">{texts.debriefMove}</th>
                <th scope="col">{texts.debriefCard}</th>
                <th scope="col">{texts.debriefAmounts}</th>
                <th scope="col">{texts.debriefTracksAfter}</th>
              </tr>
            </thead>
            <tbody>
              {debrief.moves.map((move) => (
                <tr key={move.index} data-kind={move.kind} data-team={move.team ?? undefined}>
                  <td>
                    <Num>{gameTimeText(move.elapsed)}</Num>
                  </td>
                  <td>
                    <TeamTag letter={move.team} names={names} />
                  </td>
                  <td class="move-name">{kinds[move.kind]}</td>
                  <td class="move-card">
                    {move.card && (
                      <span class="move-card-inner">
                        <CardThumb card={move.card} lang={lang} />
                        <bdi>{move.card.name}</bdi>
                      </span>
                    )}
                  </td>
                  <td class="move-amounts">
                    <Amounts move={move} texts={texts} names={names} />
                  </td>
                  <td>{move.tracksAfter && <Num>{tracksText(move.tracksAfter)}</Num>}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
});
