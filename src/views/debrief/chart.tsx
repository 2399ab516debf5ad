// The game over time, drawn as plain SVG: one series per team, its steps at the team's moves.
// A team is drawn in its own look (its ID card's colour, a dash and a point shape no other team
// has), so the chart reads without telling colours apart; where lines run together they are laid
// side by side, and each line ends in its team's letter. Tracks keep the dashboard's three colours.
// Charts read left to right in every language, their numbers too.

import './chart.css';
import type { ComponentChildren } from 'preact';
import type { Tracks } from '../../game/moves';
import type { DebriefTexts } from '../../l10n/messages_debrief';
import { shapePaint, shapePath, TeamKey, teamLook } from '../../shared/team-looks';
import type { ChartMarker, ChartPoint, ChartSeries } from './debrief';

const TRACK_COLOURS: Record<keyof Tracks, string> = {
  economy: '#2BABE2',
  environment: '#2AB673',
  society: '#F7941D',
};
/**
 * A second cue beside the colour, so the three lines of one small chart stay apart without it.
 */
const TRACK_DASH: Record<keyof Tracks, string> = { economy: '', environment: '7 4', society: '2 3' };
/**
 * Also the drawing order: where tracks coincide, as they do at the start where all are zero, the
 * later one lies on top.
 */
const TRACKS = ['economy', 'environment', 'society'] as const;

/** One line of a chart: its points' times and values, and the order it takes among lines that meet. */
export interface LineInput {
  readonly order: number;
  readonly points: readonly { readonly elapsed: number; readonly value: number }[];
}

/** A line as drawn: its value and its place in a bundle over each stretch of time between moves. */
export interface LaidLine {
  /** The stretches' starts, shared by every line of the chart, then the chart's end. */
  readonly times: readonly number[];
  readonly values: readonly number[];
  /** Lanes from the middle of a bundle: 0 alone, −0.5 and 0.5 for two lines on one value, and so on. */
  readonly lanes: readonly number[];
}

/**
 * Lays the step lines out over the stretches between any line's moves: where lines hold the same
 * value over a stretch, each takes a lane of its own (in `order`), so none hides another.
 */
export function layLines(lines: readonly LineInput[], span: number): LaidLine[] {
  const starts = [...new Set([0, ...lines.flatMap((line) => line.points.map((point) => point.elapsed))])]
    .filter((time) => time <= span)
    .sort((a, b) => a - b);
  const values = lines.map((line) => {
    const out: number[] = [];
    let next = 0;
    let value = line.points[0]?.value ?? 0;
    for (const start of starts) {
      while (next < line.points.length && (line.points[next]?.elapsed ?? 0) <= start) {
        value = line.points[next]?.value ?? value;
        next += 1;
      }
      out.push(value);
    }
    return out;
  });
  const lanes = lines.map(() => new Array<number>(starts.length).fill(0));
  starts.forEach((_, stretch) => {
    const bundles = new Map<number, number[]>();
    lines.forEach((_, index) => {
      const value = values[index]?.[stretch] ?? 0;
      const bundle = bundles.get(value);
      if (bundle) bundle.push(index);
      else bundles.set(value, [index]);
    });
    for (const bundle of bundles.values()) {
      if (bundle.length < 2) continue;
      bundle.sort((a, b) => (lines[a]?.order ?? 0) - (lines[b]?.order ?? 0));
      bundle.forEach((index, place) => {
        const row = lanes[index];
        if (row) row[stretch] = place - (bundle.length - 1) / 2;
      });
    }
  });
  const times = [...starts, span];
  return lines.map((_, index) => ({ times, values: values[index] ?? [], lanes: lanes[index] ?? [] }));
}

/**
 * The geometry of one chart: its size and four margins in view box units, and the ranges of time
 * and value that x() and y() map onto the area between the margins.
 */
interface Frame {
  width: number;
  height: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
  /**
   * Length of the time axis in milliseconds; x() divides by it, so it must not be zero.
   */
  span: number;
  low: number;
  high: number;
}

/**
 * Time 0 falls on the left margin and `span` on the right one. With width 880 and margins 34 and
 * 12, half the span lands at 34 + 834 / 2 = 451.
 */
