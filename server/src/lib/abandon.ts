import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Dialect, KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs } from 'kysely';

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

/**
 * The same check once a connection is handed out: under load, queries wait for the connection
 * (SQLite has one, PostgreSQL a pool), and a client may hang up while its query waits.
 */
export function stopAbandonedWaits(dialect: Dialect): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: () => {
      const driver = dialect.createDriver();
      const acquire = driver.acquireConnection.bind(driver);
      driver.acquireConnection = async () => {
        if (current.getStore()) {
          // Promise chains between queued queries never reach the event loop's I/O phase, where
          // hang-ups are noticed: let it run once before each query.
          await new Promise((resolve) => setImmediate(resolve));
          if (abandoned()) throw new ClientGone();
        }
        const connection = await acquire();
        if (abandoned()) {
          await driver.releaseConnection(connection);
          throw new ClientGone();
        }
        return connection;
      };
      return driver;
    },
  };
}

export function installAbandonTracking(app: FastifyInstance): void {
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const pending: Pending = { request, closedEarly: false };
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) pending.closedEarly = true;
    });
    current.run(pending, done);
  });
}
