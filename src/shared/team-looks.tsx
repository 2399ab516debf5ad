// The teams' looks: each team's colour and pattern, as its printed ID card shows them and the room
// view draws its letter. One table for both, so a team reads the same on paper and on the wall.

/** One team's look: a colour, and a pattern of that colour in a 6 × 6 tile (SVG user units). */
export interface TeamLook {
  readonly colour: string;
  readonly pattern: (colour: string) => preact.JSX.Element;
}

/** Ten colours, each with a pattern of its own that still tells the teams apart in grey print. */
export const TEAM_LOOKS: readonly TeamLook[] = [
  { colour: '#D32F2F', pattern: (c) => <path d="M0 1.5h6M0 4.5h6" stroke={c} stroke-width="1.2" /> },
  { colour: '#1565C0', pattern: (c) => <path d="M1.5 0v6M4.5 0v6" stroke={c} stroke-width="1.2" /> },
  {
    colour: '#2E7D32',
    pattern: (c) => <path d="M-1 7L7 -1M-4 4L4 -4M2 10L10 2" stroke={c} stroke-width="1.1" />,
  },
  {
    colour: '#EF6C00',
    pattern: (c) => <path d="M-1 -1L7 7M-4 2L4 10M2 -4L10 4" stroke={c} stroke-width="1.1" />,
  },
  { colour: '#6A1B9A', pattern: (c) => <circle cx="3" cy="3" r="1.3" fill={c} /> },
  {
    colour: '#00838F',
    pattern: (c) => <path d="M0 0h3v3h-3zM3 3h3v3h-3z" fill={c} />,
  },
  { colour: '#4E342E', pattern: (c) => <path d="M0 3h6M3 0v6" stroke={c} stroke-width="0.8" /> },
  {
    colour: '#AD1457',
    pattern: (c) => <path d="M0 4l1.5 -2l1.5 2l1.5 -2l1.5 2" stroke={c} stroke-width="0.9" fill="none" />,
  },
  {
    colour: '#37474F',
    pattern: (c) => <circle cx="3" cy="3" r="1.8" stroke={c} stroke-width="0.8" fill="none" />,
  },
  { colour: '#827717', pattern: (c) => <path d="M3 0.8L5.4 5.2H0.6z" fill={c} /> },
];

/** The look of the team in `index` (its slot: its letter's place in the code settings). */
export function teamLook(index: number): TeamLook {
  const look = TEAM_LOOKS[index % TEAM_LOOKS.length];
  if (!look) throw new RangeError(`no look for team ${index}`);
  return look;
}
