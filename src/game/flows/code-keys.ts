import type { GameHandle } from './handle';

/** The key of a typed or read code, as the moves compare it; no code has none. */
export function keyOfEntry(game: GameHandle, code: string | null): Promise<string | null> {
  return code === null ? Promise.resolve(null) : game.codes.keyOf(code);
}
