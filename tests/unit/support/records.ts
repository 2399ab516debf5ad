// Games set up as records: a test describes the game it needs as plain data and hands it to the
// controller through the record's one writer, as a restored game comes in. Nothing writes the
// controller's fields.

import {
  type GameOptions,
  type GameRecord,
  noGame,
  standing,
  type TeamRecord,
  type Tracks,
} from '../../../src/game/moves';
import type { CardModel } from '../../../src/models/card_model';
import type { TeamId } from '../../../src/models/user_model';
import type { makeApp } from './app';

type Env = ReturnType<typeof makeApp>;

/** A team as a game starts it ($300M, no points), with the given figures; its standing follows its tracks. */
export function teamRecord(id: TeamId, fields: Partial<Omit<TeamRecord, 'id'>> = {}): TeamRecord {
  const points: Tracks = fields.points ?? { economy: 0, environment: 0, society: 0 };
  return { id, name: '', wallet: 300_000_000, ...standing(points), ...fields, points };
}

/** A running game of these teams (no game's other defaults otherwise), with the given parts. */
export function gameRecord(fields: Partial<GameRecord> & { teams: readonly TeamRecord[] }): GameRecord {
  const none = noGame();
  return {
    ...none,
    clock: { ...none.clock, minutes: 20, running: true, deadline: 20 * 60_000, startedAt: 0 },
    ...fields,
  };
}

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
