import { describe, expect, it } from 'vitest';
import { loadOnce } from '../../src/state/load_once';

describe('a load run once', () => {
  it('is shared by every caller, keeps what it gave, and is tried anew after a failure', async () => {
    const answers: Array<() => Promise<string>> = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve('chunk'),
    ];
    let runs = 0;
    const load = loadOnce(() => answers[runs++]?.() ?? Promise.reject(new Error('ran too often')));

    const [first, second] = [load(), load()];
    expect(first).toBe(second);
    await expect(first).rejects.toThrow('offline');
    expect(load.loaded).toBeNull();

    expect(await load()).toBe('chunk');
    expect(load.loaded).toBe('chunk');
    expect(await load()).toBe('chunk');
    expect(runs).toBe(2);
  });
});
