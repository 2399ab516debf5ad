// The debrief comes from the log of moves alone: replayed with the catalogue it gives the tracks
// the controller ended with, the counts of cards, votes and missions, the chart's points and
// markers, the highlights and the export; a game restored after a reload gives the same debrief.

import { describe, expect, it } from 'vitest';
import { cardClassOf } from '../../src/game/card-classes';
import type { MoveEntry } from '../../src/game/moves';
import { memorySessionStore, SAVED_GAME_KEY, type SessionStore } from '../../src/game/session';
import { debriefTexts } from '../../src/l10n/messages_debrief';
import type { CardModel } from '../../src/models/card_model';
import type { CardDialog, MissionDialog, TransferDialog } from '../../src/navigation/routes';
import { TEAM_LOOKS } from '../../src/shared/team-looks';
import { endLabelPlaces, layLines } from '../../src/views/debrief/chart';
import {
  buildDebrief,
  type CatalogueCard,
  csvField,
  csvLabels,
  csvRows,
  csvText,
  type DebriefInput,
  debriefInput,
  type FinalTeam,
  gameTimeText,
  highlights,
  replay,
} from '../../src/views/debrief/debrief';
import { parseCsv } from '../shared/csv';
import { makeApp, top } from './support/app';
import { CODES, passcodeOf } from './support/codes';
import { startGame } from './support/game';
import { settle } from './support/recording-audio';
import { arrangeOptions, arrangeTeam } from './support/records';

type Env = ReturnType<typeof makeApp>;

function pick(env: Env, test: (card: CardModel) => boolean, what: string): CardModel {
  const found = env.app.cards.find(
    (card) =>
      test(card) &&
      card.points !== null &&
      card.cost <= 260_000_000 &&
      card.points.economy + card.points.environment + card.points.society > 0,
  );
  if (!found) throw new Error(`the catalogue has no ${what}`);
  return found;
}

async function playCard(env: Env, team: string, card: CardModel) {
  void env.stack.push({ kind: 'page', screen: 'actions', team });
  void env.stack.push({ kind: 'page', screen: 'typedScan', team });
  await env.app.scanCard(team, card.uid, env.stack);
  const shown = top(env.stack);
  const accepted = shown?.kind === 'dialog' && shown.dialog === 'card';
  if (accepted) (shown as CardDialog).onConfirm();
  await settle();
  while (env.stack.entries.length > 1) env.stack.pop();
  return accepted;
}

/**
 * A 4-team game on the real controller: two projects, a refused repeat, a transfer, a vote that
 * passes and one that fails, a mission confirmed with the master code; 10 s between moves.
 */
async function scriptedGame(session?: SessionStore) {
  const env = makeApp({ delay: () => Promise.resolve(), ...(session ? { session } : {}) });
  arrangeOptions(env, { camera: false });
  await startGame(env, 4, 20);
  const [f, a, n, t] = env.app.users;
  if (!f || !a || !n || !t) throw new Error('no teams');
  arrangeTeam(env, f.letter, { name: 'Falcons, "the" first\nteam 🦅' });
  arrangeTeam(env, a.letter, { name: 'نمل' });
  arrangeTeam(env, n.letter, { name: '夜鹰' });
  arrangeTeam(env, t.letter, { name: 'T'.repeat(100) });
  const projects = env.app.cards.filter(
    (card) => cardClassOf(card.id) === 'project' && card.points && card.cost <= 100_000_000,
  );
  const [first, second] = projects;
  if (!first || !second) throw new Error('no projects');
  const vote = pick(env, (card) => cardClassOf(card.id) === 'vote', 'vote card');
  const otherVote = pick(
    env,
    (card) => cardClassOf(card.id) === 'vote' && card.id !== vote.id,
    'second vote card',
  );
  const mission = pick(env, (card) => cardClassOf(card.id) === 'mission', 'mission card');
  const step = () => env.time.runFor(10_000);

  step();
  expect(await playCard(env, 'F', first)).toBe(true);
  step();
  // Built already: refused, and nothing logged.
  expect(await playCard(env, 'A', first)).toBe(false);
  step();
  await playCard(env, 'A', second);
  step();
  void env.stack.push({ kind: 'page', screen: 'actions', team: 'A' });
  env.app.transaction(env.stack, 'A');
  const transfer = top(env.stack) as TransferDialog;
  transfer.onReceiverChosen(env.app.users.findIndex((team) => team.letter === 'N'));
  transfer.onAmountChosen(100_000_000);
  transfer.onConfirm();
  await settle();
  while (env.stack.entries.length > 1) env.stack.pop();
  step();
  await playCard(env, 'N', vote);
  for (const team of [f, a, t]) await env.app.addvote(env.stack, passcodeOf(team.letter));
  env.app.submitVote(env.stack);
  await settle();
  while (env.stack.entries.length > 1) env.stack.pop();
  step();
  await playCard(env, 'T', otherVote);
  await env.app.addvote(env.stack, passcodeOf(f.letter));
  env.app.submitVote(env.stack);
  await settle();
  while (env.stack.entries.length > 1) env.stack.pop();
  step();
  void env.stack.push({ kind: 'page', screen: 'actions', team: 'F' });
  void env.stack.push({ kind: 'page', screen: 'typedScan', team: 'F' });
  await env.app.scanCard('F', mission.uid, env.stack);
  (top(env.stack) as CardDialog).onConfirm();
  await settle();
  (top(env.stack) as MissionDialog).onEntryChanged(CODES.masterCode);
  await settle();
  while (env.stack.entries.length > 1) env.stack.pop();
  return { env, first, second, vote, otherVote, mission };
}

