import { describe, expect, it } from 'vitest';
import { CardModel, cardDescriptionIn, cardNameIn } from '../../src/models/card_model';
import type { JsonMap } from '../../src/models/json';
import { Points } from '../../src/models/points_model';
import { UserModel } from '../../src/models/user_model';
import { localIsoTimestamp, VoteModel } from '../../src/models/vote_model';

const row = (overrides: JsonMap = {}): JsonMap => ({
  id: 12,
  uid: 'K7XW3QHP9M4RTVN6CJ2A',
  name: 'Solar Farm',
  name_ar: 'مزرعة شمسية',
  name_zh: '太阳能农场',
  img: 'solar-farm',
  description: 'Clean power for the town.',
  description_ar: 'طاقة نظيفة للمدينة.',
  cost: 60000000,
  profit: 20000000,
  points: '{"economy":1,"environment":2,"society":0}',
  ...overrides,
});

describe('CardModel.fromJson', () => {
  it.each([
    ['an integer id', { id: 62 }, (card: CardModel) => card.id, 62],
    ['an id given as text', { id: '62' }, (card: CardModel) => card.id, 62],
    ['a cost text with grouping commas', { cost: '1,500,000' }, (card: CardModel) => card.cost, 1500000],
    ['a real cost', { cost: 2.5 }, (card: CardModel) => card.cost, 2.5],
    ['an integer profit', { profit: 7 }, (card: CardModel) => card.profit, 7],
    ['a profit text', { profit: '12.75' }, (card: CardModel) => card.profit, 12.75],
    ['no Arabic name', { name_ar: null }, (card: CardModel) => card.nameAr, null],
    ['no Chinese name (key missing)', { name_zh: undefined }, (card: CardModel) => card.nameZh, null],
  ])('reads %s', (_label, overrides, pick, expected) => {
    expect(pick(CardModel.fromJson(row(overrides as JsonMap)))).toBe(expected);
  });

  it('decodes points given as JSON text, and takes a map as it is', () => {
    expect(CardModel.fromJson(row()).points?.toJson()).toEqual({ economy: 1, environment: 2, society: 0 });
    const fromMap = CardModel.fromJson(row({ points: { economy: -1, environment: 0, society: 4 } }));
    expect(fromMap.points?.toJson()).toEqual({ economy: -1, environment: 0, society: 4 });
  });

  it('gives a card without points when points are none, whose map form then has no "points" key', () => {
    const card = CardModel.fromJson(row({ points: null }));
    expect(card.points).toBeNull();
    expect(Object.keys(card.toJson())).not.toContain('points');
  });

  it.each([
    ['name is none', { name: null }, /"name"/],
    ['uid is missing', { uid: undefined }, /"uid"/],
    ['img is a number', { img: 3 }, /"img"/],
    ['description is missing', { description: undefined }, /"description"/],
    ['id text is not an integer', { id: '6x2' }, /"id"/],
    ['id is a real', { id: 6.5 }, /"id"/],
    ['cost text is not a number', { cost: '12 million' }, /"cost"/],
    ['profit is none', { profit: null }, /"profit"/],
    ['points text is not JSON', { points: '{economy:1' }, /"points"/],
    ['points decode to a list', { points: '[1,2,3]' }, /"points"/],
    ['a track is not an integer', { points: '{"economy":1.5,"environment":0,"society":0}' }, /"economy"/],
    ['a track is missing', { points: { economy: 1, environment: 0 } }, /"society"/],
  ])('fails as a whole when %s', (_label, overrides, message) => {
    expect(() => CardModel.fromJson(row(overrides as JsonMap))).toThrow(message);
  });

  it('writes the map form in order and reads it back as a new record with equal fields', () => {
    const card = CardModel.fromJson(row());
    const map = card.toJson();
    expect(Object.keys(map)).toEqual([
      'id',
      'uid',
      'name',
      'name_ar',
      'name_zh',
      'img',
      'description',
      'description_ar',
      'cost',
      'profit',
      'points',
    ]);
    const again = CardModel.fromJson(JSON.parse(JSON.stringify(map)) as JsonMap);
    expect(again).not.toBe(card);
    expect(again).toEqual(card);
  });
});

describe("a card's name and description in a language", () => {
  const english = { name: 'Solar Farm', description: 'Clean power for the town.' };
  it.each([
    // A name or description missing or empty in the language shows the English one.
    ['en', {}, 'Solar Farm', 'Clean power for the town.'],
    ['ar', {}, 'مزرعة شمسية', 'طاقة نظيفة للمدينة.'],
    ['ar', { name_ar: null, description_ar: null }, english.name, english.description],
    ['ar', { name_ar: '', description_ar: '' }, english.name, english.description],
    ['zh', {}, '太阳能农场', english.description],
    ['zh', { name_zh: null }, english.name, english.description],
    ['zh', { name_zh: '' }, english.name, english.description],
    // Chinese for any other language, as the card play names it; never the Arabic.
    ['fr', {}, '太阳能农场', english.description],
  ] as const)('in %s from %j: %s, %s', (lang, overrides, name, description) => {
    const card = CardModel.fromJson(row(overrides as JsonMap));
    expect(cardNameIn(card, lang)).toBe(name);
    expect(cardDescriptionIn(card, lang)).toBe(description);
  });
});

describe('team and vote records', () => {
  it('writes a new team with its start values', () => {
    const team = new UserModel({ id: 2, letter: 'N', secretKey: 'NR8D3' });
    expect(team.toJson()).toEqual({
      id: 2,
      is_taking_vote: 3,
      name: '',
      letter: 'N',
      balance: 0,
      score: 0,
      wallet: 300000000,
      secretKey: 'NR8D3',
      turn: 0,
      cards: [],
      points: { economy: 0, environment: 0, society: 0 },
    });
    expect(Object.keys(team.toJson())[1]).toBe('is_taking_vote');
  });

  it('writes a vote as a map and as JSON text', () => {
    const card = new CardModel({
      id: 62,
      uid: 'U',
      name: 'Tram',
      img: 't',
      description: 'd',
      cost: 1,
      profit: 2,
    });
    const vote = new VoteModel({
      voter: 1,
      voteId: 0,
      card: card.toJson(),
      startTime: '2024-05-01T14:03:07.123',
      endTime: '2024-05-01T14:04:07.123',
    });
    vote.votes.push('FX7K2');
    expect(Object.keys(vote.toMap())).toEqual([
      'voter',
      'votes',
      'voteId',
      'card',
      'startTime',
      'endTime',
      'isVoting',
    ]);
    expect(JSON.parse(vote.toJson())).toEqual({ ...vote.toMap(), card: card.toJson() });
    expect(typeof vote.toJson()).toBe('string');
  });

  it('stamps votes with the local time, milliseconds and no zone', () => {
    expect(localIsoTimestamp(new Date(2024, 4, 1, 14, 3, 7, 123))).toBe('2024-05-01T14:03:07.123');
    expect(localIsoTimestamp(new Date(2024, 0, 9, 4, 0, 0, 5))).toBe('2024-01-09T04:00:00.005');
  });

  it('keeps Points at zero by default', () => {
    expect(new Points().toJson()).toEqual({ economy: 0, environment: 0, society: 0 });
    expect(() => Points.fromJson({ economy: '1', environment: 0, society: 0 })).toThrow(/"economy"/);
  });
});