const x = (frame: Frame, elapsed: number) =>
  frame.left + ((frame.width - frame.left - frame.right) * elapsed) / frame.span;
/**
 * Measured up from the bottom margin, as SVG's y grows downwards. With height 320, margins 16 and
 * 30 and a range of 0 to 10, the value 5 lands at 320 - 30 - 137 = 153.
 */
const y = (frame: Frame, value: number) =>
  frame.height -
  frame.bottom -
  ((frame.height - frame.top - frame.bottom) * (value - frame.low)) / (frame.high - frame.low);

/** Where a laid line is at the stretch `stretch`, `gap` units a lane. */
const laneY = (frame: Frame, line: LaidLine, stretch: number, gap: number) =>
  y(frame, line.values[stretch] ?? 0) + (line.lanes[stretch] ?? 0) * gap;

/** A step line: a value holds until the next move changes it; lanes shift it within a bundle. */
function stepPath(frame: Frame, line: LaidLine, gap: number): string {
  if (line.values.length === 0) return '';
  let d = `M${x(frame, 0).toFixed(1)},${laneY(frame, line, 0, gap).toFixed(1)}`;
  let lastY = laneY(frame, line, 0, gap);
  for (let stretch = 1; stretch < line.values.length; stretch += 1) {
    const nextY = laneY(frame, line, stretch, gap);
    if (Math.abs(nextY - lastY) < 0.05) continue;
    d += `H${x(frame, line.times[stretch] ?? 0).toFixed(1)}V${nextY.toFixed(1)}`;
    lastY = nextY;
  }
  return `${d}H${x(frame, frame.span).toFixed(1)}`;
}

/** The stretch each point starts: the points' places on their laid line. */
function pointPlaces(frame: Frame, line: LaidLine, points: readonly ChartPoint[], gap: number) {
  return points.map((point) => {
    let stretch = line.times.indexOf(point.elapsed);
    if (stretch < 0 || stretch >= line.values.length) stretch = line.values.length - 1;
    return { x: x(frame, point.elapsed), y: laneY(frame, line, stretch, gap) };
  });
}

/** Whole-number ticks from low to high, about five of them. */
function ticks(low: number, high: number): number[] {
  // At least 1, so small ranges still get whole numbers. From -6 to 14 the step is 20 / 5 = 4, and
  // the ticks are -4, 0, 4, 8 and 12.
  const step = Math.max(1, Math.ceil((high - low) / 5));
  const list: number[] = [];
  // Starting from a multiple of the step makes zero a tick whenever it lies in the range; Axes
  // draws that line darker.
  for (let value = Math.ceil(low / step) * step; value <= high; value += step) list.push(value);
  return list;
}

/** A number as the chart writes it: a true minus sign, read left to right. */
const numberText = (value: number) => (value < 0 ? `−${-value}` : String(value));

function Axes({ frame, minutesLabel }: { frame: Frame; minutesLabel: string }) {
  const minutes = frame.span / 60_000;
  const minuteStep = minutes <= 10 ? 1 : minutes <= 30 ? 5 : 10;
  const minuteTicks: number[] = [];
  for (let minute = 0; minute <= minutes; minute += minuteStep) minuteTicks.push(minute);
  return (
    <g class="chart-axes" font-size="11" fill="#333">
      {ticks(frame.low, frame.high).map((value) => (
        <g key={`y${value}`}>
          <line
            x1={frame.left}
            x2={frame.width - frame.right}
            y1={y(frame, value)}
            y2={y(frame, value)}
            stroke={value === 0 ? '#777' : '#ddd'}
          />
          <text class="axis-number" x={frame.left - 6} y={y(frame, value) + 4} text-anchor="end">
            {numberText(value)}
          </text>
        </g>
      ))}
      {minuteTicks.map((minute) => (
        <text
          key={`x${minute}`}
          class="axis-number"
          x={x(frame, minute * 60_000)}
          y={frame.height - frame.bottom + 14}
          text-anchor="middle"
        >
          {minute}
        </text>
      ))}
      <text class="axis-title" x={frame.width - frame.right} y={frame.height - 2} text-anchor="end">
        {minutesLabel}
      </text>
    </g>
  );
}