describe('the debrief of a game, from its log', () => {
  it('replays to the tracks the game ended with, and counts each team’s cards, votes and missions', async () => {
    const { env, first, second, vote, otherVote, mission } = await scriptedGame();
    env.app.getHighest();
    const debrief = buildDebrief(debriefInput(env.app));

    expect(debrief.moves.map((move) => [move.kind, move.team, move.cardId])).toEqual([
      ['card', 'F', first.id],
      ['card', 'A', second.id],
      ['transfer', 'A', null],
      ['vote-started', 'N', vote.id],
      ['vote-added', 'F', vote.id],
      ['vote-added', 'A', vote.id],
      ['vote-added', 'T', vote.id],
      ['vote-decided', 'N', vote.id],
      ['card', 'N', vote.id],
      ['vote-started', 'T', otherVote.id],
      ['vote-added', 'F', otherVote.id],
      ['vote-decided', 'T', otherVote.id],
      ['mission', 'F', mission.id],
    ]);
    // Game time from the start: the moves came 10 s apart.
    expect(debrief.moves.map((move) => move.elapsed / 1000)).toEqual([
      10, 30, 40, 50, 50, 50, 50, 50, 50, 60, 60, 60, 70,
    ]);

    // The ranking is the game's, and the replayed tracks are the controller's.
    expect(debrief.ranking.map((team) => team.id)).toEqual(env.app.users.map((team) => team.letter));
    // Each team keeps the look of its slot in the code settings (its ID card's), whatever its rank.
    const slotOf = (letter: string) => CODES.teamLetters.indexOf(letter);
    expect(debrief.ranking.map((team) => [team.id, team.slot])).toEqual(
      debrief.ranking.map((team) => [team.id, slotOf(team.id)]),
    );
    expect(debrief.series.map((series) => [series.letter, series.slot])).toEqual(
      debrief.series.map((series) => [series.letter, slotOf(series.letter)]),
    );
    expect(debrief.ranking.map((team) => team.id)).not.toEqual([...CODES.teamLetters.slice(0, 4)]);
    for (const team of env.app.users) {
      const series = debrief.series.find((each) => each.letter === team.letter);
      expect(series?.points.at(-1)?.tracks, team.letter).toEqual(team.points);
      expect(series?.points.at(-1)?.score, team.letter).toBe(team.score);
    }
    const counts = Object.fromEntries(
      debrief.ranking.map((team) => [
        team.id,
        [team.cardsPlayed, team.votesWon, team.votesLost, team.missions],
      ]),
    );
    expect(counts).toEqual({ F: [2, 0, 0, 1], A: [1, 0, 0, 0], N: [1, 1, 0, 0], T: [1, 0, 1, 0] });
    expect(debrief.ranking.find((team) => team.id === 'A')?.wallet).toBe(
      300_000_000 + second.profit - second.cost - 100_000_000,
    );

    // One series per team: its start and one point per move of its own.
    expect(debrief.series.map((series) => [series.letter, series.points.length])).toEqual(
      env.app.users.map((team) => [
        team.letter,
        1 + env.app.moves.filter((move) => move.team === team.letter).length,
      ]),
    );
    expect(debrief.markers).toEqual([
      { kind: 'vote', elapsed: 50_000, team: 'N' },
      { kind: 'mission', elapsed: 70_000, team: 'F' },
    ]);
    expect(debrief.span).toBe(120_000);
  });

  it("reads each team's balance of the tracks it ended with, in the ranking and the most balanced team", async () => {
    const { env } = await scriptedGame();
    env.app.getHighest();
    const debrief = buildDebrief(debriefInput(env.app));
    // How evenly the tracks are spread: their total over three times the highest, in whole percent.
    const percent = ({ economy, environment, society }: FinalTeam['points']) => {
      const total = economy + environment + society;
      return total > 0 ? Math.round((total * 100) / (3 * Math.max(economy, environment, society))) : 0;
    };
    const ended = (letter: string) => debrief.series.find((each) => each.letter === letter)?.points.at(-1);
    const expected = debrief.ranking.map((team) => [team.id, percent(ended(team.id)?.tracks ?? team.points)]);
    expect(debrief.ranking.map((team) => [team.id, team.balance])).toEqual(expected);
    // The game gives some team a balance above 0 % (and A, whose tracks total below zero, 0 %).
    expect(expected.filter(([, balance]) => Number(balance) > 0).length).toBeGreaterThan(0);
    const best = Math.max(...expected.map(([, balance]) => Number(balance)));
    expect(debrief.highlights[0]).toMatchObject({
      kind: 'mostBalanced',
      team: expected.find(([, balance]) => balance === best)?.[0],
      balance: best,
    });
  });

  it('is the same for the game restored after a reload', async () => {
    const session = memorySessionStore();
    const { env } = await scriptedGame(session);
    const text = session.get(SAVED_GAME_KEY);
    expect(text).not.toBeNull();
    const again = makeApp({ session, delay: () => Promise.resolve() });
    again.time.now = env.time.now + 30_000;
    expect(await again.app.resumeSavedGame(again.stack)).toBe(true);
    await settle();
    for (const each of [env, again]) each.app.getHighest();
    expect(buildDebrief(debriefInput(again.app))).toEqual(buildDebrief(debriefInput(env.app)));
  });

  it('of a game without moves has its ranking, one start point per team, and nothing to highlight', async () => {
    const env = makeApp({ delay: () => Promise.resolve() });
    await startGame(env, 3, 10);
    env.app.getHighest();
    const debrief = buildDebrief(debriefInput(env.app));
    expect(debrief.ranking.map((team) => [team.rank, team.id, team.cardsPlayed])).toEqual([
      [1, 'F', 0],
      [2, 'A', 0],
      [3, 'N', 0],
    ]);
    expect(debrief.moves).toEqual([]);
    expect(debrief.series.map((series) => series.points.length)).toEqual([1, 1, 1]);
    expect(debrief.highlights).toEqual([]);
    expect(debrief.span).toBe(60_000);
  });

  it('measures game time from the first move when a kept game has no start time', () => {
    const moves: MoveEntry[] = [
      { at: 5_000, kind: 'transfer', team: 'F', card: null, detail: { amount: 1, receiver: 'A' } },
      { at: 65_000, kind: 'extension', team: null, card: null, detail: { minutes: 10 } },
    ];
    expect(
      replay({ teams: [], moves, cards: new Map(), startedAt: null, slots: new Map() }).map(
        (move) => move.elapsed,
      ),
    ).toEqual([0, 60_000]);
    expect(gameTimeText(61_000)).toBe('1:01');
    expect(gameTimeText(3_725_000)).toBe('1:02:05');
  });
});

