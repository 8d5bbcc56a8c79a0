import { Injectable } from '@angular/core';
import { Http, HttpFailure, HttpReply, HttpRequest } from '../http';

interface Pending {
  readonly request: HttpRequest;
  readonly resolve: (reply: HttpReply) => void;
  readonly reject: (failure: HttpFailure) => void;
}

/**
 * The HTTP client without a network: every request waits until the test answers it,
 * in any order, as a server would. `flush` answers a success status with a body
 * (objects are sent as their JSON text), `fail` an error status, `noReply` a lost
 * connection.
 */
@Injectable()
export class FakeHttp extends Http {
  private readonly pending: Pending[] = [];
  /** Every request sent, answered or not, in the order sent. */
  readonly sent: HttpRequest[] = [];

  send(request: HttpRequest): Promise<HttpReply> {
    this.sent.push(request);
    return new Promise((resolve, reject) => this.pending.push({ request, resolve, reject }));
  }

  /** The one unanswered request whose method and URL match; fails the test otherwise. */
  expectOne(method: HttpRequest['method'], url: string | RegExp): HttpRequest {
    return this.take(method, url, false).request;
  }

  flush(method: HttpRequest['method'], url: string | RegExp, body: unknown, status = 200): void {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    this.take(method, url).resolve({ status, body: text });
  }

  fail(method: HttpRequest['method'], url: string | RegExp, status: number, body = ''): void {
    const { request, reject } = this.take(method, url);
    reject(new HttpFailure(status, body, request.url));
  }

  noReply(method: HttpRequest['method'], url: string | RegExp): void {
    const { request, reject } = this.take(method, url);
    reject(new HttpFailure(0, '', request.url));
  }

  /** Fails when a request is still waiting for an answer. */
  verify(): void {
    if (this.pending.length > 0) {
      const open = this.pending.map((p) => `${p.request.method} ${p.request.url}`).join(', ');
      throw new Error(`Unanswered requests: ${open}`);
    }
  }

  private take(method: HttpRequest['method'], url: string | RegExp, remove = true): Pending {
    const matches = this.pending.filter(
      (p) =>
        p.request.method === method &&
        (typeof url === 'string' ? p.request.url === url : url.test(p.request.url)),
    );
    if (matches.length !== 1) {
      throw new Error(`Expected one waiting ${method} ${String(url)}, found ${matches.length}`);
    }
    if (remove) this.pending.splice(this.pending.indexOf(matches[0]), 1);
    return matches[0];
  }
}
