import { buildRoster } from '../../../src/game/roster';
import type { TeamId } from '../../../src/game/teams';
import { CardModel } from '../../../src/models/card_model';
import { Points } from '../../../src/models/points_model';
import type { makeApp } from './app';
import { CODES } from './codes';

type Env = ReturnType<typeof makeApp>;

/**
 * Starts a game of `teams` teams straight from the roster, as the settings screen would, and
 * settles once it runs (the start waits for the catalogue).
 */
export async function startGame(env: Env, teams: number, minutes = 20) {
  const roster = buildRoster(teams, env.app.codes);
  await env.app.initiateRoom(env.stack, minutes, roster);
  return roster;
}

/** The team of a slot of the code settings (F, A, N, … by default): its id for the whole game. */
export function teamAt(slot: number): TeamId {
  const letter = [...CODES.teamLetters][slot];
  if (letter === undefined) throw new Error(`no team slot ${slot}`);
  return letter;
}

let serial = 0;
export function card(
  fields: Partial<ConstructorParameters<typeof CardModel>[0]> & { points?: Points | null } = {},
) {
  serial += 1;
  return new CardModel({
    id: 100 + serial,
    uid: `FIXTURE${String(serial).padStart(13, '0')}`,
    name: `Fixture ${serial}`,
    nameAr: `بطاقة ${serial}`,
    nameZh: `卡片 ${serial}`,
    img: 'fixture',
    description: `Fixture description ${serial}`,
    descriptionAr: `وصف ${serial}`,
    cost: 10_000_000,
    profit: 0,
    points: new Points(1, 0, 0),
    ...fields,
  });
}

export const pts = (economy: number, environment: number, society: number) =>
  new Points(economy, environment, society);
