import { firstPlace } from '../../src/game/standing';
// The rules as pure functions of the record: run as they are, with no controller, stack or clock.

import { describe, expect, it } from 'vitest';
import {
  affords,
  beginTurn,
  type CardFacts,
  castVote,
  changeOptions,
  checkBudget,
  confirmedByPresident,
  DEFAULT_OPTIONS,
  decideVote,
  dueToEnd,
  endGame,
  extendGame,
  type GameRecord,
  giveVote,
  grantCard,
  identify,
  leaveGame,
  moveMoney,
  noGame,
  openVote,
  type PendingTurn,
  putBackCard,
  rank,
  recordPlayed,
  rescore,
  resumeGame,
  settleTurn,
  slotOrder,
  startGame,
  takeCard,
  transfer,
} from '../../src/game/moves';

const team = (id: string, wallet = 300, points = { economy: 0, environment: 0, society: 0 }) => ({
  id,
  name: `Team ${id}`,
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
  frozen({
    id: 'game-1',
    teams,
    played: [],
    repeats: {},
    log: [],
    votes: [],
    currentVote: 0,
    clock: {
      minutes: 20,
      running: true,
      deadline: 1_200_000,
      voteDeadline: null,
      winEndsAt: null,
      startedAt: 0,
    },
    options: { simpleMode: false, camera: false, soundEffects: true, music: false, lang: 'en' },
    pending: null,
  });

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
    expect(takeCard(record, { team: 'F', card: played })).toMatchObject(expected);
  });

  it('spends a play of a repeatable card when taken, and gives it back when put back', () => {
    const first = takeCard(game(), { team: 'F', card: card(80) });
    expect(first.record.repeats).toEqual({ 80: 1 });
    expect(putBackCard(frozen(first.record), card(80))).toMatchObject({
      ok: true,
      happened: 'put-back',
      record: { repeats: { 80: 0 } },
    });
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
    const granted = grantCard(game(), { team: 'A', card: card(5, 100, 40) }, 1234);
    expect(granted).toMatchObject({ ok: true, happened: { granted: true, won: false } });
    expect(granted.record.teams).toEqual([
      team('F'),
      {
        id: 'A',
        name: 'Team A',
        wallet: 240,
        points: { economy: 2, environment: 1, society: 0 },
        balance: 50,
        score: 1,
      },
      team('N'),
    ]);
    expect(granted.record.log).toEqual([
      { at: 1234, kind: 'card', team: 'A', card: 5, detail: { cost: 100, profit: 40 } },
    ]);
  });

  it('says so when the tracks come out equal at 2 or more', () => {
    const record = game([team('F', 300, { economy: 1, environment: 2, society: 2 })]);
    const granted = grantCard(
      record,
      { team: 'F', card: card(5, 0, 0, { economy: 1, environment: 0, society: 0 }) },
      0,
    );
    expect(granted).toMatchObject({ ok: true, happened: { granted: true, won: true } });
  });

  it('changes nothing for a card without points', () => {
    const record = game();
    expect(grantCard(record, { team: 'F', card: card(5, 100, 0, null) }, 0)).toEqual({
      ok: true,
      record,
      happened: { granted: false, won: false },
    });
  });
});

describe('transfers', () => {
  const M = 1_000_000;
  const rich = () => game([team('F', 300 * M), team('A', 300 * M), team('N', 300 * M)]);
  it.each([
    ['the whole wallet', 'F', 'A', 300 * M, { F: 0, A: 600 * M, N: 300 * M }],
    ['to itself', 'F', 'F', 100 * M, { F: 300 * M, A: 300 * M, N: 300 * M }],
  ])('%s', (_, from, to, amount, wallets) => {
    const moved = transfer(rich(), { sender: from, receiver: to, amount }, 0);
    expect(moved.ok).toBe(true);
    expect(Object.fromEntries(moved.record.teams.map((each) => [each.id, each.wallet]))).toEqual(wallets);
  });

  it('refuses more than the sender has, and a team not in the game', () => {
    expect(transfer(rich(), { sender: 'F', receiver: 'A', amount: 400 * M }, 0)).toMatchObject({
      ok: false,
      refusal: 'low-funds',
    });
    expect(transfer(rich(), { sender: 'F', receiver: 'Q', amount: 100 * M }, 0)).toMatchObject({
      ok: false,
      refusal: 'no-team',
    });
  });

  it.each([0, -100 * M, Number.NaN, 150 * M, 1000 * M, Number.POSITIVE_INFINITY])(
    'moves no amount the transfer does not offer: %s',
    (amount) => {
      const record = rich();
      for (const move of [transfer, moveMoney]) {
        expect(move(record, { sender: 'F', receiver: 'A', amount }, 0)).toEqual({
          ok: false,
          record,
          refusal: 'bad-amount',
        });
      }
    },
  );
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

  const times = { startTime: '2026-12-20T10:00:00.000', endTime: '2026-12-20T10:01:00.000' };

  it('runs one vote from its start to its count: a team once, the President as often as given', () => {
    const opened = openVote(game(), { proposer: 'A', card: 63, ...times }, 1000);
    if (!opened.ok) throw new Error(opened.refusal);
    expect(opened.happened).toMatchObject({ id: 0, proposer: 'A', card: 63, voters: [] });
    let record = frozen(opened.record);
    for (const voter of ['F', 'president', 'president'] as const) {
      const given = giveVote(record, voter, 2000);
      if (!given.ok) throw new Error(given.refusal);
      record = frozen(given.record);
    }
    expect(giveVote(record, 'F', 3000)).toMatchObject({ ok: false, refusal: 'vote-denied' });
    expect(giveVote(record, 'Q', 3000)).toMatchObject({ ok: false, refusal: 'no-team' });
    const decided = decideVote(record, null, 4000);
    // Three votes of three teams' worth: more than half.
    expect(decided).toMatchObject({ ok: true, happened: { passed: true, proposer: 'A' } });
    expect(decided.record.log.map((move) => [move.kind, move.team, move.at])).toEqual([
      ['vote-started', 'A', 1000],
      ['vote-added', 'F', 2000],
      ['vote-added', null, 2000],
      ['vote-added', null, 2000],
      ['vote-decided', 'A', 4000],
    ]);
    // A second vote takes the next number and is the running one.
    const second = openVote(frozen(decided.record), { proposer: 'N', card: 64, ...times }, 5000);
    expect(second.ok && [second.happened.id, second.record.currentVote]).toEqual([1, 1]);
  });

  it('refuses a vote with none running, and one started by no team', () => {
    expect(giveVote(game(), 'F', 0)).toMatchObject({ ok: false, refusal: 'no-vote' });
    expect(decideVote(game(), null, 0)).toMatchObject({ ok: false, refusal: 'no-vote' });
    expect(openVote(game(), { proposer: 'Q', card: 63, ...times }, 0)).toMatchObject({
      ok: false,
      refusal: 'no-team',
    });
  });
});

