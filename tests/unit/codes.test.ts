/*
 * Checks that typed codes are brought to one form, that the built code book recognises the printed
 * codes without containing them, and that the preview server refuses the print page to addresses
 * other than loopback. The book comes from a virtual module and the plain codes from the test
 * support, so the two must be made from the same codes. The last test runs a real preview server
 * over a temporary directory and sends it requests from chosen local addresses.
 */
import { once } from 'node:events';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import book from 'virtual:quorvale-codes';
import { preview } from 'vite';
import { describe, expect, it } from 'vitest';
import { fromLoopback } from '../../build/print-page';
import { CodeChecker, KEY_ITERATIONS, makeCodeBook, typedCode } from '../../src/game/codes';
import { CODES } from './support/codes';

describe('codes as people type them', () => {
  // Separators and surrounding white space go, and full-width or Arabic digits become ASCII ones,
  // but letters keep their case. That lets a later step tell a wrong code from one wrong only in
  // its case.
  it.each([
    ['groups of four, as the print page prints them', 'MWP9 XV4C 47VM JER4 FCQM', 'MWP9XV4C47VMJER4FCQM'],
    ['hyphens and dashes', 'FX7K-2', 'FX7K2'],
    ['a dash a word processor made', 'FX7K\u20132', 'FX7K2'],
    ['line breaks and tabs around it, as a reader sends them', '\r\n\tFX7K2\r\n', 'FX7K2'],
    ['a no-break and an ideographic space', 'FX\u00a07K\u30002', 'FX7K2'],
    ['full-width letters and digits', 'ＦＸ７Ｋ２', 'FX7K2'],
    ['Arabic-Indic digits', 'FX\u0667K\u0662', 'FX7K2'],
    ['Eastern Arabic-Indic digits', 'FX\u06f7K\u06f2', 'FX7K2'],
    ['lower case, which stays: codes are case-exact', 'fx7k2', 'fx7k2'],
  ])('%s', (_label, typed, code) => {
    expect(typedCode(typed)).toBe(code);
  });
});

describe('the code book', () => {
  const codes = new CodeChecker(book);
  const everyCode = [...CODES.teamPasscodes, CODES.masterCode];

  it('holds no code nor any code’s beginning, only keys under a salt of its own', async () => {
    const text = JSON.stringify(book);
    for (const code of everyCode) expect(text).not.toContain(code);
    // The check on whole codes would miss a stored beginning. These five characters matter because
    // entryIsComplete treats them specially.
    expect(text).not.toContain(CODES.masterCode.slice(0, 5));
    expect(book.iterations).toBeGreaterThanOrEqual(KEY_ITERATIONS);
    // Each build salts anew: the same settings give other keys.
    const again = await makeCodeBook(CODES);
    expect(again.salt).not.toBe(book.salt);
    expect(again.masterKey).not.toBe(book.masterKey);
    // Twenty distinct keys over both books: one key common to the two builds would leave only 19
    // in the set.
    expect(new Set([...again.passcodeKeys, ...book.passcodeKeys]).size).toBe(20);
  });

  it('knows every printed code as what it is, and nothing else', async () => {
    for (const [slot, code] of CODES.teamPasscodes.entries()) {
      expect(await codes.whoseCode(code)).toEqual({ kind: 'team', slot });
      // The replace puts the code where the full-width text stood, so the entry is the code with a
      // space after it.
      expect(await codes.whoseCode(`ＦＸ７Ｋ２ `.replace('ＦＸ７Ｋ２', code))).toEqual({
        kind: 'team',
        slot,
      });
    }
    expect(await codes.whoseCode(CODES.masterCode)).toEqual({ kind: 'president' });
    // The beginning of the master code is no code by itself, although entryIsComplete waits on it.
    expect(await codes.whoseCode(CODES.masterCode.slice(0, 5))).toBeNull();
    expect(await codes.whoseCode('ZZ9Z9')).toBeNull();
    expect(await codes.whoseCode(null)).toBeNull();
  });

  // True needs both halves: the entry fails as typed and would be right in capitals. A right code
  // therefore gives false, as does a wrong one in either case.
  it.each([
    ['a passcode in lower case', CODES.teamPasscodes[3]?.toLowerCase() ?? '', true],
    [
      'the master code in mixed case',
      `${CODES.masterCode.slice(0, 3)}${CODES.masterCode.slice(3).toLowerCase()}`,
      true,
    ],
    ['a wrong code in lower case', 'zz9z9', false],
    ['a wrong code in capitals', 'ZZ9Z9', false],
    ['a right code', CODES.teamPasscodes[0] ?? '', false],
  ])('%s: only its case is wrong = %s', async (_label, typed, caseOnly) => {
    expect(await codes.onlyCaseWrong(typed)).toBe(caseOnly);
  });

  // Five characters complete an entry, right or wrong, unless they begin the master code. Then the
  // entry stays open until the whole master code is there, so a wrong sixth character still gives
  // false. Spaces do not count towards the length.
  it.each([
    ['four characters', CODES.teamPasscodes[0]?.slice(0, 4) ?? '', false],
    ['a passcode', CODES.teamPasscodes[0] ?? '', true],
    ['a wrong five-character entry (answered at once)', 'ZZ9Z9', true],
    ["the master code's first five characters (waiting for the sixth)", CODES.masterCode.slice(0, 5), false],
    ['the master code', CODES.masterCode, true],
    [
      'the master code typed with a space',
      `${CODES.masterCode.slice(0, 3)} ${CODES.masterCode.slice(3)}`,
      true,
    ],
    ['five characters and a wrong sixth', `${CODES.masterCode.slice(0, 5)}#`, false],
  ])('a typed passcode entry of %s is complete = %s', async (_label, typed, complete) => {
    expect(await codes.entryIsComplete(typed)).toBe(complete);
  });
});

