import axios, { type AxiosInstance } from 'axios';
import { config } from '../config';
import { speechTransport } from '../platform/speechHttp';
import {
  type Recognition,
  readRecognition,
  readToken,
  recognitionBody,
  synthesisPath,
  tokenPath,
} from './speechRequests';
import { User } from './user';

export interface SpeechSettings {
  apiKey: string;
  secretKey: string;
  cuid: string;
  tokenBase: string;
  asrBase: string;
  ttsBase: string;
  /**
   * The session to show a speech service at this base when it is our own backend, which issues
   * tokens and passes speech on only for users; never to anyone else.
   */
  session?: (base: string) => string | undefined;
}

const ownBackend = (base: string) => base === config.primaryApiBase || base === config.fallbackApiBase;

export const speechSettings = (): SpeechSettings => ({
  apiKey: config.baiduApiKey,
  secretKey: config.baiduSecretKey,
  cuid: config.baiduCuid,
  tokenBase: config.speechTokenBase,
  asrBase: config.speechAsrBase,
  ttsBase: config.speechTtsBase,
  session: (base) => (ownBackend(base) ? User.instance.token : undefined),
});

const accepted = (status: number) => (status >= 200 && status < 300) || status === 304;

/** The plain HTTP client of the speech services: no base address, no interceptors. */
export function createSpeechHttp(): AxiosInstance {
  return axios.create({ adapter: speechTransport(), validateStatus: accepted });
}

/** What went wrong, without the address: the token request carries the keys in its query. */
function reason(error: unknown): string {
  if (axios.isAxiosError(error)) return `${error.response?.status ?? '-'} ${error.code ?? 'failed'}`;
  return 'failed';
}

/** The three speech services behind one client and one client identifier. */
export class SpeechClient {
  constructor(
    readonly http: AxiosInstance,
    private readonly settings: SpeechSettings = speechSettings(),
  ) {}

  private authorization(base: string): Record<string, string> {
    const session = this.settings.session?.(base);
    return session ? { Authorization: session } : {};
  }

  /** The access token, or undefined when the request fails. */
  async token(): Promise<string | undefined> {
    const s = this.settings;
    try {
      const res = await this.http.get(`${s.tokenBase}${tokenPath(s.apiKey, s.secretKey)}`, {
        headers: this.authorization(s.tokenBase),
      });
      return readToken(res.data);
    } catch (e) {
      console.log(`语音令牌请求失败 ${reason(e)}`);
      return undefined;
    }
  }

  async recognise(wav: Uint8Array, token: string | undefined): Promise<Recognition> {
    const body = recognitionBody(token, this.settings.cuid, wav);
    try {
      performance.mark('voice:asr-request');
      const res = await this.http.post(`${this.settings.asrBase}/server_api`, body, {
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          ...this.authorization(this.settings.asrBase),
        },
      });
      return readRecognition(res.data);
    } catch (e) {
      console.log(`语音识别请求失败 ${reason(e)}`);
      return { kind: 'failed' };
    }
  }

  /** The reply audio's bytes, whatever the service answered, or undefined on a transport failure. */
  async synthesize(text: string, token: string | undefined): Promise<Uint8Array | undefined> {
    try {
      const res = await this.http.get<ArrayBuffer>(
        `${this.settings.ttsBase}${synthesisPath(text, token, this.settings.cuid)}`,
        { responseType: 'arraybuffer', headers: this.authorization(this.settings.ttsBase) },
      );
      return new Uint8Array(res.data);
    } catch (e) {
      console.log(`语音合成请求失败 ${reason(e)}`);
      return undefined;
    }
  }
}
