/** Delivers a sign-in code by SMS. */
export interface SmsGateway {
  send(mobile: string, code: string): Promise<void>;
}

/** Production without a configured SMS provider: every send fails, nothing is delivered. */
export class UnconfiguredSms implements SmsGateway {
  async send(): Promise<void> {
    throw new Error('no SMS provider configured');
  }
}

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
