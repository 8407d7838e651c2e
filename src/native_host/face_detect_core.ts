/**
 * The tiny face detector of @vladmandic/face-api with the weights served from our own origin: the
 * code shared by the detector's worker and the page's thread (where there is no worker).
 */
import * as api from '@vladmandic/face-api';
import { LazyModule } from '../dependency_container/lazy_module';
import { DETECT_SIDE } from './face_protocol';

type FaceApi = typeof api;

const MODEL_BASE = `${import.meta.env.BASE_URL ?? '/'}models/face-api`;

// The bundled TensorFlow.js has these; the package's types leave them out.
const tf = api.tf as unknown as {
  setBackend(name: string): Promise<boolean>;
  getBackend(): string;
  ready(): Promise<void>;
};

/**
 * face-api sets up its environment only where it finds a window and a document; in a worker it has
 * none, and even a tensor input asks for one. There it gets OffscreenCanvas and the worker's fetch.
 */
function ensureEnvironment(): void {
  try {
    api.env.getEnv();
    return;
  } catch {
    // no window: set one up below
  }
  const none = () => {
    throw new Error('not available in a worker');
  };
  api.env.setEnv({
    Canvas: OffscreenCanvas as never,
    CanvasRenderingContext2D: OffscreenCanvasRenderingContext2D as never,
    Image: ImageBitmap as never,
    ImageData,
    Video: class {} as never,
    createCanvasElement: () => new OffscreenCanvas(1, 1) as never,
    createImageElement: none,
    createVideoElement: none,
    fetch: (url, init) => fetch(url, init),
    readFile: none,
  });
}

async function load(): Promise<FaceApi> {
  ensureEnvironment();
  if (!(await tf.setBackend('webgl').catch(() => false))) await tf.setBackend('cpu');
  await tf.ready();
  await api.nets.tinyFaceDetector.loadFromUri(MODEL_BASE);
  // The first run compiles the GPU programs (seconds): do it now, the way every photo will run.
  await detectSquare(blankSquare());
  return api;
}

function options(side: number) {
  return new api.TinyFaceDetectorOptions({ inputSize: side, scoreThreshold: 0.5 });
}

const detector = new LazyModule('FaceDetector', load);

/** Loads and warms the detector once (a failed load is tried again next time); names its back end. */
export async function warmDetector(): Promise<string> {
  await detector.load();
  return tf.getBackend();
}

function blankSquare(side = DETECT_SIDE): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(side, side).getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, side, side);
  return ctx;
}

async function detectSquare(ctx: OffscreenCanvasRenderingContext2D): Promise<number> {
  const side = ctx.canvas.width;
  const pixels = api.tf.browser.fromPixels(ctx.getImageData(0, 0, side, side));
  try {
    return (await api.detectAllFaces(pixels as never, options(side))).length;
  } finally {
    pixels.dispose();
  }
}

/** How many faces the encoded image shows at an input side (a new side compiles its own programs). */
export async function countFacesAt(bytes: Uint8Array, side: number): Promise<number> {
  await detector.load();
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const f = side / Math.max(bitmap.width, bitmap.height);
    const ctx = blankSquare(side);
    ctx.drawImage(
      bitmap,
      0,
      0,
      Math.max(1, Math.round(bitmap.width * f)),
      Math.max(1, Math.round(bitmap.height * f)),
    );
    return await detectSquare(ctx);
  } finally {
    bitmap.close();
  }
}
