import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { S } from '../../l10n/l10n';
import type { Lang } from '../../l10n/languages';
import { asset } from '../assets';
import { usePress, useScope } from '../hooks';

export type ButtonName =
  | 'settings'
  | 'new-game'
  | 'finish'
  | 'start'
  | 'confirm'
  | 'cancel'
  | 'exit'
  | 'extend'
  | 'back'
  | 'vote'
  | 'debrief'
  | 'x';

/** The accessible name of a picture button: the label drawn into its picture. */
export function buttonLabel(name: ButtonName, texts: S): string {
  switch (name) {
    case 'new-game':
      return texts.newGame;
    case 'x':
      return texts.close;
    case 'debrief':
      return texts.debrief;
    case 'settings':
      return texts.settings;
    case 'finish':
      return texts.finish;
    case 'start':
      return texts.start;
    case 'confirm':
      return texts.confirm;
    case 'cancel':
      return texts.cancel;
    case 'exit':
      return texts.exit;
    case 'extend':
      return texts.extend;
    case 'back':
      return texts.goBack;
    case 'vote':
      return texts.vote;
  }
}

/**
 * The pixel size of each button picture, per language: the button takes the picture's shape
 * before it has loaded, and keeps it when it cannot load.
 */
export const buttonPictureSizes: Record<Lang, Record<ButtonName, readonly [number, number]>> = {
  en: {
    settings: [217, 80],
    'new-game': [263, 80],
    finish: [184, 80],
    start: [184, 80],
    confirm: [177, 66],
    cancel: [155, 66],
    exit: [184, 80],
    extend: [339, 80],
    back: [184, 80],
    vote: [231, 80],
    debrief: [205, 80],
    x: [60, 60],
  },
  ar: {
    settings: [238, 80],
    'new-game': [270, 80],
    finish: [184, 80],
    start: [184, 80],
    confirm: [152, 66],
    cancel: [152, 66],
    exit: [184, 80],
    extend: [346, 80],
    back: [184, 80],
    vote: [236, 80],
    debrief: [230, 80],
    x: [60, 60],
  },
  zh: {
    settings: [184, 80],
    'new-game': [184, 80],
    finish: [184, 80],
    start: [184, 80],
    confirm: [152, 66],
    cancel: [152, 66],
    exit: [184, 80],
    extend: [241, 80],
    back: [184, 80],
    vote: [184, 80],
    debrief: [184, 80],
    x: [60, 60],
  },
};

/** The smallest text a fallback label shrinks to. */
const MIN_LABEL_PX = 10;

/**
 * Shrinks the text of `box` until it fits the box's fixed size (two lines at most, by its CSS).
 * Runs before the browser paints, so the label never shows cut off.
 */
export function useFittedLabel<T extends HTMLElement>(startPx: number, deps: readonly unknown[]) {
  const box = useRef<T>(null);
  useLayoutEffect(() => {
    const shrinkToFit = () => {
      const element = box.current;
      if (!element) return;
      let size = startPx;
      element.style.fontSize = `${size}px`;
      while (
        size > MIN_LABEL_PX &&
        (element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight)
      ) {
        size -= 1;
        element.style.fontSize = `${size}px`;
      }
    };
    shrinkToFit();
    // The app's fonts may arrive later, wider or narrower than the stand-in.
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) shrinkToFit();
    });
    return () => {
      live = false;
    };
  }, [startPx, ...deps]);
  return box;
}

export interface ImageBtnProps {
  /** Acts once per showing of the button's screen; returning false means nothing was done. */
  onTap: () => unknown;
  imageName: ButtonName;
  height?: number | null;
  class?: string;
}

/**
 * A button that is a picture with its label drawn in, one picture per language. When the picture
 * cannot load, the label is written out instead, in a shape of the picture's size.
 */
export function ImageBtn({ onTap, imageName, height, class: className }: ImageBtnProps) {
  const { app } = useScope();
  const size = height ?? 40;
  const press = usePress(onTap);
  const src = asset(`images/buttons/${app.lang}/${imageName}.png`);
  const [pictureWidth, pictureHeight] = buttonPictureSizes[app.lang][imageName];
  const width = Math.round((size * pictureWidth) / pictureHeight);
  const label = buttonLabel(imageName, app.texts);
  // Remembered per picture: a change of language brings a new picture to try.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const missing = failedSrc === src;
  return (
    <button
      type="button"
      class={className ? `image-btn ${className}` : 'image-btn'}
      aria-label={label}
      data-button={imageName}
      onClick={(event) => {
        event.stopPropagation();
        press(event);
      }}
    >
      {missing ? (
        <ButtonLabel text={imageName === 'x' ? '×' : label} width={width} height={size} />
      ) : (
        <img
          src={src}
          alt=""
          style={{ height: `${size}px`, width: `${width}px` }}
          draggable={false}
          onError={() => setFailedSrc(src)}
        />
      )}
    </button>
  );
}

/** A button picture's label, written out in the picture's place and size. */
function ButtonLabel({ text, width, height }: { text: string; width: number; height: number }) {
  const box = useFittedLabel<HTMLSpanElement>(Math.round(height * 0.45), [text, width, height]);
  return (
    <span
      ref={box}
      class="image-btn-label"
      aria-hidden="true"
      data-picture-missing
      style={{ width: `${width}px`, height: `${height}px` }}
    >
      {text}
    </span>
  );
}
