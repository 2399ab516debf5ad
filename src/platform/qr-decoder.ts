import { loadOnce } from '../state/load_once';
import type { DecodeRequest, DecodeResponse } from './qr-worker';

/** Finds the QR codes in one camera frame; each code's raw text, or null for a code with no text. */
export interface QrDecoder {
  readonly kind: 'native' | 'zxing-worker';
  decode(video: HTMLVideoElement): Promise<(string | null)[]>;
}

interface NativeDetector {
  detect(source: CanvasImageSource): Promise<{ rawValue?: string }[]>;
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own detector, where it reads QR codes (Android Chrome, Safari 17+). */
async function nativeDecoder(): Promise<QrDecoder | null> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    if (!(await Native.getSupportedFormats()).includes('qr_code')) return null;
    const detector = new Native({ formats: ['qr_code'] });
    return {
      kind: 'native',
      decode: async (video) => (await detector.detect(video)).map((code) => code.rawValue ?? null),
    };
  } catch {
    return null;
  }
}

/**
 * ZXing-C++ in WebAssembly, in a worker of its own: the UI thread only wraps the current video
 * frame and transfers it. Ready once the worker has loaded the wasm; a decoder that cannot load
 * it fails, so the camera panel can say so and offer the typed entry.
 */
async function workerDecoder(): Promise<QrDecoder> {
  const worker = new Worker(new URL('./qr-worker.ts', import.meta.url), {
    type: 'module',
    name: 'qr-decoder',
  });
  let nextId = 1;
  const pending = new Map<
    number,
    { resolve: (codes: (string | null)[]) => void; reject: (error: Error) => void }
  >();
  worker.onmessage = (event: MessageEvent<DecodeResponse>) => {
    const waiting = pending.get(event.data.id);
    if (!waiting) return;
    pending.delete(event.data.id);
    if (event.data.error !== undefined) waiting.reject(new Error(event.data.error));
    else waiting.resolve(event.data.codes ?? []);
  };
  const send = (frame?: VideoFrame | ImageBitmap) =>
    new Promise<(string | null)[]>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const request: DecodeRequest = frame ? { id, frame } : { id };
      worker.postMessage(request, frame ? [frame] : []);
    });
  worker.onerror = (event) => {
    // Reported to the camera panel through the pending decodes, not as an uncaught page error.
    event.preventDefault();
    for (const waiting of pending.values())
      waiting.reject(new Error(event.message || 'the decoder worker failed'));
    pending.clear();
  };
  await send();
  const hasVideoFrame = typeof VideoFrame === 'function';
  return {
    kind: 'zxing-worker',
    // A VideoFrame wraps the camera's current picture without copying it (0.1 ms); an ImageBitmap
    // is the fallback where the browser has no VideoFrame.
    decode: async (video) => send(hasVideoFrame ? new VideoFrame(video) : await createImageBitmap(video)),
  };
}

/**
 * The one decoder of the app, made on first need (or ahead of it, once the dashboard shows); a
 * failed load is tried again on the next camera screen.
 */
export const qrDecoder = loadOnce<QrDecoder>(() =>
  nativeDecoder().then((native) => native ?? workerDecoder()),
);
