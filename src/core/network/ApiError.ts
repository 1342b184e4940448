/** `cancelled`: the session the request belongs to ended before its reply came; it was dropped or called off. */
export type ApiErrorKind = 'connectTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError' | 'cancelled' | 'unknown';

/** The reply that came with a failed request: its HTTP status and decoded body. */
export interface ApiErrorReply {
  readonly status: number;
  readonly data: unknown;
}

/**
 * A failed REST request. It keeps only its kind, message and (for a bad response) the reply: never the
 * request or its headers, which hold the bearer token, so it is safe to hand to any logger.
 */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status?: number;
  readonly data?: unknown;

  constructor(kind: ApiErrorKind, message: string, reply?: ApiErrorReply) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    if (reply) {
      this.status = reply.status;
      this.data = reply.data;
    }
  }
}
