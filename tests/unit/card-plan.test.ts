// A card allowed more than once is one line of the card plan: the rules, the record and the saved
// game all read its allowance from there, with no counter of its own anywhere else.

import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CardDialog, MessageDialog } from '../../src/navigation/routes';

/** A shipped project card (played once by the shipped plan), and its code. */
const NEW_CARD = 4;
const NEW_CARD_CODE = 'JC9V7XXYHJPVH4FMNA3X';

afterEach(() => {
  vi.doUnmock('../../src/game/card-classes.json');
  vi.resetModules();
});

/** The controller and its helpers over a copy of the card plan with one line added. */
async function withPlanLine(line: { class: string; ids: number[]; allowed: number }) {
  vi.resetModules();
  vi.doMock('../../src/game/card-classes.json', async (importOriginal) => {
    const plan = ((await importOriginal()) as { default: { classes: unknown[] } }).default;
    return { default: { ...plan, classes: [...plan.classes, line] } };
  });
  const [support, game, records, session, cubit, audio] = await Promise.all([
    import('./support/app'),
    import('./support/game'),
    import('./support/records'),
    import('../../src/game/session'),
    import('../../src/game/cubit'),
    import('./support/recording-audio'),
  ]);
  await cubit.loadGameFlows();
  return { ...support, ...game, ...records, ...session, settle: audio.settle };
}

describe('a repeatable card added to a copy of the card plan', () => {
  it('is played twice, by any teams, refused the third time, and kept so across a reload', async () => {
    const t = await withPlanLine({ class: 'project', ids: [NEW_CARD], allowed: 2 });
    const store = t.memorySessionStore();
    const env = t.makeApp({ session: store });
    t.arrangeOptions(env, { camera: false, simpleMode: true });
    await t.startGame(env, 3);
    const added = env.app.cards.find((each) => each.uid === NEW_CARD_CODE);
    if (added?.id !== NEW_CARD) throw new Error('the shipped catalogue has changed its card 4');

    const play = async (slot: number) => {
      void env.stack.push({ kind: 'page', screen: 'typedScan', team: t.teamAt(slot) });
      await env.app.scanCard(t.teamAt(slot), added.uid, env.stack);
      const shown = t.top(env.stack);
      if (shown?.kind === 'dialog' && shown.dialog === 'card') (shown as CardDialog).onConfirm();
      await t.settle();
      const answer = t.top(env.stack) as MessageDialog;
      while (env.stack.length > 1) env.stack.pop();
      return answer.title;
    };

    expect(await play(0)).toBe('Project completed');
    expect(await play(1)).toBe('Project completed');
    expect(env.app.repeatCount(NEW_CARD)).toBe(2);
    expect(await play(2)).toBe(env.app.texts.existT);
    expect(env.app.users.map((team) => team.points.economy)).toEqual([2, 2, 0]);

    // The saved game holds its count, and a reload takes it back as the rules allow it.
    env.app.saveGame();
    const reloaded = t.makeApp({ session: store });
    expect(await reloaded.app.resumeSavedGame(reloaded.stack)).toBe(true);
    expect(reloaded.app.repeatCount(NEW_CARD)).toBe(2);
  });
});
