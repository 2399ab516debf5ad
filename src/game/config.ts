import raw from '../../quorvale.config.json';
import { type GameConfig, parseConfig } from './config-rules';

/** The code settings this build was made with (checked again by the build itself). */
export const gameConfig: GameConfig = parseConfig(raw);