function Markers({ frame, markers }: { frame: Frame; markers: readonly ChartMarker[] }) {
  return (
    <g class="chart-markers">
      {markers.map((marker, i) => {
        // One x for both ends of the upright line and for the symbol, which stands 2 units above
        // the plot in the top margin.
        const mx = x(frame, marker.elapsed);
        return (
          <g key={i} class={`marker marker-${marker.kind}`} data-team={marker.team ?? undefined}>
            <line
              x1={mx}
              x2={mx}
              y1={frame.top}
              y2={frame.height - frame.bottom}
              stroke="#444"
              stroke-dasharray={marker.kind === 'vote' ? '4 3' : '1 3'}
            />
            <g transform={`translate(${mx},${frame.top - 2})`}>
              <MarkerSymbol kind={marker.kind} />
            </g>
          </g>
        );
      })}
    </g>
  );
}

/** A passed vote is a ballot tick, a confirmed mission a flag: shapes, not colours. */
function MarkerSymbol({ kind }: { kind: ChartMarker['kind'] }) {
  return kind === 'vote' ? (
    <path d="M-5,-6L0,0L5,-6Z" fill="#444" />
  ) : (
    <path d="M0,0V-11L7,-8L0,-5" fill="#444" stroke="#444" stroke-width="1.2" />
  );
}

function frameFor(values: number[], span: number, width: number, height: number, right: number): Frame {
  const low = Math.min(0, ...values);
  const high = Math.max(low + 1, ...values);
  return { width, height, left: 34, right, top: 16, bottom: 30, span, low, high };
}

/**
 * Where the letters at the lines' ends go: at each line's last height, moved apart just enough
 * that none covers another, and kept inside the chart.
 */
export function endLabelPlaces(
  wanted: readonly number[],
  spacing: number,
  top: number,
  bottom: number,
): number[] {
  const order = wanted.map((at, index) => ({ at, index })).sort((a, b) => a.at - b.at || a.index - b.index);
  const placed = order.map((each) => each.at);
  for (let i = 1; i < placed.length; i += 1)
    placed[i] = Math.max(placed[i] ?? 0, (placed[i - 1] ?? 0) + spacing);
  // Pushed past the foot: the lowest sits on it, the others move up behind it.
  const overflow = (placed[placed.length - 1] ?? bottom) - bottom;
  if (overflow > 0) for (let i = 0; i < placed.length; i += 1) placed[i] = (placed[i] ?? 0) - overflow;
  for (let i = 0; i < placed.length; i += 1) placed[i] = Math.max(placed[i] ?? 0, top + i * spacing);
  const out = new Array<number>(wanted.length).fill(0);
  order.forEach((each, i) => {
    out[each.index] = placed[i] ?? each.at;
  });
  return out;
}

export interface ChartProps {
  /** The width the chart is shown at, in CSS pixels; without it, a wall's chart scaled to its box. */
  width?: number | null;
  series: readonly ChartSeries[];
  markers: readonly ChartMarker[];
  span: number;
  minutesLabel: string;
  title: string;
}

/** Lines a lane apart in the score chart: a line's width and a little light between. */
const SCORE_GAP = 2.8;
const END_LABEL_SPACING = 13;

/** Every team's score on one chart. */
export function ScoreChart({ width, series, markers, span, minutesLabel, title }: ChartProps) {
  const wide = Math.max(300, width ?? 880);
  const frame = frameFor(
    series.flatMap((each) => each.points.map((point) => point.score)),
    span,
    wide,
    width ? Math.round(Math.min(340, Math.max(240, wide * 0.36))) : 320,
    30,
  );
  const laid = layLines(
    series.map((each) => ({
      order: each.slot,
      points: each.points.map((point) => ({ elapsed: point.elapsed, value: point.score })),
    })),
    span,
  );
  const ends = endLabelPlaces(
    laid.map((line) => laneY(frame, line, line.values.length - 1, SCORE_GAP) + 4),
    END_LABEL_SPACING,
    frame.top + 4,
    frame.height - frame.bottom + 4,
  );
  return (
    <svg
      class="debrief-chart score-chart"
      viewBox={`0 0 ${frame.width} ${frame.height}`}
      role="img"
      aria-label={title}
      direction="ltr"
    >
      <Axes frame={frame} minutesLabel={minutesLabel} />
      <Markers frame={frame} markers={markers} />
      {series.map((each, index) => {
        const look = teamLook(each.slot);
        const line = laid[index] as LaidLine;
        return (
          <Series key={each.letter} series={each}>
            <path
              class="series-line"
              d={stepPath(frame, line, SCORE_GAP)}
              fill="none"
              stroke={look.colour}
              stroke-width="2.2"
              stroke-dasharray={look.dash || undefined}
            />
            <path
              class="points"
              d={pointPlaces(frame, line, each.points, SCORE_GAP)
                .map((place) => shapePath(look.shape, 4.5, place.x, place.y))
                .join('')}
              {...shapePaint(look.shape, 4.5, look.colour)}
            />
            <text
              class="series-end"
              x={frame.width - frame.right + 5}
              y={(ends[index] ?? 0).toFixed(1)}
              fill={look.colour}
              font-size="12"
              font-weight="700"
            >
              {each.letter}
            </text>
          </Series>
        );
      })}
    </svg>
  );
}

