/*
 * Takes one photo and answers the path of the saved JPEG, or undefined when the user closes the
 * view. The browser version opens a stream, lays a live view over the page, waits for one button
 * press, then scales, encodes and stores the current frame. The stream and the view are released
 * however the capture ends. Callers reach it through a replaceable shared instance, so tests can
 * put in a camera that answers from a queue.
 */
import { time } from './clock';
import { drawScaled } from './codec/image_codec';
import { appFileSystem } from './fs/app_fs';
import { type FileSystem, joinPath } from './fs/file_system';

export interface CaptureOptions {
  preferFront: boolean;
  /** The shot is scaled to fit within these. */
  maxWidth: number;
  maxHeight: number;
}

/** The camera as the app's image picker: one shot, or nothing when the user cancels. */
export interface Camera {
  /** The path (app file system) of a JPEG shot; nothing when no photo was taken. */
  capture(options: CaptureOptions): Promise<string | undefined>;
}

/** Tests: answers the queued paths in turn (undefined = cancelled); throws `error` when set. */
export class MemoryCamera implements Camera {
  readonly answers: (string | undefined)[] = [];
  readonly calls: CaptureOptions[] = [];
  error: Error | undefined;
  async capture(options: CaptureOptions): Promise<string | undefined> {
    // Recorded before the error is thrown, so failed calls are counted too.
    this.calls.push(options);
    if (this.error) throw this.error;
    // An empty queue also gives undefined, which reads as a cancelled shot.
    return this.answers.shift();
  }
}

/**
 * One factor for both sides keeps the proportions, and its cap of 1 means small frames are not
 * enlarged. A 4000 x 3000 frame within 1280 x 1280 takes the factor 0.32 and becomes 1280 x 960.
 */
function fitWithin(w: number, h: number, maxW: number, maxH: number): { width: number; height: number } {
  const f = Math.min(1, maxW / w, maxH / h);
  // A very thin frame could round to 0 on one side; at least one pixel is kept.
  return { width: Math.max(1, Math.round(w * f)), height: Math.max(1, Math.round(h * f)) };
}

const button = (label: string, css: string): HTMLButtonElement => {
  const b = document.createElement('button');
  b.type = 'button';
  b.setAttribute('aria-label', label);
  b.style.cssText = `position:absolute;border:none;cursor:pointer;${css}`;
  return b;
};

/**
 * The browser's camera: a full-screen live view (getUserMedia, front camera preferred) with a
 * shutter and a close button; the shutter writes the frame as a JPEG into the temporary folder.
 */
export class BrowserCamera implements Camera {
  constructor(private readonly fs: () => FileSystem = appFileSystem) {}

  async capture(options: CaptureOptions): Promise<string | undefined> {
    // Asked for before the view is built, so a refused permission rejects to the caller with
    // nothing on the page to remove.
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: options.preferFront ? 'user' : 'environment' },
      audio: false,
    });
    const root = document.createElement('div');
    root.dataset.testid = 'camera-view';
    root.style.cssText = 'position:fixed;inset:0;z-index:10000;background:#000;touch-action:none';
    const video = document.createElement('video');
    // Browsers commonly allow automatic playback only for muted video, and playsInline keeps
    // phones from opening their own player.
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = stream;
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
    const shutter = button(
      'shutter',
      'left:50%;bottom:calc(var(--safe-bottom, 0px) + 36px);width:72px;height:72px;margin-left:-36px;' +
        'border-radius:50%;background:#fff;box-shadow:0 0 0 5px rgba(255,255,255,0.35)',
    );
    shutter.dataset.testid = 'camera-shutter';
    const close = button(
      'close',
      'left:16px;top:calc(var(--safe-top, 0px) + 16px);width:40px;height:40px;border-radius:20px;' +
        'background:rgba(0,0,0,0.4);color:#fff;font-size:22px;line-height:40px',
    );
    close.dataset.testid = 'camera-close';
    close.textContent = '✕';
    root.append(video, shutter, close);
    document.body.append(root);
    try {
      // A rejected play is ignored so that the buttons still get their handlers and the user can
      // close the view.
      await video.play().catch(() => undefined);
      // The first press decides; a promise ignores later ones.
      const pressed = await new Promise<'shot' | 'close'>((resolve) => {
        shutter.onclick = () => resolve('shot');
        close.onclick = () => resolve('close');
      });
      if (pressed === 'close') return undefined;
      // Below 2 the video has no current frame, and createImageBitmap would reject. A quick press
      // therefore waits for the first data.
      if (video.readyState < 2)
        await new Promise<void>((resolve) =>
          video.addEventListener('loadeddata', () => resolve(), { once: true }),
        );
      const frame = await createImageBitmap(video);
      const size = fitWithin(frame.width, frame.height, options.maxWidth, options.maxHeight);
      const surface = await drawScaled(
        { width: frame.width, height: frame.height, source: frame },
        size.width,
        size.height,
      ).finally(() => frame.close());
      const jpeg = await surface.encode('jpeg', 92);
      const path = joinPath(this.fs().tempDir, 'camera', `shot_${Math.trunc(time.clock.now())}.jpg`);
      await this.fs().writeBytes(path, jpeg);
      return path;
    } finally {
      // Stopping the tracks is what turns the camera off; removing the video element alone would
      // leave the stream running.
      for (const track of stream.getTracks()) track.stop();
      root.remove();
    }
  }
}

let current: Camera | undefined;

export function camera(): Camera {
  if (!current) current = new BrowserCamera();
  return current;
}

/**
 * Passing undefined drops the current one, and the next camera() call builds a browser camera.
 */
export function setCamera(next: Camera | undefined): void {
  current = next;
}
