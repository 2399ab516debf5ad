/*
 * Disturbs the loading of the card catalogue with bad downloads, full storage, damaged working
 * copies and loads held under way, and checks whether a game starts and what the players are told.
 * The asset is the source, and the file store keeps a working copy with a fingerprint beside it.
 * `servedAssets` and `fullStorage` fail until healed, while `heldAssets` keeps a load pending
 * until released. Most starts go through `settingsScreen` or `startGame`; the last group holds
 * back a reload in a running game and sends a card code into it.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fingerprint, isSqliteFile } from '../../src/game/catalogue';
import type { AssetBundle, FileStore } from '../../src/game/services';
import type { CardDialog, MessageDialog } from '../../src/navigation/routes';
import { fetchAssetBundle, MemoryFileStore } from '../../src/platform/files';
import { GameSettingsModel } from '../../src/views/game_settings/game_settings_model';
import { makeApp, top } from './support/app';
import { buildCatalogue, cardRow } from './support/db';
import { startGame, teamAt } from './support/game';
import { projectRoot, publicAssets, temporaryStores } from './support/node-files';
import { settle } from './support/recording-audio';

const ASSET = 'assets/databases/data.sqlite';
const COPY = 'databases/data.db';
const shippedBytes = async () => new Uint8Array(await readFile(path.join(projectRoot, 'public', ASSET)));

type Env = ReturnType<typeof makeApp>;
const screens = (env: Env) =>
  env.stack.entries.map((entry) => (entry.route.kind === 'page' ? entry.route.screen : entry.route.dialog));
/**
 * Drops the lines that begin with "on", so that checks of the last line see the catalogue's own
 * messages. A new log message with that beginning would be invisible here.
 */
const logLines = (env: Env) => env.log.lines.filter((line) => !line.startsWith('on'));

const tempStore = temporaryStores();
afterEach(async () => {
  // The stubbed `fetch` is global and would otherwise go on answering in the cases that follow.
  vi.unstubAllGlobals();
});

