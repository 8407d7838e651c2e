/** The six ways a server call can fail in transport. */
export type HttpErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

/** A reply kept with a transport failure (status outside 200-299). */
export interface HttpErrorReply {
  status: number;
  data: unknown;
}

/** A transport failure of the HTTP client. Carries no request headers or body. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    /** The request path, for logs. */
    readonly path: string,
    readonly reply?: HttpErrorReply,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  get status(): number | undefined {
    return this.reply?.status;
  }
}

/** A reply body that cannot be read as the endpoint's reply type. */
export class HttpDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpDecodeError';
  }
}
