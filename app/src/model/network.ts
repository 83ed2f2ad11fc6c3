import { config } from '../config';
import { isNative } from '../platform/runtime';
import { sessionEndedEvent } from './event';
import { User } from './user';

/** The body of every backend answer. */
export interface Envelope<T = unknown> {
  err: number;
  errmsg?: string;
  data?: T;
}

export interface NetResponse<T = unknown> {
  data: Envelope<T>;
  /** Response headers by lower-case name. */
  headers: Record<string, string[]>;
}

export type QueryValue = string | number | boolean;
export type FormBody = Record<string, QueryValue>;

export const NETWORK_FAILURE: Readonly<Envelope> = Object.freeze({ err: 990, errmsg: '网络连接失败' });

const accepted = (status: number) => (status >= 200 && status < 300) || status === 304;

/** "path?k=v&…" with every value percent-encoded as UTF-8, in the order given. */
export function buildPath(path: string, params: readonly (readonly [string, QueryValue])[]): string {
  if (params.length === 0) return path;
  const q = params.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
  return `${path}${path.includes('?') ? '&' : '?'}${q}`;
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

function headerMap(headers: Headers): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = [value];
  });
  return out;
}

/** One request as the stages see it; `base` is chosen by the request stage. */
interface Outgoing {
  method: 'GET' | 'POST';
  path: string;
  base: string;
  headers: Headers;
  body?: string | FormData;
}

/** A failure on the way, with only what may be logged: the status and a short reason. */
class RequestFailure extends Error {
  constructor(
    readonly reason: string,
    readonly status?: number,
  ) {
    super(reason);
  }
}

/** Path without its query: sign-in queries carry codes and tokens, which never reach the console. */
function describe(req: Outgoing): string {
  return `${req.method} ${req.path.split('?')[0]}`;
}

/** Sends one request through the three stages; never throws. */
type Transport = (req: Omit<Outgoing, 'base'>) => Promise<NetResponse>;

/** The client every screen uses; it never throws, every outcome is an envelope. */
export class ApiClient {
  constructor(private readonly transport: Transport) {}

  async get<T = unknown>(
    path: string,
    params?: readonly (readonly [string, QueryValue])[],
  ): Promise<NetResponse<T>> {
    return this.send<T>({
      method: 'GET',
      path: params ? buildPath(path, params) : path,
      headers: new Headers(),
    });
  }

  async post<T = unknown>(path: string, body: FormBody | FormData = {}): Promise<NetResponse<T>> {
    // A multipart body gets its content type, with the boundary, from the browser.
    if (body instanceof FormData) return this.send<T>({ method: 'POST', path, headers: new Headers(), body });
    const form = new URLSearchParams();
    for (const [k, v] of Object.entries(body)) form.append(k, String(v));
    const headers = new Headers({ 'Content-Type': 'application/x-www-form-urlencoded' });
    return this.send<T>({ method: 'POST', path, headers, body: form.toString() });
  }

  /** The envelope's data is the caller's to read, as with any JSON answer. */
  private async send<T>(req: Omit<Outgoing, 'base'>): Promise<NetResponse<T>> {
    return (await this.transport(req)) as NetResponse<T>;
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The origin of a page that the backend served itself (the browser build), or undefined. Requests
 * of such a page stay on its origin: another one (localhost against 127.0.0.1) costs every call a
 * CORS preflight, and there is nothing to probe.
 */
export function servingOrigin(pageOrigin: string | undefined, bases: readonly string[]): string | undefined {
  if (!pageOrigin || !/^https?:/.test(pageOrigin)) return undefined;
  return bases.some((b) => new URL(b).origin === pageOrigin) ? pageOrigin : undefined;
}

function forThisPage(): NetManager {
  const own = isNative()
    ? undefined
    : servingOrigin(globalThis.location?.origin, [config.primaryApiBase, config.fallbackApiBase]);
  return own
    ? new NetManager(own, own, 1000, false)
    : new NetManager(config.primaryApiBase, config.fallbackApiBase);
}

export class NetManager {
  private static _instance: NetManager | undefined;

  static get instance(): NetManager {
    NetManager._instance ??= forThisPage();
    return NetManager._instance;
  }

  /** For tests: forgets the singleton so the next access probes again. */
  static reset(): void {
    NetManager._instance = undefined;
  }

  /** 0 = not yet known, 1 = primary reachable, 2 = primary failed. */
  probeState = 0;
  readonly client: ApiClient;

  constructor(
    private readonly primaryApiBase: string,
    private readonly fallbackApiBase: string,
    private readonly pollMs = 1000,
    /** False when the address is known already (the page's own origin): nothing to probe. */
    probe = true,
  ) {
    this.probeState = probe ? 0 : 1;
    if (probe) void this._checkDomain();
    this.client = new ApiClient((req) => this.send(req));
  }

  private async _checkDomain(): Promise<void> {
    try {
      const res = await fetch(`${this.primaryApiBase}/api/basic-data/fetch`);
      await res.arrayBuffer();
      this.probeState = accepted(res.status) ? 1 : 2;
    } catch {
      this.probeState = 2;
    }
  }

  private async send(draft: Omit<Outgoing, 'base'>): Promise<NetResponse> {
    let req: Outgoing | undefined;
    try {
      req = await this.requestStage({ ...draft, base: this.primaryApiBase });
      const res = await fetch(`${req.base}${req.path}`, {
        method: req.method,
        headers: req.headers,
        body: req.body,
      });
      return await this.responseStage(res);
    } catch (error) {
      return this.errorStage(error, req ?? { ...draft, base: this.primaryApiBase });
    }
  }

  private async requestStage(req: Outgoing): Promise<Outgoing> {
    while (this.probeState === 0) await sleep(this.pollMs);
    if (this.probeState === 2) req.base = this.fallbackApiBase;
    const token = User.instance.token;
    if (token !== undefined) req.headers.set('Authorization', token);
    return req;
  }

  private async responseStage(res: Response): Promise<NetResponse> {
    const text = await res.text().catch(() => {
      throw new RequestFailure('ERR_NETWORK', res.status);
    });
    if (!accepted(res.status))
      throw new RequestFailure(res.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE', res.status);
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: refused below
    }
    if (!isEnvelope(body)) throw new RequestFailure('response is not a JSON object', res.status);
    if (body.err === 999) {
      if (User.instance.isLogin) sessionEndedEvent.fire();
      throw new RequestFailure('need relogin', res.status);
    }
    return { data: body, headers: headerMap(res.headers) };
  }

  private errorStage(error: unknown, req: Outgoing): NetResponse {
    // Only the status and a short reason: a transport error's text may carry the address and query.
    const status = error instanceof RequestFailure ? (error.status ?? '-') : '-';
    const reason = error instanceof RequestFailure ? error.reason : 'ERR_NETWORK';
    console.log(`请求失败 ${describe(req)} ${status} ${reason}`);
    return { data: { ...NETWORK_FAILURE }, headers: {} };
  }
}
