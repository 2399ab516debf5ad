import { beforeEach, describe, expect, it } from 'vitest';
import { AppCubit } from '../../src/game/cubit';
import type { MessageDialog, SettingsDialog } from '../../src/navigation/routes';
import { Bloc, Cubit } from '../../src/state/cubit';
import { MemoryDebugLog } from '../../src/state/debug-log';
import { MyBlocObserver } from '../../src/state/observer';
import { makeApp, top } from './support/app';
import { settle } from './support/recording-audio';
import { arrangeOptions } from './support/records';

describe('the state container and its observer', () => {
  class Counter extends Cubit<{ name: string }> {
    constructor() {
      super({ name: 'Zero' });
    }
    override get kindName() {
      return 'Counter';
    }
    set(name: string) {
      this.emit({ name });
    }
  }

  it('logs creation, each change with both states, errors and close', () => {
    const log = new MemoryDebugLog();
    Bloc.observer = new MyBlocObserver(log);
    const counter = new Counter();
    const seen: string[] = [];
    counter.listen((state) => seen.push(state.name));
    counter.set('One');
    counter.addError(new Error('boom'));
    counter.close();
    expect(log.lines).toEqual([
      'onCreate -- Counter',
      'onChange -- Counter, Change { currentState: Zero, nextState: One }',
      'onError -- Counter, boom',
      'onClose -- Counter',
    ]);
    expect(seen).toEqual(['One']);
    expect(() => counter.set('Two')).toThrow(/close/);
  });

  it('reports a failing listener to the observer and still tells the others', () => {
    const log = new MemoryDebugLog();
    Bloc.observer = new MyBlocObserver(log);
    const counter = new Counter();
    const seen: string[] = [];
    counter.listen(() => {
      throw new Error('listener broke');
    });
    counter.listen((state) => seen.push(state.name));
    counter.set('One');
    expect(seen).toEqual(['One']);
    expect(log.lines).toContain('onError -- Counter, listener broke');
  });
});

