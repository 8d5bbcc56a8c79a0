import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { JsonObject } from '../http/json-object.ts';
import { IntakeStore } from './intake-store.ts';

export function supportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const intake = new IntakeStore(ctx.db);

  app.post('/api/addiction/help', (request, reply) => {
    const body = JsonObject.from(request.body);
    const helpRequest = {
      testMode: body.boolean('testMode'),
      emailAddress: body.string('emailAddress', { maxLength: 254, nonBlank: true }),
      fromUser: body.object('fromUser').raw,
      message: body.string('message', { maxLength: 10_000, nonBlank: true }),
    };
    intake.addHelpRequest(helpRequest, new Date(ctx.now()).toISOString());
    return reply.status(201).send({ status: 'received' });
  });
}
