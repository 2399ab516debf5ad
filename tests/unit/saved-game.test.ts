// A running game kept in the tab's storage: written after every change, back on its dashboard
// after a reload exactly as it was, dropped whole when it does not fit, gone once the game is.

import { describe, expect, it } from 'vitest';
import { allowedPlays, isMissionCard, isSpecialCard } from '../../src/game/card-classes';
import { memorySessionStore, SAVED_GAME_KEY, type SessionStore } from '../../src/game/session';
import type { CardDialog, MissionDialog, TransferDialog } from '../../src/navigation/routes';
import { makeApp, top } from './support/app';
import type { FakeTime } from './support/fake-time';
import { card, pts, startGame } from './support/game';
import { settle } from './support/recording-audio';
import { arrangeOptions, arrangeTeam } from './support/records';

type Env = ReturnType<typeof makeApp>;

/** The game as the screens and the rules see it. */
function gameView(env: Env) {
  const { app } = env;
  return {
    teams: app.users.map((team) => ({
      letter: team.letter,
      name: team.name,
      wallet: team.wallet,
      points: { ...team.points },
      score: team.score,
      balance: team.balance,
      secretKey: team.secretKey,
    })),
    played: app.scannedCards.map((card) => card.id),
    repeats: [app.repeatCount62, app.repeatCount63, app.repeatCount64, app.repeatCount80, app.repeatCount81],
    votes: app.votes.map((vote) => ({
      voter: vote.voter,
      voteId: vote.voteId,
      card: vote.card,
      votes: [...vote.votes],
      isVoting: vote.isVoting,
      startTime: vote.startTime,
      endTime: vote.endTime,
    })),
    currentVoteId: app.currentVoteId,
    running: app.isGameRunning,
    gameTime: app.gameTime,
    options: [app.simpleMode, app.camera, app.soundEffects, app.music, app.lang],
    moves: app.moves,
    startedAt: app.gameStartedAt,
    screens: env.stack.entries.map((entry) =>
      entry.route.kind === 'page' ? entry.route.screen : entry.route.dialog,
    ),
  };
}

/** A 4-team game with a card played (F), a transfer made (A to F) and a vote running (N's), kept in `session`. */
async function gameInProgress(session: SessionStore) {
  const env = makeApp({ session, delay: () => Promise.resolve() });
  arrangeOptions(env, { camera: false });
  await startGame(env, 4, 20);
  const [f, a] = env.app.users;
  if (!f || !a) throw new Error('no teams');
  arrangeTeam(env, f.letter, { name: 'Falcons ✈ صقور' });
  const project = env.app.cards.find((card) => card.id === 21);
  const voteCard = env.app.cards.find((card) => card.id === 63);
  if (!project || !voteCard) throw new Error('catalogue cards missing');

  void env.stack.push({ kind: 'page', screen: 'actions', team: 'F' });
  void env.stack.push({ kind: 'page', screen: 'typedScan', team: 'F' });
  await env.app.scanCard('F', project.uid, env.stack);
  (top(env.stack) as CardDialog).onConfirm();
  env.stack.pop();

  void env.stack.push({ kind: 'page', screen: 'actions', team: 'A' });
  env.app.transaction(env.stack, 'A');
  const transfer = top(env.stack) as TransferDialog;
  transfer.onReceiverChosen(0);
  transfer.onAmountChosen(100_000_000);
  transfer.onConfirm();
  env.stack.pop();

  env.time.runFor(61_000);
  void env.stack.push({ kind: 'page', screen: 'actions', team: 'N' });
  void env.stack.push({ kind: 'page', screen: 'typedScan', team: 'N' });
  await env.app.scanCard('N', voteCard.uid, env.stack);
  (top(env.stack) as CardDialog).onConfirm();
  await env.app.addvote(env.stack, f.secretKey);
  env.time.runFor(20_000);
  await settle();
  return env;
}

/** The tab reloaded `away` ms later: a new app on the same storage, its clock moved on. */
async function reload(session: SessionStore, time: FakeTime, away: number) {
  const env = makeApp({ session, delay: () => Promise.resolve() });
  env.time.now = time.now + away;
  expect(await env.app.resumeSavedGame(env.stack)).toBe(true);
  await settle();
  return env;
}

