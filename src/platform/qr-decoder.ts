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

/** ZXing-C++ in WebAssembly, in a worker of its own: the UI thread only grabs and hands over frames. */
function workerDecoder(): QrDecoder {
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
  const send = (frame?: ImageBitmap) =>
    new Promise<(string | null)[]>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const request: DecodeRequest = frame ? { id, frame } : { id };
      worker.postMessage(request, frame ? [frame] : []);
    });
  // Load the wasm in the background at once.
  void send().catch(() => {});
  return {
    kind: 'zxing-worker',
    decode: async (video) => send(await createImageBitmap(video)),
  };
}

let decoder: Promise<QrDecoder> | null = null;

/** The one decoder of the app, made on first need (or ahead of it, once the dashboard shows). */
export function qrDecoder(): Promise<QrDecoder> {
  decoder ??= nativeDecoder().then((native) => native ?? workerDecoder());
  return decoder;
}
