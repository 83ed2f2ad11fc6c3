import type { WechatResponseListener, WechatService } from './definitions';

/** A browser has no WeChat: not installed, so the login page shows no WeChat entry. */
export class WebWechat implements WechatService {
  async register(): Promise<boolean> {
    return false;
  }
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async sendAuth(): Promise<boolean> {
    return false;
  }
  onResponse(_listener: WechatResponseListener): () => void {
    return () => undefined;
  }
}
