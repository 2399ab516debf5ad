import type { CameraScannerHandle, CameraService, CameraState, Detection } from './interfaces';

/** The camera's module, fetched with the decoder ahead of the first camera screen, or by it. */
const cameraModule = () => import('./camera');

/**
 * A camera handle whose code arrives when it is started: the home screen carries none of the
 * camera's code. Listeners given before the start are handed on; a handle released before its
 * code has come never opens the camera.
 */
class LazyCameraHandle implements CameraScannerHandle {
  #inner: CameraScannerHandle | null = null;
  #released = false;
  #onDetect: (detection: Detection) => void = () => {};
  #onState: (state: CameraState) => void = () => {};

  get state(): CameraState {
    if (this.#inner) return this.#inner.state;
    return this.#released ? { kind: 'released' } : { kind: 'idle' };
  }

  onDetect(listener: (detection: Detection) => void): void {
    this.#onDetect = listener;
    this.#inner?.onDetect(listener);
  }

  onState(listener: (state: CameraState) => void): void {
    this.#onState = listener;
    this.#inner?.onState(listener);
  }

  async start(video: HTMLVideoElement): Promise<void> {
    if (!this.#inner) {
      const { browserCamera } = await cameraModule();
      if (this.#released) return;
      this.#inner ??= browserCamera.open();
      this.#inner.onDetect(this.#onDetect);
      this.#inner.onState(this.#onState);
    }
    await this.#inner.start(video);
  }

  async release(): Promise<void> {
    this.#released = true;
    await this.#inner?.release();
  }
}

/** The browser's camera, its code fetched on first need (or ahead of it, with the decoder). */
export const lazyBrowserCamera: CameraService = {
  open: () => new LazyCameraHandle(),
  preloadDecoder: () => cameraModule().then((module) => module.browserCamera.preloadDecoder()),
};
