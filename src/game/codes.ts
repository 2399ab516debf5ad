import { MASTER_CODE_LENGTH, PASSCODE_LENGTH } from './config-rules.ts';

/**
 * What the built app knows of the codes: the team letters, and for every code only a salted,
 * deliberately slow key derived from it (PBKDF2 with SHA-256). The app never needs a code itself,
 * only to know whether a typed or read code is one of them; the codes stay in the settings file
 * and on the printed cards.
 */
export interface CodeBook {
  readonly teamLetters: string;
  /** Base64 of this build's random salt. */
  readonly salt: string;
  readonly iterations: number;
  /** One key per team slot, in the order of `teamLetters`. */
  readonly passcodeKeys: readonly string[];
  readonly masterKey: string;
  /**
   * The key of the master code's first five characters: a five-character entry that is the
   * master code's beginning waits for its sixth instead of being taken as a wrong passcode.
   */
  readonly masterPrefixKey: string;
}

/**
 * PBKDF2 rounds. One check takes about 3 ms on a desktop core and stays under 30 ms on a cheap
 * tablet; searching the 36⁵ passcodes on a laptop's eight cores takes longer than a whole day.
 */
export const KEY_ITERATIONS = 20_000;

const encoder = new TextEncoder();

function base64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let index = 0; index < raw.length; index += 1) bytes[index] = raw.charCodeAt(index);
  return bytes;
}

/** The key of one code under a salt (Web Crypto, so the build and the app derive it alike). */
export async function deriveKey(salt: string, iterations: number, code: string): Promise<string> {
  const material = await crypto.subtle.importKey('raw', encoder.encode(code), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: fromBase64(salt), iterations },
    material,
    256,
  );
  return base64(new Uint8Array(bits));
}

/** The code book of a settings file, under a fresh random salt (each build makes its own). */
export async function makeCodeBook(
  settings: { masterCode: string; teamPasscodes: readonly string[]; teamLetters: string },
  iterations = KEY_ITERATIONS,
): Promise<CodeBook> {
  const salt = base64(crypto.getRandomValues(new Uint8Array(16)));
  // A slot without a passcode keeps none: any entry opens its team.
  const key = async (code: string) => (code === '' ? '' : deriveKey(salt, iterations, code));
  const prefix = [...settings.masterCode].slice(0, PASSCODE_LENGTH).join('');
  const [masterKey, masterPrefixKey, ...passcodeKeys] = await Promise.all(
    [settings.masterCode, prefix, ...settings.teamPasscodes].map(key),
  );
  return {
    teamLetters: settings.teamLetters,
    salt,
    iterations,
    passcodeKeys,
    masterKey: masterKey as string,
    masterPrefixKey: masterPrefixKey as string,
  };
}

// Codes as people type them

const FULL_WIDTH_FIRST = 0xff01;
const FULL_WIDTH_LAST = 0xff5e;
const FULL_WIDTH_OFFSET = 0xfee0;
/** Arabic-Indic (U+0660…) and Eastern Arabic-Indic (U+06F0…, Persian and Urdu) digits. */
const ARABIC_DIGIT_RUNS = [0x0660, 0x06f0];
/** Hyphens and dashes a keyboard or a paste may bring: none is part of a code. */
const DASHES = /[-\u00ad\u2010-\u2015\u2212\ufe58\ufe63]/gu;
/** Every space, tab and line break, the ideographic space and the zero-width ones included. */
const SPACES = /[\s\u200b-\u200d\u2060\ufeff]/gu;

/**
 * A typed or read code as the app compares it: spaces, hyphens and line breaks dropped (the print
 * page prints card codes in groups of four), full-width letters and digits and Arabic-Indic digits
 * as their ASCII forms. Letters keep their case: codes are case-exact.
 */
export function typedCode(text: string): string {
  let out = '';
  for (const char of text) {
    const point = char.codePointAt(0) ?? 0;
    if (point >= FULL_WIDTH_FIRST && point <= FULL_WIDTH_LAST) {
      out += String.fromCodePoint(point - FULL_WIDTH_OFFSET);
      continue;
    }
    const run = ARABIC_DIGIT_RUNS.find((first) => point >= first && point <= first + 9);
    out += run === undefined ? char : String(point - run);
  }
  return out.replace(SPACES, '').replace(DASHES, '');
}

const chars = (text: string) => [...text].length;

/** A typed master code is decided once it is as long as the master code, or longer. */
export function masterEntryComplete(text: string): boolean {
  return chars(typedCode(text)) >= MASTER_CODE_LENGTH;
}

export type Voter = { kind: 'team'; slot: number } | { kind: 'president' };

/**
 * Checks codes against a code book. Keys are derived once per distinct entry (the check that
 * an entry is complete and the check of the code itself share the work).
 */
export class CodeChecker {
  readonly book: CodeBook;
  #keys = new Map<string, Promise<string>>();

  constructor(book: CodeBook) {
    this.book = book;
  }

  get teamLetters(): string {
    return this.book.teamLetters;
  }

  /** The key of an entry as typed (cleaned as `typedCode` does). */
  keyOf(text: string): Promise<string> {
    const code = typedCode(text);
    let key = this.#keys.get(code);
    if (!key) {
      key = deriveKey(this.book.salt, this.book.iterations, code);
      // A handful of entries a game; the oldest go first beyond that.
      if (this.#keys.size >= 64) this.#keys.delete(this.#keys.keys().next().value as string);
      this.#keys.set(code, key);
    }
    return key;
  }

  /** The key a code must have to open the team in `slot` ('' for a slot the settings lack). */
  passcodeKey(slot: number): string {
    return this.book.passcodeKeys[slot] ?? '';
  }

  /**
   * A team passcode is submitted as its fifth character arrives, the master code as its sixth: a
   * five-character entry that is the master code's beginning waits for more.
   */
  entryIsComplete(text: string): boolean | Promise<boolean> {
    const length = chars(typedCode(text));
    if (length === MASTER_CODE_LENGTH) return this.keyOf(text).then((key) => key === this.book.masterKey);
    if (length !== PASSCODE_LENGTH) return false;
    return this.keyOf(text).then((key) => key !== this.book.masterPrefixKey);
  }

  /** Whose code an entry is: a team's (by slot), the President's, or nobody's. */
  async whoseCode(text: string | null): Promise<Voter | null> {
    if (text === null) return null;
    const key = await this.keyOf(text);
    if (key === this.book.masterKey) return { kind: 'president' };
    const slot = this.book.passcodeKeys.indexOf(key);
    return slot < 0 ? null : { kind: 'team', slot };
  }

  /** Whether an entry that is no code would be one in capitals (phone keyboards type lower case). */
  async onlyCaseWrong(text: string | null): Promise<boolean> {
    if (text === null) return false;
    const upper = text.toUpperCase();
    if (upper === text) return false;
    return (await this.whoseCode(upper)) !== null;
  }
}
