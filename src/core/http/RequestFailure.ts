export type RequestFailureKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

/**
 * How a gateway call failed. It holds only its kind, a message and the HTTP status: never the
 * request's headers, body or the client's raw error, so printing a failure cannot leak the token,
 * the signature or an enciphered password.
 */
export class RequestFailure extends Error {
  readonly kind: RequestFailureKind;
  readonly status?: number;

  constructor(kind: RequestFailureKind, message: string, status?: number) {
    super(message);
    this.name = 'RequestFailure';
    this.kind = kind;
    if (status !== undefined) this.status = status;
  }

  static is(value: unknown): value is RequestFailure {
    return value instanceof RequestFailure;
  }

  override toString(): string {
    return `RequestFailure [${this.kind}]: ${this.message}`;
  }
}
