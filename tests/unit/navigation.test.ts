import { describe, expect, it, vi } from 'vitest';
import type { Route } from '../../src/navigation/routes';
import {
  backToDashboard,
  closeTopmost,
  dialogOf,
  navigateAndFinish,
  navigateTo,
  pageOf,
  RouteStack,
} from '../../src/navigation/stack';

const page = (screen: 'home' | 'intro' | 'gameSettings'): Route => ({ kind: 'page', screen });
const dialog = (onBack: () => void): Route => ({
  kind: 'dialog',
  dialog: 'message',
  title: 't',
  text: 'x',
  barrierDismissible: true,
  onClose: () => {},
  onBack,
});
const screens = (stack: RouteStack) =>
  stack.entries.map((entry) => (entry.route.kind === 'page' ? entry.route.screen : entry.route.dialog));

describe('the route stack', () => {
  it('pushes pages and dialogs on one stack and closes whatever is on top', async () => {
    const stack = new RouteStack(page('home'));
    void navigateTo(stack, page('intro'));
    const closed = stack.push(dialog(() => {}));
    expect(screens(stack)).toEqual(['home', 'intro', 'message']);
    expect(stack.pop()).toBe(true);
    await expect(closed).resolves.toBeUndefined();
    expect(stack.pop()).toBe(true);
    expect(screens(stack)).toEqual(['home']);
    expect(stack.pop()).toBe(false);
    expect(screens(stack)).toEqual(['home']);
  });

  it('keeps the keys of the entries below the top, so their screens stay mounted', () => {
    const stack = new RouteStack(page('home'));
    const homeKey = stack.top?.key;
    void stack.push(page('intro'));
    void stack.push(page('gameSettings'));
    stack.pop();
    expect(stack.entries.map((entry) => entry.key)[0]).toBe(homeKey);
    expect(screens(stack)).toEqual(['home', 'intro']);
  });

  it('navigateAndFinish removes every other entry, settles their promises and refuses the back action', async () => {
    const stack = new RouteStack(page('home'));
    const intro = stack.push(page('intro'));
    void navigateAndFinish(stack, page('gameSettings'));
    await expect(intro).resolves.toBeUndefined();
    expect(screens(stack)).toEqual(['gameSettings']);
    stack.systemBack();
    expect(screens(stack)).toEqual(['gameSettings']);
    expect(stack.handlesBack).toBe(true);
  });

  it('the back action closes an ordinary page and leaves the first page to the browser', () => {
    const stack = new RouteStack(page('home'));
    expect(stack.handlesBack).toBe(false);
    void stack.push(page('intro'));
    stack.systemBack();
    expect(screens(stack)).toEqual(['home']);
  });

  it("on a dialog the back action takes the dialog's own way out, even over a page that refuses it", () => {
    const stack = new RouteStack(page('home'));
    void navigateAndFinish(stack, page('intro'));
    const onBack = vi.fn(() => stack.pop());
    void stack.push(dialog(onBack));
    stack.systemBack();
    expect(onBack).toHaveBeenCalledOnce();
    expect(screens(stack)).toEqual(['intro']);
  });

  it('tells its listeners of every change', () => {
    const stack = new RouteStack(page('home'));
    const lengths: number[] = [];
    stack.listen((entries) => lengths.push(entries.length));
    void stack.push(page('intro'));
    stack.pop();
    void stack.replaceAll(page('home'));
    expect(lengths).toEqual([2, 1, 1]);
  });

  it('removes a given entry wherever it lies', () => {
    const stack = new RouteStack(page('home'));
    void stack.push(page('intro'));
    const key = stack.top?.key as number;
    void stack.push(page('gameSettings'));
    expect(stack.remove(key)).toBe(true);
    expect(screens(stack)).toEqual(['home', 'gameSettings']);
    expect(stack.remove(key)).toBe(false);
  });
});

describe('named navigations', () => {
  const game = () => {
    const stack = new RouteStack({ kind: 'page', screen: 'dashboard' });
    void stack.push({ kind: 'page', screen: 'actions', team: 'F' });
    void stack.push({ kind: 'page', screen: 'typedScan', team: 'F' });
    return stack;
  };

  it('closes the screen named, wherever it lies, and nothing when it is gone', () => {
    const stack = game();
    void stack.push(dialog(() => {}));
    expect(closeTopmost(stack, pageOf('typedScan', 'androidScan'))).toBe(true);
    expect(screens(stack)).toEqual(['dashboard', 'actions', 'message']);
    expect(closeTopmost(stack, pageOf('typedScan'))).toBe(false);
    expect(closeTopmost(stack, dialogOf('passcode'))).toBe(false);
    expect(screens(stack)).toEqual(['dashboard', 'actions', 'message']);
  });

  it('goes back to the dashboard from anything over it, and stays put without one', () => {
    const stack = game();
    void stack.push(dialog(() => {}));
    backToDashboard(stack);
    expect(screens(stack)).toEqual(['dashboard']);
    const home = new RouteStack(page('home'));
    void home.push(page('intro'));
    backToDashboard(home);
    expect(screens(home)).toEqual(['home', 'intro']);
  });
});
