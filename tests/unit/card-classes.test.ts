// What each card of the shipped catalogue does when a team plays it, by the class its id puts it
// in, and the repeat allowances that a game left and a new one started give back.

import { describe, expect, it } from 'vitest';
import { allowedPlays, cardClassOf } from '../../src/game/card-classes';
import type { CardModel } from '../../src/models/card_model';
import type { CardDialog, MessageDialog } from '../../src/navigation/routes';
import { makeApp, top } from './support/app';
import { card as fixtureCard, startGame, teamAt } from './support/game';
import { settle } from './support/recording-audio';
import { arrange, arrangeCards, arrangeOptions, arrangeTeam } from './support/records';

type Env = ReturnType<typeof makeApp>;
type CardClass = 'budget-free' | 'vote' | 'challenge' | 'mission' | 'special' | 'ordinary';

/** The classes by card id; every id not listed is an ordinary project card. */
const CLASSES: [CardClass, number[]][] = [
  ['budget-free', [0]],
  ['vote', [62, 63, 64]],
  ['challenge', [65, 66, 68, 69]],
  ['mission', [70, 71, 72, 73, 74]],
  ['special', [80, 81]],
];

const classOf = (id: number): CardClass => CLASSES.find(([, ids]) => ids.includes(id))?.[0] ?? 'ordinary';

const WALLET = 300_000_000;
/** The team that plays: not the first, so that a payout to the wrong team shows. */
const PLAYER = 1;

const screens = (env: Env) =>
  env.stack.entries.map((entry) => (entry.route.kind === 'page' ? entry.route.screen : entry.route.dialog));

async function newGame(options: { simpleMode?: boolean } = {}): Promise<Env> {
  const env = makeApp();
  arrangeOptions(env, { simpleMode: options.simpleMode ?? false });
  startGame(env, 3);
  await env.app.cardsLoading;
  return env;
}

const shipped = await (async () => {
  const env = await newGame();
  return [...env.app.cards];
})();

const shippedCard = (env: Env, id: number): CardModel => {
  const found = env.app.cards.find((candidate) => candidate.id === id);
  if (!found) throw new Error(`the catalogue has no card ${id}`);
  return found;
};

/** The team's card screen (below it its actions screen, unless in simple mode), as a team tap opens it. */
function openCardScreen(env: Env, slot: number) {
  const team = teamAt(slot);
  if (!env.app.simpleMode) void env.stack.push({ kind: 'page', screen: 'actions', team });
  void env.stack.push({ kind: 'page', screen: 'typedScan', team });
}

/** Scans `played` on the team's card screen, as the camera panel or a reader does. */
async function scan(env: Env, played: CardModel, slot: number) {
  openCardScreen(env, slot);
  env.app.takeScan(env.stack);
  await env.app.scanCard(teamAt(slot), played.uid, env.stack);
  return top(env.stack);
}

/** Scans `played` and confirms its card pop-up. */
async function play(env: Env, played: CardModel, team: number) {
  const popup = await scan(env, played, team);
  if (popup?.kind !== 'dialog' || popup.dialog !== 'card') {
    throw new Error(`card ${played.id} gave ${JSON.stringify(popup)} instead of its pop-up`);
  }
  (popup as CardDialog).onConfirm();
  await settle();
}

/** What the table shows after a card was played: screens, message, sounds, and what the team has. */
function outcome(env: Env, soundsBefore: number) {
  const route = top(env.stack);
  const message = route?.kind === 'dialog' && route.dialog === 'message' ? (route as MessageDialog) : null;
  const team = env.app.users[PLAYER];
  return {
    screens: screens(env),
    message: message && [message.title, message.text],
    challengeSound: env.audio.played.slice(soundsBefore).includes('sounds/challenge-card.mp3'),
    wallet: team?.wallet,
    points: team?.points,
    others: env.app.users
      .filter((_, index) => index !== PLAYER)
      .map((other) => ({ wallet: other.wallet, points: other.points })),
  };
}

/** The outcome the card's class gives it, played by a new team. */
function expectedOutcome(env: Env, played: CardModel) {
  const texts = env.app.texts;
  const paid = {
    wallet: WALLET - played.cost + played.profit,
    points: played.points?.toJson() ?? { economy: 0, environment: 0, society: 0 },
  };
  const unpaid = { wallet: WALLET, points: { economy: 0, environment: 0, society: 0 } };
  const others = [0, 1].map(() => ({ ...unpaid }));
  switch (classOf(played.id)) {
    case 'vote':
      // The vote screen opens over the team's actions; nothing is paid before the vote passes.
      return {
        screens: ['dashboard', 'actions', 'vote'],
        message: null,
        challengeSound: false,
        ...unpaid,
        others,
      };
    case 'mission':
      return { screens: ['dashboard', 'mission'], message: null, challengeSound: false, ...unpaid, others };
    case 'challenge':
      return {
        screens: ['dashboard', 'message'],
        message: [texts.challange, played.description],
        challengeSound: true,
        ...paid,
        others,
      };
    case 'special':
      return { screens: ['dashboard'], message: null, challengeSound: true, ...paid, others };
    default:
      return {
        screens: ['dashboard', 'message'],
        message: [texts.cardScannedT, texts.cardScannedM(played.name)],
        challengeSound: false,
        ...paid,
        others,
      };
  }
}

