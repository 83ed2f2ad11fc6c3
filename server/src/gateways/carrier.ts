/** Exchanges the carrier's one-time token for the phone number it vouches for. */
export interface CarrierGateway {
  exchange(platform: string, token: string): Promise<string | undefined>;
}

export class UnconfiguredCarrier implements CarrierGateway {
  async exchange(): Promise<string | undefined> {
    return undefined;
  }
}
