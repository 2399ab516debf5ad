// The teams' looks: each team's colour and pattern, as its printed ID card shows them, and what a
// chart draws it with (the dash of its line, the shape of its points). One table for the ID cards,
// the debrief and the room view, so a team reads the same on paper, on the tablet and on the wall.

import { useId } from 'preact/hooks';

const TEAM_SHAPES = [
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
export type Shape = (typeof TEAM_SHAPES)[number];

/** One team's look: a colour, a pattern of that colour in a 6 × 6 tile (SVG user units), a line and a point. */
export interface TeamLook {
  readonly colour: string;
  /** The pattern's name, as tests and the chart's data attributes read it. */
  readonly patternName: string;
  readonly pattern: (colour: string) => preact.JSX.Element;
  /** The stroke-dasharray of the team's line in a chart: no two teams share one. */
  readonly dash: string;
  readonly shape: Shape;
}

/** Ten colours, each with a pattern, a dash and a point shape of its own that still tell the teams apart in grey. */
export const TEAM_LOOKS: readonly TeamLook[] = [
  {
    colour: '#D32F2F',
    patternName: 'stripes',
    pattern: (c) => <path d="M0 1.5h6M0 4.5h6" stroke={c} stroke-width="1.2" />,
    dash: '',
    shape: 'circle',
  },
  {
    colour: '#1565C0',
    patternName: 'bars',
    pattern: (c) => <path d="M1.5 0v6M4.5 0v6" stroke={c} stroke-width="1.2" />,
    dash: '9 4',
    shape: 'square',
  },
  {
    colour: '#2E7D32',
    patternName: 'rising',
    pattern: (c) => <path d="M-1 7L7 -1M-4 4L4 -4M2 10L10 2" stroke={c} stroke-width="1.1" />,
    dash: '2 3',
    shape: 'triangle',
  },
  {
    colour: '#EF6C00',
    patternName: 'falling',
    pattern: (c) => <path d="M-1 -1L7 7M-4 2L4 10M2 -4L10 4" stroke={c} stroke-width="1.1" />,
    dash: '10 3 2 3',
    shape: 'diamond',
  },
  {
    colour: '#6A1B9A',
    patternName: 'dots',
    pattern: (c) => <circle cx="3" cy="3" r="1.3" fill={c} />,
    dash: '5 5',
    shape: 'triangle-down',
  },
  {
    colour: '#00838F',
    patternName: 'checks',
    pattern: (c) => <path d="M0 0h3v3h-3zM3 3h3v3h-3z" fill={c} />,
    dash: '14 3 3 3 3 3',
    shape: 'plus',
  },
  {
    colour: '#4E342E',
    patternName: 'grid',
    pattern: (c) => <path d="M0 3h6M3 0v6" stroke={c} stroke-width="0.8" />,
    dash: '1 4',
    shape: 'cross',
  },
  {
    colour: '#AD1457',
    patternName: 'waves',
    pattern: (c) => <path d="M0 4l1.5 -2l1.5 2l1.5 -2l1.5 2" stroke={c} stroke-width="0.9" fill="none" />,
    dash: '8 3 1 3 1 3',
    shape: 'star',
  },
  {
    colour: '#37474F',
    patternName: 'rings',
    pattern: (c) => <circle cx="3" cy="3" r="1.8" stroke={c} stroke-width="0.8" fill="none" />,
    dash: '16 6',
    shape: 'pentagon',
  },
  {
    colour: '#827717',
    patternName: 'triangles',
    pattern: (c) => <path d="M3 0.8L5.4 5.2H0.6z" fill={c} />,
    dash: '4 2 1 2',
    shape: 'hexagon',
  },
];

/** The look of the team in `index` (its slot: its letter's place in the code settings). */
export function teamLook(index: number): TeamLook {
  const look = TEAM_LOOKS[index % TEAM_LOOKS.length];
  if (!look) throw new RangeError(`no look for team ${index}`);
  return look;
}

const f = (value: number) => Number(value.toFixed(2));

function polygon(count: number, r: number, x: number, y: number, turn = -Math.PI / 2): string {
  const corners = Array.from({ length: count }, (_, i) => {
    const angle = turn + (i * 2 * Math.PI) / count;
    return `${f(x + r * Math.cos(angle))},${f(y + r * Math.sin(angle))}`;
  });
  return `M${corners.join('L')}Z`;
}

function star(r: number, x: number, y: number): string {
  const corners = Array.from({ length: 10 }, (_, i) => {
    const reach = i % 2 === 0 ? r : r * 0.45;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    return `${f(x + reach * Math.cos(angle))},${f(y + reach * Math.sin(angle))}`;
  });
  return `M${corners.join('L')}Z`;
}

/** Shapes drawn by their stroke (a plus, a cross); the others are filled, with a white edge. */
const stroked = (shape: Shape) => shape === 'plus' || shape === 'cross';

/** A team's point shape centred on `x`, `y` as path data, `r` its half size: many points make one path. */
export function shapePath(shape: Shape, r: number, x = 0, y = 0): string {
  switch (shape) {
    case 'circle':
      return `M${f(x - r)},${f(y)}a${r},${r} 0 1,0 ${2 * r},0a${r},${r} 0 1,0 ${-2 * r},0Z`;
    case 'square':
      return `M${f(x - r * 0.85)},${f(y - r * 0.85)}h${f(r * 1.7)}v${f(r * 1.7)}h${f(-r * 1.7)}Z`;
    case 'triangle':
      return polygon(3, r * 1.15, x, y);
    case 'triangle-down':
      return polygon(3, r * 1.15, x, y, Math.PI / 2);
    case 'diamond':
      return polygon(4, r * 1.15, x, y);
    case 'pentagon':
      return polygon(5, r * 1.05, x, y);
    case 'hexagon':
      return polygon(6, r, x, y);
    case 'star':
      return star(r * 1.3, x, y);
    case 'plus':
      return `M${f(x - r)},${f(y)}H${f(x + r)}M${f(x)},${f(y - r)}V${f(y + r)}`;
    case 'cross': {
      const d = r * 0.8;
      return `M${f(x - d)},${f(y - d)}L${f(x + d)},${f(y + d)}M${f(x - d)},${f(y + d)}L${f(x + d)},${f(y - d)}`;
    }
  }
}

/** How a shape of `colour` is painted: filled with a white edge, or stroked for a plus or a cross. */
export function shapePaint(shape: Shape, r: number, colour: string) {
  return stroked(shape)
    ? { fill: 'none', stroke: colour, 'stroke-width': f(r * 0.7), 'stroke-linecap': 'square' as const }
    : { fill: colour, stroke: '#fff', 'stroke-width': 1 };
}

/** A team's point shape centred on 0,0, `r` its half size. */
function ShapeMark({ shape, r, colour }: { shape: Shape; r: number; colour: string }) {
  return <path d={shapePath(shape, r)} {...shapePaint(shape, r, colour)} />;
}

/**
 * A team's key, for a legend or a row: its ID card's pattern behind the point shape its chart line
 * carries, in its colour; with `line`, a piece of its line's dash beside it.
 */
export function TeamKey({ slot, line = false }: { slot: number; line?: boolean }) {
  const look = teamLook(slot);
  const id = `team-key-${useId()}`;
  return (
    <svg
      class="team-key"
      viewBox={line ? '0 0 44 18' : '0 0 18 18'}
      width={line ? 44 : 18}
      height={18}
      aria-hidden="true"
      data-colour={look.colour}
      data-pattern={look.patternName}
      data-shape={look.shape}
      data-dash={line ? look.dash : undefined}
    >
      <defs>
        <pattern id={id} width="6" height="6" patternUnits="userSpaceOnUse">
          {look.pattern(look.colour)}
        </pattern>
      </defs>
      <rect x="0.5" y="0.5" width="17" height="17" rx="3" fill="#fff" stroke={look.colour} />
      <rect x="0.5" y="0.5" width="17" height="17" rx="3" fill={`url(#${id})`} opacity="0.55" />
      <g transform="translate(9 9)">
        <ShapeMark shape={look.shape} r={4.6} colour={look.colour} />
      </g>
      {line && (
        <path
          d="M21 9H44"
          stroke={look.colour}
          stroke-width="2.4"
          stroke-dasharray={look.dash || undefined}
        />
      )}
    </svg>
  );
}
