import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { asset } from '../assets';
import { fontFor, useBackgroundTap, usePress, useScope } from '../hooks';
import { ImageBtn } from './image_btn';

let titleIds = 0;
const nextTitleId = () => `dialog-title-${++titleIds}`;

export interface MessagePopupProps {
  title: string;
  children: ComponentChildren;
  onClose: () => void;
}

/** A result or an error: title, content and a close control; no buttons. */
export function MessagePopup({ title, children, onClose }: MessagePopupProps) {
  const { app } = useScope();
  const close = usePress(onClose);
  const titleId = nextTitleId();
  return (
    <div class="popup message-popup" role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
      <div class="popup-title-line">
        <h2 id={titleId} class="popup-title" style={{ fontFamily: fontFor(app.lang) }}>
          {title}
        </h2>
        <CloseControl label={app.texts.close} onClose={close} />
      </div>
      <div class="popup-content">{children}</div>
    </div>
  );
}

/** The pop-up's close picture; a "×" of the same size stands in when the picture cannot load. */
function CloseControl({ label, onClose }: { label: string; onClose: (event: Event) => void }) {
  const [missing, setMissing] = useState(false);
  return (
    <button type="button" class="popup-close" aria-label={label} onClick={onClose}>
      {missing ? (
        <span class="popup-close-glyph" aria-hidden="true" data-picture-missing>
          ×
        </span>
      ) : (
        <img
          src={asset('images/x.png')}
          alt=""
          width={35}
          height={35}
          draggable={false}
          onError={() => setMissing(true)}
        />
      )}
    </button>
  );
}

export interface ConfirmationPopupProps {
  title: string;
  children: ComponentChildren;
  /** Returns false when it did nothing, so the button may be pressed again. */
  onConfirm: () => unknown;
  onCancel: () => void;
  /** A tap anywhere on the pop-up (some dialogs play a click or move the focus then). */
  onTap?: () => void;
}

/** A question: title, content and the "confirm" and "cancel" picture buttons. */
export function ConfirmationPopup({ title, children, onConfirm, onCancel, onTap }: ConfirmationPopupProps) {
  const titleId = nextTitleId();
  const popupRef = useBackgroundTap<HTMLDivElement>(() => onTap?.());
  return (
    <div
      class="popup confirmation-popup"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      ref={popupRef}
    >
      <h2 id={titleId} class="popup-title confirmation-title">
        {title}
      </h2>
      <div class="popup-content confirmation-content">{children}</div>
      <div class="popup-buttons">
        <ImageBtn imageName="confirm" height={33} onTap={onConfirm} />
        <ImageBtn imageName="cancel" height={33} onTap={onCancel} />
      </div>
    </div>
  );
}
