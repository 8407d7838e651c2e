// Downloads images into the origin-private file system away from the page's thread: with a long works
// list a screenful of thumbnails arrives at once, and each body read and file write on the page's
// thread costs frames while the list scrolls.
import { OpfsFileSystem } from '../platform/fs/opfs_file_system';

export interface DownloadRequest {
  id: number;
  url: string;
  /** Where the bytes go in the origin-private file system. */
  path: string;
}

/**
 * An object URL for a copy of a stored file's bytes, made here: reading the file and registering the
 * bytes with the browser is a wait the page's thread would pay per image. `revoke` gives one back (no
 * reply).
 */
export type UrlRequest = { id: number; open: string; type: string } | { revoke: string };

export type UrlReply = { id: number; outcome: 'url'; url: string } | { id: number; outcome: 'missing' };

export type DownloadReply =
  | { id: number; outcome: 'stored' }
  | { id: number; outcome: 'unreachable' }
  | { id: number; outcome: 'status'; status: number }
  | { id: number; outcome: 'write'; message: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DownloadRequest | UrlRequest>) => void) | null;
  postMessage(message: DownloadReply | UrlReply): void;
};

const fs = new OpfsFileSystem();

async function open(id: number, path: string, type: string): Promise<void> {
  try {
    // The URL is made from a copy of the bytes: a URL of the file itself breaks in every new <img>
    // once the cache writes that file again or evicts it.
    const file = await fs.file(path);
    const blob = new Blob([await file.arrayBuffer()], { type });
    scope.postMessage({ id, outcome: 'url', url: URL.createObjectURL(blob) });
  } catch {
    scope.postMessage({ id, outcome: 'missing' });
  }
}

scope.onmessage = async ({ data: message }) => {
  if ('revoke' in message) return URL.revokeObjectURL(message.revoke);
  if ('open' in message) return open(message.id, message.open, message.type);
  const data = message;
  let res: Response;
  try {
    res = await fetch(data.url);
  } catch {
    scope.postMessage({ id: data.id, outcome: 'unreachable' });
    return;
  }
  if (!res.ok) {
    scope.postMessage({ id: data.id, outcome: 'status', status: res.status });
    return;
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await res.arrayBuffer());
  } catch {
    scope.postMessage({ id: data.id, outcome: 'unreachable' });
    return;
  }
  try {
    await fs.writeBytes(data.path, bytes);
    scope.postMessage({ id: data.id, outcome: 'stored' });
  } catch (err) {
    scope.postMessage({
      id: data.id,
      outcome: 'write',
      message: err instanceof Error ? err.message : String(err),
    });
  }
};
