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

export type DownloadReply =
  | { id: number; outcome: 'stored' }
  | { id: number; outcome: 'unreachable' }
  | { id: number; outcome: 'status'; status: number }
  | { id: number; outcome: 'write'; message: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DownloadRequest>) => void) | null;
  postMessage(message: DownloadReply): void;
};

const fs = new OpfsFileSystem();

scope.onmessage = async ({ data }) => {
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