describe('highlights', () => {
  const card = (id: number, economy: number, environment: number, society: number): CatalogueCard => ({
    id,
    points: { economy, environment, society },
    name: `Card ${id}`,
    picture: `Card ${id}`,
  });
  const team = (letter: string, balance: number): FinalTeam => ({
    id: letter,
    name: letter,
    wallet: 0,
    points: { economy: 1, environment: 1, society: 1 },
    balance,
    score: 0,
  });
  const input = (moves: MoveEntry[], teams: FinalTeam[]): DebriefInput => ({
    teams,
    moves,
    cards: new Map(
      [card(1, 2, 0, 0), card(2, 1, 3, -1), card(3, 0, 4, 0), card(62, 1, 1, 1)].map((each) => [
        each.id,
        each,
      ]),
    ),
    startedAt: 0,
    slots: new Map(teams.map((each, slot) => [each.id, slot])),
  });

  it('names the most balanced team, the biggest move (the earlier of equals) and the closest vote', () => {
    const moves: MoveEntry[] = [
      { at: 1_000, kind: 'card', team: 'F', card: 1, detail: { cost: 0, profit: 0 } },
      { at: 2_000, kind: 'card', team: 'A', card: 2, detail: { cost: 0, profit: 0 } },
      { at: 3_000, kind: 'mission', team: 'N', card: 3, detail: { cost: 0, profit: 0 } },
      {
        at: 4_000,
        kind: 'vote-decided',
        team: 'F',
        card: 62,
        detail: { vote: 0, votes: 4, teams: 4, passed: true },
      },
      {
        at: 5_000,
        kind: 'vote-decided',
        team: 'A',
        card: 62,
        detail: { vote: 1, votes: 2, teams: 4, passed: false },
      },
      {
        at: 6_000,
        kind: 'vote-decided',
        team: 'N',
        card: 62,
        detail: { vote: 2, votes: 3, teams: 4, passed: true },
      },
    ];
    const teams = [team('F', 60), team('A', 90), team('N', 90)];
    const found = highlights(teams, replay(input(moves, teams)));
    expect(found.map((each) => each.kind)).toEqual(['mostBalanced', 'biggestMove', 'closestVote']);
    expect(found[0]).toMatchObject({ team: 'A', balance: 90 });
    expect(found[1]).toMatchObject({
      team: 'A',
      total: 5,
      gained: { economy: 1, environment: 3, society: -1 },
    });
    expect(found[2]).toMatchObject({ team: 'A', votes: 2, teams: 4, passed: false, elapsed: 5_000 });
  });

  it.each([
    [
      'passed by one over half of six, then failed with none',
      [
        [4, 6, true],
        [0, 6, false],
      ],
      0,
    ],
    [
      'failed with none of six, then passed by one over half',
      [
        [0, 6, false],
        [4, 6, true],
      ],
      1,
    ],
    [
      'failed with one of six, then failed at half',
      [
        [1, 6, false],
        [3, 6, false],
      ],
      1,
    ],
    [
      'passed by all six, then failed by one under half',
      [
        [6, 6, true],
        [2, 6, false],
      ],
      1,
    ],
    [
      'one over half, then one under it: the earlier',
      [
        [4, 6, true],
        [2, 6, false],
      ],
      0,
    ],
    [
      'one under half, then one over it: the earlier',
      [
        [2, 6, false],
        [4, 6, true],
      ],
      0,
    ],
    [
      'of five, half a vote under half, then half a vote over it, then none',
      [
        [2, 5, false],
        [3, 5, true],
        [0, 5, false],
      ],
      0,
    ],
  ] as const)('names as the closest vote the one nearest to half of the teams: %s', (_, votes, closest) => {
    const moves: MoveEntry[] = votes.map(([given, teams, passed], index) => ({
      at: (index + 1) * 1_000,
      kind: 'vote-decided',
      team: 'F',
      card: 62,
      detail: { vote: index, votes: given, teams, passed },
    }));
    const teams = [team('F', 0)];
    const found = highlights(teams, replay(input(moves, teams))).find((each) => each.kind === 'closestVote');
    const [given, teamCount, passed] = votes[closest] ?? [];
    expect(found).toMatchObject({ votes: given, teams: teamCount, passed, elapsed: (closest + 1) * 1_000 });
  });

  it('puts the biggest transfer in the place of a highlight the game did not have', () => {
    const moves: MoveEntry[] = [
      { at: 1_000, kind: 'card', team: 'F', card: 1, detail: { cost: 0, profit: 0 } },
      { at: 2_000, kind: 'transfer', team: 'A', card: null, detail: { amount: 50_000_000, receiver: 'F' } },
      { at: 3_000, kind: 'transfer', team: 'F', card: null, detail: { amount: 150_000_000, receiver: 'A' } },
    ];
    const teams = [team('F', 30), team('A', 0)];
    const found = highlights(teams, replay(input(moves, teams)));
    expect(found.map((each) => each.kind)).toEqual(['mostBalanced', 'biggestMove', 'biggestTransfer']);
    expect(found[2]).toMatchObject({ team: 'F', receiver: 'A', amount: 150_000_000 });
  });
});

