// Friends' fridges: the list, adding one by share code, removing it and looking into it.
import { asMap, FoodMaterial, FriendBox } from '../mainModel';
import { buildPath } from '../network';
import { client, parsed, type Result, succeeded } from './request';

export const friendsApi = {
  /** The friends' fridges linked to this user. */
  list: (): Promise<Result<FriendBox[]>> =>
    parsed(client().get('/api/friend-box/list'), (data) => FriendBox.fromListJson(data)),
  removeLink: (friendBoxId: string) =>
    succeeded(client().get(buildPath('/api/friend/delete', [['fboxid', friendBoxId]]))),
  /** The code goes exactly as typed; before anything was typed the form carries no code at all. */
  add: (code: string | undefined) =>
    succeeded(client().post('/api/friend/add', code === undefined ? {} : { code })),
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
