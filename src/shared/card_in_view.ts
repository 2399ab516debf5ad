/**
 * A camera that stays open reads a card held in front of it in frame after frame. The card taken
 * counts as one showing for as long as it stays in view; it is shown again only once it has been
 * taken away: missing from `GONE_FRAMES` frames read in a row, over at least `GONE_MS` since it was
 * last read. Both are needed: a busy tablet reads few frames in a second, and a hand-held card lost
 * to a blurred frame or two for a moment has not been taken away.
 */
export const GONE_FRAMES = 3;
export const GONE_MS = 1000;

export class CardInView {
  #held: { code: string; lastRead: number; misses: number } | null = null;

  /**
   * A frame read at `now` with `code` in it (null: a frame with none): whether it is the card
   * already taken, still in view, which is then not handed on again.
   */
  read(code: string | null, now: number): boolean {
    const held = this.#held;
    if (!held) return false;
    if (code === held.code) {
      held.lastRead = now;
      held.misses = 0;
      return true;
    }
    // A frame without the card, blank or with another one in view.
    held.misses += 1;
    if (held.misses >= GONE_FRAMES && now - held.lastRead >= GONE_MS) this.#held = null;
    return false;
  }

  /** The code of a frame read at `now` was handed on: it is the card in view from now on. */
  taken(code: string, now: number): void {
    this.#held = { code, lastRead: now, misses: 0 };
  }
}
