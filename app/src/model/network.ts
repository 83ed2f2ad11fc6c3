import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { config } from '../config';
import { isNative } from '../platform/runtime';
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

/** Addresses of static resources: always on the static base, whatever the probe decided. */
export const staticUrls = {
  itemPic: (itemId: number) => `${config.staticBase}/static/images/item-pics/item-${itemId}.jpg`,
  agreement: () => `${config.staticBase}/h5/agreement`,
  privacy: () => `${config.staticBase}/h5/privacy`,
  help: () => `${config.staticBase}/h5/help`,
  about: () => `${config.staticBase}/h5/about`,
  voiceHelp: () => `${config.staticBase}/h5/help#voice`,
};

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

function headerMap(res: AxiosResponse): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [name, value] of Object.entries(res.headers ?? {})) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.map(String) : [String(value)];
  }
  return out;
}

/** Path without its query: sign-in queries carry codes and tokens, which never reach the console. */
function describe(cfg: InternalAxiosRequestConfig | undefined): string {
  const method = (cfg?.method ?? 'get').toUpperCase();
  const path = (cfg?.url ?? '').split('?')[0];
  return `${method} ${path}`;
}

/** The client every screen uses; it never throws, every outcome is an envelope. */
export class ApiClient {
  constructor(private readonly http: AxiosInstance) {}

  async get<T = unknown>(
    path: string,
    params?: readonly (readonly [string, QueryValue])[],
  ): Promise<NetResponse<T>> {
    return this.send<T>({ method: 'get', url: params ? buildPath(path, params) : path });
  }

  async post<T = unknown>(path: string, body: FormBody | FormData = {}): Promise<NetResponse<T>> {
    if (body instanceof FormData) {
      return this.send<T>({
        method: 'post',
        url: path,
        data: body,
        headers: { 'Content-Type': 'multipart/form-data' },
      });
    }
    const form = new URLSearchParams();
    for (const [k, v] of Object.entries(body)) form.append(k, String(v));
    return this.send<T>({ method: 'post', url: path, data: form.toString() });
  }

  private async send<T>(cfg: {
    method: string;
    url: string;
    data?: unknown;
    headers?: Record<string, string>;
  }) {
    const res = await this.http.request<Envelope<T>>(cfg);
    return { data: res.data, headers: headerMap(res) };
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
  private readonly http: AxiosInstance;

  constructor(
    private readonly primaryApiBase: string,
    private readonly fallbackApiBase: string,
    private readonly pollMs = 1000,
    /** False when the address is known already (the page's own origin): nothing to probe. */
    probe = true,
  ) {
    this.probeState = probe ? 0 : 1;
    if (probe) void this._checkDomain();
    this.http = axios.create({
      baseURL: primaryApiBase,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      validateStatus: accepted,
    });
    this.http.interceptors.request.use((cfg) => this.requestStage(cfg));
    // Two interceptors, so that a failure of the response stage also reaches the error stage.
    this.http.interceptors.response.use((res) => this.responseStage(res));
    this.http.interceptors.response.use(undefined, (error: unknown) => this.errorStage(error));
    this.client = new ApiClient(this.http);
  }

  private async _checkDomain(): Promise<void> {
    const plain = axios.create({ validateStatus: accepted });
    try {
      await plain.get(`${this.primaryApiBase}/api/basic-data/fetch`, { responseType: 'text' });
      this.probeState = 1;
    } catch {
      this.probeState = 2;
    }
  }

  private async requestStage(cfg: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    while (this.probeState === 0) await sleep(this.pollMs);
    if (this.probeState === 2) cfg.baseURL = this.fallbackApiBase;
    const token = User.instance.token;
    if (token !== undefined) cfg.headers.set('Authorization', token);
    if (cfg.data instanceof FormData) cfg.headers.setContentType(false);
    return cfg;
  }

  private responseStage(res: AxiosResponse): AxiosResponse {
    const fail = (message: string) =>
      Object.assign(new Error(message), { config: res.config, response: res });
    if (!isEnvelope(res.data)) throw fail('response is not a JSON object');
    if (res.data.err === 999) throw fail('need relogin');
    return res;
  }

  private errorStage(error: unknown): AxiosResponse<Envelope> {
    const e = error as Partial<AxiosError> & { config?: InternalAxiosRequestConfig; message?: string };
    const status = e.response?.status ?? '-';
    // Only the code or our own message: axios' messages and objects carry headers and queries.
    const reason = e.isAxiosError ? (e.code ?? 'failed') : (e.message ?? 'failed');
    console.log(`请求失败 ${describe(e.config)} ${status} ${reason}`);
    return {
      data: { ...NETWORK_FAILURE },
      status: 200,
      statusText: 'synthetic',
      headers: {},
      config: e.config ?? ({} as InternalAxiosRequestConfig),
    };
  }
}
