/*
 * Runs the app's WebAudioPlayer and its module-level helpers against a hand-driven Web Audio and
 * fetch, and checks which sounds start, stop, resolve or reject, and in what order. A sound asked
 * for becomes an open load; a test lets it arrive, a timer decodes it, and the source that is
 * started writes a line in a shared log. That log, the sources and the loads are shared by all
 * tests, so they are emptied before each one and the player's module is imported afresh. The
 * globals are replaced first, ahead of that import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in for the browser's Web Audio and fetch that behaves as they do in the page: a file
// arrives when the test lets it, decoding takes a step, and what plays is written down as it happens.
const fake = vi.hoisted(() => {
  // Starts and stops as they happen, such as 'start click.mp3'; tests compare this list to prove
  // order as well as count.
  const heard: string[] = [];
  // Holds sources in the order they were made, including stopped ones, so a leftover that still
  // plays shows up in sounding().
  const sources: FakeSource[] = [];
  /** Every file asked for, in order, until the test lets it arrive. */
  const loads: FakeLoad[] = [];
  /** Samples of silence each decoded sound begins with, by file name. */
  const leading = new Map<string, number>();
  const SAMPLE_RATE = 44_100;

  interface FakeLoad {
    name: string;
    done: boolean;
    finishLoading(ok?: boolean): void;
  }
  class FakeBuffer {
    readonly sampleRate = SAMPLE_RATE;
    readonly numberOfChannels = 1;
    readonly length = SAMPLE_RATE;
    readonly duration = 1;
    readonly #samples: Float32Array;
    /**
     * The silence is looked up at decoding, so a test must set it before the file arrives. With
     * 441, samples 0 to 440 hold 1e-5 and sample 441 is the first at 0.5.
     */
    constructor(readonly name: string) {
      this.#samples = new Float32Array(this.length);
      this.#samples.fill(0.5, leading.get(name) ?? 0);
      // The decoder's priming: not quite zero, well below hearing.
      for (let index = 0; index < (leading.get(name) ?? 0); index++) this.#samples[index] = 1e-5;
    }
    getChannelData() {
      return this.#samples;
    }
  }
  class FakeSource {
    buffer: FakeBuffer | null = null;
    playing = false;
    startedAt: number | null = null;
    /**
     * Nothing here calls this: a started source counts as playing until stop(), so a sound from a
     * warm-up is still on when the next one is asked for.
     */
    onended: (() => void) | null = null;
    constructor() {
      sources.push(this);
    }
    connect() {}
    disconnect() {}
    /**
     * The offset is kept in seconds for the test of skipped silence. Starting without a buffer
     * throws, so a start ahead of decoding cannot pass unnoticed.
     */
    start(_when = 0, offset = 0) {
      if (!this.buffer) throw new Error('started without a buffer');
      this.playing = true;
      this.startedAt = offset;
      heard.push(`start ${this.buffer.name}`);
    }
    /**
     * Writes a line only for a source that is playing, so stopping one twice leaves a single
     * 'stop' in the log.
     */
    stop() {
      if (this.playing && this.buffer) heard.push(`stop ${this.buffer.name}`);
      this.playing = false;
    }
  }
  const context = {
    state: 'running' as string,
    resumes: [] as Array<() => void>,
    destination: {},
    // The state stays as it was until a test runs the stored callback. Each call stores its own,
    // so the length of resumes counts the calls.
    resume() {
      return new Promise<void>((resolve) => {
        context.resumes.push(() => {
          context.state = 'running';
          resolve();
        });
      });
    },
    close() {
      context.state = 'closed';
      return Promise.resolve();
    },
    createBufferSource() {
      return new FakeSource();
    },
    // The bytes are the file's name as text, which is how a decoded buffer knows what it is. The
    // timer puts the result in a later task; under fake timers it comes only when the clock is
    // advanced.
    decodeAudioData(bytes: ArrayBuffer) {
      const name = new TextDecoder().decode(bytes);
      return new Promise((resolve) => setTimeout(() => resolve(new FakeBuffer(name)), 0));
    },
  };
  // Keeps what follows the last slash: 'sounds/click.mp3' becomes 'click.mp3'. The promise stays
  // pending until finishLoading, and a failed load is an answer with status 404, not a rejection.
  function fetch(url: string) {
    const name = url.replace(/^.*\//, '');
    return new Promise((resolve) => {
      const load: FakeLoad = {
        name,
        done: false,
        finishLoading(ok = true) {
          // Marked done first, so loadAll and the checks for open files pass over a load that has
          // been answered.
          load.done = true;
          resolve({
            ok,
            status: ok ? 200 : 404,
            arrayBuffer: () => Promise.resolve(new TextEncoder().encode(name).buffer),
          });
        },
      };
      loads.push(load);
    });
  }
  return { heard, sources, loads, leading, context, fetch, SAMPLE_RATE };
});

