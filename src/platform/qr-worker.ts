/// <reference lib="webworker" />
// Decodes QR codes off the UI thread: frames arrive as transferred ImageBitmaps, the results go
// back as plain texts. ZXing's wasm is served from our own origin, never from another host.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

const detector = new BarcodeDetector({ formats: ['qr_code'] });

export interface DecodeRequest {
  id: number;
  frame?: ImageBitmap;
}

export interface DecodeResponse {
  id: number;
  codes?: (string | null)[];
  error?: string;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<DecodeRequest>) => {
  const { id, frame } = event.data;
  try {
    if (!frame) {
      // A warm-up: load the wasm now, so that the first camera frame is decoded at full speed.
      await detector.detect(new ImageData(1, 1));
      scope.postMessage({ id, codes: [] } satisfies DecodeResponse);
      return;
    }
    const found = await detector.detect(frame);
    scope.postMessage({ id, codes: found.map((code) => code.rawValue ?? null) } satisfies DecodeResponse);
  } catch (error) {
    scope.postMessage({
      id,
      error: error instanceof Error ? error.message : String(error),
    } satisfies DecodeResponse);
  } finally {
    frame?.close();
  }
};
