/*
 * Answers the media channel by reading the named file through the app's file system and passing
 * its bytes to the face detector or to exifr. Dependencies left out of `deps` fall back to the
 * browser's own, which is how tests replace them. Failures differ by method: face detection
 * rejects, orientation turns a parse error into null, and warm-up turns any failure into false.
 */
import exifr from 'exifr';
import { Logcat } from '../dependency_container/logcat';
import type { NativeHostRegistry } from '../platform/channel/method_channel';
import { appFileSystem } from '../platform/fs/app_fs';
import type { FileSystem } from '../platform/fs/file_system';
import { type ChannelHost, ChannelNames, hostHandler } from './channels';
import type { MediaUtilChannel } from './media_channel';

const log = new Logcat('MediaHost');

export interface MediaHostDeps {
  fs?: () => FileSystem;
  /** Faces in an encoded image (the detector loads on the first call). */
  countFaces?: (bytes: Uint8Array) => Promise<number>;
  warmUp?: () => Promise<unknown>;
}

/** The browser's "media_util": a face detector (in its worker where it can run there) and EXIF read with exifr. */
export function browserMediaHost(deps: MediaHostDeps = {}) {
  const fs = deps.fs ?? appFileSystem;
  // Imported on use, so the detector's code isn't loaded with this host; the module is evaluated
  // once, so counting and warm-up share one detector.
  const count = deps.countFaces ?? (async (b) => (await import('./face_detector')).countFaces(b));
  const warm = deps.warmUp ?? (async () => (await import('./face_detector')).faceDetector());
  return {
    async faceDetect(path) {
      if (typeof path !== 'string') throw new Error('faceDetect takes the path as a text');
      return (await count(await fs().readBytes(path))) > 0;
    },
    async getOrientation(args) {
      // Read outside the try: a missing file rejects, and null is left to mean that no orientation
      // could be read.
      const bytes = await fs().readBytes(args.path);
      try {
        const value = await exifr.orientation(bytes);
        return typeof value === 'number' ? value : null;
      } catch {
        return null;
      }
    },
    async warmUp() {
      try {
        await warm();
        return true;
      } catch (err) {
        log.e(`face detector: ${err instanceof Error ? err.message : String(err)}`);
        return false;
      }
    },
  } satisfies ChannelHost<MediaUtilChannel>;
}

export function installMediaHost(registry: NativeHostRegistry, deps: MediaHostDeps = {}): void {
  registry.handle(
    ChannelNames.mediaUtil,
    hostHandler<MediaUtilChannel>(ChannelNames.mediaUtil, browserMediaHost(deps)),
  );
}