vi.stubGlobal(
  'AudioContext',
  class {
    constructor() {
      // The player's one context: a fresh module makes it anew.
      fake.context.state = fake.context.state === 'closed' ? 'running' : fake.context.state;
      // biome-ignore lint/correctness/noConstructorReturn: the stand-in is one shared object
      return fake.context;
    }
  },
);
vi.stubGlobal('fetch', fake.fetch);
vi.stubGlobal('navigator', {});

type AudioModule = typeof import('../../src/platform/audio');
/**
 * Assigned anew before each test, so tests reach the player through this variable and never keep a
 * class from an earlier module.
 */
let audio: AudioModule;

/**
 * One turn of the timer queue, with the promise steps before it. It waits on a real timer, so
 * tests on fake timers advance the clock instead.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const load = (name: string) => {
  // Finds the first load of that name; a test that expects a second request for the same file has
  // to filter the loads itself.
  const found = fake.loads.find((each) => each.name === name);
  if (!found) throw new Error(`no load of ${name}`);
  return found;
};
/** Lets every file asked for so far arrive, then lets decoding and the start follow. */
async function loadAll() {
  // A sound's file is asked for once the context check has passed, a step after the sound is.
  await tick();
  // Only files asked for by now are answered; one asked for during the steps below stays open
  // until the next call.
  for (const each of fake.loads) if (!each.done) each.finishLoading();
  for (let step = 0; step < 4; step++) await tick();
}
/** What is still sounding now. */
const sounding = () => fake.sources.filter((each) => each.playing).map((each) => each.buffer?.name);

beforeEach(async () => {
  fake.heard.length = 0;
  fake.sources.length = 0;
  fake.loads.length = 0;
  fake.leading.clear();
  fake.context.state = 'running';
  fake.context.resumes.length = 0;
  // Each test starts with nothing decoded, as a page does.
  vi.resetModules();
  audio = await import('../../src/platform/audio');
});
afterEach(() => {
  // Restored here and not in the tests, so a failed test cannot leave the next one waiting on a
  // clock that stands still.
  vi.useRealTimers();
});

