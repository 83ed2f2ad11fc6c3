import type { ReactNode } from 'react';
import type { LocationService } from '../../platform/location';

/** What the picker answers when a block is picked. */
export interface PickedAddr {
  addr: string;
  lat: number;
  lng: number;
}

/** Picks a residential block near the phone or by keyword; answers a PickedAddr, or nothing on back. */
export function BoxAddrWidget(_props: { locator?: LocationService }): ReactNode {
  return <div data-testid="box-addr" />;
}
