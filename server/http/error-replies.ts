import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './http-error.ts';
import { isAllowedOrigin } from './origins.ts';

/** Every refusal, ours or the framework's, leaves as `{"error": "..."}` with a 4xx status. */
export function replyWithJsonErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.statusCode === 401) reply.header('www-authenticate', 'Bearer');
      return reply.status(error.statusCode).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ error: clientMessage(error) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ error: 'Internal server error' });
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .status(404)
      .send({ error: `No such endpoint: ${request.method} ${request.url.split('?')[0]}` }),
  );
}

function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body is too large';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Request body is not valid JSON';
    default:
      // The JSON parser reports syntax errors as a bare SyntaxError with a 400 status.
      return error instanceof SyntaxError ? 'Request body is not valid JSON' : error.message;
  }
}

/**
 * For requests the router cannot take (a bad percent-escape, an overlong path segment). Hooks do
 * not run for these, so the CORS header is set here to let the app read the status.
 */
export function frameworkErrorReply(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const origin = request.headers.origin;
  if (origin !== undefined && isAllowedOrigin(origin)) {
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
  }
  const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
  reply.header('x-content-type-options', 'nosniff');
  void reply.status(status).send({ error: 'The request address is not valid' });
}
