/*
 * Checks how the app fills its card list from a SQLite catalogue: copying the shipped bytes into a
 * store, using that copy again, replacing it when it was made from another catalogue, and showing
 * failures as a dialog. Tests build an app with makeApp, overriding the store, the asset or the
 * SQL opener where needed, call getCards with the navigation stack, then look at the cards, the
 * log, the stack and the sounds. Two apps over one files object stand for an app closed and opened
 * again. The second group calls readCardsAhead first and counts database openings to tell whether
 * getCards used what was read.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fingerprint } from '../../src/game/catalogue';
import type { SqlOpener } from '../../src/game/services';
import type { MessageDialog } from '../../src/navigation/routes';
import { sqlJsOpener } from '../../src/platform/sqlite';
import { makeApp, top } from './support/app';
import { buildCatalogue, cardRow, countRows, readUserVersion } from './support/db';
import { projectRoot, publicAssets, temporaryStores } from './support/node-files';
import { settle } from './support/recording-audio';
import { arrangeCards } from './support/records';

/**
 * Used both as a path under public/ on disk and as the key by which publicAssets swaps in other
 * bytes, or an Error that makes the read fail.
 */
const ASSET = 'assets/databases/data.sqlite';
const shippedBytes = async () => new Uint8Array(await readFile(path.join(projectRoot, 'public', ASSET)));

const tempStore = temporaryStores();

/**
 * Drops lines that begin with "on" so the rest can be compared exactly; a catalogue message
 * beginning with those two letters would vanish from these checks too.
 */
const logLines = (env: ReturnType<typeof makeApp>) => env.log.lines.filter((line) => !line.startsWith('on'));

