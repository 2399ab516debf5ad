// The game over time, drawn as plain SVG: one series per team, its steps at the team's moves.
// Teams differ in colour and in the shape of their points (and the dash of their line), so the
// chart reads without telling colours apart; tracks keep the dashboard's three colours.

import type { ComponentChildren } from 'preact';
import type { Tracks } from '../../game/moves';
import type { ChartMarker, ChartPoint, ChartSeries } from './debrief';

/** Okabe–Ito colours and a few more that stay apart for the common colour-vision deficiencies. */
export const TEAM_COLOURS = [
  '#0072B2',
  '#D55E00',
  '#009E73',
  '#CC79A7',
  '#E69F00',
  '#56B4E9',
  '#1A1A1A',
  '#882255',
  '#44AA99',
  '#999933',
] as const;

/**
 * Paired by position with TEAM_COLOURS: both lists have ten entries, so the team at position 0 is
 * a blue circle and keeps that pairing wherever it is drawn. Reordering one list alone changes
 * every pairing.
 */
export const TEAM_SHAPES = [
  'circle',
  'square',
  'triangle',
  'diamond',
  'triangle-down',
  'plus',
  'cross',
  'star',
  'pentagon',
  'hexagon',
] as const;
/**
 * Taken from the list itself, so the list and the cases in ShapeMark share one set of names.
 */
export type Shape = (typeof TEAM_SHAPES)[number];

/**
 * Line dashes by team position. The five patterns are listed twice, so positions 1 and 6 share '8
 * 4' and only colour and point shape tell those two lines apart.
 */
const DASHES = ['', '8 4', '2 3', '10 3 2 3', '6 6', '', '8 4', '2 3', '10 3 2 3', '6 6'];

/**
 * Keyed by the fields of Tracks: a track added to that type does not compile until it has a colour
 * here.
 */
