import { apiGet, type TestUser } from './backend';

/** A fridge with every member the editor and the sharing section write. */
export interface FullFridgeJson {
  id: number;
  box_name: string;
  box_type: number | string;
  addr: string;
  gps_lat: number;
  gps_lng: number;
  share_code?: string | null;
}

export async function fullFridges(user: TestUser): Promise<FullFridgeJson[]> {
  const r = await apiGet<{ boxes: FullFridgeJson[] }>('/api/user-box/list', user.token);
  if (r.err !== 0 || !r.data) throw new Error(`fridge list refused: ${r.errmsg}`);
  return r.data.boxes;
}