describe('loading the card catalogue', () => {
  it('copies the shipped database on first use, then keeps the working copy', async () => {
    const files = await tempStore();
    const env = makeApp({ files });
    await env.app.getCards(env.stack);
    const shipped = await shippedBytes();
    // The expected number is counted in the shipped file itself, so adding cards to the catalogue
    // does not break the test.
    expect(env.app.cards).toHaveLength(await countRows(shipped));
    expect(logLines(env)).toEqual(['database successfully copied to databases/data.db']);
    // The working copy carries user version 1; everything else is the shipped catalogue.
    expect(await readUserVersion(await files.readBytes('databases/data.db'))).toBe(1);

    const first = env.app.cards;
    await env.app.getCards(env.stack);
    // The log keeps the line of the first call, so only the last one is compared.
    expect(logLines(env).slice(-1)).toEqual(['database already exist']);
    expect(env.app.cards).toHaveLength(first.length);
    // Identity, not equality: the second load must make new card objects from the copy, where a
    // skipped load would leave the old ones in place.
    expect(env.app.cards[0]).not.toBe(first[0]);
    expect(env.stack.length).toBe(1);
    expect(env.audio.played).toEqual([]);
  });

  it('writes user version 1 into a working copy that has another, changing nothing else', async () => {
    const files = await tempStore();
    const rows = [cardRow(), cardRow()];
    // Built with user version 7, so a 1 found in the copy below can only have been written by the
    // app.
    const asset = await buildCatalogue(rows, 7);
    const env = makeApp({ files, assets: publicAssets({ [ASSET]: asset }) });
    await env.app.getCards(env.stack);
    const copy = await files.readBytes('databases/data.db');
    expect(await readUserVersion(copy)).toBe(1);
    expect(await countRows(copy)).toBe(2);
    expect(env.app.cards.map((card) => card.uid)).toEqual(rows.map((row) => row.uid));
  });

  it('replaces a working copy made from another shipped catalogue (an earlier version of the app)', async () => {
    const files = await tempStore();
    const old = await buildCatalogue([cardRow({ name: 'Old Card' })]);
    await files.databaseDirectory();
    await files.writeBytes('databases/data.db', old);
    // The mark agrees with the old copy but not with the shipped asset, and that difference is
    // what makes the start replace it.
    await files.writeBytes('databases/data.db.source', new TextEncoder().encode(fingerprint(old)));
    const env = makeApp({ files });
    await env.app.getCards(env.stack);
    expect(env.app.cards.length).toBeGreaterThan(50);
    expect(env.app.cards.some((card) => card.name === 'Old Card')).toBe(false);
    expect(logLines(env)).toEqual([
      'database made from another catalogue version: replacing it',
      'database successfully copied to databases/data.db',
    ]);
  });

  it('keeps using the working copy when the shipped file cannot be read (offline)', async () => {
    const files = await tempStore();
    const online = makeApp({ files });
    await online.app.getCards(online.stack);
    const offline = makeApp({ files, assets: publicAssets({ [ASSET]: new Error('Failed to fetch') }) });
    await offline.app.getCards(offline.stack);
    // Both apps share one store, so the offline one can reach the same number of cards only
    // through the copy the online one left.
    expect(offline.app.cards).toHaveLength(online.app.cards.length);
    expect(logLines(offline)).toEqual([
      'shipped catalogue unreadable, keeping the working copy: Failed to fetch',
      'database already exist',
    ]);
  });

  it('gives an empty catalogue for an empty table, without a failure', async () => {
    const env = makeApp({ assets: publicAssets({ [ASSET]: await buildCatalogue([]) }) });
    await env.app.getCards(env.stack);
    expect(env.app.cards).toEqual([]);
    // No dialog was pushed: an empty table counts as a successful load.
    expect(env.stack.length).toBe(1);
  });

  it('stops at a bad row: the rows before it are loaded and the failure is shown with the error sound', async () => {
    const good = cardRow();
    // The bad row stands between two good ones. Only the first uid is expected afterwards, so
    // loading ends at the bad row and does not skip over it.
    const rows = [good, cardRow({ name: null }), cardRow()];
    const env = makeApp({ assets: publicAssets({ [ASSET]: await buildCatalogue(rows) }) });
    await env.app.getCards(env.stack);
    await settle();
    expect(env.app.cards.map((card) => card.uid)).toEqual([good.uid]);
    const popup = top(env.stack) as MessageDialog;
    expect(popup.title).toBe('Error');
    expect(popup.text).toMatch(/^Error while getting cards: .*"name".* $/);
    expect(env.audio.played).toEqual(['sounds/error.mp3']);
  });

  it('leaves the catalogue as it was when the file is not a database', async () => {
    const env = makeApp({
      assets: publicAssets({ [ASSET]: new TextEncoder().encode('not a database at all') }),
    });
    arrangeCards(env, []);
    const before = env.app.cards;
    await env.app.getCards(env.stack);
    // Compared by identity, since an equal but newly made list would also mean the catalogue had
    // been touched.
    expect(env.app.cards).toBe(before);
    expect((top(env.stack) as MessageDialog).text).toMatch(/^Error while getting cards: .+ $/);
  });

  it('shows a failure of the copy step too, with the error sound, leaving the catalogue as it was', async () => {
    const env = makeApp({ assets: publicAssets({ [ASSET]: new Error('Unable to load asset') }) });
    const before = env.app.cards;
    expect(await env.app.getCards(env.stack)).toBe(false);
    await settle();
    expect(env.app.cards).toBe(before);
    expect((top(env.stack) as MessageDialog).text).toBe('Error while getting cards: Unable to load asset ');
    expect(env.audio.played).toEqual(['sounds/error.mp3']);
    // The log gets the bare message, while the dialog wraps it in a prefix and a trailing space.
    expect(logLines(env)).toEqual(['Unable to load asset']);
  });

  it('loads two rows with the same uid, in table order', async () => {
    const twin = cardRow();
    // Only the uid is shared, the rest is a row of its own. A load that keyed cards by uid would
    // end with one card here, not two.
    const rows = [twin, { ...cardRow(), uid: twin.uid ?? null }];
    const env = makeApp({ assets: publicAssets({ [ASSET]: await buildCatalogue(rows) }) });
    await env.app.getCards(env.stack);
    expect(env.app.cards.map((card) => card.uid)).toEqual([twin.uid, twin.uid]);
  });
});

