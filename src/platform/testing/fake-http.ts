import { Injectable } from '@angular/core';
import { Http, HttpFailure, HttpReply, HttpRequest } from '../http';

interface Pending {
  readonly request: HttpRequest;
  readonly resolve: (reply: HttpReply) => void;
  readonly reject: (failure: HttpFailure) => void;
}

/** One waiting request, answered on its own whatever else is waiting. */
export interface WaitingRequest {
  readonly request: HttpRequest;
  flush(body: unknown, status?: number): void;
  fail(status: number, body?: string): void;
  noReply(): void;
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
    return new Promise((resolve, reject) => {
      const pending = { request, resolve, reject };
      this.pending.push(pending);
      // As the real client: a given-up request fails as one without a reply.
      request.signal?.addEventListener('abort', () => {
        const at = this.pending.indexOf(pending);
        if (at < 0) return;
        this.pending.splice(at, 1);
        reject(new HttpFailure(0, '', request.url));
      });
    });
  }

  /** The one unanswered request whose method and URL match; fails the test otherwise. */
  expectOne(method: HttpRequest['method'], url: string | RegExp): HttpRequest {
    return this.take(method, url).request;
  }

  /** A success; the real client rejects any other status, so those go through `fail`. */
  flush(method: HttpRequest['method'], url: string | RegExp, body: unknown, status = 200): void {
    this.answer(this.take(method, url)).flush(body, status);
  }

  fail(method: HttpRequest['method'], url: string | RegExp, status: number, body = ''): void {
    this.answer(this.take(method, url)).fail(status, body);
  }

  noReply(method: HttpRequest['method'], url: string | RegExp): void {
    this.answer(this.take(method, url)).noReply();
  }

  /**
   * Every unanswered request whose method and URL match, oldest first, each to be answered
   * on its own: for answers that arrive in another order than the requests left.
   */
  waiting(method: HttpRequest['method'], url: string | RegExp): WaitingRequest[] {
    return this.matching(method, url).map((p) => ({ request: p.request, ...this.answer(p) }));
  }

  /** Fails when a request is still waiting for an answer. */
  verify(): void {
    if (this.pending.length > 0) {
      const open = this.pending.map((p) => `${p.request.method} ${p.request.url}`).join(', ');
      throw new Error(`Unanswered requests: ${open}`);
    }
  }

  private answer(p: Pending): Omit<WaitingRequest, 'request'> {
    const claim = () => {
      const at = this.pending.indexOf(p);
      if (at < 0) throw new Error(`${p.request.method} ${p.request.url} was answered already`);
      this.pending.splice(at, 1);
      return p;
    };
    return {
      flush: (body, status = 200) => {
        if (status < 200 || status > 299) {
          throw new Error(`flush answers success statuses only; use fail for ${status}`);
        }
        const text = typeof body === 'string' ? body : JSON.stringify(body);
        claim().resolve({ status, body: text });
      },
      fail: (status, body = '') => claim().reject(new HttpFailure(status, body, p.request.url)),
      noReply: () => claim().reject(new HttpFailure(0, '', p.request.url)),
    };
  }

  private matching(method: HttpRequest['method'], url: string | RegExp): Pending[] {
    return this.pending.filter(
      (p) =>
        p.request.method === method &&
        (typeof url === 'string' ? p.request.url === url : url.test(p.request.url)),
    );
  }

  private take(method: HttpRequest['method'], url: string | RegExp): Pending {
    const matches = this.matching(method, url);
    if (matches.length !== 1) {
      throw new Error(`Expected one waiting ${method} ${String(url)}, found ${matches.length}`);
    }
    return matches[0];
  }
}
