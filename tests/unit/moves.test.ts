// The rules as pure functions of the record: run as they are, with no controller, stack or clock.

import { describe, expect, it } from 'vitest';
import {
  affords,
  type CardFacts,
  castVote,
  checkBudget,
  confirmedByPresident,
  type GameRecord,
  grantCard,
  identify,
  putBackCard,
  rank,
  slotOrder,
  takeCard,
  transfer,
} from '../../src/game/moves';

const team = (id: string, wallet = 300, points = { economy: 0, environment: 0, society: 0 }) => ({
  id,
  wallet,
  points,
  balance: 0,
  score: 0,
});

/** A record frozen through and through: a move that changed its input would throw. */
function frozen(record: GameRecord): GameRecord {
  const freeze = (value: unknown): unknown => {
    if (value && typeof value === 'object') {
      for (const inner of Object.values(value)) freeze(inner);
      Object.freeze(value);
    }
    return value;
  };
  return freeze(structuredClone(record)) as GameRecord;
}

const game = (teams = [team('F'), team('A'), team('N')]): GameRecord =>
  frozen({ teams, played: [], repeats: {}, log: [] });

const card = (
  id: number,
  cost = 100,
  profit = 40,
  points: CardFacts['points'] = { economy: 2, environment: 1, society: 0 },
) => ({
  id,
  cost,
  profit,
  points,
});

describe('taking a card', () => {
  it.each([
    ['an unknown card', game(), undefined, { ok: false, refusal: 'unknown-card' }],
    ['a new project', game(), card(5), { ok: true, happened: 'shown' }],
    [
      'a project built already',
      frozen({ ...game(), played: [5] }),
      card(5),
      { ok: false, refusal: 'exists' },
    ],
    ['a vote card the first time', game(), card(62), { ok: true, happened: 'shown' }],
    [
      'a vote card taken twice already',
      frozen({ ...game(), played: [62, 62], repeats: { 62: 2 } }),
      card(62),
      { ok: false, refusal: 'exists' },
    ],
    ['a card for no team of the game', game([team('A')]), card(5), { ok: false, refusal: 'no-team' }],
  ])('%s', (_, record, played, expected) => {
    expect(takeCard(record, 'F', played)).toMatchObject(expected);
  });

  it('spends a play of a repeatable card when taken, and gives it back when put back', () => {
    const first = takeCard(game(), 'F', card(80));
    expect(first.record.repeats).toEqual({ 80: 1 });
    expect(putBackCard(first.record, card(80)).repeats).toEqual({ 80: 0 });
  });
});

describe('the budget test', () => {
  it.each([
    [card(5, 300), true],
    [card(5, 301), false],
    [card(0, 1000), true],
  ])('card %o for a $300 wallet: %s', (played, expected) => {
    expect(affords(game(), 'F', played)).toBe(expected);
  });
});

describe('granting a card', () => {
  it('adds the points and profit less cost to that team alone, ranks nothing, and logs it', () => {
    const granted = grantCard(game(), 'A', card(5, 100, 40), 1234);
    expect(granted).toMatchObject({ ok: true, happened: { granted: true, won: false } });
    expect(granted.record.teams).toEqual([
      team('F'),
      { id: 'A', wallet: 240, points: { economy: 2, environment: 1, society: 0 }, balance: 50, score: 1 },
      team('N'),
    ]);
    expect(granted.record.log).toEqual([
      { at: 1234, kind: 'card', team: 'A', card: 5, detail: { cost: 100, profit: 40 } },
    ]);
  });

  it('says so when the tracks come out equal at 2 or more', () => {
    const record = game([team('F', 300, { economy: 1, environment: 2, society: 2 })]);
    const granted = grantCard(record, 'F', card(5, 0, 0, { economy: 1, environment: 0, society: 0 }), 0);
    expect(granted).toMatchObject({ ok: true, happened: { granted: true, won: true } });
  });

  it('changes nothing for a card without points', () => {
    const record = game();
    expect(grantCard(record, 'F', card(5, 100, 0, null), 0)).toEqual({
      ok: true,
      record,
      happened: { granted: false, won: false },
    });
  });
});

describe('transfers', () => {
  it.each([
    ['the whole wallet', 'F', 'A', 300, { F: 0, A: 600, N: 300 }],
    ['to itself', 'F', 'F', 100, { F: 300, A: 300, N: 300 }],
  ])('%s', (_, from, to, amount, wallets) => {
    const moved = transfer(game(), from, to, amount, 0);
    expect(moved.ok).toBe(true);
    expect(Object.fromEntries(moved.record.teams.map((each) => [each.id, each.wallet]))).toEqual(wallets);
  });

  it('refuses more than the sender has, and a team not in the game', () => {
    expect(transfer(game(), 'F', 'A', 400, 0)).toMatchObject({ ok: false, refusal: 'low-funds' });
    expect(transfer(game(), 'F', 'Q', 100, 0)).toMatchObject({ ok: false, refusal: 'no-team' });
  });
});

describe('votes', () => {
  const teams = [
    { id: 'F', code: 'AAAAA' },
    { id: 'A', code: 'BBBBB' },
  ];
  it.each([
    [[], 'AAAAA', { ok: true, voter: 'F' }],
    [['AAAAA'], 'AAAAA', { ok: false, refusal: 'vote-denied' }],
    [['MASTER'], 'MASTER', { ok: true, voter: 'president' }],
    [[], 'aaaaa', { ok: false, refusal: 'wrong-code' }],
    [[], null, { ok: false, refusal: 'wrong-code' }],
  ] as const)('given %o, the code %s', (given, code, expected) => {
    expect(castVote(given, code, teams, 'MASTER')).toEqual(expected);
  });
});

describe('the ranking', () => {
  it('puts equal tracks at 2 or more first, then the higher score; equal teams keep their order', () => {
    const record = game([
      { ...team('F'), score: 3 },
      { ...team('A'), score: 5 },
      { ...team('N', 300, { economy: 2, environment: 2, society: 2 }), score: 6 },
      { ...team('T'), score: 5 },
      { ...team('O', 300, { economy: 3, environment: 3, society: 3 }), score: 9 },
    ]);
    const ranked = rank(record);
    expect(ranked.teams.map((each) => each.id)).toEqual(['O', 'N', 'A', 'T', 'F']);
    expect(slotOrder(ranked, 'FANTOMICLY').teams.map((each) => each.id)).toEqual(['F', 'A', 'N', 'T', 'O']);
  });
});

describe('codes', () => {
  it.each([
    ['FX7K2', 'FX7K2', { ok: true, by: 'team' }],
    ['FX7K2', 'GM8Q3X', { ok: true, by: 'president' }],
    ['', 'anything', { ok: true, by: 'team' }],
    ['FX7K2', 'fx7k2', { ok: false, refusal: 'wrong-code' }],
    ['FX7K2', null, { ok: false, refusal: 'wrong-code' }],
  ] as const)('passcode %s, code %s', (passcode, code, expected) => {
    expect(identify(passcode, code, 'GM8Q3X')).toEqual(expected);
  });

  it('takes only the President code where the President decides, and says "budget" for a card too dear', () => {
    expect(confirmedByPresident('GM8Q3X', 'GM8Q3X')).toEqual({ ok: true });
    expect(confirmedByPresident('FX7K2', 'GM8Q3X')).toEqual({ ok: false, refusal: 'wrong-code' });
    expect(checkBudget(game(), 'F', card(5, 301))).toMatchObject({ ok: false, refusal: 'budget' });
  });
});
