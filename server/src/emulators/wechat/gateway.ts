import { newToken, sha256 } from '../../lib/crypto.js';

export interface WechatProfile {
  openid: string;
  nickname: string;
  avatar: string;
}

/** Exchanges a WeChat authorization code for the user's profile. */
export interface WechatGateway {
  exchange(code: string): Promise<WechatProfile | undefined>;
}

export class UnconfiguredWechat implements WechatGateway {
  async exchange(): Promise<WechatProfile | undefined> {
    return undefined;
  }
}

const CODE_TTL_MS = 5 * 60_000;

/** Stands in for WeChat: one-time codes for a chosen profile; the same nickname is the same person. */
export class EmulatedWechat implements WechatGateway {
  private readonly codes = new Map<string, { profile: WechatProfile; expires: number }>();

  issue(nickname: string, avatar: string, now = Date.now()): string {
    const code = newToken();
    const openid = `emu-${sha256(nickname).slice(0, 24)}`;
    this.codes.set(code, { profile: { openid, nickname, avatar }, expires: now + CODE_TTL_MS });
    return code;
  }

  async exchange(code: string): Promise<WechatProfile | undefined> {
    const entry = this.codes.get(code);
    this.codes.delete(code);
    if (!entry || entry.expires < Date.now()) return undefined;
    return entry.profile;
  }
}
