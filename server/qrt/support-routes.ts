/*
 * Registers one POST endpoint that reads a help request from the JSON body, counts it against two
 * limits, stores it stamped with the context's clock and answers 201.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { clientKey } from '../auth/limits.ts';
import { take } from '../auth/window-limiter.ts';
import { JsonObject } from '../http/json-object.ts';
import { IntakeStore } from './intake-store.ts';

export function supportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const intake = new IntakeStore(ctx.db);

  app.post('/api/addiction/help', (request, reply) => {
    const body = JsonObject.from(request.body);
    const helpRequest = {
      testMode: body.boolean('testMode'),
      emailAddress: body.string('emailAddress'),
      fromUser: body.object('fromUser').raw,
      message: body.string('message'),
    };
    // One count is per caller address, the other shared by all callers; a throw here leaves
    // nothing stored.
    take([ctx.limits.supportPerAddress, clientKey(request.ip)], [ctx.limits.supportOverall, 'all']);
    intake.addHelpRequest(helpRequest, new Date(ctx.now()).toISOString());
    return reply.status(201).send({ status: 'received' });
  });
}
