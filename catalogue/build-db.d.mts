export interface CardPoints {
  economy: number;
  environment: number;
  society: number;
}

/** One entry of catalogue/cards.json. Money is in currency units. */
export interface CatalogueCard {
  id: number;
  uid: string;
  name: string;
  name_ar: string;
  name_zh: string;
  img: string;
  /** The pictogram drawn on the card's face. */
  icon: string;
  cost: number;
  profit: number;
  points: CardPoints | null;
  description: string;
  description_ar: string;
  /** Printed on the Chinese card face only; the database has no column for it. */
  description_zh?: string;
}

export type CardClass = 'budget-free' | 'vote' | 'challenge' | 'mission' | 'special' | 'project';

export declare const CARD_COLUMNS: ReadonlyArray<readonly [name: string, type: string]>;
export declare const DATABASE_PATH: string;
export declare const PICTURES_DIR: string;
export declare const LANGUAGES: readonly ['en', 'ar', 'zh'];
export declare const STARTING_WALLET: number;

export declare function buildCatalogueDatabase(cards: readonly CatalogueCard[]): Promise<Uint8Array>;
export declare function readCatalogueSource(): Promise<CatalogueCard[]>;
export declare function cardClass(id: number): CardClass;
export declare function playLimit(id: number): number;
export declare function cardDigest(card: CatalogueCard): string;