describe('WebAudioPlayer, sounds asked for close together', () => {
  it.each([
    ['none loaded yet', false],
    ['all loaded already', true],
  ])(
    'three sounds asked for in one moment (%s): only the last one starts, and every promise resolves',
    async (_case, preloaded) => {
      const player = new audio.WebAudioPlayer('assets/');
      if (preloaded) {
        for (const name of ['click', 'access-denied', 'access-granted']) {
          // Warmed up one at a time: a newer sound takes the place of an older one, so each must
          // have started before the next is asked for.
          const warmUp = player.play(`sounds/${name}.mp3`);
          await loadAll();
          await warmUp;
        }
        fake.heard.length = 0;
      }
      // Rejections become text at once, so the comparison below shows which of the three failed
      // and why.
      const outcomes = ['click', 'access-denied', 'access-granted'].map((name) =>
        player.play(`sounds/${name}.mp3`).then(
          () => 'resolved',
          (error: unknown) => `rejected: ${String(error)}`,
        ),
      );
      await loadAll();
      expect(await Promise.all(outcomes)).toEqual(['resolved', 'resolved', 'resolved']);
      // Only starts are compared, since in the preloaded case the log also holds the stop of the
      // last warm-up sound.
      expect(fake.heard.filter((line) => line.startsWith('start'))).toEqual(['start access-granted.mp3']);
      // One name, not two: in the preloaded case the warm-up's access-granted source must have
      // been stopped as well.
      expect(sounding()).toEqual(['access-granted.mp3']);
    },
  );

  it('a sound asked for after another has started stops it and plays alone', async () => {
    const player = new audio.WebAudioPlayer('assets/');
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

  it('a sound asked for in the moment after another started stops it, and plays alone', async () => {
    const player = new audio.WebAudioPlayer('assets/');
    for (const name of ['click', 'card']) {
      const warmUp = player.play(`sounds/${name}.mp3`);
      await loadAll();
      await warmUp;
    }
    fake.heard.length = 0;

    const first = player.play('sounds/click.mp3');
    // Both decoded: the click starts before the next render, a step after it was asked for.
    for (let step = 0; step < 20 && !fake.heard.includes('start click.mp3'); step++) await Promise.resolve();
    // The card is the last warm-up sound and still plays, so its stop comes ahead of the click's
    // start.
    expect(fake.heard).toEqual(['stop card.mp3', 'start click.mp3']);
    const second = player.play('sounds/card.mp3');
    // A sound cut off after its start is no failure: its promise resolves like any other.
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(fake.heard).toEqual(['stop card.mp3', 'start click.mp3', 'stop click.mp3', 'start card.mp3']);
    expect(sounding()).toEqual(['card.mp3']);
  });

  it('while the audio context is resuming, the newer sound wins and the older never starts after it', async () => {
    fake.context.state = 'suspended';
    const player = new audio.WebAudioPlayer('assets/');
    const older = player.play('sounds/access-denied.mp3');
    await tick();
    const newer = player.play('sounds/access-granted.mp3');
    // One for each sound: the second play asks too, as the first resume has not come through yet.
    expect(fake.context.resumes).toHaveLength(2);
    for (const resume of fake.context.resumes) resume();
    await tick();
    await loadAll();
    await expect(older).resolves.toBeUndefined();
    await expect(newer).resolves.toBeUndefined();
    // A second round gives the older sound time to start late, which the log would then show.
    await loadAll();
    expect(fake.heard).toEqual(['start access-granted.mp3']);
    expect(sounding()).toEqual(['access-granted.mp3']);
  });

  it('a sound that cannot load rejects, unless a newer one took its place first', async () => {
    const player = new audio.WebAudioPlayer('assets/');
    const missing = player.play('sounds/missing.mp3');
    await tick();
    load('missing.mp3').finishLoading(false);
    await expect(missing).rejects.toThrow(/cannot load sounds\/missing\.mp3: HTTP 404/);

    const replaced = player.play('sounds/missing.mp3');
    await tick();
    const missingAgain = fake.loads.filter((each) => each.name === 'missing.mp3');
    // The broken load was forgotten: the second try fetches the file anew.
    expect(missingAgain).toHaveLength(2);
    const click = player.play('sounds/click.mp3');
    // The failure arrives after the click was asked for, so it must not reach the caller: the
    // replaced sound resolves.
    missingAgain[1]?.finishLoading(false);
    await loadAll();
    await expect(replaced).resolves.toBeUndefined();
    await expect(click).resolves.toBeUndefined();
    expect(sounding()).toEqual(['click.mp3']);
  });

  it('a sound that does not start in time rejects and does not start later', async () => {
    // Switched on before play, so that the player's 5000 ms limit runs on the fake clock.
    vi.useFakeTimers();
    const player = new audio.WebAudioPlayer('assets/');
    const slow = player.play('sounds/click.mp3');
    // Handled before the clock moves; otherwise the rejection would come while nobody listens for
    // it.
    const outcome = slow.then(
      () => 'resolved',
      (error: unknown) => String(error),
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toMatch(/did not start within 5000 ms/);
    // The file comes after the limit, and the 10 ms below let its decoding finish: still nothing
    // may start.
    load('click.mp3').finishLoading();
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.heard).toEqual([]);
  });

  it('releasing the player settles the sound still on its way, which never starts', async () => {
    const player = new audio.WebAudioPlayer('assets/');
    const pending = player.play('sounds/click.mp3');
    await tick();
    player.dispose();
    // Release counts as being replaced, not as a failure; only a sound asked for afterwards
    // rejects.
    await expect(pending).resolves.toBeUndefined();
    await loadAll();
    expect(fake.heard).toEqual([]);
    await expect(player.play('sounds/click.mp3')).rejects.toThrow(/released/);
  });
});

describe('WebAudioPlayer, a sound at the tap', () => {
  it('starts at the first audible sample, past the decoder priming, and plays whole where there is none', async () => {
    fake.leading.set('card.mp3', 441);
    const player = new audio.WebAudioPlayer('assets/');
    const card = player.play('sounds/card.mp3');
    await loadAll();
    await card;
    const click = player.play('sounds/click.mp3');
    await loadAll();
    await click;
    // The card skips 441 of 44,100 samples a second, so it starts at 0.01 s; the click has no
    // silence and starts at 0.
    expect(fake.sources.map((each) => [each.buffer?.name, each.startedAt])).toEqual([
      ['card.mp3', 441 / fake.SAMPLE_RATE],
      ['click.mp3', 0],
    ]);
  });

  it('a decoded sound starts before the redraw its tap causes; the newest of the moment alone', async () => {
    const player = new audio.WebAudioPlayer('assets/');
    for (const name of ['click', 'card']) {
      const warmUp = player.play(`sounds/${name}.mp3`);
      await loadAll();
      await warmUp;
    }
    fake.heard.length = 0;
    const older = player.play('sounds/click.mp3');
    const newer = player.play('sounds/card.mp3');
    // What the app runs ahead of a render, in the same moment as the tap.
    audio.startPendingSounds();
    // No await stands between the two plays and this check, so the start must have happened inside
    // startPendingSounds itself.
    expect(fake.heard).toEqual(['stop card.mp3', 'start card.mp3']);
    await expect(older).resolves.toBeUndefined();
    await expect(newer).resolves.toBeUndefined();
    // Looked at again once both promises have settled, to show that the older click does not
    // follow late.
    expect(fake.heard).toEqual(['stop card.mp3', 'start card.mp3']);
  });

  it('the first gesture decodes the common sounds one after the other; the first tap of one then needs no file', async () => {
    // A bare event target is enough, as the test only sends events to it; the cast satisfies the
    // parameter's type.
    const page = new EventTarget();
    audio.installAudioUnlock(page as Document, 'assets/');
    expect(fake.loads).toEqual([]);
    page.dispatchEvent(new Event('pointerdown'));
    // A second gesture must not begin a second round: the loop below would then see two open
    // files, or the final list would hold repeats.
    page.dispatchEvent(new Event('click'));
    for (const path of audio.COMMON_SOUNDS) {
      // One file at a time: the next is asked for only once this one is decoded.
      await expect
        .poll(() => fake.loads.filter((each) => !each.done).map((each) => each.name))
        .toEqual([path.replace('sounds/', '')]);
      fake.loads.at(-1)?.finishLoading();
    }
    await expect.poll(() => fake.loads.filter((each) => !each.done).length).toBe(0);
    for (let step = 0; step < 4; step++) await tick();
    expect(fake.loads.map((each) => `sounds/${each.name}`)).toEqual(audio.COMMON_SOUNDS);

    const player = new audio.WebAudioPlayer('assets/');
    const denied = player.play('sounds/access-denied.mp3');
    audio.startPendingSounds();
    // This player is new, yet its sound starts with no step in between: decoded sounds outlive the
    // player that asked for them and are shared within the module.
    expect(fake.heard).toEqual(['start access-denied.mp3']);
    await denied;
    expect(fake.loads).toHaveLength(audio.COMMON_SOUNDS.length);
  });

  it('the common sounds decode before any touch; the first touch resumes the context and its sound starts at once', async () => {
    fake.context.state = 'suspended';
    // Not awaited here: it finishes only after the loop below has let each file arrive.
    const decoded = audio.decodeCommonSounds('assets/');
    for (const path of audio.COMMON_SOUNDS) {
      await expect
        .poll(() => fake.loads.filter((each) => !each.done).map((each) => each.name))
        .toEqual([path.replace('sounds/', '')]);
      fake.loads.at(-1)?.finishLoading();
    }
    await decoded;
    const page = new EventTarget();
    audio.installAudioUnlock(page as Document, 'assets/');
    page.dispatchEvent(new Event('pointerdown'));
    expect(fake.context.resumes).toHaveLength(1);

    // The tap's sound starts while the context is still on its way to running.
    const player = new audio.WebAudioPlayer('assets/');
    const click = player.play('sounds/click.mp3');
    audio.startPendingSounds();
    expect(fake.heard).toEqual(['start click.mp3']);
    // The start did not wait for the resume, which is let through only on the next line.
    expect(fake.context.state).toBe('suspended');
    for (const resume of fake.context.resumes) resume();
    await expect(click).resolves.toBeUndefined();
    expect(sounding()).toEqual(['click.mp3']);
    for (let step = 0; step < 4; step++) await tick();
    expect(fake.loads).toHaveLength(audio.COMMON_SOUNDS.length);
  });

  it('a decoded sound on a context that stays locked is stopped unheard and fails to start', async () => {
    const player = new audio.WebAudioPlayer('assets/');
    const warmUp = player.play('sounds/card.mp3');
    await loadAll();
    await warmUp;
    fake.heard.length = 0;
    fake.context.state = 'suspended';
    // Only now, since the warm-up above waits on real timers through loadAll.
    vi.useFakeTimers();
    const card = player.play('sounds/card.mp3').then(
      () => 'resolved',
      (error: unknown) => String(error),
    );
    // No test step runs the stored resume, so the context stays suspended until the player gives
    // up within this second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await card).toMatch(/audio context is suspended \(locked until a touch\)/);
    // The first stop ends the warm-up's card; the new one is started on the locked context and
    // stopped again when it fails.
    expect(fake.heard).toEqual(['stop card.mp3', 'start card.mp3', 'stop card.mp3']);
    expect(sounding()).toEqual([]);
  });
});
