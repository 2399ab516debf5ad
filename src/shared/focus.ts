// Keyboard focus around dialogs: Tab stays inside the open dialog, and when it closes the focus goes
// back to the control that opened it, if that control can still take it.
import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

const FOCUSABLE = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

/** The control the game master used last: focused, or pressed (a tap does not focus on every browser). */
let lastControl: HTMLElement | null = null;

// From the start, so that the control that opens the first dialog is known too.
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastControl = event.target;
    },
    true,
  );
  document.addEventListener(
    'pointerdown',
    (event) => {
      const control = event.target instanceof Element ? event.target.closest<HTMLElement>(FOCUSABLE) : null;
      if (control) lastControl = control;
    },
    true,
  );
}

/** For each open dialog, where the focus goes when it closes: its opener, then its opener's. */
const returnTargets = new WeakMap<HTMLElement, HTMLElement[]>();

function canTakeFocus(element: HTMLElement): boolean {
  return element.isConnected && !element.closest('[inert]') && element.checkVisibility();
}

function tabbables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !(element as HTMLButtonElement).disabled && canTakeFocus(element),
  );
}

/**
 * Focus handling of a dialog: `box` is the element that holds it, `isTop` whether it is the one the
 * game master is using (a dialog covered by another neither traps nor takes keys).
 */
export function useDialogFocus<T extends HTMLElement>(box: RefObject<T>, isTop: boolean): void {
  // Read as the dialog is first drawn, before anything in it (its entry field) takes the focus.
  const [openedBy] = useState(() => lastControl);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const opener = openedBy && !element.contains(openedBy) ? openedBy : null;
    // An opener inside a dialog that closes with this one hands on that dialog's own opener.
    const outer = opener?.closest<HTMLElement>('.dialog-box');
    const inherited = (outer && returnTargets.get(outer)) ?? [];
    returnTargets.set(element, opener ? [opener, ...inherited] : inherited);
    return () => {
      const targets = returnTargets.get(element) ?? [];
      // After the stack's change is drawn, so that the page under the dialog is no longer inert.
      queueMicrotask(() => {
        const current = document.activeElement;
        // Never take the focus from a screen or dialog that has already taken it.
        if (current && current !== document.body && current.isConnected && !element.contains(current)) return;
        targets.find(canTakeFocus)?.focus({ preventScroll: true });
      });
    };
  }, []);

  // Also a layout effect: the trap is in place as soon as the dialog can be seen.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !isTop) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const inside = tabbables(element);
      const first = inside[0];
      const last = inside[inside.length - 1];
      const current = document.activeElement;
      if (!first || !last) {
        // Nothing to tab to yet (its content still loading): the dialog itself keeps the focus.
        event.preventDefault();
        element.focus({ preventScroll: true });
        return;
      }
      const outside = !(current instanceof HTMLElement) || !inside.includes(current);
      if (event.shiftKey && (current === first || outside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (current === last || outside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isTop]);
}
