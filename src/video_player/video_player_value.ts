/** One caption; the player never shows captions, so it always holds the empty one. */
export class Caption {
  /**
   * Shared default: the `VideoPlayerValue` constructor falls back to this one instance.
   */
  static readonly none = new Caption(0, 0, 0, '');
  constructor(
    readonly number: number,
    readonly start: number,
    readonly end: number,
    readonly text: string,
  ) {}
  toString(): string {
    return `Caption(number: ${this.number}, start: ${this.start}, end: ${this.end}, text: ${this.text})`;
  }
}

/** A buffered stretch of the video, in milliseconds. */
export class DurationRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}
  /**
   * Compares by content, so two separately built ranges with the same bounds are equal; any other
   * type gives false.
   */
  equals(other: unknown): boolean {
    return other instanceof DurationRange && other.start === this.start && other.end === this.end;
  }
  /**
   * Equal ranges get equal hashes, but not the reverse: (5, 3) and (3, 5) both give 6, and a range
   * with start equal to end gives 0. `| 0` drops fractions and wraps to 32 bits.
   */
  get hashCode(): number {
    return (this.start | 0) ^ (this.end | 0);
  }
  toString(): string {
    return `DurationRange(start: ${this.start}, end: ${this.end})`;
  }
}

export interface VideoSize {
  width: number;
  height: number;
}

/**
 * The fields `copyWith` may patch; the error text is left out, so it can only be set at
 * construction.
 */
type Changeable = Pick<
  VideoPlayerValue,
  | 'buffered'
  | 'caption'
  | 'duration'
  | 'errorCallback'
  | 'isBuffering'
  | 'isLooping'
  | 'isPlaying'
  | 'position'
  | 'size'
>;

/** What a player shows right now; replaced whole on every change. Durations in milliseconds. */
export class VideoPlayerValue {
  readonly duration: number | undefined;
  /**
   * Copies share this object by reference, so changing its width in place would also alter earlier
   * values.
   */
  readonly size: VideoSize | undefined;
  readonly position: number;
  readonly caption: Caption;
  readonly buffered: readonly DurationRange[];
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly isBuffering: boolean;
  readonly volume = 1.0;
  readonly playbackSpeed = 1.0;
  readonly errorDescription: string | undefined;
  readonly errorCallback: ((message: string) => void) | undefined;

  /**
   * `??` replaces only null or undefined, so an explicit `false` or 0 is kept.
   */
  constructor(fields: Partial<Changeable> & { errorDescription?: string } = {}) {
    this.duration = fields.duration;
    this.size = fields.size;
    this.position = fields.position ?? 0;
    this.caption = fields.caption ?? Caption.none;
    this.buffered = fields.buffered ?? [];
    this.isPlaying = fields.isPlaying ?? false;
    this.isLooping = fields.isLooping ?? false;
    this.isBuffering = fields.isBuffering ?? false;
    this.errorDescription = fields.errorDescription;
    this.errorCallback = fields.errorCallback;
  }

  static uninitialized(): VideoPlayerValue {
    return new VideoPlayerValue();
  }

  /** The initial value carrying an error message (no duration, size or callback). */
  static erroneous(message: string): VideoPlayerValue {
    return new VideoPlayerValue({ errorDescription: message });
  }

  /**
   * A duration of 0 still counts as initialized; only undefined does not.
   */
  get isInitialized(): boolean {
    return this.duration !== undefined;
  }

  get hasError(): boolean {
    return this.errorDescription !== undefined;
  }

  /**
   * Width over height, so 1920 by 1080 gives about 1.78. Missing, zero, negative or non-finite
   * results fall back to 1.0, so callers can divide by it.
   */
  get aspectRatio(): number {
    const s = this.size;
    if (!s || s.width === 0 || s.height === 0) return 1.0;
    const r = s.width / s.height;
    return r > 0 && Number.isFinite(r) ? r : 1.0;
  }

  /**
   * The patch is spread over the current fields, so a key present with undefined still overrides:
   * `duration` becomes undefined, `position` returns to 0. `errorDescription` comes last, so an
   * error survives every copy.
   */
  copyWith(patch: Partial<Changeable>): VideoPlayerValue {
    return new VideoPlayerValue({
      duration: this.duration,
      size: this.size,
      position: this.position,
      caption: this.caption,
      buffered: this.buffered,
      isPlaying: this.isPlaying,
      isLooping: this.isLooping,
      isBuffering: this.isBuffering,
      errorCallback: this.errorCallback,
      ...patch,
      errorDescription: this.errorDescription,
    });
  }

  /**
   * `errorCallback` is not printed, and the numeric 1.0 values print as 1.
   */
  toString(): string {
    const size = this.size ? `Size(${this.size.width}, ${this.size.height})` : 'null';
    return (
      `VideoPlayerValue(duration: ${this.duration ?? 'null'}, size: ${size}, position: ${this.position}, ` +
      `caption: ${this.caption}, buffered: [${this.buffered.join(', ')}], isPlaying: ${this.isPlaying}, ` +
      `isLooping: ${this.isLooping}, isBuffering: ${this.isBuffering}, volume: ${this.volume}, ` +
      `playbackSpeed: ${this.playbackSpeed}, errorDescription: ${this.errorDescription ?? 'null'})`
    );
  }
}
