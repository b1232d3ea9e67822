/** Why a request of `HttpUtil` failed. */
export type HttpFailureKind =
  /** No reply: the network or the server's connection failed. */
  | 'network'
  /** The reply did not start in time. */
  | 'timeout'
  /** A reply with an HTTP status outside 200-299. */
  | 'status'
  /** The server refused this app version (code 10416). */
  | 'appVersion'
  /** A reply that is no JSON object where one was expected. */
  | 'badReply';

/** The failure of a request; `request`, `get`, `post` and `download` reject with it. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    /** The HTTP status, when there was a reply. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}
