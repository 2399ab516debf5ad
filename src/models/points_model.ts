import { type JsonMap, readInteger } from './json';

/** Point counts on the game's three tracks. */
export class Points {
  economy: number;
  environment: number;
  society: number;

  constructor(economy = 0, environment = 0, society = 0) {
    this.economy = economy;
    this.environment = environment;
    this.society = society;
  }

  static fromJson(map: JsonMap): Points {
    return new Points(
      readInteger(map, 'economy'),
      readInteger(map, 'environment'),
      readInteger(map, 'society'),
    );
  }

  toJson(): JsonMap {
    return { economy: this.economy, environment: this.environment, society: this.society };
  }
}
