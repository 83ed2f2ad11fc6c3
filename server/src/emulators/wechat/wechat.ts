import type { WechatGateway, WechatProfile } from '../../gateways/wechat.js';
import { sha256 } from '../../lib/crypto.js';
import { OneTimeCodes } from '../oneTimeCodes.js';

/** Stands in for WeChat: one-time codes for a chosen profile; the same nickname is the same person. */
export class EmulatedWechat implements WechatGateway {
  private readonly codes = new OneTimeCodes<WechatProfile>();

  issue(nickname: string, avatar: string, now = Date.now()): string {
    const openid = `emu-${sha256(nickname).slice(0, 24)}`;
    return this.codes.issue({ openid, nickname, avatar }, now);
  }

  async exchange(code: string): Promise<WechatProfile | undefined> {
    return this.codes.take(code);
  }
}
