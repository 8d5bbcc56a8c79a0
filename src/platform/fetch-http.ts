import { Injectable } from '@angular/core';
import { Http, HttpFailure, HttpReply, HttpRequest } from './http';

/**
 * The window's fetch. A text body goes with the browser's default content type
 * for text, and no credentials of the origin are attached.
 */
@Injectable()
export class FetchHttp extends Http {
  async send({ method, url, headers, body, signal }: HttpRequest): Promise<HttpReply> {
    let response: Response;
    try {
      response = await fetch(url, { method, headers, body, signal, credentials: 'omit' });
    } catch {
      throw new HttpFailure(0, '', url);
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      // The connection broke while the body was arriving: no usable reply.
      throw new HttpFailure(0, '', url);
    }
    if (!response.ok) throw new HttpFailure(response.status, text, url);
    return { status: response.status, body: text };
  }
}
