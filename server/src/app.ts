/*
 * Assembles the backend as one Fastify instance and returns it without listening. buildApp derives
 * server limits from the config, opens or borrows a database, hangs the shared context on the
 * instance, installs cross-cutting hooks, then registers the routes. One decision, whether the
 * emulators are active, picks both the gateways in that context and the emulator or speech routes,
 * so the two sides agree. The context and the API documentation plugin come before the routes that
 * rely on them.
 */
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from './config.js';
import type { AppContext } from './context.js';
import { type Db, openDatabase } from './db/index.js';
import { EmulatedCarrier } from './emulators/onetap/carrier.js';
import { onetapEmulator } from './emulators/onetap/routes.js';
import { SmsInbox } from './emulators/sms/inbox.js';
import { smsEmulator } from './emulators/sms/routes.js';
import { SpeechEmulator } from './emulators/speech/index.js';
import { wechatEmulator } from './emulators/wechat/routes.js';
import { EmulatedWechat } from './emulators/wechat/wechat.js';
import { UnconfiguredCarrier } from './gateways/carrier.js';
import { UnconfiguredSms } from './gateways/sms.js';
import { configuredSpeech } from './gateways/speech/configured.js';
import { CloudTokens } from './gateways/speech/token.js';
import { UnconfiguredWechat } from './gateways/wechat.js';
import { installAbandonTracking } from './lib/abandon.js';
import { AppError, Err } from './lib/errors.js';
import { normalisedPath } from './lib/paths.js';
import { installAuth, requireSession } from './plugins/auth.js';
import { installConnectionLimits, serverOptions } from './plugins/connections.js';
import { installEnvelope } from './plugins/envelope.js';
import { installInputGuard } from './plugins/input.js';
import { installOwnFoodPicture } from './plugins/ownFoodPicture.js';
import { installSecurity } from './plugins/security.js';
import { installCompression, serveApp } from './plugins/serving.js';
import { adoptAvatarFiles } from './repositories/users.js';
import authRoutes from './routes/auth/index.js';
import basicRoutes from './routes/basic/index.js';
import boxRoutes from './routes/boxes/index.js';
import feedRoutes from './routes/feed/index.js';
import friendRoutes from './routes/friends/index.js';
import h5Routes from './routes/h5/index.js';
import inventoryRoutes from './routes/inventory/index.js';
import locationRoutes from './routes/location/index.js';
import reminderRoutes from './routes/reminders/index.js';
import speechGatewayRoutes from './routes/speech/index.js';
import speechToken from './routes/speech-token/index.js';
import userRoutes, { AVATAR_MAX_BYTES, AVATAR_UPLOAD_MS } from './routes/user/index.js';
import voiceRoutes from './routes/voice/index.js';

declare module 'fastify' {
  // Declaration merging only tells TypeScript about ctx; the value exists once buildApp has called
  // decorate, and reading it earlier gives undefined.
  interface FastifyInstance {
    ctx: AppContext;
  }
}

export interface BuildOptions {
  /** An already open database (tests share one per file); otherwise opened from the config. */
  db?: Db;
  /**
   * Clock for avatar adoption, the request context and the speech token parts; a fixed function
   * makes time repeatable, and the system time is used when it is absent.
   */
  now?: () => Date;
  /** Outgoing requests (the speech token service); replaced in tests. */
  fetch?: typeof fetch;
  /** Where log lines go instead of standard output (turns logging on). */
  logStream?: { write(line: string): void };
}

// Query strings of these routes carry codes, tokens or where the user is; request logs keep only the path.
const SECRET_QUERY = /^\/(api\/login|api\/location\/|__dev\/|oauth\/|server_api|text2audio)/i;

/**
 * The pattern is tested on the normalised path, but the result is cut from the URL as received:
 * "/api/login?code=12" is logged as "/api/login", while a path outside the pattern keeps its
 * query.
 */