describe('the print page', () => {
  // The whole 127 block counts, also when written as an IPv4-mapped IPv6 address. "1270.0.0.1"
  // guards against matching the bare prefix "127", and an unknown address is not taken for
  // loopback.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.7', false],
    ['fe80::1', false],
    ['1270.0.0.1', false],
    [undefined, false],
  ])('a request from %s comes from this machine = %s', (address, loopback) => {
    expect(fromLoopback(address)).toBe(loopback);
  });

  /** A GET of `path` on the preview server, from `address` to `address`; answers its status. */
  async function status(address: string, port: number, path: string): Promise<number> {
    // Binding localAddress makes the server see this very address as the sender, so one machine
    // can play both a local and a network visitor.
    const asked = request({ host: address, port, path, localAddress: address });
    asked.end();
    // once rejects if the request emits an error, so a failed connection fails the test at once.
    const [response] = (await once(asked, 'response')) as [{ statusCode: number; resume: () => void }];
    // The body is not needed, but it must be drained for the connection to be released.
    response.resume();
    return response.statusCode;
  }

  // Worked out while the tests are collected, because skipIf needs the answer before any test
  // runs.
  const lanAddress = Object.values(networkInterfaces())
    .flat()
    .find((each) => each && each.family === 'IPv4' && !each.internal)?.address;

  it.skipIf(lanAddress === undefined)(
    'is refused to another address than loopback by the server start and start:lan run',
    async () => {
      // The project's own server, over a build of its own: a page, and no print page built.
      const root = await mkdtemp(path.join(tmpdir(), 'quorvale-print-served-'));
      await mkdir(path.join(root, 'dist'));
      await writeFile(path.join(root, 'dist', 'index.html'), '<!doctype html><title>app</title>');
      const server = await preview({
        root,
        configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
        logLevel: 'silent',
        preview: { host: '0.0.0.0', port: 0, strictPort: true, open: false },
      });
      try {
        const where = server.httpServer.address();
        if (!where || typeof where === 'string') throw new Error('the preview server has no port');
        // Refused with 403 although no such page exists here, so the address is judged before the
        // file is looked for.
        expect(await status(lanAddress ?? '', where.port, '/print.html')).toBe(403);
        expect(await status(lanAddress ?? '', where.port, '/print-static/x.js')).toBe(403);
        // From the machine itself: asked for (here unbuilt, so a 404 that says what to run).
        expect(await status('127.0.0.1', where.port, '/print.html')).toBe(404);
        // An ordinary page still goes out to the same address, so the refusal covers the print
        // paths and not the whole server.
        expect(await status(lanAddress ?? '', where.port, '/')).toBe(200);
      } finally {
        // Runs even when a check fails, and closes the server before the directory it serves is
        // removed.
        await server.close();
        await rm(root, { recursive: true, force: true });
      }
    },
  );
});
