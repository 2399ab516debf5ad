// A card in front of a camera that stays open: one showing while it is held, another once it was
// taken away and shown again.

import { describe, expect, it } from 'vitest';
import { CardInView, GONE_FRAMES, GONE_MS } from '../../src/shared/card_in_view';

/** Frames read without the card, `every` ms apart, after `from`. */
const blanks = (from: number, count: number, every: number): [number, null][] =>
  Array.from({ length: count }, (_, index) => [from + (index + 1) * every, null]);

/** The same card read in frame after frame, `every` ms apart, after `from`. */
const reads = (code: string, from: number, count: number, every: number): [number, string][] =>
  Array.from({ length: count }, (_, index) => [from + (index + 1) * every, code]);

describe('a card in view of a camera that stays open', () => {
  it.each<[string, [number, string | null][], string, number, boolean]>([
    ['held still for ten seconds', reads('FX7K2', 0, 40, 250), 'FX7K2', 10_250, true],
    ['lost to blurred frames for a moment', blanks(0, 12, 40), 'FX7K2', 600, true],
    ['missing from many frames, but not for a second yet', blanks(0, 30, 30), 'FX7K2', GONE_MS - 1, true],
    [
      'gone for long, but a busy tablet read too few frames',
      blanks(0, GONE_FRAMES - 1, 2000),
      'FX7K2',
      6500,
      true,
    ],
    [
      'taken away: missing from enough frames for a second',
      blanks(0, GONE_FRAMES, GONE_MS / GONE_FRAMES),
      'FX7K2',
      GONE_MS + 100,
      false,
    ],
    ['held, then taken away', [...reads('FX7K2', 0, 8, 250), ...blanks(2000, 10, 150)], 'FX7K2', 3600, false],
    ['another card comes into view', [], 'AN4P9', 300, false],
    [
      'another card for long, then the first again',
      reads('AN4P9', 0, GONE_FRAMES, 500),
      'FX7K2',
      2000,
      false,
    ],
    [
      'back in view before it was gone, after a blur',
      [...blanks(0, 2, 100), [300, 'FX7K2'], ...blanks(300, 2, 500)],
      'FX7K2',
      1400,
      true,
    ],
  ])('%s', (_case, frames, last, at, stillInView) => {
    const card = new CardInView();
    card.taken('FX7K2', 0);
    for (const [time, code] of frames) card.read(code, time);
    expect(card.read(last, at)).toBe(stillInView);
  });

  it('knows no card before one was taken, and takes the one handed on in its place', () => {
    const card = new CardInView();
    expect(card.read('FX7K2', 0)).toBe(false);
    expect(card.read(null, 10)).toBe(false);
    card.taken('FX7K2', 20);
    expect(card.read('FX7K2', 270)).toBe(true);
    // A card the screen could not take (another was being handled) is not the card in view.
    expect(card.read('AN4P9', 520)).toBe(false);
    expect(card.read('FX7K2', 770)).toBe(true);
    card.taken('AN4P9', 800);
    expect(card.read('AN4P9', 1050)).toBe(true);
    expect(card.read('FX7K2', 1300)).toBe(false);
  });

  it('counts a code without text as a card held in view', () => {
    const card = new CardInView();
    card.taken('', 0);
    expect(card.read('', 250)).toBe(true);
    for (const [time, code] of blanks(250, GONE_FRAMES, GONE_MS)) card.read(code, time);
    expect(card.read('', 250 + (GONE_FRAMES + 1) * GONE_MS)).toBe(false);
  });
});
