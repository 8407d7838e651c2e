// Shrinks images for the memory cache away from the page's thread: decoding, redrawing and encoding a
// tile costs 10-20 ms of main thread at 4x CPU slowdown, and a screenful of tiles arrives at once.
import { type DecodeSize, shrinkForDecode } from './shrink_for_decode';

export interface ShrinkRequest {
  id: number;
  bytes: Uint8Array;
  mime: string;
  size: DecodeSize;
}

export interface ShrinkReply {
  id: number;
  bytes: Uint8Array;
  mime: string;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ShrinkRequest>) => void) | null;
  postMessage(message: ShrinkReply, transfer: Transferable[]): void;
};

scope.onmessage = async ({ data }) => {
  const out = await shrinkForDecode(data.bytes, data.mime, data.size);
  scope.postMessage({ id: data.id, bytes: out.bytes, mime: out.mime }, [out.bytes.buffer]);
};
