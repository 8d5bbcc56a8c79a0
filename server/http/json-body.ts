import type { FastifyInstance } from 'fastify';
import { badRequest } from './http-error.ts';

export const BODY_LIMIT_BYTES = 1024 * 1024;

/** Room for a search text as long as a body, percent-escaped, plus the usual headers. */
export const MAX_HEADER_BYTES = 3 * BODY_LIMIT_BYTES + 16 * 1024;

/** Far deeper than any body the app writes, and shallow enough for recursive readers. */
export const MAX_JSON_DEPTH = 64;

/**
 * Reads every request body as JSON text, whatever its content type: the app sends JSON without
 * declaring it, so it arrives as text/plain, with no content type, or as application/json.
 */
export function acceptJsonBodiesOfAnyType(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES },
    (request, body, done) => {
      const text = body.toString();
      if (text.trim() === '') {
        done(null, undefined);
        return;
      }
      void parseJson(request, text, (error, value) => {
        if (error) {
          done(error, undefined);
          return;
        }
        try {
          assertStorable(value);
        } catch (refusal) {
          done(refusal as Error, undefined);
          return;
        }
        done(null, value);
      });
    },
  );
}

/**
 * Refuses what the parser takes but the stores cannot keep: nesting deeper than `MAX_JSON_DEPTH`
 * (which would overflow the stack when written back as JSON) and texts with a lone surrogate
 * (which have no UTF-8 form). Walks without recursion, for the same reason.
 */
export function assertStorable(value: unknown): void {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  while (pending.length > 0) {
    const next = pending.pop()!;
    if (typeof next.value === 'string') {
      if (!next.value.isWellFormed())
        throw badRequest('Request body holds text that is not valid Unicode');
      continue;
    }
    if (typeof next.value !== 'object' || next.value === null) continue;
    if (next.depth >= MAX_JSON_DEPTH) throw badRequest('Request body is nested too deeply');
    for (const [key, member] of Object.entries(next.value)) {
      if (!key.isWellFormed())
        throw badRequest('Request body holds text that is not valid Unicode');
      pending.push({ value: member, depth: next.depth + 1 });
    }
  }
}
