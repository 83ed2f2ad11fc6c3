import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface UpdateInfo {
  version: string;
  whatsnew: string;
  link: string;
}

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string | undefined;
  appDist: string;
  staticDir: string;
  emulators: boolean;
  emulatorsAnyHost: boolean;
  timeZone: string;
  corsOrigins: string[];
  publicBase: string;
  /** Requests per minute per client; 0 turns the limiter off. */
  rateLimitMax: number;
  /** Where instances of one service count rate limits together; unset, each counts in memory. */
  redisUrl: string | undefined;
  sessionDays: number;
  /** A request not answered by then gets the "busy" refusal and runs no further queries; 0 waits forever. */
  requestTimeoutMs: number;
  logger: boolean;
  /** Behind a reverse proxy: client addresses (rate limits) come from X-Forwarded-For. */
  trustProxy: boolean;
  /** Time for a request's headers to arrive. */
  headersTimeoutMs: number;
  /** Longest silence while a request body arrives. */
  bodyIdleMs: number;
  /** Open connections per client address; 0 for no cap (the default behind a proxy). */
  connectionsPerClient: number;
  updates: { android?: UpdateInfo; ios?: UpdateInfo };
  /** Where the about page sends users with questions or data requests. */
  contactEmail: string;
  /** Baidu speech keys, held here in production so the app ships none. */
  baidu: {
    apiKey?: string;
    secretKey?: string;
    tokenUrl: string;
    asrUrl: string;
    ttsUrl: string;
    perMinute: number;
  };
  /** Which engines answer recognition and synthesis when the emulators are off. */
  speech: SpeechConfig;
}

export interface SpeechConfig {
  engine: 'baidu' | 'openai';
  tts: 'baidu' | 'espeak';
  /** An OpenAI-compatible transcription server (SPEECH_ENGINE=openai). */
  asrUrl?: string;
  asrModel: string;
  asrApiKey?: string;
  /** Recognition and synthesis requests per minute per user, each. */
  perMinute: number;
  timeoutMs: number;
}

function speechConfig(env: NodeJS.ProcessEnv): SpeechConfig {
  const engine = env.SPEECH_ENGINE || 'baidu';
  if (engine !== 'baidu' && engine !== 'openai') throw new Error('SPEECH_ENGINE must be "baidu" or "openai"');
  const tts = env.TTS_ENGINE || 'baidu';
  if (tts !== 'baidu' && tts !== 'espeak') throw new Error('TTS_ENGINE must be "baidu" or "espeak"');
  const asrUrl = env.ASR_URL || undefined;
  if (engine === 'openai') {
    if (!asrUrl) throw new Error('SPEECH_ENGINE=openai needs ASR_URL, the transcription server');
    if (!/^https?:\/\//.test(asrUrl)) throw new Error('ASR_URL must be an http(s) address');
  }
  return {
    engine,
    tts,
    asrUrl,
    asrModel: env.ASR_MODEL || 'whisper-1',
    asrApiKey: env.ASR_API_KEY || undefined,
    perMinute: integer(env.SPEECH_PER_MINUTE, 20, 'SPEECH_PER_MINUTE') || 20,
    timeoutMs: integer(env.SPEECH_TIMEOUT_MS, 12_000, 'SPEECH_TIMEOUT_MS') || 12_000,
  };
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:*',
  'http://127.0.0.1:*',
  'capacitor://localhost',
  'https://localhost',
];

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer`);
  return n;
}

function update(env: NodeJS.ProcessEnv, prefix: string): UpdateInfo | undefined {
  const version = env[`${prefix}_VERSION`];
  const link = env[`${prefix}_LINK`];
  if (!version || !link) return undefined;
  return { version, link, whatsnew: env[`${prefix}_WHATSNEW`] ?? '' };
}

/** A placeholder for development; an operator sets CONTACT_EMAIL to a real mailbox. */
export const DEV_CONTACT_EMAIL = 'support@lanqi.example';

function contactEmail(value: string | undefined): string {
  const v = (value ?? '').trim();
  if (v === '') return DEV_CONTACT_EMAIL;
  if (!/^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(v))
    throw new Error('CONTACT_EMAIL is not an e-mail address');
  return v;
}

function validTimeZone(tz: string): string {
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: tz });
  } catch {
    throw new Error(`TZ is not a known time zone: ${tz}`);
  }
  return tz;
}

function redisUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^rediss?:\/\//.test(value)) throw new Error('REDIS_URL must be a redis:// address');
  return value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = integer(env.PORT, 8889, 'PORT');
  const host = env.HOST || '127.0.0.1';
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  const publicHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    host,
    port,
    // Given paths are taken from the working folder; the defaults live beside the server code.
    dataDir: env.DATA_DIR ? path.resolve(env.DATA_DIR) : path.join(serverRoot, 'data'),
    databaseUrl,
    appDist: env.APP_DIST ? path.resolve(env.APP_DIST) : path.resolve(serverRoot, '../app/dist'),
    staticDir: path.join(serverRoot, 'static'),
    emulators: flag(env.EMULATORS, true),
    emulatorsAnyHost: flag(env.EMULATORS_ANY_HOST, false),
    timeZone: validTimeZone(env.TZ || 'Asia/Shanghai'),
    corsOrigins: env.CORS_ORIGINS
      ? env.CORS_ORIGINS.split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : DEFAULT_CORS_ORIGINS,
    publicBase: (env.PUBLIC_BASE || `http://${publicHost}:${port}`).replace(/\/+$/, ''),
    rateLimitMax: integer(env.RATE_LIMIT_MAX, 600, 'RATE_LIMIT_MAX'),
    redisUrl: redisUrl(env.REDIS_URL),
    sessionDays: integer(env.SESSION_DAYS, 180, 'SESSION_DAYS') || 180,
    requestTimeoutMs: integer(env.REQUEST_TIMEOUT_MS, 20_000, 'REQUEST_TIMEOUT_MS'),
    logger: flag(env.LOG, true),
    trustProxy: flag(env.TRUST_PROXY, false),
    headersTimeoutMs: integer(env.HEADERS_TIMEOUT_MS, 10_000, 'HEADERS_TIMEOUT_MS') || 10_000,
    bodyIdleMs: integer(env.BODY_IDLE_MS, 10_000, 'BODY_IDLE_MS') || 10_000,
    connectionsPerClient: integer(
      env.CONNECTIONS_PER_CLIENT,
      flag(env.TRUST_PROXY, false) ? 0 : 64,
      'CONNECTIONS_PER_CLIENT',
    ),
    updates: { android: update(env, 'UPDATE_ANDROID'), ios: update(env, 'UPDATE_IOS') },
    contactEmail: contactEmail(env.CONTACT_EMAIL),
    baidu: {
      apiKey: env.BAIDU_API_KEY || undefined,
      secretKey: env.BAIDU_SECRET_KEY || undefined,
      tokenUrl: env.BAIDU_TOKEN_URL || 'https://aip.baidubce.com/oauth/2.0/token',
      asrUrl: env.BAIDU_ASR_URL || 'https://vop.baidu.com/server_api',
      ttsUrl: env.BAIDU_TTS_URL || 'https://tsn.baidu.com/text2audio',
      perMinute: integer(env.SPEECH_TOKEN_PER_MINUTE, 10, 'SPEECH_TOKEN_PER_MINUTE') || 10,
    },
    speech: speechConfig(env),
  };
}
