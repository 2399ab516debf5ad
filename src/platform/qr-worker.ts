/// <reference lib="webworker" />
// Decodes QR codes off the UI thread. Frames arrive as transferred VideoFrames (or ImageBitmaps
// where the browser has no VideoFrame); the results go back as plain texts. ZXing-C++'s wasm is
// served from our own origin, never from another host.
//
// ZXing reads a grey picture. A camera frame is YUV, whose first plane already is one: the frame is
// copied straight into a buffer inside the wasm memory, kept from frame to frame, and ZXing reads
// that plane where it lies, with no conversion to RGBA and back and no copy in JavaScript.
import { prepareZXingModule, type ZXingReaderModule } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { GreyReader } from './qr-read';

export interface DecodeRequest {
  id: number;
  frame?: VideoFrame | ImageBitmap;
}

export interface DecodeResponse {
  id: number;
  codes?: (string | null)[];
  error?: string;
  /**
   * How long the worker had the frame, from its message's arrival to the answer, in ms: the rest of
   * a round trip is the hand-over between the threads.
   */
  workerMs?: number;
}

const ready: Promise<ZXingReaderModule> = prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
  fireImmediately: true,
});

// 8-bit YUV layouts whose first plane is the luminance, one byte a pixel.
const LUMA_FIRST = new Set(['I420', 'I420A', 'I422', 'I422A', 'I444', 'I444A', 'NV12']);

let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;
let rgba: Uint8ClampedArray<ArrayBuffer> | null = null;
let copyToRgba = true;

/** The frame's RGBA pixels, for frames that are not YUV (and browsers that cannot copy a frame). */
async function rgbaOf(
  frame: VideoFrame | ImageBitmap,
  width: number,
  height: number,
): Promise<Uint8ClampedArray> {
  if (copyToRgba && 'copyTo' in frame) {
    if (rgba?.length !== width * height * 4) rgba = new Uint8ClampedArray(width * height * 4);
    try {
      await frame.copyTo(rgba, { format: 'RGBA' } as VideoFrameCopyToOptions);
      return rgba;
    } catch {
      copyToRgba = false;
    }
  }
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) throw new Error('no 2D canvas in the decoder worker');
  context.drawImage(frame, 0, 0, width, height);
  return context.getImageData(0, 0, width, height).data;
}

const reader = ready.then((zxing) => new GreyReader(zxing));

async function decode(frame: VideoFrame | ImageBitmap): Promise<(string | null)[]> {
  const grey = await reader;
  if ('copyTo' in frame && frame.format && LUMA_FIRST.has(frame.format) && frame.visibleRect) {
    // Planes are packed one after the other at the visible size: the luminance comes first.
    const { width, height } = frame.visibleRect;
    await frame.copyTo(grey.frameBuffer(width, height, frame.allocationSize()));
    return grey.read();
  }
  const width = 'displayWidth' in frame ? frame.displayWidth : frame.width;
  const height = 'displayHeight' in frame ? frame.displayHeight : frame.height;
  const pixels = await rgbaOf(frame, width, height);
  const target = grey.frameBuffer(width, height);
  // BT.601 weights in fixed point, as ZXing itself weighs an RGB picture.
  for (let i = 0, p = 0; i < target.length; i++, p += 4)
    target[i] =
      (306 * (pixels[p] ?? 0) + 601 * (pixels[p + 1] ?? 0) + 117 * (pixels[p + 2] ?? 0) + 512) >> 10;
  return grey.read();
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

// A wasm that cannot load also aborts inside ZXing's own start-up; that failure reaches the app
// through the answer to the warm-up, so it is not left to surface as an uncaught error.
scope.addEventListener('unhandledrejection', (event) => event.preventDefault());

async function answer({ id, frame }: DecodeRequest, arrived: number): Promise<void> {
  try {
    // A request without a frame is the warm-up: it answers once the wasm is loaded, or fails.
    if (!frame) {
      await ready;
      scope.postMessage({ id, codes: [] } satisfies DecodeResponse);
      return;
    }
    const codes = await decode(frame);
    scope.postMessage({ id, codes, workerMs: performance.now() - arrived } satisfies DecodeResponse);
  } catch (error) {
    scope.postMessage({
      id,
      error: error instanceof Error ? error.message : String(error),
    } satisfies DecodeResponse);
  } finally {
    frame?.close();
  }
}

// One frame at a time: a frame that arrives while another is read waits its turn, so that the two
// never share the buffer.
let turn = Promise.resolve();
scope.onmessage = (event: MessageEvent<DecodeRequest>) => {
  const arrived = performance.now();
  turn = turn.then(() => answer(event.data, arrived));
};
