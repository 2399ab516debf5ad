import type { Lang } from '../../game/cubit';
import type { S } from '../../l10n/l10n';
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
  | 'x';

// Two buttons have no message of their own; their spoken names live here.
const ownNames: Record<'new-game' | 'x', Record<Lang, string>> = {
  'new-game': { en: 'New Game', ar: 'لعبة جديدة', zh: '新游戏' },
  x: { en: 'Close', ar: 'إغلاق', zh: '关闭' },
};

/** The accessible name of a picture button: the label drawn into its picture. */
export function buttonLabel(name: ButtonName, texts: S, lang: Lang): string {
  switch (name) {
    case 'new-game':
    case 'x':
      return ownNames[name][lang];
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

export interface ImageBtnProps {
  /** Acts once per showing of the button's screen; returning false means nothing was done. */
  onTap: () => unknown;
  imageName: ButtonName;
  height?: number | null;
  class?: string;
}

/** A button that is a picture with its label drawn in, one picture per language. */
export function ImageBtn({ onTap, imageName, height, class: className }: ImageBtnProps) {
  const { app } = useScope();
  const size = height ?? 40;
  const press = usePress(onTap);
  return (
    <button
      type="button"
      class={className ? `image-btn ${className}` : 'image-btn'}
      aria-label={buttonLabel(imageName, app.texts, app.lang)}
      data-button={imageName}
      onClick={(event) => {
        event.stopPropagation();
        press(event);
      }}
    >
      <img
        src={asset(`images/buttons/${app.lang}/${imageName}.png`)}
        alt=""
        // At least square until the picture has loaded, so the button never collapses to nothing.
        style={{ height: `${size}px`, minWidth: `${size}px` }}
        draggable={false}
      />
    </button>
  );
}
