/*
 * Sends card codes through an app built by the test support and checks the result in its stack of
 * screens, teams, played cards, emitted states and sounds. `table` starts a game and swaps in the
 * case's own cards, `scan` sends a code from the card screen and returns the route then on top,
 * and `play` goes on to confirm the card pop-up. One environment carries its state from scan to
 * scan within a case, so the order of the steps matters. `scan` opens a new card screen unless one
 * is already on top, which is why some cases first pop a message or push a screen themselves.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../src/l10n/l10n';
import type { CardModel } from '../../src/models/card_model';
import type { CardDialog, MessageDialog, MissionDialog } from '../../src/navigation/routes';
import { makeApp, top } from './support/app';
import { card, pts, startGame, teamAt } from './support/game';
import { settle } from './support/recording-audio';
import { arrange, arrangeCards, arrangeOptions, arrangeTeam } from './support/records';

type Env = ReturnType<typeof makeApp>;

/**
 * Lists the open routes from the bottom up, pages by screen and pop-ups by dialog. `['dashboard',
 * 'actions', 'message']` therefore means a message lying over a team's actions screen, with the
 * card screen already closed.
 */
const screens = (env: Env) =>
  env.stack.entries.map((entry) => (entry.route.kind === 'page' ? entry.route.screen : entry.route.dialog));
const events = (env: Env) => env.states.filter((name) => name !== 'SoundPlaying');

/** A running game with the dashboard, the team's actions screen and its card screen open. */
async function table(catalogue: CardModel[], options: { simpleMode?: boolean; teams?: number } = {}) {
  const env = makeApp();
  arrangeOptions(env, { simpleMode: options.simpleMode ?? false });
  await startGame(env, options.teams ?? 4);
  // The game start loaded the shipped catalogue; these cases play their own cards.
  arrangeCards(env, catalogue);
  return env;
}

/**
 * Builds the stack a scan starts from. Outside simple mode that is two routes, the team's actions
 * and the card screen over them; in simple mode it is the card screen alone, so the stacks
 * expected at the end of a turn differ too.
 */
function openCardScreen(env: Env, slot = 0) {
  const team = teamAt(slot);
  if (!env.app.simpleMode) void env.stack.push({ kind: 'page', screen: 'actions', team });
  void env.stack.push({ kind: 'page', screen: 'typedScan', team });
}

/** Scans a card for a team from its card screen, as the camera panel does (guard set). */
async function scan(env: Env, code: string, slot = 0) {
  // A card screen on top is reused whatever its team, and `slot` then reaches `scanCard` alone. A
  // case that changes teams has to have the earlier card screen closed first.
  if (screens(env).at(-1) !== 'typedScan') openCardScreen(env, slot);
  env.app.takeScan(env.stack);
  // Emptying the array in place drops the states of the game start and of earlier scans, so
  // `events` afterwards shows this scan alone.
  env.states.length = 0;
  await env.app.scanCard(teamAt(slot), code, env.stack);
  return top(env.stack);
}

/**
 * Fits cards that get as far as the card pop-up; an unknown or refused code shows a message
 * instead and fails at the check of the dialog. A case about a refusal before the pop-up calls
 * `scan` directly.
 */
async function play(env: Env, played: CardModel, team = 0) {
  const popup = (await scan(env, played.uid, team)) as CardDialog;
  expect(popup.dialog).toBe('card');
  popup.onConfirm();
  await settle();
}