describe('AppCubit', () => {
  let env: ReturnType<typeof makeApp>;
  beforeEach(() => {
    env = makeApp();
  });

  it('starts with every field at its start value and logs its creation', () => {
    const { app, log } = env;
    expect(log.lines[0]).toBe('onCreate -- AppCubit');
    expect(log.lines[1]).toBe(
      'onChange -- AppCubit, Change { currentState: AppInitial, nextState: PlayerInitial }',
    );
    expect({
      users: app.users,
      gameTime: app.gameTime,
      cards: app.cards,
      scannedCards: app.scannedCards,
      currentVoteId: app.currentVoteId,
      votes: app.votes,
      isGameRunning: app.isGameRunning,
      simpleMode: app.simpleMode,
      isProcessingScan: app.isProcessingScan,
      lang: app.lang,
      soundEffects: app.soundEffects,
      camera: app.camera,
      music: app.music,
      counters: [
        app.repeatCount80,
        app.repeatCount81,
        app.repeatCount62,
        app.repeatCount63,
        app.repeatCount64,
      ],
    }).toEqual({
      users: [],
      gameTime: 0,
      cards: [],
      scannedCards: [],
      currentVoteId: 0,
      votes: [],
      isGameRunning: true,
      simpleMode: false,
      isProcessingScan: false,
      lang: 'en',
      soundEffects: true,
      camera: true,
      music: true,
      counters: [0, 0, 0, 0, 0],
    });
    expect(app.languageItems.map((item) => [item.text, item.value])).toEqual([
      ['English', 'en'],
      ['Arabic', 'ar'],
      ['Chineese', 'zh'],
    ]);
    expect(AppCubit.get(env.stack)).toBe(app);
  });

  it('refuses to hand out the player before initPlayer', () => {
    const bare = new AppCubit({ ...env.app.services, log: new MemoryDebugLog() });
    expect(() => bare.player).toThrow(/initPlayer/);
  });

  it('emits a new value on every emission, even of the same kind', () => {
    const { app, states } = env;
    const before = app.state;
    app.refresh();
    const first = app.state;
    app.refresh();
    expect(states).toEqual(['Refresh', 'Refresh']);
    expect(first).not.toBe(before);
    expect(app.state).not.toBe(first);
  });

  describe('playSound', () => {
    it('coalesces SoundPlaying while nothing else was emitted, and emits it again after another state', async () => {
      const { app, states, audio } = env;
      await app.playSound('sounds/click.mp3', app.player);
      await app.playSound('sounds/card.mp3', app.player);
      app.refresh();
      await app.playSound('sounds/click.mp3', app.player);
      expect(states).toEqual(['SoundPlaying', 'Refresh', 'SoundPlaying']);
      expect(audio.started).toEqual(['sounds/click.mp3', 'sounds/card.mp3', 'sounds/click.mp3']);
    });

    it('with the asset missing: two failure lines, a fresh player left in place, one SoundPlaying', async () => {
      const { app, states, audio, log } = env;
      audio.missing.add('sounds/nothing.mp3');
      const first = app.player;
      const before = log.lines.length;
      await app.playSound('sounds/nothing.mp3', first);
      await settle();
      const failures = log.lines.slice(before).filter((line) => !line.startsWith('onChange'));
      expect(failures).toEqual([
        'Unable to load asset: "assets/sounds/nothing.mp3"',
        'Unable to load asset: "assets/sounds/nothing.mp3"',
      ]);
      expect(app.player).not.toBe(first);
      expect(audio.players).toHaveLength(2);
      expect(states).toEqual(['SoundPlaying']);
      // The fresh player works for the next sound.
      await app.playSound('sounds/click.mp3', app.player);
      expect(audio.players[1]?.attempts).toEqual(['sounds/nothing.mp3', 'sounds/click.mp3']);
    });

    it('a sound that fails once starts on the fresh player', async () => {
      const { app, audio, log } = env;
      const first = app.player as unknown as { play: (path: string) => Promise<void> };
      first.play = async () => {
        throw new Error('audio context is suspended (locked until a touch)');
      };
      await app.playSound('sounds/click.mp3', app.player);
      await settle();
      expect(log.lines.filter((line) => line.startsWith('audio context'))).toHaveLength(1);
      expect(audio.players[1]?.attempts).toEqual(['sounds/click.mp3']);
    });
  });

  describe('the message pop-up', () => {
    const open = () => {
      env.app.takeScan(env.stack);
      env.app.showMessagePopup(env.stack, 'Invalid Card', 'Try a Project Card');
      return top(env.stack) as MessageDialog;
    };

    it('shows title and text over the current screen and returns at once', () => {
      const dialog = open();
      expect(dialog).toMatchObject({ dialog: 'message', title: 'Invalid Card', text: 'Try a Project Card' });
      expect(env.stack.length).toBe(2);
    });

    it.each([
      ['the close control, sound on', true, (d: MessageDialog) => d.onClose(), ['sounds/click.mp3']],
      ['the close control, sound off', false, (d: MessageDialog) => d.onClose(), []],
      ['a tap outside', true, (d: MessageDialog) => d.onBarrierTap?.(), []],
      ['the system back action', true, () => env.stack.systemBack(), []],
    ])('%s closes it and clears the scanner guard', async (_label, soundOn, close, sounds) => {
      arrangeOptions(env, { soundEffects: soundOn });
      const dialog = open();
      close(dialog);
      await settle();
      expect(env.stack.length).toBe(1);
      expect(env.app.isProcessingScan).toBe(false);
      expect(env.audio.played).toEqual(sounds);
    });
  });

  describe('the settings dialog', () => {
    const open = () => {
      env.app.changeLang(env.stack);
      return top(env.stack) as SettingsDialog;
    };

    it('confirming without choosing keeps the language and still emits LanguageChanged', async () => {
      const dialog = open();
      dialog.onConfirm();
      await settle();
      expect(env.app.lang).toBe('en');
      expect(env.states).toContain('LanguageChanged');
      expect(env.stack.length).toBe(1);
      expect(env.audio.played).toEqual(['sounds/click.mp3']);
    });

    it('applies a chosen language only on confirm, and loads its texts', () => {
      const dialog = open();
      dialog.onLanguageChosen('ar');
      expect(env.app.lang).toBe('en');
      expect(env.states).toEqual(['OptionChanged']);
      dialog.onConfirm();
      expect(env.app.lang).toBe('ar');
      expect(env.app.texts.settings).not.toBe('Settings');
      expect(env.states.slice(-1)).toEqual(['LanguageChanged']);
    });

    it.each([
      ['cancel', (d: SettingsDialog) => d.onCancel(), ['sounds/click.mp3']],
      ['a tap outside', (d: SettingsDialog) => d.onBarrierTap?.(), []],
      ['the system back action', () => env.stack.systemBack(), []],
    ])('%s drops the chosen language but keeps the switches', async (_label, close, sounds) => {
      const dialog = open();
      dialog.onLanguageChosen('ar');
      dialog.onCameraSwitched(false);
      dialog.onMusicSwitched(false);
      close(dialog);
      await settle();
      expect(env.app.lang).toBe('en');
      expect(env.app.camera).toBe(false);
      expect(env.app.music).toBe(false);
      expect(env.stack.length).toBe(1);
      expect(env.audio.played).toEqual(sounds);
      expect(env.states).not.toContain('LanguageChanged');
    });

    it('switching sound effects off and cancelling plays no click; a switch reporting none means on', async () => {
      const dialog = open();
      dialog.onSoundEffectsSwitched(false);
      dialog.onCancel();
      await settle();
      expect(env.app.soundEffects).toBe(false);
      expect(env.audio.played).toEqual([]);
      const again = open();
      again.onSoundEffectsSwitched(null);
      expect(env.app.soundEffects).toBe(true);
    });

    it('reopens with no language chosen, whatever the current language', () => {
      const first = open();
      first.onLanguageChosen('zh');
      first.onConfirm();
      expect(env.app.lang).toBe('zh');
      expect(open().selectedLang).toBeNull();
      expect(env.app.languageItems[2]?.text).toBe('Chineese');
    });
  });
});
