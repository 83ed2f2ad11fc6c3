// Sets up friend activities the way two devices would: one user shares a fridge, the other adds it
// by its code, then the owner puts food in by voice sentences.
import { apiGet, apiPost, fridges, type TestUser } from './backend';

/** The owner's default fridge id. */
export async function defaultFridgeId(user: TestUser): Promise<number> {
  const list = await fridges(user);
  return (list.filter((f) => f.is_default !== 0).at(-1) ?? list[0]).id;
}

/** `viewer` adds `owner`'s default fridge by its share code; returns that fridge's id. */
export async function shareWith(owner: TestUser, viewer: TestUser): Promise<number> {
  const boxId = await defaultFridgeId(owner);
  const code = await apiGet<{ share_code: string }>(
    `/api/user-box/generate-sharecode?boxid=${boxId}`,
    owner.token,
  );
  if (code.err !== 0 || !code.data) throw new Error(`no share code: ${code.errmsg}`);
  const added = await apiPost('/api/friend/add', { code: code.data.share_code }, viewer.token);
  if (added.err !== 0) throw new Error(`friend fridge not added: ${added.errmsg}`);
  return boxId;
}

/** One voice sentence ("放入3个鸡蛋") applied to a fridge, as the voice assistant sends it. */
export async function say(user: TestUser, boxId: number, words: string): Promise<void> {
  const r = await apiGet(
    `/api/voice-result/analyze?words=${encodeURIComponent(words)}&boxid=${boxId}`,
    user.token,
  );
  if (r.err !== 0) throw new Error(`"${words}" refused: ${r.errmsg}`);
}
