import type { MethodSpec } from './channels';

/** "media_util": face detection and EXIF orientation, answered by the app's native side. */
export interface MediaUtilChannel {
  /** The image file's path as a bare text; whether it shows a face (null: unknown). */
  faceDetect: MethodSpec<string, boolean | null>;
  /** The EXIF orientation value (1..8) of the image file, null when it has none. */
  getOrientation: MethodSpec<{ path: string }, number | null>;
  /** Loads and warms the face detector ahead of the first question; whether it is ready. */
  warmUp: MethodSpec<null, boolean>;
}

declare module './channels' {
  interface NativeChannels {
    media_util: MediaUtilChannel;
  }
}
