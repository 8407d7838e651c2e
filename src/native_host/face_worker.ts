// Runs the face detector away from the page's thread: its first run compiles the GPU programs and
// held the page 1-4 s (no frame drawn), and every photo after that took ~180 ms of it.
import { countFacesAt, warmDetector } from './face_detect_core';
import type { FaceReply, FaceRequest } from './face_protocol';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<FaceRequest>) => void) | null;
  postMessage(message: FaceReply): void;
};

scope.onmessage = async ({ data }) => {
  try {
    const backend = await warmDetector();
    const faces = data.bytes ? await countFacesAt(data.bytes, data.side) : undefined;
    scope.postMessage({ id: data.id, backend, faces });
  } catch (err) {
    scope.postMessage({ id: data.id, error: err instanceof Error ? err.message : String(err) });
  }
};
