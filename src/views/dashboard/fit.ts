/** A length that may give way, from its full size down to its least. */
export interface Give {
  readonly full: number;
  readonly least: number;
}

/** What the dashboard has to fit into the room its fixed parts leave. */
export interface FitInput {
  /** The height left for the picture on top, the rows and the space under the buttons together. */
  readonly room: number;
  readonly teams: number;
  /** The logo (the winner display after the end). */
  readonly picture: Give;
  /** The space under the buttons. */
  readonly end: Give;
  /** The space between two rows. */
  readonly gap: Give;
  readonly row: Give;
}

export interface Fit {
  readonly picture: number;
  readonly end: number;
  readonly gap: number;
  readonly row: number;
}

/**
 * The sizes that fit every row and the buttons below them into the room: where the full sizes do
 * not fit, the picture gives way first, then the space under the buttons, then the space between
 * the rows and last the rows' own height, each down to its least. Rows and gaps are whole pixels
 * (a row's place in the ranking is a multiple of them). Where even the least sizes do not fit,
 * every part is at its least and the rows scroll.
 */
export function fitDashboard({ room, teams, picture, end, gap, row }: FitInput): Fit {
  const gaps = Math.max(0, teams - 1);
  const rows = Math.max(0, teams);
  let over = picture.full + end.full + rows * row.full + gaps * gap.full - room;
  const giveWay = (part: Give, count: number) => {
    if (over <= 0 || count === 0) return part.full;
    const spare = Math.max(0, part.full - part.least) * count;
    const taken = Math.min(spare, over);
    over -= taken;
    return part.full - taken / count;
  };
  const shownPicture = giveWay(picture, 1);
  const shownEnd = giveWay(end, 1);
  const shownGap = giveWay(gap, gaps);
  const shownRow = giveWay(row, rows);
  return {
    picture: shownPicture,
    end: shownEnd,
    gap: Math.max(gap.least, Math.floor(shownGap)),
    row: Math.max(row.least, Math.floor(shownRow)),
  };
}
