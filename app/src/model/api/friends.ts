// Friends' fridges: the list, adding one by share code, removing it and looking into it.
import { asMap, FoodMaterial, FriendBox } from '../mainModel';
import { buildPath } from '../network';
import { client, parsed, type Result, succeeded } from './request';

/** What an added code was: a friend's share code, or a household fridge's family code. */
export type CodeAdded = 'friend' | 'member';

export const friendsApi = {
  /** The friends' fridges linked to this user. */
  list: (): Promise<Result<FriendBox[]>> =>
    parsed(client().get('/api/friend-box/list'), (data) => FriendBox.fromListJson(data)),
  removeLink: (friendBoxId: string) =>
    succeeded(client().get(buildPath('/api/friend/delete', [['fboxid', friendBoxId]]))),
  /**
   * Adds what a code names: a friend's fridge to look into (a share code), or a household fridge to
   * record in as a member (a family code); undefined when refused. The code goes exactly as typed;
   * before anything was typed the form carries no code at all.
   */
  addByCode: async (code: string | undefined): Promise<CodeAdded | undefined> => {
    const { data: env } = await client().post('/api/friend/add', code === undefined ? {} : { code });
    if (env.err !== 0) return undefined;
    const data = env.data as { role?: unknown } | null | undefined;
    return data?.role === 'member' ? 'member' : 'friend';
  },
  add: async (code: string | undefined): Promise<boolean> => (await friendsApi.addByCode(code)) !== undefined,
  /** The food in one friend's fridge. */
  inventory: (box: FriendBox): Promise<Result<FoodMaterial[]>> => {
    const fid = box.friendId;
    if (fid === undefined || fid === '') {
      return Promise.resolve({ ok: false, message: '', unreadable: true });
    }
    // The fridge's own id too: a friend who shares two fridges would otherwise show both on each card.
    const query: [string, string][] = [['fid', fid]];
    if (box.id !== undefined) query.push(['boxid', String(box.id)]);
    return parsed(client().get('/api/friend-inventory/list', query), (data) =>
      FoodMaterial.getList(asMap(data, 'data').inventories),
    );
  },
};