export function loggedUrl(url: string): string {
  return SECRET_QUERY.test(normalisedPath(url)) ? url.split('?')[0] : url;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

/** The client's address (after proxy trust) is this machine. */
export function loopbackClient(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(ip);
}

export function emulatorsActive(config: Config): boolean {
  return config.emulators && (config.emulatorsAnyHost || LOOPBACK.has(config.host));
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const logger: FastifyServerOptions['logger'] =
    config.logger || options.logStream
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            // Never headers (Authorization) and never the query of sign-in and speech routes.
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: loggedUrl(req.url),
              remoteAddress: req.ip,
            }),
          },
        }
      : false;
  // One object feeds both serverOptions and installConnectionLimits, so they work from the same
  // numbers. The total receive time adds the header allowance to the avatar upload time, so slow
  // headers do not eat into the upload.
  const limits = {
    headersTimeoutMs: config.headersTimeoutMs,
    bodyIdleMs: config.bodyIdleMs,
    receiveTimeoutMs: AVATAR_UPLOAD_MS + config.headersTimeoutMs,
    perClient: config.connectionsPerClient,
  };
  // A requestTimeoutMs of 0 means no limit, so it is passed on as undefined. Bodies are capped at
  // 1,048,576 bytes by default.
  const app = Fastify({
    ...serverOptions(limits),
    logger,
    bodyLimit: 1024 * 1024,
    handlerTimeout: config.requestTimeoutMs || undefined,
    // Proxies on this machine or the private network are believed, so the first other address is the
    // client; an address a client writes into X-Forwarded-For itself stays behind that one.
    trustProxy: config.trustProxy ? 'loopback,linklocal,uniquelocal' : false,
  }).withTypeProvider<TypeBoxTypeProvider>();

  // When opened here, migrations and seeding have finished before any route is registered; the
  // SQLite path matters only without a databaseUrl.
  const database =
    options.db ??
    (await openDatabase({
      databaseUrl: config.databaseUrl,
      sqliteFile: path.join(config.dataDir, 'lanqi.sqlite'),
      requestTimeoutMs: config.requestTimeoutMs,
    }));
  // Whoever opened the database closes it: a borrowed one stays open after this app closes, so
  // other apps can go on using it.
  if (!options.db) app.addHook('onClose', () => database.close());
  await adoptAvatarFiles(
    database.db,
    path.join(config.dataDir, 'avatars'),
    (options.now ?? (() => new Date()))(),
  );

  const emulate = emulatorsActive(config);
  // These same instances go into ctx and into the development routes below; separate ones would
  // leave the routes looking at an inbox that ctx never writes to.
  const inbox = new SmsInbox();
  const carrier = new EmulatedCarrier();
  const wechat = new EmulatedWechat();
  // Decorating the root instance lets every child scope registered later inherit ctx.
  app.decorate('ctx', {
    config,
    db: database.db,
    dialect: database.dialect,
    sms: emulate ? inbox : new UnconfiguredSms(),
    carrier: emulate ? carrier : new UnconfiguredCarrier(),
    wechat: emulate ? wechat : new UnconfiguredWechat(),
    now: options.now ?? (() => new Date()),
  } satisfies AppContext);

  // Fastify runs hooks of one kind in the order they were added, so moving these calls can change
  // which check answers a request first.
  installConnectionLimits(app, limits);
  installAbandonTracking(app);
  installEnvelope(app);
  installInputGuard(app);
  installAuth(app);
  await installSecurity(app, config.corsOrigins, config.rateLimitMax, config.redisUrl);
  await installCompression(app);
  // The 12 parts are exactly the 2 files plus the 10 fields.
  await app.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 2, fields: 10, parts: 12 } });

  // Registered ahead of the routes because it collects them as they are added; a route added
  // earlier would be absent from the documentation.
  await app.register(swagger, {
    openapi: {
      info: { title: '蓝栖 API', version: '1.0.0', description: 'Fridge inventory with a voice assistant.' },
      components: { securitySchemes: { session: { type: 'apiKey', in: 'header', name: 'Authorization' } } },
    },
  });
  await app.register(swaggerUi, { routePrefix: '/docs' });

  await app.register(basicRoutes);
  await app.register(authRoutes);
  // Fastify encapsulates this scope, so the session requirement covers the plugins registered
  // inside it and leaves the basic and sign-in routes open.
  await app.register(async (signedIn) => {
    requireSession(signedIn);
    await signedIn.register(boxRoutes);
    await signedIn.register(friendRoutes);
    await signedIn.register(inventoryRoutes);
    await signedIn.register(feedRoutes);
    await signedIn.register(locationRoutes);
    await signedIn.register(voiceRoutes);
    await signedIn.register(reminderRoutes);
  });
  // Its pictures are public; the folder declares its own signed-in part.
  await app.register(userRoutes);
  await app.register(h5Routes, { contactEmail: config.contactEmail });

  if (emulate) {
    await app.register(async (dev) => {
      // The listening address says nothing about the asker behind a reverse proxy: the SMS inbox
      // and the one-tap tokens are sign-ins, so only this machine may read them.
      if (!config.emulatorsAnyHost) {
        // request.ip follows the trustProxy setting, so with it on a forwarded client is judged by
        // its own address. Others get a not-found error rather than a refusal, and the hook stays
        // within this scope.
        dev.addHook('onRequest', async (request) => {
          if (!loopbackClient(request.ip)) throw new AppError(Err.notFound, '接口不存在');
        });
      }
      await dev.register(smsEmulator(inbox));
      await dev.register(onetapEmulator(carrier));
      await dev.register(wechatEmulator(wechat));
      const speech = new SpeechEmulator();
      // The arrow function keeps the method bound to its SpeechEmulator and gives its routes a
      // child scope.
      await dev.register(async (cloud) => speech.routes(cloud));
    });
  } else {
    const now = options.now ?? (() => new Date());
    // The token route and the speech gateway share this one instance.
    const tokens = new CloudTokens({
      ...config.baidu,
      fetch: options.fetch ?? fetch,
      now,
      timeoutMs: config.speech.timeoutMs,
    });
    // Token requests have their own allowance, 10 per minute by default, apart from the 20 for
    // recognition and synthesis.
    await app.register(speechToken, { tokens, perMinute: config.baidu.perMinute, now });
    await app.register(speechGatewayRoutes, {
      gateway: configuredSpeech(config.speech, { ...config.baidu, tokens }),
      perMinute: config.speech.perMinute,
      timeoutMs: config.speech.timeoutMs,
    });
  }

  installOwnFoodPicture(app, config.staticDir);
  // Leaves reply.sendFile undecorated, since a second decoration of the same name on one instance
  // would throw.
  await app.register(fastifyStatic, { root: config.staticDir, prefix: '/static/', decorateReply: false });
  // Checked once, at build time: without index.html the API runs alone, and an app built later is
  // served only after a restart.
  if (fs.existsSync(path.join(config.appDist, 'index.html'))) await serveApp(app, config.appDist);

  return app;
}
