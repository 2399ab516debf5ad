import type { GameConfig } from './config-rules';

const chars = (text: string) => [...text];

/**
 * A team passcode is submitted as its fifth character arrives, the master code as its sixth: a
 * five-character entry that is the master code's beginning waits for more.
 */
export function entryIsComplete(config: GameConfig, text: string): boolean {
  const masterPrefix = chars(config.masterCode).slice(0, 5).join('');
  return (chars(text).length === 5 && text !== masterPrefix) || text === config.masterCode;
}

/** A typed master code is decided once it is as long as the master code, or longer. */
export function masterEntryComplete(config: GameConfig, text: string): boolean {
  return chars(text).length >= chars(config.masterCode).length;
}
