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
  /** The session to show the token route when it is our own backend's, which issues tokens only to users. */
  session?: () => string | undefined;
}

const ownBackend = (base: string) => base === config.primaryApiBase || base === config.fallbackApiBase;

export const speechSettings = (): SpeechSettings => ({
  apiKey: config.baiduApiKey,
  secretKey: config.baiduSecretKey,
  cuid: config.baiduCuid,
  tokenBase: config.speechTokenBase,
  asrBase: config.speechAsrBase,
  ttsBase: config.speechTtsBase,
  session: ownBackend(config.speechTokenBase) ? () => User.instance.token : undefined,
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

  /** The access token, or undefined when the request fails. */
  async token(): Promise<string | undefined> {
    const s = this.settings;
    try {
      const session = s.session?.();
      const res = await this.http.get(`${s.tokenBase}${tokenPath(s.apiKey, s.secretKey)}`, {
        headers: session ? { Authorization: session } : {},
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
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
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
        { responseType: 'arraybuffer' },
      );
      return new Uint8Array(res.data);
    } catch (e) {
      console.log(`语音合成请求失败 ${reason(e)}`);
      return undefined;
    }
  }
}
