import { CODES, passcodeOf } from './support/codes';
// A game kept in the tab's storage: written after every change, back on its dashboard after a
// reload exactly as it was (an ended one too), never written over while it is being taken back,
// dropped whole when it does not fit the rules, gone once the game is left.

import { describe, expect, it } from 'vitest';
import { allowedPlays, isMissionCard, isSpecialCard } from '../../src/game/card-classes';
import { DEFAULT_OPTIONS, type GameOptions } from '../../src/game/moves';
import { memorySessionStore, SAVED_GAME_KEY, type SessionStore } from '../../src/game/session';
import type { CardDialog, MissionDialog, SettingsDialog, TransferDialog } from '../../src/navigation/routes';
import { MemoryFileStore } from '../../src/platform/files';
import { makeApp, top } from './support/app';
import type { FakeTime } from './support/fake-time';
import { startGame } from './support/game';
import { SharedLocks } from './support/locks';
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
  await env.app.addvote(env.stack, passcodeOf(f.letter));
  env.time.runFor(20_000);
  await settle();
  return env;
}

/**
 * A card of the shipped catalogue (a saved game holds no other), with the team's tracks set so that
 * it leaves them equal at 5: the card that wins the game.
 */
function balancingCard(env: ReturnType<typeof makeApp>, letter: string) {
  const winning = env.app.cards.find((each) => each.points && each.cost === 0);
  if (!winning?.points) throw new Error('the catalogue has no free card with points');
  const { economy, environment, society } = winning.points;
  arrangeTeam(env, letter, {
    points: { economy: 5 - economy, environment: 5 - environment, society: 5 - society },
  });
  return winning;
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
      await restored.app.addvote(restored.stack, passcodeOf(team.letter));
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
    const winning = balancingCard(live, team.letter);
    void live.app.setPoints(team.letter, winning);
    await settle();
    expect(live.app.isGameRunning).toBe(true);
    const restored = await reload(session, live.time, 500);
    await settle();
    expect(restored.app.isGameRunning).toBe(false);
    expect(restored.audio.played).toContain(`sounds/win-${team.letter.toLowerCase()}.mp3`);
    // Kept as ended, its winner first, for the ranking to be read after another reload.
    const kept = JSON.parse(session.get(SAVED_GAME_KEY) ?? 'null');
    expect([kept?.record.clock.running, kept?.record.teams[0].id]).toEqual([false, team.letter]);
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
    expect(dialog.onEntryChanged(CODES.masterCode)).toBe(true);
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
    void live.app.setPoints(team.letter, balancingCard(live, team.letter));
    await settle();
    live.app.extendTimer(live.stack);
    const entry = live.stack.top?.route;
    if (entry?.kind !== 'dialog' || entry.dialog !== 'codeEntry') throw new Error('no code entry');
    entry.onEntryChanged(CODES.masterCode);
    await settle();
    expect(live.app.isGameRunning).toBe(true);
    expect(live.app.winEndsAt).toBeNull();

    const restored = await reload(session, live.time, 5_000);
    await settle();
    expect(restored.app.isGameRunning).toBe(true);
    expect(restored.app.gameClock.secondsLeft()).toBe(600 - 5);
  });

  it.each([
    ['its end passed while the tab was away', 30_000, 60_000],
    ['its end passed while away, after its ranking on the page before', 1_500, 10_000],
    ['its ranking second passed while away', 3_000, 1_500],
  ])('ends a game, ranked, once, when %s', async (_label, leftMs, awayMs) => {
    const session = memorySessionStore();
    const live = makeApp({ session, delay: () => Promise.resolve() });
    arrangeOptions(live, { camera: false });
    await startGame(live, 3, 20);
    // A leads on score; F is first in row order, so an end without its ranking names F.
    arrangeTeam(live, 'A', { points: { economy: 3, environment: 2, society: 2 } });
    live.time.runFor(20 * 60_000 - leftMs);
    await settle();
    // Written as the page goes (the reload's pagehide), with the time it went.
    live.app.saveGame();
    const restored = await reload(session, live.time, awayMs);
    restored.time.runFor(5_000);
    await settle();
    const wins = (env: Env) => env.audio.played.filter((sound) => sound.startsWith('sounds/win-'));
    expect({
      running: [live.app.isGameRunning, restored.app.isGameRunning],
      wins: [...wins(live), ...wins(restored)],
      first: restored.app.users[0]?.letter,
    }).toEqual({ running: [true, false], wins: ['sounds/win-a.mp3'], first: 'A' });
    // Kept as ended: the next reload does not end it again.
    const again = await reload(session, restored.time, 1_000);
    again.time.runFor(5_000);
    await settle();
    expect([again.app.isGameRunning, wins(again)]).toEqual([false, []]);
  });

  it.each([
    ['a running game', 0],
    ['an ended game', 30 * 60_000],
  ])('keeps every option changed from its default through %s and two reloads', async (_label, runMs) => {
    // Each option away from its default: one dropped or reset on the way is seen.
    const changed: GameOptions = {
      simpleMode: true,
      camera: false,
      soundEffects: false,
      music: false,
      lang: 'zh',
    };
    expect(Object.keys(changed).sort()).toEqual(Object.keys(DEFAULT_OPTIONS).sort());
    const keys = Object.keys(DEFAULT_OPTIONS) as (keyof GameOptions)[];
    expect(keys.filter((key) => changed[key] === DEFAULT_OPTIONS[key])).toEqual([]);

    const session = memorySessionStore();
    const live = makeApp({ session, delay: () => Promise.resolve() });
    // Simple mode on the game settings screen, the others in the settings dialog during the game.
    live.app.setSimpleMode(changed.simpleMode);
    await startGame(live, 3, 20);
    live.app.changeLang(live.stack);
    const settings = top(live.stack) as SettingsDialog;
    settings.onLanguageChosen(changed.lang);
    settings.onCameraSwitched(changed.camera);
    settings.onSoundEffectsSwitched(changed.soundEffects);
    settings.onMusicSwitched(changed.music);
    settings.onConfirm();
    await settle();
    live.time.runFor(runMs);
    await settle();
    const options = (env: Env): GameOptions => ({
      simpleMode: env.app.simpleMode,
      camera: env.app.camera,
      soundEffects: env.app.soundEffects,
      music: env.app.music,
      lang: env.app.lang,
    });
    expect(options(live)).toEqual(changed);

    const first = await reload(session, live.time, 1_000);
    const second = await reload(session, first.time, 1_000);
    expect([options(first), options(second), second.app.store.record.options]).toEqual([
      changed,
      changed,
      changed,
    ]);
    // Sound effects stay off: the restored page plays nothing, not even the dialog's click.
    second.app.changeLang(second.stack);
    (top(second.stack) as SettingsDialog).onCancel();
    await settle();
    expect(second.audio.played).toEqual([]);
  });

  it('keeps no passcode in the storage', async () => {
    const session = memorySessionStore();
    await gameInProgress(session);
    const text = session.get(SAVED_GAME_KEY) ?? '';
    for (const code of [...CODES.teamPasscodes, CODES.masterCode]) expect(text).not.toContain(code);
  });

  it('is never written over by the page before it is back, nor when the catalogue cannot bring it back', async () => {
    const session = memorySessionStore();
    const live = await gameInProgress(session);
    const kept = session.get(SAVED_GAME_KEY);
    // A reload that cannot read the catalogue (offline, nothing cached): the game stays kept, whatever
    // the page does meanwhile and after.
    const offline = makeApp({
      session,
      files: new MemoryFileStore(),
      assets: {
        load: async () => {
          throw new Error('offline');
        },
      },
    });
    offline.time.now = live.time.now;
    const failing = offline.app.resumeSavedGame(offline.stack);
    offline.app.setOptions({ lang: 'ar' });
    offline.app.flushSave();
    expect(session.get(SAVED_GAME_KEY)).toBe(kept);
    expect(await failing).toBe(false);
    offline.app.setOptions({ music: false });
    await settle();
    offline.app.flushSave();
    expect(session.get(SAVED_GAME_KEY)).toBe(kept);

    // The next reload brings it back; a change while it does writes nothing over it either.
    const again = makeApp({ session, delay: () => Promise.resolve() });
    again.time.now = live.time.now;
    const restoring = again.app.resumeSavedGame(again.stack);
    again.app.setOptions({ soundEffects: false });
    again.app.flushSave();
    expect(session.get(SAVED_GAME_KEY)).toBe(kept);
    expect(await restoring).toBe(true);
    expect(again.app.users.map((team) => team.wallet)).toEqual(live.app.users.map((team) => team.wallet));
  });

  it("comes back with its times in fractions of a millisecond, as the page's own clock gives them", async () => {
    const session = memorySessionStore();
    const live = makeApp({ session, delay: () => Promise.resolve() });
    live.time.now = 1_799_055_573_784.7;
    await startGame(live, 3, 20);
    live.time.runFor(10_000.25);
    live.app.saveGame();
    const restored = await reload(session, live.time, 1_000.5);
    expect(restored.app.users.map((team) => team.letter)).toEqual(['F', 'A', 'N']);
    // 11.00075 s gone: the display shows the second under way.
    expect(restored.app.gameClock.secondsLeft()).toBe(20 * 60 - 11);
  });

  it('counts no time for a clock put back between the save and the reload', async () => {
    const session = memorySessionStore();
    const live = await gameInProgress(session);
    // Written as the page goes (the reload's pagehide), with the time it went.
    live.app.saveGame();
    const env = makeApp({ session, delay: () => Promise.resolve() });
    env.time.now = live.time.now - 3_600_000;
    expect(await env.app.resumeSavedGame(env.stack)).toBe(true);
    expect(env.app.gameClock.secondsLeft()).toBe(live.app.gameClock.secondsLeft());
    expect(env.app.voteClock.secondsLeft()).toBe(live.app.voteClock.secondsLeft());
    // The game's times are on the new page's clock: the start lies as far back as it did.
    expect(env.app.now() - (env.app.gameStartedAt ?? 0)).toBe(live.app.now() - (live.app.gameStartedAt ?? 0));
  });

  it('says once that the game cannot be kept while the storage refuses it, and tries again at every move', async () => {
    const inner = memorySessionStore();
    let refusing = true;
    const session: SessionStore = {
      ...inner,
      set: (key, value) => {
        if (refusing) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        inner.set(key, value);
      },
    };
    const env = makeApp({ session, delay: () => Promise.resolve() });
    let told = 0;
    env.app.onGameKeptChange(() => {
      told += 1;
    });
    expect(env.app.gameNotKept).toBe(false);
    await startGame(env, 3, 20);
    await settle();
    expect(env.app.gameNotKept).toBe(true);
    const [first] = env.app.users;
    if (!first) throw new Error('no teams');
    arrangeTeam(env, first.letter, { name: 'Otters' });
    await settle();
    const refusals = env.log.lines.filter((line) => line.startsWith('the game could not be kept'));
    expect(refusals).toEqual(['the game could not be kept for a reload: The quota has been exceeded.']);
    // Room again: the next move keeps the game, and the notice goes.
    refusing = false;
    arrangeTeam(env, first.letter, { name: 'Otters!' });
    await settle();
    expect(env.app.gameNotKept).toBe(false);
    expect(JSON.parse(inner.get(SAVED_GAME_KEY) ?? 'null')?.record.teams[0].name).toBe('Otters!');
    // Told twice: when it could not be kept, and when it could again.
    expect(told).toBe(2);
  });

  it('says so from the game start where the storage is switched off', async () => {
    const env = makeApp({ session: undefined, delay: () => Promise.resolve() });
    await startGame(env, 2, 10);
    expect(env.app.gameNotKept).toBe(true);
    env.app.leaveScan(env.stack);
    expect(env.app.gameNotKept).toBe(false);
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

  it('is gone once the game is left; an ended game is kept, and comes back ended, until then', async () => {
    const session = memorySessionStore();
    const left = await gameInProgress(session);
    left.app.leaveScan(left.stack);
    await settle();
    expect(session.get(SAVED_GAME_KEY)).toBeNull();

    const ended = await gameInProgress(session);
    ended.time.runFor(30 * 60_000);
    await settle();
    expect(ended.app.isGameRunning).toBe(false);
    const again = makeApp({ session, delay: () => Promise.resolve() });
    again.time.now = ended.time.now;
    expect(await again.app.resumeSavedGame(again.stack)).toBe(true);
    await settle();
    // The ranking as it ended, no clock running, and no second end (its win sound) on the way back.
    expect(again.app.isGameRunning).toBe(false);
    expect(again.app.users.map((team) => team.letter)).toEqual(ended.app.users.map((team) => team.letter));
    expect(again.app.gameClock.running).toBe(false);
    expect(again.audio.played.filter((sound) => sound.startsWith('sounds/win-'))).toEqual([]);
    expect(again.stack.entries.map((entry) => entry.route)).toEqual([{ kind: 'page', screen: 'dashboard' }]);

    // "exit" from the ended game: gone, and a reload shows home.
    again.app.leaveScan(again.stack);
    await settle();
    expect(session.get(SAVED_GAME_KEY)).toBeNull();
    const home = makeApp({ session });
    expect(await home.app.resumeSavedGame(home.stack)).toBe(false);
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
    // What the rules cannot produce, though every field has its type.
    ['a project played twice', record((kept) => ({ ...kept, played: [21, 21] }))],
    ...(
      [
        ['half a dollar', 0.5],
        ['more money than a game holds', 1e308],
        ['an amount off the money steps', 300_000_001],
      ] as const
    ).map(([what, wallet]): [string, (saved: Saved) => unknown] => [
      `a wallet of ${what}`,
      record((kept) => ({
        ...kept,
        teams: teamsOf(kept).map((team, i) => (i === 0 ? { ...team, wallet } : team)),
      })),
    ]),
    [
      'a score not of its tracks',
      record((kept) => ({
        ...kept,
        teams: teamsOf(kept).map((team, i) => (i === 0 ? { ...team, score: 40 } : team)),
      })),
    ],
    [
      'a track further than every card could take it',
      record((kept) => ({
        ...kept,
        teams: teamsOf(kept).map((team, i) =>
          i === 0
            ? {
                ...team,
                points: { economy: 10_000, environment: 10_000, society: 10_000 },
                balance: 100,
                score: 30_000,
              }
            : team,
        ),
      })),
    ],
    [
      'a deadline a year ahead',
      (saved) => ({
        ...saved,
        record: {
          ...saved.record,
          clock: {
            ...(saved.record.clock as object),
            deadline: (saved.savedAt as number) + 365 * 86_400_000,
          },
        },
      }),
    ],
    [
      'a game of 1e9 minutes',
      record((kept) => ({ ...kept, clock: { ...(kept.clock as object), minutes: 1e9 } })),
    ],
    [
      'a team that voted twice',
      record((kept) => ({
        ...kept,
        votes: (kept.votes as Record<string, unknown>[]).map((vote) => ({ ...vote, voters: ['F', 'F'] })),
      })),
    ],
    [
      'a move of no kind',
      record((kept) => ({
        ...kept,
        log: [...(kept.log as object[]), { at: 0, kind: 'bribe', team: 'F', card: null }],
      })),
    ],
  ];

  it('restores the very game these faults are made in, untouched', async () => {
    const session = memorySessionStore();
    const live = await gameInProgress(session);
    const env = makeApp({ session, delay: () => Promise.resolve() });
    env.time.now = live.time.now;
    expect(await env.app.resumeSavedGame(env.stack)).toBe(true);
  });

  it.each(edits)('is dropped whole, with a log line, when it holds %s', async (_, edit) => {
    const session = memorySessionStore();
    const live = await gameInProgress(session);
    const saved = JSON.parse(session.get(SAVED_GAME_KEY) ?? '{}');
    const edited = edit(saved);
    session.set(SAVED_GAME_KEY, typeof edited === 'string' ? edited : JSON.stringify(edited));
    const env = makeApp({ session });
    env.time.now = live.time.now;
    expect(await env.app.resumeSavedGame(env.stack)).toBe(false);
    expect(env.app.users).toEqual([]);
    expect(env.stack.entries.map((entry) => entry.route.kind === 'page' && entry.route.screen)).toEqual([
      'home',
    ]);
    expect(session.get(SAVED_GAME_KEY)).toBeNull();
    expect(env.log.lines.some((line) => line.startsWith('saved game dropped'))).toBe(true);
  });
});

describe('a game copied into a duplicated tab', () => {
  /** The game as it stands in `live`, copied into a new tab's storage (a duplicated tab copies it). */
  function duplicate(live: Env, locks: SharedLocks) {
    const copy = memorySessionStore();
    live.app.saveGame();
    copy.set(SAVED_GAME_KEY, live.app.services.session?.get(SAVED_GAME_KEY) ?? '');
    const env = makeApp({ session: copy, delay: () => Promise.resolve(), gameLocks: locks.tab() });
    env.time.now = live.time.now;
    return { env, session: copy };
  }

  const heldDialog = (env: Env) => {
    const route = top(env.stack);
    return route?.kind === 'dialog' && route.dialog === 'gameHeld' ? route : null;
  };

  it('has one writer: the copy waits with the way to take it over; taken over, the first tab says so and stops', async () => {
    const locks = new SharedLocks();
    const firstStore = memorySessionStore();
    const first = makeApp({ session: firstStore, delay: () => Promise.resolve(), gameLocks: locks.tab() });
    arrangeOptions(first, { camera: false });
    await startGame(first, 3, 20);
    await settle();
    expect(heldDialog(first)).toBeNull();

    const { env: second, session: secondStore } = duplicate(first, locks);
    expect(await second.app.resumeSavedGame(second.stack)).toBe(true);
    await settle();
    expect(heldDialog(second)?.text).toBe('This game is open in another tab');
    // The copy writes nothing while it waits.
    const kept = secondStore.get(SAVED_GAME_KEY);
    arrangeTeam(second, 'F', { name: 'Copied' });
    await settle();
    expect(secondStore.get(SAVED_GAME_KEY)).toBe(kept);

    heldDialog(second)?.onTakeOver();
    await settle();
    expect(heldDialog(second)).toBeNull();
    expect(heldDialog(first)?.text).toBe('This game was taken over in another tab.');
    // The copy writes again; the first tab writes no more.
    expect(JSON.parse(secondStore.get(SAVED_GAME_KEY) ?? 'null')?.record.teams[0].name).toBe('Copied');
    const firstKept = firstStore.get(SAVED_GAME_KEY);
    arrangeTeam(first, 'F', { name: 'Forked' });
    await settle();
    expect(firstStore.get(SAVED_GAME_KEY)).toBe(firstKept);

    // Taken back, and the copy left: the first tab plays on alone.
    heldDialog(first)?.onTakeOver();
    await settle();
    expect(heldDialog(first)).toBeNull();
    expect(heldDialog(second)?.text).toBe('This game was taken over in another tab.');
  });

  it('gives the copy the game once the tab that held it has left the game', async () => {
    const locks = new SharedLocks();
    const first = makeApp({
      session: memorySessionStore(),
      delay: () => Promise.resolve(),
      gameLocks: locks.tab(),
    });
    arrangeOptions(first, { camera: false });
    await startGame(first, 2, 20);
    await settle();
    const { env: second } = duplicate(first, locks);
    await second.app.resumeSavedGame(second.stack);
    await settle();
    expect(heldDialog(second)).not.toBeNull();
    first.app.leaveScan(first.stack);
    await settle();
    expect(heldDialog(second)).toBeNull();
    expect(second.app.users).toHaveLength(2);
  });
});
