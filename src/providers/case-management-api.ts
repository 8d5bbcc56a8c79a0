import { Injectable, inject } from '@angular/core';
import { Http, HttpFailure, HttpRequest } from '../platform/http';
import { Logger } from '../platform/logger';
import { ApiPath } from './api-path';
import { UserData } from './user-data';

export interface ApiRequest {
  readonly method: HttpRequest['method'];
  /** Built with `apiPath`, so identifiers arrive as encoded segments. */
  readonly path: ApiPath;
  /** Query members; each value is encoded as a query value (blanks, "&", "#" arrive whole). */
  readonly query?: Readonly<Record<string, string>>;
  /**
   * The `Authorization` value of the sign-in's phase, sent exactly as given:
   * null for the sign-in itself (no header at all), the sign-in token for the
   * two session/current requests, the stored credential for everything else.
   */
  readonly authorization: string | null;
  /** Sent as its JSON text; left out, the request has no body. */
  readonly body?: unknown;
}

/**
 * Reads an answer into its record once, here: null for an answer that is not
 * what the endpoint gives, which the screen is told of as a failed load.
 */
export type AnswerParser<T> = (document: unknown) => T | null;

/** Why a request gave no document. */
export type ApiFailureReason =
  /** The server answered with an error status (`status`). */
  | 'status'
  /** No answer: refused, aborted, offline (`status` 0). */
  | 'no-reply'
  /** A success status whose body is not JSON (`status` is the success status). */
  | 'not-json'
  /** Not sent: the path or query could not be built (`status` 0). */
  | 'refused'
  /** JSON, but not the answer's form (`status` is the success status). */
  | 'malformed';

export type ApiResult<T = unknown> =
  | { readonly ok: true; readonly status: number; readonly document: T }
  | { readonly ok: false; readonly status: number; readonly reason: ApiFailureReason };

/** The `Authorization` value for an access token the server issued. */
export function bearer(accessToken: string): string {
  return `bearer ${accessToken}`;
}

/**
 * Requests to the case-management API, shared by the care-coordinator screens.
 * The root is taken from `getBaseUrl` at each request, so a changed environment
 * reaches the very next one. Each call resolves, never rejects: a failure is
 * logged as "Error" with its cause and handed back for the screen to tell the
 * user in its own way. Nothing is cancelled, timed out or retried here; a screen
 * that must ignore a stale answer checks that itself.
 *
 *     const reply = await api.get(apiPath`patients/${id}/notes`, token, patientNotes);
 *     if (reply.ok) this.notes.set(reply.document);
 *     else if (reply.status === 401) ...
 */
@Injectable({ providedIn: 'root' })
export class CaseManagementApi {
  private readonly http = inject(Http);
  private readonly userData = inject(UserData);
  private readonly logger = inject(Logger);

  get<T>(
    path: ApiPath,
    authorization: string | null,
    parse: AnswerParser<T>,
    query?: Readonly<Record<string, string>>,
  ): Promise<ApiResult<T>> {
    return this.request({ method: 'GET', path, authorization, query }, parse);
  }

  /** Without `parse` the answer is not read, only logged. */
  post<T = unknown>(
    path: ApiPath,
    authorization: string | null,
    body: unknown,
    parse?: AnswerParser<T>,
  ): Promise<ApiResult<T>> {
    return this.request({ method: 'POST', path, authorization, body }, parse);
  }

  put<T = unknown>(
    path: ApiPath,
    authorization: string | null,
    body: unknown,
    parse?: AnswerParser<T>,
  ): Promise<ApiResult<T>> {
    return this.request({ method: 'PUT', path, authorization, body }, parse);
  }

  async request<T = unknown>(request: ApiRequest, parse?: AnswerParser<T>): Promise<ApiResult<T>> {
    const url = this.url(request);
    if (url === null) return { ok: false, status: 0, reason: 'refused' };
    const headers: Record<string, string> = {};
    if (request.authorization !== null) headers['Authorization'] = request.authorization;
    let text: string;
    let status: number;
    try {
      const reply = await this.http.send({
        method: request.method,
        url,
        headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
      });
      text = reply.body;
      status = reply.status;
    } catch (err) {
      const failure = err instanceof HttpFailure ? err : new HttpFailure(0, '', url);
      this.logger.error('Error', failure);
      return {
        ok: false,
        status: failure.status,
        reason: failure.status === 0 ? 'no-reply' : 'status',
      };
    }
    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch {
      this.logger.error('Error', `${request.method} ${url}: status ${status}, reply is not JSON`);
      return { ok: false, status, reason: 'not-json' };
    }
    if (!parse) return { ok: true, status, document: document as T };
    const record = parse(document);
    if (record === null) {
      this.logger.error('Error', `${request.method} ${url}: status ${status}, reply is malformed`);
      return { ok: false, status, reason: 'malformed' };
    }
    return { ok: true, status, document: record };
  }

  /** The whole URL, or null (logged) when a part of it cannot be written safely. */
  private url({ method, path, query }: ApiRequest): string | null {
    if (path.text === null) {
      this.logger.error('Error', `${method} refused: ${path.refusal ?? 'bad path'}`);
      return null;
    }
    let url = this.userData.getBaseUrl() + path.text;
    if (query) {
      try {
        const pairs = Object.entries(query).map(
          ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
        );
        if (pairs.length > 0) url += `?${pairs.join('&')}`;
      } catch {
        // A lone surrogate has no UTF-8 form, so no server could read the value.
        this.logger.error('Error', `${method} ${path.text} refused: the query cannot be encoded`);
        return null;
      }
    }
    return url;
  }
}

/**
 * A care screen's requests to the case-management API, each with the coordinator's stored
 * credential. A screen makes one (`new CareSession()` where it is made); the credential is
 * read at its first request and kept, so a division switched meanwhile reaches the screens
 * opened after the switch, as before.
 */
export class CareSession {
  private readonly api = inject(CaseManagementApi);
  private readonly userData = inject(UserData);
  private stored?: Promise<string | null>;

  /** The stored credential; null when nobody is signed in on this phone. */
  credential(): Promise<string | null> {
    return (this.stored ??= this.userData.getMeridonAccessToken());
  }

  async get<T>(
    path: ApiPath,
    parse: AnswerParser<T>,
    query?: Readonly<Record<string, string>>,
  ): Promise<ApiResult<T>> {
    return this.api.get(path, await this.credential(), parse, query);
  }

  async put(path: ApiPath, body: unknown): Promise<ApiResult> {
    return this.api.put(path, await this.credential(), body);
  }
}
