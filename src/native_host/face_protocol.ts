/**
 * The detector's input size. Every picture is scaled into a square of this size (padded with black,
 * as the detector itself would pad it), so every run has one tensor shape and reuses the GPU
 * programs compiled by the warm-up instead of compiling new ones per aspect ratio.
 * At 224 the faces of a group photo are 15 to 20 px and go unseen; at 352 they are found.
 */
export const DETECT_SIDE = 352;

/** A warm-up (no bytes) or a count of the faces in an encoded image at an input side. */
export interface FaceRequest {
  id: number;
  bytes?: Uint8Array;
  side: number;
}

/** The back end the detector runs on, with the count or what went wrong. */
export interface FaceReply {
  id: number;
  backend?: string;
  faces?: number;
  error?: string;
}
