/*
 * Tests how the dashboard shares its height and how the winner line is worded. When room is short,
 * fitDashboard shrinks one part to its least size before touching the next.
 */
import { describe, expect, it } from 'vitest';
import { fitDashboard } from '../../src/views/dashboard/fit';
import { winnerText } from '../../src/views/dashboard/widgets/winner';

const parts = {
  picture: { full: 240, least: 64 },
  end: { full: 80, least: 8 },
  gap: { full: 15, least: 4 },
  row: { full: 72, least: 44 },
};

describe('the dashboard fit', () => {
  it.each([
    // room, teams → what gives way, in order: picture, end space, gaps, rows.
    { room: 2000, teams: 10, fit: { picture: 240, end: 80, gap: 15, row: 72 } },
    { room: 240 + 80 + 10 * 72 + 9 * 15 - 100, teams: 10, fit: { picture: 140, end: 80, gap: 15, row: 72 } },
    { room: 64 + 8 + 10 * 72 + 9 * 15 - 45, teams: 10, fit: { picture: 64, end: 8, gap: 10, row: 72 } },
    { room: 568, teams: 10, fit: { picture: 64, end: 8, gap: 4, row: 46 } },
    { room: 300, teams: 10, fit: { picture: 64, end: 8, gap: 4, row: 44 } },
    { room: 400, teams: 1, fit: { picture: 240, end: 80, gap: 15, row: 72 } },
  ])('$teams teams in $room px', ({ room, teams, fit }) => {
    // In 1075 px, 100 px short of full size, the picture alone drops to 140. In 568 px all but the
    // rows are at their least, leaving 568 - 64 - 8 - 36 = 460, or 46 per row.
    const shown = fitDashboard({ room, teams, ...parts });
    expect(shown).toEqual(fit);
    // Whatever fits, fits whole; rows never go under a 40 px target.
    const used = shown.picture + shown.end + teams * shown.row + (teams - 1) * shown.gap;
    // Ten teams need at least 64 + 8 + 440 + 36 = 548 px. In 300 px the rows stay at 44 and
    // overflow, so the sum is not checked there.
    if (room >= 64 + 8 + teams * 44 + (teams - 1) * 4) expect(used).toBeLessThanOrEqual(room);
    expect(shown.row).toBeGreaterThanOrEqual(44);
  });
});

describe('the winner display', () => {
  const texts = { team: 'Player', tieOf: (teams: string) => `A tie: ${teams}` };
  it.each([
    { place: { kind: 'winner', team: 'A' } as const, text: 'Player A' },
    { place: { kind: 'tie', teams: ['F', 'A'] } as const, text: 'A tie: F, A' },
    { place: { kind: 'none' } as const, text: 'Player ' },
  ])('$place.kind: "$text"', ({ place, text }) => {
    expect(winnerText(place, texts as never)).toBe(text);
  });
});
