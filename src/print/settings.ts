import raw from '../../quorvale.config.json';
import { type GameConfig, parseConfig } from '../game/config-rules';

/** The code settings in the clear: the print page prints them. It is built and served apart from the game. */
export const printSettings: GameConfig = parseConfig(raw);