describe("the game's course", () => {
  const running = game();
  const cardTurn: PendingTurn = { kind: 'card', team: 'F', card: 5, handlers: 'confirmation' };
  const missionTurn: PendingTurn = { kind: 'mission', team: 'A', card: 90 };
  const mid = frozen({ ...running, played: [5, 62], repeats: { 62: 1 }, pending: cardTurn });
  const won = frozen({ ...running, clock: { ...running.clock, winEndsAt: 7000, voteDeadline: 9000 } });
  const options = { ...DEFAULT_OPTIONS, camera: false, lang: 'zh' };
  const times = { startTime: '2026-12-20T10:00:00.000', endTime: '2026-12-20T10:01:00.000' };
  const firstVote = {
    id: 0,
    proposer: 'A',
    card: 63,
    voters: [],
    ...times,
    isVoting: true,
  };
  const voteStarted = { at: 1000, kind: 'vote-started', team: 'A', card: 63, detail: { vote: 0 } } as const;

  // Each move against the whole record it should give: nothing else may change on the way.
  it.each<[string, GameRecord, (record: GameRecord) => { ok: boolean; record: GameRecord }, GameRecord]>([
    [
      'a game starts: its name, its teams, its clock from now, no log and no turn of before; the options stay',
      frozen({ ...noGame(options), log: [voteStarted], pending: missionTurn }),
      (record) => startGame(record, { teams: [team('F'), team('A')], minutes: 15, id: 'game-2' }, 5000),
      {
        ...noGame(options),
        id: 'game-2',
        teams: [team('F'), team('A')],
        clock: {
          minutes: 15,
          running: true,
          deadline: 905_000,
          voteDeadline: null,
          winEndsAt: null,
          startedAt: 5000,
        },
      },
    ],
    [
      'a game ends: the clock stops and no win is pending; its vote clock and start stay',
      won,
      (record) => endGame(record),
      { ...won, clock: { ...won.clock, running: false, deadline: null, winEndsAt: null } },
    ],
    [
      "a game is left: nothing stays but the table's options",
      mid,
      (record) => leaveGame(record),
      noGame(running.options),
    ],
    [
      'options change: those given, the others as they were',
      running,
      (record) => changeOptions(record, { lang: 'ar', music: true }),
      { ...running, options: { ...running.options, lang: 'ar', music: true } },
    ],
    [
      'a turn begins',
      running,
      (record) => beginTurn(record, missionTurn),
      { ...running, pending: missionTurn },
    ],
    [
      'the turn under way settles',
      mid,
      (record) => settleTurn(record, record.pending as PendingTurn),
      { ...mid, pending: null },
    ],
    ['another turn settling leaves the one under way', mid, (record) => settleTurn(record, missionTurn), mid],
    [
      'a won game is due to end in two seconds',
      running,
      (record) => dueToEnd(record, 2000, 10_000),
      { ...running, clock: { ...running.clock, winEndsAt: 12_000 } },
    ],
    [
      'a won game is no longer due to end',
      won,
      (record) => dueToEnd(record, null, 10_000),
      { ...won, clock: { ...won.clock, winEndsAt: null } },
    ],
    [
      'a kept game comes back as it was, but for its turn under way',
      frozen(noGame()),
      (record) => resumeGame(record, mid),
      { ...mid, pending: null },
    ],
    [
      "a vote opens with its minute on the game's clock",
      running,
      (record) => openVote(record, { proposer: 'A', card: 63, ...times, durationMs: 60_000 }, 1000),
      {
        ...running,
        votes: [firstVote],
        currentVote: 0,
        clock: { ...running.clock, voteDeadline: 61_000 },
        log: [voteStarted],
      },
    ],
    [
      'a vote opens with no minute to run',
      won,
      (record) => openVote(record, { proposer: 'A', card: 63, ...times }, 1000),
      { ...won, votes: [firstVote], clock: { ...won.clock, voteDeadline: null }, log: [voteStarted] },
    ],
    [
      'a vote counted stops its minute',
      frozen({ ...won, votes: [firstVote] }),
      (record) => decideVote(record, null, 4000),
      {
        ...won,
        votes: [firstVote],
        clock: { ...won.clock, voteDeadline: null },
        log: [
          {
            at: 4000,
            kind: 'vote-decided',
            team: 'A',
            card: 63,
            detail: { vote: 0, votes: 0, teams: 3, passed: false },
          },
        ],
      },
    ],
    [
      'a card counts as played',
      mid,
      (record) => recordPlayed(record, card(64)),
      { ...mid, played: [5, 62, 64] },
    ],
    [
      "a team's standing follows its tracks again",
      game([team('F', 300, { economy: 2, environment: 1, society: 0 }), team('A')]),
      (record) => rescore(record, 'F'),
      game([
        { ...team('F', 300, { economy: 2, environment: 1, society: 0 }), balance: 50, score: 1 },
        team('A'),
      ]),
    ],
  ])('%s', (_, before, move, expected) => {
    const outcome = move(before);
    expect(outcome.ok).toBe(true);
    expect(outcome.record).toEqual(expected);
  });

  it('rescores no team that is not in the game', () => {
    expect(rescore(game(), 'Q')).toMatchObject({ ok: false, refusal: 'no-team' });
  });
});

