import { Injectable } from '@angular/core';
import { Http, HttpFailure, HttpReply, HttpRequest } from '../http';

interface Pending {
  readonly request: HttpRequest;
  readonly resolve: (reply: HttpReply) => void;
  readonly reject: (failure: HttpFailure) => void;
}

/** Every fake made in the current test, for the shared check after it. */
const made = new Set<FakeHttp>();

/** Fails when a fake made in this test still holds an unanswered request; run after each test. */
export function verifyEveryFakeHttp(): void {
  const fakes = [...made];
  made.clear();
  for (const fake of fakes) fake.verify();
}

/**
 * The HTTP client without a network: every request waits until the test answers it,
 * in any order, as a server would. `flush` answers a success status with a body
 * (objects are sent as their JSON text), `fail` an error status, `noReply` a lost
 * connection. A request left unanswered fails the test (see `verifyEveryFakeHttp`).
 */
@Injectable()
export class FakeHttp extends Http {
  private readonly pending: Pending[] = [];
  /** Every request sent, answered or not, in the order sent. */
  readonly sent: HttpRequest[] = [];

  constructor() {
    super();
    made.add(this);
  }

  send(request: HttpRequest): Promise<HttpReply> {
    this.sent.push(request);
    return new Promise((resolve, reject) => this.pending.push({ request, resolve, reject }));
  }

  /** The one unanswered request whose method and URL match; fails the test otherwise. */
  expectOne(method: HttpRequest['method'], url: string | RegExp): HttpRequest {
    return this.take(method, url, false).request;
  }

  /** A success; the real client rejects any other status, so those go through `fail`. */
  flush(method: HttpRequest['method'], url: string | RegExp, body: unknown, status = 200): void {
    if (status < 200 || status > 299) {
      throw new Error(`flush answers success statuses only; use fail for ${status}`);
    }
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
