import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { allowedPlays } from '../../src/game/card-classes';
import { teamById } from '../../src/game/teams';
import type { CardModel } from '../../src/models/card_model';
import type { DialogRoute } from '../../src/navigation/routes';
import { makeApp } from './support/app';
import { startGame } from './support/game';

type Env = ReturnType<typeof makeApp>;

/** One thing a game master, a team or the clock can do at the table. */
type Step =
  | { kind: 'tapRow'; team: number }
  | { kind: 'code'; code: string }
  | { kind: 'ownCode' }
  | { kind: 'scan'; team: number; code: string; guarded: boolean }
  | { kind: 'confirm' }
  | { kind: 'cancel' }
  | { kind: 'closeMessage' }
  | { kind: 'tapOutside' }
  | { kind: 'back' }
  | { kind: 'tile'; tile: 'card' | 'transfer' }
  | { kind: 'choose'; receiver: number; amount: number }
  | { kind: 'vote'; code: string }
  | { kind: 'finishVote' }
  | { kind: 'tick'; seconds: number }
  | { kind: 'toggleCamera' };

const flush = async () => {
  for (let round = 0; round < 8; round += 1) await Promise.resolve();
};

function codes(env: Env, cards: CardModel[]) {
  const known = [
    ...env.app.config.teamPasscodes,
    env.app.config.masterCode,
    ...cards.map((card) => card.uid),
  ];
  return fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...known) },
    { weight: 1, arbitrary: fc.constant('') },
    { weight: 1, arbitrary: fc.string({ minLength: 5, maxLength: 5 }) },
    { weight: 1, arbitrary: fc.string({ minLength: 6, maxLength: 6 }) },
    { weight: 1, arbitrary: fc.string({ minLength: 20, maxLength: 20, unit: 'grapheme' }) },
    { weight: 1, arbitrary: fc.string({ minLength: 200, maxLength: 200 }) },
    { weight: 1, arbitrary: fc.constantFrom(...known).map((code) => code.toLowerCase()) },
  );
}

function steps(env: Env, cards: CardModel[], teams: number) {
  const team = fc.integer({ min: 0, max: teams - 1 });
  const code = codes(env, cards);
  const step: fc.Arbitrary<Step> = fc.oneof(
    { weight: 4, arbitrary: team.map((t) => ({ kind: 'tapRow', team: t }) as const) },
    { weight: 4, arbitrary: code.map((c) => ({ kind: 'code', code: c }) as const) },
    { weight: 5, arbitrary: fc.constant({ kind: 'ownCode' } as const) },
    {
      weight: 10,
      arbitrary: fc
        .record({ team, code, guarded: fc.boolean() })
        .map((s) => ({ kind: 'scan', ...s }) as const),
    },
    { weight: 5, arbitrary: fc.constant({ kind: 'confirm' } as const) },
    { weight: 2, arbitrary: fc.constant({ kind: 'cancel' } as const) },
    { weight: 3, arbitrary: fc.constant({ kind: 'closeMessage' } as const) },
    { weight: 1, arbitrary: fc.constant({ kind: 'tapOutside' } as const) },
    { weight: 1, arbitrary: fc.constant({ kind: 'back' } as const) },
    {
      weight: 3,
      arbitrary: fc.constantFrom('card', 'card', 'transfer').map((tile) => ({ kind: 'tile', tile }) as const),
    },
    {
      weight: 2,
      arbitrary: fc
        .record({ receiver: team, amount: fc.integer({ min: 1, max: 9 }).map((n) => n * 100_000_000) })
        .map((s) => ({ kind: 'choose', ...s }) as const),
    },
    { weight: 2, arbitrary: code.map((c) => ({ kind: 'vote', code: c }) as const) },
    { weight: 1, arbitrary: fc.constant({ kind: 'finishVote' } as const) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(30, 3, 2, 1, 0).map((seconds) => ({ kind: 'tick', seconds }) as const),
    },
    { weight: 1, arbitrary: fc.constant({ kind: 'toggleCamera' } as const) },
  );
  return fc.array(step, { minLength: 10, maxLength: 60, size: 'max' });
}

const topDialog = (env: Env): DialogRoute | null => {
  const route = env.stack.top?.route;
  return route?.kind === 'dialog' ? route : null;
};

