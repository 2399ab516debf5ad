import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { useActive, useKeyOnTop } from '../hooks';

export interface CodeFieldProps {
  hint: string;
  label: string;
  /** Sees every change of the text; returns true to empty the field. */
  onChange: (text: string) => boolean | undefined;
  /** Enter, as a hand-held reader sends it after a code. */
  onEnter?: (text: string) => void;
  autoFocus?: boolean;
  class?: string;
  focusRef?: { current: HTMLInputElement | null };
}

/**
 * A one-line entry whose characters show as "•", for passcodes and card codes typed by hand or
 * by a reader device that types what it scans.
 */
export function CodeField({
  hint,
  label,
  onChange,
  onEnter,
  autoFocus = true,
  class: className,
  focusRef,
}: CodeFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const active = useActive();
  const keyOnTop = useKeyOnTop();
  useEffect(() => {
    if (focusRef) focusRef.current = input.current;
  }, [focusRef]);
  useFittedHint(input, hint);
  useLayoutEffect(() => {
    // Focused when shown, and again whenever its screen is back on top (after a pop-up), in the
    // same task, so a reader can type the next code straight away and lose no key of it.
    if (autoFocus && active) input.current?.focus({ preventScroll: true });
  }, [autoFocus, active]);
  return (
    <input
      ref={input}
      class={className ? `code-field ${className}` : 'code-field'}
      type="password"
      inputMode="text"
      autoComplete="off"
      autoCapitalize="off"
      autoCorrect="off"
      spellcheck={false}
      aria-label={label}
      placeholder={hint}
      onInput={(event) => {
        const field = event.currentTarget as HTMLInputElement;
        if (onChange(field.value)) field.value = '';
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        const field = event.currentTarget as HTMLInputElement;
        // A reader ends each code with Enter after the code itself was taken: an empty field
        // has nothing to hand in. An Enter that began on the screen before this one is not ours.
        if (onEnter && field.value.length > 0 && keyOnTop(event)) onEnter(field.value);
      }}
    />
  );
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