function Series({ series, children }: { series: ChartSeries; children: ComponentChildren }) {
  const look = teamLook(series.slot);
  return (
    <g
      class="series"
      data-series={series.letter}
      data-slot={series.slot}
      data-colour={look.colour}
      data-pattern={look.patternName}
      data-dash={look.dash}
      data-shape={look.shape}
      data-points={series.points.length}
    >
      {children}
    </g>
  );
}

const TRACK_GAP = 2.6;

/** One small chart per team with its three tracks, all on the same scale. */
export function TrackCharts({
  width,
  series,
  markers,
  span,
  minutesLabel,
  title,
  caption,
}: ChartProps & { caption: (series: ChartSeries) => ComponentChildren }) {
  const frame = frameFor(
    series.flatMap((each) => each.points.flatMap((point) => TRACKS.map((track) => point.tracks[track]))),
    span,
    Math.max(280, Math.min(420, width ?? 420)),
    190,
    12,
  );
  return (
    <div class="track-charts" role="img" aria-label={title}>
      {series.map((each) => {
        const look = teamLook(each.slot);
        const laid = layLines(
          TRACKS.map((track, order) => ({
            order,
            points: each.points.map((point) => ({ elapsed: point.elapsed, value: point.tracks[track] })),
          })),
          span,
        );
        return (
          <figure key={each.letter} class="track-chart">
            <figcaption>{caption(each)}</figcaption>
            <svg
              class="debrief-chart"
              viewBox={`0 0 ${frame.width} ${frame.height}`}
              aria-hidden="true"
              direction="ltr"
            >
              <Axes frame={frame} minutesLabel={minutesLabel} />
              <Markers frame={frame} markers={markers.filter((marker) => marker.team === each.letter)} />
              <Series series={each}>
                {TRACKS.map((track, index) => (
                  <path
                    key={track}
                    class={`track track-${track}`}
                    d={stepPath(frame, laid[index] as LaidLine, TRACK_GAP)}
                    fill="none"
                    stroke={TRACK_COLOURS[track]}
                    stroke-width="2.2"
                    stroke-dasharray={TRACK_DASH[track] || undefined}
                  />
                ))}
                {TRACKS.map((track, index) => (
                  <path
                    key={track}
                    class="points"
                    d={pointPlaces(frame, laid[index] as LaidLine, each.points, TRACK_GAP)
                      .map((place) => shapePath(look.shape, 3.2, place.x, place.y))
                      .join('')}
                    {...shapePaint(look.shape, 3.2, TRACK_COLOURS[track])}
                  />
                ))}
              </Series>
            </svg>
          </figure>
        );
      })}
    </div>
  );
}

/** The score chart's key: each team's look (its line, its points, its ID card's pattern), then the markers. */
export function ChartLegend({
  series,
  texts,
  names = true,
}: {
  series: readonly ChartSeries[];
  texts: DebriefTexts;
  /** Without names (the room view's wall), the letters alone. */
  names?: boolean;
}) {
  return (
    <ul class="chart-legend" aria-hidden="true">
      {series.map((each) => (
        <li key={each.letter} data-series={each.letter}>
          <TeamKey slot={each.slot} line />
          <span class="team-key-letter">{each.letter}</span>
          {names && each.name !== '' && <bdi class="team-key-name">{each.name}</bdi>}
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
  );
}
