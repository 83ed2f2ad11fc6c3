// Puts food into a fridge the way the voice assistant does, and shares fridges between test users.
import { apiGet, apiPost, type TestUser } from './backend';

export interface InventoryJson {
  id: number;
  item_id: number;
  box_id: number;
  item_name: string;
  quantity: number;
  category_id: number;
  unit: string;
  expiry_date: string;
}

/** One spoken command ("放入3个鸡蛋") against one fridge; returns the assistant's answer. */
export async function say(user: TestUser, boxId: number, words: string): Promise<string> {
  const path = `/api/voice-result/analyze?words=${encodeURIComponent(words)}&boxid=${boxId}`;
  const r = await apiGet<{ words: string }>(path, user.token);
  if (r.err !== 0 || !r.data) throw new Error(`voice command refused: ${r.errmsg}`);
  return r.data.words;
}

export async function inventory(user: TestUser): Promise<InventoryJson[]> {
  const r = await apiGet<{ inventories: InventoryJson[] }>('/api/user-inventory/list', user.token);
  if (r.err !== 0 || !r.data) throw new Error(`inventory refused: ${r.errmsg}`);
  return r.data.inventories;
}

/** Lets `friend` look into `owner`'s fridge through a share code. */
export async function share(owner: TestUser, boxId: number, friend: TestUser): Promise<void> {
  const code = await apiGet<{ share_code: string }>(
    `/api/user-box/generate-sharecode?boxid=${boxId}`,
    owner.token,
  );
  if (code.err !== 0 || !code.data) throw new Error(`no share code: ${code.errmsg}`);
  const added = await apiPost('/api/friend/add', { code: code.data.share_code }, friend.token);
  if (added.err !== 0) throw new Error(`friend not added: ${added.errmsg}`);
}
