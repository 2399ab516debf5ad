import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { typedCode } from '../../game/codes';
import { useActive, useKeyOnTop } from '../hooks';

export interface CodeFieldProps {
  hint: string;
  label: string;
  /**
   * Sees every change of the code typed (spaces, hyphens and full-width forms already taken
   * out); returns true, at once or later, when it took the code: the field then lets it go.
   */
  onChange: (code: string) => boolean | undefined | Promise<boolean>;
  /** Enter, as a hand-held reader sends it after a code. */
  onEnter?: (code: string) => void;
  autoFocus?: boolean;
  class?: string;
  focusRef?: { current: HTMLInputElement | null };
  /** Passcodes and the master code show as dots; a card code, printed on its card, shows. */
  secret?: boolean;
}

/**
 * A one-line entry for codes typed by hand or by a reader device that types what it scans. The
 * keyboard is asked for capitals (codes are in capitals); what is handed on is the code as the
 * app compares it (`typedCode`).
 *
 * A check that answers later (a key to derive) holds the field: what is typed meanwhile waits,
 * and an Enter that arrives meanwhile is answered once the check is: dropped when the check took
 * the code and nothing followed it, so that a reader's Enter after a code adds no second entry.
 */
export function CodeField({
  hint,
  label,
  onChange,
  onEnter,
  autoFocus = true,
  class: className,
  focusRef,
  secret = true,
}: CodeFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const active = useActive();
  const keyOnTop = useKeyOnTop();
  const checking = useRef<{ pendingEnter: boolean } | null>(null);
  /** Whether this field has handed a code on: keys typed after it belong to the next entry. */
  const tookOnce = useRef(false);
  useEffect(() => {
    if (focusRef) focusRef.current = input.current;
  }, [focusRef]);
  useFittedHint(input, hint);
  useLayoutEffect(() => {
    // Focused when shown, and again whenever its screen is back on top (after a pop-up), in the
    // same task, so a reader can type the next code straight away and lose no key of it.
    if (!(autoFocus && active)) return;
    const field = input.current;
    field?.focus({ preventScroll: true });
    const keys = takeCarriedKeys();
    if (field && keys) {
      field.value = keys;
      changed(field);
    }
  }, [autoFocus, active]);
  useLayoutEffect(
    () => () => {
      // A reader types codes in one burst: what followed a code this field took, while its check
      // ran, goes on in the field that takes its place (the retry dialog after a wrong passcode).
      const field = input.current;
      if (field && tookOnce.current && field.value !== '') carryKeys(field.value);
    },
    [],
  );

  const enter = (field: HTMLInputElement) => {
    const code = typedCode(field.value);
    if (onEnter && code.length > 0) onEnter(code);
  };
  const changed = (field: HTMLInputElement) => {
    if (checking.current) return;
    const typed = field.value;
    const taken = onChange(typedCode(typed));
    if (taken !== true && taken !== false && taken !== undefined) {
      const check = { pendingEnter: false };
      checking.current = check;
      void taken.then(
        (took) => settle(field, typed, took, check),
        () => settle(field, typed, false, check),
      );
      return;
    }
    if (taken) {
      tookOnce.current = true;
      field.value = '';
    }
  };
  const settle = (
    field: HTMLInputElement,
    typed: string,
    took: boolean,
    check: { pendingEnter: boolean },
  ) => {
    if (checking.current !== check) return;
    checking.current = null;
    if (took) tookOnce.current = true;
    // The code checked leaves the field; what was typed after it stays and is looked at anew.
    if (took) field.value = field.value.startsWith(typed) ? field.value.slice(typed.length) : '';
    if (field.value !== typed && field.value !== '') changed(field);
    if (!check.pendingEnter) return;
    // The Enter belongs to what the field holds now: once that is checked too, if it is checked.
    const next = checking.current as { pendingEnter: boolean } | null;
    if (next) next.pendingEnter = true;
    else enter(field);
  };

  return (
    <input
      ref={input}
      class={className ? `code-field ${className}` : 'code-field'}
      type={secret ? 'password' : 'text'}
      inputMode="text"
      autoComplete="off"
      autoCapitalize="characters"
      autoCorrect="off"
      spellcheck={false}
      aria-label={label}
      placeholder={hint}
      onInput={(event) => changed(event.currentTarget as HTMLInputElement)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        const field = event.currentTarget as HTMLInputElement;
        // An Enter that began on the screen before this one is not ours.
        if (!keyOnTop(event)) return;
        if (checking.current) {
          checking.current.pendingEnter = true;
          return;
        }
        // A reader ends each code with Enter after the code itself was taken: an empty field
        // has nothing to hand in.
        enter(field);
      }}
    />
  );
}

/** Keys left by a code field that closed, for the one that opens in its place. */
let carried: { keys: string; at: number } | null = null;
/** Only keys of the same burst carry over: a field that opens later starts empty. */
const CARRY_MS = 1000;

function carryKeys(keys: string): void {
  carried = { keys, at: performance.now() };
}

function takeCarriedKeys(): string | null {
  const keys = carried && performance.now() - carried.at <= CARRY_MS ? carried.keys : null;
  carried = null;
  return keys;
}

/** The smallest size a hint shrinks to; a hint longer than that still ends in "…". */
const MIN_HINT_PX = 10;

/**
 * Shrinks the field's hint until it fits the field (a long hint in a narrow field on a phone),
 * again whenever the field changes size; a hint that fits keeps the field's own size.
 */
function useFittedHint(input: RefObject<HTMLInputElement>, hint: string) {
  useLayoutEffect(() => {
    const field = input.current;
    const measure = document.createElement('canvas').getContext('2d');
    if (!field || !measure || hint === '') return;
    const shrinkHint = () => {
      field.style.removeProperty('--hint-size');
      const style = getComputedStyle(field);
      const room =
        field.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight) - 1;
      const size = Number.parseFloat(style.fontSize);
      if (room <= 0 || !(size > 0)) return;
      measure.font = `${style.fontStyle} ${style.fontWeight} ${size}px ${style.fontFamily}`;
      const needed = measure.measureText(hint).width;
      if (needed <= room) return;
      const fitted = Math.max(MIN_HINT_PX, Math.floor(((size * room) / needed) * 10) / 10);
      field.style.setProperty('--hint-size', `${fitted}px`);
    };
    shrinkHint();
    const resized = new ResizeObserver(shrinkHint);
    resized.observe(field);
    // The app's fonts may arrive after the first look, wider or narrower than the stand-in.
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) shrinkHint();
    });
    return () => {
      live = false;
      resized.disconnect();
    };
  }, [input, hint]);
}
