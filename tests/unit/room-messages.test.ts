/*
 * Checks what passes between a game and the room view that shows it: which messages the reader
 * accepts, how teams are ranked, how many votes are needed, and a full exchange over a connection.
 * That last case joins two in-process ends, puts a port on each, and lets a follower ask for the
 * game and count its clock down. Time comes from a plain object the test moves by hand, so nothing
 * waits on real timers.
 */
import { describe, expect, it } from 'vitest';
import { RoomFollower } from '../../src/room/follower';
import {
  askMessage,
  connectionPort,
  gameMessage,
  type RoomGame,
  readRoomMessage,
  type TextConnection,
} from '../../src/room/messages';
import { neededVotes, rankedTeams } from '../../src/room/snapshot';

const team = (id: string, score: number, points = { economy: 0, environment: 0, society: 0 }) => ({
  id,
  name: `Team ${id}`,
  wallet: 300_000_000,
  points,
  balance: 0,
  score,
});

/**
 * F is passed in first but scores 1 against A's 3, so the ranked order is A, F; the exchange test
 * relies on this.
 */
const GAME: RoomGame = {
  id: 'g1',
  lang: 'ar',
  teams: rankedTeams([team('F', 1), team('A', 3)], 'FANTOMICLY'),
  clock: { running: true, minutes: 20, leftMs: 90_000 },
  vote: null,
  moves: [
    { seq: 0, at: 10, kind: 'transfer', team: 'A', card: null, detail: { amount: 1e8, receiver: 'F' } },
  ],
  end: null,
  cards: [],
};

/** Two ends of a presentation connection in one process, as a browser's pair would pass text. */
function connectionPair(): [TextConnection, TextConnection] {
  const make = () => {
    const target = new EventTarget();
    return {
      target,
      end: {
        state: 'connected',
        // Does nothing until both ends exist, because each end's real send needs the other end's
        // target.
        send: (_text: string) => {},
        addEventListener: (type: 'message', listener: (event: MessageEvent) => void) =>
          target.addEventListener(type, listener as EventListener),
        removeEventListener: (type: 'message', listener: (event: MessageEvent) => void) =>
          target.removeEventListener(type, listener as EventListener),
      } satisfies TextConnection,
    };
  };
  const a = make();
  const b = make();
  // dispatchEvent runs listeners before it returns, so a whole ask and answer completes inside one
  // send call. Text sent before the other side listens is lost, as an EventTarget queues nothing.
  a.end.send = (text) => b.target.dispatchEvent(new MessageEvent('message', { data: text }));
  b.end.send = (text) => a.target.dispatchEvent(new MessageEvent('message', { data: text }));
  return [a.end, b.end];
}

describe('room messages', () => {
  it('reads back what is sent, as object or as JSON text', () => {
    const sent = gameMessage(GAME, 1000);
    expect(readRoomMessage(sent)).toEqual(sent);
    expect(readRoomMessage(JSON.stringify(sent))).toEqual(sent);
    expect(readRoomMessage(askMessage())).toEqual(askMessage());
  });

  // Apart from the unparsable text, each case takes a well-formed message and spoils one part of
  // it, so a null result points at that part. The casts let wrongly typed values past the
  // compiler.
  it.each([
    ['another version', { ...gameMessage(GAME, 1), version: 2 }],
    ['another format', { ...askMessage(), format: 'other' }],
    ['an unknown type', { ...askMessage(), type: 'reset' }],
    ['no JSON', '{not json'],
    [
      'a team letter that is a word',
      gameMessage({ ...GAME, teams: [{ ...GAME.teams[0], letter: 'FX7K2' }] } as RoomGame, 1),
    ],
    [
      'a picture path out of its folder',
      gameMessage({ ...GAME, cards: [{ id: 1, name: 'x', picture: '../../x', points: null }] }, 1),
    ],
    ['a language of no table', gameMessage({ ...GAME, lang: 'fr' } as unknown as RoomGame, 1)],
    [
      'a clock that is not a number',
      gameMessage({ ...GAME, clock: { ...GAME.clock, leftMs: 'soon' } } as unknown as RoomGame, 1),
    ],
    ['too many recent moves', gameMessage({ ...GAME, moves: Array(7).fill(GAME.moves[0]) }, 1)],
  ])('drops a message with %s', (_what, data) => {
    expect(readRoomMessage(data)).toBeNull();
  });

  it('ranks by winning tracks, then score; equal teams share a rank', () => {
    const won = { economy: 2, environment: 2, society: 2 };
    // A leads with a score of only 1 because its tracks count first. F and N tie on 5 and share
    // rank 2, so T comes fourth and rank 3 is skipped.
    const ranked = rankedTeams([team('F', 5), team('A', 1, won), team('N', 5), team('T', 0)], 'FANTOMICLY');
    expect(ranked.map((each) => [each.letter, each.rank, each.slot])).toEqual([
      ['A', 1, 1],
      ['F', 2, 0],
      ['N', 2, 2],
      ['T', 4, 3],
    ]);
  });

  // More than half must agree: with 4 teams, 2 votes are only half, so 3 are needed.
  it.each([
    [2, 2],
    [3, 2],
    [4, 3],
    [10, 6],
  ])('a vote of %i teams needs %i votes', (teams, needed) => expect(neededVotes(teams)).toBe(needed));

  it('over a presentation connection pair: the room view asks, gets the game, and counts down on its own clock', () => {
    const [gameEnd, roomEnd] = connectionPair();
    const gamePort = connectionPort(gameEnd);
    const time = { wall: 5000, monotonic: 100 };
    // Must be listening before the follower starts, or its ask would go unanswered.
    gamePort.listen((message) => {
      // The game answers an ask with the game, sent 200 ms before the room view reads it.
      if (message.type === 'ask') gamePort.post(gameMessage(GAME, time.wall - 200));
    });
    const told: number[] = [];
    const follower = new RoomFollower({ wall: () => time.wall, monotonic: () => time.monotonic }, (fresh) =>
      told.push(fresh.length),
    );
    follower.follow(connectionPort(roomEnd));
    expect(follower.game?.teams.map((each) => each.letter)).toEqual(['A', 'F']);
    // 90,000 ms left when sent, less the 200 ms between sending and reading.
    expect(follower.gameLeftMs()).toBe(89_800);
    // Nothing more arrives: the clock still runs down, to zero and no further.
    time.monotonic += 60_000;
    // Only the monotonic time moved, so the countdown does not depend on the wall clock after the
    // message is read.
    expect(follower.gameLeftMs()).toBe(29_800);
    time.monotonic += 60_000;
    expect(follower.gameLeftMs()).toBe(0);
    // A game heard of the first time tells none of its earlier moves; a later move is told once.
    const next = { ...GAME.moves[0], seq: 1 } as RoomGame['moves'][number];
    gamePort.post(gameMessage({ ...GAME, moves: [GAME.moves[0], next] } as RoomGame, time.wall));
    gamePort.post(gameMessage({ ...GAME, moves: [GAME.moves[0], next] } as RoomGame, time.wall));
    // One entry per game message received: the first holds move 0 but reports none, the second
    // adds seq 1, and the repeat brings nothing new.
    expect(told).toEqual([0, 1, 0]);
  });
});
