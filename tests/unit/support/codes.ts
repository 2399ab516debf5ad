import book from 'virtual:quorvale-codes';
import raw from '../../../quorvale.config.json';
import { type CodeBook, CodeChecker, deriveKey, makeCodeBook } from '../../../src/game/codes';
import { parseConfig } from '../../../src/game/config-rules';

/** The codes as printed on the cards, which the tests type and show. */
export const CODES = parseConfig(raw);

export function passcodeOf(letter: string): string {
  const code = CODES.teamPasscodes[[...CODES.teamLetters].indexOf(letter)];
  if (code === undefined) throw new Error(`no passcode for ${letter}`);
  return code;
}

const inFlight = new Set<Promise<unknown>>();

/** The app's code checks, each of which `codesChecked` can wait for (a key takes real work). */
export class TrackedCodes extends CodeChecker {
  override keyOf(text: string): Promise<string> {
    const key = super.keyOf(text);
    inFlight.add(key);
    void key.finally(() => inFlight.delete(key));
    return key;
  }
}

/** Waits until no code check is under way, and what followed the last one has run. */
export async function codesChecked(): Promise<boolean> {
  let waited = false;
  for (let round = 0; round < 20 && inFlight.size > 0; round += 1) {
    waited = true;
    await Promise.allSettled([...inFlight]);
    for (let step = 0; step < 5; step += 1) await Promise.resolve();
  }
  return waited;
}

/** The build's code book, checked as the app checks it. */
export const trackedCodes = () => new TrackedCodes(book);

/** A code book of other passcodes (`''`: a slot without one), under the same master code. */
export async function codesWith(passcodes: readonly string[]): Promise<TrackedCodes> {
  const made: CodeBook = await makeCodeBook({ ...CODES, teamPasscodes: passcodes });
  return new TrackedCodes(made);
}

const printedKeys = new Map(
  await Promise.all(
    [...CODES.teamPasscodes, CODES.masterCode].map(
      async (code) => [code, await deriveKey(book.salt, book.iterations, code)] as const,
    ),
  ),
);

/** The key the build's code book has for a printed code. */
export function keyOfPrinted(code: string): string {
  const key = printedKeys.get(code);
  if (key === undefined) throw new Error(`${code} is no printed code`);
  return key;
}