/** A card's points as a team's score after it alone: total less the spread. */
const scoreOf = (card: CardModel) => {
  const values = [card.points?.economy ?? 0, card.points?.environment ?? 0, card.points?.society ?? 0];
  return values.reduce((sum, value) => sum + value, 0) - (Math.max(...values) - Math.min(...values));
};

describe('the CSV export', () => {
  it.each([
    ['plain', 'Falcons', 'Falcons'],
    ['a comma', 'Ants, Inc', '"Ants, Inc"'],
    ['quotes', 'the "best"', '"the ""best"""'],
    ['a line break', 'two\nlines', '"two\nlines"'],
    ['a carriage return', 'cr\rhere', '"cr\rhere"'],
    ['emoji', '🦅🌱', '🦅🌱'],
    ['Arabic', 'الصقور', 'الصقور'],
    ['Chinese', '猎鹰队', '猎鹰队'],
    ['a formula for a name', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a name that starts with a sign', '+1 team', "'+1 team"],
    ['an at sign first', '@team', "'@team"],
    ['a negative amount', -100000000, '-100000000'],
  ] as const)('quotes a field with %s as RFC 4180 does', (_, value, written) => {
    expect(csvField(value)).toBe(written);
  });

  it.each([
    // Each leading character alone, then with a formula after it.
    ['=', "'="],
    ['+', "'+"],
    ['-', "'-"],
    ['@', "'@"],
    ['\t', "'\t"],
    ['\r', `"'\r"`],
    ['\uFF1D', "'\uFF1D"],
    ['\uFF0B', "'\uFF0B"],
    ['\uFF0D', "'\uFF0D"],
    ['\uFF20', "'\uFF20"],
    ['-2+3', "'-2+3"],
    ['\tSUM(A1)', "'\tSUM(A1)"],
    ['\r=1', `"'\r=1"`],
    ['\uFF1DSUM(A1)', "'\uFF1DSUM(A1)"],
    ['\uFF20team', "'\uFF20team"],
    // Spaces first, which spreadsheets trim: ASCII, no-break and ideographic ones.
    [' =1+1', "' =1+1"],
    ['   +1', "'   +1"],
    [' -1', "' -1"],
    ['\u00A0@team', "'\u00A0@team"],
    ['\u3000\uFF1D1', "'\u3000\uFF1D1"],
    ['\t =1', "'\t =1"],
  ])('starts a text a spreadsheet would take for a formula, %j, with an apostrophe', (value, written) => {
    expect(csvField(value)).toBe(written);
  });

  it.each([
    ['a sign inside a text', 'a=b-c+d@e', 'a=b-c+d@e'],
    ['spaces before a word', '  Falcons', '  Falcons'],
    ['a space alone', ' ', ' '],
    ['an empty text', '', ''],
    ['a negative number', -5, '-5'],
    ['a negative fraction', -0.5, '-0.5'],
    ['zero', 0, '0'],
    ['a yes', true, 'true'],
    ['nothing', null, ''],
  ] as const)('leaves %s as it is', (_, value, written) => {
    expect(csvField(value)).toBe(written);
  });

  it('starts with a byte-order mark and has one row per move with its amounts and the tracks after it', async () => {
    const { env, first, second, mission } = await scriptedGame();
    env.app.getHighest();
    const input = debriefInput(env.app);
    const text = csvText(csvRows(buildDebrief(input), input.teams, csvLabels(debriefTexts(env.app.lang))));
    expect(text.startsWith('\uFEFF')).toBe(true);
    const [header, ...rows] = parseCsv(text.slice(1));
    expect(header).toEqual([
      'Time',
      'Team letter',
      'Team name',
      'Move',
      'Card id',
      'Card name',
      'Cost',
      'Profit',
      'Amount',
      'Receiver',
      'Votes',
      'Teams',
      'Passed',
      'Minutes',
      'Economy',
      'Environment',
      'Society',
      'Score',
    ]);
    expect(rows).toHaveLength(env.app.moves.length);
    expect(rows.every((row) => row.length === header?.length)).toBe(true);
    const [f1, a1, transfer] = rows;
    const tracks = (card: CardModel) =>
      [card.points?.economy, card.points?.environment, card.points?.society].map(String);
    expect(f1).toEqual([
      '0:10',
      'F',
      'Falcons, "the" first\nteam 🦅',
      'Card played',
      String(first.id),
      first.name,
      String(first.cost),
      String(first.profit),
      '',
      '',
      '',
      '',
      '',
      '',
      ...tracks(first),
      String(scoreOf(first)),
    ]);
    expect(a1?.slice(0, 8)).toEqual([
      '0:30',
      'A',
      'نمل',
      'Card played',
      String(second.id),
      second.name,
      String(second.cost),
      String(second.profit),
    ]);
    expect(transfer?.slice(0, 10)).toEqual([
      '0:40',
      'A',
      'نمل',
      'Transfer',
      '',
      '',
      '',
      '',
      '100000000',
      'N',
    ]);
    expect(rows.map((row) => row[3])).toContain('Vote decided');
    expect(rows.find((row) => row[1] === 'T')?.[2]).toBe('T'.repeat(100));
    expect(rows.at(-1)?.slice(0, 5)).toEqual([
      '1:10',
      'F',
      'Falcons, "the" first\nteam 🦅',
      'Mission',
      String(mission.id),
    ]);
  });
});

describe('chart lines', () => {
  const line = (order: number, ...points: [number, number][]) => ({
    order,
    points: points.map(([elapsed, value]) => ({ elapsed, value })),
  });

  it('lays lines that hold one value side by side, in their order, only while they do', () => {
    // B and C start together at 0; A leaves 0 at 10 s, C at 20 s; B stays.
    const [a, b, c] = layLines([line(0, [0, 0], [10, 3]), line(2, [0, 0]), line(1, [0, 0], [20, 3])], 30);
    expect(a?.times).toEqual([0, 10, 20, 30]);
    expect(a?.values).toEqual([0, 3, 3]);
    // 0–10: all three at 0; 10–20: B and C at 0, A alone at 3; 20–30: A and C at 3, B alone.
    expect(a?.lanes).toEqual([-1, 0, -0.5]);
    expect(c?.lanes).toEqual([0, -0.5, 0.5]);
    expect(b?.lanes).toEqual([1, 0.5, 0]);
  });

  it('keeps the last of two moves at one time, and a line with no move at its start', () => {
    const [only] = layLines([line(0, [0, 0], [5, 2], [5, 4])], 10);
    expect(only).toEqual({ times: [0, 5, 10], values: [0, 4], lanes: [0, 0] });
  });

  it.each([
    ['apart already', [10, 40, 80], [10, 40, 80]],
    ['on one value', [50, 50, 50], [50, 63, 76]],
    ['past the foot', [100, 100], [87, 100]],
    ['in any order', [60, 20, 60], [60, 20, 73]],
  ])('places the end letters %s without one covering another', (_, wanted, placed) => {
    expect(endLabelPlaces(wanted, 13, 0, 100)).toEqual(placed);
  });

  it('gives ten teams ten looks: colours, dashes and point shapes all differ', () => {
    for (const part of ['colour', 'dash', 'shape', 'patternName'] as const)
      expect(new Set(TEAM_LOOKS.map((look) => look[part])).size).toBe(10);
  });
});