async function perform(env: Env, step: Step): Promise<void> {
  const { app, stack } = env;
  const dialog = topDialog(env);
  const page = stack.top?.route.kind === 'page' ? stack.top.route : null;
  switch (step.kind) {
    case 'tapRow': {
      // A tap on a row opens the team shown in it.
      const tapped = app.users[step.team];
      if (page?.screen === 'dashboard' && tapped) app.teamRowTapped(stack, tapped.letter);
      return;
    }
    case 'code':
      if (dialog?.dialog === 'passcode' || dialog?.dialog === 'mission' || dialog?.dialog === 'codeEntry') {
        dialog.onEntryChanged(step.code);
      } else if (page?.screen === 'typedScan' && [...step.code].length === 20) {
        await app.scanCard(page.team, step.code, stack);
      }
      return;
    case 'ownCode':
      // The team at the table types its own passcode (or the master types the master code).
      if (dialog?.dialog === 'passcode')
        dialog.onEntryChanged(teamById(app.users, dialog.team)?.secretKey ?? '');
      else if (dialog?.dialog === 'mission' || dialog?.dialog === 'codeEntry')
        dialog.onEntryChanged(app.config.masterCode);
      return;
    case 'scan':
      // What a camera panel does: take a code only while no other is being handled.
      if (page?.screen === 'typedScan' || page?.screen === 'androidScan') {
        if (step.guarded) {
          if (!app.takeScan(stack)) return;
        }
        await app.scanCard(page.team, step.code, stack);
      }
      return;
    case 'confirm':
      if (!dialog) return;
      if (dialog.dialog === 'passcode' || dialog.dialog === 'codeEntry') dialog.onConfirm('');
      else if ('onConfirm' in dialog && typeof dialog.onConfirm === 'function')
        (dialog.onConfirm as () => void)();
      return;
    case 'cancel':
      if (dialog && 'onCancel' in dialog && typeof dialog.onCancel === 'function') dialog.onCancel();
      return;
    case 'closeMessage':
      if (dialog?.dialog === 'message') dialog.onClose();
      return;
    case 'tapOutside':
      if (dialog?.barrierDismissible) dialog.onBarrierTap?.();
      return;
    case 'back':
      stack.systemBack();
      return;
    case 'tile':
      if (page?.screen !== 'actions') return;
      if (step.tile === 'transfer') app.transaction(stack, page.team);
      else
        void stack.push({ kind: 'page', screen: app.camera ? 'androidScan' : 'typedScan', team: page.team });
      return;
    case 'choose':
      if (dialog?.dialog === 'transfer') {
        dialog.onReceiverChosen(step.receiver % app.users.length);
        dialog.onAmountChosen(step.amount);
      }
      return;
    case 'vote':
      if (page?.screen === 'vote') await app.addvote(stack, step.code);
      return;
    case 'finishVote':
      if (page?.screen === 'vote') app.submitVote(stack);
      return;
    case 'tick':
      if (app.users.length > 0 && app.isGameRunning) app.onClockTick(step.seconds * 1000);
      return;
    case 'toggleCamera':
      app.camera = !app.camera;
      return;
  }
}

/** The most times a card may appear among the played cards. */
const allowance = (card: CardModel) => allowedPlays(card.id);

describe('random sessions at the table', () => {
  it('keep the rules whatever is tapped, typed or scanned, in any order', async () => {
    const probe = makeApp({ delay: () => Promise.resolve() });
    await startGame(probe, 4);
    const catalogue = probe.app.cards;
    expect(catalogue.length).toBeGreaterThan(50);
    let sequences = 0;
    let stepsRun = 0;
    let cardsPlayed = 0;

    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 2, max: 10 }),
        fc.boolean(),
        steps(probe, catalogue, 10),
        fc.context(),
        async (teams, simple, sequence, ctx) => {
          const env = makeApp({ delay: () => Promise.resolve() });
          env.app.camera = false;
          env.app.simpleMode = simple;
          await startGame(env, teams);
          // Payouts are the only way money enters or leaves the table.
          let expectedTotal = env.app.users.reduce((sum, team) => sum + team.wallet, 0);
          const setPoints = env.app.setPoints.bind(env.app);
          env.app.setPoints = (teamId, card) => {
            if (card.points && teamById(env.app.users, teamId)) expectedTotal += card.profit - card.cost;
            return setPoints(teamId, card);
          };
          const errors: unknown[] = [];
          sequences += 1;
          for (const step of sequence) {
            stepsRun += 1;
            try {
              await perform(env, step);
              await flush();
            } catch (error) {
              errors.push(error);
            }
            ctx.log(JSON.stringify(step));
            expect(errors).toEqual([]);
            expect(env.stack.length).toBeGreaterThan(0);
            const total = env.app.users.reduce((sum, team) => sum + team.wallet, 0);
            expect(total).toBeCloseTo(expectedTotal, 0);
            if (env.stack.top?.route.kind === 'page') expect(env.app.isProcessingScan).toBe(false);
            const plays = new Map<CardModel, number>();
            for (const card of env.app.scannedCards) plays.set(card, (plays.get(card) ?? 0) + 1);
            for (const [card, count] of plays) expect(count).toBeLessThanOrEqual(allowance(card));
          }
          cardsPlayed += env.app.scannedCards.length;
        },
      ),
      { numRuns: 2000 },
    );
    console.info(`random sessions: ${sequences} sequences, ${stepsRun} steps, ${cardsPlayed} cards played`);
    expect(cardsPlayed).toBeGreaterThan(0);
  }, 120_000);
});
