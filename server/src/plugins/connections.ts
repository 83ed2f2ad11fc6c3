import { Socket } from 'node:net';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

export interface ConnectionLimits {
  /** Time for a request's headers to arrive, all of them. */
  headersTimeoutMs: number;
  /** Longest silence allowed while a body arrives. */
  bodyIdleMs: number;
  /** Time for a whole request, body included, to arrive: the longest upload plus a margin. */
  receiveTimeoutMs: number;
  /** Open connections from one address; 0 for none (behind a proxy every client shares its address). */
  perClient: number;
}

/** What Fastify must set when it creates the server: Node checks these times at that interval. */
export function serverOptions(limits: ConnectionLimits): Partial<FastifyServerOptions> {
  const smallest = Math.min(limits.headersTimeoutMs, limits.receiveTimeoutMs);
  return {
    requestTimeout: limits.receiveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.receiveTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(smallest / 4))),
    },
  } as Partial<FastifyServerOptions>;
}

/**
 * Slow clients cannot keep sockets: a body that goes silent is cut, an answer given before its
 * request was read in full (the time limit, a refusal) closes the connection instead of waiting for
 * the rest, and one address holds only so many connections.
 */
export function installConnectionLimits(app: FastifyInstance, limits: ConnectionLimits): void {
  if (limits.perClient > 0) {
    const open = new Map<string, number>();
    app.server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const count = (open.get(address) ?? 0) + 1;
      if (count > limits.perClient) {
        socket.destroy();
        return;
      }
      open.set(address, count);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
    });
  }

  app.addHook('onRequest', async (request) => {
    const raw = request.raw;
    if (raw.complete || (!raw.headers['content-length'] && !raw.headers['transfer-encoding'])) return;
    // Requests injected in-process have no socket to cut.
    if (!(raw.socket instanceof Socket)) return;
    // The listener belongs to this request; only the socket's timer is shared with the next one.
    raw.setTimeout(limits.bodyIdleMs, () => raw.socket.destroy());
    raw.once('end', () => raw.socket?.setTimeout(0));
  });

  app.addHook('onSend', async (request, reply) => {
    if (request.raw.complete === false) reply.header('connection', 'close');
  });
}