describe('playing a card', () => {
  it('an unknown code: "Invalid Card" / "Try a Project Card", no sound, the card screen stays', async () => {
    const env = await table([card()]);
    // The repeated word makes twenty characters, as long as the other codes written out in these
    // cases, so the code is refused for not being in the catalogue and not for its length.
    const popup = (await scan(env, 'NOPE'.repeat(5))) as MessageDialog;
    expect([popup.title, popup.text]).toEqual(['Invalid Card', 'Try a Project Card']);
    expect(screens(env)).toEqual(['dashboard', 'actions', 'typedScan', 'message']);
    expect(events(env)).toEqual(['CardScanInitial', 'CardScanError']);
    await settle();
    expect(env.audio.played.filter((path) => path !== 'sounds/game-start.mp3')).toEqual([]);
    popup.onClose();
    expect(env.app.isProcessingScan).toBe(false);
  });

  it('matches codes exactly: no trimming, case counts', async () => {
    const project = card({ uid: 'ABCDEFGHJKMNPQRSTUVW' });
    const env = await table([project]);
    expect(((await scan(env, 'abcdefghjkmnpqrstuvw')) as MessageDialog).title).toBe('Invalid Card');
    env.stack.pop();
    expect(((await scan(env, ' ABCDEFGHJKMNPQRSTUV')) as MessageDialog).title).toBe('Invalid Card');
  });

  it('an ordinary card: points and money at once, both screens closed, "Project completed" with its name', async () => {
    const project = card({ cost: 80_000_000, profit: 30_000_000, points: pts(2, 1, 0) });
    const env = await table([project]);
    await play(env, project);
    const team = env.app.users[0];
    // The wallet starts at 300,000,000: less the cost of 80,000,000 and plus the profit of
    // 30,000,000, it ends at 250,000,000.
    expect(team?.wallet).toBe(250_000_000);
    expect(team?.points).toEqual({ economy: 2, environment: 1, society: 0 });
    const popup = top(env.stack) as MessageDialog;
    expect([popup.title, popup.text]).toEqual([
      'Project completed',
      `Card ${project.name} scanned successfully!`,
    ]);
    expect(screens(env)).toEqual(['dashboard', 'message']);
    expect(events(env)).toEqual(['CardScanInitial', 'PointsSet', 'CardScanSuccess']);
    expect(env.app.scannedCards).toEqual([project]);
    expect(env.app.isProcessingScan).toBe(false);
    expect(env.audio.played.slice(-2)).toEqual(['sounds/card.mp3', 'sounds/click.mp3']);
  });

  it('a card built once is refused as "Project Exists" and its card screen closes', async () => {
    const project = card();
    const env = await table([project]);
    await play(env, project);
    env.stack.pop();
    // The second team scans the card the first one built, which shows that a built card is spent
    // for the whole table and not just for its own team.
    const popup = (await scan(env, project.uid, 1)) as MessageDialog;
    expect([popup.title, popup.text]).toEqual([
      'Project Exists',
      'The Project has been already built. Try another one!',
    ]);
    // The card screen closes but the actions screen stays, unlike after an unknown code, where
    // both stay. The refusal also emits no `CardScanError`.
    expect(screens(env)).toEqual(['dashboard', 'actions', 'message']);
    expect(events(env)).toEqual(['CardScanInitial']);
  });

  it('finds the first of two cards with the same code', async () => {
    const first = card({ uid: 'TWINTWINTWINTWINTWIN' });
    const second = card({ uid: 'TWINTWINTWINTWINTWIN' });
    const env = await table([first, second]);
    // The two cards share their code, so comparing codes could not tell them apart; `toBe` checks
    // that the very first object was chosen.
    expect(((await scan(env, first.uid)) as CardDialog).card).toBe(first);
  });

  it('cancelling the card pop-up keeps the card screen open and plays nothing of the card', async () => {
    const project = card();
    const env = await table([project]);
    const popup = (await scan(env, project.uid)) as CardDialog;
    popup.onCancel();
    expect(screens(env)).toEqual(['dashboard', 'actions', 'typedScan']);
    expect(env.app.isProcessingScan).toBe(false);
    expect(env.app.scannedCards).toEqual([]);
    expect(env.app.users[0]?.wallet).toBe(300_000_000);
  });

  it('the back action on the card pop-up is a cancel', async () => {
    const special = card({ id: 80 });
    const env = await table([special]);
    await scan(env, special.uid);
    env.stack.systemBack();
    expect(env.app.repeatCount80).toBe(0);
    expect(env.app.isProcessingScan).toBe(false);
  });

  describe('the budget', () => {
    // The two costs sit on either side of the limit set by the starting wallet of 300,000,000. An
    // equal cost passes and leaves 0, as the profit is 0; one more is refused.
    it.each([
      ['equal to the wallet', 300_000_000, true],
      ['one more than the wallet', 300_000_001, false],
    ])('a cost %s is %s', async (_label, cost, accepted) => {
      const project = card({ cost, profit: 0 });
      const env = await table([project]);
      await play(env, project);
      const popup = top(env.stack) as MessageDialog;
      if (accepted) {
        expect(env.app.users[0]?.wallet).toBe(0);
        expect(popup.title).toBe('Project completed');
      } else {
        expect([popup.title, popup.text]).toEqual(['Invalid Card', 'Try another project within your budget']);
        expect(events(env)).toEqual(['CardScanInitial', 'CardScanError']);
        expect(env.app.scannedCards).toEqual([]);
        // The card screen stays for another card.
        expect(screens(env)).toEqual(['dashboard', 'actions', 'typedScan', 'message']);
      }
    });

    it('an unaffordable card can be played once the wallet has grown', async () => {
      const dear = card({ cost: 350_000_000 });
      const env = await table([dear]);
      await play(env, dear);
      env.stack.pop();
      // A cost of 350,000,000 fails against 300,000,000 and passes against 400,000,000. The second
      // try works because a refusal for the budget does not record the card as played; otherwise
      // it would meet "Project Exists".
      arrangeTeam(env, teamAt(0), { wallet: 400_000_000 });
      await play(env, dear);
      expect((top(env.stack) as MessageDialog).title).toBe('Project completed');
    });

    it('card 0 is played whatever the wallet, which may go negative', async () => {
      const free = card({ id: 0, cost: 500_000_000, profit: 0 });
      const env = await table([free]);
      await play(env, free);
      expect(env.app.users[0]?.wallet).toBe(-200_000_000);
    });
  });

  describe('repeat allowances', () => {
    it('a vote card counts every scan that gets through; the third is refused', async () => {
      const vote = card({ id: 62 });
      const other = card({ id: 63 });
      const env = await table([vote, other]);
      const first = (await scan(env, vote.uid)) as CardDialog;
      first.onCancel();
      // A vote card is counted once its pop-up is shown, so this cancel already uses up one of its
      // two plays. Special cards differ: cancelling them leaves their counter alone.
      expect(env.app.repeatCount62).toBe(1);
      await play(env, vote);
      expect(env.app.repeatCount62).toBe(2);
      expect(screens(env).at(-1)).toBe('vote');
      // Back on the card screen of the same team.
      void env.stack.push({ kind: 'page', screen: 'typedScan', team: teamAt(0) });
      expect(((await scan(env, vote.uid)) as MessageDialog).title).toBe('Project Exists');
      expect([env.app.repeatCount62, env.app.repeatCount63, env.app.repeatCount64]).toEqual([2, 0, 0]);
    });

    it('a special card cancelled any number of times never runs out', async () => {
      const special = card({ id: 81 });
      const env = await table([special]);
      // Five rounds go well past the allowance of two, so if a cancel counted, the third round
      // would get a refusal instead of the card pop-up.
      for (let attempt = 0; attempt < 5; attempt += 1) {
        const popup = (await scan(env, special.uid)) as CardDialog;
        expect(popup.dialog).toBe('card');
        // The card screen is closed before a special card is shown.
        expect(screens(env)).toEqual(['dashboard', 'actions', 'card']);
        popup.onCancel();
        // Cancelling leaves the actions screen on top, since the card screen closed earlier.
        // Without this push, `scan` would open a second actions screen and the stack checked in
        // the next round would no longer match.
        void env.stack.push({ kind: 'page', screen: 'typedScan', team: teamAt(0) });
      }
      expect(env.app.repeatCount81).toBe(0);
    });

    it('a special card refused for its cost still counts as played', async () => {
      const special = card({ id: 80, cost: 900_000_000 });
      const env = await table([special]);
      await play(env, special);
      expect((top(env.stack) as MessageDialog).text).toBe('Try another project within your budget');
      // Both outcomes are emitted: the budget check reports its error, and the special card is
      // then still recorded as played, which takes its counter to 1.
      expect(events(env)).toEqual(['CardScanInitial', 'CardScanError', 'CardScanSuccess']);
      expect(env.app.scannedCards).toEqual([special]);
      env.stack.pop();
      // Allowed again while its counter is below 2, then refused.
      expect(((await scan(env, special.uid)) as CardDialog).dialog).toBe('card');
      // This second confirmation brings the counter to 2. The cost is still beyond the wallet, but
      // the counter is what makes the next scan end in "Project Exists".
      (top(env.stack) as CardDialog).onConfirm();
      await settle();
      void env.stack.push({ kind: 'page', screen: 'typedScan', team: teamAt(0) });
      expect(((await scan(env, special.uid)) as MessageDialog).title).toBe('Project Exists');
    });

    it('a special card confirmed: challenge sound, points, back to the dashboard, no message', async () => {
      const special = card({ id: 80, cost: 0, profit: 60_000_000, points: pts(-1, 2, 0) });
      const env = await table([special]);
      await play(env, special);
      expect(screens(env)).toEqual(['dashboard']);
      expect(env.app.users[0]?.wallet).toBe(360_000_000);
      expect(env.audio.played).toContain('sounds/challenge-card.mp3');
    });
  });

  describe('card classes', () => {
    // Arabic is the one language of the three that shows a description of its own; Chinese falls
    // back to the English text.
    it.each([
      ['en', 'the English description'],
      ['zh', 'the English description'],
      ['ar', 'the Arabic description'],
    ] as const)('a challenge card in %s shows %s under "Challange"', async (lang, _label) => {
      const challenge = card({ id: 66, description: 'Storm!', descriptionAr: 'عاصفة!' });
      const env = await table([challenge]);
      arrangeOptions(env, { lang: lang });
      // The language lives in two places, the options of this environment and the texts loaded
      // into `S`. The latter are shared beyond this environment, so the case loads English again
      // at its end for the cases that compare English titles.
      S.loadSync({ languageCode: lang });
      await play(env, challenge);
      const popup = top(env.stack) as MessageDialog;
      expect(popup.title).toBe(env.app.texts.challange);
      expect(popup.text).toBe(lang === 'ar' ? 'عاصفة!' : 'Storm!');
      expect(env.audio.played).toContain('sounds/challenge-card.mp3');
      S.loadSync({ languageCode: 'en' });
    });

    it('card 67 is an ordinary project card', async () => {
      const project = card({ id: 67 });
      const env = await table([project]);
      await play(env, project);
      expect((top(env.stack) as MessageDialog).title).toBe('Project completed');
      expect(env.audio.played).not.toContain('sounds/challenge-card.mp3');
    });

    it.each([
      ['ar', 'nameAr'],
      ['zh', 'nameZh'],
    ] as const)('names the card in %s, and in English where that name is missing', async (lang, field) => {
      const named = card({ id: 140 });
      // The computed key clears the name in the language under test and no other, so the message
      // has to fall back to `name`.
      const unnamed = card({ id: 141, [field]: null });
      const env = await table([named, unnamed]);
      arrangeOptions(env, { lang: lang });
      S.loadSync({ languageCode: lang });
      await play(env, named);
      expect((top(env.stack) as MessageDialog).text).toContain(named[field] as string);
      env.stack.pop();
      openCardScreen(env);
      await play(env, unnamed);
      expect((top(env.stack) as MessageDialog).text).toContain(unnamed.name);
      S.loadSync({ languageCode: 'en' });
    });

    it('in simple mode a vote card is paid out at once and no vote starts', async () => {
      const vote = card({ id: 64, points: pts(1, 1, 1) });
      const env = await table([vote], { simpleMode: true });
      await play(env, vote);
      expect(env.app.votes).toEqual([]);
      expect((top(env.stack) as MessageDialog).title).toBe('Project completed');
      expect(screens(env)).toEqual(['dashboard', 'message']);
    });

    it('in simple mode with typed codes the turn ends back on the actions screen the passcode opened', async () => {
      const project = card({ points: pts(1, 0, 0) });
      const env = await table([project], { simpleMode: true });
      // In simple mode `openCardScreen` adds no actions screen, so the case puts one there itself.
      // It is still open at the end, whereas outside simple mode the turn closes it together with
      // the card screen.
      void env.stack.push({ kind: 'page', screen: 'actions', team: teamAt(0) });
      await play(env, project);
      expect(screens(env)).toEqual(['dashboard', 'actions', 'message']);
    });

    it('a mission card opens the mission dialog over the dashboard and is spent at once', async () => {
      const pledge = card({ id: 72 });
      const env = await table([pledge]);
      await play(env, pledge);
      expect(screens(env)).toEqual(['dashboard', 'mission']);
      expect(events(env)).toEqual(['CardScanInitial', 'MissionInitial', 'CardScanSuccess']);
      // The card is recorded while the mission dialog is still open, before anyone has answered
      // it.
      expect(env.app.scannedCards).toEqual([pledge]);
      // The screen that took the code is gone, and with it the scan's guard.
      expect(env.app.isProcessingScan).toBe(false);
      (top(env.stack) as MissionDialog).onCancel();
      expect(screens(env)).toEqual(['dashboard']);
    });

    it('a card that leaves the tracks equal at 2 ends the game after its message', async () => {
      const winning = card({ points: pts(2, 2, 2) });
      const env = await table([winning]);
      const popup = (await scan(env, winning.uid)) as CardDialog;
      // Confirmed by hand instead of through `play`, so that the checks run before anything is
      // awaited. At that moment `GameFinished` has been emitted and the message is up, but the
      // game still counts as running.
      popup.onConfirm();
      expect((top(env.stack) as MessageDialog).title).toBe('Project completed');
      expect(events(env)).toEqual(['CardScanInitial', 'GameFinished', 'CardScanSuccess']);
      expect(env.app.isGameRunning).toBe(true);
    });

    it('a card played after the game has ended is applied like any other', async () => {
      const project = card({ points: pts(0, 1, 0) });
      const env = await table([project]);
      arrange(env, (record) => ({ ...record, clock: { ...record.clock, running: false, deadline: null } }));
      await play(env, project);
      expect(env.app.users[0]?.points.environment).toBe(1);
    });

    it('a card without points changes neither points nor wallet, but is recorded with its message', async () => {
      const blank = card({ points: null, cost: 50_000_000 });
      const env = await table([blank]);
      await play(env, blank);
      // Without points the money is left alone as well: the cost of 50,000,000 is not taken from
      // the wallet.
      expect(env.app.users[0]?.wallet).toBe(300_000_000);
      expect(env.app.scannedCards).toEqual([blank]);
      expect((top(env.stack) as MessageDialog).title).toBe('Project completed');
    });
  });

  it('a code that arrives while the catalogue is loading waits for the load', async () => {
    const env = await table([]);
    // A shipped card, which the catalogue has again only once the load has read it.
    const shipped = 'MWP9XV4C47VMJER4FCQM';
    // Left unawaited on purpose, so that the code below arrives while `cardsLoading` is set.
    // Awaiting it here would turn the case into an ordinary scan after a finished load.
    const loading = env.app.getCards(env.stack);
    expect(env.app.cardsLoading).not.toBeNull();
    openCardScreen(env);
    const scanning = env.app.scanCard(teamAt(0), shipped, env.stack);
    expect(await loading).toBe(true);
    await scanning;
    expect((top(env.stack) as CardDialog).card.uid).toBe(shipped);
  });
});
