import {
  describe,
  isMap,
  type JsonMap,
  type JsonValue,
  RecordFormatError,
  readOptionalText,
  readText,
} from './json';
import { Points } from './points_model';

/** One project or action card of the catalogue. */
export class CardModel {
  id: number;
  uid: string;
  name: string;
  nameAr: string | null;
  nameZh: string | null;
  img: string;
  description: string;
  descriptionAr: string | null;
  cost: number;
  profit: number;
  points: Points | null;

  constructor(fields: {
    id: number;
    uid: string;
    name: string;
    nameAr?: string | null;
    nameZh?: string | null;
    img: string;
    description: string;
    descriptionAr?: string | null;
    cost: number;
    profit: number;
    points?: Points | null;
  }) {
    this.id = fields.id;
    this.uid = fields.uid;
    this.name = fields.name;
    this.nameAr = fields.nameAr ?? null;
    this.nameZh = fields.nameZh ?? null;
    this.img = fields.img;
    this.description = fields.description;
    this.descriptionAr = fields.descriptionAr ?? null;
    this.cost = fields.cost;
    this.profit = fields.profit;
    this.points = fields.points ?? null;
  }

  /** Reads a catalogue row or a card's map form; fails as a whole on the first unreadable value. */
  static fromJson(map: JsonMap): CardModel {
    return new CardModel({
      id: readId(map),
      uid: readText(map, 'uid'),
      name: readText(map, 'name'),
      nameAr: readOptionalText(map, 'name_ar'),
      nameZh: readOptionalText(map, 'name_zh'),
      img: readText(map, 'img'),
      description: readText(map, 'description'),
      descriptionAr: readOptionalText(map, 'description_ar'),
      cost: readMoney(map, 'cost'),
      profit: readMoney(map, 'profit'),
      points: readPoints(map),
    });
  }

  toJson(): JsonMap {
    const map: JsonMap = {
      id: this.id,
      uid: this.uid,
      name: this.name,
      name_ar: this.nameAr,
      name_zh: this.nameZh,
      img: this.img,
      description: this.description,
      description_ar: this.descriptionAr,
      cost: this.cost,
      profit: this.profit,
    };
    if (this.points !== null) map.points = this.points.toJson();
    return map;
  }
}

/**
 * The card's name in a language: Arabic for "ar", English for "en", Chinese for any other. A name
 * missing or empty in that language shows the English one: a card is never shown nameless.
 */
export function cardNameIn(card: CardModel, lang: string): string {
  if (lang === 'ar') return card.nameAr || card.name;
  if (lang === 'en') return card.name;
  return card.nameZh || card.name;
}

/**
 * The card's description in a language: the catalogue has it in Arabic and English only, so
 * every language but Arabic reads the English one; an Arabic one missing or empty does too.
 */
export function cardDescriptionIn(card: CardModel, lang: string): string {
  return lang === 'ar' ? card.descriptionAr || card.description : card.description;
}

const INTEGER_TEXT = /^[+-]?\d+$/;
// A real as Dart's double.parse takes it, after the grouping commas are gone.
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(Infinity|NaN)$/;

function readId(map: JsonMap): number {
  const value: unknown = map.id;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) return Number.parseInt(value.trim(), 10);
  throw new RecordFormatError(`"id" must be an integer, got ${describe(value)}`);
}

function readMoney(map: JsonMap, key: string): number {
  const value: unknown = map[key];
  if (typeof value === 'number') return value;
  const text = String(value).replaceAll(',', '').trim();
  if (!REAL_TEXT.test(text))
    throw new RecordFormatError(`"${key}" must be a real number, got ${describe(value)}`);
  return Number(text);
}

function readPoints(map: JsonMap): Points | null {
  const value: unknown = map.points;
  if (value === undefined || value === null) return null;
  let decoded: unknown = value;
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value) as JsonValue;
    } catch (error) {
      throw new RecordFormatError(`"points" is not valid JSON: ${(error as Error).message}`);
    }
  }
  if (!isMap(decoded)) throw new RecordFormatError(`"points" must be a map, got ${describe(decoded)}`);
  return Points.fromJson(decoded);
}