describe('the extension', () => {
  it('runs the ended game again from now, with no win pending, its rows in slot order, and logs it', () => {
    const ended = frozen({
      ...game([team('N'), team('F'), team('A')]),
      clock: { minutes: 20, running: false, deadline: null, voteDeadline: null, winEndsAt: 5, startedAt: 0 },
    });
    const extended = extendGame(ended, { minutes: 10, letters: 'FAN' }, 60_000).record;
    expect(extended.teams.map((each) => each.id)).toEqual(['F', 'A', 'N']);
    expect(extended.clock).toEqual({
      minutes: 10,
      running: true,
      deadline: 660_000,
      voteDeadline: null,
      winEndsAt: null,
      startedAt: 0,
    });
    expect(extended.log).toEqual([
      { at: 60_000, kind: 'extension', team: null, card: null, detail: { minutes: 10 } },
    ]);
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
    const ranked = rank(record).record;
    expect(ranked.teams.map((each) => each.id)).toEqual(['O', 'N', 'A', 'T', 'F']);
    expect(slotOrder(frozen(ranked), 'FANTOMICLY').record.teams.map((each) => each.id)).toEqual([
      'F',
      'A',
      'N',
      'T',
      'O',
    ]);
  });

  it('puts a letter the code settings do not have after every letter they have', () => {
    const record = game([team('Z'), team('N'), team('F')]);
    expect(slotOrder(record, 'FANTOMICLY').record.teams.map((each) => each.id)).toEqual(['F', 'N', 'Z']);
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
    expect(checkBudget(game(), { team: 'F', card: card(5, 301) })).toMatchObject({
      ok: false,
      refusal: 'budget',
    });
  });
});

describe('first place at the end', () => {
  const team = (id: string, points: [number, number, number], score: number) => ({
    id,
    name: '',
    wallet: 0,
    points: { economy: points[0], environment: points[1], society: points[2] },
    balance: 0,
    score,
  });
  it.each([
    ['no teams', [], { kind: 'none' }],
    ['one ahead', [team('F', [1, 0, 0], 1), team('A', [0, 0, 0], 0)], { kind: 'winner', team: 'F' }],
    [
      'every team at 0',
      [team('F', [0, 0, 0], 0), team('A', [0, 0, 0], 0), team('N', [0, 0, 0], 0)],
      { kind: 'tie', teams: ['F', 'A', 'N'] },
    ],
    [
      'two level on score, a third behind',
      [team('N', [3, 0, 0], 3), team('F', [0, 3, 0], 3), team('A', [1, 0, 0], 1)],
      { kind: 'tie', teams: ['N', 'F'] },
    ],
    [
      'winning tracks before a higher score',
      [team('T', [2, 2, 2], 6), team('F', [9, 0, 0], 9)],
      { kind: 'winner', team: 'T' },
    ],
    [
      'two with the same winning tracks',
      [team('T', [2, 2, 2], 6), team('F', [2, 2, 2], 6)],
      { kind: 'tie', teams: ['T', 'F'] },
    ],
  ])('%s', (_label, teams, expected) => {
    expect(firstPlace(teams)).toEqual(expected);
  });
});
