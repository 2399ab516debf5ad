/// <reference lib="webworker" />
// Decodes QR codes off the UI thread. Frames arrive as transferred VideoFrames (or ImageBitmaps
// where the browser has no VideoFrame); the results go back as plain texts. ZXing-C++'s wasm is
// served from our own origin, never from another host.
import { prepareZXingModule, type ReaderOptions, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface DecodeRequest {
  id: number;
  frame?: VideoFrame | ImageBitmap;
}

export interface DecodeResponse {
  id: number;
  codes?: (string | null)[];
  error?: string;
}

const ready = prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
  fireImmediately: true,
});

// Cards are printed dark on light and read as QR codes only; the first code of a frame is the one
// handed on, so one is all we ask for.
const OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: true,
  tryInvert: false,
  tryRotate: false,
  tryDownscale: true,
  maxNumberOfSymbols: 1,
};

let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;
let pixels: ImageData | null = null;
let copyToRgba = true;

function frameSize(frame: VideoFrame | ImageBitmap): { width: number; height: number } {
  return 'displayWidth' in frame
    ? { width: frame.displayWidth, height: frame.displayHeight }
    : { width: frame.width, height: frame.height };
}

/** The frame's pixels, into buffers that are kept from frame to frame. */
async function pixelsOf(frame: VideoFrame | ImageBitmap): Promise<ImageData> {
  const { width, height } = frameSize(frame);
  if (!pixels || pixels.width !== width || pixels.height !== height) pixels = new ImageData(width, height);
  if (
    copyToRgba &&
    'copyTo' in frame &&
    frame.visibleRect?.width === width &&
    frame.visibleRect.height === height
  ) {
    try {
      // The browser converts the camera's YUV straight into our buffer: no canvas round trip.
      await frame.copyTo(pixels.data, { format: 'RGBA' } as VideoFrameCopyToOptions);
      return pixels;
    } catch {
      copyToRgba = false;
    }
  }
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) throw new Error('no 2D canvas in the decoder worker');
  context.drawImage(frame, 0, 0);
  pixels = context.getImageData(0, 0, width, height);
  return pixels;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

// A wasm that cannot load also aborts inside ZXing's own start-up; that failure reaches the app
// through the answer to the warm-up, so it is not left to surface as an uncaught error.
scope.addEventListener('unhandledrejection', (event) => event.preventDefault());

scope.onmessage = async (event: MessageEvent<DecodeRequest>) => {
  const { id, frame } = event.data;
  try {
    // A request without a frame is the warm-up: it answers once the wasm is loaded, or fails.
    await ready;
    if (!frame) {
      scope.postMessage({ id, codes: [] } satisfies DecodeResponse);
      return;
    }
    const found = await readBarcodes(await pixelsOf(frame), OPTIONS);
    scope.postMessage({ id, codes: found.map((code) => code.text || null) } satisfies DecodeResponse);
  } catch (error) {
    scope.postMessage({
      id,
      error: error instanceof Error ? error.message : String(error),
    } satisfies DecodeResponse);
  } finally {
    frame?.close();
  }
};
