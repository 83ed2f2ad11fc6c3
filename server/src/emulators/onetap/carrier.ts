import type { CarrierGateway } from '../../gateways/carrier.js';
import { OneTimeCodes } from '../oneTimeCodes.js';

/** Stands in for the carrier: hands out one-time tokens for a chosen number. */
export class EmulatedCarrier implements CarrierGateway {
  private readonly tokens = new OneTimeCodes<string>();

  issue(mobile: string, now = Date.now()): string {
    return this.tokens.issue(mobile, now);
  }

  async exchange(_platform: string, token: string): Promise<string | undefined> {
    return this.tokens.take(token);
  }
}