export const TRACK_COLOURS: Record<keyof Tracks, string> = {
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

/**
 * Positions past the end wrap round: position 12 gives 12 % 10 = 2, the third colour. Callers pass
 * the team's index in the ranked order, so table, legend and charts agree.
 */
export const teamColour = (position: number) => TEAM_COLOURS[position % TEAM_COLOURS.length] as string;
export const teamShape = (position: number) => TEAM_SHAPES[position % TEAM_SHAPES.length] as Shape;

/**
 * The corners of a regular polygon on a circle of radius `r`, as an SVG points list. `turn` is the
 * angle of the first corner; SVG's y grows downwards, so -π/2 points straight up. With 4 corners
 * and r = 10 the corners are 0,-10 then 10,0 then 0,10 then -10,0.
 */
function polygon(count: number, r: number, turn = -Math.PI / 2): string {
  return Array.from({ length: count }, (_, i) => {
    const angle = turn + (i * 2 * Math.PI) / count;
    return `${(r * Math.cos(angle)).toFixed(2)},${(r * Math.sin(angle)).toFixed(2)}`;
  }).join(' ');
}

/**
 * A five-pointed star of radius 1: ten corners 36° apart, the even ones at the tips and the odd
 * ones drawn in to 0.45. ShapeMark scales it up, hence the third decimal.
 */
const STAR = Array.from({ length: 10 }, (_, i) => {
  const r = i % 2 === 0 ? 1 : 0.45;
  const angle = -Math.PI / 2 + (i * Math.PI) / 5;
  return `${(r * Math.cos(angle)).toFixed(3)},${(r * Math.sin(angle)).toFixed(3)}`;
}).join(' ');

/** A team's point shape centred on 0,0, `r` its half size. */
export function ShapeMark({ shape, r, colour }: { shape: Shape; r: number; colour: string }) {
  // The white edge keeps a point visible against its own line. Plus and cross do without it, as
  // they consist of strokes in the team's colour.
  const fill = { fill: colour, stroke: '#fff', 'stroke-width': 1 };
  // There is no default case: a new name in TEAM_SHAPES needs its own case here, or its points
  // draw nothing.
  switch (shape) {
    case 'circle':
      return <circle r={r} {...fill} />;
    case 'square':
      // A side of 1.7r instead of 2r brings the area to 2.89r², close to the circle's 3.14r², so
      // the two look equally heavy.
      return <rect x={-r * 0.85} y={-r * 0.85} width={r * 1.7} height={r * 1.7} {...fill} />;
    case 'triangle':
      return <polygon points={polygon(3, r * 1.15)} {...fill} />;
    case 'triangle-down':
      // Starting at +π/2 puts the first corner at the bottom, which turns the triangle over.
      return <polygon points={polygon(3, r * 1.15, Math.PI / 2)} {...fill} />;
    case 'diamond':
      return <polygon points={polygon(4, r * 1.15)} {...fill} />;
    case 'pentagon':
      return <polygon points={polygon(5, r * 1.05)} {...fill} />;
    case 'hexagon':
      return <polygon points={polygon(6, r)} {...fill} />;
    case 'star':
      // The scale enlarges the outline too, so its width is divided by the same factor: r = 5
      // scales by 6.5 and 1/6.5 comes out as 1 again. It must follow the spread to replace the
      // width in `fill`.
      return <polygon points={STAR} transform={`scale(${r * 1.3})`} {...fill} stroke-width={1 / (r * 1.3)} />;
    case 'plus':
      // Square caps add half the stroke width to each end, so an arm reaches r + 0.35r: 6.75 for r
      // = 5, just inside the keys' view box of -7 to 7.
      return (
        <path
          d={`M${-r},0H${r}M0,${-r}V${r}`}
          stroke={colour}
          stroke-width={r * 0.7}
          stroke-linecap="square"
        />
      );
    case 'cross':
      return (
        <path
          d={`M${-r * 0.8},${-r * 0.8}L${r * 0.8},${r * 0.8}M${-r * 0.8},${r * 0.8}L${r * 0.8},${-r * 0.8}`}
          stroke={colour}
          stroke-width={r * 0.7}
        />
      );
  }
}

/** Point shapes, drawn once per chart: each point is then a single element that uses one. */
function ShapeDefs({
  shapes,
  r,
}: {
  /**
   * Each id must be unique in the whole page, not just in its own SVG, because `use` looks it up
   * there; TrackCharts therefore builds it from the team's letter and the track.
   */
  shapes: readonly { id: string; shape: Shape; colour: string }[];
  r: number;
}) {
  return (
    <defs>
      {shapes.map(({ id, shape, colour }) => (
        <g key={id} id={id}>
          <ShapeMark shape={shape} r={r} colour={colour} />
        </g>
      ))}
    </defs>
  );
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

/** A step line: a value holds until the team's next move changes it. */
function stepPath(frame: Frame, points: readonly ChartPoint[], value: (point: ChartPoint) => number): string {
  let d = '';
  let lastY = 0;
  points.forEach((point, i) => {
    const px = x(frame, point.elapsed).toFixed(1);
    const py = y(frame, value(point)).toFixed(1);
    // Across at the old height first, then up or down: from 34,290 to 451,153 gives
    // M34.0,290.0H451.0V153.0. The other order would show the change too early.
    d += i === 0 ? `M${px},${py}` : `H${px}V${py}`;
    lastY = Number(py);
  });
  // The last value is carried on to the right edge, since the span can end after the team's last
  // move. With no points the path stays empty.
  return points.length > 0 ? `${d}H${x(frame, frame.span).toFixed(1)}V${lastY}` : d;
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

function Axes({ frame, minutesLabel }: { frame: Frame; minutesLabel: string }) {
  const minutes = frame.span / 60_000;
  // Wider steps for longer games keep the labels from crowding: 45 minutes are labelled 0, 10, 20,
  // 30 and 40.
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
          <text x={frame.left - 6} y={y(frame, value) + 4} text-anchor="end">
            {value}
          </text>
        </g>
      ))}
      {minuteTicks.map((minute) => (
        <text
          key={`x${minute}`}
          x={x(frame, minute * 60_000)}
          y={frame.height - frame.bottom + 14}
          text-anchor="middle"
        >
          {minute}
        </text>
      ))}
      <text x={frame.width - frame.right} y={frame.height - 2} text-anchor="end">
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
export function MarkerSymbol({ kind }: { kind: ChartMarker['kind'] }) {
  // Both symbols have their foot at 0,0 and rise from it, so a caller only moves them to the spot
  // they mark.
  return kind === 'vote' ? (
    <path d="M-5,-6L0,0L5,-6Z" fill="#444" />
  ) : (
    <path d="M0,0V-11L7,-8L0,-5" fill="#444" stroke="#444" stroke-width="1.2" />
  );
}

function frameFor(values: number[], span: number, width: number, height: number): Frame {
  // Zero is kept in the range, and `high` is at least one above `low`, so y() never divides by
  // zero: if all values are 0, the range is 0 to 1.
  const low = Math.min(0, ...values);
  const high = Math.max(low + 1, ...values);
  return { width, height, left: 34, right: 12, top: 16, bottom: 30, span, low, high };
}

/**
 * Shared by both charts, so one set of props serves either. The order of `series` decides each
 * team's colour and shape.
 */
export interface ChartProps {
  series: readonly ChartSeries[];
  markers: readonly ChartMarker[];
  span: number;
  minutesLabel: string;
  title: string;
}

/** Every team's score on one chart. */
export function ScoreChart({ series, markers, span, minutesLabel, title }: ChartProps) {
  // One range over the scores of all teams, so that their lines can be compared.
  const frame = frameFor(
    series.flatMap((each) => each.points.map((point) => point.score)),
    span,
    880,
    320,
  );
  // `dir` stays left to right on right-to-left pages too, where the text anchors of the axis
  // labels would otherwise swap sides.
  return (
    <svg
      class="debrief-chart score-chart"
      viewBox={`0 0 ${frame.width} ${frame.height}`}
      role="img"
      aria-label={title}
      dir="ltr"
    >
      <ShapeDefs
        r={4.5}
        shapes={series.map((_, position) => ({
          id: `score-point-${position}`,
          shape: teamShape(position),
          colour: teamColour(position),
        }))}
      />
      <Axes frame={frame} minutesLabel={minutesLabel} />
      <Markers frame={frame} markers={markers} />
      {series.map((each, position) => (
        <Series key={each.letter} series={each} position={position}>
          <path
            d={stepPath(frame, each.points, (point) => point.score)}
            fill="none"
            stroke={teamColour(position)}
            stroke-width="2.2"
            stroke-dasharray={DASHES[position % DASHES.length]}
          />
          {each.points.map((point, i) => (
            <g
              key={i}
              class="point"
              transform={`translate(${x(frame, point.elapsed).toFixed(1)},${y(frame, point.score).toFixed(1)})`}
            >
              <ShapeMark shape={teamShape(position)} r={4.5} colour={teamColour(position)} />
            </g>
          ))}
        </Series>
      ))}
    </svg>
  );
}

function Series({
  series,
  position,
  children,
}: {
  series: ChartSeries;
  position: number;
  children: ComponentChildren;
}) {
  return (
    <g
      class="series"
      data-series={series.letter}
      data-colour={teamColour(position)}
      data-shape={teamShape(position)}
    >
      {children}
    </g>
  );
}

/** One small chart per team with its three tracks, all on the same scale. */
export function TrackCharts({ series, markers, span, minutesLabel, title }: ChartProps) {
  // The range spans all teams and all three tracks, so equal heights mean equal points in every
  // small chart.
  const frame = frameFor(
    series.flatMap((each) => each.points.flatMap((point) => TRACKS.map((track) => point.tracks[track]))),
    span,
    420,
    190,
  );
  // The wrapper is the one image with a name; the SVGs inside are hidden from screen readers. In
  // each small chart the point's shape stands for the team and its colour for the track, and only
  // the team's own markers are drawn.
  return (
    <div class="track-charts" role="img" aria-label={title}>
      {series.map((each, position) => (
        <figure key={each.letter} class="track-chart">
          <figcaption>
            <svg class="team-key" viewBox="-7 -7 14 14" width="14" height="14" aria-hidden="true">
              <ShapeMark shape={teamShape(position)} r={5} colour={teamColour(position)} />
            </svg>
            <span class="team-key-letter">{each.letter}</span> <bdi class="team-key-name">{each.name}</bdi>
          </figcaption>
          <svg
            class="debrief-chart"
            viewBox={`0 0 ${frame.width} ${frame.height}`}
            aria-hidden="true"
            dir="ltr"
          >
            <ShapeDefs
              r={3.2}
              shapes={TRACKS.map((track) => ({
                id: `track-point-${each.letter}-${track}`,
                shape: teamShape(position),
                colour: TRACK_COLOURS[track],
              }))}
            />
            <Axes frame={frame} minutesLabel={minutesLabel} />
            <Markers frame={frame} markers={markers.filter((marker) => marker.team === each.letter)} />
            <Series series={each} position={position}>
              {TRACKS.map((track) => (
                <path
                  key={track}
                  class={`track track-${track}`}
                  d={stepPath(frame, each.points, (point) => point.tracks[track])}
                  fill="none"
                  stroke={TRACK_COLOURS[track]}
                  stroke-width="2.2"
                  stroke-dasharray={TRACK_DASH[track]}
                />
              ))}
              {each.points.map((point, i) => (
                <g key={i} class="point">
                  {TRACKS.map((track) => (
                    <use
                      key={track}
                      href={`#track-point-${each.letter}-${track}`}
                      x={x(frame, point.elapsed).toFixed(1)}
                      y={y(frame, point.tracks[track]).toFixed(1)}
                    />
                  ))}
                </g>
              ))}
            </Series>
          </svg>
        </figure>
      ))}
    </div>
  );
}
