/*
 * Turns the Authorization header into a `Caller` on the request, or refuses with 401. The hook
 * must run before any handler that uses `callerOf`, which throws when no caller was set. The token
 * is looked up on each request, so an expired one stops working at once.
 */
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { unauthorized } from '../http/http-error.ts';
import type { Caller, TokenStore } from './token-store.ts';

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

/**
 * Accepts the scheme in any letter case and a token without inner spaces; "Bearer a b" does not
 * match and is refused like an unknown token.
 */
const BEARER = /^bearer +(\S+)$/i;

/** An onRequest hook that admits only requests with a live bearer token. */
export function requireBearer(tokens: TokenStore) {
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const header = request.headers.authorization;
    if (!header) throw unauthorized('Missing bearer credential');
    const token = BEARER.exec(header.trim())?.[1];
    const caller = token === undefined ? undefined : tokens.find(token);
    if (!caller) throw unauthorized('Access token is invalid or has expired');
    request.caller = caller;
    done();
  };
}

/** The caller that `requireBearer` admitted. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthorized('Missing bearer credential');
  return request.caller;
}
