// The scan guard: one code at a time is handled; it clears itself when its handling is over.

import { describe, expect, it } from 'vitest';
import { makeApp } from './support/app';
import { settle } from './support/recording-audio';

function cameraScreen() {
  const env = makeApp();
  void env.stack.push({ kind: 'page', screen: 'typedScan', team: 'F' });
  const handled: string[] = [];
  const take = (code: string, handle: () => unknown = () => handled.push(code)) =>
    env.app.takeScan(env.stack, () => {
      handled.push(code);
      return handle();
    });
  return { env, handled, take };
}

describe('the scan guard', () => {
  it('drops every code while one is shown in a pop-up, and takes the next once the pop-up is closed', async () => {
    const { env, handled, take } = cameraScreen();
    expect(take('A', () => env.app.showMessagePopup(env.stack, 'Invalid Card', 'Try a Project Card'))).toBe(
      true,
    );
    await settle();
    expect(take('B')).toBe(false);
    env.stack.pop();
    expect(env.app.isProcessingScan).toBe(false);
    expect(take('C', () => {})).toBe(true);
    expect(handled).toEqual(['A', 'C']);
  });

  it('holds while the handling is still under way, even with its screen on top', async () => {
    const { env, take } = cameraScreen();
    let finish: () => void = () => {};
    take('A', () => new Promise<void>((resolve) => (finish = resolve)));
    await settle();
    expect(env.app.isProcessingScan).toBe(true);
    expect(take('B')).toBe(false);
    finish();
    await settle();
    expect(env.app.isProcessingScan).toBe(false);
  });

  it('clears when the screen that took the code is gone, whatever lies on top', async () => {
    const { env, take } = cameraScreen();
    take('A', () => {
      env.stack.pop();
      void env.stack.push({ kind: 'page', screen: 'actions', team: 'F' });
      env.app.showMessagePopup(env.stack, 'Access Deined', 'The scanned Player ID is not valid');
    });
    await settle();
    expect(env.app.isProcessingScan).toBe(false);
  });
});