describe('a game kept for a reload', () => {
  it('comes back exactly: teams, cards, counts, the vote with its time left, the clock with the time away', async () => {
    const session = memorySessionStore();
    const live = await gameInProgress(session);
    expect(gameView(live).screens).toEqual(['dashboard', 'actions', 'vote']);
    const restored = await reload(session, live.time, 5_000);
    expect(gameView(restored)).toEqual(gameView(live));
    // The start is kept too: the debrief measures game time from it.
    expect(restored.app.gameStartedAt).toBe(live.time.now - 81_000);
    // 20 minutes, 81 s played, 5 s away.
    expect(restored.app.gameClock.secondsLeft()).toBe(20 * 60 - 81 - 5);
    expect(restored.app.voteClock.secondsLeft()).toBe(60 - 20 - 5);
    expect(live.app.moves.map((move) => [move.kind, move.team, move.card])).toEqual([
      ['card', 'F', 21],
      ['transfer', 'A', null],
      ['vote-started', 'N', 63],
      ['vote-added', 'F', 63],
    ]);

    // The vote runs on to its end and pays N; the restored game is a live one.
    const a = restored.app.users.find((team) => team.letter === 'N');
    for (const team of restored.app.users.filter((each) => each.letter !== 'N' && each.letter !== 'F')) {
      await restored.app.addvote(restored.stack, team.secretKey);
    }
    const before = a?.wallet ?? 0;
    restored.time.runFor(36_000);
    await settle();
    expect(restored.states).toContain('VoteSucess');
    expect(a?.wallet).not.toBe(before);
  });

  it('ends a won game that was reloaded in the two seconds before its end', async () => {
    const session = memorySessionStore();
    // The live page never gets to its end: it is reloaded first.
    const live = makeApp({ session, delay: () => new Promise(() => {}) });
    arrangeOptions(live, { camera: false });
    await startGame(live, 3, 20);
    const [team] = live.app.users;
    if (!team) throw new Error('no team');
    arrangeTeam(live, team.letter, { points: { economy: 2, environment: 2, society: 1 } });
    void live.app.setPoints(team.letter, card({ cost: 0, profit: 0, points: pts(0, 0, 1) }));
    await settle();
    expect(live.app.isGameRunning).toBe(true);
    const restored = await reload(session, live.time, 500);
    await settle();
    expect(restored.app.isGameRunning).toBe(false);
    expect(restored.audio.played).toContain(`sounds/win-${team.letter.toLowerCase()}.mp3`);
    expect(session.get(SAVED_GAME_KEY)).toBeNull();
  });

  it('brings back a turn under way: a mission awaiting the President, a special card in its pop-up', async () => {
    const session = memorySessionStore();
    const live = makeApp({ session, delay: () => Promise.resolve() });
    arrangeOptions(live, { camera: false });
    await startGame(live, 3, 20);
    const mission = live.app.cards.find((each) => isMissionCard(each.id) && each.points && each.cost === 0);
    const special = live.app.cards.find((each) => isSpecialCard(each.id) && each.cost <= 500_000_000);
    if (!mission || !special) throw new Error('catalogue cards missing');

    // F's mission card is confirmed: the mission dialog waits for the master code. Reloaded.
    void live.stack.push({ kind: 'page', screen: 'actions', team: 'F' });
    void live.stack.push({ kind: 'page', screen: 'typedScan', team: 'F' });
    await live.app.scanCard('F', mission.uid, live.stack);
    (top(live.stack) as CardDialog).onConfirm();
    await settle();
    expect(gameView(live).screens).toEqual(['dashboard', 'mission']);
    const first = await reload(session, live.time, 1_000);
    expect(gameView(first)).toEqual(gameView(live));
    const dialog = top(first.stack) as MissionDialog;
    expect([dialog.team, dialog.card.id]).toEqual(['F', mission.id]);
    // The President's code pays it, once.
    expect(dialog.onEntryChanged(first.app.config.masterCode)).toBe(true);
    await settle();
    const f = first.app.users.find((team) => team.letter === 'F');
    expect(f?.points).toEqual(mission.points?.toJson());
    expect(first.app.moves.at(-1)).toMatchObject({ kind: 'mission', team: 'F', card: mission.id });
    expect(first.app.pendingTurn).toBeNull();

    // A's special card shows in its pop-up, its play spent while it shows. Reloaded again.
    if (allowedPlays(special.id) < 2) throw new Error(`card ${special.id} is played once`);
    const before = first.app.repeatCount(special.id);
    void first.stack.push({ kind: 'page', screen: 'actions', team: 'A' });
    void first.stack.push({ kind: 'page', screen: 'typedScan', team: 'A' });
    await first.app.scanCard('A', special.uid, first.stack);
    await settle();
    expect(first.app.repeatCount(special.id)).toBe(before + 1);
    const second = await reload(session, first.time, 1_000);
    expect(gameView(second)).toEqual(gameView(first));
    expect(gameView(second).screens).toEqual(['dashboard', 'actions', 'card']);
    // Put back on the restored page, the play is not spent; and the game kept says so.
    (top(second.stack) as CardDialog).onCancel();
    await settle();
    expect(second.app.repeatCount(special.id)).toBe(before);
    const third = await reload(session, second.time, 1_000);
    expect(third.app.repeatCount(special.id)).toBe(before);
    expect(gameView(third).screens).toEqual(['dashboard']);
  });

  it('does not end an extended game on a reload for a win whose end the extension overtook', async () => {
    const session = memorySessionStore();
    // The win's two seconds never pass on the live page: the extension comes first.
    const live = makeApp({ session, delay: () => new Promise(() => {}) });
    arrangeOptions(live, { camera: false });
    await startGame(live, 3, 1);
    live.time.runFor(61_000);
    await settle();
    expect(live.app.isGameRunning).toBe(false);
    // A card that balances a team's tracks, played on the ended dashboard: its win's end is due.
    const [team] = live.app.users;
    if (!team) throw new Error('no team');
    arrangeTeam(live, team.letter, { points: { economy: 2, environment: 2, society: 1 } });
    void live.app.setPoints(team.letter, card({ cost: 0, profit: 0, points: pts(0, 0, 1) }));
    await settle();
    live.app.extendTimer(live.stack);
    const entry = live.stack.top?.route;
    if (entry?.kind !== 'dialog' || entry.dialog !== 'codeEntry') throw new Error('no code entry');
    entry.onEntryChanged(live.app.config.masterCode);
    await settle();
    expect(live.app.isGameRunning).toBe(true);
    expect(live.app.winEndsAt).toBeNull();

    const restored = await reload(session, live.time, 5_000);
    await settle();
    expect(restored.app.isGameRunning).toBe(true);
    expect(restored.app.gameClock.secondsLeft()).toBe(600 - 5);
  });

  it('keeps no passcode in the storage', async () => {
    const session = memorySessionStore();
    const live = await gameInProgress(session);
    const text = session.get(SAVED_GAME_KEY) ?? '';
    for (const code of [...live.app.config.teamPasscodes, live.app.config.masterCode])
      expect(text).not.toContain(code);
  });

  it('is written once after the frame, or at once when the page goes away before it', async () => {
    const writes: string[] = [];
    const store = memorySessionStore();
    const session: SessionStore = {
      ...store,
      set: (key, value) => {
        writes.push(value);
        store.set(key, value);
      },
    };
    const later: (() => void)[] = [];
    const env = makeApp({
      session,
      delay: () => Promise.resolve(),
      writeLater: (write) => later.push(write),
    });
    arrangeOptions(env, { camera: false });
    await startGame(env, 2, 10);
    await settle();
    for (const write of later.splice(0)) write();
    const [first] = env.app.users;
    if (!first) throw new Error('no teams');

    // Two changes before the frame: nothing written yet, then one write of the later state.
    const before = writes.length;
    arrangeTeam(env, first.letter, { wallet: first.wallet - 1_000_000 });
    arrangeTeam(env, first.letter, { points: { ...first.points, economy: first.points.economy + 1 } });
    await settle();
    expect(writes.length).toBe(before);
    expect(later.length).toBe(1);
    later.splice(0)[0]?.();
    expect(writes.length).toBe(before + 1);
    expect(JSON.parse(writes.at(-1) ?? '{}').record.teams[0]).toMatchObject({ wallet: first.wallet });

    // The page hidden or closed before its frame: written at once, and not again by the frame.
    arrangeTeam(env, first.letter, { wallet: first.wallet - 1_000_000 });
    await settle();
    env.app.flushSave();
    expect(writes.length).toBe(before + 2);
    expect(JSON.parse(writes.at(-1) ?? '{}').record.teams[0].wallet).toBe(first.wallet);
    for (const write of later.splice(0)) write();
    expect(writes.length).toBe(before + 2);
  });

  it('is gone once the game is left, or has ended', async () => {
    const session = memorySessionStore();
    const left = await gameInProgress(session);
    left.app.leaveScan(left.stack);
    await settle();
    expect(session.get(SAVED_GAME_KEY)).toBeNull();

    const ended = await gameInProgress(session);
    ended.time.runFor(30 * 60_000);
    await settle();
    expect(ended.app.isGameRunning).toBe(false);
    expect(session.get(SAVED_GAME_KEY)).toBeNull();
    const again = makeApp({ session });
    expect(await again.app.resumeSavedGame(again.stack)).toBe(false);
  });

  type Saved = { record: Record<string, unknown> } & Record<string, unknown>;
  /** An edit of the kept record itself. */
  const record =
    (edit: (record: Record<string, unknown>) => Record<string, unknown>) =>
    (saved: Saved): unknown => ({ ...saved, record: edit(saved.record) });
  const teamsOf = (record: Record<string, unknown>) => record.teams as Record<string, unknown>[];
  const edits: [string, (saved: Saved) => unknown][] = [
    ['not JSON', () => '{"version":'],
    ['another version', (saved) => ({ ...saved, version: 1 })],
    ['no record', (saved) => ({ ...saved, record: [] })],
    [
      'a team not in the code settings',
      record((kept) => ({ ...kept, teams: [...teamsOf(kept), { ...teamsOf(kept)[0], id: 'Q' }] })),
    ],
    ['a team twice', record((kept) => ({ ...kept, teams: [...teamsOf(kept), teamsOf(kept)[0]] }))],
    ['a card the catalogue does not have', record((kept) => ({ ...kept, played: [21, 999] }))],
    [
      'a vote card played three times',
      record((kept) => ({ ...kept, repeats: { ...(kept.repeats as object), 63: 3 } })),
    ],
    ['a repeat count of a card played once', record((kept) => ({ ...kept, repeats: { 21: 1 } }))],
    [
      'a running game without its end',
      record((kept) => ({ ...kept, clock: { ...(kept.clock as object), deadline: null } })),
    ],
    [
      'a start that is no time',
      record((kept) => ({ ...kept, clock: { ...(kept.clock as object), startedAt: 'noon' } })),
    ],
    [
      'a vote by no team of the game',
      record((kept) => ({
        ...kept,
        votes: (kept.votes as Record<string, unknown>[]).map((vote) => ({ ...vote, voters: ['Q'] })),
      })),
    ],
    [
      'a turn under way of a team not in the game',
      record((kept) => ({
        ...kept,
        pending: { kind: 'card', team: 'Q', card: 21, handlers: 'confirmation' },
      })),
    ],
    [
      'a mission under way on a card not played',
      record((kept) => ({ ...kept, pending: { kind: 'mission', team: 'F', card: 21 } })),
    ],
    [
      'a card pop-up with the handlers of another class',
      record((kept) => ({ ...kept, pending: { kind: 'card', team: 'F', card: 21, handlers: 'special' } })),
    ],
    [
      'a wallet that is no number',
      record((kept) => ({ ...kept, teams: teamsOf(kept).map((team) => ({ ...team, wallet: '1e9' })) })),
    ],
  ];

  it.each(edits)('is dropped whole, with a log line, when it holds %s', async (_, edit) => {
    const session = memorySessionStore();
    await gameInProgress(session);
    const saved = JSON.parse(session.get(SAVED_GAME_KEY) ?? '{}');
    const edited = edit(saved);
    session.set(SAVED_GAME_KEY, typeof edited === 'string' ? edited : JSON.stringify(edited));
    const env = makeApp({ session });
    expect(await env.app.resumeSavedGame(env.stack)).toBe(false);
    expect(env.app.users).toEqual([]);
    expect(env.stack.entries.map((entry) => entry.route.kind === 'page' && entry.route.screen)).toEqual([
      'home',
    ]);
    expect(session.get(SAVED_GAME_KEY)).toBeNull();
    expect(env.log.lines.some((line) => line.startsWith('saved game dropped'))).toBe(true);
  });
});
