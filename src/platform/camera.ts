import type { CameraFailure, CameraScannerHandle, CameraService, CameraState, Detection } from './interfaces';
import type { QrDecoder } from './qr-decoder';

/**
 * The decoder's module, fetched on a camera screen's first need (or ahead of it by the dashboard):
 * imported statically it would be in the chunk of every screen that shows a camera.
 */
const qrDecoder = (): Promise<QrDecoder> => import('./qr-decoder').then((module) => module.qrDecoder());

/** Between two reported detections, as the scanner's default "normal speed" has it. */
export const DETECTION_TIMEOUT_MS = 250;

export function classifyCameraError(error: unknown): CameraFailure {
  const name = (error as { name?: string } | null)?.name ?? '';
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError' || name === 'SecurityError')
    return 'denied';
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError')
    return 'missing';
  if (name === 'NotReadableError' || name === 'TrackStartError' || name === 'AbortError') return 'busy';
  return 'unavailable';
}

/**
 * One camera handle, made per showing of a camera screen: the back camera at default settings,
 * frames read at the display's pace, each frame read reported to one listener (with no codes when
 * it had none), and a pause after a frame with a code in it. Releasing it stops every track, so no
 * camera light is left on.
 */
export class CameraScanner implements CameraScannerHandle {
  #state: CameraState = { kind: 'idle' };
  #stream: MediaStream | null = null;
  #video: HTMLVideoElement | null = null;
  #frameRequest: { id: number; kind: 'video' | 'animation' } | null = null;
  #decoding = false;
  #lastReport = Number.NEGATIVE_INFINITY;
  #onDetect: (detection: Detection) => void = () => {};
  #onState: (state: CameraState) => void = () => {};

  get state(): CameraState {
    return this.#state;
  }

  onDetect(listener: (detection: Detection) => void): void {
    this.#onDetect = listener;
  }

  onState(listener: (state: CameraState) => void): void {
    this.#onState = listener;
  }

  /** Opens the camera into the given video element and starts reading frames. */
  async start(video: HTMLVideoElement): Promise<void> {
    if (this.#state.kind !== 'idle') return;
    this.#setState({ kind: 'starting' });
    if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) {
      this.#setState({
        kind: 'failed',
        reason: window.isSecureContext ? 'unavailable' : 'insecure',
        detail: 'no camera access on this page',
      });
      return;
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (error) {
      this.#setState({ kind: 'failed', reason: classifyCameraError(error), detail: String(error) });
      return;
    }
    if (this.#isReleased()) {
      // The screen closed while the camera was starting.
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.#stream = stream;
    this.#video = video;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch {
      // Autoplay of a muted inline video is allowed; a refusal only delays the first frame.
    }
    this.#setState({ kind: 'running' });
    qrDecoder().catch((error: unknown) => {
      if (this.#isReleased()) return;
      // A camera that cannot read codes is no use: turn it off and let the panel take typed codes.
      this.#stopCamera();
      this.#setState({ kind: 'failed', reason: 'unavailable', detail: String(error) });
    });
    this.#scheduleFrame();
  }

  async release(): Promise<void> {
    if (this.#state.kind === 'released') return;
    this.#setState({ kind: 'released' });
    this.#stopCamera();
  }

  #stopCamera(): void {
    if (this.#frameRequest !== null && this.#video) {
      if (this.#frameRequest.kind === 'video') this.#video.cancelVideoFrameCallback(this.#frameRequest.id);
      else cancelAnimationFrame(this.#frameRequest.id);
    }
    this.#frameRequest = null;
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = null;
    if (this.#video) this.#video.srcObject = null;
    this.#video = null;
  }

  #isReleased(): boolean {
    return this.#state.kind === 'released';
  }

  #setState(state: CameraState): void {
    this.#state = state;
    this.#onState(state);
  }

  #scheduleFrame(): void {
    const video = this.#video;
    if (!video || this.#state.kind !== 'running') return;
    const onFrame = () => {
      this.#frameRequest = null;
      void this.#readFrame();
      this.#scheduleFrame();
    };
    this.#frameRequest =
      'requestVideoFrameCallback' in video
        ? { id: video.requestVideoFrameCallback(onFrame), kind: 'video' }
        : { id: requestAnimationFrame(onFrame), kind: 'animation' };
  }

  async #readFrame(): Promise<void> {
    const video = this.#video;
    if (!video || this.#decoding || video.readyState < 2 || video.videoWidth === 0) return;
    if (performance.now() - this.#lastReport < DETECTION_TIMEOUT_MS) return;
    this.#decoding = true;
    try {
      const codes = await (await qrDecoder()).decode(video);
      if (this.#state.kind === 'running') {
        if (codes.length > 0) this.#lastReport = performance.now();
        this.#onDetect(codes);
      }
    } catch {
      // A frame that cannot be read (the video was just stopped, a decoder hiccup) is skipped.
    } finally {
      this.#decoding = false;
    }
  }
}

/** The browser's camera: a handle per showing of a camera screen, and the decoder fetched ahead. */
export const browserCamera: CameraService = {
  open: () => new CameraScanner(),
  preloadDecoder: () => qrDecoder().then(() => undefined),
};
