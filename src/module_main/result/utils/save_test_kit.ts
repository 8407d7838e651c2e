/** Test wiring for saving and sharing: memory files, the Node canvas, a fake image cache and server. */
import exifr from 'exifr';
import { ConfigModel, WatermarkModel, type WatermarkPosition } from '../../../biz_model/config_model';
import { CustomImageCacheManager } from '../../../module_common/custom_image_cache_manager';
import { installMemoryNativeHost, type MemoryAnswers } from '../../../native_host/memory_host';
import type { NativeHostRegistry } from '../../../platform/channel/method_channel';
import { setImageCodec } from '../../../platform/codec/image_codec';
import { nodeCodec } from '../../../platform/codec/node_codec';
import { setAppFileSystem } from '../../../platform/fs/app_fs';
import { MemoryFileSystem } from '../../../platform/fs/file_system';
import type { HudController } from '../../../service_interface/hud';
import { readExif, userCommentText } from '../../utils/image_metadata';
import { setSaveEnv } from './save_env';

/** Encoded bytes of a w x h image of one colour (with an optional rectangle of another). */
export async function solidImage(
  w: number,
  h: number,
  color: string,
  format: 'png' | 'jpeg' = 'png',
  rect?: { x: number; y: number; w: number; h: number; color: string },
): Promise<Uint8Array> {
  const s = nodeCodec.createSurface(w, h);
  s.ctx.fillStyle = color;
  s.ctx.fillRect(0, 0, w, h);
  if (rect) {
    s.ctx.fillStyle = rect.color;
    s.ctx.fillRect(rect.x, rect.y, rect.w, rect.h);
  }
  return s.encode(format, 95);
}

/** RGBA of one pixel of encoded bytes. */
export async function pixelAt(bytes: Uint8Array, x: number, y: number): Promise<number[]> {
  const image = await nodeCodec.decode(bytes);
  const s = nodeCodec.createSurface(image.width, image.height);
  s.ctx.drawImage(image.source, 0, 0, image.width, image.height);
  return Array.from(s.ctx.getImageData(x, y, 1, 1).data);
}

export interface SaveRig {
  fs: MemoryFileSystem;
  config: ConfigModel;
  host: NativeHostRegistry;
  /** Addresses the fake server answers, with their bytes. */
  server: Map<string, Uint8Array>;
  fetched: string[];
  /** Addresses the app's image cache holds (a file path each); it fetches the others while `cacheWorks`. */
  cache: Map<string, string>;
  cacheWorks: boolean;
  toasts: string[];
  hud: { shown: number; dismissed: number };
  haptics: number;
  permission: boolean;
  userId: string;
  /** Turns the AI watermark on with a mark image served at its address. */
  aiWatermark(mark: Uint8Array | null, position?: WatermarkPosition): void;
  restore(): void;
}

export function installSaveRig(answers: MemoryAnswers = {}): SaveRig {
  const fs = new MemoryFileSystem();
  setAppFileSystem(fs);
  setImageCodec(nodeCodec);
  const host = installMemoryNativeHost(answers);
  const rig: SaveRig = {
    fs,
    config: new ConfigModel(),
    host,
    server: new Map(),
    fetched: [],
    cache: new Map(),
    cacheWorks: true,
    toasts: [],
    hud: { shown: 0, dismissed: 0 },
    haptics: 0,
    permission: true,
    userId: 'u-42',
    aiWatermark(mark, position) {
      const url = 'http://cdn.test/config/mark.png';
      if (mark) rig.server.set(url, mark);
      rig.config.aiWatermark = new WatermarkModel({ onOff: true, url: mark ? url : '', position });
    },
    restore: () => {},
  };
  const restore = setSaveEnv({
    fs: () => fs,
    codec: () => nodeCodec,
    config: () => rig.config,
    kv: () => undefined,
    userId: () => rig.userId,
    hud: () => ({
      loading: async () => {
        rig.hud.shown++;
        const c: HudController = {
          dismiss: () => {
            rig.hud.dismissed++;
          },
          close: () => c.dismiss(),
          finished: Promise.resolve(),
        };
        return c;
      },
      alert: async () => {
        throw new Error('no alerts here');
      },
      toast: (text) => rig.toasts.push(text),
    }),
    haptic: () => {
      rig.haptics++;
    },
    albumPermission: async () => rig.permission,
    imageCache: () => ({
      getSingleFile: async (url: string) => {
        const key = CustomImageCacheManager.keyOf(url);
        const path = rig.cache.get(key);
        if (path) return path;
        const bytes = rig.server.get(url);
        if (!rig.cacheWorks || !bytes) throw new Error(`image cache could not fetch ${url}`);
        rig.fetched.push(url);
        const file = `/tmp/NormalImageCache/${rig.cache.size}${key.slice(key.lastIndexOf('.'))}`;
        await fs.writeBytes(file, bytes);
        rig.cache.set(key, file);
        return file;
      },
    }),
    fetch: async (url: string) => {
      rig.fetched.push(url);
      const bytes = rig.server.get(url);
      if (!bytes) return new Response('missing', { status: 404 });
      return new Response(bytes as BlobPart, {
        status: 200,
        headers: { 'content-length': String(bytes.length) },
      });
    },
  });
  rig.restore = () => {
    restore();
    setImageCodec(undefined);
  };
  return rig;
}

/** A result image's address as the server gives it. */
export const IMG = 'http://cdn.test/renders/u/w1/1.png?sign=abc';

/** The comment and capture time of a kept file, as this app and as an outside reader see them. */
export async function exifOf(rig: SaveRig, path: string) {
  const bytes = await rig.fs.readBytes(path);
  const parsed = await exifr.parse(Buffer.from(bytes), { userComment: true, reviveValues: false });
  const dict = readExif(bytes) as Record<string, Record<number, unknown>>;
  return {
    comment: userCommentText(dict.Exif?.[37510]),
    taken: dict.Exif?.[36867] as string | undefined,
    outsideTaken: parsed?.DateTimeOriginal as string | undefined,
  };
}

/** The gallery saves the native side was asked for. */
export const galleryCalls = (rig: SaveRig) =>
  rig.host.calls.filter((c) => c.channel === 'flutter_data_util' && c.method === 'saveImage');