/** The app's own HTTP asset bundle over a fetch that answers as `answer` says, until healed. */
function servedAssets(answer: () => Promise<Response>) {
  let healthy = false;
  vi.stubGlobal('fetch', async (url: string) => {
    // The flag is read at each request, so healing repairs a bundle the app already holds, and a
    // retry needs no new app.
    if (!healthy) return answer();
    const local = String(url).replace(/^\//, '');
    return new Response(await readFile(path.join(projectRoot, 'public', local)));
  });
  return { bundle: fetchAssetBundle('/'), heal: () => (healthy = true) };
}

/** A file store whose writes fail like a full browser storage, until healed. */
function fullStorage(inner: FileStore = new MemoryFileStore()) {
  let healthy = false;
  const store: FileStore = {
    databaseDirectory: () => inner.databaseDirectory(),
    exists: (file) => inner.exists(file),
    readBytes: (file) => inner.readBytes(file),
    // Writing is the one operation that fails. Reading still works, which lets a copy stored
    // earlier be found and used while the storage is full.
    writeBytes: async (file, bytes) => {
      if (!healthy) {
        throw new DOMException('The operation would exceed the storage quota.', 'QuotaExceededError');
      }
      return inner.writeBytes(file, bytes);
    },
  };
  return { store, heal: () => (healthy = true) };
}

/** The settings screen with a roster chosen, as the game master has it before pressing start. */
function settingsScreen(services: Parameters<typeof makeApp>[0]) {
  const env = makeApp(services);
  void env.stack.push({ kind: 'page', screen: 'gameSettings' });
  const settings = new GameSettingsModel(env.app);
  settings.chooseTeamCount(3);
  return { env, settings };
}

interface Fault {
  name: string;
  reason: RegExp;
  /**
   * Builds new services for each case, along with the `heal` that repairs those same services, so
   * that the retry runs in the app that has just failed.
   */
  make: () => Promise<{ services: Parameters<typeof makeApp>[0]; heal: () => void }>;
}

const faults: Fault[] = [
  {
    name: 'the asset answers 404',
    reason: /HTTP 404/,
    // `fetch` resolves normally for a 404, so this fault shows in the status of the response and
    // not as a rejected promise, unlike the network failure below.
    make: async () => {
      const served = servedAssets(async () => new Response('Not Found', { status: 404 }));
      return { services: { assets: served.bundle }, heal: served.heal };
    },
  },
  {
    name: 'the network fails',
    reason: /network failure: Failed to fetch/,
    make: async () => {
      const served = servedAssets(() => Promise.reject(new TypeError('Failed to fetch')));
      return { services: { assets: served.bundle }, heal: served.heal };
    },
  },
  {
    name: 'the asset is an HTML fallback page',
    reason: /is not an SQLite file \(it starts "<!doctype html>/,
    // The response has status 200, so nothing but its content gives it away. The expected reason
    // quotes the start of the page.
    make: async () => {
      const page = '<!doctype html><html><body>Quorvale</body></html>';
      const served = servedAssets(
        async () => new Response(page, { headers: { 'content-type': 'text/html' } }),
      );
      return { services: { assets: served.bundle }, heal: served.heal };
    },
  },
  {
    name: 'the catalogue has no cards',
    reason: /the card catalogue has no cards/,
    make: async () => {
      // `load` reads this variable when it is called, so assigning the shipped bytes to it in
      // `heal` changes what the next load returns.
      let asset: Uint8Array = await buildCatalogue([]);
      const assets: AssetBundle = { load: async () => asset };
      const shipped = await shippedBytes();
      // Another shipped file replaces the first copy: its fingerprint differs.
      return { services: { assets }, heal: () => (asset = shipped) };
    },
  },
];

describe('a catalogue that cannot be had', () => {
  it.each(faults)('$name: no game starts, the reason is shown, and start again retries', async (fault) => {
    const { services, heal } = await fault.make();
    const { env, settings } = settingsScreen(services);

    await settings.start(env.stack);
    await settle();
    const popup = top(env.stack) as MessageDialog;
    expect(popup.title).toBe('Error');
    expect(popup.text.startsWith('Error while getting cards: ')).toBe(true);
    // The message ends in a space after the reason, so a comparison with the bare reason would not
    // match exactly.
    expect(popup.text.endsWith(' ')).toBe(true);
    expect(popup.text).toMatch(fault.reason);
    expect(env.audio.played).toEqual(['sounds/error.mp3']);
    expect(screens(env)).toEqual(['home', 'gameSettings', 'message']);
    expect(env.app.users).toEqual([]);
    expect(env.states).not.toContain('RoomCreated');
    // The flag has to be down after a failure as well, because a press during a running start
    // joins that start instead of beginning a new one.
    expect(settings.starting).toBe(false);

    popup.onClose();
    heal();
    await settings.start(env.stack);
    expect(screens(env)).toEqual(['dashboard']);
    expect(env.app.users.map((team) => team.letter)).toEqual(settings.roster?.map((team) => team.letter));
    expect(env.app.cards.length).toBeGreaterThan(50);
  });

  it.each([
    ['an HTML page', async () => new Response('<!DOCTYPE html><title>offline</title>')],
    ['a 404', async () => new Response('gone', { status: 404 })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])(
    'keeps a good working copy when the asset is %s, and the game starts with all cards',
    async (_, answer) => {
      const files = await tempStore();
      const first = makeApp({ files });
      await first.app.getCards(first.stack);
      const good = await files.readBytes(COPY);

      // The failing assets come in after the first app has made the working copy. The second app
      // shares `files`, so it has that copy to fall back on.
      const served = servedAssets(answer);
      const { env, settings } = settingsScreen({ files, assets: served.bundle });
      await settings.start(env.stack);
      expect(screens(env)).toEqual(['dashboard']);
      expect(env.app.cards).toHaveLength(first.app.cards.length);
      expect(await files.readBytes(COPY)).toEqual(good);
      expect(logLines(env).slice(-1)).toEqual(['database already exist']);
    },
  );

  it('starts a game on a first visit whose storage is full: the catalogue is read in memory, copied later', async () => {
    // Kept apart from the failing wrapper, so that the case can look into the storage directly and
    // see that no copy was written.
    const inner = new MemoryFileStore();
    const full = fullStorage(inner);
    const { env, settings } = settingsScreen({ files: full.store });
    await settings.start(env.stack);
    await settle();
    expect(screens(env)).toEqual(['dashboard']);
    expect(env.app.cards.length).toBeGreaterThan(50);
    expect(env.audio.played).toEqual(['sounds/game-start.mp3']);
    expect(logLines(env)).toContain(
      'working copy not made (storage quota exceeded (The operation would exceed the storage quota.)): the catalogue is read in memory',
    );
    expect(await inner.exists(COPY)).toBe(false);

    // Room again at a later start: the copy is made then.
    full.heal();
    const later = makeApp({ files: full.store });
    await startGame(later, 2);
    expect(await inner.exists(COPY)).toBe(true);
    expect(later.app.cards).toHaveLength(env.app.cards.length);
  });

  it('keeps the earlier working copy when replacing it would exceed the storage quota', async () => {
    const inner = new MemoryFileStore();
    const old = await buildCatalogue([cardRow({ uid: 'OLDCARD0000000000001' })], 1);
    await inner.writeBytes(COPY, old);
    // The stored fingerprint belongs to the old one-card catalogue and not to the shipped asset,
    // so the app tries to replace the copy. The write then fails, and finding that single card in
    // the game shows that the old copy was used.
    await inner.writeBytes('databases/data.db.source', new TextEncoder().encode(fingerprint(old)));
    const full = fullStorage(inner);
    const env = makeApp({ files: full.store });
    await startGame(env, 2);
    expect(screens(env)).toEqual(['dashboard']);
    expect(env.app.cards.map((card) => card.uid)).toEqual(['OLDCARD0000000000001']);
    expect(logLines(env)).toContain(
      'working copy not replaced, keeping it: storage quota exceeded (The operation would exceed the storage quota.)',
    );
  });

  // The first two kinds of damage keep the 16 bytes of header text that open an SQLite file, so a
  // look at the header alone would accept them; the empty file has no header at all.
  it.each([
    [
      'garbage after a good header',
      (good: Uint8Array) => new Uint8Array([...good.subarray(0, 16), ...new Uint8Array(4096).fill(0x5a)]),
    ],
    ['cut short', (good: Uint8Array) => good.subarray(0, 100)],
    ['empty', () => new Uint8Array(0)],
  ])(
    'makes a damaged working copy (%s) whose fingerprint matches again from the asset',
    async (_, damage) => {
      const files = new MemoryFileStore();
      const shipped = await shippedBytes();
      await files.writeBytes(COPY, damage(shipped));
      // With a matching fingerprint the copy looks up to date, so the damage comes to light only
      // when the copy itself is examined.
      await files.writeBytes('databases/data.db.source', new TextEncoder().encode(fingerprint(shipped)));
      const env = makeApp({ files });
      await startGame(env, 2);
      expect(screens(env)).toEqual(['dashboard']);
      expect(env.app.cards.length).toBeGreaterThan(50);
      expect(isSqliteFile(await files.readBytes(COPY))).toBe(true);
      expect(logLines(env)).toContain('working copy unreadable: making it again from the shipped catalogue');
      expect(logLines(env).slice(-1)).toEqual([`database successfully copied to ${COPY}`]);
    },
  );

  it('says why when a damaged working copy cannot be made again (offline)', async () => {
    const files = new MemoryFileStore();
    // The text starts with the SQLite header and has no database behind it. As the asset fails
    // too, the message has to give both reasons: why the copy could not be read, and why it could
    // not be made again.
    await files.writeBytes(COPY, new TextEncoder().encode('SQLite format 3\0 but nothing after'));
    const { env, settings } = settingsScreen({
      files,
      assets: publicAssets({
        [ASSET]: new Error('Unable to load asset: "x" (network failure: Failed to fetch)'),
      }),
    });
    await settings.start(env.stack);
    const popup = top(env.stack) as MessageDialog;
    expect(popup.text).toMatch(
      /^Error while getting cards: .+; making it again failed: .*network failure.* $/,
    );
    expect(screens(env)).toEqual(['home', 'gameSettings', 'message']);
  });
});

/** An asset bundle that answers only when let go, so that a load can be caught under way. */
function heldAssets() {
  // A promise runs its executor at once, so the empty function is replaced before `heldAssets`
  // returns.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let loads = 0;
  let holding = true;
  const bundle: AssetBundle = {
    async load(asset) {
      // Counted before the wait, so a load that is still held back counts too. The case with two
      // presses relies on this to show that one load served both.
      loads += 1;
      if (holding) await held;
      return publicAssets().load(asset);
    },
  };
  return {
    bundle,
    release: () => {
      // Lowering the flag lets later loads pass without waiting, while the call below frees those
      // already held. Releasing before the first load therefore works too, as `reloading` does for
      // its game start.
      holding = false;
      release();
    },
    loads: () => loads,
  };
}

describe('a game start under way', () => {
  it('takes one start at a time: more presses join it, and one game starts', async () => {
    const assets = heldAssets();
    const { env, settings } = settingsScreen({ assets: assets.bundle });
    const first = settings.start(env.stack);
    expect(settings.starting).toBe(true);
    // Pressed while the first start is still held. The single load and the single `RoomCreated`
    // below show that this press joined the first one.
    const second = settings.start(env.stack);
    await settle();
    expect(screens(env)).toEqual(['home', 'gameSettings']);
    assets.release();
    await Promise.all([first, second]);
    expect(assets.loads()).toBe(1);
    expect(env.states.filter((name) => name === 'RoomCreated')).toHaveLength(1);
    expect(env.audio.played).toEqual(['sounds/game-start.mp3']);
    expect(screens(env)).toEqual(['dashboard']);
    expect(settings.starting).toBe(false);
  });

  it('starts nothing when its screen has closed before the cards are in', async () => {
    const assets = heldAssets();
    const { env, settings } = settingsScreen({ assets: assets.bundle });
    const started = settings.start(env.stack);
    // Closes the settings screen while the cards are still held back. The start has to notice this
    // after the load and end without creating a room.
    env.stack.systemBack();
    assets.release();
    await started;
    expect(screens(env)).toEqual(['home']);
    expect(env.app.users).toEqual([]);
    expect(env.states).not.toContain('RoomCreated');
  });

  it('leaving the game stops a load under way: it brings no cards back and shows nothing', async () => {
    const assets = heldAssets();
    const env = makeApp({ assets: assets.bundle });
    const load = env.app.getCards(env.stack);
    env.app.leaveScan(env.stack);
    expect(env.app.cardsLoading).toBeNull();
    assets.release();
    expect(await load).toBe(false);
    await settle();
    expect(env.app.cards).toEqual([]);
    expect(screens(env)).toEqual(['home']);
  });

  it('leaving the game also silences a load that then fails', async () => {
    let fail: (error: Error) => void = () => {};
    const assets: AssetBundle = {
      load: () =>
        new Promise<Uint8Array>((_, reject) => {
          fail = reject;
        }),
    };
    const env = makeApp({ assets });
    const load = env.app.getCards(env.stack);
    // Gives the app time to reach the asset, which puts the real rejection into `fail`. Called
    // earlier, `fail` would still be the empty function and the load would stay pending.
    await settle();
    env.app.leaveScan(env.stack);
    fail(new Error('Unable to load asset (HTTP 404)'));
    expect(await load).toBe(false);
    await settle();
    expect(screens(env)).toEqual(['home']);
    expect(env.audio.played).not.toContain('sounds/error.mp3');
  });
});

describe('a card code that arrives while the cards load', () => {
  /** A running game, then a reload held under way, with a delay the test ends by hand. */
  async function reloading() {
    let endWait: () => void = () => {};
    const waits: number[] = [];
    const assets = heldAssets();
    assets.release();
    const env = makeApp({
      assets: assets.bundle,
      delay: (ms) => {
        waits.push(ms);
        return new Promise<void>((resolve) => {
          endWait = resolve;
        });
      },
    });
    await startGame(env, 2);
    const held = heldAssets();
    // Swapped in after the game has started, so the game has its cards and the reload on the next
    // line is the one that hangs.
    env.app.services.assets = held.bundle;
    void env.app.getCards(env.stack);
    void env.stack.push({ kind: 'page', screen: 'typedScan', team: teamAt(0) });
    const code = env.app.cards[0]?.uid ?? '';
    // `endWait` is wrapped so that the variable is read when the test calls it. Handing over its
    // present value would give the empty function, because no delay has been asked for yet.
    return { env, code, waits, endWait: () => endWait(), release: held.release };
  }

  it('waits a few seconds at most, then says the cards are not loaded yet', async () => {
    const { env, code, waits, endWait, release } = await reloading();
    env.app.takeScan(env.stack);
    const scanning = env.app.scanCard(teamAt(0), code, env.stack);
    await settle();
    // One wait of 5000 ms was requested. The test ends it by hand, so no real time passes and the
    // load is still held when the message appears.
    expect(waits).toEqual([5000]);
    endWait();
    await scanning;
    const popup = top(env.stack) as MessageDialog;
    expect([popup.title, popup.text]).toEqual([
      'Cards not loaded',
      'The cards are still loading. Try again in a moment.',
    ]);
    expect(env.states.slice(-1)).toEqual(['CardScanError']);
    popup.onClose();
    expect(env.app.isProcessingScan).toBe(false);
    release();
  });

  it('is shown once the load ends within the wait', async () => {
    const { env, code, release } = await reloading();
    // The wait is not ended in this case; the load finishes first, and that alone lets the scan go
    // on to the card.
    const scanning = env.app.scanCard(teamAt(0), code, env.stack);
    release();
    await scanning;
    expect((top(env.stack) as CardDialog).card.uid).toBe(code);
  });

  it.each([
    ['its screen closed', (env: Env) => env.stack.pop()],
    ['the game was left', (env: Env) => env.app.leaveScan(env.stack)],
  ])('is dropped when %s meanwhile', async (_, leave) => {
    const { env, code, endWait, release } = await reloading();
    env.app.takeScan(env.stack);
    const scanning = env.app.scanCard(teamAt(0), code, env.stack);
    await settle();
    leave(env);
    // Taken after leaving, so a pop-up from the late scan would show up as a difference. The wait
    // and the load are then both ended, and neither may bring the code back.
    const before = screens(env);
    endWait();
    release();
    await scanning;
    await settle();
    expect(screens(env)).toEqual(before);
    expect(env.app.isProcessingScan).toBe(false);
    expect(logLines(env)).toContain('card code dropped: its screen has closed');
  });
});
