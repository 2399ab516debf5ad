// The app starts with neither the game's turn flows nor the other languages' texts: they are fetched
// after the home screen's first paint. Here they are not in (fresh modules, unlike every other
// controller test), and each way into a game and the language switch wait for them.

import { describe, expect, it, vi } from 'vitest';
import { memorySessionStore, SAVED_GAME_KEY } from '../../src/game/session';
import { messagesAr } from '../../src/l10n/messages_ar';
import type { Team } from '../../src/models/user_model';
import type { SettingsDialog } from '../../src/navigation/routes';
import { makeApp } from './support/app';
import { startGame } from './support/game';
import { settle } from './support/recording-audio';
import { arrangeOptions } from './support/records';

/** The controller and its helpers as the app starts: the flows and the texts not fetched yet. */
async function coldStart() {
  vi.resetModules();
  const [support, game, cubit, all, l10n] = await Promise.all([
    import('./support/app'),
    import('./support/game'),
    import('../../src/game/cubit'),
    import('../../src/l10n/messages_all'),
    import('../../src/l10n/l10n'),
  ]);
  expect(cubit.gameFlowsLoaded()).toBe(false);
  expect(all.messagesLoaded('ar')).toBe(false);
  return { ...support, ...game, cubit, all, S: l10n.S };
}

const screens = (env: ReturnType<typeof makeApp>) =>
  env.stack.entries.map((entry) => (entry.route.kind === 'page' ? entry.route.screen : entry.route.dialog));

describe('before the flows and the texts have arrived', () => {
  it('a game kept in Arabic comes back to its dashboard, in Arabic, after a reload', async () => {
    const session = memorySessionStore();
    const live = makeApp({ session, delay: () => Promise.resolve() });
    await startGame(live, 4, 20);
    arrangeOptions(live, { lang: 'ar' });
    live.app.saveGame();
    expect(session.get(SAVED_GAME_KEY)).not.toBeNull();

    const cold = await coldStart();
    const env = cold.makeApp({ session, delay: () => Promise.resolve() });
    expect(await env.app.resumeSavedGame(env.stack)).toBe(true);
    await settle();
    expect(cold.cubit.gameFlowsLoaded()).toBe(true);
    expect(screens(env)).toEqual(['dashboard']);
    expect(env.app.users.map((team) => team.letter)).toEqual(live.app.users.map((team) => team.letter));
    expect(env.app.lang).toBe('ar');
    // Its texts are in by then, for the root's next drawing in the restored language.
    expect(cold.all.messagesLoaded('ar')).toBe(true);
    expect(cold.S.loadSync({ languageCode: env.app.lang }).settings).toBe(messagesAr.messages.settings);
  });

  it('a game starts, and its first flow runs', async () => {
    const cold = await coldStart();
    const env = cold.makeApp({ delay: () => Promise.resolve() });
    arrangeOptions(env, { camera: false });
    const roster = await cold.startGame(env, 4, 10);
    expect(cold.cubit.gameFlowsLoaded()).toBe(true);
    expect(screens(env)).toEqual(['dashboard']);
    // The game's teams are the roster it was started with.
    const figures = (team: Team) => [team.letter, team.name, team.wallet, { ...team.points }, team.secretKey];
    expect(env.app.users.map(figures)).toEqual(roster.map(figures));
    // A synchronous flow, straight after the start: a team's row opens its passcode entry.
    env.app.teamRowTapped(env.stack, cold.teamAt(0));
    expect(screens(env)).toEqual(['dashboard', 'passcode']);
  });

  it('a chosen language is switched to once its texts are in, never before; a later choice wins', async () => {
    const cold = await coldStart();
    const env = cold.makeApp();
    const choose = (lang: 'en' | 'ar') => {
      env.app.changeLang(env.stack);
      const dialog = env.stack.top?.route as SettingsDialog;
      dialog.onLanguageChosen(lang);
      dialog.onConfirm();
    };
    choose('ar');
    // The dialog closes at once; the texts and the language stay English until Arabic arrives.
    expect(screens(env)).toEqual(['home']);
    expect(env.app.lang).toBe('en');
    expect(env.app.texts.settings).toBe('Settings');
    expect(env.states).not.toContain('LanguageChanged');
    await cold.all.preloadMessages();
    await settle();
    expect(env.app.lang).toBe('ar');
    expect(env.app.texts.settings).toBe(messagesAr.messages.settings);
    expect(env.states.slice(-1)).toEqual(['LanguageChanged']);

    // English is in, so choosing it again switches at once.
    choose('en');
    expect(env.app.lang).toBe('en');
    expect(env.app.texts.settings).toBe('Settings');
  });

  it('drops a choice overtaken by a later one before its texts arrived', async () => {
    const cold = await coldStart();
    const env = cold.makeApp();
    for (const lang of ['ar', 'en'] as const) {
      env.app.changeLang(env.stack);
      const dialog = env.stack.top?.route as SettingsDialog;
      dialog.onLanguageChosen(lang);
      dialog.onConfirm();
    }
    await cold.all.preloadMessages();
    await settle();
    expect(env.app.lang).toBe('en');
    expect(env.app.texts.settings).toBe('Settings');
    expect(env.states.filter((name) => name === 'LanguageChanged')).toHaveLength(1);
  });
});
