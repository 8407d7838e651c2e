/*
 * Answers a share request through the browser's Web Share API. The request's type and address
 * decide whether it goes out as a file read from the app file system or as a title with a link.
 * That data is checked with canShare, where the browser has it, and then handed to share. A
 * missing API, an unreadable file and a refused share all come back as a reply with result false
 * and an error text.
 */
import { appFileSystem } from '../platform/fs/app_fs';
import { basename, type FileSystem } from '../platform/fs/file_system';
import { mimeOf } from '../platform/fs/mime';
import type { ChannelHost, SystemFunctionChannel } from './channels';

export interface ShareHostDeps {
  fs(): FileSystem;
  /** The Web Share API, or undefined where the browser has none. */
  share(): ((data: ShareData) => Promise<void>) | undefined;
  canShare(): ((data: ShareData) => boolean) | undefined;
}

export const browserShareDeps: ShareHostDeps = {
  fs: appFileSystem,
  // The method needs navigator as its "this", so it is bound before being handed out; a bare
  // reference would throw when called.
  share: () =>
    typeof navigator !== 'undefined' && navigator.share ? navigator.share.bind(navigator) : undefined,
  canShare: () =>
    typeof navigator !== 'undefined' && navigator.canShare ? navigator.canShare.bind(navigator) : undefined,
};

const FILE_TYPES = new Set(['localImage', 'localVideo', 'system']);

export function browserSystemFunctionHost(deps: ShareHostDeps = browserShareDeps) {
  return {
    shareToSystem: async ({ shareType, url, title }) => {
      const share = deps.share();
      if (!share) return { result: false, shown: false, error: 'system share is not available' };
      let data: ShareData;
      // Both tests must hold: "localImage" with "/a.jpg" is read and sent as a file, while
      // "localImage" with an https address goes out as a link.
      if (FILE_TYPES.has(shareType) && url.startsWith('/')) {
        let bytes: Uint8Array;
        try {
          bytes = await deps.fs().readBytes(url);
        } catch {
          return { result: false, shown: false, error: 'no such file' };
        }
        const name = basename(url);
        data = { title, files: [new File([bytes as BlobPart], name, { type: mimeOf(name) })] };
      } else {
        data = { title, url };
      }
      const canShare = deps.canShare();
      // Without canShare the check is skipped, and a refusal shows up as a rejection of share
      // below.
      if (canShare && !canShare(data))
        return { result: false, shown: false, error: 'the browser cannot share this' };
      try {
        await share(data);
        return { result: true };
      } catch (err) {
        // AbortError: the user closed the sheet; any other refusal comes before a sheet opens.
        const name = (err as { name?: string })?.name;
        if (name === 'AbortError') return { result: false, error: 'cancelled' };
        return { result: false, shown: false, error: String(err) };
      }
    },
  } satisfies ChannelHost<SystemFunctionChannel>;
}
