/**
 * The tiny face detector of @vladmandic/face-api, loaded on first use (its own chunk) with the
 * weights served from our own origin.
 */
type FaceApi = typeof import('@vladmandic/face-api');

const MODEL_BASE = `${import.meta.env.BASE_URL ?? '/'}models/face-api`;
/** Long side of the picture the detector looks at; smaller is faster, bigger finds smaller faces. */
const DETECT_SIDE = 320;

let loading: Promise<FaceApi> | undefined;

async function load(): Promise<FaceApi> {
  const api = await import('@vladmandic/face-api');
  // The bundled TensorFlow.js has these; the package's types leave them out.
  const tf = api.tf as unknown as { setBackend(name: string): Promise<boolean>; ready(): Promise<void> };
  if (!(await tf.setBackend('webgl').catch(() => false))) await tf.setBackend('cpu');
  await tf.ready();
  await api.nets.tinyFaceDetector.loadFromUri(MODEL_BASE);
  // The first run compiles the shaders (seconds); do it now rather than on the first photo.
  const blank = api.tf.zeros([DETECT_SIDE, DETECT_SIDE, 3]) as import('@vladmandic/face-api').tf.Tensor3D;
  try {
    await api.detectAllFaces(blank, options(api));
  } finally {
    blank.dispose();
  }
  return api;
}

function options(api: FaceApi) {
  return new api.TinyFaceDetectorOptions({ inputSize: 224, scoreThreshold: 0.5 });
}

/** Loads and warms the detector once; a failed load is tried again next time. */
export function faceDetector(): Promise<FaceApi> {
  if (!loading)
    loading = load().catch((err) => {
      loading = undefined;
      throw err;
    });
  return loading;
}

/** How many faces the encoded image shows. */
export async function countFaces(bytes: Uint8Array): Promise<number> {
  const api = await faceDetector();
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const f = Math.min(1, DETECT_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = new OffscreenCanvas(
      Math.max(1, Math.round(bitmap.width * f)),
      Math.max(1, Math.round(bitmap.height * f)),
    );
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const pixels = api.tf.browser.fromPixels(ctx.getImageData(0, 0, canvas.width, canvas.height));
    try {
      return (await api.detectAllFaces(pixels as never, options(api))).length;
    } finally {
      pixels.dispose();
    }
  } finally {
    bitmap.close();
  }
}
