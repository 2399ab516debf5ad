// What the dashboard reads of the controller decides when the page is drawn again: a new ranking
// moves the rows by itself and draws nothing; other teams in place of the shown ones are new rows.

import { describe, expect, it } from 'vitest';
import type { AppCubit } from '../../src/game/cubit';
import { UserModel } from '../../src/models/user_model';
import { readsDiffer, screenReads } from '../../src/views/screen_reads';

const roster = () =>
  ['F', 'A', 'N'].map((letter, id) => new UserModel({ id, letter, secretKey: `${letter}0000` }));

const dashboard = (users: UserModel[], lang = 'en') =>
  screenReads.dashboard?.({ lang, isGameRunning: true, camera: true, users } as unknown as AppCubit) ?? null;

describe("the dashboard's reads", () => {
  it('stay the same when the ranking reorders the teams or their figures change', () => {
    const teams = roster();
    const before = dashboard(teams);
    const [first, second, third] = teams;
    if (!first || !second || !third) throw new Error('roster of three');
    first.wallet -= 1_000_000;
    expect(readsDiffer(before, dashboard([third, first, second]))).toBe(false);
  });

  it.each([
    ['another language', (teams: UserModel[]) => dashboard(teams, 'ar')],
    ['new teams of the same ids', () => dashboard(roster())],
    ['a team fewer', (teams: UserModel[]) => dashboard(teams.slice(1))],
  ])('change for %s', (_, after) => {
    const teams = roster();
    expect(readsDiffer(dashboard(teams), after(teams))).toBe(true);
  });
});
