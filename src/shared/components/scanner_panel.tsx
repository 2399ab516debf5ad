import { useEffect, useRef, useState } from 'preact/hooks';
import { masterEntryComplete, typedCode } from '../../game/codes';
import type { CameraFailure, CameraScannerHandle, CameraState } from '../../game/services';
import type { S } from '../../l10n/l10n';
import { CardInView } from '../card_in_view';
import { useScope, useViewport } from '../hooks';
import { CodeField } from './code_field';
import { QRScannerOverlay } from './qr_overlay';

export type CodeRule = 'card' | 'passcode' | 'master';

export interface ScannerPanelProps {
  /** The camera handle the screen made for this showing; the panel never releases it. */
  scanner: CameraScannerHandle;
  /** What a complete typed code looks like here, for the entry offered when there is no camera. */
  rule: CodeRule;
  /** Hands one code on (answering its handling); called only while no other code is being handled. */
  onCode: (code: string | null) => unknown;
  /** Card and exit panels ignore a code without text; the others pass it on as an absent code. */
  ignoreEmpty: boolean;
  /**
   * For a screen that stays open from one card to the next: a card held in view is handed on once,
   * and again only after it has been taken away (see `CardInView`).
   */
  oncePerShowing?: boolean;
}

const CARD_CODE_LENGTH = 20;
const SQUARE = 300;
const OVERLAY_BOX = 250;

function failureText(texts: S, reason: CameraFailure): string {
  switch (reason) {
    case 'denied':
      return texts.cameraDenied;
    case 'missing':
      return texts.cameraMissing;
    case 'busy':
      return texts.cameraBusy;
    case 'insecure':
      return texts.cameraInsecure;
    case 'unavailable':
      return texts.cameraUnavailable;
  }
}

/**
 * The camera's live picture in a rounded square under the framing overlay. The first code of a
 * detection is handed on under the controller's guard: every further detection is dropped until
 * the handling of that code has cleared it; frames read without one tell a panel that stays open
 * a card held still from one shown again. Without a camera the panel says why and takes the code
 * typed, or from a hand-held reader, instead.
 */
export function ScannerPanel({
  scanner,
  rule,
  onCode,
  ignoreEmpty,
  oncePerShowing = false,
}: ScannerPanelProps) {
  const { app, stack } = useScope();
  const screen = useViewport();
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<CameraState>(scanner.state);
  const latest = useRef(onCode);
  latest.current = onCode;

  useEffect(() => {
    scanner.onState(setState);
    const inView = oncePerShowing ? new CardInView() : null;
    scanner.onDetect((codes) => {
      const now = performance.now();
      if (codes.length === 0) {
        inView?.read(null, now);
        return;
      }
      // A code is read as it would be typed: spaces or line breaks around it are none of it.
      const read = codes[0] ?? null;
      const first = read === null ? null : typedCode(read);
      if ((first === null || first === '') && ignoreEmpty) return;
      // A code without text is a card too: held in view, it is answered once.
      const seen = first ?? '';
      if (inView?.read(seen, now)) return;
      if (app.takeScan(stack, () => latest.current(first === '' ? null : first))) inView?.taken(seen, now);
    });
    if (video.current) void scanner.start(video.current);
    setState(scanner.state);
  }, [scanner, app, stack, ignoreEmpty, oncePerShowing]);

  const complete = (code: string) => {
    if (rule === 'card') return [...code].length === CARD_CODE_LENGTH;
    if (rule === 'master') return masterEntryComplete(code);
    return app.codes.entryIsComplete(code);
  };
  const handOn = (text: string) => {
    app.takeScan(stack, () => latest.current(text));
  };

  const texts = app.texts;
  const failed = state.kind === 'failed';
  const box = {
    width: Math.min(OVERLAY_BOX, screen.width - 64),
    height: Math.min(OVERLAY_BOX, screen.width - 64),
  };
  return (
    <div class="scanner-panel" data-camera={state.kind}>
      <div class="scanner-square" style={{ maxWidth: `${SQUARE}px` }}>
        <video ref={video} class="scanner-video" muted playsInline autoPlay hidden={failed} />
        {!failed && (
          <div class="scanner-overlay-box">
            <QRScannerOverlay overlayColour="transparent" box={box} screen={screen} />
          </div>
        )}
        {failed && (
          <div class="scanner-fallback">
            <p class="scanner-message" role="status">
              {failureText(texts, state.reason)}
            </p>
            <CodeField
              hint={texts.cameraTypeHint}
              label={texts.cameraTypeHint}
              class="scanner-code-field"
              secret={rule !== 'card'}
              onChange={(code) => {
                const take = (done: boolean) => {
                  if (done) handOn(code);
                  return done;
                };
                const done = complete(code);
                return typeof done === 'boolean' ? take(done) : done.then(take);
              }}
              onEnter={handOn}
            />
          </div>
        )}
      </div>
    </div>
  );
}
