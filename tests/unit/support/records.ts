// Games set up as records: a test describes the game it needs as plain data and hands it to the
// controller through the record's one writer, as a restored game comes in. Nothing writes the
// controller's fields.

import { type GameOptions, type GameRecord, standing, type TeamRecord } from '../../../src/game/moves';
import type { CardModel } from '../../../src/models/card_model';
import type { TeamId } from '../../../src/models/user_model';
import type { makeApp } from './app';

type Env = ReturnType<typeof makeApp>;

/** Changes the env's running game as the test needs it, through the record's writer (the same teams stay). */
export function arrange(env: Env, change: (record: GameRecord) => GameRecord): GameRecord {
  return env.app.store.play((record) => ({ ok: true, record: change(record), happened: 'arranged' }), null)
    .record;
}

/**
 * One team's figures changed; the others as they are. New tracks bring the standing the rules give
 * them, unless the test gives its own.
 */
export function arrangeTeam(env: Env, id: TeamId, fields: Partial<Omit<TeamRecord, 'id'>>): void {
  const standingOf = fields.points ? standing(fields.points) : {};
  arrange(env, (record) => ({
    ...record,
    teams: record.teams.map((team) => (team.id === id ? { ...team, ...standingOf, ...fields } : team)),
  }));
}

/** The table's options, as the settings set them. */
export function arrangeOptions(env: Env, options: Partial<GameOptions>): void {
  env.app.setOptions(options);
}

/** The catalogue the game plays with, as a load gives it. */
export function arrangeCards(env: Env, cards: readonly CardModel[]): void {
  env.app.store.useCatalogue(cards);
}
