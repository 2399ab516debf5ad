import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in for howler that behaves as it does in the page: a Howl loads on its own after a
// while, its events arrive in a later task, and what it plays is written down as it happens.
const fake = vi.hoisted(() => {
  type Listener = (id: number, detail?: unknown) => void;
  const heard: string[] = [];
  const howls: FakeHowl[] = [];
  let nextId = 1000;
  class FakeHowl {
    state_: 'loading' | 'loaded' | 'unloaded' = 'loading';
    listeners = new Map<string, Set<Listener>>();
    playing = new Set<number>();
    readonly src: string;
    readonly onloaderror?: Listener;
    constructor(options: { src: string[]; onloaderror?: Listener }) {
      this.src = options.src[0] ?? '';
      this.onloaderror = options.onloaderror;
      howls.push(this);
    }
    get name() {
      return this.src.replace(/^.*\//, '');
    }
    state() {
      return this.state_;
    }
    on(event: string, listener: Listener) {
      let set = this.listeners.get(event);
      if (!set) {
        set = new Set();
        this.listeners.set(event, set);
      }
      set.add(listener);
      return this;
    }
    off(event: string, listener: Listener) {
      this.listeners.get(event)?.delete(listener);
      return this;
    }
    emit(event: string, id: number, detail?: unknown) {
      const listeners = [...(this.listeners.get(event) ?? [])];
      if (event === 'loaderror' && this.onloaderror) listeners.push(this.onloaderror);
      setTimeout(() => {
        for (const listener of listeners) listener(id, detail);
      }, 0);
    }
    finishLoading(ok = true) {
      if (ok) {
        this.state_ = 'loaded';
        this.emit('load', 0);
      } else this.emit('loaderror', 0, 'status 404');
    }
    play() {
      if (this.state_ !== 'loaded') throw new Error(`${this.name} played before it loaded`);
      const id = nextId++;
      this.playing.add(id);
      heard.push(`start ${this.name}`);
      this.emit('play', id);
      return id;
    }
    stop(id: number) {
      if (this.playing.delete(id)) heard.push(`stop ${this.name}`);
      return this;
    }
    unload() {
      this.state_ = 'unloaded';
      this.playing.clear();
    }
  }
  const context = {
    state: 'running' as string,
    resumes: [] as Array<() => void>,
    resume() {
      return new Promise<void>((resolve) => {
        context.resumes.push(() => {
          context.state = 'running';
          resolve();
        });
      });
    },
  };
  return { FakeHowl, heard, howls, context };
});

vi.mock('howler', () => ({ Howl: fake.FakeHowl, Howler: { ctx: fake.context, noAudio: false } }));

const { HowlerAudioPlayer } = await import('../../src/platform/audio');

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const howl = (name: string) => {
  const found = fake.howls.find((each) => each.name === name);
  if (!found) throw new Error(`no Howl for ${name}`);
  return found;
};
/** Lets every Howl made so far finish loading, then lets its events arrive. */
async function loadAll() {
  // The Howl of a sound is made once the context check has passed, a step after it is asked for.
  await tick();
  for (const each of fake.howls) if (each.state_ === 'loading') each.finishLoading();
  await tick();
  await tick();
}
/** What is still sounding now. */
const sounding = () => fake.howls.filter((each) => each.playing.size > 0).map((each) => each.name);

beforeEach(() => {
  fake.heard.length = 0;
  fake.howls.length = 0;
  fake.context.state = 'running';
  fake.context.resumes.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HowlerAudioPlayer, sounds asked for close together', () => {
  it.each([
    ['none loaded yet', false],
    ['all loaded already', true],
  ])(
    'three sounds asked for in one moment (%s): only the last one starts, and every promise resolves',
    async (_case, preloaded) => {
      const player = new HowlerAudioPlayer('assets/');
      if (preloaded) {
        for (const name of ['click', 'access-denied', 'access-granted']) {
          const warmUp = player.play(`sounds/${name}.mp3`);
          await loadAll();
          await warmUp;
        }
        fake.heard.length = 0;
      }
      const outcomes = ['click', 'access-denied', 'access-granted'].map((name) =>
        player.play(`sounds/${name}.mp3`).then(
          () => 'resolved',
          (error: unknown) => `rejected: ${String(error)}`,
        ),
      );
      await loadAll();
      expect(await Promise.all(outcomes)).toEqual(['resolved', 'resolved', 'resolved']);
      expect(fake.heard.filter((line) => line.startsWith('start'))).toEqual(['start access-granted.mp3']);
      expect(sounding()).toEqual(['access-granted.mp3']);
    },
  );

  it('a sound asked for after another has started stops it and plays alone', async () => {
    const player = new HowlerAudioPlayer('assets/');
    const first = player.play('sounds/click.mp3');
    await loadAll();
    await first;
    expect(sounding()).toEqual(['click.mp3']);
    const second = player.play('sounds/card.mp3');
    // The click stops at once, before the newer sound has even loaded.
    expect(sounding()).toEqual([]);
    await loadAll();
    await second;
    expect(fake.heard).toEqual(['start click.mp3', 'stop click.mp3', 'start card.mp3']);
    expect(sounding()).toEqual(['card.mp3']);
  });

  it('a sound handed to howler whose start has not been reported yet is stopped by the next one', async () => {
    const player = new HowlerAudioPlayer('assets/');
    for (const name of ['click', 'card']) {
      const warmUp = player.play(`sounds/${name}.mp3`);
      await loadAll();
      await warmUp;
    }
    fake.heard.length = 0;

    const first = player.play('sounds/click.mp3');
    // Past the context check: the click has been started, its "play" event is still to come.
    for (let step = 0; step < 20 && !fake.heard.includes('start click.mp3'); step++) await Promise.resolve();
    expect(fake.heard).toEqual(['stop card.mp3', 'start click.mp3']);
    const second = player.play('sounds/card.mp3');
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(fake.heard).toEqual(['stop card.mp3', 'start click.mp3', 'stop click.mp3', 'start card.mp3']);
    expect(sounding()).toEqual(['card.mp3']);
  });

  it('while the audio context is resuming, the newer sound wins and the older never starts after it', async () => {
    fake.context.state = 'suspended';
    const player = new HowlerAudioPlayer('assets/');
    const older = player.play('sounds/access-denied.mp3');
    await tick();
    const newer = player.play('sounds/access-granted.mp3');
    expect(fake.context.resumes).toHaveLength(2);
    for (const resume of fake.context.resumes) resume();
    await tick();
    await loadAll();
    await expect(older).resolves.toBeUndefined();
    await expect(newer).resolves.toBeUndefined();
    await loadAll();
    expect(fake.heard).toEqual(['start access-granted.mp3']);
    expect(sounding()).toEqual(['access-granted.mp3']);
  });

  it('a sound that cannot load rejects, unless a newer one took its place first', async () => {
    const player = new HowlerAudioPlayer('assets/');
    const missing = player.play('sounds/missing.mp3');
    await tick();
    howl('missing.mp3').finishLoading(false);
    await expect(missing).rejects.toThrow(/cannot load sounds\/missing\.mp3: status 404/);

    const replaced = player.play('sounds/missing.mp3');
    await tick();
    const missingAgain = fake.howls.filter((each) => each.name === 'missing.mp3');
    // The broken Howl was forgotten: the second try loads the file anew.
    expect(missingAgain).toHaveLength(2);
    const click = player.play('sounds/click.mp3');
    missingAgain[1]?.finishLoading(false);
    await loadAll();
    await expect(replaced).resolves.toBeUndefined();
    await expect(click).resolves.toBeUndefined();
    expect(sounding()).toEqual(['click.mp3']);
  });

  it('a sound that does not start in time rejects and does not start later', async () => {
    vi.useFakeTimers();
    const player = new HowlerAudioPlayer('assets/');
    const slow = player.play('sounds/click.mp3');
    const outcome = slow.then(
      () => 'resolved',
      (error: unknown) => String(error),
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toMatch(/did not start within 5000 ms/);
    howl('click.mp3').finishLoading();
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.heard).toEqual([]);
  });

  it('releasing the player settles the sound still on its way, which never starts', async () => {
    const player = new HowlerAudioPlayer('assets/');
    const pending = player.play('sounds/click.mp3');
    await tick();
    player.dispose();
    await expect(pending).resolves.toBeUndefined();
    await loadAll();
    expect(fake.heard).toEqual([]);
    await expect(player.play('sounds/click.mp3')).rejects.toThrow(/released/);
  });
});
