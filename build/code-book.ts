import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { type CodeBook, makeCodeBook } from '../src/game/codes.ts';
import { type GameConfig, parseConfig } from '../src/game/config-rules.ts';

export const configFile = new URL('../quorvale.config.json', import.meta.url);

/** The code settings file, checked; a build refuses settings that do not fit the printed cards. */
export function readCodeSettings(): GameConfig {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(configFile, 'utf8'));
  } catch (error) {
    throw new Error(`quorvale.config.json cannot be read: ${(error as Error).message}`);
  }
  return parseConfig(raw);
}

const CODE_BOOK_ID = 'virtual:quorvale-codes';
const RESOLVED_ID = `\0${CODE_BOOK_ID}`;

/**
 * `import book from 'virtual:quorvale-codes'`: the game's code book, derived at build time from
 * the settings file under a salt of its own, so that nothing the game's build writes holds a code.
 * The settings file itself is imported only by the print page, which is built apart.
 */
export function codeBookModule(): Plugin {
  let book: Promise<CodeBook> | null = null;
  return {
    name: 'quorvale-code-book',
    buildStart() {
      const settings = readCodeSettings();
      this.addWatchFile(configFile.pathname);
      book = makeCodeBook(settings);
    },
    resolveId(id) {
      return id === CODE_BOOK_ID ? RESOLVED_ID : null;
    },
    async load(id) {
      if (id !== RESOLVED_ID) return null;
      book ??= makeCodeBook(readCodeSettings());
      return `export default ${JSON.stringify(await book)};`;
    },
    handleHotUpdate({ file }) {
      if (file === configFile.pathname) book = makeCodeBook(readCodeSettings());
    },
  };
}
