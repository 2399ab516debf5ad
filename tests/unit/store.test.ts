// The game's one writer: its listeners hear every change of the record, once, and nothing else.

import { describe, expect, it } from 'vitest';
import { changeOptions, type GameRecord, takeCard } from '../../src/game/moves';
import { GameStore } from '../../src/game/store';
import { MemoryDebugLog } from '../../src/state/debug-log';

describe('the record and its writer', () => {
  it('tells each listener of a change once, with the record before it; a refusal tells nothing', () => {
    const store = new GameStore({ now: () => 0, log: new MemoryDebugLog() });
    const heard: [GameRecord, GameRecord][] = [];
    const stop = store.listen((record, before) => heard.push([record, before]));
    const first = store.record;

    const changed = store.play(changeOptions, { lang: 'ar' });
    expect(heard).toEqual([[changed.record, first]]);
    expect(store.record.options.lang).toBe('ar');

    // No team F in a record with no game: refused, the record as it was.
    const refused = store.play(takeCard, { team: 'F', card: { id: 5, cost: 0, profit: 0, points: null } });
    expect(refused).toMatchObject({ ok: false, refusal: 'no-team' });
    expect(store.record).toBe(changed.record);
    expect(heard).toHaveLength(1);

    stop();
    store.play(changeOptions, { lang: 'zh' });
    expect(heard).toHaveLength(1);
  });
});