describe('the catalogue read ahead while the home screen idles', () => {
  /** The real sql.js opener, counting the databases it opens with bytes in them. */
  function countingOpener(failFirst = false) {
    const openDatabase = sqlJsOpener();
    const opened = { withBytes: 0, calls: 0 };
    const open: SqlOpener = async (bytes) => {
      // Counted before the possible throw, so failFirst hits the first call alone and later calls
      // reach the real opener.
      opened.calls += 1;
      if (failFirst && opened.calls === 1) throw new Error('the engine did not start');
      // An opening with no bytes starts the engine without reading a catalogue, so it is left out
      // of this count.
      if (bytes.length > 0) opened.withBytes += 1;
      return openDatabase(bytes);
    };
    return { opened, open };
  }
  /** A store holding the working copy a first start made, as a reopened app finds it. */
  async function keptCopy() {
    const files = await tempStore();
    const first = makeApp({ files });
    expect(await first.app.getCards(first.stack)).toBe(true);
    return files;
  }

  // The columns are the title, the kind that picks the set-up below, and how many databases with
  // bytes getCards must open itself. Zero means it used the cards read ahead.
  it.each([
    ['a kept copy: the start takes the cards read ahead and opens nothing', 'kept', 0],
    ['a copy this page wrote after the read: the start reads it anew', 'written', 1],
    ['a copy made from another shipped catalogue: left to the start, which replaces it', 'other', 1],
    ['no copy yet: the read only starts the engine, and the start makes the copy', 'none', 1],
    ['a read that failed: the start loads as ever', 'failed', 1],
  ] as const)('%s', async (_case, kind, opensAtStart) => {
    const files = kind === 'none' ? await tempStore() : await keptCopy();
    if (kind === 'other') {
      // Given user version 1, as a finished copy has, so that only the source mark tells it from a
      // current one.
      const old = await buildCatalogue([cardRow({ name: 'Old Card' })], 1);
      await files.writeBytes('databases/data.db', old);
      await files.writeBytes('databases/data.db.source', new TextEncoder().encode(fingerprint(old)));
    }
    const { opened, open } = countingOpener(kind === 'failed');
    const env = makeApp({ files, openDatabase: open });
    await env.app.readCardsAhead();
    const shipped = await countRows(await shippedBytes());
    // The counter keeps growing, so this is the baseline for later differences. It is 0 for
    // "failed" because the opener threw before counting bytes.
    const readAhead = opened.withBytes;
    expect(readAhead).toBe(kind === 'kept' || kind === 'written' ? 1 : 0);
    // Nothing was written or shown by the read.
    expect(logLines(env)).toEqual([]);
    expect(env.stack.length).toBe(1);
    // Rewrites the copy between the read and the start, which makes the cards read ahead out of
    // date.
    if (kind === 'written') await env.app._copyDatabase(true);

    expect(await env.app.getCards(env.stack)).toBe(true);
    // For "kept" the count stays at 1, giving 1 - 1 = 0; for "written" it goes from 1 to 2, giving
    // 1.
    expect(opened.withBytes - readAhead).toBe(opensAtStart);
    expect(env.app.cards).toHaveLength(shipped);
    // The start's own line, whichever way it went.
    expect(logLines(env).at(-1)).toBe(
      kind === 'other' || kind === 'none'
        ? 'database successfully copied to databases/data.db'
        : 'database already exist',
    );
    expect(env.audio.played).toEqual([]);

    // The cards are taken once: the next start reads the copy itself, and makes fresh ones.
    const before = env.app.cards;
    await env.app.getCards(env.stack);
    expect(opened.withBytes - readAhead).toBe(opensAtStart + 1);
    expect(env.app.cards).toHaveLength(before.length);
    expect(env.app.cards[0]).not.toBe(before[0]);
  });

  it('leaves a kept copy with a row that makes no card to the start, which shows why', async () => {
    const assets = publicAssets({ [ASSET]: await buildCatalogue([cardRow(), cardRow({ name: null })]) });
    const files = await tempStore();
    const first = makeApp({ files, assets });
    // The first start made and marked the copy, then met the row.
    expect(await first.app.getCards(first.stack)).toBe(false);
    const { opened, open } = countingOpener();
    const env = makeApp({ files, assets, openDatabase: open });
    await env.app.readCardsAhead();
    // The read did open the copy and meet the bad row, yet it resolves and logs nothing.
    expect(opened.withBytes).toBe(1);
    expect(logLines(env)).toEqual([]);

    expect(await env.app.getCards(env.stack)).toBe(false);
    await settle();
    // A second opening shows the start went through the copy again and did not take over a partial
    // result.
    expect(opened.withBytes).toBe(2);
    expect((top(env.stack) as MessageDialog).text).toBe((top(first.stack) as MessageDialog).text);
    expect(env.audio.played).toEqual(['sounds/error.mp3']);
    // As at the first start: the rows before the bad one are in.
    expect(env.app.cards.map((card) => card.id)).toEqual(first.app.cards.map((card) => card.id));
    // The comparison above would also pass for two empty lists; this rules that out.
    expect(env.app.cards).toHaveLength(1);
  });

  it('takes cards read and made within the start’s own call, and waits for a read still under way', async () => {
    const shipped = await countRows(await shippedBytes());
    for (const settled of [true, false]) {
      const { opened, open } = countingOpener(false);
      const env = makeApp({ files: await keptCopy(), openDatabase: open });
      const reading = env.app.readCardsAhead();
      if (settled) await reading;
      // Not awaited yet, so the next check sees only what getCards did before handing back its
      // promise: a full list if the read had finished, an empty one if not.
      const loading = env.app.getCards(env.stack);
      // Read and made, the cards are in before the tap's task goes on (and before any redraw).
      expect(env.app.cards).toHaveLength(settled ? shipped : 0);
      expect(await loading).toBe(true);
      expect(env.app.cards).toHaveLength(shipped);
      // One opening in both rounds: with the read still running, the start joins it and opens
      // nothing of its own.
      expect(opened.withBytes).toBe(1);
    }
  });
});
