/**
 * The tiny face detector of @vladmandic/face-api, loaded on first use (its own chunk) with the
 * weights served from our own origin.
 */
import { LazyModule } from '../dependency_container/lazy_module';

type FaceApi = typeof import('@vladmandic/face-api');

const MODEL_BASE = `${import.meta.env.BASE_URL ?? '/'}models/face-api`;
/**
 * The detector's input size. Every picture is scaled into a square of this size (padded with black,
 * as the detector itself would pad it), so every run has one tensor shape and reuses the GPU
 * programs compiled by the warm-up instead of compiling new ones per aspect ratio.
 * At 224 the faces of a group photo are 15 to 20 px and go unseen; at 352 they are found.
 */
export const DETECT_SIDE = 352;

async function load(): Promise<FaceApi> {
  const api = await import('@vladmandic/face-api');
  // The bundled TensorFlow.js has these; the package's types leave them out.
  const tf = api.tf as unknown as { setBackend(name: string): Promise<boolean>; ready(): Promise<void> };
  if (!(await tf.setBackend('webgl').catch(() => false))) await tf.setBackend('cpu');
  await tf.ready();
  await api.nets.tinyFaceDetector.loadFromUri(MODEL_BASE);
  // The first run compiles the GPU programs (seconds): do it now, the way every photo will run.
  await detectSquare(api, blankSquare());
  return api;
}

function options(api: FaceApi, side: number) {
  return new api.TinyFaceDetectorOptions({ inputSize: side, scoreThreshold: 0.5 });
}

const detector = new LazyModule('FaceDetector', load);

/** Loads and warms the detector once; a failed load is tried again next time. */
export function faceDetector(): Promise<FaceApi> {
  return detector.load();
}

function blankSquare(side = DETECT_SIDE): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(side, side).getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, side, side);
  return ctx;
}

async function detectSquare(api: FaceApi, ctx: OffscreenCanvasRenderingContext2D): Promise<number> {
  const side = ctx.canvas.width;
  const pixels = api.tf.browser.fromPixels(ctx.getImageData(0, 0, side, side));
  try {
    return (await api.detectAllFaces(pixels as never, options(api, side))).length;
  } finally {
    pixels.dispose();
  }
}

/** How many faces the encoded image shows. */
export function countFaces(bytes: Uint8Array): Promise<number> {
  return countFacesAt(bytes, DETECT_SIDE);
}

/**
 * The same at another input side: only for measuring against the one in use (a new side compiles
 * its own GPU programs on its first run).
 */
export async function countFacesAt(bytes: Uint8Array, side: number): Promise<number> {
  const api = await faceDetector();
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
    return await detectSquare(api, ctx);
  } finally {
    bitmap.close();
  }
}
