import type { SmsGateway } from '../../gateways/sms.js';

/** Development inbox: the latest code sent to each number, read through /__dev/sms. */
export class SmsInbox implements SmsGateway {
  private readonly inbox = new Map<string, string>();

  async send(mobile: string, code: string): Promise<void> {
    this.inbox.set(mobile, code);
  }

  latest(mobile: string): string | undefined {
    return this.inbox.get(mobile);
  }
}
