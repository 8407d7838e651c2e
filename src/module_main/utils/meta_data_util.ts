import { time } from '../../platform/clock';
import { isIOS } from '../../platform/platform_kind';
import { FlutterDataUtil } from '../../platform_profile/flutter_data_util';
import { aiWaterIsOpen, saveEnv } from '../result/utils/save_env';
import { ExifTags, readExif, userCommentValue, writeExif } from './image_metadata';

const ORIENTATION = 274;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as EXIF writes it: "yyyy:MM:dd HH:mm:ss". */
export function exifDateTime(epochMs: number): string {
  const d = new Date(epochMs);
  return `${pad(d.getFullYear(), 4)}:${pad(d.getMonth() + 1)}:${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The EXIF attributes the app writes into images it saves or shares. */
export class MetaDataUtil {
  /**
   * Sets "UserComment" (the user's id while the AI watermark is on, else "") and a capture time
   * when the file has none. JPEG, PNG and WebP files are written; other files are left as they are.
   */
  static async writeAttributes(path: string | null | undefined): Promise<void> {
    if (!path) return;
    if (isIOS() && path.toLowerCase().endsWith('.webp')) return;
    const env = saveEnv();
    const fs = env.fs();
    const bytes = await fs.readBytes(path);
    const exif = readExif(bytes) as Record<string, Record<number, unknown>>;
    exif.Exif ??= {};
    let comment = '';
    if (aiWaterIsOpen()) {
      comment = env.userId();
      FlutterDataUtil.addDes(path, comment);
    }
    exif.Exif[ExifTags.UserComment] = userCommentValue(comment);
    const taken = exif.Exif[ExifTags.DateTimeOriginal];
    if (typeof taken !== 'string' || taken.replace(/\0/g, '') === '')
      exif.Exif[ExifTags.DateTimeOriginal] = exifDateTime(time.clock.now());
    let written: Uint8Array;
    try {
      written = writeExif(bytes, exif);
    } catch {
      // Attributes the writer cannot encode are dropped; the picture's turn and ours are kept.
      const orientation = exif['0th']?.[ORIENTATION];
      written = writeExif(bytes, {
        '0th': orientation === undefined ? {} : { [ORIENTATION]: orientation },
        Exif: {
          [ExifTags.UserComment]: exif.Exif[ExifTags.UserComment],
          [ExifTags.DateTimeOriginal]: exif.Exif[ExifTags.DateTimeOriginal],
        },
      });
    }
    if (written !== bytes) await fs.writeBytes(path, written);
  }
}
