/** One request: the body is sent as text, with no content type of the app's own. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Aborting it gives up waiting: the request fails as one without a reply. */
  readonly signal?: AbortSignal;
}

/** A reply with a success status (2xx) and its raw body. */
export interface HttpReply {
  readonly status: number;
  readonly body: string;
}

/**
 * A failed request: an error status with the body the server sent, or no reply
 * at all (status 0: no connection, refused, aborted).
 */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
    readonly url: string,
  ) {
    super(status === 0 ? `No reply from ${url}` : `Status ${status} from ${url}`);
    this.name = 'HttpFailure';
  }
}

/**
 * The HTTP client of the platform: resolves a success status, rejects with
 * HttpFailure otherwise. No time-out and no retry of its own.
 */
export abstract class Http {
  abstract send(request: HttpRequest): Promise<HttpReply>;
}
