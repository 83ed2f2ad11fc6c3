import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs } from 'kysely';

/** Thrown instead of running a query for a request nobody waits for any more. */
export class ClientGone extends Error {
  constructor() {
    super('the client went away');
  }
}

interface Pending {
  request: FastifyRequest;
  closedEarly: boolean;
}

const current = new AsyncLocalStorage<Pending>();

/** Whether the request being served now has been given up, by its client or by the time limit. */
export function abandoned(): boolean {
  const p = current.getStore();
  if (!p) return false;
  if (p.closedEarly) return true;
  // Only a time-out counts here: the framework's signal also fires when a body has been read.
  const reason = p.request.routeOptions.handlerTimeout ? p.request.signal.reason : undefined;
  return (reason as { code?: string } | undefined)?.code === 'FST_ERR_HANDLER_TIMEOUT';
}

/** Each query checks first, so an abandoned request stops at its next query instead of running them all. */
export const stopAbandonedQueries: KyselyPlugin = {
  transformQuery(args: PluginTransformQueryArgs) {
    if (abandoned()) throw new ClientGone();
    return args.node;
  },
  async transformResult(args: PluginTransformResultArgs) {
    return args.result;
  },
};

export function installAbandonTracking(app: FastifyInstance): void {
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const pending: Pending = { request, closedEarly: false };
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) pending.closedEarly = true;
    });
    current.run(pending, done);
  });
}
