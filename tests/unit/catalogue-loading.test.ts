import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fingerprint } from '../../src/game/catalogue';
import type { MessageDialog } from '../../src/navigation/routes';
import { makeApp, top } from './support/app';
import { buildCatalogue, cardRow, countRows, readUserVersion } from './support/db';
import { projectRoot, publicAssets, temporaryStores } from './support/node-files';
import { settle } from './support/recording-audio';

const ASSET = 'assets/databases/data.sqlite';
const shippedBytes = async () => new Uint8Array(await readFile(path.join(projectRoot, 'public', ASSET)));

const tempStore = temporaryStores();

const logLines = (env: ReturnType<typeof makeApp>) => env.log.lines.filter((line) => !line.startsWith('on'));

describe('loading the card catalogue', () => {
  it('copies the shipped database on first use, then keeps the working copy', async () => {
    const files = await tempStore();
    const env = makeApp({ files });
    await env.app.getCards(env.stack);
    const shipped = await shippedBytes();
    expect(env.app.cards).toHaveLength(await countRows(shipped));
    expect(logLines(env)).toEqual(['database successfully copied to databases/data.db']);
    // The working copy carries user version 1; everything else is the shipped catalogue.
    expect(await readUserVersion(await files.readBytes('databases/data.db'))).toBe(1);

    const first = env.app.cards;
    await env.app.getCards(env.stack);
    expect(logLines(env).slice(-1)).toEqual(['database already exist']);
    expect(env.app.cards).toHaveLength(first.length);
    expect(env.app.cards[0]).not.toBe(first[0]);
    expect(env.stack.length).toBe(1);
    expect(env.audio.played).toEqual([]);
  });

  it('writes user version 1 into a working copy that has another, changing nothing else', async () => {
    const files = await tempStore();
    const rows = [cardRow(), cardRow()];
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
    expect(env.stack.length).toBe(1);
  });

  it('stops at a bad row: the rows before it are loaded and the failure is shown with the error sound', async () => {
    const good = cardRow();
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
    env.app.cards = [];
    const before = env.app.cards;
    await env.app.getCards(env.stack);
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
    expect(logLines(env)).toEqual(['Unable to load asset']);
  });

  it('loads two rows with the same uid, in table order', async () => {
    const twin = cardRow();
    const rows = [twin, { ...cardRow(), uid: twin.uid ?? null }];
    const env = makeApp({ assets: publicAssets({ [ASSET]: await buildCatalogue(rows) }) });
    await env.app.getCards(env.stack);
    expect(env.app.cards.map((card) => card.uid)).toEqual([twin.uid, twin.uid]);
  });
});
