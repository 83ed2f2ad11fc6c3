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