describe('the shipped catalogue, card by card', () => {
  it('holds every card of every class, and ordinary cards besides', () => {
    const ids = shipped.map((entry) => entry.id);
    for (const [, classIds] of CLASSES) expect(ids).toEqual(expect.arrayContaining(classIds));
    expect(shipped.filter((entry) => classOf(entry.id) === 'ordinary').length).toBeGreaterThan(0);
  });

  it.each(shipped.map((entry) => ({ id: entry.id, kind: classOf(entry.id) })))(
    'card $id, played by a new team, does what a $kind card does',
    async ({ id }) => {
      const env = await newGame();
      const played = shippedCard(env, id);
      const soundsBefore = env.audio.played.length;
      await play(env, played, PLAYER);
      expect({ id, ...outcome(env, soundsBefore) }).toEqual({ id, ...expectedOutcome(env, played) });
    },
  );

  it.each(shipped.map((entry) => ({ id: entry.id, free: classOf(entry.id) === 'budget-free' })))(
    'card $id, one unit dearer than the wallet: played regardless = $free',
    async ({ id, free }) => {
      const env = await newGame();
      const played = shippedCard(env, id);
      const team = env.app.users[PLAYER];
      if (!team) throw new Error('no team');
      arrangeTeam(env, team.letter, { wallet: played.cost - 1 });
      await play(env, played, PLAYER);
      const route = top(env.stack) as MessageDialog;
      const refused = route.dialog === 'message' && route.text === env.app.texts.lowBudgetM;
      expect({ id, refused }).toEqual({ id, refused: !free });
    },
  );
});

describe('card classes by id, beyond the catalogue', () => {
  // Ids on either side of each class, on cards of the test's own.
  it.each([1, 61, 67, 75, 79, 82, 140])('card %i is an ordinary project card', async (id) => {
    const env = await newGame();
    const played = fixtureCard({ id });
    arrangeCards(env, [played]);
    const soundsBefore = env.audio.played.length;
    await play(env, played, PLAYER);
    expect(outcome(env, soundsBefore)).toEqual(expectedOutcome(env, played));
  });
});

describe('the repeat allowances after a game is left', () => {
  const COUNTERS = [
    [62, 'repeatCount62'],
    [63, 'repeatCount63'],
    [64, 'repeatCount64'],
    [80, 'repeatCount80'],
    [81, 'repeatCount81'],
  ] as const;

  it('leaving the game sets every counter back to 0', async () => {
    const env = await newGame();
    arrange(env, (record) => ({ ...record, repeats: Object.fromEntries(COUNTERS.map(([id]) => [id, 2])) }));
    env.app.leaveScan(env.stack);
    expect(Object.fromEntries(COUNTERS.map(([, counter]) => [counter, env.app[counter]]))).toEqual(
      Object.fromEntries(COUNTERS.map(([, counter]) => [counter, 0])),
    );
  });

  /** Plays the card as often as it is taken; returns how many times that was (of at most four). */
  async function timesTaken(env: Env, id: number): Promise<number> {
    for (let times = 0; times < 4; times += 1) {
      const team = env.app.users[PLAYER];
      if (team) arrangeTeam(env, team.letter, { wallet: 1_000_000_000 });
      const route = await scan(env, shippedCard(env, id), PLAYER);
      if (route?.kind !== 'dialog' || route.dialog !== 'card') {
        expect((route as MessageDialog).title).toBe(env.app.texts.existT);
        env.stack.pop();
        return times;
      }
      (route as CardDialog).onConfirm();
      await settle();
      while (env.stack.length > 1) env.stack.pop();
    }
    return 4;
  }

  it.each(COUNTERS)('card %i is taken twice, and twice again in the next game', async (id) => {
    const env = await newGame({ simpleMode: true });
    expect(await timesTaken(env, id)).toBe(2);
    env.app.leaveScan(env.stack);
    startGame(env, 3);
    await env.app.cardsLoading;
    expect(await timesTaken(env, id)).toBe(2);
  });
});

describe('the card plan the rules, the catalogue and the tests read', () => {
  it('says what these tests expect, allowances included', () => {
    for (let id = 0; id <= 120; id += 1) {
      const expected = classOf(id);
      expect(cardClassOf(id)).toBe(expected === 'ordinary' ? 'project' : expected);
      expect(allowedPlays(id)).toBe(expected === 'vote' || expected === 'special' ? 2 : 1);
    }
  });
});
