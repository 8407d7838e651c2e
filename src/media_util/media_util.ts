import { Logcat } from '../dependency_container/logcat';
import { ChannelNames, channelClient } from '../native_host/channels';
import '../native_host/media_channel';
import { camera } from '../platform/camera';
import { type Clock, type RandomInt, time } from '../platform/clock';
import { closeImage, drawScaled } from '../platform/codec/image_codec';
import { decodeAtSize } from '../platform/codec/sized_decode';
import { appFileSystem } from '../platform/fs/app_fs';
import { type FileSystem, joinPath } from '../platform/fs/file_system';
import { isAndroid, isIOS } from '../platform/platform_kind';

/** A camera shot: its file and kind (1 = photo). */
export class TakePhotoModel {
  constructor(
    readonly imageFile: string,
    readonly typeInt = 1,
  ) {}

  toString(): string {
    return `TakePhotoModel{imageFile: ${this.imageFile}, typeInt: ${this.typeInt}}`;
  }
}

const channel = channelClient(ChannelNames.mediaUtil);
const log = new Logcat('MediaUtil');

export interface MediaUtilDeps {
  fs?: () => FileSystem;
  clock?: Clock;
  randomInt?: RandomInt;
}

/** Shot names: the local time without padding, then milliseconds and a short random suffix. */
export function shotName(date: Date, randomInt: RandomInt): string {
  const parts = [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  ].join('');
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  const suffix = Array.from({ length: 4 }, () => '0123456789abcdefghijklmnopqrstuvwxyz'[randomInt(36)]).join(
    '',
  );
  return `${parts}${ms}_${suffix}.jpg`;
}

/** The app side of "media_util" and the camera shot. */
export class MediaUtil {
  static deps: MediaUtilDeps = {};

  /** Whether the image file shows a face; null when the native side cannot tell. */
  static async faceDetect(file: string): Promise<boolean | null> {
    const reply = await channel.invoke('faceDetect', file);
    return typeof reply === 'boolean' ? reply : null;
  }

  /** The EXIF turn in degrees (6: 90, 3: 180, 8: 270, else 0); 0 on iOS without asking. */
  static async getOrientation(file: string): Promise<number> {
    if (isIOS()) return 0;
    const reply = await channel.invoke('getOrientation', { path: file });
    return reply === 6 ? 90 : reply === 3 ? 180 : reply === 8 ? 270 : 0;
  }

  /** Gets the face detector ready ahead of the picker; never fails. */
  static async warmUp(): Promise<boolean> {
    try {
      return (await channel.invoke('warmUp', null)) === true;
    } catch {
      return false;
    }
  }

  /** A camera shot, upright and compressed; nothing when the user took none. */
  static async takePhoto(): Promise<TakePhotoModel | undefined> {
    try {
      const path = await camera().capture({ preferFront: true, maxWidth: 1080, maxHeight: 1920 });
      if (!path) return undefined;
      const reasonable = await MediaUtil.getReasonableImage(path);
      return new TakePhotoModel(reasonable ?? path, 1);
    } catch (err) {
      log.e(err instanceof Error ? err.message : String(err));
      throw err;
    }
  }

  /** The compressed upright copy in the temporary folder; nothing when it stays as it is. */
  static async getReasonableImage(path: string): Promise<string | undefined> {
    const fs = (MediaUtil.deps.fs ?? appFileSystem)();
    if (!(await fs.exists(path)) || !(isAndroid() || isIOS())) return undefined;
    return MediaUtil.compressImage(path, joinPath(fs.tempDir, 'camera'));
  }

  /**
   * Re-encodes the file as a JPEG (quality 95) under a unique name in `folder`. The decode already
   * applies the EXIF turn, so the picture is not rotated a second time; EXIF is not kept.
   */
  static async compressImage(path: string, folder: string): Promise<string> {
    const fs = (MediaUtil.deps.fs ?? appFileSystem)();
    const now = new Date((MediaUtil.deps.clock ?? time.clock).now());
    const target = joinPath(folder, shotName(now, MediaUtil.deps.randomInt ?? time.randomInt));
    const { image, width, height } = await decodeAtSize(await fs.readBytes(path), 1080);
    // Shots within 1080 x 1920 keep their size; bigger ones go down to a 1080 short side.
    const f = Math.min(1, 1080 / Math.min(width, height));
    // The decoded shot and the canvas are given back as soon as each has been used.
    const surface = await drawScaled(image, Math.round(width * f), Math.round(height * f)).finally(() =>
      closeImage(image),
    );
    let bytes: Uint8Array;
    try {
      bytes = await surface.encode('jpeg', 95);
    } finally {
      surface.release?.();
    }
    if (bytes.length === 0) return '';
    await fs.writeBytes(target, bytes);
    return target;
  }
}
